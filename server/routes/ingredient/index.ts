/*
 * Binds the reply schemas, table migration, route registration and seed data of its neighbouring
 * modules into one RouteFamily, which routes/index.ts lists before the product family.
 */
import type { RouteFamily } from '../../context'
import { registerIngredient } from './routes'
import { seedIngredients } from './seed'
import { migrateIngredients } from './store'
import { replies } from './schemas'

/** "ingredient/": the ingredient catalogue, the same for everyone. */
export const ingredientFamily: RouteFamily = {
  name: 'ingredient',
  replies,
  migrate: migrateIngredients,
  register: registerIngredient,
  seed: (db) => seedIngredients(db),
}
