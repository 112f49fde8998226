/*
 * Checks the vote rule as a pure calculation, then the locked request cycle built on it, and
 * lastly that cycle with a holder that has other fields. The request tests mostly pass in a sender
 * whose promise the test settles by hand, so the lock can be inspected while the vote is still
 * under way. One test goes through the REST client on a fake platform instead. Outcome, lock and
 * counts are asserted separately, because a vote that changes no counts must still free its card.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, ok, anyRequest } from '@/platform/testing'
import { applyVote, castVote, runVote, voteCounts, type VoteCounts, type VoteDirection, type VoteHolder } from './vote'

/**
 * Argument order is count then flag, useful pair first: counts(3, 0, 2, 1) is 3 useful, 2 useless,
 * with the viewer's own vote on useless.
 */
const counts = (like_up: number, liked_up: number, like_down: number, liked_down: number): VoteCounts => ({ like_up, liked_up, like_down, liked_down })

describe('applyVote', () => {
  it.each<[string, VoteCounts, VoteDirection, VoteCounts]>([
    ['useful from nothing', counts(3, 0, 1, 0), 1, counts(4, 1, 1, 0)],
    ['useful again withdraws it', counts(4, 1, 1, 0), 1, counts(3, 0, 1, 0)],
    ['useful over useless moves the vote', counts(3, 0, 2, 1), 1, counts(4, 1, 1, 0)],
    ['useless from nothing', counts(3, 0, 1, 0), 2, counts(3, 0, 2, 1)],
    ['useless over useful moves the vote', counts(5, 1, 0, 0), 2, counts(4, 0, 1, 1)],
    ['useless again withdraws it', counts(5, 0, 2, 1), 2, counts(5, 0, 1, 0)],
    ['a count already at 0 stays at 0', counts(0, 1, 0, 0), 1, counts(0, 0, 0, 0)],
  ])('%s', (_name, before, direction, after) => {
    expect(applyVote(before, direction)).toEqual(after)
  })

  it('two useful votes in a row bring counts and flags back', () => {
    const start = counts(7, 0, 2, 1)
    // The first vote moves the useless vote over, giving 8, 1, 1, 0; the second only withdraws the
    // useful one, giving 7, 0, 1, 0. The earlier useless vote does not come back, so only a start
    // without a vote makes a full round trip.
    expect(applyVote(applyVote(start, 1), 1)).toEqual(counts(7, 0, 1, 0))
    const clean = counts(7, 0, 2, 0)
    expect(applyVote(applyVote(clean, 1), 1)).toEqual(clean)
  })

  it('reads counts sent as texts and missing fields', () => {
    // The text '12' is read as 12 and loses the viewer's useful vote, while the missing useless
    // count starts at 0 and gains one.
    expect(applyVote({ like_up: '12', liked_up: '1' }, 2)).toEqual(counts(11, 0, 1, 1))
    // A flag of 2 comes back as 1, since any flag above 0 is normalised.
    expect(voteCounts({ like_up: '3', liked_down: 2, like_down: null })).toEqual(counts(3, 0, 0, 1))
    expect(voteCounts(undefined)).toEqual(counts(0, 0, 0, 0))
  })
})

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const card = (): VoteHolder => reactive({ lock: 0, ...counts(3, 0, 1, 0) })

