// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './testing'
import { batchedSink, requestLine } from './logging'

/**
 * Set only by the tests that need an app. The hook below closes it and clears it, so that a
 * following test without one does not close it again.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

/**
 * Immediates run in the order they were set, so this resolves after a flush the sink scheduled
 * earlier in the same turn.
 */
const nextTurn = () => new Promise((r) => setImmediate(r))

describe('request log', () => {
  it.each([
    ['GET', '/api/pet-record/list?user_pet_id=1&page=2', 200, 1.234, 'GET /api/pet-record/list 200 1.2ms'],
    ['POST', '/api/auth/sms-login?mobile=13800138000&code=123456', 400, 0.04, 'POST /api/auth/sms-login 400 0.0ms'],
    ['GET', '/', 304, 12, 'GET / 304 12.0ms'],
  ])('%s %s answered %i reads as one line', (method, url, status, ms, line) => {
    // The second row has 0.04 ms rounded to '0.0ms', and its query is cut at the '?'.
    expect(requestLine(method, url, status, ms)).toBe(line)
  })

  it('writes one line per answered request, without its query, and says nothing of the reply', async () => {
    const lines: string[] = []
    t = await testApp({ logger: true, logStream: { write: (l) => void lines.push(l) } })
    // Drops what was logged while the app was built. Setting the length keeps the very array the
    // stream pushes into.
    lines.length = 0
    const res = await t.app.inject({ method: 'GET', url: '/api/user/pet/list?secret=13800138000', headers: t.auth })
    expect(res.statusCode).toBe(200)
    await t.app.inject({ method: 'GET', url: '/api/no/such/thing' })
    const entries = lines.map((l) => JSON.parse(l) as { level: number; msg: string })
    // The time differs on each run, so it is cut off. Comparing the whole list also proves there
    // is no second line per request.
    expect(entries.map((e) => e.msg.replace(/ [\d.]+ms$/, ''))).toEqual(['GET /api/user/pet/list 200', 'GET /api/no/such/thing 404'])
    // Searches the raw JSON lines, so a leak in a field other than `msg` is found too.
    expect(lines.join('')).not.toContain('13800138000')
    expect(lines.join('')).not.toContain('authorization')
  })

  it('still logs a crash with its error', async () => {
    const lines: string[] = []
    t = await testApp({ logger: true, logStream: { write: (l) => void lines.push(l) } }, (app) => {
      // Added through the callback because Fastify takes no new routes once it is ready.
      app.get('/api/__boom', async () => {
        throw new Error('disk on fire')
      })
    })
    const res = await t.app.inject({ method: 'GET', url: '/api/__boom' })
    expect(res.statusCode).toBe(500)
    const entries = lines.map((l) => JSON.parse(l) as { level: number; msg: string; err?: { message: string } })
    // Level 50 is `error` in the logger's numbering. The crash has its own entry, and the usual
    // request line still comes last.
    expect(entries.find((e) => e.level >= 50)?.err?.message).toBe('disk on fire')
    expect(entries.at(-1)?.msg).toMatch(/^GET \/api\/__boom 500 /)
  })

  it('writes nothing when the logger is off, as in tests', async () => {
    const lines: string[] = []
    t = await testApp({ logStream: { write: (l) => void lines.push(l) } })
    await t.app.inject({ method: 'GET', url: '/api/user/pet/list', headers: t.auth })
    // A stream is given but `logger` is not, so the empty list shows that the switch decides.
    expect(lines).toEqual([])
  })
})

describe('batched log output', () => {
  it('hands the lines of one turn over in a single write, after the turn', async () => {
    const writes: string[] = []
    const sink = batchedSink({ write: (s: string) => writes.push(s) })
    sink.write('a\n')
    sink.write('b\n')
    expect(writes).toEqual([])
    await nextTurn()
    expect(writes).toEqual(['a\nb\n'])
    // A third line after the first flush shows that the sink schedules itself again.
    sink.write('c\n')
    await nextTurn()
    expect(writes).toEqual(['a\nb\n', 'c\n'])
  })

  it('writes what is waiting at once on flush, and nothing twice', async () => {
    const writes: string[] = []
    const sink = batchedSink({ write: (s: string) => writes.push(s) })
    sink.write('last\n')
    sink.flush()
    expect(writes).toEqual(['last\n'])
    // The immediate set by `write` still fires after the manual flush, finds nothing waiting and
    // writes nothing.
    await nextTurn()
    sink.flush()
    expect(writes).toEqual(['last\n'])
  })
})
