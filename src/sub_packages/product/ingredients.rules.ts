/**
 * How the ingredient views read a product's label: risk dots, additives
 * against raw materials, which entries open an ingredient's page, the chip
 * highlights and the count by category. The reading page, its views and the
 * ingredient page share these rules so every list says the same thing.
 */
import { buildRoute, type RouteUrl } from '@/app/routeBuilder'
import type { IngredientAnalysis, IngredientEntry, IngredientGroup, NutrientAnalysis, NutrientItem } from '@/types/product'

/** The two vocabularies that name the five risk levels; each list knows one. */
export type RiskVocabulary = 'risk' | 'hazard'

export const RISK_WORDS = ['公认安全', '相对安全', '低风险', '中风险', '高风险'] as const
export const HAZARD_WORDS = ['公认安全', '相对安全', '潜在危害', '中等危害', '危害较高'] as const
/** the dot of each level, the same for both vocabularies */
export const RISK_COLORS = ['#04A855', '#86C128', '#FFC300', '#EE8100', '#E63E11'] as const

/** The level (1 to 5) of a risk text in one vocabulary, compared exactly; 0 for an empty or unknown text. */
export function riskLevel(text: unknown, vocabulary: RiskVocabulary): number {
  if (typeof text !== 'string' || !text) return 0
  const words: readonly string[] = vocabulary === 'risk' ? RISK_WORDS : HAZARD_WORDS
  return words.indexOf(text) + 1
}

/** The colour of the risk dot, or the empty text when the list shows no dot. */
export function riskColor(text: unknown, vocabulary: RiskVocabulary): string {
  const level = riskLevel(text, vocabulary)
  return level ? RISK_COLORS[level - 1] : ''
}

/** The category (as `id` or as the group it lies under) that marks an additive. */
export const ADDITIVE_CATEGORY = 63

export function isAdditive(entry: IngredientEntry): boolean {
  const c = entry.category
  if (!c || typeof c !== 'object') return false
  return Number(c.node) === ADDITIVE_CATEGORY || Number(c.id) === ADDITIVE_CATEGORY
}

/** A list as sent, or an empty one when the reply holds something else there. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Only an entry whose `status` is above 0 has a page of its own. */
export function canOpen(entry: Pick<IngredientEntry, 'status'>): boolean {
  return Number(entry.status) > 0
}

/** The ingredient page of an entry, or null when a tap on it does nothing. */
export function ingredientRoute(status: unknown, ingredientId: unknown): RouteUrl | null {
  if (!(Number(status) > 0)) return null
  if (typeof ingredientId !== 'number' && typeof ingredientId !== 'string') return null
  if (ingredientId === '') return null
  return buildRoute('sub_packages/product/ingredient', { id: ingredientId })
}

/** An entry's uses, as one text. */
export function othersText(entry: Pick<IngredientEntry, 'others'>): string {
  return listOf<unknown>(entry.others)
    .map((o) => (isObject(o) && (typeof o.title === 'string' || typeof o.title === 'number') ? String(o.title) : ''))
    .filter((t) => t !== '')
    .join(',')
}

/** A group's members as a list, whatever the reply held there. */
export function membersOf(group: Pick<IngredientGroup, 'ingredients'>): IngredientEntry[] {
  return listOf<IngredientEntry>(group.ingredients)
}

/** The groups that hold at least one entry, in the order received: those that get a chip. */
export function filledGroups(groups: readonly IngredientGroup[]): IngredientGroup[] {
  return groups.filter((g) => membersOf(g).length > 0)
}

/** Switches a chip: a group that was never switched, or is off, goes on; one that is on goes off. */
export function toggleGroup(group: IngredientGroup): void {
  group.active = !group.active
}

/** Highlights every entry whose `id` is the `id` of a member of the group. */
export function highlightGroup(entries: readonly IngredientEntry[], group: IngredientGroup): void {
  const ids = new Set(membersOf(group).map((m) => m.id))
  for (const e of entries) if (ids.has(e.id)) e.active = true
}

/**
 * Redraws the highlights after a chip changed: clears them, then marks the
 * members of every group that is on, health-risk groups first. Chips are
 * independent switches, so the highlight is the union of all that are on.
 */
export function applyHighlights(entries: readonly IngredientEntry[], safeties: readonly IngredientGroup[], effectivities: readonly IngredientGroup[]): void {
  for (const e of entries) e.active = false
  for (const g of safeties) if (g.active) highlightGroup(entries, g)
  for (const g of effectivities) if (g.active) highlightGroup(entries, g)
}

/** One row of the count by category. */
export interface KindRow {
  id: number
  /** "{parent}/{title}" for a category under another */
  title: string
  image: string
  length: number
}

/**
 * The categories that occur on the label, most entries first; categories
 * with equal counts in ascending order of their ids. Each row takes its
 * title and picture from the first entry of its category. An entry without a
 * category counts in none.
 */
export function kindRows(entries: readonly IngredientEntry[]): KindRow[] {
  const rows = new Map<number, KindRow>()
  for (const e of entries) {
    const c = e.category
    if (!isObject(c)) continue
    const id = Number(c.id)
    if (!Number.isFinite(id)) continue
    const row = rows.get(id)
    if (row) {
      row.length++
      continue
    }
    const own = typeof c.title === 'string' ? c.title : ''
    const parent = isObject(c.parent) && typeof c.parent.title === 'string' && c.parent.title ? c.parent.title : ''
    rows.set(id, { id, title: parent ? `${parent}/${own}` : own, image: typeof c.image === 'string' ? c.image : '', length: 1 })
  }
  return [...rows.values()].sort((a, b) => b.length - a.length || a.id - b.id)
}

const isEntry = (v: unknown): v is IngredientEntry => isObject(v)

function groupsOf(v: unknown): IngredientGroup[] {
  return listOf<unknown>(v)
    .filter(isObject)
    .map((g) => {
      const group = g as unknown as IngredientGroup
      group.title = typeof g.title === 'string' ? g.title : String(g.title ?? '')
      group.ingredients = listOf<unknown>(g.ingredients).filter(isEntry)
      return group
    })
}

/**
 * The ingredient reading as the views can rely on it (lists that are lists,
 * groups with a member list), or null for a reply without one. Entries and
 * groups keep their identity: the chips and highlights live on them.
 */
export function readIngredientAnalysis(data: unknown): IngredientAnalysis | null {
  if (!isObject(data) || Object.keys(data).length === 0) return null
  return {
    ingredients: listOf<unknown>(data.ingredients).filter(isEntry),
    safeties: groupsOf(data.safeties),
    effectivities: groupsOf(data.effectivities),
  }
}

/** The nutrient label as the views can rely on it, or null for a reply without one. */
export function readNutrientAnalysis(data: unknown): NutrientAnalysis | null {
  if (!isObject(data) || Object.keys(data).length === 0) return null
  const items = listOf<unknown>(data.item_list)
    .filter(isObject)
    .map((i) => ({ ...i, nutrient: isObject(i.nutrient) ? i.nutrient : { title: '' } }) as unknown as NutrientItem)
  return { ...(data as unknown as NutrientAnalysis), item_list: items }
}
