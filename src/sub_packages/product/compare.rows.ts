/**
 * What the comparison shows of two products, as rows of text: the facts of
 * the label, the ingredient counts, groups and uses, and the nutrient values.
 * Replies are read loosely (lists that are not lists, numbers as texts,
 * missing categories); whatever cannot be read shows as "-", never throws.
 */
import type { IngredientGroup, NutrientItem, Product } from '@/types/product'

export const NONE = '-'

/** One line of a side-by-side table: the left value, the label, the right value. */
export interface CompareRow {
  label: string
  left: string
  right: string
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A text or number as shown; anything else is empty. */
function plain(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

const orNone = (text: string): string => text || NONE

function titleOf(v: unknown): string {
  return isObject(v) ? plain(v.title) : ''
}

function joined(list: unknown[], separator: string): string {
  return list.map(plain).filter(Boolean).join(separator)
}

/** A list of texts joined by ","; "-" when it is not a list or holds nothing. */
function listText(v: unknown): string {
  return Array.isArray(v) ? orNone(joined(v, ',')) : NONE
}

/** The stage may come as a list or as one text. */
function stageText(v: unknown): string {
  return Array.isArray(v) ? listText(v) : orNone(plain(v))
}

function brandText(p: Product): string {
  const title = titleOf(p.my_brand)
  if (!title) return NONE
  const en = isObject(p.my_brand) ? plain(p.my_brand.en_title) : ''
  return en ? `${title}/${en}` : title
}

function energyText(v: unknown): string {
  const text = plain(v)
  if (!text || text === NONE || Number(text) === 0) return NONE
  return `${text} kcal/kg`
}

function priceText(p: Product): string {
  const price = plain(p.price)
  if (!price) return NONE
  const unit = plain(p.price_unit)
  return unit ? `¥${price}/${unit}` : `¥${price}`
}

/** This screen's own rule: only 1 is domestic, every other value imported. */
function originText(p: Product): string {
  return Number(plain(p.source)) === 1 ? '国产' : '进口'
}

const BASIC: readonly [string, (p: Product) => string][] = [
  ['品类', (p) => orNone(titleOf(p.my_category))],
  ['品牌', brandText],
  ['适用对象', (p) => listText(p.target)],
  ['适用阶段', (p) => stageText(p.stage)],
  ['适用体型', (p) => listText(p.habitus)],
  ['适用品种', (p) => listText(p.breed)],
  ['代谢能', (p) => energyText(p.me_energy)],
  ['口味', (p) => orNone(plain(p.taste))],
  ['规格', (p) => orNone(plain(p.format))],
  ['价格', priceText],
  ['保质期', (p) => orNone(plain(p.quality))],
  ['产地', (p) => orNone(plain(p.place))],
  ['进口/国产', originText],
  ['生产企业', (p) => orNone(titleOf(p.my_manufacturer))],
]

const product = (p: unknown): Product | null => (isObject(p) ? (p as unknown as Product) : null)

/** The fourteen label facts; a side whose product has not arrived shows "-" throughout. */
export function basicRows(left: unknown, right: unknown): CompareRow[] {
  const l = product(left)
  const r = product(right)
  return BASIC.map(([label, value]) => ({ label, left: l ? value(l) : NONE, right: r ? value(r) : NONE }))
}

// ---------- ingredients ----------

type LooseIngredient = { title?: unknown; category?: unknown; others?: unknown }

function ingredientsOf(analysis: unknown): LooseIngredient[] {
  if (!isObject(analysis) || !Array.isArray(analysis.ingredients)) return []
  return (analysis.ingredients as unknown[]).filter(isObject) as LooseIngredient[]
}

/** the category (or category group) that marks an additive */
export const ADDITIVE_CATEGORY = 63

export function isAdditive(ingredient: LooseIngredient): boolean {
  const c = ingredient.category
  if (!isObject(c)) return false
  return Number(c.node) === ADDITIVE_CATEGORY || Number(c.id) === ADDITIVE_CATEGORY
}

export interface KindCounts {
  materials: number
  additions: number
}

/** Raw materials and additives of one product's label; an ingredient without a category is a raw material. */
export function kindCounts(analysis: unknown): KindCounts {
  const counts = { materials: 0, additions: 0 }
  for (const i of ingredientsOf(analysis)) {
    if (isAdditive(i)) counts.additions++
    else counts.materials++
  }
  return counts
}

/** A use of ingredients and the titles of each side's ingredients that have it. */
export interface UseRow {
  id: string
  title: string
  left: string[]
  right: string[]
}

/** The uses in the order first met, the left label walked before the right one. */
export function collectUses(left: unknown, right: unknown): UseRow[] {
  const rows = new Map<string, UseRow>()
  const walk = (analysis: unknown, side: 'left' | 'right') => {
    for (const ingredient of ingredientsOf(analysis)) {
      const title = plain(ingredient.title)
      if (!title || !Array.isArray(ingredient.others)) continue
      for (const use of ingredient.others as unknown[]) {
        if (!isObject(use)) continue
        const key = plain(use.id) || plain(use.title)
        if (!key) continue
        let row = rows.get(key)
        if (!row) {
          row = { id: key, title: plain(use.title), left: [], right: [] }
          rows.set(key, row)
        }
        row[side].push(title)
      }
    }
  }
  walk(left, 'left')
  walk(right, 'right')
  return [...rows.values()]
}

/** One half of a group or use row: the heading and the ingredient titles. */
export interface GroupCell {
  title: string
  text: string
}

export interface GroupRow {
  /** neither side has entries: the row stays blank */
  blank: boolean
  left: GroupCell
  right: GroupCell
}

type GroupKey = 'safeties' | 'effectivities'

function groupsOf(analysis: unknown, key: GroupKey): Partial<IngredientGroup>[] {
  if (!isObject(analysis) || !Array.isArray(analysis[key])) return []
  return (analysis[key] as unknown[]).map((g) => (isObject(g) ? (g as Partial<IngredientGroup>) : {}))
}

function entryTitles(group: Partial<IngredientGroup> | undefined): string[] {
  if (!group || !Array.isArray(group.ingredients)) return []
  return group.ingredients.map((i) => (isObject(i) ? plain(i.title) : '')).filter(Boolean)
}

/**
 * The health-risk or function groups of both labels, paired by position (the
 * service sends the same groups in the same order for every product; should
 * one label hold more, its extra groups pair with nothing).
 */
export function groupRows(left: unknown, right: unknown, key: GroupKey): GroupRow[] {
  const l = groupsOf(left, key)
  const r = groupsOf(right, key)
  const rows: GroupRow[] = []
  for (let i = 0; i < Math.max(l.length, r.length); i++) {
    const lt = entryTitles(l[i])
    const rt = entryTitles(r[i])
    rows.push({
      blank: lt.length === 0 && rt.length === 0,
      left: { title: plain(l[i]?.title), text: orNone(lt.join('，')) },
      right: { title: plain(r[i]?.title), text: orNone(rt.join('，')) },
    })
  }
  return rows
}

/** Both halves of a use row. */
export function useCells(row: UseRow): { left: GroupCell; right: GroupCell } {
  return {
    left: { title: row.title, text: orNone(row.left.join('，')) },
    right: { title: row.title, text: orNone(row.right.join('，')) },
  }
}

/** A folded section shows its first three rows. */
export const FOLDED_ROWS = 3

export function foldedRows<T>(rows: readonly T[], folded: boolean): readonly T[] {
  return folded ? rows.slice(0, FOLDED_ROWS) : rows
}

// ---------- nutrients ----------

/** One side's value of a nutrient. */
export interface NutrientSide {
  unit: string
  percent: NutrientItem['percent']
  compare: string
}

export interface NutrientRow {
  id: string
  title: string
  left: NutrientSide | null
  right: NutrientSide | null
}

function itemsOf(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? (list as unknown[]).filter(isObject) : []
}

/**
 * One row per nutrient in the order first met, the left label walked before
 * the right one; the title is the one first met, and a later item of the same
 * nutrient on a side replaces the earlier one.
 */
export function nutrientRows(left: unknown, right: unknown): NutrientRow[] {
  const rows = new Map<string, NutrientRow>()
  const walk = (list: unknown, side: 'left' | 'right') => {
    for (const item of itemsOf(list)) {
      const id = plain(item.nutrient_id)
      if (!id) continue
      let row = rows.get(id)
      if (!row) {
        row = { id, title: titleOf(item.nutrient), left: null, right: null }
        rows.set(id, row)
      }
      const percent = item.percent
      row[side] = {
        unit: plain(item.unit),
        percent: typeof percent === 'number' || typeof percent === 'string' ? percent : null,
        compare: plain(item.compare),
      }
    }
  }
  walk(left, 'left')
  walk(right, 'right')
  return [...rows.values()]
}

/** the comparator the service writes when there is none to show */
const NO_COMPARATOR = '=='
const NOT_DETECTED = '未检出'

/** A side's value: comparator, value and unit, or "-" when it has none to show. */
export function nutrientText(side: NutrientSide | null | undefined): string {
  if (!side) return NONE
  const percent = plain(side.percent)
  if (!percent || percent === NONE || side.compare === NOT_DETECTED) return NONE
  const compare = side.compare === NO_COMPARATOR ? '' : side.compare
  return compare + percent + side.unit
}

/** Lit stars of five: star k is lit when half the score reaches k. */
export function litStars(score: unknown): number {
  const half = Number(plain(score)) / 2
  if (!Number.isFinite(half)) return 0
  return Math.max(0, Math.min(5, Math.floor(half)))
}

/** The ids of the query, each a whole number above 0; at most two. */
export function compareIds(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s) && Number(s) > 0)
    .slice(0, 2)
}

/**
 * The column of the k-th of n ids: the ids are walked in query order and each
 * answer goes in front, so the last id ends up on the left.
 */
export function columnOf(k: number, n: number): number {
  return n - 1 - k
}
