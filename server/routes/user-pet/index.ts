import type { RouteFamily } from '../../context'
import { registerUserPet } from './routes'

/**
 * "user/pet/": the signed-in user's pets. Their tables, demo rows and their
 * part of closing an account stay with the user family, which made them first.
 */
export const userPetFamily: RouteFamily = {
  name: 'user-pet',
  register: registerUserPet,
}
