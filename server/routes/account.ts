/*
 * Issues and checks the short-lived proofs that let a client sign in or change how an account is
 * reached: picture answers, SMS codes and one-time grants. They are rows in SQLite, written by one
 * request and spent by a later one, so the handlers share no state in memory. The usual path is a
 * captcha, then an SMS code that costs that captcha, then a login or a phone binding that costs
 * the code. Refusals are thrown as `AccountFailure` and turned into replies by the wrapper around
 * the handlers. Ages are measured with `ctx.now()`, which lets a caller move time.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppContext, RouteFamily } from '../context'
import {
  AccountErrorCode as E,
  SMS_CAPTCHA_SCENE,
  type AccountInfo,
  type AccountReply,
  type AccountUserInfo,
  type CaptchaImage,
  type LoginResult,
  type SmsScene,
  type UniverifyAuthResult,
} from '../../src/types/account'
import { createSession, DEMO_PHONE, findOrCreateUser, optionalUser, requireUser, revokeSessions, currentUser, type UserRow } from '../auth'

/**
 * Stand-in of the cloud account service: picture captcha, SMS codes (the
 * "SMS" goes to the server log), SMS / one-tap / WeChat login, phone and
 * WeChat binding, account info and closing. It also plays the carrier's
 * one-tap service and WeChat's authorization for the demo user, so every way
 * into the app can be walked in a browser.
 */

export const SMS_RESEND_MS = 60_000
/**
 * Counted from sending; a code exactly this old still passes, because the check is a strict
 * greater-than.
 */
export const SMS_VALID_MS = 5 * 60_000
/**
 * The last wrong try allowed is itself answered as locked, and from then on even the right code is
 * refused.
 */
export const SMS_MAX_WRONG_TRIES = 5
export const CAPTCHA_VALID_MS = 5 * 60_000
/** one-tap tokens and WeChat codes are one-time and short-lived, as the real ones are */
export const GRANT_VALID_MS = 5 * 60_000

/** The WeChat identity the simulated WeChat authorization hands out. */
export const DEMO_WEIXIN_OPENID = 'wx-standin-demo-openid'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors refuse a country prefix and
 * separators.
 */
const MOBILE_RE = /^1[3-9]\d{9}$/
/**
 * The sms-code route checks the client's text against this list, because its cast to `SmsScene`
 * proves nothing at run time.
 */
const SMS_SCENES: readonly SmsScene[] = ['login-by-sms', 'bind-mobile-by-sms']

/**
 * A refusal meant for the client: `status` becomes both the HTTP status and the body's `code`, and
 * the message is sent as it is, so it must be text a user may read.
 */
class AccountFailure extends Error {
  constructor(readonly status: number, readonly errCode: string, msg: string) {
    super(msg)
  }
}
/**
 * Builds the error without throwing it; callers write `throw fail(...)`, which lets TypeScript
 * narrow the values they have just checked.
 */
const fail = (status: number, errCode: string, msg: string) => new AccountFailure(status, errCode, msg)

function ok<T>(data: T): AccountReply<T> {
  return { code: 200, data }
}

type Handler<T> = (request: FastifyRequest, res: FastifyReply) => T | Promise<T>

/** Sends an `AccountFailure` as `{code, msg, errCode}` with its status; anything else goes to the central handler. */
function handle<T>(fn: Handler<T>): (request: FastifyRequest, res: FastifyReply) => Promise<AccountReply<T> | FastifyReply> {
  return async (request, res) => {
    try {
      // The await has to stay inside the try, or the rejection of an async handler would slip past
      // the catch.
      return ok(await fn(request, res))
    } catch (e) {
      if (e instanceof AccountFailure) {
        return res.code(e.status).send({ code: e.status, msg: e.message, errCode: e.errCode } satisfies AccountReply)
      }
      throw e
    }
  }
}

/**
 * A missing body, an array or a bare value becomes an empty record, so the field readers see
 * absent fields instead of failing on them.
 */
