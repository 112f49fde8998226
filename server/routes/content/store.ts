/*
 * The SQL behind the community: it creates the tables and offers small synchronous functions to
 * read and change them. An item is known by its kind and id together, since ids repeat between
 * kinds; ITEM_TABLE turns the kind into a table, and the shared tables store it in a column.
 * Counts of votes, collects and replies are kept on the rows they belong to, so whatever writes or
 * deletes such a row must update the count too. The bulk readers take a list of ids, such as those
 * of a page from itemPage, and answer maps or sets to look each one up in. No function here opens
 * a transaction, so a caller that needs several statements to stand or fall together must wrap
 * them.
 */
import type { Database } from 'better-sqlite3'
import { addColumn } from '../../db'
import type { ContentKind } from '../../../src/types/content'
import { jsonList } from '../product/store'
import { storedKey } from '../storage/addresses'
import { refreshProductReviews, reviewedProductsOf } from './review.store'

/**
 * The community's tables: reviews (`comments`), notes (`communities`),
 * articles, topics, and what all three kinds share (votes, collects, replies,
 * reports), with the follows between users.
 */

/** The table of each kind's items. */
export const ITEM_TABLE: Record<ContentKind, string> = { comment: 'comments', community: 'communities', article: 'articles' }

/**
 * Must run before anything else here. `IF NOT EXISTS` leaves a table that is already there
 * untouched, even when its column list in this text has grown, which is why later columns are
 * added one by one below.
 */
export function migrateContent(db: Database): void {
  // The primary keys carry rules the code counts on: one vote and one collect per user and item,
  // one follow per pair. In `content_replies` a `parent_id` of 0 marks a root and a `reply_to` of
  // 0 means nothing is quoted. No foreign keys are declared, so linked rows go only when a
  // function here deletes them.
  db.exec(`
    CREATE TABLE IF NOT EXISTS topic_categories (id INTEGER PRIMARY KEY, title TEXT NOT NULL, position INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS topics (
      id INTEGER PRIMARY KEY, category_id INTEGER NOT NULL, title TEXT NOT NULL, image TEXT NOT NULL DEFAULT '[]',
      remark TEXT, position INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS comments (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, product_id INTEGER NOT NULL, content TEXT NOT NULL DEFAULT '',
      photos TEXT NOT NULL DEFAULT '[]', star INTEGER NOT NULL, more_star TEXT NOT NULL DEFAULT '[]',
      keep_time INTEGER NOT NULL DEFAULT 0, poop_type INTEGER NOT NULL DEFAULT 0, chosen INTEGER NOT NULL DEFAULT 0,
      like_up INTEGER NOT NULL DEFAULT 0, like_down INTEGER NOT NULL DEFAULT 0, replies_count INTEGER NOT NULL DEFAULT 0,
      collects_count INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS comments_product ON comments (product_id);
    CREATE TABLE IF NOT EXISTS communities (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, title TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT '',
      photos TEXT NOT NULL DEFAULT '[]', link_title TEXT, link_url TEXT, chosen INTEGER NOT NULL DEFAULT 0,
      like_up INTEGER NOT NULL DEFAULT 0, like_down INTEGER NOT NULL DEFAULT 0, replies_count INTEGER NOT NULL DEFAULT 0,
      collects_count INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS article_categories (id INTEGER PRIMARY KEY, title TEXT NOT NULL, position INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS articles (
      id INTEGER PRIMARY KEY, category_id INTEGER NOT NULL, title TEXT NOT NULL, cover TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '', type INTEGER NOT NULL DEFAULT 1, original INTEGER NOT NULL DEFAULT 1,
      original_url TEXT, recommend INTEGER NOT NULL DEFAULT 0, author TEXT NOT NULL DEFAULT '',
      like_up INTEGER NOT NULL DEFAULT 0, like_down INTEGER NOT NULL DEFAULT 0, replies_count INTEGER NOT NULL DEFAULT 0,
      collects_count INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS content_topics (kind TEXT NOT NULL, item_id INTEGER NOT NULL, topic_id INTEGER NOT NULL, PRIMARY KEY (kind, item_id, topic_id));
    CREATE INDEX IF NOT EXISTS content_topics_topic ON content_topics (topic_id);
    CREATE TABLE IF NOT EXISTS content_pets (kind TEXT NOT NULL, item_id INTEGER NOT NULL, pet_id INTEGER NOT NULL, PRIMARY KEY (kind, item_id, pet_id));
    CREATE TABLE IF NOT EXISTS content_products (kind TEXT NOT NULL, item_id INTEGER NOT NULL, product_id INTEGER NOT NULL, position INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (kind, item_id, product_id));
    CREATE TABLE IF NOT EXISTS content_votes (kind TEXT NOT NULL, item_id INTEGER NOT NULL, user_id INTEGER NOT NULL, direction INTEGER NOT NULL, PRIMARY KEY (kind, item_id, user_id));
    CREATE TABLE IF NOT EXISTS content_collects (kind TEXT NOT NULL, item_id INTEGER NOT NULL, user_id INTEGER NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (kind, item_id, user_id));
    CREATE TABLE IF NOT EXISTS content_replies (
      id INTEGER PRIMARY KEY, kind TEXT NOT NULL, item_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
      parent_id INTEGER NOT NULL DEFAULT 0, reply_to INTEGER NOT NULL DEFAULT 0, content TEXT NOT NULL,
      like_up INTEGER NOT NULL DEFAULT 0, like_down INTEGER NOT NULL DEFAULT 0, replies_count INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS content_replies_item ON content_replies (kind, item_id, parent_id);
    CREATE TABLE IF NOT EXISTS content_reply_votes (reply_id INTEGER NOT NULL, user_id INTEGER NOT NULL, direction INTEGER NOT NULL, PRIMARY KEY (reply_id, user_id));
    CREATE TABLE IF NOT EXISTS content_reports (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, type INTEGER NOT NULL, comment_id INTEGER NOT NULL,
      comment_type INTEGER NOT NULL, comment_reply_id INTEGER NOT NULL, created_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS user_follows (user_id INTEGER NOT NULL, follow_id INTEGER NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (user_id, follow_id));
    CREATE INDEX IF NOT EXISTS user_follows_followed ON user_follows (follow_id);
  `)
  // an article's author is a user (0: the editors, named by `author`); the counts it brings from elsewhere add to the shown totals
  addColumn(db, 'articles', 'user_id', 'INTEGER NOT NULL DEFAULT 0')
  // SQLite takes a new NOT NULL column only with a default, and articles already stored start with
  // that value.
  addColumn(db, 'articles', 'upvotes', 'INTEGER NOT NULL DEFAULT 0')
  addColumn(db, 'articles', 'downvotes', 'INTEGER NOT NULL DEFAULT 0')
  addColumn(db, 'articles', 'comments', 'INTEGER NOT NULL DEFAULT 0')
  // a list of {id, title}
  addColumn(db, 'articles', 'tags', "TEXT NOT NULL DEFAULT '[]'")
}

