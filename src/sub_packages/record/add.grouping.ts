/**
 * Record cards of the editor: turning picked files into media entries, grouping
 * them into cards (one per video, one per date of images, newest first) and
 * making cards from stored records.
 */
import { toRaw } from 'vue'
import { normalizeFilePath } from '@/utils/filePath'
import { datePart, parseDate } from '@/utils/date'
import { isValidUrl } from '@/utils/mediaUrl'
import { files } from '@/platform/files'
import type { MediaItem, PetRecord, PickedMediaEntry, RecordTag, Visibility } from '@/types/record'

/** A card as the editor holds it: the editable part of a `PetRecord`; a fresh card has no pet until one is chosen. */
export interface EditCard extends Pick<PetRecord, 'id' | 'content' | 'record_datetime' | 'latitude' | 'longitude' | 'visible' | 'media' | 'tags'> {
  user_pet_id: number | null
  /** set once the service accepted this card, so no later save sends it again */
  saved?: boolean
}

/** A picked file as "tempMediaData" may carry it; the dating fields are optional extras. */
export type PickedInput = Partial<PickedMediaEntry> & {
  exif_datetime?: string | null
  record_datetime?: string | null
  latitude?: number | null
  longitude?: number | null
}

/** At most this many media before the "+" tile hides. */
export const MAX_TILES = 9
/** The picker never offers more than this many files at once, nor past this card total. */
export const MAX_PICK = 9
export const MAX_MEDIA = 20

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0)
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
/** A position as sent: a number, or a number written as text (some services send coordinates as strings). */
const coord = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null)

export function emptyTemplate(today: string): EditCard {
  return { id: 0, user_pet_id: null, content: '', record_datetime: today, latitude: null, longitude: null, visible: 4, media: [], tags: [] }
}

/** A new card: a deep copy of the template, with the page's pet when it is known. */
export function createRecordFromTemplate(template: EditCard, petId: number | null, date?: string): EditCard {
  const card = JSON.parse(JSON.stringify(template)) as EditCard
  card.user_pet_id = petId
  if (date !== undefined) card.record_datetime = date
  delete card.saved
  return card
}

/**
 * A media entry for a picked local file, or null when its path cannot be used
 * (the home tab's entry, or a file the "+" tile picked).
 */
export function createLocalMediaItem(entry: PickedInput): MediaItem | null {
  const type = entry.media_type
  if (type !== 'image' && type !== 'video') return null
  const path = typeof entry.tempFilePath === 'string' ? entry.tempFilePath : ''
  const { uploadPath, previewPath } = normalizeFilePath(path)
  if (!uploadPath || !previewPath) return null
  return {
    media_type: type,
    media_url: previewPath,
    tempFilePath: uploadPath,
    thumbnail: type === 'video' ? (text(entry.thumbTempFilePath) ?? null) : null,
    uploading: false,
    size: whole(entry.size),
    duration: whole(entry.duration),
    width: num(entry.width),
    height: num(entry.height),
    exif_datetime: text(entry.exif_datetime),
    latitude: coord(entry.latitude),
    longitude: coord(entry.longitude),
  }
}

export interface DatedGroup {
  date: string
  media: MediaItem[]
}

/** Images by their date text (exact equality), groups in the order their dates first appear. */
export function groupImagesByDate(images: MediaItem[]): DatedGroup[] {
  const groups = new Map<string, MediaItem[]>()
  for (const m of images) {
    const date = m.record_datetime ?? ''
    const list = groups.get(date)
    if (list) list.push(m)
    else groups.set(date, [m])
  }
  return [...groups].map(([date, media]) => ({ date, media }))
}

/**
 * Cards for picked files: one per video in entry order, then one per image
 * date, all sorted newest date first. Equal dates keep that order, so the
 * videos of a day stand before its images.
 */
