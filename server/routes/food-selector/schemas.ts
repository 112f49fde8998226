import { Type } from 'typebox'
import { FoodCategoryGroup, FoodPage } from '../pet-feed-record/schemas'
import type { ReplySchemas } from '../../route'
/** Reply schemas of "food-selector/". */

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET food-selector/categories': Type.Array(FoodCategoryGroup),
  'GET food-selector/foods': FoodPage,
  'GET food-selector/search': FoodPage,
} satisfies ReplySchemas
