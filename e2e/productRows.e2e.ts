import type { Locator, Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openApp, pushPage, settled, swipe } from './helpers'

const GUIDE = '/sub_packages/product/youhuigou'
const ASK = '本机未检测到对应客户端，是否打开浏览器访问页面？'

/**
 * The shops' pages lie outside: every address that leaves the stand-in is
 * answered with a stub, and the pages the app hands to the browser are
 * collected in order.
 */
async function watchBrowser(phone: Phone): Promise<string[]> {
  const opened: string[] = []
  const own = new URL(phone.baseUrl).origin
  await phone.context.route(
    (url) => url.origin !== own,
    (r) => r.fulfill({ contentType: 'text/html', body: '<title>shop</title>' }),
  )
  phone.context.on('page', (p) => {
    if (p !== phone.page) opened.push(p.url())
  })
  return opened
}

/** The Android browser shows the privacy prompt first. */
async function agreeOnAndroid(phone: Phone): Promise<void> {
  await phone.page.goto(phone.baseUrl + '/?e2e=1')
  await phone.page.getByRole('button', { name: '同意', exact: true }).click()
  await expect.poll(() => phone.page.getByRole('tab', { name: 'Qorven' }).isVisible()).toBe(true)
}

async function openGuide(phone: Phone, android: boolean): Promise<void> {
  if (android) await agreeOnAndroid(phone)
  else await openApp(phone)
  await pushPage(phone.page, GUIDE)
  await expect.poll(() => phone.page.getByRole('heading', { name: '优惠购' }).isVisible()).toBe(true)
  await expect.poll(() => offers(phone.page).count()).toBeGreaterThan(0)
}

/** the offers' cards of a page or pane: each shows its price "券后" */
const offers = (scope: Page | Locator) => scope.getByText('券后', { exact: true })
/** an offer's card by its title: the shop, the title, the coupon and the prices under it */
const offer = (scope: Page | Locator, title: string) => scope.getByText(title).locator('xpath=ancestor::*[.//*[normalize-space(text())="券后"]][1]')

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

/** The pane of one tab: "最新" holds every offer, so a card is looked for in its own tab only. */
async function pane(page: Page, name: string) {
  const index = (await page.getByRole('tab').allInnerTexts()).indexOf(name)
  expect(index).toBeGreaterThanOrEqual(0)
  return page.getByTestId('tab-pane').nth(index)
}

/** Opens a tab and gives the card finder of its pane. */
async function openTab(page: Page, name: string, cardTitle: string) {
  await tab(page, name).click()
  const own = await pane(page, name)
  const card = (title: string) => offer(own, title)
  await expect.poll(() => card(cardTitle).isVisible()).toBe(true)
  await settled(page)
  return card
}

/** The next page the app hands to the browser. */
function nextBrowserPage(phone: Phone): Promise<Page> {
  const next = phone.context.waitForEvent('page')
  // a test that fails before it waits must not leave this promise to reject unseen
  next.catch(() => undefined)
  return next
}

