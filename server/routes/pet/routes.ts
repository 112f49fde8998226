import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { reply } from '../../reply'
import { allergenCatalogue, symptomCatalogue } from './store'

/** The catalogue takes no parameter; a cache breaker the app adds is let through. */
const NoQuery = Type.Object({})

export function registerPet(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'GET', 'pet/allergens', { schema: { querystring: NoQuery } }, async () => reply(200, allergenCatalogue(ctx.db)))
  route(app, 'GET', 'pet/symptoms', { schema: { querystring: NoQuery } }, async () => reply(200, symptomCatalogue(ctx.db)))
}
