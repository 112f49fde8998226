import type { InjectionKey } from 'vue'

/** What the panes host asks of each pane it holds. */
export interface PaneHandle {
  /** the pane's own tab position, read each time since a page may renumber its tabs */
  position(): number
  /** false: the page offers no pull-down while this pane is on screen */
  pullDown: boolean
  /** loads page 1 again; `done` runs after this and every later answer of the pane */
  reload(done?: () => void): void
  doLoadMore(): void
  clear(): void
}

/** What a pane inside a panes host tells it. */
export interface PanesHost {
  /** returns the function that takes the pane off the host again */
  register(pane: PaneHandle): () => void
  heightChanged(px: number): void
}

export const PANES_HOST: InjectionKey<PanesHost> = Symbol('panes host')

/**
 * Where the strip's marker stands while the panes are dragged: between the
 * middles of the two tabs the swiper lies between, as far along as the
 * swiper is; never beyond the first or the last tab.
 */
export function followedMarker(offset: number, width: number, centers: readonly number[]): number | null {
  if (!centers.length || !(width > 0) || !Number.isFinite(offset)) return null
  const at = Math.min(Math.max(-offset / width, 0), centers.length - 1)
  const from = Math.floor(at)
  const to = Math.min(from + 1, centers.length - 1)
  return centers[from] + (centers[to] - centers[from]) * (at - from)
}
