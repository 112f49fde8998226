import type { PetTag, PetTagCategory } from '@/types/pet'
import { choiceId, toggled, withStoredIds } from '../care/choice'

/** The groups the page offers, in the order it shows them. */
export const OFFERED_CATEGORIES = [7, 9, 10] as const

/** A shown group with the tags filed under it. */
export type TagCategory = PetTagCategory & { tags: PetTag[] }

/** An id as a reply may carry it: a whole number, or its digits as text; anything else is no id. */
export const tagId = choiceId

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const asObject = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null)

/** The offered groups of a "pet/tag-categories" reply, each once, in the page's order, still without tags. */
export function offeredCategories(data: unknown): TagCategory[] {
  if (!Array.isArray(data)) return []
  const out: TagCategory[] = []
  for (const wanted of OFFERED_CATEGORIES) {
    for (const e of data as unknown[]) {
      const row = asObject(e)
      if (!row || tagId(row.id) !== wanted) continue
      out.push({ id: wanted, parent_id: tagId(row.parent_id), title: text(row.title), tags: [] })
      break
    }
  }
  return out
}

/**
 * Files the tags of a "pet/tags" reply under the shown groups, in reply order.
 * A tag without its own group is filed by its embedded one, and takes that
 * group's id and parent where it lacks them; tags of other groups are dropped.
 */
export function fileTags(categories: readonly TagCategory[], data: unknown): TagCategory[] {
  const filed = categories.map((c) => ({ ...c, tags: [] as PetTag[] }))
  if (!Array.isArray(data)) return filed
  for (const e of data as unknown[]) {
    const row = asObject(e)
    if (!row) continue
    const id = tagId(row.id)
    if (id === null) continue
    const embedded = asObject(row.category)
    const categoryId = tagId(row.category_id) ?? tagId(embedded?.id)
    const group = filed.find((c) => c.id === categoryId)
    if (!group) continue
    group.tags.push({
      id,
      title: text(row.title),
      category_id: categoryId,
      parent_id: tagId(row.parent_id) ?? tagId(embedded?.parent_id),
      ...(embedded ? { category: embedded as PetTag['category'] } : {}),
    })
  }
  return filed
}

/** Adds the stored rows' ids after those already chosen, each id once. */
export function withStored(chosen: readonly number[], rows: unknown): number[] {
  return withStoredIds(chosen, rows, 'id')
}

export { toggled }
