import type { Database } from 'better-sqlite3'
import type { GrowRecord, Pet, PetType } from '../../../src/types/pet'
import type { UserProfile } from '../../../src/types/user'
import type { UserRow } from '../account/store'

/** The marker a pet without a picture carries in `avatar`. */
export const NO_PET_AVATAR = 'default_avatar'

export function migrateUser(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pet_types (
      id INTEGER PRIMARY KEY,
      type TEXT NOT NULL,
      name TEXT NOT NULL,
      hot INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS pets (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      gender INTEGER NOT NULL DEFAULT -1,
      birthday TEXT NOT NULL DEFAULT '',
      happyday TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL DEFAULT '',
      pet_type_id INTEGER NOT NULL DEFAULT 0,
      sterilized INTEGER,
      activity_level INTEGER,
      body_condition INTEGER,
      mer_factor REAL,
      maintain_energy REAL,
      mer_condition TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pets_user ON pets(user_id);
    CREATE TABLE IF NOT EXISTS pet_grows (
      id INTEGER PRIMARY KEY,
      user_pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
      recorded_at TEXT NOT NULL,
      weight REAL,
      leg REAL,
      chest REAL,
      length REAL,
      shoulder REAL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pet_grows_pet ON pet_grows(user_pet_id, recorded_at);
  `)
}

/** A calendar day of "YYYY-MM-DD…" as its UTC midnight, so day counts ignore every zone; null when it is no day. */
function parseDay(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '')
  if (!m) return null
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return Number.isNaN(d.getTime()) ? null : d
}

/** Whole months from `from` to `at`. */
function monthsBetween(from: Date, at: Date): number {
  let months = (at.getUTCFullYear() - from.getUTCFullYear()) * 12 + (at.getUTCMonth() - from.getUTCMonth())
  if (at.getUTCDate() < from.getUTCDate()) months -= 1
  return months
}

/** Age on the day `today` ("YYYY-MM-DD"): "2岁3个月", "2岁", "5个月", "12天"; empty without a usable birthday. */
export function petAge(birthday: string | null | undefined, today: string): string {
  const born = parseDay(birthday)
  const day = parseDay(today)
  if (!born || !day || born > day) return ''
  const months = monthsBetween(born, day)
  if (months < 1) return `${Math.round((day.getTime() - born.getTime()) / 86400000)}天`
  const y = Math.floor(months / 12)
  const m = months % 12
  if (y === 0) return `${m}个月`
  return m === 0 ? `${y}岁` : `${y}岁${m}个月`
}

/** Life stage on the day `today`; dogs age faster than cats, so they turn senior sooner. */
export function petStage(birthday: string | null | undefined, species: string, today: string): string {
  const born = parseDay(birthday)
  const day = parseDay(today)
  if (!born || !day || born > day) return ''
  const months = monthsBetween(born, day)
  if (months < 12) return '幼年期'
  const seniorFrom = species === '猫' ? 10 * 12 : 8 * 12
  return months < seniorFrom ? '成年期' : '老年期'
}

interface PetRow {
  id: number
  user_id: number
  name: string
  avatar: string
  gender: number
  birthday: string
  happyday: string
  type: string
  pet_type_id: number
  sterilized: number | null
  activity_level: number | null
  body_condition: number | null
  mer_factor: number | null
  maintain_energy: number | null
  mer_condition: string | null
  created_at: string
}

interface GrowRow {
  id: number
  user_pet_id: number
  recorded_at: string
  weight: number | null
  leg: number | null
  chest: number | null
  length: number | null
  shoulder: number | null
}

const NO_TYPE: PetType = { id: 0, name: '', type: '' }

/** The growth records of a pet, newest first, each with the pet's age on its day. */
export function petGrows(db: Database, pet: { id: number; birthday: string }): GrowRecord[] {
  const rows = db
    .prepare('SELECT id, user_pet_id, recorded_at, weight, leg, chest, length, shoulder FROM pet_grows WHERE user_pet_id = ? ORDER BY recorded_at DESC, id DESC')
    .all(pet.id) as GrowRow[]
  return rows.map((g) => ({ ...g, age: petAge(pet.birthday, g.recorded_at) }))
}

/** A pet row in the shape replies carry it; `today` is the service's "YYYY-MM-DD". */
function serializePet(db: Database, row: PetRow, today: string): Pet {
  const petType = (db.prepare('SELECT id, name, type, hot FROM pet_types WHERE id = ?').get(row.pet_type_id) as PetType | undefined) ?? NO_TYPE
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    avatar: row.avatar || NO_PET_AVATAR,
    gender: row.gender,
    birthday: row.birthday,
    happyday: row.happyday,
    sterilized: row.sterilized,
    activity_level: row.activity_level,
    body_condition: row.body_condition,
    pet_type_id: row.pet_type_id,
    pet_type: petType,
    type: row.type || petType.name,
    age: petAge(row.birthday, today),
    stage: petStage(row.birthday, petType.type, today),
    grows: petGrows(db, row),
    mer_factor: row.mer_factor,
    maintain_energy: row.maintain_energy,
    mer_condition: row.mer_condition,
    created_at: row.created_at,
  }
}

/** The pets of a user, oldest first, as replies carry them. */
export function loadPets(db: Database, userId: number, today: string): Pet[] {
  const rows = db.prepare('SELECT * FROM pets WHERE user_id = ? ORDER BY id').all(userId) as PetRow[]
  return rows.map((r) => serializePet(db, r, today))
}

export function loadProfile(db: Database, userId: number, today: string): UserProfile | null {
  const u = db.prepare('SELECT * FROM users WHERE id = ? AND closed_at IS NULL').get(userId) as UserRow | undefined
  if (!u) return null
  return {
    id: u.id,
    name: u.name,
    avatar: u.avatar,
    info: u.info,
    gender: u.gender,
    birthday: u.birthday,
    province: u.province,
    city: u.city,
    area: u.area,
    pet_date: u.pet_date,
    pet_budget: u.pet_budget,
    created_at: u.created_at,
    pets: loadPets(db, u.id, today),
    collects_count: 0,
    products_count: 0,
    qv_lists_count: 0,
  }
}

/** Whether the pet is one of the user's own. */
export function ownsPet(db: Database, userId: number, petId: number): boolean {
  return !!db.prepare('SELECT 1 FROM pets WHERE id = ? AND user_id = ?').get(petId, userId)
}
