import { Type } from 'typebox'
import { FlashEntry } from '../product/schemas'
import type { ReplySchemas } from '../../route'
/** Reply schemas of "flash/". */

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET flash/list': Type.Array(FlashEntry),
} satisfies ReplySchemas
