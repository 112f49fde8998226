/*
 * Checks how taps and a text parameter turn into the keys of the marked filter options.
 * `clickMark` works one tap into the marks, `parseParam` builds marks from entries that end in a
 * group index and an option index, and `markedKeys` reads the keys from either. The tests compare
 * keys only, so the inner shape of the marks may change.
 */
import { describe, expect, it } from 'vitest'
import type { FilterGroup } from '@/types/search'
import { clickMark, foldStates, markedKeys, parseParam, type Marks } from './searchFilters.marks'
import { productFilterGroups } from '../searchProducts/searchProducts.groups'

const groups = productFilterGroups()
const brandGroup: FilterGroup = { name: '品牌', type: 'col', show: 1, radio: false, menu: ['A', 'B'].map((v) => ({ key: `brand_id:${v}`, val: v })) }
const categoryGroup: FilterGroup = { name: '分类', type: 'col', show: 1, radio: false, menu: [{ key: 'category_id:X', val: 'X' }] }
const sortGroup = groups[0]
/**
 * A tap names its group by the position in this array: 0 sort, 1 brand, 2 category.
 */
const bar = [sortGroup, brandGroup, categoryGroup]

type Tap = [group: number, index: number]
/**
 * Replays the taps in order, each on the marks left by the one before. `[1, 0]` marks or unmarks
 * `brand_id:A`.
 */
const tap = (taps: Tap[], start: Marks = []): Marks =>
  taps.reduce((marks, [g, i]) => clickMark(marks, g, bar[g].radio, { index: i, key: bar[g].menu[i].key }), start)

describe('clickMark and markedKeys', () => {
  // Groups come in the order they were first marked, so A, X, B gives A, B, X. A group emptied
  // loses its place: A marked again comes after X.
  it.each<[string, Tap[], string[]]>([
    [
      'A, then X, then B',
      [
        [1, 0],
        [2, 0],
        [1, 1],
      ],
      ['brand_id:A', 'brand_id:B', 'category_id:X'],
    ],
    [
      'A, X, B, then A and B unmarked and A again',
      [
        [1, 0],
        [2, 0],
        [1, 1],
        [1, 0],
        [1, 1],
        [1, 0],
      ],
      ['category_id:X', 'brand_id:A'],
    ],
    [
      'a second sort replaces the first',
      [
        [0, 2],
        [0, 0],
      ],
      ['sort:id_desc'],
    ],
    [
      'a radio group keeps its place when re-marked',
      [
        [0, 2],
        [1, 0],
        [0, 0],
      ],
      ['sort:id_desc', 'brand_id:A'],
    ],
    [
      'the marked option tapped again unmarks it',
      [
        [0, 2],
        [0, 2],
      ],
      [],
    ],
    [
      'two brands in the order marked',
      [
        [1, 1],
        [1, 0],
      ],
      ['brand_id:B', 'brand_id:A'],
    ],
  ])('%s', (_, taps, keys) => {
    expect(markedKeys(tap(taps))).toEqual(keys)
  })
})

describe('parseParam', () => {
  // A bad entry is dropped without harming its neighbours. Indices start at 0, so with 17 groups
  // index 17 is just outside, as is option 2 in a group of two. A group still without options
  // cannot be checked and keeps its key.
  it.each<[string, string, string[]]>([
    ['one entry', 'target:猫:7:0', ['target:猫']],
    ['two groups', 'target:猫:7:0,place:中国:10:0', ['target:猫', 'place:中国']],
    ['a later entry of a group replaces the earlier', 'taste:鸡肉味:9:0,taste:鸭肉味:9:1', ['taste:鸭肉味']],
    ['a server-filled group before its options arrive', 'brand_id:3:1:0', ['brand_id:3']],
    ['group index not whole', 'target:猫:7.5:0', []],
    ['option index negative', 'target:猫:7:-1', []],
    ['group outside the groups', 'target:猫:17:0', []],
    ['option outside a fixed group', 'target:猫:7:2', []],
    ['two parts only', 'sort:id_desc', []],
    ['garbage around a good entry', ',,x,target:狗:7:1,:::', ['target:狗']],
    ['empty', '', []],
  ])('%s', (_, param, keys) => {
    expect(markedKeys(parseParam(param, groups))).toEqual(keys)
  })
})

describe('the product groups', () => {
  it('puts seven groups in the strip and ten in the drawer, only 口味 folding', () => {
    expect(groups.filter((g) => g.show === 1).map((g) => g.name)).toEqual(['排序', '品牌', '分类', '适用阶段', '避免成分', '成分功效', '产品特色'])
    expect(groups.filter((g) => g.show === 2)).toHaveLength(10)
    // `foldStates` gives one state per group at the same index, and 1 marks a group that folds.
    expect(groups.filter((_, i) => foldStates(groups)[i] === 1).map((g) => g.name)).toEqual(['口味'])
  })
})
