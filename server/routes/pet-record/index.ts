/*
 * Hands the server one object for the pets' diary, binding the routes, reply schemas, migration
 * and seed together and passing just the database handle to the account-closing and file-use
 * functions.
 */
import type { RouteFamily } from '../../context'
import { registerPetRecord } from './routes'
import { seedRecords } from './seed'
import { closeRecordData, migrateRecords, recordUsesFile } from './store'
import { replies } from './schemas'

/** "pet-record/": the pets' diary, its likes and its tags. */
export const petRecordFamily: RouteFamily = {
  name: 'pet-record',
  replies,
  migrate: migrateRecords,
  register: registerPetRecord,
  closeAccount: (ctx, userId) => closeRecordData(ctx.db, userId),
  usesFile: (ctx, key) => recordUsesFile(ctx.db, key),
  seed: seedRecords,
}
