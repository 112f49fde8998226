/*
 * Checks the height watch with an observer that the test fires by hand and elements whose height
 * the test sets. ResizeObserver is replaced before watchHeight runs, because that method looks the
 * global up when called; the real globals come back after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// the browser module itself, not the fake the test setup put in its place
async function browserSystem() {
  vi.resetModules()
  return (await import('./system')).system
}

class FakeObserver {
  static last: FakeObserver | undefined
  watched: Element[] = []
  disconnected = false
  constructor(readonly callback: () => void) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.watched.push(el)
    // a real observer makes its first report a little later; calling back at once spares the test
    // a wait
    this.callback()
  }
  disconnect() {
    this.disconnected = true
  }
}

function elementOfHeight(height: { value: number }) {
  const el = document.createElement('div')
  // reads the holder on each call, so a new height.value shows in the next measurement
  el.getBoundingClientRect = () => ({ height: height.value }) as DOMRect
  return el
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('watching a height', () => {
  it('reports the drawn height at once and on every change, until stopped', async () => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const system = await browserSystem()
    const height = { value: 480 }
    const el = elementOfHeight(height)
    const seen: number[] = []
    const stop = system.watchHeight(el, (h) => seen.push(h))
    // the new height alone reports nothing; the callback below makes the watch measure again
    height.value = 612.5
    FakeObserver.last!.callback()
    stop()
    expect(seen).toEqual([480, 612.5])
    expect(FakeObserver.last!.watched).toEqual([el])
    expect(FakeObserver.last!.disconnected).toBe(true)
  })

  it('without a resize observer it reports the first height only', async () => {
    // an undefined global passes the typeof check for a missing observer
    vi.stubGlobal('ResizeObserver', undefined)
    const system = await browserSystem()
    const seen: number[] = []
    const stop = system.watchHeight(elementOfHeight({ value: 300 }), (h) => seen.push(h))
    expect(seen).toEqual([300])
    expect(() => stop()).not.toThrow()
  })
})
