// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { multipart, serviceTime, testApp, type TestApp } from '../../testing'
import { createClock } from '../../clock'
import { encodePng } from '../../png'
import { VIDEO_POSTER } from '../upload/routes'
import { recordDateTime } from './save'
import type { PetRecord, RecordTag, UploadedMedia } from '../../../src/types/record'

/**
 * The time of day matters here: a record saved with just a date takes its time from this clock, so
 * '2025-06-15' becomes '2025-06-15 14:30:05'.
 */
const NOW = serviceTime('2025-06-15 14:30:05')
const now = () => NOW

/**
 * Set by each test that needs an app and read by the helpers below, which therefore must not be
 * called before testApp has finished.
 */
let t: TestApp | undefined
afterEach(async () => {
  // The date tests at the end start no app, and then there is nothing to close.
  await t?.app.close()
  t = undefined
})

/** A real PNG of the given size (all grey), small enough for a test. */
const png = (width: number, height: number): Buffer => encodePng(width, height, 1, Buffer.alloc(width * height, 0x80))

/**
 * Relies on the seed's insertion order: lowest pet id for the cat, next one for the dog.
 */
function demoPets(app: TestApp): { cat: number; dog: number } {
  const rows = app.db.prepare('SELECT id FROM pets WHERE user_id = ? ORDER BY id').all(app.demoUserId) as { id: number }[]
  return { cat: rows[0].id, dog: rows[1].id }
}

/** A second account with a pet, a tag and a record of its own. */
function stranger(app: TestApp) {
  // The rows below all hang on this new user id, so none of them belongs to the demo user.
  const u = app.signIn('13700000009')
  const petId = Number(
    app.db.prepare("INSERT INTO pets (user_id, name, created_at) VALUES (?, '别人的猫', '2025-01-01 00:00:00')").run(u.userId).lastInsertRowid,
  )
  const recordId = Number(
    app.db
      .prepare(
        "INSERT INTO pet_records (user_id, user_pet_id, content, record_datetime, created_at, updated_at) VALUES (?, ?, '私密', '2025-06-01 10:00:00', '2025-06-01 10:00:00', '2025-06-01 10:00:00')",
      )
      .run(u.userId, petId).lastInsertRowid,
  )
  // Used in two ways: a save by the demo user that names this tag must be refused, and the demo
  // user's tag list must not show it.
  const tagId = Number(
    app.db.prepare("INSERT INTO record_tags (user_id, title, created_at) VALUES (?, '别人的标签', '2025-01-01 00:00:00')").run(u.userId).lastInsertRowid,
  )
  return { auth: { authorization: u.authorization }, userId: u.userId, petId, recordId, tagId }
}

/**
 * Finds a seeded tag by its title. A title the seed lacks makes the read of id throw, so the test
 * fails here and not later with a puzzling reply.
 */
function ownTag(app: TestApp, title: string): number {
  const row = app.db.prepare('SELECT id FROM record_tags WHERE user_id = ? AND title = ?').get(app.demoUserId, title) as { id: number }
  return row.id
}

/**
 * The default header is worked out at call time, when t is already set. Another account's header
 * can be given instead, and a null file sends the form without one.
 */
async function upload(fields: [string, string][], file: { content: Buffer; filename: string; type: string } | null, headers: Record<string, string> = t!.auth) {
  const body = multipart(fields, file ? [{ name: 'file', ...file }] : [])
  // The multipart headers carry the boundary the server needs to split the body, so they are
  // joined with the sign-in header, not replaced by it.
  const res = await t!.app.inject({ method: 'POST', url: '/api/upload/media', payload: body.payload, headers: { ...body.headers, ...headers } })
  return { status: res.statusCode, body: res.json() as { code: number; data?: UploadedMedia; msg?: string } }
}

/**
 * Form fields travel as text, so numbers are given as strings and unknown values as '' or '0'.
 * Whatever is passed in "over" comes last and wins.
 */