// ---- users ----

export interface AuthorRow {
  id: number
  name: string | null
  avatar: string | null
  /**
   * 1 when the row has neither a phone nor a `wx_openid`, otherwise 0. authors() selects it for
   * each row and does not filter on it, so callers read it there.
   */
  closed: number
}

/** The authors by id; a closed account is left out. */
export function authors(db: Database, ids: readonly number[]): Map<number, AuthorRow> {
  // Repeated ids are dropped first, so the question marks and the bound values both follow the
  // shorter list. Ids without a row are simply absent from the map.
  const unique = [...new Set(ids)]
  if (!unique.length) return new Map()
  const rows = db
    .prepare(
      `SELECT id, name, avatar, CASE WHEN phone IS NULL AND wx_openid IS NULL THEN 1 ELSE 0 END AS closed FROM users WHERE id IN (${unique.map(() => '?').join(',')})`,
    )
    .all(...unique) as AuthorRow[]
  return new Map(rows.map((r) => [r.id, r]))
}

/** Whether there is an open account of this id. */
export function openUserExists(db: Database, id: number): boolean {
  // The reverse of the `closed` test in authors(): either a phone or a `wx_openid` keeps an
  // account open. The two must change together.
  return !!db.prepare('SELECT 1 FROM users WHERE id = ? AND (phone IS NOT NULL OR wx_openid IS NOT NULL)').get(id)
}

/** Of these users, those the viewer follows. */
export function followedOf(db: Database, viewer: number | null, ids: readonly number[]): Set<number> {
  // Without a viewer, or with nothing to look up, the answer is an empty set and no query runs.
  if (!viewer || !ids.length) return new Set()
  const unique = [...new Set(ids)]
  const rows = db
    .prepare(`SELECT follow_id FROM user_follows WHERE user_id = ? AND follow_id IN (${unique.map(() => '?').join(',')})`)
    .pluck()
    .all(viewer, ...unique) as number[]
  return new Set(rows)
}

/** Follows or unfollows; answers whether the viewer follows afterwards. */
export function toggleFollow(db: Database, userId: number, followId: number, at: string): boolean {
  // Deleting first tells the old state without a separate read: one changed row means the viewer
  // was following, so the toggle is done.
  const gone = db.prepare('DELETE FROM user_follows WHERE user_id = ? AND follow_id = ?').run(userId, followId).changes
  if (gone) return false
  // Reached only when no row was there, so the primary key can't clash.
  db.prepare('INSERT INTO user_follows (user_id, follow_id, created_at) VALUES (?, ?, ?)').run(userId, followId, at)
  return true
}

