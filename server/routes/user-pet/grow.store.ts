import type { Database } from 'better-sqlite3'
import type { GrowRecord } from '../../../src/types/pet'
import { petAge } from '../../rows'

/** A pet's growth records as the growth pages read and write them; the table is the pets' own (pets.store.ts). */

export interface GrowRow {
  id: number
  user_pet_id: number
  recorded_at: string
  weight: number | null
  leg: number | null
  chest: number | null
  length: number | null
  shoulder: number | null
  birthday: string
  user_id: number
}

const COLUMNS = 'g.id, g.user_pet_id, g.recorded_at, g.weight, g.leg, g.chest, g.length, g.shoulder, p.birthday, p.user_id'

export const shownGrow = (r: GrowRow): GrowRecord => ({
  id: r.id,
  user_pet_id: r.user_pet_id,
  recorded_at: r.recorded_at,
  weight: r.weight,
  leg: r.leg,
  chest: r.chest,
  length: r.length,
  shoulder: r.shoulder,
  age: petAge(r.birthday, r.recorded_at),
})

/** One record with its pet's owner and birthday, or null. */
export function growRow(db: Database, recordId: number): GrowRow | null {
  return (db.prepare(`SELECT ${COLUMNS} FROM pet_grows g JOIN pets p ON p.id = g.user_pet_id WHERE g.id = ?`).get(recordId) as GrowRow | undefined) ?? null
}

/** A page of a pet's records, newest first, with the count of all of them. */
export function growPage(db: Database, petId: number, limit: number, offset: number): { rows: GrowRecord[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM pet_grows WHERE user_pet_id = ?').pluck().get(petId) as number
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM pet_grows g JOIN pets p ON p.id = g.user_pet_id WHERE g.user_pet_id = ? ORDER BY g.recorded_at DESC, g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(petId, limit, offset) as GrowRow[]
  return { rows: rows.map(shownGrow), total }
}

/** The measurements of a record as the form sends them. */
export interface GrowFields {
  user_pet_id: number
  recorded_at: string
  weight: number | null
  leg: number | null
  chest: number | null
  length: number | null
  shoulder: number | null
}

/** Writes a record; `id` null makes a new one. Answers its id. */
export function writeGrow(db: Database, id: number | null, f: GrowFields, createdAt: string): number {
  if (id !== null) {
    db.prepare(
      `UPDATE pet_grows SET user_pet_id = @user_pet_id, recorded_at = @recorded_at, weight = @weight, leg = @leg,
       chest = @chest, length = @length, shoulder = @shoulder WHERE id = @id`,
    ).run({ ...f, id })
    return id
  }
  return Number(
    db
      .prepare(
        `INSERT INTO pet_grows (user_pet_id, recorded_at, weight, leg, chest, length, shoulder, created_at)
         VALUES (@user_pet_id, @recorded_at, @weight, @leg, @chest, @length, @shoulder, @created_at)`,
      )
      .run({ ...f, created_at: createdAt }).lastInsertRowid,
  )
}

export function deleteGrow(db: Database, id: number): void {
  db.prepare('DELETE FROM pet_grows WHERE id = ?').run(id)
}
