import type { Database } from 'better-sqlite3'
import type { ContentKind } from '../../../src/types/content'
import { ITEM_TABLE, itemColumns, type ItemRow } from './store'

/** One collect of a list, newest first, with the item when it is still there. */
export interface CollectRow {
  item_id: number
  created_at: string
  item: ItemRow | null
}

/** One page of what a user collected of one kind, newest first; an item deleted since leaves its collect with no item. */
export function collectPage(db: Database, userId: number, kind: ContentKind, limit: number, offset: number): { rows: CollectRow[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM content_collects WHERE user_id = ? AND kind = ?').pluck().get(userId, kind) as number
  const marks = db
    .prepare('SELECT item_id, created_at FROM content_collects WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, item_id DESC LIMIT ? OFFSET ?')
    .all(userId, kind, limit, offset) as { item_id: number; created_at: string }[]
  const ids = marks.map((m) => m.item_id)
  const cols = itemColumns(kind, '')
  const items = ids.length ? (db.prepare(`SELECT ${cols} FROM ${ITEM_TABLE[kind]} WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as ItemRow[]) : []
  const byId = new Map(items.map((r) => [r.id, r]))
  return { rows: marks.map((m) => ({ ...m, item: byId.get(m.item_id) ?? null })), total }
}
