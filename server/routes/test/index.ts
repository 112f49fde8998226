import type { RouteFamily } from '../../context'
import { resetData } from '../../db'

/**
 * Routes for browser tests only: start again from the demo data. They are
 * registered in test mode and nowhere else; each family adds its own read-backs.
 */
export const testFamily: RouteFamily = {
  name: 'test',
  register() {},
  registerTest(app, ctx) {
    app.post('/__test/reset', { schema: {} }, async () => {
      await resetData(ctx.db, ctx, ctx.families)
      return { ok: true }
    })
  },
}
