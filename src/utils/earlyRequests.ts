import type { HttpResponse, Method } from '@/platform/http'

/**
 * Requests sent before the page that needs them has mounted (at start-up,
 * while the rest of the app still loads), kept until that page asks for the
 * same thing. A request matches by method, path, data and the session it was
 * sent for, and is handed out once: an answer for a token no longer stored is
 * never taken, and every later request goes out as usual.
 */

/** an early answer not asked for within this time is left unused: by then the page has asked for its own */
export const EARLY_ANSWER_MS = 15_000

interface Early {
  token: string
  sentAt: number
  reply: Promise<HttpResponse<unknown>>
}

const pending = new Map<string, Early>()

/** The same key for the same data, whatever the order of its fields or the type of its values. */
export function requestKey(method: Method, path: string, data: object | undefined): string {
  const fields = Object.entries(data ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)])
    .sort(([a], [b]) => (a! < b! ? -1 : a! > b! ? 1 : 0))
  return `${method} ${path} ${JSON.stringify(fields)}`
}

export const earlyRequests = {
  /** Notes a request sent for `token`; a second one for the same key replaces it. */
  put(method: Method, path: string, data: object | undefined, token: string, reply: Promise<HttpResponse<unknown>>): void {
    // nobody may be waiting yet: a failure is the taker's to handle, not an unhandled rejection
    reply.catch(() => undefined)
    pending.set(requestKey(method, path, data), { token, sentAt: Date.now(), reply })
  },

  /** The early answer of this request for `token`, once; null when there is none to take. */
  take(method: Method, path: string, data: object | undefined, token: string): Promise<HttpResponse<unknown>> | null {
    const key = requestKey(method, path, data)
    const early = pending.get(key)
    if (!early) return null
    pending.delete(key)
    if (early.token !== token || Date.now() - early.sentAt > EARLY_ANSWER_MS) return null
    return early.reply
  },

  /** Drops the answer of this request, taken or not: the page that would have taken it asks anew. */
  drop(method: Method, path: string, data: object | undefined): void {
    pending.delete(requestKey(method, path, data))
  },

  /** drops every answer not yet taken (a session that ends, and tests) */
  clear(): void {
    pending.clear()
  },
}
