/*
 * Checks how raw public lists become tabs and cards, and which route a card opens, without
 * mounting a page. Small builders make lists in the shape of the reply, and the tab tests reduce
 * the result to short texts so that the order of tabs and of cards is compared at once.
 */
import { describe, expect, it } from 'vitest'
import { buildTabs, cardRoute, listCard } from './list.tabs'

const product = (id: number, photos: string[] = [`/p/${id}.png`]) => ({
  id: 100 + id,
  product_id: id,
  recommend: null,
  product: { id, title: `产品${id}`, photos },
})
/**
 * Builds a raw list from only what a case cares about. A `user` of null means no owner, while
 * leaving it out gives owner 50 + id; without a category both the category and its title object
 * are null.
 */
const list = (id: number, opts: { topping?: boolean; category?: number | null; title?: string; products?: number; user?: number | null } = {}) => ({
  id,
  name: `清单${id}`,
  user: opts.user === null ? null : { id: opts.user ?? 50 + id, name: '主人', avatar: '' },
  topping: opts.topping ?? false,
  category: opts.category ?? null,
  qv_list_category: opts.category ? { title: opts.title ?? `分类${opts.category}` } : null,
  qv_list_products: Array.from({ length: opts.products ?? 1 }, (_, k) => product(k + 1)),
})
/**
 * Writes each tab as its title and card ids, for example "猫咪: 1,3"; an empty tab leaves nothing
 * after the colon.
 */
const tabsOf = (lists: unknown) => buildTabs(lists).map((t) => `${t.title}: ${t.data.map((c) => c.id).join(',')}`)

describe('the tabs of the public lists', () => {
  it.each([
    ['no lists at all: the empty "推荐" alone', [], ['推荐: ']],
    ['no recommended list: "推荐" still first and empty', [list(1, { category: 7, title: '猫咪' })], ['推荐: ', '猫咪: 1']],
    [
      'categories in the order of their first list; one category kept together across others',
      [list(1, { category: 7, title: '猫咪' }), list(2, { category: 8, title: '狗狗' }), list(3, { category: 7, title: '猫咪' })],
      ['推荐: ', '猫咪: 1,3', '狗狗: 2'],
    ],
    [
      'a recommended list under "推荐" only, not under its category',
      [list(1, { category: 7, title: '猫咪' }), list(2, { topping: true, category: 7 }), list(3, { topping: true })],
      ['推荐: 2,3', '猫咪: 1'],
    ],
    [
      'a recommended list does not open its category tab',
      [list(2, { topping: true, category: 9, title: '新手' }), list(4, { category: 8, title: '狗狗' })],
      ['推荐: 2', '狗狗: 4'],
    ],
    [
      'rows that are no lists, lists without an id, and lists without a tab are left out',
      [null, 5, 'x', { name: '无id' }, list(6), list(7, { category: 3, title: '' }), list(8, { category: 3, title: '猫咪' })],
      ['推荐: ', '猫咪: 8'],
    ],
    ['a reply that is no list', { data: [] }, ['推荐: ']],
  ])('%s', (_what, lists, expected) => {
    // In the row of left-out lists, list 7 has category 3 but an empty title, so it opens no tab
    // and is dropped. List 8 of the same category then opens the tab with its own title.
    expect(tabsOf(lists)).toEqual(expected)
  })
})

describe('a card', () => {
  it.each([
    ['no products: no pictures and a count of 0', 0, [], 0],
    ['six products: four pictures and a count of 6', 6, ['/p/1.png', '/p/2.png', '/p/3.png', '/p/4.png'], 6],
    ['two products: two pictures', 2, ['/p/1.png', '/p/2.png'], 2],
  ])('%s', (_what, products, pictures, count) => {
    // The count is taken before the pictures are cut to four, so six products give four pictures
    // and a count of 6.
    expect(listCard(list(1, { products }))).toMatchObject({ pictures, count })
  })

  it('keeps a place for a product without photos or with a broken product', () => {
    // The empty texts hold the places of the first two products, so the third photo stays third.
    const card = listCard({ id: 3, qv_list_products: [product(1, []), { product_id: 2, product: null }, product(3)] })
    expect(card).toMatchObject({ pictures: ['', '', '/p/3.png'], count: 3, name: '', userId: null })
  })

  it.each([
    ['with its owner', { id: 4, userId: 9 }, '/sub_packages/user/qvList/item/item?id=4&user_id=9'],
    ['without an owner, without user_id', { id: 4, userId: null }, '/sub_packages/user/qvList/item/item?id=4'],
  ])('opens the detail %s', (_what, card, route) => {
    expect(cardRoute(card)).toBe(route)
  })

  it('reads a list whose user is null as one without an owner', () => {
    expect(listCard(list(4, { user: null }))?.userId).toBeNull()
  })
})
