import type { PageResult } from './api'
import type { NutrientValue } from './product'

/**
 * The feeding log as the service sends it: the food selector's foods and
 * categories, stored feedings, the history of fed days and the day's
 * statistics. Field names are the service's; the app and the stand-in both
 * read them from here.
 */

/** "食品" a product of the library, "食材" an ingredient. */
export type FoodTypeText = '食品' | '食材'
/** The same two kinds as a category and a row of "food-selector/foods" name them. */
export type FoodKind = 'product' | 'ingredient'

/** One unit a food is measured in. */
export interface FoodUnit {
  /** the code a feeding stores */
  unit: string
  /** the text shown, such as "克" */
  unit_display: string
  /** 1 for the food's default unit */
  is_default: number
}

/** What the food popup reports when the owner confirms an amount. */
export interface FoodInputResult {
  /** always above 0 */
  amount: number
  /** the chosen unit's code */
  unit: string
  unit_display: string
  /** position of the chosen unit in the popup's `units` */
  selectedUnitIndex: number
  /** "YYYY-MM-DD HH:MM:00" */
  record_datetime: string
}

/** A fed day of "pet-feed-record/history". */
export interface FeedHistoryDay {
  /** YYYY-MM-DD */
  date: string
  /** grams */
  total_amount: number
  record_count: number
}

/** The food of a stored feeding, as "pet-feed-record/list" and "item" embed it. */
export interface FeedFoodInfo {
  id: number
  name: string
  /** picture address; may be empty */
  image: string
  /** kilocalories of one `unit` of the feeding it is embedded in, so `amount` × `average_cal` is the feeding's energy */
  average_cal: number
  units: FoodUnit[]
}

/** One stored feeding of a pet. */
export interface FeedRecord {
  id: number
  user_pet_id: number
  /** a product id or an ingredient id, by `food_type` */
  food_id: number
  food_type: FoodTypeText
  category_id: number
  food_name?: string
  /** counted in `unit`; a numeric text is accepted */
  amount: number | string
  /** one of the food's unit codes, as it was stored */
  unit: string
  /** "YYYY-MM-DD HH:MM:SS", local time */
  record_datetime: string
  note?: string | null
  /** missing when the food is gone from the library */
  food_info?: FeedFoodInfo | null
}

/** A nutrient of an ingredient row of "food-selector/search", per 100 g. */
export interface FoodNutrient {
  title: string
  weight: number | string
  unit_zh: string
}

/** A food of the food selector: a product or an ingredient. */
export interface Food {
  id: number
  title: string
  image?: string | null
  category_id: number
  units?: FoodUnit[]
  /** in rows of "food-selector/foods" */
  type?: FoodKind
  /** in rows of "food-selector/search"; a row of "food-selector/foods" may lack it */
  food_type?: FoodTypeText
  /** a product's energy entry; `percent` is kilocalories per kilogram */
  nutrient_78?: { percent: NutrientValue } | null
  /** a product's calculated metabolisable energy, kilocalories per kilogram */
  me_calculated?: number | string | null
  price?: number | string | null
  price_unit?: string | null
  /** an ingredient's energy in rows of "food-selector/foods", per 100 g */
  nutrient_77?: { weight: number | string; unit_zh: string } | null
  /** an ingredient's nutrients in rows of "food-selector/search"; the one titled "热量" is the energy */
  nutrients?: FoodNutrient[]
  en_title?: string | null
}

/** A feeding chosen on the add page or sent from the search, not saved yet. */
export interface PendingFeedRecord {
  food_id: number
  food_name: string
  food_image?: string | null
  food_type: FoodTypeText
  category_id: number
  /** above 0 */
  amount: number
  unit: string
  unit_display: string
  /** "YYYY-MM-DD HH:MM:00" */
  record_datetime: string
}

/** A category of the food selector. */
export interface FoodCategory {
  id: number
  title: string
  /** the kind of every food in it */
  type: FoodKind
  /** how many foods it holds */
  count: number
}

/** A group of categories, a heading of the add page's category column. */
export interface FoodCategoryGroup {
  group_type: number
  group_name: string
  categories: FoodCategory[]
}

/** The paging of a food selector list. */
export interface FoodPagination {
  current_page: number
  last_page: number
  per_page: number
  total: number
}

/** "food-selector/foods" and "food-selector/search". */
export interface FoodPage {
  foods: Food[]
  pagination: FoodPagination
}

/** The date range of the day view's queries; without `end_date` up to the last feeding. */
export interface FeedRange {
  /** YYYY-MM-DD */
  start_date: string
  /** YYYY-MM-DD */
  end_date?: string
}

/** "pet-feed-record/list": without `user_pet_id` the feedings of all of one's pets. */
export interface FeedListQuery extends FeedRange {
  user_pet_id?: number | string
  page?: number
  per_page?: number
}

export type FeedPage = PageResult<FeedRecord>

/** One feeding as a save sends it. */
export interface FeedSaveFields {
  user_pet_id: number | string
  food_type: FoodTypeText
  food_id: number | string
  category_id?: number | string | null
  amount: number | string
  unit: string
  /** "YYYY-MM-DD HH:MM:SS" */
  record_datetime: string
  note?: string | null
}

/** "pet-feed-record/save": with `id` it changes that feeding, without it adds one. */
export interface FeedSaveBody extends FeedSaveFields {
  id?: number | string
}

/** "pet-feed-record/batch-save": all of them are stored, or none. */
export interface FeedBatchBody {
  records: FeedSaveFields[]
}

export interface FeedBatchResult {
  /** the new feedings' ids, in the order sent */
  ids: number[]
}

/** "pet-feed-record/duplicate": copies the feedings to the day of `new_datetime`, each at its own time of day. */
export interface FeedDuplicateBody {
  ids: (number | string)[]
  /** a date, YYYY-MM-DD; a time after it is not read */
  new_datetime: string
}

export interface FeedDuplicateResult {
  /** the copies' ids, in the order of `ids` */
  ids: number[]
}

export interface FeedHistoryQuery {
  user_pet_id: number | string
  /** the window ending today, 30 unless sent */
  days?: number
}

export interface FeedHistory {
  /** newest day first */
  history: FeedHistoryDay[]
}

export interface FeedStatsQuery {
  user_pet_id: number | string
  start_date: string
  end_date: string
}

/** A nutrient summed over a range. */
export interface FeedNutrientTotal {
  title: string
  value: number
  unit: string
}

export interface FeedNutritionStats {
  main_nutrient: {
    calorie?: FeedNutrientTotal
    protein?: FeedNutrientTotal
    fat?: FeedNutrientTotal
    carbohydrate?: FeedNutrientTotal
  }
}

/** A day's total of "pet-feed-record/statistics", grams. */
export interface FeedDailyStat {
  date: string
  total_amount: number
  record_count: number
}

/** A food kind's total over the range, grams. */
export interface FeedTypeStat {
  food_type: FoodTypeText
  total_amount: number
  record_count: number
}

export interface FeedAmountStats {
  /** one entry per fed day of the range, in date order */
  daily_stats: FeedDailyStat[]
  food_type_stats: FeedTypeStat[]
}
