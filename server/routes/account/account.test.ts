// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { serviceTime, testApp, type TestApp } from '../../testing'
import { DEMO_PHONE } from './store'
import { SMS_CLIENT_WINDOW_MS, SMS_MAX_WRONG_TRIES, SMS_PER_CLIENT, SMS_RESEND_MS, SMS_VALID_MS } from './sms.store'
import { drawCaptcha } from './captcha'
import { AccountErrorCode, type AccountReply, type CaptchaImage, type LoginResult } from '../../../src/types/account'

/**
 * Must belong to no seeded account, as tests count on the first login with it opening one. Its
 * last four digits show up in the expected nickname.
 */
const NEW_PHONE = '13912345678'

/**
 * The app of the running test; the helpers reach it through `t!`, so `start` has to be called
 * first.
 */
let t: TestApp | undefined
/**
 * Service time in milliseconds. It stands still until `tick` moves it, so waits and expiries are
 * tested without waiting.
 */
let clock = serviceTime('2025-06-15 12:00:00').getTime()
const tick = (ms: number) => void (clock += ms)

// The `?.` is for tests that start no app, such as the one calling `drawCaptcha` directly;
// clearing `t` keeps them from closing an earlier app a second time.
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

/**
 * Sets the clock back, since an earlier test may have moved it. `now` reads the variable at each
 * call, so a later `tick` reaches the running app.
 */
async function start(testMode = true): Promise<TestApp> {
  clock = serviceTime('2025-06-15 12:00:00').getTime()
  t = await testApp({ testMode, now: () => new Date(clock) })
  return t
}

/**
 * Goes through Fastify's `inject`, so no port is opened. The status is returned, not asserted,
 * because many tests are after a refusal.
 */
async function post<T = unknown>(url: string, payload: object = {}, headers: Record<string, string> = {}) {
  const res = await t!.app.inject({ method: 'POST', url, payload, headers })
  return { status: res.statusCode, body: res.json() as AccountReply<T> }
}

async function get<T = unknown>(url: string, headers: Record<string, string> = {}) {
  const res = await t!.app.inject({ method: 'GET', url, headers })
  return { status: res.statusCode, body: res.json() as AccountReply<T> }
}

/** A captcha and its answer, read the way the browser tests read it. */
async function captcha(): Promise<{ captchaId: string; answer: string }> {
  const made = await post<CaptchaImage>('/api/account/captcha', { scene: 'send-sms-code' })
  const last = await t!.app.inject({ method: 'GET', url: '/__test/account/captcha' })
  const { captchaId, answer } = last.json() as { captchaId: string; answer: string }
  // The test route gives the newest captcha, so this makes sure the answer belongs to the picture
  // just asked for.
  expect(captchaId).toBe(made.body.data!.captchaId)
  return { captchaId, answer }
}

/**
 * Draws a captcha of its own each time, as one answer uses it up. Pass session headers for the
 * bind scene.
 */
async function sendCode(mobile: string, scene = 'login-by-sms', headers: Record<string, string> = {}) {
  const c = await captcha()
  return post('/api/account/sms-code', { mobile, scene, captcha: c.answer, captchaId: c.captchaId }, headers)
}

/**
 * The newest code of the number, whatever its scene; call it only after a code was sent.
 */
async function lastSms(mobile: string): Promise<string> {
  const res = await t!.app.inject({ method: 'GET', url: '/__test/account/sms?mobile=' + mobile })
  return (res.json() as { code: string }).code
}

/**
 * Sends a code and signs in with it, expecting both to succeed. Two calls for one number need a
 * `tick(SMS_RESEND_MS)` between them, or the second is refused with 429.
 */
async function smsLogin(mobile: string): Promise<LoginResult> {
  expect((await sendCode(mobile)).status).toBe(200)
  const res = await post<LoginResult>('/api/account/login/sms', { mobile, code: await lastSms(mobile) })
  expect(res.status).toBe(200)
  return res.body.data!
}

const bearer = (token: string) => ({ authorization: 'Bearer ' + token })

