/*
 * Checks the app's outer frame on a phone: the tab bar, pages pushed over it, the Android privacy
 * prompt and the toast for a server failure. Each test opens its own phone, so stored consent or
 * navigation from one cannot reach the next. Screens are awaited with expect.poll, which retries
 * until the value fits, and the plain expect calls after it read once, so they belong behind a
 * poll that proves the screen is drawn.
 */
import { describe, expect, it, type Phone } from './fixture'
import { openApp, pushPage } from './helpers'

const tab = (p: Phone, name: string) => p.page.getByRole('tab', { name })

describe('app frame', () => {
  it('starts on the home tab with the four tabs, and switching tabs works', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await page.goto(phone.baseUrl + '/')
    await expect.poll(() => tab(phone, 'Qorven').getAttribute('aria-selected')).toBe('true')
    for (const name of ['Qorven', '交流', '发现', '我的']) expect(await tab(phone, name).isVisible()).toBe(true)
    expect(await page.getByLabel('启动中').count()).toBe(0)
    await phone.shot('frame-home')

    await tab(phone, '发现').click()
    await expect.poll(() => tab(phone, '发现').getAttribute('aria-selected')).toBe('true')
    expect(await page.getByRole('heading', { name: '发现' }).isVisible()).toBe(true)
    await tab(phone, '交流').click()
    await expect.poll(() => page.getByRole('heading', { name: '宠友社区' }).isVisible()).toBe(true)
    await phone.shot('frame-community-tab')
    await tab(phone, 'Qorven').click()
    await expect.poll(() => tab(phone, 'Qorven').getAttribute('aria-selected')).toBe('true')
  })

  it('the browser back button pops a pushed page, and a reload shows the entry page', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openApp(phone)
    await pushPage(page, '/sub_packages/product/cropper')
    await expect.poll(() => page.getByRole('heading', { name: '图片裁剪' }).isVisible()).toBe(true)
    // isVisible() gives false both for a hidden tab and for one no longer in the page, so this
    // holds whichever way the pushed page displaces the tab bar.
    expect(await tab(phone, 'Qorven').isVisible()).toBe(false)
    expect(await page.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    await phone.shot('frame-pushed-page')
    await page.goBack()
    await expect.poll(() => tab(phone, 'Qorven').isVisible()).toBe(true)
    expect(await page.getByRole('heading', { name: '图片裁剪' }).isVisible()).toBe(false)

    await pushPage(page, '/sub_packages/product/cropper')
    await expect.poll(() => page.getByRole('heading', { name: '图片裁剪' }).isVisible()).toBe(true)
    // The pushed page does not survive a reload. The count of 0 below is stricter than a
    // visibility check: the cropper's heading must not exist at all.
    await page.reload()
    await expect.poll(() => tab(phone, 'Qorven').getAttribute('aria-selected')).toBe('true')
    expect(await page.getByRole('heading', { name: '图片裁剪' }).count()).toBe(0)
  })

  it('on Android asks for privacy consent; refusing twice ends the app, agreeing is remembered', async ({ openPhone }) => {
    const phone = await openPhone({ android: true })
    const { page } = phone
    await page.goto(phone.baseUrl + '/')
    await expect.poll(() => page.getByText('个人信息保护指引').isVisible()).toBe(true)
    expect(await page.getByText('《用户协议》').isVisible()).toBe(true)
    // A count of 0 means the tabs are not even drawn behind the prompt before consent is given.
    expect(await tab(phone, 'Qorven').count()).toBe(0)
    await phone.shot('frame-privacy')
    await page.getByRole('button', { name: '不同意' }).click()
    await expect.poll(() => page.getByText('确认提示').isVisible()).toBe(true)
    expect(await page.getByText('进入应用前，你需先同意').isVisible()).toBe(true)
    await phone.shot('frame-privacy-confirm')
    await page.getByRole('button', { name: '退出应用' }).click()
    // the app is gone: the page shows nothing at all
    await expect.poll(() => page.locator('body').innerText()).toBe('')

    // Loading again starts the app afresh, and the prompt's return shows that the refusal was not
    // remembered as an answer.
    await page.reload()
    await expect.poll(() => page.getByText('个人信息保护指引').isVisible()).toBe(true)
    await page.getByRole('button', { name: '不同意' }).click()
    // A string name matches as a substring and a click needs exactly one match, so this relies on
    // the first prompt's "不同意" button being gone by now.
    await page.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => tab(phone, 'Qorven').isVisible()).toBe(true)
    await page.reload()
    await expect.poll(() => tab(phone, 'Qorven').isVisible()).toBe(true)
    expect(await page.getByText('个人信息保护指引').count()).toBe(0)
  })

  it('a REST failure shows the central toast', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    // Without these patterns the fixture's cleanup would fail the test for the very errors it
    // provokes. They are tested against the recorded text, which starts with "console: " and, for
    // a failed load, ends with " at " and the address; hence the ^ in one and the $ in the other.
    phone.allowErrors(/status of 500 .* at .*\/api\/user\/profile$/, /^console: profile failed/)
    const { page } = phone
    // The route has to be in place before goto, or the profile request made during loading could
    // reach the real service and succeed.
    await page.route('**/api/user/profile', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500}' }))
    await page.goto(phone.baseUrl + '/')
    await expect.poll(() => page.getByText('服务器开小差了~').isVisible(), { timeout: 10000 }).toBe(true)
    await phone.shot('frame-server-error-toast')
  })
})
