/*
 * Keeps symptom records in SQLite and turns stored rows into the records the app reads. A record
 * row is always read joined to its pet, which supplies the birthday and the owner, and
 * `symptomRecords` then adds the chosen symptoms and the age. Writing replaces a record's symptom
 * links as a set inside one transaction. The functions that take a record or pet id check no
 * owner, so a caller acting for a user has to do that first.
 */
import type { Database } from 'better-sqlite3'
import type { PetSymptom, SymptomRecord } from '../../../src/types/pet'
import { petAge } from '../../rows'

/** The symptom records of each pet, with the symptoms chosen for each. */

export function migrateSymptoms(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_pet_symptom_records (
      id INTEGER PRIMARY KEY,
      user_pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
      begin_time TEXT NOT NULL,
      end_time TEXT,
      state INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS user_pet_symptom_records_pet ON user_pet_symptom_records(user_pet_id, begin_time);
    CREATE TABLE IF NOT EXISTS user_pet_symptom_links (
      record_id INTEGER NOT NULL REFERENCES user_pet_symptom_records(id) ON DELETE CASCADE,
      pet_symptom_id INTEGER NOT NULL REFERENCES pet_symptoms(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      PRIMARY KEY (record_id, pet_symptom_id)
    );
  `)
}

/**
 * A record joined to its pet. `birthday` is there to work out the age and `user_id` to let the
 * routes check the owner; neither is copied into the reply.
 */
export interface SymptomRow {
  id: number
  user_pet_id: number
  begin_time: string
  end_time: string | null
  state: number
  birthday: string
  user_id: number
}

const COLUMNS = 'r.id, r.user_pet_id, r.begin_time, r.end_time, r.state, p.birthday, p.user_id'

/** The records with their symptoms in the order they were chosen: two queries however many rows. */
export function symptomRecords(db: Database, rows: SymptomRow[]): SymptomRecord[] {
  // With no rows there are no ids to look up, so the link query is skipped.
  if (rows.length === 0) return []
  const links = db
    .prepare(
      `SELECT l.record_id, s.id, s.name FROM user_pet_symptom_links l JOIN pet_symptoms s ON s.id = l.pet_symptom_id
       WHERE l.record_id IN (${rows.map(() => '?').join(',')}) ORDER BY l.record_id, l.position`,
    )
    .all(...rows.map((r) => r.id)) as (PetSymptom & { record_id: number })[]
  // Follows the order of `rows`, not that of the links, so newest first survives although the
  // links come sorted by record id. Filtering keeps `position` order within a record. The age is
  // the pet's age when the symptoms began, not today's.
  return rows.map((r) => ({
    id: r.id,
    user_pet_id: r.user_pet_id,
    begin_time: r.begin_time,
    end_time: r.end_time,
    state: r.state,
    pet_symptoms: links.filter((l) => l.record_id === r.id).map((l) => ({ id: l.id, name: l.name })),
    age: petAge(r.birthday, r.begin_time),
  }))
}

/** A pet's symptom records, newest first, as `Pet.symptoms` carries them. */
export function petSymptomRecords(db: Database, petId: number): SymptomRecord[] {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM user_pet_symptom_records r JOIN pets p ON p.id = r.user_pet_id WHERE r.user_pet_id = ? ORDER BY r.begin_time DESC, r.id DESC`,
    )
    .all(petId) as SymptomRow[]
  return symptomRecords(db, rows)
}

/** Writes a record and its symptoms; a repeated symptom counts once. Answers the record's id. */
export function writeSymptomRecord(
  db: Database,
  r: { id: number | null; user_pet_id: number; begin_time: string; end_time: string | null; state: number; symptoms: readonly number[] },
  createdAt: string,
): number {
  // One transaction, so a link that cannot be inserted also undoes the record change and brings
  // the old links back.
  return db.transaction(() => {
    let recordId = r.id
    // Null and 0 both mean a new record. An update leaves `created_at` as it was.
    if (recordId) {
      db.prepare('UPDATE user_pet_symptom_records SET user_pet_id = ?, begin_time = ?, end_time = ?, state = ? WHERE id = ?').run(
        r.user_pet_id,
        r.begin_time,
        r.end_time,
        r.state,
        recordId,
      )
      // The old links must go first: a symptom kept by the edit would otherwise hit the primary
      // key of record and symptom.
      db.prepare('DELETE FROM user_pet_symptom_links WHERE record_id = ?').run(recordId)
    } else {
      recordId = Number(
        db
          .prepare('INSERT INTO user_pet_symptom_records (user_pet_id, begin_time, end_time, state, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(r.user_pet_id, r.begin_time, r.end_time, r.state, createdAt).lastInsertRowid,
      )
    }
    // The set keeps the first place of a repeated id: [3, 5, 3] is stored as 3 at position 0 and 5
    // at position 1.
    const ins = db.prepare('INSERT INTO user_pet_symptom_links (record_id, pet_symptom_id, position) VALUES (?, ?, ?)')
    ;[...new Set(r.symptoms)].forEach((s, i) => ins.run(recordId, s, i))
    return recordId
  })()
}

/**
 * Finds the records through `pets`, so it has to run while the user's pets are still stored. The
 * links follow by cascade.
 */
export function closeSymptoms(db: Database, userId: number): void {
  db.prepare('DELETE FROM user_pet_symptom_records WHERE user_pet_id IN (SELECT id FROM pets WHERE user_id = ?)').run(userId)
}

/** One record with its pet's owner and birthday, or null. */
export function symptomRow(db: Database, recordId: number): SymptomRow | null {
  return (
    (db.prepare(`SELECT ${COLUMNS} FROM user_pet_symptom_records r JOIN pets p ON p.id = r.user_pet_id WHERE r.id = ?`).get(recordId) as
      SymptomRow | undefined) ?? null
  )
}

/** A page of a pet's records, newest first, with the count of all of them. */
export function symptomPage(db: Database, petId: number, limit: number, offset: number): { rows: SymptomRecord[]; total: number } {
  // Counted without the limit, so a page past the end has no rows but still the full total.
  const total = db.prepare('SELECT COUNT(*) FROM user_pet_symptom_records WHERE user_pet_id = ?').pluck().get(petId) as number
  // The id breaks ties between equal begin times; without it a record could show up on two pages
  // or on none.
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM user_pet_symptom_records r JOIN pets p ON p.id = r.user_pet_id WHERE r.user_pet_id = ? ORDER BY r.begin_time DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(petId, limit, offset) as SymptomRow[]
  return { rows: symptomRecords(db, rows), total }
}

/** Deletes a record; its symptom links go with it (ON DELETE CASCADE). */
export function deleteSymptomRecord(db: Database, recordId: number): void {
  db.prepare('DELETE FROM user_pet_symptom_records WHERE id = ?').run(recordId)
}
