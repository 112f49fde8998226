import type { Database } from 'better-sqlite3'
import type { Product } from '../../../src/types/product'
import type { PublicQvList, QvList, QvListEntry, QvListOwner, QvListRow, QvListSaveEntry } from '../../../src/types/qvList'
import { productsByIds } from '../product/store'
import { cdnAddress } from '../storage/addresses'

/**
 * Pet-keeping lists: a user's products with a recommendation each, their
 * collections by other users and their views. A list without an owner is one
 * the app's editors put together for the public lists page.
 */

export function migrateQvLists(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS qv_list_categories (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS qv_lists (
      id INTEGER PRIMARY KEY,
      -- null: one of the app's own lists
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      private INTEGER NOT NULL DEFAULT 0 CHECK (private IN (0, 1)),
      category_id INTEGER REFERENCES qv_list_categories(id) ON DELETE SET NULL,
      topping INTEGER NOT NULL DEFAULT 0 CHECK (topping IN (0, 1)),
      position INTEGER NOT NULL DEFAULT 0,
      browse INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS qv_lists_user ON qv_lists(user_id, updated_at, id);
    CREATE TABLE IF NOT EXISTS qv_list_products (
      id INTEGER PRIMARY KEY,
      list_id INTEGER NOT NULL REFERENCES qv_lists(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      position INTEGER NOT NULL DEFAULT 0,
      recommend TEXT,
      UNIQUE (list_id, product_id)
    );
    CREATE INDEX IF NOT EXISTS qv_list_products_list ON qv_list_products(list_id, position, id);
    CREATE TABLE IF NOT EXISTS qv_list_follows (
      list_id INTEGER NOT NULL REFERENCES qv_lists(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (list_id, user_id)
    );
    CREATE INDEX IF NOT EXISTS qv_list_follows_user ON qv_list_follows(user_id, created_at);
  `)
}

interface ListDbRow {
  id: number
  user_id: number | null
  name: string
  description: string
  private: number
  category_id: number | null
  category_title: string | null
  topping: number
  browse: number
  updated_at: string
  product_count: number
  /** the first photo of the first product, as stored */
  picture: string | null
}

/** The list columns with its count and picture beside them, per row in SQL so a page stays one query. */
const LIST_COLUMNS = `l.id, l.user_id, l.name, l.description, l.private, l.category_id, c.title AS category_title, l.topping, l.browse, l.updated_at,
  (SELECT COUNT(*) FROM qv_list_products e WHERE e.list_id = l.id) AS product_count,
  (SELECT json_extract(p.photos, '$[0]') FROM qv_list_products e JOIN products p ON p.id = e.product_id
     WHERE e.list_id = l.id ORDER BY e.position, e.id LIMIT 1) AS picture`
const FROM_LISTS = 'FROM qv_lists l LEFT JOIN qv_list_categories c ON c.id = l.category_id'

/**
 * Whether `viewer` (null for a guest) may see the list: a public one, or one
 * of their own. A list they may not see is answered as one that is not there.
 */
const VISIBLE = '(l.private = 0 OR l.user_id = @viewer)'

const picture = (r: ListDbRow): string => (typeof r.picture === 'string' ? cdnAddress(r.picture) : '')

function rowOf(r: ListDbRow): QvListRow {
  return {
    id: r.id,
    name: r.name,
    description: r.description,
    picture: picture(r),
    private: r.private ? 1 : 0,
    product_count: r.product_count,
    updated_at: r.updated_at,
  }
}

/** The owners of these lists by id; a closed account owns nothing it can be named by. */
function owners(db: Database, ids: readonly (number | null)[]): Map<number, QvListOwner> {
  const unique = [...new Set(ids.filter((id): id is number => id !== null))]
  if (!unique.length) return new Map()
  const rows = db
    .prepare(`SELECT id, name, avatar FROM users WHERE id IN (SELECT value FROM json_each(?)) AND (phone IS NOT NULL OR wx_openid IS NOT NULL)`)
    .all(JSON.stringify(unique)) as QvListOwner[]
  return new Map(rows.map((u) => [u.id, { id: u.id, name: u.name, avatar: cdnAddress(u.avatar) }]))
}

interface EntryDbRow {
  id: number
  list_id: number
  product_id: number
  recommend: string | null
}

/** The entries of these lists with their products, in each list's order: two queries for any number of lists. */
function entriesOf(db: Database, listIds: readonly number[]): Map<number, QvListEntry[]> {
  const out = new Map<number, QvListEntry[]>()
  if (!listIds.length) return out
  const rows = db
    .prepare(
      `SELECT id, list_id, product_id, recommend FROM qv_list_products
       WHERE list_id IN (SELECT value FROM json_each(?)) ORDER BY list_id, position, id`,
    )
    .all(JSON.stringify(listIds)) as EntryDbRow[]
  const products = new Map<number, Product>(productsByIds(db, [...new Set(rows.map((r) => r.product_id))]).map((p) => [p.id, p]))
  for (const r of rows) {
    const product = products.get(r.product_id)
    if (!product) continue
    const entry: QvListEntry = { id: r.id, product_id: r.product_id, product, recommend: r.recommend }
    const list = out.get(r.list_id)
    if (list) list.push(entry)
    else out.set(r.list_id, [entry])
  }
  return out
}

/** The list as `viewer` sees it, or null when there is none they may see. */
export function listDetail(db: Database, id: number, viewer: number | null): QvList | null {
  const r = db.prepare(`SELECT ${LIST_COLUMNS} ${FROM_LISTS} WHERE l.id = @id AND ${VISIBLE}`).get({ id, viewer }) as ListDbRow | undefined
  if (!r) return null
  const figures = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM qv_list_follows WHERE list_id = @id) AS follow,
              EXISTS (SELECT 1 FROM qv_list_follows WHERE list_id = @id AND user_id = @viewer) AS followed`,
    )
    .get({ id, viewer }) as { follow: number; followed: number }
  return {
    ...rowOf(r),
    ismine: viewer !== null && r.user_id === viewer,
    user: r.user_id === null ? null : (owners(db, [r.user_id]).get(r.user_id) ?? null),
    products: entriesOf(db, [r.id]).get(r.id) ?? [],
    follow: figures.follow,
    browse: r.browse,
    follow_status: figures.followed ? 1 : 0,
  }
}

/** Whether `viewer` may see the list. */
export function listVisible(db: Database, id: number, viewer: number | null): boolean {
  return !!db.prepare(`SELECT 1 FROM qv_lists l WHERE l.id = @id AND ${VISIBLE}`).get({ id, viewer })
}

/** Whether the list is the user's own. */
export function ownsList(db: Database, userId: number, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM qv_lists WHERE id = ? AND user_id = ?').get(id, userId)
}

/** A page of the user's own lists, the newest change first, with the count of all of them. */
export function ownPage(db: Database, userId: number, limit: number, offset: number): { rows: QvListRow[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM qv_lists WHERE user_id = ?').pluck().get(userId) as number
  if (offset >= total) return { rows: [], total }
  const rows = db
    .prepare(`SELECT ${LIST_COLUMNS} ${FROM_LISTS} WHERE l.user_id = ? ORDER BY l.updated_at DESC, l.id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as ListDbRow[]
  return { rows: rows.map(rowOf), total }
}

/**
 * A page of the lists the user collected and may still see, the newest
 * collection first; the collection's rowid breaks ties, so pages never repeat.
 */
export function collectedPage(db: Database, userId: number, limit: number, offset: number): QvListRow[] {
  const rows = db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM qv_list_follows f JOIN qv_lists l ON l.id = f.list_id LEFT JOIN qv_list_categories c ON c.id = l.category_id
       WHERE f.user_id = @viewer AND ${VISIBLE} ORDER BY f.created_at DESC, f.rowid DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer: userId, limit, offset }) as ListDbRow[]
  return rows.map(rowOf)
}

/** Every public list that is recommended or has a category, in the editors' order. */
export function publicLists(db: Database): PublicQvList[] {
  const rows = db
    .prepare(
      `SELECT ${LIST_COLUMNS} ${FROM_LISTS} WHERE l.private = 0 AND (l.topping = 1 OR l.category_id IS NOT NULL)
       ORDER BY l.position, l.id`,
    )
    .all() as ListDbRow[]
  const entries = entriesOf(
    db,
    rows.map((r) => r.id),
  )
  const users = owners(
    db,
    rows.map((r) => r.user_id),
  )
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    description: r.description,
    picture: picture(r),
    user: r.user_id === null ? null : (users.get(r.user_id) ?? null),
    product_count: r.product_count,
    updated_at: r.updated_at,
    qv_list_products: entries.get(r.id) ?? [],
    topping: r.topping === 1,
    category: r.category_id,
    qv_list_category: r.category_id !== null && r.category_title !== null ? { title: r.category_title } : null,
  }))
}

/** Records one view; answers the new count. */
export function recordView(db: Database, id: number): number {
  return db.prepare('UPDATE qv_lists SET browse = browse + 1 WHERE id = ? RETURNING browse').pluck().get(id) as number
}

/** Collects or uncollects the list; answers whether the user collects it afterwards and how many do. */
export function toggleFollow(db: Database, id: number, userId: number, at: string): { follow_status: 0 | 1; follow: number } {
  return db.transaction(() => {
    const gone = db.prepare('DELETE FROM qv_list_follows WHERE list_id = ? AND user_id = ?').run(id, userId).changes
    if (!gone) db.prepare('INSERT INTO qv_list_follows (list_id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, at)
    const follow = db.prepare('SELECT COUNT(*) FROM qv_list_follows WHERE list_id = ?').pluck().get(id) as number
    return { follow_status: gone ? (0 as const) : (1 as const), follow }
  })()
}

/** Deletes a list; its entries and collections go with it. */
export function deleteList(db: Database, id: number): void {
  db.prepare('DELETE FROM qv_lists WHERE id = ?').run(id)
}

/** Takes a product off a list; answers whether it was on it. */
export function deleteEntry(db: Database, id: number, productId: number, at: string): boolean {
  return db.transaction(() => {
    const gone = db.prepare('DELETE FROM qv_list_products WHERE list_id = ? AND product_id = ?').run(id, productId).changes > 0
    if (gone) db.prepare('UPDATE qv_lists SET updated_at = ? WHERE id = ?').run(at, id)
    return gone
  })()
}

export function productCount(db: Database, id: number): number {
  return db.prepare('SELECT COUNT(*) FROM qv_list_products WHERE list_id = ?').pluck().get(id) as number
}

/** Of these products, the ids that are in the library. */
export function knownProducts(db: Database, ids: readonly number[]): Set<number> {
  if (!ids.length) return new Set()
  return new Set(db.prepare('SELECT id FROM products WHERE id IN (SELECT value FROM json_each(?))').pluck().all(JSON.stringify(ids)) as number[])
}

export interface ListFields {
  name: string
  description: string
  private: 0 | 1
}

/**
 * Writes one of the user's lists with its products in the order given, all or
 * nothing; `id` 0 makes a new one. An entry of a product already on the list
 * keeps its row. Answers the list's id.
 */
export function saveList(db: Database, id: number, userId: number, fields: ListFields, entries: readonly QvListSaveEntry[], at: string): number {
  return db.transaction(() => {
    let listId = id
    if (listId) {
      db.prepare('UPDATE qv_lists SET name = @name, description = @description, private = @private, updated_at = @at WHERE id = @id').run({
        ...fields,
        at,
        id: listId,
      })
    } else {
      listId = Number(
        db
          .prepare(
            `INSERT INTO qv_lists (user_id, name, description, private, created_at, updated_at)
             VALUES (@user, @name, @description, @private, @at, @at)`,
          )
          .run({ ...fields, user: userId, at }).lastInsertRowid,
      )
    }
    const kept = JSON.stringify(entries.map((e) => e.product_id))
    db.prepare('DELETE FROM qv_list_products WHERE list_id = ? AND product_id NOT IN (SELECT value FROM json_each(?))').run(listId, kept)
    const upsert = db.prepare(
      `INSERT INTO qv_list_products (list_id, product_id, position, recommend) VALUES (@list, @product, @position, @recommend)
       ON CONFLICT (list_id, product_id) DO UPDATE SET position = excluded.position, recommend = excluded.recommend`,
    )
    entries.forEach((e, position) => upsert.run({ list: listId, product: e.product_id, position, recommend: e.recommend }))
    return listId
  })()
}

/** Closing an account: the user's lists (their entries and collections go with them) and the lists they collected. */
export function closeQvLists(db: Database, userId: number): string[] {
  db.prepare('DELETE FROM qv_list_follows WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM qv_lists WHERE user_id = ?').run(userId)
  return []
}
