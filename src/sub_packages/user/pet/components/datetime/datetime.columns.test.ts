// Calendar parts are local: pin the zone, so the results do not depend on the machine running the tests.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, describe, expect, it, vi } from 'vitest'
import { readPickerMoment } from '@/utils/date'
import { buildColumn, columnCount, columnsFor, confirmChoice, keptInside, pickerBounds, turnColumn, type PickerState } from './datetime.columns'

/**
 * The texts given here must be readable as moments; the assertion only silences the type and does
 * not check.
 */
const at = (text: string) => readPickerMoment(text)!
/**
 * Levels run from 0 for the year to 4 for the minute.
 */
const numbers = (s: PickerState, level: number) => s.range[level]!.map((e) => e.number)
/**
 * `value` holds a position within each column, not the number shown there, so each has to be
 * looked up. A position outside its column throws here.
 */
const picked = (s: PickerState) => s.range.map((col, i) => col[s.value[i]!]!.number)
/**
 * Only minutes are padded, so the expected texts read like "2024-3-10 0:01".
 */
const local = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
/**
 * Both ends are included: 10 to 23 gives 14 numbers.
 */
const range = (lo: number, hi: number) => Array.from({ length: hi - lo + 1 }, (_, i) => lo + i)

afterEach(() => {
  vi.restoreAllMocks()
})

describe('date-time picker bounds', () => {
  // An end that is not later than the start is replaced by one a day short of a hundred years
  // after it. The last row shows that a single minute's difference is enough for the end to be
  // kept.
  it.each([
    ['the default bounds', '1970-1-1 00:00', '2300-1-1 00:00', '1970-1-1 0:00', '2300-1-1 0:00'],
    ['an end equal to the start', '2024-03-10 00:00', '2024-03-10 00:00', '2024-3-10 0:00', '2124-3-9 0:00'],
    ['an end before the start', '2024-03-10 00:00', '2020-01-01 00:00', '2024-3-10 0:00', '2124-3-9 0:00'],
    ['an end a minute after the start', '2024-03-10 00:00', '2024-03-10 00:01', '2024-3-10 0:00', '2024-3-10 0:01'],
  ])('%s', (_case, start, end, s, e) => {
    const b = pickerBounds(start, end)
    expect([local(b.start), local(b.end)]).toEqual([s, e])
  })

  it.each([
    ['a start that is not a text', 20240101, '2024-1-1 00:00', '2010-1-1 0:00', '2024-1-1 0:00'],
    ['an end that is not a text', '2024-1-1 00:00', null, '2024-1-1 0:00', '2100-1-1 0:00'],
  ])('%s is warned about and replaced', (_case, start, end, s, e) => {
    // Silenced and counted: only the side that is not a text may warn, so exactly one warning is
    // expected.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const b = pickerBounds(start, end)
    expect([local(b.start), local(b.end)]).toEqual([s, e])
    expect(warn).toHaveBeenCalledOnce()
    expect(String(warn.mock.calls[0]![0])).toContain('YYYY-MM-DD hh:mm')
  })
})

