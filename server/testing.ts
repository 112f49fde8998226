import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { buildApp, type BuildOptions } from './app'
import { openDb } from './db'
import { createSession, DEMO_PHONE, findOrCreateUser } from './auth'

export interface TestApp {
  app: FastifyInstance
  db: Database
  /** bearer header of the demo user */
  auth: { authorization: string }
  demoUserId: number
}

/** A seeded app on an in-memory database and object store, signed in as the demo user. */
export async function testApp(opts: Partial<BuildOptions> = {}, extend?: (app: FastifyInstance) => void): Promise<TestApp> {
  const db = openDb(':memory:')
  const app = await buildApp({ db, objectsDir: null, distDir: '/nonexistent', seed: true, ...opts })
  extend?.(app)
  await app.ready()
  const demo = findOrCreateUser(db, DEMO_PHONE)
  return { app, db, auth: { authorization: `Bearer ${createSession(db, demo.id)}` }, demoUserId: demo.id }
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
