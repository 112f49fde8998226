import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext, RouteFamily } from '../../context'
import { route } from '../../route'
import { Refusal, reply } from '../../reply'
import { replies } from './schemas'
import { closeFeedback, migratePlatform, recentFeedback, saveFeedback } from './store'

/**
 * "platform/": what the phone platform provides ready-made and the stand-in
 * plays, for now the feedback page's message box.
 */

export const MAX_FEEDBACK = 2000
export const MAX_CONTACT = 100
export const FEEDBACK_REFUSED = 422

const FeedbackBody = Type.Object({
  content: Type.String({ maxLength: MAX_FEEDBACK, msg: { required: '请填写反馈内容', type: '请填写反馈内容', maxLength: `反馈内容最多${MAX_FEEDBACK}个字` } }),
  contact: Type.Optional(Type.String({ maxLength: MAX_CONTACT, msg: `联系方式最多${MAX_CONTACT}个字` })),
})

function registerPlatform(app: FastifyInstance, ctx: AppContext): void {
  // Guests reach the feedback page as well, so a message needs no session.
  route(app, 'POST', 'platform/feedback', { schema: { body: FeedbackBody }, who: 'guest' }, async (request) => {
    const content = request.body.content.trim()
    if (!content) throw new Refusal(FEEDBACK_REFUSED, '请填写反馈内容')
    saveFeedback(ctx.db, request.user?.id ?? null, content, (request.body.contact ?? '').trim(), ctx.clock.text())
    return reply(200, {})
  })
}

/** Browser tests read back the messages the feedback page sent, newest first. */
function registerPlatformTest(app: FastifyInstance, ctx: AppContext): void {
  app.get('/__test/platform/feedback', { schema: {} }, async () => recentFeedback(ctx.db))
}

export const platformFamily: RouteFamily = {
  name: 'platform',
  replies,
  migrate: migratePlatform,
  register: registerPlatform,
  registerTest: registerPlatformTest,
  closeAccount: (ctx, userId) => {
    closeFeedback(ctx.db, userId)
    return []
  },
}
