import type { FlashEntry } from '@/types/product'

/** Width of one navigation entry and the row's side insets, in rpx of the 750-wide frame. */
export const ENTRY_RPX = 140
export const ROW_INSET_RPX = 56
export const CAROUSEL_TYPE = 'carousel_product'

export interface SplitEntries {
  carouselList: FlashEntry[]
  navigateList: FlashEntry[]
}

/** The reply's entries split into slides and navigation entries, each in reply order; entries that are not records are left out. */
export function splitEntries(data: unknown): SplitEntries | null {
  if (!Array.isArray(data)) return null
  const out: SplitEntries = { carouselList: [], navigateList: [] }
  for (const entry of data as unknown[]) {
    if (!entry || typeof entry !== 'object') continue
    const e = entry as FlashEntry
    if (e.type === CAROUSEL_TYPE) out.carouselList.push(e)
    else out.navigateList.push(e)
  }
  return out
}

/** One entry's width and the visible width of the row, in px, for a window `windowWidth` px wide. */
export function rowWidths(windowWidth: number): { entry: number; visible: number } {
  const unit = windowWidth / 750
  return { entry: unit * ENTRY_RPX, visible: windowWidth - unit * ROW_INSET_RPX }
}

/** The position of the entry under the middle of the row when it is scrolled by `scrollLeft` px. */
export function entryUnderMiddle(scrollLeft: number, count: number, windowWidth: number): number {
  if (count <= 0) return 0
  const { entry, visible } = rowWidths(windowWidth)
  const at = Math.round((scrollLeft + visible / 2 - entry / 2) / entry)
  return Math.min(Math.max(at, 0), count - 1)
}

/** How far the indicator's slider stands from the track's left end, in rpx. */
export function indicatorOffset(scrollLeft: number, count: number, windowWidth: number, trackRpx: number, barRpx: number): number {
  if (count <= 1) return 0
  const { entry, visible } = rowWidths(windowWidth)
  const overflow = count * entry - visible
  if (overflow <= 0) return 0
  const travel = trackRpx - barRpx
  return Math.min(Math.max((scrollLeft / overflow) * travel, 0), Math.max(travel, 0))
}
