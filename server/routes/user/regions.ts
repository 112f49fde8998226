import { buildRegionTable } from '../../../scripts/region-table'

/**
 * The region table the profile editor picks from, built from the same data
 * and by the same rules as the "static/region.json" the app loads, so a saved
 * region is one the picker can show again.
 */

interface RegionNode {
  name: string
  children?: RegionNode[]
}

/** province → city → districts */
export type RegionIndex = Map<string, Map<string, Set<string>>>

let cached: { index: RegionIndex | null } | undefined

function indexOf(tree: unknown): RegionIndex | null {
  if (!Array.isArray(tree) || tree.length === 0) return null
  const index: RegionIndex = new Map()
  for (const p of tree as RegionNode[]) {
    const cities = new Map<string, Set<string>>()
    for (const c of p.children ?? []) cities.set(c.name, new Set((c.children ?? []).map((a) => a.name)))
    index.set(p.name, cities)
  }
  return index
}

/** The table, built once on first use. */
export function loadRegions(): RegionIndex | null {
  if (!cached) cached = { index: indexOf(buildRegionTable()) }
  return cached.index
}

/** Tests put a small table of their own in place; undefined goes back to the real one. */
export function useRegionTable(table: RegionIndex | null | undefined): void {
  cached = table === undefined ? undefined : { index: table }
}

/** Whether the three names are a district of a city of a province in the table. */
export function regionExists(province: string, city: string, area: string, table: RegionIndex | null = loadRegions()): boolean {
  if (!province.trim() || !city.trim() || !area.trim()) return false
  if (!table) return true
  return table.get(province)?.get(city)?.has(area) ?? false
}
