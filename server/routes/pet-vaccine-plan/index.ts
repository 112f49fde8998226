import type { RouteFamily } from '../../context'
import { registerVaccinePlans } from './routes'
import { seedVaccinePlans } from './seed'
import { closeVaccinePlans, migrateVaccinePlans, seedVaccines } from './store'
import { replies } from './schemas'

/** "pet-vaccine-plan/": each pet's vaccinations, laid out from its birthday by its species' schedule. */
export const petVaccinePlanFamily: RouteFamily = {
  name: 'pet-vaccine-plan',
  replies,
  migrate: migrateVaccinePlans,
  register: registerVaccinePlans,
  closeAccount: (ctx, userId) => closeVaccinePlans(ctx.db, userId),
  seed: (db, ctx) => {
    seedVaccines(db)
    seedVaccinePlans(db, ctx)
  },
}
