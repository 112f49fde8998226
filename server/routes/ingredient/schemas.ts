import { Ingredient } from '../product/schemas'
import type { ReplySchemas } from '../../route'
/** Reply schemas of "ingredient/". */

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET ingredient/item': Ingredient,
} satisfies ReplySchemas
