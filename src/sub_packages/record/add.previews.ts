/**
 * The local files behind the editor's media entries: what an uploaded entry
 * goes on showing, and freeing them once an entry leaves the page.
 */
import { toRaw } from 'vue'
import { files } from '@/platform/files'
import type { MediaItem } from '@/types/record'

const isLocal = (p: string | null | undefined): p is string => !!p && files.isLocal(p)

/**
 * The local picture (or video poster) an uploaded entry goes on showing, so
 * the phone never downloads back what it has just sent. The files are freed
 * when the entry leaves the page.
 */
export class KeptPreviews {
  private map = new WeakMap<MediaItem, { picture?: string; poster?: string }>()

  of(m: MediaItem): { picture?: string; poster?: string } | undefined {
    return this.map.get(toRaw(m))
  }

  /** Called just before the service's fields replace the entry's. */
  keep(m: MediaItem): void {
    const picture = m.media_type === 'image' && isLocal(m.media_url) ? m.media_url : undefined
    const poster = isLocal(m.thumbnail) ? m.thumbnail : undefined
    // the uploaded file itself is needed no more unless it is the picture shown
    if (isLocal(m.tempFilePath) && m.tempFilePath !== picture) files.release(m.tempFilePath)
    if (isLocal(m.media_url) && m.media_url !== picture && m.media_url !== m.tempFilePath) files.release(m.media_url)
    this.map.set(toRaw(m), { picture, poster })
  }

  /** A kept poster that failed to load is dropped. */
  dropPoster(m: MediaItem): boolean {
    const kept = this.of(m)
    if (!kept?.poster) return false
    files.release(kept.poster)
    kept.poster = undefined
    return true
  }

  /** Frees every local file behind an entry the page no longer holds. */
  release(m: MediaItem): void {
    const kept = this.of(m)
    this.map.delete(toRaw(m))
    for (const p of new Set([m.tempFilePath, m.media_url, m.thumbnail, kept?.picture, kept?.poster])) if (isLocal(p)) files.release(p)
  }
}
