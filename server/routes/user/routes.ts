import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { notFound, reply, ReplyError } from '../../reply'
import { loadProfile, saveProfile } from './profile'
import { followFigures, publicProfile } from '../../rows'
import { ProfileQuery, ProfileSaveBody } from './schemas'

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
      return reply(200, wanted === undefined ? profile : { ...profile, ...followFigures(ctx.db, me.id, me.id) })
    }
    const profile = loadProfile(ctx, wanted)
    if (!profile) throw notFound('用户不存在')
    return reply(200, publicProfile(profile, followFigures(ctx.db, wanted, me?.id ?? null)))
  })

  route(app, 'POST', 'user/profile', { schema: { body: ProfileSaveBody } }, async (request) =>
    reply(200, await saveProfile(ctx, request, currentUser(request).id, request.body)),
  )
}
