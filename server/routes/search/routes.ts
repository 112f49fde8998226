/*
 * Registers the GET routes that answer searches, suggestions, search history and the product
 * filter lists. A result route trims the text, turns the page number into an offset, reads rows
 * and total through the store functions, records the word and wraps the rows as a page. Guests may
 * call every route; a signed-in user adds a history and, on the content searches, personal marks
 * on the cards.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { page, reply } from '../../reply'
import { parseProductFilter } from './filter'
import { clearHistory, productFilterLists, recordSearch, searchIndex, searchIngredients, searchProducts, suggest } from './store'
import * as S from './schemas'
import { searchContent } from './content.store'
import { contentCards } from '../content/cards'
import type { ContentKind } from '../../../src/types/content'

/** Every result list answers ten rows a page. */
export const RESULT_PAGE = 10

export function registerSearch(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  /** Page 1 of a non-empty search is the signed-in user's newest history word. */
  const remember = (request: FastifyRequest, text: string, pageNo: number) => {
    // Later pages are skipped, so paging through a result does not record its word again.
    if (request.user && pageNo === 1 && text !== '') recordSearch(db, request.user.id, text, ctx.clock.text())
  }
  const words = (q: { query?: string }) => (q.query ?? '').trim()
  const at = (q: { page?: number }) => {
    const pageNo = q.page ?? 1
    // Pages count from 1: page 3 starts at offset 20.
    return { pageNo, offset: (pageNo - 1) * RESULT_PAGE }
  }
  // Encoding keeps characters such as "&" and "%" inside the value instead of splitting the query
  // string.
  const address = (path: string, text: string, extra = '') => `/api/${path}?query=${encodeURIComponent(text)}${extra}`

  route(app, 'GET', 'search/index', { schema: {}, who: 'guest' }, async (request) => reply(200, searchIndex(db, request.user?.id ?? null)))

  route(app, 'GET', 'search/suggest', { schema: { querystring: S.SuggestQuery }, who: 'guest' }, async (request) => {
    const text = words(request.query)
    // An empty text is a substring of every title, so it is answered here without a lookup.
    return reply(200, text === '' ? [] : suggest(db, request.query.model ?? 'Product', text))
  })

  route(app, 'GET', 'search/delete', { schema: {}, who: 'guest' }, async (request) => {
    // A guest has no stored history, so the count is 0.
    const deleted = request.user ? clearHistory(db, request.user.id) : 0
    return reply(200, { deleted }, '已清空')
  })

  route(app, 'GET', 'search/products', { schema: { querystring: S.ProductResultQuery }, who: 'guest' }, async (request) => {
    const text = words(request.query)
    const { pageNo, offset } = at(request.query)
    // The raw text is kept because it is used twice: parsed for the lookup, and encoded into the
    // reply's address so that the address keeps the conditions.
    const filter = request.query.filter ?? ''
    const { rows, total } = searchProducts(db, text, parseProductFilter(filter), RESULT_PAGE, offset)
    // Recorded after the lookup, so a search that throws leaves no history word.
    remember(request, text, pageNo)
    return reply(200, page(rows, pageNo, RESULT_PAGE, total, address('search/products', text, `&filter=${encodeURIComponent(filter)}`)))
  })

  route(app, 'GET', 'search/ingredients', { schema: { querystring: S.ResultQuery }, who: 'guest' }, async (request) => {
    const text = words(request.query)
    const { pageNo, offset } = at(request.query)
    const { rows, total } = searchIngredients(db, text, RESULT_PAGE, offset)
    remember(request, text, pageNo)
    return reply(200, page(rows, pageNo, RESULT_PAGE, total, address('search/ingredients', text)))
  })

  // reviews, notes and articles read as the content lists answer them, with the viewer's votes and follows
  const content = contentCards(ctx)
  const paths = { 'search/comments': 'comment', 'search/communities': 'community', 'search/articles': 'article' } as const
  // `Object.entries` widens the keys to string; the cast restores the literal paths that `route`
  // is typed by.
  for (const [path, kind] of Object.entries(paths) as [keyof typeof paths, ContentKind][]) {
    route(app, 'GET', path, { schema: { querystring: S.ResultQuery }, who: 'guest' }, async (request) => {
      const text = words(request.query)
      const { pageNo, offset } = at(request.query)
      const { rows, total } = searchContent(db, kind, text, RESULT_PAGE, offset)
      remember(request, text, pageNo)
      // The three kinds reply with different card types; `as never` lets one handler serve them
      // all, so the compiler does not check the card shape here.
      return reply(200, page(content.items(request, kind, rows), pageNo, RESULT_PAGE, total, address(path, text)) as never)
    })
  }

  route(app, 'GET', 'product/filter', { schema: {}, who: 'guest' }, async () => reply(200, productFilterLists(db)))
}
