/**
 * Element boxes of a scrolling area, and scrolling it to one of its elements.
 * Boxes are in px relative to the window, as the phone's selector query gives
 * them; the area's own scroll offset is read in the same go, so a caller can
 * turn a box into a position within the scrolled content whatever the area's
 * current scroll position.
 */
import type { ElementBox } from './system'

export type { ElementBox }

export interface AreaMeasure {
  /** the scrolling area's box */
  area: ElementBox
  /** how far the area is scrolled, in px */
  scrollTop: number
  scrollLeft: number
  /** the boxes of the elements that were found, by id; a missing id has no entry */
  boxes: Record<string, ElementBox>
}

export interface LayoutPort {
  /** measures the area and its elements with the given ids in one query; null when the area is gone */
  measure(area: Element | null | undefined, ids: string[]): AreaMeasure | null
  /** how far the area is scrolled now; null when the area is gone */
  scrollOffset(area: Element | null | undefined): { top: number; left: number } | null
  /**
   * Scrolls the area until the top edge of its element with the id is at the
   * area's top edge. False when there is no such element (nothing scrolls).
   */
  scrollToElement(area: Element | null | undefined, id: string, o?: { animated?: boolean }): boolean
}

function boxOf(el: Element): ElementBox {
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height }
}

// compared as text, not through a selector: an id may hold characters a selector reads as syntax
function byId(area: Element, id: string): Element | null {
  for (const el of area.querySelectorAll('[id]')) if (el.id === id) return el
  return null
}

export const layout: LayoutPort = {
  measure(area, ids) {
    if (!area || !area.isConnected) return null
    const wanted = new Set(ids)
    const boxes: Record<string, ElementBox> = {}
    for (const el of area.querySelectorAll('[id]')) if (wanted.has(el.id) && !boxes[el.id]) boxes[el.id] = boxOf(el)
    return { area: boxOf(area), scrollTop: area.scrollTop, scrollLeft: area.scrollLeft, boxes }
  },
  scrollOffset(area) {
    if (!area || !area.isConnected) return null
    return { top: area.scrollTop, left: area.scrollLeft }
  },
  scrollToElement(area, id, o = {}) {
    if (!area) return false
    const el = byId(area, id)
    if (!el) return false
    const top = el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
    area.scrollTo({ top, behavior: o.animated ? 'smooth' : 'auto' })
    return true
  },
}
