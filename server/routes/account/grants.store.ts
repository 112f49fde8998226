import type { AppContext } from '../../context'
import { randomToken } from './store'

/** one-tap tokens and WeChat codes are one-time and short-lived, as the real ones are */
export const GRANT_VALID_MS = 5 * 60_000

/** The one-time grants the stand-in's phone hands out: a carrier's number check and a WeChat code. */

export type GrantKind = 'univerify' | 'weixin'

export function issueGrant(ctx: AppContext, kind: GrantKind, subject: string, extra = ''): string {
  const now = ctx.now().getTime()
  ctx.db.prepare('DELETE FROM account_grants WHERE created_at < ?').run(now - GRANT_VALID_MS)
  const token = randomToken()
  ctx.db.prepare('INSERT INTO account_grants (token, kind, subject, extra, created_at) VALUES (?, ?, ?, ?, ?)').run(token, kind, subject, extra, now)
  return token
}

/** The subject of a one-time grant, which is used up by this call; null when unknown, used or old. */
export function redeemGrant(ctx: AppContext, kind: GrantKind, token: string, extra = ''): string | null {
  if (!token) return null
  const row = ctx.db.prepare('SELECT * FROM account_grants WHERE token = ? AND kind = ?').get(token, kind) as
    { subject: string; extra: string; created_at: number } | undefined
  if (!row) return null
  ctx.db.prepare('DELETE FROM account_grants WHERE token = ?').run(token)
  if (ctx.now().getTime() - row.created_at > GRANT_VALID_MS) return null
  if (row.extra !== extra) return null
  return row.subject
}
