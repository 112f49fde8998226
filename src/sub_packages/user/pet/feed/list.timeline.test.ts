// clock labels and calendar days are local: pin the zone, so the results do not depend on the machine
process.env.TZ = 'Asia/Shanghai'

import { describe, expect, it } from 'vitest'
import { calculateCalorie, formatAmount, markedDates, marksStartDate, toTimelineEntry, transformToTimelineData, unitText, withoutEntry } from './list.timeline'

/**
 * `extra` is spread last, so a key given there replaces the whole default: `units` is swapped as a
 * list, not merged, and `average_cal: undefined` really takes the 1.2 away.
 */
const food = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  name: '鸡胸肉',
  image: '/cdn/chicken.png',
  average_cal: 1.2,
  units: [
    { unit: 'g', unit_display: '克', is_default: 1 },
    { unit: 'bowl', unit_display: '碗', is_default: 0 },
  ],
  ...extra,
})
/**
 * `extra` can replace any field, `food_info` included, which is how the card cases set their
 * amounts and factors.
 */
const row = (id: number, at: string, extra: Record<string, unknown> = {}) => ({ id, amount: 10, unit: 'g', record_datetime: at, food_info: food(), ...extra })

/**
 * Cuts the groups down to label and row ids, in order, so one `toEqual` checks both the sorting of
 * the groups and the order of the rows inside them.
 */
const shape = (groups: ReturnType<typeof transformToTimelineData>) => groups.map((g) => [g.timeLabel, g.records.map((r) => r.id)])

describe('time groups of a day', () => {
  it.each([
    ['one minute, different seconds, share a group', [row(1, '2024-05-06 08:05:10'), row(2, '2024-05-06 08:05:50')], [['08:05', [1, 2]]]],
    [
      'the later time comes first',
      [row(1, '2024-05-06 07:30:00'), row(2, '2024-05-06 12:10:00')],
      [
        ['12:10', [2]],
        ['07:30', [1]],
      ],
    ],
    [
      'rows keep the reply order inside a group',
      [row(3, '2024-05-06 18:40:30'), row(1, '2024-05-06 07:30:00'), row(2, '2024-05-06 18:40:00')],
      [
        ['18:40', [3, 2]],
        ['07:30', [1]],
      ],
    ],
    [
      'a date without a time is midnight',
      [row(1, '2024-05-06'), row(2, '2024-05-06 00:10:00')],
      [
        ['00:10', [2]],
        ['00:00', [1]],
      ],
    ],
    [
      'a row without a date-time goes last',
      [row(1, ''), row(2, '2024-05-06 06:00:00')],
      [
        ['06:00', [2]],
        ['--', [1]],
      ],
    ],
    ['no rows: nothing', [], []],
  ])('%s', (_, rows, groups) => {
    // With `firstPage` true nothing shown is merged. The row without a date-time gets a sort time
    // of minus infinity, which puts "--" below 06:00 although that row came first.
    expect(shape(transformToTimelineData(rows, true))).toEqual(groups)
  })

  it('names a group by its first feeding and a later page merges into it', () => {
    const first = transformToTimelineData([row(1, '2024-05-06 08:05:10')], true)
    // Months count from 0 here, so 4 is May. Id and sort time keep the seconds of the row that
    // opened the group, though the label stops at the minute.
    expect(first[0]).toMatchObject({ id: 'time_' + new Date(2024, 4, 6, 8, 5, 10).getTime(), sortTime: new Date(2024, 4, 6, 8, 5, 10).getTime() })
    // Row 2 finds the label 08:05 among the shown groups and joins behind row 1; row 3 finds no
    // 07:00 and opens a group.
    expect(shape(transformToTimelineData([row(2, '2024-05-06 08:05:40'), row(3, '2024-05-06 07:00:00')], false, first))).toEqual([
      ['08:05', [1, 2]],
      ['07:00', [3]],
    ])
    expect(transformToTimelineData([], false, first)).toEqual(first)
  })

  it('drops an entry, and its group when it was the last', () => {
    const groups = transformToTimelineData([row(1, '2024-05-06 08:05:10'), row(2, '2024-05-06 08:05:40'), row(3, '2024-05-06 07:00:00')], true)
    expect(shape(withoutEntry(groups, 3))).toEqual([['08:05', [1, 2]]])
    expect(shape(withoutEntry(groups, 1))).toEqual([
      ['08:05', [2]],
      ['07:00', [3]],
    ])
  })
})

