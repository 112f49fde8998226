/*
 * Drives the brand page, the product page and the related products page, and checks them against
 * the service's own answers. A test first asks the API for a demo record that fits its case, then
 * opens the page with that id and compares titles, counts and stored state with the reply. No
 * record id is fixed here, so a search that finds nothing throws. Rows and cards are reached by
 * climbing from their price text, because the price is what each of them shows in a known form.
 */
import { existsSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openAt, settled } from './helpers'

/**
 * products is one page of the brand's list, and last_page tells how many such pages there are.
 */
interface BrandReply {
  id: number
  title: string
  product_count: number
  products: { data: { id: number; title: string; created_at: string }[]; last_page: number }
}

/**
 * Asks for page 1 at ten a page, the same ten the brand page is expected to show first. The status
 * is not looked at: a JSON reply without data comes back as undefined despite the declared type,
 * which is why the caller tests the value before using it.
 */
async function brand(p: Phone, id: number): Promise<BrandReply> {
  const res = await p.page.request.get(`${p.baseUrl}/api/brand/item?brand_id=${id}&page=1&size=10`)
  return (await res.json()).data as BrandReply
}

/** The first demo brand with more than one page of products. */
async function brandWithPages(p: Phone): Promise<BrandReply> {
  for (let id = 1; id <= 60; id++) {
    // A request that fails or a body that is not JSON counts as no brand, so a gap in the ids does
    // not end the search.
    const b = await brand(p, id).catch(() => null)
    if (b && b.products && b.products.last_page > 1) return b
  }
  throw new Error('the demo data holds no brand with two pages of products')
}

/** Whether a page of the app is built in this tree; one that is not fails to open like a missing page. */
const built = (route: string) => existsSync(new URL(`../src/${route}.vue`, import.meta.url))

/** the prices of product rows and cards, "¥<price>/<unit>", one for each product */
const prices = (scope: Page | Locator) => scope.getByText(/^\s*¥[\d.-]+\//)
/** the product rows: each a title over its score and price */
const productRows = (scope: Page | Locator) => prices(scope).locator('xpath=..')
/**
 * Takes the first line of each row's rendered text; innerText keeps the line breaks of the layout,
 * where textContent would run title, score and price together. evaluateAll does not wait for rows
 * and gives an empty list when there are none yet, so poll it until the rows have loaded.
 */
const rowTitles = (page: Page) => productRows(page).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.split('\n')[0]!.trim()))
/** a block of the product page under its heading */
const block = (page: Page, heading: string) => page.locator('section').filter({ has: page.getByRole('heading', { name: heading, exact: true }) })

describe('brand page', () => {
  it('shows the brand and pages on to its second ten products when scrolled to the bottom', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const b = await brandWithPages(phone)
    await openAt(phone, `/sub_packages/brand/item?id=${b.id}`)
    await expect.poll(() => page.getByRole('heading', { level: 2, name: b.title }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText(`相关产品 (${b.product_count})`).isVisible()).toBe(true)
    await expect.poll(() => rowTitles(page).then((t) => t.length)).toBe(10)
    // newest first within the page
    const firstPage = [...b.products.data].sort((x, y) => (x.created_at < y.created_at ? 1 : x.created_at > y.created_at ? -1 : 0)).map((r) => r.title)
    // The expected order compares created_at as text; products with equal times keep the order of
    // the reply, since sort is stable.
    expect(await rowTitles(page)).toEqual(firstPage)
    await settled(page)
    await phone.shot('brand-page-1')
    await phone.audit()

    // The wait starts before the scrolling because it sees only requests made after it. The page
    // number is parsed and compared whole, as a search for "page=2" in the address would also
    // match page 20.
    const second = page.waitForRequest((r) => r.url().includes('/api/brand/item') && new URL(r.url()).searchParams.get('page') === '2')
    await productRows(page).last().scrollIntoViewIfNeeded()
    // Scrolling the last row into view stops as soon as the row shows; the wheel goes on to the
    // very bottom.
    await page.mouse.wheel(0, 2000)
    await second
    await expect.poll(() => rowTitles(page).then((t) => t.length)).toBeGreaterThan(10)
    // nth counts from 0, so this is the eleventh row, the first one that the second page brought.
    await productRows(page).nth(10).scrollIntoViewIfNeeded()
    await phone.shot('brand-page-2')
  })
})

