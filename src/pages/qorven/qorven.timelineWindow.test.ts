/*
 * Checks the arithmetic that decides which timeline days are drawn, without a DOM. Heights become
 * running offsets, offsets and a window give a half-open day range, and the range gives the
 * spacers that stand in for the rest. Most range cases share one list of equal days, and a sweep
 * over uneven heights compares the binary search with a plain filter. The last group covers which
 * measured heights carry over to a new list.
 */
import { describe, expect, it } from 'vitest'
import type { TimelineEntry, TimelineGroup } from './qorven.timeline'
import {
  DAY_HEAD_MIN_PX,
  RECORD_MIN_PX,
  WHOLE_LIST_RECORDS,
  dayHeightGuess,
  drawMargin,
  dayOffsets,
  heightsStillValid,
  spacers,
  visibleDays,
} from './qorven.timelineWindow'

const entry = (id: number): TimelineEntry => ({
  id,
  date: '',
  content: '',
  media: [],
  author: '',
  publishTime: '',
  likeCount: 0,
  liked: 0,
  tags: [],
  record_datetime: '2024-06-20 09:00:00',
})
/**
 * Each call builds a new group object, even for the same date. The height carry-over cases rely on
 * that, since they compare groups by identity.
 */
const day = (date: string, records = 1): TimelineGroup => ({ date, records: Array.from({ length: records }, (_, i) => entry(i + 1)) })

/** five days of 100 px each: tops at 0, 100, 200, 300, 400, bottom at 500 */
const FIVE = [0, 100, 200, 300, 400, 500]

describe('day offsets', () => {
  it('adds measured heights, and a guess below any real height for a day not drawn yet', () => {
    const groups = [day('a'), day('b', 3), day('c')]
    const offsets = dayOffsets(
      groups,
      new Map([
        ['a', 250],
        ['c', 90],
      ]),
    )
    // With 24 px per header and 48 px per record, the unmeasured middle day counts 24 + 3 × 48 =
    // 168, so the offsets are 0, 250, 418 and 508.
    expect(offsets).toEqual([0, 250, 250 + DAY_HEAD_MIN_PX + 3 * RECORD_MIN_PX, 250 + DAY_HEAD_MIN_PX + 3 * RECORD_MIN_PX + 90])
  })

  // A day without records is guessed as if it had one, 24 + 48 = 72 px, so no day has a height of
  // 0.
  it.each([
    [0, DAY_HEAD_MIN_PX + RECORD_MIN_PX],
    [1, DAY_HEAD_MIN_PX + RECORD_MIN_PX],
    [4, DAY_HEAD_MIN_PX + 4 * RECORD_MIN_PX],
  ])('guesses a day of %i records at %i px', (n, px) => {
    expect(dayHeightGuess(day('x', n))).toBe(px)
  })

  it('gives an empty list a height of 0', () => {
    expect(dayOffsets([], new Map())).toEqual([0])
  })
})

