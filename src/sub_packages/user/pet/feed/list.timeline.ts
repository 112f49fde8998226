/**
 * The day view's rules, apart from the page so they read as tables: how a
 * day's feedings become time groups, how an amount and its energy are
 * written, and which days the calendar marks.
 */
import { clockText, dateText, monthsBefore, parseDate } from '@/utils/date'
import type { FeedFoodInfo, FeedRecord, FoodUnit } from '@/types/feed'

export const DEFAULT_FOOD_PICTURE = '/static/img/default-img.png'
export const UNKNOWN_FOOD = '未知食物'
/** the label of feedings whose time cannot be read; they go last */
export const NO_TIME_LABEL = '--'

/** One feeding as a card of the day's timeline draws it. */
export interface FeedTimelineEntry {
  id: number | null
  food_name: string
  /** the amount as shown (`formatAmount`) */
  amount: string
  /** the amount as the service sent it */
  raw_amount: unknown
  unit: string
  food_image: string
  food_info: FeedFoodInfo | null
  record_datetime: string
}

/** The feedings of one clock minute. */
export interface FeedTimeGroup {
  timeLabel: string
  id: string
  sortTime: number
  records: FeedTimelineEntry[]
}

/** Halves away from zero upward: 8.75 → 9, 2.5 → 3, 12.5 → 13. */
export function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5)
}

/** A number from a number or a numeric text; NaN for anything else. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return Number.NaN
}

/** "0" for nothing, the digits of a whole number (3.0 → "3"), else the shortest decimal form (2.50 → "2.5"). */
export function formatAmount(amount: unknown): string {
  const n = toNumber(amount)
  if (!Number.isFinite(n)) return '0'
  return String(n)
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The food of a row, or null when the row brings none that can be read. */
export function foodInfoOf(row: unknown): FeedFoodInfo | null {
  const info = isObject(row) ? row.food_info : null
  return isObject(info) ? (info as unknown as FeedFoodInfo) : null
}

/**
 * Unit codes compare without case: stored feedings carry "G" where the food
 * lists "g", and the card and the editor must agree on which unit that is.
 */
export function sameUnit(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase()
}

/** The units of a food, only when it gives a list of them. */
export function unitsOf(info: FeedFoodInfo | null): FoodUnit[] {
  const units = info?.units
  return Array.isArray(units) ? units.filter(isObject) : []
}

/** The unit a card shows: the display text of the food's matching unit, else the stored code. */
export function unitText(row: Pick<FeedRecord, 'unit'>, info: FeedFoodInfo | null): string {
  const stored = typeof row.unit === 'string' ? row.unit : ''
  const match = unitsOf(info).find((u) => sameUnit(u.unit, stored))
  return match && typeof match.unit_display === 'string' && match.unit_display !== '' ? match.unit_display : stored
}

/** The energy of a card in kilocalories, whole; "--" when the food gives no energy factor. */
export function calculateCalorie(entry: Pick<FeedTimelineEntry, 'food_info' | 'raw_amount' | 'amount'>): string {
  const factor = toNumber(entry.food_info?.average_cal)
  if (!entry.food_info || !Number.isFinite(factor) || factor === 0) return '--'
  let amount = toNumber(entry.raw_amount)
  if (!Number.isFinite(amount)) amount = toNumber(entry.amount)
  if (!Number.isFinite(amount)) amount = 0
  return String(roundHalfUp(amount * factor))
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** A row of the day query as a card. */
export function toTimelineEntry(row: unknown): FeedTimelineEntry {
  const r = (isObject(row) ? row : {}) as Partial<FeedRecord>
  const info = foodInfoOf(r)
  const name = textOf(info?.name)
  const image = textOf(info?.image)
  return {
    id: typeof r.id === 'number' ? r.id : null,
    food_name: name || UNKNOWN_FOOD,
    amount: formatAmount(r.amount),
    raw_amount: r.amount,
    unit: unitText({ unit: textOf(r.unit) }, info),
    food_image: image || DEFAULT_FOOD_PICTURE,
    food_info: info,
    record_datetime: textOf(r.record_datetime),
  }
}

/**
 * The day's rows as time groups, newest first; inside a group the rows keep
 * the reply's order. Feedings of one minute share a group whatever their
 * seconds. A later page (never asked today) is merged into what is shown.
 */
export function transformToTimelineData(rows: readonly unknown[], firstPage: boolean, shown: readonly FeedTimeGroup[] = []): FeedTimeGroup[] {
  if (!rows.length) return firstPage ? [] : shown.slice()
  const groups = new Map<string, FeedTimeGroup>()
  if (!firstPage) for (const g of shown) groups.set(g.timeLabel, { ...g, records: g.records.slice() })
  for (const row of rows) {
    const entry = toTimelineEntry(row)
    let label = NO_TIME_LABEL
    let at = Number.NEGATIVE_INFINITY
    if (entry.record_datetime !== '') {
      const d = parseDate(entry.record_datetime)
      label = clockText(d)
      at = d.getTime()
    }
    let group = groups.get(label)
    if (!group) {
      group = { timeLabel: label, id: 'time_' + (Number.isFinite(at) ? at : 'none'), sortTime: at, records: [] }
      groups.set(label, group)
    }
    group.records.push(entry)
  }
  return [...groups.values()].sort((a, b) => b.sortTime - a.sortTime)
}

/** The timeline without one feeding; a group left empty leaves too. */
export function withoutEntry(groups: readonly FeedTimeGroup[], id: number): FeedTimeGroup[] {
  const out: FeedTimeGroup[] = []
  for (const g of groups) {
    const records = g.records.filter((r) => r.id !== id)
    if (records.length === g.records.length) out.push(g)
    else if (records.length) out.push({ ...g, records })
  }
  return out
}

/**
 * The first day the calendar marks ask for: three calendar months back with
 * the day kept, a day the earlier month lacks running over into the next
 * (31 May gives 3 March in a common year).
 */
export function marksStartDate(today: Date): string {
  return dateText(monthsBefore(today, 3))
}

/** The distinct days of the rows, the text before the first blank of each date-time. */
export function markedDates(rows: readonly unknown[]): string[] {
  const days = new Set<string>()
  for (const row of rows) {
    const at = isObject(row) ? row.record_datetime : undefined
    if (typeof at !== 'string' || at === '') continue
    const i = at.indexOf(' ')
    days.add(i < 0 ? at : at.slice(0, i))
  }
  return [...days]
}
