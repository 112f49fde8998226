import type { MediaItem } from '@/types/record'
import { shownUrl } from '@/utils/mediaUrl'

/** The route of the video player page. */
export const PLAYER_ROUTE = '/sub_packages/media/player'
/** Player titles are cut to this many UTF-16 code units. */
export const PLAYER_TITLE_UNITS = 20
export const DEFAULT_PLAYER_TITLE = '视频播放'

export type MediaLayout = 'layout-single' | 'layout-two' | 'layout-three' | 'layout-grid2x2' | 'layout-grid3'

/** The media block's layout by the number of items. */
export function getMediaLayoutClass(count: number): MediaLayout {
  if (count <= 1) return 'layout-single'
  if (count === 2) return 'layout-two'
  if (count === 3) return 'layout-three'
  if (count === 4) return 'layout-grid2x2'
  return 'layout-grid3'
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The first `units` UTF-16 code units of a text, one fewer when the cut would
 * split a character made of two units, with any other half character
 * replaced: encodeURIComponent throws on half a character.
 */
export function cutText(text: string, units: number): string {
  let out = text.slice(0, units)
  const last = out.charCodeAt(out.length - 1)
  if (out.length === units && last >= 0xd800 && last <= 0xdbff) out = out.slice(0, -1)
  return out.replace(LONE_SURROGATE, '\uFFFD')
}

/** The poster of a video: `thumbnail`, else `thumbnail_local`, else empty; addresses that may not be shown count as empty. */
export function getVideoPoster(item: Partial<MediaItem>): string {
  return shownUrl(item.thumbnail) || shownUrl(item.thumbnail_local) || ''
}

/** The player route for a video of a record whose text is `content`. */
export function playerUrl(item: Partial<MediaItem>, content: unknown): string {
  const text = typeof content === 'string' ? content : ''
  const title = text ? cutText(text, PLAYER_TITLE_UNITS) : DEFAULT_PLAYER_TITLE
  const safe = (s: string) => encodeURIComponent(s.replace(LONE_SURROGATE, '\uFFFD'))
  return `${PLAYER_ROUTE}?src=${safe(String(item.media_url ?? ''))}&poster=${safe(getVideoPoster(item))}&title=${safe(title)}`
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/

/** Reads "YYYY-MM-DD HH:mm:ss" and "YYYY-MM-DD" as local time, anything else as the platform reads it. */
export function readLocalDate(text: string): Date {
  if (DATE_TIME.test(text) || DATE_ONLY.test(text)) {
    const [d, t = '00:00:00'] = text.split(' ')
    const [y, mo, da] = d.split('-').map(Number)
    const [h, mi, s] = t.split(':').map(Number)
    return new Date(y, mo - 1, da, h, mi, s)
  }
  return new Date(text)
}

/** The card's own relative time, for records that bring `created_at` without `publishTime`. */
export function formatTime(value: unknown, now: Date = new Date()): string {
  if (value === undefined || value === null || value === '') return ''
  const text = String(value)
  try {
    const d = readLocalDate(text)
    if (Number.isNaN(d.getTime())) return text
    const diff = now.getTime() - d.getTime()
    const minutes = Math.floor(diff / 60000)
    const hours = Math.floor(diff / 3600000)
    const days = Math.floor(diff / 86400000)
    if (minutes < 1) return '刚刚'
    if (minutes < 60) return `${minutes}分钟前`
    if (hours < 24) return `${hours}小时前`
    if (days < 7) return `${days}天前`
    return d.toLocaleDateString()
  } catch {
    return text
  }
}

export interface LikeUser {
  id?: number | string
  name?: string
}

/** "糖糖妈，自己": the signed-in user (by the stored id) reads "自己". */
export function formatLikeUsers(users: unknown, myId: unknown): string {
  if (!Array.isArray(users) || users.length === 0) return ''
  const me = myId === undefined || myId === null || myId === '' ? null : String(myId)
  return users
    .map((u: LikeUser | null) => {
      if (me !== null && u && u.id !== undefined && u.id !== null && String(u.id) === me) return '自己'
      return (u && typeof u.name === 'string' && u.name) || '未知用户'
    })
    .join('，')
}
