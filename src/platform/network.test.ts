/*
 * Checks how the browser's online flag and its online and offline events turn into a network
 * status. Every test loads a fresh copy of the module, so its listener list starts empty. The flag
 * is set before an event is sent, because the module reads navigator.onLine when the event arrives
 * and does not look at the event's name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NetworkStatus } from './network'

// the browser module itself, not the fake the test setup put in its place
async function browserNetwork() {
  vi.resetModules()
  return (await import('./network')).network
}

function setOnline(value: boolean) {
  // configurable lets later calls replace the getter; without it the second defineProperty would
  // throw.
  Object.defineProperty(globalThis.navigator, 'onLine', { configurable: true, get: () => value })
}

afterEach(() => {
  setOnline(true)
})

describe('the network status of a browser', () => {
  it.each([
    [false, 'none'],
    [true, 'unknown'],
  ])('online %s reads as the type "%s"', async (online, type) => {
    setOnline(online)
    const network = await browserNetwork()
    await expect(network.getNetworkType()).resolves.toEqual({ networkType: type })
  })

  it('tells its listeners of the offline and online events until they are taken off', async () => {
    const network = await browserNetwork()
    const seen: NetworkStatus[] = []
    const listener = (s: NetworkStatus) => seen.push(s)
    network.onStatusChange(listener)
    setOnline(false)
    globalThis.dispatchEvent(new Event('offline'))
    setOnline(true)
    globalThis.dispatchEvent(new Event('online'))
    network.offStatusChange(listener)
    // sent after the listener came off: a third entry in seen would fail the comparison
    globalThis.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'unknown' },
    ])
  })
})
