/** The JSON body of every REST reply. `code` 200 means success. */
export interface ApiReply<T = unknown> {
  code: number
  data?: T
  msg?: string
  message?: string
}

/** A paged list inside `ApiReply.data`. */
export interface PageResult<T> {
  data: T[]
  current_page: number
  last_page: number
  next_page_url: string | null
  total: number
}

/** The failure text of a reply: `msg`, else `message`, else the fallback. */
export function replyText(reply: unknown, fallback: string): string {
  if (reply && typeof reply === 'object') {
    const r = reply as ApiReply
    if (typeof r.msg === 'string' && r.msg) return r.msg
    if (typeof r.message === 'string' && r.message) return r.message
  }
  return fallback
}

/**
 * "操作失败" with the reply's own `msg` after a comma, or alone when the reply
 * has none (an empty or non-JSON body is never shown as it came).
 */
export function refusedText(reply: unknown, lead = '操作失败'): string {
  const msg = reply && typeof reply === 'object' ? (reply as ApiReply).msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? lead + ',' + msg : lead
}
