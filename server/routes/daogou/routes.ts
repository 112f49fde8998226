/*
 * Serves the guide's category list and its paged offers to guests, reading both from the database
 * in `ctx`. A list request passes the query schema first, then has its category checked, its size
 * capped and its page turned into an offset before the rows are read.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { MAX_PAGE, notFound, page, reply } from '../../reply'
import { daogouCategories, daogouCategoryExists, offerPage } from './store'

const DEFAULT_SIZE = 10
/**
 * Applied after validation: `page_size=200` passes the schema, which allows 10,000, and is
 * answered with 50 rows at most.
 */
const MAX_SIZE = 50
export const CATEGORY_GONE = '分类不存在'

const NoQuery = Type.Object({})
/** `category_id` empty (or 0) for the newest offers of every category. */
const ListQuery = Type.Object({
  category_id: Type.Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })], { msg: '分类ID有误' })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000, msg: '每页条数有误' })),
})

export function registerDaogou(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  route(app, 'GET', 'daogou/category', { schema: { querystring: NoQuery }, who: 'guest' }, async () => reply(200, daogouCategories(db)))

  // A category that is not there is a refusal the guide shows in its list.
  route(app, 'GET', 'daogou/list', { schema: { querystring: ListQuery }, who: 'guest' }, async (request) => {
    const q = request.query
    // Missing, empty and 0 all become null, the one value that means no category filter and skips
    // the existence check.
    const categoryId = q.category_id === undefined || q.category_id === '' || q.category_id === 0 ? null : q.category_id
    if (categoryId !== null && !daogouCategoryExists(db, categoryId)) throw notFound(CATEGORY_GONE)
    const pageNo = q.page ?? 1
    const size = Math.min(q.page_size ?? DEFAULT_SIZE, MAX_SIZE)
    // Offsets count from 0: page 3 of size 10 skips 20 rows.
    const { rows, total } = offerPage(db, categoryId, size, (pageNo - 1) * size)
    // The link's base carries the capped size, so following pages keep the same offsets.
    return reply(200, page(rows, pageNo, size, total, `/api/daogou/list?category_id=${categoryId ?? ''}&page_size=${size}`))
  })
}
