import { CDN_PREFIX, cdnAddress, storedKey } from '../storage/addresses'
import type { Database } from 'better-sqlite3'
import { petAge, petStage } from '../../rows'
import type { GrowRecord, Pet, PetType } from '../../../src/types/pet'

/** The marker a pet without a picture carries in `avatar`. */
export const NO_PET_AVATAR = 'default_avatar'

/** The breeds, the pets and their growth records. */
export function migratePets(db: Database): void {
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

const GROW_COLUMNS = 'g.id, g.user_pet_id, g.recorded_at, g.weight, g.leg, g.chest, g.length, g.shoulder'

function withAge(rows: GrowRow[], birthday: string): GrowRecord[] {
  return rows.map((g) => ({ ...g, age: petAge(birthday, g.recorded_at) }))
}

/** The growth records of a pet, newest first, each with the pet's age on its day. */
export function petGrows(db: Database, pet: { id: number; birthday: string }): GrowRecord[] {
  const rows = db.prepare(`SELECT ${GROW_COLUMNS} FROM pet_grows g WHERE g.user_pet_id = ? ORDER BY g.recorded_at DESC, g.id DESC`).all(pet.id) as GrowRow[]
  return withAge(rows, pet.birthday)
}

/** A pet row with its kind beside it, as the one query of a user's pets reads it. */
interface PetWithTypeRow extends PetRow {
  t_id: number | null
  t_name: string
  t_type: string
  t_hot: number
}

/** A pet row in the shape replies carry it; `today` is the service's "YYYY-MM-DD". */
function serializePet(row: PetWithTypeRow, grows: GrowRow[], today: string): Pet {
  const petType: PetType = row.t_id == null ? NO_TYPE : { id: row.t_id, name: row.t_name, type: row.t_type, hot: row.t_hot }
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    avatar: cdnAddress(row.avatar) || NO_PET_AVATAR,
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
    grows: withAge(grows, row.birthday),
    mer_factor: row.mer_factor,
    maintain_energy: row.maintain_energy,
    mer_condition: row.mer_condition,
    created_at: row.created_at,
  }
}

/** The pets of a user, oldest first, as replies carry them: two queries however many pets and records. */
export function loadPets(db: Database, userId: number, today: string): Pet[] {
  const rows = db
    .prepare(
      `SELECT p.*, t.id AS t_id, t.name AS t_name, t.type AS t_type, t.hot AS t_hot
       FROM pets p LEFT JOIN pet_types t ON t.id = p.pet_type_id WHERE p.user_id = ? ORDER BY p.id`,
    )
    .all(userId) as PetWithTypeRow[]
  if (rows.length === 0) return []
  const grows = db
    .prepare(
      `SELECT ${GROW_COLUMNS} FROM pet_grows g JOIN pets p ON p.id = g.user_pet_id
       WHERE p.user_id = ? ORDER BY g.user_pet_id, g.recorded_at DESC, g.id DESC`,
    )
    .all(userId) as GrowRow[]
  const byPet = new Map<number, GrowRow[]>()
  for (const g of grows) {
    const list = byPet.get(g.user_pet_id)
    if (list) list.push(g)
    else byPet.set(g.user_pet_id, [g])
  }
  return rows.map((r) => serializePet(r, byPet.get(r.id) ?? [], today))
}

/** The pets' part of closing an account: the pets with their growth records; answers their pictures' keys. */
export function closePets(db: Database, userId: number): string[] {
  const avatars = db.prepare('SELECT avatar FROM pets WHERE user_id = ?').pluck().all(userId) as string[]
  db.prepare('DELETE FROM pets WHERE user_id = ?').run(userId)
  return avatars.flatMap((url) => {
    const key = storedKey(url)
    return key ? [key] : []
  })
}

/** Whether a pet still shows the stored file. */
export function petsUseFile(db: Database, key: string): boolean {
  const url = CDN_PREFIX + key
  // addresses are stored as the CDN path, or with a site in front of it
  return !!db.prepare('SELECT 1 FROM pets WHERE avatar = ? OR avatar LIKE ? LIMIT 1').get(url, '%' + url)
}
