import type { RouteFamily } from '../../context'
import { registerDaogou } from './routes'
import { seedOffers } from './seed'
import { migrateOffers } from './store'
import { replies } from './schemas'

/** "daogou/": the shopping guide's offers, the same for everyone; the product page shows a product's own. */
export const daogouFamily: RouteFamily = {
  name: 'daogou',
  replies,
  migrate: migrateOffers,
  register: registerDaogou,
  seed: (db) => seedOffers(db),
}
