import type { MediaItem } from '@/types/record'
import type { EditCard } from './add.grouping'

/** A local picture entry of the editor, as picked and not yet uploaded. */
export function entry(over: Partial<MediaItem> = {}): MediaItem {
  return {
    media_type: 'image',
    media_url: 'blob:local/1',
    tempFilePath: 'blob:local/1',
    thumbnail: null,
    size: 100,
    width: 4,
    height: 3,
    duration: 0,
    exif_datetime: null,
    latitude: null,
    longitude: null,
    uploading: false,
    ...over,
  }
}

/** An unsaved card of the editor. */
export function card(over: Partial<EditCard> = {}): EditCard {
  return { id: 0, user_pet_id: null, content: '', record_datetime: '2025-06-15', latitude: null, longitude: null, visible: 4, media: [], tags: [], ...over }
}
