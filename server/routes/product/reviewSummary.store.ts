import type { Database } from 'better-sqlite3'

/** A product's review figures, as the community's reviews work them out. */
export function setReviewSummary(db: Database, productId: number, count: number, score: number): void {
  db.prepare('UPDATE products SET comments_count = ?, score = ? WHERE id = ?').run(count, score, productId)
}
