import type { Database } from 'better-sqlite3'
import type { ProductDetail, Titled } from '../../../src/types/product'
import { productOffers } from '../daogou/store'
import { groupCounts } from './label.store'
import { jsonList, type ListDbRow } from './store'
import { cdnAddress, cdnAddresses } from '../storage/addresses'

/**
 * The viewer's marks on products: what each user collected. A collect outlives
 * its product, so the collections page can tell a product that was removed
 * (its row shows nothing) from one never collected.
 */
export function migrateCollects(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS product_collects (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, product_id)
    );
  `)
}

/** Early databases dropped a user's collect with its product; the reference goes by copying the table. */
export function rebuildCollects(db: Database): void {
  const refs = db.prepare('PRAGMA foreign_key_list(product_collects)').all() as { table: string }[]
  if (!refs.some((r) => r.table === 'products')) return
  db.exec(`
    CREATE TABLE product_collects_copy (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, product_id)
    );
    INSERT INTO product_collects_copy (user_id, product_id, created_at) SELECT user_id, product_id, created_at FROM product_collects;
    DROP TABLE product_collects;
    ALTER TABLE product_collects_copy RENAME TO product_collects;
  `)
}

/** One page of what a user collected, newest first; `product_id` may name a product no longer there. */
export function collectPage(
  db: Database,
  userId: number,
  limit: number,
  offset: number,
): { rows: { product_id: number; created_at: string }[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM product_collects WHERE user_id = ?').pluck().get(userId) as number
  const rows = db
    .prepare('SELECT product_id, created_at FROM product_collects WHERE user_id = ? ORDER BY created_at DESC, product_id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as { product_id: number; created_at: string }[]
  return { rows, total }
}

interface DetailDbRow extends ListDbRow {
  formula: string
  taste: string
  me_energy: number | null
  quality: string
  series: string
  place: string
  market: string
  source: number
  features: string
  target: string
  stage: string
  breed: string
  habitus: string
  brander: string
  brand_id: number | null
  brand_logo: string | null
  brand_title: string | null
  brand_en: string | null
  category: string | null
  manufacturer: string | null
}

const titled = (title: string | null): Titled | null => (title ? { title } : null)

/**
 * Everything the product page shows of a product, with the viewer's own
 * marks: zeros for a guest. Null when there is no such product.
 */
export function productDetail(db: Database, id: number, viewerId: number | null): ProductDetail | null {
  const r = db
    .prepare(
      `SELECT p.id, p.title, p.photos, p.price, p.price_unit, p.format, p.score, p.comments_count, p.created_at, p.formula, p.taste,
         p.me_energy, p.quality, p.series, p.place, p.market, p.source, p.features, p.target, p.stage, p.breed, p.habitus, p.brander,
         b.id AS brand_id, b.logo_url AS brand_logo, b.title AS brand_title, b.en_title AS brand_en,
         c.title AS category, m.title AS manufacturer
       FROM products p LEFT JOIN brands b ON b.id = p.brand_id LEFT JOIN product_categories c ON c.id = p.category_id
       LEFT JOIN manufacturers m ON m.id = p.manufacturer_id WHERE p.id = ?`,
    )
    .get(id) as DetailDbRow | undefined
  if (!r) return null
  const counts = groupCounts(db, id)
  const petsCount = viewerId === null ? 0 : (db.prepare('SELECT COUNT(*) FROM pets WHERE user_id = ?').pluck().get(viewerId) as number)
  const collected = viewerId !== null && !!db.prepare('SELECT 1 FROM product_collects WHERE user_id = ? AND product_id = ?').get(viewerId, id)
  const detail: ProductDetail = {
    id: r.id,
    title: r.title,
    photos: cdnAddresses(jsonList<string>(r.photos)),
    price: r.price,
    price_unit: r.price_unit,
    format: r.format,
    score: r.score,
    comments_count: r.comments_count,
    created_at: r.created_at,
    formula: r.formula,
    taste: r.taste,
    quality: r.quality,
    series: r.series,
    place: r.place,
    market: r.market,
    source: r.source,
    target: jsonList<string>(r.target),
    stage: jsonList<string>(r.stage),
    breed: jsonList<string>(r.breed),
    habitus: jsonList<string>(r.habitus),
    features: jsonList<string>(r.features).map((title) => ({ title })),
    my_brand: r.brand_id === null ? null : { id: r.brand_id, logo: cdnAddress(r.brand_logo ?? ''), title: r.brand_title ?? '', en_title: r.brand_en ?? '' },
    my_brander: titled(r.brander),
    my_manufacturer: titled(r.manufacturer),
    my_category: titled(r.category),
    safeties: counts.safeties,
    effectivities: counts.effectivities,
    daogou: productOffers(db, id),
    user_logined: viewerId === null ? 0 : 1,
    user_petscount: petsCount,
    user_collected: collected ? 1 : 0,
  }
  if (r.me_energy !== null) detail.me_energy = r.me_energy
  return detail
}

/** Turns the user's collecting of a product on or off; answers the new state. */
export function toggleCollect(db: Database, userId: number, productId: number, at: string): 0 | 1 {
  return db.transaction((): 0 | 1 => {
    if (db.prepare('DELETE FROM product_collects WHERE user_id = ? AND product_id = ?').run(userId, productId).changes) return 0
    db.prepare('INSERT INTO product_collects (user_id, product_id, created_at) VALUES (?, ?, ?)').run(userId, productId, at)
    return 1
  })()
}

/** The collects' part of closing an account. */
export function closeCollects(db: Database, userId: number): void {
  db.prepare('DELETE FROM product_collects WHERE user_id = ?').run(userId)
}
