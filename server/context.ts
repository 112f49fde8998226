import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { ObjectStore } from './objects'
import type { Clock } from './clock'
import type { TProperties } from 'typebox'
import type { AccountCloser, FileUse } from './closing'
import type { ReplySchemas } from './route'

/** What every route family is handed: the database, the object store and the settings. */
export interface AppContext {
  db: Database
  objects: ObjectStore
  /** secret that signs upload forms; never leaves the server */
  cosSecret: string
  /** public id of that secret, sent as `qAk` */
  cosSecretId: string
  testMode: boolean
  /** the address of the CDN replies name pictures under, ending in "/"; null: the request's own origin and "/cdn/" */
  cdnUrl: string | null
  /** the clock of the service; seeds and date texts read it */
  now(): Date
  /** the same clock, with the service's time zone for every written time */
  clock: Clock
  /** a session unused for longer than this ends */
  sessionIdleMs: number
  /** the families the app was built with, for starting again from the demo data */
  families: readonly RouteFamily[]
}

/**
 * One REST family, a folder under server/routes/. `migrate` creates its
 * tables (idempotent, run on every start), `register` adds its routes with
 * their full paths, `seed` adds its demo rows to a new database, and
 * `registerTest` adds routes that exist only while browser tests drive the app.
 * `rebuild` makes the changes SQLite allows only by copying a table (dropping
 * NOT NULL); it runs before `migrate`, with foreign keys off, and must be
 * idempotent as well.
 * `replies` declares what each route answers (see server/route.ts).
 * `closeAccount` and `usesFile` take part in closing an account (see server/closing.ts).
 */
export interface RouteFamily {
  name: string
  /** the `data` of every "/api/" route the family serves; a route without one stops the start */
  replies?: ReplySchemas
  /** fields of the family's own reply envelope beside `code`, `msg` and `data` */
  replyEnvelope?: TProperties
  rebuild?(db: Database): void
  migrate?(db: Database): void
  closeAccount?: AccountCloser
  usesFile?: FileUse
  register(app: FastifyInstance, ctx: AppContext): void | Promise<void>
  seed?(db: Database, ctx: AppContext): void
  registerTest?(app: FastifyInstance, ctx: AppContext): void | Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}
