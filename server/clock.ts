/**
 * The service's own clock face. Every time the service writes is the wall
 * time of its zone (a setting, "Asia/Shanghai" unless told), never the host's:
 * a phone in China compares "2025-06-15 20:00:00" with its own clock, so a
 * host running on UTC must not write "12:00:00" for the same moment.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** A wall-clock reading in one zone, months from 1. */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const two = (n: number) => String(n).padStart(2, '0')

export interface Clock {
  zone: string
  now(): Date
  /** the wall time of `d` in the zone */
  wall(d?: Date): WallTime
  /** "YYYY-MM-DD HH:mm:ss" in the zone */
  text(d?: Date): string
  /** "YYYY-MM-DD" in the zone */
  date(d?: Date): string
  /** the moment the zone's clocks show this wall time */
  at(w: Partial<WallTime> & Pick<WallTime, 'year' | 'month' | 'day'>): Date
}

/** Whether the runtime knows the zone by this name. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

export function createClock(zone: string = DEFAULT_TIME_ZONE, now: () => Date = () => new Date()): Clock {
  if (!isTimeZone(zone)) throw new RangeError(`unknown time zone ${JSON.stringify(zone)}`)
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  const wall = (d: Date = now()): WallTime => {
    const p: Record<string, number> = {}
    for (const part of format.formatToParts(d)) if (part.type !== 'literal') p[part.type] = Number(part.value)
    return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute, second: p.second }
  }
  const asUtc = (w: WallTime) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)
  return {
    zone,
    now,
    wall,
    text(d) {
      const w = wall(d)
      return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`
    },
    date(d) {
      const w = wall(d)
      return `${w.year}-${two(w.month)}-${two(w.day)}`
    },
    at(w) {
      const full: WallTime = { hour: 0, minute: 0, second: 0, ...w }
      // Date.UTC rolls over days and months, so "day 0" or "month 13" land where a calendar puts them.
      const target = asUtc(full)
      // The zone's offset at a guess, then once more at the answer, which settles it
      // everywhere but inside a daylight-saving jump.
      let t = target - (asUtc(wall(new Date(target))) - target)
      t = target - (asUtc(wall(new Date(t))) - t)
      return new Date(t)
    },
  }
}
