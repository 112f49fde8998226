import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import type { CompareEntry } from '../../../src/types/product'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { Refusal, reply, ReplyError } from '../../reply'
import { productExists, productsByIds } from './store'
import * as S from './schemas'
import { Type } from 'typebox'

/** A basket this full is no comparing anyone does by hand. */
export const MAX_BASKET = 50

/** Each user's comparison basket, in the order the products were put in. */
export function migrateCompares(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS product_compares (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      UNIQUE (user_id, product_id)
    );
  `)
}

export function closeCompares(db: Database, userId: number): void {
  db.prepare('DELETE FROM product_compares WHERE user_id = ?').run(userId)
}

export function basket(db: Database, userId: number): CompareEntry[] {
  const ids = db.prepare('SELECT product_id FROM product_compares WHERE user_id = ? ORDER BY id').pluck().all(userId) as number[]
  const products = new Map(productsByIds(db, ids).map((p) => [p.id, p]))
  return ids.map((id) => ({ product_id: id, product: products.get(id) ?? null }))
}

export function registerCompare(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, 'GET', 'product/compare/list', { schema: { querystring: Type.Object({}) } }, async (request) => reply(200, basket(db, currentUser(request).id)))

  // Putting a product in twice keeps it once, where it was.
  route(app, 'POST', 'product/compare/save', { schema: { body: S.ProductIdBody } }, async (request) => {
    const userId = currentUser(request).id
    const productId = request.body.product_id
    if (!productExists(db, productId)) throw new ReplyError(404, '产品不存在')
    const added = db.transaction(() => {
      if (db.prepare('SELECT 1 FROM product_compares WHERE user_id = ? AND product_id = ?').get(userId, productId)) return false
      const n = db.prepare('SELECT COUNT(*) FROM product_compares WHERE user_id = ?').pluck().get(userId) as number
      if (n >= MAX_BASKET) throw new Refusal(400, `对比栏最多放${MAX_BASKET}个产品`)
      db.prepare('INSERT INTO product_compares (user_id, product_id, created_at) VALUES (?, ?, ?)').run(userId, productId, ctx.clock.text())
      return true
    })()
    return reply(200, {}, added ? '已加入对比' : '已在对比栏中')
  })

  route(app, 'GET', 'product/compare/delete', { schema: { querystring: S.ProductIdQuery } }, async (request) => {
    db.prepare('DELETE FROM product_compares WHERE user_id = ? AND product_id = ?').run(currentUser(request).id, request.query.product_id)
    return reply(200, {}, '已移出对比')
  })
}