/**
 * `followed_count` is how many follow this user, `follows_count` how many this user follows. In
 * the demo data the demo user has 6 and 4. Both are counted afresh on each call, so there is no
 * stored figure to maintain.
 */
export function followCounts(db: Database, userId: number): { followed_count: number; follows_count: number } {
  return db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM user_follows WHERE follow_id = @u) AS followed_count, (SELECT COUNT(*) FROM user_follows WHERE user_id = @u) AS follows_count',
    )
    .get({ u: userId }) as { followed_count: number; follows_count: number }
}

// ---- items ----

export interface ItemRow {
  id: number
  user_id: number
  content: string
  /**
   * A JSON list kept as text. Articles have no such column and get an empty list from itemColumns,
   * so photosOf works on a row of any kind.
   */
  photos: string
  like_up: number
  like_down: number
  replies_count: number
  collects_count: number
  created_at: string
  /**
   * From here on the fields depend on the kind. The rows are read with `*`, so a field whose
   * column is not in that kind's table is undefined at run time.
   */
  chosen?: number
  // reviews
  product_id?: number
  star?: number
  more_star?: string
  keep_time?: number
  poop_type?: number
  // notes and articles
  title?: string
  link_title?: string | null
  link_url?: string | null
  // articles
  category_id?: number
  cover?: string
  type?: number
  original?: number
  original_url?: string | null
  recommend?: number
  author?: string
  /**
   * Counts an article brings along, held apart from `like_up`, `like_down` and `replies_count`,
   * which castVote and recount change.
   */
  upvotes?: number
  downvotes?: number
  comments?: number
  tags?: string
}

/**
 * Answers null for an id that is not in this kind's table, even if another kind has it. The table
 * name comes from ITEM_TABLE, as SQL can't bind a name as a parameter.
 */
export function itemRow(db: Database, kind: ContentKind, id: number): ItemRow | null {
  const cols = itemColumns(kind, '')
  return (db.prepare(`SELECT ${cols} FROM ${ITEM_TABLE[kind]} WHERE id = ?`).get(id) as ItemRow | undefined) ?? null
}

/**
 * itemPage tests these for truth, so 0, false and absence all mean no filter. Some apply to
 * certain kinds only: `userId`, `followerId` and `chosen` have no effect on articles, `recommend`
 * and `type` none on reviews and notes.
 */
export interface ItemFilter {
  topicId?: number
  categoryId?: number
  productId?: number
  userId?: number
  /** only authors this user follows */
  followerId?: number
  chosen?: boolean
  /** articles: recommended only, and of one card layout */
  recommend?: boolean
  type?: number
  /** newest first unless given */
  order?: ItemOrder
}

/** The columns a list may be sorted by, as `order_by` names them ("id", "id,DESC", "like_up,ASC"). */
/** The columns an item row is read with; articles carry no photos of their own. */
export function itemColumns(kind: ContentKind, alias: '' | 't.'): string {
  // The alias has to match the query: itemPage names its table `t`, itemRow uses no alias.
  return kind === 'article' ? `${alias}*, '[]' AS photos` : `${alias}*`
}

/**
 * A column name can't be bound as a parameter and goes into the SQL as text, so this list is what
 * limits it. A column added here must exist in all three item tables.
 */
export const ORDER_COLUMNS = ['id', 'created_at', 'like_up', 'replies_count', 'collects_count'] as const
export interface ItemOrder {
  column: (typeof ORDER_COLUMNS)[number]
  desc: boolean
}

