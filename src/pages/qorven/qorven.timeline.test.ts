/*
 * Checks how raw record rows become day groups, how a later page is merged into groups already
 * shown, and how one entry is swapped for a changed one. Rows pass through groupRecordsByDate,
 * which builds entries with toTimelineEntry, and the resulting groups are the input for
 * mergeTimelineData and replaceEntry. Those two assign a new record list to an existing group
 * object, so many cases compare object identity as well as order. Each test runs with the clock
 * fixed at NOW, which is also passed in wherever rows are grouped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, reactive } from 'vue'
import { groupRecordsByDate, mergeTimelineData, replaceEntry, toTimelineEntry } from './qorven.timeline'
import { makeRecord } from '@/platform/testing/factories'
import type { PetRecord } from '@/types/record'

/**
 * Months count from zero, so 5 is June: this is local noon on 20 June 2024. Labels in the same
 * year drop the year, while 2023 and 1971 keep it.
 */
const NOW = new Date(2024, 5, 20, 12, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  // Passing NOW as an argument is not enough: sorting reads dates through parseDate without it,
  // and an unreadable date there falls back to the system clock.
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Spreading extra last lets a case override any default, including created_at, which otherwise
 * equals record_datetime.
 */
const row = (id: number, record_datetime: string, extra: Partial<PetRecord> = {}): Partial<PetRecord> =>
  makeRecord({ id, record_datetime, content: `记录${id}`, created_at: record_datetime, ...extra })

/** the groups as [label, ids] pairs, which is what the screen shows */
const shape = (groups: ReturnType<typeof groupRecordsByDate>) => groups.map((g) => [g.date, g.records.map((r) => r.id)])

describe('grouping', () => {
  it.each([
    {
      name: 'newest day first, newest record first within a day',
      rows: [row(1, '2024-06-01 08:00:00'), row(2, '2024-06-03 09:00:00'), row(3, '2024-06-01 21:00:00'), row(4, '2023-12-25 10:00:00')],
      groups: [
        ['6月3日', [2]],
        ['6月1日', [3, 1]],
        ['2023年12月25日', [4]],
      ],
    },
    {
      name: 'the same instant keeps the reply order',
      rows: [row(7, '2024-06-02 10:00:00'), row(5, '2024-06-02 10:00:00'), row(6, '2024-06-02 10:00:00')],
      groups: [['6月2日', [7, 5, 6]]],
    },
    {
      name: 'a date-only text joins the day of the same date',
      rows: [row(1, '2024-06-02'), row(2, '2024-06-02 23:00:00')],
      groups: [['6月2日', [2, 1]]],
    },
    { name: 'no rows', rows: [], groups: [] },
  ])('$name', ({ rows, groups }) => {
    expect(shape(groupRecordsByDate(rows, NOW))).toEqual(groups)
  })

  it('builds each entry with the fields the card reads, and empty values for missing ones', () => {
    const [full] = groupRecordsByDate([row(1, '2024-06-20 10:00:00', { likes_count: 3, liked: 1, tags: [{ id: 9, title: '日常' }] })], NOW)
    // The mark set by markRaw is a non-enumerable property, so toEqual does not see it. The
    // publishing time follows from created_at at 10:00 against NOW at 12:00.
    expect(full.records[0]).toEqual({
      id: 1,
      date: '6月20日',
      content: '记录1',
      media: [],
      author: '栗子',
      publishTime: '2小时前',
      likeCount: 3,
      liked: 1,
      tags: [{ id: 9, title: '日常' }],
      record_datetime: '2024-06-20 10:00:00',
    })
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const bare = toTimelineEntry({ id: 2, record_datetime: '2024-06-19 10:00:00' }, NOW)
    // a record without a publishing time reads as published now
    expect(bare).toMatchObject({ content: '', media: [], author: '', publishTime: '刚刚', likeCount: 0, liked: 0, tags: [] })
    // The undefined is the missing created_at; the record's own date is readable.
    expect(err).toHaveBeenCalledWith('Invalid date format:', undefined)
  })

  it('copes with a reply that is not what it should be', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(groupRecordsByDate({ data: [] }, NOW)).toEqual([])
    // null and 'x' are dropped because only objects pass the filter. Record 2 sorts as 20 June
    // 12:00, the fixed clock, and so lands ahead of 19 June.
    const groups = groupRecordsByDate(
      [null, 'x', row(1, '2024-06-19 10:00:00', { media: 'not a list' as never, user: null as never, tags: {} as never }), row(2, 'garbage')],
      NOW,
    )
    // an unreadable date is read as now (and logged), so that record shows under today
    expect(shape(groups)).toEqual([
      ['6月20日', [2]],
      ['6月19日', [1]],
    ])
    expect(groups[1].records[0]).toMatchObject({ media: [], author: '', tags: [] })
    expect(err).toHaveBeenCalledWith('Invalid date format:', 'garbage')
  })

  it('marks media whose address fails the test', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const media = [
      { media_type: 'image', media_url: 'https://cdn.example.com/a.jpg' },
      { media_type: 'image', media_url: '/sdcard/b.jpg' },
      { media_type: 'video', media_url: 'ftp://x/c.mp4' },
    ]
    const [g] = groupRecordsByDate([row(1, '2024-06-19 10:00:00', { media: media as never })], NOW)
    // Items that fail stay in the list at their place with loadError set, so three go in and three
    // come out.
    expect(g.records[0].media.map((m) => !!m.loadError)).toEqual([false, true, true])
  })
})

