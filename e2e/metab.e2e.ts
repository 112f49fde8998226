/*
 * Follows the me tab as a guest, signed in, after a logout and after a session that ended
 * elsewhere, and goes on into the settings and the feedback page. Every test starts with
 * openMeTab, and signedInHeader is the shared proof that the user is shown. A session exists in
 * three places: on the screen, in storage under token and userid, and on the service. The tests
 * that end one check that it is gone from the first two, and the logout test asks the service as
 * well. Checks for something absent come after a wait for something present, as they would pass on
 * a page not drawn yet.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { frameAddress, openApp, settled, stored } from './helpers'

/**
 * The title must match a whole text inside the button: "个人信息" is also part of "已收集个人信息清单", and a
 * loose match would find both rows. When several buttons still fit, the last in document order is
 * taken.
 */
const row = (page: Page, title: string) =>
  page
    .getByRole('button')
    .filter({ has: page.getByText(title, { exact: true }) })
    .last()

/**
 * Works for guests and signed-in users alike, as it waits for the settings row, which both have.
 * The longer timeout leaves room for the app to start.
 */
async function openMeTab(phone: Phone): Promise<void> {
  await openApp(phone)
  await phone.page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => row(phone.page, '设置').isVisible(), { timeout: 10_000 }).toBe(true)
}

/**
 * The header is drawn with the profile's data, so the first two checks wait for it. The last two
 * run at once, and the login prompt must already be gone by then.
 */
async function signedInHeader(page: Page): Promise<void> {
  await expect.poll(() => page.getByText('编辑资料').isVisible(), { timeout: 10_000 }).toBe(true)
  await expect.poll(() => page.getByText('栗子', { exact: true }).isVisible()).toBe(true)
  expect(await page.getByText('个人主页').isVisible()).toBe(true)
  expect(await page.getByText('点击登录').isVisible()).toBe(false)
}

