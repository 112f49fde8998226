/** What the pet pages' tests share: scripted replies, late replies and a window that lays nothing out. */
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, type HttpCall } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'

/** an answer of the fake service: a reply, or a failed request's errMsg */
export type Reply = HttpResponse | { fail: string }
export type Responder = (c: HttpCall) => HttpResponse | Promise<HttpResponse> | { fail: string }

/** A fixed answer or a responder, as a responder. */
export const asResponder = (r: Reply | Responder): Responder => (typeof r === 'function' ? r : () => r)

/** a reply the test lets go when it wants, to play replies arriving late or out of order */
export function held() {
  let release!: (r: HttpResponse) => void
  const promise = new Promise<HttpResponse>((r) => (release = r))
  return {
    responder: () => promise,
    release: async (r: HttpResponse) => {
      release(r)
      await flushPromises()
    },
  }
}

/**
 * A paging list measures itself against the window to fill it; happy-dom lays
 * nothing out, so the window is given no height for each test of the file.
 */
export function windowWithoutHeight(): void {
  beforeEach(() => {
    vi.stubGlobal('innerHeight', 0)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })
}
