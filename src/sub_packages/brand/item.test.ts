/*
 * Tests the brand page mounted on a fake platform, and its product reader called directly. The
 * same address answers two kinds of call: one without a page number fills the header, one with a
 * page number brings products, so handlers and pageRequests tell them apart by `page`. Mounted
 * tests register a handler, mount, and let 100 ms pass before they expect the list's first
 * request. The last group feeds newestFirst and brandProductsPage sorted, odd and incomplete data
 * without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, type FakePlatform, type HttpCall } from '@/platform/testing'
import { failReply, makePage, okReply, makeProduct } from '@/platform/testing/factories'
import type { Brand, Product } from '@/types/product'
import BrandPage from './item.vue'
import { brandProductsPage, newestFirst } from './item.products'

const ROUTE = 'sub_packages/brand/item'
let fake: FakePlatform

const product = (id: number, created_at: string): Product => makeProduct({ id, title: `产品${id}`, photos: [], created_at })

/**
 * `extra` is spread last, so a test can also override a default with null or an empty text.
 */
const brand = (extra: Partial<Brand> = {}): Brand => ({
  id: 3,
  title: '渴望',
  en_title: 'Orijen',
  logo_url: 'https://cdn.example.com/orijen.png',
  country: '加拿大',
  creation_time: '1985',
  profile: '源自加拿大的天然粮。',
  product_count: 23,
  products: makePage([]),
  ...extra,
})

/** pages of 10, each given newest last so the page's own sorting shows */
function brandPages(total: number) {
  // The padded day makes text order follow the ids: "02" sorts before "10", where a bare "2" would
  // sort after it.
  const all = Array.from({ length: total }, (_, i) => product(i + 1, `2024-01-${String(i + 1).padStart(2, '0')} 08:00:00`))
  // 23 products give ceil(2.3) = 3 pages; with none at all the maximum still leaves one page, so
  // last_page is never 0.
  const last = Math.max(1, Math.ceil(total / 10))
  fake.onRequest('brand/item', (call) => {
    const q = call.data as { page?: number }
    // No page number means the header's call, which gets the brand with its empty default product
    // page.
    if (!q.page) return okReply(brand())
    // Page 3 of 23 takes slice(20, 30), which holds ids 21 to 23.
    const rows = all.slice((q.page - 1) * 10, q.page * 10)
    return okReply(brand({ products: makePage(rows, { current_page: q.page, last_page: last, total }) }))
  })
}

/**
 * Leaves out the header's call, so the counts and the order below concern the list alone.
 */
const pageRequests = (): unknown[] =>
  fake.requests.filter((r: HttpCall) => r.url.endsWith('/brand/item') && (r.data as { page?: number }).page).map((r) => r.data)
const titles = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('.product-item__title').map((t) => t.text())

/**
 * Mounts the page and passes the list's starting delay, for tests that look at the result rather
 * than at the moment before the first request.
 */
async function open(query: Record<string, string> = { id: '3' }) {
  const page = await mountPage<InstanceType<typeof BrandPage>>(BrandPage, { route: ROUTE, query, fake })
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return page
}

