/*
 * Lets pages choose photos and videos through a browser file input and describes each choice as a
 * PickedFile. The methods of `media` share one path: pickFiles opens the picker, describe stores
 * each file through `files` to get a path, and imageSize or videoInfo then loads that path to
 * measure it. Cancelled picks and overlong videos reject with a plain object carrying `errMsg`,
 * not an Error. Media the browser cannot decode does not fail the choice; its width and height
 * come back as 0.
 */
import { files } from './files'

export type SourceType = 'album' | 'camera'
export interface PickedFile {
  tempFilePath: string
  /** same as tempFilePath, for callers that read `path` */
  path: string
  size: number
  fileType: 'image' | 'video'
  name: string
  width: number
  height: number
  /** seconds, videos only */
  duration: number
  /**
   * Null for images, and for videos that gave no poster frame.
   */
  thumbTempFilePath: string | null
}
export interface ChooseError {
  errMsg: string
}

/**
 * The browser's file input stands in for the phone's album and camera. A
 * camera pick asks the device camera where the browser has one (`capture`).
 */
function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.setAttribute('data-picker', camera ? 'camera' : 'album')
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      // An empty list on change ends like a cancel, so a resolved pick holds at least one file;
      // chooseVideo relies on this.
      const list = Array.from(input.files ?? [])
      done()
      if (list.length) resolve(list)
      else reject({ errMsg: 'chooseMedia:fail cancel' })
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseMedia:fail cancel' })
    })
    input.click()
  })
}

function imageSize(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    // Resolves instead of rejecting, because one rejection would fail the whole Promise.all batch
    // in chooseMedia and chooseImage.
    img.onerror = () => resolve({ width: 0, height: 0 })
    img.src = path
  })
}

/** Reads a video's size and length and grabs its first frame as a poster. */
function videoInfo(path: string): Promise<{ width: number; height: number; duration: number; thumb: string | null }> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    v.muted = true
    // The poster needs decoded frame data, and a weaker preload may stop at the metadata.
    v.preload = 'auto'
    v.playsInline = true
    let finished = false
    const finish = (thumb: string | null) => {
      // Loaded data, an error and the timer can each get here; the first one settles the result
      // and later calls do nothing.
      if (finished) return
      finished = true
      // The size and duration must be read before the source is dropped below, since that resets
      // the element. A duration that is NaN or infinite is reported as 0.
      resolve({ width: v.videoWidth, height: v.videoHeight, duration: Number.isFinite(v.duration) ? v.duration : 0, thumb })
      v.removeAttribute('src')
      v.load()
    }
    v.onloadeddata = () => {
      try {
        const c = document.createElement('canvas')
        // A canvas with a zero side yields no blob, so each side is at least 1.
        c.width = v.videoWidth || 1
        c.height = v.videoHeight || 1
        c.getContext('2d')?.drawImage(v, 0, 0, c.width, c.height)
        c.toBlob((b) => finish(b ? files.save(b, 'poster.jpg') : null), 'image/jpeg', 0.8)
      } catch {
        finish(null)
      }
    }
    v.onerror = () => finish(null)
    // Bounds the wait for a video that neither loads nor errors. The timer is not cleared; after
    // an earlier finish it meets the `finished` check.
    setTimeout(() => finish(null), 5000)
    v.src = path
  })
}

async function describe(file: File): Promise<PickedFile> {
  const path = files.save(file, file.name)
  // The extension decides when the browser reports no video type: "clip.MOV" with an empty type
  // still counts as a video.
  const isVideo = file.type.startsWith('video/') || /\.(mp4|mov|webm|m4v)$/i.test(file.name)
  const base = { tempFilePath: path, path, size: file.size, name: file.name, thumbTempFilePath: null as string | null }
  if (isVideo) {
    const info = await videoInfo(path)
    return { ...base, fileType: 'video', width: info.width, height: info.height, duration: info.duration, thumbTempFilePath: info.thumb }
  }
  const dim = await imageSize(path)
  return { ...base, fileType: 'image', width: dim.width, height: dim.height, duration: 0 }
}

export interface MediaPort {
  chooseMedia(o: {
    count: number
    mediaType: ('image' | 'video')[]
    sourceType: SourceType[]
    maxDuration?: number
    sizeType?: ('original' | 'compressed')[]
  }): Promise<{ tempFiles: PickedFile[] }>
  chooseImage(o: {
    count: number
    sourceType: SourceType[]
    sizeType?: ('original' | 'compressed')[]
  }): Promise<{ tempFilePaths: string[]; tempFiles: PickedFile[] }>
  chooseVideo(o: { sourceType: SourceType[]; maxDuration?: number; compressed?: boolean }): Promise<PickedFile>
}

export const media: MediaPort = {
  async chooseMedia({ count, mediaType, sourceType, maxDuration }) {
    const accept = mediaType.map((t) => (t === 'image' ? 'image/*' : 'video/*')).join(',')
    // The camera is requested only when 'album' is absent, so ['album', 'camera'] opens the album.
    // The input cannot enforce a number: with count 3 and five files picked, the last two are
    // dropped before anything is stored.
    const picked = (await pickFiles(accept, count > 1, !sourceType.includes('album'))).slice(0, count)
    const tempFiles = await Promise.all(picked.map(describe))
    // Half a second of tolerance: with maxDuration 15, a 15.4 s video passes and a 15.6 s one
    // fails the whole batch. A limit of 0 or undefined turns the check off.
    if (maxDuration && tempFiles.some((f) => f.fileType === 'video' && f.duration > maxDuration + 0.5)) {
      tempFiles.forEach((f) => files.release(f.tempFilePath))
      throw { errMsg: 'chooseMedia:fail video too long' }
    }
    return { tempFiles }
  },
  async chooseImage({ count, sourceType }) {
    const picked = (await pickFiles('image/*', count > 1, !sourceType.includes('album'))).slice(0, count)
    const tempFiles = await Promise.all(picked.map(describe))
    return { tempFilePaths: tempFiles.map((f) => f.tempFilePath), tempFiles }
  },
  async chooseVideo({ sourceType, maxDuration }) {
    const [file] = await pickFiles('video/*', false, !sourceType.includes('album'))
    const info = await describe(file!)
    if (maxDuration && info.duration > maxDuration + 0.5) {
      files.release(info.tempFilePath)
      throw { errMsg: 'chooseVideo:fail video too long' }
    }
    return info
  },
}
