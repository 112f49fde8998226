/*
 * Answers guests one of two category lists read from the same table. The query schema lets through
 * either no type or exactly `product`, and that alone decides which store query runs.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { reply } from '../../reply'
import { productCategories, tabCategories } from './store'

/** Plain: the library page's tabs; `type=product`: the entry form's choices. */
const ListQuery = Type.Object({
  type: Type.Optional(Type.Literal('product', { msg: '分类类型有误' })),
})

export function registerCategory(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'GET', 'category/list', { schema: { querystring: ListQuery }, who: 'guest' }, async (request) =>
    reply(200, request.query.type === 'product' ? productCategories(ctx.db) : tabCategories(ctx.db)),
  )
}