const imageFields = (over: Record<string, string> = {}): [string, string][] =>
  Object.entries({ type: 'image', exif_datetime: '', latitude: '', longitude: '', size: '0', width: '0', height: '0', duration: '0', ...over })

async function uploadedPhoto(w = 40, h = 30): Promise<UploadedMedia> {
  const r = await upload(imageFields(), { content: png(w, h), filename: 'cat.png', type: 'image/png' })
  // Checked here so that a failed upload is reported as such, not as a refused save further on.
  expect(r.status).toBe(200)
  return r.body.data!
}

/**
 * The headers replace the default as a whole, so passing {} makes the request an unsigned one.
 */
async function save(body: Record<string, unknown>, headers: Record<string, string> = t!.auth) {
  const res = await t!.app.inject({ method: 'POST', url: '/api/pet-record/save', payload: body, headers })
  return { status: res.statusCode, body: res.json() as { code: number; data?: PetRecord; msg?: string } }
}

/**
 * An id of 0 makes the save route create a record; a test that edits one puts the real id over it.
 * The other values form a valid body, so a case changes just the field it is about.
 */
function newRecord(petId: number, over: Record<string, unknown> = {}) {
  return {
    id: 0,
    content: '晒太阳',
    record_datetime: '2025-06-15',
    latitude: null,
    longitude: null,
    visible: 4,
    media: [],
    user_pet_id: petId,
    tag_ids: [],
    ...over,
  }
}

/**
 * Shapes an upload's reply into the media entry the editor posts, including the "uploading" flag
 * of the editor's own state. "over" is spread last, so a test can turn the entry into something
 * else.
 */
const photoItem = (u: UploadedMedia, over: Record<string, unknown> = {}) => ({
  media_type: 'image',
  media_url: u.url,
  thumbnail: null,
  size: u.size,
  width: u.width,
  height: u.height,
  duration: 0,
  exif_datetime: null,
  latitude: null,
  longitude: null,
  record_datetime: '2025-06-15',
  uploading: false,
  ...over,
})

