import { randomBytes } from 'node:crypto'
import { Transform, type TransformCallback } from 'node:stream'
import type { Database } from 'better-sqlite3'
import type { MultipartFile } from '@fastify/multipart'
import { imageSize } from 'image-size'
import type { AppContext, RouteFamily } from '../context'
import type { RecordTag, UploadedMedia } from '../../src/types/record'
import { currentUser, dateTimeText, requireUser } from '../auth'
import { badRequest, forbidden, notFound, reply, ReplyError } from '../reply'
import { idOf, ownsPet, ownsRecord, recordRow, type MediaColumns } from '../records'
import { openStatic, safeKey } from '../objects'

/**
 * The record editor's routes: saving a record with its media and tags, the
 * tag list and new tags, and the media upload. The tables belong to the
 * "pet-record" family.
 */

/** A record holds at most this many tags. */
export const MAX_TAGS = 3
/** The editor reaches 17 media on one card; anything beyond this is not a phone's doing. */
export const MAX_MEDIA = 20
export const MAX_TAG_TITLE = 10
export const MAX_CONTENT = 5000
/** Stand-in poster of every uploaded video: the service draws no frames. */
export const VIDEO_POSTER = '/cdn/static/default_img.png'
/** image-size finds the dimensions of every format it knows within this many bytes */
const HEAD_BYTES = 512 * 1024
const MAX_EXIF_JSON = 16 * 1024

const CDN_PREFIX = '/cdn/'
const WEB = /^https?:\/\/[^\s/?#]+/i

const IMAGE_EXT = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif'])
const VIDEO_EXT = new Set(['mp4', 'm4v', 'mov', 'webm'])
const EXT_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/bmp': 'bmp',
  'image/heic': 'heic', 'image/heif': 'heif', 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm',
}

type Kind = 'image' | 'video'

/** The extension a stored file gets: from its name when that fits the kind, else from its content type. */
export function extensionFor(kind: Kind, filename: string, mimetype: string): string | null {
  const allowed = kind === 'image' ? IMAGE_EXT : VIDEO_EXT
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(filename || '')
  const byName = m ? m[1].toLowerCase() : ''
  if (allowed.has(byName)) return byName
  const byType = EXT_OF_TYPE[(mimetype || '').toLowerCase().split(';')[0].trim()]
  return byType && allowed.has(byType) ? byType : null
}

/**
 * Whether an address may be kept as a record's media: a web address, or one
 * of this service's stored objects (or its own pictures) under the CDN path.
 * A phone's local path (blob:, file://, content://, a bare device path) is
 * meaningless to everyone else and is refused.
 */
export async function isStorableAddress(ctx: AppContext, url: unknown): Promise<boolean> {
  if (typeof url !== 'string' || url.length === 0 || url.length > 2048) return false
  if (WEB.test(url)) return true
  if (!url.startsWith(CDN_PREFIX)) return false
  const key = url.slice(CDN_PREFIX.length).split(/[?#]/)[0]
  if (!safeKey(key)) return false
  if (key.startsWith('static/')) return !!(await openStatic(key.slice('static/'.length)))
  return !!(await ctx.objects.open(key))
}

const two = (n: number) => String(n).padStart(2, '0')
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** A real calendar date (with an optional time of day) as the service stores it, or null. */
export function recordDateTime(text: unknown, now: Date, stored?: string): string | null {
  if (typeof text !== 'string') return null
  const m = DATE_RE.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(y, mo - 1, d)
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null
  if (m[4] !== undefined) {
    const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)]
    if (h > 23 || mi > 59 || s > 59) return null
    return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${two(s)}`
  }
  const date = `${m[1]}-${m[2]}-${m[3]}`
  // The editor sends the day only: an unchanged day keeps its stored time, a
  // new one gets the time of the save, so the timeline still orders a day's records.
  if (stored && stored.startsWith(date + ' ')) return stored
  return `${date} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
}

/** One media entry of a save, checked; `id` names the row it may keep. */
interface SaveMedia extends MediaColumns {
  id: number | null
  media_type: Kind
}

const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0
}

function coordinate(v: unknown, limit: number): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badRequest('位置信息有误')
  return n
}

function optionalText(v: unknown, max = 64): string | null {
  if (v === null || v === undefined || v === '') return null
  if (typeof v !== 'string' || v.length > max) throw badRequest()
  return v
}