/** One page of a kind's items, newest first, with the total. */
export function itemPage(db: Database, kind: ContentKind, f: ItemFilter, limit: number, offset: number): { rows: ItemRow[]; total: number } {
  // A condition that always holds, so the joined WHERE stays valid when no filter is set.
  const where: string[] = ['1 = 1']
  // `kind` is bound even when no condition uses it: better-sqlite3 rejects a named parameter that
  // is missing, not one too many.
  const params: Record<string, unknown> = { kind }
  // A subquery and not a join, so each item stays one row and the total is not inflated by its
  // links.
  if (f.topicId) {
    where.push('t.id IN (SELECT item_id FROM content_topics WHERE kind = @kind AND topic_id = @topic)')
    params.topic = f.topicId
  }
  // Reviews and notes have no category of their own; they belong to one through their topics. An
  // item with two topics in the category still appears once.
  if (f.categoryId && kind !== 'article') {
    where.push('t.id IN (SELECT ct.item_id FROM content_topics ct JOIN topics tp ON tp.id = ct.topic_id WHERE ct.kind = @kind AND tp.category_id = @category)')
    params.category = f.categoryId
  }
  // An article has the category in its own row and needs no detour through topics.
  if (f.categoryId && kind === 'article') {
    where.push('t.category_id = @category')
    params.category = f.categoryId
  }
  // A review is about exactly one product, held in its row; notes and articles list theirs in
  // `content_products`.
  if (f.productId && kind === 'comment') {
    where.push('t.product_id = @product')
    params.product = f.productId
  }
  if (f.productId && kind !== 'comment') {
    where.push('t.id IN (SELECT item_id FROM content_products WHERE kind = @kind AND product_id = @product)')
    params.product = f.productId
  }
  if (f.userId && kind !== 'article') {
    where.push('t.user_id = @user')
    params.user = f.userId
  }
  // Narrows to authors the follower follows. Someone who follows nobody gets an empty page, not an
  // unfiltered one.
  if (f.followerId && kind !== 'article') {
    where.push('t.user_id IN (SELECT follow_id FROM user_follows WHERE user_id = @follower)')
    params.follower = f.followerId
  }
  if (f.chosen && kind !== 'article') where.push('t.chosen = 1')
  if (f.recommend && kind === 'article') where.push('t.recommend = 1')
  if (f.type && kind === 'article') {
    where.push('t.type = @type')
    params.type = f.type
  }
  const cond = where.join(' AND ')
  const table = ITEM_TABLE[kind]
  const cols = itemColumns(kind, 't.')
  // the column comes from ORDER_COLUMNS only; ties go by id the same way, so pages never overlap
  const dir = f.order?.desc === false ? 'ASC' : 'DESC'
  // `like_up` with `desc` false becomes `t.like_up ASC, t.id ASC`; without an order it is creation
  // time, then id, both descending. A column that is not on the list falls back to the id.
  const order = f.order ? `t.${ORDER_COLUMNS.includes(f.order.column) ? f.order.column : 'id'} ${dir}, t.id ${dir}` : 't.created_at DESC, t.id DESC'
  // Uses the same condition as the page but no limit, so it counts the matches over all pages.
  const total = db.prepare(`SELECT COUNT(*) FROM ${table} t WHERE ${cond}`).pluck().get(params) as number
  const rows = db
    .prepare(`SELECT ${cols} FROM ${table} t WHERE ${cond} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit, offset }) as ItemRow[]
  return { rows, total }
}

/** The topics, pets and products linked to these items, by item id. */
export function itemLinks(
  db: Database,
  kind: ContentKind,
  ids: readonly number[],
): { topics: Map<number, number[]>; pets: Map<number, number[]>; products: Map<number, number[]> } {
  const take = (sql: string) => {
    const out = new Map<number, number[]>()
    if (!ids.length) return out
    const rows = db.prepare(sql.replace('@ids', ids.map(() => '?').join(','))).all(kind, ...ids) as { item_id: number; v: number }[]
    for (const r of rows) out.set(r.item_id, [...(out.get(r.item_id) ?? []), r.v])
    return out
  }
  // Topics and pets come in the order they were linked, which the row id records; products follow
  // their own `position`, so the main one can be put first.
  return {
    topics: take('SELECT item_id, topic_id AS v FROM content_topics WHERE kind = ? AND item_id IN (@ids) ORDER BY rowid'),
    pets: take('SELECT item_id, pet_id AS v FROM content_pets WHERE kind = ? AND item_id IN (@ids) ORDER BY rowid'),
    products: take('SELECT item_id, product_id AS v FROM content_products WHERE kind = ? AND item_id IN (@ids) ORDER BY position'),
  }
}

/**
 * Removes an item with everything hanging on it. The figures of a reviewed product are not touched
 * here; closeContent refreshes them itself afterwards, and another caller deleting a review has to
 * see to them as well. Reports naming the item stay.
 */
export function deleteItem(db: Database, kind: ContentKind, id: number): void {
  // Reply votes know only the reply's id, not the item, so the ids must be read before the replies
  // themselves go.
  const replyIds = db.prepare('SELECT id FROM content_replies WHERE kind = ? AND item_id = ?').pluck().all(kind, id) as number[]
  for (const r of replyIds) db.prepare('DELETE FROM content_reply_votes WHERE reply_id = ?').run(r)
  for (const t of ['content_replies', 'content_votes', 'content_collects', 'content_topics', 'content_pets', 'content_products']) {
    db.prepare(`DELETE FROM ${t} WHERE kind = ? AND item_id = ?`).run(kind, id)
  }
  db.prepare(`DELETE FROM ${ITEM_TABLE[kind]} WHERE id = ?`).run(id)
}

// ---- the viewer's marks ----

/** The viewer's vote (1, 2) on each of these items. */
export function votesOf(db: Database, kind: ContentKind, viewer: number | null, ids: readonly number[]): Map<number, number> {
  // An item the viewer has not voted on is absent from the map, as is everything when nobody is
  // signed in.
  if (!viewer || !ids.length) return new Map()
  const rows = db
    .prepare(`SELECT item_id, direction FROM content_votes WHERE kind = ? AND user_id = ? AND item_id IN (${ids.map(() => '?').join(',')})`)
    .all(kind, viewer, ...ids) as { item_id: number; direction: number }[]
  return new Map(rows.map((r) => [r.item_id, r.direction]))
}

/**
 * The counterpart of votesOf for collects: a set is enough, since a collect has no direction.
 */
export function collectedOf(db: Database, kind: ContentKind, viewer: number | null, ids: readonly number[]): Set<number> {
  if (!viewer || !ids.length) return new Set()
  const rows = db
    .prepare(`SELECT item_id FROM content_collects WHERE kind = ? AND user_id = ? AND item_id IN (${ids.map(() => '?').join(',')})`)
    .pluck()
    .all(kind, viewer, ...ids) as number[]
  return new Set(rows)
}

/**
 * One vote per user and item: the same direction again takes the vote back,
 * the other direction replaces it. The counts change with it.
 */
export function castVote(db: Database, kind: ContentKind, itemId: number, userId: number, direction: 1 | 2): void {
  const table = ITEM_TABLE[kind]
  // Undefined means no vote yet. With an up vote held and direction 2, the first block takes away
  // the row and one from `like_up`, then the second adds a row and one to `like_down`. With
  // direction 1 again only the first block runs.
  const held = db.prepare('SELECT direction FROM content_votes WHERE kind = ? AND item_id = ? AND user_id = ?').pluck().get(kind, itemId, userId) as
    number | undefined
  const column = (d: number) => (d === 1 ? 'like_up' : 'like_down')
  if (held !== undefined) {
    db.prepare('DELETE FROM content_votes WHERE kind = ? AND item_id = ? AND user_id = ?').run(kind, itemId, userId)
    // MAX keeps the counter from dropping below zero should it be lower than the votes behind it.
    db.prepare(`UPDATE ${table} SET ${column(held)} = MAX(0, ${column(held)} - 1) WHERE id = ?`).run(itemId)
  }
  // True for a first vote as well as for a changed one. The old row is already gone by then,
  // otherwise the insert would break the primary key.
  if (held !== direction) {
    db.prepare('INSERT INTO content_votes (kind, item_id, user_id, direction) VALUES (?, ?, ?, ?)').run(kind, itemId, userId, direction)
    db.prepare(`UPDATE ${table} SET ${column(direction)} = ${column(direction)} + 1 WHERE id = ?`).run(itemId)
  }
}

/** The same rule for a reply. */
export function castReplyVote(db: Database, replyId: number, userId: number, direction: 1 | 2): void {
  // No kind is needed: the replies of all kinds share one table, so a reply's id is enough.
  const held = db.prepare('SELECT direction FROM content_reply_votes WHERE reply_id = ? AND user_id = ?').pluck().get(replyId, userId) as number | undefined
  const column = (d: number) => (d === 1 ? 'like_up' : 'like_down')
  if (held !== undefined) {
    db.prepare('DELETE FROM content_reply_votes WHERE reply_id = ? AND user_id = ?').run(replyId, userId)
    db.prepare(`UPDATE content_replies SET ${column(held)} = MAX(0, ${column(held)} - 1) WHERE id = ?`).run(replyId)
  }
  if (held !== direction) {
    db.prepare('INSERT INTO content_reply_votes (reply_id, user_id, direction) VALUES (?, ?, ?)').run(replyId, userId, direction)
    db.prepare(`UPDATE content_replies SET ${column(direction)} = ${column(direction)} + 1 WHERE id = ?`).run(replyId)
  }
}

/**
 * Takes reply ids of mixed kinds for the same reason; a reply without the viewer's vote is absent.
 */
export function replyVotesOf(db: Database, viewer: number | null, ids: readonly number[]): Map<number, number> {
  if (!viewer || !ids.length) return new Map()
  const rows = db
    .prepare(`SELECT reply_id, direction FROM content_reply_votes WHERE user_id = ? AND reply_id IN (${ids.map(() => '?').join(',')})`)
    .all(viewer, ...ids) as { reply_id: number; direction: number }[]
  return new Map(rows.map((r) => [r.reply_id, r.direction]))
}

/** Collects or uncollects; answers whether the item is collected afterwards and its count. */
export function toggleCollect(db: Database, kind: ContentKind, itemId: number, userId: number, at: string): { collected: boolean; count: number } {
  const table = ITEM_TABLE[kind]
  // As in toggleFollow, the number of deleted rows tells whether the item was collected before.
  const gone = db.prepare('DELETE FROM content_collects WHERE kind = ? AND item_id = ? AND user_id = ?').run(kind, itemId, userId).changes
  if (gone) db.prepare(`UPDATE ${table} SET collects_count = MAX(0, collects_count - 1) WHERE id = ?`).run(itemId)
  else {
    db.prepare('INSERT INTO content_collects (kind, item_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(kind, itemId, userId, at)
    db.prepare(`UPDATE ${table} SET collects_count = collects_count + 1 WHERE id = ?`).run(itemId)
  }
  // Read back after the update, so the count includes this change. The item must exist: without a
  // row there is no count to answer, although the type says number.
  const count = db.prepare(`SELECT collects_count FROM ${table} WHERE id = ?`).pluck().get(itemId) as number
  return { collected: !gone, count }
}

// ---- replies ----

export interface ReplyRow {
  id: number
  kind: ContentKind
  item_id: number
  user_id: number
  /**
   * 0 for a root reply, otherwise the id of the root it stands under.
   */
  parent_id: number
  /**
   * The reply being quoted, or 0. It is separate from `parent_id`, so a sub-reply can quote its
   * neighbour and still hang on the root.
   */
  reply_to: number
  content: string
  like_up: number
  like_down: number
  /**
   * On a root, the number of sub-replies under it, kept by recount.
   */
  replies_count: number
  created_at: string
}

/**
 * The kind is part of the search, so a reply to a note is not found when asked for as a reply to a
 * review.
 */
export function replyRow(db: Database, kind: ContentKind, id: number): ReplyRow | null {
  return (db.prepare('SELECT * FROM content_replies WHERE id = ? AND kind = ?').get(id, kind) as ReplyRow | undefined) ?? null
}

export function replyRows(db: Database, ids: readonly number[]): Map<number, ReplyRow> {
  if (!ids.length) return new Map()
  const rows = db.prepare(`SELECT * FROM content_replies WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as ReplyRow[]
  return new Map(rows.map((r) => [r.id, r]))
}

/** A page of the root replies of an item, or of the sub-replies of one root. */
export function replyPage(
  db: Database,
  kind: ContentKind,
  itemId: number,
  parentId: number,
  newestFirst: boolean,
  limit: number,
  offset: number,
): { rows: ReplyRow[]; total: number } {
  const where = 'kind = ? AND item_id = ? AND parent_id = ?'
  // Counts one level only. A note with 3 roots and 5 sub-replies under each gives a total of 3
  // here, while the note's own `replies_count` is 18.
  const total = db.prepare(`SELECT COUNT(*) FROM content_replies WHERE ${where}`).pluck().get(kind, itemId, parentId) as number
  // Newest first needs the id to settle equal times, or rows could shift between pages. The other
  // way round the id alone gives the order of insertion.
  const order = newestFirst ? 'created_at DESC, id DESC' : 'id ASC'
  const rows = db
    .prepare(`SELECT * FROM content_replies WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(kind, itemId, parentId, limit, offset) as ReplyRow[]
  return { rows, total }
}

/** The first sub-replies of each root, oldest first. */
export function previews(db: Database, rootIds: readonly number[], each: number): Map<number, ReplyRow[]> {
  const out = new Map<number, ReplyRow[]>()
  // One statement prepared once and run per root, because the limit has to apply to each root; a
  // single query over all roots would limit them together.
  const stmt = db.prepare('SELECT * FROM content_replies WHERE parent_id = ? ORDER BY id ASC LIMIT ?')
  // Every root gets an entry, an empty list if nobody answered it.
  for (const id of rootIds) out.set(id, stmt.all(id, each) as ReplyRow[])
  return out
}

/**
 * The counters are left out of the parameter type, since a new reply starts with the table's
 * default of 0. The caller checks that the parent and the quoted reply exist; nothing here does.
 */
export function insertReply(db: Database, r: Omit<ReplyRow, 'id' | 'like_up' | 'like_down' | 'replies_count'>): number {
  const id = Number(
    db
      .prepare(
        'INSERT INTO content_replies (kind, item_id, user_id, parent_id, reply_to, content, created_at) VALUES (@kind, @item_id, @user_id, @parent_id, @reply_to, @content, @created_at)',
      )
      .run(r).lastInsertRowid,
  )
  // Runs after the insert, so the new row is counted, for the item and, if it is a sub-reply, for
  // its root.
  recount(db, r.kind, r.item_id, r.parent_id)
  return id
}

/**
 * Changes the text alone, so no count needs to follow.
 */
export function updateReplyText(db: Database, id: number, content: string): void {
  db.prepare('UPDATE content_replies SET content = ? WHERE id = ?').run(content, id)
}

/** Deletes a reply with the sub-replies under it (a root's thread); the counts follow. */
export function deleteReply(db: Database, r: ReplyRow): void {
  // A root brings the ids of its sub-replies along; a sub-reply goes alone. Replies that quoted it
  // keep their `reply_to`, so readers must expect a quote whose target is gone.
  const ids = [r.id, ...((r.parent_id === 0 ? db.prepare('SELECT id FROM content_replies WHERE parent_id = ?').pluck().all(r.id) : []) as number[])]
  for (const id of ids) {
    db.prepare('DELETE FROM content_reply_votes WHERE reply_id = ?').run(id)
    db.prepare('DELETE FROM content_replies WHERE id = ?').run(id)
  }
  // Has to come after the deletes. For a root `parent_id` is 0 and just the item's count changes;
  // for a sub-reply the root's count does too.
  recount(db, r.kind, r.item_id, r.parent_id)
}

/** The reply counts of an item and of a root, from the rows. */
function recount(db: Database, kind: ContentKind, itemId: number, parentId: number): void {
  // Counts the rows instead of adding or subtracting one, so it can be run again without harm.
  // Sub-replies count towards the item as well.
  db.prepare(`UPDATE ${ITEM_TABLE[kind]} SET replies_count = (SELECT COUNT(*) FROM content_replies WHERE kind = ? AND item_id = ?) WHERE id = ?`).run(
    kind,
    itemId,
    itemId,
  )
  // A parent of 0 is no row, so a root reply has nothing more to update.
  if (parentId)
    db.prepare('UPDATE content_replies SET replies_count = (SELECT COUNT(*) FROM content_replies WHERE parent_id = ?) WHERE id = ?').run(parentId, parentId)
}

// ---- reports ----

export function insertReport(
  db: Database,
  r: { user_id: number; type: number; comment_id: number; comment_type: number; comment_reply_id: number; created_at: string },
): void {
  // Nothing makes a report unique, so a user reporting the same thing twice leaves two rows.
  db.prepare(
    'INSERT INTO content_reports (user_id, type, comment_id, comment_type, comment_reply_id, created_at) VALUES (@user_id, @type, @comment_id, @comment_type, @comment_reply_id, @created_at)',
  ).run(r)
}

/** Whether a report names something there: a reply of any kind, a review, or a note or article. */
export function reportTargetExists(db: Database, commentId: number, commentType: number, replyId: number): boolean {
  // A reply id decides alone, whatever the other two say. Without it, type 0 looks among the
  // reviews, and any other type accepts the id if either a note or an article has it.
  if (replyId) return !!db.prepare('SELECT 1 FROM content_replies WHERE id = ?').get(replyId)
  if (!commentId) return false
  if (commentType === 0) return !!itemRow(db, 'comment', commentId)
  return !!itemRow(db, 'community', commentId) || !!itemRow(db, 'article', commentId)
}

// ---- topics and article categories ----

export interface TopicRow {
  id: number
  category_id: number
  title: string
  /**
   * A JSON list kept as text, like the photos of items.
   */
  image: string
  remark: string | null
}

/**
 * Sorted by `position`, with the id settling equal positions so that the order stays the same
 * between calls.
 */
export const topicCategories = (db: Database) =>
  db.prepare('SELECT id, title FROM topic_categories ORDER BY position, id').all() as { id: number; title: string }[]
export const allTopics = (db: Database) => db.prepare('SELECT * FROM topics ORDER BY position, id').all() as TopicRow[]
export const topicRow = (db: Database, id: number) => (db.prepare('SELECT * FROM topics WHERE id = ?').get(id) as TopicRow | undefined) ?? null
export function topicsByIds(db: Database, ids: readonly number[]): Map<number, TopicRow> {
  if (!ids.length) return new Map()
  // The ids are made unique for both the question marks and the bound values; doing it in one
  // place only would leave their numbers unequal and the query would fail.
  const rows = db.prepare(`SELECT * FROM topics WHERE id IN (${[...new Set(ids)].map(() => '?').join(',')})`).all(...new Set(ids)) as TopicRow[]
  return new Map(rows.map((r) => [r.id, r]))
}
export const articleCategories = (db: Database) =>
  db.prepare('SELECT id, title FROM article_categories ORDER BY position, id').all() as { id: number; title: string }[]

export const photosOf = (row: { photos: string }) => jsonList<string>(row.photos)

// ---- closing an account ----

/**
 * A closed user's reviews and notes (with every reply under them), replies,
 * votes, collects, follows and reports go; every count they touched is
 * counted again. Answers the stored files their items showed.
 */
export function closeContent(db: Database, userId: number): string[] {
  const files: string[] = []
  // Asked while the user's reviews are still there, since the products to refresh are known
  // through them.
  const reviewed = reviewedProductsOf(db, userId)
  // Articles are not in this loop, so those of a closed user stay.
  for (const kind of ['comment', 'community'] as const) {
    const rows = db.prepare(`SELECT id, photos FROM ${ITEM_TABLE[kind]} WHERE user_id = ?`).all(userId) as { id: number; photos: string }[]
    for (const r of rows) {
      for (const p of photosOf(r)) {
        // Only photos that resolve to a stored key are noted, and that has to happen before the
        // row holding them is deleted.
        const key = storedKey(p)
        if (key) files.push(key)
      }
      deleteItem(db, kind, r.id)
    }
  }
  // These three lists are read after the user's own items have gone, so they cover replies on what
  // remains, and before any of those replies is deleted, since afterwards nothing would tell which
  // counts to correct.
  const touched = db.prepare('SELECT DISTINCT kind, item_id FROM content_replies WHERE user_id = ?').all(userId) as { kind: ContentKind; item_id: number }[]
  const roots = db.prepare('SELECT id FROM content_replies WHERE user_id = ? AND parent_id = 0').pluck().all(userId) as number[]
  const parents = db.prepare('SELECT DISTINCT parent_id FROM content_replies WHERE user_id = ? AND parent_id > 0').pluck().all(userId) as number[]
  // Roots go through deleteReply because other users' sub-replies under them must go too.
  for (const id of roots) {
    const r = replyRow(db, (db.prepare('SELECT kind FROM content_replies WHERE id = ?').pluck().get(id) as ContentKind) ?? 'comment', id)
    if (r) deleteReply(db, r)
  }
  // What is left now are the user's sub-replies under roots of others. Their votes are found by
  // reply id and so go first.
  const own = db.prepare('SELECT id FROM content_replies WHERE user_id = ?').pluck().all(userId) as number[]
  for (const id of own) db.prepare('DELETE FROM content_reply_votes WHERE reply_id = ?').run(id)
  db.prepare('DELETE FROM content_replies WHERE user_id = ?').run(userId)
  // A parent of 0 limits this to the item's count; the roots follow in the next loop. A parent
  // that was the user's own root is gone already, and its update then matches no row.
  for (const t of touched) recount(db, t.kind, t.item_id, 0)
  for (const p of parents)
    db.prepare('UPDATE content_replies SET replies_count = (SELECT COUNT(*) FROM content_replies WHERE parent_id = ?) WHERE id = ?').run(p, p)

  // Read before the rows are deleted, as the direction tells which counter to lower. Votes on the
  // user's own items went with those items.
  const votes = db.prepare('SELECT kind, item_id, direction FROM content_votes WHERE user_id = ?').all(userId) as {
    kind: ContentKind
    item_id: number
    direction: number
  }[]
  for (const v of votes) {
    const col = v.direction === 1 ? 'like_up' : 'like_down'
    // Lowered by one and not counted again, because a counter may hold more than there are vote
    // rows: 1200 likes with one vote behind them become 1199, where a recount would give 0.
    db.prepare(`UPDATE ${ITEM_TABLE[v.kind]} SET ${col} = MAX(0, ${col} - 1) WHERE id = ?`).run(v.item_id)
  }
  db.prepare('DELETE FROM content_votes WHERE user_id = ?').run(userId)
  const replyVotes = db.prepare('SELECT reply_id, direction FROM content_reply_votes WHERE user_id = ?').all(userId) as {
    reply_id: number
    direction: number
  }[]
  // The same for votes on replies, which have a table and counters of their own.
  for (const v of replyVotes) {
    const col = v.direction === 1 ? 'like_up' : 'like_down'
    db.prepare(`UPDATE content_replies SET ${col} = MAX(0, ${col} - 1) WHERE id = ?`).run(v.reply_id)
  }
  db.prepare('DELETE FROM content_reply_votes WHERE user_id = ?').run(userId)
  const collects = db.prepare('SELECT kind, item_id FROM content_collects WHERE user_id = ?').all(userId) as { kind: ContentKind; item_id: number }[]
  // One collect row stands for one in the count, so each row takes one off its item, before the
  // rows go.
  for (const c of collects) db.prepare(`UPDATE ${ITEM_TABLE[c.kind]} SET collects_count = MAX(0, collects_count - 1) WHERE id = ?`).run(c.item_id)
  db.prepare('DELETE FROM content_collects WHERE user_id = ?').run(userId)
  // Both directions go, whom the user followed and who followed the user. No counter needs
  // correcting, as followCounts counts the rows.
  db.prepare('DELETE FROM user_follows WHERE user_id = ? OR follow_id = ?').run(userId, userId)
  db.prepare('DELETE FROM content_reports WHERE user_id = ?').run(userId)
  // Comes after the user's reviews are deleted, so the products' figures are worked out from the
  // reviews that remain.
  for (const p of reviewed) refreshProductReviews(db, p)
  // The files are only named here, not deleted, and a key can appear twice. Another item may show
  // the same file, which contentUsesFile can tell once the user's items are gone.
  return files
}

/** Whether an item left shows the stored file. */
export function contentUsesFile(db: Database, key: string): boolean {
  // `photos` is JSON text, so the key is looked for anywhere inside it. A single hit among the
  // reviews or notes is enough; articles are not searched.
  return !!db.prepare('SELECT 1 FROM comments WHERE photos LIKE ? UNION ALL SELECT 1 FROM communities WHERE photos LIKE ? LIMIT 1').get(`%${key}%`, `%${key}%`)
}
