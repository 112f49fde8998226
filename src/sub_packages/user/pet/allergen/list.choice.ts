import type { PetAllergen, PetAllergenSaveBody } from '@/types/pet'
import { choiceId, toggled, withStoredIds } from '../care/choice'

/** An allergen id as a reply may carry it: a whole number, or its digits as text; anything else is no id. */
export const allergenId = choiceId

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

/** Adds the stored rows' allergen ids after those already chosen, each id once. */
export function withStored(chosen: readonly number[], rows: unknown): number[] {
  return withStoredIds(chosen, rows, 'pet_allergen_id')
}

export { toggled }

/** The save body: the whole choice in the order it was made. */
export function saveBody(petId: string, chosen: readonly number[]): PetAllergenSaveBody {
  return { user_pet_id: petId, user_pet_allergens: chosen.map((id) => ({ pet_allergen_id: id, user_pet_id: petId })) }
}
