/*
 * Drives the product grid through its exposed `reload` and `loadMore` with a fake page query. The
 * grid loads nothing on mounting, so each test must call `reload` and then flush the pending
 * promises before it looks for cards. The query answers are built with `pageRows`, which carries
 * either a total or an end mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import { makeProduct } from '@/platform/testing/factories'
import { pageRows } from '@/components/pagingList/pageAnswer'
import productGrid from './productGrid.vue'

enableAutoUnmount(afterEach)
beforeEach(() => {
  installFakePlatform()
})

const product = (id: number) => makeProduct({ id, title: `P${id}`, photos: [], price: 10, score: 0, comments_count: 0 })

describe('product grid', () => {
  it('asks for nothing until reloaded, then shows a card for each product of the pages asked for, in two columns', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => product(i + 1))
    // Page 1 gives ten products and any other page the eleventh, matching the total of 11, so a
    // second page remains to be loaded.
    const query = vi.fn(async (page: number) => pageRows(page === 1 ? ten : [product(11)], { total: 11 }))
    const w = mount(productGrid, { props: { query } })
    await flushPromises()
    expect(query).not.toHaveBeenCalled()
    ;(w.vm as unknown as { reload(): void }).reload()
    await flushPromises()
    ;(w.vm as unknown as { loadMore(): boolean }).loadMore()
    await flushPromises()
    expect(query.mock.calls.map((c) => c[0])).toEqual([1, 2])
    // Cards are spread over two columns, so their DOM order need not be the product order; both
    // lists are sorted before comparing.
    expect(
      w
        .findAll('.product-card')
        .map((c) => c.find('.product-card__title').text())
        .sort(),
    ).toEqual([...ten, product(11)].map((p) => p.title).sort())
  })

  it.each([
    [true, true],
    [false, false],
  ])('spaced %s: a gap above the cards %s', async (spaced, gap) => {
    const w = mount(productGrid, { props: { query: async () => pageRows([product(1)], { end: true }), spaced } })
    ;(w.vm as unknown as { reload(): void }).reload()
    await flushPromises()
    expect(w.find('.product-grid__cards--spaced').exists()).toBe(gap)
  })
})
