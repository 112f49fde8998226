import type { RouteFamily } from '../../context'
import { insertProducts, seedProducts } from './seed'
import { migrateProducts } from './store'

/** "product/": the products of the library. */
export const productFamily: RouteFamily = {
  name: 'product',
  migrate: migrateProducts,
  register: () => {},
  seed: (db) => insertProducts(db, seedProducts()),
}