describe('a card', () => {
  it.each([
    [2.5, '2.5'],
    ['2.50', '2.5'],
    [3.0, '3'],
    ['3.0', '3'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['很多', '0'],
    [0.125, '0.125'],
  ])('the amount %j reads %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text)
  })

  it.each([
    ['2.5 × 3.5 rounds 8.75 up', 2.5, 3.5, '9'],
    ['0.5 × 5 rounds the half up', 0.5, 5, '3'],
    ['a numeric text amount', '4', 1.2, '5'],
    ['a numeric text factor', 10, '3.5', '35'],
    ['no factor', 10, undefined, '--'],
    ['a factor of 0', 10, 0, '--'],
  ])('energy: %s', (_, amount, factor, text) => {
    // Through `roundHalfUp`, 2.5 × 3.5 = 8.75 becomes floor(9.25) = 9, and '4' × 1.2 = 4.8 becomes
    // 5. A factor of 0 counts as none, so it reads "--" and not "0".
    const entry = toTimelineEntry(row(1, '2024-05-06 08:00:00', { amount, food_info: food({ average_cal: factor }) }))
    expect(calculateCalorie(entry)).toBe(text)
  })

  it('a row without its food reads "未知食物", the default picture and "--"', () => {
    const entry = toTimelineEntry({ id: 4, amount: '12', unit: 'g', record_datetime: '2024-05-06 08:00:00', food_info: null })
    expect(entry).toMatchObject({ food_name: '未知食物', food_image: '/static/img/default-img.png', amount: '12', unit: 'g' })
    expect(calculateCalorie(entry)).toBe('--')
  })

  it.each([
    ['an upper-case code of a lower-case unit', 'G', food(), '克'],
    ['a code the food lacks', 'cup', food(), 'cup'],
    ['units that are no list', 'g', food({ units: '克' }), 'g'],
    ['a matching unit without display text', 'bowl', food({ units: [{ unit: 'bowl', unit_display: '', is_default: 0 }] }), 'bowl'],
    ['no food', 'g', null, 'g'],
  ])('unit: %s', (_, unit, info, text) => {
    // The stored code is the fallback whenever no unit matches, the units are no array, or the
    // display text is empty.
    expect(unitText({ unit }, info)).toBe(text)
  })
})

describe('calendar marks', () => {
  it.each([
    ['31 May in a common year runs over to 3 March', new Date(2025, 4, 31, 10), '2025-03-03'],
    ['31 May in a leap year runs over to 2 March', new Date(2024, 4, 31, 10), '2024-03-02'],
    ['15 February goes back into the last year', new Date(2025, 1, 15, 0, 30), '2024-11-15'],
    ['a plain day keeps its number', new Date(2025, 6, 10, 23, 50), '2025-04-10'],
  ])('%s', (_, today, start) => {
    // February 2025 has 28 days, so its 31st lands three days on, at 3 March; with 29 days in 2024
    // it is 2 March. The hours 00:30 and 23:50 lie close to midnight, where a day taken in another
    // zone could differ.
    expect(marksStartDate(today)).toBe(start)
  })

  it('marks each fed day once and skips rows without a date-time', () => {
    // The days come in order of first appearance, not sorted. A row without the field and a null
    // row are passed over without an error.
    expect(markedDates([row(1, '2024-05-06 08:00:00'), row(2, '2024-05-06 18:00:00'), row(3, '2024-05-04'), { id: 4 }, null])).toEqual([
      '2024-05-06',
      '2024-05-04',
    ])
  })
})