describe('picture captcha', () => {
  it('draws a fresh picture each time, with the answer in no readable text', async () => {
    await start()
    const a = (await post<CaptchaImage>('/api/account/captcha', { scene: 'send-sms-code' })).body.data!
    const b = (await post<CaptchaImage>('/api/account/captcha', { scene: 'send-sms-code' })).body.data!
    expect(a.captchaId).not.toBe(b.captchaId)
    expect(a.captchaBase64).not.toBe(b.captchaBase64)
    expect(a.captchaBase64).toMatch(/^data:image\/svg\+xml;base64,/)
    const svg = Buffer.from(b.captchaBase64.split(',')[1]!, 'base64').toString()
    // Belongs to the newest captcha, which is `b`; the picture decoded above is therefore `b` too.
    const { answer } = (await t!.app.inject({ method: 'GET', url: '/__test/account/captcha' })).json() as { answer: string }
    expect(answer).toMatch(/^\d{4}$/)
    expect(svg).toMatch(/^<svg /)
    // A text element would carry the digits in readable form.
    expect(svg).not.toContain('<text')
  })

  it('draws the same answer differently every time, so no outline can be looked up', () => {
    // The distinct outlines of a picture, noise included. The pattern finds only paths whose first
    // attribute is `d`, so the drawing code has to keep that order.
    const pathsOf = (svg: string) => new Set([...svg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]))
    // Both calls get the same answer, so what differs comes from the drawing and not from the
    // digits.
    const a = drawCaptcha('0000')
    const b = drawCaptcha('0000')
    expect(a.answer).toBe('0000')
    expect(a.svg).not.toMatch(/<text|<use|<symbol|font/i)
    const shared = [...pathsOf(a.svg)].filter((d) => pathsOf(b.svg).has(d))
    expect(shared).toEqual([])
    // four equal digits are four different drawings too
    expect(pathsOf(a.svg).size).toBeGreaterThan(4 * 10)
  })

  // Each row changes one field of an otherwise valid request, so only that field can cause the
  // refusal. The wrong answer is chosen to differ from the real one: "0000" is sent unless that is
  // the answer, then "1111".
  it.each([
    ['a wrong answer', (c: { answer: string }) => ({ captcha: c.answer === '0000' ? '1111' : '0000' }), '图形验证码错误'],
    ['no answer', () => ({ captcha: '' }), '请输入图形验证码'],
    ['an unknown captcha', () => ({ captchaId: 'nope' }), '图形验证码已失效，请重新输入'],
  ])('refuses %s and sends nothing', async (_what, change, msg) => {
    await start()
    const c = await captcha()
    const res = await post('/api/account/sms-code', { mobile: NEW_PHONE, scene: 'login-by-sms', captcha: c.answer, captchaId: c.captchaId, ...change(c) })
    expect(res).toEqual({ status: 400, body: { code: 400, errCode: 'captcha-invalid', msg } })
    // The 404 shows that no code was stored for the number.
    expect((await t!.app.inject({ method: 'GET', url: '/__test/account/sms?mobile=' + NEW_PHONE })).statusCode).toBe(404)
  })

  it('is used up by one answer, right or wrong, and goes stale after five minutes', async () => {
    await start()
    const c = await captcha()
    // The wrong answer here is what spends the captcha; the next request then fails with the right
    // one.
    await post('/api/account/sms-code', { mobile: NEW_PHONE, scene: 'login-by-sms', captcha: 'xxxx', captchaId: c.captchaId })
    const again = await post('/api/account/sms-code', { mobile: NEW_PHONE, scene: 'login-by-sms', captcha: c.answer, captchaId: c.captchaId })
    expect(again.body.errCode).toBe('captcha-invalid')

    const old = await captcha()
    // One millisecond over five minutes, so the test does not depend on whether the limit itself
    // still counts.
    tick(5 * 60_000 + 1)
    const late = await post('/api/account/sms-code', { mobile: NEW_PHONE, scene: 'login-by-sms', captcha: old.answer, captchaId: old.captchaId })
    expect(late.body).toMatchObject({ errCode: 'captcha-invalid', msg: '图形验证码已失效，请重新输入' })
  })
})

