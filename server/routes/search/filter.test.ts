// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseProductFilter } from './filter'

describe('parseProductFilter', () => {
  // Repeated ids collapse but keep the order of first appearance, so 2,1,2 reads as [2, 1]. A top
  // of 100 or 9999 reads as null. "20-40" lacks the underscore and "40_20" runs backwards.
  it.each([
    ['empty', '', { sort: null, ids: {}, labels: {}, ranges: {} }],
    ['a sort', 'sort:score_desc', { sort: 'score_desc', ids: {}, labels: {}, ranges: {} }],
    ['an unknown sort and field', 'sort:random,colour:red', { sort: null, ids: {}, labels: {}, ranges: {} }],
    [
      'four-part entries by their first two parts',
      'target:猫:7:0,place:中国:10:0',
      { sort: null, ids: {}, labels: { target: ['猫'], place: ['中国'] }, ranges: {} },
    ],
    ['one field twice', 'brand_id:2,brand_id:1,brand_id:2', { sort: null, ids: { brand_id: [2, 1] }, labels: {}, ranges: {} }],
    ['an id that is not one', 'brand_id:x', { sort: null, ids: {}, labels: {}, ranges: {} }],
    [
      'an open top range',
      'price:200_9999,protein:35_100',
      { sort: null, ids: {}, labels: {}, ranges: { price: [{ min: 200, max: null }], protein: [{ min: 35, max: null }] } },
    ],
    ['a closed range with decimals', 'fiber:3.5_6', { sort: null, ids: {}, labels: {}, ranges: { fiber: [{ min: 3.5, max: 6 }] } }],
    ['a malformed range', 'price:20-40,price:40_20', { sort: null, ids: {}, labels: {}, ranges: {} }],
  ])('%s', (_, text, expected) => {
    // Whole objects are compared, so a rejected value must not leave an empty list behind either:
    // the parser creates a field's list only once it has a value to put in it.
    expect(parseProductFilter(text)).toEqual(expected)
  })
})
