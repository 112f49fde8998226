import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import type { PetRecord } from '../../../src/types/record'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, notFound, page, paging, reply } from '../../reply'
import { goneShown, ownsPet } from '../../rows'
import {
  deleteRecord,
  likeUsers,
  ownsRecord,
  recordAddresses,
  recordDateTimeOf,
  recordPage,
  recordRow,
  saveRecord,
  tagOfTitle,
  toggleLike,
  userTags,
} from './store'
import { readAllMedia, readTagIds, recordDateTime } from './save'
import * as S from './schemas'

/** The size of a timeline page when the app names none; the home tab asks for 20. */
const DEFAULT_PAGE_SIZE = 20
/** The record detail names its first 50 likers. */
const DEFAULT_LIKERS = 50

export const RECORD_GONE = '记录不存在'
export const PET_GONE = '宠物不存在'

export function registerPetRecord(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  /** The record is the user's own; someone else's is answered as one that is not there. */
  const ownRecord = (userId: number, id: number): number => {
    if (!ownsRecord(db, userId, id)) throw goneShown(RECORD_GONE)
    return id
  }
  const shown = (id: number, viewerId: number): PetRecord => {
    const row = recordRow(db, id, viewerId)
    if (!row) throw notFound(RECORD_GONE)
    return row
  }

  route(app, 'GET', 'pet-record/list', { schema: { querystring: S.ListQuery } }, async (request) => {
    const user = currentUser(request)
    const petId = request.query.user_pet_id
    if (!ownsPet(db, user.id, petId)) throw goneShown(PET_GONE)
    const { page: pageNo, perPage, offset } = paging(request.query, DEFAULT_PAGE_SIZE)
    const { rows, total } = recordPage(db, petId, user.id, perPage, offset)
    return reply(200, page(rows, pageNo, perPage, total, `/api/pet-record/list?user_pet_id=${petId}&limit=${perPage}`))
  })

  route(app, 'GET', 'pet-record/item', { schema: { querystring: S.RecordIdQuery } }, async (request) => {
    const me = currentUser(request).id
    return reply(200, shown(ownRecord(me, request.query.id), me))
  })

  // The editor's copy of a record; the same fields as "item", asked for without the REST client's headers.
  route(app, 'GET', 'pet-record/info', { schema: { querystring: S.RecordIdQuery } }, async (request) => {
    const me = currentUser(request).id
    return reply(200, shown(ownRecord(me, request.query.id), me))
  })

  route(app, 'POST', 'pet-record/delete', { schema: { body: S.RecordIdBody } }, async (request) => {
    const id = ownRecord(currentUser(request).id, request.body.id)
    deleteRecord(db, id)
    return reply(200, { id }, '删除成功')
  })

  // A toggle of the signed-in user's own like.
  route(app, 'POST', 'pet-record/like', { schema: { body: S.RecordIdBody } }, async (request) => {
    const userId = currentUser(request).id
    const liked = toggleLike(db, ownRecord(userId, request.body.id), userId, ctx.clock.text())
    return reply(200, liked, liked.liked ? '点赞成功' : '已取消点赞')
  })

  route(app, 'GET', 'pet-record/like-users', { schema: { querystring: S.LikeUsersQuery } }, async (request) => {
    const id = ownRecord(currentUser(request).id, request.query.id)
    const { page: pageNo, perPage, offset } = paging(request.query, DEFAULT_LIKERS)
    const { list, total } = likeUsers(db, id, perPage, offset)
    return reply(200, { list, total, current_page: pageNo, last_page: Math.max(1, Math.ceil(total / perPage)) })
  })

  route(app, 'POST', 'pet-record/save', { schema: { body: S.SaveBody } }, async (request) => {
    const user = currentUser(request)
    const body = request.body
    const id = body.id || 0
    if (id) ownRecord(user.id, id)
    const stored = id ? recordDateTimeOf(db, id) : undefined
    const petId = body.user_pet_id
    if (!ownsPet(db, user.id, petId)) throw goneShown(PET_GONE)

    const content = body.content ?? ''
    const when = recordDateTime(body.record_datetime, ctx.clock, stored)
    if (!when) throw badRequest('日期格式有误')
    const media = await readAllMedia(ctx, { request, userId: user.id, held: id ? recordAddresses(db, id) : [] }, body.media)
    if (content.trim() === '' && media.length === 0) throw badRequest('请输入内容')
    const tagIds = readTagIds(db, user.id, body.tag_ids)
    const fields = {
      user_pet_id: petId,
      content,
      record_datetime: when,
      latitude: body.latitude ?? null,
      longitude: body.longitude ?? null,
      visible: body.visible ?? 4,
    }
    const savedId = saveRecord(db, id, user.id, fields, media, tagIds, ctx.clock.text())
    return reply(200, shown(savedId, user.id), '保存成功')
  })

  // The tags the picker offers: all of the user's own, the ones in most use first. All of
  // them, so the picker finds every tag a card already carries and keeps it chosen.
  route(app, 'GET', 'pet-record/tags', { schema: { querystring: S.TagsQuery } }, async (request) => reply(200, userTags(db, currentUser(request).id)))

  route(app, 'POST', 'pet-record/create-tag', { schema: { body: S.CreateTagBody } }, async (request) => {
    const title = request.body.title.trim()
    if (!title) throw badRequest('请输入标签')
    if ([...title].length > S.MAX_TAG_TITLE || /\p{Cc}/u.test(title)) throw badRequest(`标签最多${S.MAX_TAG_TITLE}个字`)
    return reply(200, tagOfTitle(db, currentUser(request).id, title, ctx.clock.text()), '创建成功')
  })
}
