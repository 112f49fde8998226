/*
 * Drives the account settings page and the closing page, checking each change to the bindings both
 * on screen and at the account service. Tests sign in through `openPhone`, reach the page through
 * a helper that waits for it to fill, and then act on its rows and dialogs. Where the service is
 * asked, it is with the session's token, from outside the page. Closing an account can't be
 * undone, so both tests that do it go through one shared helper on a phone of their own.
 */
import type { Page } from 'playwright-core'
import { DEMO_PHONE, describe, expect, it, type Phone } from './fixture'
import { openAt, settled, stored } from './helpers'

const ACCOUNT_PAGE = '/sub_packages/user/setting/account'
const CLOSE_PAGE = '/sub_packages/user/setting/close'

/** a row of the account page by its title, with its value beside it */
const row = (page: Page, title: string) => page.getByText(title, { exact: true }).locator('xpath=../..')

/** what the account service says of the bindings now, asked with a token */
async function accountInfo(phone: Phone, token: string): Promise<{ status: number; body: { data?: { isMobileBound: boolean; isWeixinBound: boolean } } }> {
  // Sent from the test process and not from the page, so the answer doesn't depend on what the app
  // has stored; a token can still be tried after the app has signed out.
  const res = await fetch(phone.baseUrl + '/api/account/info', { headers: { Authorization: 'Bearer ' + token } })
  return { status: res.status, body: (await res.json()) as { data?: { isMobileBound: boolean; isWeixinBound: boolean } } }
}

async function openAccountPage(phone: Phone): Promise<void> {
  await openAt(phone, ACCOUNT_PAGE)
  await expect.poll(() => phone.page.getByRole('heading', { name: '账号设置' }).isVisible()).toBe(true)
  // The value beside `微信` is empty until the binding state is known. Clicking earlier would be a
  // gamble, because the same row unbinds or binds depending on that state.
  await expect.poll(() => row(phone.page, '微信').locator('xpath=./div[2]').textContent()).not.toBe('')
}

describe('account settings page', () => {
  it('shows the masked number, unbinds WeChat after asking and binds it again through WeChat', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    // `session` is there because the phone was opened signed in; the `!` would hide a missing one
    // until this line throws.
    const token = phone.session!.token
    await openAccountPage(phone)
    expect(await row(page, '手机号').textContent()).toContain('138****8000')
    expect(await row(page, '微信').textContent()).toContain('已绑定')
    await phone.shot('account-page-bound')
    await phone.audit()

    await row(page, '微信').click()
    // Picked out by its question, so another dialog in the page can't be taken for it.
    const ask = page.getByRole('dialog').filter({ hasText: '解绑微信账号？' })
    await expect.poll(() => ask.isVisible()).toBe(true)
    expect(await ask.textContent()).toContain('解除绑定后，你将不能通过该微信账号登录栗糖绒绒。')
    await settled(page)
    await phone.shot('account-unbind-question')
    await ask.getByRole('button', { name: '确认解绑' }).click()
    await expect.poll(() => page.getByText('解绑成功').isVisible()).toBe(true)
    await expect.poll(() => row(page, '微信').textContent()).toContain('未绑定')
    // Compares the whole answer: unbinding WeChat must leave the phone number bound.
    expect((await accountInfo(phone, token)).body.data).toEqual({ isMobileBound: true, isWeixinBound: false })
    await phone.shot('account-weixin-unbound')

    // The same row as before, but now unbound, so it opens the WeChat authorization and not the
    // unbind question.
    await row(page, '微信').click()
    const weixin = page.getByRole('dialog', { name: '微信授权' })
    await expect.poll(() => weixin.isVisible()).toBe(true)
    await phone.shot('account-weixin-authorize')
    await weixin.getByRole('button', { name: '允许' }).click()
    await expect.poll(() => page.getByText('绑定成功').isVisible()).toBe(true)
    await expect.poll(() => row(page, '微信').textContent()).toContain('已绑定')
    expect((await accountInfo(phone, token)).body.data).toEqual({ isMobileBound: true, isWeixinBound: true })
    await phone.shot('account-weixin-bound-again')
  })

  it('cancelling the unbind question keeps WeChat bound', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openAccountPage(phone)
    await row(page, '微信').click()
    const ask = page.getByRole('dialog').filter({ hasText: '解绑微信账号？' })
    await expect.poll(() => ask.isVisible()).toBe(true)
    await ask.getByRole('button', { name: '取消' }).click()
    // Waits for the dialog to go before reading the row, since the value is then checked just
    // once.
    await expect.poll(() => ask.isVisible()).toBe(false)
    expect(await row(page, '微信').textContent()).toContain('已绑定')
    // The service is asked too, because a row still reading `已绑定` would not show that no unbind
    // request went out.
    expect((await accountInfo(phone, phone.session!.token)).body.data?.isWeixinBound).toBe(true)
  })

  it('the masked number opens the phone number page to change it', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openAccountPage(phone)
    await row(page, '手机号').click()
    await expect.poll(() => page.getByRole('heading', { name: '更换手机号' }).isVisible()).toBe(true)
    // The placeholder asks for the new number, which tells this use of the page apart from one
    // that merely asks for a number.
    expect(await page.getByRole('textbox', { name: '手机号' }).getAttribute('placeholder')).toBe('输入你的新手机号')
    await phone.shot('account-change-mobile')
    await phone.audit()
  })

  it('"注销账户" opens the closing page, and "取消" there leads back', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openAccountPage(phone)
    await row(page, '注销账户').click()
    await expect.poll(() => page.getByRole('heading', { name: '账号注销' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '账号设置' }).isVisible()).toBe(true)
  })
})

