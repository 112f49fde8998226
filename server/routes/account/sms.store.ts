import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import { AccountErrorCode as E, type SmsScene } from '../../../src/types/account'
import { AccountFailure } from './failure'

/** SMS codes; the stand-in's "SMS" goes to the server log. */

export const SMS_RESEND_MS = 60_000
export const SMS_VALID_MS = 5 * 60_000
export const SMS_MAX_WRONG_TRIES = 5
/** codes one client address may ask for within `SMS_CLIENT_WINDOW_MS`, whatever the numbers */
export const SMS_PER_CLIENT = 10
export const SMS_CLIENT_WINDOW_MS = 60 * 60_000

interface SmsRow {
  id: number
  mobile: string
  scene: string
  code: string
  sent_at: number
  wrong_tries: number
  used: number
}

export function sendSmsCode(ctx: AppContext, request: FastifyRequest, mobile: string, scene: SmsScene): void {
  const now = ctx.now().getTime()
  const last = ctx.db.prepare('SELECT sent_at FROM account_sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(mobile) as
    { sent_at: number } | undefined
  if (last && now - last.sent_at < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000)
    throw new AccountFailure(429, E.smsTooFrequent, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  // One address walking through many numbers is held up as well, or the minute per number would limit nothing.
  const client = request.ip
  const recent = ctx.db
    .prepare('SELECT sent_at FROM account_sms_codes WHERE client = ? AND sent_at > ? ORDER BY sent_at LIMIT ?')
    .all(client, now - SMS_CLIENT_WINDOW_MS, SMS_PER_CLIENT) as { sent_at: number }[]
  if (recent.length >= SMS_PER_CLIENT) {
    const wait = Math.max(1, Math.ceil((recent[0].sent_at + SMS_CLIENT_WINDOW_MS - now) / 60_000))
    throw new AccountFailure(429, E.smsTooFrequent, `当前网络获取验证码次数过多，请${wait}分钟后再试`)
  }
  ctx.db.prepare('DELETE FROM account_sms_codes WHERE sent_at < ?').run(now - Math.max(SMS_VALID_MS + SMS_RESEND_MS, SMS_CLIENT_WINDOW_MS))
  let code = ''
  for (let i = 0; i < 6; i++) code += String(randomInt(0, 10))
  ctx.db.prepare('INSERT INTO account_sms_codes (mobile, scene, code, sent_at, client) VALUES (?, ?, ?, ?, ?)').run(mobile, scene, code, now, client)
  // The stand-in's "SMS": whoever runs the service reads the code here.
  request.log.info({ mobile, scene }, `[SMS] ${mobile}：您的验证码为 ${code}，5分钟内有效`)
}

/** Uses up the newest code of the number for the scene, or says why it cannot be used. */
export function verifySmsCode(ctx: AppContext, mobile: string, scene: SmsScene, given: string): void {
  const row = ctx.db.prepare('SELECT * FROM account_sms_codes WHERE mobile = ? AND scene = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(mobile, scene) as
    SmsRow | undefined
  if (!row || row.used) throw new AccountFailure(400, E.smsCodeInvalid, '验证码错误')
  if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) throw new AccountFailure(400, E.smsCodeLocked, '验证码错误次数过多，请重新获取')
  if (ctx.now().getTime() - row.sent_at > SMS_VALID_MS) throw new AccountFailure(400, E.smsCodeExpired, '验证码已过期，请重新获取')
  if (given !== row.code) {
    const tries = row.wrong_tries + 1
    ctx.db.prepare('UPDATE account_sms_codes SET wrong_tries = ? WHERE id = ?').run(tries, row.id)
    if (tries >= SMS_MAX_WRONG_TRIES) throw new AccountFailure(400, E.smsCodeLocked, '验证码错误次数过多，请重新获取')
    throw new AccountFailure(400, E.smsCodeInvalid, '验证码错误')
  }
  ctx.db.prepare('UPDATE account_sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/** The newest code sent to a number, for browser tests, which cannot read a phone. */
export function lastSmsCode(db: Database, mobile: string): { code: string; scene: string } | null {
  return (
    (db.prepare('SELECT code, scene FROM account_sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(mobile) as
      { code: string; scene: string } | undefined) ?? null
  )
}
