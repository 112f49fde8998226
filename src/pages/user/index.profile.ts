/**
 * What the me tab takes from a profile reply. The reply comes from the
 * service and may be short of fields or carry the wrong types; whatever does
 * not read cleanly falls back to the tab's start value, never to a crash.
 */
import { staticPictures } from '@/app/config'

/** One pet avatar of the "我的宠伴" row. */
export interface MePet {
  id: number
  avatar: string
}

/** What the tab shows of the signed-in user. */
export interface MeUserInfo {
  name: string | null
  avatar: string | null
  userid: number
  petList: MePet[]
  collects_count: number
  products_count: number
  qv_lists_count: number
}

export function emptyUserInfo(): MeUserInfo {
  return { name: null, avatar: null, userid: 0, petList: [], collects_count: 0, products_count: 0, qv_lists_count: 0 }
}

/** Routes a guest may open from the tab; a route counts when it begins with one of them. */
export const noAuthRoutes: readonly string[] = ['/sub_packages/user/setting/setting']

export function isOpenWithoutToken(route: string): boolean {
  return noAuthRoutes.some((r) => route.startsWith(r))
}

/** The pet's own marker for "no picture of its own". */
const PET_NO_AVATAR = 'default_avatar'

/**
 * An address an <img> may load: a web address or one on this site. Anything
 * else ("javascript:", "data:", a protocol-relative host, a stray word) is no
 * picture at all.
 */
export function pictureAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const v = value.trim()
  return /^https?:\/\/[^\s]+$/i.test(v) || /^\/(?!\/)[^\s]*$/.test(v) ? v : ''
}

export function petAvatar(avatar: unknown): string {
  if (avatar === PET_NO_AVATAR) return staticPictures.petAvatar
  return pictureAddress(avatar) || staticPictures.petAvatar
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0
}

/**
 * The user shown for a profile reply, or null when the reply is not a
 * profile at all (another `code`, no `data`, no user id): such a reply is a
 * failure, not an empty user.
 */
export function readProfileReply(reply: unknown): MeUserInfo | null {
  if (!reply || typeof reply !== 'object') return null
  const { code, data } = reply as { code?: unknown; data?: unknown }
  if (code !== 200 || !data || typeof data !== 'object' || Array.isArray(data)) return null
  const p = data as Record<string, unknown>
  if (!isId(p.id)) return null
  const pets = Array.isArray(p.pets) ? p.pets : []
  return {
    name: typeof p.name === 'string' ? p.name : null,
    avatar: pictureAddress(p.avatar) || null,
    userid: p.id,
    petList: pets
      .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && isId((x as { id?: unknown }).id))
      .map((x) => ({ id: x.id as number, avatar: petAvatar(x.avatar) })),
    collects_count: count(p.collects_count),
    products_count: count(p.products_count),
    qv_lists_count: count(p.qv_lists_count),
  }
}

/** A failure of the profile request that means the session is gone. */
export function isUnauthorized(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false
  const f = failure as { code?: unknown; statusCode?: unknown }
  return f.code === 401 || f.code === '401' || f.statusCode === 401
}
