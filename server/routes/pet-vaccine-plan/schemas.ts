import { Type } from 'typebox'
import { VaccinePlanRow } from '../user-pet/schemas'
import type { ReplySchemas } from '../../route'
/** Reply schemas of "pet-vaccine-plan/". */

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET pet-vaccine-plan/list': Type.Object({ list: Type.Array(VaccinePlanRow) }),
  'POST pet-vaccine-plan/generate': Type.Object({ added: Type.Number() }),
  'POST pet-vaccine-plan/save': Type.Object({ id: Type.Number() }),
} satisfies ReplySchemas
