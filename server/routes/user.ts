/*
 * Serves the signed-in user's profile and pet list from SQLite, and creates and fills the pet
 * tables behind them. A request passes `requireUser`, then a loader reads the rows and
 * `serializePet` turns each pet row into its reply shape, adding breed, age, life stage and growth
 * records. Ages and stages are computed on each read from the stored birthday and the `at` date
 * handed down from the route, so none of the helpers reads the clock itself. The tables must exist
 * before `seed` runs, and `seed` must insert the breeds before the pets that refer to them.
 */
import type { Database } from 'better-sqlite3'
import type { RouteFamily } from '../context'
import type { GrowRecord, Pet, PetType } from '../../src/types/pet'
import type { UserProfile } from '../../src/types/user'
import { currentUser, demoUserId, requireUser, type UserRow } from '../auth'
import { page, reply, ReplyError } from '../reply'

/** The marker a pet without a picture carries in `avatar`. */
export const NO_PET_AVATAR = 'default_avatar'

/**
 * Pads to two digits, so that date texts of equal length sort as strings in calendar order.
 */
const p2 = (n: number) => String(n).padStart(2, '0')

/** Local calendar date as "YYYY-MM-DD". */
export function dateText(d: Date): string {
  // `getMonth()` counts from 0, hence the + 1; June is 5 and is written "06".
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
}

/**
 * Reads only the leading date, so "2025-06-08 20:00:00" gives the same day as "2025-06-08". The
 * result is local midnight, matching `dateText`; parsing the text with `new Date(text)` would take
 * a bare date as UTC and could shift the day. Null, undefined, "" and other formats give null.
 */
function parseDay(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '')
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(d.getTime()) ? null : d
}

/** Whole months from `from` to `at`, or null when `from` is missing or later. */
function monthsBetween(from: Date, at: Date): number {
  // The month difference ignores days, so a month not yet completed is taken off below. From
  // 2023-03-15 to 2025-06-14 it is 2 * 12 + 3 = 27, then 26 because 14 < 15.
  let months = (at.getFullYear() - from.getFullYear()) * 12 + (at.getMonth() - from.getMonth())
  if (at.getDate() < from.getDate()) months -= 1
  return months
}

/** Age for display: "2岁3个月", "2岁", "5个月", "12天"; empty without a usable birthday. */
export function petAge(birthday: string | null | undefined, at: Date): string {
  const born = parseDay(birthday)
  if (!born) return ''
  // The time of day is cut off so that whole days are compared; a pet born today gets "0天".
  const day = new Date(at.getFullYear(), at.getMonth(), at.getDate())
  if (born > day) return ''
  const months = monthsBetween(born, day)
  // Local days can last 23 or 25 hours when clocks change, so the quotient is rounded rather than
  // floored.
  if (months < 1) return `${Math.round((day.getTime() - born.getTime()) / 86400000)}天`
  // 27 months split into 2 years and 3 months, giving "2岁3个月"; 24 months leave 0 over and give
  // "2岁".
  const y = Math.floor(months / 12)
  const m = months % 12
  if (y === 0) return `${m}个月`
  return m === 0 ? `${y}岁` : `${y}岁${m}个月`
}

/** Life stage for display; dogs age faster than cats, so they turn senior sooner. */
export function petStage(birthday: string | null | undefined, species: string, at: Date): string {
  const born = parseDay(birthday)
  if (!born || born > at) return ''
  const months = monthsBetween(born, at)
  if (months < 12) return '幼年期'
  // Limits are in months: 120 for cats and 96 for everything else, including a pet whose type is
  // unknown. The limit itself already counts as senior, so a dog of exactly 96 months is "老年期"
  // while a cat of that age is "成年期".
  const seniorFrom = species === '猫' ? 10 * 12 : 8 * 12
  return months < seniorFrom ? '成年期' : '老年期'
}

/**
 * A row of `pets` as `SELECT *` returns it. The casts on the queries are not checked at run time,
 * so this must be kept in step with the table in `migrate`. Text columns use "" for a missing
 * value, while the nullable numbers use null.
 */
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

