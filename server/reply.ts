import { Type, type TSchema } from 'typebox'
import type { DigitTextOptions } from './validation'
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

/** The highest page number a list is asked for; far beyond any real list, yet its offset stays a whole number SQLite takes. */
export const MAX_PAGE = 1_000_000
/** A page size above this is no client's doing; below it, sizes are capped by each list. */
export const MAX_ASKED_SIZE = 10_000

/** `page` and `limit` of a list's query. */
export const PagingQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ASKED_SIZE, msg: '每页条数有误' })),
}

/**
 * An id a page sends as a number or as the digits of its query; the handler
 * reads a number either way.
 */
export const DigitId = (msg: string, opts: Partial<DigitTextOptions> = {}) =>
  Type.Unsafe<number>({ digitText: { minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...opts }, msg })

export interface Paging {
  page: number
  perPage: number
  offset: number
}

/** The page of a checked query; the size is capped so one request cannot ask for the whole table. */
export function paging(q: { page?: number; limit?: number }, defaultSize = 10, maxSize = 100): Paging {
  const pageNo = q.page ?? 1
  const size = Math.min(q.limit ?? defaultSize, maxSize)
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

/**
 * Thrown for a refusal the app's pages explain themselves (a record that is
 * gone, a pet that is someone else's): the reply is HTTP 200 with the code in
 * the body, so the page, not the REST client's status toast, says what happened.
 */
export class Refusal extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.code = code
    this.name = 'Refusal'
  }
}

export const badRequest = (msg = '参数错误'): ReplyError => new ReplyError(400, msg)
export const forbidden = (msg = '抱歉，你没有权限'): Refusal => new Refusal(403, msg)
export const notFound = (msg = '抱歉，访问的内容不存在'): Refusal => new Refusal(404, msg)

// Reply fields as the pages read them; the serializer writes these and nothing else.

/** PageResult */
export const Page = <T extends TSchema>(T: T) =>
  Type.Object({
    data: Type.Array(T),
    current_page: Type.Number(),
    last_page: Type.Number(),
    next_page_url: Type.Union([Type.String(), Type.Null()]),
    total: Type.Number(),
  })
