// Mounts the page of newest products against a fake service that serves rows page by page, and
// checks headings and titles together in screen order. Tests drive the list through its own
// loadMore and reload, flushing promises after each step, since the rows arrive asynchronously.
// The served rows sit in a shared variable that is reset before each test and that a test may
// replace before a reload.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import { failReply, makePage, okReply, makeProduct } from '@/platform/testing/factories'
import { appStore } from '@/store/app'
import type { Product } from '@/types/product'
import LatestPage from './latest.vue'

// Unmounts each page after its test, so no earlier page stays alive to react to the shared store.
enableAutoUnmount(afterEach)
afterEach(() => {
  // Takes the override off again; this works because it is defined as configurable.
  Reflect.deleteProperty(window, 'innerHeight')
})

const product = (id: number, created_at: string): Product => makeProduct({ id, title: `新品${id}`, photos: [], created_at })

let fake: FakePlatform
/** the service's newest products, one array per page */
let pages: Product[][]
beforeEach(() => {
  fake = installFakePlatform()
  // Vant's list measures itself against the window; happy-dom lays nothing out, so it would keep asking
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
  // March runs over from the first page into the second, and February starts in the middle of the
  // second, at product 6.
  pages = [
    [product(9, '2025-03-20 10:00:00'), product(8, '2025-03-02 10:00:00')],
    [product(7, '2025-03-01 09:00:00'), product(6, '2025-02-11 09:00:00')],
  ]
  // Reads the rows when the request comes, so replacing them later changes the next answer. A page
  // past the end gets an empty list.
  fake.onRequest('product/list', (call: HttpCall) => {
    const page = (call.data as { page: number }).page
    return okReply(makePage(pages[page - 1] ?? [], { current_page: page, last_page: pages.length }))
  })
})

type PagingVm = { loadMore(): boolean; reload(cb?: () => void): void }
const open = () => mountPage(LatestPage, { fake, route: 'sub_packages/product/latest' })
const paging = (w: VueWrapper) => w.findComponent({ name: 'pagingList' }).vm as unknown as PagingVm
/** headings and product titles in screen order */
const screen = (w: VueWrapper) =>
  w.findAll('.latest-page__month, .product-item__title').map((e) => (e.classes('latest-page__month') ? `# ${e.text()}` : e.text()))

describe('newest products', () => {
  it('asks for the newest first and heads each month once, across pages', async () => {
    const page = await open()
    // One request only: opening the page must not run on to page 2 by itself.
    expect(fake.requests.map((r) => r.data)).toEqual([{ page: 1, order_by: 'id' }])
    expect(screen(page.wrapper)).toEqual(['# 2025年03月', '新品9', '新品8'])
    paging(page.wrapper).loadMore()
    await flushPromises()
    expect(fake.requests.map((r) => r.data)).toEqual([
      { page: 1, order_by: 'id' },
      { page: 2, order_by: 'id' },
    ])
    expect(screen(page.wrapper)).toEqual(['# 2025年03月', '新品9', '新品8', '新品7', '# 2025年02月', '新品6'])
  })

  it('a reload starts the headings afresh from page 1', async () => {
    const page = await open()
    paging(page.wrapper).loadMore()
    await flushPromises()
    // Product 6 headed February before the reload. Now product 10 stands above it in the same
    // month, so a heading left over from the old state would show up as a second February.
    pages = [[product(10, '2025-02-28 10:00:00'), product(6, '2025-02-11 09:00:00')]]
    paging(page.wrapper).reload()
    await flushPromises()
    expect(screen(page.wrapper)).toEqual(['# 2025年02月', '新品10', '新品6'])
    expect(page.wrapper.findAll('h3').map((h) => h.text())).toEqual(['2025年02月'])
  })

  it('a page asked before a reload does not disturb the headings of the reloaded rows', async () => {
    const page = await open()
    // Does nothing until page 2 is asked; the handler below then puts the real release in its
    // place.
    let answer: () => void = () => undefined
    fake.onRequest('product/list', (call: HttpCall) => {
      const p = (call.data as { page: number }).page
      if (p === 2)
        return new Promise((resolve) => (answer = () => resolve(okReply(makePage([product(5, '2024-12-01 10:00:00')], { current_page: 2, last_page: 2 })))))
      return okReply(makePage([product(9, '2025-03-20 10:00:00')], { current_page: 1, last_page: 2 }))
    })
    // Page 2 is asked first and the reload overtakes it, so its answer arrives when the list has
    // already started again. If it were used, product 5 would appear under December 2024.
    paging(page.wrapper).loadMore()
    paging(page.wrapper).reload()
    await flushPromises()
    answer()
    await flushPromises()
    expect(screen(page.wrapper)).toEqual(['# 2025年03月', '新品9'])
    // the next page's rows carry on under the month drawn last
    fake.onRequest('product/list', (call: HttpCall) => {
      const p = (call.data as { page: number }).page
      return okReply(makePage([p === 2 ? product(4, '2025-03-02 10:00:00') : product(9, '2025-03-20 10:00:00')], { current_page: p, last_page: 2 }))
    })
    paging(page.wrapper).loadMore()
    await flushPromises()
    // Product 4 gets no heading because the month carried on is still March 2025; had the dropped
    // December row changed it, March would be headed twice.
    expect(screen(page.wrapper)).toEqual(['# 2025年03月', '新品9', '新品4'])
  })

  // The request fails, the reply has null in place of the rows, or the service refuses: the list
  // must treat all three alike.
  it.each([
    ['a failed request', () => ({ fail: 'request:fail' })],
    ['a reply without rows', () => ok({ code: 200, data: { data: null } })],
    ['a refusal', () => failReply(500, '出错了', 500)],
  ])('%s ends the list in its error state and keeps the rows shown', async (_name, answer) => {
    const page = await open()
    // Swapped only after the first page is drawn, so there are rows on screen that the error must
    // leave alone.
    fake.onRequest('product/list', answer)
    paging(page.wrapper).loadMore()
    await flushPromises()
    expect(page.wrapper.find('.van-list__error-text').exists()).toBe(true)
    expect(screen(page.wrapper)).toEqual(['# 2025年03月', '新品9', '新品8'])
  })

  it('"去补录" opens the entry form and hides while a sheet is open', async () => {
    const page = await open()
    await page.wrapper.find('.latest-page__add').trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/product/add' }])
    appStore.toggleTabBar(true)
    await flushPromises()
    // The button is taken out of the document here, not just made invisible.
    expect(page.wrapper.find('.latest-page__add').exists()).toBe(false)
  })
})