/**
 * A row of `pet_grows` without `created_at`, which the query in `petGrows` does not select. Each
 * measurement may be null, as a record need not hold all five.
 */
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

/**
 * Stands in when `pet_type_id` matches no row, as with the column's default 0, so that replies
 * carry a `pet_type` object in that case too.
 */
const NO_TYPE: PetType = { id: 0, name: '', type: '' }

/** The growth records of a pet, newest first. */
export function petGrows(db: Database, pet: { id: number; birthday: string }, at: Date): GrowRecord[] {
  // `recorded_at` is text, and its year-first form makes string order the time order; `id` settles
  // records with the same time.
  const rows = db
    .prepare('SELECT id, user_pet_id, recorded_at, weight, leg, chest, length, shoulder FROM pet_grows WHERE user_pet_id = ? ORDER BY recorded_at DESC, id DESC')
    .all(pet.id) as GrowRow[]
  // The age is the one the pet had on the day of the record, not today's; `at` only steps in when
  // the record's date can't be read.
  return rows.map((g) => ({ ...g, age: petAge(pet.birthday, parseDay(g.recorded_at) ?? at) }))
}

/** A pet row in the shape replies carry it. */
export function serializePet(db: Database, row: PetRow, at: Date): Pet {
  // This lookup and the one in `petGrows` run once per pet, so a list of n pets costs 1 + 2n
  // queries.
  const petType = (db.prepare('SELECT id, name, type, hot FROM pet_types WHERE id = ?').get(row.pet_type_id) as PetType | undefined) ?? NO_TYPE
  // `||` rather than `??` is needed for `avatar` and `type`, because their empty value is "" and
  // not null. A pet without its own type text shows the breed's name.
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
    age: petAge(row.birthday, at),
    stage: petStage(row.birthday, petType.type, at),
    grows: petGrows(db, row, at),
    mer_factor: row.mer_factor,
    maintain_energy: row.maintain_energy,
    mer_condition: row.mer_condition,
    created_at: row.created_at,
  }
}

/** The pets of a user, oldest first, as replies carry them. */
export function loadPets(db: Database, userId: number, at: Date): Pet[] {
  const rows = db.prepare('SELECT * FROM pets WHERE user_id = ? ORDER BY id').all(userId) as PetRow[]
  return rows.map((r) => serializePet(db, r, at))
}

/** One pet with its owner's id, or null. Callers check the owner themselves. */
export function loadPet(db: Database, petId: number, at: Date): Pet | null {
  const row = db.prepare('SELECT * FROM pets WHERE id = ?').get(petId) as PetRow | undefined
  return row ? serializePet(db, row, at) : null
}

/**
 * Null for an unknown user and for a closed account alike; the profile route turns both into a
 * 401. The fields are copied one by one, so a column added to `users` does not reach the reply
 * until it is named here.
 */
export function loadProfile(db: Database, userId: number, at: Date): UserProfile | null {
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
    pets: loadPets(db, u.id, at),
    collects_count: 0,
    products_count: 0,
    qv_lists_count: 0,
  }
}

/** Breeds every new database knows; `hot` puts a breed into the picker's "热门" row as well. */
const BREEDS: [species: '猫' | '狗', name: string, hot: 0 | 1][] = [
  ['猫', '英国短毛猫', 1],
  ['猫', '美国短毛猫', 1],
  ['猫', '布偶猫', 1],
  ['猫', '中华田园猫', 1],
  ['猫', '暹罗猫', 0],
  ['猫', '缅因猫', 0],
  ['猫', '波斯猫', 0],
  ['狗', '柯基', 1],
  ['狗', '金毛寻回犬', 1],
  ['狗', '泰迪', 1],
  ['狗', '中华田园犬', 1],
  ['狗', '柴犬', 0],
  ['狗', '边境牧羊犬', 0],
  ['狗', '哈士奇', 0],
]

/** The demo cat's picture, one of the CDN's own pictures. */
export const DEMO_CAT_AVATAR = '/cdn/static/demo/litang.png'

