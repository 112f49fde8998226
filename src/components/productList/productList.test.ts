/*
 * Checks the two-column product grid on two levels: the split on bare lists, then the mounted
 * component, whose titles are read back column by column. A fake platform is installed before each
 * case, ahead of any mount. Beyond the order, a card must keep its state when its place changes,
 * and a value that is not a list must draw no card.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import { makeProduct } from '@/platform/testing/factories'
import type { Product } from '@/types/product'
import productList from './productList.vue'
import { splitColumns } from './productList.columns'

beforeEach(() => {
  installFakePlatform()
})

describe('product grid', () => {
  it.each([
    [
      [1, 2, 3, 4, 5],
      [1, 3, 5],
      [2, 4],
    ],
    [[1, 2], [1], [2]],
    [[1], [1], []],
    [[], [], []],
    [null, [], []],
    [{ length: 2 }, [], []],
  ])('%j lays out as %j | %j', (list, left, right) => {
    // `{ length: 2 }` has a length but fails `Array.isArray`, so it yields two empty columns just
    // as null does; the cast lets both past the type.
    expect(splitColumns(list as number[])).toEqual([left, right])
  })

  it('draws products 1, 3 and 5 on the left and 2 and 4 on the right', () => {
    const products = [1, 2, 3, 4, 5].map((id) => makeProduct({ id, title: '粮' + id }))
    const w = mount(productList, { props: { productList: products } })
    const columns = w.findAll('.product-list__column').map((c) => c.findAll('.product-card__title').map((t) => t.text()))
    expect(columns).toEqual([
      ['粮1', '粮3', '粮5'],
      ['粮2', '粮4'],
    ])
  })

  it('keeps each card with its product when rows are added in front', async () => {
    const first = makeProduct({ id: 1, photos: ['https://cdn.example.com/1.jpg'] })
    const w = mount(productList, { props: { productList: [first] } })
    await w.find('img').trigger('error')
    const failed = w.find('img').attributes('src')
    // Within the left column product 1 moves from index 0 to 1. Cards reused by position would
    // hand its failed picture to product 9.
    await w.setProps({ productList: [makeProduct({ id: 9 }), makeProduct({ id: 8 }), first] })
    // product 1 now stands third, at the top of the left column below product 9
    const left = w.findAll('.product-list__column')[0].findAll('img')
    expect(left[1].attributes('src')).toBe(failed)
  })

  it('draws nothing for a list that is not a list', () => {
    const w = mount(productList, { props: { productList: 'x' as unknown as Product[] } })
    expect(w.findAll('.product-card')).toHaveLength(0)
  })
})
