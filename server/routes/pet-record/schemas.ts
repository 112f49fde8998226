import { Type } from 'typebox'
import { DigitId, PagingQuery } from '../../reply'

/** Request schemas of "pet-record/". `msg` is the text a refused value gets. */

export const MAX_ID = Number.MAX_SAFE_INTEGER
/** A record holds at most this many tags. */
export const MAX_TAGS = 3
/** The editor reaches 17 media on one card; anything beyond this is not a phone's doing. */
export const MAX_MEDIA = 20
export const MAX_TAG_TITLE = 10
export const MAX_CONTENT = 5000
const MAX_ADDRESS = 2048

const recordId = Type.Integer({ minimum: 1, maximum: MAX_ID, msg: '记录ID不存在' })

export const RecordIdQuery = Type.Object({ id: recordId })
/** The record detail posts this as JSON text without a content type, its id the text of its page query. */
export const RecordIdBody = Type.Object({ id: DigitId('记录ID不存在') })

export const ListQuery = Type.Object({
  user_pet_id: Type.Integer({ minimum: 1, maximum: MAX_ID, msg: '请选择宠物' }),
  ...PagingQuery,
})

export const LikeUsersQuery = Type.Object({ id: recordId, ...PagingQuery })

export const TagsQuery = Type.Object({ category_id: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_ID })) })

export const CreateTagBody = Type.Object({ title: Type.String({ maxLength: 64, msg: `标签最多${MAX_TAG_TITLE}个字` }) })

const orNull = <T extends Parameters<typeof Type.Union>[0][number]>(t: T, msg: string) => Type.Optional(Type.Union([t, Type.Null()], { msg }))
const count = Type.Optional(Type.Union([Type.Number({ minimum: 0 }), Type.Null()]))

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
