/*
 * Bundles the product routes, tables, account clean-up and seed data into one family object. Its
 * hooks hand the work to the stores and route modules of this directory, and several of them
 * depend on the order of their calls.
 */
import type { RouteFamily } from '../../context'
import { registerProductAdd } from './add'
import { closeProductAdds, migrateProductAdds, productAddUsesFile } from './add.store'
import { seedProductAdds } from './add.seed'
import { registerCompare } from './compare'
import { closeCompares, migrateCompares } from './compare.store'
import { seedProductCollects } from './collect.seed'
import { closeCollects, migrateCollects, rebuildCollects } from './detail.store'
import { migrateLabels } from './label.store'
import { seedLabels } from './label.seed'
import { migrateRelateTurns } from './relate.store'
import { registerProduct } from './routes'
import { insertProducts, seedProducts } from './seed'
import { migrateProducts } from './store'
import { replies } from './schemas'

/** "product/": the products of the library and their labels; each user's collecting, comparison basket and own entries. */
export const productFamily: RouteFamily = {
  name: 'product',
  replies,
  rebuild: rebuildCollects,
  migrate: (db) => {
    // The products table comes first because the comparison table refers to it.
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
    closeCollects(ctx.db, userId)
    closeCompares(ctx.db, userId)
    // Only the entries' clean-up has a result to pass on; the other two just delete rows.
    return closeProductAdds(ctx.db, userId)
  },
  usesFile: (ctx, key) => productAddUsesFile(ctx.db, key),
  seed: (db, ctx) => {
    // The same list feeds the products and their labels, so the label rows carry ids that were
    // inserted.
    const products = seedProducts()
    insertProducts(db, products)
    seedLabels(db, products)
    seedProductAdds(db)
    // Must follow insertProducts: it picks its ids from the products table and derives the removed
    // product's id from the highest one there.
    seedProductCollects(db, ctx)
  },
}
