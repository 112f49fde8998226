import { Type } from 'typebox'

/** Whose profile: nobody named is the signed-in user. */
export const ProfileQuery = Type.Object({ user_id: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, msg: '用户不存在' })) })

const text = (maxLength: number, msg: string) => Type.String({ maxLength, msg })
const orNull = <T extends ReturnType<typeof text>>(t: T, msg: string) => Type.Union([t, Type.Null()], { msg })

/**
 * The profile editor's save. The schema refuses what the form cannot send
 * (wrong types, absurd lengths) with 400; values a person can type or pick
 * that are still wrong are refused by the route with a message the page shows.
 */
export const ProfileSaveBody = Type.Object(
  {
    name: text(1000, '昵称格式有误'),
    info: orNull(text(10_000, '简介格式有误'), '简介格式有误'),
    avatar: text(2048, '头像地址有误'),
    birthday: orNull(text(32, '生日格式有误'), '生日格式有误'),
    gender: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { msg: '性别有误' }),
    province: orNull(text(64, '地区有误'), '地区有误'),
    city: orNull(text(64, '地区有误'), '地区有误'),
    area: orNull(text(64, '地区有误'), '地区有误'),
    pet_date: orNull(text(32, '养宠时间格式有误'), '养宠时间格式有误'),
    pet_budget: Type.Union([Type.Number({ minimum: -1e9, maximum: 1e9 }), Type.String({ maxLength: 32 }), Type.Null()], { msg: '预算格式有误' }),
  },
  { additionalProperties: true },
)
