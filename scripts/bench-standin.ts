/**
 * What the measuring scripts share: the built app, a fresh in-memory stand-in
 * serving it, a signed-in demo user, a long diary for one pet, and the
 * Chromium to drive.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { openDb, type Database } from '../server/db'
import { createSession } from '../server/sessions'
import { DEMO_PHONE, findOrCreateUser } from '../server/routes/account/store'
import { DEMO_PHOTO_COUNT, demoPhotoKey } from '../server/routes/pet-record/seed'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const distDir = join(root, 'dist')

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
export const ms = (n: number) => `${n.toFixed(1)} ms`
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
export const verdict = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED')

/** The newest change time of the files under `dir`. */
function newestChange(dir: string): number {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs)
  }
  return newest
}

/** Builds the app unless dist/ already holds a build; says so when that build is older than the sources. */
export function ensureBuild(): void {
  const page = join(distDir, 'index.html')
  if (existsSync(page)) {
    const sources = Math.max(newestChange(join(root, 'src')), newestChange(join(root, 'public')), statSync(join(root, 'index.html')).mtimeMs)
    if (sources > statSync(page).mtimeMs) console.log('note: dist/ is older than the sources; run `npm run build` to measure them')
    return
  }
  console.log('building the app (dist/ has no build yet)…')
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}

/** CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim()
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
      if (existsSync(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH')
}

export interface SignedIn {
  token: string
  userid: number
}

export interface StandIn {
  app: FastifyInstance
  db: Database
  /** "http://127.0.0.1:<port>", no trailing slash */
  address: string
  /** a new session of the demo user, as a login hands it out */
  signIn(): SignedIn
  /** the pet the home tab opens on for the demo user: the oldest one */
  firstPetId(): number
  close(): Promise<void>
}

/** A fresh stand-in on a free loopback port, with the demo data and the built app. */
export async function startStandIn(): Promise<StandIn> {
  const db = openDb(':memory:')
  const app = await buildApp({ db, objectsDir: null, distDir, seed: true })
  const address = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/+$/, '')
  const { clock } = app.ctx
  const demoUser = () => findOrCreateUser(db, clock, DEMO_PHONE)
  return {
    app,
    db,
    address,
    signIn() {
      const user = demoUser()
      return { token: createSession({ db, clock }, user.id), userid: user.id }
    },
    firstPetId() {
      const row = db.prepare('SELECT id FROM pets WHERE user_id = ? ORDER BY id LIMIT 1').get(demoUser().id) as { id: number } | undefined
      if (!row) throw new Error('the demo user has no pet')
      return row.id
    },
    async close() {
      await app.close()
      db.close()
    },
  }
}

/** How many records each day of the long diary holds, in turn: two a day on average. */
const PER_DAY = [1, 2, 3, 2, 2, 1, 3]
const CONTENTS = ['早上在窗台晒太阳', '追逗猫棒追到气喘吁吁', '午睡的样子太可爱了', '新猫粮吃得干干净净', '', '纸箱子永远是最好的玩具', '梳出一大团毛']

/**
 * Replaces the diary of a pet with `count` records, newest today, going back
 * day by day: 0 to 3 demo photos each, tags, and likes on some. Page borders
 * fall inside days, so later pages add to a day already shown.
 */
export function seedLongDiary(standIn: StandIn, petId: number, count: number): void {
  const { db } = standIn
  const { clock } = standIn.app.ctx
  const owner = db.prepare('SELECT user_id FROM pets WHERE id = ?').get(petId) as { user_id: number } | undefined
  if (!owner) throw new Error(`no pet ${petId}`)
  const userId = owner.user_id
  const now = clock.now()
  const today = clock.wall(now)
  const created = clock.text(now)
  const tagIds = (db.prepare('SELECT id FROM record_tags WHERE user_id = ? ORDER BY id').all(userId) as { id: number }[]).map((t) => t.id)

  const insRecord = db.prepare(
    `INSERT INTO pet_records (user_id, user_pet_id, content, record_datetime, visible, created_at, updated_at)
     VALUES (?, ?, ?, ?, 4, ?, ?)`,
  )
  const insMedia = db.prepare(
    `INSERT INTO record_media (record_id, position, media_type, media_url, thumbnail, size, width, height, duration, exif_datetime, exif_data)
     VALUES (?, ?, 'image', ?, NULL, 20000, 240, 180, 0, NULL, NULL)`,
  )
  const insLink = db.prepare('INSERT INTO record_tag_links (record_id, tag_id, position) VALUES (?, ?, ?)')
  const insLike = db.prepare('INSERT INTO record_likes (record_id, user_id, created_at) VALUES (?, ?, ?)')

  db.transaction(() => {
    // media, tag links and likes of the old records go with them
    db.prepare('DELETE FROM pet_records WHERE user_pet_id = ?').run(petId)
    let made = 0
    for (let ago = 0; made < count; ago++) {
      const n = Math.min(PER_DAY[ago % PER_DAY.length], count - made)
      for (let k = 0; k < n; k++, made++) {
        // from the evening back to the morning, and today never later than now
        const at = clock.at({ year: today.year, month: today.month, day: today.day - ago, hour: 21 - k * 6, minute: (made * 7) % 60 })
        const when = at > now ? new Date(now.getTime() - (k + 1) * 60_000) : at
        const text = clock.text(when)
        const id = Number(insRecord.run(userId, petId, CONTENTS[made % CONTENTS.length], text, text, text).lastInsertRowid)
        for (let p = 0; p < made % 4; p++) insMedia.run(id, p, '/cdn/' + demoPhotoKey((made + p) % DEMO_PHOTO_COUNT))
        if (tagIds.length && made % 3 !== 2) insLink.run(id, tagIds[made % tagIds.length], 0)
        if (made % 5 === 0) insLike.run(id, userId, created)
      }
    }
  })()
}
