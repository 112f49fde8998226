import { Type } from 'typebox'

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
  /** 0 creates a pet */
  id: Type.Integer({ minimum: 0, maximum: MAX_ID, msg: '宠物不存在' }),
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
  user_pet_id: petId,
  user_pet_allergens: Type.Array(Type.Object({ pet_allergen_id: anyId('过敏原不存在'), user_pet_id: anyId('宠物不存在') }, { msg: '过敏原有误' }), {
    maxItems: MAX_ALLERGENS,
    msg: '过敏原有误',
  }),
})
