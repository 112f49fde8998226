import { Type, type TSchema } from 'typebox'
import type { UploadMediaFields } from '../../../src/types/endpoints'
import { UploadedMedia } from '../pet-record/schemas'
import type { ReplySchemas } from '../../route'

/** Request schemas of "upload/". `msg` is the text a refused value gets. */

export const SignQuery = Type.Object({
  ext: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9]{0,8}$', msg: '文件扩展名有误' })),
})

const NUMBER = '^\\s*(-?\\d{1,3}(\\.\\d{1,12})?)?\\s*$'
const WHOLE = '^\\s*\\d{0,15}\\s*$'

/**
 * The text fields before the file of an "upload/media" form, each checked as
 * it arrives; a form is no JSON body, so these are checked by the route. The
 * names are the endpoint map's, so a field the app adds or renames does not compile here.
 */
const field = (schema: TSchema, msg: string) => ({ schema, msg })

export const MediaFields: { [K in keyof Required<UploadMediaFields>]: { schema: TSchema; msg: string } } = {
  type: field(Type.Union([Type.Literal('image'), Type.Literal('video')]), '媒体类型有误'),
  exif_datetime: field(Type.String({ maxLength: 64 }), '拍摄时间有误'),
  latitude: field(Type.String({ pattern: NUMBER }), '位置信息有误'),
  longitude: field(Type.String({ pattern: NUMBER }), '位置信息有误'),
  size: field(Type.String({ pattern: WHOLE }), '文件大小有误'),
  width: field(Type.String({ pattern: WHOLE }), '图片尺寸有误'),
  height: field(Type.String({ pattern: WHOLE }), '图片尺寸有误'),
  duration: field(Type.String({ pattern: WHOLE }), '视频时长有误'),
}

// Reply fields as the pages read them; the serializer writes these and nothing else.

/** UploadSign */
export const UploadSign = Type.Object({
  cosKey: Type.String(),
  policy: Type.String(),
  qSignAlgorithm: Type.String(),
  qAk: Type.String(),
  qKeyTime: Type.String(),
  qSignature: Type.String(),
  securityToken: Type.Optional(Type.String()),
  cosHost: Type.String(),
  cdnHost: Type.String(),
})
/** UploadedFile */
export const UploadedFile = Type.Object({ url: Type.String() })

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET upload/sign': UploadSign,
  'POST upload/media': UploadedMedia,
  'POST upload/file': UploadedFile,
} satisfies ReplySchemas
