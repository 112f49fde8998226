/*
 * Declares what the diary's routes accept as queries and bodies, and what their replies carry.
 * Small shared pieces are built first and reused, so a bound or a refusal text is set in one
 * place; they are plain constants and must stay above the schemas that use them. The request
 * schemas check form and range only, while the save code goes on to check calendar dates,
 * addresses and tag ownership. The reply shapes are gathered in one map keyed by method and path,
 * which the compiler checks against `ReplySchemas` without widening its type.
 */
import { Type } from 'typebox'
import { DigitId, Page, PagingQuery } from '../../reply'
import type { ReplySchemas } from '../../route'

/** Request schemas of "pet-record/". `msg` is the text a refused value gets. */

export const MAX_ID = Number.MAX_SAFE_INTEGER
/** A record holds at most this many tags. */
export const MAX_TAGS = 3
/** The editor reaches 17 media on one card; anything beyond this is not a phone's doing. */
export const MAX_MEDIA = 20
export const MAX_TAG_TITLE = 10
/**
 * Used both as the bound of `content` and inside its refusal text, so the two stay in step.
 */
export const MAX_CONTENT = 5000
/**
 * Bounds `media_url` and `thumbnail` by length alone; which addresses are accepted is decided
 * later, in `readMedia`.
 */
const MAX_ADDRESS = 2048

/**
 * Starts at 1, so 0 is refused here, unlike the `id` of `SaveBody`, where 0 means a new record.
 */
const recordId = Type.Integer({ minimum: 1, maximum: MAX_ID, msg: '记录ID不存在' })

export const RecordIdQuery = Type.Object({ id: recordId })
/** The record detail posts this as JSON text without a content type, its id the text of its page query. */
export const RecordIdBody = Type.Object({ id: DigitId('记录ID不存在') })

/**
 * Spreading `PagingQuery` puts the paging fields beside `user_pet_id` in one flat query.
 */
export const ListQuery = Type.Object({
  user_pet_id: Type.Integer({ minimum: 1, maximum: MAX_ID, msg: '请选择宠物' }),
  ...PagingQuery,
})

export const LikeUsersQuery = Type.Object({ id: recordId, ...PagingQuery })

export const TagsQuery = Type.Object({ category_id: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_ID })) })

export const CreateTagBody = Type.Object({ title: Type.String({ maxLength: 64, msg: `标签最多${MAX_TAG_TITLE}个字` }) })

/**
 * Lets a field be left out, null or a value of `t`. The text sits on the union because a refused
 * value, such as a latitude of 91, has matched neither branch. Readers therefore have to handle
 * both undefined and null.
 */
const orNull = <T extends Parameters<typeof Type.Union>[0][number]>(t: T, msg: string) => Type.Optional(Type.Union([t, Type.Null()], { msg }))
/**
 * Fractions pass here; `whole` in the save code rounds them, so 12.6 is stored as 13, and null or
 * a missing value becomes 0.
 */
const count = Type.Optional(Type.Union([Type.Number({ minimum: 0 }), Type.Null()]))

/**
 * An `id` of 0, null or none leads to a new media row. `thumbnail` and `duration` count only for a
 * video; `readMedia` stores null and 0 for an image. `exif_data` may have any shape, its size
 * being limited once it is turned into JSON text.
 */
const Media = Type.Object(
  {
    id: orNull(Type.Integer({ minimum: 0, maximum: MAX_ID }), '媒体信息有误'),
    media_type: Type.Union([Type.Literal('image'), Type.Literal('video')], { msg: '媒体类型有误' }),
    media_url: Type.String({ maxLength: MAX_ADDRESS, msg: '媒体地址无效，请重新上传' }),
    thumbnail: orNull(Type.String({ maxLength: MAX_ADDRESS }), '封面地址无效，请重新上传'),
    size: count,
    width: count,
    height: count,
    duration: count,
    exif_datetime: orNull(Type.String({ maxLength: 64 }), '拍摄时间有误'),
    latitude: orNull(Type.Number({ minimum: -90, maximum: 90 }), '位置信息有误'),
    longitude: orNull(Type.Number({ minimum: -180, maximum: 180 }), '位置信息有误'),
    exif_data: Type.Optional(Type.Unknown()),
  },
  { msg: '媒体信息有误' },
)

/**
 * `record_datetime` is bounded only in length: "2024-02-30" passes here and `recordDateTime` then
 * answers null, since that day rolls over into March. `tag_ids` admits more than `MAX_TAGS`
 * because `readTagIds` drops repeats before counting: [5, 5, 7, 9] is three tags and fits. The
 * range of `visible` matches the CHECK on `pet_records`, so both must change together.
 */
