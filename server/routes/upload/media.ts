import { randomBytes } from 'node:crypto'
import { Transform, type TransformCallback } from 'node:stream'
import { imageSize } from 'image-size'
import type { WallTime } from '../../clock'

/** What "upload/media" makes of a file: its extension, its key, its picture size. */

type Kind = 'image' | 'video'

const IMAGE_EXT = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif'])
const VIDEO_EXT = new Set(['mp4', 'm4v', 'mov', 'webm'])
const EXT_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

/** The extension a stored file gets: from its name when that fits the kind, else from its content type. */
export function extensionFor(kind: Kind, filename: string, mimetype: string): string | null {
  const allowed = kind === 'image' ? IMAGE_EXT : VIDEO_EXT
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(filename || '')
  const byName = m ? m[1].toLowerCase() : ''
  if (allowed.has(byName)) return byName
  const byType = EXT_OF_TYPE[(mimetype || '').toLowerCase().split(';')[0].trim()]
  return byType && allowed.has(byType) ? byType : null
}

export function storeKey(at: WallTime, ext: string): string {
  return `records/${at.year}/${String(at.month).padStart(2, '0')}/${randomBytes(16).toString('hex')}.${ext}`
}

/** Bytes that pass through while the first `limit` of them are kept, for reading a picture's header. */
export class HeadTap extends Transform {
  private chunks: Buffer[] = []
  private kept = 0
  constructor(private readonly limit: number) {
    super()
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, cb: TransformCallback): void {
    if (this.kept < this.limit) {
      const part = chunk.subarray(0, this.limit - this.kept)
      this.chunks.push(part)
      this.kept += part.length
    }
    cb(null, chunk)
  }
  head(): Buffer {
    return Buffer.concat(this.chunks)
  }
}

export function pictureSize(head: Buffer): { width: number; height: number } | null {
  try {
    const s = imageSize(head)
    if (!s.width || !s.height) return null
    // phones store turned photos sideways with an orientation mark; viewers show them upright
    return s.orientation && s.orientation >= 5 ? { width: s.height, height: s.width } : { width: s.width, height: s.height }
  } catch {
    return null
  }
}

/** The picture formats a stored picture may be, by what its bytes say, with the extension it is stored under. */
const PICTURE_EXT: Record<string, string> = { jpg: 'jpg', png: 'png', gif: 'gif', webp: 'webp', bmp: 'bmp', heif: 'heic' }

/**
 * The extension of a picture by its content, never by its name or declared
 * type; null for anything else, SVG included (a script inside it would run on
 * the CDN's origin).
 */
export function sniffPicture(bytes: Buffer): string | null {
  try {
    const s = imageSize(bytes)
    if (!s.width || !s.height || !s.type) return null
    return PICTURE_EXT[s.type] ?? null
  } catch {
    return null
  }
}

/** The key of an uploaded picture that is not a record's, such as an avatar. */
export function fileKey(at: WallTime, ext: string): string {
  return `avatars/${at.year}/${String(at.month).padStart(2, '0')}/${randomBytes(16).toString('hex')}.${ext}`
}
