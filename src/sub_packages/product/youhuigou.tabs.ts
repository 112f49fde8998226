import type { DaogouCategory } from '@/types/product'

/** The first tab of the guide: every offer, asked with an empty category. */
export const LATEST_TAB: DaogouCategory = { id: 0, title: '最新' }

/**
 * The guide's tabs from a "daogou/category" reply: "最新", then the
 * categories in reply order. Entries without a usable id or title are left
 * out; `null` when the reply holds no list, so the tabs stay as they were.
 */
export function guideTabs(data: unknown): DaogouCategory[] | null {
  if (!Array.isArray(data)) return null
  const seen = new Set<number>([LATEST_TAB.id])
  const tabs = [LATEST_TAB]
  for (const entry of data as unknown[]) {
    if (!entry || typeof entry !== 'object') continue
    const { id, title } = entry as Record<string, unknown>
    const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN
    // tabs are keyed by their category: a repeated one would share its pane
    if (!Number.isInteger(n) || seen.has(n) || typeof title !== 'string') continue
    seen.add(n)
    tabs.push({ id: n, title })
  }
  return tabs
}
