/**
 * The date-time picker's columns: year, month, day, hour and minute, each
 * kept inside the start and end moments for what the columns to its left
 * hold. Kept apart from the component so its rules read as a table.
 */
import { pickerMomentParts, readPickerMoment, type DateTimeParts } from '@/utils/date'

export interface ColumnEntry {
  number: number
  /** the number without leading zeros */
  text: string
}

export interface PickerBounds {
  start: Date
  end: Date
}

export interface PickerState {
  range: ColumnEntry[][]
  /** the selected index of each column */
  value: number[]
}

export const FALLBACK_START = '2010-01-01 00:00'
export const FALLBACK_END = '2100-01-01 00:00'

const DEPTH: Record<string, number> = { year: 1, month: 2, day: 3, hour: 4, minute: 5 }

/** How many columns `fields` asks for; a value of no known kind is read as "minute". */
export function columnCount(fields: unknown): number {
  return (typeof fields === 'string' && DEPTH[fields]) || 5
}

/** year, month (1 to 12), day, hour, minute */
type Numbers = [number, number, number, number, number]
const numbersOf = (d: Date): Numbers => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]

function readBound(value: unknown, fallback: string, which: string): Date {
  if (typeof value !== 'string') {
    console.warn(`${which} 必须是 "YYYY-MM-DD hh:mm" 格式的文本`)
    return readPickerMoment(fallback)!
  }
  // an empty text reads as no moment; the fallback keeps the columns buildable
  return readPickerMoment(value) ?? readPickerMoment(fallback)!
}

/**
 * The bounds fixed on mounting. An end not later than the start would leave
 * nothing to pick: it becomes a day short of a hundred years after the start.
 */
export function pickerBounds(start: unknown, end: unknown): PickerBounds {
  const s = readBound(start, FALLBACK_START, 'start')
  let e = readBound(end, FALLBACK_END, 'end')
  if (e.getTime() <= s.getTime()) {
    e = new Date(s.getTime())
    e.setFullYear(e.getFullYear() + 100)
    e.setDate(e.getDate() - 1)
  }
  return { start: s, end: e }
}

const daysIn = (year: number, month: number): number => {
  const d = new Date(2000, 0, 1)
  d.setFullYear(year, month, 0)
  return d.getDate()
}

const span = (lo: number, hi: number): ColumnEntry[] => {
  const out: ColumnEntry[] = []
  for (let n = lo; n <= hi; n++) out.push({ number: n, text: String(n) })
  return out
}

/** Column `level` (0 year … 4 minute) for the numbers selected to its left. */
export function buildColumn(level: number, selected: readonly number[], bounds: PickerBounds): ColumnEntry[] {
  const s = numbersOf(bounds.start)
  const e = numbersOf(bounds.end)
  if (level === 0) return span(s[0], e[0])
  // on the start's (end's) own year, month, … the column starts (ends) at the bound
  const onStart = selected.slice(0, level).every((n, i) => n === s[i])
  const onEnd = selected.slice(0, level).every((n, i) => n === e[i])
  const full: [number, number] = level === 1 ? [1, 12] : level === 2 ? [1, daysIn(selected[0]!, selected[1]!)] : level === 3 ? [0, 23] : [0, 59]
  return span(onStart ? s[level]! : full[0], onEnd ? e[level]! : full[1])
}

/**
 * Rebuilds the columns from `from` on, selecting in each the number wanted
 * for it, or the column's first entry when the column lacks that number.
 */
function rebuild(state: PickerState, from: number, wanted: readonly number[], depth: number, bounds: PickerBounds): PickerState {
  const range = state.range.slice(0, from)
  const value = state.value.slice(0, from)
  const selected = range.map((col, i) => col[value[i]!]!.number)
  for (let level = from; level < depth; level++) {
    const column = buildColumn(level, selected, bounds)
    const at = column.findIndex((entry) => entry.number === wanted[level])
    const index = at < 0 ? 0 : at
    range.push(column)
    value.push(index)
    selected.push(column[index]!.number)
  }
  return { range, value }
}

/** The columns and the selection for a moment (the default value, already kept inside the bounds). */
export function columnsFor(moment: Date, depth: number, bounds: PickerBounds): PickerState {
  return rebuild({ range: [], value: [] }, 0, numbersOf(moment), depth, bounds)
}

/** A moment outside the bounds is replaced by the start. */
export function keptInside(moment: Date, bounds: PickerBounds): Date {
  const t = moment.getTime()
  return t < bounds.start.getTime() || t > bounds.end.getTime() ? bounds.start : moment
}

/**
 * Column `column` turned to `index` before confirming: the columns to its
 * right keep their numbers where they still can, else take their first
 * entry, so a day 31 that February lacks becomes 1 February.
 */
export function turnColumn(state: PickerState, column: number, index: number, depth: number, bounds: PickerBounds): PickerState {
  const entries = state.range[column]
  if (!entries || column >= depth) return state
  const value = state.value.slice()
  value[column] = index >= 0 && index < entries.length ? index : 0
  const turned = { range: state.range, value }
  const wanted = state.range.map((col, i) => col[value[i]!]?.number ?? -1)
  return rebuild(turned, column + 1, wanted, depth, bounds)
}

/**
 * The confirmed choice as a text of as many parts as the picker has columns
 * ("2024-6-5 8:5"), the columns rebuilt from the final indices; an index
 * outside its column takes the first entry. Empty when an index is missing.
 */
export function confirmedText(indices: readonly (number | undefined)[], depth: number, bounds: PickerBounds): string {
  const selected: number[] = []
  for (let level = 0; level < depth; level++) {
    const column = buildColumn(level, selected, bounds)
    const index = indices[level]
    if (index === undefined || column.length === 0) return ''
    selected.push(column[index >= 0 && index < column.length ? index : 0]!.number)
  }
  const [y, mo, d, h, mi] = selected
  let text = String(y)
  if (depth > 1) text += `-${mo}`
  if (depth > 2) text += `-${d}`
  if (depth > 3) text += ` ${h}`
  if (depth > 4) text += `:${mi}`
  return text
}

/** Whether a confirmed choice holds every part its columns ask for. */
export function isComplete(parts: DateTimeParts, depth: number): boolean {
  if (!parts.YYYY || !parts.M || !parts.D) return false
  if (depth >= 4 && !parts.h) return false
  if (depth >= 5 && !parts.m) return false
  return true
}

/** The text shown for a moment, with two-digit parts, as fine as `fields`. */
export function shownText(parts: DateTimeParts, fields: unknown): string {
  switch (fields) {
    case 'year':
      return parts.YYYY
    case 'month':
      return parts.f6
    case 'day':
      return parts.f1
    case 'hour':
      return `${parts.f1} ${parts.hh}`
    default:
      return `${parts.f1} ${parts.hh}:${parts.mm}`
  }
}

/** A confirmed choice: its parts and shown text, or null when nothing is to be reported. */
export function confirmChoice(indices: readonly (number | undefined)[], fields: unknown, bounds: PickerBounds): { parts: DateTimeParts; text: string } | null {
  const depth = columnCount(fields)
  const text = confirmedText(indices, depth, bounds)
  if (!text) return null
  const parts = pickerMomentParts(text)
  if (!isComplete(parts, depth)) return null
  return { parts, text: shownText(parts, fields) }
}
