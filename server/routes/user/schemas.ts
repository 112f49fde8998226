import { Type } from 'typebox'
import { Pet } from '../user-pet/schemas'
import type { ReplySchemas } from '../../route'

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

// Reply fields as the pages read them; the serializer writes these and nothing else.

/** UserProfile */
export const UserProfile = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  avatar: Type.String(),
  info: Type.Union([Type.String(), Type.Null()]),
  gender: Type.Number(),
  birthday: Type.Union([Type.String(), Type.Null()]),
  province: Type.Union([Type.String(), Type.Null()]),
  city: Type.Union([Type.String(), Type.Null()]),
  area: Type.Union([Type.String(), Type.Null()]),
  pet_date: Type.Union([Type.String(), Type.Null()]),
  pet_budget: Type.Union([Type.Number(), Type.String(), Type.Null()]),
  created_at: Type.String(),
  pets: Type.Array(Pet),
  collects_count: Type.Number(),
  products_count: Type.Number(),
  qv_lists_count: Type.Number(),
  followed_count: Type.Optional(Type.Number()),
  follows_count: Type.Optional(Type.Number()),
  follow_users_count: Type.Optional(Type.Number()),
})

/** PublicProfile: another user's profile (or any a guest asks for), what a user's home page draws */
export const PublicProfile = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  avatar: Type.String(),
  info: Type.Union([Type.String(), Type.Null()]),
  gender: Type.Number(),
  followed_count: Type.Number(),
  follows_count: Type.Number(),
  follow_users_count: Type.Number(),
})

/** The `data` of each route's reply, by method and path. */
export const replies = {
  // one's own profile first: the serializer writes the first shape a reply fits, and every profile fits the public one
  'GET user/profile': Type.Union([UserProfile, PublicProfile]),
  'POST user/profile': UserProfile,
} satisfies ReplySchemas
