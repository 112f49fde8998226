import { markRaw } from 'vue'
import { humanTime, parseDate, timelineDayLabel } from '@/utils/date'
import { processMediaUrls } from '@/utils/mediaUrl'
import type { MediaItem, PetRecord, RecordTag } from '@/types/record'

/** A record as the home timeline holds it. */
export interface TimelineEntry {
  id: number
  /** the day label, which also names the entry's group */
  date: string
  content: string
  media: MediaItem[]
  author: string
  publishTime: string
  likeCount: number
  liked: 0 | 1
  tags: RecordTag[]
  /** as received */
  record_datetime: string
}

/** One day of the timeline; its entries newest first. */
export interface TimelineGroup {
  date: string
  records: TimelineEntry[]
}

// Sorting a merged timeline compares the same entries many times; reading a
// date text costs a regular expression and a Date each time, so it is read once.
const timeCache = new WeakMap<object, number>()

function timeOf(entry: { record_datetime?: unknown }): number {
  const hit = timeCache.get(entry)
  if (hit !== undefined) return hit
  const t = parseDate(entry.record_datetime).getTime()
  timeCache.set(entry, t)
  return t
}

const newestFirst = (a: { record_datetime?: unknown }, b: { record_datetime?: unknown }) => timeOf(b) - timeOf(a)

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * One row of "pet-record/list" as the timeline keeps it. Missing fields get their empty values.
 *
 * Entries and groups are kept out of Vue's deep reactivity: a long timeline
 * would otherwise hold a proxy and a dependency list for every field of every
 * record. A change replaces the entry (or a day's record list) instead, which
 * is also what lets an untouched day skip its re-render.
 */
export function toTimelineEntry(row: Partial<PetRecord>, now: Date = new Date()): TimelineEntry {
  const user = row.user && typeof row.user === 'object' ? row.user : null
  return markRaw({
    id: row.id as number,
    date: timelineDayLabel(row.record_datetime, now),
    content: text(row.content),
    media: processMediaUrls(row.media),
    author: user ? text(user.name) : '',
    // humanTime reads a missing or unreadable time as now: "刚刚"
    publishTime: humanTime(row.created_at, now),
    likeCount: typeof row.likes_count === 'number' && row.likes_count > 0 ? row.likes_count : 0,
    liked: row.liked ? 1 : 0,
    tags: Array.isArray(row.tags) ? row.tags : [],
    record_datetime: row.record_datetime as string,
  })
}

/** Groups rows by local day, newest day first and newest record first within a day. */
export function groupRecordsByDate(rows: unknown, now: Date = new Date()): TimelineGroup[] {
  if (!Array.isArray(rows)) return []
  const records = rows.filter((r): r is Partial<PetRecord> => !!r && typeof r === 'object')
  // Array#sort is stable, so rows of the same instant keep the reply's order.
  const sorted = [...records].sort(newestFirst)
  const groups: TimelineGroup[] = []
  const byLabel = new Map<string, TimelineGroup>()
  for (const row of sorted) {
    const entry = toTimelineEntry(row, now)
    let group = byLabel.get(entry.date)
    if (!group) {
      group = markRaw({ date: entry.date, records: [] as TimelineEntry[] })
      byLabel.set(entry.date, group)
      groups.push(group)
    }
    group.records.push(entry)
  }
  return groups
}

function groupTime(g: TimelineGroup): number {
  const first = g.records[0]
  return first ? timeOf(first) : 0
}

/**
 * Merges a later page into the shown groups. The shown group objects are
 * kept (the first-page backup shares them); a day that is shown already gets
 * a new record list with the entries it did not hold yet, so the day that
 * changed is the one whose list is new. The list comes back newest day first.
 */
export function mergeTimelineData(shown: TimelineGroup[], fresh: TimelineGroup[]): TimelineGroup[] {
  const list = [...shown]
  const byLabel = new Map<string, TimelineGroup>()
  for (const g of list) if (!byLabel.has(g.date)) byLabel.set(g.date, g)
  for (const g of fresh) {
    const same = byLabel.get(g.date)
    if (!same) {
      list.push(g)
      byLabel.set(g.date, g)
      continue
    }
    const held = new Set(same.records.map((r) => r.id))
    const added = g.records.filter((r) => !held.has(r.id))
    if (!added.length) continue
    same.records = [...same.records, ...added].sort(newestFirst)
  }
  return list.sort((a, b) => groupTime(b) - groupTime(a))
}

/**
 * Puts `change(entry)` in place of the entry `id` of the day labelled `date`,
 * in a new record list of that day's group object, so every list holding the
 * group (the shown one and the first-page backup) sees the change. Returns
 * whether such an entry was there.
 */
export function replaceEntry(groups: TimelineGroup[], date: string, id: number, change: (entry: TimelineEntry) => TimelineEntry): boolean {
  const group = groups.find((g) => g.date === date)
  const at = group ? group.records.findIndex((r) => r.id === id) : -1
  if (!group || at < 0) return false
  const records = [...group.records]
  records[at] = markRaw(change(records[at]!))
  group.records = records
  return true
}
