import type { RouteFamily } from '../../context'
import { registerUpload } from './routes'
import { replies } from './schemas'

/** "upload/": the storage form signature and the record editor's media upload. It keeps no tables of its own. */
export const uploadFamily: RouteFamily = {
  name: 'upload',
  replies,
  register: registerUpload,
}
