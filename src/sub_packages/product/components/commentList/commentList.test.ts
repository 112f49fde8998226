import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, flushPromises, type FakePlatform } from '@/platform/testing'
import { makePage, okReply } from '@/platform/testing/factories'
import type { CommentRow } from '@/types/product'
import commentList from './commentList.vue'

let fake: FakePlatform

const review = (id: number, extra: Partial<CommentRow> = {}): CommentRow => ({
  id,
  user_id: 5,
  user: { id: 5, name: `饲主${id}`, avatar: '' },
  created_at: '2024-06-01 10:00:00',
  content: `评荐内容${id}`,
  score: 8,
  ...extra,
})

beforeEach(() => {
  fake = installFakePlatform()
})

describe("the product page's short review list", () => {
  it("asks once for one page of the product's reviews and shows their authors and texts", async () => {
    fake.onRequest('comment/list', okReply(makePage([review(1), review(2, { score: '' })])))
    const w = mount(commentList, { props: { productId: 7, largeAvatar: true, showProduct: false } })
    await flushPromises()
    expect(fake.requests.map((r) => r.data)).toEqual([{ user_id: 0, product_id: 7, order_by: 'id', page_size: 3, page: 1 }])
    expect(w.findAll('.product-comment-list__name').map((n) => n.text())).toEqual(['饲主1', '饲主2'])
    expect(w.findAll('.product-comment-list__content').map((n) => n.text())).toEqual(['评荐内容1', '评荐内容2'])
    expect(w.findAll('.product-comment-list__score').map((n) => n.text())).toEqual(['8'])
    expect(w.find('.product-comment-list__avatar--large').exists()).toBe(true)
  })

  it.each([
    ['an empty page', () => okReply(makePage([]))],
    ['a failed request', () => ({ fail: 'request:fail' })],
    ['a reply whose rows are not a list', () => okReply({ data: 'x' })],
  ])('shows its empty state after %s', async (_name, answer) => {
    fake.onRequest('comment/list', answer)
    const w = mount(commentList, { props: { productId: 7 } })
    await flushPromises()
    expect(w.findAll('.product-comment-list__item')).toHaveLength(0)
    expect(w.text()).toContain('暂无评荐')
    expect(w.text()).not.toContain('点击重试')
  })
})
