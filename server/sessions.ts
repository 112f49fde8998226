import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppContext } from './context'
import { reply } from './reply'

/**
 * Bearer sessions. A token is handed out once and the database keeps only its
 * hash, so a leaked database opens no account. A session ends after a settable
 * time without use; its last use is written at most once a minute, so reading
 * pages does not turn every request into a write.
 */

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

export const DEFAULT_SESSION_IDLE_DAYS = 30
/** How stale a session's last-use mark may get before a request writes it again. */
export const LAST_SEEN_STEP_MS = 60_000

const TOKEN_RE = /^[0-9a-f]{64}$/

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The sessions table; its users are the accounts table's, created by the account family. */
export function migrateSessions(db: Database, nowMs: number): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
  `)
  const cols = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]
  if (!cols.some((c) => c.name === 'last_seen_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0')
    // sessions older than the mark count as used now, rather than all ending at once
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE last_seen_at = 0').run(nowMs)
  }
}

/** Starts a session and returns its token, the only time it is seen. */
export function createSession(ctx: Pick<AppContext, 'db' | 'clock'>, userId: number): string {
  const token = randomBytes(32).toString('hex')
  const now = ctx.clock.now()
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, ctx.clock.text(now), now.getTime())
  return token
}

/** Ends every session of a user (logging out everywhere, closing the account). */
export function revokeSessions(db: Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** Ends the session of one token; an unknown token is fine. */
export function endSession(db: Database, token: string): void {
  if (TOKEN_RE.test(token)) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/**
 * The user behind a bearer token, or null when the token is unknown, idle for
 * too long or of a closed account. An idle session is removed on the way.
 */
export function userForToken(ctx: AppContext, token: string): AuthUser | null {
  if (!TOKEN_RE.test(token)) return null
  const hash = hashToken(token)
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.phone, u.name, s.last_seen_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.closed_at IS NULL`,
    )
    .get(hash) as (AuthUser & { last_seen_at: number }) | undefined
  if (!row) return null
  const now = ctx.clock.now().getTime()
  if (now - row.last_seen_at > ctx.sessionIdleMs) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return null
  }
  if (now - row.last_seen_at >= LAST_SEEN_STEP_MS) {
    ctx.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash)
  }
  return { id: row.id, phone: row.phone, name: row.name }
}

/** The token of an "Authorization: Bearer …" header, or "". */
export function bearer(request: FastifyRequest): string {
  const h = request.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h)
  return m ? m[1] : ''
}

/** preHandler: answers 401 "请先登录" unless the request carries a live session. */
export async function requireUser(request: FastifyRequest, res: FastifyReply): Promise<FastifyReply | undefined> {
  const token = bearer(request)
  const user = token ? userForToken(request.server.ctx, token) : null
  if (!user) return res.code(401).send(reply(401, undefined, '请先登录'))
  request.user = user
  return undefined
}

/** preHandler: takes the user when the token is good and lets guests through otherwise. */
export async function optionalUser(request: FastifyRequest): Promise<void> {
  const token = bearer(request)
  request.user = token ? userForToken(request.server.ctx, token) : null
}

/** The user of a route behind `requireUser`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route is missing the requireUser preHandler')
  return request.user
}
