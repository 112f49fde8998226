import type { Locator, Page, Request } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { frameAddress, openApp, settled } from './helpers'

/** the list of brand groups, the scrolling area of the tab */
const list = (page: Page): Locator => page.getByTestId('brand-list')
const indexKey = (page: Page, label: string): Locator => page.getByRole('navigation', { name: '品牌索引' }).getByRole('button', { name: label, exact: true })
const groupHeading = (page: Page, title: string): Locator => list(page).getByRole('heading', { level: 2, name: title, exact: true })
const activeKey = (page: Page) => page.getByRole('navigation', { name: '品牌索引' }).locator('[aria-current="true"]').allInnerTexts()

/** Brand index requests and logo requests, in the order the phone sent them. */
function watchRequests(page: Page) {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/brand/index') || r.url().includes('/static/brand/')) seen.push(r)
  })
  return {
    letterRequests: () => seen.filter((r) => r.url().includes('mode=letter')).map((r) => new URL(r.url()).search),
    logos: () => seen.filter((r) => r.url().includes('/static/brand/')).map((r) => new URL(r.url()).pathname),
  }
}

/** Opens the discover tab and waits for its first groups. */
async function openDiscover(phone: Phone): Promise<void> {
  await openApp(phone)
  await phone.page.getByRole('tab', { name: '发现' }).click()
  await expect.poll(() => groupHeading(phone.page, '热门品牌').isVisible()).toBe(true)
}

type DepthWindow = Window & { __logoDepths?: { src: string; depth: number; scrollTop: number }[] }

/**
 * Runs in the page before the app: notes, whenever a logo of the brand list
 * gets its address, how far below the list's top edge (in the scrolled
 * content) it lies at that moment, and how far the list was scrolled.
 */
