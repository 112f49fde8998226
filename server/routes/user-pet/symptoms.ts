/*
 * Serves reading, saving and deleting symptom records over HTTP. The schemas check the shape of a
 * request, and the handlers then check what needs the database or a comparison: ownership, real
 * dates, the order of begin and end, and known symptoms. Ownership comes before any read or write
 * of a record, since the store functions work by id alone. Replies with a record are built by
 * `symptomRecords`, directly or through `symptomPage`, so a record looks the same from each route.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, MAX_ASKED_SIZE, MAX_PAGE, page, paging, Refusal, reply } from '../../reply'
import { symptomsExist } from '../pet/store'
import { readMoment } from './grow'
import { MAX_ID } from './schemas'
import { gone, petOwner } from '../../rows'
import { deleteSymptomRecord, symptomPage, symptomRecords, symptomRow, writeSymptomRecord, type SymptomRow } from './symptoms.store'

export const SYMPTOM_GONE = '记录不存在'
const PET_GONE = '宠物不存在'
const REFUSED = 422
const DEFAULT_PAGE_SIZE = 10
/**
 * Checks the shape only, with seconds optional: "2025-13-01 08:00:00" matches and is left for
 * `readMoment` to refuse.
 */
const MOMENT = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$'

const id = (msg: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, msg })
const textId = (msg: string) => Type.Union([id(msg), Type.String({ pattern: '^[1-9]\\d{0,15}$' })], { msg })

/**
 * Both ids are optional here, so the handler has to refuse a request with neither.
 */
export const SymptomQuery = Type.Object({
  id: Type.Optional(id(SYMPTOM_GONE)),
  user_pet_id: Type.Optional(id(PET_GONE)),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ASKED_SIZE, msg: '每页条数有误' })),
})

/**
 * `pattern` applies to text and the limits to numbers, so each form of `id` meets its own rule.
 * `end_time` may be null but not left out. An empty symptom list passes, so the handler can answer
 * it with its own message.
 */
export const SymptomSaveBody = Type.Object({
  /** left out, null or 0: a new record */
  id: Type.Optional(
    Type.Unsafe<number | string | null>({
      type: ['integer', 'string', 'null'],
      pattern: '^(0|[1-9]\\d{0,15})$',
      minimum: 0,
      maximum: MAX_ID,
      msg: SYMPTOM_GONE,
    }),
  ),
  user_pet_id: textId(PET_GONE),
  begin_time: Type.String({ pattern: MOMENT, msg: '开始时间格式有误' }),
  end_time: Type.Unsafe<string | null>({ type: ['string', 'null'], pattern: MOMENT, msg: '结束时间格式有误' }),
  state: Type.Integer({ minimum: 0, maximum: 4, msg: '状态有误' }),
  user_pet_symptoms: Type.Array(textId('症状不存在'), { maxItems: 200, msg: '症状有误' }),
})

export const SymptomDeleteBody = Type.Object({ id: id(SYMPTOM_GONE) })

export function registerSymptoms(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const one = (recordId: number) => symptomRow(db, recordId)
  // Throws the same refusal for a missing record and for someone else's, so callers get only a row
  // they may use.
  const ownRecord = (userId: number, recordId: number): SymptomRow => {
    const row = one(recordId)
    if (!row || row.user_id !== userId) throw gone(SYMPTOM_GONE)
    return row
  }

  route(app, 'GET', 'user/pet/symptom', { schema: { querystring: SymptomQuery } }, async (request) => {
    const me = currentUser(request).id
    const q = request.query
    // A record id wins: `user_pet_id` and the paging values are then ignored.
    if (q.id !== undefined) return reply(200, symptomRecords(db, [ownRecord(me, q.id)])[0])
    if (q.user_pet_id === undefined) throw badRequest('请选择宠物')
    if (petOwner(db, q.user_pet_id) !== me) throw gone(PET_GONE)
    const { page: pageNo, perPage, offset } = paging({ page: q.page, limit: q.pageSize }, DEFAULT_PAGE_SIZE)
    const { rows, total } = symptomPage(db, q.user_pet_id, perPage, offset)
    return reply(200, page(rows, pageNo, perPage, total, `/api/user/pet/symptom?user_pet_id=${q.user_pet_id}&pageSize=${perPage}`))
  })

  route(app, 'POST', 'user/pet/symptom', { schema: { body: SymptomSaveBody } }, async (request) => {
    const me = currentUser(request).id
    const b = request.body
    const petId = Number(b.user_pet_id)
    if (petOwner(db, petId) !== me) throw new Refusal(404, PET_GONE)
    // The text "0" is truthy and becomes the number 0 here; the check below and the store both
    // treat that 0 like null, as a new record.
    const recordId = b.id ? Number(b.id) : null
    // The pet was checked above and the record is checked here, so an edit can move a record only
    // between the user's own pets.
    if (recordId && one(recordId)?.user_id !== me) throw new Refusal(404, SYMPTOM_GONE)
    const begin = readMoment(b.begin_time)
    const end = b.end_time === null ? null : readMoment(b.end_time)
    // An equal end passes; with a begin of 08:30:00, an end of 08:29:00 on the same day is
    // refused.
    if (end !== null && end < begin) throw new Refusal(REFUSED, '结束时间不能早于开始时间')
    const symptoms = b.user_pet_symptoms.map(Number)
    if (symptoms.length === 0) throw new Refusal(REFUSED, '请选择症状')
    // Has to come before the write, because each link row must refer to a catalogue symptom.
    // Repeated ids are left for the store to drop.
    if (!symptomsExist(db, symptoms)) throw badRequest('症状不存在')
    const saved = writeSymptomRecord(db, { id: recordId, user_pet_id: petId, begin_time: begin, end_time: end, state: b.state, symptoms }, ctx.clock.text())
    // Read back after the write, so the reply carries symptom names and the age, which the request
    // does not have.
    return reply(200, symptomRecords(db, [one(saved)!])[0], '操作成功')
  })

  route(app, 'DELETE', 'user/pet/symptom', { schema: { body: SymptomDeleteBody } }, async (request) => {
    // Throws before the delete when the record is not the user's; the delete itself looks at the
    // id alone.
    const row = ownRecord(currentUser(request).id, request.body.id)
    deleteSymptomRecord(db, row.id)
    return reply(200, { id: row.id }, '删除成功')
  })
}
