import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { RouteFamily } from './context'
import { reply } from './reply'

/** The signed-in user a request carries after `requireUser` / `optionalUser`. */
export interface AuthUser {
  id: number
  phone: string
  name: string
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null
  }
}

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

/** The id of the demo account, for the seeds of other families. */
export function demoUserId(db: Database): number {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined
  if (!row) throw new Error('the demo user is seeded by the auth family first')
  return row.id
}

const TOKEN_RE = /^[0-9a-f]{64}$/

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Local time as "YYYY-MM-DD HH:mm:ss", the service's text form of a moment. */
export function dateTimeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Starts a session and returns its token. The token is handed out this once:
 * the database keeps only its hash, so a leaked database opens no account.
 */
export function createSession(db: Database, userId: number, now = new Date()): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, dateTimeText(now))
  return token
}

/** Ends every session of a user (logging out everywhere, closing the account). */
export function revokeSessions(db: Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** The user behind a bearer token, or null when the token is unknown or the account closed. */
export function userForToken(db: Database, token: string): AuthUser | null {
  if (!TOKEN_RE.test(token)) return null
  const row = db
    .prepare(
      `SELECT u.id, u.phone, u.name FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.closed_at IS NULL`,
    )
    .get(hashToken(token)) as AuthUser | undefined
  return row ?? null
}

/** Finds the account of a phone number, opening one when there is none. */
export function findOrCreateUser(db: Database, phone: string, now = new Date()): UserRow {
  const found = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
  if (found) return found
  const name = '用户' + phone.slice(-4)
  const id = Number(
    db.prepare('INSERT INTO users (phone, name, created_at) VALUES (?, ?, ?)').run(phone, name, dateTimeText(now)).lastInsertRowid,
  )
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

function bearer(request: FastifyRequest): string {
  const h = request.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h)
  return m ? m[1] : ''
}

/** preHandler: answers 401 "请先登录" unless the request carries a live session. */
export async function requireUser(request: FastifyRequest, res: FastifyReply): Promise<FastifyReply | undefined> {
  const token = bearer(request)
  const user = token ? userForToken(request.server.ctx.db, token) : null
  if (!user) return res.code(401).send(reply(401, undefined, '请先登录'))
  request.user = user
  return undefined
}

/** preHandler: takes the user when the token is good and lets guests through otherwise. */
export async function optionalUser(request: FastifyRequest): Promise<void> {
  const token = bearer(request)
  request.user = token ? userForToken(request.server.ctx.db, token) : null
}

/** The user of a route behind `requireUser`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route is missing the requireUser preHandler')
  return request.user
}

export const authFamily: RouteFamily = {
  name: 'auth',
  migrate(db) {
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
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
    `)
  },
  // The request's `user` slot is declared by the app itself, so every family sees it.
  register() {},
  seed(db, ctx) {
    db.prepare(
      `INSERT INTO users (phone, name, avatar, info, gender, birthday, province, city, area, pet_date, pet_budget, created_at)
       VALUES (@phone, @name, '', @info, 2, '1995-06-18', '浙江省', '杭州市', '西湖区', '2019-03-01', 500, @created_at)`,
    ).run({ phone: DEMO_PHONE, name: '栗子', info: '家有一猫一狗，记录它们的每一天', created_at: dateTimeText(ctx.now()) })
  },
}