describe('me tab', () => {
  it('as a guest shows "点击登录" and counts 0, asks to sign in for "我的收藏", and after the login shows the user', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openMeTab(phone)
    const login = page.getByRole('button', { name: /点击登录/ })
    await expect.poll(() => login.isVisible()).toBe(true)
    expect(await login.getByRole('img').getAttribute('src')).toMatch(/\/static\/user_avatar\.png$/)
    // The title and the number may stand on separate lines, so white space is folded first:
    // "我的收藏", a line break and "0" become "我的收藏 0".
    for (const title of ['录入产品', '我的收藏', '我的清单']) expect((await row(page, title).innerText()).replace(/\s+/g, ' ').trim()).toBe(`${title} 0`)
    // A guest has no pets to show, so not even the default picture may appear.
    expect(await page.getByRole('button', { name: '宠伴头像', exact: true }).count()).toBe(0)
    await settled(page)
    await phone.shot('me-tab-guest')
    await phone.audit()

    // For a guest this row must not open the collections: a message comes up and the login page
    // follows.
    await row(page, '我的收藏').click()
    await expect.poll(() => page.getByText('请先登录').isVisible()).toBe(true)
    // the login page follows the toast by itself
    await expect.poll(() => page.getByRole('heading', { name: '登录' }).isVisible(), { timeout: 5000 }).toBe(true)
    // The detour must leave nothing under this key. The login below ends on the home tab, not in
    // the collections.
    expect(await stored(page, '_url_')).toBeNull()

    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
    await page.getByRole('button', { name: '手机号登录' }).click()
    const view = page.getByRole('dialog', { name: '本机号码一键登录' })
    await expect.poll(() => view.isVisible()).toBe(true)
    await view.getByRole('button', { name: '本机号码一键登录' }).click()
    await expect.poll(() => page.getByRole('tab', { name: 'Qorven' }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true')

    // Waits for the message to go away, so it does not get into the next steps or the screenshot.
    await expect.poll(() => page.getByText('登录成功').isVisible(), { timeout: 5000 }).toBe(false)
    await page.getByRole('tab', { name: '我的' }).click()
    await signedInHeader(page)
    // the demo user's cat has a picture of its own, the dog shows the default pet picture
    const pets = page.getByRole('button', { name: '宠伴头像', exact: true })
    await expect.poll(() => pets.count()).toBe(2)
    // Only the end of the address is compared, so the host the app runs on does not matter.
    expect(await pets.nth(0).getAttribute('src')).toMatch(/\/static\/demo\/litang\.png$/)
    expect(await pets.nth(1).getAttribute('src')).toMatch(/\/static\/pet-avatar\.png$/)
    // A picture that failed to load still has its src, but its natural width is 0, so this shows
    // that the file really arrived.
    await expect.poll(() => pets.nth(0).evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('me-tab-signed-in')
    await phone.audit()
  })

  it('when the session ends on the service, the next show drops it, shows the signed-out header and the client asks to log in', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    // The refused profile request is what this test brings about, so it is declared before
    // anything runs. The pattern is limited to status 401 on that one path.
    phone.allowErrors(/status of 401 .* at .*\/api\/user\/profile$/)
    await openMeTab(phone)
    await signedInHeader(page)
    // the session ends elsewhere (another device logs it out) while the tab lies under the settings
    await row(page, '设置').click()
    await expect.poll(() => page.getByRole('heading', { name: '设置' }).isVisible()).toBe(true)
    // The function runs in the browser and cannot see the test's variables, so the token is passed
    // in as an argument. Calling the service directly goes round the app's own logout, which
    // leaves the app still believing it is signed in.
    const ended = await page.evaluate(
      async (token) =>
        (
          await fetch('/api/account/logout', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
            body: '{}',
          })
        ).status,
      phone.session!.token,
    )
    expect(ended).toBe(200)
    // Going back shows the tab again, and that is the moment the app finds out about the ended
    // session.
    await page.getByRole('button', { name: '返回' }).click()

    const ask = page.getByRole('dialog').filter({ hasText: '您还没有登录，是否现在登录？' })
    await expect.poll(() => ask.isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: /点击登录/ }).isVisible()).toBe(true)
    expect(await page.getByText('编辑资料').count()).toBe(0)
    // The dead session must be dropped from storage too, or the app would go on sending its token.
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'userid')).toBeNull()
    await settled(page)
    await phone.shot('me-tab-session-ended')
    // Declining must close the question and leave the user on the me tab, not lead to the login
    // page.
    await ask.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => ask.isVisible()).toBe(false)
    expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')
  })

  it('signed in, "我的收藏" opens the collections without asking to sign in, and back leaves the tab as it was', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openMeTab(phone)
    await signedInHeader(page)
    await row(page, '我的收藏').click()
    await expect.poll(() => page.getByRole('heading', { name: '我的收藏' }).isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.getByText('请先登录').count()).toBe(0)
    expect(await page.getByRole('heading', { name: '登录' }).count()).toBe(0)
    // Uses the browser's own back, not the button in the page, so the history has to lead to the
    // tab as well.
    await page.goBack()
    // The whole header is checked again, because the tab must still be signed in after the trip.
    await signedInHeader(page)
    expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')
  })

  it('"设置" opens the settings; logging out asks first, says "已退出登录" and returns to a signed-out me tab', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openMeTab(phone)
    await signedInHeader(page)
    await row(page, '设置').click()
    await expect.poll(() => page.getByRole('heading', { name: '设置' }).isVisible()).toBe(true)
    for (const title of ['个人信息', '账号设置', '已收集个人信息清单', '与第三方共享个人信息清单', '隐私政策摘要', '关于我们', '推荐给朋友']) {
      expect(await row(page, title).isVisible()).toBe(true)
    }
    const logout = page.getByRole('button', { name: '退出登录' })
    await expect.poll(() => logout.isVisible()).toBe(true)
    await settled(page)
    await phone.shot('settings-signed-in')
    await phone.audit()

    // The first tap only asks. The session is given up after the button in the dialog is tapped.
    await logout.click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await settled(page)
    await phone.shot('settings-logout-modal')
    await dialog.getByRole('button', { name: '确定' }).click()
    // Waiting for this message comes first, since the checks below do not wait and need the logout
    // to be finished.
    await expect.poll(() => page.getByText('已退出登录').isVisible()).toBe(true)
    expect(await logout.isVisible()).toBe(false)
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'userid')).toBeNull()
    // the session is over on the service too, not only forgotten here
    phone.allowErrors(/status of 401 .* at .*\/api\/user\/profile$/)
    // Sends the old token once more by hand, since the app itself has already dropped it.
    const oldSession = await page.evaluate(
      async (token) => (await fetch('/api/user/profile', { headers: { Authorization: 'Bearer ' + token } })).status,
      phone.session!.token,
    )
    expect(oldSession).toBe(401)

    // No tap leads back here: the settings page closes by itself after the message, which is why
    // the wait is longer.
    await expect.poll(() => page.getByRole('button', { name: /点击登录/ }).isVisible(), { timeout: 5000 }).toBe(true)
    expect(await page.getByText('栗子', { exact: true }).count()).toBe(0)
    expect(await page.getByText('编辑资料').count()).toBe(0)
    await settled(page)
    await phone.shot('me-tab-after-logout')
  })

  it('as a guest, settings has no "退出登录" and "个人信息" asks to sign in', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openMeTab(phone)
    await row(page, '设置').click()
    await expect.poll(() => page.getByRole('heading', { name: '设置' }).isVisible()).toBe(true)
    // A row known to be there is awaited first. Without it, the count of 0 below would also pass
    // on an empty page.
    await expect.poll(() => row(page, '关于我们').isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '退出登录' }).count()).toBe(0)
    await settled(page)
    await phone.shot('settings-guest')
    await phone.audit()

    // this browser has no WeChat: the share reports its failure itself
    await row(page, '推荐给朋友').click()
    // Just the start of the message is fixed; the reason after the colon is left open.
    await expect.poll(() => page.getByText(/^share失败:/).isVisible()).toBe(true)

    await row(page, '已收集个人信息清单').click()
    await expect.poll(() => page.getByRole('heading', { name: '已收集个人信息清单', exact: true }).isVisible()).toBe(true)
    // The page's title comes from the app, so the frame's address is what proves that the right
    // document was opened.
    expect(await frameAddress(page)).toMatch(/\/site\/personal_information_collection\.html$/)
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '设置' }).isVisible()).toBe(true)

    // This row needs a user, unlike the document opened above, so a guest is sent to the login
    // page.
    await row(page, '个人信息').click()
    await expect.poll(() => page.getByText('请先登录').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('heading', { name: '登录' }).isVisible(), { timeout: 5000 }).toBe(true)
  })

  it('"意见反馈" opens the feedback page with its text box and contact', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openMeTab(phone)
    await row(page, '意见反馈').click()
    await expect.poll(() => page.getByRole('heading', { name: '意见反馈' }).isVisible()).toBe(true)
    expect(await page.getByRole('textbox', { name: '反馈内容' }).isVisible()).toBe(true)
    expect(await page.getByRole('textbox', { name: '联系方式' }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('feedback-page')
    await phone.audit()
  })

  // No one is signed in here, so a guest must be able to send feedback.
  it('sends a message from the feedback page and thanks', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openMeTab(phone)
    await row(page, '意见反馈').click()
    await expect.poll(() => page.getByRole('heading', { name: '意见反馈' }).isVisible()).toBe(true)
    await page.getByRole('textbox', { name: '反馈内容' }).fill('品牌页搜索不到')
    await page.getByRole('textbox', { name: '联系方式' }).fill('wx123')
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('感谢您的反馈').isVisible()).toBe(true)
    await phone.shot('feedback-sent')
    // After the thanks the page returns to the me tab without a tap, within the five seconds
    // allowed.
    await expect.poll(() => page.getByRole('tab', { name: '我的' }).isVisible(), { timeout: 5000 }).toBe(true)
  })
})
