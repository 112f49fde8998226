/*
 * Checks the rules behind the allergen choice as plain functions, without a page: how an id is
 * read, how taps and stored rows combine, and what the catalogue and the save body contain.
 */
import { describe, expect, it } from 'vitest'
import { allergenId, catalogue, saveBody, toggled, withStored } from './list.choice'

describe('allergen choice', () => {
  // 0 and -1 both count as ids, so callers must compare with null; a truthiness test would lose 0.
  it.each([
    [3, 3],
    ['7', 7],
    [' 12 ', 12],
    [0, 0],
    [1.5, null],
    [-1, -1],
    ['x', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('id %j reads as %j', (value, id) => {
    expect(allergenId(value)).toBe(id)
  })

  // Earlier choices keep their place and stored rows follow: [2, 9] with rows 4 and 2 gives [2, 9,
  // 4]. Ids are compared after reading, so 5 and "5" are one, and a row's own `id` is never used
  // in its place.
  it.each([
    ['stored rows after nothing tapped', [], [{ pet_allergen_id: 4 }, { pet_allergen_id: 2 }], [4, 2]],
    ['an id tapped before the rows came is held once', [2, 9], [{ pet_allergen_id: 4 }, { pet_allergen_id: 2 }], [2, 9, 4]],
    ['a repeated stored id is held once', [], [{ pet_allergen_id: 5 }, { pet_allergen_id: '5' }], [5]],
    ['odd rows are skipped', [1], [null, { id: 3 }, { pet_allergen_id: 'x' }, 7], [1]],
    ['a reply that is not a list adds nothing', [1], { pet_allergen_id: 3 }, [1]],
  ])('%s', (_, chosen, rows, ids) => {
    expect(withStored(chosen as number[], rows)).toEqual(ids)
  })

  it('a tap appends, a second tap removes, leaving the rest in order', () => {
    const once = toggled([4, 2], 7)
    expect(once).toEqual([4, 2, 7])
    expect(toggled(once, 7)).toEqual([4, 2])
    expect(toggled([4, 2, 7], 4)).toEqual([2, 7])
  })

  it('the body carries the whole choice in order, an empty one clears', () => {
    expect(saveBody('8', [4, 2])).toEqual({
      user_pet_id: '8',
      user_pet_allergens: [
        { pet_allergen_id: 4, user_pet_id: '8' },
        { pet_allergen_id: 2, user_pet_id: '8' },
      ],
    })
    expect(saveBody('8', [])).toEqual({ user_pet_id: '8', user_pet_allergens: [] })
  })

  it('the catalogue keeps entries with an id, in order; a bad reply gives none', () => {
    // An entry without an id can't be saved and is dropped, while one with an unusable name stays
    // with empty text. The text id "2" comes out as the number 2.
    expect(catalogue([{ id: 1, name: '鸡肉' }, null, { name: '无id' }, { id: '2', name: 5 }])).toEqual([
      { id: 1, name: '鸡肉' },
      { id: 2, name: '' },
    ])
    expect(catalogue({ data: [] })).toEqual([])
  })
})
