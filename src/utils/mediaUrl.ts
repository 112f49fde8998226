import { appSettings } from '@/app/config'
import { files } from '@/platform/files'
import { system } from '@/platform/system'
import type { MediaItem } from '@/types/record'

/**
 * Which media addresses the app puts into an <img> or <video>: web addresses,
 * the service's own relative addresses under the CDN base, and local files the
 * app picked itself. Anything else (a bare device path, an address under the
 * REST base, "ftp:", "javascript:", "data:", another app's "blob:") is not
 * shown and gets the failure overlay instead.
 */

const WEB = /^https?:\/\//

/** The CDN base as a prefix ("/cdn/"), so "/cdnx/a.png" does not pass for it. */
function cdnPrefix(): string {
  const cdn = appSettings.cdn
  if (!cdn) return ''
  return cdn.endsWith('/') ? cdn : cdn + '/'
}

/**
 * What follows the CDN base in an address on our CDN, given bare ("/cdn/…") or
 * with the page's own origin in front, as the service names its pictures; null
 * for any other address, and for a path that climbs out of the CDN.
 */
export function cdnPath(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const cdn = cdnPrefix()
  if (!cdn) return null
  let rest: string | null = null
  if (url.startsWith(cdn)) rest = url.slice(cdn.length)
  else if (cdn.startsWith('/') && !cdn.startsWith('//')) {
    const origin = system.pageOrigin()
    if (origin && url.startsWith(origin + cdn)) rest = url.slice(origin.length + cdn.length)
  }
  if (!rest || rest.startsWith('/') || rest.split(/[/?#]/).some((part) => part === '..' || part === '.')) return null
  return rest
}

/** Whether a media address may be shown. Compared as written, case included. */
export function isValidUrl(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false
  if (WEB.test(url)) return true
  // "//host/x" would leave our origin without saying so
  if (url.startsWith('//')) return false
  const cdn = cdnPrefix()
  if (cdn && url.startsWith(cdn)) return true
  return files.isLocal(url)
}

/** The address when it may be shown, else an empty text (for posters, which then fall back). */
export function shownUrl(url: unknown): string {
  return isValidUrl(url) ? (url as string) : ''
}

/**
 * Copies of a record's media items for display; a copy whose `media_url`
 * fails the test carries `loadError`, so the card shows its failure overlay.
 * A value that is not a list gives an empty list, and entries that are not
 * objects are left out.
 */
export function processMediaUrls(media: unknown): MediaItem[] {
  if (!Array.isArray(media)) return []
  const out: MediaItem[] = []
  for (const item of media) {
    if (!item || typeof item !== 'object') continue
    const copy = { ...(item as MediaItem) }
    if ('media_url' in copy && copy.media_url != null && !isValidUrl(copy.media_url)) {
      console.warn('media address not shown:', copy.media_url)
      copy.loadError = true
    }
    out.push(copy)
  }
  return out
}

/**
 * A path that only means something on this phone: a picked or made file. An
 * address that is not one has reached the service, whatever its scheme, so a
 * CDN on plain "http://" counts as stored too.
 */
export function isLocalAddress(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false
  return files.isLocal(url) || /^(blob|file|content|data):/i.test(url) || /(^|\/)_(doc|downloads)\//.test(url)
}
