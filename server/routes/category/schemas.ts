import { Type } from 'typebox'
import { ProductCategory } from '../product/schemas'
import type { ReplySchemas } from '../../route'
/** Reply schemas of "category/". */

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET category/list': Type.Array(ProductCategory),
} satisfies ReplySchemas
