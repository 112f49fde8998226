/**
 * Every parse and format of a date or time in the app. Calendar parts are
 * always the phone's local ones. Where two screens read or write a date by
 * rules of their own, both rules live here side by side under their own
 * names, with the reason they differ.
 */
import dayjs from 'dayjs'

const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000
const FIFTEEN_DAYS = 15 * DAY
const WEEK = 7 * DAY

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/

/** A number of at most two digits with a leading zero ("05"). */
export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

const readable = (d: Date): boolean => !Number.isNaN(d.getTime())

/* ---- reading ---- */

/**
 * The shared reader of the timelines, ages and day counts: milliseconds, or a
 * date text ("," read as "/", the two dashed forms as local time, ISO texts by
 * their standard, then a second try with "T00:00:00"). It never fails: an
 * unreadable value logs one line and gives the current moment.
 */
export function parseDate(value: unknown): Date {
  const d = tryParseDate(value)
  if (d) return d
  console.error('Invalid date format:', value)
  return new Date()
}

/** `parseDate`'s reading without its fallback: null for a value it cannot read. */
export function tryParseDate(value: unknown): Date | null {
  if (typeof value === 'number') {
    const d = new Date(value)
    if (readable(d)) return d
  } else if (typeof value === 'string') {
    let text = value.replace(/,/g, '/')
    if (DATE_TIME.test(text) || DATE_ONLY.test(text)) text = text.replace(/-/g, '/')
    let d = new Date(text)
    if (readable(d)) return d
    d = new Date(text + 'T00:00:00')
    if (readable(d)) return d
  }
  return null
}

/**
 * The record card's and the record page's reader: the two dashed forms as
 * local time, anything else as the platform reads it. Unlike `parseDate` it
 * keeps an unreadable text unreadable (an invalid Date), because those
 * screens show such a text as it is or leave the label empty rather than
 * pretend the record is from now.
 */
export function readLocalDate(text: string): Date {
  if (DATE_TIME.test(text) || DATE_ONLY.test(text)) return dayjs(text).toDate()
  return new Date(text)
}

/* ---- relative times ---- */

/**
 * "刚刚", "{n}分钟前", "{n}小时前", "{n}天前" up to 15 days (each rounded, halves
 * up, a future time "刚刚"), then "MM-DD HH:mm" this year or "YYYY-MM-DD".
 */
export function humanTime(value: unknown, now: Date = new Date()): string {
  const then = parseDate(value)
  const d = now.getTime() - then.getTime()
  if (d <= MINUTE) return '刚刚'
  if (d <= HOUR) return `${Math.round(d / MINUTE)}分钟前`
  if (d <= DAY) return `${Math.round(d / HOUR)}小时前`
  if (d <= FIFTEEN_DAYS) return `${Math.round(d / DAY)}天前`
  const t = dayjs(then)
  return t.year() === now.getFullYear() ? t.format('MM-DD HH:mm') : t.format('YYYY-MM-DD')
}

/**
 * The time line of reviews, notes, replies and articles: `humanTime`, but an
 * empty or unreadable `created_at` shows no time at all, since a card must
 * not claim "刚刚" for an item whose time it cannot read.
 */
export function contentTime(value: unknown, now: Date = new Date()): string {
  if (value === '' || value === null || value === undefined) return ''
  const d = tryParseDate(value)
  return d ? humanTime(d.getTime(), now) : ''
}

/**
 * The record card's own relative time, for records that bring `created_at`
 * without a `publishTime`. It counts whole units (floored, not rounded) and
 * gives up on relative texts after a week for the device's short date,
 * where `humanTime` rounds and goes on to 15 days: the card was built to its
 * own rule, and both owners normally hand it a `humanTime` text anyway. An
 * unreadable text is shown unchanged; an empty value gives an empty text.
 */
