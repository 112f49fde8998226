/*
 * Lets a pet's owner read and replace the health tags chosen for it. A request passes its schema
 * and then the ownership check before any tag row is touched. A save also checks that the tags
 * exist, and answers the list as read back from the database.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, DigitId, Refusal, reply } from '../../reply'
import { tagsExist } from '../pet/store'
import { MAX_ID } from './schemas'
import { gone, petOwner } from '../../rows'
import { petTagRows, replacePetTags } from './tags.store'

const PET_GONE = '宠物不存在'

const petId = Type.Integer({ minimum: 1, maximum: MAX_ID, msg: PET_GONE })
/**
 * The text form is bounded by its 16 digits and not by MAX_ID; whether the tag exists is settled
 * later by tagsExist.
 */
const textId = Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.String({ pattern: '^[1-9]\\d{0,15}$' })], { msg: '标签不存在' })
export const TagQuery = Type.Object({ user_pet_id: petId })
export const TagSaveBody = Type.Object({
  // the page sends the pet id of its query as text
  user_pet_id: DigitId(PET_GONE, { maximum: MAX_ID }),
  user_pet_tags: Type.Array(textId, { maxItems: 200, msg: '标签有误' }),
})

export function registerTags(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, 'GET', 'user/pet/tag', { schema: { querystring: TagQuery } }, async (request) => {
    const id = request.query.user_pet_id
    if (petOwner(db, id) !== currentUser(request).id) throw gone(PET_GONE)
    return reply(200, petTagRows(db, id))
  })

  // The body is the pet's whole choice: it replaces what was stored, and an empty list clears it.
  route(app, 'POST', 'user/pet/tag', { schema: { body: TagSaveBody } }, async (request) => {
    const id = request.body.user_pet_id
    if (petOwner(db, id) !== currentUser(request).id) throw new Refusal(404, PET_GONE)
    // Makes '12' and 12 the same number, so that replacePetTags can drop the repeat.
    const ids = request.body.user_pet_tags.map(Number)
    if (!tagsExist(db, ids)) throw badRequest('标签不存在')
    replacePetTags(db, id, ids)
    return reply(200, petTagRows(db, id), '操作成功')
  })
}
