/**
 * The food selector's category column as the add page keeps it, read from
 * "food-selector/categories".
 */
import type { FoodKind } from '@/types/feed'

export interface CategoryEntry {
  id: number
  name: string
  type: FoodKind | undefined
  count: number
}

export interface CategoryGroup {
  /** the reply's `group_type` */
  id: number | string
  /** the reply's `group_name` */
  name: string
  categories: CategoryEntry[]
}

function entry(raw: unknown): CategoryEntry | null {
  if (!raw || typeof raw !== 'object') return null
  const c = raw as Record<string, unknown>
  const id = typeof c.id === 'number' ? c.id : typeof c.id === 'string' && /^\d+$/.test(c.id) ? Number(c.id) : null
  if (id === null) return null
  const type = c.type === 'product' || c.type === 'ingredient' ? c.type : undefined
  const count = typeof c.count === 'number' ? c.count : Number(c.count) || 0
  return { id, name: typeof c.title === 'string' ? c.title : '', type, count }
}

/**
 * The groups of a reply's `data`. A group without a list of categories is
 * left out and reported, so the page can say the column is incomplete while
 * still offering the groups that did arrive.
 */
export function readGroups(data: unknown): { groups: CategoryGroup[]; malformed: boolean } {
  if (data === undefined || data === null) return { groups: [], malformed: false }
  if (!Array.isArray(data)) return { groups: [], malformed: true }
  let malformed = false
  const groups: CategoryGroup[] = []
  for (const raw of data) {
    const g = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : null
    if (!g || !Array.isArray(g.categories)) {
      malformed = true
      continue
    }
    groups.push({
      id: typeof g.group_type === 'number' || typeof g.group_type === 'string' ? g.group_type : groups.length,
      name: typeof g.group_name === 'string' ? g.group_name : '',
      categories: g.categories.map(entry).filter((c): c is CategoryEntry => c !== null),
    })
  }
  return { groups, malformed }
}

/**
 * The group that becomes current: the first with at least one category. A
 * first group that holds none would otherwise leave the food list empty
 * although other groups have foods.
 */
export function firstFilledGroup(groups: readonly CategoryGroup[]): number {
  return groups.findIndex((g) => g.categories.length > 0)
}
