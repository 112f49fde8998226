/** Ids of the pet pages' replies, and a choice of them (health tags, allergens, symptoms) kept in the order it was made. */

/** An id as a reply may carry it: a whole number, or its digits as text; anything else is no id. */
export function choiceId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) ? n : null
}

/** A record's id: as `choiceId`, and above 0. */
export function recordId(value: unknown): number | null {
  const n = choiceId(value)
  return n !== null && n > 0 ? n : null
}

/**
 * Adds the ids that the stored rows carry under `key` after those already
 * chosen, each id once: an id tapped before the stored rows came is not
 * added a second time.
 */
export function withStoredIds(chosen: readonly number[], rows: unknown, key: string): number[] {
  const ids = [...chosen]
  if (!Array.isArray(rows)) return ids
  for (const r of rows as unknown[]) {
    const id = r && typeof r === 'object' && !Array.isArray(r) ? choiceId((r as Record<string, unknown>)[key]) : null
    if (id !== null && !ids.includes(id)) ids.push(id)
  }
  return ids
}

/** A tap: a chosen id leaves the choice, any other joins it at the end. */
export function toggled(chosen: readonly number[], id: number): number[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id]
}
