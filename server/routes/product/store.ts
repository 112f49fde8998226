import type { Database } from 'better-sqlite3'
import type { Product } from '../../../src/types/product'
import { cdnAddresses } from '../storage/addresses'

/**
 * The products of the library. A product keeps its short lists (photos,
 * feature tags, the label's target animals and stages) as JSON text; its
 * ingredients and nutrient label are rows of their own.
 */
export function migrateProducts(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS manufacturers (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS products (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      brand_id INTEGER REFERENCES brands(id),
      category_id INTEGER REFERENCES product_categories(id),
      manufacturer_id INTEGER REFERENCES manufacturers(id),
      brander TEXT NOT NULL DEFAULT '',
      barcode TEXT,
      price REAL NOT NULL,
      price_unit TEXT NOT NULL DEFAULT '',
      format TEXT NOT NULL DEFAULT '',
      score REAL NOT NULL DEFAULT 0,
      comments_count INTEGER NOT NULL DEFAULT 0,
      -- place in the recommended list; null when not recommended
      recommend INTEGER,
      formula TEXT NOT NULL DEFAULT '',
      taste TEXT NOT NULL DEFAULT '',
      me_energy INTEGER,
      quality TEXT NOT NULL DEFAULT '',
      series TEXT NOT NULL DEFAULT '',
      place TEXT NOT NULL DEFAULT '',
      market TEXT NOT NULL DEFAULT '',
      source INTEGER NOT NULL DEFAULT 1,
      photos TEXT NOT NULL DEFAULT '[]',
      features TEXT NOT NULL DEFAULT '[]',
      target TEXT NOT NULL DEFAULT '[]',
      stage TEXT NOT NULL DEFAULT '[]',
      breed TEXT NOT NULL DEFAULT '[]',
      habitus TEXT NOT NULL DEFAULT '[]',
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS products_brand ON products(brand_id, created_at);
    CREATE INDEX IF NOT EXISTS products_category ON products(category_id);
    CREATE INDEX IF NOT EXISTS products_barcode ON products(barcode);
  `)
}

/** The columns of a list row. */
const LIST_COLUMNS = 'p.id, p.title, p.photos, p.price, p.price_unit, p.format, p.score, p.comments_count, p.created_at'

/** The columns of a product row in lists, as stored. */
export interface ListDbRow {
  id: number
  title: string
  photos: string
  price: number
  price_unit: string
  format: string
  score: number
  comments_count: number
  created_at: string
}

/** JSON text of a list column read back; anything unreadable is an empty list. */
export function jsonList<T>(text: string | null | undefined): T[] {
  try {
    const v: unknown = JSON.parse(text ?? '[]')
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

export function listRow(r: ListDbRow): Product {
  return {
    id: r.id,
    title: r.title,
    photos: cdnAddresses(jsonList<string>(r.photos)),
    price: r.price,
    price_unit: r.price_unit,
    format: r.format,
    score: r.score,
    comments_count: r.comments_count,
    created_at: r.created_at,
  }
}

/** One page of products under a condition on `p` (the products table), with the total. */
export function productPage(
  db: Database,
  where: string,
  params: readonly unknown[],
  order: string,
  limit: number,
  offset: number,
): { rows: Product[]; total: number } {
  const total = db
    .prepare(`SELECT COUNT(*) FROM products p WHERE ${where}`)
    .pluck()
    .get(...params) as number
  const rows = db
    .prepare(`SELECT ${LIST_COLUMNS} FROM products p WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as ListDbRow[]
  return { rows: rows.map(listRow), total }
}

/** List rows of the given products, in the order of the ids. */
export function productsByIds(db: Database, ids: readonly number[]): Product[] {
  if (ids.length === 0) return []
  const rows = db.prepare(`SELECT ${LIST_COLUMNS} FROM products p WHERE p.id IN (${ids.map(() => '?').join(',')})`).all(...ids) as ListDbRow[]
  const byId = new Map(rows.map((r) => [r.id, listRow(r)]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export function productExists(db: Database, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM products WHERE id = ?').get(id)
}
