/*
 * Answers three read-only routes: the selector's categories with their counts, the foods of one
 * category, and a search by name. The selector's tables hold only which foods belong where, so
 * each route first joins its entries with the library's facts and drops those the library no
 * longer has. The two food routes then cut one page from that list and look up units for its rows
 * alone. Filtering has to come before paging and counting, or totals would include foods that are
 * never shown.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import type { Food, FoodKind, FoodPage } from '../../../src/types/feed'
import { route } from '../../route'
import { MAX_ASKED_SIZE, MAX_PAGE, reply } from '../../reply'
import { foodFacts, type FoodFacts } from './catalog'
import { allFoods, categoryById, foodIdsOf, groupsWithCategories, KIND_TEXT, unitsOf } from './store'

/**
 * Beyond this a JavaScript number no longer holds every integer exactly, and an id could turn into
 * its neighbour.
 */
const MAX_ID = Number.MAX_SAFE_INTEGER
/** foods a page unless the page asks for another size */
export const FOOD_PAGE_SIZE = 20
/**
 * A larger size that passes the schema is cut to this in `pageOf`, not refused.
 */
const MAX_FOOD_PAGE = 100
/**
 * Sent as the `code` in the reply body.
 */
const GONE = 404

const paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ASKED_SIZE, msg: '每页条数有误' })),
}
const NoQuery = Type.Object({})
const FoodsQuery = Type.Object({ category_id: Type.Integer({ minimum: 1, maximum: MAX_ID, msg: '分类不存在' }), ...paging })
/**
 * An empty keyword passes the schema; the handler answers it with no foods.
 */
const SearchQuery = Type.Object({
  keyword: Type.String({ maxLength: 64, msg: '搜索词最多64个字' }),
  type: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('食品'), Type.Literal('食材')], { msg: '类型有误' })),
  ...paging,
})

/**
 * Repeats the text as `message`, beside whatever `reply` makes of it.
 */
const said = <T>(code: number, text: string, data?: T) => ({ ...reply(code, data, text), message: text })

/** One page of a list already in order. */
function pageOf<T>(all: readonly T[], pageNo: number, asked: number | undefined): { rows: T[]; pagination: FoodPage['pagination'] } {
  // With 45 foods, page 3 and no size asked, this takes slice(40, 60), the last 5 rows, and
  // `last_page` is 3.
  const perPage = Math.min(asked ?? FOOD_PAGE_SIZE, MAX_FOOD_PAGE)
  const rows = all.slice((pageNo - 1) * perPage, pageNo * perPage)
  // An empty list still has one page. A page past the end gives no rows but keeps the number asked
  // for.
  return { rows, pagination: { current_page: pageNo, last_page: Math.max(1, Math.ceil(all.length / perPage)), per_page: perPage, total: all.length } }
}

/** The fields a row of "food-selector/foods" carries beside the common ones. */
function categoryRow(f: FoodFacts): Partial<Food> {
  if (f.kind === 'product') return { nutrient_78: f.show.nutrient_78, me_calculated: f.show.me_calculated, price: f.show.price, price_unit: f.show.price_unit }
  return { nutrient_77: f.show.nutrient_77, en_title: f.show.en_title }
}

/** The fields a row of "food-selector/search" carries beside the common ones. */
function searchRow(f: FoodFacts): Partial<Food> {
  if (f.kind === 'product') return { nutrient_78: f.show.nutrient_78, me_calculated: f.show.me_calculated, price: f.show.price, price_unit: f.show.price_unit }
  // Unlike the category row, this sends the whole nutrient list, as an empty array when there is
  // none.
  return { nutrients: f.show.nutrients ?? [], en_title: f.show.en_title }
}

