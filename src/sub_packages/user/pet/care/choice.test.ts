/*
 * Pins how ids are read from loosely typed values and how a choice of them keeps its order. The
 * functions are pure and the cases share no state, so a new case is just one more row.
 */
import { describe, expect, it } from 'vitest'
import { choiceId, recordId, toggled, withStoredIds } from './choice'

describe('a choice of ids', () => {
  // The digit test runs on the trimmed text, so ' 3 ' passes, while '1.5' fails on its dot.
  // MAX_SAFE_INTEGER + 1 is a whole number but fails isSafeInteger.
  it.each([
    [7, 7],
    ['12', 12],
    [' 3 ', 3],
    ['0', 0],
    [-1, -1],
    [1.5, null],
    ['1.5', null],
    ['x', null],
    [null, null],
    [Number.MAX_SAFE_INTEGER + 1, null],
  ])('reads %j as the id %j', (value, id) => {
    expect(choiceId(value)).toBe(id)
  })

  it.each([
    [5, 5],
    ['5', 5],
    [0, null],
    ['0', null],
    [-2, null],
    ['x', null],
  ])('reads %j as the record id %j', (value, id) => {
    expect(recordId(value)).toBe(id)
  })

  // Ids already chosen keep their places: with [3, 5] chosen, the stored 3 is skipped and 4 goes
  // last.
  it.each([
    ['stored ids after the chosen ones', [5], [{ k: 3 }, { k: '4' }], [5, 3, 4]],
    ['an id tapped early is held once', [3, 5], [{ k: 3 }, { k: 4 }], [3, 5, 4]],
    ['a stored id twice counts once', [], [{ k: 3 }, { k: 3 }], [3]],
    ['rows without the key or odd rows add nothing', [1], [{ id: 3 }, null, 'x', [3], { k: 'y' }], [1]],
    ['a reply that is no list adds nothing', [1], { k: 3 }, [1]],
  ])('%s', (_, chosen, rows, ids) => {
    expect(withStoredIds(chosen, rows, 'k')).toEqual(ids)
  })

  it.each([
    [[1, 2], 2, [1]],
    [[1, 2], 3, [1, 2, 3]],
    [[], 4, [4]],
  ])('a tap on %j with %j gives %j', (chosen, id, next) => {
    expect(toggled(chosen, id)).toEqual(next)
  })
})
