import type { RoutePath } from './routes'

export type { RoutePath }

/** An address of one of the app's pages, with or without a query. */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

export type QueryValue = string | number | boolean | null | undefined
export type RouteQuery = Record<string, QueryValue>

/**
 * The address of a page with its query. Every value is URI-encoded, so an
 * address, a title or a JSON list passed as a value arrives whole (the page
 * reads the query as written and decodes what it takes). Parameters without a
 * value (undefined or null) are left out; the others keep their order.
 */
export function buildRoute(route: RoutePath, query: RouteQuery = {}): RouteUrl {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length ? `/${route}?${pairs.join('&')}` : `/${route}`
}

/**
 * A query value as a page reads it: decoded once, or as written when it is
 * not valid URI encoding (a caller outside the app may pass it plain).
 */
export function queryText(value: string | undefined): string {
  return strictQueryText(value) ?? value ?? ''
}

/** As `queryText`, but null for text that is not valid URI encoding, for a page that refuses such a query. */
export function strictQueryText(value: string | undefined): string | null {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return null
  }
}
