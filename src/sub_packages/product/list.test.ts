/*
 * Mounts the product list page on a fake platform and checks both the requests it sends and the
 * cards or messages it renders. Each test registers its answer for "product/list" before it
 * mounts, because the page asks for page 1 while it opens. The fake is replaced before every test,
 * so its request log starts out empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, installFakePlatform, mountPage, type FakePlatform } from '@/platform/testing'
import { failReply, makePage, okReply, makeProduct } from '@/platform/testing/factories'
import type { Product } from '@/types/product'
import ListPage from './list.vue'

let fake: FakePlatform

const product = (id: number): Product => makeProduct({ id, title: `含鸡肉${id}`, photos: [] })
const open = () => mountPage<InstanceType<typeof ListPage>>(ListPage, { route: 'sub_packages/product/list', query: { ingredient_id: '3' }, fake })
const cards = (w: { findAll(s: string): unknown[] }) => w.findAll('.product-card').length

beforeEach(() => {
  fake = installFakePlatform()
})

describe('products by ingredient', () => {
  it("asks for page 1 of the ingredient's products and shows them as cards", async () => {
    fake.onRequest('product/list', okReply(makePage([product(1), product(2), product(3)], { total: 3 })))
    const { wrapper } = await open()
    // Comparing the whole log also proves that no second request went out: the three rows already
    // reach the total of 3. The ingredient id stays the text it was in the route's query.
    expect(fake.requests.map((r) => r.data)).toEqual([{ page: 1, ingredient_id: '3' }])
    expect(cards(wrapper)).toBe(3)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('asks for the next page at the bottom until the total is reached', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => product(i + 1))
    // The reply depends on the page asked for: ten products for page 1, one otherwise. With a
    // total of 11 the first ten leave the list open, and 10 + 1 completes it.
    fake.onRequest('product/list', (call) => okReply(makePage((call.data as { page: number }).page === 1 ? ten : [product(11)], { total: 11 })))
    const { wrapper } = await open()
    ;(wrapper.vm.$refs.paging as { loadMore(): boolean }).loadMore()
    // `loadMore` gives back a boolean and no promise to await, so the second reply has to be
    // flushed before its card can be counted.
    await flushPromises()
    expect(fake.requests.map((r) => (r.data as { page: number }).page)).toEqual([1, 2])
    expect(cards(wrapper)).toBe(11)
  })

  it.each([
    ['a failed request', () => ({ fail: 'request:fail timeout' }), '网络错误'],
    ['a refusal', () => failReply(404, '原料不存在'), '原料不存在'],
    ['a refusal without a message', () => failReply(500, ''), '加载失败'],
  ])('%s ends the list in its error state', async (_name, answer, text) => {
    fake.onRequest('product/list', answer)
    const { wrapper } = await open()
    expect(wrapper.find('.van-list__error-text').text()).toContain(text)
    expect(cards(wrapper)).toBe(0)
  })

  it('an ingredient without products shows the empty view', async () => {
    fake.onRequest('product/list', okReply(makePage([], { total: 0 })))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无数据')
  })
})
