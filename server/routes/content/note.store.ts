import type { Database } from 'better-sqlite3'

/** Writing notes: the row and its links to pets, products and topics. */

export interface NoteFields {
  title: string
  content: string
  /** addresses as rows keep them */
  photos: string[]
}

export function insertNote(db: Database, userId: number, fields: NoteFields, createdAt: string): number {
  const r = db
    .prepare('INSERT INTO communities (user_id, title, content, photos, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, fields.title, fields.content, JSON.stringify(fields.photos), createdAt)
  return Number(r.lastInsertRowid)
}

export function updateNote(db: Database, id: number, fields: NoteFields): void {
  db.prepare('UPDATE communities SET title = ?, content = ?, photos = ? WHERE id = ?').run(fields.title, fields.content, JSON.stringify(fields.photos), id)
}

export function setNotePets(db: Database, id: number, petIds: readonly number[]): void {
  db.prepare("DELETE FROM content_pets WHERE kind = 'community' AND item_id = ?").run(id)
  const add = db.prepare("INSERT OR IGNORE INTO content_pets (kind, item_id, pet_id) VALUES ('community', ?, ?)")
  for (const p of petIds) add.run(id, p)
}

export function setNoteProducts(db: Database, id: number, productIds: readonly number[]): void {
  db.prepare("DELETE FROM content_products WHERE kind = 'community' AND item_id = ?").run(id)
  const add = db.prepare("INSERT OR IGNORE INTO content_products (kind, item_id, product_id, position) VALUES ('community', ?, ?, ?)")
  productIds.forEach((p, i) => add.run(id, p, i))
}

export function setNoteTopics(db: Database, id: number, topicIds: readonly number[]): void {
  db.prepare("DELETE FROM content_topics WHERE kind = 'community' AND item_id = ?").run(id)
  const add = db.prepare("INSERT OR IGNORE INTO content_topics (kind, item_id, topic_id) VALUES ('community', ?, ?)")
  for (const t of topicIds) add.run(id, t)
}
