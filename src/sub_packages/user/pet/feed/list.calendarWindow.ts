/**
 * The months the feeding calendar draws. Its reach is 2010 to 2110, but a
 * calendar of twelve hundred months takes most of a second to open; it opens
 * on a year around the chosen day and grows by a year whenever the user
 * scrolls to either end, until it meets the reach.
 */
export const CALENDAR_MIN = new Date(2010, 0, 1)
export const CALENDAR_MAX = new Date(2110, 11, 31)
/** months drawn before and after the chosen day's month when the calendar opens */
export const MONTHS_BEFORE = 9
export const MONTHS_AFTER = 2
/** months added at an end the user has scrolled to */
export const MONTHS_GROWN = 12

export interface CalendarWindow {
  min: Date
  max: Date
}

const firstOfMonth = (d: Date, shift: number) => new Date(d.getFullYear(), d.getMonth() + shift, 1)
const lastOfMonth = (d: Date, shift: number) => new Date(d.getFullYear(), d.getMonth() + shift + 1, 0)
const clamp = (d: Date) => new Date(Math.min(Math.max(d.getTime(), CALENDAR_MIN.getTime()), CALENDAR_MAX.getTime()))

/** The window the calendar opens on for a chosen day. */
export function windowAround(chosen: Date): CalendarWindow {
  return { min: clamp(firstOfMonth(chosen, -MONTHS_BEFORE)), max: clamp(lastOfMonth(chosen, MONTHS_AFTER)) }
}

const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth()

/**
 * The window once the month `shown` came into view: a year longer at the end
 * it is the last month of, or null when it is no end, or an end that is
 * already the reach's.
 */
export function grownWindow(w: CalendarWindow, shown: Date): { window: CalendarWindow; at: 'start' | 'end' } | null {
  if (sameMonth(shown, w.min) && w.min > CALENDAR_MIN) return { window: { min: clamp(firstOfMonth(w.min, -MONTHS_GROWN)), max: w.max }, at: 'start' }
  if (sameMonth(shown, w.max) && w.max < CALENDAR_MAX) return { window: { min: w.min, max: clamp(lastOfMonth(w.max, MONTHS_GROWN)) }, at: 'end' }
  return null
}
