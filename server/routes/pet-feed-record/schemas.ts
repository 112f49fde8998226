import { Type } from 'typebox'
import { MAX_ASKED_SIZE, MAX_PAGE } from '../../reply'

/**
 * Request schemas of "pet-feed-record/". Only what no page can send is
 * refused here with 400; a value a person picked that is still wrong (an
 * amount of 0, a unit the food lacks) is answered by the route with a code
 * the page shows.
 */

const MAX_ID = Number.MAX_SAFE_INTEGER
export const PET_GONE = '宠物不存在'
export const FEED_GONE = '喂食记录不存在'
/** the most feedings one save or one copy takes: far more than a day of meals */
export const MAX_BATCH = 200

const id = (msg: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, msg })
const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', msg: '日期格式有误' })

export const ListQuery = Type.Object({
  user_pet_id: Type.Optional(id(PET_GONE)),
  start_date: Type.Optional(day),
  end_date: Type.Optional(day),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ASKED_SIZE, msg: '每页条数有误' })),
})

export const IdQuery = Type.Object({ id: id(FEED_GONE) })
export const IdBody = Type.Object({ id: id(FEED_GONE) })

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

export const FeedBody = Type.Object(feedFields)

export const SaveBody = Type.Object({
  /** without it, or with 0, a new feeding */
  id: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_ID, msg: FEED_GONE })),
  ...feedFields,
})

export const BatchBody = Type.Object({
  records: Type.Array(FeedBody, { minItems: 1, maxItems: MAX_BATCH, msg: '请选择至少一项食物' }),
})

export const DuplicateBody = Type.Object({
  ids: Type.Array(id(FEED_GONE), { minItems: 1, maxItems: MAX_BATCH, msg: '请至少选择一条记录' }),
  new_datetime: Type.String({ maxLength: 32, msg: '日期格式有误' }),
})

/** the longest history window: a year and a day */
export const MAX_DAYS = 366

export const HistoryQuery = Type.Object({
  user_pet_id: id(PET_GONE),
  days: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_DAYS, msg: '天数有误' })),
})

export const StatsQuery = Type.Object({
  user_pet_id: id(PET_GONE),
  start_date: day,
  end_date: day,
})