export function processMediaGrouping(entries: unknown, template: EditCard, petId: number | null): EditCard[] {
  const list = Array.isArray(entries) ? entries : []
  const videos: MediaItem[] = []
  const images: MediaItem[] = []
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue
    const entry = raw as PickedInput
    const item = createLocalMediaItem(entry)
    if (!item) continue
    const dated = text(entry.exif_datetime) ?? text(entry.record_datetime) ?? template.record_datetime
    item.record_datetime = datePart(dated)
    ;(item.media_type === 'video' ? videos : images).push(item)
  }
  const cards = [
    ...videos.map((v) => ({ ...createRecordFromTemplate(template, petId, v.record_datetime), media: [v] })),
    ...groupImagesByDate(images).map((g) => ({ ...createRecordFromTemplate(template, petId, g.date), media: g.media })),
  ]
  const time = (c: EditCard) => parseDate(c.record_datetime).getTime()
  return cards.sort((a, b) => time(b) - time(a))
}

/**
 * Stored media are never uploaded again: an entry whose address is the
 * service's (a web address or one under the CDN base) loses its local path.
 */
export function sanitizeExistingMediaList(media: unknown): MediaItem[] {
  if (!Array.isArray(media)) return []
  return media
    .filter((m): m is MediaItem => !!m && typeof m === 'object')
    .map((m) => {
      const copy: MediaItem = { ...m, uploading: false }
      if (typeof copy.media_url === 'string' && isValidUrl(copy.media_url) && !files.isLocal(copy.media_url)) delete copy.tempFilePath
      return copy
    })
}

const VISIBLE = new Set([1, 2, 3, 4])

/**
 * The one card of a stored record. `withDefaults` (the record handed over by
 * the detail page) fills a missing text and a missing visibility; a record
 * fetched by id is taken as sent.
 */
export function cardFromRecord(record: Partial<PetRecord>, withDefaults: boolean): EditCard {
  const visible = Number(record.visible)
  return {
    id: Number(record.id) || 0,
    user_pet_id: record.user_pet_id == null ? null : Number(record.user_pet_id),
    content: withDefaults ? (typeof record.content === 'string' ? record.content : '') : (record.content as string),
    record_datetime: typeof record.record_datetime === 'string' ? record.record_datetime : '',
    latitude: coord(record.latitude),
    longitude: coord(record.longitude),
    visible: (VISIBLE.has(visible) ? visible : withDefaults ? 4 : record.visible) as Visibility,
    tags: Array.isArray(record.tags) ? record.tags.map((t) => ({ ...t })) : [],
    media: sanitizeExistingMediaList(record.media),
  }
}

/** Whether a card shows the "+" tile. */
export function shouldShowUploadBtn(card: Pick<EditCard, 'media'>, isEditMode: boolean): boolean {
  const n = card.media.length
  if (n >= MAX_TILES) return false
  if (isEditMode) return !card.media.some((m) => m.media_type === 'video')
  return !(n === 1 && card.media[0]!.media_type === 'video')
}

/** How many files the "+" picker offers for a card. */
export function pickCount(card: Pick<EditCard, 'media'>): number {
  return Math.max(0, Math.min(MAX_PICK, MAX_MEDIA - card.media.length))
}

export function hasText(s: unknown): boolean {
  return typeof s === 'string' && s.trim() !== ''
}

/** A card that has something to save: text other than blanks, or media. */
export function hasCardContent(card: Pick<EditCard, 'content' | 'media'>): boolean {
  return hasText(card.content) || card.media.length > 0
}

/** A card holds at most this many tags. */
export const MAX_TAGS = 3

/**
 * The tag picker's choice as the card's new tags. A tag the picker could not
 * name comes back with its id alone and keeps the card's own title; one the
 * card does not know either is dropped, since nothing could show it.
 */
export function takeChosenTags(current: RecordTag[], chosen: RecordTag[]): RecordTag[] {
  return chosen
    .map((t) => (t.title ? t : current.find((c) => c.id === t.id)))
    .filter((t): t is RecordTag => !!t && !!t.title)
    .slice(0, MAX_TAGS)
}

// Cards and media have no id until the service stores them, so list keys come from their identity.
const keys = new WeakMap<object, number>()
let keySeq = 0
export function keyOf(o: object): number {
  const raw = toRaw(o)
  let k = keys.get(raw)
  if (k === undefined) keys.set(raw, (k = ++keySeq))
  return k
}
