/*
 * Mounts the related products page with product 7 in its route and checks its first request, its
 * cards, and its error and empty states. The answer has to be registered before `open`, since the
 * request goes out during mounting and the reply is already rendered when the tests look.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, mountPage, type FakePlatform } from '@/platform/testing'
import { failReply, makePage, okReply, makeProduct } from '@/platform/testing/factories'
import type { Product } from '@/types/product'
import RelatePage from './relate.vue'

let fake: FakePlatform

const product = (id: number): Product => makeProduct({ id, title: `相关${id}`, photos: [] })
const open = () => mountPage<InstanceType<typeof RelatePage>>(RelatePage, { route: 'sub_packages/product/relate', query: { product_id: '7' }, fake })
const cards = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('.product-card').length

beforeEach(() => {
  fake = installFakePlatform()
})

describe('related products page', () => {
  it("asks for the first page of the product's related products and shows them as cards", async () => {
    fake.onRequest('product/relate', okReply(makePage([product(1), product(2), product(3)], { total: 3 })))
    const { wrapper } = await open()
    // One entry is expected because three rows meet the total of 3; the id goes out as the text
    // taken from the query.
    expect(fake.requests.map((r) => r.data)).toEqual([{ page: 1, product_id: '7' }])
    expect(cards(wrapper)).toBe(3)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it.each([
    ['a failed request', () => ({ fail: 'request:fail timeout' }), '网络错误'],
    ['a refusal', () => failReply(404, '产品不存在'), '产品不存在'],
    ['a refusal without a message', () => failReply(500, ''), '加载失败'],
  ])('%s ends the list in its error state', async (_name, answer, text) => {
    // The answers are functions that build their reply when called. A refusal shows its own
    // message, while an empty one falls back to "加载失败".
    fake.onRequest('product/relate', answer)
    const { wrapper } = await open()
    expect(wrapper.find('.van-list__error-text').text()).toContain(text)
    expect(cards(wrapper)).toBe(0)
  })

  it('shows its empty state for a reply whose rows are not a list', async () => {
    // The request itself succeeds here, so rows of the wrong type must count as no rows and not as
    // a failure.
    fake.onRequest('product/relate', okReply({ data: 'x' }))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无数据')
  })
})
