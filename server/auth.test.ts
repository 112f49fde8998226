// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './testing'
import { createSession, findOrCreateUser, optionalUser, requireUser, revokeSessions } from './auth'

/**
 * Exercises sign-in in two ways: requests injected into a running app, and direct calls to the
 * helpers that open accounts and sessions. The tests share one variable holding the current app.
 * Each test builds its own app there, and the hook below closes it before the next test starts.
 * Several tests change the database directly between two requests, so a different answer can come
 * only from that change.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  // Clearing the variable keeps a later test whose setup fails from closing the same app twice.
  t = undefined
})

describe('sign-in guard', () => {
  // An undefined header is left out of the request, while 'Bearer ' is a non-empty string and is
  // sent. Repeating 'ab' 32 times gives 64 hex digits, the shape of a real token, so that row
  // fails for being unknown and the Basic row for its scheme.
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
    // Writes closed_at alone and leaves the session row in place, so the guard has to check the
    // account as well as the session.
    t.db.prepare("UPDATE users SET closed_at = '2024-01-01 00:00:00' WHERE id = ?").run(t.demoUserId)
    expect((await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: t.auth })).statusCode).toBe(401)
  })

  it('keeps only a hash of each token, and revoking ends the session', async () => {
    t = await testApp()
    // This is a second session beside the one behind t.auth, so the stored hashes are searched for
    // a match, not compared as a whole.
    const token = createSession(t.db, t.demoUserId)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const stored = t.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // The hash is taken over the token's hex text, not over the 32 bytes that text encodes.
    expect(stored.map((r) => r.token_hash)).toContain(createHash('sha256').update(token).digest('hex'))
    expect(JSON.stringify(t.db.prepare('SELECT * FROM sessions').all())).not.toContain(token)

    revokeSessions(t.db, t.demoUserId)
    const res = await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: { authorization: `Bearer ${token}` } })
    expect(res.statusCode).toBe(401)
  })

  it('optionalUser lets guests and bad tokens through as guests', async () => {
    t = await testApp({}, (app) => {
      // The null matters because JSON drops undefined fields: without it a guest would come back
      // as {} instead of { user: null }.
      app.get('/api/__who', { preHandler: optionalUser }, async (request) => ({ user: request.user?.id ?? null }))
      app.get('/api/__must', { preHandler: requireUser }, async (request) => ({ user: request.user?.id }))
    })
    const who = (authorization?: string) =>
      t!.app.inject({ method: 'GET', url: '/api/__who', headers: authorization ? { authorization } : {} }).then((r) => r.json())
    expect(await who()).toEqual({ user: null })
    expect(await who('Bearer nonsense')).toEqual({ user: null })
    expect(await who(t.auth.authorization)).toEqual({ user: t.demoUserId })
    const must = await t.app.inject({ method: 'GET', url: '/api/__must', headers: t.auth })
    expect(must.json()).toEqual({ user: t.demoUserId })
  })

  it('finds an account by phone and opens one for a new phone', async () => {
    t = await testApp()
    expect(findOrCreateUser(t.db, '13800138000').id).toBe(t.demoUserId)
    const fresh = findOrCreateUser(t.db, '13911112222')
    expect(fresh.id).not.toBe(t.demoUserId)
    // The default name ends in the last four digits of the phone: 13911112222 gives 2222.
    expect(fresh.name).toBe('用户2222')
    expect(findOrCreateUser(t.db, '13911112222').id).toBe(fresh.id)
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

    // Without a WHERE clause this renames every pet, so the names read after the reset cannot be
    // leftovers.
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
