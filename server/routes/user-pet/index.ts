import type { RouteFamily } from '../../context'
import { registerUserPet } from './routes'
import { closePetAllergens, migratePetAllergens } from './allergens'
import { seedUserPets } from './seed'
import { closeSymptoms, migrateSymptoms } from './symptoms'
import { closePetTags, migratePetTags } from './tags'
import { replies } from './schemas'

/**
 * "user/pet/": the signed-in user's pets and what is kept of each. The pets'
 * own tables, demo rows and their part of closing an account stay with the
 * user family, which made them first; this family's closer runs before it.
 */
export const userPetFamily: RouteFamily = {
  name: 'user-pet',
  replies,
  migrate: (db) => {
    migratePetAllergens(db)
    migrateSymptoms(db)
    migratePetTags(db)
  },
  register: registerUserPet,
  closeAccount: (ctx, userId) => {
    closeSymptoms(ctx.db, userId)
    closePetTags(ctx.db, userId)
    return closePetAllergens(ctx.db, userId)
  },
  seed: seedUserPets,
}
