/**
 * What an owner may hand back for one page request of the paging list, and
 * how the list reads it. Owners pass the service's shapes straight through
 * (a `PageResult`, a bare list) or say more with `pageRows` / `pageFailed`.
 */
import type { PageResult } from '@/types/api'

/** Rows of one page with what the owner knows about the end. */
export interface PageRows<T> {
  rows: readonly T[]
  /** true: no page follows; false: more follow (unless the page was empty) */
  end?: boolean
  /** all rows of the list, over every page */
  total?: number | string
}

/** The page could not be loaded; `message` is shown before the retry hint. */
export interface PageFailed {
  failed: true
  message?: string
}

/** The owner chose not to answer this request (a pane that is not on screen). */
export const PAGE_SKIPPED = Symbol('page skipped')
export type PageSkipped = typeof PAGE_SKIPPED

/** A `PageResult` as replies really carry it: fields may be texts or missing. */
export type LoosePageResult<T> = Partial<Omit<PageResult<T>, 'data'>> & { data?: readonly T[] | null } & Record<string, unknown>

/** `null` / `undefined` read as an empty last page. */
export type PageReply<T> = readonly T[] | PageRows<T> | PageResult<T> | LoosePageResult<T> | PageFailed | PageSkipped | null | undefined

/** The owner's handler: asked for page `page` (from 1) of `size` rows. */
export type PageQuery<T = unknown> = (page: number, size: number) => Promise<PageReply<T>> | PageReply<T>

export function pageRows<T>(rows: readonly T[] | null | undefined, opts: { end?: boolean; total?: number | string } = {}): PageRows<T> {
  return { rows: Array.isArray(rows) ? rows : [], ...opts }
}

export function pageFailed(message?: string): PageFailed {
  return { failed: true, message }
}

/** Thrown inside a query, its message is shown like `pageFailed`'s. */
export class PageError extends Error {}

export type ReadAnswer<T> = { kind: 'rows'; rows: T[]; end: boolean } | { kind: 'failed'; message: string } | { kind: 'skipped' }

/** A whole, non-negative number from a number or a text of digits. */
export function readCount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? Math.trunc(v) : undefined
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v))
  return undefined
}

const MALFORMED = 'reply is not a page'

/**
 * Reads one answer. The end is the owner's flag when given; else the page's
 * numbers (`current_page` against `last_page`, then `next_page_url`, then
 * `total` against the rows loaded so far); else a short page. An empty page
 * always ends the list, so a reply that keeps promising more cannot keep the
 * list asking for empty pages.
 */
export function readAnswer<T>(answer: unknown, page: number, size: number, loadedBefore: number, fallbackMessage: string): ReadAnswer<T> {
  if (answer === PAGE_SKIPPED) return { kind: 'skipped' }
  if (answer === null || answer === undefined) return { kind: 'rows', rows: [], end: true }
  if (Array.isArray(answer)) return rowsOf(answer as T[], undefined, page, size, loadedBefore)
  if (typeof answer !== 'object') return { kind: 'failed', message: fallbackMessage }
  const a = answer as Record<string, unknown>
  if (a.failed === true) {
    const m = a.message
    return { kind: 'failed', message: typeof m === 'string' && m ? m : fallbackMessage }
  }
  if ('rows' in a) {
    if (!Array.isArray(a.rows)) return { kind: 'failed', message: fallbackMessage }
    return rowsOf(a.rows as T[], { end: a.end, total: a.total }, page, size, loadedBefore)
  }
  if ('data' in a) {
    if (a.data === null || a.data === undefined) return { kind: 'rows', rows: [], end: true }
    if (!Array.isArray(a.data)) return { kind: 'failed', message: fallbackMessage }
    return rowsOf(a.data as T[], { current: a.current_page, last: a.last_page, next: a, total: a.total }, page, size, loadedBefore)
  }
  console.warn(MALFORMED, answer)
  return { kind: 'failed', message: fallbackMessage }
}

interface EndHints {
  end?: unknown
  current?: unknown
  last?: unknown
  /** the reply itself, when it may carry `next_page_url` */
  next?: Record<string, unknown>
  total?: unknown
}

function rowsOf<T>(rows: T[], hints: EndHints | undefined, page: number, size: number, loadedBefore: number): ReadAnswer<T> {
  const list = rows.slice()
  return { kind: 'rows', rows: list, end: list.length === 0 || isEnd(hints, page, size, loadedBefore + list.length, list.length) }
}

function isEnd(h: EndHints | undefined, page: number, size: number, loaded: number, got: number): boolean {
  if (h) {
    if (typeof h.end === 'boolean') return h.end
    const last = readCount(h.last)
    if (last !== undefined) return (readCount(h.current) ?? page) >= last
    if (h.next && 'next_page_url' in h.next) return !h.next.next_page_url
    const total = readCount(h.total)
    if (total !== undefined) return loaded >= total
  }
  return got < size
}

/**
 * The answer of a screen that loads something other than rows (one record,
 * a stored choice, a profile) through the list, so that a first load that
 * fails shows as the list's failure with its retry. `loaded` tells whether
 * the data came and is in place; once something is shown (`shown`), a later
 * failure leaves it as it is.
 */
export async function loadedAsPage(load: () => Promise<boolean>, shown: () => boolean, message?: string): Promise<PageReply<never>> {
  let loaded = false
  try {
    loaded = await load()
  } catch (e) {
    console.warn('first load', e)
  }
  if (loaded) return pageRows<never>([], { end: true })
  return shown() ? PAGE_SKIPPED : pageFailed(message)
}

/** The one list of a screen that loads through `loadedAsPage`, as its page reaches it. */
export interface LoaderList {
  reload(): void
  readonly status: string
}

/**
 * A service reply read strictly: only `code` 200 with a page of rows counts;
 * any other code, a missing list or a reply of another shape is a failed
 * page. Rows that are not records are left out, so a card never reads a
 * field of a number or null.
 */
export function strictPage<T>(res: unknown, message?: string): PageReply<T> {
  const body = res && typeof res === 'object' ? (res as { code?: unknown; data?: unknown }) : null
  const data = body && body.code === 200 && body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : null
  if (!data || !Array.isArray(data.data)) return pageFailed(message)
  const rows = (data.data as unknown[]).filter((r): r is T => !!r && typeof r === 'object' && !Array.isArray(r))
  return { ...data, data: rows } as LoosePageResult<T>
}

/** Sends a page request and reads its reply strictly; a rejected request is a failed page too. */
export async function strictRequest<T>(send: () => Promise<unknown>, message?: string): Promise<PageReply<T>> {
  try {
    return strictPage<T>(await send(), message)
  } catch (e) {
    console.warn('page request', e)
    return pageFailed(message)
  }
}
