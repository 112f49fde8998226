import type { Database } from 'better-sqlite3'
import type { ContentKind } from '../../../src/types/content'

/** Replaces the topic an item takes part in; null leaves it in none. */
export function linkTopic(db: Database, kind: ContentKind, itemId: number, topicId: number | null): void {
  db.prepare('DELETE FROM content_topics WHERE kind = ? AND item_id = ?').run(kind, itemId)
  if (topicId) db.prepare('INSERT INTO content_topics (kind, item_id, topic_id) VALUES (?, ?, ?)').run(kind, itemId, topicId)
}

/** Replaces the pets an item names, in the order given. */
export function linkPets(db: Database, kind: ContentKind, itemId: number, petIds: readonly number[]): void {
  db.prepare('DELETE FROM content_pets WHERE kind = ? AND item_id = ?').run(kind, itemId)
  const ins = db.prepare('INSERT INTO content_pets (kind, item_id, pet_id) VALUES (?, ?, ?)')
  for (const id of petIds) ins.run(kind, itemId, id)
}

/** Replaces the products an item names, in the order given. */
export function linkProducts(db: Database, kind: ContentKind, itemId: number, productIds: readonly number[]): void {
  db.prepare('DELETE FROM content_products WHERE kind = ? AND item_id = ?').run(kind, itemId)
  const ins = db.prepare('INSERT INTO content_products (kind, item_id, product_id, position) VALUES (?, ?, ?, ?)')
  productIds.forEach((id, i) => ins.run(kind, itemId, id, i))
}
