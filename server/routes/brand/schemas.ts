import { Type } from 'typebox'
import { Brand, BrandIndexGroups, BrandIndexStats } from '../product/schemas'
import type { ReplySchemas } from '../../route'
/** Reply schemas of "brand/". */

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET brand/index': Type.Union([BrandIndexStats, BrandIndexGroups]),
  'GET brand/item': Brand,
} satisfies ReplySchemas
