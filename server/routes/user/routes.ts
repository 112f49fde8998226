import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { notFound, page, reply, ReplyError } from '../../reply'
import { loadPets } from './store'
import { loadProfile, NO_FOLLOWS, publicProfile, saveProfile } from './profile'
import { NoQuery, ProfileQuery, ProfileSaveBody } from './schemas'

export function registerUser(app: FastifyInstance, ctx: AppContext): void {
  // Anyone may look at a named user, guests too; without a name it is one's own profile.
  route(app, 'GET', 'user/profile', { schema: { querystring: ProfileQuery }, who: 'guest' }, async (request) => {
    const me = request.user
    const wanted = request.query.user_id
    if (wanted === undefined || wanted === me?.id) {
      if (!me) throw new ReplyError(401, '请先登录')
      const profile = loadProfile(ctx, me.id)
      if (!profile) throw new ReplyError(401, '请先登录')
      // one's own home page asks by id and shows the follow counts as well
      return reply(200, wanted === undefined ? profile : { ...profile, ...NO_FOLLOWS })
    }
    const profile = loadProfile(ctx, wanted)
    if (!profile) throw notFound('用户不存在')
    return reply(200, publicProfile(profile))
  })

  route(app, 'POST', 'user/profile', { schema: { body: ProfileSaveBody } }, async (request) =>
    reply(200, await saveProfile(ctx, currentUser(request).id, request.body)),
  )

  // All of a user's pets fit on one page; the pages read no further pages.
  route(app, 'GET', 'user/pet/list', { schema: { querystring: NoQuery } }, async (request) => {
    const pets = loadPets(ctx.db, currentUser(request).id, ctx.clock.date())
    return reply(200, page(pets, 1, Math.max(1, pets.length), pets.length, '/api/user/pet/list'))
  })
}