describe('date-time picker columns', () => {
  // Three days across a month's end, with odd hours and minutes at both ends, so that a bound cuts
  // into every column below the year.
  const tight = pickerBounds('2024-01-31 10:30', '2024-02-02 08:15')
  const wide = pickerBounds('1970-1-1 00:00', '2300-1-1 00:00')

  it('lists 1970 to 2300, 331 years, with the default bounds, each written without leading zeros', () => {
    // 2300 − 1970 + 1 = 331, so the last year sits at index 330.
    const year = buildColumn(0, [], wide)
    expect(year).toHaveLength(331)
    expect([year[0], year[330]]).toEqual([
      { number: 1970, text: '1970' },
      { number: 2300, text: '2300' },
    ])
    expect(buildColumn(1, [2024], wide)[0]).toEqual({ number: 1, text: '1' })
  })

  // Each case gives the level and the numbers chosen in the columns above it. A bound narrows a
  // column only while all of those equal the bound's own parts: at 10 o'clock on 31 January the
  // minutes start at 30, but at 11 o'clock they run from 0 to 59.
  it.each([
    ['months of 2024', 1, [2024], [1, 2]],
    ['days of January', 2, [2024, 1], [31]],
    ['hours of 31 January', 3, [2024, 1, 31], range(10, 23)],
    ["minutes of 31 January, 10 o'clock", 4, [2024, 1, 31, 10], range(30, 59)],
    ["minutes of 31 January, 11 o'clock", 4, [2024, 1, 31, 11], range(0, 59)],
    ['days of February', 2, [2024, 2], [1, 2]],
    ['hours of 1 February', 3, [2024, 2, 1], range(0, 23)],
    ['hours of 2 February', 3, [2024, 2, 2], range(0, 8)],
    ["minutes of 2 February, 8 o'clock", 4, [2024, 2, 2, 8], range(0, 15)],
    ["minutes of 2 February, 7 o'clock", 4, [2024, 2, 2, 7], range(0, 59)],
  ])('bounds 2024-01-31 10:30 to 2024-02-02 08:15: %s', (_case, level, selected, expected) => {
    expect(buildColumn(level, selected, tight).map((e) => e.number)).toEqual(expected)
  })

  // 2000 is divisible by 400 and keeps its leap day; 2100 is divisible by 100 but not by 400 and
  // has none.
  it.each([
    [2024, 29],
    [2023, 28],
    [2000, 29],
    [2100, 28],
  ])('February %i has %i days', (year, days) => {
    expect(buildColumn(2, [year, 2], wide)).toHaveLength(days)
  })

  it.each([
    ['year', 1],
    ['month', 2],
    ['day', 3],
    ['hour', 4],
    ['minute', 5],
    ['second', 5],
  ])('fields "%s" makes %i columns', (fields, count) => {
    expect(columnCount(fields)).toBe(count)
    expect(columnsFor(at('2024-05-06 08:30'), count, wide).range).toHaveLength(count)
  })

  it('selects the default moment in every column', () => {
    const s = columnsFor(at('2024-05-06'), 5, wide)
    expect(picked(s)).toEqual([2024, 5, 6, 0, 0])
    // The same moment as positions: years count from 1970, so 2024 is 54, and months and days
    // count from 1, so May is 4 and the 6th is 5. The text has no time, which reads as 00:00.
    expect(s.value).toEqual([2024 - 1970, 4, 5, 0, 0])
  })

  // A moment outside the bounds goes to the start on either side; one after the end is not moved
  // to the end. The end itself still counts as inside.
  it.each([
    ['after the end', '2024-03-01 00:00', '2024-1-31 10:30'],
    ['before the start', '2023-12-31 23:59', '2024-1-31 10:30'],
    ['inside the bounds', '2024-02-01 12:00', '2024-2-1 12:00'],
    ['at the end itself', '2024-02-02 08:15', '2024-2-2 8:15'],
  ])('a moment %s is kept as %s', (_case, text, kept) => {
    expect(local(keptInside(at(text), tight))).toBe(kept)
  })
})

describe('turning a column before confirming', () => {
  const wide = pickerBounds('1970-1-1 00:00', '2300-1-1 00:00')

  it('from March 31 to February selects 1 February, keeping hour and minute', () => {
    const before = columnsFor(at('2024-03-31 09:45'), 5, wide)
    // The arguments after the state are the turned column and its new index, so 1, 1 means month,
    // February. The 31st is missing there, and the day falls to the column's first entry rather
    // than to the 29th.
    const after = turnColumn(before, 1, 1, 5, wide)
    expect(picked(after)).toEqual([2024, 2, 1, 9, 45])
    expect(numbers(after, 2)).toHaveLength(29)
  })

  it('keeps the day when the new month has it', () => {
    const before = columnsFor(at('2024-03-15 09:45'), 5, wide)
    expect(picked(turnColumn(before, 1, 3, 5, wide))).toEqual([2024, 4, 15, 9, 45])
  })

  it('a year change that removes the selected month selects the first month of the new column', () => {
    const b = pickerBounds('2023-06-15 00:00', '2025-03-10 12:00')
    const before = columnsFor(at('2024-08-20 10:00'), 5, b)
    // Index 2 is 2025, where the months end at March. August is gone, so January is selected;
    // January is not the end's month, so all its days exist and the 20th stays.
    const after = turnColumn(before, 0, 2, 5, b)
    expect(numbers(after, 1)).toEqual([1, 2, 3])
    expect(picked(after)).toEqual([2025, 1, 20, 10, 0])
  })

  it("a year change onto the start's year keeps a month that is still there and narrows the rest", () => {
    const b = pickerBounds('2023-06-15 08:30', '2025-03-10 12:00')
    const before = columnsFor(at('2024-06-10 07:10'), 5, b)
    const after = turnColumn(before, 0, 0, 5, b)
    expect(numbers(after, 1)).toEqual(range(6, 12))
    // the 10th is before the start's 15th: the day column starts at 15, so its first entry
    expect(picked(after)).toEqual([2023, 6, 15, 8, 30])
  })

  it('with fields "month" only the month column follows the year', () => {
    const b = pickerBounds('2023-06-15 00:00', '2025-03-10 12:00')
    const before = columnsFor(at('2024-08-20 10:00'), 2, b)
    // The count of 2 limits the rebuilt state to year and month, and the day and time do not
    // appear in it.
    const after = turnColumn(before, 0, 2, 2, b)
    expect(after.range).toHaveLength(2)
    expect(picked(after)).toEqual([2025, 1])
  })
})