export function registerFoodSelector(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  /** The foods of the selector that the library still has, each with its facts. */
  const present = (foods: readonly { kind: FoodKind; id: number; category_id: number }[]) => {
    // The kinds are looked up apart because a product and an ingredient may share an id.
    const facts = {
      product: foodFacts(
        db,
        'product',
        foods.filter((f) => f.kind === 'product').map((f) => f.id),
      ),
      ingredient: foodFacts(
        db,
        'ingredient',
        foods.filter((f) => f.kind === 'ingredient').map((f) => f.id),
      ),
    }
    // Keeps the order of the foods passed in, which the paging relies on.
    return foods.flatMap((f) => {
      const found = facts[f.kind].get(f.id)
      return found ? [{ ...f, facts: found }] : []
    })
  }

  /** Rows with their units, looked up for the page's foods only. */
  const withUnits = (
    rows: readonly { kind: FoodKind; id: number; category_id: number; facts: FoodFacts }[],
    extra: (f: FoodFacts) => Partial<Food>,
    typed: (kind: FoodKind) => Partial<Food>,
  ): Food[] => {
    const units = {
      product: unitsOf(
        db,
        'product',
        rows.filter((r) => r.kind === 'product').map((r) => r.id),
      ),
      ingredient: unitsOf(
        db,
        'ingredient',
        rows.filter((r) => r.kind === 'ingredient').map((r) => r.id),
      ),
    }
    // A food without units gets an empty list. `extra` is spread last, so its fields would win
    // over the common ones of the same name.
    return rows.map((r) => ({
      id: r.id,
      title: r.facts.title,
      image: r.facts.image,
      category_id: r.category_id,
      units: units[r.kind].get(r.id)?.units ?? [],
      ...typed(r.kind),
      ...extra(r.facts),
    }))
  }

  route(app, 'GET', 'food-selector/categories', { schema: { querystring: NoQuery } }, async () => {
    const groups = groupsWithCategories(db)
    // The kind is part of the key, so product 5 does not make ingredient 5 count as present.
    const kept = new Set(present(allFoods(db)).map((f) => `${f.kind}_${f.id}`))
    // The id lists stay on the server; a category goes out with only the number of its foods the
    // library still has.
    return reply(
      200,
      groups.map((g) => ({
        ...g,
        categories: g.categories.map(({ foods, ...c }) => ({ ...c, count: foods.filter((id) => kept.has(`${c.type}_${id}`)).length })),
      })),
    )
  })

  route(app, 'GET', 'food-selector/foods', { schema: { querystring: FoodsQuery } }, async (request) => {
    const q = request.query
    const category = categoryById(db, q.category_id)
    if (!category) return said(GONE, '分类不存在')
    // Facts are read for the whole category, not just the page, because the total depends on which
    // foods are still there.
    const foods = present(foodIdsOf(db, category.id).map((id) => ({ kind: category.kind, id, category_id: category.id })))
    const { rows, pagination } = pageOf(foods, q.page ?? 1, q.page_size)
    // a category row names its kind in `type`; the search names it in `food_type`
    return reply(200, { foods: withUnits(rows, categoryRow, (kind) => ({ type: kind })), pagination })
  })

  route(app, 'GET', 'food-selector/search', { schema: { querystring: SearchQuery } }, async (request) => {
    const q = request.query
    const word = q.keyword.trim().toLowerCase()
    // "all" and a missing type both give null, which means no filter.
    const kind: FoodKind | null = q.type === '食品' ? 'product' : q.type === '食材' ? 'ingredient' : null
    // An empty word must be caught here, as `includes('')` is true for every title. The kind is
    // filtered before `present` so that facts are read only for foods that can match; names come
    // from those facts, so the word is compared afterwards, in lower case on both sides.
    const found = word
      ? present(allFoods(db).filter((f) => !kind || f.kind === kind)).filter(
          (f) => f.facts.title.toLowerCase().includes(word) || (f.facts.show.en_title ?? '').toLowerCase().includes(word),
        )
      : []
    const { rows, pagination } = pageOf(found, q.page ?? 1, q.page_size)
    return reply(200, { foods: withUnits(rows, searchRow, (k) => ({ food_type: KIND_TEXT[k] })), pagination })
  })
}