describe('shopping guide', () => {
  it('shows "最新" and the categories as tabs, and each tab its offers as cards', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openGuide(phone, false)
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(expect.arrayContaining(['最新', '猫粮', '狗粮', '零食', '用品']))
    expect((await page.getByRole('tab').allInnerTexts())[0]).toBe('最新')
    await settled(page)
    await phone.shot('guide-latest')
    await phone.audit()

    const card = await openTab(page, '用品', '智能喂食器 4L')
    const feeder = card('智能喂食器 4L')
    expect((await feeder.innerText()).replace(/\s+/g, '')).toBe('京东宠物自营智能喂食器4L劵¥20.0券后¥239.0¥299.0')
    // the shop's mark before its name
    const shopIcon = feeder.locator('img')
    expect(await shopIcon.getAttribute('src')).toMatch(/static\/ico_jd\.png$/)
    await expect.poll(() => shopIcon.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // another category's offers are not in this tab
    expect(await card('渴望六种鱼猫粮5.4kg').count()).toBe(0)
    await phone.shot('guide-category')
  })

  it("a swipe to the left carries the strip's marker along and ends on the next category with its offers", async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openGuide(phone, false)
    await settled(page)
    const tabs = await page.getByRole('tab').allInnerTexts()
    const area = (await page.getByTestId('tab-pane').first().boundingBox())!
    await swipe(phone, { ...area, y: area.y + 150, height: 200 }, -250, 0, async () => {
      // half way the marker stands between the two tabs
      // the marker has no name: only its look follows the thumb
      await expect.poll(() => page.getByTestId('tab-marker').isVisible()).toBe(true)
      const marker = (await page.getByTestId('tab-marker').boundingBox())!
      const [a, b] = [(await tab(page, tabs[0]).boundingBox())!, (await tab(page, tabs[1]).boundingBox())!]
      expect(marker.x + marker.width / 2).toBeGreaterThan(a.x + a.width / 2)
      expect(marker.x + marker.width / 2).toBeLessThan(b.x + b.width / 2)
      await phone.shot('guide-swiping')
    })
    await expect.poll(() => page.getByTestId('tab-marker').count()).toBe(0)
    await expect.poll(() => page.getByRole('tab', { name: tabs[1], selected: true }).isVisible()).toBe(true)
    const own = await pane(page, tabs[1])
    await expect.poll(() => offers(own).count()).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('guide-swiped')
  })

  it('"最新" pages through every offer as the user scrolls its pane', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const pages: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/api/daogou/list')) pages.push(url.searchParams.get('page') ?? '')
    })
    await openGuide(phone, false)
    const latest = await pane(page, '最新')
    const first = await offers(latest).count()
    await page.mouse.move(187, 400)
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 1500)
          return latest.getByText('没有更多了').isVisible()
        },
        { timeout: 15000 },
      )
      .toBe(true)
    expect(pages[0]).toBe('1')
    expect(pages).toContain('2')
    expect(await offers(latest).count()).toBeGreaterThan(first)
    await phone.shot('guide-latest-end')

    // the shop gave this offer no address
    await offer(latest, '分装 500g').first().click()
    await expect.poll(() => page.getByText('链接不可用').isVisible()).toBe(true)
    expect(phone.context.pages()).toHaveLength(1)
  })

  it('on Android asks before it opens the browser; cancel opens nothing, confirm opens the offer with "https:"', async ({ openPhone }) => {
    const phone = await openPhone({ android: true })
    const { page } = phone
    const opened = await watchBrowser(phone)
    await openGuide(phone, true)
    const card = await openTab(page, '用品', '智能喂食器 4L')

    await card('豆腐猫砂').click()
    await expect.poll(() => page.getByText(ASK).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('guide-android-question')
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.getByText(ASK).isVisible()).toBe(false)
    expect(opened).toEqual([])

    // a "//" address of the shop reaches the browser as https
    const popup = nextBrowserPage(phone)
    await card('智能喂食器 4L').click()
    await expect.poll(() => page.getByText(ASK).isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    const shop = await popup
    await expect.poll(() => shop.url()).toMatch(/^https:\/\/u\.jd\.com\/lt\d+$/)
    await expect.poll(() => page.getByText(ASK).isVisible()).toBe(false)
  })

  it('on iOS says the browser is used and opens the offer there', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await watchBrowser(phone)
    await openGuide(phone, false)
    const card = await openTab(page, '用品', '猫抓板')
    const popup = nextBrowserPage(phone)
    await card('猫抓板').click()
    await expect.poll(() => page.getByText('iOS暂未适配，已用浏览器打开').isVisible()).toBe(true)
    const shop = await popup
    await expect.poll(() => shop.url()).toMatch(/^https:\/\/s\.click\.taobao\.com\/t\?e=/)
    await phone.shot('guide-ios-browser')
  })
})
