import type { Database } from 'better-sqlite3'
import type { PetAllergen, PetSymptom } from '../../../src/types/pet'

/** The catalogues the pet-care pages choose from; they belong to nobody. */
export function migratePetCatalogue(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pet_allergens (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pet_symptoms (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
  `)
}

export function allergenCatalogue(db: Database): PetAllergen[] {
  return db.prepare('SELECT id, name FROM pet_allergens ORDER BY id').all() as PetAllergen[]
}

export function allergensExist(db: Database, ids: readonly number[]): boolean {
  if (ids.length === 0) return true
  const unique = [...new Set(ids)]
  const found = db.prepare(`SELECT COUNT(*) FROM pet_allergens WHERE id IN (${unique.map(() => '?').join(',')})`).pluck().get(...unique) as number
  return found === unique.length
}

export function symptomCatalogue(db: Database): PetSymptom[] {
  return db.prepare('SELECT id, name FROM pet_symptoms ORDER BY id').all() as PetSymptom[]
}

export function symptomsExist(db: Database, ids: readonly number[]): boolean {
  const unique = [...new Set(ids)]
  if (unique.length === 0) return true
  const found = db.prepare(`SELECT COUNT(*) FROM pet_symptoms WHERE id IN (${unique.map(() => '?').join(',')})`).pluck().get(...unique) as number
  return found === unique.length
}
