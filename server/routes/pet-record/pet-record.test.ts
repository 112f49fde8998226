// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serviceTime, testApp, type TestApp } from '../../testing'
import { ownsPet } from '../../rows'
import { ownsRecord, recordRow } from './store'
import { PET_GONE, RECORD_GONE } from './routes'
import { demoPhotoKey } from './seed'
import type { PetRecord } from '../../../src/types/record'
import type { PageResult } from '../../../src/types/api'

/**
 * A fixed moment, so tests that name 2025 and 2024 give the same result on whatever day they run.
 */
const NOW = serviceTime('2025-06-15 12:00:00')
const now = () => NOW

/**
 * Holds the app of the running test. Helpers called from closures read it too, hence the "t!"
 * further down.
 */
let t: TestApp | undefined
// Runs after a failed test as well, so a broken expectation does not leave its app open for the
// next one.
afterEach(async () => {
  // The optional chaining covers a test that stopped before testApp gave back an app.
  await t?.app.close()
  // Cleared so that a later test whose own setup fails does not close this app a second time.
  t = undefined
})

/**
 * The names rest on insertion order: the demo user's lowest pet id is taken as the cat and the
 * next as the dog. With fewer than two pets the lookup throws, so a changed seed shows up here
 * first.
 */
function demoPets(app: TestApp): { cat: number; dog: number } {
  const rows = app.db.prepare('SELECT id FROM pets WHERE user_id = ? ORDER BY id').all(app.demoUserId) as { id: number }[]
  return { cat: rows[0].id, dog: rows[1].id }
}

/** A second account with a pet and one record of its own. */
function stranger(app: TestApp): { auth: { authorization: string }; userId: number; petId: number; recordId: number } {
  // Signing in gives both the user id that the rows below need and the authorization header for
  // acting as this user.
  const u = app.signIn('13700000009')
  // Written straight to the table, since the pet is only a fixture here. lastInsertRowid may be
  // typed as a bigint, which JSON cannot carry, so it is turned into a number before it goes into
  // payloads.
  const petId = Number(
    app.db.prepare("INSERT INTO pets (user_id, name, created_at) VALUES (?, '别人的猫', '2025-01-01 00:00:00')").run(u.userId).lastInsertRowid,
  )
  // No media, tags or likes are added, so the record starts with a likes_count of 0, which the
  // ownership test checks again at its end.
  const recordId = Number(
    app.db
      .prepare(
        "INSERT INTO pet_records (user_id, user_pet_id, content, record_datetime, created_at, updated_at) VALUES (?, ?, '私密', '2025-06-01 10:00:00', '2025-06-01 10:00:00', '2025-06-01 10:00:00')",
      )
      .run(u.userId, petId).lastInsertRowid,
  )
  return { auth: { authorization: u.authorization }, userId: u.userId, petId, recordId }
}

/**
 * Asks as the demo user with a page size of 20. Status and body are both returned because a
 * refusal can come as HTTP 200 with another code in the body.
 */
async function list(app: TestApp, petId: number, page = 1) {
  const res = await app.app.inject({ method: 'GET', url: `/api/pet-record/list?user_pet_id=${petId}&page=${page}&limit=20`, headers: app.auth })
  return { status: res.statusCode, body: res.json() as { code: number; data: PageResult<PetRecord> } }
}