function noteLogoDepths(): void {
  const notes: { src: string; depth: number; scrollTop: number }[] = []
  ;(window as DepthWindow).__logoDepths = notes
  new MutationObserver((records) => {
    for (const r of records) {
      const img = r.target as HTMLImageElement
      const area = img.closest?.('[data-testid="brand-list"]')
      if (!area || !img.getAttribute('src')) continue
      const top = area.getBoundingClientRect().top
      notes.push({ src: new URL(img.src).pathname, depth: img.getBoundingClientRect().top - top + area.scrollTop, scrollTop: area.scrollTop })
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['src'] })
}

const logoDepths = (page: Page) => page.evaluate(() => (window as DepthWindow).__logoDepths ?? [])

const atTopOrEnd = (page: Page, title: string) =>
  groupHeading(page, title).evaluate((h) => {
    const area = h.closest('[data-testid="brand-list"]')!
    const top = h.getBoundingClientRect().top - area.getBoundingClientRect().top
    return Math.abs(top) <= 1 || Math.ceil(area.scrollTop + area.clientHeight) >= area.scrollHeight
  })

describe('discover tab', () => {
  it('asks first for at most three letters with the hot group, and fetches no logo below two screens before a scroll', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    // one brand's logo leads nowhere on purpose
    phone.allowErrors(/404/)
    await page.addInitScript(noteLogoDepths)
    const requests = watchRequests(page)
    await openDiscover(phone)
    expect(requests.letterRequests()[0]).toBe('?mode=letter&letters=A%2CB%2C%23&include_hot=true')
    expect(await page.getByText('搜索宠粮/成分/内容').isVisible()).toBe(true)
    // the background preload walks the rest two letters at a time
    await expect.poll(() => requests.letterRequests().length, { timeout: 15_000 }).toBeGreaterThan(4)
    for (const q of requests.letterRequests().slice(1)) {
      const letters = new URLSearchParams(q).get('letters')!.split(',')
      expect(letters.length, q).toBeLessThanOrEqual(2)
      expect(q).not.toContain('include_hot')
    }
    await expect.poll(() => indexKey(page, '#').isVisible()).toBe(true)
    const logos = requests.logos()
    expect(logos.length).toBeGreaterThan(0)
    const notes = await logoDepths(page)
    // every logo fetched was given its address while it lay within two screens and the list stood unscrolled
    expect(new Set(notes.map((n) => n.src))).toEqual(new Set(logos))
    expect(notes.every((n) => n.scrollTop === 0)).toBe(true)
    expect(Math.max(...notes.map((n) => n.depth))).toBeLessThan(2 * 667)
    await phone.shot('discover-first-screen')
    await phone.audit()
  })

  it('a far letter tapped loads and scrolls to its group, marks its key, and scrolling back marks the hot group again', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    phone.allowErrors(/404/)
    const requests = watchRequests(page)
    await openDiscover(phone)
    const keys = await page.getByRole('navigation', { name: '品牌索引' }).getByRole('button').allInnerTexts()
    expect(keys[0]).toBe('热')
    expect(keys[keys.length - 1]).toBe('#')
    // the last letter before "#", the furthest from the first screen, tapped before the background preload reaches it
    const far = keys[keys.length - 2]!
    await indexKey(page, far).click()
    await expect.poll(() => groupHeading(page, far).isVisible()).toBe(true)
    expect(await activeKey(page)).toEqual([far])
    expect(requests.letterRequests()).toContain(`?mode=letter&letters=${far}`)
    await settled(page)
    await phone.shot('discover-far-letter')

    // once every letter is in, a tap brings the group's header to the top edge (or the list to its end)
    await expect.poll(() => list(page).locator('section').count(), { timeout: 15_000 }).toBe(keys.length)
    const middle = keys[Math.floor(keys.length / 2)]!
    await indexKey(page, middle).click()
    await expect.poll(() => atTopOrEnd(page, middle), { timeout: 5000 }).toBe(true)
    await expect.poll(() => activeKey(page)).toEqual([middle])
    await settled(page)
    await phone.shot('discover-middle-letter')

    // back by hand, with the wheel over the list: above the hot group no key is marked, at its header "热" is
    const box = (await list(page).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await expect
      .poll(async () => {
        // scrolls within the tap's 600 ms lock are not looked at; a nudge down first gives the top one more scroll event
        await page.mouse.wheel(0, 40)
        await page.mouse.wheel(0, -4000)
        return activeKey(page)
      })
      .toEqual([])
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0)
    await groupHeading(page, '热门品牌').evaluate((h) => {
      const area = h.closest('[data-testid="brand-list"]')!
      area.scrollTo({ top: area.scrollTop + h.getBoundingClientRect().top - area.getBoundingClientRect().top })
    })
    await expect.poll(() => activeKey(page)).toEqual(['热'])
    expect(await groupHeading(page, '热门品牌').isVisible()).toBe(true)
    await phone.shot('discover-scrolled-back')
  })

  it('a brand row opens the brand page', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    phone.allowErrors(/404/)
    await openDiscover(phone)
    const first = list(page).locator('section').first().getByRole('button').first()
    const name = (await first.innerText()).trim()
    expect(name.length).toBeGreaterThan(0)
    await first.click()
    await expect.poll(() => page.getByRole('heading', { name: '品牌详情' }).isVisible()).toBe(true)
    // the tab stays alive below: only the brand page's own text is on screen
    await expect.poll(() => page.getByText(name).filter({ visible: true }).count()).toBeGreaterThan(0)
    await expect.poll(() => page.getByText(/¥/).filter({ visible: true }).count()).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('discover-brand-page')
  })

  it('a carousel web entry opens the web view on its address, its own query kept, under its title', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    phone.allowErrors(/404/)
    await openDiscover(phone)
    const entry = list(page).getByRole('listitem').filter({ hasText: '品牌故事' })
    await entry.scrollIntoViewIfNeeded()
    await phone.shot('discover-carousel')
    await entry.click()
    await expect.poll(() => page.getByRole('heading', { name: '品牌故事', exact: true }).isVisible()).toBe(true)
    expect(await frameAddress(page)).toBe(phone.baseUrl + '/site/brand-story.html?from=discover&id=2')
    await settled(page)
    await phone.shot('discover-web-entry')
  })

  it('an entry naming a tab route switches to that tab', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    phone.allowErrors(/404/)
    await openDiscover(phone)
    const entry = list(page)
      .getByRole('listitem')
      .filter({ hasText: /^交流$/ })
    await entry.scrollIntoViewIfNeeded()
    await entry.click()
    await expect.poll(() => page.getByRole('tab', { name: '交流' }).getAttribute('aria-selected')).toBe('true')
    expect(await page.getByRole('heading', { name: '宠友社区' }).isVisible()).toBe(true)
  })

  it('an entry naming a page opens it, with its query', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    phone.allowErrors(/404/)
    await openDiscover(phone)
    const entry = (title: string) =>
      list(page)
        .getByRole('listitem')
        .filter({ hasText: new RegExp(`^${title}$`) })
    // an in-app entry opens its page
    await entry('产品库').click()
    await expect.poll(() => page.getByRole('heading', { name: '产品库' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText(/¥/).filter({ visible: true }).count()).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('discover-entry-library')
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/product/list')
    // a person taps the next entry a moment later; taps within the navigation guard are dropped
    await expect
      .poll(async () => {
        if (await page.getByRole('heading', { name: '品牌详情' }).isVisible()) return true
        await entry('渴望专区').click()
        return page.getByRole('heading', { name: '品牌详情' }).isVisible()
      })
      .toBe(true)
    await expect.poll(() => page.getByText('渴望 ORIJEN').filter({ visible: true }).count()).toBe(1)
    // its products follow a moment later
    await expect.poll(() => page.getByText(/¥/).filter({ visible: true }).count()).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('discover-entry-brand')
  })

  it('after a failed load shows "暂无数据", and loads again once the network comes back', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page, context } = phone
    phone.allowErrors(/404/, /获取品牌索引数据出错/, /ERR_FAILED|ERR_INTERNET_DISCONNECTED|Failed to load resource/)
    await openApp(phone)
    // the index requests fail as on a lost connection
    await page.route('**/api/brand/index**', (route) => route.abort('internetdisconnected'))
    await page.getByRole('tab', { name: '发现' }).click()
    await expect.poll(() => page.getByText('暂无数据').isVisible()).toBe(true)
    expect(await page.getByRole('navigation', { name: '品牌索引' }).count()).toBe(0)
    await expect.poll(() => page.locator('img[src$="nodata.svg"]').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // the REST client's own toast tells of the lost connection, then goes
    expect(await page.getByText('网络不给力，请稍后再试~').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('网络不给力，请稍后再试~').isVisible(), { timeout: 5000 }).toBe(false)
    await settled(page)
    await phone.shot('discover-failed')

    await context.setOffline(true)
    await page.unroute('**/api/brand/index**')
    await context.setOffline(false)
    await expect.poll(() => groupHeading(page, '热门品牌').isVisible()).toBe(true)
    expect(await indexKey(page, '热').isVisible()).toBe(true)
  })
})
