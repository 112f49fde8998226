/*
 * Exercises the single-use store of early replies and the key it files them under. Cases put a
 * promise in, then take it back and compare by identity or with null, so they check which reply
 * came out and not just that one did. The store is one map at module level, so it is emptied after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform/http'
import { EARLY_ANSWER_MS, earlyRequests, requestKey } from './earlyRequests'

const answer = (): Promise<HttpResponse<unknown>> => Promise.resolve({ statusCode: 200, data: {}, header: {} })

afterEach(() => {
  earlyRequests.clear()
  // One case below freezes the clock; without this, the later wait on setTimeout would never
  // finish.
  vi.useRealTimers()
})

describe('early requests', () => {
  // Both sides of the first row reduce to the pairs page "1" and user_pet_id "3": values become
  // strings, then the pairs are sorted by name.
  it.each([
    [{ page: 1, user_pet_id: 3 }, { user_pet_id: '3', page: '1' }, true],
    [{ page: 1, extra: undefined }, { page: 1 }, true],
    [{ page: 1 }, { page: 2 }, false],
    [{}, { page: 1 }, false],
  ])('keys %j and %j alike: %s', (a, b, same) => {
    expect(requestKey('GET', 'pet-record/list', a) === requestKey('GET', 'pet-record/list', b)).toBe(same)
  })

  it('hands an answer out once, and only for the token and method it was sent for', () => {
    const reply = answer()
    earlyRequests.put('GET', 'user/profile', {}, 'tok', reply)
    // POST builds another key, so this miss leaves the GET entry in place for the next line.
    expect(earlyRequests.take('POST', 'user/profile', {}, 'tok')).toBeNull()
    expect(earlyRequests.take('GET', 'user/profile', {}, 'tok')).toBe(reply)
    expect(earlyRequests.take('GET', 'user/profile', {}, 'tok')).toBeNull()

    earlyRequests.put('GET', 'user/profile', {}, 'old', answer())
    // a different session never takes it, and it is gone for the old one too
    expect(earlyRequests.take('GET', 'user/profile', {}, 'tok')).toBeNull()
    // take deletes the entry before it compares tokens, so the mismatch above already used it up.
    expect(earlyRequests.take('GET', 'user/profile', {}, 'old')).toBeNull()
  })

  it.each([
    ['', '', true],
    ['', 'tok', false],
    ['tok', '', false],
  ])('an answer sent for the session %j is taken for %j: %s', (sentFor, takenFor, taken) => {
    const reply = answer()
    earlyRequests.put('GET', 'community/list', { page: 1 }, sentFor, reply)
    expect(earlyRequests.take('GET', 'community/list', { page: 1 }, takenFor)).toBe(taken ? reply : null)
  })

  it('a dropped answer is not handed out', () => {
    earlyRequests.put('GET', 'topic/list', {}, '', answer())
    earlyRequests.drop('GET', 'topic/list', {})
    expect(earlyRequests.take('GET', 'topic/list', {}, '')).toBeNull()
  })

  it('leaves an answer unused once it is too old to stand for a fresh one', () => {
    vi.useFakeTimers()
    earlyRequests.put('GET', 'user/pet/list', {}, 'tok', answer())
    // The age check is strictly greater: at 15,000 ms the answer would still be taken, 15,001 is
    // the first refused.
    vi.advanceTimersByTime(EARLY_ANSWER_MS + 1)
    expect(earlyRequests.take('GET', 'user/pet/list', {}, 'tok')).toBeNull()
  })

  it('keeps a failed early request from being reported as unhandled before anyone takes it', async () => {
    const failed = Promise.reject({ errMsg: 'request:fail' })
    earlyRequests.put('GET', 'user/profile', {}, 'tok', failed)
    // A full timer turn leaves room for an unhandled rejection to surface. The handler put
    // attaches does not change the stored promise, so the taker still sees the failure.
    await new Promise((r) => setTimeout(r, 0))
    await expect(earlyRequests.take('GET', 'user/profile', {}, 'tok')).rejects.toEqual({ errMsg: 'request:fail' })
  })
})
