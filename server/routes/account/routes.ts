import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../../context'
import type { EndpointMethod, EndpointPath, EndpointReply } from '../../../src/types/endpoints'
import { AccountErrorCode as E, SMS_CAPTCHA_SCENE, type AccountReply, type LoginResult, type SmsScene } from '../../../src/types/account'
import type { RouteRequest, RouteSchema, SchemaCovers } from '../../route'
import { bearer, createSession, currentUser, endSession, optionalUser, requireUser } from '../../sessions'
import { closeAccount } from '../../closing'
import { accountHandler, AccountFailure } from './failure'
import { checkCaptcha, createCaptcha, lastCaptcha } from './captcha.store'
import { issueGrant, redeemGrant } from './grants.store'
import { lastSmsCode, sendSmsCode, verifySmsCode } from './sms.store'
import { DEMO_PHONE, findOrCreateUser, randomToken, setOpenid, setPhone, userByOpenid, userIdByPhone, userInfo, userRow, type UserRow } from './store'
import * as S from './schemas'

/**
 * Stand-in of the cloud account service: picture captcha, SMS codes, SMS /
 * one-tap / WeChat login, phone and WeChat binding, account info and closing.
 * It also plays the carrier's one-tap service and WeChat's authorization for
 * the demo user, so every way into the app can be walked in a browser.
 */

/** The WeChat identity the simulated WeChat authorization hands out. */
export const DEMO_WEIXIN_OPENID = 'wx-standin-demo-openid'

/**
 * Eleven digits, the first a 1 and the second from 3 to 9: 13812345678 passes, 12812345678 does
 * not. The anchors also refuse a country prefix or inner spaces.
 */
const MOBILE_RE = /^1[3-9]\d{9}$/
const SMS_SCENES: readonly string[] = ['login-by-sms', 'bind-mobile-by-sms'] satisfies SmsScene[]

/**
 * Builds the failure without throwing it, so callers write `throw fail(...)` and TypeScript knows
 * the code after it is not reached, which narrows values such as `openid` from null.
 */
const fail = (status: number, errCode: string, msg: string) => new AccountFailure(status, errCode, msg)
const text = (v: string | undefined) => (v ?? '').trim()

/**
 * Returns the trimmed number, so lookups and stored codes use the same form whatever spaces the
 * client sent around it.
 */
function mobileOf(v: string | undefined): string {
  const mobile = text(v)
  if (!MOBILE_RE.test(mobile)) throw fail(400, E.mobileInvalid, '手机号码格式不正确')
  return mobile
}

type AccountPath = Extract<EndpointPath, `account/${string}`>

/** Adds one route of the account service; its answer is the endpoint map's `data` for the path. */
function on<P extends AccountPath, M extends EndpointMethod<P>, Sc extends RouteSchema>(
  app: FastifyInstance,
  method: M,
  path: P,
  opts: { schema: Sc; who?: 'user' | 'guest' } & SchemaCovers<P, Sc, M>,
  fn: (request: RouteRequest<Sc>, res: FastifyReply) => EndpointReply<P, M> | Promise<EndpointReply<P, M>>,
): void {
  // Only what `fn` throws is turned into an envelope here; the `preHandler` below runs earlier,
  // outside this wrapper.
  const handler = accountHandler(fn)
  app.route({
    method,
    url: '/api/' + path,
    schema: opts.schema,
    preHandler: opts.who === 'user' ? requireUser : optionalUser,
    handler: handler as never,
  })
}

/**
 * Expects an 11-digit number: 13812345678 becomes 138****5678, the first three and last four
 * digits kept.
 */
function maskMobile(m: string): string {
  return m.slice(0, 3) + '****' + m.slice(7)
}

/**
 * The last step of the SMS, one-tap and WeChat logins, so the closed-account check sits here,
 * before a token is created.
 */
function startSession(ctx: AppContext, u: UserRow, newUser: boolean): LoginResult {
  if (u.closed_at) throw fail(403, E.accountClosed, '该账号已注销')
  return { token: createSession(ctx, u.id), uid: u.id, newUser, userInfo: userInfo(u) }
}

function loginByPhone(ctx: AppContext, mobile: string): LoginResult {
  // Must be read before `findOrCreateUser`, which may add the row; asked afterwards, a first login
  // would no longer show as `newUser`.
  const existed = userIdByPhone(ctx.db, mobile) !== null
  return startSession(ctx, findOrCreateUser(ctx.db, ctx.clock, mobile), !existed)
}

