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
