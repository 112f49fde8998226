import type { FilterGroup } from '@/types/search'

/** A marked option: its index in the group's menu and its key. */
export interface MarkedOption {
  index: number
  key: string
}

/**
 * The bar's marks: groups in the order they were first marked (since their
 * last mark went), options within a group in the order marked. A group without
 * marks has no entry.
 */
export type Marks = ReadonlyArray<{ group: number; options: readonly MarkedOption[] }>

const WHOLE = /^\d+$/

/**
 * Marks from a preset text: entries "field:value:group:option" joined by ",".
 * An entry whose indexes are not whole numbers or lie outside the groups is
 * skipped; a later entry for a group replaces an earlier one. A server-filled
 * group whose options have not arrived yet keeps its mark by the key alone.
 */
export function parseParam(param: string, groups: readonly FilterGroup[]): Marks {
  let marks: Marks = []
  if (!param) return marks
  for (const entry of param.split(',')) {
    const parts = entry.split(':')
    if (parts.length !== 4) continue
    const [field, value, g, o] = parts
    if (!field || !WHOLE.test(g) || !WHOLE.test(o)) continue
    const group = Number(g)
    const index = Number(o)
    const target = groups[group]
    if (!target) continue
    if (target.menu.length > 0 && index >= target.menu.length) continue
    const option = { index, key: `${field}:${value}` }
    marks = marks.some((m) => m.group === group)
      ? marks.map((m) => (m.group === group ? { group, options: [option] } : m))
      : [...marks, { group, options: [option] }]
  }
  return marks
}

/** A tap on an option: unmarks a marked one, else marks it (alone in a radio group). */
export function clickMark(marks: Marks, group: number, radio: boolean, option: MarkedOption): Marks {
  const entry = marks.find((m) => m.group === group)
  if (!entry) return [...marks, { group, options: [option] }]
  if (entry.options.some((o) => o.index === option.index)) {
    const left = entry.options.filter((o) => o.index !== option.index)
    return left.length ? marks.map((m) => (m === entry ? { group, options: left } : m)) : marks.filter((m) => m !== entry)
  }
  const options = radio ? [option] : [...entry.options, option]
  return marks.map((m) => (m === entry ? { group, options } : m))
}

/** The keys the bar reports, in mark order. */
export function markedKeys(marks: Marks): string[] {
  return marks.flatMap((m) => m.options.map((o) => o.key))
}

export function isMarked(marks: Marks, group: number, index: number): boolean {
  return marks.some((m) => m.group === group && m.options.some((o) => o.index === index))
}

export function groupMarked(marks: Marks, group: number): boolean {
  return marks.some((m) => m.group === group)
}

/** Groups of more than this many options fold in the drawer. */
export const FOLD_AFTER = 9

/** Per group: 0 no fold, 1 folded. */
export function foldStates(groups: readonly FilterGroup[]): number[] {
  return groups.map((g) => (g.menu.length > FOLD_AFTER ? 1 : 0))
}
