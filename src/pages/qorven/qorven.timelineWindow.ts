import type { TimelineGroup } from './qorven.timeline'

/**
 * Which days of the timeline are drawn. Days far above or below the screen
 * leave the DOM, and a spacer of their summed heights takes their place, so
 * nothing on screen moves when they go or come back.
 *
 * A day that has not been drawn yet has no measured height and counts with a
 * guess that stays below any real day's height: the range it gives then holds
 * more days than needed rather than fewer, and a jump (back to the top, a new
 * first page) never opens a blank band.
 */

/**
 * A timeline of up to this many records (three pages) is drawn whole:
 * windowing it would save next to nothing, and a page or two scrolled back
 * and forth then never has to be drawn again.
 */
export const WHOLE_LIST_RECORDS = 60

/** the smallest a day's header can be drawn, its bottom gap included, in px */
export const DAY_HEAD_MIN_PX = 24
/** the smallest a record can be drawn (a card with only its footer), its gap included, in px */
export const RECORD_MIN_PX = 48

/** A height no drawing of this day can be smaller than. */
export function dayHeightGuess(group: TimelineGroup): number {
  return DAY_HEAD_MIN_PX + RECORD_MIN_PX * Math.max(1, group.records.length)
}

/** The top edge of each day and, last, the bottom of the whole list: n + 1 numbers from 0. */
export function dayOffsets(groups: readonly TimelineGroup[], heights: ReadonlyMap<string, number>): number[] {
  const offsets = new Array<number>(groups.length + 1)
  offsets[0] = 0
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i]!
    offsets[i + 1] = offsets[i]! + (heights.get(g.date) ?? dayHeightGuess(g))
  }
  return offsets
}

export interface DayRange {
  /** the first drawn day */
  start: number
  /** one past the last drawn day */
  end: number
}

/** the first index from `from` whose offset passes `test`, or the last index (offsets ascend, so a binary search) */
function firstIndex(offsets: readonly number[], from: number, test: (offset: number) => boolean): number {
  let lo = from
  let hi = offsets.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (test(offsets[mid]!)) hi = mid
    else lo = mid + 1
  }
  return lo
}

/**
 * The days that reach into [top − margin, bottom + margin], a span of the
 * list's own coordinates (0 is the top of the first day). A span wholly
 * above or below the list still draws the day nearest to it, so the list is
 * never empty while it has days.
 */
export function visibleDays(offsets: readonly number[], top: number, bottom: number, margin: number): DayRange {
  const n = offsets.length - 1
  if (n <= 0) return { start: 0, end: 0 }
  const from = top - margin
  const to = Math.max(bottom, top) + margin
  // the first day whose bottom edge is below the span's top
  const start = firstIndex(offsets, 1, (o) => o > from) - 1
  // one past the last day whose top edge is above the span's bottom
  const end = firstIndex(offsets, start + 1, (o) => o >= to)
  return { start, end }
}

/** The margin around the window within which days are drawn: the window's own height, or all of a short list. */
export function drawMargin(groups: readonly TimelineGroup[], windowHeight: number): number {
  let records = 0
  for (const g of groups) {
    records += g.records.length
    if (records > WHOLE_LIST_RECORDS) return windowHeight
  }
  return Infinity
}

/** The spacers' heights in place of the days before and after a range. */
export function spacers(offsets: readonly number[], range: DayRange): { above: number; below: number } {
  const n = offsets.length - 1
  if (n <= 0) return { above: 0, below: 0 }
  return { above: offsets[range.start]!, below: offsets[n]! - offsets[range.end]! }
}

/**
 * The measured heights that still hold for a new list of days: a day keeps
 * its height while its group object is the same one (the records a later
 * page adds to it are measured again when it is drawn, and only make it
 * taller); a day of a new first page, or of another pet, is measured afresh.
 */
export function heightsStillValid(before: readonly TimelineGroup[], after: readonly TimelineGroup[], heights: Map<string, number>): Map<string, number> {
  const old = new Map(before.map((g) => [g.date, g]))
  const kept = new Map<string, number>()
  for (const g of after) {
    const h = heights.get(g.date)
    if (h !== undefined && old.get(g.date) === g) kept.set(g.date, h)
  }
  return kept
}
