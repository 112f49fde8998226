/*
 * Stores the vaccine schedule and the pets' plans in SQLite. The schedule is a table of doses by
 * age; a plan is a copy of one species' doses, each dated from the pet's birthday. Generating
 * reads the table and not the constant, so the table has to be seeded first or the plan comes out
 * empty. The functions take ids as given and leave the ownership check to their callers.
 */
import type { Database } from 'better-sqlite3'
import { addDays } from '../../rows'
import type { VaccinePlanRow } from '../../../src/types/pet'

/**
 * Can run again on an existing database. Plan rows copy the dose's name, type and texts, so
 * listing needs no join and later edits to the schedule don't alter existing plans. The index
 * serves reading one pet's entries by date.
 */
export function migrateVaccinePlans(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pet_vaccines (
      id INTEGER PRIMARY KEY,
      species TEXT NOT NULL,
      name TEXT NOT NULL,
      vaccine_type TEXT NOT NULL,
      dose_number INTEGER NOT NULL,
      age_days INTEGER NOT NULL,
      description TEXT,
      introduction TEXT
    );
    CREATE TABLE IF NOT EXISTS user_pet_vaccine_plans (
      id INTEGER PRIMARY KEY,
      user_pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
      vaccine_id INTEGER NOT NULL REFERENCES pet_vaccines(id),
      vaccine_name TEXT NOT NULL,
      vaccine_type TEXT NOT NULL,
      dose_number INTEGER NOT NULL,
      scheduled_date TEXT NOT NULL,
      completed_date TEXT,
      status TEXT NOT NULL DEFAULT 'pending',
      description TEXT,
      introduction TEXT
    );
    CREATE INDEX IF NOT EXISTS user_pet_vaccine_plans_pet ON user_pet_vaccine_plans(user_pet_id, scheduled_date);
  `)
}

/** Each species' schedule: which dose at which age in days. */
const SCHEDULE: [species: '猫' | '狗', name: string, type: string, dose: number, ageDays: number, description: string | null][] = [
  ['猫', '猫三联', '核心', 1, 56, '预防猫瘟、猫鼻支、猫杯状病毒'],
  ['猫', '猫三联', '核心', 2, 84, null],
  ['猫', '猫三联', '核心', 3, 112, null],
  ['猫', '狂犬疫苗', '狂犬', 1, 112, '三月龄以上接种'],
  ['猫', '猫三联', '核心', 4, 365, '每年加强一次'],
  ['猫', '狂犬疫苗', '狂犬', 2, 477, '每年加强一次'],
  ['狗', '犬八联', '核心', 1, 42, '预防犬瘟热、细小病毒等'],
  ['狗', '犬八联', '核心', 2, 63, null],
  ['狗', '犬八联', '核心', 3, 84, null],
  ['狗', '狂犬疫苗', '狂犬', 1, 90, '三月龄以上接种'],
  ['狗', '犬八联', '核心', 4, 365, '每年加强一次'],
  ['狗', '狂犬疫苗', '狂犬', 2, 455, '每年加强一次'],
]

/**
 * Plain inserts without a duplicate check: a second run on the same database would store each dose
 * twice, and new plans would double too. Ids follow the order of SCHEDULE, which decides ties
 * between doses of the same age. The introduction is built from name and dose, as in 猫三联第1针.
 */
export function seedVaccines(db: Database): void {
  const ins = db.prepare(
    'INSERT INTO pet_vaccines (species, name, vaccine_type, dose_number, age_days, description, introduction) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const [species, name, type, dose, days, description] of SCHEDULE) ins.run(species, name, type, dose, days, description, `${name}第${dose}针`)
}

export function planRows(db: Database, where: 'pet' | 'user', id: number): VaccinePlanRow[] {
  // The filter is one of two fixed texts and the id is bound as a parameter, so no caller input
  // reaches the SQL text.
  const filter = where === 'pet' ? 'v.user_pet_id = ?' : 'v.user_pet_id IN (SELECT id FROM pets WHERE user_id = ?)'
  return db
    .prepare(
      `SELECT v.id, v.user_pet_id, v.vaccine_id, v.vaccine_name, v.vaccine_type, v.dose_number, v.scheduled_date,
              v.completed_date, v.status, v.description, v.introduction
       FROM user_pet_vaccine_plans v WHERE ${filter} ORDER BY v.scheduled_date, v.id`,
    )
    .all(id) as VaccinePlanRow[]
}

/**
 * Lays the species' schedule out from the birthday. Doses already done stay
 * as they are and are not planned again; every pending entry is replaced.
 */
export function generatePlan(db: Database, petId: number, species: string, birthday: string): number {
  // Deleting and inserting form one transaction: if an insert fails, the old pending entries come
  // back. The call at the end runs it and passes the count on.
  return db.transaction(() => {
    db.prepare("DELETE FROM user_pet_vaccine_plans WHERE user_pet_id = ? AND status <> 'completed'").run(petId)
    // Matches by the id of the dose, not by vaccine name, so finishing dose 1 of 猫三联 doesn't hide
    // doses 2 to 4.
    const done = new Set(
      db.prepare("SELECT vaccine_id FROM user_pet_vaccine_plans WHERE user_pet_id = ? AND status = 'completed'").pluck().all(petId) as number[],
    )
    // Only 猫 selects the cat's schedule; any other text, an empty one included, gets the dog's.
    const vaccines = db.prepare('SELECT * FROM pet_vaccines WHERE species = ? ORDER BY age_days, id').all(species === '猫' ? '猫' : '狗') as {
      id: number
      name: string
      vaccine_type: string
      dose_number: number
      age_days: number
      description: string | null
      introduction: string | null
    }[]
    const ins = db.prepare(
      `INSERT INTO user_pet_vaccine_plans (user_pet_id, vaccine_id, vaccine_name, vaccine_type, dose_number, scheduled_date, status, description, introduction)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    )
    let added = 0
    for (const v of vaccines) {
      // For the demo cat with three of six doses done, three are skipped and the result is 3. A
      // done dose keeps its old scheduled date even if the birthday has changed since.
      if (done.has(v.id)) continue
      // A birthday of 2023-03-05 and an age of 112 days give 2023-06-25.
      ins.run(petId, v.id, v.name, v.vaccine_type, v.dose_number, addDays(birthday, v.age_days), v.description, v.introduction)
      added++
    }
    return added
  })()
}

