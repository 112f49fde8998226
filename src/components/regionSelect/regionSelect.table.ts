import { http } from '@/platform/http'
import { isRegionTable, type RegionNode } from './regionSelect.columns'

/** Beside the app, not in a bundle: only the profile editor needs it, and it outweighs the rest of that page. */
export const REGION_TABLE_URL = import.meta.env.BASE_URL + 'static/region.json'

let pending: Promise<RegionNode[]> | null = null

/**
 * The region table, fetched once per visit. A failed or unreadable download
 * is not kept, so the next picker to open tries again.
 */
export function loadRegionTable(): Promise<RegionNode[]> {
  pending ??= http.request<unknown>({ url: REGION_TABLE_URL, method: 'GET' }).then((res) => {
    if (res.statusCode !== 200 || !isRegionTable(res.data)) throw new Error('region table unreadable: HTTP ' + res.statusCode)
    return res.data
  })
  pending.catch(() => {
    pending = null
  })
  return pending
}

/** Forgets the fetched table (tests start each case without one). */
export function forgetRegionTable(): void {
  pending = null
}
