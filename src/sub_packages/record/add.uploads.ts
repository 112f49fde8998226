/**
 * The uploads of the editor's save: one upload item per local file, its form
 * fields, the reply of "upload/media" and what an entry takes from it, the
 * sizes for the progress, and the run of parallel uploads itself.
 */
import { appSettings } from '@/app/config'
import { http, type HttpResponse, type UploadTask } from '@/platform/http'
import { util } from '@/utils/util'
import { getFileSize } from '@/utils/filePath'
import { isLocalAddress, isValidUrl } from '@/utils/mediaUrl'
import type { ApiReply } from '@/types/api'
import type { MediaItem, UploadedMedia } from '@/types/record'
import type { EditCard } from './add.grouping'
import type { ByteProgress } from './add.progress'

export interface UploadItem {
  /** index of the card among the cards to save */
  recordIndex: number
  /** index of the entry within its card's media */
  mediaIndex: number
  mediaItem: MediaItem
  tempFilePath: string
  mediaType: MediaItem['media_type']
}

export function createUploadItem(recordIndex: number, mediaIndex: number, mediaItem: MediaItem): UploadItem {
  return { recordIndex, mediaIndex, mediaItem, tempFilePath: mediaItem.tempFilePath ?? '', mediaType: mediaItem.media_type }
}

/** One upload item per media entry that still has a local file, card by card. */
export function collectUploadItems(cards: EditCard[]): UploadItem[] {
  const items: UploadItem[] = []
  cards.forEach((card, ci) =>
    card.media.forEach((m, mi) => {
      if (m.tempFilePath) items.push(createUploadItem(ci, mi, m))
    }),
  )
  return items
}

export function makeUploadKey(item: Pick<UploadItem, 'tempFilePath'>): string {
  return item.tempFilePath
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0)
const orEmpty = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : '')

/** The text fields of one "upload/media" request. */
export function buildUploadFormData(item: UploadItem): Record<string, string | number> {
  const m = item.mediaItem
  return {
    type: m.media_type,
    exif_datetime: m.exif_datetime ?? '',
    latitude: orEmpty(m.latitude),
    longitude: orEmpty(m.longitude),
    size: whole(m.size),
    width: whole(m.width),
    height: whole(m.height),
    duration: whole(m.duration),
  }
}

/** An address the app may store as a record's media: a web address or one of the service's own. */
export function isServiceAddress(url: unknown): url is string {
  return typeof url === 'string' && isValidUrl(url) && !isLocalAddress(url)
}

// the editors of reviews and notes tell a stored photo from a picked one by the same rule
export { isLocalAddress }

export type UploadOutcome = { ok: true; data: UploadedMedia } | { ok: false; error: string }

/**
 * Reads the body of an "upload/media" reply. The HTTP status is not looked at;
 * a reply without a service address counts as failed, so no local path is
 * ever saved as the media address.
 */
