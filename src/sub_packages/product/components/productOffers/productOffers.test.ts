/*
 * Checks the offer list of a product: one row per shop, the "更多" link and the events for both.
 * Offers are passed in with their prices already formatted as texts, and the component adds the
 * currency sign.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { OfferLine } from '../../item.facts'
import productOffers from './productOffers.vue'

enableAutoUnmount(afterEach)

/**
 * The coupon defaults to an empty text, which stands for an offer without one.
 */
const line = (shop: string, coupon = ''): OfferLine => ({ icon: '', shop, coupon, listPrice: '99.0', price: '89.0' })

describe('product offers', () => {
  it('lists each shop with its prices, a coupon only where there is one', () => {
    const w = mount(productOffers, { props: { offers: [line('天猫', '5.0'), line('京东')] } })
    const rows = w.findAll('.product-offers__offer')
    expect(rows.map((r) => r.find('.product-offers__shop-title').text())).toEqual(['天猫', '京东'])
    expect(rows[0].find('.product-offers__coupon').text()).toBe('劵¥5.0')
    // The coupon element is still present in a row without a coupon and carries an extra class, so
    // the check is on the class, not on existence.
    expect(rows[1].find('.product-offers__coupon').classes()).toContain('product-offers__coupon--empty')
    expect(rows[1].find('.product-offers__list-price').text()).toBe('¥99.0')
    expect(rows[1].find('.product-offers__offer-price').text()).toBe('¥89.0')
  })

  it.each([
    [true, true],
    [false, false],
  ])('shows "更多" when there are more offers: %s', (hasMore, shown) => {
    const w = mount(productOffers, { props: { offers: [line('天猫')], hasMore } })
    expect(w.find('.section-heading__link').exists()).toBe(shown)
  })

  it('tells which row was tapped, and when "更多" is tapped', async () => {
    const w = mount(productOffers, { props: { offers: [line('天猫'), line('京东')], hasMore: true } })
    await w.findAll('.product-offers__offer')[1].trigger('click')
    await w.find('.section-heading__link').trigger('click')
    // The event carries the row's position in `offers`, not the shop; 1 is the second row.
    expect(w.emitted('open')).toEqual([[1]])
    expect(w.emitted('more')).toHaveLength(1)
  })
})