describe('pet-record list', () => {
  it('pages the seeded cat records newest first, over this year and last year, with photos on the CDN', async () => {
    t = await testApp({ now })
    const { cat } = demoPets(t)
    const p1 = await list(t, cat)
    expect(p1.status).toBe(200)
    // 28 records at 20 a page make two pages: 28 / 20 is 1.4, rounded up to 2.
    expect(p1.body.data).toMatchObject({ current_page: 1, last_page: 2, total: 28 })
    const rows = p1.body.data.data
    expect(rows).toHaveLength(20)
    const times = rows.map((r) => r.record_datetime)
    // The times are text of fixed width, year first, so sorting them as strings is sorting by
    // time. The copy matters: sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...times].sort().reverse()).toEqual(times)
    // The newest record is liked by the demo user and by one more user; the test of the like
    // list's limit below counts on these two likers.
    expect(rows[0]).toMatchObject({ user_pet_id: cat, user: { name: '栗子' }, liked: 1, likes_count: 2 })
    expect(rows[0].tags.map((x) => x.title)).toEqual(['日常'])
    // The store's key comes out as a full address. The origin is localhost:80 because that is the
    // host inject names by default.
    expect(rows[0].media[0]).toMatchObject({ media_type: 'image', media_url: 'http://localhost:80/cdn/' + demoPhotoKey(0), width: 240, height: 180 })

    // The second page holds the remaining 8, and the joined list is used below to look at the
    // whole timeline.
    const p2 = await list(t, cat, 2)
    const all = [...rows, ...p2.body.data.data]
    expect(all).toHaveLength(28)
    // the last record of page 1 and the first of page 2 are of the same day
    expect(rows[19].record_datetime.slice(0, 10)).toBe(p2.body.data.data[0].record_datetime.slice(0, 10))
    // The first four characters are the year. Comparing sets shows that both years occur and that
    // no third one does.
    expect(new Set(all.map((r) => r.record_datetime.slice(0, 4)))).toEqual(new Set(['2025', '2024']))

    // The address from the reply is fetched as it stands and without a sign-in header, as an image
    // element would do.
    const png = await t.app.inject({ method: 'GET', url: rows[0].media[0].media_url })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // read; the end index 4 is left out.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('answers the dog with its own records', async () => {
    t = await testApp({ now })
    const { dog } = demoPets(t)
    const res = await list(t, dog)
    expect(res.body.data.total).toBe(6)
    // Six records fit on one page of 20, so this check covers the dog's whole timeline.
    expect(res.body.data.data.every((r) => r.user_pet_id === dog)).toBe(true)
  })

  it.each([
    // a malformed query is the REST client's 400; a pet that is not the user's is the page's own refusal
    ['no pet', '', 400, 400],
    ['a pet of nobody', 'user_pet_id=99999', 200, 404],
    ['nonsense', 'user_pet_id=abc', 400, 400],
    ['a page far beyond any list', 'user_pet_id=1&page=99999999999999999999', 400, 400],
    ['a page size of 0', 'user_pet_id=1&limit=0', 400, 400],
  ])('refuses %s', async (_what, query, status, code) => {
    // The unknown pet is the one row that passes the query schema. It gets as far as the ownsPet
    // check, whose refusal is HTTP 200 with code 404, while the other rows stop at validation with
    // a real 400.
    t = await testApp({ now })
    const res = await t.app.inject({ method: 'GET', url: `/api/pet-record/list?${query}`, headers: t.auth })
    expect(res.statusCode).toBe(status)
    // Here any text will do as msg; the exact words for malformed queries are checked in the last
    // group of this file.
    expect(res.json()).toMatchObject({ code, msg: expect.any(String) })
  })

  it('needs a signed-in user', async () => {
    t = await testApp({ now })
    // The pet id is a real one of the demo user, so the missing header is the sole reason for the
    // refusal.
    const res = await t.app.inject({ method: 'GET', url: `/api/pet-record/list?user_pet_id=${demoPets(t).cat}` })
    expect(res.statusCode).toBe(401)
  })
})

