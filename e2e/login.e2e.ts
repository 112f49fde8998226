/*
 * Takes a signed-out user through three ways to log in: the simulated WeChat, the simulated
 * one-tap view and a code sent by SMS. Consent comes first in each, given by the checkbox or by
 * the dialog that appears when it is not ticked. Each login ends with atHomeTab, and the WeChat
 * and SMS ones also look at the session in the browser's storage. The captcha's answer and the SMS
 * code do not appear on screen as text, so they are read from test addresses through standIn. The
 * rest opens the legal documents from the login page and checks the number page used for a change.
 */
import type { Page } from 'playwright-core'
import { DEMO_PHONE, describe, expect, it } from './fixture'
import { documentLoad, expectDocument, frameAddress, openAt, serves, webFrame, stored } from './helpers'

/**
 * The same value is typed on the page and used to ask for the code, so both steps speak of one
 * number.
 */
const NEW_PHONE = '13912345678'

/**
 * The wait has to come first: until the app has moved on, the login heading is still there and the
 * second check, which does not wait, would fail.
 */
async function atHomeTab(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole('tab', { name: 'Qorven' }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true')
  expect(await page.getByRole('heading', { name: '登录' }).isVisible()).toBe(false)
}

describe('login page', () => {
  it('asks for consent, then logs in by the simulated WeChat and goes to the home tab', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openAt(phone, '/pages/user/auth/index')
    await expect.poll(() => page.getByRole('button', { name: '微信登录' }).isVisible()).toBe(true)
    await phone.shot('login-page')
    await phone.audit()

    // The checkbox is not ticked yet, so this tap brings up the consent dialog and not the WeChat
    // one.
    await page.getByRole('button', { name: '微信登录' }).click()
    const consent = page.getByRole('dialog', { name: '用户协议及隐私政策' })
    await expect.poll(() => consent.isVisible()).toBe(true)
    expect(await consent.textContent()).toContain('未注册的手机号将自动完成账户注册。')
    await phone.shot('login-consent-dialog')

    // Agreeing carries the interrupted login on without a second tap on its button, and ticks the
    // checkbox on the page as well.
    await page.getByRole('button', { name: '同意并继续' }).click()
    const weixin = page.getByRole('dialog', { name: '微信授权' })
    await expect.poll(() => weixin.isVisible()).toBe(true)
    expect(await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).getAttribute('aria-checked')).toBe('true')
    await phone.shot('login-weixin-authorize')

    await weixin.getByRole('button', { name: '允许' }).click()
    await expect.poll(() => page.getByText('登录成功').isVisible()).toBe(true)
    await atHomeTab(page)
    // Storage keeps JSON with the value under v, so it is parsed before the check. A token is 64
    // lower-case hex digits.
    expect(JSON.parse((await stored(page, 'token'))!).v).toMatch(/^[0-9a-f]{64}$/)
    // The id is compared as a number; the string "1" would not pass.
    expect(JSON.parse((await stored(page, 'userid'))!).v).toBe(1)
    await phone.shot('login-weixin-home')
  })

  it('logs the demo user in by the simulated one-tap view', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openAt(phone, '/pages/user/auth/index')
    // With consent ticked beforehand, the login button leads straight to the one-tap view.
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
    await page.getByRole('button', { name: '手机号登录' }).click()
    const view = page.getByRole('dialog', { name: '本机号码一键登录' })
    await expect.poll(() => view.isVisible()).toBe(true)
    expect(await view.textContent()).toContain('138****8000')
    await phone.shot('login-one-tap-view')
    // The button has the same name as its dialog, so it is looked for by role inside the view.
    await view.getByRole('button', { name: '本机号码一键登录' }).click()
    await atHomeTab(page)
    expect(await view.isVisible()).toBe(false)
  })

  it('logs a new number in by SMS: "切换手机号", the number, the captcha and the six boxes', async ({ openPhone, standIn }) => {
    const phone = await openPhone()
    const { page } = phone
    await openAt(phone, '/pages/user/auth/index')
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
    await page.getByRole('button', { name: '手机号登录' }).click()
    await page.getByRole('button', { name: '切换手机号' }).click()

    await expect.poll(() => page.getByRole('heading', { name: '手机号登录' }).isVisible()).toBe(true)
    expect(await page.getByText('未注册的手机号验证后将自动创建账号').isVisible()).toBe(true)
    const number = page.getByRole('textbox', { name: '手机号' })
    // The field must have the focus as soon as the page opens, without a tap.
    expect(await number.evaluate((el) => el === document.activeElement)).toBe(true)
    // Sends key by key, so the field's handlers run for each digit as they do for a person typing.
    await number.pressSequentially(NEW_PHONE)
    await phone.shot('login-sms-phone-page')
    await phone.audit()
    await page.getByRole('button', { name: '获取验证码' }).click()

    await expect.poll(() => page.getByRole('heading', { name: '输入验证码' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('img', { name: '图形验证码' }).isVisible()).toBe(true)
    await phone.shot('login-sms-captcha')
    // Read once the picture is on screen, so that there is a captcha to answer.
    const { answer } = await standIn.read<{ answer: string }>('/__test/account/captcha')
    await page.getByRole('textbox', { name: '图形验证码' }).fill(answer)
    await page.getByRole('button', { name: '确定' }).click()
    // the send runs 2000 ms after the confirm
    await expect.poll(() => page.getByText('重新发送(').isVisible(), { timeout: 8000 }).toBe(true)
    expect(await page.getByText('+86 ' + NEW_PHONE).isVisible()).toBe(true)
    await phone.shot('login-sms-countdown')

    // Asked for after the countdown has appeared, because the code does not exist before the
    // message is sent.
    const { code } = await standIn.read<{ code: string }>('/__test/account/sms?mobile=' + NEW_PHONE)
    // One tap on the first box is enough; the keys then fill the boxes from left to right.
    await page.locator('[data-test="code-box"]').first().click()
    await page.keyboard.type(code.slice(0, 4))
    // With the code 123456, four keys must give 1, 2, 3, 4 and two empty boxes. Both sides are
    // trimmed, so white space in a box does not count.
    expect((await page.locator('[data-test="code-box"]').allTextContents()).map((t) => t.trim())).toEqual([...code.slice(0, 4), '', ''].map((c) => c.trim()))
    await phone.shot('login-sms-boxes')
    // No button is tapped after this: the last digit itself sets off the login.
    await page.keyboard.type(code.slice(4))

    await atHomeTab(page)
    expect(await stored(page, 'token')).not.toBeNull()
    await phone.shot('login-sms-home')
  })
})

