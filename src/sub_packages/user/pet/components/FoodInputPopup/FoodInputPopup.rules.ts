/**
 * What the food popup works out without drawing anything: the four figures
 * per 100 g from a product's label or an ingredient's nutrients, the food's
 * kind and cache key, the units, the amount typed, and the popup's date and
 * time. Everything here reads replies defensively: a field of the wrong kind
 * reads as missing, never as a crash.
 */
import { clockText, pad2, todayText } from '@/utils/date'
import type { FoodUnit } from '@/types/feed'

export interface NutritionEntry {
  name: string
  /** as shown; empty when there is none */
  value: string
}

export interface NutritionData {
  calorie: NutritionEntry
  protein: NutritionEntry
  fat: NutritionEntry
  carb: NutritionEntry
}

export type NutritionKey = keyof NutritionData

export const NUTRITION_KEYS: readonly NutritionKey[] = ['calorie', 'protein', 'fat', 'carb']

/** the names of the empty state and of an ingredient row without a title */
const PLAIN_NAMES: Record<NutritionKey, string> = { calorie: '热量', protein: '蛋白质', fat: '脂肪', carb: '碳水' }
/** a product label's own words for a row without a title */
const LABEL_NAMES: Record<NutritionKey, string> = { calorie: '热量', protein: '粗蛋白质', fat: '粗脂肪', carb: '碳水' }

export function emptyNutrition(): NutritionData {
  return {
    calorie: { name: PLAIN_NAMES.calorie, value: '' },
    protein: { name: PLAIN_NAMES.protein, value: '' },
    fat: { name: PLAIN_NAMES.fat, value: '' },
    carb: { name: PLAIN_NAMES.carb, value: '' },
  }
}

export function copyNutrition(n: NutritionData): NutritionData {
  return {
    calorie: { ...n.calorie },
    protein: { ...n.protein },
    fat: { ...n.fat },
    carb: { ...n.carb },
  }
}

export function isNutritionEmpty(n: NutritionData): boolean {
  return NUTRITION_KEYS.every((k) => n[k].value === '')
}

/** The name a line shows: the entry's own, else the plain word. */
export function lineName(n: NutritionData, key: NutritionKey): string {
  return n[key].name || PLAIN_NAMES[key]
}

/* ---- kinds ---- */

export type FoodKindGroup = 'product' | 'ingredient' | 'other'

export interface PopupFood {
  id?: unknown
  type?: unknown
  food_type?: unknown
  image?: unknown
  food_name?: unknown
  food_info?: { id?: unknown } | null
}

/** The food's kind word as it came: `type`, else `food_type`. */
export function kindWord(food: PopupFood | null | undefined): string {
  const t = food?.type
  if (typeof t === 'string' && t !== '') return t
  const ft = food?.food_type
  return typeof ft === 'string' ? ft : ''
}

export function kindGroup(word: string): FoodKindGroup {
  if (word === 'product' || word === '食品') return 'product'
  if (word === 'ingredient' || word === '食材') return 'ingredient'
  return 'other'
}

/** A usable food id: a positive whole number or a text of digits; anything else is none. */
export function foodId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^\d+$/.test(value.trim()) && Number(value) > 0) return Number(value)
  return null
}

/**
 * The cache key: the kind word unchanged, "_" and the id. A product seen as
 * "product" on one page and as "食品" on another is two keys on purpose: the
 * popup never guesses that two words name the same kind of row.
 */
export function cacheKey(food: PopupFood | null | undefined): string {
  return `${kindWord(food)}_${String(food?.id ?? '')}`
}

/** The id the food row opens: the food's own inside `food_info`, else `id`. */
export function linkedId(food: PopupFood | null | undefined): number | null {
  return foodId(food?.food_info?.id) ?? foodId(food?.id)
}

/* ---- nutrition of a product label ---- */

/** Present: neither missing, nor empty, nor the number 0, nor "-". */
export function present(v: unknown): v is string | number {
  if (v === undefined || v === null || v === '' || v === 0 || v === '-') return false
  return typeof v === 'string' || typeof v === 'number'
}

function shown(v: string | number): string {
  return String(v)
}

/** kcal/kg as kcal/100 g with exactly one decimal, halves up; empty when it is no number. */
export function perHundredGrams(v: string | number): string {
  const n = Number(v)
  if (!Number.isFinite(n)) return ''
  return (Math.round(n) / 10).toFixed(1)
}

function firstPresent(...values: unknown[]): string | number | undefined {
  return values.find(present) as string | number | undefined
}

function energyOf(...values: unknown[]): string {
  for (const v of values) {
    if (!present(v)) continue
    const text = perHundredGrams(v)
    if (text) return text
  }
  return ''
}

function rowTitle(row: Record<string, unknown>, fallback: string): string {
  const n = row.nutrient
  const title = n && typeof n === 'object' ? (n as { title?: unknown }).title : undefined
  return typeof title === 'string' && title !== '' ? title : fallback
}

function rowsOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : []
}

const PRODUCT_IDS: Record<number, NutritionKey> = { 78: 'calorie', 1: 'protein', 3: 'fat', 16: 'carb' }
const INGREDIENT_IDS: Record<number, NutritionKey> = { 77: 'calorie', 67: 'protein', 68: 'fat', 16: 'carb' }

/** The four figures of a "product/nutrient/list" reply's `data`. */
export function productNutrition(data: unknown): NutritionData {
  const out = emptyNutrition()
  if (!data || typeof data !== 'object') return out
  const d = data as Record<string, unknown>
  const me = d.me_calculated
  const nfe = d.nfe_value
  let sawEnergy = false
  let sawCarb = false
  for (const row of rowsOf(d.item_list)) {
    const key = PRODUCT_IDS[Number(row.nutrient_id)]
    if (!key) continue
    const name = rowTitle(row, LABEL_NAMES[key])
    let value: string
    if (key === 'calorie') {
      sawEnergy = true
      value = energyOf(row.dry_percent, row.percent, me)
    } else if (key === 'carb') {
      sawCarb = true
      const v = firstPresent(nfe, row.dry_percent, row.percent)
      value = v === undefined ? '' : shown(v)
    } else {
      const v = firstPresent(row.dry_percent, row.percent)
      value = v === undefined ? '' : shown(v)
    }
    out[key] = { name, value }
  }
  if (!sawEnergy && present(me)) out.calorie = { name: LABEL_NAMES.calorie, value: energyOf(me) }
  if (!sawCarb && present(nfe)) out.carb = { name: LABEL_NAMES.carb, value: shown(nfe) }
  return out
}

/** The four figures of an "ingredient/item" reply's `data`, per 100 g as the service gives them. */
export function ingredientNutrition(data: unknown): NutritionData {
  const out = emptyNutrition()
  if (!data || typeof data !== 'object') return out
  for (const row of rowsOf((data as Record<string, unknown>).nutrients)) {
    const key = INGREDIENT_IDS[Number(row.nutrient_id)]
    if (!key) continue
    const w = row.weight
    const value = w === undefined || w === null || w === '' || w === 0 || (typeof w !== 'string' && typeof w !== 'number') ? '' : String(w)
    out[key] = { name: rowTitle(row, PLAIN_NAMES[key]), value }
  }
  return out
}

/* ---- units and amount ---- */

export type UnitChoice = string | FoodUnit

export function unitCode(u: UnitChoice | null | undefined): string {
  if (typeof u === 'string') return u
  return u && typeof u.unit === 'string' ? u.unit : ''
}

export function unitText(u: UnitChoice | null | undefined): string {
  if (typeof u === 'string') return u
  if (!u) return ''
  return typeof u.unit_display === 'string' && u.unit_display !== '' ? u.unit_display : unitCode(u)
}

/** The amount typed, read by its leading number; null when it is none or not above 0. */
export function readAmount(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const n = Number.parseFloat(String(text).trim())
  return Number.isFinite(n) && n > 0 ? n : null
}

/* ---- date and time ---- */

export interface PopupMoment {
  /** YYYY-MM-DD */
  date: string
  /** HH:MM */
  time: string
}

/** The popup's "HH:mm" of a moment, by the date module's clock. */
export const timeText = clockText

/** "18:30:00" → "18:30"; empty for a text that holds no hour and minute. */
function hourMinute(text: string): string {
  const m = /^(\d{1,2}):(\d{1,2})/.exec(text.trim())
  if (!m) return ''
  const h = Number(m[1])
  const min = Number(m[2])
  if (h > 23 || min > 59) return ''
  return `${pad2(h)}:${pad2(min)}`
}

/** The date and time the popup starts at for a stored date-time or a chosen day. */
export function initialMoment(recordDatetime: string, selectedDate: string, now: Date = new Date()): PopupMoment {
  const nowTime = timeText(now)
  if (recordDatetime) {
    const space = recordDatetime.indexOf(' ')
    if (space < 0) return { date: todayText(now), time: nowTime }
    return { date: recordDatetime.slice(0, space), time: hourMinute(recordDatetime.slice(space + 1)) || nowTime }
  }
  if (selectedDate) return { date: selectedDate, time: nowTime }
  return { date: todayText(now), time: nowTime }
}

/** The popup's date, or before one is set the same fallbacks as at its start. */
export function effectiveDate(date: string, recordDatetime: string, selectedDate: string, now: Date = new Date()): string {
  if (date) return date
  if (recordDatetime) return recordDatetime.split(' ')[0] || todayText(now)
  return selectedDate || todayText(now)
}

/** The latest time the picker offers: now on today, else the end of the day. */
export function latestTime(date: string, now: Date = new Date()): string {
  return date === todayText(now) ? timeText(now) : '23:59'
}

export function recordDatetimeOf(date: string, time: string): string {
  return `${date} ${time}:00`
}
