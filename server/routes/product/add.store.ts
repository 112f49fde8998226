import type { Database } from 'better-sqlite3'
import type { ProductAddRow, ProductAddStatus } from '../../../src/types/product'
import { CDN_PREFIX, cdnAddresses, storedKey } from '../storage/addresses'
import { jsonList } from './store'

/**
 * The products users enter for the library. An entry waits for review (0),
 * is accepted (1: its id is then the product's id) or is refused (2); only
 * its author sees it, and an accepted one can no longer be changed.
 */
export function migrateProductAdds(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS product_adds (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      title TEXT NOT NULL,
      barcode TEXT NOT NULL DEFAULT '',
      format TEXT NOT NULL DEFAULT '',
      price TEXT NOT NULL DEFAULT '',
      price_unit TEXT NOT NULL DEFAULT '',
      place TEXT NOT NULL DEFAULT '',
      photos TEXT NOT NULL DEFAULT '[]',
      label TEXT NOT NULL DEFAULT '[]',
      ingredient_text TEXT,
      category_id INTEGER NOT NULL DEFAULT 0,
      manufacturer_id INTEGER NOT NULL DEFAULT 0,
      brand_id INTEGER NOT NULL DEFAULT 0,
      -- [{title, percent}] of the label's guaranteed analysis
      nutrients TEXT NOT NULL DEFAULT '[]',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS product_adds_user ON product_adds(user_id, status, updated_at);
    CREATE TABLE IF NOT EXISTS product_barcodes (
      code TEXT PRIMARY KEY,
      goods_name TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      pack_size TEXT NOT NULL DEFAULT '',
      ycg TEXT NOT NULL DEFAULT '',
      manu_name TEXT NOT NULL DEFAULT '',
      trademark TEXT NOT NULL DEFAULT ''
    );
  `)
}

/** The entries' own ids start here, clear of the products' ids that accepted entries take. */
export const FIRST_ENTRY_ID = 1001

/** The stored files an entry shows, as object store keys. */
function keysOf(photos: string, label: string): string[] {
  return [...jsonList<string>(photos), ...jsonList<string>(label)].flatMap((url) => {
    const key = storedKey(url)
    return key ? [key] : []
  })
}

export function closeProductAdds(db: Database, userId: number): string[] {
  const rows = db.prepare('SELECT photos, label FROM product_adds WHERE user_id = ?').all(userId) as { photos: string; label: string }[]
  db.prepare('DELETE FROM product_adds WHERE user_id = ?').run(userId)
  return rows.flatMap((r) => keysOf(r.photos, r.label))
}

/** Whether an entry left still shows the stored file. */
export function productAddUsesFile(db: Database, key: string): boolean {
  const like = `%${CDN_PREFIX}${key}"%`
  return !!db.prepare('SELECT 1 FROM product_adds WHERE photos LIKE ? OR label LIKE ? LIMIT 1').get(like, like)
}

export interface AddDbRow {
  id: number
  user_id: number
  status: ProductAddStatus
  title: string
  barcode: string
  format: string
  price: string
  price_unit: string
  place: string
  photos: string
  label: string
  ingredient_text: string | null
  category_id: number
  manufacturer_id: number
  brand_id: number
  nutrients: string
}

/** The user's own entry, or null for another user's and a missing one alike. */
export function entryOf(db: Database, userId: number, id: number): AddDbRow | null {
  return (db.prepare('SELECT * FROM product_adds WHERE id = ? AND user_id = ?').get(id, userId) as AddDbRow | undefined) ?? null
}

/** A page of the user's entries of one status, the latest changed first. */
export function entryPage(db: Database, userId: number, status: ProductAddStatus, limit: number, offset: number): ProductAddRow[] {
  const rows = db
    .prepare(
      'SELECT id, title, photos, price, price_unit, format, status FROM product_adds WHERE user_id = ? AND status = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, status, limit, offset) as (Omit<ProductAddRow, 'photos'> & { photos: string })[]
  return rows.map((r) => ({ ...r, photos: cdnAddresses(jsonList<string>(r.photos)) }))
}

/** The fields a save writes, lists as JSON text. */
export interface EntryFields {
  title: string
  barcode: string
  format: string
  price: string
  place: string
  photos: string
  label: string
  ingredient_text: string | null
  category_id: number
  manufacturer_id: number
  brand_id: number
  nutrients: string
  at: string
}

/** Writes an entry; `id` 0 makes a new one. A changed entry is reviewed again. Answers its id. */
export function saveEntry(db: Database, userId: number, id: number, fields: EntryFields): number {
  return db.transaction(() => {
    if (id) {
      db.prepare(
        `UPDATE product_adds SET status = 0, title = @title, barcode = @barcode, format = @format, price = @price, place = @place, photos = @photos,
           label = @label, ingredient_text = @ingredient_text, category_id = @category_id, manufacturer_id = @manufacturer_id, brand_id = @brand_id,
           nutrients = @nutrients, updated_at = @at WHERE id = @id`,
      ).run({ ...fields, id })
      return id
    }
    const next = Math.max(FIRST_ENTRY_ID, ((db.prepare('SELECT MAX(id) FROM product_adds').pluck().get() as number | null) ?? 0) + 1)
    db.prepare(
      `INSERT INTO product_adds (id, user_id, status, title, barcode, format, price, place, photos, label, ingredient_text, category_id, manufacturer_id,
         brand_id, nutrients, created_at, updated_at)
       VALUES (@id, @user_id, 0, @title, @barcode, @format, @price, @place, @photos, @label, @ingredient_text, @category_id, @manufacturer_id,
         @brand_id, @nutrients, @at, @at)`,
    ).run({ ...fields, id: next, user_id: userId })
    return next
  })()
}

/** The brands and makers an entry may name. */
export function companies(db: Database): { brands: { id: number; title: string }[]; manufacturers: { id: number; title: string }[] } {
  return {
    brands: db.prepare('SELECT id, title FROM brands ORDER BY id').all() as { id: number; title: string }[],
    manufacturers: db.prepare('SELECT id, title FROM manufacturers ORDER BY id').all() as { id: number; title: string }[],
  }
}

export interface BarcodeRow {
  code: string
  goods_name: string
  img: string
  pack_size: string
  ycg: string
  manu_name: string
  trademark: string
}

/** What the barcode lookup knows of a code, or null. */
export function barcodeOf(db: Database, code: string): BarcodeRow | null {
  return (db.prepare('SELECT * FROM product_barcodes WHERE code = ?').get(code) as BarcodeRow | undefined) ?? null
}
