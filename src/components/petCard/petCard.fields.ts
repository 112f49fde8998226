/** The pet card's rules, apart from its template so they can be read as a table. */

export const PET_MARK_COLORS = { boy: '#86A0F3', girl: '#FFAAB1' } as const

/** What the pet card reads of a pet; a reply may miss any of it. */
export interface PetCardFields {
  type?: unknown
  pet_type?: unknown
  grows?: unknown
}

const DEFAULT_AVATAR = 'default_avatar'

/** A dog only when the breed record says "狗"; everything else, no record included, is drawn as a cat. */
export function petSpecies(pet: PetCardFields | null | undefined): 'dog' | 'cat' {
  const record = pet?.pet_type
  if (record && typeof record === 'object' && (record as { type?: unknown }).type === '狗') return 'dog'
  return 'cat'
}

export function petBreedText(pet: PetCardFields | null | undefined): string {
  const type = pet?.type
  return typeof type === 'string' && type !== '' ? type : '--'
}

/** The newest growth record's weight; "--" without one, or when it carries no weight. */
export function petWeightText(pet: PetCardFields | null | undefined): string {
  const grows = pet?.grows
  if (!Array.isArray(grows) || grows.length === 0) return '--'
  const first: unknown = grows[0]
  const weight = first && typeof first === 'object' ? (first as { weight?: unknown }).weight : undefined
  if (typeof weight === 'number' && Number.isFinite(weight)) return String(weight)
  if (typeof weight === 'string' && weight.trim() !== '') return weight.trim()
  return '--'
}

/**
 * The picture shown: the default one for the "no picture" marker, an empty
 * value or an address the app does not show; the service's own addresses
 * (under the CDN base) and web addresses as they are.
 */
export function petAvatar(avatar: unknown, isShown: (url: unknown) => boolean, fallback: string): string {
  if (avatar === DEFAULT_AVATAR || typeof avatar !== 'string' || avatar === '') return fallback
  return isShown(avatar) ? avatar : fallback
}