describe('pet-record/save', () => {
  it('creates a record with its uploaded photo and tags in order, dated the day sent at the time of the save', async () => {
    t = await testApp({ now })
    const { cat } = demoPets(t)
    const photo = await uploadedPhoto(40, 30)
    // The order chosen here is the order expected back below, so the links must keep the position
    // in which the ids were sent.
    const tags = [ownTag(t, '玩耍'), ownTag(t, '日常')]
    const r = await save(newRecord(cat, { media: [photoItem(photo)], tag_ids: tags, visible: 2 }))
    expect(r.status).toBe(200)
    expect(r.body.code).toBe(200)
    const rec = r.body.data!
    // The day comes from the request and 14:30:05 from the clock, since a new record has no stored
    // time to keep.
    expect(rec).toMatchObject({ user_pet_id: cat, content: '晒太阳', visible: 2, record_datetime: '2025-06-15 14:30:05' })
    expect(rec.id).toBeGreaterThan(0)
    expect(rec.tags.map((x) => x.title)).toEqual(['玩耍', '日常'])
    // The reply repeats the size and measurements that the upload reported for the 40 by 30
    // picture.
    expect(rec.media).toEqual([expect.objectContaining({ media_type: 'image', media_url: photo.url, width: 40, height: 30, size: photo.size })])

    // The list runs newest first, so the record just saved has to come before the seeded ones.
    const listed = await t.app.inject({ method: 'GET', url: `/api/pet-record/list?user_pet_id=${cat}&limit=20`, headers: t.auth })
    expect((listed.json() as { data: { data: PetRecord[] } }).data.data[0]).toMatchObject({ id: rec.id, content: '晒太阳' })
  })

  it('updates a stored record in place: kept media keep their rows, dropped ones go, tags are replaced, the time of day stays', async () => {
    t = await testApp({ now })
    const { cat, dog } = demoPets(t)
    // Different measurements make the files differ, so the two uploads can be told apart by
    // address.
    const [a, b] = [await uploadedPhoto(10, 10), await uploadedPhoto(20, 20)]
    const first = (await save(newRecord(cat, { media: [photoItem(a), photoItem(b)], tag_ids: [ownTag(t, '日常')] }))).body.data!
    const [ma] = first.media
    const c = await uploadedPhoto(30, 30)

    // One request changes everything at once: the pet becomes the dog, a new photo c goes first,
    // the stored photo a is sent back with its row id, b is left out and the tag is another one.
    // The day sent is the stored day, which is what lets the time of day stay.
    const r = await save({ ...newRecord(dog), id: first.id, content: '改过了', media: [photoItem(c), { ...ma }], tag_ids: [ownTag(t, '睡觉')] })
    expect(r.status).toBe(200)
    const rec = r.body.data!
    expect(rec).toMatchObject({ id: first.id, user_pet_id: dog, content: '改过了', record_datetime: first.record_datetime })
    // The new order is kept although a has the older row, so the order cannot come from the row
    // ids.
    expect(rec.media.map((m) => m.media_url)).toEqual([c.url, a.url])
    // The same id as before shows that the row was reused and not deleted and inserted again.
    expect(rec.media[1].id).toBe(ma.id)
    expect(rec.tags.map((x) => x.title)).toEqual(['睡觉'])
    const rows = t.db.prepare('SELECT COUNT(*) AS n FROM record_media WHERE record_id = ?').get(first.id) as { n: number }
    // Counted in the table: c and a remain, and b's row is gone rather than just hidden from the
    // reply.
    expect(rows.n).toBe(2)
  })

  it.each([
    ['a phone blob', 'blob:http://127.0.0.1:8080/5f1c'],
    ['a local file address', 'file:///storage/emulated/0/DCIM/a.jpg'],
    ['a content address', 'content://media/external/images/1'],
    ['a bare device path', '/storage/emulated/0/DCIM/a.jpg'],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo='],
    ['a CDN key that was never stored', '/cdn/records/2025/06/nothing.png'],
    ['a key that climbs out of the store', '/cdn/../server/db.ts'],
    ['a picture on another host', 'https://img.example.com/a.jpg'],
    ['a video on another host', 'https://v.example.com/a.mp4'],
    ['a CDN path on another host', 'https://evil.example/cdn/static/default_img.png'],
    ['a protocol-relative address', '//evil.example/cdn/static/default_img.png'],
    ["another user's upload", 'OTHER'],
    ["another user's upload under our own origin", 'http://localhost:80OTHER'],
  ])('refuses %s as a media address and stores nothing', async (_what, given) => {
    t = await testApp({ now })
    const { cat } = demoPets(t)
    let url = given
    // The address of someone else's upload is not known until that upload is made, so the OTHER
    // rows hold a placeholder that is filled in here. The upload itself is valid and done by a
    // third account.
    if (given.endsWith('OTHER')) {
      const theirs = await upload(
        imageFields(),
        { content: png(4, 4), filename: 'a.png', type: 'image/png' },
        { authorization: t.signIn('13700000011').authorization },
      )
      url = given.replace('OTHER', theirs.body.data!.url)
    }
    // Counted after the upload, so the comparison below concerns the save alone.
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM pet_records').get() as { n: number }).n
    // The text and the other fields are valid, so the media address is the one thing that can be
    // refused. The route reads the media before it calls saveRecord, which is why a bad address
    // leaves no half-written record.
    const r = await save(newRecord(cat, { media: [photoItem({ url, size: 1, width: 1, height: 1 })] }))
    expect(r.status).toBe(400)
    expect(r.body).toEqual({ code: 400, msg: '媒体地址无效，请重新上传' })
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM pet_records').get() as { n: number }).n).toBe(before)
  })

  it("keeps one's own uploads and the service's own pictures, and refuses a local poster on a video", async () => {
    t = await testApp({ now })
    const { cat } = demoPets(t)
    const mine = await uploadedPhoto()
    // Both accepted kinds in one save: a photo this user uploaded, and a picture under the
    // service's own static path with the service's poster.
    const ok = await save(
      newRecord(cat, {
        media: [photoItem({ ...mine }), { ...photoItem({ url: '/cdn/static/demo/litang.png' }), media_type: 'video', thumbnail: VIDEO_POSTER, duration: 8 }],
      }),
    )
    expect(ok.status).toBe(200)
    expect(ok.body.data!.media[0]).toMatchObject({ media_url: mine.url })
    // The poster is sent as a path and comes back as a full address with the origin in front.
    expect(ok.body.data!.media[1]).toMatchObject({ media_type: 'video', thumbnail: 'http://localhost:80' + VIDEO_POSTER, duration: 8 })

    // The media address is the user's own upload and would pass, so the refusal is due to the
    // poster, which has a msg of its own.
    const bad = await save(newRecord(cat, { media: [{ ...photoItem(mine), media_type: 'video', thumbnail: 'blob:x/1' }] }))
    expect(bad.status).toBe(400)
    expect(bad.body.msg).toBe('封面地址无效，请重新上传')
  })

  it('checks who owns the record, the pet and the tags', async () => {
    t = await testApp({ now })
    const { cat } = demoPets(t)
    const other = stranger(t)
    // HTTP status, then the reply's code: the editor shows the msg of a refusal it reads itself
    const cases: [Record<string, unknown>, Record<string, string>, number, number][] = [
      [newRecord(cat), {}, 401, 401],
      [newRecord(other.petId), t.auth, 200, 404],
      [{ ...newRecord(cat), id: other.recordId }, t.auth, 200, 404],
      [{ ...newRecord(cat), id: 999999 }, t.auth, 200, 404],
      [newRecord(cat), other.auth, 200, 404],
      [newRecord(cat, { tag_ids: [other.tagId] }), t.auth, 400, 400],
      [newRecord(cat, { user_pet_id: null }), t.auth, 400, 400],
    ]
    // Taken after the stranger's record was inserted, so that row is part of the count.
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM pet_records').get()
    for (const [body, headers, status, code] of cases) {
      const r = await save(body, headers)
      // The body stands on both sides merely so that a failed comparison prints which case it was.
      expect({ body, status: r.status, code: r.body.code }).toEqual({ body, status, code })
    }
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM pet_records').get()).toEqual(before)
    // An edit would not change the count, so the stranger's record is read as well, to show that
    // its text and its pet are untouched.
    const theirs = t.db.prepare('SELECT content, user_pet_id FROM pet_records WHERE id = ?').get(other.recordId)
    expect(theirs).toEqual({ content: '私密', user_pet_id: other.petId })
  })

  it.each([
    ['no text and no media', { content: '  ', media: [] }, '请输入内容'],
    ['four tags', { tag_ids: 'four' }, '标签有误'],
    ['a date that does not exist', { record_datetime: '2025-02-30' }, '日期格式有误'],
    ['a visibility of 5', { visible: 5 }, '可见范围有误'],
    ['media that is not a list', { media: { media_url: 'https://a/b.jpg' } }, '媒体信息有误'],
  ])('refuses %s', async (_what, over, msg) => {
    t = await testApp({ now })
    const { cat } = demoPets(t)
    // Each case spoils one thing in a valid body. Two blanks count as no text because the route
    // trims before it looks, '2025-02-30' has the right form but is no day, and tag_ids is sent as
    // a text instead of a list.
    const r = await save(newRecord(cat, over))
    expect(r.status).toBe(400)
    expect(r.body.msg).toBe(msg)
  })

  it('refuses more than three tags and takes a repeated tag once', async () => {
    t = await testApp({ now })
    const { cat } = demoPets(t)
    const ids = ['日常', '玩耍', '睡觉', '吃饭'].map((x) => ownTag(t!, x))
    // Four different tags, one over the limit, refuse the whole save; the list is not cut down to
    // three.
    expect((await save(newRecord(cat, { tag_ids: ids }))).body.msg).toBe('最多只能添加3个标签')
    // The repeated id is dropped and the first places are kept: [a, a, b] is stored as [a, b].
    const r = await save(newRecord(cat, { tag_ids: [ids[0], ids[0], ids[1]] }))
    expect(r.status).toBe(200)
    expect(r.body.data!.tags.map((x) => x.id)).toEqual([ids[0], ids[1]])
  })
})

