import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import type { FollowEntry, FollowUser } from '../../../src/types/user'
import { route } from '../../route'
import { page, reply } from '../../reply'
import { gone } from '../../rows'
import { cdnAddress } from '../storage/addresses'
import { followedOf } from './store'
import { followPage, userExists, type FollowRow } from './follows.store'
import * as S from './schemas'

const FOLLOW_PAGE_SIZE = 20

/**
 * The follow lists of a user's home page: whom a user follows and who follows
 * them, each row with whether the viewer follows the listed user. Anyone may
 * look, guests too; a guest follows nobody.
 */
export function registerFollows(app: FastifyInstance, ctx: AppContext): void {
  const d = ctx.db

  route(app, 'GET', 'user/follow', { schema: { querystring: S.FollowListQuery }, who: 'guest' }, async (request) => {
    const q = request.query
    // a closed account keeps its row, so its (empty) lists still open
    if (!userExists(d, q.user_id)) throw gone('用户不存在')
    const fans = q.user_type === 1
    const pageNo = q.page ?? 1
    const { rows, total } = followPage(d, q.user_id, fans, FOLLOW_PAGE_SIZE, (pageNo - 1) * FOLLOW_PAGE_SIZE)
    const followed = followedOf(
      d,
      request.user?.id ?? null,
      rows.map((r) => r.listed_id),
    )
    const listed = (r: FollowRow): FollowUser => ({
      id: r.listed_id,
      name: r.name,
      avatar: cdnAddress(r.avatar),
      info: r.info,
      followed_count: followed.has(r.listed_id) ? 1 : 0,
    })
    const data: FollowEntry[] = rows.map((r) => {
      const base = { user_id: r.user_id, follow_id: r.follow_id, created_at: r.created_at }
      // the users someone follows come as `follow_user`, their fans as `user`
      return fans ? { ...base, user: listed(r) } : { ...base, follow_user: listed(r) }
    })
    const base = `/api/user/follow?user_id=${q.user_id}&user_type=${q.user_type}`
    return reply(200, page(data, pageNo, FOLLOW_PAGE_SIZE, total, base))
  })
}
