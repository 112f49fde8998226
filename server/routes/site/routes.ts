import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import * as P from './pages'

/** Where the web site lives on the service; the app's web view opens these addresses. */
export const SITE_BASE = '/site/'

/** Every page by its address. The two under "/docs/" are the ones the privacy prompt has always linked. */
export const SITE_PAGES: Record<string, string> = {
  '/docs/agreement.html': P.TERM,
  '/docs/privacy.html': P.PRIVACY,
  [SITE_BASE + 'term.html']: P.TERM,
  [SITE_BASE + 'privacy.html']: P.PRIVACY,
  [SITE_BASE + 'privacy-summary.html']: P.PRIVACY_SUMMARY,
  [SITE_BASE + 'personal_information_collection.html']: P.COLLECTION,
  [SITE_BASE + 'personal_information_sharing.html']: P.SHARING,
  [SITE_BASE + 'brand-story.html']: P.BRAND_STORY,
  [SITE_BASE + 'official-account.html']: P.OFFICIAL_ACCOUNT,
  [SITE_BASE + 'xiaohongshu.html']: P.XIAOHONGSHU,
  [SITE_BASE + 'weibo.html']: P.WEIBO,
}

/** A page reads no parameter; a query a web view adds (a cache breaker, a tracking mark) is let through. */
const PageQuery = Type.Object({})

export function registerSite(app: FastifyInstance): void {
  for (const [url, html] of Object.entries(SITE_PAGES)) {
    app.get(url, { schema: { querystring: PageQuery } }, async (_request, res) =>
      res.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=600').send(html),
    )
  }
}
