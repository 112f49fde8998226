import type { RouteFamily } from '../../context'
import { registerComment } from './routes'

/** "comment/": the reviews of products. */
export const commentFamily: RouteFamily = {
  name: 'comment',
  register: (app) => registerComment(app),
}
