import { cdnUrl } from '@/app/config'
import { normalizeFilePath } from '@/utils/filePath'
import { isValidUrl } from '@/utils/mediaUrl'
import type { PickedFile } from '@/platform/media'
import type { Pet } from '@/types/pet'
import type { PickedMediaEntry } from '@/types/record'

export const RECORD_PAGE_SIZE = 20
export const DEFAULT_PET_PICTURE = '/static/img/default-img.png'
export const EMPTY_PICTURE = '/static/img/empty3.png'
/** the greeting fades out this long after the profile arrived… */
export const WELCOME_MS = 5000
/** …and the day counter fades in this much later */
export const DAYS_STAT_DELAY_MS = 400
export const ALBUM_MAX_FILES = 9
export const VIDEO_MAX_SECONDS = 10

export interface Tool {
  label: string
  icon: string
  /** what handleToolClick is called with */
  key: string
}

export const TOOLS: Tool[] = [
  { label: '喂食记录', icon: cdnUrl('static/tool-pet-bowl.png'), key: '喂食记录' },
  { label: '能量需求', icon: cdnUrl('static/tool-pet-energy.png'), key: '能量需求' },
  { label: '体重记录', icon: cdnUrl('static/weight-sacle.png'), key: '体重记录' },
  { label: '症状记录', icon: cdnUrl('static/tool-pet-veterinarian.png'), key: '症状记录' },
  { label: '疫苗计划', icon: cdnUrl('static/vaccine.png'), key: '疫苗计划' },
  { label: '更多工具', icon: cdnUrl('static/tool-more.png'), key: '更多' },
]

export type SheetAction = 'chooseImageOrVideo' | 'takePhoto' | 'recordVideo' | 'jump2create' | 'goToAddFeed' | 'goToAddWeight'

/** An entry of the add sheet: tapping it runs the page method named by `action`. */
export interface SheetEntry {
  label: string
  icon: string
  action: SheetAction
}

export const SHEET_ROWS: SheetEntry[][] = [
  [
    { label: '照片视频', icon: '/static/img/record_photo.png', action: 'chooseImageOrVideo' },
    { label: '拍照', icon: '/static/img/record_camera.png', action: 'takePhoto' },
    { label: '录视频', icon: '/static/img/record_video.png', action: 'recordVideo' },
    { label: '随心记', icon: '/static/img/record_note.png', action: 'jump2create' },
  ],
  [
    { label: '记喂食', icon: '/static/img/record_feed.png', action: 'goToAddFeed' },
    { label: '记体重', icon: '/static/img/record_weight.png', action: 'goToAddWeight' },
  ],
]

/** A pet of the pet row, with the flag its avatar sets once it has loaded or failed. */
export type HomePet = Pet & { imageLoaded?: boolean }

/** The picture of a pet's avatar; the default picture when it has none we may show. */
export function petPicture(pet: Partial<Pet>): string {
  const a = pet.avatar
  return a && a !== 'default_avatar' && isValidUrl(a) ? a : DEFAULT_PET_PICTURE
}

/** The species text of a pet ("猫", "狗"), or '' when the pet names none. */
export function speciesText(pet: Partial<Pet> | null): string {
  const t = pet?.pet_type && typeof pet.pet_type === 'object' ? pet.pet_type.type : ''
  return typeof t === 'string' ? t : ''
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** Picked files as the record editor takes them, in picker order. */
export function pickedToEntries(picked: readonly Partial<PickedFile>[], defaultType: 'image' | 'video'): PickedMediaEntry[] {
  return picked.map((f) => {
    const path = typeof f.path === 'string' ? f.path : (f.tempFilePath ?? '')
    const type = f.fileType === 'video' ? 'video' : f.fileType === 'image' ? 'image' : defaultType
    const thumb = type === 'video' && f.thumbTempFilePath ? normalizeFilePath(f.thumbTempFilePath).uploadPath : null
    return {
      media_type: type,
      tempFilePath: normalizeFilePath(path).uploadPath,
      thumbTempFilePath: thumb,
      size: num(f.size),
      duration: num(f.duration),
      width: num(f.width),
      height: num(f.height),
    }
  })
}
