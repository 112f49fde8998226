/**
 * The phone's network status. A browser knows only whether it is online (and,
 * where it offers the Network Information API, the kind of link), so the type
 * is "none" while offline and otherwise the link's kind or "unknown".
 */
export interface NetworkStatus {
  isConnected: boolean
  /** "none" while offline; "wifi", "4g" … or "unknown" while online */
  networkType: string
}

export type NetworkListener = (status: NetworkStatus) => void

export interface NetworkPort {
  getNetworkType(): Promise<{ networkType: string }>
  /** calls the listener on every change of the status until it is taken off again */
  onStatusChange(listener: NetworkListener): void
  offStatusChange(listener: NetworkListener): void
}

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

function currentStatus(): NetworkStatus {
  const nav = globalThis.navigator as (Navigator & { connection?: ConnectionInfo }) | undefined
  if (nav && nav.onLine === false) return { isConnected: false, networkType: 'none' }
  const link = nav?.connection
  const networkType = link?.type === 'wifi' ? 'wifi' : link?.effectiveType || 'unknown'
  return { isConnected: true, networkType }
}

const listeners: NetworkListener[] = []

function tell(): void {
  const status = currentStatus()
  for (const l of [...listeners]) {
    try {
      l(status)
    } catch (e) {
      console.error('network listener failed', e)
    }
  }
}

let bound = false

// the window's events are bound while someone listens, so a closed page leaves nothing behind
function bindWindow(on: boolean): void {
  if (on === bound || typeof globalThis.addEventListener !== 'function') return
  bound = on
  if (on) {
    globalThis.addEventListener('online', tell)
    globalThis.addEventListener('offline', tell)
  } else {
    globalThis.removeEventListener('online', tell)
    globalThis.removeEventListener('offline', tell)
  }
}

export const network: NetworkPort = {
  getNetworkType(): Promise<{ networkType: string }> {
    return Promise.resolve({ networkType: currentStatus().networkType })
  },
  onStatusChange(listener: NetworkListener): void {
    if (!listeners.includes(listener)) listeners.push(listener)
    bindWindow(true)
  },
  offStatusChange(listener: NetworkListener): void {
    const i = listeners.indexOf(listener)
    if (i >= 0) listeners.splice(i, 1)
    if (!listeners.length) bindWindow(false)
  },
}
