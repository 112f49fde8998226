import type { Database } from 'better-sqlite3'
import type { AppContext } from '../../context'

const HOT_WORDS = ['猫粮', '幼猫', '狗粮', '冻干', '无谷', '鱼油', '化毛膏', '益生菌']

/** A product whose title holds characters that must be searched as plain text. */
const PLAIN_TEXT_PRODUCT = '鸡肉+三文鱼幼猫猫粮(试吃装)'

/** Hot words, the feature list behind its filter, and the rows that make every search case show. */
export function seedSearch(db: Database, ctx: AppContext): void {
  const word = db.prepare('INSERT OR IGNORE INTO search_words (name) VALUES (?)')
  const hot = db.prepare('INSERT OR IGNORE INTO search_hot_words (word_id, position) SELECT id, ? FROM search_words WHERE name = ?')
  HOT_WORDS.forEach((w, i) => {
    word.run(w)
    hot.run(i, w)
  })

  const features = db.prepare('SELECT DISTINCT j.value FROM products p, json_each(p.features) j ORDER BY p.id').pluck().all() as string[]
  const feature = db.prepare('INSERT OR IGNORE INTO product_features (title) VALUES (?)')
  for (const f of features) feature.run(f)

  if (!db.prepare('SELECT 1 FROM products WHERE title = ?').get(PLAIN_TEXT_PRODUCT)) {
    const model = db.prepare('SELECT brand_id, category_id, photos FROM products WHERE category_id = 11 ORDER BY id LIMIT 1').get() as
      { brand_id: number; category_id: number; photos: string } | undefined
    if (model) {
      db.prepare(
        `INSERT INTO products (title, brand_id, category_id, price, price_unit, format, score, photos, features, target, stage, taste, place, created_at)
         VALUES (?, ?, ?, 59, '袋', '500g', 8.2, ?, '["高蛋白"]', '["猫"]', '["幼年期"]', '鸡肉味', '中国上海', ?)`,
      ).run(PLAIN_TEXT_PRODUCT, model.brand_id, model.category_id, model.photos, ctx.clock.text())
    }
  }

  // every risk a row shows, and a row without an English name
  const extra: [string, string, string][] = [
    ['乙氧基喹啉', 'Ethoxyquin', '危害较高'],
    ['紫苏籽', '', '相对安全'],
  ]
  const ing = db.prepare("INSERT INTO ingredients (title, en_title, risk, photos) VALUES (?, ?, ?, '[]')")
  for (const [title, en, risk] of extra) if (!db.prepare('SELECT 1 FROM ingredients WHERE title = ?').get(title)) ing.run(title, en, risk)
}
