import exifr from 'exifr'
import { files } from './files'

export type Orientation =
  | 'up' | 'down' | 'left' | 'right'
  | 'up-mirrored' | 'down-mirrored' | 'left-mirrored' | 'right-mirrored'

export interface ImageInfo { width: number; height: number; orientation: Orientation; path: string; type: string }

const EXIF_ORIENTATION: Record<number, Orientation> = {
  1: 'up', 2: 'up-mirrored', 3: 'down', 4: 'down-mirrored', 5: 'left-mirrored', 6: 'right', 7: 'right-mirrored', 8: 'left',
}

async function blobOf(path: string): Promise<Blob> {
  const local = files.get(path)
  if (local) return local
  const res = await fetch(path)
  if (!res.ok) throw { errMsg: 'getImageInfo:fail ' + path }
  return res.blob()
}

/**
 * Decodes a picture as stored, without applying its EXIF turn, so that the
 * reported size and orientation describe the same pixels the canvas draws.
 */
export async function decodeRaw(path: string): Promise<ImageBitmap> {
  const blob = await blobOf(path)
  return createImageBitmap(blob, { imageOrientation: 'none' } as ImageBitmapOptions)
}

export const image = {
  async getInfo(path: string): Promise<ImageInfo> {
    try {
      const blob = await blobOf(path)
      let orientation: Orientation = 'up'
      try {
        const o = await exifr.orientation(blob)
        if (typeof o === 'number' && EXIF_ORIENTATION[o]) orientation = EXIF_ORIENTATION[o]
      } catch {
        // no EXIF block: the picture is upright as stored
      }
      const bmp = await createImageBitmap(blob, { imageOrientation: 'none' } as ImageBitmapOptions)
      const info = { width: bmp.width, height: bmp.height, orientation, path, type: blob.type.split('/')[1] ?? '' }
      bmp.close()
      return info
    } catch (e) {
      throw e && typeof e === 'object' && 'errMsg' in e ? e : { errMsg: 'getImageInfo:fail ' + String(e) }
    }
  },
}
