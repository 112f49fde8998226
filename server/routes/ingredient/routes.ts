import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { reply, ReplyError } from '../../reply'
import { productPage, jsonList } from '../product/store'
import { groupTitles, ingredientNutrients, ingredientRows } from './store'
import { cdnAddresses } from '../storage/addresses'

/** The ingredient page lists this many of the products that contain it; "查看全部" opens the rest. */
const PRODUCTS_SHOWN = 6
export const INGREDIENT_GONE = '原料不存在'

const ItemQuery = Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, msg: '原料ID有误' }) })

export function registerIngredient(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  // The page shows nothing of its own for an ingredient that is not there, so the status says it.
  route(app, 'GET', 'ingredient/item', { schema: { querystring: ItemQuery }, who: 'guest' }, async (request) => {
    const id = request.query.id
    const row = ingredientRows(db, [id]).get(id)
    if (!row) throw new ReplyError(404, INGREDIENT_GONE)
    const { rows } = productPage(
      db,
      'p.id IN (SELECT product_id FROM product_ingredients WHERE ingredient_id = ?)',
      [id],
      'p.score DESC, p.id',
      PRODUCTS_SHOWN,
      0,
    )
    return reply(200, {
      id: row.id,
      title: row.title,
      en_title: row.en_title,
      risk: row.risk,
      photos: cdnAddresses(jsonList<string>(row.photos)),
      safeties: groupTitles(db, id, 'safety'),
      effectivities: groupTitles(db, id, 'effectivity'),
      description: row.description,
      products: rows,
      nutrients: ingredientNutrients(db, id),
    })
  })
}