describe('SMS codes', () => {
  it('sends six digits at most once a minute per number', async () => {
    await start()
    expect((await sendCode(NEW_PHONE)).status).toBe(200)
    const first = await lastSms(NEW_PHONE)
    expect(first).toMatch(/^\d{6}$/)

    // Stops 20 seconds short of the limit, which is where the 20 in the expected text comes from.
    tick(SMS_RESEND_MS - 20_000)
    expect(await sendCode(NEW_PHONE)).toEqual({ status: 429, body: { code: 429, errCode: 'sms-send-too-frequent', msg: '验证码发送过于频繁，请20秒后再试' } })
    // another number is not held up
    expect((await sendCode('13700000001')).status).toBe(200)

    // Completes one full wait since the first code: the refused request in between must not have
    // started it over.
    tick(20_000)
    expect((await sendCode(NEW_PHONE)).status).toBe(200)
  })

  // In order: ten digits, a second digit outside 3 to 9, twelve digits, letters, and nothing.
  // `sendCode` solves a real captcha first, so the number is the only thing wrong.
  it.each(['1380013800', '12800138000', '138001380001', 'abc', ''])('refuses the number "%s"', async (mobile) => {
    await start()
    expect((await sendCode(mobile)).body).toEqual({ code: 400, errCode: 'mobile-invalid', msg: '手机号码格式不正确' })
  })

  // The helpers `captcha` and `lastSms` cannot be used here, as they read through these same two
  // routes.
  it('keeps the read-back of codes out of a service not in test mode', async () => {
    await start(false)
    expect((await t!.app.inject({ method: 'GET', url: '/__test/account/sms?mobile=' + DEMO_PHONE })).statusCode).toBe(404)
    expect((await t!.app.inject({ method: 'GET', url: '/__test/account/captcha' })).statusCode).toBe(404)
  })

  it('expires five minutes after sending', async () => {
    await start()
    await sendCode(NEW_PHONE)
    const code = await lastSms(NEW_PHONE)
    tick(SMS_VALID_MS + 1)
    const res = await post('/api/account/login/sms', { mobile: NEW_PHONE, code })
    expect(res.body).toEqual({ code: 400, errCode: 'sms-code-expired', msg: '验证码已过期，请重新获取' })
    // A login with this number would have opened an account, so a missing row proves the refusal
    // came first.
    expect(t!.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(NEW_PHONE)).toBeUndefined()
  })

  it(`locks the code after ${SMS_MAX_WRONG_TRIES} wrong tries, even against the right one`, async () => {
    await start()
    await sendCode(NEW_PHONE)
    const code = await lastSms(NEW_PHONE)
    // Picked to differ from the real code, which is random and could be "000000".
    const wrong = code === '000000' ? '111111' : '000000'
    const answers: (string | undefined)[] = []
    for (let i = 0; i < SMS_MAX_WRONG_TRIES; i++) answers.push((await post('/api/account/login/sms', { mobile: NEW_PHONE, code: wrong })).body.errCode)
    // With a limit of 5 that is four times "invalid", then "locked": the last try allowed already
    // reports the lock.
    expect(answers).toEqual([...Array(SMS_MAX_WRONG_TRIES - 1).fill('sms-code-invalid'), 'sms-code-locked'])
    const right = await post('/api/account/login/sms', { mobile: NEW_PHONE, code })
    expect(right.body).toEqual({ code: 400, errCode: 'sms-code-locked', msg: '验证码错误次数过多，请重新获取' })
  })

  it('takes a code once, and only for the scene it was sent for', async () => {
    await start()
    // The bind scene needs a session, hence the demo user's headers.
    await sendCode(NEW_PHONE, 'bind-mobile-by-sms', t!.auth)
    const bindCode = await lastSms(NEW_PHONE)
    expect((await post('/api/account/login/sms', { mobile: NEW_PHONE, code: bindCode })).body.errCode).toBe('sms-code-invalid')

    tick(SMS_RESEND_MS)
    const login = await smsLogin('13700000002')
    expect(login.newUser).toBe(true)
    // The read-back still returns the code after its use, so the digits sent are right and only
    // the earlier login can be the reason for the refusal.
    const reuse = await post('/api/account/login/sms', { mobile: '13700000002', code: await lastSms('13700000002') })
    expect(reuse.body.errCode).toBe('sms-code-invalid')
  })
})

