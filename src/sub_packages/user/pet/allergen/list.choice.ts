import type { PetAllergen, PetAllergenSaveBody } from '@/types/pet'

/** An allergen id as a reply may carry it: a whole number, or its digits as text; anything else is no id. */
export function allergenId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) ? n : null
}

/** The catalogue entries that can be shown and chosen; odd entries of a reply are left out. */
export function catalogue(data: unknown): PetAllergen[] {
  if (!Array.isArray(data)) return []
  const out: PetAllergen[] = []
  for (const e of data as unknown[]) {
    if (!e || typeof e !== 'object') continue
    const id = allergenId((e as { id?: unknown }).id)
    const name = (e as { name?: unknown }).name
    if (id !== null) out.push({ id, name: typeof name === 'string' ? name : '' })
  }
  return out
}

/**
 * Adds the stored rows' ids after those already chosen, each id once: an id
 * tapped before the stored rows came is not added a second time.
 */
export function withStored(chosen: readonly number[], rows: unknown): number[] {
  const ids = [...chosen]
  if (!Array.isArray(rows)) return ids
  for (const r of rows as unknown[]) {
    const id = r && typeof r === 'object' ? allergenId((r as { pet_allergen_id?: unknown }).pet_allergen_id) : null
    if (id !== null && !ids.includes(id)) ids.push(id)
  }
  return ids
}

/** A tap: a chosen id leaves the choice, any other joins it at the end. */
export function toggled(chosen: readonly number[], id: number): number[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id]
}

/** The save body: the whole choice in the order it was made. */
export function saveBody(petId: string, chosen: readonly number[]): PetAllergenSaveBody {
  return { user_pet_id: petId, user_pet_allergens: chosen.map((id) => ({ pet_allergen_id: id, user_pet_id: petId })) }
}
