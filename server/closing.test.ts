// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { multipart, serviceTime, testApp, type TestApp } from './testing'
import { encodePng } from './png'
import { families } from './routes'
import { migrateAll } from './db'
import type { RouteFamily } from './context'
import { FRIEND_PHONE } from './routes/pet-record/seed'

/**
 * Closes accounts through the HTTP route and compares database rows and served files before and
 * after. One helper uploads a picture, another uses it to give the demo user data of many kinds
 * and returns the file URLs that must vanish, and a third counts a user's rows per table. Files
 * are fetched before the close as well, because a later 404 proves something only if the file was
 * served at first. The last group skips the app and runs the migrations on a hand-made older
 * database.
 */
const now = () => serviceTime('2025-06-15 12:00:00')
const png = encodePng(4, 4, 1, Buffer.alloc(16, 0x80))

let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

/** Every row of every table that names the user in a `user_id` column, by table. */
function rowsOf(app: TestApp, userId: number): Record<string, number> {
  // Table names come from the database itself, so a table added later is covered without a change
  // here.
  const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  const found: Record<string, number> = {}
  for (const table of tables) {
    const cols = app.db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]
    // A table tied to the user only through another row has no such column and is not counted, and
    // neither is the users table, which is keyed by id. The tests check those separately.
    if (!cols.some((c) => c.name === 'user_id')) continue
    const n = app.db.prepare(`SELECT COUNT(*) FROM "${table}" WHERE user_id = ?`).pluck().get(userId) as number
    // Tables with no rows are left out, so an empty object means that nothing of the user remains.
    if (n > 0) found[table] = n
  }
  return found
}

async function uploadAvatar(app: TestApp): Promise<string> {
  const body = multipart([], [{ name: 'file', filename: 'a.png', content: png, type: 'image/png' }])
  // The multipart headers must travel with their payload, since they name the boundary that
  // separates its parts.
  const res = await app.app.inject({ method: 'POST', url: '/api/upload/file', payload: body.payload, headers: { ...body.headers, ...app.auth } })
  return res.json().data.url as string
}

/** The demo user with something in every family: an avatar, a pet picture, record photos, likes, tags, feedback. */
async function busyDemoUser(app: TestApp): Promise<string[]> {
  const avatar = await uploadAvatar(app)
  const profile = (await app.app.inject({ method: 'GET', url: '/api/user/profile', headers: app.auth })).json().data
  // Sends the fetched profile back with only the avatar replaced, so the save carries the other
  // fields with their current values.
  expect((await app.app.inject({ method: 'POST', url: '/api/user/profile', headers: app.auth, payload: { ...profile, avatar } })).json().code).toBe(200)
  const petPicture = await uploadAvatar(app)
  app.db.prepare('UPDATE pets SET avatar = ? WHERE user_id = ? AND name = ?').run(petPicture, app.demoUserId, '栗糖')
  expect((await app.app.inject({ method: 'POST', url: '/api/platform/feedback', headers: app.auth, payload: { content: '很好用' } })).json().code).toBe(200)
  // a like on a friend's record, so likes given to others go as well
  const friendId = app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(FRIEND_PHONE) as number
  // The driver types the new row id as number or bigint, hence the conversion before it is used as
  // a key.
  const friendPet = Number(
    app.db.prepare("INSERT INTO pets (user_id, name, created_at) VALUES (?, '糖糖', '2025-06-01 10:00:00')").run(friendId).lastInsertRowid,
  )
  const friendRecord = Number(
    app.db
      .prepare("INSERT INTO pet_records (user_id, user_pet_id, record_datetime, created_at, updated_at) VALUES (?, ?, '2025-06-10 10:00:00', '', '')")
      .run(friendId, friendPet).lastInsertRowid,
  )
  app.db.prepare("INSERT INTO record_likes (record_id, user_id, created_at) VALUES (?, ?, '')").run(friendRecord, app.demoUserId)
  // Media rows are reached through the record they belong to, which is what names the owner.
  const photos = app.db
    .prepare('SELECT m.media_url FROM record_media m JOIN pet_records r ON r.id = m.record_id WHERE r.user_id = ?')
    .pluck()
    .all(app.demoUserId) as string[]
  // Pictures under /cdn/static/ and addresses outside /cdn/ are left out, because the caller
  // expects every returned file to be gone after the close.
  const files = [avatar, petPicture, ...photos.filter((u) => u.startsWith('/cdn/') && !u.startsWith('/cdn/static/'))]
  for (const url of files) expect((await app.app.inject({ method: 'GET', url })).statusCode).toBe(200)
  return files
}