async function readMedia(ctx: AppContext, raw: unknown): Promise<SaveMedia> {
  if (!raw || typeof raw !== 'object') throw badRequest('媒体信息有误')
  const m = raw as Record<string, unknown>
  const kind = m.media_type
  if (kind !== 'image' && kind !== 'video') throw badRequest('媒体类型有误')
  if (!(await isStorableAddress(ctx, m.media_url))) throw badRequest('媒体地址无效，请重新上传')
  let thumbnail: string | null = null
  if (kind === 'video' && m.thumbnail !== null && m.thumbnail !== undefined && m.thumbnail !== '') {
    if (!(await isStorableAddress(ctx, m.thumbnail))) throw badRequest('封面地址无效，请重新上传')
    thumbnail = m.thumbnail as string
  }
  let exif: string | null = null
  if (m.exif_data !== undefined && m.exif_data !== null && m.exif_data !== '') {
    exif = JSON.stringify(m.exif_data)
    if (exif.length > MAX_EXIF_JSON) throw badRequest('拍摄信息过大')
  }
  return {
    id: idOf(m.id),
    media_type: kind,
    media_url: m.media_url as string,
    thumbnail,
    size: count(m.size),
    width: count(m.width),
    height: count(m.height),
    duration: kind === 'video' ? count(m.duration) : 0,
    exif_datetime: optionalText(m.exif_datetime),
    latitude: coordinate(m.latitude, 90),
    longitude: coordinate(m.longitude, 180),
    exif_data: exif,
  }
}

/** The tag ids of a save, each one of the user's own tags, without repeats, in the order given. */
function readTagIds(db: Database, userId: number, raw: unknown): number[] {
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) throw badRequest('标签有误')
  const ids: number[] = []
  for (const v of raw) {
    const id = idOf(v)
    if (id === null) throw badRequest('标签有误')
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length > MAX_TAGS) throw badRequest(`最多只能添加${MAX_TAGS}个标签`)
  const own = db.prepare('SELECT 1 FROM record_tags WHERE id = ? AND user_id = ?')
  for (const id of ids) if (!own.get(id, userId)) throw badRequest('标签不存在')
  return ids
}

function writeMedia(db: Database, recordId: number, media: SaveMedia[]): void {
  const existing = new Set(
    (db.prepare('SELECT id FROM record_media WHERE record_id = ?').all(recordId) as { id: number }[]).map((r) => r.id),
  )
  const kept = new Set<number>()
  const update = db.prepare(
    `UPDATE record_media SET position = @position, media_type = @media_type, media_url = @media_url, thumbnail = @thumbnail,
       size = @size, width = @width, height = @height, duration = @duration, exif_datetime = @exif_datetime,
       latitude = @latitude, longitude = @longitude, exif_data = @exif_data
     WHERE id = @id AND record_id = @record_id`,
  )
  const insert = db.prepare(
    `INSERT INTO record_media (record_id, position, media_type, media_url, thumbnail, size, width, height, duration, exif_datetime, latitude, longitude, exif_data)
     VALUES (@record_id, @position, @media_type, @media_url, @thumbnail, @size, @width, @height, @duration, @exif_datetime, @latitude, @longitude, @exif_data)`,
  )
  media.forEach((m, position) => {
    const row = { ...m, record_id: recordId, position }
    // an entry keeps its row only when that row is this record's; ids of other records are ignored
    if (m.id !== null && existing.has(m.id) && !kept.has(m.id)) {
      update.run(row)
      kept.add(m.id)
    } else insert.run(row)
  })
  const drop = db.prepare('DELETE FROM record_media WHERE id = ?')
  for (const id of existing) if (!kept.has(id)) drop.run(id)
}

/** Bytes that pass through while the first `limit` of them are kept, for reading a picture's header. */
class HeadTap extends Transform {
  private chunks: Buffer[] = []
  private kept = 0
  constructor(private readonly limit: number) {
    super()
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, cb: TransformCallback): void {
    if (this.kept < this.limit) {
      const part = chunk.subarray(0, this.limit - this.kept)
      this.chunks.push(part)
      this.kept += part.length
    }
    cb(null, chunk)
  }
  head(): Buffer {
    return Buffer.concat(this.chunks)
  }
}