describe('merging a later page', () => {
  // A function rather than a constant, because merging changes the group objects it is given;
  // shared groups would carry records from one case into the next.
  const first = () => groupRecordsByDate([row(1, '2024-06-03 20:00:00'), row(2, '2024-06-02 18:00:00'), row(3, '2024-06-02 09:00:00')], NOW)

  // Duplicates are looked up by id within one label only. In the first case 12:00 and 07:00 join
  // 18:00 and 09:00, which gives 2, 4, 3, 5.
  it.each([
    {
      name: 'two more records of a day already shown join it in time order',
      page: [row(4, '2024-06-02 12:00:00'), row(5, '2024-06-02 07:00:00'), row(6, '2024-05-30 10:00:00')],
      groups: [
        ['6月3日', [1]],
        ['6月2日', [2, 4, 3, 5]],
        ['5月30日', [6]],
      ],
    },
    {
      name: 'a record already shown under the same label is not shown twice',
      page: [row(3, '2024-06-02 09:00:00'), row(7, '2024-06-01 10:00:00')],
      groups: [
        ['6月3日', [1]],
        ['6月2日', [2, 3]],
        ['6月1日', [7]],
      ],
    },
    {
      name: 'a record that comes again under another label shows twice',
      page: [row(3, '2024-06-01 09:00:00')],
      groups: [
        ['6月3日', [1]],
        ['6月2日', [2, 3]],
        ['6月1日', [3]],
      ],
    },
    {
      name: 'a newer day from a later page moves to the top',
      page: [row(8, '2024-06-10 10:00:00')],
      groups: [
        ['6月10日', [8]],
        ['6月3日', [1]],
        ['6月2日', [2, 3]],
      ],
    },
  ])('$name', ({ page, groups }) => {
    expect(shape(mergeTimelineData(first(), groupRecordsByDate(page, NOW)))).toEqual(groups)
  })

  it('adds to the shown group objects, so the first-page backup sees the new entries but not the new days', () => {
    const shown = first()
    // A shallow copy: a separate array holding the same group objects. Record 4 reaches it through
    // the shared group, while the group for 30 May is pushed only onto the merge's own array.
    const backup = [...shown]
    const merged = mergeTimelineData(shown, groupRecordsByDate([row(4, '2024-06-02 12:00:00'), row(6, '2024-05-30 10:00:00')], NOW))
    expect(merged).not.toBe(shown)
    expect(shown).toHaveLength(2)
    expect(shape(backup)).toEqual([
      ['6月3日', [1]],
      ['6月2日', [2, 4, 3]],
    ])
  })

  it('gives only the days that gained records a new record list, and keeps every other day as it was', () => {
    const shown = groupRecordsByDate([row(1, '2024-06-03 20:00:00'), row(2, '2024-06-02 18:00:00'), row(9, '2024-05-01 08:00:00')], NOW)
    const [june3, june2, may1] = shown
    // The lists must be captured before the merge, since it replaces the records property on the
    // same group objects.
    const lists = shown.map((g) => g.records)
    const merged = mergeTimelineData(
      shown,
      groupRecordsByDate([row(4, '2024-06-02 12:00:00'), row(2, '2024-06-02 18:00:00'), row(6, '2024-04-30 10:00:00')], NOW),
    )
    expect(merged.slice(0, 3)).toEqual([june3, june2, may1])
    expect(merged[0]).toBe(june3)
    expect(merged[1]).toBe(june2)
    expect(merged[0]!.records).toBe(lists[0])
    // Record 4 is new to this day, so the list is rebuilt; the repeated record 2 is filtered out
    // by its id.
    expect(merged[1]!.records).not.toBe(lists[1])
    expect(merged[2]!.records).toBe(lists[2])
    // a page that brings only records already shown changes no day at all
    const again = mergeTimelineData(merged, groupRecordsByDate([row(4, '2024-06-02 12:00:00')], NOW))
    expect(again.map((g) => g.records)).toEqual(merged.map((g) => g.records))
    // With nothing to add, the merge moves on before assigning records, so the very same array
    // remains.
    expect(again[1]!.records).toBe(merged[1]!.records)
  })

  it("keeps the appended days in the page's own order behind the shown ones, re-sorting nothing else", () => {
    const shown = groupRecordsByDate([row(1, '2024-06-03 20:00:00'), row(2, '2024-06-02 18:00:00')], NOW)
    const merged = mergeTimelineData(
      shown,
      groupRecordsByDate([row(3, '2024-06-02 07:00:00'), row(4, '2024-05-20 10:00:00'), row(5, '2024-05-19 10:00:00')], NOW),
    )
    // The final sort orders whole groups by their first record's time. The page's new days are
    // older than those shown and already newest first, so their order holds.
    expect(shape(merged)).toEqual([
      ['6月3日', [1]],
      ['6月2日', [2, 3]],
      ['5月20日', [4]],
      ['5月19日', [5]],
    ])
  })

  it('puts a group without entries last', () => {
    // An empty group counts as time 0, the start of 1970, so a record from 1971 still sorts ahead
    // of it.
    const merged = mergeTimelineData([{ date: '空', records: [] }], groupRecordsByDate([row(1, '1971-01-01 00:00:00')], NOW))
    expect(merged.map((g) => g.date)).toEqual(['1971年1月1日', '空'])
  })
})

