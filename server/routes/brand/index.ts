import type { RouteFamily } from '../../context'
import { registerBrand } from './routes'
import { seedBrands } from './seed'
import { migrateBrands } from './store'
import { replies } from './schemas'

/** "brand/": the brands and the discover tab's index of them, the same for everyone. */
export const brandFamily: RouteFamily = {
  name: 'brand',
  replies,
  migrate: migrateBrands,
  register: registerBrand,
  seed: (db) => seedBrands(db),
}
