/*
 * Checks the pure functions behind the region picker against one small table of provinces, cities
 * and districts. A selection is three indexes, one per column, each counted within the children of
 * the entry chosen to its left. The cases go from stored names to indexes, from indexes to the
 * lists on display, and on to the indexes after a column is turned; the label text and the shape
 * check of the table are tested on their own.
 */
import { describe, it, expect } from 'vitest'
import { buildRange, columnChange, defaultSelection, format, isRegionTable, type RegionNames } from './regionSelect.columns'
import { TEST_REGION_TABLE } from './regionSelect.testing'

const TABLE = TEST_REGION_TABLE

describe('format', () => {
  it.each([
    ['北京市', '北京市', '朝阳区', '北京市·朝阳区'],
    ['上海市', '上海市', '浦东新区', '上海市·浦东新区'],
    ['天津市', '天津市', '和平区', '天津市·和平区'],
    ['重庆市', '重庆市', '城口县', '重庆市·城口县'],
    ['浙江省', '杭州市', '西湖区', '浙江省·杭州市'],
    ['广东省', '东莞市', '东莞市', '广东省·东莞市'],
    // a province merely containing a municipality's name is not one
    ['北京', '北京市', '朝阳区', '北京·北京市'],
  ])('%s %s %s → %s', (p, c, a, text) => {
    // For a municipality the city repeats the province, so the district is shown instead. 东莞市
    // doubles as its own district, yet the label still takes the city, as its province is not a
    // municipality.
    expect(format(p, c, a)).toBe(text)
  })
})

describe('defaultSelection', () => {
  it.each<[string, RegionNames | null, [number, number, number], boolean, string[] | null]>([
    ['a stored region', ['浙江省', '杭州市', '西湖区'], [1, 0, 1], true, ['浙江省', '杭州市', '西湖区']],
    ['a municipality', ['北京市', '北京市', '朝阳区'], [0, 0, 1], true, ['北京市', '北京市', '朝阳区']],
    ['a second city', ['浙江省', '宁波市', '海曙区'], [1, 1, 0], true, ['浙江省', '宁波市', '海曙区']],
    ['no region', null, [0, 0, 0], false, ['北京市', '北京市', '东城区']],
    ['names all null', [null, null, null], [0, 0, 0], false, ['北京市', '北京市', '东城区']],
    ['an unknown province', ['火星省', '杭州市', '西湖区'], [0, 0, 0], false, ['北京市', '北京市', '东城区']],
    ['an unknown district', ['浙江省', '杭州市', '不存在区'], [1, 0, 0], false, ['浙江省', '杭州市', '上城区']],
    ['a city of another province', ['浙江省', '北京市', '朝阳区'], [1, 0, 0], false, ['浙江省', '杭州市', '上城区']],
  ])('%s', (_name, names, value, found, shown) => {
    const s = defaultSelection(TABLE, names)
    // Indexes hold up to the first name that is not found, and the rest fall to 0: 浙江省, 杭州市 and an
    // unknown district give [1, 0, 0]. Cities are looked up within the chosen province, so 北京市 is
    // not found under 浙江省.
    expect(s.value).toEqual(value)
    expect(s.found).toBe(found)
    expect(s.names).toEqual(shown)
  })

  it('finds nothing in an empty table without throwing', () => {
    expect(defaultSelection([], ['浙江省', '杭州市', '西湖区'])).toEqual({ value: [0, 0, 0], names: null, found: false })
  })
})

describe('buildRange and columnChange', () => {
  it("lists the provinces, the selected province's cities and the selected city's districts", () => {
    const [ps, cs, ds] = buildRange(TABLE, [1, 0, 1])
    expect(ps.map((e) => e.name)).toEqual(['北京市', '浙江省'])
    expect(cs.map((e) => e.name)).toEqual(['杭州市', '宁波市'])
    expect(ds.map((e) => e.name)).toEqual(['上城区', '西湖区'])
    // the columns are copies without children, as `change` hands them on
    expect(cs[0]).toEqual({ id: 330100, level: 2, name: '杭州市', pid: 330000 })
  })

  it.each<[[number, number, number], number, number, [number, number, number]]>([
    [[1, 1, 0], 0, 0, [0, 0, 0]],
    [[1, 0, 1], 1, 1, [1, 1, 0]],
    [[1, 0, 0], 2, 1, [1, 0, 1]],
  ])('from %j turning column %i to %i gives %j', (value, column, index, next) => {
    // Columns to the right of the turned one go back to 0, since their old indexes belonged to
    // another list: [1, 0, 1] with column 1 turned to 1 gives [1, 1, 0].
    expect(columnChange(value, column, index)).toEqual(next)
  })
})

describe('isRegionTable', () => {
  it.each<[string, unknown, boolean]>([
    ['the table', TABLE, true],
    ['an empty list', [], false],
    ['an object', { provinces: TABLE }, false],
    ['a province without cities', [{ id: 1, level: 1, name: 'x', pid: 0, children: [] }], false],
    ['a name as a number', [{ ...TABLE[0], name: 110000 }], false],
  ])('%s → %s', (_n, v, ok) => {
    // The last row copies a valid province and changes just the name, so the refusal can come from
    // nothing but its type.
    expect(isRegionTable(v)).toBe(ok)
  })
})
