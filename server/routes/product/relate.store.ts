import type { Database } from 'better-sqlite3'
import type { Product } from '../../../src/types/product'
import { productsByIds } from './store'

/** The kinds of related products: 1 similar price, 0 similar ingredients, 2 same brand. */
export type RelateType = 0 | 1 | 2

/** One batch of the product page's related rows; "换一批" turns to the next of a few batches. */
export const RELATE_BATCH = 5
const RELATE_BATCHES = 3

/** Which batch of each product's related rows was handed out last, so "换一批" shows others. */
export function migrateRelateTurns(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS product_relate_turns (
      product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      relate_type INTEGER NOT NULL,
      turn INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (product_id, relate_type)
    );
  `)
}

/** The other products in the order of their likeness by one kind, closest first. */
export function relatedIds(db: Database, productId: number, type: RelateType): number[] {
  if (type === 2) {
    return db
      .prepare('SELECT id FROM products WHERE brand_id = (SELECT brand_id FROM products WHERE id = ?) AND id != ? ORDER BY created_at DESC, id DESC')
      .pluck()
      .all(productId, productId) as number[]
  }
  if (type === 0) {
    return db
      .prepare(
        `SELECT o.product_id FROM product_ingredients o
         WHERE o.product_id != ? AND o.ingredient_id IN (SELECT ingredient_id FROM product_ingredients WHERE product_id = ?)
         GROUP BY o.product_id ORDER BY COUNT(DISTINCT o.ingredient_id) DESC, o.product_id`,
      )
      .pluck()
      .all(productId, productId) as number[]
  }
  // the same kind of product first (a tab of the library), then by how near the price is
  return db
    .prepare(
      `SELECT o.id FROM products o, products p
       LEFT JOIN product_categories oc ON oc.id = o.category_id LEFT JOIN product_categories pc ON pc.id = p.category_id
       WHERE p.id = ? AND o.id != p.id
       ORDER BY COALESCE(oc.parent_id, oc.id) IS NOT COALESCE(pc.parent_id, pc.id), ABS(o.price - p.price), o.id`,
    )
    .pluck()
    .all(productId) as number[]
}

/** The next batch of related rows of one kind: the closest five first, then the next five, and round again. */
export function relatedBatch(db: Database, productId: number, type: RelateType): Product[] {
  const ids = relatedIds(db, productId, type).slice(0, RELATE_BATCH * RELATE_BATCHES)
  const batches = Math.max(1, Math.ceil(ids.length / RELATE_BATCH))
  const turn = db.transaction(() => {
    const row = db.prepare('SELECT turn FROM product_relate_turns WHERE product_id = ? AND relate_type = ?').pluck().get(productId, type) as number | undefined
    const current = row === undefined ? 0 : (row + 1) % batches
    db.prepare('INSERT OR REPLACE INTO product_relate_turns (product_id, relate_type, turn) VALUES (?, ?, ?)').run(productId, type, current)
    return current
  })()
  return productsByIds(db, ids.slice(turn * RELATE_BATCH, (turn + 1) * RELATE_BATCH))
}
