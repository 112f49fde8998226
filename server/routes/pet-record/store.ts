import type { Database } from 'better-sqlite3'
import { CDN_PREFIX, cdnAddress, storedKey } from '../storage/addresses'
import type { MediaItem, PetRecord, RecordTag, RecordUser, Visibility } from '../../../src/types/record'
import type { LikeUser } from '../../../src/types/endpoints'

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
    CREATE INDEX IF NOT EXISTS pet_records_list ON pet_records(user_pet_id, user_id, record_datetime, id);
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

/** A record row with its author and likes, as the one query of a page reads it. */
interface RecordPageRow extends RecordDbRow {
  author_name: string | null
  author_avatar: string | null
  author_found: number
  likes_count: number
  liked: number
}

/**
 * The record columns with the author and the likes beside them. Likes are
 * counted per row in SQL so a page of any length is still one query.
 */
const RECORD_COLUMNS = `r.*, u.name AS author_name, u.avatar AS author_avatar, u.id IS NOT NULL AS author_found,
  (SELECT COUNT(*) FROM record_likes k WHERE k.record_id = r.id) AS likes_count,
  EXISTS (SELECT 1 FROM record_likes k WHERE k.record_id = r.id AND k.user_id = @viewer) AS liked`

const RECORD_BY_ID = `SELECT ${RECORD_COLUMNS} FROM pet_records r LEFT JOIN users u ON u.id = r.user_id WHERE r.id = @id`

/** The list's order; the (pet, user, date, id) index serves it without a sort. */
const RECORD_PAGE = `SELECT ${RECORD_COLUMNS} FROM pet_records r LEFT JOIN users u ON u.id = r.user_id
  WHERE r.user_pet_id = @pet AND r.user_id = @owner
  ORDER BY r.record_datetime DESC, r.id DESC LIMIT @limit OFFSET @offset`

// The ids of a page go in as one JSON array, so the statement is the same for a page of any length.
const MEDIA_OF = `SELECT * FROM record_media WHERE record_id IN (SELECT value FROM json_each(?))
  ORDER BY record_id, position, id`
const TAGS_OF = `SELECT l.record_id, t.id, t.title FROM record_tag_links l JOIN record_tags t ON t.id = l.tag_id
  WHERE l.record_id IN (SELECT value FROM json_each(?)) ORDER BY l.record_id, l.position, t.id`

function mediaItem(m: MediaDbRow): MediaItem {
  return {
    id: m.id,
    media_type: m.media_type === 'video' ? 'video' : 'image',
    media_url: cdnAddress(m.media_url),
    thumbnail: m.media_type === 'video' ? cdnAddress(m.thumbnail) : null,
    size: m.size,
    width: m.width,
    height: m.height,
    duration: m.duration,
    exif_datetime: m.exif_datetime,
    latitude: m.latitude,
    longitude: m.longitude,
    exif_data: parseJson(m.exif_data),
  }
}

function groupBy<T extends { record_id: number }, U>(rows: T[], to: (row: T) => U): Map<number, U[]> {
  const out = new Map<number, U[]>()
  for (const row of rows) {
    const list = out.get(row.record_id)
    if (list) list.push(to(row))
    else out.set(row.record_id, [to(row)])
  }
  return out
}

/** The author as the users table has them; a record whose author row is gone still names the id. */
function author(r: RecordPageRow): RecordUser {
  if (!r.author_found) return { id: r.user_id, name: '' }
  return { id: r.user_id, name: r.author_name as string, avatar: cdnAddress(r.author_avatar as string) }
}

/**
 * Records in the shape every reply carries them, in the order given, with
 * their media and tags read in one query each, however many records there are.
 */
function withDetails(db: Database, rows: RecordPageRow[]): PetRecord[] {
  if (rows.length === 0) return []
  const ids = JSON.stringify(rows.map((r) => r.id))
  const media = groupBy(db.prepare(MEDIA_OF).all(ids) as MediaDbRow[], mediaItem)
  const tags = groupBy(db.prepare(TAGS_OF).all(ids) as (RecordTag & { record_id: number })[], (t) => ({ id: t.id, title: t.title }))
  return rows.map((r) => ({
    id: r.id,
    user_pet_id: r.user_pet_id,
    content: r.content,
    record_datetime: r.record_datetime,
    latitude: r.latitude,
    longitude: r.longitude,
    visible: visibility(r.visible),
    media: media.get(r.id) ?? [],
    tags: tags.get(r.id) ?? [],
    created_at: r.created_at,
    user: author(r),
    likes_count: r.likes_count,
    liked: r.liked ? 1 : 0,
  }))
}

/** The photos and videos of a record, in display order. */
export function recordMedia(db: Database, recordId: number): MediaItem[] {
  return (db.prepare(MEDIA_OF).all(JSON.stringify([recordId])) as MediaDbRow[]).map(mediaItem)
}

