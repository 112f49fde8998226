/*
 * Lets the current user see, fill and empty their product comparison basket. The handlers hold no
 * state: each call goes to the basket store with the user's id, and the store's answer decides the
 * message.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { Refusal, reply, ReplyError } from '../../reply'
import { productExists } from './store'
import { addToBasket, basket, MAX_BASKET, removeFromBasket } from './compare.store'
import * as S from './schemas'
import { Type } from 'typebox'

export function registerCompare(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, 'GET', 'product/compare/list', { schema: { querystring: Type.Object({}) } }, async (request) => reply(200, basket(db, currentUser(request).id)))

  // Putting a product in twice keeps it once, where it was.
  route(app, 'POST', 'product/compare/save', { schema: { body: S.ProductIdBody } }, async (request) => {
    const userId = currentUser(request).id
    const productId = request.body.product_id
    // An unknown product is answered with 404 before the basket is touched.
    if (!productExists(db, productId)) throw new ReplyError(404, '产品不存在')
    const added = addToBasket(db, userId, productId, ctx.clock.text())
    // Compare with null exactly, since false is an answer too: the product was there already. The
    // store looks for that first, so repeating a product in a full basket still succeeds.
    if (added === null) throw new Refusal(400, `对比栏最多放${MAX_BASKET}个产品`)
    return reply(200, {}, added ? '已加入对比' : '已在对比栏中')
  })

  route(app, 'GET', 'product/compare/delete', { schema: { querystring: S.ProductIdQuery } }, async (request) => {
    removeFromBasket(db, currentUser(request).id, request.query.product_id)
    return reply(200, {}, '已移出对比')
  })
}
