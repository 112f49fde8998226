/*
 * Bundles migration, routes, reply schemas, seed and account clean-up of the pet-keeping lists
 * into the one object that plugs them into the server.
 */
import type { RouteFamily } from '../../context'
import { registerQvList } from './routes'
import { seedQvLists } from './seed'
import { closeQvLists, migrateQvLists } from './store'
import { replies } from './schemas'

/** "qv-list/": pet-keeping lists, their collections and the public lists. */
export const qvListFamily: RouteFamily = {
  name: 'qv-list',
  replies,
  migrate: migrateQvLists,
  register: registerQvList,
  closeAccount: (ctx, userId) => closeQvLists(ctx.db, userId),
  seed: seedQvLists,
}
