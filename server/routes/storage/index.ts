import type { RouteFamily } from '../../context'
import { registerStorage } from './routes'
import { closeObjects, migrateObjectOwners, migrateStorage } from './store'

/**
 * The object storage host ("/cos", signed form uploads) and the CDN in front of
 * it ("/cdn/…", with the app's own pictures under "static/"); it knows who
 * stored each object.
 */
export const storageFamily: RouteFamily = {
  name: 'storage',
  migrate: (db) => {
    migrateStorage(db)
    migrateObjectOwners(db)
  },
  register: registerStorage,
  closeAccount: (ctx, userId) => closeObjects(ctx.db, userId),
}
