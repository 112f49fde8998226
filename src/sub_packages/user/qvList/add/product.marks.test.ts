/*
 * Checks the functions behind the product chooser: reading collected products from a reply,
 * marking those already in the list, and keeping the picks as the user taps. The marks matter to
 * the picking, since a product flagged `originChose` cannot be picked again. Several cases also
 * make sure that the products passed in stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { makePage, makeProduct } from '@/platform/testing/factories'
import { collectedProducts, offeredRows, pickedAfter, type ChosenProduct } from './product.marks'

/**
 * Row ids start at 100, apart from the product ids, so a result that took the id of the row
 * instead of its `object` would fail.
 */
const collects = (...objects: unknown[]) => ({ code: 200, data: makePage(objects.map((object, i) => ({ id: 100 + i, object }))) })

describe('collectedProducts', () => {
  // Unlike the list entries further down, a collected product whose id is text, such as '4', is
  // left out.
  it.each([
    ['a page of collected products', collects(makeProduct({ id: 1 }), makeProduct({ id: 2 })), [1, 2]],
    ['a deleted item and rows without a product', collects(null, makeProduct({ id: 3 }), 'x', { title: 'no id' }, { id: '4' }), [3]],
    ['a product collected twice', collects(makeProduct({ id: 5 }), makeProduct({ id: 5 })), [5]],
    ['another code', { code: 500, data: makePage([{ id: 1, object: makeProduct({ id: 1 }) }]) }, []],
    ['a code as text', { code: '200', data: makePage([{ id: 1, object: makeProduct({ id: 1 }) }]) }, []],
    ['a bare list in data', { code: 200, data: [{ id: 1, object: makeProduct({ id: 1 }) }] }, []],
    ['rows that are not a list', { code: 200, data: { data: 'rows' } }, []],
    ['no body', null, []],
  ])('%s', (_name, body, ids) => {
    expect(collectedProducts(body).map((p) => p.id)).toEqual(ids)
  })
})

describe('offeredRows: the marks and the count of products already in the list', () => {
  const products = [makeProduct({ id: 1 }), makeProduct({ id: 2 }), makeProduct({ id: 3 })]
  it.each([
    ['no list entries (opened from the basket)', undefined, [], 0],
    ['two of the list among the collected', [{ product_id: 3 }, { product_id: 1 }], [1, 3], 2],
    ['an entry not among the collected is neither shown nor counted', [{ product_id: 9 }, { product_id: 2 }], [2], 1],
    ['a product id given as text', [{ product_id: '2' }], [2], 1],
  ])('%s', (_name, entries, marked, already) => {
    const { rows, already: count } = offeredRows(products, entries as never)
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3])
    // Rows already in the list carry both flags, and the result follows the order of the products,
    // not of the entries: 3, 1 gives 1, 3.
    expect(rows.filter((r) => r.chose && r.originChose).map((r) => r.id)).toEqual(marked)
    expect(rows.filter((r) => !r.chose).every((r) => !r.originChose)).toBe(true)
    expect(count).toBe(already)
  })

  it('leaves the products it was given unmarked', () => {
    // The cases share one `products` array, so a mark written onto it would leak into the others.
    offeredRows(products, [{ product_id: 1 }])
    expect(products[0]).not.toHaveProperty('chose')
  })
})

describe('pickedAfter: the picks, tap by tap', () => {
  const a = makeProduct({ id: 1, title: 'A' })
  const b = makeProduct({ id: 2, title: 'B' })
  const ids = (picks: ChosenProduct[]) => picks.map((p) => p.id)

  it.each([
    ['a pick', [], true, a, [1]],
    ['a second pick keeps the order of picking', [1], true, b, [1, 2]],
    ['un-picking removes it', [1, 2], false, a, [2]],
    ['a product already in the list is never picked', [], true, { ...a, originChose: true }, []],
    ['no product', [1], true, null, [1]],
  ] as const)('%s', (_name, before, flag, product, after) => {
    // Builds the earlier picks in the shape `pickedAfter` returns, so each case starts in the
    // middle of a sequence of taps.
    const picks = before.map((id) => ({ ...makeProduct({ id }), isChose: true as const, recommend: null }))
    expect(ids(pickedAfter(picks, flag, product))).toEqual(after)
  })

  it('hands back a copy flagged as picked with no reason', () => {
    const [pick] = pickedAfter([], true, a)
    expect(pick).toMatchObject({ id: 1, title: 'A', isChose: true, recommend: null })
    // The flag belongs on the copy only; the collected product must not carry it.
    expect(a).not.toHaveProperty('isChose')
  })

  it('picking and un-picking the same product leaves it out', () => {
    // The result of the first tap is the input of the second, since the picks are passed along
    // rather than stored.
    const picks = pickedAfter(pickedAfter([], true, a), false, a)
    expect(picks).toEqual([])
  })
})
