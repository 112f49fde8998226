import { AsyncLocalStorage } from 'node:async_hooks'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import { openStatic, safeKey } from '../../objects'
import { objectOwner } from './store'

/** Where the CDN serves stored objects, and under it the app's own pictures. */
export const CDN_PREFIX = '/cdn/'
const WEB = /^https?:\/\/[^\s/?#]+/i
/** The app's own pictures, under the CDN's "static/". */
const STATIC = 'static/'

/** The key after the CDN path of an address, with its query and fragment cut; null when it is none. */
function keyAfterPrefix(path: string): string | null {
  if (!path.startsWith(CDN_PREFIX)) return null
  return safeKey(path.slice(CDN_PREFIX.length).split(/[?#]/)[0])
}

/**
 * The object store key of an address of a stored object on this CDN (with or
 * without the site in front), or null for the app's own pictures and anything
 * else. Stored rows are read with it, whatever host they were saved under.
 */
export function storedKey(url: string | null | undefined): string | null {
  const key = keyAfterPrefix((url ?? '').replace(WEB, ''))
  return key && !key.startsWith(STATIC) ? key : null
}

/** How a row keeps a picture of the CDN: by its path under the CDN. */
const storedForm = (key: string): string => CDN_PREFIX + key

/** The origin the request was sent to ("http://host:port"), from its Host header when that looks like one. */
export function requestOrigin(request: FastifyRequest): string {
  const h = request.headers.host
  const host = typeof h === 'string' && /^[A-Za-z0-9.\-[\]:]{1,255}$/.test(h) ? h : '127.0.0.1'
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`
}

/**
 * The key of a sent address on this stand-in's CDN ("static/…" included): the
 * CDN path alone, or with the request's own origin or the configured CDN in
 * front. An address on any other host is none of ours, whatever its path.
 */
function sentKey(ctx: AppContext, request: FastifyRequest, url: string): string | null {
  if (url.length === 0 || url.length > 2048) return null
  if (url.startsWith(CDN_PREFIX)) return keyAfterPrefix(url)
  const cdn = ctx.cdnUrl
  if (cdn && url.startsWith(cdn)) return keyAfterPrefix(CDN_PREFIX + url.slice(cdn.length))
  const origin = requestOrigin(request)
  if (url.toLowerCase().startsWith(origin.toLowerCase() + CDN_PREFIX)) return keyAfterPrefix(url.slice(origin.length))
  return null
}

/** Whether two addresses name the same object (or the same picture of the app), whatever host is in front. */
export function sameObject(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false
  if (a === b) return true
  const ka = keyAfterPrefix(a.replace(WEB, ''))
  return !!ka && ka === keyAfterPrefix(b.replace(WEB, ''))
}

/**
 * What a save may keep of a picture or media address it was sent: what its row
 * holds already (given in `held`, returned as it is stored), one of the app's
 * own pictures under "static/", or an object this user stored on this CDN.
 * Answers the value to store, or null for anything else: a foreign host, a
 * phone's local path, an object that is not there or someone else's.
 */
export async function acceptedAddress(
  ctx: AppContext,
  request: FastifyRequest,
  userId: number,
  sent: unknown,
  held: readonly (string | null | undefined)[] = [],
): Promise<string | null> {
  if (typeof sent !== 'string' || sent === '') return null
  const kept = held.find((h) => h === sent) ?? held.find((h) => sameObject(h, sent) && sentKey(ctx, request, sent))
  if (kept) return kept
  const key = sentKey(ctx, request, sent)
  if (!key) return null
  if (key.startsWith(STATIC)) return (await openStatic(key.slice(STATIC.length))) ? storedForm(key) : null
  if (objectOwner(ctx.db, key) !== userId) return null
  return (await ctx.objects.open(key)) ? storedForm(key) : null
}

/** The CDN address the request being answered names pictures under; see `withReplyCdn`. */
const replyCdn = new AsyncLocalStorage<string>()

/** Where a request's replies say the CDN is: the `CDN_URL` setting, else its own origin followed by "/cdn/". */
export function replyCdnBase(ctx: AppContext, request: FastifyRequest): string {
  return ctx.cdnUrl ?? requestOrigin(request) + CDN_PREFIX
}

/** Handles the rest of a request with `base` as the CDN its replies name (a hook's `done`). */
export function withReplyCdn(base: string, next: () => void): void {
  replyCdn.run(base, next)
}

/**
 * A stored picture or media address as replies carry it. Rows keep this CDN's
 * pictures as their CDN path ("/cdn/<key>"), older ones with the host they were
 * saved under in front; either goes out as an absolute address under the CDN
 * of the request being answered, so pictures saved before still show after
 * the stand-in moves to another host or port. Anything else goes out as stored.
 * Outside a request (seeding, a store read in a test) the CDN path is kept.
 */
export function cdnAddress(stored: string): string
export function cdnAddress(stored: string | null): string | null
export function cdnAddress(stored: string | null | undefined): string | null | undefined
export function cdnAddress(stored: string | null | undefined): string | null | undefined {
  if (!stored) return stored
  const path = stored.startsWith(CDN_PREFIX) ? stored : WEB.test(stored) ? stored.replace(WEB, '') : null
  if (path === null || !keyAfterPrefix(path)) return stored
  return (replyCdn.getStore() ?? CDN_PREFIX) + path.slice(CDN_PREFIX.length)
}

/** `cdnAddress` of each address of a list. */
export const cdnAddresses = (stored: readonly string[]): string[] => stored.map((s) => cdnAddress(s))
