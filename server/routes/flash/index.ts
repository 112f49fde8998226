import type { RouteFamily } from '../../context'
import { registerFlash } from './routes'
import { seedFlash } from './seed'
import { migrateFlash } from './store'
import { replies } from './schemas'

/** "flash/": the carousel and navigation entries the service names. */
export const flashFamily: RouteFamily = {
  name: 'flash',
  replies,
  migrate: migrateFlash,
  register: registerFlash,
  seed: (db) => seedFlash(db),
}