describe('login page documents', () => {
  // Runs each of the two documents from each of the two places. The place decides just how the
  // link is reached and what the screenshot is called; the rest of the steps are the same.
  it.for([
    ['the page', '《用户协议》', '用户协议', '/site/term.html'],
    ['the page', '《隐私政策》', '隐私政策', '/site/privacy.html'],
    ['the consent dialog', '《用户协议》', '用户协议', '/site/term.html'],
    ['the consent dialog', '《隐私政策》', '隐私政策', '/site/privacy.html'],
  ] as const)('%s: "%s" opens "%s" in the web view, and back leads to the login page', async ([where, link, title, file], { openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await serves(phone, file)
    await openAt(phone, '/pages/user/auth/index')
    await expect.poll(() => page.getByRole('button', { name: '微信登录' }).isVisible()).toBe(true)
    // the page's own links; the dialog's come into being once it opens
    let links = page.getByRole('link', { name: link })
    if (where === 'the consent dialog') {
      await page.getByRole('button', { name: '微信登录' }).click()
      links = page.getByRole('dialog', { name: '用户协议及隐私政策' }).getByRole('link', { name: link })
      await expect.poll(() => links.isVisible()).toBe(true)
    }

    // The promise is taken before the tap and awaited after it, so a document that loads quickly
    // is not missed.
    const loaded = documentLoad(page, file)
    await links.first().click()
    await expect.poll(() => page.getByRole('heading', { name: title, exact: true }).isVisible()).toBe(true)
    // The heading belongs to the app, so the frame's address is checked as well to prove that the
    // right file is shown under it.
    expect(await frameAddress(page)).toBe(phone.baseUrl + file)
    await expectDocument(page, await loaded, title)
    await phone.shot(`login-document-${where === 'the page' ? 'page' : 'dialog'}-${title}`)

    // back on the login page, nothing agreed on the user's behalf
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '登录' }).isVisible()).toBe(true)
    // The web view has to be removed on the way back, not left behind the login page.
    expect(await webFrame(page).count()).toBe(0)
    expect(await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).getAttribute('aria-checked')).toBe('false')
  })
})

describe('phone number page', () => {
  it('in "change-mobile" refuses the number that is bound now', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    // The page learns the bound number from its address. Encoding keeps characters such as "+"
    // from being read as part of the query's syntax.
    await openAt(phone, `/pages/user/auth/phone?scene=change-mobile&currentMobile=${encodeURIComponent(DEMO_PHONE)}`)
    await expect.poll(() => page.getByRole('heading', { name: '更换手机号' }).isVisible()).toBe(true)
    const number = page.getByRole('textbox', { name: '手机号' })
    expect(await number.getAttribute('placeholder')).toBe('输入你的新手机号')
    // This is the number from the address, typed again, which is the one case the page must turn
    // down.
    await number.pressSequentially(DEMO_PHONE)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => page.getByText('新手机号不能与当前一致').isVisible()).toBe(true)
    await phone.shot('phone-change-same-number')
    // The refusal must leave the user on this page, without moving on to the captcha or the code.
    expect(await page.getByRole('heading', { name: '更换手机号' }).isVisible()).toBe(true)
  })
})