describe('record tags', () => {
  it("offers the user's own tags, most used first, and none of anyone else's", async () => {
    t = await testApp({ now })
    // Adds a tag of another user, without which its absence below would prove nothing.
    stranger(t)
    // The category is accepted by the query schema, but the handler passes just the user on to the
    // store, so the list is not narrowed by it.
    const res = await t.app.inject({ method: 'GET', url: '/api/pet-record/tags?category_id=11', headers: t.auth })
    expect(res.statusCode).toBe(200)
    const tags = (res.json() as { data: RecordTag[] }).data
    const titles = tags.map((x) => x.title)
    expect(titles).not.toContain('别人的标签')
    expect(titles[0]).toBe('日常')
    // A set drops repeats, so equal sizes mean that no title is offered twice.
    expect(new Set(titles).size).toBe(titles.length)
    expect((await t.app.inject({ method: 'GET', url: '/api/pet-record/tags' })).statusCode).toBe(401)
  })

  it('creates a trimmed tag, answers the same tag for a title it has, and refuses blank or long titles', async () => {
    t = await testApp({ now })
    // The title is typed as unknown so that a value that is not text can be sent too.
    const create = async (title: unknown) => {
      const res = await t!.app.inject({ method: 'POST', url: '/api/pet-record/create-tag', payload: { title }, headers: t!.auth })
      return { status: res.statusCode, body: res.json() as { code: number; data?: RecordTag; msg?: string } }
    }
    const made = await create('  第一次洗澡  ')
    expect(made.status).toBe(200)
    // An exact match: the blanks at both ends are gone, and the reply holds nothing beyond id and
    // title.
    expect(made.body.data).toEqual({ id: expect.any(Number), title: '第一次洗澡' })
    // The same id comes back, so asking twice does not make a second tag.
    expect((await create('第一次洗澡')).body.data).toEqual(made.body.data)
    // Exactly ten characters, the longest title allowed; the next line sends eleven.
    expect((await create('十个字的标签正好十个')).status).toBe(200)
    expect((await create('十一个字的标签超过了十')).status).toBe(400)
    // Blanks get past the schema as text. The handler trims them to nothing and refuses with its
    // own msg, not the one about length.
    expect((await create('   ')).body).toEqual({ code: 400, msg: '请输入标签' })
    // An object in place of the text is refused and not turned into a string.
    expect((await create({ title: '嵌套' })).status).toBe(400)
  })
})

