import type { Database } from 'better-sqlite3'
import type { ContentKind } from '../../../src/types/content'
import { itemColumns, type ItemRow } from '../content/store'

/** Case-insensitive literal substring: `instr` takes "%" and "_" as the characters they are. */
const holds = (column: string) => `instr(lower(${column}), lower(@text)) > 0`

/** Whether one of these products' titles or brands holds the text. */
const productHolds = (ids: string) => `EXISTS (SELECT 1 FROM products p LEFT JOIN brands b ON b.id = p.brand_id
  WHERE p.id IN (${ids}) AND (${holds('p.title')} OR ${holds('b.title')} OR ${holds('b.en_title')}))`

const linked = (kind: ContentKind) => `SELECT product_id FROM content_products WHERE kind = '${kind}' AND item_id = t.id`

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The words of an article's body as a reader sees them: no markup, no scripts, entities read. */
export function bodyText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    })
}

const withBodyText = new WeakSet<Database>()
/** Lets SQL read an article's body as text; registered once per connection. */
function readBodies(db: Database): void {
  if (withBodyText.has(db)) return
  db.function('body_text', { deterministic: true }, (html: unknown) => (typeof html === 'string' ? bodyText(html) : ''))
  withBodyText.add(db)
}

/**
 * What a search looks into, by kind: a review's text and its product's title
 * and brand; a note's title, text and the products it names; an article's
 * title, body and the products it names.
 */
const MATCH: Record<ContentKind, string> = {
  comment: `(${holds('t.content')} OR ${productHolds('t.product_id')})`,
  community: `(${holds('t.title')} OR ${holds('t.content')} OR ${productHolds(linked('community'))})`,
  // the words of the body, not its markup: "href" finds no article that does not say it
  article: `(${holds('t.title')} OR ${holds('body_text(t.content)')} OR ${productHolds(linked('article'))})`,
}

const TABLE: Record<ContentKind, string> = { comment: 'comments', community: 'communities', article: 'articles' }

/** One page of a kind's items matching the text (all of them for the empty text), newest first, with the total. */
export function searchContent(db: Database, kind: ContentKind, text: string, limit: number, offset: number): { rows: ItemRow[]; total: number } {
  if (kind === 'article') readBodies(db)
  const where = text === '' ? '1' : MATCH[kind]
  const table = TABLE[kind]
  const cols = itemColumns(kind, 't.')
  const args = text === '' ? {} : { text }
  const total = db.prepare(`SELECT COUNT(*) FROM ${table} t WHERE ${where}`).pluck().get(args) as number
  const rows = db
    .prepare(`SELECT ${cols} FROM ${table} t WHERE ${where} ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit, offset }) as ItemRow[]
  return { rows, total }
}

/** Titles of the kind holding the text: the reviewed products' titles for reviews, the notes' and articles' own titles. */
const TITLES: Record<ContentKind, string> = {
  comment: `SELECT p.title FROM products p WHERE p.id IN (SELECT product_id FROM comments) AND ${holds('p.title')}
            GROUP BY p.title ORDER BY MAX(p.comments_count) DESC, MIN(p.id) LIMIT @size`,
  community: `SELECT title FROM communities WHERE title <> '' AND ${holds('title')} GROUP BY title ORDER BY MAX(created_at) DESC LIMIT @size`,
  article: `SELECT title FROM articles WHERE ${holds('title')} GROUP BY title ORDER BY MAX(created_at) DESC LIMIT @size`,
}

export function suggestContent(db: Database, kind: ContentKind, text: string, size: number): string[] {
  return db.prepare(TITLES[kind]).pluck().all({ text, size }) as string[]
}