/** The tags of a record, in the order they were chosen. */
export function recordTags(db: Database, recordId: number): RecordTag[] {
  return (db.prepare(TAGS_OF).all(JSON.stringify([recordId])) as (RecordTag & { record_id: number })[]).map((t) => ({ id: t.id, title: t.title }))
}

/**
 * One record with its media, tags, author and likes as `viewerId` sees it
 * (`liked` is that user's own like), or null when there is no such record.
 * It checks no rights: callers ask `ownsRecord` first.
 */
export function recordRow(db: Database, id: number, viewerId: number): PetRecord | null {
  const row = db.prepare(RECORD_BY_ID).get({ id, viewer: viewerId }) as RecordPageRow | undefined
  return row ? withDetails(db, [row])[0]! : null
}

/**
 * A page of the records `ownerId` wrote about a pet, newest first, as the
 * owner sees them, with the count of all of them: four queries for a page of
 * any length. It checks no rights: callers ask `ownsPet` first.
 */
export function recordPage(db: Database, petId: number, ownerId: number, limit: number, offset: number): { rows: PetRecord[]; total: number } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM pet_records WHERE user_pet_id = ? AND user_id = ?').get(petId, ownerId) as { n: number }).n
  if (offset >= total) return { rows: [], total }
  const rows = db.prepare(RECORD_PAGE).all({ pet: petId, owner: ownerId, viewer: ownerId, limit, offset }) as RecordPageRow[]
  return { rows: withDetails(db, rows), total }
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

/**
 * The diary's part of closing an account: the user's records (their media and
 * tag links go with them) and those written on the user's pets, their own
 * tags and the likes they gave; answers the stored files of the media.
 */
export function closeRecordData(db: Database, userId: number): string[] {
  const mine = `SELECT id FROM pet_records WHERE user_id = @u OR user_pet_id IN (SELECT id FROM pets WHERE user_id = @u)`
  const urls = db.prepare(`SELECT media_url, thumbnail FROM record_media WHERE record_id IN (${mine})`).all({ u: userId }) as {
    media_url: string
    thumbnail: string | null
  }[]
  db.prepare(`DELETE FROM pet_records WHERE id IN (${mine})`).run({ u: userId })
  db.prepare('DELETE FROM record_tags WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM record_likes WHERE user_id = ?').run(userId)
  return urls
    .flatMap((m) => [m.media_url, m.thumbnail])
    .flatMap((url) => {
      const key = storedKey(url)
      return key ? [key] : []
    })
}

/** Whether a record left still shows the stored file. */
export function recordUsesFile(db: Database, key: string): boolean {
  const url = CDN_PREFIX + key
  const like = '%' + url
  return !!db
    .prepare('SELECT 1 FROM record_media WHERE media_url = ? OR media_url LIKE ? OR thumbnail = ? OR thumbnail LIKE ? LIMIT 1')
    .get(url, like, url, like)
}

/** One media entry of a save, checked; `id` names the row it may keep. */
export interface SaveMedia extends MediaColumns {
  id: number | null
  media_type: 'image' | 'video'
}

/** The fields a save writes on the record row. */
export interface RecordFields {
  user_pet_id: number
  content: string
  record_datetime: string
  latitude: number | null
  longitude: number | null
  visible: number
}

export function ownsTag(db: Database, userId: number, tagId: number): boolean {
  return !!db.prepare('SELECT 1 FROM record_tags WHERE id = ? AND user_id = ?').get(tagId, userId)
}

/** The stored time of a record, so a save of the same day keeps it. */
export function recordDateTimeOf(db: Database, id: number): string | undefined {
  return db.prepare('SELECT record_datetime FROM pet_records WHERE id = ?').pluck().get(id) as string | undefined
}

/** The addresses a record shows: a save may keep them whatever host they name. */
export function recordAddresses(db: Database, id: number): string[] {
  const rows = db.prepare('SELECT media_url, thumbnail FROM record_media WHERE record_id = ?').all(id) as { media_url: string; thumbnail: string | null }[]
  return rows.flatMap((m) => (m.thumbnail ? [m.media_url, m.thumbnail] : [m.media_url]))
}