describe('ownership', () => {
  it("answers another user's records and pets exactly as ones that are not there, and changes nothing", async () => {
    t = await testApp({ now })
    const other = stranger(t)
    // Far above any id the seed or the stranger gets, so it stands for a row that does not exist.
    const MISSING = 999_999
    // Builds the same eight requests for whatever ids it is given. The two lists then differ in
    // nothing but the ids, and can be compared by position. The last two are both saves: one edits
    // the given record on the demo user's own cat, the other makes a new record on the given pet.
    const calls = (pet: number, record: number) => [
      { method: 'GET' as const, url: `/api/pet-record/list?user_pet_id=${pet}` },
      { method: 'GET' as const, url: `/api/pet-record/item?id=${record}` },
      { method: 'GET' as const, url: `/api/pet-record/info?id=${record}` },
      { method: 'GET' as const, url: `/api/pet-record/like-users?id=${record}` },
      { method: 'POST' as const, url: '/api/pet-record/like', payload: { id: record } },
      { method: 'POST' as const, url: '/api/pet-record/delete', payload: { id: record } },
      {
        method: 'POST' as const,
        url: '/api/pet-record/save',
        payload: { id: record, user_pet_id: demoPets(t!).cat, content: 'x', record_datetime: '2025-06-15' },
      },
      { method: 'POST' as const, url: '/api/pet-record/save', payload: { id: 0, user_pet_id: pet, content: 'x', record_datetime: '2025-06-15' } },
    ]
    const theirs = calls(other.petId, other.recordId)
    const missing = calls(MISSING, MISSING)
    // The index pairs a request on the stranger's rows with its twin on missing ones.
    for (const [i, c] of theirs.entries()) {
      const res = await t.app.inject({ ...c, headers: t.auth })
      const none = await t.app.inject({ ...missing[i], headers: t.auth })
      expect(res.statusCode, c.url).toBe(200)
      // Which msg is due depends on the check that fails. The list and the last save (index 7)
      // name a foreign pet, the others a foreign record. The save at index 6 uses the user's own
      // cat, so the record check is what refuses it.
      expect(res.json(), c.url).toEqual({ code: 404, msg: c.url.includes('list') || i === 7 ? PET_GONE : RECORD_GONE })
      // Equal replies mean that a user cannot tell from the answer whether an id is in use by
      // someone else.
      expect(res.json(), c.url).toEqual(none.json())
    }
    // Read from the store as the stranger. A row that still matches shows that the delete, the
    // like and the edit sent above all left it alone; a deleted one would come back as null and
    // fail.
    expect(recordRow(t.db, other.recordId, other.userId)).toMatchObject({ content: '私密', likes_count: 0 })
    // and the other way round: the stranger cannot read the demo user's records
    const res = await t.app.inject({ method: 'GET', url: `/api/pet-record/list?user_pet_id=${demoPets(t).cat}`, headers: other.auth })
    // The cat exists, so this shows the check depends on who asks and not just on whether the pet
    // is there.
    expect(res.json()).toEqual({ code: 404, msg: PET_GONE })
  })

  it('answers the owner checks', async () => {
    t = await testApp({ now })
    const other = stranger(t)
    const { cat } = demoPets(t)
    expect(ownsPet(t.db, t.demoUserId, cat)).toBe(true)
    // The pet is there but belongs to the stranger, so the answer is false rather than an error.
    expect(ownsPet(t.db, t.demoUserId, other.petId)).toBe(false)
    expect(ownsRecord(t.db, other.userId, other.recordId)).toBe(true)
    expect(ownsRecord(t.db, t.demoUserId, other.recordId)).toBe(false)
    // a record that names the owner but sits on someone else's pet belongs to nobody
    const odd = Number(
      t.db
        .prepare(
          "INSERT INTO pet_records (user_id, user_pet_id, record_datetime, created_at, updated_at) VALUES (?, ?, '2025-06-01', '2025-06-01', '2025-06-01')",
        )
        .run(t.demoUserId, other.petId).lastInsertRowid,
    )
    // The row's user_id is the demo user, so a check of that column alone would answer true. The
    // owner of the pet has to agree as well.
    expect(ownsRecord(t.db, t.demoUserId, odd)).toBe(false)
  })

  it.each([
    ['GET', '/api/pet-record/item?id=99999', 200, { code: 404, msg: RECORD_GONE }],
    ['GET', '/api/pet-record/info?id=99999', 200, { code: 404, msg: RECORD_GONE }],
    ['GET', '/api/pet-record/item', 400, { code: 400, msg: '记录ID不存在' }],
    ['GET', '/api/pet-record/item?id=-1', 400, { code: 400, msg: '记录ID不存在' }],
    ['GET', '/api/pet-record/item?id=1.5', 400, { code: 400, msg: '记录ID不存在' }],
  ] as const)('%s %s -> HTTP %i %o', async (method, url, status, body) => {
    // The rows fall into two kinds. A well-formed id with no row reaches the handler and gets HTTP
    // 200 with code 404. A missing, negative or fractional id is stopped by the query schema with
    // HTTP 400, before any lookup.
    t = await testApp({ now })
    const res = await t.app.inject({ method, url, headers: t.auth })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual(body)
  })
})

