import { Type } from 'typebox'
import { PetAllergen, PetSymptom, PetTag, PetTagCategory } from '../user-pet/schemas'
import type { ReplySchemas } from '../../route'
/** Reply schemas of "pet/". */

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET pet/allergens': Type.Array(PetAllergen),
  'GET pet/symptoms': Type.Array(PetSymptom),
  'GET pet/tag-categories': Type.Array(PetTagCategory),
  'GET pet/tags': Type.Array(PetTag),
} satisfies ReplySchemas
