import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import type { CollectEntry, CollectType } from '../../../src/types/user'
import type { ContentKind } from '../../../src/types/content'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { page, reply } from '../../reply'
import { productsByIds } from '../product/store'
import { collectPage as productCollectPage } from '../product/detail.store'
import { contentCards } from './cards'
import { collectPage } from './collects.store'
import * as S from './schemas'

const DEFAULT_SIZE = 10

/** The kind of content each collection `type` names; the products' collects are the product family's. */
const CONTENT_OF: Record<Exclude<CollectType, 'App\\Product'>, ContentKind> = {
  'App\\Comment': 'comment',
  'App\\Community': 'community',
  'App\\Article': 'article',
}

/**
 * "我的收藏": what the signed-in user collected of one kind, newest first, as
 * the lists' rows show it. A thing deleted since keeps its row with `object`
 * null, so the page can leave it out without the pages shifting.
 */
export function registerCollects(app: FastifyInstance, ctx: AppContext): void {
  const d = ctx.db
  const { pic, items } = contentCards(ctx)

  route(app, 'GET', 'user/collects', { schema: { querystring: S.CollectsQuery } }, async (request) => {
    const me = currentUser(request).id
    const q = request.query
    const size = q.size ?? DEFAULT_SIZE
    const pageNo = q.page ?? 1
    const offset = (pageNo - 1) * size
    const base = `/api/user/collects?type=${encodeURIComponent(q.type)}&size=${size}`
    if (q.type === 'App\\Product') {
      const { rows, total } = productCollectPage(d, me, size, offset)
      const products = new Map(
        productsByIds(
          d,
          rows.map((r) => r.product_id),
        ).map((p) => [p.id, { ...p, photos: p.photos.map((x) => pic(request, x)) }]),
      )
      const data: CollectEntry[] = rows.map((r) => ({ object: products.get(r.product_id) ?? null }))
      return reply(200, page(data, pageNo, size, total, base))
    }
    const kind = CONTENT_OF[q.type]
    const { rows, total } = collectPage(d, me, kind, size, offset)
    const shown = items(
      request,
      kind,
      rows.flatMap((r) => r.item ?? []),
    )
    const byId = new Map(shown.map((o) => [o.id, o]))
    const data: CollectEntry[] = rows.map((r) => ({ object: (r.item && byId.get(r.item.id)) || null }))
    return reply(200, page(data, pageNo, size, total, base))
  })
}
