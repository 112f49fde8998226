import type { Database } from 'better-sqlite3'
import type { MediaItem, PetRecord, RecordTag, RecordUser, Visibility } from '../../../src/types/record'

/**
 * The pet diary's tables, reading records in the shape every reply carries
 * them, and the owner check that guards each record route.
 */

/** The tables of the pet diary. */
export function migrateRecords(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pet_records (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      user_pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
      content TEXT NOT NULL DEFAULT '',
      record_datetime TEXT NOT NULL,
      latitude REAL,
      longitude REAL,
      visible INTEGER NOT NULL DEFAULT 4 CHECK (visible BETWEEN 1 AND 4),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pet_records_pet ON pet_records(user_pet_id, record_datetime);
    CREATE INDEX IF NOT EXISTS pet_records_user ON pet_records(user_id);
    CREATE TABLE IF NOT EXISTS record_media (
      id INTEGER PRIMARY KEY,
      record_id INTEGER NOT NULL REFERENCES pet_records(id) ON DELETE CASCADE,
      position INTEGER NOT NULL DEFAULT 0,
      media_type TEXT NOT NULL CHECK (media_type IN ('image', 'video')),
      media_url TEXT NOT NULL,
      thumbnail TEXT,
      size INTEGER NOT NULL DEFAULT 0,
      width INTEGER NOT NULL DEFAULT 0,
      height INTEGER NOT NULL DEFAULT 0,
      duration INTEGER NOT NULL DEFAULT 0,
      exif_datetime TEXT,
      latitude REAL,
      longitude REAL,
      exif_data TEXT
    );
    CREATE INDEX IF NOT EXISTS record_media_record ON record_media(record_id, position);
    CREATE TABLE IF NOT EXISTS record_tags (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS record_tags_user ON record_tags(user_id);
    CREATE TABLE IF NOT EXISTS record_tag_links (
      record_id INTEGER NOT NULL REFERENCES pet_records(id) ON DELETE CASCADE,
      tag_id INTEGER NOT NULL REFERENCES record_tags(id) ON DELETE CASCADE,
      position INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (record_id, tag_id)
    );
    CREATE TABLE IF NOT EXISTS record_likes (
      record_id INTEGER NOT NULL REFERENCES pet_records(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (record_id, user_id)
    );
    CREATE INDEX IF NOT EXISTS record_likes_user ON record_likes(user_id);
  `)
}

interface RecordDbRow {
  id: number
  user_id: number
  user_pet_id: number
  content: string
  record_datetime: string
  latitude: number | null
  longitude: number | null
  visible: number
  created_at: string
  updated_at: string
}

/** The columns of a record_media row that describe the photo or video itself: what a save writes. */
export interface MediaColumns {
  media_type: string
  media_url: string
  thumbnail: string | null
  size: number
  width: number
  height: number
  duration: number
  exif_datetime: string | null
  latitude: number | null
  longitude: number | null
  exif_data: string | null
}

interface MediaDbRow extends MediaColumns {
  id: number
  record_id: number
  position: number
}

/** A positive whole number from a query or body value ("12" or 12), else null. */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

function parseJson(text: string | null): unknown {
  if (text == null || text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

function visibility(v: number): Visibility {
  return v === 1 || v === 2 || v === 3 ? v : 4
}

/** The photos and videos of a record, in display order. */
export function recordMedia(db: Database, recordId: number): MediaItem[] {
  const rows = db
    .prepare('SELECT * FROM record_media WHERE record_id = ? ORDER BY position, id')
    .all(recordId) as MediaDbRow[]
  return rows.map((m) => ({
    id: m.id,
    media_type: m.media_type === 'video' ? 'video' : 'image',
    media_url: m.media_url,
    thumbnail: m.media_type === 'video' ? m.thumbnail : null,
    size: m.size,
    width: m.width,
    height: m.height,
    duration: m.duration,
    exif_datetime: m.exif_datetime,
    latitude: m.latitude,
    longitude: m.longitude,
    exif_data: parseJson(m.exif_data),
  }))
}

/** The tags of a record, in the order they were chosen. */
export function recordTags(db: Database, recordId: number): RecordTag[] {
  return db
    .prepare(
      `SELECT t.id, t.title FROM record_tag_links l JOIN record_tags t ON t.id = l.tag_id
       WHERE l.record_id = ? ORDER BY l.position, t.id`,
    )
    .all(recordId) as RecordTag[]
}

/**
 * One record with its media, tags, author and likes as `viewerId` sees it
 * (`liked` is that user's own like), or null when there is no such record.
 * It checks no rights: callers ask `ownsRecord` first.
 */
export function recordRow(db: Database, id: number, viewerId: number): PetRecord | null {
  const r = db.prepare('SELECT * FROM pet_records WHERE id = ?').get(id) as RecordDbRow | undefined
  if (!r) return null
  const author = db.prepare('SELECT id, name, avatar FROM users WHERE id = ?').get(r.user_id) as RecordUser | undefined
  const likes = db.prepare('SELECT COUNT(*) AS n FROM record_likes WHERE record_id = ?').get(id) as { n: number }
  const mine = db.prepare('SELECT 1 FROM record_likes WHERE record_id = ? AND user_id = ?').get(id, viewerId)
  return {
    id: r.id,
    user_pet_id: r.user_pet_id,
    content: r.content,
    record_datetime: r.record_datetime,
    latitude: r.latitude,
    longitude: r.longitude,
    visible: visibility(r.visible),
    media: recordMedia(db, r.id),
    tags: recordTags(db, r.id),
    created_at: r.created_at,
    user: author ?? { id: r.user_id, name: '' },
    likes_count: likes.n,
    liked: mine ? 1 : 0,
  }
}

/**
 * Whether the record is the user's own, on one of the user's own pets: a
 * record whose pet was handed to someone else is nobody's to touch.
 */
export function ownsRecord(db: Database, userId: number, recordId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM pet_records r JOIN pets p ON p.id = r.user_pet_id
       WHERE r.id = ? AND r.user_id = ? AND p.user_id = ?`,
    )
    .get(recordId, userId, userId)
}