describe('closing an account', () => {
  it('leaves no row and no stored file of the user, and nothing of anyone else is touched', async () => {
    t = await testApp({ now })
    const files = await busyDemoUser(t)
    // The avatar and the pet picture already make two, so a third entry shows that at least one
    // stored record photo is covered.
    expect(files.length).toBeGreaterThan(2)
    // Guards against an empty success: each of these tables must hold rows of the user now, or
    // finding none after the close would prove nothing. Further tables are allowed.
    expect(Object.keys(rowsOf(t, t.demoUserId))).toEqual(
      expect.arrayContaining(['pets', 'pet_records', 'record_tags', 'record_likes', 'sessions', 'platform_feedback']),
    )
    const friendId = t.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(FRIEND_PHONE) as number
    // the friend's likes of the user's records go with the records; the friend's own pets and records stay
    const friendBefore = rowsOf(t, friendId)
    expect(friendBefore).toMatchObject({ pets: 1, pet_records: 1 })

    const res = await t.app.inject({ method: 'POST', url: '/api/account/close', headers: t.auth, payload: {} })
    expect(res.json()).toEqual({ code: 200, data: {} })

    expect(rowsOf(t, t.demoUserId)).toEqual({})
    // These two tables are counted whole, without a user filter. That works because the friend's
    // record was inserted without media and the friend's pet without growth entries.
    expect(t.db.prepare('SELECT COUNT(*) FROM pet_grows').pluck().get()).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) FROM record_media').pluck().get()).toBe(0)
    for (const url of files) expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    // Unlike the check before the close, this one is exact: the friend's pet, record and product
    // entry remain, and a likes entry left behind would fail it.
    expect(rowsOf(t, friendId)).toEqual({ pets: 1, pet_records: 1, product_adds: 1 })
    expect(t.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(friendId)).toBe(FRIEND_PHONE)
  })

  it('removes every object the user stored, used or not, replaced avatars included', async () => {
    t = await testApp({ now })
    const unused = await uploadAvatar(t)
    const avatars: string[] = []
    // Every round uploads the same bytes, yet the check below expects different answers for the
    // resulting URLs, so equal content must still be stored as separate objects.
    for (let i = 0; i < 3; i++) {
      const avatar = await uploadAvatar(t)
      const profile = (await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: t.auth })).json().data
      expect((await t.app.inject({ method: 'POST', url: '/api/user/profile', headers: t.auth, payload: { ...profile, avatar } })).json().code).toBe(200)
      avatars.push(avatar)
    }
    // a replaced avatar goes at once; the one shown and the unused upload stay until the account closes
    const shown = async (url: string) => (await t!.app.inject({ method: 'GET', url })).statusCode
    // The order is the unused upload, then the avatars from oldest to newest: the first two were
    // replaced and answer 404, the third is still shown.
    expect([await shown(unused), ...(await Promise.all(avatars.map(shown)))]).toEqual([200, 404, 404, 200])
    // and a signed upload form that was handed out and used
    const sign = (await t.app.inject({ method: 'GET', url: '/api/upload/sign?ext=png', headers: t.auth })).json().data
    // Puts the object straight under the signed key, in place of the client's own upload with the
    // form.
    await t.app.ctx.objects.put(sign.cosKey, png)
    expect(await shown('/cdn/' + sign.cosKey)).toBe(200)

    expect((await t.app.inject({ method: 'POST', url: '/api/account/close', headers: t.auth, payload: {} })).json().code).toBe(200)
    // The second argument of expect is the message on failure, so a file that survives is named by
    // its URL.
    for (const url of [unused, ...avatars, '/cdn/' + sign.cosKey]) expect(await shown(url), url).toBe(404)
    expect(t.db.prepare('SELECT COUNT(*) FROM storage_objects WHERE user_id = ?').pluck().get(t.demoUserId)).toBe(0)
  })

  it('keeps a stored picture that another user shows as well', async () => {
    t = await testApp({ now })
    const shared = await uploadAvatar(t)
    const profile = (await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: t.auth })).json().data
    await t.app.inject({ method: 'POST', url: '/api/user/profile', headers: t.auth, payload: { ...profile, avatar: shared } })
    const other = t.signIn('13700000000')
    // a save takes no one else's upload now; this row is one stored before that rule
    t.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(shared, other.userId)
    // and a record photo of the user that the other one took as their pet's picture
    const photo = t.db
      .prepare('SELECT m.media_url FROM record_media m JOIN pet_records r ON r.id = m.record_id WHERE r.user_id = ? AND m.media_url NOT LIKE ? LIMIT 1')
      .pluck()
      .get(t.demoUserId, '/cdn/static/%') as string
    // The two pictures are held by different columns, the shared avatar by users.avatar and this
    // photo by pets.avatar, so the close has to look for other users' references in both.
    t.db.prepare("INSERT INTO pets (user_id, name, avatar, created_at) VALUES (?, '小白', ?, '')").run(other.userId, photo)

    await t.app.inject({ method: 'POST', url: '/api/account/close', headers: t.auth, payload: {} })
    expect((await t.app.inject({ method: 'GET', url: shared })).statusCode).toBe(200)
    expect((await t.app.inject({ method: 'GET', url: photo })).statusCode).toBe(200)
  })

  it('answers 401 to the old token everywhere, uploads included', async () => {
    t = await testApp({ now })
    await t.app.inject({ method: 'POST', url: '/api/account/close', headers: t.auth, payload: {} })
    const body = multipart([], [{ name: 'file', filename: 'a.png', content: png, type: 'image/png' }])
    const upload = await t.app.inject({ method: 'POST', url: '/api/upload/file', payload: body.payload, headers: { ...body.headers, ...t.auth } })
    expect(upload.statusCode).toBe(401)
    // A second close is refused like any other request with a dead token; it does not count as a
    // repeated success.
    const again = await t.app.inject({ method: 'POST', url: '/api/account/close', headers: t.auth, payload: {} })
    expect(again.statusCode).toBe(401)
    // Sent without a token, so this is what a guest sees of the closed account. The 404 is read
    // from the code in the body, not from the HTTP status.
    const guestView = await t.app.inject({ method: 'GET', url: `/api/user/profile?user_id=${t.demoUserId}` })
    expect(guestView.json().code).toBe(404)
  })

  it('changes nothing at all when one family fails to close', async () => {
    const failing: RouteFamily = {
      name: 'failing',
      register() {},
      // Throws in the middle of closing, so whatever the other families deleted has to be undone.
      closeAccount: () => {
        throw new Error('disk full')
      },
    }
    // The real families stay in the list, which gives the close real rows to delete beside the one
    // that fails.
    t = await testApp({ now, families: [...families, failing] })
    const before = rowsOf(t, t.demoUserId)
    const user = t.db.prepare('SELECT * FROM users WHERE id = ?').get(t.demoUserId)
    const res = await t.app.inject({ method: 'POST', url: '/api/account/close', headers: t.auth, payload: {} })
    expect(res.statusCode).toBe(500)
    expect(rowsOf(t, t.demoUserId)).toEqual(before)
    // Compares the whole user row, so a cleared phone or a closed_at left set would show, which
    // the row counts above cannot tell.
    expect(t.db.prepare('SELECT * FROM users WHERE id = ?').get(t.demoUserId)).toEqual(user)
    // The old token still works, so the session survived the failed close too.
    expect((await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: t.auth })).statusCode).toBe(200)
  })
})