/** Writes a record with its media and tags, all or nothing; `id` 0 makes a new one. Answers its id. */
export function saveRecord(db: Database, id: number, userId: number, fields: RecordFields, media: SaveMedia[], tagIds: number[], at: string): number {
  return db.transaction(() => {
    let recordId = id
    if (recordId) {
      db.prepare(
        `UPDATE pet_records SET user_pet_id = @user_pet_id, content = @content, record_datetime = @record_datetime,
           latitude = @latitude, longitude = @longitude, visible = @visible, updated_at = @at WHERE id = @id`,
      ).run({ ...fields, at, id: recordId })
    } else {
      recordId = Number(
        db
          .prepare(
            `INSERT INTO pet_records (user_id, user_pet_id, content, record_datetime, latitude, longitude, visible, created_at, updated_at)
             VALUES (@user_id, @user_pet_id, @content, @record_datetime, @latitude, @longitude, @visible, @at, @at)`,
          )
          .run({ ...fields, at, user_id: userId }).lastInsertRowid,
      )
    }
    writeMedia(db, recordId, media)
    db.prepare('DELETE FROM record_tag_links WHERE record_id = ?').run(recordId)
    const link = db.prepare('INSERT INTO record_tag_links (record_id, tag_id, position) VALUES (?, ?, ?)')
    tagIds.forEach((tagId, position) => link.run(recordId, tagId, position))
    return recordId
  })()
}

function writeMedia(db: Database, recordId: number, media: SaveMedia[]): void {
  const existing = new Set((db.prepare('SELECT id FROM record_media WHERE record_id = ?').all(recordId) as { id: number }[]).map((r) => r.id))
  const kept = new Set<number>()
  const update = db.prepare(
    `UPDATE record_media SET position = @position, media_type = @media_type, media_url = @media_url, thumbnail = @thumbnail,
       size = @size, width = @width, height = @height, duration = @duration, exif_datetime = @exif_datetime,
       latitude = @latitude, longitude = @longitude, exif_data = @exif_data
     WHERE id = @id AND record_id = @record_id`,
  )
  const insert = db.prepare(
    `INSERT INTO record_media (record_id, position, media_type, media_url, thumbnail, size, width, height, duration, exif_datetime, latitude, longitude, exif_data)
     VALUES (@record_id, @position, @media_type, @media_url, @thumbnail, @size, @width, @height, @duration, @exif_datetime, @latitude, @longitude, @exif_data)`,
  )
  media.forEach((m, position) => {
    const row = { ...m, record_id: recordId, position }
    // an entry keeps its row only when that row is this record's; ids of other records are ignored
    if (m.id !== null && existing.has(m.id) && !kept.has(m.id)) {
      update.run(row)
      kept.add(m.id)
    } else insert.run(row)
  })
  const drop = db.prepare('DELETE FROM record_media WHERE id = ?')
  for (const id of existing) if (!kept.has(id)) drop.run(id)
}

/** Deletes a record; its media, tag links and likes go with it (ON DELETE CASCADE). */
export function deleteRecord(db: Database, id: number): void {
  db.prepare('DELETE FROM pet_records WHERE id = ?').run(id)
}

/** Turns the user's like of a record on or off; answers the new state and the count of likes. */
export function toggleLike(db: Database, id: number, userId: number, at: string): { liked: 0 | 1; likes_count: number } {
  const liked = db.transaction((): 0 | 1 => {
    const gone = db.prepare('DELETE FROM record_likes WHERE record_id = ? AND user_id = ?').run(id, userId).changes
    if (gone) return 0
    db.prepare('INSERT INTO record_likes (record_id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, at)
    return 1
  })()
  return { liked, likes_count: likeCount(db, id) }
}

function likeCount(db: Database, id: number): number {
  return db.prepare('SELECT COUNT(*) FROM record_likes WHERE record_id = ?').pluck().get(id) as number
}

/** A page of the users who liked a record, in the order they liked it, with the count of all of them. */
export function likeUsers(db: Database, id: number, limit: number, offset: number): { list: LikeUser[]; total: number } {
  const list = db
    .prepare(
      `SELECT u.id, u.name, u.avatar FROM record_likes l JOIN users u ON u.id = l.user_id
       WHERE l.record_id = ? ORDER BY l.created_at, l.rowid LIMIT ? OFFSET ?`,
    )
    .all(id, limit, offset) as LikeUser[]
  return { list: list.map((u) => ({ ...u, avatar: cdnAddress(u.avatar) })), total: likeCount(db, id) }
}

/** The user's own tags, the ones in most use first. */
export function userTags(db: Database, userId: number): RecordTag[] {
  return db
    .prepare(
      `SELECT t.id, t.title FROM record_tags t LEFT JOIN record_tag_links l ON l.tag_id = t.id
       WHERE t.user_id = ? GROUP BY t.id ORDER BY COUNT(l.record_id) DESC, t.id`,
    )
    .all(userId) as RecordTag[]
}

/** The user's tag of this title, made when there is none yet, so a record never carries two of one title. */
export function tagOfTitle(db: Database, userId: number, title: string, at: string): RecordTag {
  const found = db.prepare('SELECT id, title FROM record_tags WHERE user_id = ? AND title = ?').get(userId, title) as RecordTag | undefined
  if (found) return found
  const id = Number(db.prepare('INSERT INTO record_tags (user_id, title, created_at) VALUES (?, ?, ?)').run(userId, title, at).lastInsertRowid)
  return { id, title }
}