beforeEach(() => {
  fake = installFakePlatform()
  // With shouldAdvanceTime the fake clock also runs on with real time, so a wait that no test
  // advances by hand can still end.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('brand page', () => {
  it('shows the header and starts the list a moment after the first render, ten newest first', async () => {
    brandPages(23)
    const { wrapper } = await mountPage<InstanceType<typeof BrandPage>>(BrandPage, { route: ROUTE, query: { id: '3' }, fake })
    expect(wrapper.find('.brand-page__title').text()).toBe('渴望 Orijen')
    expect(wrapper.find('.brand-page__origin').text()).toBe('加拿大｜1985年创立')
    expect(wrapper.text()).toContain('品牌简介')
    expect(wrapper.text()).toContain('相关产品 (23)')
    // The header is already drawn at this point, while the list has not asked for anything yet.
    expect(pageRequests()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // The checks stop at the first request and the first ten titles, because without a layout the
    // list may go straight on to further pages.
    expect(pageRequests()[0]).toEqual({ brand_id: '3', page: 1, size: 10 })
    expect(titles(wrapper).slice(0, 10)).toEqual(['产品10', '产品9', '产品8', '产品7', '产品6', '产品5', '产品4', '产品3', '产品2', '产品1'])
  })

  it('pages on ten at a time, each page newest first, and asks nothing after the last', async () => {
    brandPages(23)
    const { wrapper, hook } = await open()
    // without a layout the list finds itself at the bottom after each page and asks for the next
    hook('onReachBottom')
    await flushPromises()
    // The exact list of requests shows both that no page is asked twice and that nothing follows
    // page 3, although onReachBottom fired once more.
    expect(pageRequests()).toEqual([1, 2, 3].map((page) => ({ brand_id: '3', page, size: 10 })))
    expect(titles(wrapper)).toHaveLength(23)
    // Index 9 closes page 1 and index 10 opens page 2. Product 20 is newer than product 1 and
    // still stands below it, since sorting stays within a page and rows already shown do not move.
    expect(titles(wrapper).slice(9, 11)).toEqual(['产品1', '产品20'])
    expect(titles(wrapper).slice(20)).toEqual(['产品23', '产品22', '产品21'])
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('shows a brand without founding year or profile with its country alone', async () => {
    fake.onRequest('brand/item', okReply(brand({ creation_time: '', profile: null })))
    const { wrapper } = await open()
    expect(wrapper.find('.brand-page__origin').text()).toBe('加拿大')
    expect(wrapper.text()).not.toContain('品牌简介')
  })

  it('puts the default picture in place of a missing or failing logo', async () => {
    fake.onRequest('brand/item', okReply(brand()))
    const { wrapper } = await open()
    const logo = wrapper.find('.brand-page__logo')
    expect(logo.attributes('src')).toBe('https://cdn.example.com/orijen.png')
    // The error event is fired by hand to play a picture that fails to load; the missing logo is
    // covered where the brand cannot be read.
    await logo.trigger('error')
    expect(logo.attributes('src')).toBe('/static/img/default-img.png')
  })

  // The first two rows are replies with a code other than 200, with and without a message; the
  // empty message gives way to the fallback text passed to replyText. In the third the request
  // itself fails, so there is no reply to read.
  it.each([
    ['a refusal with its message', () => failReply(404, '品牌不存在'), '品牌不存在'],
    ['a refusal without a message', () => failReply(500, ''), '接口返回错误'],
    ['a failed request', () => ({ fail: 'request:fail timeout' }), '网络错误'],
  ])('%s ends the list with that error', async (_name, answer, text) => {
    // Just the calls with a page number fail, so the title still being there shows that a list
    // error leaves the header alone.
    fake.onRequest('brand/item', (call) => ((call.data as { page?: number }).page ? answer() : okReply(brand())))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('.brand-page__title').text()).toBe('渴望 Orijen')
  })

  it('keeps the header empty when the brand cannot be read, and the products still load', async () => {
    // The reverse of the failing list: the header's call fails while the paged one succeeds.
    fake.onRequest('brand/item', (call) =>
      (call.data as { page?: number }).page ? okReply(brand({ products: makePage([product(1, '2024-01-01')]) })) : { fail: 'x' },
    )
    const { wrapper } = await open()
    expect(wrapper.find('.brand-page__title').text()).toBe('')
    expect(wrapper.find('.brand-page__logo').attributes('src')).toBe('/static/img/default-img.png')
    expect(titles(wrapper)).toEqual(['产品1'])
  })

  it('shares the brand, and falls back to its default title and picture', async () => {
    fake.onRequest('brand/item', okReply(brand({ title: '', logo_url: '' })))
    const { hook } = await open()
    expect(hook('onShareAppMessage')).toEqual({ title: '品牌详情', path: '/sub_packages/brand/item?id=3', imageUrl: '/static/img/default-img.png' })
    expect(hook('onShareTimeline')).toEqual({ title: '品牌详情', query: 'id=3', imageUrl: '/static/img/default-img.png' })
  })

  it('shares an id that carries "&" or "#" as one encoded value, so it adds nothing to the card\'s address', async () => {
    fake.onRequest('brand/item', okReply(brand({ title: '渴望', logo_url: '' })))
    // Unencoded, "&from=x" would become a parameter of its own and "#y" would fall out of the
    // query. Encoded, "&" is %26, "=" is %3D and "#" is %23, and the whole text stays the value of
    // id.
    const { hook } = await open({ id: '3&from=x#y' })
    expect((hook('onShareAppMessage') as { path: string }).path).toBe('/sub_packages/brand/item?id=3%26from%3Dx%23y')
    expect((hook('onShareTimeline') as { query: string }).query).toBe('id=3%26from%3Dx%23y')
  })
})

describe('one page of brand products', () => {
  it('sorts within the page by the creation text, newest first, an unreadable one last', () => {
    // Text comparison puts May before mid-April before March. The null date reads as "", which is
    // smaller than any other text, so product 3 goes last.
    const rows = [
      product(1, '2024-03-01 00:00:00'),
      product(2, '2024-05-01 00:00:00'),
      { ...product(3, ''), created_at: null as unknown as string },
      product(4, '2024-04-15 12:00:00'),
    ]
    expect(newestFirst(rows).map((r) => r.id)).toEqual([2, 4, 1, 3])
  })

  // The end is reached when current_page >= last_page: 3 >= 3 ends and 2 >= 3 does not. Missing
  // numbers both read as 1, so 1 >= 1 ends; the texts "1" and "2" are converted, and 1 >= 2 goes
  // on.
  it.each([
    ['page 3 of 3 ends', { current_page: 3, last_page: 3 }, true],
    ['page 2 of 3 goes on', { current_page: 2, last_page: 3 }, false],
    ['missing numbers count as page 1 of 1', { current_page: undefined, last_page: undefined }, true],
    ['numbers as texts', { current_page: '1', last_page: '2' }, false],
  ])('%s', (_name, info, end) => {
    const products = { ...makePage([product(1, '2024-01-01')]), ...info } as unknown as Brand['products']
    expect(brandProductsPage({ code: 200, data: brand({ products }) })).toEqual({ rows: [product(1, '2024-01-01')], end })
  })

  it('reads a reply without products, or with rows that are not a list, as an empty last page', () => {
    // Missing products end the list outright. With data "x" the products object exists, so the end
    // comes from its absent page numbers, both read as 1. Either way paging stops instead of
    // asking on for rows that cannot be read.
    expect(brandProductsPage({ code: 200, data: { ...brand(), products: undefined as unknown as Brand['products'] } })).toEqual({ rows: [], end: true })
    expect(brandProductsPage({ code: 200, data: brand({ products: { data: 'x' } as unknown as Brand['products'] }) })).toEqual({ rows: [], end: true })
  })
})
