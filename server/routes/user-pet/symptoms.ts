import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import type { PetSymptom, SymptomRecord } from '../../../src/types/pet'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, MAX_ASKED_SIZE, MAX_PAGE, page, paging, Refusal, reply } from '../../reply'
import { petAge } from '../../rows'
import { symptomsExist } from '../pet/store'
import { readMoment } from './grow'
import { MAX_ID } from './schemas'
import { gone, petOwner } from '../../rows'

export const SYMPTOM_GONE = '记录不存在'
const PET_GONE = '宠物不存在'
const REFUSED = 422
const DEFAULT_PAGE_SIZE = 10
const MOMENT = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$'

export function migrateSymptoms(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_pet_symptom_records (
      id INTEGER PRIMARY KEY,
      user_pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
      begin_time TEXT NOT NULL,
      end_time TEXT,
      state INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS user_pet_symptom_records_pet ON user_pet_symptom_records(user_pet_id, begin_time);
    CREATE TABLE IF NOT EXISTS user_pet_symptom_links (
      record_id INTEGER NOT NULL REFERENCES user_pet_symptom_records(id) ON DELETE CASCADE,
      pet_symptom_id INTEGER NOT NULL REFERENCES pet_symptoms(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      PRIMARY KEY (record_id, pet_symptom_id)
    );
  `)
}

const id = (msg: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, msg })
const textId = (msg: string) => Type.Union([id(msg), Type.String({ pattern: '^[1-9]\\d{0,15}$' })], { msg })

export const SymptomQuery = Type.Object({
  id: Type.Optional(id(SYMPTOM_GONE)),
  user_pet_id: Type.Optional(id(PET_GONE)),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ASKED_SIZE, msg: '每页条数有误' })),
})

export const SymptomSaveBody = Type.Object({
  /** left out, null or 0: a new record */
  id: Type.Optional(
    Type.Unsafe<number | string | null>({
      type: ['integer', 'string', 'null'],
      pattern: '^(0|[1-9]\\d{0,15})$',
      minimum: 0,
      maximum: MAX_ID,
      msg: SYMPTOM_GONE,
    }),
  ),
  user_pet_id: textId(PET_GONE),
  begin_time: Type.String({ pattern: MOMENT, msg: '开始时间格式有误' }),
  end_time: Type.Unsafe<string | null>({ type: ['string', 'null'], pattern: MOMENT, msg: '结束时间格式有误' }),
  state: Type.Integer({ minimum: 0, maximum: 4, msg: '状态有误' }),
  user_pet_symptoms: Type.Array(textId('症状不存在'), { maxItems: 200, msg: '症状有误' }),
})

export const SymptomDeleteBody = Type.Object({ id: id(SYMPTOM_GONE) })

interface Row {
  id: number
  user_pet_id: number
  begin_time: string
  end_time: string | null
  state: number
  birthday: string
  user_id: number
}

const COLUMNS = 'r.id, r.user_pet_id, r.begin_time, r.end_time, r.state, p.birthday, p.user_id'

/** The records with their symptoms in the order they were chosen: two queries however many rows. */
function shown(db: Database, rows: Row[]): SymptomRecord[] {
  if (rows.length === 0) return []
  const links = db
    .prepare(
      `SELECT l.record_id, s.id, s.name FROM user_pet_symptom_links l JOIN pet_symptoms s ON s.id = l.pet_symptom_id
       WHERE l.record_id IN (${rows.map(() => '?').join(',')}) ORDER BY l.record_id, l.position`,
    )
    .all(...rows.map((r) => r.id)) as (PetSymptom & { record_id: number })[]
  return rows.map((r) => ({
    id: r.id,
    user_pet_id: r.user_pet_id,
    begin_time: r.begin_time,
    end_time: r.end_time,
    state: r.state,
    pet_symptoms: links.filter((l) => l.record_id === r.id).map((l) => ({ id: l.id, name: l.name })),
    age: petAge(r.birthday, r.begin_time),
  }))
}

/** A pet's symptom records, newest first, as `Pet.symptoms` carries them. */
export function petSymptomRecords(db: Database, petId: number): SymptomRecord[] {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM user_pet_symptom_records r JOIN pets p ON p.id = r.user_pet_id WHERE r.user_pet_id = ? ORDER BY r.begin_time DESC, r.id DESC`,
    )
    .all(petId) as Row[]
  return shown(db, rows)
}

/** Writes a record and its symptoms; a repeated symptom counts once. Answers the record's id. */
export function writeSymptomRecord(
  db: Database,
  r: { id: number | null; user_pet_id: number; begin_time: string; end_time: string | null; state: number; symptoms: readonly number[] },
  createdAt: string,
): number {
  return db.transaction(() => {
    let recordId = r.id
    if (recordId) {
      db.prepare('UPDATE user_pet_symptom_records SET user_pet_id = ?, begin_time = ?, end_time = ?, state = ? WHERE id = ?').run(
        r.user_pet_id,
        r.begin_time,
        r.end_time,
        r.state,
        recordId,
      )
      db.prepare('DELETE FROM user_pet_symptom_links WHERE record_id = ?').run(recordId)
    } else {
      recordId = Number(
        db
          .prepare('INSERT INTO user_pet_symptom_records (user_pet_id, begin_time, end_time, state, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(r.user_pet_id, r.begin_time, r.end_time, r.state, createdAt).lastInsertRowid,
      )
    }
    const ins = db.prepare('INSERT INTO user_pet_symptom_links (record_id, pet_symptom_id, position) VALUES (?, ?, ?)')
    ;[...new Set(r.symptoms)].forEach((s, i) => ins.run(recordId, s, i))
    return recordId
  })()
}

export function closeSymptoms(db: Database, userId: number): void {
  db.prepare('DELETE FROM user_pet_symptom_records WHERE user_pet_id IN (SELECT id FROM pets WHERE user_id = ?)').run(userId)
}

export function registerSymptoms(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const one = (recordId: number) =>
    db.prepare(`SELECT ${COLUMNS} FROM user_pet_symptom_records r JOIN pets p ON p.id = r.user_pet_id WHERE r.id = ?`).get(recordId) as Row | undefined
  const ownRecord = (userId: number, recordId: number): Row => {
    const row = one(recordId)
    if (!row || row.user_id !== userId) throw gone(SYMPTOM_GONE)
    return row
  }

  route(app, 'GET', 'user/pet/symptom', { schema: { querystring: SymptomQuery } }, async (request) => {
    const me = currentUser(request).id
    const q = request.query
    if (q.id !== undefined) return reply(200, shown(db, [ownRecord(me, q.id)])[0])
    if (q.user_pet_id === undefined) throw badRequest('请选择宠物')
    if (petOwner(db, q.user_pet_id) !== me) throw gone(PET_GONE)
    const { page: pageNo, perPage, offset } = paging({ page: q.page, limit: q.pageSize }, DEFAULT_PAGE_SIZE)
    const total = db.prepare('SELECT COUNT(*) FROM user_pet_symptom_records WHERE user_pet_id = ?').pluck().get(q.user_pet_id) as number
    const rows = db
      .prepare(
        `SELECT ${COLUMNS} FROM user_pet_symptom_records r JOIN pets p ON p.id = r.user_pet_id WHERE r.user_pet_id = ? ORDER BY r.begin_time DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(q.user_pet_id, perPage, offset) as Row[]
    return reply(200, page(shown(db, rows), pageNo, perPage, total, `/api/user/pet/symptom?user_pet_id=${q.user_pet_id}&pageSize=${perPage}`))
  })

  route(app, 'POST', 'user/pet/symptom', { schema: { body: SymptomSaveBody } }, async (request) => {
    const me = currentUser(request).id
    const b = request.body
    const petId = Number(b.user_pet_id)
    if (petOwner(db, petId) !== me) throw new Refusal(404, PET_GONE)
    const recordId = b.id ? Number(b.id) : null
    if (recordId && one(recordId)?.user_id !== me) throw new Refusal(404, SYMPTOM_GONE)
    const begin = readMoment(b.begin_time)
    const end = b.end_time === null ? null : readMoment(b.end_time)
    if (end !== null && end < begin) throw new Refusal(REFUSED, '结束时间不能早于开始时间')
    const symptoms = b.user_pet_symptoms.map(Number)
    if (symptoms.length === 0) throw new Refusal(REFUSED, '请选择症状')
    if (!symptomsExist(db, symptoms)) throw badRequest('症状不存在')
    const saved = writeSymptomRecord(db, { id: recordId, user_pet_id: petId, begin_time: begin, end_time: end, state: b.state, symptoms }, ctx.clock.text())
    return reply(200, shown(db, [one(saved)!])[0], '操作成功')
  })

  route(app, 'DELETE', 'user/pet/symptom', { schema: { body: SymptomDeleteBody } }, async (request) => {
    const row = ownRecord(currentUser(request).id, request.body.id)
    db.prepare('DELETE FROM user_pet_symptom_records WHERE id = ?').run(row.id)
    return reply(200, { id: row.id }, '删除成功')
  })
}
