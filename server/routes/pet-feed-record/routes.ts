/*
 * Registers the HTTP routes that list, save, copy, delete and sum up pet feedings. A handler takes
 * the user from the session, settles that the pet or feeding belongs to that user, and only then
 * reads or writes through the store. Saves pass through `checkFeed`, whose result holds the fields
 * to store, and rows go back out through `feedRecords`. Refusals are mostly returned as replies
 * with their own code, while malformed days in the list and failures in the statistics routes are
 * thrown.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import type { FeedNutrientTotal, FeedNutritionStats } from '../../../src/types/feed'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, page, reply } from '../../reply'
import { kindOf } from '../food-selector/store'
import { addDays, gone, ownsPet } from '../../rows'
import { checkFeed, dayOfNewDatetime, GONE, isDay, isRefused, REFUSED, type Refused } from './checks'
import { feedRecords, lookUpFoods } from './records'
import * as S from './schemas'
import {
  amountStats,
  deleteFeed,
  feedHistory,
  gramsByFood,
  insertFeed,
  listFeeds,
  ownFeed,
  ownFeeds,
  updateFeed,
  type FeedFields,
  type FeedScope,
} from './store'

/** The day view asks for 100 rows; a request without a size gets as many, so a busy day comes whole. */
export const FEED_PAGE_SIZE = 100
/** the largest page: three months of marks at five feedings a day fit twice */
export const MAX_FEED_PAGE = 1000
/**
 * Used when a history request names no `days`.
 */
const HISTORY_DAYS = 30

/** These pages show `message` of a reply, where the rest of the app reads `msg`; both carry the text. */
const said = <T>(code: number, text: string, data?: T) => ({ ...reply(code, data, text), message: text })
const refusal = (r: Refused) => said<never>(r.code, r.text)

