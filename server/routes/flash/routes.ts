import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { reply } from '../../reply'
import { CAROUSEL, flashEntries, GENERAL_NAVIGATION } from './store'

/** Without `type` the discover tab's carousel and entries; with it one set, such as a tab's "navigate_product_12". */
const ListQuery = Type.Object({
  type: Type.Optional(Type.String({ maxLength: 64, msg: '参数错误' })),
})

/** This service's own address as the phone reached it; a Host header that is no host name gives the loopback address. */
function siteOf(request: FastifyRequest): string {
  const h = request.headers.host
  const host = typeof h === 'string' && /^[A-Za-z0-9.\-[\]:]{1,255}$/.test(h) ? h : '127.0.0.1'
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`
}

export function registerFlash(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'GET', 'flash/list', { schema: { querystring: ListQuery }, who: 'guest' }, async (request) => {
    const type = request.query.type?.trim()
    return reply(200, flashEntries(ctx.db, type ? [type] : [CAROUSEL, GENERAL_NAVIGATION], siteOf(request)))
  })
}
