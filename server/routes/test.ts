import type { RouteFamily } from '../context'
import { createSession, findOrCreateUser } from '../auth'
import { resetData } from '../db'

const sessionSchema = {
  body: {
    type: 'object',
    required: ['phone'],
    properties: { phone: { type: 'string', pattern: '^1\\d{10}$' } },
  },
} as const

/**
 * Routes for browser tests only: sign in without the account service and start
 * again from the demo data. They are registered in test mode and nowhere else.
 */
export const testFamily: RouteFamily = {
  name: 'test',
  migrate() {},
  register() {},
  registerTest(app, ctx) {
    app.post<{ Body: { phone: string } }>('/__test/session', { schema: sessionSchema }, async (request) => {
      const user = findOrCreateUser(ctx.db, request.body.phone, ctx.now())
      return { token: createSession(ctx.db, user.id, ctx.now()), userid: user.id }
    })

    app.post('/__test/reset', async () => {
      await resetData(ctx.db, ctx)
      return { ok: true }
    })
  },
}
