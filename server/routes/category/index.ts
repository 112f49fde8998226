import type { RouteFamily } from '../../context'
import { registerCategory } from './routes'
import { seedCategories } from './seed'
import { migrateCategories } from './store'

/** "category/": the product categories, the same for everyone. */
export const categoryFamily: RouteFamily = {
  name: 'category',
  migrate: migrateCategories,
  register: registerCategory,
  seed: (db) => seedCategories(db),
}
