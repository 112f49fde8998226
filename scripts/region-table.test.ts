/*
 * Checks the region table, built once from the default area data and shared by the cases, which
 * must therefore not change it. One case walks all three levels and ties each child's pid to its
 * parent's id; others look up single provinces by name, and the last limits the compressed size.
 */
import { describe, it, expect } from 'vitest'
import { gzipSync } from 'node:zlib'
import { buildRegionTable, regionTableJson } from './region-table'
import { isRegionTable } from '../src/components/regionSelect/regionSelect.columns'

const table = buildRegionTable()
const province = (name: string) => table.find((p) => p.name === name)!

describe('region table', () => {
  it('holds the 31 mainland provinces, each with cities that each have districts', () => {
    expect(table).toHaveLength(31)
    expect(table.map((p) => p.name)).not.toEqual(expect.arrayContaining(['台湾省']))
    expect(table.map((p) => p.name)).not.toContain('香港特别行政区')
    for (const p of table) {
      expect(p).toMatchObject({ level: 1, pid: 0 })
      expect(String(p.id)).toMatch(/^\d{6}$/)
      expect(p.children!.length, p.name).toBeGreaterThan(0)
      for (const c of p.children!) {
        expect(c).toMatchObject({ level: 2, pid: p.id })
        expect(c.children!.length, c.name).toBeGreaterThan(0)
        for (const d of c.children!) {
          expect(d).toMatchObject({ level: 3, pid: c.id })
          expect(String(d.id)).toMatch(/^\d{6}$/)
        }
      }
    }
    // The round trip through JSON puts the guard on what a reader of the file would get, not on
    // the objects in memory.
    expect(isRegionTable(JSON.parse(regionTableJson(table)))).toBe(true)
  })

  it.each(['北京市', '上海市', '天津市', '重庆市'])('gives %s one city named as itself', (name) => {
    const p = province(name)
    expect(p.children!.map((c) => c.name)).toEqual([name])
  })

  it("keeps all of Chongqing's districts and counties under its one city", () => {
    // These names come from two source cities, 500100 and 500200, which the builder merges; 城口县
    // would be missing if the second were merely skipped.
    const names = province('重庆市').children![0]!.children!.map((d) => d.name)
    expect(names).toEqual(expect.arrayContaining(['渝中区', '城口县', '彭水苗族土家族自治县']))
  })

  it("holds the demo user's region and the stand-in's names as they are stored", () => {
    const hz = province('浙江省').children!.find((c) => c.name === '杭州市')!
    expect(hz.children!.map((d) => d.name)).toContain('西湖区')
    expect(province('北京市').children![0]!.children!.map((d) => d.name)).toContain('朝阳区')
  })

  it('downloads in at most 40 KB gzip', () => {
    expect(gzipSync(regionTableJson(table), { level: 9 }).length).toBeLessThanOrEqual(40 * 1024)
  })
})