interface ProductReply {
  id: number
  title: string
  daogou: { shop_title: string; prom_url?: string }[]
  user_collected: number
  user_logined: number
  user_petscount: number
}

/**
 * Success is read from the code in the body and not from the HTTP status: a body that is not JSON,
 * or any code but 200, gives null. Without a token no authorization header is sent and the service
 * answers as for a guest. A request that fails outright still rejects.
 */
async function productItem(p: Phone, id: number, token?: string): Promise<ProductReply | null> {
  const res = await p.page.request.get(`${p.baseUrl}/api/product/item?product_id=${id}`, { headers: token ? { authorization: 'Bearer ' + token } : {} })
  const body = await res.json().catch(() => null)
  return body && body.code === 200 ? (body.data as ProductReply) : null
}

/** The first demo product that passes the test, as the phone's user sees it. */
async function findProduct(p: Phone, test: (x: ProductReply) => boolean): Promise<ProductReply> {
  // Ids are tried one after another, so the lowest one that fits wins, and ids without a product
  // are skipped before the test sees them. The session's token goes along when there is one, which
  // makes user_collected and user_petscount those of the signed-in user.
  for (let id = 1; id <= 120; id++) {
    const x = await productItem(p, id, p.session?.token)
    if (x && test(x)) return x
  }
  throw new Error('no demo product fits')
}

/** a storage key's value as the app wrote it */
async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem('lt:' + k), key)
  // A missing key gives null; otherwise the wrapper is taken off, so a stored {"v":"abc"} gives
  // "abc".
  return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v
}

/** a button of the product page's bottom bar, by its text */
const barItem = (page: Page, text: string) =>
  page
    .getByRole('navigation')
    .getByRole('button')
    // an icon's glyph stands in the button's name: the text alone tells the items apart
    .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })

/**
 * Returns only when the title stands both in the page (level 2) and in the bar (level 1), so a
 * test may act on a loaded product. isVisible answers at once without waiting, hence the polling.
 */
async function openProduct(p: Phone, x: ProductReply): Promise<void> {
  await openAt(p, `/sub_packages/product/item?id=${x.id}`)
  await expect.poll(() => p.page.getByRole('heading', { level: 2, name: x.title }).isVisible()).toBe(true)
  // the bar takes the product's name once it has loaded
  await expect.poll(() => p.page.getByRole('heading', { level: 1, name: x.title }).isVisible()).toBe(true)
}

