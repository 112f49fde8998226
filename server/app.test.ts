// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './testing'
import { page, paging, reply, ReplyError } from './reply'
import { families } from './routes'
import type { RouteFamily } from './context'

/**
 * Held outside the tests so that the hook below closes the app even when an assertion fails. It is
 * cleared afterwards because some tests start no app and must not close an old one again.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

describe('reply and page', () => {
  it('leaves out what is not given', () => {
    expect(reply(200)).toEqual({ code: 200 })
    expect(reply(200, { a: 1 })).toEqual({ code: 200, data: { a: 1 } })
    expect(reply(400, undefined, '参数错误')).toEqual({ code: 400, msg: '参数错误' })
  })

  // 25 rows at 10 per page make 3 pages, so page 3 has no next address. Zero rows still count as
  // one page, and a base that already has a query is extended with "&" instead of "?".
  it.each([
    // rows on page, page, per page, total, base, last page, next
    [1, 10, 25, '/api/x', 3, '/api/x?page=2'],
    [3, 10, 25, '/api/x', 3, null],
    [1, 10, 0, '/api/x', 1, null],
    [2, 5, 11, '/api/x?type=1', 3, '/api/x?type=1&page=3'],
  ])('page %i of size %i over %i rows', (current, per, total, base, last, next) => {
    expect(page([], current, per, total, base)).toEqual({ data: [], current_page: current, last_page: last, next_page_url: next, total })
  })

  // The offset is (page - 1) × perPage, so page 3 of 20 starts at 40. The cap applies before that:
  // a limit of 5000 becomes 100, and page 2 starts at 100, not 5000.
  it.each([
    [{}, { page: 1, perPage: 10, offset: 0 }],
    [
      { page: 3, limit: 20 },
      { page: 3, perPage: 20, offset: 40 },
    ],
    [
      { page: 2, limit: 5000 },
      { page: 2, perPage: 100, offset: 100 },
    ],
  ])('reads paging from the checked query %o', (query, expected) => {
    expect(paging(query)).toEqual(expected)
  })
})

describe('central replies', () => {
  it('answers an unknown API path with 404 in the reply shape', async () => {
    t = await testApp()
    const res = await t.app.inject({ method: 'GET', url: '/api/no/such/thing' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('answers a broken JSON body with 400 in the reply shape', async () => {
    t = await testApp()
    // The payload is valid UTF-8 but stops inside an object, so it passes the text check and fails
    // as JSON. This app has no test routes, yet the answer is 400 and not 404, because the body is
    // parsed before the not-found handler runs.
    const res = await t.app.inject({
      method: 'POST',
      url: '/__test/session',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.any(String) })
  })

  it('turns thrown failures into their status, and crashes into 500 without details', async () => {
    // These routes need no schemas because the schema check is hooked into each family's own
    // scope, not the whole app.
    t = await testApp({}, (app) => {
      app.get('/api/__boom', async () => {
        throw new Error('database file is locked at /secret/path')
      })
      app.get('/api/__denied', async () => {
        throw new ReplyError(403, '不是你的宠物')
      })
    })
    // A plain Error carries no statusCode, so it counts as 500 and gets a fixed text. Comparing
    // the whole body proves that the path in the message stays out of the reply.
    const boom = await t.app.inject({ method: 'GET', url: '/api/__boom' })
    expect(boom.statusCode).toBe(500)
    expect(boom.json()).toEqual({ code: 500, msg: '服务器开小差了~' })
    const denied = await t.app.inject({ method: 'GET', url: '/api/__denied' })
    expect(denied.statusCode).toBe(403)
    expect(denied.json()).toEqual({ code: 403, msg: '不是你的宠物' })
  })

  it.each([
    ['/docs/agreement.html', '栗糖绒绒用户协议'],
    ['/docs/privacy.html', '栗糖绒绒隐私政策'],
  ])('serves %s as a Chinese HTML page', async (url, title) => {
    t = await testApp()
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    expect(res.body).toContain(`<title>${title}</title>`)
  })

  it('refuses to start with a route that declares no request schema', async () => {
    // It lacks reply schemas too, but the request schema is checked first, so that is the error
    // expected.
    const loose: RouteFamily = {
      name: 'loose',
      register(app) {
        app.get('/api/loose/list', async () => ({}))
      },
    }
    await expect(testApp({ families: [...families, loose] })).rejects.toThrow('loose: GET /api/loose/list declares no request schema')
  })

  it('refuses to start with an API route that declares no reply schema', async () => {
    // The empty schema passes the first check. The second looks up "GET silent/list", the method
    // plus the address without "/api/", and finds nothing in the empty replies.
    const silent: RouteFamily = {
      name: 'silent',
      replies: {},
      register(app) {
        app.get('/api/silent/list', { schema: {} }, async () => ({}))
      },
    }
    await expect(testApp({ families: [...families, silent] })).rejects.toThrow('silent: GET /api/silent/list declares no reply schema')
  })

  it('has no test routes outside test mode, and has them in it', async () => {
    t = await testApp()
    expect((await t.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
    // Closed by hand because the hook closes only the app that t holds at the end, which will be
    // the second one.
    await t.app.close()
    t = await testApp({ testMode: true })
    expect((await t.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200)
  })

  it('serves the built app at "/" while API misses stay JSON', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'litang-dist-'))
    try {
      // Must be written before the app is built, since the app looks for index.html only once,
      // while starting.
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>栗糖绒绒</title>')
      t = await testApp({ distDir: dist })
      const home = await t.app.inject({ method: 'GET', url: '/' })
      expect(home.statusCode).toBe(200)
      expect(home.body).toContain('<title>栗糖绒绒</title>')
      expect(home.headers['cache-control']).toBe('no-cache')
      // Static files are mounted at "/", so this shows that an unmatched API address still reaches
      // the JSON not-found handler.
      const miss = await t.app.inject({ method: 'GET', url: '/api/nothing' })
      expect(miss.statusCode).toBe(404)
      expect(miss.json()).toEqual({ code: 404, msg: '接口不存在' })
    } finally {
      // Runs even after a failed assertion, so no temporary folder is left behind; the app itself
      // is closed later by the hook.
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
