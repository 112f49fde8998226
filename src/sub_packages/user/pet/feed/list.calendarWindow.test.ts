/*
 * Pins the month arithmetic behind the feeding calendar: `windowAround` picks the opening range,
 * `grownWindow` extends one end of it, and both stop at `CALENDAR_MIN` and `CALENDAR_MAX`. The
 * expected dates are local midnights, as the window code builds them, so `toEqual` compares exact
 * instants.
 */
import { describe, expect, it } from 'vitest'
import { CALENDAR_MAX, CALENDAR_MIN, grownWindow, windowAround } from './list.calendarWindow'

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)
/**
 * Counts both end months: March 2026 to February 2027 gives 12 + 1 - 2 + 1 = 12.
 */
const months = (w: { min: Date; max: Date }) => (w.max.getFullYear() - w.min.getFullYear()) * 12 + w.max.getMonth() - w.min.getMonth() + 1

describe('the months the feeding calendar draws', () => {
  it.each([
    ['a day of 2026', day(2026, 12, 29), day(2026, 3, 1), day(2027, 2, 28)],
    ['a day across a year end', day(2025, 1, 15), day(2024, 4, 1), day(2025, 3, 31)],
    ['a day near the first month it reaches', day(2010, 3, 2), CALENDAR_MIN, day(2010, 5, 31)],
    ['a day near the last month it reaches', day(2110, 11, 30), day(2110, 2, 1), CALENDAR_MAX],
  ])('opens on a year around %s', (_what, chosen, min, max) => {
    expect(windowAround(chosen)).toEqual({ min, max })
  })

  it('opens on a dozen months, not the twelve hundred it can reach', () => {
    expect(months(windowAround(day(2026, 6, 1)))).toBe(12)
    expect(months({ min: CALENDAR_MIN, max: CALENDAR_MAX })).toBe(1212)
  })

  it('grows by a year at the end that came into view, and not from a month between', () => {
    const w = windowAround(day(2026, 12, 29))
    expect(grownWindow(w, day(2026, 3, 1))).toEqual({ window: { min: day(2025, 3, 1), max: w.max }, at: 'start' })
    // The end is rebuilt as the last day of its month, so 28 February 2027 grows to the 29th in
    // leap year 2028.
    expect(grownWindow(w, day(2027, 2, 1))).toEqual({ window: { min: w.min, max: day(2028, 2, 29) }, at: 'end' })
    expect(grownWindow(w, day(2026, 12, 1))).toBeNull()
  })

  it('stops at the months it reaches', () => {
    // Twelve months back would be June 2009, which the clamp cuts to January 2010.
    expect(grownWindow({ min: day(2010, 6, 1), max: day(2011, 5, 31) }, day(2010, 6, 1))!.window.min).toEqual(CALENDAR_MIN)
    expect(grownWindow({ min: CALENDAR_MIN, max: day(2011, 5, 31) }, CALENDAR_MIN)).toBeNull()
    expect(grownWindow({ min: day(2110, 1, 1), max: CALENDAR_MAX }, day(2110, 12, 1))).toBeNull()
  })
})
