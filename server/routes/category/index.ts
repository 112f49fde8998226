/*
 * Gathers the category table's migration, its seed rows, the reply schemas and the route
 * registration into one RouteFamily object.
 */
import type { RouteFamily } from '../../context'
import { registerCategory } from './routes'
import { seedCategories } from './seed'
import { migrateCategories } from './store'
import { replies } from './schemas'

/** "category/": the product categories, the same for everyone. */
export const categoryFamily: RouteFamily = {
  name: 'category',
  replies,
  migrate: migrateCategories,
  register: registerCategory,
  // The seed inserts fixed ids with plain INSERTs, so it needs a table without those rows: a
  // second run fails on the primary key.
  seed: (db) => seedCategories(db),
}
