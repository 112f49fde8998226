/*
 * Mounts the rating card with well-formed and broken review data and compares the drawn text.
 * `marks` and `columns` each mount a card of their own and read one group of elements, so a table
 * row is just input and expected strings. Unusable values must end as `--` or drop out rather than
 * throw.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import starCard from './starCard.vue'

/**
 * Titles are paired by position, so only the first four values get one.
 */
const sub = (...values: unknown[]) => values.map((value, i) => ({ title: ['性价比', '适口性', '配料品质', '营养价值'][i], value }))
const marks = (commentData: unknown) =>
  mount(starCard, { props: { commentData: commentData as never } })
    .findAll('.star-card__mark')
    .map((m) => m.text())
const pet = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  name: '团子',
  avatar: '',
  pet_type: { name: '英短' },
  age: '2岁',
  grows: [{ weight: 4.2 }, { weight: 3.9 }],
  ...extra,
})
const columns = (commentData: unknown) =>
  mount(starCard, { props: { commentData: commentData as never } })
    .findAll('.star-card__column-value')
    .map((c) => c.text())

describe('the rating card', () => {
  // A mark is (value + 1) * 2 with one decimal: star 4 gives 10.0 and a sub-score of 0 gives 2.0,
  // while star 9 gives `--`.
  it.each<[string, unknown, string[]]>([
    ['star 4 with 4, 3, 2, 0', { star: 4, more_star: sub(4, 3, 2, 0) }, ['推荐度10.0', '性价比10.0', '适口性8.0', '配料6.0', '营养2.0']],
    ['a star sent as text', { star: '3', more_star: sub('1') }, ['推荐度8.0', '性价比4.0']],
    ['a short more_star', { star: 2, more_star: sub(3) }, ['推荐度6.0', '性价比8.0']],
    ['more_star that is not a list', { star: 2, more_star: 'x' }, ['推荐度6.0']],
    ['a star out of range', { star: 9 }, ['推荐度--']],
    ['nothing at all', undefined, ['推荐度--']],
  ])('marks of %s', (_what, review, shown) => {
    expect(marks(review)).toEqual(shown)
  })

  // The weight is that of the first growth record, 4.2 and not 3.9. A `poop_type` of 0 has its own
  // text, while 9 falls to `--`.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a full pet', { user_pets: [pet()], poop_type: 4 }, ['英短', '2岁', '4.2kg', '正常']],
    ['a pet without growth records', { user_pets: [pet({ grows: [] })], poop_type: 0 }, ['英短', '2岁', '--kg', '未填写']],
    ['a pet without breed or age', { user_pets: [pet({ pet_type: null, age: '', grows: 'x' })], poop_type: 9 }, ['--', '--', '--kg', '--']],
  ])('the pet line of %s', (_what, review, shown) => {
    expect(columns(review)).toEqual(shown)
  })

  it('shows the marks line alone without pets', () => {
    expect(
      mount(starCard, { props: { commentData: { star: 1, user_pets: [] } as never } })
        .find('.star-card__pet')
        .exists(),
    ).toBe(false)
  })
})
