import type { Database } from 'better-sqlite3'
import type { FeedDailyStat, FeedHistoryDay, FeedTypeStat, FoodTypeText } from '../../../src/types/feed'

/**
 * The feedings of the pets. A feeding keeps its food by kind and id (the
 * food itself is the library's), the amount in the unit it was fed in, and
 * that amount in grams, worked out once when it is stored so that totals
 * over a year are one sum.
 */
export function migrateFeedRecords(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pet_feed_records (
      id INTEGER PRIMARY KEY,
      user_pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
      food_type TEXT NOT NULL CHECK (food_type IN ('食品', '食材')),
      food_id INTEGER NOT NULL,
      category_id INTEGER NOT NULL DEFAULT 0,
      amount REAL NOT NULL CHECK (amount > 0),
      unit TEXT NOT NULL,
      grams REAL NOT NULL,
      record_datetime TEXT NOT NULL,
      note TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pet_feed_records_pet ON pet_feed_records(user_pet_id, record_datetime, id);
  `)
}

/** A feeding as it is stored. */
export interface FeedRow {
  id: number
  user_pet_id: number
  food_type: FoodTypeText
  food_id: number
  category_id: number
  amount: number
  unit: string
  grams: number
  record_datetime: string
  note: string
}

/** What a save stores; checked before. */
export type FeedFields = Omit<FeedRow, 'id'>

const COLUMNS = 'r.id, r.user_pet_id, r.food_type, r.food_id, r.category_id, r.amount, r.unit, r.grams, r.record_datetime, r.note'

export function insertFeed(db: Database, f: FeedFields, now: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO pet_feed_records (user_pet_id, food_type, food_id, category_id, amount, unit, grams, record_datetime, note, created_at, updated_at)
         VALUES (@user_pet_id, @food_type, @food_id, @category_id, @amount, @unit, @grams, @record_datetime, @note, @now, @now)`,
      )
      .run({ ...f, now }).lastInsertRowid,
  )
}

export function updateFeed(db: Database, id: number, f: FeedFields, now: string): void {
  db.prepare(
    `UPDATE pet_feed_records SET user_pet_id = @user_pet_id, food_type = @food_type, food_id = @food_id, category_id = @category_id,
       amount = @amount, unit = @unit, grams = @grams, record_datetime = @record_datetime, note = @note, updated_at = @now
     WHERE id = @id`,
  ).run({ ...f, id, now })
}

export function deleteFeed(db: Database, id: number): void {
  db.prepare('DELETE FROM pet_feed_records WHERE id = ?').run(id)
}

/** The user's feedings of these ids, in the order asked; null when one of them is not the user's (or not there). */
export function ownFeeds(db: Database, userId: number, ids: readonly number[]): FeedRow[] | null {
  const unique = [...new Set(ids)]
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM pet_feed_records r JOIN pets p ON p.id = r.user_pet_id
       WHERE p.user_id = ? AND r.id IN (SELECT value FROM json_each(?))`,
    )
    .all(userId, JSON.stringify(unique)) as FeedRow[]
  if (rows.length !== unique.length) return null
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)!)
}

export function ownFeed(db: Database, userId: number, id: number): FeedRow | null {
  return ownFeeds(db, userId, [id])?.[0] ?? null
}

/** Whose feedings: one pet's, or all pets of a user. */
export type FeedScope = { pet: number } | { user: number }

/** The day range of a query, both ends included; either may be open. */
export interface DayRange {
  start?: string
  end?: string
}

function where(scope: FeedScope, range: DayRange): { sql: string; params: unknown[] } {
  const parts = ['pet' in scope ? 'r.user_pet_id = ?' : 'r.user_pet_id IN (SELECT id FROM pets WHERE user_id = ?)']
  const params: unknown[] = ['pet' in scope ? scope.pet : scope.user]
  // a stored time is "YYYY-MM-DD HH:MM:SS", so a day's bounds compare as text
  if (range.start) {
    parts.push('r.record_datetime >= ?')
    params.push(`${range.start} 00:00:00`)
  }
  if (range.end) {
    parts.push('r.record_datetime <= ?')
    params.push(`${range.end} 23:59:59`)
  }
  return { sql: parts.join(' AND '), params }
}

/** A page of feedings, newest first. */
export function listFeeds(db: Database, scope: FeedScope, range: DayRange, limit: number, offset: number): { rows: FeedRow[]; total: number } {
  const w = where(scope, range)
  const total = db
    .prepare(`SELECT COUNT(*) FROM pet_feed_records r WHERE ${w.sql}`)
    .pluck()
    .get(...w.params) as number
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM pet_feed_records r WHERE ${w.sql} ORDER BY r.record_datetime DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(...w.params, limit, offset) as FeedRow[]
  return { rows, total }
}

/** Grams with the noise of summing decimals taken off. */
const grams = (n: number | null) => Math.round((n ?? 0) * 100) / 100

/** The fed days of a pet between two days, newest first. */
export function feedHistory(db: Database, petId: number, range: Required<DayRange>): FeedHistoryDay[] {
  const w = where({ pet: petId }, range)
  const rows = db
    .prepare(
      `SELECT substr(r.record_datetime, 1, 10) AS date, SUM(r.grams) AS total, COUNT(*) AS n FROM pet_feed_records r
       WHERE ${w.sql} GROUP BY date ORDER BY date DESC`,
    )
    .all(...w.params) as { date: string; total: number; n: number }[]
  return rows.map((r) => ({ date: r.date, total_amount: Math.round(r.total * 10) / 10, record_count: r.n }))
}

/** Grams fed by day and by kind over the range. */
export function amountStats(db: Database, petId: number, range: Required<DayRange>): { daily: FeedDailyStat[]; byType: FeedTypeStat[] } {
  const w = where({ pet: petId }, range)
  const daily = db
    .prepare(
      `SELECT substr(r.record_datetime, 1, 10) AS date, SUM(r.grams) AS total, COUNT(*) AS n FROM pet_feed_records r
       WHERE ${w.sql} GROUP BY date ORDER BY date`,
    )
    .all(...w.params) as { date: string; total: number; n: number }[]
  const byType = db
    .prepare(`SELECT r.food_type, SUM(r.grams) AS total, COUNT(*) AS n FROM pet_feed_records r WHERE ${w.sql} GROUP BY r.food_type ORDER BY r.food_type`)
    .all(...w.params) as { food_type: FoodTypeText; total: number; n: number }[]
  return {
    daily: daily.map((r) => ({ date: r.date, total_amount: grams(r.total), record_count: r.n })),
    byType: byType.map((r) => ({ food_type: r.food_type, total_amount: grams(r.total), record_count: r.n })),
  }
}

/** Grams fed of each food over the range. */
export function gramsByFood(db: Database, petId: number, range: Required<DayRange>): { food_type: FoodTypeText; food_id: number; grams: number }[] {
  const w = where({ pet: petId }, range)
  return db
    .prepare(`SELECT r.food_type, r.food_id, SUM(r.grams) AS grams FROM pet_feed_records r WHERE ${w.sql} GROUP BY r.food_type, r.food_id`)
    .all(...w.params) as { food_type: FoodTypeText; food_id: number; grams: number }[]
}

export function closeFeedRecords(db: Database, userId: number): string[] {
  db.prepare('DELETE FROM pet_feed_records WHERE user_pet_id IN (SELECT id FROM pets WHERE user_id = ?)').run(userId)
  return []
}