describe('replacing one entry', () => {
  it('puts the changed entry into the day shown and into the first-page backup alike', () => {
    const shown = groupRecordsByDate([row(1, '2024-06-03 20:00:00'), row(2, '2024-06-02 18:00:00'), row(3, '2024-06-02 09:00:00')], NOW)
    const backup = [...shown]
    const before = shown[1]!.records
    const untouched = shown[1]!.records[1]
    // The spread makes a plain copy without the markRaw mark, which is why replaceEntry marks the
    // returned entry again.
    expect(replaceEntry(shown, '6月2日', 2, (e) => ({ ...e, liked: 1, likeCount: 1 }))).toBe(true)
    expect(backup[1]!.records.map((r) => [r.id, r.liked])).toEqual([
      [2, 1],
      [3, 0],
    ])
    // The old list still holds the old entries: the change goes into a copied array, and the
    // callback returns a new object.
    expect(before.map((r) => r.liked)).toEqual([0, 0])
    expect(shown[1]!.records[1]).toBe(untouched)
    expect(shown[0]!.records).toBe(backup[0]!.records)
  })

  // Both the label and the id must match. Record 2 exists, but under 6月2日, so looking for it under
  // 6月3日 finds nothing.
  it.each([
    ['an id the day does not hold', '6月3日', 2],
    ['a label no day has', '6月1日', 1],
  ])('changes nothing for %s', (_what, date, id) => {
    const shown = groupRecordsByDate([row(1, '2024-06-03 20:00:00'), row(2, '2024-06-02 18:00:00')], NOW)
    const lists = shown.map((g) => g.records)
    expect(replaceEntry(shown, date, id, (e) => ({ ...e, liked: 1 }))).toBe(false)
    expect(shown.map((g) => g.records)).toEqual(lists)
  })
})

describe('how the timeline is held', () => {
  it('stays out of deep reactivity even inside a reactive object', () => {
    const groups = groupRecordsByDate([row(1, '2024-06-03 20:00:00', { media: [{ media_type: 'image', media_url: 'https://a/1.jpg' }] as never })], NOW)
    const holder = reactive({ groups })
    // The holder and its groups array are still reactive, but a marked group is handed back
    // without a proxy. Assigning to its records therefore triggers no update by itself.
    expect(isReactive(holder.groups[0])).toBe(false)
    expect(isReactive(holder.groups[0]!.records[0])).toBe(false)
  })
})
