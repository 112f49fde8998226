/**
 * (i) Closing an account with a long history: 2,000 diary records each with a
 * stored photo, 500 collections and 300 follows, besides pet-keeping lists
 * and their collections. Timed around the service's own closing (every
 * family's rows in one transaction, then the files removed from an object
 * store on disk), on a fresh account each round. Printed, not asserted.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { closeAccount } from '../server/closing'
import { encodePng } from '../server/png'
import { recordObject } from '../server/routes/storage/store'
import { testApp, type TestApp } from '../server/testing'
import { median, ms, verdict } from './bench-standin'

export const CLOSING_GOAL_MS = 2000
const RECORDS = 2000
const COLLECTS = 500
const FOLLOWS = 300
const LISTS = 20
const ROUNDS = 3

/** Fills a new account and answers its id; every row is written straight into the tables, in one transaction. */
async function fill(t: TestApp, round: number, followed: number[], notes: number[], products: number[]): Promise<number> {
  const { db } = t
  const at = '2025-06-01 10:00:00'
  const user = t.signIn(`1370000${String(round).padStart(4, '0')}`).userId
  const photo = encodePng(8, 8, 1, Buffer.alloc(64, 0x80))
  const keys = Array.from({ length: RECORDS }, (_, n) => `records/bench/${user}/photo-${n}.png`)
  // the files first: the object store is asynchronous, the rows go in one synchronous transaction
  await Promise.all(keys.map((key) => t.app.ctx.objects.put(key, photo)))
  db.transaction(() => {
    const pet = Number(db.prepare("INSERT INTO pets (user_id, name, created_at) VALUES (?, '测速', ?)").run(user, at).lastInsertRowid)
    const record = db.prepare("INSERT INTO pet_records (user_id, user_pet_id, content, record_datetime, created_at, updated_at) VALUES (?, ?, '记录', ?, ?, ?)")
    const media = db.prepare("INSERT INTO record_media (record_id, position, media_type, media_url, size, width, height) VALUES (?, 0, 'image', ?, ?, 8, 8)")
    keys.forEach((key, n) => {
      const id = Number(record.run(user, pet, at, at, at).lastInsertRowid)
      media.run(id, '/cdn/' + key, photo.length + n)
      recordObject(db, key, user, at)
    })
    const productCollect = db.prepare('INSERT INTO product_collects (user_id, product_id, created_at) VALUES (?, ?, ?)')
    for (const p of products) productCollect.run(user, p, at)
    const contentCollect = db.prepare("INSERT INTO content_collects (kind, item_id, user_id, created_at) VALUES ('community', ?, ?, ?)")
    for (const n of notes.slice(0, COLLECTS - products.length)) contentCollect.run(n, user, at)
    const follow = db.prepare('INSERT INTO user_follows (user_id, follow_id, created_at) VALUES (?, ?, ?)')
    for (const f of followed) follow.run(user, f, at)
    const list = db.prepare("INSERT INTO qv_lists (user_id, name, created_at, updated_at) VALUES (?, '测速清单', ?, ?)")
    const entry = db.prepare('INSERT INTO qv_list_products (list_id, product_id, position) VALUES (?, ?, ?)')
    const listFollow = db.prepare('INSERT INTO qv_list_follows (list_id, user_id, created_at) VALUES (?, ?, ?)')
    for (let n = 0; n < LISTS; n++) {
      const id = Number(list.run(user, at, at).lastInsertRowid)
      products.slice(0, 10).forEach((p, k) => entry.run(id, p, k))
      for (const f of followed.slice(0, 10)) listFollow.run(id, f, at)
    }
  })()
  return user
}

export async function benchClosing(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'lt-closing-'))
  const t = await testApp({ objectsDir: dir })
  try {
    const { db } = t
    const at = '2025-06-01 10:00:00'
    const products = (db.prepare('SELECT id FROM products ORDER BY id').pluck().all() as number[]).slice(0, COLLECTS)
    // other people to follow, and notes of theirs to collect
    const followed = db.transaction(() => {
      const ins = db.prepare("INSERT INTO users (phone, name, created_at) VALUES (?, '邻居', ?)")
      return Array.from({ length: FOLLOWS }, (_, n) => Number(ins.run(`1360000${String(n).padStart(4, '0')}`, at).lastInsertRowid))
    })()
    const notes = db.transaction(() => {
      const ins = db.prepare("INSERT INTO communities (user_id, title, created_at) VALUES (?, '笔记', ?)")
      return Array.from({ length: COLLECTS }, (_, n) => Number(ins.run(followed[n % FOLLOWS], at).lastInsertRowid))
    })()
    const times: number[] = []
    let removed = 0
    for (let round = 0; round < ROUNDS; round++) {
      const user = await fill(t, round, followed, notes, products)
      const started = performance.now()
      removed = (await closeAccount(t.app.ctx, user)).length
      times.push(performance.now() - started)
      const left = db.prepare('SELECT COUNT(*) FROM pet_records WHERE user_id = ?').pluck().get(user) as number
      if (left) throw new Error(`closing left ${left} records behind`)
    }
    const m = median(times)
    return [
      `(i) closing an account of ${RECORDS} records with a photo each, ${COLLECTS} collections and ${FOLLOWS} follows (${LISTS} lists beside them), on disk:`,
      `    median ${ms(m)} of ${ROUNDS} rounds (${times.map(ms).join(', ')}), ${removed} files removed (goal < ${CLOSING_GOAL_MS} ms) ${verdict(m < CLOSING_GOAL_MS)}`,
    ]
  } finally {
    await t.app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
