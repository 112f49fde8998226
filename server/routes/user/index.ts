import type { RouteFamily } from '../../context'
import { registerUser } from './routes'
import { seedUser } from './seed'
import { migrateUser } from './store'

/** "user/": the profile and the pets of the signed-in user. */
export const userFamily: RouteFamily = {
  name: 'user',
  migrate: migrateUser,
  register: registerUser,
  seed: (db, ctx) => seedUser(db, ctx.clock),
}