describe('days near the window', () => {
  // Ranges are half-open, so [0, 2] means days 0 and 1. In the second row the margin widens
  // 150–250 to 90–310: day 0 ends at 100, past 90, and day 3 starts at 300, before 310, which
  // gives [0, 4].
  it.each([
    { name: 'the window at the top draws the days it covers and its margin', top: 0, bottom: 150, margin: 0, range: [0, 2] },
    { name: 'a margin draws the days within it as well', top: 150, bottom: 250, margin: 60, range: [0, 4] },
    { name: 'a window edge on a day boundary leaves the day beyond it out', top: 100, bottom: 300, margin: 0, range: [1, 3] },
    { name: 'a window inside one day draws that day alone', top: 210, bottom: 290, margin: 0, range: [2, 3] },
    { name: 'the list still far below the window draws its first day', top: -2000, bottom: -1500, margin: 100, range: [0, 1] },
    { name: 'the window scrolled past the list draws its last day', top: 900, bottom: 1500, margin: 100, range: [4, 5] },
    { name: 'a window taller than the list draws it whole', top: -50, bottom: 900, margin: 600, range: [0, 5] },
  ])('$name', ({ top, bottom, margin, range }) => {
    const r = visibleDays(FIVE, top, bottom, margin)
    expect([r.start, r.end]).toEqual(range)
  })

  it('draws nothing of a list without days', () => {
    expect(visibleDays([0], 0, 600, 600)).toEqual({ start: 0, end: 0 })
  })

  // For days [1, 3] the space above is the top of day 1, 100 px, and the space below is 500 − 300
  // = 200 px.
  it.each([
    [[0, 5], 0, 0],
    [[1, 3], 100, 200],
    [[4, 5], 400, 0],
  ])('days %j leave spacers of %i px above and %i px below', ([start, end], above, below) => {
    const gap = spacers(FIVE, { start: start!, end: end! })
    expect(gap).toEqual({ above, below })
    // the spacers and the drawn days together are as tall as the whole list
    expect(gap.above + (FIVE[end!]! - FIVE[start!]!) + gap.below).toBe(500)
  })

  it('finds the same days as a walk through every day, for uneven heights', () => {
    const heights = [40, 310, 75, 1200, 66, 90, 500, 48, 48, 700]
    const offsets = heights.reduce((o, h) => [...o, o[o.length - 1]! + h], [0])
    for (let top = -800; top < 3600; top += 37) {
      const bottom = top + 667
      // The slow but obvious answer: a day counts when it overlaps the widened window by more than
      // a shared edge. The strict comparisons match the boundary rule of the binary search.
      const want = heights.map((_, i) => i).filter((i) => offsets[i + 1]! > top - 100 && offsets[i]! < bottom + 100)
      const r = visibleDays(offsets, top, bottom, 100)
      const got = Array.from({ length: r.end - r.start }, (_, k) => r.start + k)
      // where the window misses every day, the nearest one is drawn
      expect(got, `window at ${top}`).toEqual(want.length ? want : [top < 0 ? 0 : heights.length - 1])
    }
  })
})

describe('how far around the window days are drawn', () => {
  it.each([
    ['no days', [], Infinity],
    ['three pages of records', [WHOLE_LIST_RECORDS - 10, 10], Infinity],
    ['one record more than three pages', [WHOLE_LIST_RECORDS, 1], 667],
    ['a single day of many records', [500], 667],
  ])('%s: %s', (_what, counts, margin) => {
    // The limit is inclusive: 50 + 10 = 60 records still give an infinite margin, while 60 + 1 =
    // 61 fall back to the window height.
    const groups = (counts as number[]).map((n, i) => day(`d${i}`, n))
    expect(drawMargin(groups, 667)).toBe(margin)
  })

  it('draws every day of a short list', () => {
    // An infinite margin reaches every day although this window starts 3500 px below the end of
    // the list.
    expect(visibleDays(FIVE, 4000, 4667, Infinity)).toEqual({ start: 0, end: 5 })
  })
})

describe('measured heights over a new list', () => {
  it('keeps the heights of days whose group is the same object and forgets the rest', () => {
    const a = day('6月3日'),
      b = day('6月2日'),
      c = day('6月1日')
    const heights = new Map([
      ['6月3日', 300],
      ['6月2日', 200],
      ['6月1日', 120],
    ])
    // a like gave 6月2日 a new record list in the same group; 6月1日 came anew with a first page
    const after = [a, b, day('6月1日'), day('5月30日')]
    // 6月1日 had a height of 120, but its group is a new object, so the height is dropped. 5月30日 was
    // never measured and gets no entry.
    expect([...heightsStillValid([a, b, c], after, heights)]).toEqual([
      ['6月3日', 300],
      ['6月2日', 200],
    ])
  })

  it("forgets every height when another pet's days come, even under the same labels", () => {
    const heights = new Map([['6月3日', 300]])
    expect(heightsStillValid([day('6月3日')], [day('6月3日')], heights).size).toBe(0)
  })
})
