import { reactive } from 'vue'
import { files } from '@/platform/files'
import { media } from '@/platform/media'
import { getImgInfo, type ImgInfoPage } from '@/utils/common'
import { util } from '@/utils/util'

/** The note's photos on their way to storage, by the local path each was picked under. */

export const MAX_PHOTOS = 9
export type PhotoState = 'uploading' | 'failed' | 'stored'

/** What the preview opens: an address without its scheme ("//host/…") gets "https:" in front, anything else is shown as it is. */
export const photoPreviewAddress = (photo: string): string => (photo.startsWith('//') ? 'https:' + photo : photo)

export function photoUploads() {
  // reactive, so the tiles follow each photo's state
  const running = reactive<Record<string, 'uploading' | 'failed'>>({})
  let left = false

  async function store(page: ImgInfoPage, local: string, name: string, photos: () => string[]): Promise<void> {
    running[local] = 'uploading'
    let upright = local
    let url: string | null = null
    try {
      upright = await getImgInfo(page, local)
      url = await new Promise<string | null>((resolve) => {
        util.upload({ path: upright, name }, upright, (status, result) => resolve(status === 200 && typeof result === 'string' && result ? result : null))
      })
    } catch (e) {
      console.warn('photo not uploaded', e)
    }
    if (upright !== local) files.release(upright)
    if (left) {
      files.release(local)
      return
    }
    const list = photos()
    // its own entry, wherever it stands now; one removed meanwhile is not there
    const at = list.indexOf(local)
    if (!url) {
      if (at >= 0) running[local] = 'failed'
      else delete running[local]
      return
    }
    delete running[local]
    if (at >= 0) list.splice(at, 1, url)
    files.release(local)
  }

  return {
    /** A photo is stored once its entry is no longer a path on this phone. */
    stateOf(photo: string): PhotoState {
      if (!files.isLocal(photo)) return 'stored'
      return running[photo] ?? 'failed'
    },
    /** Opens the picker for the room left, shows each picked photo at once and stores each on its own. */
    async pick(page: ImgInfoPage, photos: () => string[]): Promise<void> {
      const room = MAX_PHOTOS - photos().length
      if (room <= 0) return
      let picked: { path: string; name: string }[]
      try {
        const res = await media.chooseImage({ count: room, sourceType: ['album', 'camera'] })
        picked = res.tempFiles.length
          ? res.tempFiles.map((f) => ({ path: f.tempFilePath, name: f.name }))
          : res.tempFilePaths.map((path) => ({ path, name: path }))
      } catch (e) {
        console.log('picker closed', e)
        return
      }
      // the list may have filled while the picker was open
      const fits = MAX_PHOTOS - photos().length
      picked.forEach((f, i) => {
        if (i >= fits) {
          files.release(f.path)
          return
        }
        photos().push(f.path)
        void store(page, f.path, f.name, photos)
      })
    },
    /** Takes a photo out, unless it is still on its way. */
    remove(photos: string[], i: number): void {
      const photo = photos[i]
      if (photo === undefined || running[photo] === 'uploading') return
      photos.splice(i, 1)
      if (files.isLocal(photo) && !photos.includes(photo)) {
        delete running[photo]
        files.release(photo)
      }
    },
    /** The page is gone: uploads still running end without effect. */
    leave(): void {
      left = true
      for (const [path, state] of Object.entries(running)) if (state === 'failed') files.release(path)
    },
  }
}
