/*
 * Serves the pet product lists over HTTP: paging through own and collected lists, showing one,
 * counting views, collecting, deleting and saving. Handlers check the caller's right to a list
 * first and then call the store, whose write functions find a list by its id alone, so that check
 * has to come before every change to an existing list. A list the caller may not touch gets the
 * same answer as one that does not exist. Saved products pass through uniqueEntries before they
 * are counted, looked up and written.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import type { QvList, QvListSaveEntry } from '../../../src/types/qvList'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { page, reply, Refusal } from '../../reply'
import { gone, goneShown } from '../../rows'
import {
  collectedPage,
  deleteEntry,
  deleteList,
  knownProducts,
  listDetail,
  listVisible,
  ownPage,
  ownsList,
  productCount,
  publicLists,
  recordView,
  saveList,
  toggleFollow,
} from './store'
import * as S from './schemas'

export const LIST_GONE = '清单不存在'
/** The own lists come 10 to a page unless the lists page asks for another size. */
const DEFAULT_PAGE_SIZE = 10

export function registerQvList(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Lists change with every collection and view, and some are private: no copy of a reply may be kept.
  app.addHook('onRequest', (_request, res, done) => {
    // The hook sits on the instance passed in, so it also covers other routes registered in that
    // same scope.
    res.header('Cache-Control', 'no-store')
    done()
  })

  // Null stands for a guest; in the store's visibility test it equals no owner, so a guest sees
  // public lists only.
  const viewerOf = (request: { user: { id: number } | null }) => request.user?.id ?? null
  /** A list the viewer may see; any other is answered as one that is not there. */
  const visible = (id: number, viewer: number | null): number => {
    if (!listVisible(db, id, viewer)) throw gone(LIST_GONE)
    return id
  }
  // Visibility is part of the listDetail query, so no separate check is needed before calling
  // this.
  const detail = (id: number, viewer: number | null): QvList => {
    const list = listDetail(db, id, viewer)
    if (!list) throw gone(LIST_GONE)
    return list
  }
  const paging = (q: { page?: number; pageSize?: number }) => {
    const pageNo = q.page ?? 1
    // Larger sizes are cut to the maximum rather than refused, and the offset follows the cut
    // size. Page 3 without a size gives 10 rows from offset 20.
    const perPage = Math.min(q.pageSize ?? DEFAULT_PAGE_SIZE, S.MAX_PAGE_SIZE)
    return { pageNo, perPage, offset: (pageNo - 1) * perPage }
  }

  route(app, 'GET', 'qv-list/my', { schema: { querystring: S.PageQuery } }, async (request) => {
    const { pageNo, perPage, offset } = paging(request.query)
    const { rows, total } = ownPage(db, currentUser(request).id, perPage, offset)
    // The address carries the size actually used, not the one asked for.
    return reply(200, page(rows, pageNo, perPage, total, `/api/qv-list/my?pageSize=${perPage}`))
  })

  route(app, 'GET', 'qv-list/follow/list', { schema: { querystring: S.PageQuery } }, async (request) => {
    // A pageSize in the query overrides the 120 placed before it. The reply is a bare array
    // without a total.
    const { perPage, offset } = paging({ pageSize: S.MAX_PAGE_SIZE, ...request.query })
    return reply(200, collectedPage(db, currentUser(request).id, perPage, offset))
  })

  route(app, 'GET', 'qv-list/info', { schema: { querystring: S.ListIdQuery }, who: 'guest' }, async (request) =>
    reply(200, detail(request.query.id, viewerOf(request))),
  )

  route(app, 'GET', 'qv-list/browse', { schema: { querystring: S.ListIdQuery }, who: 'guest' }, async (request) => {
    // recordView updates by id alone, so without this check a guest could raise the count of a
    // private list.
    const id = visible(request.query.id, viewerOf(request))
    return reply(200, { browse: recordView(db, id) })
  })

  route(app, 'GET', 'qv-list/follow', { schema: { querystring: S.ListIdQuery } }, async (request) => {
    const userId = currentUser(request).id
    // The argument is evaluated first, so a list the user may not see throws before anything is
    // toggled. Calling twice restores the first state.
    const result = toggleFollow(db, visible(request.query.id, userId), userId, ctx.clock.text())
    return reply(200, result, result.follow_status ? '收藏成功' : '已取消收藏')
  })

  route(app, 'GET', 'qv-list/delete', { schema: { querystring: S.ListIdQuery } }, async (request) => {
    const id = request.query.id
    if (!ownsList(db, currentUser(request).id, id)) throw gone(LIST_GONE)
    deleteList(db, id)
    return reply(200, {}, '删除成功')
  })

  route(app, 'GET', 'qv-list/product/delete', { schema: { querystring: S.ProductDeleteQuery } }, async (request) => {
    const { id, product_id: productId } = request.query
    if (!ownsList(db, currentUser(request).id, id)) throw goneShown(LIST_GONE)
    if (!deleteEntry(db, id, productId, ctx.clock.text())) throw goneShown('清单中没有该产品')
    return reply(200, { product_count: productCount(db, id) }, '删除成功')
  })

  route(app, 'POST', 'qv-list/save', { schema: { body: S.SaveBody } }, async (request) => {
    const userId = currentUser(request).id
    const body = request.body
    // Null, 0 and a missing id all become 0, which skips the ownership check and makes saveList
    // insert a new list.
    const id = body.id ?? 0
    if (id && !ownsList(db, userId, id)) throw goneShown(LIST_GONE)
    // a title of blanks is a title; only an empty one is missing
    if (body.name === '') throw new Refusal(400, '请填写名称')
    // Duplicates go before the limit is tested: 110 sent entries with 20 repeats count as 90 and
    // pass.
    const entries = uniqueEntries(body.products)
    if (entries.length === 0) throw new Refusal(400, '请添加产品')
    if (entries.length > S.MAX_PRODUCTS) throw new Refusal(400, `最多添加${S.MAX_PRODUCTS}个产品`)
    const known = knownProducts(
      db,
      entries.map((e) => e.product_id),
    )
    // One unknown product refuses the whole save, before anything is written.
    if (entries.some((e) => !known.has(e.product_id))) throw new Refusal(404, '产品不存在')
    const fields = { name: body.name, description: body.description ?? '', private: body.private }
    const savedId = saveList(db, id, userId, fields, entries, ctx.clock.text())
    return reply(200, detail(savedId, userId), '保存成功')
  })

  route(app, 'POST', 'qv-list', { schema: { body: S.PublicBody }, who: 'guest' }, async () => reply(200, publicLists(db)))
}

/** The entries in the order sent, a product listed twice kept at its first place with the first text given. */
export function uniqueEntries(sent: readonly { product_id: number; recommend?: string | null }[]): QvListSaveEntry[] {
  const out = new Map<number, QvListSaveEntry>()
  for (const e of sent) {
    // An empty text counts as none, so a later duplicate can still supply one. Products 7 (no
    // text), 3 ("a"), 7 ("b") come out as 7 ("b"), 3 ("a"), because the map keeps the place of the
    // first insertion.
    const recommend = e.recommend ? e.recommend : null
    const had = out.get(e.product_id)
    if (!had) out.set(e.product_id, { product_id: e.product_id, recommend })
    else if (had.recommend === null) had.recommend = recommend
  }
  return [...out.values()]
}
