import type { RouteFamily } from '../../context'
import { registerMerFactors } from './routes'
import { migrateMerFactors, seedMerFactors } from './store'

/** "pet-mer-factor/": the energy factors of life stages and conditions, the same for everyone. */
export const petMerFactorFamily: RouteFamily = {
  name: 'pet-mer-factor',
  migrate: migrateMerFactors,
  register: registerMerFactors,
  seed: (db) => seedMerFactors(db),
}
