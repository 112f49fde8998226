import type { Database } from 'better-sqlite3'
import type { PetDetail, PetType } from '../../../src/types/pet'
import { loadPets } from './pets.store'
import { petAllergens } from './allergens.store'
import { petSymptomRecords } from './symptoms.store'
import { petTagRows } from './tags.store'

/** Another user's pets are shown this many a page. */
export const OTHERS_PAGE_SIZE = 10

/** Resting energy in kcal a day from the newest weight in kg; 0 without a usable weight. */
export function restingEnergy(weight: unknown): number {
  const kg = typeof weight === 'number' ? weight : Number(weight)
  if (weight === null || weight === '' || !Number.isFinite(kg) || kg <= 0) return 0
  return Math.round(70 * kg ** 0.75)
}

/** One of the user's pets with everything the form and the pet-care pages read, or null when it is not theirs. */
export function loadPetDetail(db: Database, userId: number, petId: number, today: string): PetDetail | null {
  const pet = loadPets(db, userId, today).find((p) => p.id === petId)
  if (!pet) return null
  return {
    ...pet,
    symptoms: petSymptomRecords(db, petId),
    allergens: petAllergens(db, petId),
    tags: petTagRows(db, petId),
    restingEnergy: restingEnergy(pet.grows[0]?.weight),
  }
}

/** Every breed of both species, cats and dogs mixed, in the order they were added. */
export function allBreeds(db: Database): PetType[] {
  return db.prepare('SELECT id, name, type, hot FROM pet_types ORDER BY id').all() as PetType[]
}

export function breedExists(db: Database, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM pet_types WHERE id = ?').get(id)
}

/** The stored fields of a pet the save may change. */
export interface PetFields {
  name: string
  avatar: string
  gender: number
  birthday: string
  happyday: string
  sterilized: number | null
  pet_type_id: number
  activity_level: number | null
  body_condition: number | null
  mer_factor: number | null
  maintain_energy: number | null
  mer_condition: string | null
}

export const PET_FIELDS: readonly (keyof PetFields)[] = [
  'name',
  'avatar',
  'gender',
  'birthday',
  'happyday',
  'sterilized',
  'pet_type_id',
  'activity_level',
  'body_condition',
  'mer_factor',
  'maintain_energy',
  'mer_condition',
]

export function storedFields(db: Database, petId: number): PetFields | null {
  return (db.prepare(`SELECT ${PET_FIELDS.join(', ')} FROM pets WHERE id = ?`).get(petId) as PetFields | undefined) ?? null
}

export function insertPet(db: Database, userId: number, f: PetFields, createdAt: string): number {
  const breed = db.prepare('SELECT name FROM pet_types WHERE id = ?').pluck().get(f.pet_type_id) as string
  const cols = [...PET_FIELDS, 'type', 'user_id', 'created_at']
  return Number(
    db
      .prepare(`INSERT INTO pets (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
      .run({ ...f, type: breed, user_id: userId, created_at: createdAt }).lastInsertRowid,
  )
}

/** Writes the changed fields; the breed's display name follows a changed breed. */
export function updatePet(db: Database, petId: number, changed: Partial<PetFields>): void {
  const cols = PET_FIELDS.filter((c) => c in changed)
  if (cols.length === 0) return
  const sets = cols.map((c) => `${c} = @${c}`)
  if ('pet_type_id' in changed) sets.push('type = (SELECT name FROM pet_types WHERE id = @pet_type_id)')
  db.prepare(`UPDATE pets SET ${sets.join(', ')} WHERE id = @id`).run({ ...changed, id: petId })
}

/**
 * Deletes the pet; its growth, symptoms, allergens, tags, vaccine plan and
 * diary hang off it and go with it (ON DELETE CASCADE). Answers the addresses
 * of the pictures and media they showed.
 */
export function deletePet(db: Database, petId: number): string[] {
  const avatar = db.prepare('SELECT avatar FROM pets WHERE id = ?').pluck().get(petId) as string
  const media = db
    .prepare('SELECT m.media_url, m.thumbnail FROM record_media m JOIN pet_records r ON r.id = m.record_id WHERE r.user_pet_id = ?')
    .all(petId) as { media_url: string; thumbnail: string | null }[]
  db.prepare('DELETE FROM pets WHERE id = ?').run(petId)
  return [avatar, ...media.flatMap((m) => (m.thumbnail ? [m.media_url, m.thumbnail] : [m.media_url]))]
}
