/*
 * Registers the product endpoints: the filtered list, the detail, related products, collecting,
 * and the two label readings. Each handler takes a query described by its schema, leaves the
 * reading and writing to the stores and wraps the result in `reply`. A missing product is refused
 * with HTTP 404, except on the paged related list, which goes through `notFound`. Guests may use
 * the routes marked `who: 'guest'`; collecting lacks that mark because it needs a user.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { notFound, page, reply, ReplyError } from '../../reply'
import { categoryAndChildren } from '../category/store'
import { productDetail, toggleCollect } from './detail.store'
import { ingredientAnalysis, nutrientAnalysis } from './label.store'
import { relatedBatch, relatedIds } from './relate.store'
import { productExists, productPage, productsByIds } from './store'
import * as S from './schemas'

const DEFAULT_SIZE = 10
/**
 * The schema accepts larger sizes than this; they are cut down to 50 and not refused.
 */
const MAX_SIZE = 50
export const PRODUCT_GONE = '产品不存在'

/**
 * Only the empty string becomes undefined; a 0 is kept and is told apart later by the handler.
 */
const orNone = (v: number | '' | undefined): number | undefined => (v === '' ? undefined : v)

export function registerProduct(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  /** A product the caller shows nothing of its own for when it is missing: the status says it. */
  const known = (id: number): number => {
    if (!productExists(db, id)) throw new ReplyError(404, PRODUCT_GONE)
    return id
  }

  route(app, 'GET', 'product/list', { schema: { querystring: S.ListQuery }, who: 'guest' }, async (request) => {
    const q = {
      ...request.query,
      recommend: orNone(request.query.recommend),
      category_id: orNone(request.query.category_id),
      ingredient_id: orNone(request.query.ingredient_id),
    }
    const pageNo = q.page ?? 1
    const size = Math.min(q.pageSize ?? DEFAULT_SIZE, MAX_SIZE)
    // `where` and `order` are put into the SQL as text, so they are built from fixed fragments
    // only, and the caller's values travel in `params`. One filter applies at most: recommended,
    // then category, then ingredient.
    let where = '1'
    let params: unknown[] = []
    let order = q.order_by === 'id' ? 'p.id DESC' : 'p.score DESC, p.id'
    if (q.recommend === 1) {
      where = 'p.recommend IS NOT NULL'
      if (!q.order_by) order = 'p.recommend, p.id'
    } else if (q.category_id) {
      const ids = categoryAndChildren(db, q.category_id)
      // An empty id list becomes the false condition `0`, which matches no rows. Two ids give `IN
      // (?,?)`, with as many marks as there are params.
      where = ids.length ? `p.category_id IN (${ids.map(() => '?').join(',')})` : '0'
      params = ids
    } else if (q.ingredient_id) {
      where = 'p.id IN (SELECT product_id FROM product_ingredients WHERE ingredient_id = ?)'
      params = [q.ingredient_id]
    }
    const { rows, total } = productPage(db, where, params, order, size, (pageNo - 1) * size)
    const query = new URLSearchParams()
    // The address for further pages repeats the filters and the size after the cut, so those pages
    // continue the same list.
    for (const key of ['recommend', 'category_id', 'ingredient_id', 'order_by'] as const) if (q[key] !== undefined) query.set(key, String(q[key]))
    query.set('pageSize', String(size))
    return reply(200, page(rows, pageNo, size, total, `/api/product/list?${query}`))
  })

  route(app, 'GET', 'product/item', { schema: { querystring: S.ProductIdQuery }, who: 'guest' }, async (request) => {
    const detail = productDetail(db, request.query.product_id, request.user?.id ?? null)
    if (!detail) throw new ReplyError(404, PRODUCT_GONE)
    return reply(200, detail)
  })

  // With a kind, a batch for the product page (which shows nothing on a failure); without, the related page's list, which says what went wrong.
  route(app, 'GET', 'product/relate', { schema: { querystring: S.RelateQuery }, who: 'guest' }, async (request) => {
    const q = request.query
    if (q.relate_type !== undefined) return reply(200, relatedBatch(db, known(q.product_id), q.relate_type))
    if (!productExists(db, q.product_id)) throw notFound(PRODUCT_GONE)
    const pageNo = q.page ?? 1
    // The whole ranking by kind 1 is read first because its length is the total. For 79 ids, page
    // 8 slices 70 to 80 and gets 9.
    const ids = relatedIds(db, q.product_id, 1)
    const rows = productsByIds(db, ids.slice((pageNo - 1) * DEFAULT_SIZE, pageNo * DEFAULT_SIZE))
    return reply(200, page(rows, pageNo, DEFAULT_SIZE, ids.length, `/api/product/relate?product_id=${q.product_id}`))
  })

  route(app, 'GET', 'product/collect', { schema: { querystring: S.ProductIdQuery } }, async (request) => {
    // `known` throws before the toggle runs, so a missing product leaves no collect behind.
    const collected = toggleCollect(db, currentUser(request).id, known(request.query.product_id), ctx.clock.text())
    return reply(200, { user_collected: collected }, collected ? '收藏成功' : '已取消收藏')
  })

  route(app, 'GET', 'product/ingredient/list', { schema: { querystring: S.ProductIdQuery }, who: 'guest' }, async (request) =>
    reply(200, ingredientAnalysis(db, known(request.query.product_id))),
  )

  route(app, 'GET', 'product/nutrient/list', { schema: { querystring: S.ProductIdQuery }, who: 'guest' }, async (request) =>
    reply(200, nutrientAnalysis(db, known(request.query.product_id))),
  )
}
