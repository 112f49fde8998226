import { pipeline } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Value } from 'typebox/value'
import type { AppContext } from '../../context'
import type { UploadedMedia } from '../../../src/types/record'
import { route } from '../../route'
import { readUpload, storeFile } from '../../forms'
import { badRequest, reply, ReplyError } from '../../reply'
import { cdnAddress, CDN_PREFIX } from '../storage/addresses'
import { makeSign } from '../storage/policy'
import { recordObject } from '../storage/store'
import { currentUser } from '../../sessions'
import { extensionFor, fileKey, HeadTap, pictureSize, sniffPicture, storeKey } from './media'
import { MediaFields, SignQuery } from './schemas'

/** Stand-in poster of every uploaded video: the service draws no frames. */
export const VIDEO_POSTER = '/cdn/static/default_img.png'
/** image-size finds the dimensions of every format it knows within this many bytes */
const HEAD_BYTES = 512 * 1024

/** An avatar is a cropped square; anything much larger is no crop's doing and is not held in memory. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024

/** The Host header when it looks like a host name with an optional port, else the loopback address. */
function hostOf(request: FastifyRequest): string {
  const h = request.headers.host
  return typeof h === 'string' && /^[A-Za-z0-9.\-[\]:]{1,255}$/.test(h) ? h : '127.0.0.1'
}

const whole = (v: string | undefined): number => {
  const n = Number(v?.trim() || 0)
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0
}

/** A coordinate of the form, checked against its range; undefined when the phone sent none. */
function coordinate(v: string | undefined, limit: number): number | undefined {
  if (!v?.trim()) return undefined
  const n = Number(v)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badRequest('位置信息有误')
  return n
}

export function registerUpload(app: FastifyInstance, ctx: AppContext): void {
  // Only a signed-in user gets a form; the form, not the session, then lets one
  // file in under one fresh key at the storage host.
  route(app, 'GET', 'upload/sign', { schema: { querystring: SignQuery } }, async (request) => {
    const sign = makeSign(ctx, request.query.ext ?? '', hostOf(request))
    // the key is the signed user's from now on: only they may name it in a save
    recordObject(ctx.db, sign.cosKey, currentUser(request).id, ctx.clock.text())
    return reply(200, sign)
  })

  // a form: its fields are checked one by one by MediaFields as they arrive
  route(app, 'POST', 'upload/media', { schema: {}, form: true }, async (request) => {
    let result: UploadedMedia | null = null
    await readUpload(request, {
      keep: (name) => Object.hasOwn(MediaFields, name),
      async file(file, fields) {
        // the fields came before the file: all of them are checked before anything is stored
        for (const [name, value] of Object.entries(fields)) {
          const { schema, msg } = MediaFields[name as keyof typeof MediaFields]
          if (!Value.Check(schema, value)) throw badRequest(msg)
        }
        const kind = fields.type
        if (kind !== 'image' && kind !== 'video') throw badRequest(MediaFields.type.msg)
        const ext = extensionFor(kind, file.filename, file.mimetype)
        if (!ext) throw new ReplyError(415, '不支持的文件类型')
        const lat = coordinate(fields.latitude, 90)
        const lng = coordinate(fields.longitude, 180)

        const key = storeKey(ctx.clock.wall(), ext)
        const remove = () => ctx.objects.delete(key)
        const tap = new HeadTap(kind === 'image' ? HEAD_BYTES : 0)
        // pipeline, not pipe: a form that breaks off must fail the store's read as well, or it waits forever
        pipeline(file.file, tap, () => undefined)
        const size = await storeFile(
          () => ctx.objects.put(key, tap),
          remove,
          () => file.file.truncated,
        )
        if (size === 0) {
          await remove()
          throw badRequest('文件为空')
        }
        recordObject(ctx.db, key, currentUser(request).id, ctx.clock.text())
        let width = whole(fields.width)
        let height = whole(fields.height)
        if (kind === 'image') {
          const dim = pictureSize(tap.head())
          if (!dim) {
            await remove()
            throw badRequest('无法识别的图片')
          }
          ;({ width, height } = dim)
        }
        const media: UploadedMedia = {
          url: cdnAddress(CDN_PREFIX + key),
          thumbnail: kind === 'video' ? cdnAddress(VIDEO_POSTER) : null,
          size,
          width,
          height,
          duration: kind === 'video' ? whole(fields.duration) : 0,
        }
        // the phone's own shooting data comes back as it was sent, when it sent any
        const exifAt = fields.exif_datetime?.trim()
        if (exifAt) media.exif_datetime = exifAt
        if (lat !== undefined) media.latitude = lat
        if (lng !== undefined) media.longitude = lng
        result = media
        return remove
      },
    })
    if (!result) throw badRequest('请选择文件')
    return reply(200, result)
  })

  // One picture, held whole in memory so its format is known by its bytes
  // before it is stored. Only a signed-in user may store anything.
  route(app, 'POST', 'upload/file', { schema: {} }, async (request) => {
    let url: string | null = null
    await readUpload(request, {
      keep: () => false,
      async file(file) {
        const chunks: Buffer[] = []
        let size = 0
        for await (const chunk of file.file as AsyncIterable<Buffer>) {
          size += chunk.length
          if (size > MAX_FILE_BYTES) {
            file.file.resume()
            throw new ReplyError(413, '文件过大')
          }
          chunks.push(chunk)
        }
        if (file.file.truncated) throw new ReplyError(413, '文件过大')
        const bytes = Buffer.concat(chunks)
        if (bytes.length === 0) throw badRequest('文件为空')
        const ext = sniffPicture(bytes)
        if (!ext) throw new ReplyError(415, '请上传图片')
        const key = fileKey(ctx.clock.wall(), ext)
        await ctx.objects.put(key, bytes)
        recordObject(ctx.db, key, currentUser(request).id, ctx.clock.text())
        url = cdnAddress(CDN_PREFIX + key)
        return () => ctx.objects.delete(key)
      },
    })
    if (!url) throw badRequest('请选择图片')
    return reply(200, { url })
  })
}
