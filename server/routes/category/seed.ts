import type { Database } from 'better-sqlite3'

/** The library page's tabs by id. */
export const TAB_CATEGORIES: [id: number, title: string][] = [
  [1, '猫主粮'],
  [2, '狗主粮'],
  [3, '猫零食'],
  [4, '狗零食'],
  [5, '营养保健'],
]

/** What a product is filed under, by id, with its tab. */
export const PRODUCT_CATEGORIES: [id: number, tab: number, title: string][] = [
  [11, 1, '猫干粮'],
  [12, 1, '猫湿粮'],
  [13, 1, '猫冻干'],
  [21, 2, '狗干粮'],
  [22, 2, '狗湿粮'],
  [31, 3, '猫零食'],
  [41, 4, '狗零食'],
  [51, 5, '营养补充剂'],
]

export function seedCategories(db: Database): void {
  const ins = db.prepare('INSERT INTO product_categories (id, parent_id, title, position) VALUES (?, ?, ?, ?)')
  TAB_CATEGORIES.forEach(([id, title], i) => ins.run(id, null, title, i))
  PRODUCT_CATEGORIES.forEach(([id, tab, title], i) => ins.run(id, tab, title, i))
}
