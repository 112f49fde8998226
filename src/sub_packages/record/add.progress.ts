/**
 * The summed byte progress of the parallel uploads of one save, as the
 * waiting dialog shows it ("上传中 {percent}%").
 */
import type { UploadProgress } from '@/platform/http'

/** The dialog text changes at most this often, however many progress events arrive. */
export const PROGRESS_REFRESH_MS = 200

export interface ProgressState {
  totalBytes: number
  uploadedBytes: number
  percent: number
}
export interface FileProgress {
  size: number
  uploaded: number
}

export function uploadingText(percent: number): string {
  return `上传中 ${percent}%`
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0)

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
