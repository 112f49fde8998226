/**
 * The moving parts of the editor's save: one run of parallel uploads that can
 * be given up, the local files an uploaded entry keeps showing, and the batch
 * of save requests with its per-card bookkeeping.
 */
import { toRaw } from 'vue'
import { appSettings } from '@/app/config'
import { files } from '@/platform/files'
import { http, type HttpResponse, type UploadTask } from '@/platform/http'
import { util } from '@/utils/util'
import { getFileSize } from '@/utils/filePath'
import type { ApiReply } from '@/types/api'
import type { MediaItem } from '@/types/record'
import type { EditCard } from './add.grouping'
import { batchSummary, buildUploadFormData, makeUploadKey, type ByteProgress, type UploadItem } from './add.upload'

// Cards and media have no id until the service stores them, so list keys come from their identity.
const keys = new WeakMap<object, number>()
let keySeq = 0
export function keyOf(o: object): number {
  const raw = toRaw(o)
  let k = keys.get(raw)
  if (k === undefined) keys.set(raw, (k = ++keySeq))
  return k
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

/** What the owner reads when the album fails. */
export function pickFailureText(e: unknown): string {
  const msg = errText(e)
  if (msg.includes('cancel')) return '取消选择'
  if (msg.includes('permission')) return '权限不足，请检查相册访问权限'
  if (msg.includes('size')) return '文件过大'
  return msg ? '选择失败: ' + msg : '选择失败'
}

const isLocal = (p: string | null | undefined): p is string => !!p && files.isLocal(p)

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

export interface UploadHooks {
  /** the reply of a finished request; throws to fail the run */
  success(item: UploadItem, res: HttpResponse<string>): void
  /** a request that failed without a reply; throws the failure */
  fail(item: UploadItem, e: unknown): never
}

/**
 * One save's uploads, all at once. Giving the run up stops the uploads still
 * going; whatever they answer later is no longer this run's to apply.
 */
export class UploadRun {
  private tasks: UploadTask[] = []
  private over = false

  constructor(
    readonly progress: ByteProgress,
    private readonly hooks: UploadHooks,
  ) {}

  get active(): boolean {
    return !this.over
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
      if (!this.over) this.progress.onProgress(key, entry.size, p)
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

export type BatchOutcome = { requestFailed: true } | { requestFailed: false; ok: number; failed: number }

/**
 * One save request per card, all at once. A card the service took is marked
 * saved as soon as its reply comes, even when the batch as a whole fails, so
 * no later save sends it again. `onRequestFailure` runs at the first request
 * that fails outright; the outcome comes once every request has ended.
 */
export async function sendBatch(
  cards: EditCard[],
  send: (card: EditCard) => Promise<ApiReply>,
  onRequestFailure: (e: unknown) => void,
): Promise<BatchOutcome> {
  let failedOutright = false
  const requests = cards.map(async (card) => {
    const res = await send(card)
    if (res.code === 200) card.saved = true
    return res.code
  })
  for (const r of requests) {
    r.catch((e: unknown) => {
      if (failedOutright) return
      failedOutright = true
      onRequestFailure(e)
    })
  }
  const settled = await Promise.allSettled(requests)
  if (failedOutright) return { requestFailed: true }
  return { requestFailed: false, ...batchSummary(settled.map((s) => (s.status === 'fulfilled' ? s.value : 0))) }
}
