import { appSettings } from '@/app/config'

export interface SafeArea { top: number; bottom: number; left: number; right: number; width: number; height: number }
export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  /** "android", "ios", or "web" when neither */
  platform: 'android' | 'ios' | 'web'
  appVersion: string
  appVersionCode: number
}

/** The app is drawn in a phone-sized frame; on a wide screen it stays phone width. */
export const FRAME_MAX_WIDTH = 480

export function platformFromUserAgent(ua: string): SystemInfo['platform'] {
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'web'
}

function browserInfo(): SystemInfo {
  const w = Math.min(globalThis.innerWidth || 375, FRAME_MAX_WIDTH)
  const h = globalThis.innerHeight || 667
  return {
    screenWidth: w,
    screenHeight: h,
    windowWidth: w,
    windowHeight: h,
    statusBarHeight: 0,
    safeArea: { top: 0, bottom: h, left: 0, right: w, width: w, height: h },
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    platform: platformFromUserAgent(globalThis.navigator?.userAgent ?? ''),
    appVersion: appSettings.versionName,
    appVersionCode: appSettings.versionCode,
  }
}

/**
 * Calls back with the element's height in px at once and whenever it changes,
 * until the returned function is called. Without a resize observer only the
 * first height is reported.
 */
function watchHeight(el: Element, report: (height: number) => void): () => void {
  let last = -1
  const measure = () => {
    const h = Math.round(el.getBoundingClientRect().height)
    if (h === last) return
    last = h
    report(h)
  }
  measure()
  const Observer = globalThis.ResizeObserver
  if (typeof Observer !== 'function') return () => undefined
  const observer = new Observer(measure)
  observer.observe(el)
  return () => observer.disconnect()
}

export const system = {
  getInfo: browserInfo as () => SystemInfo,
  watchHeight,
  /** Ends the app: in a browser there is nothing to close, so the frame is emptied. */
  exit(): void {
    const root = globalThis.document?.getElementById('app')
    if (root) root.replaceChildren()
  },
}
