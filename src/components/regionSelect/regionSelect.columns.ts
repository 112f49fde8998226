/**
 * The rules of the three-column region picker, apart from its component so
 * the build script, the picker and the tests agree on one table shape.
 */

/** One province, city or district as the picker's columns and its `change` hand it on. */
export interface RegionEntry {
  /** six-digit administrative code */
  id: number
  /** 1 province, 2 city, 3 district */
  level: 1 | 2 | 3
  name: string
  /** the parent's id; 0 for a province */
  pid: number
}

/** A row of the region table: a province's children are its cities, a city's its districts. */
export interface RegionNode extends RegionEntry {
  /** absent on districts */
  children?: RegionNode[]
}

export type RegionNames = readonly [string | null, string | null, string | null]
export type RegionIndexes = [number, number, number]

/** Provinces shown by city and district, since the city repeats the province's name. */
export const MUNICIPALITIES: ReadonlySet<string> = new Set(['北京市', '上海市', '天津市', '重庆市'])

/** The text the field shows for a chosen region. */
export function format(province: string | null, city: string | null, district: string | null): string {
  if (province !== null && MUNICIPALITIES.has(province)) return `${city ?? ''}·${district ?? ''}`
  return `${province ?? ''}·${city ?? ''}`
}

const entryOf = ({ id, level, name, pid }: RegionNode): RegionEntry => ({ id, level, name, pid })

/** The three columns for the selected indexes; an index past its column's end reads as 0. */
export function buildRange(table: readonly RegionNode[], value: RegionIndexes): [RegionEntry[], RegionEntry[], RegionEntry[]] {
  const province = table[value[0]] ?? table[0]
  const cities = province?.children ?? []
  const city = cities[value[1]] ?? cities[0]
  return [table.map(entryOf), cities.map(entryOf), (city?.children ?? []).map(entryOf)]
}

export interface DefaultSelection {
  value: RegionIndexes
  /** the names found at those indexes */
  names: [string, string, string] | null
  /** every default name was found where it was asked for */
  found: boolean
}

/**
 * Selects by three names: the first province of that name, else the first
 * province; in it the first city of that name, else its first; the same for
 * the district. `found` tells a stored region from one that fell back to the
 * first entries, which the field must not show as if chosen.
 */
export function defaultSelection(table: readonly RegionNode[], names: RegionNames | null): DefaultSelection {
  const at = (list: readonly RegionNode[], name: string | null | undefined) => {
    const i = name == null ? -1 : list.findIndex((n) => n.name === name)
    return { index: Math.max(i, 0), hit: i >= 0 }
  }
  const p = at(table, names?.[0])
  const province = table[p.index]
  const c = at(province?.children ?? [], names?.[1])
  const city = province?.children?.[c.index]
  const d = at(city?.children ?? [], names?.[2])
  const district = city?.children?.[d.index]
  return {
    value: [p.index, c.index, d.index],
    names: province && city && district ? [province.name, city.name, district.name] : null,
    found: p.hit && c.hit && d.hit,
  }
}

/** The indexes after the user turned one column: a new province or city starts its lower columns at their first entry. */
export function columnChange(value: RegionIndexes, column: number, index: number): RegionIndexes {
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [value[0], index, 0]
  return [value[0], value[1], index]
}

/** Whether a value read from the network is a region table the picker can show. */
export function isRegionTable(v: unknown): v is RegionNode[] {
  const node = (n: unknown, level: number): boolean => {
    if (typeof n !== 'object' || n === null) return false
    const r = n as Record<string, unknown>
    if (typeof r.name !== 'string' || typeof r.id !== 'number' || r.level !== level) return false
    if (level === 3) return r.children === undefined || (Array.isArray(r.children) && r.children.length === 0)
    return Array.isArray(r.children) && r.children.length > 0 && r.children.every((c) => node(c, level + 1))
  }
  return Array.isArray(v) && v.length > 0 && v.every((p) => node(p, 1))
}
