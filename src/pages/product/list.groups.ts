import type { BrandIndexEntry, BrandIndexGroup } from '@/types/product'

/**
 * The brand index's pure rules: which keys the first request carries, where a
 * group goes in the list, which neighbours a scroll preloads and which group
 * lies under the list's top edge.
 */

export const HOT_KEY = 'hot'
export const HASH_KEY = '#'
/** a group counts as under the top edge while its top lies at most this far below it */
export const ACTIVE_EDGE_PX = 100

const LETTER = /^[A-Z]$/

export interface GroupPosition {
  key: string
  top: number
}

/** The element id of a group; "#" is no good in an id, so it is written "hash". */
export function getSafeGroupId(key: string): string {
  return 'group-' + (key === HASH_KEY ? 'hash' : key)
}

/** The first two keys other than "hot", and "#" after them when the index has it and they lack it. */
export function firstKeys(indexes: readonly string[]): string[] {
  const letters = indexes.filter((k) => k !== HOT_KEY)
  const first = letters.slice(0, 2)
  if (letters.includes(HASH_KEY) && !first.includes(HASH_KEY)) first.push(HASH_KEY)
  return first
}

/** The position a new group with `key` takes in `groups`: hot first, then the letters in order, then "#". */
export function findInsertPosition(groups: readonly BrandIndexGroup[], key: string): number {
  if (key === HOT_KEY) return 0
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i]!
    if (g.type === HOT_KEY) continue
    if (key === HASH_KEY) {
      if (g.key === HASH_KEY || !LETTER.test(g.key)) return i
    } else if (g.key === HASH_KEY || g.key > key) {
      return i
    }
  }
  return groups.length
}

/**
 * Inserts, in place, each group whose key the list does not hold yet; a group
 * for a key already shown is skipped, never replaced. Gives how many went in.
 */
export function mergeGroups(groups: BrandIndexGroup[], incoming: readonly BrandIndexGroup[]): number {
  let added = 0
  for (const g of incoming) {
    if (groups.some((shown) => shown.key === g.key)) continue
    groups.splice(findInsertPosition(groups, g.key), 0, g)
    added++
  }
  return added
}

/**
 * The reply's groups that can be drawn: records with a text key; a group's
 * brands that are not a list read as none, and brands that are not records
 * are left out.
 */
export function readGroups(value: unknown): BrandIndexGroup[] | null {
  if (!Array.isArray(value)) return null
  const out: BrandIndexGroup[] = []
  for (const g of value as unknown[]) {
    if (!g || typeof g !== 'object') continue
    const group = g as Partial<BrandIndexGroup>
    if (typeof group.key !== 'string' || group.key === '') continue
    const brands = Array.isArray(group.brands) ? (group.brands as unknown[]).filter((b): b is BrandIndexEntry => !!b && typeof b === 'object') : []
    out.push({ key: group.key, type: typeof group.type === 'string' ? group.type : '', title: String(group.title ?? ''), brands })
  }
  return out
}

/** The index keys of a stats reply: texts only; anything else reads as none. */
export function readIndexes(value: unknown): string[] {
  return Array.isArray(value) ? (value as unknown[]).filter((k): k is string => typeof k === 'string' && k !== '') : []
}

/** The neighbours a scroll to `key` preloads: before it, after it and two after it, without "hot" and loaded keys. */
export function neighbourCandidates(indexes: readonly string[], key: string, loaded: ReadonlySet<string>): string[] {
  const p = indexes.indexOf(key)
  if (p < 0) return []
  const n = indexes.length
  const around: string[] = []
  if (p > 0) around.push(indexes[p - 1]!)
  if (p < n - 1) around.push(indexes[p + 1]!)
  if (p < n - 2) around.push(indexes[p + 2]!)
  return around.filter((k) => k !== HOT_KEY && !loaded.has(k))
}

/** The key of the lowest group whose top lies at most 100 px below the list's top edge at scroll offset `offset`; empty for none. */
export function activeKeyAt(positions: readonly GroupPosition[], offset: number): string {
  for (let i = positions.length - 1; i >= 0; i--) {
    const p = positions[i]!
    if (p.key === 'carousel') continue
    if (p.top - ACTIVE_EDGE_PX <= offset) return p.key
  }
  return ''
}

/** The groups' positions within the scrolled content, from boxes measured in the window and the area's scroll offset. */
export function positionsFrom(
  keys: readonly string[],
  measured: { area: { top: number }; scrollTop: number; boxes: Record<string, { top: number }> } | null,
): GroupPosition[] {
  if (!measured) return []
  const out: GroupPosition[] = []
  for (const key of keys) {
    const box = measured.boxes[getSafeGroupId(key)]
    if (box) out.push({ key, top: box.top - measured.area.top + measured.scrollTop })
  }
  return out.sort((a, b) => a.top - b.top)
}

/** The keys that are neither "hot" nor loaded, in index order, in pairs (the last may hold one). */
export function remainingPairs(indexes: readonly string[], loaded: ReadonlySet<string>): string[][] {
  const left = indexes.filter((k) => k !== HOT_KEY && !loaded.has(k))
  const pairs: string[][] = []
  for (let i = 0; i < left.length; i += 2) pairs.push(left.slice(i, i + 2))
  return pairs
}
