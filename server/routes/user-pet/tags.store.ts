import type { Database } from 'better-sqlite3'
import type { UserPetTag } from '../../../src/types/pet'

/** The health tags chosen for each pet. */

export function migratePetTags(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_pet_tags (
      user_pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
      pet_tag_id INTEGER NOT NULL REFERENCES pet_tags(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      PRIMARY KEY (user_pet_id, pet_tag_id)
    );
  `)
}

/** A pet's health tags in the order they were chosen. */
export function petTagRows(db: Database, petIdValue: number): UserPetTag[] {
  return db
    .prepare('SELECT t.id, t.title FROM user_pet_tags u JOIN pet_tags t ON t.id = u.pet_tag_id WHERE u.user_pet_id = ? ORDER BY u.position')
    .all(petIdValue) as UserPetTag[]
}

/** Replaces the pet's tags with this choice, in its order; a repeated id counts once. */
export function replacePetTags(db: Database, petIdValue: number, ids: readonly number[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM user_pet_tags WHERE user_pet_id = ?').run(petIdValue)
    const ins = db.prepare('INSERT INTO user_pet_tags (user_pet_id, pet_tag_id, position) VALUES (?, ?, ?)')
    ;[...new Set(ids)].forEach((id, i) => ins.run(petIdValue, id, i))
  })()
}

export function closePetTags(db: Database, userId: number): void {
  db.prepare('DELETE FROM user_pet_tags WHERE user_pet_id IN (SELECT id FROM pets WHERE user_id = ?)').run(userId)
}
