import type { RouteFamily } from '../context'
import { authFamily } from '../auth'
import { accountFamily } from './account'
import { uploadFamily } from './upload'
import { userFamily } from './user'
import { petRecordFamily } from './pet-record'
import { petRecordEditFamily } from './pet-record-edit'
import { testFamily } from './test'

/**
 * Every REST family of the service, in the order their tables are created and
 * seeded (a family may rely on the tables of those before it).
 */
export const families: RouteFamily[] = [
  authFamily,
  accountFamily,
  uploadFamily,
  userFamily,
  petRecordFamily,
  petRecordEditFamily,
  testFamily,
]
