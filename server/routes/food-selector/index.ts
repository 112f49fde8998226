import type { RouteFamily } from '../../context'
import { registerFoodSelector } from './routes'
import { seedFoodSelector } from './seed'
import { closeFoodSelector, migrateFoodSelector } from './store'
import { replies } from './schemas'

/** "food-selector/": the library's products and ingredients as foods to feed, by category, with their units. */
export const foodSelectorFamily: RouteFamily = {
  name: 'food-selector',
  replies,
  migrate: migrateFoodSelector,
  register: registerFoodSelector,
  closeAccount: () => closeFoodSelector(),
  seed: seedFoodSelector,
}