function pictureSize(head: Buffer): { width: number; height: number } | null {
  try {
    const s = imageSize(head)
    if (!s.width || !s.height) return null
    // phones store turned photos sideways with an orientation mark; viewers show them upright
    return s.orientation && s.orientation >= 5 ? { width: s.height, height: s.width } : { width: s.width, height: s.height }
  } catch {
    return null
  }
}

function storeKey(now: Date, ext: string): string {
  return `records/${now.getFullYear()}/${two(now.getMonth() + 1)}/${randomBytes(16).toString('hex')}.${ext}`
}

const UPLOAD_FIELDS = new Set(['type', 'exif_datetime', 'latitude', 'longitude', 'size', 'width', 'height', 'duration'])

export const petRecordEditFamily: RouteFamily = {
  name: 'pet-record-edit',
  migrate() {},
  register(app, ctx) {
    const { db } = ctx

    app.post('/api/pet-record/save', { preHandler: requireUser }, async (request) => {
      const user = currentUser(request)
      const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
      const id = body.id === undefined || body.id === null || body.id === 0 || body.id === '0' || body.id === '' ? 0 : idOf(body.id)
      if (id === null) throw badRequest('记录ID不存在')
      let stored: string | undefined
      if (id) {
        const row = db.prepare('SELECT record_datetime FROM pet_records WHERE id = ?').get(id) as { record_datetime: string } | undefined
        if (!row) throw notFound('记录不存在')
        if (!ownsRecord(db, user.id, id)) throw forbidden()
        stored = row.record_datetime
      }
      const petId = idOf(body.user_pet_id)
      if (petId === null) throw badRequest('请先选择宠物')
      if (!ownsPet(db, user.id, petId)) throw forbidden()

      const content = body.content === undefined || body.content === null ? '' : body.content
      if (typeof content !== 'string') throw badRequest()
      if (content.length > MAX_CONTENT) throw badRequest(`内容不能超过${MAX_CONTENT}字`)
      const when = recordDateTime(body.record_datetime, ctx.now(), stored)
      if (!when) throw badRequest('日期格式有误')
      const visible = body.visible === undefined || body.visible === null ? 4 : Number(body.visible)
      if (![1, 2, 3, 4].includes(visible)) throw badRequest('可见范围有误')
      const latitude = coordinate(body.latitude, 90)
      const longitude = coordinate(body.longitude, 180)

      const rawMedia = body.media === undefined || body.media === null ? [] : body.media
      if (!Array.isArray(rawMedia)) throw badRequest('媒体信息有误')
      if (rawMedia.length > MAX_MEDIA) throw badRequest(`最多只能上传${MAX_MEDIA}个文件`)
      const media: SaveMedia[] = []
      for (const m of rawMedia) media.push(await readMedia(ctx, m))
      if (content.trim() === '' && media.length === 0) throw badRequest('请输入内容')
      const tagIds = readTagIds(db, user.id, body.tag_ids)

      const at = dateTimeText(ctx.now())
      const savedId = db.transaction(() => {
        let recordId = id
        const fields = { user_pet_id: petId, content, record_datetime: when, latitude, longitude, visible, at }
        if (recordId) {
          db.prepare(
            `UPDATE pet_records SET user_pet_id = @user_pet_id, content = @content, record_datetime = @record_datetime,
               latitude = @latitude, longitude = @longitude, visible = @visible, updated_at = @at WHERE id = @id`,
          ).run({ ...fields, id: recordId })
        } else {
          recordId = Number(
            db
              .prepare(
                `INSERT INTO pet_records (user_id, user_pet_id, content, record_datetime, latitude, longitude, visible, created_at, updated_at)
                 VALUES (@user_id, @user_pet_id, @content, @record_datetime, @latitude, @longitude, @visible, @at, @at)`,
              )
              .run({ ...fields, user_id: user.id }).lastInsertRowid,
          )
        }
        writeMedia(db, recordId, media)
        db.prepare('DELETE FROM record_tag_links WHERE record_id = ?').run(recordId)
        const link = db.prepare('INSERT INTO record_tag_links (record_id, tag_id, position) VALUES (?, ?, ?)')
        tagIds.forEach((tagId, position) => link.run(recordId, tagId, position))
        return recordId
      })()
      return reply(200, recordRow(db, savedId, user.id), '保存成功')
    })

    // The tags the picker offers: all of the user's own, the ones in most use first. All of
    // them, so the picker finds every tag a card already carries and keeps it chosen.
    app.get('/api/pet-record/tags', { preHandler: requireUser }, async (request) => {
      const tags = db
        .prepare(
          `SELECT t.id, t.title FROM record_tags t LEFT JOIN record_tag_links l ON l.tag_id = t.id
           WHERE t.user_id = ? GROUP BY t.id ORDER BY COUNT(l.record_id) DESC, t.id`,
        )
        .all(currentUser(request).id) as RecordTag[]
      return reply(200, tags)
    })

    app.post('/api/pet-record/create-tag', { preHandler: requireUser }, async (request) => {
      const user = currentUser(request)
      const raw = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>).title : undefined
      const title = typeof raw === 'string' ? raw.trim() : ''
      if (!title) throw badRequest('请输入标签')
      if ([...title].length > MAX_TAG_TITLE || /\p{Cc}/u.test(title)) throw badRequest(`标签最多${MAX_TAG_TITLE}个字`)
      // the same title twice is the same tag, so a record never carries two of one title
      const found = db.prepare('SELECT id, title FROM record_tags WHERE user_id = ? AND title = ?').get(user.id, title) as RecordTag | undefined
      if (found) return reply(200, found, '创建成功')
      const id = Number(
        db.prepare('INSERT INTO record_tags (user_id, title, created_at) VALUES (?, ?, ?)').run(user.id, title, dateTimeText(ctx.now())).lastInsertRowid,
      )
      return reply(200, { id, title }, '创建成功')
    })

    app.post('/api/upload/media', { preHandler: requireUser }, async (request) => {
      if (!request.isMultipart()) throw badRequest('请选择文件')
      const fields: Record<string, string> = {}
      let result: UploadedMedia | null = null
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (!result && UPLOAD_FIELDS.has(part.fieldname) && typeof part.value === 'string') fields[part.fieldname] = part.value
          continue
        }
        const file = part as MultipartFile
        if (result || file.fieldname !== 'file') {
          file.file.resume()
          continue
        }
        const kind = fields.type
        if (kind !== 'image' && kind !== 'video') {
          file.file.resume()
          throw badRequest('媒体类型有误')
        }
        const ext = extensionFor(kind, file.filename, file.mimetype)
        if (!ext) {
          file.file.resume()
          throw new ReplyError(415, '不支持的文件类型')
        }
        // fields come before the file: check them all before anything is stored
        let lat: number | null | undefined
        let lng: number | null | undefined
        try {
          lat = fields.latitude?.trim() ? coordinate(fields.latitude, 90) : undefined
          lng = fields.longitude?.trim() ? coordinate(fields.longitude, 180) : undefined
        } catch (e) {
          file.file.resume()
          throw e
        }
        const key = storeKey(ctx.now(), ext)
        const tap = new HeadTap(kind === 'image' ? HEAD_BYTES : 0)
        file.file.on('error', (e) => tap.destroy(e))
        const size = await ctx.objects.put(key, file.file.pipe(tap))
        if (file.file.truncated) {
          await ctx.objects.delete(key)
          throw new ReplyError(413, '文件过大')
        }
        if (size === 0) {
          await ctx.objects.delete(key)
          throw badRequest('文件为空')
        }
        let width = count(fields.width)
        let height = count(fields.height)
        if (kind === 'image') {
          const dim = pictureSize(tap.head())
          if (!dim) {
            await ctx.objects.delete(key)
            throw badRequest('无法识别的图片')
          }
          ;({ width, height } = dim)
        }
        result = {
          url: CDN_PREFIX + key,
          thumbnail: kind === 'video' ? VIDEO_POSTER : null,
          size,
          width,
          height,
          duration: kind === 'video' ? count(fields.duration) : 0,
        }
        // the phone's own shooting data comes back as it was sent, when it sent any
        const exifAt = fields.exif_datetime?.trim()
        if (exifAt && exifAt.length <= 64) result.exif_datetime = exifAt
        if (lat !== undefined) result.latitude = lat
        if (lng !== undefined) result.longitude = lng
      }
      if (!result) throw badRequest('请选择文件')
      return reply(200, result)
    })
  },
}
