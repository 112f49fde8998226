/*
 * Defines what the search routes accept and what each one answers. The query schemas are attached
 * to the routes and bound the length of texts and the page number before a handler runs, while
 * `replies` ties each method and path to the shape of its `data`. A key in `replies` has to match
 * the path a route is registered under.
 */
import { Type } from 'typebox'
import { MAX_PAGE, Page } from '../../reply'
import type { ReplySchemas } from '../../route'
import { Article, Note, Review } from '../content/schemas'
import { Product } from '../product/schemas'

/** Request and reply schemas of "search/" and of the products' filter lists. */

export const MAX_QUERY = 100
/**
 * Far longer than a search text, since one filter joins many "field:value" entries.
 */
export const MAX_FILTER = 2000

/**
 * The limit applies to the text as sent, before the handler trims it, so surrounding spaces count.
 */
const query = Type.Optional(Type.String({ maxLength: MAX_QUERY, msg: `搜索词最多${MAX_QUERY}个字` }))
/**
 * The minimum of 1 keeps the offset, (page - 1) * 10, from going negative.
 */
const pageNo = Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' }))

/**
 * `model` is a free string, not a list of choices: an unknown name gets an empty list instead of a
 * 400.
 */
export const SuggestQuery = Type.Object({
  query,
  model: Type.Optional(Type.String({ maxLength: 32, msg: '搜索类型有误' })),
})

export const ResultQuery = Type.Object({ query, page: pageNo })

export const ProductResultQuery = Type.Object({
  query,
  page: pageNo,
  filter: Type.Optional(Type.String({ maxLength: MAX_FILTER, msg: '筛选条件有误' })),
})

/**
 * The user's own entries nest the word under `search`; the shared hot words are flat.
 */
export const SearchIndex = Type.Object({
  searches_user: Type.Array(Type.Object({ id: Type.Number(), search: Type.Object({ id: Type.Number(), name: Type.String() }) })),
  searches: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
})

export const SuggestRow = Type.Object({ text: Type.String() })

export const IngredientResult = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  en_title: Type.String(),
  risk: Type.String(),
  photos: Type.Array(Type.String()),
})

const TitledOption = Type.Object({ id: Type.Number(), title: Type.String() })

export const ProductFilterLists = Type.Object({
  brands: Type.Array(TitledOption),
  categories: Type.Array(TitledOption),
  ingredient_safeties: Type.Array(TitledOption),
  ingredient_effectivities: Type.Array(TitledOption),
  product_features: Type.Array(TitledOption),
})

/** The `data` of each route's reply, by method and path. */
export const replies = {
  'GET search/index': SearchIndex,
  'GET search/suggest': Type.Array(SuggestRow),
  'GET search/delete': Type.Object({ deleted: Type.Number() }),
  'GET search/products': Page(Product),
  'GET search/ingredients': Page(IngredientResult),
  'GET search/comments': Page(Review),
  'GET search/communities': Page(Note),
  'GET search/articles': Page(Article),
  'GET product/filter': ProductFilterLists,
} satisfies ReplySchemas
