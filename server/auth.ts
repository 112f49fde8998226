import type { Database } from 'better-sqlite3'
import { createClock, type Clock } from './clock'
import { createSession as startSession } from './sessions'
import { DEMO_PHONE, findOrCreateUser as findOrOpen, type UserRow } from './routes/account/store'

/**
 * Signing a user in from outside a request, for scripts that drive a running
 * service (the benchmarks): the same accounts and sessions the routes use,
 * with the service's default clock unless one is given.
 */

export { DEMO_PHONE }

export function findOrCreateUser(db: Database, phone: string, clock: Clock = createClock()): UserRow {
  return findOrOpen(db, clock, phone)
}

/** A session token for the user, as a login hands it out. */
export function createSession(db: Database, userId: number, clock: Clock = createClock()): string {
  return startSession({ db, clock }, userId)
}