export function closeVaccinePlans(db: Database, userId: number): string[] {
  // Finds the plans through the user's pets, so it has to run while those rows still exist.
  db.prepare('DELETE FROM user_pet_vaccine_plans WHERE user_pet_id IN (SELECT id FROM pets WHERE user_id = ?)').run(userId)
  return []
}

/** The birthday and species a pet's plan is worked out from. */
export function petForPlan(db: Database, petId: number): { birthday: string; type: string | null } {
  // The left join keeps a pet without a type, with null as its species. For an unknown id the
  // result is undefined despite the declared type, so callers check that the pet exists first.
  return db.prepare('SELECT p.birthday, t.type FROM pets p LEFT JOIN pet_types t ON t.id = p.pet_type_id WHERE p.id = ?').get(petId) as {
    birthday: string
    type: string | null
  }
}

/** A dose of a plan with its pet and the pet's owner, or null. */
export function planEntry(db: Database, id: number): { id: number; user_pet_id: number; user_id: number } | null {
  // The owner comes from the pet's row, since a plan entry stores no user of its own.
  return (
    (db.prepare('SELECT v.id, v.user_pet_id, p.user_id FROM user_pet_vaccine_plans v JOIN pets p ON p.id = v.user_pet_id WHERE v.id = ?').get(id) as
      { id: number; user_pet_id: number; user_id: number } | undefined) ?? null
  )
}

/**
 * Writes both columns as given. Keeping a date with `completed` and null with `pending` is up to
 * the caller.
 */
export function markPlanEntry(db: Database, id: number, status: string, completed: string | null): void {
  db.prepare('UPDATE user_pet_vaccine_plans SET status = ?, completed_date = ? WHERE id = ?').run(status, completed, id)
}
