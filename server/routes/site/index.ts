import type { RouteFamily } from '../../context'
import { registerSite } from './routes'

/** The web site: legal documents and the brand's pages, for the app's web view. */
export const siteFamily: RouteFamily = {
  name: 'site',
  register: registerSite,
}
