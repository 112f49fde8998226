import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { badRequest, MAX_PAGE, notFound, page, reply } from '../../reply'
import { productPage } from '../product/store'
import { availableIndexes, brandGroups, brandInfo, HOT, OTHER } from './store'

const MAX_ID = Number.MAX_SAFE_INTEGER
/** The brand page asks for 10 a page; more than this at once is no page's doing. */
const MAX_SIZE = 50
const DEFAULT_SIZE = 10
export const BRAND_GONE = '品牌不存在'

const IndexQuery = Type.Object({
  mode: Type.Union([Type.Literal('stats'), Type.Literal('letter')], { msg: '参数错误' }),
  letters: Type.Optional(Type.String({ maxLength: 200, msg: '字母有误' })),
  include_hot: Type.Optional(Type.String({ maxLength: 8, msg: '参数错误' })),
})

const ItemQuery = Type.Object({
  brand_id: Type.Integer({ minimum: 1, maximum: MAX_ID, msg: '品牌ID有误' }),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000, msg: '每页条数有误' })),
})

/**
 * The keys of a `letters` value: index keys joined by ",", any of them
 * missing (an empty value asks for none). A letter may come in lower case;
 * anything else than a letter, "#" or "hot" is refused.
 */
export function readLetters(text: string | undefined): string[] {
  const keys: string[] = []
  for (const part of (text ?? '').split(',')) {
    const k = part.trim()
    if (k === '') continue
    if (k === HOT || k === OTHER) keys.push(k)
    else if (/^[A-Za-z]$/.test(k)) keys.push(k.toUpperCase())
    else throw badRequest('字母有误')
  }
  return keys
}

const isYes = (v: string | undefined) => v === 'true' || v === '1'

export function registerBrand(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, 'GET', 'brand/index', { schema: { querystring: IndexQuery }, who: 'guest' }, async (request) => {
    const q = request.query
    if (q.mode === 'stats') return reply(200, { stats: { available_indexes: availableIndexes(db) } })
    const keys = readLetters(q.letters)
    if (isYes(q.include_hot)) keys.unshift(HOT)
    return reply(200, { groups: brandGroups(db, keys) })
  })

  // A brand that is not there is a refusal the brand page explains in its list.
  route(app, 'GET', 'brand/item', { schema: { querystring: ItemQuery }, who: 'guest' }, async (request) => {
    const q = request.query
    const info = brandInfo(db, q.brand_id)
    if (!info) throw notFound(BRAND_GONE)
    const pageNo = q.page ?? 1
    const size = Math.min(q.size ?? DEFAULT_SIZE, MAX_SIZE)
    const { rows, total } = productPage(db, 'p.brand_id = ?', [q.brand_id], 'p.created_at DESC, p.id DESC', size, (pageNo - 1) * size)
    return reply(200, { ...info, products: page(rows, pageNo, size, total, `/api/brand/item?brand_id=${q.brand_id}&size=${size}`) })
  })
}
