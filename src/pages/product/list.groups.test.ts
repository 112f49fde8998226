/*
 * Checks the pure rules of the brand index with small literal lists, without a page, timers or
 * requests. Helpers build bare groups and reduce results to their keys, so the expectations read
 * as key orders. The cases follow a group's way through the module: choosing the first keys,
 * inserting and merging, reading a reply, measuring positions and finding the active key, then
 * choosing what to preload. The boundary numbers depend on `ACTIVE_EDGE_PX` being 100.
 */
import { describe, expect, it } from 'vitest'
import type { BrandIndexGroup } from '@/types/product'
import {
  activeKeyAt,
  findInsertPosition,
  firstKeys,
  getSafeGroupId,
  mergeGroups,
  neighbourCandidates,
  positionsFrom,
  readGroups,
  remainingPairs,
} from './list.groups'

/**
 * The type must follow the key here: `findInsertPosition` passes over the hot group by its `type`,
 * so a hot group typed "letter" would be compared as a letter and "A" would land in front of it.
 */
const group = (key: string, title = key): BrandIndexGroup => ({ key, type: key === 'hot' ? 'hot' : 'letter', title, brands: [] })
const keysOf = (groups: BrandIndexGroup[]) => groups.map((g) => g.key)

describe('the first keys', () => {
  it.each([
    ['letters and "#"', ['hot', 'A', 'B', 'C', '#'], ['A', 'B', '#']],
    ['no "#"', ['hot', 'A', 'B', 'C'], ['A', 'B']],
    ['"#" among the first two', ['hot', 'A', '#'], ['A', '#']],
    ['only "hot"', ['hot'], []],
    ['no keys', [], []],
    ['"hot" not first', ['A', 'hot', 'B', 'C', '#'], ['A', 'B', '#']],
  ])('with %s', (_, indexes, first) => {
    expect(firstKeys(indexes)).toEqual(first)
  })
})

describe('group order', () => {
  it.each([
    ['"D" before "#"', ['hot', 'A', 'B', '#'], 'D', ['hot', 'A', 'B', 'D', '#']],
    ['"#" last', ['hot', 'A', 'B'], '#', ['hot', 'A', 'B', '#']],
    ['"hot" first', ['A', 'B', '#'], 'hot', ['hot', 'A', 'B', '#']],
    ['a letter between two', ['hot', 'A', 'C', '#'], 'B', ['hot', 'A', 'B', 'C', '#']],
    ['a letter into an empty list', [], 'M', ['M']],
    ['"#" before a key that is not a letter', ['A', 'x'], '#', ['A', '#', 'x']],
  ])('%s', (_, shown, key, after) => {
    // The groups are built anew for every row because `splice` changes the list. In the last row
    // "x" fails the single capital letter test, so "#" stops at index 1, in front of it.
    const groups = shown.map((k) => group(k))
    groups.splice(findInsertPosition(groups, key), 0, group(key))
    expect(keysOf(groups)).toEqual(after)
  })

  it('merging groups in any order gives hot, the letters, then "#", in the same list', () => {
    const groups = [group('A')]
    const same = groups
    // Traced: "#" goes to the end, Z before it, hot to 0, then C before Z and B before C. Five
    // keys were new, so the count is 5.
    expect(mergeGroups(groups, [group('#'), group('Z'), group('hot'), group('C'), group('B')])).toBe(5)
    expect(same).toBe(groups)
    expect(keysOf(groups)).toEqual(['hot', 'A', 'B', 'C', 'Z', '#'])
  })

  it('a group for a key already shown is ignored and the earlier one stays', () => {
    const groups = [group('hot'), group('A', '先来的')]
    expect(mergeGroups(groups, [group('A', '后来的'), group('B')])).toBe(1)
    expect(groups.map((g) => g.title)).toEqual(['hot', '先来的', 'B'])
  })
})