describe('SMS codes per client address', () => {
  // Like `sendCode`, but with the address the request seems to come from, which `inject` lets a
  // test choose.
  async function sendFrom(remoteAddress: string, mobile: string) {
    const c = await captcha()
    const res = await t!.app.inject({
      method: 'POST',
      url: '/api/account/sms-code',
      remoteAddress,
      payload: { mobile, scene: 'login-by-sms', captcha: c.answer, captchaId: c.captchaId },
    })
    return { status: res.statusCode, body: res.json() as AccountReply }
  }
  // Seven fixed digits and four padded ones make a valid number: `number(7)` is 13910000007. Keep
  // `i` under 10000.
  const number = (i: number) => `1391000${String(i).padStart(4, '0')}`

  it(`holds up one address after ${SMS_PER_CLIENT} codes in an hour, whatever the numbers, while others still get theirs`, async () => {
    await start()
    // Each code goes to a new number, so the wait per number cannot interfere, and the clock
    // stands still, so they all fall in one window.
    for (let i = 0; i < SMS_PER_CLIENT; i++) expect((await sendFrom('10.0.0.1', number(i))).status).toBe(200)
    // 99 here and 98 below must be numbers the loop has not used, so this holds while
    // `SMS_PER_CLIENT` is at most 98.
    const held = await sendFrom('10.0.0.1', number(99))
    expect(held.status).toBe(429)
    // The limit per number answers with the same `errCode`; only the text tells the two apart.
    expect(held.body).toMatchObject({ code: 429, errCode: AccountErrorCode.smsTooFrequent, msg: expect.stringContaining('当前网络获取验证码次数过多') })
    // nothing was sent for the held request
    expect((await t!.app.inject({ method: 'GET', url: '/__test/account/sms?mobile=' + number(99) })).statusCode).toBe(404)
    // The same number goes through from another address, so the held request has not started a
    // wait for the number either.
    expect((await sendFrom('10.0.0.2', number(99))).status).toBe(200)
    tick(SMS_CLIENT_WINDOW_MS + 1000)
    expect((await sendFrom('10.0.0.1', number(98))).status).toBe(200)
  })
})

describe('SMS login', () => {
  it('opens an account on first use and signs the same one in later, keeping only a hash of each token', async () => {
    await start()
    const first = await smsLogin(NEW_PHONE)
    expect(first).toMatchObject({ newUser: true, userInfo: { mobile: NEW_PHONE, nickname: '用户5678', isWeixinBound: false } })
    expect(first.token).toMatch(/^[0-9a-f]{64}$/)
    // Searches the whole table as text, so the plain token is ruled out in every column, not just
    // in the one for the hash.
    expect(JSON.stringify(t!.db.prepare('SELECT * FROM sessions').all())).not.toContain(first.token)
    expect(t!.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(createHash('sha256').update(first.token).digest('hex'))).toBeTruthy()

    tick(SMS_RESEND_MS)
    const second = await smsLogin(NEW_PHONE)
    expect(second).toMatchObject({ newUser: false, uid: first.uid })
    // A second login opens a session of its own beside the first.
    expect(second.token).not.toBe(first.token)

    const info = await get('/api/account/user-info', bearer(second.token))
    expect(info.body).toEqual({ code: 200, data: { uid: first.uid, mobile: NEW_PHONE, nickname: '用户5678', avatar: '', isWeixinBound: false } })
  })

  it('logging out ends only the session of that token', async () => {
    await start()
    // Two sessions of one account are needed to tell ending one from ending them all.
    const a = await smsLogin(NEW_PHONE)
    tick(SMS_RESEND_MS)
    const b = await smsLogin(NEW_PHONE)
    expect((await post('/api/account/logout', {}, bearer(a.token))).status).toBe(200)
    expect((await get('/api/account/info', bearer(a.token))).status).toBe(401)
    expect((await get('/api/account/info', bearer(b.token))).status).toBe(200)
  })
})

