/*
 * Checks the guide's tabs in two layers: `guideTabs` as a plain function, then the mounted page
 * with its strip, swipe and offer lists. The page uses two endpoints, one for the categories and
 * one for the offers of a category, and most page tests count or read these calls separately.
 * Timers are faked, so after an action that loads something the tests advance the clock and then
 * flush promises before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installFakePlatform, mountPage, type FakePlatform, type HttpCall } from '@/platform/testing'
import { failReply, makeOffer, makePage, okReply } from '@/platform/testing/factories'
import youhuigou from './youhuigou.vue'
import { guideTabs } from './youhuigou.tabs'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The document is shared by the tests of this file, so nodes left by an earlier mount are
  // removed first.
  document.body.innerHTML = ''
  // The clock is replaced before the page is mounted, so timers the page starts while opening are
  // driven by the tests too.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Reads a request's data with every value turned into text, so a page sent as 1 or as "1" compares
 * alike. A key that was not sent reads as the text "undefined" from `get` and is absent from
 * `all`.
 */
const query = (c: HttpCall) => {
  const data = (c.data ?? {}) as Record<string, unknown>
  return { get: (k: string) => String(data[k]), all: () => Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) }
}
const listCalls = () => fake.requests.filter((r) => r.url.includes('daogou/list'))
const categoryCalls = () => fake.requests.filter((r) => r.url.includes('daogou/category'))

/**
 * Opens the page and lets it settle: 150 ms of fake time run the timers due by then, and the flush
 * afterwards delivers replies still pending. Tests that register answers must do so before calling
 * this.
 */
async function open() {
  const page = await mountPage(youhuigou, { fake, route: 'sub_packages/product/youhuigou' })
  await vi.advanceTimersByTimeAsync(150)
  await flushPromises()
  return page
}

const tabTitles = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.van-tab').map((t) => t.text())

describe('shopping guide tabs', () => {
  it.each([
    [
      'two categories',
      [
        { id: 3, title: '猫粮' },
        { id: 5, title: '零食' },
      ],
      ['最新', '猫粮', '零食'],
    ],
    ['no categories', [], ['最新']],
    ['ids as texts', [{ id: '7', title: '罐头' }], ['最新', '罐头']],
    ['a repeated or broken entry', [{ id: 3, title: '猫粮' }, { id: 3, title: '又是猫粮' }, { title: '无号' }, null, { id: 0, title: '零' }], ['最新', '猫粮']],
  ])('%s', (_case, data, titles) => {
    // In the last row only the first entry survives: the second 3 is already seen, the entry
    // without an id becomes NaN, null is skipped, and 0 is taken by "最新" from the start. In the
    // row before it the text "7" is accepted as the number 7.
    expect(guideTabs(data)?.map((t) => t.title)).toEqual(titles)
  })

  it.each([[null], [{ list: [] }], ['x']])('a reply without a list (%j) keeps the tabs', (data) => {
    // Null has to stay distinct from a list with just "最新": an empty array really means no
    // categories, while null tells the caller to leave its tabs alone.
    expect(guideTabs(data)).toBeNull()
  })
})

