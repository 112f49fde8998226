import type { Database } from 'better-sqlite3'
import { categoriesOfFood, gramsOf, KIND_TEXT, kindOf, unitsOfFood } from '../food-selector/store'
import { foodFacts } from '../food-selector/catalog'
import { ownsPet } from '../../rows'
import { PET_GONE } from './schemas'
import type { FeedFields } from './store'

/** A refusal the page shows: the reply's code and text. */
export interface Refused {
  code: number
  text: string
}
export const GONE = 404
export const REFUSED = 422

export const isRefused = (v: unknown): v is Refused => !!v && typeof v === 'object' && 'code' in v && 'text' in v

/** Whether "YYYY-MM-DD" names a day of the calendar ("2025-02-30" does not). */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(Date.UTC(y, mo - 1, d))
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d
}

/** Whether the text is "YYYY-MM-DD HH:MM:SS" of a real day and time. */
export function isDateTime(text: string): boolean {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  return !!m && isDay(m[1]) && Number(m[2]) < 24 && Number(m[3]) < 60 && Number(m[4]) < 60
}

/**
 * The day of a copy's `new_datetime`: a date, and anything after it only when
 * it reads as a time of day, which is not used; null for anything else.
 */
export function dayOfNewDatetime(text: string): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/.exec(text.trim())
  return m && isDay(m[1]) ? m[1] : null
}

/** The amount the most a person would type; beyond it the figure is a slip of the keyboard. */
const MAX_AMOUNT = 100_000

/** A feeding as sent, checked against the user's pets, the library and the food's units; what to store, or why not. */
/** A feeding as its schema lets it through. */
export interface SentFeed {
  user_pet_id: number
  food_type: string
  food_id: number
  category_id?: number | null
  amount: number
  unit: string
  record_datetime: string
  note?: string | null
}

export function checkFeed(db: Database, userId: number, f: SentFeed): FeedFields | Refused {
  if (!ownsPet(db, userId, f.user_pet_id)) return { code: GONE, text: PET_GONE }
  const kind = kindOf(f.food_type)
  if (!kind || !foodFacts(db, kind, [f.food_id]).has(f.food_id)) return { code: GONE, text: '未知食物' }
  if (!Number.isFinite(f.amount) || f.amount <= 0) return { code: REFUSED, text: '请输入有效数量' }
  if (f.amount > MAX_AMOUNT) return { code: REFUSED, text: '数量过大' }
  const unit = f.unit.trim()
  if (!unit) return { code: REFUSED, text: '请选择单位' }
  const grams = gramsOf(unitsOfFood(db, kind, f.food_id), unit)
  if (grams === null) return { code: REFUSED, text: '该食物没有这个单位' }
  if (!isDateTime(f.record_datetime)) return { code: REFUSED, text: '时间格式有误' }
  const filed = categoriesOfFood(db, kind, f.food_id)
  const category = f.category_id && filed.includes(f.category_id) ? f.category_id : (filed[0] ?? 0)
  return {
    user_pet_id: f.user_pet_id,
    food_type: KIND_TEXT[kind],
    food_id: f.food_id,
    category_id: category,
    amount: f.amount,
    unit,
    grams: Math.round(f.amount * grams * 1000) / 1000,
    record_datetime: f.record_datetime,
    note: f.note ?? '',
  }
}