describe('one-tap and WeChat stand-ins', () => {
  it('signs the demo user in with a one-tap result once, and only with its own openid', async () => {
    await start()
    const carrier = await get<{ mobile: string }>('/api/account/standin/carrier')
    expect(carrier.body.data).toEqual({ mobile: '138****8000' })
    const auth = (await post<{ access_token: string; openid: string }>('/api/account/standin/univerify')).body.data!
    // The token is real and only the openid is wrong, so this checks that the two are tied
    // together.
    expect((await post('/api/account/login/univerify', { ...auth, openid: 'other' })).body.errCode).toBe('univerify-invalid')

    // Takes a new pair, because the failed try has used up the first token.
    const again = (await post<{ access_token: string; openid: string }>('/api/account/standin/univerify')).body.data!
    const res = await post<LoginResult>('/api/account/login/univerify', again)
    expect(res.body.data).toMatchObject({ uid: t!.demoUserId, newUser: false, userInfo: { mobile: DEMO_PHONE } })
    expect((await post('/api/account/login/univerify', again)).body.errCode).toBe('univerify-invalid')
  })

  it('signs the demo user in by a WeChat code, which works once', async () => {
    await start()
    const { code } = (await post<{ code: string }>('/api/account/standin/weixin')).body.data!
    const res = await post<LoginResult>('/api/account/login/weixin', { code })
    // The demo account has its WeChat from the seed, so no binding is needed first.
    expect(res.body.data).toMatchObject({ uid: t!.demoUserId, userInfo: { isWeixinBound: true } })
    expect((await post('/api/account/login/weixin', { code })).body).toEqual({ code: 400, errCode: 'weixin-code-invalid', msg: '微信授权已失效，请重试' })
  })

  it('unbinds and binds WeChat, refusing a WeChat of another account and a login by an unbound one', async () => {
    await start()
    const info = async () => (await get('/api/account/info', t!.auth)).body.data
    expect(await info()).toEqual({ isMobileBound: true, isWeixinBound: true })
    expect((await post('/api/account/unbind-weixin', {}, t!.auth)).status).toBe(200)
    expect(await info()).toEqual({ isMobileBound: true, isWeixinBound: false })
    expect((await post('/api/account/unbind-weixin', {}, t!.auth)).body.errCode).toBe('weixin-not-bound')

    // The code is valid, but after the unbinding no account has this WeChat. That is why the
    // answer is "not bound" with 404 and not "invalid code".
    const orphan = (await post<{ code: string }>('/api/account/standin/weixin')).body.data!
    expect((await post('/api/account/login/weixin', orphan)).body).toMatchObject({ code: 404, errCode: 'weixin-not-bound' })

    // another account takes the WeChat first
    const other = await smsLogin(NEW_PHONE)
    const c1 = (await post<{ code: string }>('/api/account/standin/weixin')).body.data!
    expect((await post('/api/account/bind-weixin', c1, bearer(other.token))).status).toBe(200)
    // Every code from this route speaks for the same WeChat, so `c2` names the one the other
    // account has just taken.
    const c2 = (await post<{ code: string }>('/api/account/standin/weixin')).body.data!
    expect((await post('/api/account/bind-weixin', c2, t!.auth)).body).toEqual({ code: 409, errCode: 'weixin-bound-other', msg: '该微信已绑定其他账号' })
    // The refused binding must leave the demo account as it was.
    expect(await info()).toEqual({ isMobileBound: true, isWeixinBound: false })
  })

  it('asks for a session before binding', async () => {
    await start()
    const c = (await post<{ code: string }>('/api/account/standin/weixin')).body.data!
    // The code is a real one, so the missing session is the only reason left for the 401.
    expect((await post('/api/account/bind-weixin', c)).status).toBe(401)
    expect((await post('/api/account/bind-mobile', { mobile: NEW_PHONE, code: '123456' })).status).toBe(401)
    // The same route serves guests for the login scene, so here the refusal depends on the scene
    // and carries an `errCode`.
    expect((await sendCode(NEW_PHONE, 'bind-mobile-by-sms')).body).toMatchObject({ code: 401, errCode: 'token-invalid' })
  })
})

