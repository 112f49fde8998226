import type { ArticleCategory } from '@/types/content'

/** the storage key of the category cache, so the tabs show at once on the next opening */
export const CATEGORY_CACHE_KEY = 'articleCategories'

export const RECOMMENDED_TAB: ArticleCategory = { id: 0, title: '推荐' }

export interface CategoryCache {
  items: ArticleCategory[]
  /** ms since 1970 of the answer cached */
  updatedAt: number
}

function isCategory(c: unknown): c is ArticleCategory {
  return !!c && typeof c === 'object' && Number.isInteger(Number((c as ArticleCategory).id)) && typeof (c as ArticleCategory).title === 'string'
}

/** The tabs a cached value gives: "推荐" and its items, or "推荐" alone for a cache that is missing, empty or of another shape. */
export function cachedTabs(raw: unknown): ArticleCategory[] {
  const items = raw && typeof raw === 'object' ? (raw as { items?: unknown }).items : undefined
  if (!Array.isArray(items)) return [RECOMMENDED_TAB]
  const categories = items.filter(isCategory)
  return categories.length ? [RECOMMENDED_TAB, ...categories] : [RECOMMENDED_TAB]
}

/**
 * The service's categories as tabs, and whether they differ from those on
 * screen: in number or in any position's id. Titles are not compared, so
 * the tabs (and the panes under them) are not rebuilt for a renamed category.
 */
export function freshTabs(shown: readonly ArticleCategory[], data: readonly unknown[]): { tabs: ArticleCategory[]; changed: boolean } {
  const tabs = [RECOMMENDED_TAB, ...data.filter(isCategory)]
  const changed = tabs.length !== shown.length || tabs.some((t, i) => Number(t.id) !== Number(shown[i]?.id))
  return { tabs, changed }
}
