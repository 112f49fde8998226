/*
 * Mounts the whole product library page on a fake platform and drives its panes by tab clicks,
 * swipes, paging and pull-downs, reading the outcome from the DOM and from the recorded requests
 * and navigations. The canned replies are registered before each test, and a test that needs
 * others changes them before it opens the page or before the next request. The product reply is
 * worked out from `rows` when a request arrives. `setTimeout` is faked, so opening and swiping
 * have to move the clock between two flushes before anything can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh, Swipe } from 'vant'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import { makePage, okReply, makeProduct } from '@/platform/testing/factories'
import type { FlashEntry, Product } from '@/types/product'
import LibraryPage from '../../index.vue'

enableAutoUnmount(afterEach)

const product = (id: number): Product => makeProduct({ id, title: `粮${id}`, photos: [] })
/**
 * A web entry of the navigation strip unless `over` says otherwise; the overrides are spread last,
 * so they win.
 */
const flash = (over: Partial<FlashEntry>): FlashEntry => ({
  type: 'navigate_product',
  image: '/cdn/n.png',
  title: '入口',
  link: 'web',
  href: 'https://example.com',
  ...over,
})

let fake: FakePlatform
/** product pages the fake service answers, by category id */
let rows: Record<number, Product[][]>

beforeEach(() => {
  fake = installFakePlatform()
  // Just these two functions are faked: a delay runs when a test advances the clock, while `Date`,
  // intervals and the rest stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // `configurable` is what lets the `afterEach` delete this property again.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
  // Category 0, the "推荐" pane, has two pages, of two products and of one; categories 3 and 5 have
  // one page each. Rebuilt for each test because a test may overwrite an entry.
  rows = { 0: [[product(1), product(2)], [product(3)]], 3: [[product(31)]], 5: [[product(51)]] }
  fake.onRequest(
    'category/list',
    okReply([
      { id: 3, title: '猫粮' },
      { id: 5, title: '狗粮' },
    ]),
  )
  fake.onRequest(
    'flash/list',
    okReply([
      flash({ type: 'carousel_product', title: '轮播' }),
      flash({ title: '网页 & 更多', href: 'https://example.com/a?b=1&c=2' }),
      flash({ title: '小程序', link: 'page', href: 'pages/index', originId: 'gh_1' }),
    ]),
  )
  fake.onRequest('product/list', (call: HttpCall) => {
    const q = call.data as { category_id: number; page: number }
    const pages = rows[q.category_id] ?? []
    // Pages count from 1 and the array from 0: page 2 of category 0 reads `pages[1]`, product 3,
    // with `last_page` 2. A page past the end or an unknown category gives an empty list, and
    // `last_page` stays at least 1 even then.
    return okReply(makePage(pages[q.page - 1] ?? [], { current_page: q.page, last_page: Math.max(1, pages.length) }))
  })
})
afterEach(() => {
  vi.useRealTimers()
  Reflect.deleteProperty(window, 'innerHeight')
})

/**
 * The first flush settles the replies to the opening requests, the 100 ms let due timeouts fire,
 * and the second flush settles what those timeouts started. Replies that differ from the defaults
 * must be registered before this call.
 */
async function open() {
  const page = await mountPage(LibraryPage, { fake, route: 'sub_packages/product/index' })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return page
}

/**
 * The bodies of the product requests in the order sent. The address is matched by its ending, so
 * the base in front of it doesn't matter.
 */
const productCalls = () => fake.requests.filter((r) => r.url.endsWith('product/list')).map((r) => r.data)
const flashCalls = () => fake.requests.filter((r) => r.url.endsWith('flash/list')).map((r) => r.data ?? {})
/**
 * Panes are numbered like the tabs: 0 is "推荐", then the categories in reply order.
 */
const pane = (w: VueWrapper, i: number) => w.findAll('.product-tabs')[i]
const cards = (w: VueWrapper, i: number) => pane(w, i).findAll('.product-card').length
/**
 * Emits the events of the Swipe component in place of touch moves, the drag start before the
 * change as in a real drag, then waits in the same three steps as `open`.
 */
async function swipeTo(w: VueWrapper, i: number) {
  // The class picks the Swipe that holds the panes out of any others on the page.
  const swipe = w.findAllComponents(Swipe).find((s) => s.classes('list-panes__swipe'))!
  swipe.vm.$emit('dragStart')
  swipe.vm.$emit('change', i)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
}

