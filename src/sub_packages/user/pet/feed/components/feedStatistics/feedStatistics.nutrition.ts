/**
 * The day's statistics: targets from the pet's daily energy need, the
 * progress of each nutrient and the amounts by kind of food, apart from the
 * block that draws them.
 */
import { roundHalfUp, toNumber } from '../../list.timeline'

export type NutrientKey = 'calorie' | 'protein' | 'fat' | 'carbohydrate'

export interface NutritionRow {
  key: NutrientKey
  title: string
  intake: number
  target: number
  intake_unit: string
  progress: number
  color: string
}

export type AmountType = 'total' | 'food' | 'ingredient'

export interface AmountFigure {
  label: string
  value: string
  type: AmountType
}

export type NutritionTargets = Record<NutrientKey, number>

/** The rows in their fixed order with the texts that serve until a reply gives others. */
export const NUTRIENT_ROWS: readonly { key: NutrientKey; title: string; unit: string; color: string }[] = [
  { key: 'calorie', title: '热量', unit: 'kcal', color: '#ff8a3d' },
  { key: 'protein', title: '蛋白质', unit: '克', color: '#5b8ff9' },
  { key: 'fat', title: '脂肪', unit: '克', color: '#f6bd16' },
  { key: 'carbohydrate', title: '碳水', unit: '克', color: '#5ad8a6' },
]

export const AMOUNT_FIGURES: readonly { label: string; type: AmountType }[] = [
  { label: '总量', type: 'total' },
  { label: '食品', type: 'food' },
  { label: '食材', type: 'ingredient' },
]

/** Shares of the energy need and the kilocalories per gram of each nutrient. */
const SPLIT = { protein: [0.4, 3.5], fat: [0.5, 8.5], carbohydrate: [0.1, 3.5] } as const

export function initialNutritionRows(): NutritionRow[] {
  return NUTRIENT_ROWS.map((r) => ({ key: r.key, title: r.title, intake: 0, target: 0, intake_unit: r.unit, progress: 0, color: r.color }))
}

export function initialAmountFigures(): AmountFigure[] {
  return AMOUNT_FIGURES.map((f) => ({ ...f, value: '0' }))
}

/** Daily targets of a pet: all 0 without a pet or a daily energy need. */
export function calculateNutritionTargets(pet: { maintain_energy?: unknown } | null | undefined): NutritionTargets {
  const e = toNumber(pet?.maintain_energy)
  if (!pet || !Number.isFinite(e) || e === 0) return { calorie: 0, protein: 0, fat: 0, carbohydrate: 0 }
  const part = (k: keyof typeof SPLIT) => roundHalfUp((SPLIT[k][0] * e) / SPLIT[k][1])
  return { calorie: roundHalfUp(e), protein: part('protein'), fat: part('fat'), carbohydrate: part('carbohydrate') }
}

/** Percent of the target reached, whole, at most 100; 0 without a target. */
export function calculateProgress(value: unknown, target: unknown): number {
  const t = toNumber(target)
  if (!Number.isFinite(t) || t === 0) return 0
  const v = toNumber(value)
  if (!Number.isFinite(v)) return 0
  return Math.min(100, roundHalfUp((v / t) * 100))
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback)

/**
 * The four rows for a nutrition reply's `data`, or null when it holds no
 * `main_nutrient` to read (the rows then stay as they were).
 */
export function nutritionRowsOf(data: unknown, targets: NutritionTargets): NutritionRow[] | null {
  const main = isObject(data) ? data.main_nutrient : undefined
  if (!isObject(main)) return null
  return NUTRIENT_ROWS.map((r) => {
    const entry = isObject(main[r.key]) ? (main[r.key] as Record<string, unknown>) : {}
    let value = toNumber(entry.value)
    if (!Number.isFinite(value)) value = 0
    return {
      key: r.key,
      title: textOr(entry.title, r.title),
      intake: roundHalfUp(value),
      target: targets[r.key],
      intake_unit: textOr(entry.unit, r.unit),
      progress: calculateProgress(value, targets[r.key]),
      color: r.color,
    }
  })
}

function grams(v: unknown): number {
  const n = toNumber(v)
  return Number.isFinite(n) ? n : 0
}

/** The three figures for an amount reply's `data`. */
export function amountFiguresOf(data: unknown): AmountFigure[] {
  const d = isObject(data) ? data : {}
  const daily = Array.isArray(d.daily_stats) ? d.daily_stats : []
  const total = grams(isObject(daily[0]) ? daily[0].total_amount : undefined)
  const byType: Record<string, number> = {}
  for (const s of Array.isArray(d.food_type_stats) ? d.food_type_stats : []) {
    // several entries of one kind: the last counts
    if (isObject(s) && typeof s.food_type === 'string') byType[s.food_type] = grams(s.total_amount)
  }
  const values: Record<AmountType, number> = { total, food: byType['食品'] ?? 0, ingredient: byType['食材'] ?? 0 }
  return AMOUNT_FIGURES.map((f) => ({ ...f, value: String(roundHalfUp(values[f.type])) }))
}
