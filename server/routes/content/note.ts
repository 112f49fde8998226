import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, reply } from '../../reply'
import { checkPets, checkPhotos, checkProduct, checkTopic, dropReplacedPhotos, editedItem } from './relations'
import { linkPets, linkProducts, linkTopic } from './relations.store'
import * as notes from './note.store'
import * as S from './schemas'
import { photosOf } from './store'

const NOTE_GONE = '笔记不存在'

/**
 * A product or topic list as the note editor sends it: [] leaves the
 * relation as it is, [0] takes it away, [id] or [0, id] sets it to that one.
 * Anything else is no list the editor sends.
 */
export function relationChange(list: readonly number[]): { replace: boolean; ids: number[] } | null {
  if (list.length === 0) return { replace: false, ids: [] }
  if (list.length === 1) return { replace: true, ids: list[0] === 0 ? [] : [list[0]!] }
  if (list.length === 2 && list[0] === 0 && list[1]! > 0) return { replace: true, ids: [list[1]!] }
  return null
}

/** The note editor's save: a new note (`id` 0), or one of the author's own changed. */
export function registerNoteSave(app: FastifyInstance, ctx: AppContext): void {
  const d = ctx.db
  route(app, 'POST', 'community/save', { schema: { body: S.NoteSaveBody } }, async (request) => {
    const me = currentUser(request).id
    const b = request.body
    const before = editedItem(ctx, 'community', b.id, me, NOTE_GONE)
    if (b.content.length === 0) throw badRequest('请输入内容')
    if ([...b.title].length > S.MAX_NOTE_TITLE) throw badRequest(`标题最多${S.MAX_NOTE_TITLE}个字`)
    const products = relationChange(b.product_id)
    if (!products) throw badRequest('产品参数有误')
    for (const p of products.ids) checkProduct(ctx, p)
    const topicChange = relationChange(b.topic_id)
    const topic = checkTopic(ctx, b.topic_id)
    const pets = checkPets(ctx, me, b.user_pet_id)
    const held = before ? photosOf(before) : []
    const photos = await checkPhotos(ctx, request, me, b.photos, held)
    const fields = { title: b.title, content: b.content, photos }
    const id = d.transaction(() => {
      const saved = before ? (notes.updateNote(d, before.id, fields), before.id) : notes.insertNote(d, me, fields, ctx.clock.text())
      if (pets.length) linkPets(d, 'community', saved, pets)
      if (products.replace) linkProducts(d, 'community', saved, products.ids)
      if (topicChange?.replace) linkTopic(d, 'community', saved, topic)
      return saved
    })()
    await dropReplacedPhotos(ctx, held, photos)
    return reply(200, { id })
  })
}
