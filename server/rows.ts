import type { Database } from 'better-sqlite3'
import type { Pet, PetSummary } from '../src/types/pet'
import type { PublicProfile, UserProfile } from '../src/types/user'
import { Refusal, ReplyError } from './reply'

/**
 * What several families share about rows: whose a row is, how a row of
 * someone else is answered, what anyone may see of a user and their pets, the
 * counts of the me tab, and the calendar sums of pets' days.
 */

// ---- whose a row is ----

/** Whose pet it is, or null when there is no such pet. */
export function petOwner(db: Database, petId: number): number | null {
  const row = db.prepare('SELECT user_id FROM pets WHERE id = ?').get(petId) as { user_id: number } | undefined
  return row ? row.user_id : null
}

/** Whether the pet is one of the user's own. */
export function ownsPet(db: Database, userId: number, petId: number): boolean {
  return petOwner(db, petId) === userId
}

// ---- one answer for rows of others ----
// A row of someone else is answered exactly as a row that is not there, so a
// caller cannot learn that it exists.

/** Where the page says itself that the row is gone: HTTP 200, `code` 404 and the page's text. */
export const goneShown = (msg: string): Refusal => new Refusal(404, msg)

/** Where the page has no text of its own: HTTP 404, so the REST client says that nothing is there. */
export const gone = (msg: string): ReplyError => new ReplyError(404, msg)

// ---- what anyone may see ----

/** The follow counts a home page shows. */
export interface FollowFigures {
  /** 1 when the viewer follows the user */
  followed_count: number
  /** whom the user follows */
  follows_count: number
  /** who follows the user */
  follow_users_count: number
}

/** The follow counts of a user as `viewer` (null for a guest) sees them; closed accounts count on neither end. */
export function followFigures(db: Database, userId: number, viewer: number | null): FollowFigures {
  const open = '(SELECT id FROM users WHERE phone IS NOT NULL OR wx_openid IS NOT NULL)'
  return db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM user_follows WHERE user_id = @viewer AND follow_id = @user) AS followed_count,
         (SELECT COUNT(*) FROM user_follows WHERE user_id = @user AND follow_id IN ${open}) AS follows_count,
         (SELECT COUNT(*) FROM user_follows WHERE follow_id = @user AND user_id IN ${open}) AS follow_users_count`,
    )
    .get({ user: userId, viewer: viewer ?? 0 }) as FollowFigures
}

/** The fields of a profile another user (or a guest) is shown: what a user's home page draws. */
export const PUBLIC_PROFILE_FIELDS = ['id', 'name', 'avatar', 'gender', 'info', 'followed_count', 'follows_count', 'follow_users_count'] as const

/** A profile as another user sees it: nothing of where they live, their age, their money or their pets. */
export function publicProfile(p: UserProfile, follows: FollowFigures): PublicProfile {
  return { id: p.id, name: p.name, avatar: p.avatar, gender: p.gender, info: p.info, ...follows }
}

/** The fields of a pet another user is shown: what the pet card reads. */
export const PUBLIC_PET_FIELDS = ['id', 'name', 'gender', 'pet_type', 'type', 'age', 'grows', 'avatar'] as const

/** A pet as another user sees it; of its measurements only the newest weight. */
export function publicPet(p: Pet): PetSummary {
  return {
    id: p.id,
    name: p.name,
    gender: p.gender,
    pet_type: p.pet_type,
    type: p.type,
    age: p.age,
    grows: p.grows.slice(0, 1).map((g) => ({ weight: g.weight })),
    avatar: p.avatar,
  }
}

// ---- the me tab's counts ----

/**
 * What the me tab counts, each the rows of the tables listed (table, column of the user,
 * and what a row must hold to be counted).
 */
const COUNTED = {
  /** the user's own product entries */
  products_count: [['product_adds', 'user_id']],
  /** what "我的收藏" lists; each family that can be collected adds its table */
  collects_count: [
    // a product taken out of the library shows no row on the page, so it is not counted either
    ['product_collects', 'user_id', 'product_id IN (SELECT id FROM products)'],
    ['content_collects', 'user_id'],
  ],
  /** the user's pet-keeping lists, private ones included */
  qv_lists_count: [['qv_lists', 'user_id']],
} as const satisfies Record<string, readonly (readonly [string, string, string?])[]>

export type MeCounts = { [K in keyof typeof COUNTED]: number }

/** The me tab's counts of a user, counted from the rows, in one query. */
export function meCounts(db: Database, userId: number): MeCounts {
  const parts = Object.entries(COUNTED).map(([name, tables]) => {
    const rows = tables as readonly (readonly [string, string, string?])[]
    const sum = rows.length === 0 ? '0' : rows.map(([t, c, held]) => `(SELECT COUNT(*) FROM ${t} WHERE ${c} = @user${held ? ` AND ${held}` : ''})`).join(' + ')
    return `${sum} AS ${name}`
  })
  return db.prepare(`SELECT ${parts.join(', ')}`).get({ user: userId }) as MeCounts
}

// ---- the calendar of pets' days ----

/** The day `days` after a "YYYY-MM-DD", counted on the calendar alone. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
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
