import type { RouteFamily } from '../../context'
import { registerMerFactors } from './routes'
import { migrateMerFactors, seedMerFactors } from './store'
import { replies } from './schemas'

/** "pet-mer-factor/": the energy factors of life stages and conditions, the same for everyone. */
export const petMerFactorFamily: RouteFamily = {
  name: 'pet-mer-factor',
  replies,
  migrate: migrateMerFactors,
  register: registerMerFactors,
  seed: (db) => seedMerFactors(db),
}
