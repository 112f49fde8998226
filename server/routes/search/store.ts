/*
 * Keeps search words and each user's search history in SQLite, and builds the queries behind
 * suggestions, product and ingredient search, and the filter lists. A product search gathers SQL
 * conditions in one array and their values in another, then passes both to `productPage`. SQLite
 * binds `?` by position, so the two must be filled in the same order; a value pushed out of turn
 * would land on another condition. `migrateSearch` has to run before the functions that use its
 * tables.
 */
import type { Database } from 'better-sqlite3'
import type { ContentKind } from '../../../src/types/content'
import type { Product } from '../../../src/types/product'
import type { IngredientResult, SearchIndex, SuggestRow, TitledOption } from '../../../src/types/search'
import { productPage, jsonList } from '../product/store'
import { suggestContent } from './content.store'
import { SORTS, type ProductFilter, type Range } from './filter'

/**
 * IF NOT EXISTS lets this run again on a filled database, but a column edited here does not reach
 * a table that already exists.
 */
export function migrateSearch(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS search_words (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE
    );
    CREATE TABLE IF NOT EXISTS search_hot_words (
      word_id INTEGER NOT NULL REFERENCES search_words(id),
      position INTEGER NOT NULL,
      PRIMARY KEY (word_id)
    );
    CREATE TABLE IF NOT EXISTS search_history (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      word_id INTEGER NOT NULL REFERENCES search_words(id),
      searched_at TEXT NOT NULL,
      UNIQUE (user_id, word_id)
    );
    CREATE INDEX IF NOT EXISTS search_history_user ON search_history(user_id, searched_at);
    CREATE TABLE IF NOT EXISTS product_features (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL UNIQUE
    );
  `)
}

/** The history shows at most this many words. */
export const HISTORY_SIZE = 10
export const SUGGEST_SIZE = 10

/**
 * Adds the word if it is new, then reads its id back by name, since an ignored insert reports no
 * id of its own. Names compare exactly, so "Cat" and "cat" are two words.
 */
function wordId(db: Database, name: string): number {
  db.prepare('INSERT OR IGNORE INTO search_words (name) VALUES (?)').run(name)
  return db.prepare('SELECT id FROM search_words WHERE name = ?').pluck().get(name) as number
}

/**
 * Without a user the history is empty and only the hot words are read. Times compare as text, so
 * `searched_at` needs a format that sorts by time; at equal times the higher row id comes first.
 */
export function searchIndex(db: Database, userId: number | null): SearchIndex {
  const history = userId
    ? (db
        .prepare(
          `SELECT h.id, w.id AS word_id, w.name FROM search_history h JOIN search_words w ON w.id = h.word_id
           WHERE h.user_id = ? ORDER BY h.searched_at DESC, h.id DESC LIMIT ?`,
        )
        .all(userId, HISTORY_SIZE) as { id: number; word_id: number; name: string }[])
    : []
  const hot = db.prepare('SELECT w.id, w.name FROM search_hot_words s JOIN search_words w ON w.id = s.word_id ORDER BY s.position').all() as {
    id: number
    name: string
  }[]
  return { searches_user: history.map((h) => ({ id: h.id, search: { id: h.word_id, name: h.name } })), searches: hot }
}

/** A search becomes the newest word of the user's history; a word already there moves up. */
export function recordSearch(db: Database, userId: number, name: string, at: string): void {
  db.transaction(() => {
    const id = wordId(db, name)
    // The old row has to go before the insert, or UNIQUE (user_id, word_id) would reject it.
    // Inside the transaction a failed insert also brings the old row back.
    db.prepare('DELETE FROM search_history WHERE user_id = ? AND word_id = ?').run(userId, id)
    db.prepare('INSERT INTO search_history (user_id, word_id, searched_at) VALUES (?, ?, ?)').run(userId, id, at)
  })()
}

/**
 * Returns how many rows went, which can exceed HISTORY_SIZE: that limit cuts what is read, not
 * what is stored.
 */
export function clearHistory(db: Database, userId: number): number {
  return db.prepare('DELETE FROM search_history WHERE user_id = ?').run(userId).changes
}

/** Case-insensitive literal substring: `instr` takes "%" and "_" as the characters they are. */
const contains = (column: string) => `instr(lower(${column}), lower(?)) > 0`

/**
 * Each query takes the text once per `contains`, then the limit. Grouping folds equal titles into
 * one suggestion, and products rank by the best score under a title. An ingredient matched by
 * `en_title` is still suggested by its `title`.
 */
const SUGGEST_SOURCES: Record<string, string> = {
  Product: `SELECT title FROM products WHERE ${contains('title')} GROUP BY title ORDER BY MAX(score) DESC, MIN(id) LIMIT ?`,
  Ingredient: `SELECT title FROM ingredients WHERE ${contains('title')} OR ${contains('en_title')} GROUP BY title ORDER BY MIN(id) LIMIT ?`,
}

const CONTENT_MODELS: Record<string, ContentKind> = { Comment: 'comment', Community: 'community', Article: 'article' }

/** Titles of the model's kind holding the text; an unknown kind suggests nothing. */
export function suggest(db: Database, model: string, text: string): SuggestRow[] {
  // own keys only: "constructor" and the like name no kind
  if (Object.hasOwn(CONTENT_MODELS, model)) return suggestContent(db, CONTENT_MODELS[model], text, SUGGEST_SIZE).map((t) => ({ text: t }))
  if (!Object.hasOwn(SUGGEST_SOURCES, model)) return []
  const sql = SUGGEST_SOURCES[model]
  // The ingredient query has two text marks and the product query one; better-sqlite3 throws when
  // the number of values differs.
  const args = model === 'Ingredient' ? [text, text] : [text]
  return (
    db
      .prepare(sql)
      .pluck()
      .all(...args, SUGGEST_SIZE) as string[]
  ).map((t) => ({ text: t }))
}

/** Nutrients of the label by the titles products print them under. */
const NUTRIENTS = {
  protein: ['粗蛋白质', '蛋白质'],
  fatness: ['粗脂肪', '脂肪'],
  fiber: ['粗纤维'],
  taurine: ['牛磺酸'],
} as const
const CALCIUM = ['钙']
const PHOSPHORUS = ['总磷']

/** The places a product is from, by the country its place begins with; the rest are Chinese. */
const FOREIGN = ['美国', '法国', '加拿大', '新西兰', '澳大利亚', '德国', '日本', '意大利']

const marks = (n: number) => Array.from({ length: n }, () => '?').join(',')

/**
 * A range includes its minimum and excludes its maximum; a null maximum leaves it open. For 10–20
 * and 50–null on p.price the result is ((p.price >= ? AND p.price < ?) OR p.price >= ?), with 10,
 * 20, 50 pushed. An empty list would give "()", which is not valid SQL.
 */
function rangeSql(expr: string, ranges: readonly Range[], params: unknown[]): string {
  return (
    '(' +
    ranges
      .map((r) => {
        params.push(r.min)
        if (r.max === null) return `${expr} >= ?`
        params.push(r.max)
        return `(${expr} >= ? AND ${expr} < ?)`
      })
      .join(' OR ') +
    ')'
  )
}

/**
 * When several of the titles are on one label, the lowest `position` wins, not the order of
 * `titles`; with no percentage found the subquery yields NULL. It refers to the outer products row
 * as `p`.
 */
const nutrientValue = (titles: readonly string[], params: unknown[]) => {
  params.push(...titles)
  return `(SELECT pn.percent FROM product_nutrients pn JOIN nutrients n ON n.id = pn.nutrient_id
           WHERE pn.product_id = p.id AND n.title IN (${marks(titles.length)}) AND pn.percent IS NOT NULL ORDER BY pn.position LIMIT 1)`
}

/** One field's values OR'd, the fields AND'd. */
function filterWhere(f: ProductFilter, params: unknown[]): string[] {
  const where: string[] = []
  const { ids, labels, ranges } = f
  if (ids.brand_id) {
    where.push(`p.brand_id IN (${marks(ids.brand_id.length)})`)
    params.push(...ids.brand_id)
  }
  // A chosen category also covers its direct children, but no deeper level. The ids stand in two
  // lists, so two ids bind four values.
  if (ids.category_id) {
    where.push(
      `p.category_id IN (SELECT id FROM product_categories WHERE id IN (${marks(ids.category_id.length)}) OR parent_id IN (${marks(ids.category_id.length)}))`,
    )
    params.push(...ids.category_id, ...ids.category_id)
  }
  if (ids.ingredient_safety) {
    // an avoided group: none of the product's ingredients is in it
    where.push(`NOT EXISTS (SELECT 1 FROM product_ingredients pi JOIN ingredient_group_links l ON l.ingredient_id = pi.ingredient_id
      WHERE pi.product_id = p.id AND l.group_id IN (${marks(ids.ingredient_safety.length)}))`)
    params.push(...ids.ingredient_safety)
  }
  // One ingredient in one of the chosen groups is enough. A product with no ingredient rows fails
  // here, though it passes the avoided-group clause above.
  if (ids.ingredient_effectivity) {
    where.push(`EXISTS (SELECT 1 FROM product_ingredients pi JOIN ingredient_group_links l ON l.ingredient_id = pi.ingredient_id
      WHERE pi.product_id = p.id AND l.group_id IN (${marks(ids.ingredient_effectivity.length)}))`)
    params.push(...ids.ingredient_effectivity)
  }
  if (ids.product_feature) {
    where.push(
      `EXISTS (SELECT 1 FROM json_each(p.features) j JOIN product_features pf ON pf.title = j.value WHERE pf.id IN (${marks(ids.product_feature.length)}))`,
    )
    params.push(...ids.product_feature)
  }
  if (labels.stage) {
    where.push(`EXISTS (SELECT 1 FROM json_each(p.stage) j WHERE j.value IN (${marks(labels.stage.length)}))`)
    params.push(...labels.stage)
  }
  if (labels.target) {
    // the library writes dogs as 犬
    const targets = labels.target.flatMap((t) => (t === '狗' ? ['狗', '犬'] : [t]))
    // One label can become two values, so the marks are counted from `targets`, not from
    // `labels.target`.
    where.push(`EXISTS (SELECT 1 FROM json_each(p.target) j WHERE j.value IN (${marks(targets.length)}))`)
    params.push(...targets)
  }
  if (labels.habitus) {
    // An entry passes when it begins with the label. Each label is bound twice, once for its
    // length and once for the comparison.
    where.push(`EXISTS (SELECT 1 FROM json_each(p.habitus) j WHERE ${labels.habitus.map(() => 'substr(j.value, 1, length(?)) = ?').join(' OR ')})`)
    for (const h of labels.habitus) params.push(h, h)
  }
  if (labels.taste) {
    where.push(`p.taste IN (${marks(labels.taste.length)})`)
    params.push(...labels.taste)
  }
  if (labels.place) {
    const parts = labels.place.map((place) => {
      // China is whatever begins with none of the eight FOREIGN names, which binds 16 values. An
      // empty place counts as Chinese, while a NULL place matches no label.
      if (place === '中国') {
        params.push(...FOREIGN.flatMap((c) => [c, c]))
        return `NOT (${FOREIGN.map(() => 'substr(p.place, 1, length(?)) = ?').join(' OR ')})`
      }
      params.push(place, place)
      return 'substr(p.place, 1, length(?)) = ?'
    })
    where.push(`(${parts.join(' OR ')})`)
  }
  if (ranges.price) where.push(rangeSql('p.price', ranges.price, params))
  for (const field of ['protein', 'fatness', 'fiber', 'taurine'] as const) {
    const rs = ranges[field]
    if (!rs) continue
    // The nutrient value is computed once and named `v`, so its titles are bound once however many
    // ranges follow. A protein range of 30–40 binds 粗蛋白质, 蛋白质, 30, 40, because the subquery stands
    // before the bounds in the SQL. That is why `rangeSql` gets a throwaway array and the loop
    // pushes the bounds afterwards.
    const inner: unknown[] = []
    const expr = nutrientValue(NUTRIENTS[field], inner)
    // the value expression is repeated per bound, and its titles with it
    const sql = rangeSql('v', rs, [])
    where.push(`EXISTS (SELECT 1 FROM (SELECT ${expr} AS v) WHERE v IS NOT NULL AND ${sql})`)
    params.push(...inner)
    for (const r of rs) {
      params.push(r.min)
      if (r.max !== null) params.push(r.max)
    }
  }
  // Calcium titles are bound first, then phosphorus, then the bounds. Calcium 1.2 over phosphorus
  // 1.0 gives 1.2; if either is missing or phosphorus is 0, `v` is NULL and the product is left
  // out.
  if (ranges.cpratio) {
    const inner: unknown[] = []
    const ca = nutrientValue(CALCIUM, inner)
    const ph = nutrientValue(PHOSPHORUS, inner)
    where.push(`EXISTS (SELECT 1 FROM (SELECT ${ca} / NULLIF(${ph}, 0) AS v) WHERE v IS NOT NULL AND ${rangeSql('v', ranges.cpratio, [])})`)
    params.push(...inner)
    for (const r of ranges.cpratio) {
      params.push(r.min)
      if (r.max !== null) params.push(r.max)
    }
  }
  return where
}

/** Products whose title or brand holds the text, narrowed by the filter. */
export function searchProducts(db: Database, text: string, f: ProductFilter, limit: number, offset: number): { rows: Product[]; total: number } {
  const params: unknown[] = []
  const where: string[] = []
  if (text !== '') {
    where.push(`(${contains('p.title')} OR EXISTS (SELECT 1 FROM brands b WHERE b.id = p.brand_id AND (${contains('b.title')} OR ${contains('b.en_title')})))`)
    // Pushed before `filterWhere` adds its own values, because the text clause comes first in the
    // SQL.
    params.push(text, text, text)
  }
  where.push(...filterWhere(f, params))
  const order = f.sort ? SORTS[f.sort] : 'p.score DESC, p.id'
  return productPage(db, where.length ? where.join(' AND ') : '1', params, order, limit, offset)
}

/**
 * The count and the page share one condition, so `total` is the number of matches before LIMIT. An
 * empty text lists every ingredient.
 */
export function searchIngredients(db: Database, text: string, limit: number, offset: number): { rows: IngredientResult[]; total: number } {
  const where = text === '' ? '1' : `(${contains('title')} OR ${contains('en_title')})`
  const params = text === '' ? [] : [text, text]
  const total = db
    .prepare(`SELECT COUNT(*) FROM ingredients WHERE ${where}`)
    .pluck()
    .get(...params) as number
  const rows = db
    .prepare(`SELECT id, title, en_title, risk, photos FROM ingredients WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as { id: number; title: string; en_title: string | null; risk: string | null; photos: string }[]
  return { rows: rows.map((r) => ({ id: r.id, title: r.title, en_title: r.en_title ?? '', risk: r.risk ?? '', photos: jsonList<string>(r.photos) })), total }
}

/**
 * Offers the choices whose ids `filterWhere` takes. Brands without a product and categories
 * without a parent are left out.
 */
export function productFilterLists(db: Database): {
  brands: TitledOption[]
  categories: TitledOption[]
  ingredient_safeties: TitledOption[]
  ingredient_effectivities: TitledOption[]
  product_features: TitledOption[]
} {
  const titled = (sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as TitledOption[]
  const groups = (kind: string) => titled('SELECT id, title FROM ingredient_groups WHERE kind = ? ORDER BY position, id', kind)
  return {
    brands: titled('SELECT id, title FROM brands WHERE id IN (SELECT brand_id FROM products) ORDER BY id'),
    categories: titled('SELECT id, title FROM product_categories WHERE parent_id IS NOT NULL ORDER BY position, id'),
    ingredient_safeties: groups('safety'),
    ingredient_effectivities: groups('effectivity'),
    product_features: titled('SELECT id, title FROM product_features ORDER BY id'),
  }
}
