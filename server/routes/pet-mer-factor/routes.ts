import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { badRequest, reply } from '../../reply'
import { merFactorDetail, merFactors } from './store'

/** The rows of a species, or with `id` the factor of one row. */
const ListQuery = Type.Object({
  species: Type.Optional(Type.String({ maxLength: 16, msg: '物种有误' })),
  id: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, msg: '系数不存在' })),
})

export function registerMerFactors(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'GET', 'pet-mer-factor/list', { schema: { querystring: ListQuery } }, async (request) => {
    const { id, species } = request.query
    if (id !== undefined) {
      const detail = merFactorDetail(ctx.db, id)
      if (!detail) throw badRequest('系数不存在')
      return reply(200, detail)
    }
    // every species that is not a cat is listed as a dog, as the breed list does
    return reply(200, merFactors(ctx.db, species === '猫' ? '猫' : '狗'))
  })
}
