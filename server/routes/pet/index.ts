import type { RouteFamily } from '../../context'
import { registerPet } from './routes'
import { seedPetCatalogue } from './seed'
import { migratePetCatalogue } from './store'
import { replies } from './schemas'

/** "pet/": the catalogues of the pet-care pages, the same for everyone. */
export const petFamily: RouteFamily = {
  name: 'pet',
  replies,
  migrate: migratePetCatalogue,
  register: registerPet,
  seed: (db) => seedPetCatalogue(db),
}
