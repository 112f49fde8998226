/*
 * Keeps shopping offers and their categories in two SQLite tables and reads them back for the
 * client. `migrateOffers` has to run first, because the other exported functions prepare
 * statements against its tables. Both offer reads select the same column list and pass their rows
 * through one mapper, so a product's offers and a page of the guide come out in the same shape.
 * Nothing is cached: a call prepares and runs its statements on the handle it is given.
 */
import type { Database } from 'better-sqlite3'
import type { DaogouCategory, Offer } from '../../../src/types/product'

/** The shopping offers of outside shops, filed by the guide's categories; an offer may belong to a product of the library. */
export function migrateOffers(db: Database): void {
  // The statements can run again on an existing database without effect; for the same reason a
  // column changed here does not reach a table already created. Each index serves one read: a
  // product's offers by position, a category's by id.
  db.exec(`
    CREATE TABLE IF NOT EXISTS daogou_categories (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS offers (
      id INTEGER PRIMARY KEY,
      product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
      category_id INTEGER NOT NULL REFERENCES daogou_categories(id),
      -- "1" Taobao or Tmall, "2" Pinduoduo, "3" JD, "4" Vipshop
      plat_type TEXT NOT NULL,
      -- for Taobao: "0" a Taobao shop, "1" a Tmall shop
      shop_type TEXT NOT NULL DEFAULT '0',
      shop_title TEXT NOT NULL,
      title TEXT NOT NULL,
      short_title TEXT NOT NULL DEFAULT '',
      main_pic TEXT NOT NULL DEFAULT '',
      white_image TEXT NOT NULL DEFAULT '',
      coupon_amount TEXT NOT NULL DEFAULT '0',
      reserve_price TEXT NOT NULL,
      final_price TEXT NOT NULL DEFAULT '',
      price TEXT NOT NULL,
      -- null when the shop gave no promotion address
      prom_url TEXT,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS offers_product ON offers(product_id, position);
    CREATE INDEX IF NOT EXISTS offers_category ON offers(category_id, id);
  `)
}

/**
 * Mirrors `COLUMNS`. The casts below are not checked at run time, so a column added to one must be
 * added to the other.
 */
interface OfferDbRow {
  id: number
  plat_type: string
  shop_type: string
  shop_title: string
  title: string
  short_title: string
  main_pic: string
  white_image: string
  coupon_amount: string
  reserve_price: string
  final_price: string
  price: string
  prom_url: string | null
}

const COLUMNS = 'id, plat_type, shop_type, shop_title, title, short_title, main_pic, white_image, coupon_amount, reserve_price, final_price, price, prom_url'

/**
 * A null promotion address leaves the key out altogether instead of sending null; an empty string
 * would stay.
 */
function offer(r: OfferDbRow): Offer {
  const { prom_url, ...rest } = r
  return prom_url === null ? rest : { ...rest, prom_url }
}

/** A product's offers in their order. */
export function productOffers(db: Database, productId: number): Offer[] {
  // Positions default to 0 and may tie, so the id settles the order.
  return (db.prepare(`SELECT ${COLUMNS} FROM offers WHERE product_id = ? ORDER BY position, id`).all(productId) as OfferDbRow[]).map(offer)
}

/** One page of the guide, newest first; all offers, or those of one category. */
export function offerPage(db: Database, categoryId: number | null, limit: number, offset: number): { rows: Offer[]; total: number } {
  // `1` is a condition that is true for every row. It and the empty parameter list come from the
  // same test, which keeps placeholders and bound values equal in number.
  const where = categoryId === null ? '1' : 'category_id = ?'
  const params = categoryId === null ? [] : [categoryId]
  const total = db
    .prepare(`SELECT COUNT(*) FROM offers WHERE ${where}`)
    .pluck()
    .get(...params) as number
  // Newest means the highest id. Limit 20 with offset 40 skips the 40 newest; an offset past the
  // end gives no rows while `total` still counts them all.
  const rows = db.prepare(`SELECT ${COLUMNS} FROM offers WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...params, limit, offset) as OfferDbRow[]
  return { rows: rows.map(offer), total }
}

export function daogouCategories(db: Database): DaogouCategory[] {
  return db.prepare('SELECT id, title FROM daogou_categories ORDER BY position, id').all() as DaogouCategory[]
}

/**
 * `get` answers undefined when no row matches, which becomes false.
 */
export function daogouCategoryExists(db: Database, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM daogou_categories WHERE id = ?').get(id)
}
