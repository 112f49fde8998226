// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './testing'
import { createSession, LAST_SEEN_STEP_MS, optionalUser, requireUser, revokeSessions } from './sessions'
import { findOrCreateUser } from './routes/account/store'

let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

describe('sign-in guard', () => {
  // The rows stop at different steps: an empty bearer and "Basic" give no token in bearer(),
  // "hello" fails the token pattern before any query, and the 64 hex digits pass it but match no
  // row.
  it.each([
    ['no header', undefined],
    ['an empty bearer, as a guest client sends it', 'Bearer '],
    ['an unknown token', 'Bearer ' + 'ab'.repeat(32)],
    ['a token of the wrong shape', 'Bearer hello'],
    ['another scheme', 'Basic ' + 'ab'.repeat(32)],
  ])('answers 401 "请先登录" with %s', async (_what, authorization) => {
    t = await testApp()
    const res = await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: authorization ? { authorization } : {} })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, msg: '请先登录' })
  })

  it('lets a live session through and refuses it once the account is closed', async () => {
    t = await testApp()
    expect((await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: t.auth })).statusCode).toBe(200)
    // Only the user row changes and the session row stays, so the 401 comes from the closed_at
    // condition in userForToken's join.
    t.db.prepare("UPDATE users SET closed_at = '2024-01-01 00:00:00' WHERE id = ?").run(t.demoUserId)
    expect((await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: t.auth })).statusCode).toBe(401)
  })

  it('keeps only a hash of each token, and revoking ends the session', async () => {
    t = await testApp()
    // This is a second session beside the one testApp opened for the same user, so the stored
    // hashes are searched for it rather than compared as a whole.
    const token = createSession(t.app.ctx, t.demoUserId)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const stored = t.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.map((r) => r.token_hash)).toContain(createHash('sha256').update(token).digest('hex'))
    // Looks through every column, so the plain token may not turn up beside its hash either.
    expect(JSON.stringify(t.db.prepare('SELECT * FROM sessions').all())).not.toContain(token)

    revokeSessions(t.db, t.demoUserId)
    const res = await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: { authorization: `Bearer ${token}` } })
    expect(res.statusCode).toBe(401)
  })

  it('optionalUser lets guests and bad tokens through as guests', async () => {
    // The routes go in through the extend callback because testApp runs it before app.ready(),
    // after which Fastify takes no more routes.
    t = await testApp({}, (app) => {
      app.get('/api/__who', { preHandler: optionalUser }, async (request) => ({ user: request.user?.id ?? null }))
      app.get('/api/__must', { preHandler: requireUser }, async (request) => ({ user: request.user?.id }))
    })
    const who = (authorization?: string) =>
      t!.app.inject({ method: 'GET', url: '/api/__who', headers: authorization ? { authorization } : {} }).then((r) => r.json())
    expect(await who()).toEqual({ user: null })
    // "nonsense" does not have the shape of a token, so userForToken returns null; optionalUser
    // passes that on as a guest where requireUser would answer 401.
    expect(await who('Bearer nonsense')).toEqual({ user: null })
    expect(await who(t.auth.authorization)).toEqual({ user: t.demoUserId })
    const must = await t.app.inject({ method: 'GET', url: '/api/__must', headers: t.auth })
    expect(must.json()).toEqual({ user: t.demoUserId })
  })

  it('finds an account by phone and opens one for a new phone', async () => {
    t = await testApp()
    expect(findOrCreateUser(t.db, t.app.ctx.clock, '13800138000').id).toBe(t.demoUserId)
    const fresh = findOrCreateUser(t.db, t.app.ctx.clock, '13911112222')
    expect(fresh.id).not.toBe(t.demoUserId)
    // The default name ends in the last four digits of the phone: 13911112222 gives 用户2222.
    expect(fresh.name).toBe('用户2222')
    expect(findOrCreateUser(t.db, t.app.ctx.clock, '13911112222').id).toBe(fresh.id)
  })
})

