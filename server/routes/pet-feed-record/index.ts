/*
 * Binds the feedings' tables, routes, replies, account closing and seed into the one object that a
 * RouteFamily describes.
 */
import type { RouteFamily } from '../../context'
import { registerFeedRecords } from './routes'
import { seedFeedRecords } from './seed'
import { closeFeedRecords, migrateFeedRecords } from './store'
import { replies } from './schemas'

/** "pet-feed-record/": the pets' feedings, their history, copies and statistics. */
export const petFeedRecordFamily: RouteFamily = {
  name: 'pet-feed-record',
  replies,
  migrate: migrateFeedRecords,
  register: registerFeedRecords,
  // Adapts the context to the store, which takes the database alone.
  closeAccount: (ctx, userId) => closeFeedRecords(ctx.db, userId),
  seed: seedFeedRecords,
}
