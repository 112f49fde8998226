import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import type { LikeUser } from '../../../src/types/endpoints'
import type { PetRecord, RecordTag } from '../../../src/types/record'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, forbidden, notFound, page, paging, reply } from '../../reply'
import { ownsPet } from '../user/store'
import { ownsRecord, recordPage, recordRow } from './store'
import { readAllMedia, readTagIds, recordDateTime, writeMedia } from './save'
import * as S from './schemas'

/** The size of a timeline page when the app names none; the home tab asks for 20. */
const DEFAULT_PAGE_SIZE = 20
/** The record detail names its first 50 likers. */
const DEFAULT_LIKERS = 50

export const RECORD_GONE = '记录不存在'
export const NOT_YOUR_RECORD = '这条记录不属于你'
export const NOT_YOUR_PET = '这只宠物不属于你'

export function registerPetRecord(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  /** The record is there and the user's own; the pages say which it is not. */
  const ownRecord = (userId: number, id: number): number => {
    if (!db.prepare('SELECT 1 FROM pet_records WHERE id = ?').get(id)) throw notFound(RECORD_GONE)
    if (!ownsRecord(db, userId, id)) throw forbidden(NOT_YOUR_RECORD)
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
    if (!ownsPet(db, user.id, petId)) throw forbidden(NOT_YOUR_PET)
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
    // media, tag links and likes go with it (ON DELETE CASCADE)
    db.prepare('DELETE FROM pet_records WHERE id = ?').run(id)
    return reply(200, { id }, '删除成功')
  })

  // A toggle of the signed-in user's own like.
  route(app, 'POST', 'pet-record/like', { schema: { body: S.RecordIdBody } }, async (request) => {
    const userId = currentUser(request).id
    const id = ownRecord(userId, request.body.id)
    const liked = db.transaction((): 0 | 1 => {
      const gone = db.prepare('DELETE FROM record_likes WHERE record_id = ? AND user_id = ?').run(id, userId).changes
      if (gone) return 0
      db.prepare('INSERT INTO record_likes (record_id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, ctx.clock.text())
      return 1
    })()
    const count = (db.prepare('SELECT COUNT(*) AS n FROM record_likes WHERE record_id = ?').get(id) as { n: number }).n
    return reply(200, { liked, likes_count: count }, liked ? '点赞成功' : '已取消点赞')
  })

  route(app, 'GET', 'pet-record/like-users', { schema: { querystring: S.LikeUsersQuery } }, async (request) => {
    const id = ownRecord(currentUser(request).id, request.query.id)
    const { page: pageNo, perPage, offset } = paging(request.query, DEFAULT_LIKERS)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM record_likes WHERE record_id = ?').get(id) as { n: number }).n
    const list = db
      .prepare(
        `SELECT u.id, u.name, u.avatar FROM record_likes l JOIN users u ON u.id = l.user_id
         WHERE l.record_id = ? ORDER BY l.created_at, l.rowid LIMIT ? OFFSET ?`,
      )
      .all(id, perPage, offset) as LikeUser[]
    return reply(200, { list, total, current_page: pageNo, last_page: Math.max(1, Math.ceil(total / perPage)) })
  })

  route(app, 'POST', 'pet-record/save', { schema: { body: S.SaveBody } }, async (request) => {
    const user = currentUser(request)
    const body = request.body
    const id = body.id || 0
    let stored: string | undefined
    if (id) {
      ownRecord(user.id, id)
      stored = (db.prepare('SELECT record_datetime FROM pet_records WHERE id = ?').get(id) as { record_datetime: string }).record_datetime
    }
    const petId = body.user_pet_id
    if (!ownsPet(db, user.id, petId)) throw forbidden(NOT_YOUR_PET)

    const content = body.content ?? ''
    const when = recordDateTime(body.record_datetime, ctx.clock, stored)
    if (!when) throw badRequest('日期格式有误')
    const visible = body.visible ?? 4
    const latitude = body.latitude ?? null
    const longitude = body.longitude ?? null
    const media = await readAllMedia(ctx, body.media)
    if (content.trim() === '' && media.length === 0) throw badRequest('请输入内容')
    const tagIds = readTagIds(db, user.id, body.tag_ids)

    const at = ctx.clock.text()
    const savedId = db.transaction(() => {
      let recordId = id
      const fields = { user_pet_id: petId, content, record_datetime: when, latitude, longitude, visible, at }
      if (recordId) {
        db.prepare(
          `UPDATE pet_records SET user_pet_id = @user_pet_id, content = @content, record_datetime = @record_datetime,
             latitude = @latitude, longitude = @longitude, visible = @visible, updated_at = @at WHERE id = @id`,
        ).run({ ...fields, id: recordId })
      } else {
        recordId = Number(
          db
            .prepare(
              `INSERT INTO pet_records (user_id, user_pet_id, content, record_datetime, latitude, longitude, visible, created_at, updated_at)
               VALUES (@user_id, @user_pet_id, @content, @record_datetime, @latitude, @longitude, @visible, @at, @at)`,
            )
            .run({ ...fields, user_id: user.id }).lastInsertRowid,
        )
      }
      writeMedia(db, recordId, media)
      db.prepare('DELETE FROM record_tag_links WHERE record_id = ?').run(recordId)
      const link = db.prepare('INSERT INTO record_tag_links (record_id, tag_id, position) VALUES (?, ?, ?)')
      tagIds.forEach((tagId, position) => link.run(recordId, tagId, position))
      return recordId
    })()
    return reply(200, shown(savedId, user.id), '保存成功')
  })

  // The tags the picker offers: all of the user's own, the ones in most use first. All of
  // them, so the picker finds every tag a card already carries and keeps it chosen.
  route(app, 'GET', 'pet-record/tags', { schema: { querystring: S.TagsQuery } }, async (request) => {
    const tags = db
      .prepare(
        `SELECT t.id, t.title FROM record_tags t LEFT JOIN record_tag_links l ON l.tag_id = t.id
         WHERE t.user_id = ? GROUP BY t.id ORDER BY COUNT(l.record_id) DESC, t.id`,
      )
      .all(currentUser(request).id) as RecordTag[]
    return reply(200, tags)
  })

  route(app, 'POST', 'pet-record/create-tag', { schema: { body: S.CreateTagBody } }, async (request) => {
    const user = currentUser(request)
    const title = request.body.title.trim()
    if (!title) throw badRequest('请输入标签')
    if ([...title].length > S.MAX_TAG_TITLE || /\p{Cc}/u.test(title)) throw badRequest(`标签最多${S.MAX_TAG_TITLE}个字`)
    // the same title twice is the same tag, so a record never carries two of one title
    const found = db.prepare('SELECT id, title FROM record_tags WHERE user_id = ? AND title = ?').get(user.id, title) as RecordTag | undefined
    if (found) return reply(200, found, '创建成功')
    const id = Number(db.prepare('INSERT INTO record_tags (user_id, title, created_at) VALUES (?, ?, ?)').run(user.id, title, ctx.clock.text()).lastInsertRowid)
    return reply(200, { id, title }, '创建成功')
  })
}