export function registerFeedRecords(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  // Reads the clock at each call, so a handler that writes several rows takes one stamp first and
  // gives it to all of them.
  const stamp = () => ctx.clock.text()

  route(app, 'GET', 'pet-feed-record/list', { schema: { querystring: S.ListQuery } }, async (request) => {
    const me = currentUser(request).id
    const q = request.query
    // The schema only checks the digit pattern, so a month of 99 gets this far; `isDay` is asked
    // before the text reaches the query.
    for (const d of [q.start_date, q.end_date]) if (d !== undefined && !isDay(d)) throw badRequest('日期格式有误')
    if (q.user_pet_id !== undefined && !ownsPet(db, me, q.user_pet_id)) return said(GONE, S.PET_GONE)
    // Without a pet the list covers all pets of the user, and that scope needs no ownership check
    // because the query itself is bound to the user's id.
    const scope: FeedScope = q.user_pet_id !== undefined ? { pet: q.user_pet_id } : { user: me }
    const pageNo = q.page ?? 1
    const perPage = Math.min(q.per_page ?? FEED_PAGE_SIZE, MAX_FEED_PAGE)
    // Pages count from 1 and the offset from 0: page 3 at 50 per page skips 100 rows.
    const { rows, total } = listFeeds(db, scope, { start: q.start_date, end: q.end_date }, perPage, (pageNo - 1) * perPage)
    const base = new URLSearchParams()
    // The page links must repeat the filters in force, or the next page would come from a
    // different list. `per_page` is added below after the cap, so the links carry the size really
    // used.
    for (const key of ['user_pet_id', 'start_date', 'end_date'] as const) if (q[key] !== undefined) base.set(key, String(q[key]))
    base.set('per_page', String(perPage))
    return reply(200, page(feedRecords(db, rows), pageNo, perPage, total, `/api/pet-feed-record/list?${base}`))
  })

  route(app, 'GET', 'pet-feed-record/item', { schema: { querystring: S.IdQuery } }, async (request) => {
    const row = ownFeed(db, currentUser(request).id, request.query.id)
    if (!row) return said(GONE, S.FEED_GONE)
    return reply(200, feedRecords(db, [row])[0])
  })

  route(app, 'POST', 'pet-feed-record/save', { schema: { body: S.SaveBody } }, async (request) => {
    const me = currentUser(request).id
    const b = request.body
    // An id of 0 counts as none, so it inserts. A real id must belong to the user before anything
    // is checked or written.
    const editing = b.id ? ownFeed(db, me, b.id) : null
    if (b.id && !editing) return said(GONE, S.FEED_GONE)
    const checked = checkFeed(db, me, b)
    if (isRefused(checked)) return refusal(checked)
    let id: number
    if (editing) {
      updateFeed(db, editing.id, checked, stamp())
      id = editing.id
    } else {
      id = insertFeed(db, checked, stamp())
    }
    // The row is read again after the write, so the reply shows what was stored, together with its
    // food's name, picture and calories.
    return said(200, editing ? '修改成功' : '保存成功', feedRecords(db, [ownFeed(db, me, id)!])[0])
  })

  route(app, 'POST', 'pet-feed-record/delete', { schema: { body: S.IdBody } }, async (request) => {
    const row = ownFeed(db, currentUser(request).id, request.body.id)
    if (!row) return said(GONE, S.FEED_GONE)
    deleteFeed(db, row.id)
    return said(200, '删除成功', { id: row.id })
  })

  route(app, 'POST', 'pet-feed-record/batch-save', { schema: { body: S.BatchBody } }, async (request) => {
    const me = currentUser(request).id
    // All feedings are checked before the first insert, so a refusal in this loop leaves nothing
    // written. The number in the message counts from 1: index 2 is reported as the third record.
    const checked: FeedFields[] = []
    for (const [i, r] of request.body.records.entries()) {
      const c = checkFeed(db, me, r)
      // one bad feeding keeps the whole meal back, so the owner fixes it and saves once
      if (isRefused(c)) return said(c.code, request.body.records.length > 1 ? `第${i + 1}条记录：${c.text}` : c.text)
      checked.push(c)
    }
    const now = stamp()
    // One transaction covers the meal: if an insert throws, the earlier ones are rolled back too.
    // The ids come back in the order of the request.
    const ids = db.transaction(() => checked.map((c) => insertFeed(db, c, now)))()
    return said(200, '保存成功', { ids })
  })

  route(app, 'GET', 'pet-feed-record/history', { schema: { querystring: S.HistoryQuery } }, async (request) => {
    const me = currentUser(request).id
    const { user_pet_id: petId, days = HISTORY_DAYS } = request.query
    if (!ownsPet(db, me, petId)) return said(GONE, S.PET_GONE)
    const today = ctx.clock.date()
    // Both ends count, hence `1 - days`: 30 days start 29 days before today, and 1 day is today
    // alone. Days without a feeding are absent from the result, not sent as zero.
    return said(200, '获取成功', { history: feedHistory(db, petId, { start: addDays(today, 1 - days), end: today }) })
  })

  route(app, 'POST', 'pet-feed-record/duplicate', { schema: { body: S.DuplicateBody } }, async (request) => {
    const me = currentUser(request).id
    // One id that is not the user's refuses the whole copy. An id given twice comes back twice and
    // is copied twice.
    const sources = ownFeeds(db, me, request.body.ids)
    if (!sources) return said(GONE, S.FEED_GONE)
    const day = dayOfNewDatetime(request.body.new_datetime)
    if (!day) return said(REFUSED, '日期格式有误')
    const now = stamp()
    // Each copy drops the source's id and keeps its time of day: characters 11 to 18 of the stored
    // text are "HH:MM:SS", and an empty slice becomes midnight. The stored grams are copied as
    // they are, not worked out again from the unit.
    const ids = db.transaction(() =>
      sources.map(({ id: _source, ...fields }) =>
        insertFeed(db, { ...fields, record_datetime: `${day} ${fields.record_datetime.slice(11, 19) || '00:00:00'}` }, now),
      ),
    )()
    return said(200, '复制成功', { ids })
  })

  /** The statistics block explains no refusal of its own: a pet that is not the user's is one that is not there. */
  const statsPet = (me: number, q: { user_pet_id: number; start_date: string; end_date: string }) => {
    // Ownership comes first, since the statistics queries filter by pet id alone and do not look
    // at the user.
    if (!ownsPet(db, me, q.user_pet_id)) throw gone(S.PET_GONE)
    if (!isDay(q.start_date) || !isDay(q.end_date)) throw badRequest('日期格式有误')
    return { start: q.start_date, end: q.end_date }
  }

  route(app, 'GET', 'pet-feed-record/nutrition-statistics', { schema: { querystring: S.StatsQuery } }, async (request) => {
    const q = request.query
    const range = statsPet(currentUser(request).id, q)
    const fed = gramsByFood(db, q.user_pet_id, range)
    const foods = lookUpFoods(
      db,
      fed.flatMap((f) => {
        const kind = kindOf(f.food_type)
        return kind ? [{ kind, id: f.food_id }] : []
      }),
    )
    const sums = { calorie: 0, protein: 0, fat: 0, carbohydrate: 0 }
    // Grams are already summed per food, so each food adds its per-100 g value once: 30 g of
    // protein per 100 g and 50 g fed add 15 g. A nutrient without a value counts as 0, and a food
    // the library no longer has is left out.
    for (const f of fed) {
      const kind = kindOf(f.food_type)
      const facts = kind ? foods.facts(kind, f.food_id) : undefined
      if (!facts) continue
      for (const key of Object.keys(sums) as (keyof typeof sums)[]) sums[key] += ((facts.per100[key] ?? 0) * f.grams) / 100
    }
    // Rounding to two decimals happens only here, on the finished sums, so small errors do not
    // pile up per food.
    const total = (title: string, value: number, unit: string): FeedNutrientTotal => ({ title, value: Math.round(value * 100) / 100, unit })
    const data: FeedNutritionStats = {
      main_nutrient: {
        calorie: total('热量', sums.calorie, 'kcal'),
        protein: total('蛋白质', sums.protein, '克'),
        fat: total('脂肪', sums.fat, '克'),
        carbohydrate: total('碳水', sums.carbohydrate, '克'),
      },
    }
    return reply(200, data)
  })

  route(app, 'GET', 'pet-feed-record/statistics', { schema: { querystring: S.StatsQuery } }, async (request) => {
    const q = request.query
    const range = statsPet(currentUser(request).id, q)
    // These totals come from the stored grams alone, so feedings whose food has left the library
    // still count, unlike in the nutrition totals.
    const { daily, byType } = amountStats(db, q.user_pet_id, range)
    return reply(200, { daily_stats: daily, food_type_stats: byType })
  })
}
