import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Clock } from '../../clock'
import type { AccountUserInfo } from '../../../src/types/account'
import { cdnAddress } from '../storage/addresses'

/** The accounts of the service and the account service's own bookkeeping. */

export interface UserRow {
  id: number
  /** null once the account is closed */
  phone: string | null
  name: string
  avatar: string
  info: string | null
  gender: number
  birthday: string | null
  province: string | null
  city: string | null
  area: string | null
  pet_date: string | null
  pet_budget: number | null
  wx_openid: string | null
  closed_at: string | null
  created_at: string
}

/** The demo account of a seeded database. */
export const DEMO_PHONE = '13800138000'

export function migrateAccounts(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      phone TEXT UNIQUE,
      name TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      info TEXT,
      gender INTEGER NOT NULL DEFAULT 0,
      birthday TEXT,
      province TEXT,
      city TEXT,
      area TEXT,
      pet_date TEXT,
      pet_budget REAL,
      wx_openid TEXT UNIQUE,
      closed_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS account_captchas (
      id TEXT PRIMARY KEY,
      scene TEXT NOT NULL,
      answer TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS account_sms_codes (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      scene TEXT NOT NULL,
      code TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS account_sms_codes_mobile ON account_sms_codes(mobile, sent_at);
    CREATE TABLE IF NOT EXISTS account_grants (
      token TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      extra TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
  `)
  // Accounts closed before closing freed their phone and WeChat would lock those out for good.
  db.prepare(
    `UPDATE users SET phone = NULL, wx_openid = NULL, name = '', avatar = '', info = NULL, gender = 0, birthday = NULL,
     province = NULL, city = NULL, area = NULL, pet_date = NULL, pet_budget = NULL
     WHERE closed_at IS NOT NULL AND (phone IS NOT NULL OR wx_openid IS NOT NULL)`,
  ).run()
  const cols = db.prepare('PRAGMA table_info(account_sms_codes)').all() as { name: string }[]
  if (!cols.some((c) => c.name === 'client')) {
    db.exec("ALTER TABLE account_sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT ''")
    db.exec('CREATE INDEX IF NOT EXISTS account_sms_codes_client ON account_sms_codes(client, sent_at)')
  }
}

/**
 * Early databases required a phone on every account; a closed account keeps
 * its row without one, so the requirement goes. SQLite drops a NOT NULL only
 * by copying the table, under the same text otherwise, so its columns and
 * order stay as they are.
 */
export function rebuildAccounts(db: Database): void {
  const cols = db.prepare('PRAGMA table_info(users)').all() as { name: string; notnull: number }[]
  if (!cols.find((c) => c.name === 'phone')?.notnull) return
  const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() as { sql: string }
  const copy = sql
    .replace(/\bphone\s+TEXT\s+NOT\s+NULL\s+UNIQUE/i, 'phone TEXT UNIQUE')
    .replace(/^CREATE\s+TABLE\s+(IF\s+NOT\s+EXISTS\s+)?"?users"?/i, 'CREATE TABLE users_copy')
  if (copy === sql || !copy.startsWith('CREATE TABLE users_copy')) throw new Error('users: unexpected table text, cannot drop NOT NULL of phone')
  db.exec(copy)
  db.exec('INSERT INTO users_copy SELECT * FROM users')
  db.exec('DROP TABLE users')
  db.exec('ALTER TABLE users_copy RENAME TO users')
}

/**
 * The account's part of closing: the row stays, for other users' data that
 * names it, but holds nothing of the person any more: no phone (it may sign
 * up again), no WeChat (it may be bound again), no profile; its sessions end.
 */
export function closeAccountRow(db: Database, userId: number, at: string): string[] {
  const u = userRow(db, userId)
  if (!u) return []
  const subjects = [u.phone, u.wx_openid].filter((s): s is string => !!s)
  for (const s of subjects) db.prepare('DELETE FROM account_grants WHERE subject = ?').run(s)
  if (u.phone) db.prepare('DELETE FROM account_sms_codes WHERE mobile = ?').run(u.phone)
  db.prepare(
    `UPDATE users SET phone = NULL, wx_openid = NULL, name = '', avatar = '', info = NULL, gender = 0, birthday = NULL,
     province = NULL, city = NULL, area = NULL, pet_date = NULL, pet_budget = NULL, closed_at = ? WHERE id = ?`,
  ).run(at, userId)
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  return []
}

/** The id of the demo account, for the seeds of other families. */
export function demoUserId(db: Database): number {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined
  if (!row) throw new Error('the demo user is seeded by the account family first')
  return row.id
}

/** Finds the account of a phone number, opening one when there is none. */
export function findOrCreateUser(db: Database, clock: Clock, phone: string): UserRow {
  const found = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
  if (found) return found
  const name = '用户' + phone.slice(-4)
  const id = Number(db.prepare('INSERT INTO users (phone, name, created_at) VALUES (?, ?, ?)').run(phone, name, clock.text()).lastInsertRowid)
  return userRow(db, id)
}

export function userRow(db: Database, id: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

export function userInfo(u: UserRow): AccountUserInfo {
  return { uid: u.id, mobile: u.phone ?? '', nickname: u.name, avatar: cdnAddress(u.avatar), isWeixinBound: !!u.wx_openid }
}

export function randomToken(): string {
  return randomBytes(24).toString('hex')
}

export function seedAccounts(db: Database, clock: Clock, weixinOpenid: string): void {
  db.prepare(
    `INSERT INTO users (phone, name, avatar, info, gender, birthday, province, city, area, pet_date, pet_budget, wx_openid, created_at)
     VALUES (@phone, @name, '', @info, 2, '1995-06-18', '浙江省', '杭州市', '西湖区', '2019-03-01', 500, @wx, @created_at)`,
  ).run({ phone: DEMO_PHONE, name: '栗子', info: '家有一猫一狗，记录它们的每一天', wx: weixinOpenid, created_at: clock.text() })
}

/** Whose the phone number is, or null. */
export function userIdByPhone(db: Database, phone: string): number | null {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined) ?? null
}

/** The user bound to the WeChat account, or null. */
export function userByOpenid(db: Database, openid: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE wx_openid = ?').get(openid) as UserRow | undefined) ?? null
}

export function setPhone(db: Database, userId: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
}

/** Binds a WeChat account to the user, or unbinds it with null. */
export function setOpenid(db: Database, userId: number, openid: string | null): void {
  db.prepare('UPDATE users SET wx_openid = ? WHERE id = ?').run(openid, userId)
}
