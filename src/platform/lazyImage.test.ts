/*
 * Tests the lazy picture watcher against a hand-driven IntersectionObserver, since the tests
 * decide when a picture comes near. Each test stubs the global, loads a fresh copy of the module,
 * and then feeds records to the observer it created. The cleanup restores the global and empties
 * the list of observers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// the browser module itself, not the fake the test setup put in its place
async function browserLazyImage() {
  // The module keeps its observers in a map by area; a fresh copy starts with an empty one.
  vi.resetModules()
  return (await import('./lazyImage')).lazyImage
}

class FakeObserver {
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  disconnected = false
  constructor(
    readonly callback: (records: { target: Element; isIntersecting: boolean }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.disconnected = true
  }
  /**
   * Delivers a record even for an element no longer watched, so the tests show that the module
   * itself ignores late records.
   */
  near(el: Element, isIntersecting = true) {
    this.callback([{ target: el, isIntersecting }])
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The list is static and would otherwise carry observers into the next test, where index 0 would
  // be the wrong one.
  FakeObserver.all = []
})

describe('lazy pictures', () => {
  it('reports a picture once it comes within one area height, then forgets it', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const lazyImage = await browserLazyImage()
    const area = document.createElement('div')
    const a = document.createElement('img')
    const b = document.createElement('img')
    const shown: string[] = []
    lazyImage.watch(a, area, () => shown.push('a'))
    lazyImage.watch(b, area, () => shown.push('b'))
    const [observer] = FakeObserver.all
    // Two pictures in the same area share one observer.
    expect(FakeObserver.all).toHaveLength(1)
    expect(observer!.options).toMatchObject({ root: area, rootMargin: '100% 0px 100% 0px' })
    // A record that doesn't intersect must leave the picture watched; the next one shows it, and
    // the repeat finds nothing left to call.
    observer!.near(b, false)
    observer!.near(b)
    observer!.near(b)
    expect(shown).toEqual(['b'])
    // Picture a is still waiting, so the observer stays in use with only b removed.
    expect([...observer!.watched]).toEqual([a])
  })

  it('a stopped picture is never reported, and the last one gone takes its observer with it', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const lazyImage = await browserLazyImage()
    const area = document.createElement('div')
    const a = document.createElement('img')
    const shown: string[] = []
    const stop = lazyImage.watch(a, area, () => shown.push('a'))
    // This was the area's only picture, so stopping it also disconnects the observer.
    stop()
    FakeObserver.all[0]!.near(a)
    expect(shown).toEqual([])
    expect(FakeObserver.all[0]!.disconnected).toBe(true)
  })

  it('without an observer every picture is reported at once', async () => {
    // The module checks for the observer inside watch, so an undefined global takes the immediate
    // path.
    vi.stubGlobal('IntersectionObserver', undefined)
    const lazyImage = await browserLazyImage()
    const shown: string[] = []
    lazyImage.watch(document.createElement('img'), null, () => shown.push('now'))
    expect(shown).toEqual(['now'])
  })
})