function body(request: FastifyRequest): Record<string, unknown> {
  const b = request.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

/**
 * Reads one field as text. Trimming comes before cutting, so leading spaces do not use up `max`;
 * longer text is cut, not refused. A number or an object reads the same as a missing field.
 */
function text(b: Record<string, unknown>, key: string, max = 128): string {
  const v = b[key]
  return typeof v === 'string' ? v.trim().slice(0, max) : ''
}

/**
 * The limit of 32 is wider than a number on purpose: cut at 11, an entry of twelve digits would
 * pass as its first eleven.
 */
function mobileOf(b: Record<string, unknown>): string {
  const mobile = text(b, 'mobile', 32)
  if (!MOBILE_RE.test(mobile)) throw fail(400, E.mobileInvalid, '手机号码格式不正确')
  return mobile
}

/**
 * 24 random bytes, so 48 hex characters; serves as captcha id, grant token and one-tap openid.
 */
function randomToken(): string {
  return randomBytes(24).toString('hex')
}

// ---------- picture captcha ----------

/** Stroke outlines of the digits on a 10 × 16 grid; drawn as paths, the answer is not in the picture's text. */
const DIGIT_PATHS: Record<string, string> = {
  '0': 'M5 1C9 1 9 15 5 15C1 15 1 1 5 1Z',
  '1': 'M2 4L6 1L6 15M2 15L9 15',
  '2': 'M1 4C1 0 9 0 9 4C9 8 1 11 1 15L9 15',
  '3': 'M1 2C3 0 9 0 9 4C9 7 6 8 4 8C6 8 9 9 9 12C9 16 2 16 1 13',
  '4': 'M7 15L7 1L1 11L9 11',
  '5': 'M9 1L2 1L1 7C4 5 9 6 9 10C9 15 3 16 1 13',
  '6': 'M8 2C5 0 1 2 1 9C1 16 9 16 9 11C9 6 2 6 1 10',
  '7': 'M1 1L9 1L4 15',
  '8': 'M5 8C1 8 1 1 5 1C9 1 9 8 5 8C0 8 0 15 5 15C10 15 10 8 5 8Z',
  '9': 'M9 6C9 1 1 1 1 5C1 10 9 10 9 5C9 12 6 16 2 14',
}
/**
 * The layout in `drawCaptcha` fits this many: the fourth digit starts near x = 90 and ends near
 * 110 of 120, while a fifth would start near 116.
 */
export const CAPTCHA_LENGTH = 4
const CAPTCHA_W = 120
const CAPTCHA_H = 40

/**
 * For shapes and jitter only; the answer's digits come from `randomInt` of node:crypto.
 */
const rand = (min: number, max: number) => min + Math.random() * (max - min)
/**
 * `randomInt` leaves out its upper bound, so (20, 110) gives channels from 20 to 109. Callers keep
 * the digits dark and the background light, 225 to 249.
 */
const color = (lo: number, hi: number) => `rgb(${randomInt(lo, hi)},${randomInt(lo, hi)},${randomInt(lo, hi)})`

/** A fresh 4-digit answer and its picture, an SVG with jittered glyphs and noise. */
export function drawCaptcha(): { answer: string; svg: string } {
  let answer = ''
  // Joined as text, so leading zeros stay: 0, 4, 0, 7 gives "0407".
  for (let i = 0; i < CAPTCHA_LENGTH; i++) answer += String(randomInt(0, 10))
  const parts: string[] = [`<rect width="${CAPTCHA_W}" height="${CAPTCHA_H}" fill="${color(225, 250)}"/>`]
  // SVG paints in document order, so these five curves lie under the digits and the dots added
  // last lie over them.
  for (let i = 0; i < 5; i++) {
    parts.push(
      `<path d="M${rand(0, 20).toFixed(1)} ${rand(0, 40).toFixed(1)}Q${rand(30, 90).toFixed(1)} ${rand(0, 40).toFixed(1)} ${rand(100, 120).toFixed(1)} ${rand(0, 40).toFixed(1)}" stroke="${color(120, 200)}" stroke-width="1" fill="none"/>`,
    )
  }
  ;[...answer].forEach((d, i) => {
    // Columns are 26 apart: the third digit (i = 2) sits at 12 + 52 = 64, give or take 3.
    const x = 12 + i * 26 + rand(-3, 3)
    const y = 5 + rand(-2, 3)
    // The transform list works from the right: the outline is enlarged, turned about (5, 8), then
    // moved into its column. The stroke is enlarged with it, so a width of 1 shows as 1.7 to 2.
    parts.push(
      `<path d="${DIGIT_PATHS[d]}" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${rand(-18, 18).toFixed(1)} 5 8) scale(${rand(1.7, 2).toFixed(2)})" stroke="${color(20, 110)}" stroke-width="${rand(0.9, 1.3).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    )
  })
  for (let i = 0; i < 24; i++) {
    parts.push(`<circle cx="${rand(0, CAPTCHA_W).toFixed(1)}" cy="${rand(0, CAPTCHA_H).toFixed(1)}" r="${rand(0.5, 1.4).toFixed(1)}" fill="${color(80, 200)}"/>`)
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${CAPTCHA_W}" height="${CAPTCHA_H}" viewBox="0 0 ${CAPTCHA_W} ${CAPTCHA_H}">${parts.join('')}</svg>`
  return { answer, svg }
}

/**
 * Keeps the answer in the database and returns only the id and the picture, as a data URI. Expired
 * rows are swept on each call, so the table needs no timer; the sweep's bound matches the check in
 * `checkCaptcha`, so no picture that could still be answered is removed.
 */
function createCaptcha(ctx: AppContext, scene: string): CaptchaImage {
  const now = ctx.now().getTime()
  ctx.db.prepare('DELETE FROM account_captchas WHERE created_at < ?').run(now - CAPTCHA_VALID_MS)
  const { answer, svg } = drawCaptcha()
  const captchaId = randomToken()
  ctx.db.prepare('INSERT INTO account_captchas (id, scene, answer, created_at) VALUES (?, ?, ?, ?)').run(captchaId, scene, answer, now)
  return { captchaId, captchaBase64: 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64') }
}

/** Checks an answer once: right or wrong, the captcha is used up, so a picture cannot be guessed at. */
function checkCaptcha(ctx: AppContext, captchaId: string, scene: string, given: string): void {
  const row = captchaId
    ? (ctx.db.prepare('SELECT * FROM account_captchas WHERE id = ?').get(captchaId) as { scene: string; answer: string; created_at: number } | undefined)
    : undefined
  // Deleted before any check, so a wrong scene or an empty answer costs the picture too. Wrapped
  // in a transaction, the throws below would bring the row back.
  if (row) ctx.db.prepare('DELETE FROM account_captchas WHERE id = ?').run(captchaId)
  if (!row || row.scene !== scene || ctx.now().getTime() - row.created_at > CAPTCHA_VALID_MS) {
    throw fail(400, E.captchaInvalid, '图形验证码已失效，请重新输入')
  }
  if (!given) throw fail(400, E.captchaInvalid, '请输入图形验证码')
  if (given.toLowerCase() !== row.answer.toLowerCase()) throw fail(400, E.captchaInvalid, '图形验证码错误')
}

// ---------- SMS codes ----------

interface SmsRow {
  /**
   * Breaks the tie between codes sent in the same millisecond.
   */
  id: number
  mobile: string
  scene: string
  code: string
  sent_at: number
  /**
   * Counts against this code only; a newly sent one starts again at 0.
   */
  wrong_tries: number
  used: number
}

/**
 * Stores and logs a new code unless the number got one within the last minute. That wait is per
 * number across both scenes, so a login code also holds up a bind code. Older codes are not
 * cancelled, but `verifySmsCode` reads only the newest of a scene, so a new one replaces them.
 */
function sendSmsCode(ctx: AppContext, request: FastifyRequest, mobile: string, scene: SmsScene): void {
  const now = ctx.now().getTime()
  const last = ctx.db.prepare('SELECT sent_at FROM account_sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(mobile) as
    | { sent_at: number }
    | undefined
  if (last && now - last.sent_at < SMS_RESEND_MS) {
    // Rounded up, so the text does not say 0 seconds: 59,500 ms after the last code, 500 ms remain
    // and 1 is shown.
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000)
    throw fail(429, E.smsTooFrequent, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  // Rows outlive their validity by a minute, six minutes in all, so a slightly late answer is
  // still told "expired" rather than "wrong", even when another number's request runs this sweep.
  ctx.db.prepare('DELETE FROM account_sms_codes WHERE sent_at < ?').run(now - SMS_VALID_MS - SMS_RESEND_MS)
  let code = ''
  for (let i = 0; i < 6; i++) code += String(randomInt(0, 10))
  ctx.db.prepare('INSERT INTO account_sms_codes (mobile, scene, code, sent_at) VALUES (?, ?, ?, ?)').run(mobile, scene, code, now)
  // The stand-in's "SMS": whoever runs the service reads the code here.
  request.log.info({ mobile, scene }, `[SMS] ${mobile}：您的验证码为 ${code}，5分钟内有效`)
}

/** Uses up the newest code of the number for the scene, or says why it cannot be used. */
function verifySmsCode(ctx: AppContext, mobile: string, scene: SmsScene, given: string): void {
  const row = ctx.db
    .prepare('SELECT * FROM account_sms_codes WHERE mobile = ? AND scene = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile, scene) as SmsRow | undefined
  // A used code is answered like a wrong one, and no older unused code is tried in its place.
  if (!row || row.used) throw fail(400, E.smsCodeInvalid, '验证码错误')
  if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) throw fail(400, E.smsCodeLocked, '验证码错误次数过多，请重新获取')
  if (ctx.now().getTime() - row.sent_at > SMS_VALID_MS) throw fail(400, E.smsCodeExpired, '验证码已过期，请重新获取')
  if (given !== row.code) {
    const tries = row.wrong_tries + 1
    // The count is saved before the throw. With a limit of 5, tries 1 to 4 answer "invalid" and
    // the fifth "locked".
    ctx.db.prepare('UPDATE account_sms_codes SET wrong_tries = ? WHERE id = ?').run(tries, row.id)
    if (tries >= SMS_MAX_WRONG_TRIES) throw fail(400, E.smsCodeLocked, '验证码错误次数过多，请重新获取')
    throw fail(400, E.smsCodeInvalid, '验证码错误')
  }
  // Marked, not deleted, because the row still counts for the resend wait in `sendSmsCode`.
  ctx.db.prepare('UPDATE account_sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

// ---------- one-tap and WeChat grants ----------

type GrantKind = 'univerify' | 'weixin'

/**
 * `subject` is whom the token speaks for: a phone number for "univerify", an openid for "weixin".
 * `extra` is a second value that must come back with the token; the one-tap grant uses it for its
 * openid.
 */
function issueGrant(ctx: AppContext, kind: GrantKind, subject: string, extra = ''): string {
  const now = ctx.now().getTime()
  ctx.db.prepare('DELETE FROM account_grants WHERE created_at < ?').run(now - GRANT_VALID_MS)
  const token = randomToken()
  ctx.db.prepare('INSERT INTO account_grants (token, kind, subject, extra, created_at) VALUES (?, ?, ?, ?, ?)').run(token, kind, subject, extra, now)
  return token
}

/** The subject of a one-time grant, which is used up by this call; null when unknown, used or old. */
function redeemGrant(ctx: AppContext, kind: GrantKind, token: string, extra = ''): string | null {
  if (!token) return null
  // A token of the other kind is not found, so it is neither accepted nor used up.
  const row = ctx.db.prepare('SELECT * FROM account_grants WHERE token = ? AND kind = ?').get(token, kind) as
    | { subject: string; extra: string; created_at: number }
    | undefined
  if (!row) return null
  // Deleted before age and `extra` are compared, so a one-tap token sent with the wrong openid is
  // spent as well.
  ctx.db.prepare('DELETE FROM account_grants WHERE token = ?').run(token)
  if (ctx.now().getTime() - row.created_at > GRANT_VALID_MS) return null
  if (row.extra !== extra) return null
  return row.subject
}

// ---------- accounts ----------

function userRow(db: Database, id: number): UserRow {
  // Read afresh, so a reply built after an UPDATE shows the new values. The id must exist: the
  // cast hides the undefined of a missing row.
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

/**
 * The client learns whether a WeChat is bound, but not its openid.
 */
function userInfo(u: UserRow): AccountUserInfo {
  return { uid: u.id, mobile: u.phone ?? '', nickname: u.name, avatar: u.avatar, isWeixinBound: !!u.wx_openid }
}

/**
 * The shared end of the phone, one-tap and WeChat logins, so a closed account is refused in one
 * place, before a session exists. The code or grant is already spent by then.
 */
function startSession(ctx: AppContext, u: UserRow, newUser: boolean): LoginResult {
  if (u.closed_at) throw fail(403, E.accountClosed, '该账号已注销')
  return { token: createSession(ctx.db, u.id, ctx.now()), uid: u.id, newUser, userInfo: userInfo(u) }
}

function loginByPhone(ctx: AppContext, mobile: string): LoginResult {
  // Has to be asked before `findOrCreateUser`, or a user created there would count as an old one.
  const existed = !!ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(mobile)
  return startSession(ctx, findOrCreateUser(ctx.db, mobile, ctx.now()), !existed)
}

/**
 * Null when the header is missing or has another form; the word "Bearer" matches in upper or lower
 * case.
 */
function bearerHash(request: FastifyRequest): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(String(request.headers.authorization ?? ''))
  // sessions keep the token's sha256, the way the sign-in guard looks them up
  return m ? createHash('sha256').update(m[1]!).digest('hex') : null
}

/**
 * Expects an 11-digit number: 13912345678 becomes 139****5678.
 */
function maskMobile(m: string): string {
  return m.slice(0, 3) + '****' + m.slice(7)
}

/**
 * The handlers prepare their SQL as requests come in, so `migrate` has to run before the first
 * request.
 */
export const accountFamily: RouteFamily = {
  name: 'account',
  // Can be run again on a database that has the tables, but then a column changed here does not
  // reach them. The time columns hold epoch milliseconds.
  migrate(db) {
    db.exec(`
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
  },

  register(app, ctx) {
    const db = ctx.db

    app.post('/api/account/captcha', handle((request) => {
      const scene = text(body(request), 'scene', 64) || SMS_CAPTCHA_SCENE
      return createCaptcha(ctx, scene)
    }))

    // One route serves both scenes: a login has no session yet, so the guard is optional and the
    // binding branch asks for the user itself.
    app.post('/api/account/sms-code', { preHandler: optionalUser }, handle((request) => {
      const b = body(request)
      const scene = text(b, 'scene', 64) as SmsScene
      if (!SMS_SCENES.includes(scene)) throw fail(400, E.paramInvalid, '参数错误')
      const mobile = mobileOf(b)
      // Scene and number are checked first, so a mistyped number does not cost the captcha; the
      // refusals after this line do.
      checkCaptcha(ctx, text(b, 'captchaId'), SMS_CAPTCHA_SCENE, text(b, 'captcha', 16))
      if (scene === 'bind-mobile-by-sms') {
        if (!request.user) throw fail(401, E.tokenInvalid, '请先登录')
        if (request.user.phone === mobile) throw fail(400, E.mobileSame, '新手机号不能与当前一致')
        const owner = db.prepare('SELECT id FROM users WHERE phone = ?').get(mobile) as { id: number } | undefined
        if (owner && owner.id !== request.user.id) throw fail(409, E.mobileTaken, '该手机号已绑定其他账号')
      }
      sendSmsCode(ctx, request, mobile, scene)
      return {}
    }))

    app.post('/api/account/login/sms', handle((request) => {
      const b = body(request)
      const mobile = mobileOf(b)
      // The only proof of owning the number; `loginByPhone` asks for none.
      verifySmsCode(ctx, mobile, 'login-by-sms', text(b, 'code', 16))
      return loginByPhone(ctx, mobile)
    }))

    app.post('/api/account/login/univerify', handle((request) => {
      const b = body(request)
      const mobile = redeemGrant(ctx, 'univerify', text(b, 'access_token'), text(b, 'openid'))
      if (!mobile) throw fail(400, E.univerifyInvalid, '本机号码认证已失效，请重试')
      return loginByPhone(ctx, mobile)
    }))

    app.post('/api/account/login/weixin', handle((request) => {
      const openid = redeemGrant(ctx, 'weixin', text(body(request), 'code'))
      if (!openid) throw fail(400, E.weixinCodeInvalid, '微信授权已失效，请重试')
      const u = db.prepare('SELECT * FROM users WHERE wx_openid = ?').get(openid) as UserRow | undefined
      // This login creates no account, and the code is spent by now, so binding after a phone
      // login takes a new one.
      if (!u) throw fail(404, E.weixinNotBound, '该微信尚未绑定账号，请先使用手机号登录')
      return startSession(ctx, u, false)
    }))

    app.post('/api/account/bind-mobile', { preHandler: requireUser }, handle((request) => {
      const me = currentUser(request)
      const b = body(request)
      const mobile = mobileOf(b)
      if (me.phone === mobile) throw fail(400, E.mobileSame, '新手机号不能与当前一致')
      // Asked again although sending asked it, since the number may have been taken meanwhile. It
      // comes before the code is verified, so a refusal here leaves the code usable.
      const owner = db.prepare('SELECT id FROM users WHERE phone = ?').get(mobile) as { id: number } | undefined
      if (owner && owner.id !== me.id) throw fail(409, E.mobileTaken, '该手机号已绑定其他账号')
      verifySmsCode(ctx, mobile, 'bind-mobile-by-sms', text(b, 'code', 16))
      db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(mobile, me.id)
      return userInfo(userRow(db, me.id))
    }))

    app.get('/api/account/info', { preHandler: requireUser }, handle((request): AccountInfo => {
      const u = userRow(db, currentUser(request).id)
      return { isMobileBound: !!u.phone, isWeixinBound: !!u.wx_openid }
    }))

    app.get('/api/account/user-info', { preHandler: requireUser }, handle((request) => userInfo(userRow(db, currentUser(request).id))))

    app.post('/api/account/bind-weixin', { preHandler: requireUser }, handle((request) => {
      const me = userRow(db, currentUser(request).id)
      // Redeemed before the account is checked, so the code is spent even if the binding is then
      // refused.
      const openid = redeemGrant(ctx, 'weixin', text(body(request), 'code'))
      if (!openid) throw fail(400, E.weixinCodeInvalid, '微信授权已失效，请重试')
      if (me.wx_openid) throw fail(409, E.weixinAlreadyBound, '当前账号已绑定微信')
      // This account was just seen to have no WeChat, so an owner found here is another one and no
      // ids need comparing.
      const owner = db.prepare('SELECT id FROM users WHERE wx_openid = ?').get(openid) as { id: number } | undefined
      if (owner) throw fail(409, E.weixinTaken, '该微信已绑定其他账号')
      db.prepare('UPDATE users SET wx_openid = ? WHERE id = ?').run(openid, me.id)
      return userInfo(userRow(db, me.id))
    }))

    app.post('/api/account/unbind-weixin', { preHandler: requireUser }, handle((request) => {
      const me = userRow(db, currentUser(request).id)
      if (!me.wx_openid) throw fail(400, E.weixinNotBound, '当前账号未绑定微信')
      // The phone and one-tap logins both go by the number, so without one the WeChat is the last
      // way in.
      if (!me.phone) throw fail(400, E.lastLoginMethod, '当前仅有一种登录方式，暂时不能解绑')
      db.prepare('UPDATE users SET wx_openid = NULL WHERE id = ?').run(me.id)
      return userInfo(userRow(db, me.id))
    }))

    app.post('/api/account/close', { preHandler: requireUser }, handle((request) => {
      const me = currentUser(request)
      // One transaction, so an account is not left marked as closed with its sessions alive, or
      // the reverse.
      db.transaction(() => {
        db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(ctx.now().toISOString(), me.id)
        revokeSessions(db, me.id)
      })()
      return {}
    }))

    // Ends only the session of this token; a token already gone or of a closed account is fine too.
    app.post('/api/account/logout', handle((request) => {
      const hash = bearerHash(request)
      if (hash) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
      return {}
    }))

    // --- the phone's side, played by the stand-in for the demo user ---

    /** the carrier's pre-check: which number this "phone" would log in with */
    app.get('/api/account/standin/carrier', handle(() => ({ mobile: maskMobile(DEMO_PHONE) })))

    app.post('/api/account/standin/univerify', handle((): UniverifyAuthResult => {
      // Stored as the grant's `extra` and returned beside the token; the login needs both back.
      const openid = randomToken()
      return { access_token: issueGrant(ctx, 'univerify', DEMO_PHONE, openid), openid }
    }))

    app.post('/api/account/standin/weixin', handle(() => ({ code: issueGrant(ctx, 'weixin', DEMO_WEIXIN_OPENID) })))
  },

  seed(db) {
    // Changes nothing when no user has the demo phone, so that user has to exist before this runs.
    db.prepare('UPDATE users SET wx_openid = ? WHERE phone = ?').run(DEMO_WEIXIN_OPENID, DEMO_PHONE)
  },

  // These routes hand out live codes and answers without a session, so they belong in test runs
  // only.
  registerTest(app, ctx) {
    // Browser tests cannot read the server log, so they read the last "SMS" and captcha here.
    app.get<{ Querystring: { mobile?: string } }>('/__test/account/sms', async (request, res) => {
      // The newest row whatever its scene or state, so a used or expired code is returned as well.
      const row = ctx.db
        .prepare('SELECT code, scene FROM account_sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
        .get(String(request.query.mobile ?? '')) as { code: string; scene: string } | undefined
      if (!row) return res.code(404).send({ code: 404, msg: 'no code sent' })
      return row
    })
    app.get('/__test/account/captcha', async (_request, res) => {
      // `rowid` settles captchas made in the same millisecond; the random id gives no order.
      const row = ctx.db.prepare('SELECT id, answer FROM account_captchas ORDER BY created_at DESC, rowid DESC LIMIT 1').get() as
        | { id: string; answer: string }
        | undefined
      if (!row) return res.code(404).send({ code: 404, msg: 'no captcha' })
      return { captchaId: row.id, answer: row.answer }
    })
  },
}
