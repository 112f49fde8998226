import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { page, reply, ReplyError } from '../../reply'
import { loadPets, loadProfile } from './store'
import { NoQuery, ProfileQuery } from './schemas'

export function registerUser(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'GET', 'user/profile', { schema: { querystring: ProfileQuery } }, async (request) => {
    const profile = loadProfile(ctx.db, currentUser(request).id, ctx.clock.date())
    if (!profile) throw new ReplyError(401, '请先登录')
    return reply(200, profile)
  })

  // All of a user's pets fit on one page; the pages read no further pages.
  route(app, 'GET', 'user/pet/list', { schema: { querystring: NoQuery } }, async (request) => {
    const pets = loadPets(ctx.db, currentUser(request).id, ctx.clock.date())
    return reply(200, page(pets, 1, Math.max(1, pets.length), pets.length, '/api/user/pet/list'))
  })
}
