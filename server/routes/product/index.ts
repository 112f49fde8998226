import type { RouteFamily } from '../../context'
import { migrateCollects } from './detail'
import { migrateLabels } from './label'
import { seedLabels } from './labelSeed'
import { migrateRelateTurns } from './relate'
import { registerProduct } from './routes'
import { insertProducts, seedProducts } from './seed'
import { migrateProducts } from './store'

/** "product/": the products of the library, their labels, and what each user collected. */
export const productFamily: RouteFamily = {
  name: 'product',
  migrate: (db) => {
    migrateProducts(db)
    migrateLabels(db)
    migrateCollects(db)
    migrateRelateTurns(db)
  },
  register: registerProduct,
  closeAccount: (ctx, userId) => {
    ctx.db.prepare('DELETE FROM product_collects WHERE user_id = ?').run(userId)
    return []
  },
  seed: (db) => {
    const products = seedProducts()
    insertProducts(db, products)
    seedLabels(db, products)
  },
}