describe('shopping guide', () => {
  it('asks for the categories on every show and loads the first tab once with an empty category', async () => {
    fake.onRequest(
      'daogou/category',
      okReply([
        { id: 3, title: '猫粮' },
        { id: 5, title: '零食' },
      ]),
    )
    fake.onRequest('daogou/list', okReply(makePage([makeOffer({ id: 1, short_title: '第一条' })], { total: 1 })))
    const { wrapper, hook } = await open()
    expect(tabTitles(wrapper)).toEqual(['最新', '猫粮', '零食'])
    expect(categoryCalls()).toHaveLength(1)
    expect(listCalls()).toHaveLength(1)
    // Comparing all the fields also guards against extra parameters in the first request.
    expect(query(listCalls()[0]).all()).toEqual({ category_id: '', page: '1', page_size: '10' })
    expect(wrapper.text()).toContain('第一条')
    // Runs the page's show hook again without a new mount. The categories are asked a second time,
    // but the offers are not, because the first tab is already loaded.
    hook('onShow')
    await flushPromises()
    expect(categoryCalls()).toHaveLength(2)
    expect(listCalls()).toHaveLength(1)
    expect(wrapper.text()).toContain('第一条')
  })

  it('a tab tap loads that category once; going back keeps the offers loaded', async () => {
    fake.onRequest('daogou/category', okReply([{ id: 3, title: '猫粮' }]))
    // The offer is derived from the category asked for, which makes it visible whose reply a pane
    // shows: category 3 gives id 103 and "类3", a request without a category gives id 100 and "类全".
    fake.onRequest('daogou/list', (c) =>
      okReply(
        makePage([makeOffer({ id: Number(query(c).get('category_id') || 0) + 100, short_title: '类' + (query(c).get('category_id') || '全') })], { total: 1 }),
      ),
    )
    const { wrapper } = await open()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    await flushPromises()
    expect(listCalls().map((c) => query(c).get('category_id'))).toEqual(['', '3'])
    expect(wrapper.text()).toContain('类3')
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    await flushPromises()
    // Still the two calls from before: returning to the first tab shows its kept offers and sends
    // nothing.
    expect(listCalls()).toHaveLength(2)
    expect(wrapper.text()).toContain('类全')
  })

  it('a swipe to another pane makes its tab current and loads it', async () => {
    fake.onRequest('daogou/category', okReply([{ id: 3, title: '猫粮' }]))
    fake.onRequest('daogou/list', okReply(makePage([])))
    const { wrapper } = await open()
    // Emits the swipe's own event instead of simulating touches; 1 is the index of the pane that
    // was reached.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await vi.advanceTimersByTimeAsync(150)
    await flushPromises()
    expect(wrapper.findAll('.van-tab')[1].classes()).toContain('van-tab--active')
    expect(listCalls().map((c) => query(c).get('category_id'))).toEqual(['', '3'])
  })

  it("the strip's marker follows the panes while they are dragged and is released when the finger lifts", async () => {
    fake.onRequest('daogou/category', okReply([{ id: 3, title: '猫粮' }]))
    fake.onRequest('daogou/list', okReply(makePage([])))
    const { wrapper } = await open()
    // two tabs of 60 px from the strip's left edge, panes 375 px wide
    fake.boxOf = (el) =>
      el.getAttribute('role') === 'tab'
        ? { top: 0, left: el.textContent!.trim() === '最新' ? 0 : 60, width: 60, height: 44 }
        : { top: 0, left: 0, width: 375, height: 600 }
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    // The drag is staged in two steps: the start event, then an offset written into the swipe's
    // state. The offset of -187.5 px is half of a 375 px pane, which puts the drag midway between
    // the panes.
    swipe.vm.$emit('dragStart', { index: 0 })
    ;(swipe.vm as unknown as { state: { offset: number } }).state.offset = -375 / 2
    await flushPromises()
    // The tabs' centres lie at 30 and 90 px, so half a pane of drag puts the marker at 30 + 0.5 ×
    // 60 = 60 px. The second translate shifts the marker by half its own width to centre it on
    // that point.
    expect((wrapper.find('.youhuigou__marker').element as HTMLElement).style.transform).toBe('translateX(60px) translateX(-50%)')
    swipe.vm.$emit('dragEnd', { index: 0 })
    await flushPromises()
    // Outside a drag the marker does not exist at all, so its absence is checked and not a resting
    // position.
    expect(wrapper.find('.youhuigou__marker').exists()).toBe(false)
  })

  it('a category that appears in front on a later show loads when it lands under the current tab', async () => {
    // The handler below reads this variable at each request, so assigning a new list changes what
    // the next show receives.
    let categories = [{ id: 3, title: '猫粮' }]
    fake.onRequest('daogou/category', () => okReply(categories))
    fake.onRequest('daogou/list', okReply(makePage([])))
    const { wrapper, hook } = await open()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    await flushPromises()
    categories = [
      { id: 9, title: '新品' },
      { id: 3, title: '猫粮' },
    ]
    hook('onShow')
    await vi.advanceTimersByTimeAsync(150)
    await flushPromises()
    // Category 3 was open at position 1. After the second show, category 9 holds that position, so
    // the pane now in view has never been loaded and asks once; category 3 is not asked again.
    expect(listCalls().map((c) => query(c).get('category_id'))).toEqual(['', '3', '9'])
  })

  it.each([
    ['a refused category request', () => failReply(500, 'x', 500)],
    ['another code', () => failReply(401, '未登录')],
    ['a network failure', () => ({ fail: 'timeout' })],
  ])('%s leaves only "最新"', async (_case, reply) => {
    fake.onRequest('daogou/category', reply)
    fake.onRequest('daogou/list', okReply(makePage([])))
    const { wrapper } = await open()
    // The offers are still answered normally, so a failed category request costs the page its
    // other tabs but not the first one.
    expect(tabTitles(wrapper)).toEqual(['最新'])
  })

  it.each([
    ['another code', () => failReply(404, '分类不存在'), '分类不存在'],
    ['a rejected request', () => failReply(500, '服务器错误', 500), '网络错误'],
    ['a network failure', () => ({ fail: 'timeout' }), '网络错误'],
  ])('%s ends the offers in the error state', async (_case, reply, message) => {
    fake.onRequest('daogou/category', okReply([]))
    fake.onRequest('daogou/list', reply)
    const { wrapper } = await open()
    // A reply with another code shows its own message, but the rejected request shows "网络错误" even
    // though its body carries "服务器错误".
    expect(wrapper.find('.van-list__error-text').text()).toContain(message)
    expect(wrapper.text()).not.toContain('加载中')
  })

  it('shows the empty state for a page of rows that is not a list', async () => {
    fake.onRequest('daogou/category', okReply([]))
    fake.onRequest('daogou/list', okReply({ data: 'none', total: 0 }))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('asks for page 2 while the total is not reached', async () => {
    fake.onRequest('daogou/category', okReply([]))
    // Ids are built from the page, 100 to 109 and then 200 to 209, so the rows of the two pages
    // never share an id. Ten rows against a total of 15 leave the list open for page 2.
    fake.onRequest('daogou/list', (c) =>
      okReply(
        makePage(
          Array.from({ length: 10 }, (_, i) => makeOffer({ id: Number(query(c).get('page')) * 100 + i })),
          { total: 15 },
        ),
      ),
    )
    const { wrapper } = await open()
    const list = wrapper.findComponent({ name: 'pagingList' })
    ;(list.vm as unknown as { loadMore(): boolean }).loadMore()
    await flushPromises()
    expect(listCalls().map((c) => query(c).get('page'))).toEqual(['1', '2'])
  })
})