describe('databases from before closed accounts lost their phone', () => {
  it('drops the phone requirement and keeps every account and what hangs off it', () => {
    const db = new BetterSqlite3(':memory:')
    // With enforcement on, SQLite deletes a table's rows before dropping it, and the cascade would
    // take the sessions along. A migration that replaces the users table carelessly would
    // therefore lose them, which the session count below would reveal.
    db.pragma('foreign_keys = ON')
    db.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, name TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '',
        info TEXT, gender INTEGER NOT NULL DEFAULT 0, birthday TEXT, province TEXT, city TEXT, area TEXT, pet_date TEXT, pet_budget REAL,
        wx_openid TEXT UNIQUE, closed_at TEXT, created_at TEXT NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at TEXT NOT NULL);
      INSERT INTO users (id, phone, name, created_at) VALUES (1, '13800138000', '栗子', 'x'), (2, '13900000001', '糖糖妈', 'x');
      INSERT INTO sessions VALUES ('h1', 1, 'x'), ('h2', 2, 'x');
    `)
    migrateAll(db, families)
    // The second run meets a database that is already migrated and must leave it as it is, as on
    // every later start of the service.
    migrateAll(db, families)
    const phone = (db.prepare('PRAGMA table_info(users)').all() as { name: string; notnull: number }[]).find((c) => c.name === 'phone')
    expect(phone?.notnull).toBe(0)
    expect(db.prepare('SELECT id, phone, name FROM users ORDER BY id').all()).toEqual([
      { id: 1, phone: '13800138000', name: '栗子' },
      { id: 2, phone: '13900000001', name: '糖糖妈' },
    ])
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(2)
    // Throws if the column still refuses NULL, so it proves the change by a write and not only by
    // the schema.
    db.prepare('UPDATE users SET phone = NULL WHERE id = 1').run()
    // an account closed the old way, phone kept, frees it on the next start
    db.prepare("UPDATE users SET closed_at = 'x', wx_openid = 'wx-old' WHERE id = 2").run()
    migrateAll(db, families)
    // Both columns are unique, so clearing them lets a new account take the same phone or the same
    // wx_openid.
    expect(db.prepare('SELECT phone, wx_openid FROM users WHERE id = 2').get()).toEqual({ phone: null, wx_openid: null })
    // Reopens the second account with its phone, so that the insert below collides with it.
    db.prepare("UPDATE users SET phone = '13900000001', closed_at = NULL WHERE id = 2").run()
    // The insert gives no name, so it also relies on the column's default having survived: without
    // it the error would be about NOT NULL instead of UNIQUE.
    expect(() => db.prepare("INSERT INTO users (phone, created_at) VALUES ('13900000001', 'x')").run()).toThrow(/UNIQUE/)
    // the references still point at the accounts table
    db.prepare('DELETE FROM users WHERE id = 2').run()
    // Deleting account 2 must cascade to session h2 and leave h1 of account 1 alone.
    expect(db.prepare('SELECT user_id FROM sessions').pluck().all()).toEqual([1])
    // The migrations must hand the connection back with enforcement on, as they found it.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  })
})
