// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runLoad } from './bench-load-client'
import { seedLongDiary, startStandIn, type SignedIn, type StandIn } from './bench-standin'

describe('the long diary of the timeline bench', () => {
  let standIn: StandIn
  let user: SignedIn
  let petId: number
  // At 20 records a page this makes 65 pages, so the 20 pages walked by the last test of this
  // group are all full.
  const COUNT = 1300

  // The three tests share this one server and database and only read from them. The pet id must be
  // known before the seeding, and the token belongs to the same demo user who owns that pet.
  beforeAll(async () => {
    standIn = await startStandIn()
    petId = standIn.firstPetId()
    seedLongDiary(standIn, petId, COUNT)
    user = standIn.signIn()
  })
  afterAll(() => standIn.close())

  const listPage = async (page: number) => {
    const res = await fetch(`${standIn.address}/api/pet-record/list?user_pet_id=${petId}&page=${page}&limit=20`, {
      headers: { Authorization: 'Bearer ' + user.token },
    })
    return (await res.json()) as { code: number; data: { total: number; data: { record_datetime: string; media: unknown[] }[] } }
  }

  it("replaces the pet's diary with exactly the records asked for, which the signed-in list serves", async () => {
    const first = await listPage(1)
    expect(first.code).toBe(200)
    expect(first.data.total).toBe(COUNT)
    expect(first.data.data).toHaveLength(20)
    // no seeded demo record is left in between
    const row = standIn.db.prepare("SELECT COUNT(*) AS n FROM pet_records WHERE user_pet_id = ? AND content LIKE '%毛茸茸%'").get(petId) as { n: number }
    // None of the texts that seedLongDiary writes contains this phrase, so one match would mean an
    // old record survived the replacement.
    expect(row.n).toBe(0)
  })

  it('writes times newest first, none later than now, with pictures on most records', async () => {
    const rows = standIn.db.prepare('SELECT record_datetime AS at FROM pet_records WHERE user_pet_id = ? ORDER BY id').all(petId) as { at: string }[]
    const now = standIn.app.ctx.clock.text()
    // Times are compared as strings, which relies on their text sorting in time order. Ids follow
    // insertion order, so row 0 is the newest record.
    expect(rows[0]!.at <= now).toBe(true)
    for (let i = 1; i < rows.length; i++) expect(rows[i]!.at < rows[i - 1]!.at).toBe(true)
    const withMedia = (await listPage(1)).data.data.filter((r) => r.media.length > 0).length
    // Record n gets n % 4 pictures, so of 20 records in a row 5 have none and 15 have some.
    expect(withMedia).toBeGreaterThan(10)
  })

  it('lets some page borders fall inside a day, so later pages add to a day already shown', async () => {
    let shared = 0
    let previousLastDay = ''
    for (let page = 1; page <= 20; page++) {
      const rows = (await listPage(page)).data.data
      if (rows[0]!.record_datetime.slice(0, 10) === previousLastDay) shared++
      previousLastDay = rows.at(-1)!.record_datetime.slice(0, 10)
    }
    // Days hold 1, 2, 3, 2, 2, 1, 3 records in turn, 14 a week. The border after record 40 falls
    // 12 into a week, inside its last day (records 12 to 14), and counts; the one after record 20
    // falls 6 in, just where a day ends, and does not. That gives 9 shared borders out of 19.
    expect(shared).toBeGreaterThan(3)
  })
})

describe('the load client', () => {
  let server: http.Server
  let url: string
  let served = 0

  beforeAll(async () => {
    // every other answer is a failure
    server = http.createServer((_req, res) => {
      served++
      res.statusCode = served % 2 ? 200 : 500
      res.end('x')
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it('counts failed answers as errors, not as good ones, and only after the warm-up', async () => {
    // long enough for some dozens of answers even on a busy machine
    const result = await runLoad({ url, headers: {}, connections: 4, warmupMs: 100, durationMs: 1000 })
    expect(result.requests).toBeGreaterThan(20)
    // The server also counts the warm-up requests, which the result must leave out.
    expect(result.requests).toBeLessThan(served)
    // Answers alternate across all four connections together, so about half fail; the margin
    // allows for where the measured window starts and ends.
    expect(result.errors / result.requests).toBeGreaterThan(0.4)
    expect(result.errors / result.requests).toBeLessThan(0.6)
    expect(result.p50).toBeLessThanOrEqual(result.p99)
    expect(result.p99).toBeLessThanOrEqual(result.max)
  })

  it('counts a refused connection as an error', async () => {
    const closed = http.createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    // Listening and then closing yields a port number with no listener; the close must finish
    // before the load starts.
    await new Promise<void>((r) => closed.close(() => r()))
    const result = await runLoad({ url: `http://127.0.0.1:${port}/`, headers: {}, connections: 2, warmupMs: 0, durationMs: 100 })
    // Without this check, a run that made no requests would pass the next line as 0 equal to 0.
    expect(result.requests).toBeGreaterThan(0)
    expect(result.errors).toBe(result.requests)
  })
})