describe('binding the phone number', () => {
  it('changes the number by a bind code, after which the new number logs into the same account', async () => {
    await start()
    expect((await sendCode(NEW_PHONE, 'bind-mobile-by-sms', t!.auth)).status).toBe(200)
    const res = await post('/api/account/bind-mobile', { mobile: NEW_PHONE, code: await lastSms(NEW_PHONE) }, t!.auth)
    expect(res.body).toMatchObject({ code: 200, data: { uid: t!.demoUserId, mobile: NEW_PHONE } })
    // The bind code counts for the number's resend wait too, although the next one is for another
    // scene.
    tick(SMS_RESEND_MS)
    expect((await smsLogin(NEW_PHONE)).uid).toBe(t!.demoUserId)
  })

  it.each([
    ['its own number', DEMO_PHONE, { code: 400, errCode: 'mobile-same', msg: '新手机号不能与当前一致' }],
    ["another account's number", NEW_PHONE, { code: 409, errCode: 'mobile-bound-other', msg: '该手机号已绑定其他账号' }],
  ])('refuses %s when sending and when binding', async (_what, mobile, refusal) => {
    await start()
    // Gives `NEW_PHONE` an owner for the second row; the first row does not need it.
    await smsLogin(NEW_PHONE)
    tick(SMS_RESEND_MS)
    expect((await sendCode(mobile, 'bind-mobile-by-sms', t!.auth)).body).toEqual(refusal)
    // No such code was sent, yet the refusal is still about the number: ownership is checked
    // before the code.
    expect((await post('/api/account/bind-mobile', { mobile, code: '123456' }, t!.auth)).body).toEqual(refusal)
    expect((t!.db.prepare('SELECT phone FROM users WHERE id = ?').get(t!.demoUserId) as { phone: string }).phone).toBe(DEMO_PHONE)
  })
})

describe('closing the account', () => {
  it('ends every session; the phone then signs up as a new, empty account that can bind the WeChat again', async () => {
    await start()
    // Signs the demo user in a second time, so that closing has a session besides `t.auth` to end.
    const other = await post<LoginResult>('/api/account/login/univerify', (await post('/api/account/standin/univerify')).body.data!)
    expect((await post('/api/account/close', {}, t!.auth)).body).toEqual({ code: 200, data: {} })

    for (const token of [t!.auth.authorization, 'Bearer ' + other.body.data!.token]) {
      expect((await get('/api/account/user-info', { authorization: token })).status).toBe(401)
      // A route outside the account paths, to show the token is refused there as well.
      expect((await get('/api/user/profile', { authorization: token })).status).toBe(401)
    }
    expect(t!.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(t!.demoUserId)).toEqual({ n: 0 })

    // the WeChat belongs to nobody now
    expect((await post('/api/account/login/weixin', (await post('/api/account/standin/weixin')).body.data!)).body).toMatchObject({
      code: 404,
      errCode: AccountErrorCode.weixinNotBound,
    })
    const fresh = await smsLogin(DEMO_PHONE)
    expect(fresh.newUser).toBe(true)
    expect(fresh.uid).not.toBe(t!.demoUserId)
    expect(fresh.userInfo).toMatchObject({ mobile: DEMO_PHONE, isWeixinBound: false })
    const profile = (await get<{ pets: unknown[]; province: string | null; info: string | null }>('/api/user/profile', bearer(fresh.token))).body.data!
    expect(profile).toMatchObject({ pets: [], province: null, info: null })
    // The one-tap service still answers for `DEMO_PHONE`, and that number now leads to the fresh
    // account, so nothing is created this time.
    const again = await post<LoginResult>('/api/account/login/univerify', (await post('/api/account/standin/univerify')).body.data!)
    expect(again.body.data).toMatchObject({ uid: fresh.uid, newUser: false })

    const bound = await post('/api/account/bind-weixin', (await post('/api/account/standin/weixin')).body.data!, bearer(fresh.token))
    expect(bound.body).toMatchObject({ code: 200, data: { uid: fresh.uid, isWeixinBound: true } })
  })

  it('keeps the closed account as a row without phone, WeChat or profile', async () => {
    await start()
    await post('/api/account/close', {}, t!.auth)
    // The columns are listed one by one, so a new personal field on `users` is covered only once
    // it is added here and to the expected row.
    expect(
      t!.db
        .prepare('SELECT phone, wx_openid, name, avatar, info, gender, birthday, province, city, area, pet_date, pet_budget FROM users WHERE id = ?')
        .get(t!.demoUserId),
    ).toEqual({
      phone: null,
      wx_openid: null,
      name: '',
      avatar: '',
      info: null,
      gender: 0,
      birthday: null,
      province: null,
      city: null,
      area: null,
      pet_date: null,
      pet_budget: null,
    })
    // The test never moves the clock, so this is the time `start` set, stored as service time in
    // plain text.
    expect((t!.db.prepare('SELECT closed_at FROM users WHERE id = ?').get(t!.demoUserId) as { closed_at: string }).closed_at).toBe('2025-06-15 12:00:00')
  })

  it('still refuses to unbind the WeChat of an account that has no phone', async () => {
    await start()
    // Written straight to the database: the phone has to go while the seeded WeChat and the
    // session stay.
    t!.db.prepare('UPDATE users SET phone = NULL WHERE id = ?').run(t!.demoUserId)
    expect((await post('/api/account/unbind-weixin', {}, t!.auth)).body).toMatchObject({ code: 400, errCode: AccountErrorCode.lastLoginMethod })
    // The refusal must also have left the WeChat in place.
    expect((t!.db.prepare('SELECT wx_openid FROM users WHERE id = ?').get(t!.demoUserId) as { wx_openid: string }).wx_openid).toBeTruthy()
  })
})

