/*
 * Checks the two pure helpers that prepare product data: one adds the server's filter lists to the
 * fixed groups, the other ticks products that the edited list already holds. Both return copies,
 * so the tests compare the result with its input as well as with the expected values.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/types/product'
import { fillFilterGroups, markInventory, productFilterGroups } from './searchProducts.groups'

/**
 * The cast allows a product with two fields; `markInventory` reads just `id` and copies the rest.
 */
const product = (id: number) => ({ id, title: `p${id}` }) as Product

describe('fillFilterGroups', () => {
  it('appends each list to its group in the reply order and leaves the rest', () => {
    const base = productFilterGroups()
    const filled = fillFilterGroups(base, {
      brands: [
        { id: 2, title: 'B' },
        { id: 1, title: 'A' },
      ],
      categories: [{ id: 5, title: '主粮' }],
      ingredient_safeties: [{ id: 7, title: '诱食剂' }],
      ingredient_effectivities: [{ id: 8, title: '护毛' }],
      product_features: [{ id: 9, title: '无谷' }],
    })
    expect(filled[1].menu).toEqual([
      { key: 'brand_id:2', val: 'B' },
      { key: 'brand_id:1', val: 'A' },
    ])
    // Index 0 is the appended row, since these groups start with an empty menu.
    expect([2, 4, 5, 6].map((i) => filled[i].menu[0].key)).toEqual(['category_id:5', 'ingredient_safety:7', 'ingredient_effectivity:8', 'product_feature:9'])
    expect(filled[0]).toEqual(base[0])
    // The input's menu stays empty because each menu is copied before rows are pushed to it.
    expect(base[1].menu).toEqual([])
  })

  // In the last case 'x' is not an array, `{ id: 1 }` has no title and null is no object, so each
  // is filtered out before a key is built.
  it.each([
    ['no data', undefined],
    ['lists missing', {}],
    ['lists not lists', { brands: 'x', categories: [{ id: 1 }, null] }],
  ])('%s leaves the five groups empty', (_, data) => {
    const filled = fillFilterGroups(productFilterGroups(), data)
    expect([1, 2, 4, 5, 6].map((i) => filled[i].menu.length)).toEqual([0, 0, 0, 0, 0])
  })
})

describe('markInventory', () => {
  it.each([
    ['no entries', undefined, 0, [false, false, false]],
    ['one entry on the page', [{ product_id: 2 }], 1, [false, true, false]],
    ['an entry sent as text', [{ product_id: '3' as unknown as number }], 1, [false, false, true]],
    ['entries of other pages', [{ product_id: 9 }], 0, [false, false, false]],
  ])('%s', (_, entries, marked, chose) => {
    const out = markInventory([product(1), product(2), product(3)], entries)
    expect(out.marked).toBe(marked)
    expect(out.rows.map((r) => r.chose)).toEqual(chose)
    // Unmarked rows carry no `originChose` at all, hence the test for truthiness.
    expect(out.rows.filter((r) => r.originChose).length).toBe(marked)
  })

  it('counts one marked product on each of two pages as two', () => {
    const entries = [{ product_id: 1 }, { product_id: 12 }]
    // `marked` covers one page only and the caller adds up: product 1 gives 1, product 12 gives 1,
    // together 2.
    const count = [markInventory([product(1), product(2)], entries), markInventory([product(11), product(12)], entries)].reduce((n, p) => n + p.marked, 0)
    expect(count).toBe(2)
  })
})