export const userFamily: RouteFamily = {
  name: 'user',
  // Can run again on an existing database, since each statement has IF NOT EXISTS. For the same
  // reason, a column added to a CREATE TABLE here does not reach a table that already exists.
  // `pets.pet_type_id` has no foreign key, which lets it hold 0 for no breed.
  migrate(db) {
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
  },
  register(app, ctx) {
    app.get('/api/user/profile', { preHandler: requireUser }, async (request) => {
      // A session can point to an account that has no open row, so a null profile is answered like
      // a missing login.
      const profile = loadProfile(ctx.db, currentUser(request).id, ctx.now())
      if (!profile) throw new ReplyError(401, '请先登录')
      return reply(200, profile)
    })

    // All of a user's pets fit on one page; the pages read no further pages.
    app.get('/api/user/pet/list', { preHandler: requireUser }, async (request) => {
      const pets = loadPets(ctx.db, currentUser(request).id, ctx.now())
      // The page size equals the number of pets, but is at least 1 so that an empty list does not
      // give a size of 0.
      return reply(200, page(pets, 1, Math.max(1, pets.length), pets.length, '/api/user/pet/list'))
    })
  },
  // Plain inserts meant for a new database: a second run would add the breeds and pets again. The
  // demo user must exist already, as the pets reference it.
  seed(db, ctx) {
    const now = ctx.now()
    const created = `${dateText(now)} 09:00:00`
    const insType = db.prepare('INSERT INTO pet_types (type, name, hot) VALUES (?, ?, ?)')
    for (const [species, name, hot] of BREEDS) insType.run(species, name, hot)
    // The name must be in `BREEDS`; for any other, `get` returns undefined and reading `id`
    // throws.
    const typeId = (name: string) => (db.prepare('SELECT id FROM pet_types WHERE name = ?').get(name) as { id: number }).id

    const y = now.getFullYear()
    const mo = now.getMonth()
    const d = now.getDate()
    // `Date` carries values below their range over into earlier months and years, so 400 days back
    // needs no extra arithmetic. On 2025-06-15, `day(2, 3, 10)` is 2023-03-05, which `petAge`
    // shows as "2岁3个月".
    const day = (years: number, months: number, days: number) => dateText(new Date(y - years, mo - months, d - days))
    const userId = demoUserId(db)
    const insPet = db.prepare(
      `INSERT INTO pets (user_id, name, avatar, gender, birthday, happyday, type, pet_type_id, sterilized, activity_level, body_condition, created_at)
       VALUES (@user_id, @name, @avatar, @gender, @birthday, @happyday, @type, @pet_type_id, @sterilized, @activity_level, @body_condition, @created_at)`,
    )
    // `lastInsertRowid` is typed as number or bigint; the growth records below need it as a plain
    // number.
    const catId = Number(
      insPet.run({
        user_id: userId, name: '栗糖', avatar: DEMO_CAT_AVATAR, gender: 1,
        birthday: day(2, 3, 10), happyday: day(0, 0, 400), type: '英国短毛猫', pet_type_id: typeId('英国短毛猫'),
        sterilized: 0, activity_level: 1, body_condition: 4, created_at: created,
      }).lastInsertRowid,
    )
    // The empty avatar makes replies carry `NO_PET_AVATAR`, and this pet gets no growth records,
    // so the demo data covers both empty cases.
    insPet.run({
      user_id: userId, name: '绒绒', avatar: '', gender: 0,
      birthday: day(1, 2, 5), happyday: day(0, 0, 100), type: '柯基', pet_type_id: typeId('柯基'),
      sterilized: 1, activity_level: 2, body_condition: 4, created_at: created,
    })
    const insGrow = db.prepare(
      'INSERT INTO pet_grows (user_pet_id, recorded_at, weight, leg, chest, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Inserted oldest first, but `petGrows` returns the record from 7 days ago ahead of this one.
    // `length` and `shoulder` stay null.
    insGrow.run(catId, `${day(0, 0, 60)} 10:30:00`, 4.1, 11.5, 32, created)
    insGrow.run(catId, `${day(0, 0, 7)} 20:00:00`, 4.35, 12, 33, created)
  },
}
