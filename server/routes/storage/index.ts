import type { RouteFamily } from '../../context'
import { registerStorage } from './routes'
import { migrateStorage } from './store'

/** The object storage host ("/cos", signed form uploads) and the CDN in front of it ("/cdn/…", with the app's own pictures under "static/"). */
export const storageFamily: RouteFamily = {
  name: 'storage',
  migrate: migrateStorage,
  register: registerStorage,
}
