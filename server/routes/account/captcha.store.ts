import type { Database } from 'better-sqlite3'
import type { AppContext } from '../../context'
import type { CaptchaImage } from '../../../src/types/account'
import { AccountErrorCode as E } from '../../../src/types/account'
import { AccountFailure } from './failure'
import { CAPTCHA_VALID_MS, drawCaptcha } from './captcha'
import { randomToken } from './store'

/** The picture captchas handed out, each answered once. */

/** A fresh captcha of the scene; captchas past their time are forgotten. */
export function createCaptcha(ctx: AppContext, scene: string): CaptchaImage {
  const now = ctx.now().getTime()
  ctx.db.prepare('DELETE FROM account_captchas WHERE created_at < ?').run(now - CAPTCHA_VALID_MS)
  const { answer, svg } = drawCaptcha()
  const captchaId = randomToken()
  ctx.db.prepare('INSERT INTO account_captchas (id, scene, answer, created_at) VALUES (?, ?, ?, ?)').run(captchaId, scene, answer, now)
  return { captchaId, captchaBase64: 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64') }
}

/** Checks an answer once: right or wrong, the captcha is used up, so a picture cannot be guessed at. */
export function checkCaptcha(ctx: AppContext, captchaId: string, scene: string, given: string): void {
  const row = captchaId
    ? (ctx.db.prepare('SELECT * FROM account_captchas WHERE id = ?').get(captchaId) as { scene: string; answer: string; created_at: number } | undefined)
    : undefined
  if (row) ctx.db.prepare('DELETE FROM account_captchas WHERE id = ?').run(captchaId)
  if (!row || row.scene !== scene || ctx.now().getTime() - row.created_at > CAPTCHA_VALID_MS) {
    throw new AccountFailure(400, E.captchaInvalid, '图形验证码已失效，请重新输入')
  }
  if (!given) throw new AccountFailure(400, E.captchaInvalid, '请输入图形验证码')
  if (given.toLowerCase() !== row.answer.toLowerCase()) throw new AccountFailure(400, E.captchaInvalid, '图形验证码错误')
}

/** The newest captcha and its answer, for browser tests, which cannot read a picture. */
export function lastCaptcha(db: Database): { id: string; answer: string } | null {
  return (
    (db.prepare('SELECT id, answer FROM account_captchas ORDER BY created_at DESC, rowid DESC LIMIT 1').get() as { id: string; answer: string } | undefined) ??
    null
  )
}
