import type { RouteFamily } from '../../context'
import { registerFoodSelector } from './routes'
import { seedFoodSelector } from './seed'
import { closeFoodSelector, migrateFoodSelector } from './store'

/** "food-selector/": the library's products and ingredients as foods to feed, by category, with their units. */
export const foodSelectorFamily: RouteFamily = {
  name: 'food-selector',
  migrate: migrateFoodSelector,
  register: registerFoodSelector,
  closeAccount: () => closeFoodSelector(),
  seed: seedFoodSelector,
}
