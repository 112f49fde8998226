/*
 * Saves reviews for the editor and serves a single product row. A save first runs its checks, each
 * of which throws before anything is written. It then writes the review, its links and the product
 * figures in one transaction, and finally lets go of photo files the review no longer shows.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { reply } from '../../reply'
import { gone } from '../../rows'
import { productsByIds } from '../product/store'
import { cdnAddress } from '../storage/addresses'
import { checkPets, checkPhotos, checkProduct, checkTopic, dropReplacedPhotos, editedItem, PRODUCT_GONE } from './relations'
import { linkPets, linkTopic } from './relations.store'
import { insertReview, refreshProductReviews, updateReview } from './review.store'
import * as S from './schemas'
import { photosOf } from './store'

export const REVIEW_GONE = '评荐不存在'

/** What the review editor saves and reads besides the review itself: its product row. */
export function registerReviewEditor(app: FastifyInstance, ctx: AppContext): void {
  const d = ctx.db

  // A new review (`id` 0) or one of the user's own; someone else's is answered as one that is not there.
  route(app, 'POST', 'comment/save', { schema: { body: S.CommentSaveBody } }, async (request) => {
    const me = currentUser(request).id
    const b = request.body
    // Comes first, so a review that is not the caller's gives 404 whatever else the body holds.
    const before = editedItem(ctx, 'comment', b.id, me, REVIEW_GONE)
    const held = before ? photosOf(before) : []
    const productId = checkProduct(ctx, b.product_id)
    const pets = checkPets(ctx, me, b.user_pet_id)
    const topic = checkTopic(ctx, b.topic_id)
    const photos = await checkPhotos(ctx, request, me, b.photos, held)
    const fields = {
      product_id: productId,
      content: b.content,
      photos,
      star: b.star,
      more_star: b.more_star.map((m) => m.value),
      keep_time: b.keep_time,
      poop_type: b.poop_type,
    }
    // better-sqlite3 transactions are synchronous, so the awaited photo work has to stay outside,
    // before and after.
    const id = d.transaction(() => {
      const saved = before ? (updateReview(d, before.id, fields), before.id) : insertReview(d, me, fields, ctx.clock.text())
      linkTopic(d, 'comment', saved, topic)
      linkPets(d, 'comment', saved, pets)
      refreshProductReviews(d, productId)
      // A review moved from product 10 to 11 changes both: 11 is recounted above, 10 here.
      if (before?.product_id && before.product_id !== productId) refreshProductReviews(d, before.product_id)
      return saved
    })()
    // Only after the commit: a rollback could not bring deleted files back.
    await dropReplacedPhotos(ctx, held, photos)
    return reply(200, { id })
  })

  route(app, 'GET', 'product/info', { schema: { querystring: S.ProductInfoQuery }, who: 'guest' }, async (request) => {
    // An unknown id leaves the list empty and p undefined.
    const [p] = productsByIds(d, [request.query.product_id])
    if (!p) throw gone(PRODUCT_GONE)
    return reply(200, { ...p, photos: p.photos.map((x) => cdnAddress(x)) })
  })
}
