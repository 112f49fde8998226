import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import { dropUnusedFiles } from '../../closing'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, reply } from '../../reply'
import { goneShown, ownsPet } from '../../rows'
import { productExists } from '../product/store'
import { acceptedAddress, storedKey } from '../storage/addresses'
import * as S from './schemas'
import * as db from './store'
import * as notes from './note.store'

const GONE = '笔记不存在'
const NOT_UPLOADED = '图片未上传完成'

/**
 * A relation list as the editors send it: [] leaves the relation as it is,
 * [0] takes it away, [id] or [0, id] sets it to that one. Anything else is
 * no list an editor sends.
 */
export function relationChange(list: readonly number[]): { replace: boolean; ids: number[] } | null {
  if (list.length === 0) return { replace: false, ids: [] }
  if (list.length === 1) return { replace: true, ids: list[0] === 0 ? [] : [list[0]] }
  if (list.length === 2 && list[0] === 0 && list[1] > 0) return { replace: true, ids: [list[1]] }
  return null
}

/** Every photo as the row keeps it; a phone's local path or a picture of someone else is refused. */
async function acceptedPhotos(ctx: AppContext, request: FastifyRequest, userId: number, sent: readonly string[], held: readonly string[]): Promise<string[]> {
  const out: string[] = []
  for (const p of sent) {
    const kept = await acceptedAddress(ctx, request, userId, p, held)
    if (kept === null) throw badRequest(NOT_UPLOADED)
    out.push(kept)
  }
  return out
}

/** The note editor's save: a new note, or the author's own note changed. */
export function registerNoteSave(app: FastifyInstance, ctx: AppContext): void {
  const d = ctx.db
  route(app, 'POST', 'community/save', { schema: { body: S.NoteSaveBody } }, async (request) => {
    const me = currentUser(request).id
    const b = request.body
    const id = Number(b.id)
    const row = id > 0 ? db.itemRow(d, 'community', id) : null
    // someone else's note is answered as one that is not there
    if (id > 0 && (!row || row.user_id !== me)) throw goneShown(GONE)
    if (b.content.length === 0) throw badRequest('请输入内容')
    if ([...b.title].length > S.MAX_NOTE_TITLE) throw badRequest(`标题最多${S.MAX_NOTE_TITLE}个字`)
    const products = relationChange(b.product_id)
    if (!products) throw badRequest('产品有误')
    const topics = relationChange(b.topic_id)
    if (!topics) throw badRequest('话题有误')
    for (const p of products.ids) if (!productExists(d, p)) throw badRequest('产品不存在')
    for (const t of topics.ids) if (!db.topicRow(d, t)) throw badRequest('话题不存在')
    for (const p of b.user_pet_id) if (!ownsPet(d, me, p)) throw badRequest('宠物不存在')
    const held = row ? db.photosOf(row) : []
    const photos = await acceptedPhotos(ctx, request, me, b.photos, held)
    const fields = { title: b.title, content: b.content, photos }
    const saved = d.transaction(() => {
      const noteId = row ? row.id : notes.insertNote(d, me, fields, ctx.clock.text())
      if (row) notes.updateNote(d, noteId, fields)
      if (b.user_pet_id.length) notes.setNotePets(d, noteId, b.user_pet_id)
      if (products.replace) notes.setNoteProducts(d, noteId, products.ids)
      if (topics.replace) notes.setNoteTopics(d, noteId, topics.ids)
      return noteId
    })()
    const dropped = held.filter((h) => !photos.includes(h))
    if (dropped.length) await dropUnusedFiles(ctx, dropped.map(storedKey))
    return reply(200, { id: saved })
  })
}