describe('malformed requests', () => {
  // Every row of the listed tables, so comparing two snapshots reveals an added session, a spent
  // captcha or a raised count of wrong tries alike.
  const snapshot = (app: TestApp) =>
    ['users', 'sessions', 'account_captchas', 'account_sms_codes', 'account_grants'].map((table) => app.db.prepare(`SELECT * FROM ${table}`).all())

  // Each row holds a title, the path, the payload and whether to send the demo user's session. The
  // binding routes get one, as they would otherwise answer 401 and the payload would not be what
  // is tested.
  it.each<[string, string, unknown, boolean]>([
    ['a captcha scene that is an object', '/api/account/captcha', { scene: { a: 1 } }, false],
    [
      'an SMS request with a number of 40 digits',
      '/api/account/sms-code',
      { scene: 'login-by-sms', mobile: '1'.repeat(40), captchaId: 'x', captcha: '1234' },
      false,
    ],
    [
      'an SMS request with an object as its captcha',
      '/api/account/sms-code',
      { scene: 'login-by-sms', mobile: NEW_PHONE, captchaId: 'x', captcha: { answer: '1234' } },
      false,
    ],
    ['an SMS login with a code of a page', '/api/account/login/sms', { mobile: NEW_PHONE, code: '1'.repeat(200) }, false],
    ['a one-tap login with a token of a page', '/api/account/login/univerify', { access_token: 'a'.repeat(129), openid: 'x' }, false],
    ['a WeChat login with a code that is an object', '/api/account/login/weixin', { code: { $ne: '' } }, false],
    ['a phone binding with a list of numbers', '/api/account/bind-mobile', { mobile: [NEW_PHONE, DEMO_PHONE], code: '123456' }, true],
    ['a WeChat binding with a code of a page', '/api/account/bind-weixin', { code: 'c'.repeat(129) }, true],
  ])('refuses %s with 400 and the account errCode, changing nothing', async (_what, url, payload, signedIn) => {
    await start()
    // Taken after `start`, so the seeded rows are in both snapshots.
    const before = snapshot(t!)
    const res = await post(url, payload as object, signedIn ? t!.auth : {})
    expect(res.status).toBe(400)
    // Compares the whole body, so a further field, such as details of the failed check, would fail
    // the test.
    expect(res.body).toEqual({ code: 400, msg: '参数错误', errCode: AccountErrorCode.paramInvalid })
    expect(snapshot(t!)).toEqual(before)
  })
})
