import type { RouteFamily } from '../../context'
import { registerCollects } from './collects'
import { registerFollows } from './follows'
import { registerContent } from './routes'
import { replies } from './schemas'
import { seedContent } from './seed'
import { closeContent, contentUsesFile, migrateContent } from './store'

/**
 * The community: reviews ("comment/"), notes ("community/"), articles
 * ("article/") and topics ("topic/"), with what the three kinds share (votes,
 * collects, two-level replies), following users, what a user collected, and
 * reporting content. One
 * family, since the kinds share their vote, collect and reply tables.
 */
export const contentFamily: RouteFamily = {
  name: 'content',
  replies,
  migrate: migrateContent,
  register: (app, ctx) => {
    registerContent(app, ctx)
    registerFollows(app, ctx)
    registerCollects(app, ctx)
  },
  closeAccount: (ctx, userId) => closeContent(ctx.db, userId),
  usesFile: (ctx, key) => contentUsesFile(ctx.db, key),
  seed: (db, ctx) => seedContent(db, ctx),
}