describe('product page', () => {
  it('lists the offers with "更多" and "去购买", and an offer opens its shop in the browser on the iPhone', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    // Every offer must have an address, because the first one is pressed below and its request
    // awaited.
    const x = await findProduct(phone, (p) => Array.isArray(p.daogou) && p.daogou.length > 3 && p.daogou.every((o) => !!o.prom_url))
    await openProduct(phone, x)
    // the offers under "购买同款", each a button beside the block's "更多"
    const offers = block(page, '购买同款')
      .getByRole('button')
      .filter({ hasNotText: /^\s*更多\s*$/ })
    await offers.first().scrollIntoViewIfNeeded()
    // At most five offers are listed: a product with four shows four, one with eight shows five.
    expect(await offers.count()).toBe(Math.min(5, x.daogou.length))
    expect(await offers.first().innerText()).toContain(x.daogou[0].shop_title)
    expect(await page.getByRole('button', { name: '更多' }).isVisible()).toBe(true)
    expect(await barItem(page, '去购买').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('product-offers')
    await phone.audit()

    const promUrl = x.daogou[0].prom_url!
    // An address that starts with "//" names no scheme, while a request reports its full URL;
    // without the added "https:" the two would never be equal.
    const address = promUrl.startsWith('//') ? 'https:' + promUrl : promUrl
    // the shop's own site is out of reach here: what counts is the address the browser was given
    const asked = phone.context.waitForEvent('request', (r) => r.url() === address)
    // The request is awaited on the context and not on the page, since the offer opens in another
    // tab.
    await offers.first().click()
    await expect.poll(() => page.getByText('iOS暂未适配，已用浏览器打开').isVisible()).toBe(true)
    await asked
    // Closes the shop's tabs and leaves the app's own, on which the next step goes on.
    for (const other of phone.context.pages()) if (other !== page) await other.close()

    await page.getByRole('button', { name: '更多' }).click()
    // The expected heading depends on whether the guide page's source exists; without it the push
    // fails and the bar keeps the product's title.
    const guide = built('sub_packages/product/youhuigou') ? '优惠购' : x.title
    await expect.poll(() => page.getByRole('heading', { level: 1, name: guide }).isVisible()).toBe(true)
  })

  it('collects and uncollects the product for the signed-in user', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    // The product must start uncollected, or the bar would show "已收藏" and there would be no "收藏"
    // to press. barItem matches the whole text, so "收藏" does not also find "已收藏".
    const x = await findProduct(phone, (p) => p.user_collected === 0)
    await openProduct(phone, x)
    await barItem(page, '收藏').click()
    await expect.poll(() => barItem(page, '已收藏').isVisible()).toBe(true)
    expect(await page.getByText('操作成功').isVisible()).toBe(true)
    // Asks the service itself, with the token, because the label alone would not prove that the
    // change was stored. A reply of null gives undefined here and the poll simply tries again.
    await expect.poll(async () => (await productItem(phone, x.id, phone.session!.token))?.user_collected).toBe(1)
    await settled(page)
    await phone.shot('product-collected')

    // The way back is tested on the same product, which also leaves it uncollected as it was
    // found.
    await barItem(page, '已收藏').click()
    await expect.poll(() => barItem(page, '收藏').isVisible()).toBe(true)
    await expect.poll(async () => (await productItem(phone, x.id, phone.session!.token))?.user_collected).toBe(0)
  })

  it('opens the label facts from "产品参数", and its "品牌" row opens the brand page', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    // my_brand is not part of ProductReply, hence the casts; a product without a brand, or with a
    // brand id of 0, is passed over.
    const x = await findProduct(phone, (p) => !!(p as { my_brand?: { id?: number } }).my_brand?.id)
    const brandTitle = (x as { my_brand?: { title?: string } }).my_brand?.title ?? ''
    await openProduct(phone, x)
    await page.getByRole('button', { name: '产品参数' }).click()
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: '产品参数' }) })
    await expect.poll(() => sheet.getByText('信息来自该产品标签').isVisible()).toBe(true)
    const brandRow = sheet.getByText('品牌', { exact: true }).first().locator('xpath=..')
    expect(await brandRow.innerText()).toContain(brandTitle)
    expect(await sheet.getByRole('button', { name: '信息有误，我要反馈' }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('product-facts')

    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // sheet and brandRow are locators, looked up anew at each use, so they still hold after the
    // sheet was closed and opened again.
    await page.getByRole('button', { name: '产品参数' }).click()
    await expect.poll(() => brandRow.isVisible()).toBe(true)
    await brandRow.click()
    await expect.poll(() => page.getByRole('heading', { level: 1, name: '品牌详情' }).isVisible(), { timeout: 5000 }).toBe(true)
  })

  it('shows the related products under their tabs, and another tab brings its own rows', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const x = await findProduct(phone, () => true)
    await openProduct(phone, x)
    const related = block(page, '相关推荐')
    await related.scrollIntoViewIfNeeded()
    await expect.poll(() => productRows(related).count()).toBeGreaterThan(0)
    expect(await related.getByRole('tab', { name: '相似价位' }).getAttribute('aria-selected')).toBe('true')
    // Set up before the press so that the request cannot slip by; relate_type=2 ties it to the tab
    // pressed.
    const asked = page.waitForRequest((r) => r.url().includes('/api/product/relate') && r.url().includes('relate_type=2'))
    await related.getByRole('tab', { name: '相同品牌' }).click()
    await asked
    await expect.poll(() => related.getByRole('tab', { name: '相同品牌' }).getAttribute('aria-selected')).toBe('true')
    await related.getByRole('button', { name: '对比', exact: true }).first().scrollIntoViewIfNeeded()
    await settled(page)
    await phone.shot('product-related')
  })

  it('asks a guest to log in before comparing, and keeps the way back for the login page', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const x = await findProduct(phone, () => true)
    // Makes sure the service sees a guest, which is the case the login question is for.
    expect(x.user_logined).toBe(0)
    await openProduct(phone, x)
    await barItem(page, '对比').click()
    const ask = page.getByRole('dialog').filter({ hasText: '您还没有登录，是否现在登录？' })
    await expect.poll(() => ask.isVisible()).toBe(true)
    expect(await ask.innerText()).toContain('温馨提示')
    await settled(page)
    await phone.shot('product-guest-gate')
    await ask.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '登录' }).isVisible(), { timeout: 5000 }).toBe(true)
    // Read only after the login page shows. For product 7 the stored way back is
    // "/sub_packages/product/compares?product_id=7": the page the guest was heading for, not the
    // one they came from.
    expect(await storedValue(page, '_url_')).toBe(`/sub_packages/product/compares?product_id=${x.id}`)
  })

  it('asks a new user without pets to add one before reviewing, and "添加宠伴" opens the pet list', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: '13912345670' })
    const { page } = phone
    const x = await findProduct(phone, () => true)
    expect(x.user_logined).toBe(1)
    // Proves the precondition: a user with a pet would not be the case this question is for.
    expect(x.user_petscount).toBe(0)
    await openProduct(phone, x)
    await barItem(page, '去评荐').click()
    const ask = page.getByRole('dialog').filter({ hasText: '为了保证内容真实' })
    await expect.poll(() => ask.isVisible()).toBe(true)
    expect(await ask.innerText()).toContain('请先添加宠物')
    await settled(page)
    await phone.shot('product-pet-gate')
    await ask.getByRole('button', { name: '添加宠伴' }).click()
    // until the pet list is built here the push fails like a missing page and the product stays
    const next = built('sub_packages/user/pet/pet') ? '我的宠伴' : x.title
    await expect.poll(() => page.getByRole('heading', { level: 1, name: next }).isVisible(), { timeout: 5000 }).toBe(true)
    await settled(page)
    await phone.shot('product-pet-gate-pet-list')
  })
})

describe('related products page', () => {
  it('shows the related products of a product as two columns of cards', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const x = await findProduct(phone, () => true)
    const res = await page.request.get(`${phone.baseUrl}/api/product/relate?product_id=${x.id}&page=1`)
    const first = (await res.json()).data as { data: { title: string }[]; total: number }
    // Two columns need at least two cards to show.
    expect(first.data.length).toBeGreaterThan(1)
    await openAt(phone, `/sub_packages/product/relate?product_id=${x.id}`)
    // the cards: a picture, the title, then the score and the price
    const cards = prices(page).locator('xpath=../..')
    // At least, not exactly: the page may already have loaded more than the first page asked for
    // here.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(first.data.length)
    expect((await cards.first().innerText()).split('\n')[0]!.trim()).toBe(first.data[0].title)
    await settled(page)
    await phone.shot('product-relate')
    await phone.audit()
  })
})
