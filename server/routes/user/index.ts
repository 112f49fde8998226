import type { RouteFamily } from '../../context'
import { registerUser } from './routes'
import { closeUserAvatar, userUsesFile } from './store'
import { replies } from './schemas'

/** "user/": the signed-in user's profile, and what anyone may see of another user. */
export const userFamily: RouteFamily = {
  name: 'user',
  replies,
  register: registerUser,
  closeAccount: (ctx, userId) => closeUserAvatar(ctx.db, userId),
  usesFile: (ctx, key) => userUsesFile(ctx.db, key),
}
