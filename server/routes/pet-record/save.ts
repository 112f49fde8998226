import type { Database } from 'better-sqlite3'
import type { Static } from 'typebox'
import type { AppContext } from '../../context'
import type { Clock } from '../../clock'
import { badRequest } from '../../reply'
import type { FastifyRequest } from 'fastify'
import { acceptedAddress } from '../storage/addresses'
import { ownsTag, type SaveMedia } from './store'
import { MAX_TAGS, type SaveBody } from './schemas'

/** Saving a record: its date, its media entries and its tags, checked before anything is written. */

const MAX_EXIF_JSON = 16 * 1024
const two = (n: number) => String(n).padStart(2, '0')
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** A real calendar date (with an optional time of day) as the service stores it, or null. */
export function recordDateTime(text: unknown, clock: Clock, stored?: string): string | null {
  if (typeof text !== 'string') return null
  const m = DATE_RE.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return null
  if (m[4] !== undefined) {
    const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)]
    if (h > 23 || mi > 59 || s > 59) return null
    return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${two(s)}`
  }
  const date = `${m[1]}-${m[2]}-${m[3]}`
  // The editor sends the day only: an unchanged day keeps its stored time, a
  // new one gets the service's time of the save, so the timeline still orders a day's records.
  if (stored && stored.startsWith(date + ' ')) return stored
  return `${date} ${clock.text().slice(11)}`
}

const whole = (v: number | null | undefined): number => (typeof v === 'number' && v > 0 ? Math.round(v) : 0)

/** Who saves, and what the record shows already: those addresses are kept whatever host they name. */
export interface MediaOwner {
  request: FastifyRequest
  userId: number
  held: readonly (string | null)[]
}

async function readMedia(ctx: AppContext, who: MediaOwner, m: NonNullable<Static<typeof SaveBody>['media']>[number]): Promise<SaveMedia> {
  const url = await acceptedAddress(ctx, who.request, who.userId, m.media_url, who.held)
  if (url === null) throw badRequest('媒体地址无效，请重新上传')
  let thumbnail: string | null = null
  if (m.media_type === 'video' && m.thumbnail) {
    thumbnail = await acceptedAddress(ctx, who.request, who.userId, m.thumbnail, who.held)
    if (thumbnail === null) throw badRequest('封面地址无效，请重新上传')
  }
  let exif: string | null = null
  if (m.exif_data !== undefined && m.exif_data !== null && m.exif_data !== '') {
    exif = JSON.stringify(m.exif_data)
    if (exif.length > MAX_EXIF_JSON) throw badRequest('拍摄信息过大')
  }
  return {
    id: m.id || null,
    media_type: m.media_type,
    media_url: url,
    thumbnail,
    size: whole(m.size),
    width: whole(m.width),
    height: whole(m.height),
    duration: m.media_type === 'video' ? whole(m.duration) : 0,
    exif_datetime: m.exif_datetime || null,
    latitude: m.latitude ?? null,
    longitude: m.longitude ?? null,
    exif_data: exif,
  }
}

export async function readAllMedia(ctx: AppContext, who: MediaOwner, list: Static<typeof SaveBody>['media']): Promise<SaveMedia[]> {
  const out: SaveMedia[] = []
  for (const m of list ?? []) out.push(await readMedia(ctx, who, m))
  return out
}

/** The tag ids of a save, each one of the user's own tags, without repeats, in the order given. */
export function readTagIds(db: Database, userId: number, raw: number[] | null | undefined): number[] {
  const ids = [...new Set(raw ?? [])]
  if (ids.length > MAX_TAGS) throw badRequest(`最多只能添加${MAX_TAGS}个标签`)
  for (const id of ids) if (!ownsTag(db, userId, id)) throw badRequest('标签不存在')
  return ids
}