describe('castVote', () => {
  it.each<[string, (d: ReturnType<typeof deferred<unknown>>) => void, string, VoteCounts]>([
    ['code 200 changes the counts', (d) => d.resolve({ code: 200 }), 'accepted', counts(4, 1, 1, 0)],
    ['another code leaves them', (d) => d.resolve({ code: 400, msg: '操作太频繁' }), 'refused', counts(3, 0, 1, 0)],
    ['an empty reply leaves them', (d) => d.resolve(undefined), 'refused', counts(3, 0, 1, 0)],
    ['code 200 as a text is not a success', (d) => d.resolve({ code: '200' }), 'refused', counts(3, 0, 1, 0)],
    ['a rejected request leaves them', (d) => d.reject({ errMsg: 'request:fail' }), 'failed', counts(3, 0, 1, 0)],
  ])('%s, and the lock is released afterwards', async (_name, settle, outcome, after) => {
    const c = card()
    const d = deferred<unknown>()
    const vote = castVote(c, 1, () => d.promise)
    // No await is needed before this check: the lock is taken synchronously, ahead of the sender's
    // call.
    expect(c.lock).toBe(1)
    settle(d)
    expect(await vote).toBe(outcome)
    expect(c.lock).toBe(0)
    // The lock is taken out because toEqual would otherwise fail on the extra key.
    const { lock: _lock, ...shown } = c
    expect(shown).toEqual(after)
  })

  it('ignores votes while the first request runs, then takes them again', async () => {
    const c = card()
    const first = deferred<unknown>()
    let sent = 0
    // The comma expression counts the call and then returns the promise, so `sent` shows whether
    // an ignored vote reached its sender.
    const vote1 = castVote(c, 1, () => (sent++, first.promise))
    expect(await castVote(c, 2, () => (sent++, Promise.resolve({ code: 200 })))).toBe('ignored')
    expect(await castVote(c, 1, () => (sent++, Promise.resolve({ code: 200 })))).toBe('ignored')
    expect(sent).toBe(1)
    first.resolve({ code: 500 })
    await vote1
    expect(await castVote(c, 2, () => (sent++, Promise.resolve({ code: 200 })))).toBe('accepted')
    expect(sent).toBe(2)
    expect(c.liked_down).toBe(1)
  })

  it('a sender that throws before any request still releases the lock', async () => {
    const c = card()
    expect(
      await castVote(c, 1, () => {
        // This throws synchronously instead of rejecting, which is caught only because the sender
        // is called inside the try block.
        throw new Error('no id')
      }),
    ).toBe('failed')
    expect(c.lock).toBe(0)
    expect(c.like_up).toBe(3)
  })

  it('each card has its own lock', async () => {
    const a = card()
    const b = card()
    const pending = deferred<unknown>()
    void castVote(a, 1, () => pending.promise)
    expect(await castVote(b, 1, () => Promise.resolve({ code: 200 }))).toBe('accepted')
    expect(b.liked_up).toBe(1)
    expect(a.lock).toBe(1)
  })

  it('works over the REST client: an HTTP failure changes nothing and can be tried again', async () => {
    const fake = installFakePlatform()
    const c = card()
    fake.onRequest('comment/like', ok({ code: 500, msg: 'x' }, 500))
    const send = () => anyRequest('POST', 'comment/like', { id: 9, direction: 1 })
    // A resolved body with code 500 would give 'refused'; 'failed' shows that the request itself
    // rejected.
    expect(await castVote(c, 1, send)).toBe('failed')
    expect(c.like_up).toBe(3)
    fake.onRequest('comment/like', ok({ code: 200 }))
    expect(await castVote(c, 1, send)).toBe('accepted')
    expect(c.like_up).toBe(4)
    expect(fake.requests.filter((r) => r.url.endsWith('comment/like')).map((r) => r.data)).toEqual([
      { id: 9, direction: 1 },
      { id: 9, direction: 1 },
    ])
  })
})

describe('runVote', () => {
  it('serves a like button with its own fields', async () => {
    const record = reactive({ lock: 0, liked: 0, likes_count: 2 })
    const like = () =>
      runVote(
        record,
        () => Promise.resolve({ code: 200 }),
        () => {
          // The flag flips first, and the next line reads its new value: liked goes 0 to 1, so the
          // count goes 2 to 3.
          record.liked = record.liked ? 0 : 1
          record.likes_count += record.liked ? 1 : -1
        },
      )
    expect(await like()).toBe('accepted')
    expect(record).toMatchObject({ liked: 1, likes_count: 3, lock: 0 })
  })
})
