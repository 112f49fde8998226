/*
 * Checks what the app shows and keeps when something is cut off: a first request refused, a tab's
 * code out of reach, a session ended. The load failures follow one pattern: the app is opened, one
 * request is set to fail, the page is pushed, and a tap on the failure line must then fill it. The
 * offline test cuts the whole network after the home tab is up and restores it before the second
 * tap. The logout test compares the storage keys that remain with those it put there.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from './fixture'
import { openApp, pushPage, settled } from './helpers'

const heading = (page: Page, title: string) => page.getByRole('heading', { name: title })
/** the shared list's failure line, with its retry */
const failure = (page: Page) => page.getByText('加载失败，点击重试', { exact: true }).filter({ visible: true })

/** Refuses the next request to an API path with a bare 500, as a proxy in between would; later ones pass. */
async function refuseOnce(page: Page, path: string): Promise<void> {
  // The flag belongs to one call, so every call of this helper refuses a single request of its
  // own.
  let refused = false
  await page.route(
    (url) => url.pathname === '/api/' + path,
    async (route) => {
      // `fallback` hands the request to handlers set earlier, which `continue` would skip. Other
      // methods pass without using up the refusal.
      if (refused || route.request().method() !== 'GET') return route.fallback()
      // Set before the answer is awaited, so of two requests arriving together just one is
      // refused.
      refused = true
      await route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
    },
  )
}

/** The app's own storage keys, without their prefix. */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('lt:'))
      .map((k) => k.slice(3))
      .sort(),
  )

describe('a first load that fails', () => {
  it('the pet list shows "加载失败，点击重试", not the add entry, and lists the pets once tapped', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    // The browser reports a refused load as an error of its own. The pattern ends right after the
    // path, so the same error for another address, or for this one with a query, is not covered.
    phone.allowErrors(/status of 500 .* at .*\/api\/user\/pet\/list$/)
    await openApp(phone)
    // The home tab has to show its pets before the refusal is set up; a pet list request still to
    // come from it could otherwise use up the one failure meant for the next page.
    await expect.poll(() => page.getByRole('button', { name: '绒绒' }).isVisible()).toBe(true)
    await refuseOnce(page, 'user/pet/list')
    await pushPage(page, '/sub_packages/user/pet/pet')
    await expect.poll(() => heading(page, '我的宠伴').isVisible()).toBe(true)
    await expect.poll(() => failure(page).isVisible()).toBe(true)
    // A failed load must not look like an empty list, which would invite the user to add pets they
    // already have. The filter leaves out any copy hidden elsewhere in the document.
    expect(await page.getByText('添加宠伴').filter({ visible: true }).count()).toBe(0)
    // the raw body of the refusal is never shown
    expect(await page.getByText('Internal Server Error').count()).toBe(0)
    await settled(page)
    await phone.shot('pet-list-load-failed')

    // The refusal is spent by now, so the request behind this tap reaches the service.
    await failure(page).click()
    await expect.poll(() => page.getByText('绒绒', { exact: true }).filter({ visible: true }).count()).toBe(1)
    await expect.poll(() => page.getByText('添加宠伴').filter({ visible: true }).count()).toBe(1)
    expect(await failure(page).count()).toBe(0)
    await settled(page)
    await phone.shot('pet-list-load-retried')
  })

  it('the profile editor shows the failure with a disabled "保 存" and fills the form once tapped', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    phone.allowErrors(/status of 500 .* at .*\/api\/user\/profile$/)
    await openApp(phone)
    // Set after the app has opened and right before the page is pushed, so the page's own first
    // load is the one that fails.
    await refuseOnce(page, 'user/profile')
    await pushPage(page, '/pages/user/profile')
    await expect.poll(() => failure(page).isVisible()).toBe(true)
    const save = page.getByRole('button', { name: '保 存' })
    // With an unfilled form on screen a save could overwrite the profile with blanks, so the
    // button stays disabled until the data is there.
    expect(await save.isDisabled()).toBe(true)
    await settled(page)
    await phone.shot('profile-load-failed')

    await failure(page).click()
    await expect.poll(() => page.locator('input[placeholder="请输入"]').filter({ visible: true }).inputValue()).toBe('栗子')
    expect(await save.isDisabled()).toBe(false)
  })
})

describe('a tab whose code does not arrive', () => {
  it('offline, "发现" says "网络异常，请稍后重试" and stays on the home tab; online, the next tap opens it', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page, context } = phone
    // Offline, the tab can fail at the plain network request, at the import of its script or at
    // the preload of its stylesheet, and each is worded differently.
    phone.allowErrors(/failed to load/, /ERR_INTERNET_DISCONNECTED/, /Failed to fetch dynamically imported module/, /Unable to preload CSS/)
    await openApp(phone)
    const home = page.getByRole('tab', { name: 'Qorven' })
    const discover = page.getByRole('tab', { name: '发现' })
    // Cut off after the home tab has loaded and before 发现 is first tapped, so the code of that tab
    // still has to be fetched.
    await context.setOffline(true)
    await discover.click()
    await expect.poll(() => page.getByText('网络异常，请稍后重试').isVisible()).toBe(true)
    expect(await home.getAttribute('aria-selected')).toBe('true')
    // Accepts both `false` and a missing attribute, since either means the tab is not chosen.
    expect(await discover.getAttribute('aria-selected')).not.toBe('true')
    await phone.shot('discover-offline')

    await context.setOffline(false)
    // The old message is waited out first, so the second tap meets a screen without it.
    await expect.poll(() => page.getByText('网络异常，请稍后重试').isVisible(), { timeout: 5000 }).toBe(false)
    await discover.click()
    await expect.poll(() => discover.getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => page.getByTestId('brand-list').filter({ visible: true }).count()).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('discover-online-again')
  })
})

describe('ending a session', () => {
  it("logging out leaves none of the user's keys and keeps the device's own", async ({ openPhone }) => {
    // Two of these keys carry an id in their name, so clearing by a list of fixed names would miss
    // them. The search history is the one entry here expected to outlive the session.
    const phone = await openPhone({
      signedIn: true,
      storage: {
        accountUserInfo: { uid: 1, mobile: '13800138000', nickname: '栗子' },
        pet_info_1: JSON.stringify({ data: { id: 1 }, timestamp: Date.now() }),
        calendar_data_1_2026_12: JSON.stringify({ data: [], timestamp: Date.now() }),
        tempFormInfo: { title: '没写完的清单' },
        food_search_history: ['鸡胸肉'],
      },
    })
    const { page } = phone
    await openApp(phone)
    await pushPage(page, '/sub_packages/user/setting/setting')
    const logout = page.getByRole('button', { name: '退出登录' })
    await expect.poll(() => logout.isVisible()).toBe(true)
    await logout.click()
    // Found by its question, so the 确定 tapped next is the one inside this dialog.
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('已退出登录').isVisible()).toBe(true)
    const keys = await storedKeys(page)
    for (const key of ['token', 'userid', 'accountUserInfo', 'pet_info_1', 'calendar_data_1_2026_12', 'tempFormInfo']) expect(keys).not.toContain(key)
    expect(keys).toContain('food_search_history')
    await phone.shot('logged-out')
  })
})