describe('reading groups', () => {
  // A missing type becomes an empty text, the title 2 becomes "2", and the brand 1 is dropped as
  // it is no record. Null differs from an empty list: on null the letter loads return without
  // marking their keys as loaded.
  it('keeps groups with a key, reads brands that are not a list as none, and a reply without a list as nothing', () => {
    const groups = readGroups([
      { key: 'A', type: 'letter', title: 'A', brands: 'x' },
      null,
      { title: 'no key' },
      { key: 'B', title: 2, brands: [1, { id: 3 }] },
    ])
    expect(groups).toEqual([
      { key: 'A', type: 'letter', title: 'A', brands: [] },
      { key: 'B', type: '', title: '2', brands: [{ id: 3 }] },
    ])
    expect(readGroups({ groups: [] })).toBeNull()
  })
})

describe('the scroll spy', () => {
  const positions = [
    { key: 'hot', top: 0 },
    { key: 'A', top: 240 },
    { key: 'B', top: 700 },
  ]
  // Each edge is a top less 100: A takes over at 240 − 100 = 140 and B at 700 − 100 = 600. One
  // pixel earlier the group above still holds.
  it.each([
    [139, 'hot'],
    [140, 'A'],
    [599, 'A'],
    [600, 'B'],
    [5000, 'B'],
  ])('at offset %s the key is %s', (offset, key) => {
    expect(activeKeyAt(positions, offset)).toBe(key)
  })

  it('gives no key above the first group\'s edge, and skips a "carousel" entry', () => {
    expect(activeKeyAt([{ key: 'A', top: 300 }], 199)).toBe('')
    expect(activeKeyAt([{ key: 'A', top: 300 }], 200)).toBe('A')
    expect(
      activeKeyAt(
        [
          { key: 'A', top: 0 },
          { key: 'carousel', top: 100 },
        ],
        50,
      ),
    ).toBe('A')
  })

  it('measures positions within the scrolled content, sorted, leaving out groups not found', () => {
    // Position is box top − area top + scroll offset: "#" gives 150 − 100 + 400 = 450 and A gives
    // −250 − 100 + 400 = 50. B has no box and is left out.
    const measured = { area: { top: 100 }, scrollTop: 400, boxes: { [getSafeGroupId('#')]: { top: 150 }, [getSafeGroupId('A')]: { top: -250 } } }
    expect(positionsFrom(['#', 'A', 'B'], measured)).toEqual([
      { key: 'A', top: 50 },
      { key: '#', top: 450 },
    ])
    expect(positionsFrom(['A'], null)).toEqual([])
  })
})

describe('neighbours and the background pairs', () => {
  const indexes = ['hot', 'A', 'B', 'C', 'D', '#']
  // For C the neighbours are B, D and "#"; with B and D loaded just "#" is left. For D there is no
  // second key after it, so the result is C and "#".
  it.each([
    ['in the middle', 'B', [], ['A', 'C', 'D']],
    ['next to "hot"', 'A', [], ['B', 'C']],
    ['with loaded ones', 'C', ['B', 'D'], ['#']],
    ['at the end', '#', [], ['D']],
    ['one before the end', 'D', [], ['C', '#']],
    ['a key not in the index', 'Q', [], []],
  ])('%s', (_, key, loaded, candidates) => {
    expect(neighbourCandidates(indexes, key, new Set(loaded))).toEqual(candidates)
  })

  it('walks the keys neither hot nor loaded in pairs, the last maybe alone', () => {
    expect(remainingPairs(indexes, new Set(['A', 'B']))).toEqual([['C', 'D'], ['#']])
    expect(remainingPairs(['hot', 'A', 'B', 'C', '#'], new Set(['A', 'B', '#', 'hot']))).toEqual([['C']])
  })

  it('writes "#" as "hash" in element ids', () => {
    expect([getSafeGroupId('#'), getSafeGroupId('hot'), getSafeGroupId('A')]).toEqual(['group-hash', 'group-hot', 'group-A'])
  })
})
