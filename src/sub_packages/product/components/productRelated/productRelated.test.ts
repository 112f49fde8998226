/*
 * Checks the related products: the three kind tabs, the rows, the refresh icon and the compare
 * button. The component neither switches the list nor starts the turning itself in these tests;
 * `type`, `products` and `turning` are props, and taps go out as events. The real row is replaced
 * by a stub that renders the same slot, since the compare button lives in that slot.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { makeProduct } from '@/platform/testing/factories'
import type { Product } from '@/types/product'
import productRelated from './productRelated.vue'

enableAutoUnmount(afterEach)

/** a row that shows its title and hands the slot its product's id, as the real row does */
const RowStub = defineComponent({
  props: { productInfo: { type: Object, required: true } },
  template: '<div class="row"><span class="row__title">{{ productInfo.title }}</span><slot name="custom-content" :product-id="productInfo.id" /></div>',
})

const row = (id: number, title: string): Product => makeProduct({ id, title, photos: [] })

/**
 * `props` is spread after the default products, so a test may override them as well.
 */
const mountRelated = (props: Record<string, unknown> = {}) =>
  mount(productRelated, { props: { products: [row(11, '同价位'), row(12, '同配料')], ...props }, global: { stubs: { productItem: RowStub } } })

describe('related products', () => {
  // A kind is not its tab's position: kind 1 is the first tab and kind 0 the second, so marking by
  // index would fail here.
  it.each([
    [1, '相似价位'],
    [0, '相似配料'],
    [2, '相同品牌'],
  ])('marks the tab of kind %i (%s) as the one on show', (type, title) => {
    const w = mountRelated({ type })
    expect(w.findAll('.product-related__tab').map((t) => t.text())).toEqual(['相似价位', '相似配料', '相同品牌'])
    expect(w.find('.product-related__tab--active').text()).toBe(title)
    // The selected state must also be given to assistive technology, and on the same tab as the
    // class.
    expect(w.find('[aria-selected="true"]').text()).toBe(title)
  })

  it('lists its rows and asks for the kind of a tapped tab', async () => {
    const w = mountRelated()
    expect(w.findAll('.row__title').map((t) => t.text())).toEqual(['同价位', '同配料'])
    await w.findAll('.product-related__tab')[2].trigger('click')
    // The third tab has kind 2.
    expect(w.emitted('select')).toEqual([[2]])
  })

  it('turns the "换一批" icon only while told to, and passes the tap on', async () => {
    const w = mountRelated({ turning: false })
    expect(w.find('.product-related__refresh--turning').exists()).toBe(false)
    await w.setProps({ turning: true })
    expect(w.find('.product-related__refresh--turning').exists()).toBe(true)
    await w.find('.section-heading__link').trigger('click')
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  it('"对比" in a row gives that row\'s product', async () => {
    const w = mountRelated()
    await w.findAll('.product-related__compare')[1].trigger('click')
    // 12 is the id of the second row's product, which reaches the button through the slot's
    // `product-id`.
    expect(w.emitted('compare')).toEqual([[12]])
  })
})
