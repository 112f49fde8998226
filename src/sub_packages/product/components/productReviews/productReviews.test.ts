/*
 * Checks the review section of a product page with the comment list stubbed out, so only the
 * heading, the "查看全部" button and the id handed to the list are under test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import productReviews from './productReviews.vue'

enableAutoUnmount(afterEach)

const ListStub = defineComponent({ name: 'commentList', props: { productId: { type: Number, default: 0 } }, template: '<ul class="list" />' })

const mountReviews = (commentsCount: number) => mount(productReviews, { props: { productId: 7, commentsCount }, global: { stubs: { commentList: ListStub } } })

describe('product reviews', () => {
  // Three reviews are the last count without the button and four the first with it, while the
  // heading shows the count in both cases.
  it.each([
    [3, false],
    [4, true],
  ])('with %i reviews "查看全部" shows: %s', (count, all) => {
    const w = mountReviews(count)
    expect(w.find('.section-heading__link').text()).toBe(`${count} 条`)
    expect(w.find('.product-reviews__all-reviews').exists()).toBe(all)
  })

  it('lists the reviews of its product', () => {
    expect(mountReviews(3).findComponent(ListStub).props('productId')).toBe(7)
  })

  it('both the count and "查看全部" ask for the full list', async () => {
    const w = mountReviews(8)
    await w.find('.section-heading__link').trigger('click')
    await w.find('.product-reviews__all-reviews').trigger('click')
    // Both controls emit the same `more` event, so two taps give two entries.
    expect(w.emitted('more')).toHaveLength(2)
  })
})