describe('item, like and delete', () => {
  it('gives the whole record to its owner, with media in order and parsed shooting data', async () => {
    t = await testApp({ now })
    // The third newest cat record. The seed gives it the photos numbered 2, 3 and 4, so both the
    // content and the photo keys below depend on the seed's order.
    const first = (await list(t, demoPets(t).cat)).body.data.data[2]
    const res = await t.app.inject({ method: 'GET', url: `/api/pet-record/item?id=${first.id}`, headers: t.auth })
    const rec = res.json().data as PetRecord
    expect(rec).toMatchObject({ id: first.id, content: '追逗猫棒追到气喘吁吁', visible: 4, latitude: null })
    // Compared as a list, so a photo out of place fails as well as a missing one.
    expect(rec.media.map((m) => m.media_url)).toEqual([2, 3, 4].map((n) => 'http://localhost:80/cdn/' + demoPhotoKey(n)))
    // The match on a property proves that the shooting data arrives as an object; JSON text left
    // unparsed would not pass.
    expect(rec.media[0].exif_data).toMatchObject({ Make: 'Apple' })
    // Sent with the authorization header alone, as the editor does, and expected to give exactly
    // the same record as "item".
    const info = await t.app.inject({ method: 'GET', url: `/api/pet-record/info?id=${first.id}`, headers: { authorization: t.auth.authorization } })
    expect(info.json().data).toEqual(rec)
  })

  it("toggles the signed-in user's like and lists the likers in the order they liked", async () => {
    t = await testApp({ now })
    const rec = (await list(t, demoPets(t).cat)).body.data.data[3] // liked by the friend only
    expect(rec).toMatchObject({ liked: 0, likes_count: 1 })
    // A function rather than a stored reply, because the test sends the same request twice and
    // expects opposite results.
    const like = () => t!.app.inject({ method: 'POST', url: '/api/pet-record/like', headers: t!.auth, payload: { id: rec.id } })
    const likers = async () =>
      (await t!.app.inject({ method: 'GET', url: `/api/pet-record/like-users?id=${rec.id}&page=1&limit=50`, headers: t!.auth })).json().data

    expect((await like()).json()).toMatchObject({ code: 200, data: { liked: 1, likes_count: 2 } })
    // The friend's like came with the seed and the demo user's just now, so the friend stands
    // first.
    expect((await likers()).list.map((u: { name: string }) => u.name)).toEqual(['糖糖妈', '栗子'])
    // Read again from the store, to show that the counts in the reply are what was kept and not
    // just worked out for the answer.
    expect(recordRow(t.db, rec.id, t.demoUserId)).toMatchObject({ liked: 1, likes_count: 2 })

    // The same request again takes the like back: the count goes from 2 to 1 and the friend's like
    // stays.
    expect((await like()).json()).toMatchObject({ code: 200, data: { liked: 0, likes_count: 1 } })
    expect((await likers()).list.map((u: { name: string }) => u.name)).toEqual(['糖糖妈'])
  })

  it('limits the like list', async () => {
    t = await testApp({ now })
    const rec = (await list(t, demoPets(t).cat)).body.data.data[0] // two likers
    const res = await t.app.inject({ method: 'GET', url: `/api/pet-record/like-users?id=${rec.id}&limit=1`, headers: t.auth })
    // The total counts both likers although one is sent, so the last page is 2 / 1 = 2.
    expect(res.json().data).toMatchObject({ total: 2, last_page: 2 })
    expect(res.json().data.list).toHaveLength(1)
  })

  it('deletes an own record with its media, tag links and likes', async () => {
    t = await testApp({ now })
    const rec = (await list(t, demoPets(t).cat)).body.data.data[0]
    // The id goes out as text, which the body schema must accept as the number it spells.
    const res = await t.app.inject({ method: 'POST', url: '/api/pet-record/delete', headers: t.auth, payload: { id: String(rec.id) } })
    expect(res.json()).toMatchObject({ code: 200 })
    // A deleted record is answered just like one that never was.
    expect((await t.app.inject({ method: 'GET', url: `/api/pet-record/item?id=${rec.id}`, headers: t.auth })).json()).toEqual({ code: 404, msg: RECORD_GONE })
    // The tables are read directly, since no route reaches these rows once their record is gone. A
    // table name cannot be a bound parameter, so it is put into the SQL from this fixed list.
    for (const table of ['record_media', 'record_tag_links', 'record_likes']) {
      expect(t.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE record_id = ?`).get(rec.id)).toEqual({ n: 0 })
    }
    // One less than the 28 the seed gives the cat.
    expect((await list(t, demoPets(t).cat)).body.data.total).toBe(27)
  })

  it('takes the JSON text the record detail posts without a content type', async () => {
    t = await testApp({ now })
    const rec = (await list(t, demoPets(t).cat)).body.data.data[1]
    // A string body sent by fetch without a content type is labelled text/plain;charset=UTF-8, so
    // that header is set here by hand.
    const post = (payload: string) =>
      t!.app.inject({ method: 'POST', url: '/api/pet-record/delete', headers: { ...t!.auth, 'content-type': 'text/plain;charset=UTF-8' }, payload })
    // Text that is not JSON is a 400 like any other malformed body, and the record is still there
    // for the valid request that follows.
    expect((await post('not json')).statusCode).toBe(400)
    expect((await post(JSON.stringify({ id: rec.id }))).json()).toMatchObject({ code: 200 })
    // The store answers null for a missing row, so the delete has really happened and was not
    // merely confirmed.
    expect(recordRow(t.db, rec.id, t.demoUserId)).toBeNull()
  })
})

describe('malformed requests', () => {
  /** Every row of the family's tables, to show a refused request changed nothing. */
  const snapshot = (app: TestApp) =>
    ['pet_records', 'record_media', 'record_tags', 'record_tag_links', 'record_likes'].map((table) => app.db.prepare(`SELECT * FROM ${table}`).all())

  // A row holds the case's name, method, URL, body and the exact msg. Some sit one step past their
  // limit: 21 media where 20 are allowed, 5001 characters where 5000 are.
  it.each<[string, 'GET' | 'POST', string, unknown, string]>([
    ['a list without a pet', 'GET', '/api/pet-record/list', undefined, '请选择宠物'],
    ['a list of page 0', 'GET', '/api/pet-record/list?user_pet_id=1&page=0', undefined, '页码有误'],
    ['a list of a page past any list', 'GET', '/api/pet-record/list?user_pet_id=1&page=1000001', undefined, '页码有误'],
    ['a list of a huge page size', 'GET', '/api/pet-record/list?user_pet_id=1&limit=99999999', undefined, '每页条数有误'],
    ['likers of a huge page', 'GET', '/api/pet-record/like-users?id=1&page=1e300', undefined, '页码有误'],
    ['an item of a text id', 'GET', '/api/pet-record/item?id=abc', undefined, '记录ID不存在'],
    ['an editor copy of id 0', 'GET', '/api/pet-record/info?id=0', undefined, '记录ID不存在'],
    ['a like without id', 'POST', '/api/pet-record/like', {}, '记录ID不存在'],
    ['a like of a list of ids', 'POST', '/api/pet-record/like', { id: [1, 2] }, '记录ID不存在'],
    ['a delete of a negative id', 'POST', '/api/pet-record/delete', { id: -4 }, '记录ID不存在'],
    ['a delete of an id past any row', 'POST', '/api/pet-record/delete', { id: 2 ** 60 }, '记录ID不存在'],
    ['tags of a text category', 'GET', '/api/pet-record/tags?category_id=x', undefined, '参数错误'],
    ['a tag without title', 'POST', '/api/pet-record/create-tag', {}, `标签最多10个字`],
    ['a tag title of a page', 'POST', '/api/pet-record/create-tag', { title: '长'.repeat(65) }, `标签最多10个字`],
    ['a save without a pet', 'POST', '/api/pet-record/save', { record_datetime: '2025-06-15', content: 'x' }, '请先选择宠物'],
    ['a save without a date', 'POST', '/api/pet-record/save', { user_pet_id: 1, content: 'x' }, '日期格式有误'],
    [
      'a save with media of another kind',
      'POST',
      '/api/pet-record/save',
      { user_pet_id: 1, record_datetime: '2025-06-15', media: [{ media_type: 'audio', media_url: 'https://a/b.mp3' }] },
      '媒体类型有误',
    ],
    [
      'a save of 21 media',
      'POST',
      '/api/pet-record/save',
      { user_pet_id: 1, record_datetime: '2025-06-15', media: Array.from({ length: 21 }, () => ({ media_type: 'image', media_url: 'https://a/b.jpg' })) },
      '最多只能上传20个文件',
    ],
    [
      'a save with a text too long',
      'POST',
      '/api/pet-record/save',
      { user_pet_id: 1, record_datetime: '2025-06-15', content: '字'.repeat(5001) },
      '内容不能超过5000字',
    ],
  ])('refuses %s with 400, its msg, and changes nothing', async (_what, method, url, payload, msg) => {
    t = await testApp({ now })
    // Taken before the request and after the seed, so the comparison at the end covers this
    // request alone.
    const before = snapshot(t)
    // With no payload the key is left out altogether, so the GET rows are sent without a body.
    const res = await t.app.inject({ method, url, headers: t.auth, ...(payload === undefined ? {} : { payload: payload as object }) })
    expect(res.statusCode).toBe(400)
    // An exact match: a refusal carries its code and msg and no further field.
    expect(res.json()).toEqual({ code: 400, msg })
    // Whole rows are compared, so an altered column would be noticed as well as an added or
    // removed row.
    expect(snapshot(t)).toEqual(before)
  })
})
