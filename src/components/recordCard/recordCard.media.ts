import { buildRoute, type RouteUrl } from '@/app/routeBuilder'
import type { MediaItem } from '@/types/record'
import { shownUrl } from '@/utils/mediaUrl'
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
export function playerUrl(item: Partial<MediaItem>, content: unknown): RouteUrl {
  const text = typeof content === 'string' ? content : ''
  const title = text ? cutText(text, PLAYER_TITLE_UNITS) : DEFAULT_PLAYER_TITLE
  // the route encodes each value, and URI encoding throws on half a character
  const whole = (s: string) => s.replace(LONE_SURROGATE, '\uFFFD')
  return buildRoute('sub_packages/media/player', { src: whole(String(item.media_url ?? '')), poster: whole(getVideoPoster(item)), title: whole(title) })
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
