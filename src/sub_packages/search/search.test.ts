/*
 * Drives the whole search page, from typing through suggestions and submitting to the result tabs,
 * over a fake platform that records each request. Fake timers let the tests stand just before and
 * just after a 100 ms delay. Product replies are held until a test releases them, so it can choose
 * the order in which answers arrive. The other result tabs answer at once with an empty page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, type FakePlatform, type HttpCall } from '@/platform/testing'
import { failReply, makePage, makeProduct, okReply } from '@/platform/testing/factories'
import SearchPage from './search.vue'

enableAutoUnmount(afterEach)

let fake: FakePlatform
/** held replies of "search/products", released by the test */
let held: { call: HttpCall; release: () => void }[]
// Platform, timers and held replies are renewed for each test, so neither requests nor pending
// answers carry over.
beforeEach(() => {
  fake = installFakePlatform()
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  held = []
  fake.onRequest('search/index', okReply({ searches_user: [{ id: 1, search: { id: 1, name: '幼猫' } }], searches: [{ id: 2, name: '猫粮' }] }))
  // The reply places the query between 幼猫 and 推荐, so the typed text sits in the middle of the row
  // and its highlight can be told from the rest.
  fake.onRequest('search/suggest', (call) => okReply([{ text: `幼猫${(call.data as { query: string }).query}推荐` }]))
  fake.onRequest('product/filter', okReply({ brands: [], categories: [], ingredient_safeties: [], ingredient_effectivities: [], product_features: [] }))
  // The promise stays open until `release` is called; a test that needs product rows must release
  // the reply and then settle.
  fake.onRequest(
    'search/products',
    (call) =>
      new Promise((resolve) => {
        const q = (call.data as { query: string }).query
        held.push({
          call,
          // The id is worked out at release: with two requests held, either product gets id 3. The
          // title, which repeats the query, is what tells the answers apart.
          release: () => resolve(okReply(makePage([makeProduct({ id: held.length + 1, title: `产品:${q}` })], { current_page: 1, last_page: 1 }))),
        })
      }),
  )
  fake.onRequest(/search\/(ingredients|comments|communities|articles)/, okReply(makePage([], { current_page: 1, last_page: 1 })))
})
afterEach(() => {
  vi.useRealTimers()
  Reflect.deleteProperty(window, 'innerHeight')
})

const open = (query = {}) => mountPage(SearchPage, { fake, route: 'sub_packages/search/search', query })
/**
 * Matches any part of the URL and keeps the order of sending.
 */