describe('test session routes', () => {
  it('signs a phone in and the token opens the profile; reset brings the demo data back', async () => {
    t = await testApp({ testMode: true })
    const res = await t.app.inject({ method: 'POST', url: '/__test/session', payload: { phone: '13700001111' } })
    expect(res.statusCode).toBe(200)
    const { token, userid } = res.json() as { token: string; userid: number }
    const profile = await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: { authorization: `Bearer ${token}` } })
    expect(profile.json()).toMatchObject({ code: 200, data: { id: userid, name: '用户1111', pets: [] } })

    // Renames every pet, so the seeded names can only come back through the reset.
    t.db.prepare("UPDATE pets SET name = '改过了'").run()
    expect((await t.app.inject({ method: 'POST', url: '/__test/reset' })).json()).toEqual({ ok: true })
    const names = (t.db.prepare('SELECT name FROM pets ORDER BY id').all() as { name: string }[]).map((r) => r.name)
    expect(names).toEqual(['栗糖', '绒绒'])
    // the old sessions are gone with the old data
    const again = await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: { authorization: `Bearer ${token}` } })
    expect(again.statusCode).toBe(401)
  })

  it('refuses a session without a phone number', async () => {
    t = await testApp({ testMode: true })
    const res = await t.app.inject({ method: 'POST', url: '/__test/session', payload: { phone: 'abc' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '参数错误' })
  })
})

describe('idle sessions', () => {
  const DAY = 86_400_000
  /** A service whose clock is moved by hand. */
  async function clocked(opts: { sessionIdleDays?: number } = {}) {
    // Months count from zero in Date.UTC, so this is 15 June, 04:00 UTC, or 12:00 in the service's
    // zone. The app's now reads the variable at each call, which lets advance move a running
    // service.
    let nowMs = Date.UTC(2025, 5, 15, 4, 0, 0)
    t = await testApp({ now: () => new Date(nowMs), ...opts })
    // Each successful call is itself a use of the session and can move its last-use mark; lastSeen
    // reads the row directly and leaves it alone.
    const profile = () => t!.app.inject({ method: 'GET', url: '/api/user/profile', headers: t!.auth }).then((r) => r.statusCode)
    const lastSeen = () =>
      (t!.db.prepare('SELECT last_seen_at FROM sessions WHERE user_id = ?').get(t!.demoUserId) as { last_seen_at: number } | undefined)?.last_seen_at
    return { profile, lastSeen, advance: (ms: number) => (nowMs += ms), now: () => nowMs }
  }

  it('ends a session after 30 idle days by default, while use keeps it alive', async () => {
    const c = await clocked()
    c.advance(29 * DAY)
    expect(await c.profile()).toBe(200)
    // the use above restarted the idle time
    c.advance(29 * DAY)
    expect(await c.profile()).toBe(200)
    // The limit is passed only when the idle time is greater than it, so exactly 30 days would
    // still be let in; the extra second tips it over.
    c.advance(30 * DAY + 1000)
    expect(await c.profile()).toBe(401)
    // and it is gone for good, not only refused once
    expect(c.lastSeen()).toBeUndefined()
    // The clock now stands 28 days and a second after the start, before the last use on day 58. A
    // session row still there would be accepted, so the 401 shows that it was deleted.
    c.advance(-60 * DAY)
    expect(await c.profile()).toBe(401)
  })

  it('takes the idle time from the setting', async () => {
    const c = await clocked({ sessionIdleDays: 2 })
    // Stays within the two days and renews the mark, so the next wait is measured from here and
    // not from the sign-in.
    c.advance(DAY)
    expect(await c.profile()).toBe(200)
    c.advance(2 * DAY + 1000)
    expect(await c.profile()).toBe(401)
  })

  it('writes the last use at most once a minute', async () => {
    const c = await clocked()
    const start = c.lastSeen()
    expect(start).toBe(c.now())
    // 59 seconds after the sign-in is below LAST_SEEN_STEP_MS, so the request passes without a
    // write. One more second makes exactly 60000 ms, and the step is reached at that value.
    c.advance(LAST_SEEN_STEP_MS - 1000)
    expect(await c.profile()).toBe(200)
    expect(c.lastSeen()).toBe(start)
    c.advance(1000)
    expect(await c.profile()).toBe(200)
    expect(c.lastSeen()).toBe(c.now())
  })

  // NaN needs refusing as much as the others: a comparison with NaN is false, so an idle check
  // against it would end no session.
  it.each([0, -1, Number.NaN])('refuses to start with an idle time of %s days', async (days) => {
    await expect(testApp({ sessionIdleDays: days })).rejects.toThrow(/SESSION_IDLE_DAYS/)
  })
})
