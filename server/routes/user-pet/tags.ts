import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import type { UserPetTag } from '../../../src/types/pet'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, Refusal, reply } from '../../reply'
import { tagsExist } from '../pet/store'
import { MAX_ID } from './schemas'
import { gone, petOwner } from '../../rows'

const PET_GONE = '宠物不存在'

export function migratePetTags(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_pet_tags (
      user_pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
      pet_tag_id INTEGER NOT NULL REFERENCES pet_tags(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      PRIMARY KEY (user_pet_id, pet_tag_id)
    );
  `)
}

const petId = Type.Integer({ minimum: 1, maximum: MAX_ID, msg: PET_GONE })
const textId = Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.String({ pattern: '^[1-9]\\d{0,15}$' })], { msg: '标签不存在' })
export const TagQuery = Type.Object({ user_pet_id: petId })
export const TagSaveBody = Type.Object({
  user_pet_id: petId,
  user_pet_tags: Type.Array(textId, { maxItems: 200, msg: '标签有误' }),
})

/** A pet's health tags in the order they were chosen. */
export function petTagRows(db: Database, petIdValue: number): UserPetTag[] {
  return db
    .prepare('SELECT t.id, t.title FROM user_pet_tags u JOIN pet_tags t ON t.id = u.pet_tag_id WHERE u.user_pet_id = ? ORDER BY u.position')
    .all(petIdValue) as UserPetTag[]
}

/** Replaces the pet's tags with this choice, in its order; a repeated id counts once. */
export function replacePetTags(db: Database, petIdValue: number, ids: readonly number[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM user_pet_tags WHERE user_pet_id = ?').run(petIdValue)
    const ins = db.prepare('INSERT INTO user_pet_tags (user_pet_id, pet_tag_id, position) VALUES (?, ?, ?)')
    ;[...new Set(ids)].forEach((id, i) => ins.run(petIdValue, id, i))
  })()
}

export function closePetTags(db: Database, userId: number): void {
  db.prepare('DELETE FROM user_pet_tags WHERE user_pet_id IN (SELECT id FROM pets WHERE user_id = ?)').run(userId)
}

export function registerTags(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, 'GET', 'user/pet/tag', { schema: { querystring: TagQuery } }, async (request) => {
    const id = request.query.user_pet_id
    if (petOwner(db, id) !== currentUser(request).id) throw gone(PET_GONE)
    return reply(200, petTagRows(db, id))
  })

  // The body is the pet's whole choice: it replaces what was stored, and an empty list clears it.
  route(app, 'POST', 'user/pet/tag', { schema: { body: TagSaveBody } }, async (request) => {
    const id = request.body.user_pet_id
    if (petOwner(db, id) !== currentUser(request).id) throw new Refusal(404, PET_GONE)
    const ids = request.body.user_pet_tags.map(Number)
    if (!tagsExist(db, ids)) throw badRequest('标签不存在')
    replacePetTags(db, id, ids)
    return reply(200, petTagRows(db, id), '操作成功')
  })
}