describe('product library panes', () => {
  it('shows "推荐" and the categories in reply order; each pane asks by its own category', async () => {
    const page = await open()
    expect(page.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['推荐', '猫粮', '狗粮'])
    expect(productCalls()).toEqual([{ recommend: 1, category_id: 0, page: 1 }])
    expect(cards(page.wrapper, 0)).toBe(2)
    // Tab 2 is "狗粮" with id 5, so the request below must carry 5 and not the tab's position.
    await page.wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(productCalls().at(-1)).toEqual({ recommend: 0, category_id: 5, page: 1 })
    expect(cards(page.wrapper, 2)).toBe(1)
  })

  it('an empty category list gives the single tab "推荐"', async () => {
    // Takes the place of the reply registered in `beforeEach`, and so has to come before `open`.
    fake.onRequest('category/list', okReply([]))
    const page = await open()
    expect(page.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['推荐'])
  })

  it('a failed category request leaves the loading view', async () => {
    fake.onRequest('category/list', () => ({ fail: 'request:fail' }))
    const page = await open()
    expect(page.wrapper.find('.loading-page').exists()).toBe(true)
    // The product request needs the categories first; without them none goes out.
    expect(productCalls()).toEqual([])
  })

  it('swiping on empties the pane left and loads the new one; swiping back loads "推荐" again from page 1', async () => {
    const page = await open()
    await swipeTo(page.wrapper, 1)
    expect(cards(page.wrapper, 0)).toBe(0)
    expect(cards(page.wrapper, 1)).toBe(1)
    await swipeTo(page.wrapper, 0)
    expect(cards(page.wrapper, 1)).toBe(0)
    // The third entry is the point: the pane returned to asks for page 1 again instead of showing
    // kept rows or going on with page 2.
    expect(productCalls()).toEqual([
      { recommend: 1, category_id: 0, page: 1 },
      { recommend: 0, category_id: 3, page: 1 },
      { recommend: 1, category_id: 0, page: 1 },
    ])
    expect(cards(page.wrapper, 0)).toBe(2)
  })

  it('on "推荐" the strips show the carousel and a scrolling row; elsewhere a five-column grid without carousel', async () => {
    const page = await open()
    // A function, so that each check queries the DOM as it stands after the swipe.
    const strip = () => pane(page.wrapper, 0).find('.carousel-nav')
    expect(strip().find('.carousel-nav__carousel').exists()).toBe(true)
    expect(strip().find('.carousel-nav__strip').exists()).toBe(true)
    await swipeTo(page.wrapper, 1)
    expect(strip().find('.carousel-nav__carousel').exists()).toBe(false)
    expect(strip().find('.carousel-nav__grid').attributes('style')).toContain('repeat(5, 1fr)')
  })

  it("each page of products fetches the pane's strip again, by the pane's category", async () => {
    const page = await open()
    // Opening has already fetched strips, so the check below compares with this count and not with
    // a fixed number.
    const before = flashCalls().length
    ;(page.wrapper.findComponent({ name: 'listPanes' }).vm as unknown as { doLoadMore(): void }).doLoadMore()
    await flushPromises()
    expect(productCalls().at(-1)).toEqual({ recommend: 1, category_id: 0, page: 2 })
    expect(flashCalls().length).toBe(before + 1)
    await swipeTo(page.wrapper, 1)
    // The type of the strip request ends in the category id, here 3 for "猫粮".
    expect(flashCalls().at(-1)).toEqual({ type: 'navigate_product_3' })
  })

  it('a pull-down reloads the pane on screen and ends with its answer, also when the reply holds no list', async () => {
    const page = await open()
    // Set after `open`, so page 1 is already on screen when the reload gets an answer without a
    // list.
    fake.onRequest('product/list', ok({ code: 500, msg: '出错' }))
    const pull = page.wrapper.findAllComponents(PullRefresh)[0]
    // Vant's PullRefresh sets its model to true and then emits `refresh`; the page has to set the
    // model back to false, which is checked below.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(productCalls().at(-1)).toEqual({ recommend: 1, category_id: 0, page: 1 })
    expect(pull.props('modelValue')).toBe(false)
    expect(pane(page.wrapper, 0).find('.van-list__error-text').exists()).toBe(true)
    // the old rows stay until an answer with rows comes
    expect(cards(page.wrapper, 0)).toBe(2)
  })

  it('a pane without products still reports the window height less 80rpx', async () => {
    // Works after `beforeEach` because the reply handler looks into `rows` at the time of the
    // request. With no pages it answers an empty list.
    rows[0] = []
    const page = await open()
    // Picks the height watch whose element lies inside pane 0, then reports a content height of
    // 120 for it.
    const watch = fake.heightWatches.find((h) => pane(page.wrapper, 0).element.contains(h.el))!
    watch.report(120)
    await flushPromises()
    // On a screen 375px wide 80rpx are 40px, so 627px is a window height of 667 less 40. The
    // smaller 120 just reported doesn't win.
    expect((page.wrapper.find('.list-panes__swipe').element as HTMLElement).style.height).toBe('627px')
  })

  it('a web entry opens the web view with its address and title encoded; a page entry launches the mini program', async () => {
    const page = await open()
    const entries = pane(page.wrapper, 0).findAll('.carousel-nav__entry')
    // The carousel item comes first in the reply but isn't among these entries, so index 0 is the
    // web entry and index 1 the page entry.
    await entries[0].trigger('click')
    // The address holds `?` and `&` itself. Encoded as %3F and %26 they stay inside `page` and
    // can't be read as further parameters of the web view's own route.
    expect(fake.navCalls.at(-1)).toEqual({
      op: 'navigateTo',
      url: '/sub_packages/user/about/webView?page=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2&title=%E7%BD%91%E9%A1%B5%20%26%20%E6%9B%B4%E5%A4%9A',
    })
    // The spy sits on the shared `util` object, so it must be in place before the tap that calls
    // `launch`.
    const launched = vi.spyOn((await import('@/utils/util')).util, 'launch')
    await entries[1].trigger('click')
    expect(launched).toHaveBeenCalledWith({ originId: 'gh_1', href: 'pages/index' })
  })

  it('the search box opens the search page; showing again sets the title and frees the push guard', async () => {
    const page = await open()
    const search = () => page.wrapper.findAll('button').find((b) => b.text() === '搜索宠粮/成分/内容')!
    await search().trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/search/search' }])
    // Stands for coming back from the search page. The first push took the guard, and showing the
    // page frees it, so the second tap navigates again.
    page.hook('onShow')
    await search().trigger('click')
    expect(fake.navCalls).toHaveLength(2)
    const card = { title: '栗糖绒绒 - 产品库', path: '/sub_packages/product/index' }
    expect(page.hook('onShareAppMessage', { from: 'menu' })).toEqual(card)
    expect(page.hook('onShareTimeline')).toEqual(card)
  })
})
