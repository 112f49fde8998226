/*
 * Serves the vaccine plans over HTTP: reading them, laying one out anew, and ticking or unticking
 * a dose. The schemas turn away malformed input first; a handler then takes the user from the
 * session, checks ownership and only after that calls the store, whose functions don't check it
 * themselves. Rule refusals are returned with their code in the body, while `gone` and
 * `badRequest` are thrown.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, reply } from '../../reply'
import { gone, petOwner } from '../../rows'
import { generatePlan, markPlanEntry, petForPlan, planEntry, planRows } from './store'

/**
 * Larger ids could not be told apart reliably as JavaScript numbers.
 */
const MAX_ID = Number.MAX_SAFE_INTEGER
const PET_GONE = '宠物不存在'
const REFUSED = 422
/** The earliest day the page's picker offers. */
const EARLIEST = '2020-01-01'
/**
 * The id may come as a number or as digits without sign or leading zero, so handlers pass it
 * through `Number` before comparing it.
 */
const petId = Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.String({ pattern: '^[1-9]\\d{0,15}$' })], { msg: PET_GONE })

const ListQuery = Type.Object({ user_pet_id: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID, msg: PET_GONE })) })
const GenerateBody = Type.Object({ user_pet_id: petId })
/** The page sends the whole entry back; only `status` and `completed_date` change, the rest is the plan's own. */
const SaveBody = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: MAX_ID, msg: '接种记录不存在' }),
  user_pet_id: petId,
  status: Type.Union([Type.Literal('completed'), Type.Literal('pending')], { msg: '状态有误' }),
  completed_date: Type.Unsafe<string | null>({ type: ['string', 'null'], pattern: '^\\d{4}-\\d{2}-\\d{2}$', msg: '接种日期格式有误' }),
  // sent back as the plan gave them; the stored values stand
  ...(Object.fromEntries(
    ['species', 'vaccine_id', 'vaccine_name', 'vaccine_type', 'dose_number', 'scheduled_date', 'description', 'introduction'].map((k) => [
      k,
      Type.Optional(Type.Unknown()),
    ]),
  ) as Record<
    'species' | 'vaccine_id' | 'vaccine_name' | 'vaccine_type' | 'dose_number' | 'scheduled_date' | 'description' | 'introduction',
    Type.TOptional<Type.TUnknown>
  >),
})

/** The page reads `message` of these replies; `msg` too, as everywhere else. */
const said = <T>(code: number, text: string, data?: T) => ({ ...reply(code, data, text), message: text })

export function registerVaccinePlans(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  // Throws instead of returning a flag, so a handler can't go on by accident; it must run before
  // rows are read by pet id.
  const own = (userId: number, id: number) => {
    if (petOwner(db, id) !== userId) throw gone(PET_GONE)
  }

  route(app, 'GET', 'pet-vaccine-plan/list', { schema: { querystring: ListQuery } }, async (request) => {
    const me = currentUser(request).id
    const id = request.query.user_pet_id
    if (id === undefined) return reply(200, { list: planRows(db, 'user', me) })
    own(me, id)
    return reply(200, { list: planRows(db, 'pet', id) })
  })

  route(app, 'POST', 'pet-vaccine-plan/generate', { schema: { body: GenerateBody } }, async (request) => {
    const me = currentUser(request).id
    const id = Number(request.body.user_pet_id)
    // Must come before `petForPlan`, which finds no row for an unknown pet, so that reading its
    // birthday would throw.
    if (petOwner(db, id) !== me) return said(404, PET_GONE)
    const pet = petForPlan(db, id)
    // Checked before generating, because that deletes the pending entries first; a refusal here
    // leaves the plan as it was.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(pet.birthday)) return said(REFUSED, '请先填写宠物生日')
    const added = generatePlan(db, id, pet.type ?? '', pet.birthday)
    return said(200, '生成成功', { added })
  })

  route(app, 'POST', 'pet-vaccine-plan/save', { schema: { body: SaveBody } }, async (request) => {
    const me = currentUser(request).id
    const b = request.body
    const entry = planEntry(db, b.id)
    // An unknown entry, someone else's entry and an entry of a different pet share one reply.
    if (!entry || entry.user_id !== me || entry.user_pet_id !== Number(b.user_pet_id)) return said(404, '接种记录不存在')
    // Stays null for a pending entry, so unticking clears the date even if the page sends one.
    let completed: string | null = null
    if (b.status === 'completed') {
      if (b.completed_date === null) return said(REFUSED, '请选择接种日期')
      const [y, m, d] = b.completed_date.split('-').map(Number)
      // `Date.UTC` rolls impossible days over: 2025-02-30 becomes 2 March, whose month no longer
      // matches. Working in UTC keeps the server's time zone from shifting the day.
      const at = new Date(Date.UTC(y, m - 1, d))
      if (at.getUTCMonth() !== m - 1 || at.getUTCDate() !== d) throw badRequest('接种日期格式有误')
      // Zero-padded year-month-day text sorts like the dates themselves, so plain comparison is
      // enough. Today and the earliest day are both accepted.
      if (b.completed_date > ctx.clock.date()) return said(REFUSED, '接种日期不能晚于今天')
      if (b.completed_date < EARLIEST) return said(REFUSED, `接种日期不能早于${EARLIEST}`)
      completed = b.completed_date
    }
    markPlanEntry(db, entry.id, b.status, completed)
    return said(200, b.status === 'completed' ? '接种记录成功' : '已取消接种记录', { id: entry.id })
  })
}
