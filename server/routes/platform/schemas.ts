import { Type } from 'typebox'
import type { ReplySchemas } from '../../route'
/** Reply schemas of "platform/". */

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'POST platform/feedback': Type.Object({}),
} satisfies ReplySchemas
