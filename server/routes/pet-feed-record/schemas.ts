/*
 * Declares the shapes of requests and replies for the feeding routes. The request schemas check
 * form only, such as type, range, length and digit pattern; whatever needs the database, like who
 * owns a pet, is left to the handlers. Single and batch saves spread or reuse one set of feeding
 * fields, so a change there reaches both. The reply schemas build up from small parts and end in
 * `replies`, which ties them to routes by method and path; `satisfies` has the compiler check that
 * map without widening its type.
 */
import { Type } from 'typebox'
import { MAX_ASKED_SIZE, MAX_PAGE, Page } from '../../reply'
import { NutrientValue } from '../product/schemas'
import type { ReplySchemas } from '../../route'

/**
 * Request schemas of "pet-feed-record/". Only what no page can send is
 * refused here with 400; a value a person picked that is still wrong (an
 * amount of 0, a unit the food lacks) is answered by the route with a code
 * the page shows.
 */

const MAX_ID = Number.MAX_SAFE_INTEGER
/**
 * The handlers send this same text when the pet is not the user's, so a malformed id and another
 * user's pet read alike. `FEED_GONE` does the same for feedings.
 */
export const PET_GONE = '宠物不存在'
export const FEED_GONE = '喂食记录不存在'
/** the most feedings one save or one copy takes: far more than a day of meals */
export const MAX_BATCH = 200

/**
 * Ids run from 1 to the largest integer a JavaScript number holds exactly; beyond it two
 * neighbouring ids could turn into the same number. The caller passes the message because the same
 * rule serves pets, foods and feedings.
 */
const id = (msg: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, msg })
/**
 * Checks the shape alone: month 13 matches the pattern, which is why the handlers also call
 * `isDay`. The fixed width matters to the store, which compares days as text.
 */
const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', msg: '日期格式有误' })

/**
 * Every field may be left out. No pet means all of the user's pets, a missing day leaves that end
 * of the range open, and the handler fills in page 1 and 100 rows. A size that passes here is
 * still cut to `MAX_FEED_PAGE` there. A start later than the end is not refused and simply matches
 * no rows.
 */
export const ListQuery = Type.Object({
  user_pet_id: Type.Optional(id(PET_GONE)),
  start_date: Type.Optional(day),
  end_date: Type.Optional(day),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ASKED_SIZE, msg: '每页条数有误' })),
})

/**
 * The id of 0 that a save accepts as "new" is refused here, because reading a single feeding needs
 * an existing one.
 */
export const IdQuery = Type.Object({ id: id(FEED_GONE) })
/**
 * Same rule as `IdQuery`, but for the delete route, which takes its id from the body.
 */
export const IdBody = Type.Object({ id: id(FEED_GONE) })

/**
 * The fields a client sends for one feeding. Grams are not among them: the fields to store, grams
 * included, come from `checkFeed`. `amount` has no minimum here, so 0 passes the schema although
 * the table's own check demands more than 0; it has to be refused in between. `category_id` and
 * `note` use `Type.Unsafe` to allow null through a raw JSON schema, so the TypeScript type beside
 * each is written by hand and must be kept in step with it.
 */
const feedFields = {
  user_pet_id: id(PET_GONE),
  food_type: Type.String({ maxLength: 16, msg: '未知食物' }),
  food_id: id('未知食物'),
  /** the page sends the food's category; a food of none sends nothing or null */
  category_id: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: MAX_ID, msg: '分类有误' })),
  amount: Type.Number({ msg: '请输入有效数量' }),
  unit: Type.String({ maxLength: 32, msg: '请选择单位' }),
  record_datetime: Type.String({ maxLength: 32, msg: '时间格式有误' }),
  note: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 500, msg: '备注最多500个字' })),
}

/**
 * One feeding of a batch. It declares no id, as a batch only inserts and never edits.
 */
export const FeedBody = Type.Object(feedFields)

/**
 * The handler tests the id for truth: 0 or no id inserts a feeding, while 7 looks up the user's
 * feeding 7 and overwrites it.
 */
export const SaveBody = Type.Object({
  /** without it, or with 0, a new feeding */
  id: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_ID, msg: FEED_GONE })),
  ...feedFields,
})

/**
 * An empty list is refused here, so the batch handler can count on at least one record.
 */
export const BatchBody = Type.Object({
  records: Type.Array(FeedBody, { minItems: 1, maxItems: MAX_BATCH, msg: '请选择至少一项食物' }),
})

/**
 * `new_datetime` is only limited in length here; the handler takes the day out of it and refuses
 * when it finds none. The time of day comes from each source feeding. Repeated ids are allowed.
 */
export const DuplicateBody = Type.Object({
  ids: Type.Array(id(FEED_GONE), { minItems: 1, maxItems: MAX_BATCH, msg: '请至少选择一条记录' }),
  new_datetime: Type.String({ maxLength: 32, msg: '日期格式有误' }),
})

/** the longest history window: a year and a day */
export const MAX_DAYS = 366

/**
 * The window ends today and counts it, so the maximum of 366 reaches back 365 days. Without `days`
 * the handler uses 30.
 */
export const HistoryQuery = Type.Object({
  user_pet_id: id(PET_GONE),
  days: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_DAYS, msg: '天数有误' })),
})

