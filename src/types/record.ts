/** Who may see a record: 1 "仅自己", 2 "亲友", 3 "粉丝", 4 "公开". */
export type Visibility = 1 | 2 | 3 | 4

export interface RecordTag {
  id: number
  /** at most 10 characters when created in the app */
  title: string
}

/** One photo or video of a record, as the service sends it and as the editor holds it. */
export interface MediaItem {
  id?: number
  media_type: 'image' | 'video'
  media_url: string
  thumbnail: string | null
  thumbnail_local?: string | null
  size: number
  width: number
  height: number
  duration: number
  exif_datetime: string | null
  latitude: number | null
  longitude: number | null
  exif_data?: unknown
  /** the YYYY-MM-DD date the editor's grouping put the entry under */
  record_datetime?: string
  /** local path to upload; present only until the file is uploaded */
  tempFilePath?: string
  uploading?: boolean
  /** display flag: the picture or video failed to load */
  loadError?: boolean
}

export interface RecordUser {
  id?: number
  name: string
  avatar?: string
}

/** One dated diary entry of one pet. */
export interface PetRecord {
  id: number
  user_pet_id: number
  content: string
  record_datetime: string
  latitude: number | null
  longitude: number | null
  visible: Visibility
  media: MediaItem[]
  tags: RecordTag[]
  created_at: string
  user: RecordUser
  likes_count: number
  liked: 0 | 1
  reactions_count?: Record<string, number>
}

/** The body of "pet-record/save" for one card. */
export interface RecordSaveBody {
  id: number
  content: string
  record_datetime: string
  latitude: number | null
  longitude: number | null
  visible: Visibility
  media: MediaItem[]
  user_pet_id: number
  tag_ids: number[]
}

/** One picked file as the home tab hands it to the record editor under "tempMediaData". */
export interface PickedMediaEntry {
  media_type: 'image' | 'video'
  tempFilePath: string
  thumbTempFilePath: string | null
  size: number
  duration: number
  width: number
  height: number
}

/** What "upload/media" answers in `data`. */
export interface UploadedMedia {
  url: string
  thumbnail?: string | null
  size?: number
  width?: number
  height?: number
  duration?: number
  exif_datetime?: string | null
  latitude?: number | null
  longitude?: number | null
  exif_data?: unknown
}

export const VISIBILITY_LABELS: Record<Visibility, string> = { 1: '仅自己', 2: '亲友', 3: '粉丝', 4: '公开' }