export function cardRelativeTime(value: unknown, now: Date = new Date()): string {
  if (value === undefined || value === null || value === '') return ''
  const text = String(value)
  try {
    const d = readLocalDate(text)
    if (!readable(d)) return text
    const diff = now.getTime() - d.getTime()
    if (diff < MINUTE) return '刚刚'
    if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`
    if (diff < DAY) return `${Math.floor(diff / HOUR)}小时前`
    if (diff < WEEK) return `${Math.floor(diff / DAY)}天前`
    return d.toLocaleDateString()
  } catch {
    return text
  }
}

/* ---- day labels ---- */

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The home timeline's day label: "5月3日" in the current year, "2023年12月25日"
 * in another, read with `parseDate`; empty for an empty value.
 */
export function timelineDayLabel(value: unknown, now: Date = new Date()): string {
  if (isEmpty(value)) return ''
  const d = dayjs(parseDate(value))
  const md = d.format('M月D日')
  return d.year() === now.getFullYear() ? md : `${d.year()}年${md}`
}

/**
 * The record page's day label: "5月3日" without a year, also for other years
 * (the page shows the age beside it, which places the day well enough), read
 * with `readLocalDate`; an unreadable text logs a line and gives an empty
 * label instead of today's, unlike the timeline's.
 */
export function recordDayLabel(value: unknown): string {
  if (isEmpty(value)) return ''
  const d = readLocalDate(String(value))
  if (!readable(d)) {
    console.warn('Invalid date format:', value)
    return ''
  }
  return monthDayLabel(d)
}

/* ---- calendar dates "YYYY-MM-DD" ---- */

/** A moment's local calendar date, "YYYY-MM-DD". */
export function dateText(d: Date): string {
  return dayjs(d).format('YYYY-MM-DD')
}

/** Today's local date, "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  return dateText(now)
}

/**
 * The calendar date of a record's date-time as the editor takes it, read with
 * `readLocalDate`. A text that cannot be read is handed on as it is: the
 * editor shows it, and guessing a day would put the record on the wrong one.
 */
export function recordCalendarDate(value: string): string {
  const d = readLocalDate(value)
  return readable(d) ? dateText(d) : value
}

/** The editor's date of a picked file: what stands before the first blank of its date text, read or not. */
export function datePart(text: string): string {
  const i = text.indexOf(' ')
  return i < 0 ? text : text.slice(0, i)
}

/** The local midnight of a "YYYY-MM-DD" text (the date picker's bounds). */
export function dayStart(text: string): Date {
  return readLocalDate(text)
}

/**
 * The same month and day `years` earlier. Counted on the calendar, so
 * 29 February falls on 1 March in a common year (dayjs would clamp it to
 * 28 February and the picker would offer one day more than "60 years").
 */
export function yearsBefore(d: Date, years: number): Date {
  return new Date(d.getFullYear() - years, d.getMonth(), d.getDate())
}

/* ---- counts ---- */

/**
 * The home header's day count: calendar days from the companion day to today,
 * the companion day itself being day 1; 0 without a companion day.
 */
export function togetherDays(happyday: unknown, now: Date = new Date()): number {
  if (!happyday) return 0
  // whole calendar days, so a day across a clock change still counts as one
  return (
    dayjs(now)
      .startOf('day')
      .diff(dayjs(parseDate(happyday)).startOf('day'), 'day') + 1
  )
}

const missing = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The home timeline's age of a pet on a day: "4岁1个月25天", "1个月", "30天", "0天" on the
 * birthday. Both dates are read with parseDate, so an unreadable one counts
 * as today. Empty without a birthday or a date, and for a day before the pet
 * was born (no age to speak of).
 */
export function ageOnDay(birthday: unknown, date: unknown): string {
  if (missing(birthday) || missing(date)) return ''
  const born = parseDate(birthday)
  const on = parseDate(date)
  let years = on.getFullYear() - born.getFullYear()
  let months = on.getMonth() - born.getMonth()
  let days = on.getDate() - born.getDate()
  if (days < 0) {
    months -= 1
    // days of the month before the date's month (day 0 is the last day of the month before)
    days += new Date(on.getFullYear(), on.getMonth(), 0).getDate()
  }
  if (months < 0) {
    years -= 1
    months += 12
  }
  if (years < 0) return ''
  let out = ''
  if (years > 0) out += `${years}岁`
  if (months > 0) out += `${months}个月`
  if (days > 0) out += `${days}天`
  return out || '0天'
}

/* ---- the pet date-time picker ---- */

/** A moment cut into ready-made parts, as the pet date-time picker reports a choice. */
export interface DateTimeParts {
  YYYY: string
  MM: string
  M: string
  DD: string
  D: string
  hh: string
  h: string
  mm: string
  m: string
  ss: string
  s: string
  ms: string
  ms2: string
  ms3: string
  ms4: string
  /** the moment itself; null when there is none */
  dt: Date | null
  /** YYYY-MM-DD */
  f1: string
  /** YYYY-M-D */
  f2: string
  /** YYYY-M-D hh:mm */
  f3: string
  /** h:m:s */
  f4: string
  /** MM-DD */
  f5: string
  /** YYYY-MM */
  f6: string
  /** YYYYM */
  f7: string
  /** h:m */
  f8: string
  /** M-D */
  f9: string
  notes: string
}

const PARTS_NOTES =
  'YYYY:年 MM:两位月 M:月 DD:两位日 D:日 hh:两位时 h:时 mm:两位分 m:分 ss:两位秒 s:秒 ' +
  'ms:毫秒 ms2:两位毫秒 ms3:三位毫秒 ms4:四位毫秒 dt:日期对象 ' +
  'f1:YYYY-MM-DD f2:YYYY-M-D f3:YYYY-M-D hh:mm f4:h:m:s f5:MM-DD f6:YYYY-MM f7:YYYYM f8:h:m f9:M-D'

/**
 * Fallbacks of the picker's reader, piece by piece. A missing month or day
 * does not mean "January" or "the 1st" to it: the picker was built with
 * these, and a parent that sends only a year sees the same moment it always
 * did.
 */
const PICKER_FALLBACKS = [2020, 12, 18, 0, 0, 0, 0] as const

/**
 * The pet date-time picker's reader. Unlike `parseDate` it reads any of
 * "-", "/", ":", ".", one blank or "T" as a separator and fills what is
 * missing or not a number piece by piece, so "2024/5" is a moment too. A
 * trailing "Z" is dropped, not read as UTC: the picker's bounds and values
 * are the owner's local times. A Date is taken as it is; anything else (an
 * empty text, none) is no moment.
 */
export function readPickerMoment(value: unknown): Date | null {
  if (value instanceof Date) return readable(value) ? value : null
  if (typeof value !== 'string' || value === '') return null
  const text = value
    .replace(/[/\-:]/g, '.')
    .replace(/T/g, ' ')
    .replace(' ', '.')
    .replace('Z', '')
  const pieces = text.split('.')
  const n = PICKER_FALLBACKS.map((fallback, i) => {
    const v = Number.parseInt(pieces[i] ?? '', 10)
    return Number.isNaN(v) ? fallback : v
  })
  const d = new Date(2000, 0, 1, 0, 0, 0, 0)
  // setFullYear, so years below 100 are not read as 19xx
  d.setFullYear(n[0]!, n[1]! - 1, n[2]!)
  d.setHours(n[3]!, n[4]!, n[5]!, n[6]!)
  return readable(d) ? d : null
}

const emptyParts = (): DateTimeParts => ({
  YYYY: '',
  MM: '',
  M: '',
  DD: '',
  D: '',
  hh: '',
  h: '',
  mm: '',
  m: '',
  ss: '',
  s: '',
  ms: '',
  ms2: '',
  ms3: '',
  ms4: '',
  dt: null,
  f1: '',
  f2: '',
  f3: '',
  f4: '',
  f5: '',
  f6: '',
  f7: '',
  f8: '',
  f9: '',
  notes: PARTS_NOTES,
})

/** A moment read with `readPickerMoment`, in parts; all parts empty when there is no moment. */
export function pickerMomentParts(value: unknown): DateTimeParts {
  const dt = readPickerMoment(value)
  if (!dt) return emptyParts()
  const YYYY = String(dt.getFullYear())
  const M = String(dt.getMonth() + 1)
  const D = String(dt.getDate())
  const h = String(dt.getHours())
  const m = String(dt.getMinutes())
  const s = String(dt.getSeconds())
  const ms = String(dt.getMilliseconds())
  const MM = M.padStart(2, '0')
  const DD = D.padStart(2, '0')
  const hh = h.padStart(2, '0')
  const mm = m.padStart(2, '0')
  return {
    YYYY,
    MM,
    M,
    DD,
    D,
    hh,
    h,
    mm,
    m,
    ss: s.padStart(2, '0'),
    s,
    ms,
    ms2: ms.padStart(2, '0'),
    ms3: ms.padStart(3, '0'),
    ms4: ms.padStart(4, '0'),
    dt,
    f1: `${YYYY}-${MM}-${DD}`,
    f2: `${YYYY}-${M}-${D}`,
    f3: `${YYYY}-${M}-${D} ${hh}:${mm}`,
    f4: `${h}:${m}:${s}`,
    f5: `${MM}-${DD}`,
    f6: `${YYYY}-${MM}`,
    f7: `${YYYY}${M}`,
    f8: `${h}:${m}`,
    f9: `${M}-${D}`,
    notes: PARTS_NOTES,
  }
}

/* ---- the vaccine plan ---- */

/**
 * The vaccine plan's age of a date, counted from a birth date: whole days,
 * rounded down, then "{y}岁" from 365 days, "{m}月龄" from 60, "{w}周龄" from 7,
 * else "{d}天" — negative for a date before the birth. Both are read with
 * parseDate; the count ignores clock changes between them, so a plan date is
 * not a day short in zones with summer time.
 */
export function vaccineAgeLabel(birthDate: unknown, date: unknown): string {
  const days = Math.floor(dayjs(parseDate(date)).diff(dayjs(parseDate(birthDate)), 'day', true))
  const years = Math.floor(days / 365)
  const months = Math.floor(days / 30)
  const weeks = Math.floor(days / 7)
  if (years >= 1) return `${years}岁`
  if (months >= 2) return `${months}月龄`
  if (weeks >= 1) return `${weeks}周龄`
  return `${days}天`
}

/* ---- the newest products ---- */

/**
 * The newest products' month heading, "2025年03月": the entry time with every
 * "-" read as "/", in local time. Empty for a time that does not read, so
 * such a row opens no month of its own.
 */
export function monthHeading(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  const d = new Date(value.trim().replace(/-/g, '/'))
  return readable(d) ? dayjs(d).format('YYYY年MM月') : ''
}

/* ---- the feeding pages ---- */

/** A moment's local clock, "HH:mm" (the feeding day view's time groups, the food popup's time). */
export function clockText(d: Date): string {
  return dayjs(d).format('HH:mm')
}

/** "{month}月{day}日" of a moment, without leading zeros (the day view's bar, the copy page's target). */
export function monthDayLabel(d: Date): string {
  return dayjs(d).format('M月D日')
}

/** The local midnight of a moment's day (the day view's chosen day). */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/**
 * The same day `months` calendar months earlier, a day the earlier month
 * lacks running over into the next (31 May less three months gives 3 March
 * in a common year, as the day view's calendar marks have always asked).
 */
export function monthsBefore(d: Date, months: number): Date {
  return new Date(d.getFullYear(), d.getMonth() - months, d.getDate())
}

/** The same month and day `years` later, counted on the calendar like `yearsBefore` (the copy page's last day). */
export function yearsAfter(d: Date, years: number): Date {
  return yearsBefore(d, -years)
}

/** "HH:mm" of a stored "YYYY-MM-DD HH:MM:SS" as written, the hour padded; empty when the text has no time part. */
export function storedClock(datetime: unknown): string {
  if (typeof datetime !== 'string') return ''
  const m = /^\S+\s+(\d{1,2}):(\d{2})/.exec(datetime)
  return m ? `${pad2(Number(m[1]))}:${m[2]}` : ''
}
