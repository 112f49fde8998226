import { Type } from 'typebox'
import { MerFactorDetail, MerFactorEntry } from '../user-pet/schemas'
import type { ReplySchemas } from '../../route'
/** Reply schemas of "pet-mer-factor/". */

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET pet-mer-factor/list': Type.Union([Type.Array(MerFactorEntry), MerFactorDetail]),
} satisfies ReplySchemas
