import type { ApiReply, PageResult } from '../src/types/api'

/** The body of every REST reply. `data` and `msg` are left out when not given. */
export function reply<T>(code: number, data?: T, msg?: string): ApiReply<T> {
  const body: ApiReply<T> = { code }
  if (data !== undefined) body.data = data
  if (msg !== undefined) body.msg = msg
  return body
}

/**
 * One page of a list. `baseUrl` is the list's own path (it may already hold a
 * query); the next page's address adds `page` to it.
 */
export function page<T>(rows: T[], current: number, perPage: number, total: number, baseUrl: string): PageResult<T> {
  const lastPage = Math.max(1, Math.ceil(total / Math.max(1, perPage)))
  const sep = baseUrl.includes('?') ? '&' : '?'
  return {
    data: rows,
    current_page: current,
    last_page: lastPage,
    next_page_url: current < lastPage ? `${baseUrl}${sep}page=${current + 1}` : null,
    total,
  }
}

export interface Paging {
  page: number
  perPage: number
  offset: number
}

/**
 * Reads `page` and the page size from a query. Endpoints name the size
 * differently (`limit`, `per_page`, `page_size`, `pageSize`, `size`), so the
 * caller says which names it accepts. Nonsense falls back to the defaults and
 * the size is capped so one request cannot ask for the whole table.
 */
export function paging(
  query: unknown,
  sizeNames: readonly string[] = ['limit', 'per_page', 'page_size', 'pageSize', 'size'],
  defaultSize = 10,
  maxSize = 100,
): Paging {
  const q = (query && typeof query === 'object' ? query : {}) as Record<string, unknown>
  const int = (v: unknown): number | null => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
    return Number.isInteger(n) && n > 0 ? n : null
  }
  const pageNo = int(q.page) ?? 1
  let size = defaultSize
  for (const name of sizeNames) {
    const n = int(q[name])
    if (n !== null) {
      size = n
      break
    }
  }
  size = Math.min(size, maxSize)
  return { page: pageNo, perPage: size, offset: (pageNo - 1) * size }
}

/**
 * Thrown by a route to answer with an HTTP status and `{code, msg}`; the
 * central error handler turns it into the reply.
 */
export class ReplyError extends Error {
  readonly statusCode: number
  constructor(statusCode: number, msg: string) {
    super(msg)
    this.statusCode = statusCode
    this.name = 'ReplyError'
  }
}

export const badRequest = (msg = '参数错误'): ReplyError => new ReplyError(400, msg)
export const forbidden = (msg = '抱歉，你没有权限'): ReplyError => new ReplyError(403, msg)
export const notFound = (msg = '抱歉，访问的内容不存在'): ReplyError => new ReplyError(404, msg)
