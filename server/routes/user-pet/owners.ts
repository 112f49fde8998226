import type { Database } from 'better-sqlite3'

/** Whose pet it is, or null when there is no such pet. */
export function petOwner(db: Database, petId: number): number | null {
  const row = db.prepare('SELECT user_id FROM pets WHERE id = ?').get(petId) as { user_id: number } | undefined
  return row ? row.user_id : null
}
