import { files } from './files'

export type Orientation = 'up' | 'down' | 'left' | 'right' | 'up-mirrored' | 'down-mirrored' | 'left-mirrored' | 'right-mirrored'

export interface ImageInfo {
  width: number
  height: number
  orientation: Orientation
  path: string
  type: string
}

/**
 * EXIF orientation tags by the name of the turn that puts the picture upright
 * when it is drawn turned by 270 ("right"), 180 ("down") or 90 ("left") degrees:
 * tag 8 needs a quarter turn clockwise, tag 6 one counter-clockwise.
 */
const EXIF_ORIENTATION: Record<number, Orientation> = {
  1: 'up',
  2: 'up-mirrored',
  3: 'down',
  4: 'down-mirrored',
  5: 'right-mirrored',
  6: 'left',
  7: 'left-mirrored',
  8: 'right',
}

/** A 2×1 JPEG tagged "turned a quarter": a decoder that honours the tag draws it 1×2. */
const ORIENTATION_PROBE =
  'data:image/jpeg;base64,/9j/4QAiRXhpZgAATU0AKgAAAAgAAQESAAMAAAABAAYAAAAAAAD/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCKALXj/9k='

let decoderTurns: Promise<boolean> | null = null

/**
 * Whether this browser's decoder already applies the EXIF turn (current
 * browsers do). Then every picture it draws is upright, and it is reported
 * as "up", so nothing is turned twice.
 */
function decoderAppliesOrientation(): Promise<boolean> {
  decoderTurns ??= fetch(ORIENTATION_PROBE)
    .then((r) => r.blob())
    .then((b) => createImageBitmap(b))
    .then((bmp) => {
      const turned = bmp.width === 1 && bmp.height === 2
      bmp.close()
      return turned
    })
    .catch(() => false)
  return decoderTurns
}

async function blobOf(path: string): Promise<Blob> {
  const local = files.get(path)
  if (local) return local
  const res = await fetch(path)
  if (!res.ok) throw { errMsg: 'getImageInfo:fail ' + path }
  return res.blob()
}

/** Decodes a picture the way getInfo measured it, for drawing on a canvas. */
export async function decodePicture(path: string): Promise<ImageBitmap> {
  return createImageBitmap(await blobOf(path))
}

export interface ImagePort {
  /** size, turn and type of a picture at a local path or address */
  getInfo(path: string): Promise<ImageInfo>
}

export const image: ImagePort = {
  async getInfo(path: string): Promise<ImageInfo> {
    try {
      const blob = await blobOf(path)
      let orientation: Orientation = 'up'
      if (!(await decoderAppliesOrientation())) {
        try {
          // The reader is large and only old decoders need it, so it loads on first use.
          const { default: exifr } = await import('exifr')
          const o = await exifr.orientation(blob)
          if (typeof o === 'number' && EXIF_ORIENTATION[o]) orientation = EXIF_ORIENTATION[o]
        } catch {
          // no EXIF block: the picture is upright as stored
        }
      }
      const bmp = await createImageBitmap(blob)
      const info = { width: bmp.width, height: bmp.height, orientation, path, type: blob.type.split('/')[1] ?? '' }
      bmp.close()
      return info
    } catch (e) {
      throw e && typeof e === 'object' && 'errMsg' in e ? e : { errMsg: 'getImageInfo:fail ' + String(e) }
    }
  },
}
