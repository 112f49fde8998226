import type { RouteFamily } from '../../context'
import { registerUser } from './routes'
import { seedUser } from './seed'
import { closeUserData, migrateUser, userUsesFile } from './store'
import { replies } from './schemas'

/** "user/": the profile and the pets of the signed-in user. */
export const userFamily: RouteFamily = {
  name: 'user',
  replies,
  migrate: migrateUser,
  register: registerUser,
  closeAccount: (ctx, userId) => closeUserData(ctx.db, userId),
  usesFile: (ctx, key) => userUsesFile(ctx.db, key),
  seed: (db, ctx) => seedUser(db, ctx.clock),
}
