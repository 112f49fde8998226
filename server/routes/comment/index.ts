/*
 * Joins the reply schemas and the one list route into a RouteFamily object without a migration or
 * seed.
 */
import type { RouteFamily } from '../../context'
import { registerComment } from './routes'
import { replies } from './schemas'

/** "comment/": the reviews of products. */
export const commentFamily: RouteFamily = {
  name: 'comment',
  replies,
  // The route reads nothing from the context, so only the app is handed on.
  register: (app) => registerComment(app),
}
