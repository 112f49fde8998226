/*
 * Checks the reading of a list reply without mounting a page: `listOfReply` picks the list out of
 * the body, and `detailView` turns it, or null, into what is drawn. Most cases spread one complete
 * list and spoil a single field.
 */
import { describe, expect, it } from 'vitest'
import { makeProduct } from '@/platform/testing/factories'
import { detailView, listOfReply } from './item.detail'

/**
 * `browse` is text on purpose and must come out as the number 12. Both entries hold product 1
 * under entry ids 1 and 2, which give the keys `e1` and `e2`.
 */
const list = {
  id: 4,
  name: '猫咪入门',
  description: '新手必备',
  picture: 'https://cdn.example.com/l.jpg',
  user: { id: 2, name: '栗子', avatar: 'https://cdn.example.com/a.jpg' },
  ismine: true,
  follow: 3,
  browse: '12',
  follow_status: 1,
  updated_at: '2026-12-01 10:20:30',
  products: [
    { id: 1, product_id: 1, product: makeProduct({ id: 1 }), recommend: '好吃' },
    { id: 2, product_id: 1, product: makeProduct({ id: 1 }), recommend: '' },
  ],
}

describe('listOfReply', () => {
  it.each([
    ['a list', { code: 200, data: list }, true],
    ['a list under another code: the code is not what counts', { code: 201, data: list }, true],
    ['no data', { code: 200, data: null }, false],
    ['a list of lists', { code: 200, data: [list] }, false],
    ['no body', undefined, false],
  ])('%s', (_name, body, found) => {
    expect(listOfReply(body) !== null).toBe(found)
  })
})

describe('detailView', () => {
  it('reads a whole list', () => {
    const v = detailView(list)
    expect(v).toMatchObject({
      name: '猫咪入门',
      description: '新手必备',
      owner: { name: '栗子', avatar: 'https://cdn.example.com/a.jpg' },
      isMine: true,
      collected: true,
      follow: 3,
      browse: 12,
      updated: '2026-12-01',
    })
    // the same product listed twice gives two rows
    expect(v.entries.map((e) => [e.key, e.recommend])).toEqual([
      ['e1', '好吃'],
      ['e2', null],
    ])
  })

  it('shows the fallbacks and zero counters without a list', () => {
    expect(detailView(null)).toEqual({
      name: '标题',
      description: '描述',
      picture: '',
      owner: null,
      isMine: false,
      collected: false,
      follow: 0,
      browse: 0,
      entries: [],
      updated: '',
    })
  })

  // The comparison is strict, so truthy values like 1 or "true" do not make the user the owner.
  it.each([
    ['ismine true', true, true],
    ['ismine 1', 1, false],
    ['ismine "true"', 'true', false],
    ['ismine missing', undefined, false],
  ])('owner controls only for %s', (_name, ismine, mine) => {
    expect(detailView({ ...list, ismine }).isMine).toBe(mine)
  })

  // Any status other than 0, '0', null or a missing one counts as collected, hence 2 does too.
  it.each([
    [0, false],
    ['0', false],
    [undefined, false],
    [1, true],
    [2, true],
  ])('follow_status %s: collected %s', (status, collected) => {
    expect(detailView({ ...list, follow_status: status }).collected).toBe(collected)
  })

  // An empty user record reads as two empty texts, which is treated like no user.
  it.each([
    ['no user', { ...list, user: null }],
    ['a user without name and avatar', { ...list, user: {} }],
  ])('%s shows no owner', (_name, l) => {
    expect(detailView(l).owner).toBeNull()
  })

  it('leaves out entries without a product and reads missing fields as empty', () => {
    // Null and a bare text are dropped, leaving product 3. A numeric date gives an empty day, and
    // a count of -2 becomes 0.
    const v = detailView({ products: [{ id: 1, product: null }, 'x', { id: 3, product: makeProduct({ id: 3 }) }], updated_at: 20261201, follow: -2 })
    expect(v.entries.map((e) => e.product.id)).toEqual([3])
    expect(v.updated).toBe('')
    expect(v.follow).toBe(0)
  })
})
