/**
 * The nutrient label worked out for the ring and the table: the five kinds
 * read from the label, the carbohydrate estimate, the slices and the value
 * texts of both bases.
 */
import type { NutrientItem, NutrientValue } from '@/types/product'

/** A label value as a number: numbers and numeric texts count, anything else is NaN. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v.trim())
  return NaN
}

/** What the ring is built from: the five kinds of the label, the estimate and the rest. */
export interface Proportions {
  protein: number
  fat: number
  ash: number
  moisture: number
  fibre: number
  /** the carbohydrate estimate */
  estimate: number
  rest: number
}

export const EMPTY_PROPORTIONS: Proportions = { protein: 0, fat: 0, ash: 0, moisture: 0, fibre: 0, estimate: 0, rest: 0 }

/** A whole number stays as it is; one with a fraction is rounded to one decimal. */
function oneDecimal(n: number): number {
  return Number.isInteger(n) || !Number.isFinite(n) ? n : Math.round(n * 10) / 10
}

/**
 * Picks the five kinds from the label by title (a later item of a kind
 * replaces an earlier one; a kind without an item stays 0) on the chosen
 * basis, and estimates the carbohydrate as what the others leave of 100.
 * On a wet basis (`analysis` set) moisture adds nothing. A value that is
 * not a number ("-", empty, null) counts 0, as a kind the label leaves out
 * does: the dry-matter basis has no moisture value at all, and a ring of
 * blanks would tell the owner less than one without that kind.
 */
export function showPies(items: readonly NutrientItem[], opts: { dry: boolean; analysis: unknown }): Proportions {
  const p = { ...EMPTY_PROPORTIONS }
  const wet = numberOf(opts.analysis) > 0
  for (const item of items) {
    const title = item && item.nutrient && typeof item.nutrient.title === 'string' ? item.nutrient.title : ''
    const read = numberOf(opts.dry ? item.dry_percent : item.percent)
    const value = Number.isFinite(read) ? read : 0
    if (title.includes('粗蛋白质')) p.protein = value
    else if (title.includes('粗脂肪')) p.fat = value
    else if (title.includes('粗灰分')) p.ash = value
    else if (title.includes('水分')) p.moisture = wet ? 0 : value
    else if (title.includes('粗纤维')) p.fibre = value
  }
  p.estimate = oneDecimal(Math.max(0, 100 - p.protein - p.fat - p.ash - p.moisture - p.fibre))
  p.rest = oneDecimal(100 - p.protein - p.fat - p.estimate)
  return p
}

/** One slice of the ring. */
export interface RingSlice {
  name: string
  color: string
  /** whole percent; a value that is not a number counts 0 */
  value: number
}

export const SLICE_NAMES = ['粗蛋白质', '粗脂肪', '碳水(估算)', '其他'] as const
const SLICE_COLORS = ['#ffbd5e', '#ff8e7c', '#8084ff', '#6bc9a8'] as const

/** The whole-number part of a proportion; not a number counts 0. */
export function sliceValue(n: number): number {
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The ring's four slices, built afresh each call. */
export function chartSlices(p: Proportions): RingSlice[] {
  return [p.protein, p.fat, p.estimate, p.rest].map((n, i) => ({ name: SLICE_NAMES[i], color: SLICE_COLORS[i], value: sliceValue(n) }))
}

/** Rounds half up to two decimals and drops trailing zeros. */
function twoDecimals(n: number): string {
  return String(Number(Math.round(Number(n + 'e2')) + 'e-2'))
}

const YI = 100_000_000
const WAN_FROM = 100_000
const WAN = 10_000

/** A value of the table: large numbers in 亿 or 万, anything else as received. */
export function formatNumber(v: unknown): string {
  const raw = v === null || v === undefined ? '' : String(v)
  const n = numberOf(v)
  if (Number.isNaN(n)) return raw
  if (n >= YI) return twoDecimals(n / YI) + '亿'
  // the bound is 100,000 itself, which stays as it is
  if (n > WAN_FROM) return twoDecimals(n / WAN) + '万'
  return raw
}

/** A comparator as printed: nothing for "==" or an empty one. */
function comparator(c: unknown): string {
  if (typeof c !== 'string') return ''
  return c === '==' ? '' : c
}

const text = (v: NutrientValue | undefined): string => (v === null || v === undefined ? '' : String(v))

const NOT_DETECTED = '未检出'
const NO_VALUE = '-'

/**
 * A label that gives no value prints "-" alone: a comparator and a unit
 * around it ("≤-%") would read as a figure. "未检出" keeps its own words.
 */
function missing(value: NutrientValue | undefined, compare: unknown): boolean {
  const t = text(value).trim()
  return (t === '' || t === NO_VALUE) && compare !== NOT_DETECTED
}

/** The value on the label's basis: comparator, the value as `formatNumber` shows it, a blank and the unit. */
export function valueText(item: NutrientItem): string {
  if (missing(item.percent, item.compare)) return NO_VALUE
  return `${comparator(item.compare)}${formatNumber(item.percent)} ${typeof item.unit === 'string' ? item.unit : ''}`
}

/** The value on a dry-matter basis: comparator, value and unit without blanks, the value as sent. */
export function dryValueText(item: NutrientItem): string {
  if (missing(item.dry_percent, item.dry_compare)) return NO_VALUE
  return `${comparator(item.dry_compare)}${text(item.dry_percent)}${typeof item.dry_unit === 'string' ? item.dry_unit : ''}`
}

/** Whether a row's marker shows: not empty and, trimmed, not "0". */
export function flagShown(flag: unknown): boolean {
  if (flag === null || flag === undefined) return false
  const t = String(flag).trim()
  return t !== '' && t !== '0'
}

/** Whether a nutrient has an explanation to open. */
export function hasEffectivity(nutrient: NutrientItem['nutrient'] | null | undefined): boolean {
  return !!nutrient && typeof nutrient.effectivity === 'string' && nutrient.effectivity.trim() !== ''
}

/** The basis label beside the switches. */
export function basisLabel(analysis: unknown): string {
  return numberOf(analysis) > 0 ? '以湿基计' : '以干基计'
}