const sent = (path: string) => fake.requests.filter((r) => r.url.includes(path))
const type = async (w: VueWrapper, text: string) => {
  await w.find('input[type="search"]').setValue(text)
}
/**
 * Timers run first and promises after, so a request started by a timer has its reply handled
 * before the test goes on. With 0 ms only timers already due fire.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('the search page', () => {
  it("asks one suggestion per burst with the current tab's model, and highlights the typed text", async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('搜索历史')
    expect(wrapper.text()).toContain('热门搜索')
    // No fake time passes between the two inputs, so they fall into one burst: nothing is sent at
    // 99 ms, and at 100 ms one request goes out with the last text.
    for (const text of ['猫', '猫粮']) await type(wrapper, text)
    await settle(99)
    expect(sent('search/suggest')).toHaveLength(0)
    await settle(1)
    expect(sent('search/suggest').map((r) => r.data)).toEqual([{ query: '猫粮', model: 'Product' }])
    // The reply holds a single suggestion, but it is the second row on screen.
    const row = wrapper.findAll('.search-page__row')[1]
    expect(row.text()).toBe('幼猫猫粮推荐')
    expect(row.findAll('mark').map((m) => m.text())).toEqual(['猫粮'])

    // Emptying the field asks for nothing, even after 200 ms, so the count stays at 1.
    await type(wrapper, '')
    await settle(200)
    expect(sent('search/suggest')).toHaveLength(1)
  })

  it('drops the answer of a search that a newer one replaced', async () => {
    const { wrapper } = await open()
    await type(wrapper, '旧')
    await wrapper.find('form').trigger('submit')
    await settle(100)
    await type(wrapper, '新')
    await wrapper.find('form').trigger('submit')
    await settle(100)
    // Both searches really went out; the older one is not held back, so its answer has to be
    // dropped on arrival.
    expect(held.map((h) => (h.call.data as { query: string }).query)).toEqual(['旧', '新'])
    // The newer answer comes first and the older one last, the order in which a late reply could
    // overwrite the right results.
    held[1].release()
    await settle()
    held[0].release()
    await settle()
    const titles = wrapper.findAll('.product-item__title').map((t) => t.text())
    expect(titles).toEqual(['产品:新'])
  })

  it('sends no "search/articles" until 文章 is current, then page 1 100 ms after the turn', async () => {
    const { wrapper } = await open()
    await type(wrapper, '猫粮')
    await wrapper.find('form').trigger('submit')
    await settle(100)
    expect(sent('search/products')).toHaveLength(1)
    expect(sent('search/articles')).toHaveLength(0)
    // The turn starts a delay of its own: no request at 99 ms, the request for page 1 at 100 ms.
    await wrapper
      .findAll('[role="tab"]')
      .find((t) => t.text() === '文章')!
      .trigger('click')
    await settle(99)
    expect(sent('search/articles')).toHaveLength(0)
    await settle(1)
    expect(sent('search/articles').map((r) => r.data)).toEqual([{ query: '猫粮', page: 1 }])
    // The comments tab was not opened, so a submit does not load it in advance.
    expect(sent('search/comments')).toHaveLength(0)
  })

  it('opens "filter" mode on its results with the raw preset as the first filter', async () => {
    await open({ type: 'filter', param: 'target:猫:7:0' })
    await settle(100)
    // The preset goes out whole, indexes included, whereas 确定 in the filter bar reports only the
    // key `target:猫`.
    expect(sent('search/products').map((r) => r.data)).toEqual([{ query: '', filter: 'target:猫:7:0', page: 1 }])
  })

  it('clears the history without a question, then asks for the lists again', async () => {
    fake.onRequest('search/delete', okReply({ deleted: 1 }))
    const { wrapper } = await open()
    expect(wrapper.findAll('.search-page__chip').map((c) => c.text())).toEqual(['幼猫', '猫粮'])
    // Swapped after the page has loaded, so the first load shows 幼猫 and only the reload after the
    // delete gets the empty history.
    fake.onRequest('search/index', okReply({ searches_user: [], searches: [{ id: 2, name: '猫粮' }] }))
    await wrapper.find('[aria-label="清空搜索历史"]').trigger('click')
    await settle()
    // Strips everything up to "/api/" and compares the order: the lists are asked for again after
    // the delete.
    expect(fake.requests.map((r) => r.url.replace(/^.*\/api\//, '')).filter((u) => u.startsWith('search/'))).toEqual([
      'search/index',
      'search/delete',
      'search/index',
    ])
    expect(wrapper.findAll('.search-page__chip').map((c) => c.text())).toEqual(['猫粮'])
  })

  it('offers 点击重试 when the history does not load, and shows the words once it does', async () => {
    // Replaces the reply set in `beforeEach` before the page opens, so the very first load fails.
    fake.onRequest('search/index', failReply(500, '服务器错误', 500))
    const { wrapper } = await open()
    // Both headings stay although there are no words to show below them.
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['搜索历史', '热门搜索'])
    expect(wrapper.findAll('.search-page__chip')).toHaveLength(0)
    const retry = wrapper.findAll('button').find((b) => b.text() === '点击重试')
    expect(retry).toBeDefined()
    fake.onRequest('search/index', okReply({ searches_user: [], searches: [{ id: 2, name: '猫粮' }] }))
    await retry!.trigger('click')
    await settle()
    expect(wrapper.findAll('.search-page__chip').map((c) => c.text())).toEqual(['猫粮'])
    expect(wrapper.text()).not.toContain('点击重试')
  })

  it('in choose mode shows only the product results, without a tab strip', async () => {
    const { wrapper } = await open({ type: 'choose' })
    // Submitted without typing, so the query is empty and the expected title is just "产品:".
    await wrapper.find('form').trigger('submit')
    await settle(100)
    held[0].release()
    await settle()
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
    expect(wrapper.findAll('.product-item__title').map((t) => t.text())).toEqual(['产品:'])
  })
})
