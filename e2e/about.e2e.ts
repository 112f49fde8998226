/*
 * Drives the about page and the web view it opens in a phone-sized browser. The about tests check
 * the rows and follow each one to its document, while the web view tests open that page directly
 * with different `page` and `title` parameters: a document number, a web address and a refused
 * script address. Each test opens its own phone. Where a picture may not be available, the result
 * of `serves` decides whether its pixels are checked, but its address is checked regardless.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { documentLoad, expectDocument, frameAddress, openAt, serves, settled, webFrame } from './helpers'

const ABOUT = '/sub_packages/user/about/about'
const WEB_VIEW = '/sub_packages/user/about/webView'

/**
 * Matches the whole name, since a looser match for `关于` would also accept a longer title
 * containing it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })

async function openAbout(phone: Phone): Promise<void> {
  await openAt(phone, ABOUT)
  // Waits for the title, so that the one-shot checks in the tests don't run against a page still
  // being drawn.
  await expect.poll(() => heading(phone.page, '关于').isVisible()).toBe(true)
}

describe('about page', () => {
  it('shows the icon, the name, the version and the four rows in two groups', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const hasIcon = await serves(phone, '/cdn/static/app_icon-2.png')
    await openAbout(phone)
    const icon = page.getByRole('img', { name: '栗糖绒绒' })
    expect(await icon.getAttribute('src')).toMatch(/\/static\/app_icon-2\.png$/)
    // `naturalWidth` stays 0 until the picture has loaded, so it is polled, and only when the
    // picture can be had.
    if (hasIcon) await expect.poll(() => icon.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The name also appears in the WeChat account row, so the search is narrowed to paragraphs.
    expect(await page.getByRole('paragraph').getByText('栗糖绒绒', { exact: true }).isVisible()).toBe(true)
    expect(await page.getByText(/^Version \d+\.\d+\.\d+$/).innerText()).toBe('Version 1.0.1')

    const rows = page.getByRole('button').filter({ hasText: /微信公众号|小红书|用户协议|隐私政策/ })
    // A row's title and value may be separated by line breaks, which are collapsed to one space
    // before comparing. The full list also fixes the order and the number of rows.
    expect((await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(['微信公众号 栗糖绒绒', '小红书 @栗糖绒绒', '用户协议', '隐私政策'])
    // the accounts stand apart from the documents
    const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await rows.nth(i).boundingBox())!))
    // The gap is the next row's top minus this row's bottom. A row at 300 that is 50 high ends at
    // 350, so a neighbour at 351 leaves 1 pixel and counts as the same group; the documents must
    // start more than 6 below.
    expect(boxes[1]!.y - (boxes[0]!.y + boxes[0]!.height)).toBeLessThan(2)
    expect(boxes[2]!.y - (boxes[1]!.y + boxes[1]!.height)).toBeGreaterThan(6)
    await phone.shot('about-page')
    await phone.audit()
  })

  it('"用户协议" opens the agreement in the web view, and back returns to the about page', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await serves(phone, '/cdn/static/app_icon-2.png')
    await serves(phone, '/site/term.html')
    await openAbout(phone)
    // Called before the click and awaited only further down, so a document that loads quickly
    // isn't missed.
    const loaded = documentLoad(page, '/site/term.html')
    await page.getByRole('button', { name: '用户协议' }).click()
    await expect.poll(() => heading(page, '用户协议').isVisible()).toBe(true)
    expect(await frameAddress(page)).toBe(phone.baseUrl + '/site/term.html')
    expect(await webFrame(page).getAttribute('title')).toBe('用户协议')
    await expectDocument(page, await loaded, '用户协议')
    await settled(page)
    await phone.shot('about-agreement')

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => heading(page, '关于').isVisible()).toBe(true)
    // Going back must remove the frame as well, not just cover it with the about page.
    expect(await webFrame(page).count()).toBe(0)
  })

  // `it.for` hands over the row as one argument and the test context as the second, which is how
  // `openPhone` gets here; `it.each` would spread the row and pass no context.
  it.for([
    ['隐私政策', '隐私政策', '/site/privacy.html'],
    ['微信公众号', '', '/site/official-account.html'],
    ['小红书', '小红书', '/site/xiaohongshu.html'],
  ])('"%s" opens the web view titled "%s" on its document', async ([row, title, file], { openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await serves(phone, '/cdn/static/app_icon-2.png')
    await serves(phone, file!)
    await openAbout(phone)
    await page.getByRole('button', { name: new RegExp(`^${row}`) }).click()
    await expect.poll(() => webFrame(page).count()).toBe(1)
    expect(new URL(await frameAddress(page)).pathname).toBe(file)
    // Found by level and not by name, because the WeChat account's document is expected to have an
    // empty title. The last such heading in the page is the one read.
    expect(await page.getByRole('heading', { level: 1 }).last().innerText()).toBe(title)
  })
})

describe('web view page', () => {
  it('document 4 shows the stool chart picture under "便便状态说明", as wide as the screen', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const hasChart = await serves(phone, '/cdn/static/poop_type.png')
    await openAt(phone, `${WEB_VIEW}?page=4`)
    await expect.poll(() => heading(page, '便便状态说明').isVisible()).toBe(true)
    const picture = page.getByRole('img', { name: '便便状态说明' })
    // Resolving against the base address makes a relative and a full `src` compare alike.
    expect(new URL((await picture.getAttribute('src'))!, phone.baseUrl).pathname).toBe('/cdn/static/poop_type.png')
    if (hasChart) {
      await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      // scaled to the screen, never cut off at its own width
      expect(await picture.evaluate((i) => Math.round(i.getBoundingClientRect().width))).toBe(375)
    }
    await settled(page)
    await phone.shot('web-view-stool-chart')
    await phone.audit()
  })

  it('a web address opens in the frame with its decoded title', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const address = phone.baseUrl + '/docs/privacy.html'
    // The title holds Chinese characters and a space, so it only shows correctly if the page
    // decodes the parameter. The address goes in unencoded.
    await openAt(phone, `${WEB_VIEW}?page=${address}&title=${encodeURIComponent('隐私 说明')}`)
    await expect.poll(() => heading(page, '隐私 说明').isVisible()).toBe(true)
    expect(await frameAddress(page)).toBe(address)
    // Looks inside the frame, as a right `src` alone would not show that the document was drawn.
    await expect.poll(() => webFrame(page).contentFrame().getByRole('heading', { name: '栗糖绒绒隐私政策' }).isVisible()).toBe(true)
    // the frame is sandboxed: the document cannot reach the app's storage
    expect(await webFrame(page).getAttribute('sandbox')).not.toContain('allow-same-origin')
    await phone.shot('web-view-address')
  })

  it('refuses an address that is not a web page: a toast and a blank page', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openAt(phone, `${WEB_VIEW}?page=${encodeURIComponent('javascript:alert(1)')}&title=x`)
    await expect.poll(() => page.getByText('无法打开该链接').isVisible()).toBe(true)
    // Counted after the toast has appeared, when the page has already made its decision; before
    // that, zero frames would prove nothing.
    expect(await webFrame(page).count()).toBe(0)
    await phone.shot('web-view-refused')
  })
})
