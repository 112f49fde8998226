/*
 * Checks which pages are fetched ahead of use, and that they are loaded strictly one by one as the
 * browser falls idle. The order cases replace both the loader and the idle signal with hand-driven
 * ones, so each step can be observed before the next is allowed. The list and the home tab are
 * checked against the real route table and page loader instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { PREFETCHED_ROUTES, prefetchPages } from './prefetch'
import { pageLoader } from './registry'
import { findRoute } from './routes'

/** An idle queue the test drains by hand, one slot at a time. */
function idleQueue() {
  // Callbacks wait here in the order they were queued; none runs until `next` takes it.
  const slots: (() => void)[] = []
  return {
    whenIdle: (run: () => void) => void slots.push(run),
    get waiting() {
      return slots.length
    },
    async next() {
      slots.shift()!()
      // Running the slot only resolves the promise that `prefetchPages` awaits. The zero timeout
      // lets the pending promise steps finish, so by the time `next` returns the page has been
      // asked for and the following slot, if there is one, is queued.
      await new Promise((r) => setTimeout(r))
    },
  }
}

describe('prefetching the pages the home tab opens', () => {
  it('names the record detail, the record editor and the feeding log, then the other tabs, all real pages', async () => {
    expect(PREFETCHED_ROUTES).toEqual([
      'sub_packages/record/record',
      'sub_packages/record/add',
      'sub_packages/user/pet/feed/list',
      'pages/community/index',
      'pages/product/list',
      'pages/user/index',
    ])
    for (const r of PREFETCHED_ROUTES) {
      // A route can be in the table while its page file is absent, so the table and the loader are
      // asked separately.
      expect(findRoute(r)).toBeDefined()
      expect(pageLoader(r)).not.toBeNull()
    }
    // the page files load before the test ends, not after its environment is gone
    await Promise.all(PREFETCHED_ROUTES.map((r) => pageLoader(r)))
  })

  it('loads nothing before the browser is idle, then one page per idle slot', async () => {
    const idle = idleQueue()
    const load = vi.fn((_route: string) => Promise.resolve({}))
    const done = prefetchPages(['a', 'b'], load, idle.whenIdle)
    await new Promise((r) => setTimeout(r))
    expect(load).not.toHaveBeenCalled()
    // One slot waits although two routes were given: the second is requested only after the first
    // load has settled.
    expect(idle.waiting).toBe(1)
    await idle.next()
    expect(load.mock.calls.map((c) => c[0])).toEqual(['a'])
    await idle.next()
    expect(load.mock.calls.map((c) => c[0])).toEqual(['a', 'b'])
    await done
  })

  it('goes on past a page that fails or is not built, without a rejection', async () => {
    const idle = idleQueue()
    // Three outcomes in one run: 'broken' rejects, 'missing' gives null as the loader does for a
    // page without a file, and 'ok' resolves.
    const load = vi.fn((route: string) => (route === 'missing' ? null : route === 'broken' ? Promise.reject(new Error('offline')) : Promise.resolve({})))
    const done = prefetchPages(['broken', 'missing', 'ok'], load, idle.whenIdle)
    // Each route uses up an idle slot, even one that fails or has no file, so three routes need
    // three turns.
    for (let i = 0; i < 3; i++) await idle.next()
    await expect(done).resolves.toBeUndefined()
    expect(load.mock.calls.map((c) => c[0])).toEqual(['broken', 'missing', 'ok'])
  })

  it('hands the home tab over without a chunk to fetch', async () => {
    const home = pageLoader('pages/qorven/qorven')
    expect(home).not.toBeNull()
    const component = await home!
    expect(component).toMatchObject({ name: 'pages-qorven-qorven' })
  })
})
