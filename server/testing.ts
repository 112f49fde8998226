import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { Database } from 'better-sqlite3'
import { buildApp, type BuildOptions } from './app'
import { openDb } from './db'
import { families } from './routes'
import { createSession } from './sessions'
import { DEMO_PHONE, findOrCreateUser } from './routes/account/store'
import { recordObject } from './routes/storage/store'

export type Auth = { authorization: string }
type Method = 'GET' | 'POST' | 'DELETE'

export interface TestApp {
  app: FastifyInstance
  db: Database
  /** bearer header of the demo user */
  auth: { authorization: string }
  demoUserId: number
  /** a new account with a session of its own */
  signIn(phone: string): { authorization: string; userId: number }
  /** a REST call under "/api/" as the app sends it, as the user of `auth` */
  call(auth: Auth, method: Method, url: string, payload?: object): Promise<LightMyRequestResponse>
  get(auth: Auth, url: string): Promise<LightMyRequestResponse>
  post(auth: Auth, url: string, payload: object): Promise<LightMyRequestResponse>
}

/** A seeded app on an in-memory database and object store, signed in as the demo user. */
export async function testApp(opts: Partial<BuildOptions> = {}, extend?: (app: FastifyInstance) => void): Promise<TestApp> {
  const db = openDb(':memory:', opts.families ?? families)
  const app = await buildApp({ db, objectsDir: null, distDir: '/nonexistent', seed: true, ...opts })
  extend?.(app)
  await app.ready()
  const signIn = (phone: string) => {
    const u = findOrCreateUser(db, app.ctx.clock, phone)
    return { authorization: `Bearer ${createSession(app.ctx, u.id)}`, userId: u.id }
  }
  const demo = signIn(DEMO_PHONE)
  const call = (auth: Auth, method: Method, url: string, payload?: object) =>
    app.inject({ method, url: '/api/' + url, headers: auth, ...(payload ? { payload } : {}) })
  return {
    app,
    db,
    auth: { authorization: demo.authorization },
    demoUserId: demo.userId,
    signIn,
    call,
    get: (auth, url) => call(auth, 'GET', url),
    post: (auth, url, payload) => call(auth, 'POST', url, payload),
  }
}

/** The header of a visitor who is not signed in: the service reads an empty bearer as no session. */
export const GUEST: Auth = { authorization: 'Bearer ' }

/**
 * One seeded app shared by the tests of a file: built before the first test,
 * closed after the last. Read its members inside the tests, not at the top of
 * the file, where it is not built yet.
 */
export function fileTestApp(opts: Partial<BuildOptions> = {}, extend?: (app: FastifyInstance) => void): TestApp {
  let current: TestApp | undefined
  beforeAll(async () => {
    current = await testApp(opts, extend)
  })
  afterAll(async () => {
    await current?.app.close()
    current = undefined
  })
  const live = (): TestApp => {
    if (!current) throw new Error("the file's test app is only there while its tests run")
    return current
  }
  return {
    get app() {
      return live().app
    },
    get db() {
      return live().db
    },
    get auth() {
      return live().auth
    },
    get demoUserId() {
      return live().demoUserId
    },
    signIn: (phone) => live().signIn(phone),
    call: (auth, method, url, payload) => live().call(auth, method, url, payload),
    get: (auth, url) => live().get(auth, url),
    post: (auth, url, payload) => live().post(auth, url, payload),
  }
}

/** The moment the service's clock shows this wall time ("YYYY-MM-DD HH:mm:ss") in its default zone. */
export function serviceTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) throw new Error('serviceTime takes "YYYY-MM-DD HH:mm:ss"')
  // Asia/Shanghai keeps UTC+8 all year
  return new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 8, +m[5], +m[6]))
}

export interface FilePart {
  name: string
  filename: string
  content: Buffer | string
  type?: string
}

/** A multipart/form-data body with the text fields first, then the file parts, in order. */
export function multipart(fields: [string, string][], files: FilePart[] = []): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----litangtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\nContent-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      Buffer.isBuffer(f.content) ? f.content : Buffer.from(f.content),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Stores the bytes under the key as the user's own upload, as "upload/file" would. */
export async function storeOwned(app: FastifyInstance, userId: number, key: string, bytes: Buffer): Promise<string> {
  await app.ctx.objects.put(key, bytes)
  recordObject(app.ctx.db, key, userId, app.ctx.clock.text())
  return '/cdn/' + key
}
