import { appSettings } from '@/app/config'
import { files } from '@/platform/files'
import type { MediaItem } from '@/types/record'

/**
 * Which media addresses the app puts into an <img> or <video>: web addresses,
 * the service's own relative addresses (under the CDN base or the REST base),
 * and local files the app picked itself. Anything else (a bare device path,
 * "ftp:", "javascript:", "data:", another app's "blob:") is not shown and gets
 * the failure overlay instead.
 */

const WEB = /^https?:\/\//

/** Prefixes of the service's own addresses when the settings are relative ("/cdn"). */
function servicePrefixes(): string[] {
  const out: string[] = []
  const cdn = appSettings.cdn
  if (cdn) out.push(cdn.endsWith('/') ? cdn : cdn + '/')
  // A REST base of "/" is the whole origin: it would let any bare path through,
  // so only a base with a path of its own counts.
  const rest = appSettings.domain
  if (rest && rest !== '/') out.push(rest.endsWith('/') ? rest : rest + '/')
  return out
}

/** Whether a media address may be shown. Compared as written, case included. */
export function isValidUrl(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false
  if (WEB.test(url)) return true
  // "//host/x" would leave our origin without saying so
  if (url.startsWith('//')) return false
  if (servicePrefixes().some((p) => url.startsWith(p))) return true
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
