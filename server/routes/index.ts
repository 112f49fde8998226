import type { RouteFamily } from '../context'
import { accountFamily } from './account'
import { userFamily } from './user'
import { petFamily } from './pet'
import { userPetFamily } from './user-pet'
import { petMerFactorFamily } from './pet-mer-factor'
import { petVaccinePlanFamily } from './pet-vaccine-plan'
import { petRecordFamily } from './pet-record'
import { categoryFamily } from './category'
import { brandFamily } from './brand'
import { flashFamily } from './flash'
import { ingredientFamily } from './ingredient'
import { productFamily } from './product'
import { daogouFamily } from './daogou'
import { contentFamily } from './content'
import { searchFamily } from './search'
import { qvListFamily } from './qv-list'
import { foodSelectorFamily } from './food-selector'
import { petFeedRecordFamily } from './pet-feed-record'
import { uploadFamily } from './upload'
import { storageFamily } from './storage'
import { siteFamily } from './site'
import { platformFamily } from './platform'
import { testFamily } from './test'

/**
 * Every family of the service, in the order their tables are created and
 * seeded (a family may rely on the tables of those before it).
 */
export const families: readonly RouteFamily[] = [
  accountFamily,
  userFamily,
  petFamily,
  userPetFamily,
  petMerFactorFamily,
  petVaccinePlanFamily,
  petRecordFamily,
  categoryFamily,
  brandFamily,
  flashFamily,
  ingredientFamily,
  productFamily,
  daogouFamily,
  contentFamily,
  qvListFamily,
  searchFamily,
  foodSelectorFamily,
  petFeedRecordFamily,
  uploadFamily,
  storageFamily,
  siteFamily,
  platformFamily,
  testFamily,
]
