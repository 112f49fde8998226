import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * The region table the profile editor picks from, read from the same file the
 * app loads ("static/region.json", written by the build), so a saved region is
 * one the picker can show again. Without that file (a checkout that was never
 * built) any three non-empty names pass: the service then cannot tell, and
 * refusing every region would lock the profile editor.
 */

interface RegionNode {
  name: string
  children?: RegionNode[]
}

const REGION_FILE = fileURLToPath(new URL('../../../public/static/region.json', import.meta.url))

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

/**
 * The table of the file, or null when there is no usable file. A table once
 * read is kept; a missing one is looked for again, since a build may write it
 * while the service runs.
 */
export function loadRegions(file = REGION_FILE): RegionIndex | null {
  if (file === REGION_FILE && cached) return cached.index
  let index: RegionIndex | null = null
  try {
    if (existsSync(file)) index = indexOf(JSON.parse(readFileSync(file, 'utf8')))
  } catch {
    // a half-written file during a build: behave as if there were none
    index = null
  }
  if (file === REGION_FILE && index) cached = { index }
  return index
}

/** Tests put a small table of their own in place of the file; undefined goes back to the file. */
export function useRegionTable(table: RegionIndex | null | undefined): void {
  cached = table === undefined ? undefined : { index: table }
}

/** Whether the three names are a district of a city of a province in the table. */
export function regionExists(province: string, city: string, area: string, table: RegionIndex | null = loadRegions()): boolean {
  if (!province.trim() || !city.trim() || !area.trim()) return false
  if (!table) return true
  return table.get(province)?.get(city)?.has(area) ?? false
}