export function registerAccount(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db

  // The account client acts on `errCode`, so a malformed request carries one too.
  app.setErrorHandler((err: FastifyError, _request, res) => {
    // Rethrowing passes errors other than schema failures on to the error handler of the enclosing
    // Fastify scope.
    if (!err.validation) throw err
    return res.code(400).send({ code: 400, msg: '参数错误', errCode: E.paramInvalid } satisfies AccountReply)
  })

  // A missing or blank scene falls back to the one `account/sms-code` checks against; a captcha
  // drawn for a different scene is refused there.
  on(app, 'POST', 'account/captcha', { schema: { body: S.CaptchaBody } }, (request) => createCaptcha(ctx, text(request.body.scene) || SMS_CAPTCHA_SCENE))

  on(app, 'POST', 'account/sms-code', { schema: { body: S.SmsCodeBody } }, (request) => {
    const b = request.body
    const scene = text(b.scene)
    if (!SMS_SCENES.includes(scene)) throw fail(400, E.paramInvalid, '参数错误')
    const mobile = mobileOf(b.mobile)
    // Runs after the scene and number checks, so a mistyped number does not cost the user the
    // captcha. From here on it is used up, and a refusal below means fetching a new picture.
    checkCaptcha(ctx, text(b.captchaId), SMS_CAPTCHA_SCENE, text(b.captcha))
    if (scene === 'bind-mobile-by-sms') {
      // This route runs with an optional session because the login scene has none yet, so the
      // binding scene has to ask for the user itself.
      if (!request.user) throw fail(401, E.tokenInvalid, '请先登录')
      if (request.user.phone === mobile) throw fail(400, E.mobileSame, '新手机号不能与当前一致')
      const owner = userIdByPhone(db, mobile)
      if (owner !== null && owner !== request.user.id) throw fail(409, E.mobileTaken, '该手机号已绑定其他账号')
    }
    sendSmsCode(ctx, request, mobile, scene as SmsScene)
    return {}
  })

  on(app, 'POST', 'account/login/sms', { schema: { body: S.SmsLoginBody } }, (request) => {
    const mobile = mobileOf(request.body.mobile)
    verifySmsCode(ctx, mobile, 'login-by-sms', text(request.body.code))
    return loginByPhone(ctx, mobile)
  })

  on(app, 'POST', 'account/login/univerify', { schema: { body: S.UniverifyBody } }, (request) => {
    // The `openid` has to equal the one stored with the token when it was issued. A mismatch gives
    // null like an unknown token, and the token is spent all the same.
    const mobile = redeemGrant(ctx, 'univerify', text(request.body.access_token), text(request.body.openid))
    if (!mobile) throw fail(400, E.univerifyInvalid, '本机号码认证已失效，请重试')
    return loginByPhone(ctx, mobile)
  })

  on(app, 'POST', 'account/login/weixin', { schema: { body: S.WeixinCodeBody } }, (request) => {
    const openid = redeemGrant(ctx, 'weixin', text(request.body.code))
    if (!openid) throw fail(400, E.weixinCodeInvalid, '微信授权已失效，请重试')
    // An unknown WeChat identity creates no account, unlike a phone login; it has to be bound to
    // an existing one first.
    const u = userByOpenid(db, openid)
    if (!u) throw fail(404, E.weixinNotBound, '该微信尚未绑定账号，请先使用手机号登录')
    return startSession(ctx, u, false)
  })

  on(app, 'POST', 'account/bind-mobile', { schema: { body: S.BindMobileBody }, who: 'user' }, (request) => {
    const me = currentUser(request)
    const mobile = mobileOf(request.body.mobile)
    if (me.phone === mobile) throw fail(400, E.mobileSame, '新手机号不能与当前一致')
    // Checked again although `account/sms-code` did so, since the number may have been taken after
    // the code was sent. Coming before `verifySmsCode`, a refusal here leaves the code unchecked.
    const owner = userIdByPhone(db, mobile)
    if (owner !== null && owner !== me.id) throw fail(409, E.mobileTaken, '该手机号已绑定其他账号')
    verifySmsCode(ctx, mobile, 'bind-mobile-by-sms', text(request.body.code))
    setPhone(db, me.id, mobile)
    // Reads the row again so that the answer carries the new phone; `me` still holds the old one.
    return userInfo(userRow(db, me.id))
  })

  on(app, 'GET', 'account/info', { schema: {}, who: 'user' }, (request) => {
    const u = userRow(db, currentUser(request).id)
    return { isMobileBound: !!u.phone, isWeixinBound: !!u.wx_openid }
  })

  on(app, 'GET', 'account/user-info', { schema: {}, who: 'user' }, (request) => userInfo(userRow(db, currentUser(request).id)))

  on(app, 'POST', 'account/bind-weixin', { schema: { body: S.WeixinCodeBody }, who: 'user' }, (request) => {
    const me = userRow(db, currentUser(request).id)
    // The code is redeemed before the binding checks, so it is spent even when one of them
    // refuses.
    const openid = redeemGrant(ctx, 'weixin', text(request.body.code))
    if (!openid) throw fail(400, E.weixinCodeInvalid, '微信授权已失效，请重试')
    if (me.wx_openid) throw fail(409, E.weixinAlreadyBound, '当前账号已绑定微信')
    if (userByOpenid(db, openid)) throw fail(409, E.weixinTaken, '该微信已绑定其他账号')
    setOpenid(db, me.id, openid)
    return userInfo(userRow(db, me.id))
  })

  on(app, 'POST', 'account/unbind-weixin', { schema: { body: S.NoBody }, who: 'user' }, (request) => {
    const me = userRow(db, currentUser(request).id)
    if (!me.wx_openid) throw fail(400, E.weixinNotBound, '当前账号未绑定微信')
    // Without a phone, WeChat is the only way in, and unbinding it would leave the account
    // unreachable by any login route.
    if (!me.phone) throw fail(400, E.lastLoginMethod, '当前仅有一种登录方式，暂时不能解绑')
    setOpenid(db, me.id, null)
    return userInfo(userRow(db, me.id))
  })

  // Everything the account owns goes, in every family; its phone and WeChat are free again afterwards.
  on(app, 'POST', 'account/close', { schema: { body: S.NoBody }, who: 'user' }, async (request) => {
    await closeAccount(ctx, currentUser(request).id)
    return {}
  })

  // Ends only the session of this token; a token already gone or of a closed account is fine too.
  on(app, 'POST', 'account/logout', { schema: { body: S.NoBody } }, (request) => {
    endSession(db, bearer(request))
    return {}
  })

  // --- the phone's side, played by the stand-in for the demo user ---

  /** the carrier's pre-check: which number this "phone" would log in with */
  on(app, 'GET', 'account/standin/carrier', { schema: {} }, () => ({ mobile: maskMobile(DEMO_PHONE) }))

  on(app, 'POST', 'account/standin/univerify', { schema: { body: S.NoBody } }, () => {
    // The same value goes into the grant and back to the client, which must send both parts to
    // `account/login/univerify`.
    const openid = randomToken()
    return { access_token: issueGrant(ctx, 'univerify', DEMO_PHONE, openid), openid }
  })

  on(app, 'POST', 'account/standin/weixin', { schema: { body: S.NoBody } }, () => ({ code: issueGrant(ctx, 'weixin', DEMO_WEIXIN_OPENID) }))
}

/** Browser tests cannot read the server log, so they read the last "SMS" and captcha here, and sign in without one. */
export function registerAccountTest(app: FastifyInstance, ctx: AppContext): void {
  app.get('/__test/account/sms', { schema: { querystring: S.SmsReadQuery } }, async (request, res) => {
    const { mobile } = request.query as { mobile: string }
    const row = lastSmsCode(ctx.db, mobile)
    if (!row) return res.code(404).send({ code: 404, msg: 'no code sent' })
    return row
  })
  app.get('/__test/account/captcha', { schema: {} }, async (_request, res) => {
    const row = lastCaptcha(ctx.db)
    if (!row) return res.code(404).send({ code: 404, msg: 'no captcha' })
    return { captchaId: row.id, answer: row.answer }
  })
  app.post('/__test/session', { schema: { body: S.TestSessionBody } }, async (request) => {
    // Creates the account when the phone is new, so a test can start from any number without
    // preparing a user.
    const user = findOrCreateUser(ctx.db, ctx.clock, (request.body as { phone: string }).phone)
    return { token: createSession(ctx, user.id), userid: user.id }
  })
}
