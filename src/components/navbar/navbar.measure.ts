/** The custom navigation bar's measurements, apart from its template so they can be read as a table. */

export interface NavbarPos {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}
export interface WindowInfo {
  windowWidth: number
  windowHeight: number
}

const BOX_WIDTH = 68
const BOX_HEIGHT = 32
const EDGE = 10
/** a device that reports no safe area still has a status bar about this high */
const NO_INSET_TOP = 20

/** What the bar uses when the system cannot be asked; `bottom` is 64 here, not `top` + 32. */
export const NAVBAR_FALLBACK: { navbarPos: NavbarPos; windowInfo: WindowInfo } = {
  navbarPos: { top: 20, bottom: 64, left: 278, right: 346, width: 68, height: 32 },
  windowInfo: { windowWidth: 375, windowHeight: 667 },
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0

export function measureNavbar(info: { safeArea?: { top?: unknown } | null; windowWidth: number; windowHeight: number }): {
  navbarPos: NavbarPos
  windowInfo: WindowInfo
} {
  const inset = info.safeArea?.top
  const top = positive(inset) ? inset : NO_INSET_TOP
  const w = info.windowWidth
  return {
    navbarPos: { top, bottom: top + BOX_HEIGHT, left: w - BOX_WIDTH - EDGE, right: w - EDGE, width: BOX_WIDTH, height: BOX_HEIGHT },
    windowInfo: { windowWidth: w, windowHeight: info.windowHeight },
  }
}

/** White with the title past 100; exactly 100 keeps whatever the bar shows. */
export function titleShownAt(scrollTop: number, shown: boolean): boolean {
  if (scrollTop > 100) return true
  if (scrollTop < 100) return false
  return shown
}
