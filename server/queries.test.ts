// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'
import { testApp, type TestApp } from './testing'
import { keepStatements, MAX_KEPT_STATEMENTS } from './db'
import type { PetRecord } from '../src/types/record'
import type { PageResult } from '../src/types/api'

let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

function demoCat(app: TestApp): number {
  return (app.db.prepare('SELECT id FROM pets WHERE user_id = ? ORDER BY id').get(app.demoUserId) as { id: number }).id
}

async function list(app: TestApp, petId: number, limit: number, page = 1) {
  const res = await app.app.inject({ method: 'GET', url: `/api/pet-record/list?user_pet_id=${petId}&page=${page}&limit=${limit}`, headers: app.auth })
  expect(res.statusCode).toBe(200)
  return (res.json() as { data: PageResult<PetRecord> }).data
}

/** Counts every statement run (all, get, run, iterate) on any database while `fn` runs. */
async function statementsRun(db: TestApp['db'], fn: () => Promise<unknown>): Promise<number> {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Statement
  const spies = (['all', 'get', 'run', 'iterate'] as const).map((m) => vi.spyOn(proto, m))
  try {
    await fn()
    return spies.reduce((n, s) => n + s.mock.calls.length, 0)
  } finally {
    for (const s of spies) s.mockRestore()
  }
}

