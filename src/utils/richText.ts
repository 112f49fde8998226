/**
 * Article bodies arrive as HTML from the service and are shown as HTML, so
 * they pass through here first. Only the article page imports this module:
 * DOMPurify then ships in that page's chunk alone.
 *
 * What survives: ordinary text markup, tables, lists, headings, pictures from
 * the web or our CDN (loaded lazily), and links to "https://" pages, app
 * routes ("/…") and anchors ("#…"). Scripts, styles, frames, plugins, forms
 * and every event attribute go; a link of another kind keeps its text but
 * loses its address.
 */
import DOMPurify from 'dompurify'
import { appSettings } from '@/app/config'
import { parseUrl } from '@/platform/nav'
import { findRoute } from '@/app/routes'
import type { RouteUrl } from '@/app/routeBuilder'
import { webViewRoute } from './content'

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'meta', 'link']
// a source set or a form target would slip past the address rules below
const FORBIDDEN_ATTRS = ['srcset', 'formaction', 'action', 'target', 'ping']

const WEB_PICTURE = /^https?:\/\//i

function cdnPrefix(): string {
  const cdn = appSettings.cdn
  return cdn ? (cdn.endsWith('/') ? cdn : cdn + '/') : ''
}

/** A picture address the body may load: the web, or under the CDN base (never "//host"). */
export function isBodyPicture(src: string): boolean {
  if (WEB_PICTURE.test(src)) return true
  const cdn = cdnPrefix()
  return !!cdn && !src.startsWith('//') && src.startsWith(cdn)
}

/** A link address the body may keep: "https://", an app route "/…" (not "//host" or "/\host"), or "#…". */
export function isBodyLink(href: string): boolean {
  if (/^https:\/\//i.test(href)) return true
  if (href.startsWith('#')) return true
  return href.startsWith('/') && !href.startsWith('//') && !href.startsWith('/\\')
}

const purify = DOMPurify()
purify.addHook('afterSanitizeAttributes', (node) => {
  const el = node as Element
  if (!el.getAttribute) return
  for (const attr of Array.from(el.attributes ?? [])) {
    // DOMPurify drops these already; kept as a second line should its defaults change
    if (/^on/i.test(attr.name)) el.removeAttribute(attr.name)
  }
  const href = el.getAttribute('href')
  if (href !== null && !isBodyLink(href.trim())) el.removeAttribute('href')
  const src = el.getAttribute('src')
  if (src !== null && !isBodyPicture(src.trim())) el.removeAttribute('src')
  if (el.tagName === 'IMG') {
    el.setAttribute('loading', 'lazy')
    el.setAttribute('decoding', 'async')
  }
})

/** The class of the box each table is wrapped in, so a wide table scrolls sideways inside the body. */
export const TABLE_BOX_CLASS = 'rich-table'

/** The body as HTML that is safe to show. A body that is not a text shows as nothing. */
export function cleanHtml(body: unknown): string {
  if (typeof body !== 'string' || body === '') return ''
  const fragment = purify.sanitize(body, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  const doc = fragment.ownerDocument
  for (const table of Array.from(fragment.querySelectorAll('table'))) {
    const box = doc.createElement('div')
    box.className = TABLE_BOX_CLASS
    table.replaceWith(box)
    box.appendChild(table)
  }
  const holder = doc.createElement('div')
  holder.appendChild(fragment)
  return holder.innerHTML
}

/** What a tap on a body link does. */
export type LinkAction = { kind: 'webView'; url: RouteUrl } | { kind: 'route'; url: RouteUrl } | { kind: 'anchor'; id: string } | { kind: 'none' }

/**
 * The reading pages an article may open with a "/" link. Editors, settings,
 * account pages and choose modes are never opened from a body: a link there
 * could start an action the reader did not ask for.
 */
const READING_ROUTES = new Set([
  'sub_packages/article/item',
  'sub_packages/article/list',
  'sub_packages/topic/item',
  'sub_packages/topic/list',
  'sub_packages/comment/comment',
  'sub_packages/community/community',
  'sub_packages/product/item',
  'sub_packages/brand/item',
  'sub_packages/product/ingredient',
  'sub_packages/product/ingredients',
  'pages/user/home',
  'sub_packages/search/search',
])

function routeAllowed(route: string, query: Record<string, string>): boolean {
  if (!READING_ROUTES.has(route) || !findRoute(route)) return false
  if (route === 'sub_packages/search/search') return query.type === undefined || query.type === 'list' || query.type === 'filter'
  if (route === 'sub_packages/topic/list') return query.type === undefined || query.type !== 'choose'
  return true
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * A body link's action: "https://" opens the web view with the address and
 * the link's text; "/" opens a reading page of the app with its query as
 * written; "#" scrolls within the body; anything else does nothing.
 */
export function linkAction(href: unknown, text: unknown): LinkAction {
  const h = typeof href === 'string' ? href.trim() : ''
  if (/^https:\/\//i.test(h)) return { kind: 'webView', url: webViewRoute(h, typeof text === 'string' ? text.trim() : '') }
  if (h.startsWith('#')) return h.length > 1 ? { kind: 'anchor', id: decoded(h.slice(1)) } : { kind: 'none' }
  if (isBodyLink(h)) {
    const { route, query } = parseUrl(h.split('#')[0]!)
    if (routeAllowed(route, query)) return { kind: 'route', url: ('/' + h.split('#')[0]!.replace(/^\/+/, '')) as RouteUrl }
  }
  return { kind: 'none' }
}