export function parseUploadReply(body: unknown): UploadOutcome {
  let reply: ApiReply<UploadedMedia>
  try {
    reply = (typeof body === 'string' ? JSON.parse(body) : body) as ApiReply<UploadedMedia>
  } catch {
    return { ok: false, error: '上传响应解析失败' }
  }
  if (!reply || typeof reply !== 'object') return { ok: false, error: '上传响应解析失败' }
  if (reply.code !== 200) return { ok: false, error: (typeof reply.msg === 'string' && reply.msg) || '上传失败' }
  const data = reply.data
  if (!data || typeof data !== 'object' || !isServiceAddress(data.url)) return { ok: false, error: '上传响应缺少文件地址' }
  return { ok: true, data }
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** The stored file's fields replace the local entry's; the card's own date stays. */
export function applyServerMediaInfo(entry: MediaItem, data: UploadedMedia): void {
  entry.media_url = data.url
  entry.thumbnail = entry.media_type === 'video' && isServiceAddress(data.thumbnail) ? data.thumbnail : null
  if (data.size !== undefined) entry.size = data.size
  if (data.duration !== undefined) entry.duration = data.duration
  if (data.width !== undefined) entry.width = data.width
  if (data.height !== undefined) entry.height = data.height
  if (!isEmpty(data.exif_datetime)) entry.exif_datetime = data.exif_datetime as string
  if ('latitude' in data) entry.latitude = data.latitude ?? null
  if ('longitude' in data) entry.longitude = data.longitude ?? null
  if (!isEmpty(data.exif_data)) entry.exif_data = data.exif_data
}

const errText = (e: unknown): string => {
  if (e && typeof e === 'object') {
    const o = e as { errMsg?: unknown; message?: unknown }
    if (typeof o.errMsg === 'string' && o.errMsg) return o.errMsg
    if (typeof o.message === 'string' && o.message) return o.message
  }
  return typeof e === 'string' ? e : ''
}

/** The platform's failure text, its message, or the fallback. */
export function failureText(e: unknown, fallback: string): string {
  return errText(e) || fallback
}

/**
 * Sizes for the progress, one file after the other: the local file's bytes,
 * else the entry's size when the file reads 0 or cannot be read.
 */
export async function readUploadSizes(items: UploadItem[]): Promise<[string, number][]> {
  const sizes: [string, number][] = []
  for (const item of items) {
    let size = 0
    try {
      size = Math.round(await getFileSize(item.tempFilePath))
    } catch {
      size = 0
    }
    if (!(size > 0)) size = Math.round(Number(item.mediaItem.size) || 0)
    sizes.push([makeUploadKey(item), size])
  }
  return sizes
}

export interface UploadHooks {
  /** the reply of a finished request; throws to fail the run */
  success(item: UploadItem, res: HttpResponse<string>): void
  /** a request that failed without a reply; throws the failure */
  fail(item: UploadItem, e: unknown): never
}

/**
 * One save's uploads, all at once. When one of them fails the save is over,
 * but the others go on and their results still land in their own entries, so
 * the next save sends only the files still without one; only their progress
 * is no longer shown. Giving the run up (the editor is closed) stops the
 * uploads still going, and whatever they answer later is dropped.
 */
export class UploadRun {
  private tasks: UploadTask[] = []
  private over = false
  private reporting = true

  constructor(
    readonly progress: ByteProgress,
    private readonly hooks: UploadHooks,
  ) {}

  /** Whether results are still applied: until the run is given up. */
  get active(): boolean {
    return !this.over
  }

  /** Whether the waiting dialog still follows the bytes: until the save ends. */
  get reported(): boolean {
    return this.reporting && !this.over
  }

  start(item: UploadItem): Promise<void> {
    const entry = item.mediaItem
    entry.uploading = true
    let task: UploadTask
    try {
      task = http.upload({
        url: util.api() + 'upload/media',
        filePath: item.tempFilePath,
        name: 'file',
        formData: buildUploadFormData(item),
        header: { Authorization: 'Bearer ' + util.getToken() },
        timeout: appSettings.timeouts.uploadFile,
      })
    } catch (e) {
      return Promise.resolve().then(() => this.hooks.fail(item, e))
    }
    this.tasks.push(task)
    const key = makeUploadKey(item)
    task.onProgressUpdate((p) => {
      if (this.reported) this.progress.onProgress(key, entry.size, p)
    })
    return task.promise.then(
      (res) => this.hooks.success(item, res),
      (e: unknown) => this.hooks.fail(item, e),
    )
  }

  /** Every upload has ended well: nothing is left to stop. */
  finish(): void {
    this.tasks = []
  }

  /** The save has ended with a failed upload: the rest go on unseen. */
  stopReporting(): void {
    this.reporting = false
  }

  giveUp(): void {
    this.over = true
    for (const t of this.tasks.splice(0)) {
      try {
        t.abort()
      } catch {
        // an upload that already ended has nothing to stop
      }
    }
  }
}
