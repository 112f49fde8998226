import { Type } from 'typebox'
import { DaogouCategory, Offer } from '../product/schemas'
import { Page } from '../../reply'
import type { ReplySchemas } from '../../route'
/** Reply schemas of "daogou/". */

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET daogou/category': Type.Array(DaogouCategory),
  'GET daogou/list': Page(Offer),
} satisfies ReplySchemas
