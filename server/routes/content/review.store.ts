/*
 * Writes reviews to the comments table and recomputes the count and score a product shows from
 * them. Inserting or updating a review leaves those figures alone, so the caller runs
 * refreshProductReviews afterwards, and once more for the old product when a review moves to
 * another. The refresh reads the rows back, scores each one and averages the scores.
 */
import type { Database } from 'better-sqlite3'
import { jsonList } from '../product/store'
import { setReviewSummary } from '../product/reviewSummary.store'
import { productScore, reviewScore } from './review.score'

/** The stored fields of a review as its editor saves them. */
export interface ReviewFields {
  product_id: number
  content: string
  photos: string[]
  star: number
  more_star: number[]
  keep_time: number
  poop_type: number
}

const row = (f: ReviewFields) => ({ ...f, photos: JSON.stringify(f.photos), more_star: JSON.stringify(f.more_star) })

export function insertReview(db: Database, userId: number, f: ReviewFields, at: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO comments (user_id, product_id, content, photos, star, more_star, keep_time, poop_type, created_at)
         VALUES (@user_id, @product_id, @content, @photos, @star, @more_star, @keep_time, @poop_type, @created_at)`,
      )
      .run({ ...row(f), user_id: userId, created_at: at }).lastInsertRowid,
  )
}

/**
 * Author and created_at are not in the SET list, so an edit keeps both.
 */
export function updateReview(db: Database, id: number, f: ReviewFields): void {
  db.prepare(
    `UPDATE comments SET product_id = @product_id, content = @content, photos = @photos, star = @star, more_star = @more_star,
       keep_time = @keep_time, poop_type = @poop_type WHERE id = @id`,
  ).run({ ...row(f), id })
}

/** Counts the product's reviews and averages their scores into the product's figures. */
export function refreshProductReviews(db: Database, productId: number): void {
  const rows = db.prepare('SELECT star, more_star FROM comments WHERE product_id = ?').all(productId) as { star: number; more_star: string }[]
  // Recounted from the rows rather than adjusted, so running it twice does no harm; with no rows
  // left it writes 0 and 0.
  setReviewSummary(db, productId, rows.length, productScore(rows.map((r) => reviewScore(r.star, jsonList<number>(r.more_star)))))
}

/** The products the user's reviews are of, for their figures after the reviews go. */
export function reviewedProductsOf(db: Database, userId: number): number[] {
  // Reads the reviews themselves, so it has to run before they are deleted.
  return db.prepare('SELECT DISTINCT product_id FROM comments WHERE user_id = ?').pluck().all(userId) as number[]
}
