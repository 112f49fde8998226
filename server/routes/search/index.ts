import type { RouteFamily } from '../../context'
import { registerSearch } from './routes'
import { replies } from './schemas'
import { seedSearch } from './seed'
import { clearHistory, migrateSearch } from './store'

/** "search/": the search page's history, hot words, suggestions and result lists, and the products' filter lists. */
export const searchFamily: RouteFamily = {
  name: 'search',
  replies,
  migrate: migrateSearch,
  register: registerSearch,
  closeAccount: (ctx, userId) => {
    clearHistory(ctx.db, userId)
    return []
  },
  seed: seedSearch,
}
