import type { FastifyRequest } from 'fastify'
import type { ContentKind } from '../../../src/types/content'
import type { AppContext } from '../../context'
import { dropUnusedFiles } from '../../closing'
import { badRequest } from '../../reply'
import { gone, ownsPet } from '../../rows'
import { productExists } from '../product/store'
import { acceptedAddress, sameObject, storedKey } from '../storage/addresses'
import { itemRow, topicRow, type ItemRow } from './store'

/**
 * What a review or a note may point at when it is saved: a product that is
 * there, pets of the saving user, one topic, and photos stored by that user.
 * Every failure is a 400 with its message, for the REST client to show.
 */

export const MAX_PHOTOS = 9
export const PHOTO_NOT_STORED = '图片未上传完成'
export const PRODUCT_GONE = '产品不存在'
export const PET_GONE = '宠物不存在'
export const TOPIC_GONE = '话题不存在'

/** The product, when it is there. */
export function checkProduct(ctx: AppContext, productId: number): number {
  if (!productExists(ctx.db, productId)) throw badRequest(PRODUCT_GONE)
  return productId
}

/**
 * The pets, each one of the user's own, without repeats. Someone else's pet
 * is refused exactly as a pet that is not there.
 */
export function checkPets(ctx: AppContext, userId: number, petIds: readonly number[]): number[] {
  const unique = [...new Set(petIds)]
  for (const id of unique) if (!ownsPet(ctx.db, userId, id)) throw badRequest(PET_GONE)
  return unique
}

/**
 * The topic to link, or null for none. The editors send [] (no topic ever
 * shown), [0] (the shown topic was removed), [id], or [0, id] (removed, then
 * another chosen); anything else is refused.
 */
export function checkTopic(ctx: AppContext, topicIds: readonly number[]): number | null {
  const [a, b] = topicIds
  let id: number
  if (topicIds.length === 0) return null
  if (topicIds.length === 1) id = a!
  else if (topicIds.length === 2 && a === 0 && b! > 0) id = b!
  else throw badRequest('话题参数有误')
  if (id === 0) return null
  if (!topicRow(ctx.db, id)) throw badRequest(TOPIC_GONE)
  return id
}

/**
 * The photos as the row keeps them, in the order sent: at most nine, each one
 * the item shows already (`held`) or one this user stored on this CDN. A
 * phone's local path or any other address means the upload never finished.
 */
export async function checkPhotos(
  ctx: AppContext,
  request: FastifyRequest,
  userId: number,
  photos: readonly string[],
  held: readonly string[] = [],
): Promise<string[]> {
  if (photos.length > MAX_PHOTOS) throw badRequest(`最多上传${MAX_PHOTOS}张图片`)
  const kept: string[] = []
  for (const p of photos) {
    const stored = await acceptedAddress(ctx, request, userId, p, held)
    if (!stored) throw badRequest(PHOTO_NOT_STORED)
    kept.push(stored)
  }
  return kept
}

/**
 * The item an editor saves over: null for a new one (`id` 0), else the
 * caller's own row. Someone else's is answered as one that is not there.
 */
export function editedItem(ctx: AppContext, kind: ContentKind, id: number, userId: number, goneMessage: string): ItemRow | null {
  if (!id) return null
  const before = itemRow(ctx.db, kind, id)
  if (!before || before.user_id !== userId) throw gone(goneMessage)
  return before
}

/** After a save, the files of photos the item showed before and no longer keeps go, unless another row still uses them. */
export async function dropReplacedPhotos(ctx: AppContext, held: readonly string[], kept: readonly string[]): Promise<void> {
  const dropped = held.filter((h) => !kept.some((p) => sameObject(p, h)))
  if (dropped.length) await dropUnusedFiles(ctx, dropped.map(storedKey))
}
