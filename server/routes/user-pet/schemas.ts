import { Type } from 'typebox'
import { DigitId, Page } from '../../reply'
import type { ReplySchemas } from '../../route'

/** Request schemas of "user/pet/". `msg` is the text a refused value gets. */

export const MAX_ID = Number.MAX_SAFE_INTEGER
export const MAX_NAME = 64
const MAX_ADDRESS = 2048

const petId = Type.Integer({ minimum: 1, maximum: MAX_ID, msg: '宠物不存在' })
const day = (msg: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', msg })
/**
 * A value or null, as one type list rather than a union: the request checker
 * coerces inside a union, turning null into 0 (or 0 into null) before a
 * branch matches, while a value of a listed type is taken as it is.
 */
const orNull = <T>(type: 'integer' | 'number' | 'string', limits: Record<string, number>, msg: string) =>
  Type.Optional(Type.Unsafe<T | null>({ type: [type, 'null'], ...limits, msg }))

/**
 * Without `user_id` the signed-in user's own pets, all on one page, and any
 * `page` or `limit` the app adds is let through unread; with `user_id` that
 * user's pets a page at a time.
 */
export const ListQuery = Type.Object({
  user_id: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID, msg: '用户不存在' })),
  page: Type.Optional(Type.String({ maxLength: 32 })),
  limit: Type.Optional(Type.String({ maxLength: 32 })),
})

export const PetIdQuery = Type.Object({ id: petId })
export const PetIdBody = Type.Object({ id: petId })

/**
 * The pet form and the energy need page post different fields; every field
 * but `id` may be left out and then stays as stored. Values no form can send
 * are refused here with 400; values a person can pick that are still wrong
 * (a first day together before the birthday) are refused by the route.
 */
export const SaveBody = Type.Object({
  /** 0 creates a pet; the form sends the id of its page query as text */
  id: DigitId('宠物不存在', { minimum: 0, maximum: MAX_ID }),
  name: Type.Optional(Type.String({ maxLength: MAX_NAME, msg: `宠物名字最多${MAX_NAME}个字` })),
  avatar: Type.Optional(Type.String({ maxLength: MAX_ADDRESS, msg: '头像地址有误' })),
  gender: Type.Optional(Type.Union([Type.Literal(-1), Type.Literal(0), Type.Literal(1)], { msg: '性别有误' })),
  birthday: Type.Optional(day('出生日格式有误')),
  happyday: Type.Optional(day('相伴日格式有误')),
  sterilized: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { msg: '是否绝育有误' })),
  pet_type_id: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID, msg: '请选择宠物品种' })),
  activity_level: orNull<number>('integer', { minimum: 0, maximum: 3 }, '活动量有误'),
  body_condition: orNull<number>('integer', { minimum: 0, maximum: 8 }, '体态评估有误'),
  mer_factor: orNull<number>('number', { exclusiveMinimum: 0, maximum: 100 }, '能量系数有误'),
  maintain_energy: orNull<number>('number', { minimum: 0, maximum: 1e6 }, '能量需求有误'),
  mer_condition: orNull<string>('string', { maxLength: 64 }, '阶段有误'),
})

/** The breed list takes no parameter; a cache breaker the app adds is let through. */
export const NoQuery = Type.Object({})

export const AllergenQuery = Type.Object({ user_pet_id: petId })

/** A catalogue has nowhere near this many entries; a longer list is no page's doing. */
export const MAX_ALLERGENS = 200
const anyId = (msg: string) => Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.String({ pattern: '^[1-9]\\d{0,15}$' })], { msg })

export const AllergenSaveBody = Type.Object({
  // the page sends the pet id of its query as text
  user_pet_id: DigitId('宠物不存在', { maximum: MAX_ID }),
  user_pet_allergens: Type.Array(Type.Object({ pet_allergen_id: anyId('过敏原不存在'), user_pet_id: anyId('宠物不存在') }, { msg: '过敏原有误' }), {
    maxItems: MAX_ALLERGENS,
    msg: '过敏原有误',
  }),
})

// Reply fields as the pages read them; the serializer writes these and nothing else.