describe('record dates', () => {
  // The time of day has three sources. A time in the text is used, with seconds set to 00. Without
  // one, a stored time is kept if its day is the day sent. Otherwise the clock gives it:
  // '2025-06-14' against a stored 2025-06-15 becomes '2025-06-14 14:30:05'. Null stands for input
  // that is refused: a 29 February outside a leap year, unpadded parts, hour 24, or a number.
  it.each([
    ['2025-06-15', undefined, '2025-06-15 14:30:05'],
    ['2025-06-15', '2025-06-15 08:10:00', '2025-06-15 08:10:00'],
    ['2025-06-14', '2025-06-15 08:10:00', '2025-06-14 14:30:05'],
    ['2025-06-15 09:05', undefined, '2025-06-15 09:05:00'],
    ['2024-02-29', undefined, '2024-02-29 14:30:05'],
    ['2025-02-29', undefined, null],
    ['2025-6-1', undefined, null],
    ['2025-06-15 24:00', undefined, null],
    [20250615, undefined, null],
  ])('%s (stored %s) is kept as %s', (text, stored, want) => {
    // Called directly with a clock of its own, so no app or database is needed. The save route
    // turns the null into a 400.
    expect(recordDateTime(text, createClock(undefined, now), stored)).toBe(want)
  })
})
