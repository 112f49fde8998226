/**
 * The bookkeeping of the editor's save: which cards go out, one upload item
 * per local file, the summed byte progress of parallel uploads, the upload
 * reply and the save body.
 */
import { files } from '@/platform/files'
import { isValidUrl } from '@/utils/mediaUrl'
import type { UploadProgress } from '@/platform/http'
import type { ApiReply } from '@/types/api'
import type { MediaItem, RecordSaveBody, UploadedMedia } from '@/types/record'
import { hasCardContent, type EditCard } from './add.grouping'

/** The dialog text changes at most this often, however many progress events arrive. */
export const PROGRESS_REFRESH_MS = 200

export interface UploadItem {
  /** index of the card among the cards to save */
  recordIndex: number
  /** index of the entry within its card's media */
  mediaIndex: number
  mediaItem: MediaItem
  tempFilePath: string
  mediaType: MediaItem['media_type']
}

export interface ProgressState { totalBytes: number; uploadedBytes: number; percent: number }
export interface FileProgress { size: number; uploaded: number }

export function uploadingText(percent: number): string {
  return `上传中 ${percent}%`
}

/** The cards a save sends: unsaved ones with text or media, in page order. */
export function cardsToSave(cards: EditCard[]): EditCard[] {
  return cards.filter((c) => !c.saved && hasCardContent(c))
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

/**
 * The summed byte progress of all files of one save. Each file has its own
 * record, so completion order does not matter; the dialog text is refreshed
 * at most once per `PROGRESS_REFRESH_MS`.
 */
export class ByteProgress {
  fileProgressMap = new Map<string, FileProgress>()
  progressLastTs = 0

  constructor(
    readonly state: ProgressState,
    private readonly refresh: (text: string) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Starts from known sizes; throws when they add up to 0, leaving the state as it was. */
  init(sizes: [key: string, size: number][]): void {
    const table = new Map<string, FileProgress>()
    let total = 0
    for (const [key, size] of sizes) {
      const s = whole(size) > 0 ? whole(size) : 0
      table.set(key, { size: s, uploaded: 0 })
      total += s
    }
    if (total <= 0) throw new Error('totalBytes is 0')
    this.fileProgressMap = table
    this.state.totalBytes = total
    this.state.uploadedBytes = 0
    this.state.percent = 0
    this.progressLastTs = 0
  }

  /** One progress event of the upload of `key`, whose entry reports `entrySize` bytes. */
  onProgress(key: string, entrySize: number, e: Partial<UploadProgress>): void {
    const expected = typeof e.totalBytesExpectedToSend === 'number' && e.totalBytesExpectedToSend > 0 ? e.totalBytesExpectedToSend : 0
    const rec = this.fileProgressMap.get(key) ?? { size: 0, uploaded: 0 }
    if (expected > 0 && expected !== rec.size) {
      this.state.totalBytes += expected - rec.size
      rec.size = expected
      this.fileProgressMap.set(key, rec)
    }
    const size = rec.size || whole(entrySize) || 0
    let sent = 0
    if (typeof e.totalBytesSent === 'number' && e.totalBytesSent >= 0) sent = e.totalBytesSent
    else if (typeof e.progress === 'number' && size > 0) sent = Math.floor((e.progress / 100) * size)
    if (size > 0) sent = Math.min(sent, size)
    if (sent > rec.uploaded) {
      const delta = sent - rec.uploaded
      rec.uploaded = sent
      this.fileProgressMap.set(key, rec)
      this.add(delta)
    }
  }

  /** A file the service has stored counts whole. */
  complete(key: string): void {
    const rec = this.fileProgressMap.get(key)
    if (!rec) return
    const rest = Math.max(0, rec.size - rec.uploaded)
    rec.uploaded = rec.size
    this.add(rest)
  }

  /** `_aggregateUploaded` of the page. */
  add(bytes: number): void {
    if (typeof bytes !== 'number' || !(bytes > 0)) return
    const s = this.state
    s.uploadedBytes = Math.min(s.uploadedBytes + bytes, s.totalBytes)
    s.percent = s.totalBytes > 0 ? Math.max(0, Math.min(100, Math.floor((s.uploadedBytes / s.totalBytes) * 100))) : 0
    const t = this.now()
    if (t - this.progressLastTs >= PROGRESS_REFRESH_MS) {
      this.progressLastTs = t
      this.refresh(uploadingText(s.percent))
    }
  }
}

/** An address the app may store as a record's media: a web address or one of the service's own. */
export function isServiceAddress(url: unknown): url is string {
  return typeof url === 'string' && isValidUrl(url) && !isLocalAddress(url)
}

/** A path that only means something on this phone: a picked or made file. */
export function isLocalAddress(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false
  return files.isLocal(url) || /^(blob|file|content|data):/i.test(url) || /(^|\/)_(doc|downloads)\//.test(url)
}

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

/**
 * The "pet-record/save" body of a card. Every card is saved with the pet the
 * page shows on it. Throws when an entry still points at a local file, so such
 * an address never reaches the service.
 */
export function prepareSaveData(card: EditCard, petId: number): RecordSaveBody {
  const media = card.media.filter((m) => !m.uploading).map((m) => ({ ...m }))
  const local = media.find((m) => m.tempFilePath || isLocalAddress(m.media_url) || isLocalAddress(m.thumbnail))
  if (local) throw new Error('media not uploaded: ' + local.media_url)
  return {
    id: card.id,
    content: card.content,
    record_datetime: card.record_datetime,
    latitude: card.latitude,
    longitude: card.longitude,
    visible: card.visible,
    media,
    user_pet_id: petId,
    tag_ids: card.tags.map((t) => t.id),
  }
}

/** Counts of a batch whose requests all came back. */
export function batchSummary(codes: number[]): { ok: number; failed: number } {
  const failed = codes.filter((c) => c !== 200).length
  return { ok: codes.length - failed, failed }
}
