/*
 * Bundles the pet routes, tables, account closing, file check and demo data into one `RouteFamily`
 * object, with each hook handing the work on to the stores.
 */
import type { RouteFamily } from '../../context'
import { registerUserPet } from './routes'
import { closePetAllergens, migratePetAllergens } from './allergens.store'
import { seedUserPets } from './seed'
import { seedPets } from './pets.seed'
import { closePets, migratePets, petsUseFile } from './pets.store'
import { closeSymptoms, migrateSymptoms } from './symptoms.store'
import { closePetTags, migratePetTags } from './tags.store'
import { replies } from './schemas'

/** "user/pet/": the breeds, the signed-in user's pets and what is kept of each. */
export const userPetFamily: RouteFamily = {
  name: 'user-pet',
  replies,
  migrate: (db) => {
    migratePets(db)
    migratePetAllergens(db)
    migrateSymptoms(db)
    migratePetTags(db)
  },
  register: registerUserPet,
  // The other stores clear their part while the user's rows in `pets` still exist. `closePets`
  // goes last, and its list of picture keys is the answer.
  closeAccount: (ctx, userId) => {
    closeSymptoms(ctx.db, userId)
    closePetTags(ctx.db, userId)
    closePetAllergens(ctx.db, userId)
    return closePets(ctx.db, userId)
  },
  usesFile: (ctx, key) => petsUseFile(ctx.db, key),
  seed: (db, ctx) => {
    seedPets(db, ctx.clock)
    seedUserPets(db, ctx)
  },
}
