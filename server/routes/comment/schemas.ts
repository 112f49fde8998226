import { CommentRow } from '../product/schemas'
import { Page } from '../../reply'
import type { ReplySchemas } from '../../route'
/** Reply schemas of "comment/". */

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET comment/list': Page(CommentRow),
} satisfies ReplySchemas
