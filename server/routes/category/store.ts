import type { Database } from 'better-sqlite3'
import type { ProductCategory } from '../../../src/types/product'

/**
 * The product categories. The library page's tabs are the top categories;
 * the entry form chooses among the finer ones under them, which is also what
 * a product is filed under.
 */
export function migrateCategories(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS product_categories (
      id INTEGER PRIMARY KEY,
      -- null for a tab of the library page
      parent_id INTEGER REFERENCES product_categories(id),
      title TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0
    );
  `)
}

/** The tabs of the library page, in their order. */
export function tabCategories(db: Database): ProductCategory[] {
  return db.prepare('SELECT id, title FROM product_categories WHERE parent_id IS NULL ORDER BY position, id').all() as ProductCategory[]
}

/** What a product can be filed under, in the entry form's order. */
export function productCategories(db: Database): ProductCategory[] {
  return db.prepare('SELECT id, title FROM product_categories WHERE parent_id IS NOT NULL ORDER BY position, id').all() as ProductCategory[]
}

/** The category and, for a tab, every category under it: what a product list of that category takes in. */
export function categoryAndChildren(db: Database, id: number): number[] {
  return db.prepare('SELECT id FROM product_categories WHERE id = ? OR parent_id = ? ORDER BY id').pluck().all(id, id) as number[]
}

export function categoryExists(db: Database, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM product_categories WHERE id = ?').get(id)
}
