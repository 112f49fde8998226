import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { route } from '../../route'
import { MAX_PAGE, page, reply } from '../../reply'

const DEFAULT_SIZE = 10
const id = (msg: string) => Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, msg }))

/** `user_id` and `product_id` 0 (or left out) for any user or product. */
const ListQuery = Type.Object({
  user_id: id('用户ID有误'),
  product_id: id('产品ID有误'),
  order_by: Type.Optional(Type.String({ maxLength: 32, msg: '排序方式有误' })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000, msg: '每页条数有误' })),
})

/** Reviews are not written yet, so every list of them is one empty page. */
export function registerComment(app: FastifyInstance): void {
  route(app, 'GET', 'comment/list', { schema: { querystring: ListQuery }, who: 'guest' }, async (request) => {
    const q = request.query
    const size = Math.min(q.page_size ?? DEFAULT_SIZE, 50)
    return reply(200, page([], q.page ?? 1, size, 0, `/api/comment/list?product_id=${q.product_id ?? 0}&user_id=${q.user_id ?? 0}`))
  })
}
