/*
 * Mounts the short review list with prepared "comment/list" replies and checks the request it
 * sends, the cards it renders and the pages its taps open. Each test sets its reply before
 * mounting, because the list asks for its reviews by itself, and then flushes promises so that the
 * rows are there to look at. The last group feeds it empty, failed and malformed replies, which
 * must all end in the same empty state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { JUMP_GUARD_MS } from '@/mixins/page.mixin'
import { mount } from '@vue/test-utils'
import { installFakePlatform, flushPromises, type FakePlatform } from '@/platform/testing'
import { makePage, makeProduct, okReply } from '@/platform/testing/factories'
import { storage } from '@/platform/storage'
import type { CommentRow } from '@/types/product'
import commentList from './commentList.vue'

let fake: FakePlatform

/**
 * Name and content carry the id, so a test can tell which review a card shows. Fields in extra win
 * over the defaults.
 */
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
afterEach(() => {
  vi.useRealTimers()
})

describe("the product page's short review list", () => {
  it("asks once for one page of the product's reviews and shows each as its author line over its content card", async () => {
    // The second review has an empty score, so its author line keeps the label but shows no number
    // and no verdict.
    fake.onRequest('comment/list', okReply(makePage([review(1, { star: 4 }), review(2, { score: '' })])))
    const w = mount(commentList, { props: { productId: 7, largeAvatar: true, showProduct: false, showReplyEntry: false } })
    await flushPromises()
    // Comparing the whole array also proves that there was a single request: page 1 with three
    // rows, for product 7.
    expect(fake.requests.map((r) => r.data)).toEqual([{ user_id: 0, product_id: 7, order_by: 'id', page_size: 3, page: 1 }])
    expect(w.findAll('.user-card__name').map((n) => n.text())).toEqual(['饲主1', '饲主2'])
    expect(w.findAll('.comment-card__text').map((n) => n.text())).toEqual(['评荐内容1', '评荐内容2'])
    expect(w.findAll('.user-card__score').map((n) => n.text().replace(/\s+/g, ''))).toEqual(['评荐：8.0强烈推荐', '评荐：'])
    expect(w.findAll('.user-card--large')).toHaveLength(2)
    // the product page's list offers no more button, so no sheet, and no reply bar
    expect(w.find('.more-actions').exists()).toBe(false)
    expect(w.find('.reply-entry').exists()).toBe(false)
    expect(w.findAll('.comment-card__button').map((b) => b.text())).toEqual(['分享', '评论', '有用', '分享', '评论', '有用'])
  })

  it('shows the product row inside the card only with showProduct', async () => {
    const product = makeProduct({ id: 9, title: '鸡肉冻干' })
    fake.onRequest('comment/list', okReply(makePage([review(1, { product })])))
    // This mount leaves showProduct out and still shows the row, so the row is on by default and
    // has to be switched off explicitly.
    const shown = mount(commentList, { props: { productId: 7, showReplyEntry: false } })
    const hidden = mount(commentList, { props: { productId: 7, showReplyEntry: false, showProduct: false } })
    await flushPromises()
    expect(shown.find('.comment-card .product-comment-list__product').text()).toContain('鸡肉冻干')
    expect(hidden.find('.product-comment-list__product').exists()).toBe(false)
  })

  it('a tap on a review opens its page, and its reply button the page at its replies', async () => {
    storage.set('token', 't')
    fake.onRequest('comment/list', okReply(makePage([review(1)])))
    const w = mount(commentList, { props: { productId: 7, showReplyEntry: false } })
    await flushPromises()
    // Switched on after the list has loaded but before the first tap, so that the guard started by
    // that tap runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.find('.comment-card__text').trigger('click')
    // the second tap waits out the guard of the first push
    await vi.advanceTimersByTimeAsync(JUMP_GUARD_MS)
    // The buttons are 分享, 评论, 有用 in that order, so index 1 is the reply button. Its address
    // differs from the card's only by the added scroll parameter.
    await w.findAll('.comment-card__button')[1]!.trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/comment/comment?id=1', '/sub_packages/comment/comment?id=1&scroll=replyList'])
  })

  // The last two cases have the shape of a page but unusable rows: text in place of a list, and a
  // list of null, a number and a string. Neither may throw or leave a blank card.
  it.each([
    ['an empty page', () => okReply(makePage([]))],
    ['a failed request', () => ({ fail: 'request:fail' })],
    ['a reply whose rows are not a list', () => okReply({ data: 'x' })],
    ['a reply whose rows are no records', () => okReply({ data: [null, 3, 'x'] })],
  ])('shows its empty state after %s', async (_name, answer) => {
    fake.onRequest('comment/list', answer)
    const w = mount(commentList, { props: { productId: 7 } })
    await flushPromises()
    expect(w.findAll('.product-comment-list__item')).toHaveLength(0)
    expect(w.find('.user-card').exists()).toBe(false)
    expect(w.text()).toContain('暂无评荐')
    // A failed request also ends in the plain empty text, without an offer to retry.
    expect(w.text()).not.toContain('点击重试')
  })
})
