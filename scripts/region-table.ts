/**
 * Builds the region table the profile's region picker reads
 * ("static/region.json") from the pinned @vant/area-data: the 31 mainland
 * provinces, each with its cities and their districts. The build writes it
 * beside the app (build/regionTable.ts); `tsx scripts/region-table.ts FILE`
 * writes it anywhere else.
 */
import { writeFileSync } from 'node:fs'
import { areaList } from '@vant/area-data'
import type { RegionNode } from '../src/components/regionSelect/regionSelect.columns.ts'

/** Taiwan, Hong Kong and Macau: the service stores mainland addresses only. */
const OUTSIDE_MAINLAND = new Set(['71', '81', '82'])

/**
 * The data lists Chongqing's counties under a second city ("县"); the app
 * names a municipality's only city after itself, so they join its districts.
 */
const MERGED_CITIES: Readonly<Record<string, string>> = { '500200': '500100' }

interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const byCode = (a: [string, string], b: [string, string]) => a[0].localeCompare(b[0])

export function buildRegionTable(list: AreaList = areaList): RegionNode[] {
  const provinces = new Map<string, RegionNode>()
  for (const [code, name] of Object.entries(list.province_list).sort(byCode)) {
    if (OUTSIDE_MAINLAND.has(code.slice(0, 2))) continue
    provinces.set(code.slice(0, 2), { id: Number(code), level: 1, name, pid: 0, children: [] })
  }
  const cities = new Map<string, RegionNode>()
  for (const [code, name] of Object.entries(list.city_list).sort(byCode)) {
    if (MERGED_CITIES[code]) continue
    const province = provinces.get(code.slice(0, 2))
    if (!province) continue
    const city: RegionNode = { id: Number(code), level: 2, name, pid: province.id, children: [] }
    province.children!.push(city)
    cities.set(code.slice(0, 4), city)
  }
  for (const [code, name] of Object.entries(list.county_list).sort(byCode)) {
    const cityCode = code.slice(0, 4) + '00'
    const city = cities.get((MERGED_CITIES[cityCode] ?? cityCode).slice(0, 4))
    if (!city) continue
    city.children!.push({ id: Number(code), level: 3, name, pid: city.id })
  }
  // a city the data lists without districts still gets one, so the third column is never empty
  for (const city of cities.values()) {
    if (city.children!.length === 0) city.children!.push({ id: city.id + 1, level: 3, name: city.name, pid: city.id })
  }
  return [...provinces.values()].filter((p) => p.children!.length > 0)
}

export function regionTableJson(table: RegionNode[] = buildRegionTable()): string {
  return JSON.stringify(table)
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, '/'))) {
  const target = process.argv[2]
  if (!target) throw new Error('usage: tsx scripts/region-table.ts FILE')
  writeFileSync(target, regionTableJson())
}
