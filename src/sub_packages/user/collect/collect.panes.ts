import type { CollectType } from '@/types/user'

/** The collections by kind: the tab's label, the pane's name and the `type` "user/collects" is asked with. */
export interface CollectPane {
  title: string
  pane: 'products' | 'comments' | 'communities' | 'articles'
  type: CollectType
}

export const COLLECT_PANES: readonly CollectPane[] = [
  { title: '产品', pane: 'products', type: 'App\\Product' },
  { title: '评荐', pane: 'comments', type: 'App\\Comment' },
  { title: '笔记', pane: 'communities', type: 'App\\Community' },
  { title: '文章', pane: 'articles', type: 'App\\Article' },
]

/** a pane that becomes current waits this long after the redraw, so a quick swipe across tabs asks nothing of those passed */
export const PANE_START_DELAY_MS = 100

/** The rows that still show something: a thing deleted since comes without its object and leaves no row. */
export function shownObjects(rows: readonly unknown[]): Record<string, unknown>[] {
  return rows.flatMap((r) => {
    const o = r && typeof r === 'object' ? (r as { object?: unknown }).object : null
    return o && typeof o === 'object' && !Array.isArray(o) ? [o as Record<string, unknown>] : []
  })
}