describe('confirming a choice', () => {
  const wide = pickerBounds('1970-1-1 00:00', '2300-1-1 00:00')
  // Turns calendar numbers into positions. This holds only for the wide bounds, whose columns
  // start at 1970, 1, 1, 0 and 0.
  const indexOf = (y: number, mo: number, d: number, h: number, mi: number) => [y - 1970, mo - 1, d - 1, h, mi]

  it('5 June 2024, 08:05 with "minute" reports the parts and shows 2024-06-05 08:05', () => {
    const choice = confirmChoice(indexOf(2024, 6, 5, 8, 5), 'minute', wide)
    expect(choice?.text).toBe('2024-06-05 08:05')
    expect(choice?.parts).toMatchObject({
      YYYY: '2024',
      MM: '06',
      M: '6',
      DD: '05',
      hh: '08',
      mm: '05',
      f1: '2024-06-05',
      f2: '2024-6-5',
      f3: '2024-6-5 08:05',
      f7: '20246',
    })
  })

  // Each list holds one index per column of its field. A word that is not recognised is treated
  // like "minute" and needs all five.
  it.each([
    ['year', [54], '2024'],
    ['month', [54, 5], '2024-06'],
    ['day', [54, 5, 4], '2024-06-05'],
    ['hour', [54, 5, 4, 8], '2024-06-05 08'],
    ['minute', [54, 5, 4, 8, 5], '2024-06-05 08:05'],
    ['anything else', [54, 5, 4, 8, 5], '2024-06-05 08:05'],
  ])('with fields "%s" the shown text is as fine as the columns', (fields, indices, text) => {
    expect(confirmChoice(indices, fields, wide)?.text).toBe(text)
  })

  it('fills what "year" leaves out with the reader\'s fallbacks', () => {
    // Index 54 gives only the year 2024; month, day and hour come from the fallbacks, here 12, 18
    // and 00.
    expect(confirmChoice([54], 'year', wide)?.parts).toMatchObject({ f1: '2024-12-18', hh: '00' })
  })

  it('rebuilds from the year down, so an index outside its new column becomes 0', () => {
    // day index 30 (the 31st) under February: the column has 29 days
    expect(confirmChoice(indexOf(2024, 2, 31, 10, 20), 'minute', wide)?.text).toBe('2024-02-01 10:20')
    // the tight bounds: minute index 40 at 8 o'clock on 2 February, where only 0 to 15 exist
    const tight = pickerBounds('2024-01-31 10:30', '2024-02-02 08:15')
    // The indices pick 2024, February, the 2nd and 8 o'clock; index 40 is past the 16 minutes
    // there and becomes 0.
    expect(confirmChoice([0, 1, 1, 8, 40], 'minute', tight)?.text).toBe('2024-02-02 08:00')
    // All zeros give the start itself, because every column begins at the bound's own part.
    expect(confirmChoice([0, 0, 0, 0, 0], 'minute', tight)?.text).toBe('2024-01-31 10:30')
  })

  // "minute" needs five indices. A short list gives null instead of a moment with a guessed
  // minute.
  it.each([
    ['no indices', []],
    ['a missing minute', [54, 5, 4, 8]],
  ])('reports nothing with %s', (_case, indices) => {
    expect(confirmChoice(indices, 'minute', wide)).toBeNull()
  })
})
