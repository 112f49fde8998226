import type { Database } from 'better-sqlite3'

/** An ingredient whose title holds characters that a pattern would misread. */
export const PLAIN_TEXT_INGREDIENT = '鱼油+卵磷脂(复合)'
/** A note and an article about kitten food, one of them with such characters too. */
export const KITTEN_NOTE = '幼猫猫粮测评(换粮+益生菌)'
export const KITTEN_ARTICLE = '养宠知识第11讲：幼猫猫粮怎么选'

const HOT_WORDS = ['猫粮', '幼猫', '狗粮', '冻干', '无谷', '鱼油', '化毛膏', '益生菌']

/** Hot words, the feature list behind its filter, and the rows that make every search case show. */
export function seedSearch(db: Database): void {
  const word = db.prepare('INSERT OR IGNORE INTO search_words (name) VALUES (?)')
  const hot = db.prepare('INSERT OR IGNORE INTO search_hot_words (word_id, position) SELECT id, ? FROM search_words WHERE name = ?')
  HOT_WORDS.forEach((w, i) => {
    word.run(w)
    hot.run(i, w)
  })

  const features = db.prepare('SELECT DISTINCT j.value FROM products p, json_each(p.features) j ORDER BY p.id').pluck().all() as string[]
  const feature = db.prepare('INSERT OR IGNORE INTO product_features (title) VALUES (?)')
  for (const f of features) feature.run(f)

  // every risk a row shows, and a row without an English name whose title must be searched as plain text
  const extra: [string, string, string][] = [
    ['乙氧基喹啉', 'Ethoxyquin', '危害较高'],
    [PLAIN_TEXT_INGREDIENT, '', '相对安全'],
  ]
  const ing = db.prepare("INSERT INTO ingredients (title, en_title, risk, photos) VALUES (?, ?, ?, '[]')")
  for (const [title, en, risk] of extra) if (!db.prepare('SELECT 1 FROM ingredients WHERE title = ?').get(title)) ing.run(title, en, risk)

  // the content searches and suggestions need items about kitten food; two demo items are retitled
  db.prepare(
    "UPDATE communities SET title = replace(title, '猫粮测评', ?) WHERE id = (SELECT id FROM communities WHERE title LIKE '%：猫粮测评' ORDER BY created_at DESC LIMIT 1)",
  ).run(KITTEN_NOTE)
  db.prepare("UPDATE articles SET title = ? WHERE title = '养宠知识第11讲'").run(KITTEN_ARTICLE)
}