export const SaveBody = Type.Object({
  /** 0, null or left out: a new record */
  id: orNull(Type.Integer({ minimum: 0, maximum: MAX_ID }), '记录ID不存在'),
  user_pet_id: Type.Integer({ minimum: 1, maximum: MAX_ID, msg: '请先选择宠物' }),
  content: orNull(Type.String({ maxLength: MAX_CONTENT }), `内容不能超过${MAX_CONTENT}字`),
  record_datetime: Type.String({ maxLength: 32, msg: '日期格式有误' }),
  visible: orNull(Type.Integer({ minimum: 1, maximum: 4 }), '可见范围有误'),
  latitude: orNull(Type.Number({ minimum: -90, maximum: 90 }), '位置信息有误'),
  longitude: orNull(Type.Number({ minimum: -180, maximum: 180 }), '位置信息有误'),
  media: orNull(Type.Array(Media, { maxItems: MAX_MEDIA, msg: { maxItems: `最多只能上传${MAX_MEDIA}个文件` } }), '媒体信息有误'),
  tag_ids: orNull(Type.Array(Type.Integer({ minimum: 1, maximum: MAX_ID }), { maxItems: 50 }), '标签有误'),
})

// Reply fields as the pages read them; the serializer writes these and nothing else.

/** Visibility */
export const Visibility = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)])
/** MediaItem */
export const MediaItem = Type.Object({
  id: Type.Optional(Type.Number()),
  media_type: Type.Union([Type.Literal('image'), Type.Literal('video')]),
  media_url: Type.String(),
  thumbnail: Type.Union([Type.String(), Type.Null()]),
  thumbnail_local: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  size: Type.Number(),
  width: Type.Number(),
  height: Type.Number(),
  duration: Type.Number(),
  exif_datetime: Type.Union([Type.String(), Type.Null()]),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  exif_data: Type.Optional(Type.Unknown()),
  record_datetime: Type.Optional(Type.String()),
  tempFilePath: Type.Optional(Type.String()),
  uploading: Type.Optional(Type.Boolean()),
  loadError: Type.Optional(Type.Boolean()),
})
/** RecordTag */
export const RecordTag = Type.Object({ id: Type.Number(), title: Type.String() })
/** RecordUser */
export const RecordUser = Type.Object({ id: Type.Optional(Type.Number()), name: Type.String(), avatar: Type.Optional(Type.String()) })
/** PetRecord */
export const PetRecord = Type.Object({
  id: Type.Number(),
  user_pet_id: Type.Number(),
  content: Type.String(),
  record_datetime: Type.String(),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  visible: Visibility,
  media: Type.Array(MediaItem),
  tags: Type.Array(RecordTag),
  created_at: Type.String(),
  user: RecordUser,
  likes_count: Type.Number(),
  liked: Type.Union([Type.Literal(0), Type.Literal(1)]),
  reactions_count: Type.Optional(Type.Record(Type.String(), Type.Number())),
})
/** LikeResult */
export const LikeResult = Type.Object({ liked: Type.Union([Type.Literal(0), Type.Literal(1)]), likes_count: Type.Number() })
/** LikeUser */
export const LikeUser = Type.Object({ id: Type.Number(), name: Type.String(), avatar: Type.String() })
/** LikeUsersPage */
export const LikeUsersPage = Type.Object({ list: Type.Array(LikeUser), total: Type.Number(), current_page: Type.Number(), last_page: Type.Number() })
/** UploadedMedia */
export const UploadedMedia = Type.Object({
  url: Type.String(),
  thumbnail: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  size: Type.Optional(Type.Number()),
  width: Type.Optional(Type.Number()),
  height: Type.Optional(Type.Number()),
  duration: Type.Optional(Type.Number()),
  exif_datetime: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  latitude: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  longitude: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  exif_data: Type.Optional(Type.Unknown()),
})

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET pet-record/list': Page(PetRecord),
  'GET pet-record/item': PetRecord,
  'GET pet-record/info': PetRecord,
  'POST pet-record/delete': Type.Object({ id: Type.Number() }),
  'POST pet-record/like': LikeResult,
  'GET pet-record/like-users': LikeUsersPage,
  'POST pet-record/save': PetRecord,
  'GET pet-record/tags': Type.Array(RecordTag),
  'POST pet-record/create-tag': RecordTag,
} satisfies ReplySchemas
