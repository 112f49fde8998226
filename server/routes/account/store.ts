import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Clock } from '../../clock'
import type { AccountUserInfo } from '../../../src/types/account'

/** The accounts of the service and the account service's own bookkeeping. */

export interface UserRow {
  id: number
  phone: string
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
      phone TEXT NOT NULL UNIQUE,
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
  const cols = db.prepare('PRAGMA table_info(account_sms_codes)').all() as { name: string }[]
  if (!cols.some((c) => c.name === 'client')) {
    db.exec("ALTER TABLE account_sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT ''")
    db.exec('CREATE INDEX IF NOT EXISTS account_sms_codes_client ON account_sms_codes(client, sent_at)')
  }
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
  return { uid: u.id, mobile: u.phone ?? '', nickname: u.name, avatar: u.avatar, isWeixinBound: !!u.wx_openid }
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
