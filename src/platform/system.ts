import { platformSettings } from './settings'

/** An element's box as drawn now, its edges measured from the window's top and left. */
export interface ElementBox {
  top: number
  left: number
  width: number
  height: number
}

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}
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
    appVersion: platformSettings.app.versionName,
    appVersionCode: platformSettings.app.versionCode,
  }
}

export interface SystemPort {
  getInfo(): SystemInfo
  /** ends the app */
  exit(): void
  /**
   * Reports the element's drawn height now and whenever it changes, until the
   * returned stop is called.
   */
  watchHeight(el: Element, report: (height: number) => void): () => void
  /**
   * The part of the window the element is seen through, measured from the
   * element's own top edge down: `top` is how far the window's top edge lies
   * below it (negative while the element starts lower on screen), `bottom`
   * the same for the window's bottom edge.
   */
  visibleSpan(el: Element): { top: number; bottom: number }
  /** The element's box in the window now. */
  boundingRect(el: Element): ElementBox
  /** The page's own origin ("https://host:port"); "" where the app runs from no web address. */
  pageOrigin(): string
}

export const system: SystemPort = {
  getInfo: browserInfo,
  /** Ends the app: in a browser there is nothing to close, so the frame is emptied. */
  exit(): void {
    const root = globalThis.document?.getElementById('app')
    if (root) root.replaceChildren()
  },
  watchHeight(el: Element, report: (height: number) => void): () => void {
    const measure = () => report(el.getBoundingClientRect().height)
    if (typeof ResizeObserver === 'undefined') {
      // nothing tells us of later changes: the first height is all there is
      measure()
      return () => undefined
    }
    // the observer also calls back once as soon as it starts watching
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  },
  visibleSpan(el: Element): { top: number; bottom: number } {
    const top = el.getBoundingClientRect().top
    const h = globalThis.innerHeight || 667
    return { top: -top, bottom: h - top }
  },
  boundingRect(el: Element): ElementBox {
    const r = el.getBoundingClientRect()
    return { top: r.top, left: r.left, width: r.width, height: r.height }
  },
  pageOrigin(): string {
    const origin = globalThis.location?.origin
    return origin && origin !== 'null' ? origin : ''
  },
}
