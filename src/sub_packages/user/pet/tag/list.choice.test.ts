/*
 * Checks the rules for choosing a pet's health tags: which groups are offered, which group a tag
 * is filed under, and how the chosen ids change. The groups made by `offeredCategories` are the
 * input of `fileTags`, so the filing tests build on the first step. The ids are then merged with
 * the stored ones by `withStored` and changed by taps through `toggled`.
 */
import { describe, expect, it } from 'vitest'
import { fileTags, offeredCategories, toggled, withStored } from './list.choice'

/**
 * Deliberately out of order and with two groups, 3 and 11, that are not offered, so that both the
 * filter and the sorting have something to do.
 */
const CATEGORIES = [
  { id: 10, parent_id: 7, title: '皮肤与毛发' },
  { id: 3, parent_id: null, title: '性格' },
  { id: 7, parent_id: null, title: '健康状况' },
  { id: 9, parent_id: 7, title: '肠胃与饮食' },
  { id: 11, parent_id: null, title: '出行' },
]

describe('health tag groups', () => {
  it('keeps only 7, 9 and 10, in that order whatever the reply order', () => {
    expect(offeredCategories(CATEGORIES).map((c) => [c.id, c.title])).toEqual([
      [7, '健康状况'],
      [9, '肠胃与饮食'],
      [10, '皮肤与毛发'],
    ])
  })

  it.each([
    ['not a list', { list: CATEGORIES }],
    ['null', null],
    ['odd entries', [null, 'x', 7, { title: '无id' }]],
  ])('a reply that is %s gives no groups', (_, data) => {
    expect(offeredCategories(data)).toEqual([])
  })

  // Group 10 is missing from the reply and must not be made up. The id '9' comes out as the number
  // 9, and 7 still goes first.
  it('a group the reply lacks is not shown; its id as digits still counts', () => {
    expect(
      offeredCategories([
        { id: '9', title: '肠胃与饮食' },
        { id: 7, title: '健康状况' },
      ]).map((c) => c.id),
    ).toEqual([7, 9])
  })
})

describe('filing tags', () => {
  const groups = offeredCategories(CATEGORIES)
  // Reduces each group to its id and tag titles. Groups without tags remain in the result, which
  // is why every case below lists all three.
  const titles = (data: unknown) => fileTags(groups, data).map((c) => [c.id, c.tags.map((t) => t.title)])

  // A tag's own `category_id` files it; when that is null the embedded category's id takes over. A
  // tag whose group is not offered is dropped, not moved to another group.
  it.each([
    [
      'tags of other groups are dropped',
      [
        { id: 1, title: '活泼', category_id: 3 },
        { id: 2, title: '晕车', category_id: 11 },
      ],
      [
        [7, []],
        [9, []],
        [10, []],
      ],
    ],
    [
      'reply order is kept inside a group',
      [
        { id: 5, title: '挑食', category_id: 9 },
        { id: 4, title: '肠胃敏感', category_id: 9 },
      ],
      [
        [7, []],
        [9, ['挑食', '肠胃敏感']],
        [10, []],
      ],
    ],
    [
      'an empty category_id files by the embedded category',
      [{ id: 6, title: '软便常发', category_id: null, category: { id: 9, parent_id: 7, title: '肠胃与饮食' } }],
      [
        [7, []],
        [9, ['软便常发']],
        [10, []],
      ],
    ],
    [
      'without either the tag is dropped',
      [{ id: 6, title: '无组', category_id: null, category: null }],
      [
        [7, []],
        [9, []],
        [10, []],
      ],
    ],
    [
      'entries without an id are dropped',
      [{ title: '无id', category_id: 7 }, 'x', null],
      [
        [7, []],
        [9, []],
        [10, []],
      ],
    ],
  ])('%s', (_, data, expected) => {
    expect(titles(data)).toEqual(expected)
  })

  it("a tag filed by its embedded group takes that group's id and parent", () => {
    // The groups come as 7, 9, 10, so skipping the first leaves group 9. The tag arrives with both
    // fields null and must take 9 and 7 from its embedded category.
    const [, nine] = fileTags(groups, [
      { id: 6, title: '软便常发', category_id: null, parent_id: null, category: { id: 9, parent_id: 7, title: '肠胃与饮食' } },
    ])
    expect(nine!.tags[0]).toMatchObject({ id: 6, category_id: 9, parent_id: 7 })
  })

  it('a reply that is not a list leaves the groups without tags', () => {
    expect(fileTags(groups, { data: [] }).map((c) => c.tags)).toEqual([[], [], []])
  })
})

describe('the choice', () => {
  // Ids already chosen keep their places and stored ones follow if new: [2, 5] with 4 and 2 gives
  // [2, 5, 4]. Repeats count once, rows without an id are skipped, and a reply that is no list
  // changes nothing.
  it.each([
    [[], [{ id: 4 }, { id: 2 }], [4, 2]],
    [
      [2, 5],
      [{ id: 4 }, { id: 2 }],
      [2, 5, 4],
    ],
    [[1], [{ id: 4 }, { id: 4 }, { title: 'x' }, null], [1, 4]],
    [[1], 'oops', [1]],
  ])('chosen %j with stored %j gives %j', (chosen, rows, expected) => {
    expect(withStored(chosen, rows)).toEqual(expected)
  })

  // A chosen id is taken out and the rest keep their order; an id not yet chosen goes to the end.
  it.each([
    [[1, 2, 3], 2, [1, 3]],
    [[1, 2], 3, [1, 2, 3]],
    [[], 3, [3]],
  ])('tapping in %j on %i gives %j', (chosen, id, expected) => {
    expect(toggled(chosen, id)).toEqual(expected)
  })
})
