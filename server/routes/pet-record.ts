import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { RouteFamily } from '../context'
import type { PetRecord } from '../../src/types/record'
import { currentUser, dateTimeText, requireUser } from '../auth'
import { badRequest, forbidden, notFound, page, paging, reply } from '../reply'
import { idOf, ownsPet, ownsRecord, recordRow } from '../records'
import { seedRecords } from '../record-seed'

/** The tables of the pet diary; the editor's routes (pet-record-edit) write into them too. */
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

/** The size of a timeline page when the app names none; the home tab asks for 20. */
const DEFAULT_PAGE_SIZE = 20
/** The record detail names its first 50 likers. */
const DEFAULT_LIKERS = 50

/** A user who liked a record, as "like-users" lists them. */
export interface LikeUser {
  id: number
  name: string
  avatar: string
}

/**
 * A field of a query or body. The record detail posts its JSON without a
 * content type, so the body may arrive as the JSON text itself.
 */
function fieldOf(source: unknown, name: string): unknown {
  let value = source
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined
}

/**
 * The record a request names (`id` in the query or the JSON body), checked to
 * be the signed-in user's own: 400 without a usable id, 404 when there is no
 * such record, 403 when it is someone else's.
 */
function ownRecordId(request: FastifyRequest, from: 'query' | 'body'): number {
  const id = idOf(fieldOf(from === 'query' ? request.query : request.body, 'id'))
  if (id === null) throw badRequest('记录ID不存在')
  const db = request.server.ctx.db
  if (!db.prepare('SELECT 1 FROM pet_records WHERE id = ?').get(id)) throw notFound('记录不存在')
  if (!ownsRecord(db, currentUser(request).id, id)) throw forbidden()
  return id
}

export const petRecordFamily: RouteFamily = {
  name: 'pet-record',
  migrate: migrateRecords,
  register(app, ctx) {
    const { db } = ctx

    app.get('/api/pet-record/list', { preHandler: requireUser }, async (request) => {
      const user = currentUser(request)
      const petId = idOf(fieldOf(request.query, 'user_pet_id'))
      if (petId === null) throw badRequest('请选择宠物')
      if (!ownsPet(db, user.id, petId)) throw forbidden()
      const { page: pageNo, perPage, offset } = paging(request.query, ['limit'], DEFAULT_PAGE_SIZE)
      const total = (db.prepare('SELECT COUNT(*) AS n FROM pet_records WHERE user_pet_id = ? AND user_id = ?').get(petId, user.id) as { n: number }).n
      const ids = db
        .prepare(
          `SELECT id FROM pet_records WHERE user_pet_id = ? AND user_id = ?
           ORDER BY record_datetime DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(petId, user.id, perPage, offset) as { id: number }[]
      const rows = ids.map((r) => recordRow(db, r.id, user.id)).filter((r): r is PetRecord => r !== null)
      return reply(200, page(rows, pageNo, perPage, total, `/api/pet-record/list?user_pet_id=${petId}&limit=${perPage}`))
    })

    app.get('/api/pet-record/item', { preHandler: requireUser }, async (request) => {
      const id = ownRecordId(request, 'query')
      return reply(200, recordRow(db, id, currentUser(request).id))
    })

    // The editor's copy of a record; the same fields as "item", asked for without the REST client's headers.
    app.get('/api/pet-record/info', { preHandler: requireUser }, async (request) => {
      const id = ownRecordId(request, 'query')
      return reply(200, recordRow(db, id, currentUser(request).id))
    })

    app.post('/api/pet-record/delete', { preHandler: requireUser }, async (request) => {
      const id = ownRecordId(request, 'body')
      // media, tag links and likes go with it (ON DELETE CASCADE)
      db.prepare('DELETE FROM pet_records WHERE id = ?').run(id)
      return reply(200, { id }, '删除成功')
    })

    // A toggle of the signed-in user's own like.
    app.post('/api/pet-record/like', { preHandler: requireUser }, async (request) => {
      const id = ownRecordId(request, 'body')
      const userId = currentUser(request).id
      const liked = db.transaction(() => {
        const gone = db.prepare('DELETE FROM record_likes WHERE record_id = ? AND user_id = ?').run(id, userId).changes
        if (gone) return 0
        db.prepare('INSERT INTO record_likes (record_id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, dateTimeText(ctx.now()))
        return 1
      })()
      const count = (db.prepare('SELECT COUNT(*) AS n FROM record_likes WHERE record_id = ?').get(id) as { n: number }).n
      return reply(200, { liked, likes_count: count }, liked ? '点赞成功' : '已取消点赞')
    })

    app.get('/api/pet-record/like-users', { preHandler: requireUser }, async (request) => {
      const id = ownRecordId(request, 'query')
      const { page: pageNo, perPage, offset } = paging(request.query, ['limit'], DEFAULT_LIKERS)
      const total = (db.prepare('SELECT COUNT(*) AS n FROM record_likes WHERE record_id = ?').get(id) as { n: number }).n
      const list = db
        .prepare(
          `SELECT u.id, u.name, u.avatar FROM record_likes l JOIN users u ON u.id = l.user_id
           WHERE l.record_id = ? ORDER BY l.created_at, l.rowid LIMIT ? OFFSET ?`,
        )
        .all(id, perPage, offset) as LikeUser[]
      return reply(200, { list, total, current_page: pageNo, last_page: Math.max(1, Math.ceil(total / perPage)) })
    })
  },
  seed(db, ctx) {
    seedRecords(db, ctx)
  },
}

