import { appSettings } from '@/app/config'
import { files } from '@/platform/files'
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
