import type { Database } from 'better-sqlite3'

/** Writing notes; their links to pets, products and topics are the relations' (relations.store.ts). */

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
