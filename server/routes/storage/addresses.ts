import type { AppContext } from '../../context'
import { openStatic, safeKey } from '../../objects'

/** Where the CDN serves stored objects, and under it the app's own pictures. */
export const CDN_PREFIX = '/cdn/'
const WEB = /^https?:\/\/[^\s/?#]+/i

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

/**
 * The object store key of an address of a stored object on this CDN (with or
 * without the site in front), or null for the app's own pictures and anything else.
 */
export function storedKey(url: string | null | undefined): string | null {
  const path = (url ?? '').replace(WEB, '')
  if (!path.startsWith(CDN_PREFIX)) return null
  const key = safeKey(path.slice(CDN_PREFIX.length).split(/[?#]/)[0])
  return key && !key.startsWith('static/') ? key : null
}