/**
 * Unlike in the list, both days are required, because the store's statistics functions take a
 * closed range. Both days are included, so equal dates cover one whole day.
 */
export const StatsQuery = Type.Object({
  user_pet_id: id(PET_GONE),
  start_date: day,
  end_date: day,
})

// Reply fields as the pages read them; the serializer writes these and nothing else.

/** FoodKind */
export const FoodKind = Type.Union([Type.Literal('product'), Type.Literal('ingredient')])
/** FoodCategory */
export const FoodCategory = Type.Object({ id: Type.Number(), title: Type.String(), type: FoodKind, count: Type.Number() })
/** FoodCategoryGroup */
export const FoodCategoryGroup = Type.Object({ group_type: Type.Number(), group_name: Type.String(), categories: Type.Array(FoodCategory) })
/** FoodUnit */
export const FoodUnit = Type.Object({ unit: Type.String(), unit_display: Type.String(), is_default: Type.Number() })
/** FoodTypeText */
export const FoodTypeText = Type.Union([Type.Literal('食品'), Type.Literal('食材')])
/** FoodNutrient */
export const FoodNutrient = Type.Object({ title: Type.String(), weight: Type.Union([Type.Number(), Type.String()]), unit_zh: Type.String() })
/** Food */
export const Food = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  image: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  category_id: Type.Number(),
  units: Type.Optional(Type.Array(FoodUnit)),
  type: Type.Optional(FoodKind),
  food_type: Type.Optional(FoodTypeText),
  nutrient_78: Type.Optional(Type.Union([Type.Object({ percent: NutrientValue }), Type.Null()])),
  me_calculated: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  price: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  price_unit: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  nutrient_77: Type.Optional(Type.Union([Type.Object({ weight: Type.Union([Type.Number(), Type.String()]), unit_zh: Type.String() }), Type.Null()])),
  nutrients: Type.Optional(Type.Array(FoodNutrient)),
  en_title: Type.Optional(Type.Union([Type.String(), Type.Null()])),
})
/** FoodPagination */
export const FoodPagination = Type.Object({ current_page: Type.Number(), last_page: Type.Number(), per_page: Type.Number(), total: Type.Number() })
/** FoodPage */
export const FoodPage = Type.Object({ foods: Type.Array(Food), pagination: FoodPagination })
/** FeedFoodInfo */
export const FeedFoodInfo = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  image: Type.String(),
  average_cal: Type.Number(),
  units: Type.Array(FoodUnit),
})
/** FeedRecord */
export const FeedRecord = Type.Object({
  id: Type.Number(),
  user_pet_id: Type.Number(),
  food_id: Type.Number(),
  food_type: FoodTypeText,
  category_id: Type.Number(),
  food_name: Type.Optional(Type.String()),
  amount: Type.Union([Type.Number(), Type.String()]),
  unit: Type.String(),
  record_datetime: Type.String(),
  note: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  food_info: Type.Optional(Type.Union([FeedFoodInfo, Type.Null()])),
})
/** FeedPage */
export const FeedPage = Page(FeedRecord)
/** FeedBatchResult */
export const FeedBatchResult = Type.Object({ ids: Type.Array(Type.Number()) })
/** FeedHistoryDay */
export const FeedHistoryDay = Type.Object({ date: Type.String(), total_amount: Type.Number(), record_count: Type.Number() })
/** FeedHistory */
export const FeedHistory = Type.Object({ history: Type.Array(FeedHistoryDay) })
/** FeedDuplicateResult */
export const FeedDuplicateResult = Type.Object({ ids: Type.Array(Type.Number()) })
/** FeedNutrientTotal */
export const FeedNutrientTotal = Type.Object({ title: Type.String(), value: Type.Number(), unit: Type.String() })
/** FeedNutritionStats */
export const FeedNutritionStats = Type.Object({
  main_nutrient: Type.Object({
    calorie: Type.Optional(FeedNutrientTotal),
    protein: Type.Optional(FeedNutrientTotal),
    fat: Type.Optional(FeedNutrientTotal),
    carbohydrate: Type.Optional(FeedNutrientTotal),
  }),
})
/** FeedDailyStat */
export const FeedDailyStat = Type.Object({ date: Type.String(), total_amount: Type.Number(), record_count: Type.Number() })
/** FeedTypeStat */
export const FeedTypeStat = Type.Object({ food_type: FoodTypeText, total_amount: Type.Number(), record_count: Type.Number() })
/** FeedAmountStats */
export const FeedAmountStats = Type.Object({ daily_stats: Type.Array(FeedDailyStat), food_type_stats: Type.Array(FeedTypeStat) })

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET pet-feed-record/list': FeedPage,
  'GET pet-feed-record/item': FeedRecord,
  'POST pet-feed-record/save': FeedRecord,
  'POST pet-feed-record/delete': Type.Object({ id: Type.Number() }),
  'POST pet-feed-record/batch-save': FeedBatchResult,
  'GET pet-feed-record/history': FeedHistory,
  'POST pet-feed-record/duplicate': FeedDuplicateResult,
  'GET pet-feed-record/nutrition-statistics': FeedNutritionStats,
  'GET pet-feed-record/statistics': FeedAmountStats,
} satisfies ReplySchemas
