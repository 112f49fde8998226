/**
 * The photos of the review and note editors: the list the save sends, where
 * each picked photo sits under its local path until its stored address takes
 * its place, and the marks of the photos still uploading or failed.
 */
import { files } from '@/platform/files'
import { getImgInfo, type ImgInfoPage } from './common'
import { isLocalAddress } from './mediaUrl'
import { util, type UploadFile } from './util'

export const MAX_PHOTOS = 9
/** the toast of a save tapped while a photo has no stored address yet */
export const PHOTOS_PENDING = '图片上传中，请稍候'

/** The state of one photo entry; a local path without a mark is still on its way. */
export type PhotoState = 'stored' | 'uploading' | 'failed'
/** Failed photos by local path; a photo that is not marked and still local is uploading. */
export type PhotoMarks = Record<string, 'failed'>

/** Whether an entry names a stored photo: anything that is no longer a phone-local path. */
export function isStoredPhoto(entry: unknown): entry is string {
  return typeof entry === 'string' && entry !== '' && !isLocalAddress(entry)
}

export function photoState(entry: string, marks: PhotoMarks): PhotoState {
  if (isStoredPhoto(entry)) return 'stored'
  return marks[entry] === 'failed' ? 'failed' : 'uploading'
}

/** How many more photos the picker may offer. */
export function photoRoom(photos: readonly string[], max = MAX_PHOTOS): number {
  return Math.max(0, max - photos.length)
}

/**
 * The list with the picked paths appended in the picker's order, as many as
 * there is room for; `dropped` are the paths left out (the list may have
 * filled while the picker was open), for the caller to release.
 */
export function appendPhotos(
  photos: readonly string[],
  picked: readonly string[],
  max = MAX_PHOTOS,
): { photos: string[]; accepted: string[]; dropped: string[] } {
  const fresh = picked.filter((p) => typeof p === 'string' && p !== '')
  const room = photoRoom(photos, max)
  const accepted = fresh.slice(0, room)
  return { photos: [...photos, ...accepted], accepted, dropped: fresh.slice(room) }
}

/**
 * The list once the upload of `local` answered: its own entry (the first one
 * holding that path) takes the stored address. Uploads finish in any order,
 * so the entry is found by its path, never by position; a photo removed in the
 * meantime is not found and nothing changes. An address that is not a stored
 * one (no address, a local path) changes nothing either.
 */
export function settlePhoto(photos: readonly string[], local: string, address: unknown): string[] {
  const at = photos.indexOf(local)
  if (at < 0 || !isStoredPhoto(address)) return [...photos]
  const next = [...photos]
  next[at] = address
  return next
}

/** The marks once `local` failed: it gets its remove mark. */
export function markFailed(marks: PhotoMarks, local: string): PhotoMarks {
  return { ...marks, [local]: 'failed' }
}

/** The marks without those of paths no longer in the list. */
export function pruneMarks(marks: PhotoMarks, photos: readonly string[]): PhotoMarks {
  const kept: PhotoMarks = {}
  for (const [path, mark] of Object.entries(marks)) if (photos.includes(path)) kept[path] = mark
  return kept
}

/** Stored and failed photos can be removed; one still uploading cannot. */
export function canRemovePhoto(entry: string, marks: PhotoMarks): boolean {
  return photoState(entry, marks) !== 'uploading'
}

/** The list without the entry at `index`, when that one may be removed; else the list unchanged. */
export function removePhoto(photos: readonly string[], index: number, marks: PhotoMarks): string[] {
  const entry = photos[index]
  if (entry === undefined || !canRemovePhoto(entry, marks)) return [...photos]
  return photos.filter((_, i) => i !== index)
}

/** The toast that stops a save while some photo has no stored address, else null. */
export function pendingPhotosMessage(photos: readonly string[]): string | null {
  return photos.every(isStoredPhoto) ? null : PHOTOS_PENDING
}

/** The preview's address of a photo: only a protocol-relative one ("//cdn…") needs a scheme. */
export function previewAddress(url: string): string {
  return url.startsWith('//') ? 'https:' + url : url
}

/** A picked photo as the picker hands it over. */
export interface PickedPhoto {
  tempFilePath: string
  name?: string
}

/**
 * Stores one picked photo: an upright copy made on the page's canvas, then
 * the signed upload. Resolves with the stored address, or null when the
 * orientation fix or the upload failed; never rejects.
 */
export async function uploadPhoto(page: ImgInfoPage, picked: PickedPhoto): Promise<string | null> {
  const local = picked.tempFilePath
  let upright = local
  try {
    upright = await getImgInfo(page, local)
    // the extension comes from the file sent: an upright copy is a file of its own
    const file: UploadFile = { path: upright, name: (upright === local ? picked.name : undefined) || files.nameOf(upright) }
    return await new Promise<string | null>((resolve) => {
      util.upload(file, upright, (status, result) => resolve(status === 200 && isStoredPhoto(result) ? result : null))
    })
  } catch (e) {
    console.warn('photo not uploaded', e)
    return null
  } finally {
    if (upright !== local) files.release(upright)
  }
}
