import type { Database } from 'better-sqlite3'
import type { UserPetAllergen } from '../../../src/types/pet'

export function migratePetAllergens(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_pet_allergens (
      id INTEGER PRIMARY KEY,
      user_pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
      pet_allergen_id INTEGER NOT NULL REFERENCES pet_allergens(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      UNIQUE (user_pet_id, pet_allergen_id)
    );
  `)
}

interface Row {
  id: number
  user_pet_id: number
  pet_allergen_id: number
  name: string
}

/** A pet's allergens in the order they were chosen, each with its catalogue entry. */
export function petAllergens(db: Database, petId: number): UserPetAllergen[] {
  const rows = db
    .prepare(
      `SELECT a.id, a.user_pet_id, a.pet_allergen_id, c.name FROM user_pet_allergens a
       JOIN pet_allergens c ON c.id = a.pet_allergen_id WHERE a.user_pet_id = ? ORDER BY a.id`,
    )
    .all(petId) as Row[]
  return rows.map((r) => ({ id: r.id, user_pet_id: r.user_pet_id, pet_allergen_id: r.pet_allergen_id, pet_allergen: { id: r.pet_allergen_id, name: r.name } }))
}

/** Replaces the pet's stored choice with this one, in its order; a repeated id counts once. */
export function replacePetAllergens(db: Database, petId: number, ids: readonly number[], createdAt: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM user_pet_allergens WHERE user_pet_id = ?').run(petId)
    const ins = db.prepare('INSERT INTO user_pet_allergens (user_pet_id, pet_allergen_id, created_at) VALUES (?, ?, ?)')
    for (const id of new Set(ids)) ins.run(petId, id, createdAt)
  })()
}

/** Closing an account: the allergens of every pet of the user. */
export function closePetAllergens(db: Database, userId: number): string[] {
  db.prepare('DELETE FROM user_pet_allergens WHERE user_pet_id IN (SELECT id FROM pets WHERE user_id = ?)').run(userId)
  return []
}
