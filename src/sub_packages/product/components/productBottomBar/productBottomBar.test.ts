/*
 * Checks the labels of the bottom bar and the event behind each of its controls. The collection
 * state, review count and `canBuy` come in as props, and every tap must reach the page as a named
 * event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import productBottomBar from './productBottomBar.vue'

enableAutoUnmount(afterEach)

const texts = (w: ReturnType<typeof mount>) => w.findAll('.product-bottom-bar__item').map((b) => b.text())

describe('product bottom bar', () => {
  it('reads the collection state and the review count', () => {
    const w = mount(productBottomBar, { props: { collected: 1, commentsCount: 15, canBuy: true } })
    // The third item shows the review count when there is one, and falls back to "评荐" at 0, as the
    // next test shows.
    expect(texts(w)).toEqual(['对比', '已收藏', '15', '分享'])
    expect(w.findAll('.product-bottom-bar__item')[1].classes()).toContain('product-bottom-bar__item--on')
    expect(w.find('.product-bottom-bar__buy').text()).toBe('去购买')
  })

  it('without reviews, collection or offers to buy from', () => {
    const w = mount(productBottomBar, { props: { collected: 0, commentsCount: 0, canBuy: false } })
    expect(texts(w)).toEqual(['对比', '收藏', '评荐', '分享'])
    expect(w.find('.product-bottom-bar__buy').exists()).toBe(false)
  })

  it.each([
    [0, 'compare'],
    [1, 'collect'],
    [2, 'comments'],
    [3, 'share'],
  ] as const)('item %i tells the page to %s', async (index, event) => {
    const w = mount(productBottomBar, { props: { canBuy: true } })
    await w.findAll('.product-bottom-bar__item')[index].trigger('click')
    // Vue Test Utils also records the native click that bubbles to the root element, so it is
    // filtered out to leave the component's own event.
    expect(Object.keys(w.emitted()).filter((k) => k !== 'click')).toEqual([event])
  })

  it('passes on "去购买" and "去评荐"', async () => {
    const w = mount(productBottomBar, { props: { canBuy: true } })
    await w.find('.product-bottom-bar__buy').trigger('click')
    await w.find('.product-bottom-bar__review').trigger('click')
    expect(w.emitted('buy')).toHaveLength(1)
    expect(w.emitted('review')).toHaveLength(1)
  })
})
