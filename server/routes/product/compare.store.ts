import type { Database } from 'better-sqlite3'
import type { CompareEntry } from '../../../src/types/product'
import { productsByIds } from './store'

/** A basket this full is no comparing anyone does by hand. */
export const MAX_BASKET = 50

/** Each user's comparison basket, in the order the products were put in. */
export function migrateCompares(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS product_compares (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      UNIQUE (user_id, product_id)
    );
  `)
}

export function closeCompares(db: Database, userId: number): void {
  db.prepare('DELETE FROM product_compares WHERE user_id = ?').run(userId)
}

export function basket(db: Database, userId: number): CompareEntry[] {
  const ids = db.prepare('SELECT product_id FROM product_compares WHERE user_id = ? ORDER BY id').pluck().all(userId) as number[]
  const products = new Map(productsByIds(db, ids).map((p) => [p.id, p]))
  return ids.map((id) => ({ product_id: id, product: products.get(id) ?? null }))
}

/** Puts a product in the basket; false when it is there already, null when the basket is full. */
export function addToBasket(db: Database, userId: number, productId: number, at: string): boolean | null {
  return db.transaction((): boolean | null => {
    if (db.prepare('SELECT 1 FROM product_compares WHERE user_id = ? AND product_id = ?').get(userId, productId)) return false
    const n = db.prepare('SELECT COUNT(*) FROM product_compares WHERE user_id = ?').pluck().get(userId) as number
    if (n >= MAX_BASKET) return null
    db.prepare('INSERT INTO product_compares (user_id, product_id, created_at) VALUES (?, ?, ?)').run(userId, productId, at)
    return true
  })()
}

export function removeFromBasket(db: Database, userId: number, productId: number): void {
  db.prepare('DELETE FROM product_compares WHERE user_id = ? AND product_id = ?').run(userId, productId)
}
