import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, page, paging, PagingQuery, Refusal, reply } from '../../reply'
import { MAX_ID } from './schemas'
import { gone, petOwner } from '../../rows'
import { deleteGrow, growPage, growRow, shownGrow, writeGrow, type GrowRow } from './grow.store'

export const GROW_GONE = '记录不存在'
const PET_GONE = '宠物不存在'
const REFUSED = 422
/** The growth list's page when the app names no size. */
const DEFAULT_PAGE_SIZE = 10

const id = (msg: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, msg })
const textId = (msg: string) => Type.Union([id(msg), Type.String({ pattern: '^[1-9]\\d{0,15}$' })], { msg })
/**
 * What the form sends for a measurement: the typed text, a number loaded
 * earlier, or null for nothing entered. Read by `readMeasure`, not coerced by
 * the schema, which would turn null into 0 and 0 into null.
 */
const measure = () => Type.Optional(Type.Unknown())

/** A list of a pet's records by `user_pet_id`, or one record by `id`. */
export const GrowQuery = Type.Object({
  id: Type.Optional(id(GROW_GONE)),
  user_pet_id: Type.Optional(id(PET_GONE)),
  ...PagingQuery,
})

export const GrowSaveBody = Type.Object({
  /** left out, null or 0: a new record */
  id: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: MAX_ID }), Type.Null()], { msg: GROW_GONE })),
  user_pet_id: textId(PET_GONE),
  recorded_at: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$', msg: '时间格式有误' }),
  weight: measure(),
  leg: measure(),
  chest: measure(),
  length: measure(),
  shoulder: measure(),
})

export const GrowDeleteBody = Type.Object({ id: id(GROW_GONE) })

const MEASURES = [
  ['weight', '体重', 1000],
  ['leg', '下后腿长', 1000],
  ['chest', '胸围', 1000],
  ['length', '体长', 1000],
  ['shoulder', '肩高', 1000],
] as const

type Measures = Record<(typeof MEASURES)[number][0], number | null>

/**
 * A measurement as stored: null when nothing was entered, else a number above
 * 0; "0", "abc" or a negative value is refused with a message the form shows.
 */
export function readMeasure(value: unknown, label: string, max: number): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null
  if ((typeof value !== 'number' && typeof value !== 'string') || String(value).length > 32) throw badRequest(`${label}有误`)
  const text = String(value).trim()
  const n = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN
  if (!(n > 0)) throw new Refusal(REFUSED, `${label}需为大于0的数字`)
  if (n > max) throw new Refusal(REFUSED, `${label}超出范围`)
  return n
}

/** A real moment of "YYYY-MM-DD HH:mm[:ss]", with seconds; a 400 for "2025-02-30 25:00". */
export function readMoment(text: string): string {
  const [d, t] = text.split(' ')
  const [y, m, day] = d.split('-').map(Number)
  const [hh, mm, ss = 0] = t.split(':').map(Number)
  const at = new Date(Date.UTC(y, m - 1, day, hh, mm, ss))
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== m - 1 || at.getUTCDate() !== day || hh > 23 || mm > 59 || ss > 59) {
    throw badRequest('时间格式有误')
  }
  return t.length === 5 ? `${text}:00` : text
}

export function registerGrow(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const one = (recordId: number) => growRow(db, recordId)

  /** The pet is the user's own; someone else's is answered as one that is not there. */
  const ownPet = (userId: number, petId: number) => {
    if (petOwner(db, petId) !== userId) throw gone(PET_GONE)
  }
  const ownRecord = (userId: number, recordId: number): GrowRow => {
    const row = one(recordId)
    if (!row || row.user_id !== userId) throw gone(GROW_GONE)
    return row
  }

  route(app, 'GET', 'user/pet/grow', { schema: { querystring: GrowQuery } }, async (request) => {
    const me = currentUser(request).id
    const q = request.query
    if (q.id !== undefined) return reply(200, shownGrow(ownRecord(me, q.id)))
    if (q.user_pet_id === undefined) throw badRequest('请选择宠物')
    ownPet(me, q.user_pet_id)
    const { page: pageNo, perPage, offset } = paging(q, DEFAULT_PAGE_SIZE)
    const { rows, total } = growPage(db, q.user_pet_id, perPage, offset)
    return reply(200, page(rows, pageNo, perPage, total, `/api/user/pet/grow?user_pet_id=${q.user_pet_id}&limit=${perPage}`))
  })

  route(app, 'POST', 'user/pet/grow', { schema: { body: GrowSaveBody } }, async (request) => {
    const me = currentUser(request).id
    const b = request.body
    const petId = Number(b.user_pet_id)
    if (petOwner(db, petId) !== me) throw new Refusal(404, PET_GONE)
    const editing = b.id ? one(b.id) : null
    if (b.id && (!editing || editing.user_id !== me)) throw new Refusal(404, GROW_GONE)
    const recordedAt = readMoment(b.recorded_at)
    const values = Object.fromEntries(MEASURES.map(([key, label, max]) => [key, readMeasure(b[key], label, max)])) as Measures
    if (values.weight === null) throw new Refusal(REFUSED, '请输入体重')
    const params = { ...values, user_pet_id: petId, recorded_at: recordedAt }
    const savedId = writeGrow(db, editing ? editing.id : null, params, ctx.clock.text())
    return reply(200, shownGrow(one(savedId)!), '操作成功')
  })

  route(app, 'DELETE', 'user/pet/grow', { schema: { body: GrowDeleteBody } }, async (request) => {
    const row = ownRecord(currentUser(request).id, request.body.id)
    deleteGrow(db, row.id)
    return reply(200, { id: row.id }, '删除成功')
  })
}