/** PetType */
export const PetType = Type.Object({ id: Type.Number(), name: Type.String(), type: Type.String(), hot: Type.Optional(Type.Number()) })
/** GrowRecord */
export const GrowRecord = Type.Object({
  id: Type.Number(),
  user_pet_id: Type.Union([Type.Number(), Type.String()]),
  recorded_at: Type.String(),
  weight: Type.Union([Type.Number(), Type.String(), Type.Null()]),
  leg: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  chest: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  length: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  shoulder: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  age: Type.Optional(Type.String()),
})
/** PetSymptom */
export const PetSymptom = Type.Object({ id: Type.Number(), name: Type.String() })
/** SymptomRecord */
export const SymptomRecord = Type.Object({
  id: Type.Number(),
  user_pet_id: Type.Union([Type.Number(), Type.String()]),
  begin_time: Type.String(),
  end_time: Type.Union([Type.String(), Type.Null()]),
  state: Type.Number(),
  pet_symptoms: Type.Array(PetSymptom),
  age: Type.Optional(Type.String()),
})
/** PetAllergen */
export const PetAllergen = Type.Object({ id: Type.Number(), name: Type.String() })
/** UserPetAllergen */
export const UserPetAllergen = Type.Object({ id: Type.Number(), user_pet_id: Type.Number(), pet_allergen_id: Type.Number(), pet_allergen: PetAllergen })
/** UserPetTag */
export const UserPetTag = Type.Object({ id: Type.Number(), title: Type.String() })
/** Pet */
export const Pet = Type.Object({
  id: Type.Number(),
  user_id: Type.Optional(Type.Number()),
  name: Type.String(),
  avatar: Type.String(),
  gender: Type.Number(),
  birthday: Type.String(),
  happyday: Type.String(),
  sterilized: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  activity_level: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  body_condition: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  pet_type_id: Type.Number(),
  pet_type: PetType,
  type: Type.String(),
  age: Type.String(),
  stage: Type.String(),
  grows: Type.Array(GrowRecord),
  symptoms: Type.Optional(Type.Array(SymptomRecord)),
  allergens: Type.Optional(Type.Array(UserPetAllergen)),
  tags: Type.Optional(Type.Array(UserPetTag)),
  restingEnergy: Type.Optional(Type.Number()),
  mer_factor: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  maintain_energy: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  mer_condition: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  created_at: Type.Optional(Type.String()),
})
/** PetSummary */
export const PetSummary = Type.Evaluate(
  Type.Intersect([
    Type.Pick(Pet, ['id', 'name', 'avatar', 'gender', 'type', 'pet_type', 'age']),
    // the newest measurement's weight alone
    Type.Object({ grows: Type.Array(Type.Pick(GrowRecord, ['weight'])) }),
  ]),
)
/** PetDetail */
export const PetDetail = Type.Evaluate(Type.Intersect([Pet, Type.Required(Type.Pick(Pet, ['symptoms', 'allergens', 'tags', 'restingEnergy']))]))
/** PetTagCategory */
export const PetTagCategory = Type.Object({ id: Type.Number(), parent_id: Type.Union([Type.Number(), Type.Null()]), title: Type.String() })
/** PetTag */
export const PetTag = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  category_id: Type.Union([Type.Number(), Type.Null()]),
  parent_id: Type.Union([Type.Number(), Type.Null()]),
  category: Type.Optional(Type.Union([Type.Partial(PetTagCategory), Type.Null()])),
})
/** MerFactorEntry */
export const MerFactorEntry = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  min_factor: Type.Number(),
  max_factor: Type.Optional(Type.Number()),
  description: Type.Optional(Type.String()),
})
/** MerFactorDetail */
export const MerFactorDetail = Type.Object({ id: Type.Number(), title: Type.String(), factor_value: Type.Number() })
/** VaccinePlanRow */
export const VaccinePlanRow = Type.Object({
  id: Type.Number(),
  user_pet_id: Type.Number(),
  vaccine_id: Type.Number(),
  vaccine_name: Type.String(),
  vaccine_type: Type.String(),
  dose_number: Type.Number(),
  scheduled_date: Type.String(),
  completed_date: Type.Union([Type.String(), Type.Null()]),
  status: Type.String(),
  description: Type.Union([Type.String(), Type.Null()]),
  introduction: Type.Union([Type.String(), Type.Null()]),
})

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET user/pet/list': Type.Union([Page(Pet), Page(PetSummary)]),
  'GET user/pet/item': PetDetail,
  'POST user/pet/save': PetDetail,
  'POST user/pet/delete': Type.Object({ id: Type.Number() }),
  'GET user/pet/type': Type.Array(PetType),
  'GET user/pet/allergen': Type.Array(UserPetAllergen),
  'POST user/pet/allergen': Type.Array(UserPetAllergen),
  'GET user/pet/grow': Type.Union([Page(GrowRecord), GrowRecord]),
  'POST user/pet/grow': GrowRecord,
  'DELETE user/pet/grow': Type.Object({ id: Type.Number() }),
  'GET user/pet/symptom': Type.Union([Page(SymptomRecord), SymptomRecord]),
  'POST user/pet/symptom': SymptomRecord,
  'DELETE user/pet/symptom': Type.Object({ id: Type.Number() }),
  'GET user/pet/tag': Type.Array(UserPetTag),
  'POST user/pet/tag': Type.Array(UserPetTag),
} satisfies ReplySchemas
