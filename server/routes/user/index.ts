import type { RouteFamily } from '../../context'
import { registerUser } from './routes'
import { closeUserAvatar, userUsesFile } from './store'

/** "user/": the signed-in user's profile, and what anyone may see of another user. */
export const userFamily: RouteFamily = {
  name: 'user',
  register: registerUser,
  closeAccount: (ctx, userId) => closeUserAvatar(ctx.db, userId),
  usesFile: (ctx, key) => userUsesFile(ctx.db, key),
}
