import type { RouteFamily } from '../../context'
import { closeProductAdds, migrateProductAdds, productAddUsesFile, registerProductAdd } from './add'
import { seedProductAdds } from './addSeed'
import { closeCompares, migrateCompares, registerCompare } from './compare'
import { migrateCollects } from './detail'
import { migrateLabels } from './label'
import { seedLabels } from './labelSeed'
import { migrateRelateTurns } from './relate'
import { registerProduct } from './routes'
import { insertProducts, seedProducts } from './seed'
import { migrateProducts } from './store'
import { replies } from './schemas'

/** "product/": the products of the library and their labels; each user's collecting, comparison basket and own entries. */
export const productFamily: RouteFamily = {
  name: 'product',
  replies,
  migrate: (db) => {
    migrateProducts(db)
    migrateLabels(db)
    migrateCollects(db)
    migrateRelateTurns(db)
    migrateCompares(db)
    migrateProductAdds(db)
  },
  register: (app, ctx) => {
    registerProduct(app, ctx)
    registerCompare(app, ctx)
    registerProductAdd(app, ctx)
  },
  closeAccount: (ctx, userId) => {
    ctx.db.prepare('DELETE FROM product_collects WHERE user_id = ?').run(userId)
    closeCompares(ctx.db, userId)
    return closeProductAdds(ctx.db, userId)
  },
  usesFile: (ctx, key) => productAddUsesFile(ctx.db, key),
  seed: (db) => {
    const products = seedProducts()
    insertProducts(db, products)
    seedLabels(db, products)
    seedProductAdds(db)
  },
}