describe('reading a page of records', () => {
  it('runs as many statements for 20 rows as for 5, and for one page as for the next', async () => {
    t = await testApp()
    const cat = demoCat(t)
    const app = t
    await list(app, cat, 20) // the first request prepares; only the runs are compared
    const twenty = await statementsRun(app.db, () => list(app, cat, 20))
    const five = await statementsRun(app.db, () => list(app, cat, 5))
    const second = await statementsRun(app.db, () => list(app, cat, 5, 2))
    expect((await list(app, cat, 20)).data).toHaveLength(20)
    expect(twenty).toBe(five)
    expect(second).toBe(five)
    // the session, the pet's owner, the count, the page, its media and its tags
    expect(twenty).toBeLessThanOrEqual(6)
  })

  it('reads each record of a page as the tables hold it: media and tags in order, likes, the author', async () => {
    t = await testApp()
    const cat = demoCat(t)
    const db = t.db
    const other = t.signIn('13700000011')
    const rows = (await list(t, cat, 20)).data
    // a like from someone else counts, but is not the viewer's own
    db.prepare("INSERT INTO record_likes (record_id, user_id, created_at) VALUES (?, ?, '2025-01-01 00:00:00')").run(rows[3]!.id, other.userId)
    const again = (await list(t, cat, 20)).data
    expect(again.map((r) => r.id)).toEqual(rows.map((r) => r.id))
    expect(again.some((r) => r.media.length > 1)).toBe(true)
    expect(again.some((r) => r.tags.length > 0)).toBe(true)
    for (const r of again) {
      const media = db.prepare('SELECT id FROM record_media WHERE record_id = ? ORDER BY position, id').all(r.id) as { id: number }[]
      const tags = db.prepare('SELECT tag_id AS id FROM record_tag_links WHERE record_id = ? ORDER BY position, tag_id').all(r.id) as { id: number }[]
      const likes = db.prepare('SELECT user_id FROM record_likes WHERE record_id = ?').all(r.id) as { user_id: number }[]
      expect(r.media.map((m) => m.id)).toEqual(media.map((m) => m.id))
      expect(r.tags.map((x) => x.id)).toEqual(tags.map((x) => x.id))
      expect(r.likes_count).toBe(likes.length)
      expect(r.liked).toBe(likes.some((l) => l.user_id === t!.demoUserId) ? 1 : 0)
      expect(r.user).toMatchObject({ id: t.demoUserId, name: '栗子' })
    }
    expect(again[3]!.likes_count).toBe(rows[3]!.likes_count + 1)
    expect(again[3]!.liked).toBe(rows[3]!.liked)
  })

  it('answers a page past the end with no rows and the right total', async () => {
    t = await testApp()
    const cat = demoCat(t)
    const total = (await list(t, cat, 20)).total
    const past = await list(t, cat, 20, 99)
    expect(past).toMatchObject({ data: [], total, current_page: 99 })
  })

  it('pages through the list with the (pet, user, date, id) index and no sort', async () => {
    t = await testApp()
    const plan = t.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id FROM pet_records r WHERE r.user_pet_id = 1 AND r.user_id = 1
         ORDER BY r.record_datetime DESC, r.id DESC LIMIT 20 OFFSET 20`,
      )
      .all() as { detail: string }[]
    const text = plan.map((p) => p.detail).join('\n')
    expect(text).toMatch(/INDEX pet_records_list/)
    expect(text).not.toMatch(/TEMP B-TREE/)
  })
})

describe("reading a user's pets", () => {
  it('runs as many statements for three pets with growth records as for one', async () => {
    t = await testApp()
    const app = t
    const one = app.signIn('13700000021')
    const three = app.signIn('13700000022')
    const addPet = (userId: number, grows: number) => {
      const id = Number(
        app.db.prepare("INSERT INTO pets (user_id, name, birthday, created_at) VALUES (?, '团子', '2023-01-01', '2024-01-01 00:00:00')").run(userId)
          .lastInsertRowid,
      )
      for (let i = 0; i < grows; i++) {
        app.db
          .prepare("INSERT INTO pet_grows (user_pet_id, recorded_at, weight, created_at) VALUES (?, ?, 4.2, '2024-01-01 00:00:00')")
          .run(id, `2024-0${i + 1}-01`)
      }
      return id
    }
    addPet(one.userId, 1)
    const ids = [addPet(three.userId, 3), addPet(three.userId, 0), addPet(three.userId, 2)]
    const pets = (who: { authorization: string }) => app.app.inject({ method: 'GET', url: '/api/user/pet/list', headers: { authorization: who.authorization } })
    await pets(one)
    const forOne = await statementsRun(app.db, () => pets(one))
    const forThree = await statementsRun(app.db, () => pets(three))
    expect(forThree).toBe(forOne)
    const list = ((await pets(three)).json() as { data: { data: { id: number; grows: { recorded_at: string; age: string }[] }[] } }).data
    expect(list.data.map((p) => p.id)).toEqual(ids)
    expect(list.data.map((p) => p.grows.map((g) => g.recorded_at))).toEqual([['2024-03-01', '2024-02-01', '2024-01-01'], [], ['2024-02-01', '2024-01-01']])
    expect(list.data[0]!.grows[0]!.age).toBe('1岁2个月')
  })
})

describe('statements are prepared once', () => {
  it("prepares nothing on a repeat of the home tab's and the record pages' requests", async () => {
    t = await testApp()
    const cat = demoCat(t)
    const app = t
    const first = (await list(app, cat, 20)).data[0]!.id
    const round = async () => {
      await list(app, cat, 20)
      await list(app, cat, 20, 2)
      for (const url of ['/api/user/profile', '/api/user/pet/list', `/api/pet-record/item?id=${first}`, `/api/pet-record/info?id=${first}`]) {
        const res = await app.app.inject({ method: 'GET', url, headers: app.auth })
        expect(res.statusCode, url).toBe(200)
      }
    }
    await round()
    const prepare = vi.spyOn(BetterSqlite3.prototype, 'prepare')
    await round()
    expect(prepare).not.toHaveBeenCalled()
  })

  it('hands each caller a statement in its plain read mode', () => {
    const db = keepStatements(new BetterSqlite3(':memory:'))
    expect(keepStatements(db)).toBe(db)
    db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')")
    expect(db.prepare('SELECT a, b FROM t').pluck().get()).toBe(1)
    expect(db.prepare('SELECT a, b FROM t')).toBe(db.prepare('SELECT a, b FROM t'))
    expect(db.prepare('SELECT a, b FROM t').get()).toEqual({ a: 1, b: 'x' })
    expect(db.prepare('SELECT a, b FROM t').raw().get()).toEqual([1, 'x'])
    expect(db.prepare('SELECT a, b FROM t').all()).toEqual([{ a: 1, b: 'x' }])
    db.close()
  })

  it('keeps a bounded number of statements, letting the least recently used go', () => {
    const db = keepStatements(new BetterSqlite3(':memory:'))
    db.exec('CREATE TABLE t (a INTEGER)')
    const often = db.prepare('SELECT a FROM t')
    const prepare = vi.spyOn(BetterSqlite3.prototype, 'prepare')
    // IN lists of every length, as a list of ids of any size makes them
    for (let n = 1; n <= MAX_KEPT_STATEMENTS + 50; n++) {
      db.prepare(`SELECT a FROM t WHERE a IN (${Array(n).fill('?').join(',')})`).all(...Array(n).fill(1))
      if (n % 100 === 0) expect(db.prepare('SELECT a FROM t')).toBe(often)
    }
    expect(prepare).toHaveBeenCalledTimes(MAX_KEPT_STATEMENTS + 50)
    // the one in use stayed; the first lists went
    expect(db.prepare('SELECT a FROM t')).toBe(often)
    db.prepare('SELECT a FROM t WHERE a IN (?)')
    expect(prepare).toHaveBeenCalledTimes(MAX_KEPT_STATEMENTS + 51)
    prepare.mockRestore()
    db.close()
  })
})