/**
 * Walks the closing page to its end and leaves the phone signed out on the me tab. Whatever a
 * caller needs from the old session, such as its token or user id, is best read beforehand, and
 * the account can't be used again afterwards.
 */
async function closeAccount(phone: Phone): Promise<void> {
  const { page } = phone
  await openAt(phone, CLOSE_PAGE)
  await expect.poll(() => page.getByRole('heading', { name: '账号注销' }).isVisible()).toBe(true)
  expect(await page.getByText('注销账号是不可逆操作').isVisible()).toBe(true)
  await phone.shot('close-page')
  await phone.audit()
  await page.getByRole('button', { name: '下一步' }).click()
  // The dialog is found by its full warning, so a change to that wording fails here, before
  // anything is closed.
  const ask = page.getByRole('dialog').filter({ hasText: '已经仔细阅读注销提示，知晓可能带来的后果，并确认要注销' })
  await expect.poll(() => ask.isVisible()).toBe(true)
  await settled(page)
  await phone.shot('close-question')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.getByText('注销成功').isVisible()).toBe(true)
  // The success message comes first and the move to the tab later, so the selected tab is polled
  // as well.
  await expect.poll(() => page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')
}

describe('closing the account', () => {
  it('closes after asking, signs out, lands on the me tab, and the old session is gone', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    // Kept before closing, so the old token can be tried against the service once the app has
    // dropped its own copy.
    const token = phone.session!.token
    await closeAccount(phone)
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'userid')).toBeNull()
    // Empty storage only shows that the app forgot the session; the 401 shows that the service no
    // longer accepts it.
    expect((await accountInfo(phone, token)).status).toBe(401)
    await phone.shot('close-me-tab')
  })

  it('the same phone then signs in as a new, empty account, and the WeChat can be bound to it', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const oldId = phone.session!.userid
    await closeAccount(phone)

    await openAt(phone, '/pages/user/auth/index')
    // The agreement is ticked before choosing the phone number login, as a user would have to
    // consent first.
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
    await page.getByRole('button', { name: '手机号登录' }).click()
    const view = page.getByRole('dialog', { name: '本机号码一键登录' })
    await expect.poll(() => view.isVisible()).toBe(true)
    await view.getByRole('button', { name: '本机号码一键登录' }).click()
    // Signing in ends on another tab after several steps, so this wait is given ten seconds.
    await expect.poll(() => page.getByRole('tab', { name: 'Qorven' }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true')
    // Stored values are wrapped in an object under `v`: `{"v":12}` reads as 12.
    const userid = JSON.parse((await stored(page, 'userid'))!).v as number
    // The same phone number must lead to a new id; getting the old one back would mean the account
    // had been revived.
    expect(userid).not.toBe(oldId)

    await openAccountPage(phone)
    // Rebuilds the mask from the number: the first three digits, four stars, then everything from
    // the eighth digit on, so `01234567890` would read `012****7890`.
    expect(await row(page, '手机号').textContent()).toContain(DEMO_PHONE.slice(0, 3) + '****' + DEMO_PHONE.slice(7))
    // The closed account had WeChat bound, so `未绑定` shows that the binding was not carried over,
    // and the successful binding below shows that the old account no longer holds it.
    expect(await row(page, '微信').textContent()).toContain('未绑定')
    await phone.shot('close-signed-in-again')
    await row(page, '微信').click()
    await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '允许' }).click()
    await expect.poll(() => page.getByText('绑定成功').isVisible()).toBe(true)
    await expect.poll(() => row(page, '微信').textContent()).toContain('已绑定')
  })
})
