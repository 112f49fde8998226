/**
 * The rules of a food row and of a feeding that is not saved yet, shared by
 * the add-feeding page and the food search that hands it foods.
 */
import type { Food, FoodInputResult, FoodKind, FoodTypeText, FoodUnit, PendingFeedRecord } from '@/types/feed'

/** A food row as the add page keeps it: marked once a pending feeding of it was added. */
export type FoodRow = Food & { isAdded?: boolean }

const NO_INFO = '暂无信息'
const PER_100G = '/100克'

const KIND_TEXT: Record<FoodKind, FoodTypeText> = { product: '食品', ingredient: '食材' }

/** A number from a number or a numeric text; null for anything else. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** kcal/kg as kcal/100 g, halves up: with one decimal on the search, as a whole number on the add page. */
export function kcalPer100g(perKg: number, decimals: 0 | 1): string {
  return decimals === 1 ? (Math.round(perKg) / 10).toFixed(1) : String(Math.round(perKg / 10))
}

/** A product's energy line, or its price when it has no energy. */
function productLine(food: Food, decimals: 0 | 1): string {
  const percent = numberOf(food.nutrient_78?.percent)
  if (percent !== null && percent !== 0) return kcalPer100g(percent, decimals) + ' 千卡' + PER_100G
  const me = numberOf(food.me_calculated)
  if (me !== null && me !== 0) return kcalPer100g(me, decimals) + ' 千卡' + PER_100G
  if (filled(food.price) && filled(food.price_unit)) return `¥${String(food.price)}/${String(food.price_unit)}`
  return NO_INFO
}

const textOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The energy line of a row of a category, by its `type`. */
export function categoryCaloriesText(food: Food): string {
  if (!food || typeof food !== 'object') return NO_INFO
  if (food.type === 'product') return productLine(food, 0)
  if (food.type === 'ingredient') {
    const n = food.nutrient_77
    if (n && typeof n === 'object') return `${textOf(n.weight)} ${textOf(n.unit_zh)}${PER_100G}`
    return typeof food.en_title === 'string' && food.en_title ? food.en_title : NO_INFO
  }
  return NO_INFO
}

/** The energy line of a search result, by its `food_type`. */
export function searchCaloriesText(food: Food): string {
  if (!food || typeof food !== 'object') return NO_INFO
  if (food.food_type === '食品') return productLine(food, 1)
  if (food.food_type === '食材') {
    const energy = Array.isArray(food.nutrients) ? food.nutrients.find((n) => n && n.title === '热量') : undefined
    if (energy) return `${textOf(energy.weight)}${textOf(energy.unit_zh)}${PER_100G}`
    return typeof food.en_title === 'string' && food.en_title ? food.en_title : NO_INFO
  }
  return NO_INFO
}

/**
 * The kind a feeding is stored with: the row's own `food_type`, else its
 * `type`, else its category's. Rows of a category carry only `type`, and a
 * feeding stored as "食品" for an ingredient would count in the wrong figure.
 */
export function foodTypeOf(food: Partial<Food> | null | undefined, categoryType?: FoodKind | string | null): FoodTypeText {
  const own = food?.food_type
  if (own === '食品' || own === '食材') return own
  const t = food?.type
  if (t === 'product' || t === 'ingredient') return KIND_TEXT[t]
  if (categoryType === 'product' || categoryType === 'ingredient') return KIND_TEXT[categoryType]
  return '食品'
}

/** A food's unit list when it has one, else none. */
export function unitsOf(food: Partial<Food> | null | undefined): FoodUnit[] {
  const u = food?.units
  return Array.isArray(u) ? u.filter((x): x is FoodUnit => !!x && typeof x === 'object' && typeof x.unit === 'string') : []
}

/** The position of the default unit (`is_default` 1), else 0. */
export function defaultUnitIndex(units: readonly FoodUnit[]): number {
  const i = units.findIndex((u) => Number(u.is_default) === 1)
  return i < 0 ? 0 : i
}

/** A pending feeding of a food from the popup's answer. */
export function pendingFrom(food: Food, result: FoodInputResult, categoryType?: FoodKind | string | null): PendingFeedRecord {
  const unit = typeof result.unit === 'string' && result.unit ? result.unit : '克'
  const display = typeof result.unit_display === 'string' && result.unit_display ? result.unit_display : unit
  return {
    food_id: food.id,
    food_name: food.title,
    food_image: food.image ?? '',
    food_type: foodTypeOf(food, categoryType),
    category_id: food.category_id,
    amount: result.amount,
    unit,
    unit_display: display,
    record_datetime: result.record_datetime,
  }
}

/** What the food search sends: a pending feeding with an id of this one send. */
export interface SentFeedRecord extends PendingFeedRecord {
  send_id: string
}

let sends = 0

/** A fresh id for one send of "foodAddedFromSearch". */
export function newSendId(now: number = Date.now()): string {
  sends += 1
  return `${now.toString(36)}-${sends}`
}

/**
 * Whether an arriving payload was already taken. Only the same send counts:
 * two foods added one after the other with the same amount and unit in one
 * minute were each answered "添加成功" and are both kept.
 */
export function isRepeatedSend(payload: object, seenIds: ReadonlySet<string>, seenPayloads: ReadonlySet<object>): boolean {
  const id = (payload as { send_id?: unknown }).send_id
  if (typeof id === 'string' && id) return seenIds.has(id)
  return seenPayloads.has(payload)
}

/** A payload of "foodAddedFromSearch" that can become a pending feeding. */
export function readSentRecord(payload: unknown): PendingFeedRecord | null {
  if (!payload || typeof payload !== 'object') return null
  const p = payload as Record<string, unknown>
  const id = numberOf(p.food_id)
  const amount = numberOf(p.amount)
  if (id === null || amount === null || !(amount > 0)) return null
  const unit = typeof p.unit === 'string' && p.unit ? p.unit : '克'
  return {
    food_id: id,
    food_name: typeof p.food_name === 'string' ? p.food_name : '',
    food_image: typeof p.food_image === 'string' ? p.food_image : '',
    food_type: p.food_type === '食材' ? '食材' : '食品',
    category_id: numberOf(p.category_id) ?? 0,
    amount,
    unit,
    unit_display: typeof p.unit_display === 'string' && p.unit_display ? p.unit_display : unit,
    record_datetime: typeof p.record_datetime === 'string' ? p.record_datetime : '',
  }
}
