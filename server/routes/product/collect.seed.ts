import type { Database } from 'better-sqlite3'
import type { AppContext } from '../../context'
import { demoUserId } from '../account/store'

/** How many products the demo user collected, the last of them since removed from the library. */
export const DEMO_PRODUCT_COLLECTS = 12

/**
 * 栗子's collected products, one an hour apart, newest first by the order
 * given. The oldest names a product that is no longer in the library, so the
 * collections page has a row whose product is gone.
 */
export function seedProductCollects(db: Database, ctx: AppContext): void {
  const me = demoUserId(db)
  const now = ctx.now().getTime()
  // the first products stay uncollected: tests toggle them from nothing
  const kept = db
    .prepare('SELECT id FROM products WHERE id >= 40 ORDER BY id LIMIT ?')
    .pluck()
    .all(DEMO_PRODUCT_COLLECTS - 1) as number[]
  const last = (db.prepare('SELECT MAX(id) FROM products').pluck().get() as number | null) ?? 0
  const removed = last + 1000
  const ins = db.prepare('INSERT INTO product_collects (user_id, product_id, created_at) VALUES (?, ?, ?)')
  ;[...kept, removed].forEach((id, i) => ins.run(me, id, ctx.clock.text(new Date(now - (i * 2 + 1) * 3_600_000))))
}
