/*
 * Checks how label rows become ring slices and table texts. Rows built by `item` and `label` go
 * through `showPies` for the estimate and the rest, then through `chartSlices` for the whole
 * percents of the ring. The remaining groups call the text helpers directly with single values or
 * rows. All the functions under test are pure, so no setup or mounting is needed.
 */
import { describe, expect, it } from 'vitest'
import type { NutrientItem } from '@/types/product'
import { basisLabel, chartSlices, dryValueText, flagShown, formatNumber, showPies, valueText } from './nutrientsAnalysis.proportions'

/**
 * `more` is spread last, so a case can replace any default, such as the unit, the comparator or
 * the dry-matter fields.
 */
const item = (title: string, percent: NutrientItem['percent'], more: Partial<NutrientItem> = {}): NutrientItem => ({
  nutrient_id: 0,
  nutrient: { title, effectivity: '' },
  percent,
  unit: '%',
  compare: '≥',
  dry_percent: null,
  ...more,
})

/** a label of the five kinds in the usual order, moisture as given */
const label = (
  protein: NutrientItem['percent'],
  fat: NutrientItem['percent'],
  ash: NutrientItem['percent'],
  moisture: NutrientItem['percent'],
  fibre?: NutrientItem['percent'],
) => [item('粗蛋白质', protein), item('粗脂肪', fat), item('粗灰分', ash), item('水分', moisture), ...(fibre === undefined ? [] : [item('粗纤维', fibre)])]

describe('carbohydrate estimate and ring', () => {
  // Columns: items, `analysis`, estimate, rest, slice values. For the usual label the estimate is
  // 100 - 28.5 - 15 - 7.2 - 9 - 3.5 = 36.8 and the rest 100 - 28.5 - 15 - 36.8 = 19.7. Slices are
  // cut, not rounded, so 28.5 becomes 28 and the four add up to 98. In the case below 0 the sum is
  // 105, and the estimate is held at 0 instead of -5.
  it.each([
    ['a usual label', label(28.5, 15, 7.2, 9, 3.5), 0, 36.8, 19.7, [28, 15, 36, 19]],
    ['whole numbers stay whole', label(32, 16, 8, 10, 4), 0, 30, 22, [32, 16, 30, 22]],
    ['numbers sent as texts', label('28.5', '15', ' 7.2 ', '9', '3.5'), 0, 36.8, 19.7, [28, 15, 36, 19]],
    ['an estimate below 0 becomes 0', label(50, 30, 12, 10, 3), 0, 0, 20, [50, 30, 0, 20]],
    ['a label without crude fibre counts it 0', label(30, 15, 8, 10), 0, 37, 18, [30, 15, 37, 18]],
    ['a wet basis leaves moisture out', label(28.5, 15, 7.2, 9, 3.5), 1, 45.8, 10.7, [28, 15, 45, 10]],
  ])('%s', (_name, items, analysis, estimate, rest, ring) => {
    const p = showPies(items, { dry: false, analysis })
    expect(p.estimate).toBe(estimate)
    expect(p.rest).toBe(rest)
    expect(chartSlices(p).map((s) => s.value)).toEqual(ring)
  })

  // The blank kind's share moves into the estimate: without the fibre of 3.5 it grows from 36.8 to
  // 40.3, and the rest falls to 16.2, cut to 16.
  it.each([
    ['fibre "-"', label(28.5, 15, 7.2, 9, '-'), 40.3, [28, 15, 40, 16]],
    ['protein empty', label('', 15, 7.2, 9, 3.5), 65.3, [0, 15, 65, 19]],
    ['fat null', label(28.5, null, 7.2, 9, 3.5), 51.8, [28, 0, 51, 19]],
    ['ash a word', label(28.5, 15, '未检出', 9, 3.5), 44, [28, 15, 44, 12]],
  ])('a value that is not a number (%s) counts 0 in the ring', (_name, items, estimate, ring) => {
    const p = showPies(items, { dry: false, analysis: 0 })
    expect(p.estimate).toBe(estimate)
    expect(chartSlices(p).map((s) => s.value)).toEqual(ring)
  })

  it('reads the dry-matter values when switched and the label values otherwise', () => {
    const items = [
      item('粗蛋白质', 30, { dry_percent: 33.3 }),
      item('粗脂肪', 15, { dry_percent: '16.7' }),
      item('粗灰分', 8, { dry_percent: 8.9 }),
      item('水分', 10, { dry_percent: '-' }),
      item('粗纤维', 3, { dry_percent: 3.3 }),
    ]
    // The label basis gives 100 - 30 - 15 - 8 - 10 - 3 = 34. The dry one gives 100 - 33.3 - 16.7 -
    // 8.9 - 0 - 3.3 = 37.8, cut to 37.
    expect(chartSlices(showPies(items, { dry: false, analysis: 0 })).map((s) => s.value)).toEqual([30, 15, 34, 21])
    // moisture has no dry value, so it counts 0 either way
    expect(chartSlices(showPies(items, { dry: true, analysis: 0 })).map((s) => s.value)).toEqual([33, 16, 37, 12])
    // A wet basis sets moisture to 0, which it already is here, so the slices don't change.
    expect(chartSlices(showPies(items, { dry: true, analysis: 1 })).map((s) => s.value)).toEqual([33, 16, 37, 12])
  })

  it('a later item of a kind replaces an earlier one; titles match by containing the name', () => {
    // The second protein row wins with 30, the longer fat title still matches, and "钙" matches no
    // kind, so it is not subtracted: 100 - 30 - 20 = 50.
    const items = [item('粗蛋白质', 10), item('粗脂肪(以干基计)', 20), item('粗蛋白质', 30), item('钙', 40)]
    const p = showPies(items, { dry: false, analysis: 0 })
    expect([p.protein, p.fat, p.estimate]).toEqual([30, 20, 50])
  })

  it('names and colours the four slices in order', () => {
    // With no items nothing is subtracted, so the estimate takes the whole 100.
    expect(chartSlices(showPies([], { dry: false, analysis: 0 })).map((s) => `${s.name} ${s.color} ${s.value}`)).toEqual([
      '粗蛋白质 #ffbd5e 0',
      '粗脂肪 #ff8e7c 0',
      '碳水(估算) #8084ff 100',
      '其他 #6bc9a8 0',
    ])
  })
})

describe('formatNumber', () => {
  // The 万 form starts above 100000, not at it, whereas 亿 includes its bound. 100001 / 10000 =
  // 10.0001 rounds to 10, hence "10万". Values below the bounds come back as received, so the text
  // "28.50" keeps its zero.
  it.each([
    [150000, '15万'],
    [100000, '100000'],
    [100001, '10万'],
    [123456, '12.35万'],
    [250000000, '2.5亿'],
    [100000000, '1亿'],
    ['3500000', '350万'],
    [28.5, '28.5'],
    ['28.50', '28.50'],
    ['-', '-'],
    ['', ''],
    [null, ''],
    ['含量50%', '含量50%'],
  ])('%s shows as "%s"', (v, shown) => {
    expect(formatNumber(v)).toBe(shown)
  })
})

describe('value texts', () => {
  // "==" prints no comparator. "未检出" arrives in the comparator field with a null value, and is the
  // one case where a missing value does not collapse to "-".
  it.each([
    [item('粗蛋白质', 28, { compare: '≥' }), '≥28 %'],
    [item('能量', 3600, { compare: '==', unit: 'kcal/kg' }), '3600 kcal/kg'],
    [item('黄曲霉毒素B1', 250000, { compare: '', unit: 'μg/kg' }), '25万 μg/kg'],
    [item('黄曲霉毒素B1', null, { compare: '未检出', unit: 'μg/kg' }), '未检出 μg/kg'],
    [item('粗纤维', '-', { compare: '≤' }), '-'],
    [item('粗纤维', '', { compare: '≤' }), '-'],
    [item('粗纤维', null, { compare: '≤' }), '-'],
  ])('on the label basis: %#', (i, shown) => {
    expect(valueText(i)).toBe(shown)
  })

  // Unlike the label basis, this text has no blank before the unit and does not shorten large
  // numbers, so 250000 stays in full.
  it.each([
    [item('粗蛋白质', 28, { dry_compare: '≥', dry_percent: 31.1, dry_unit: '%' }), '≥31.1%'],
    [item('能量', 3600, { dry_compare: '==', dry_percent: 4000, dry_unit: 'kcal/kg' }), '4000kcal/kg'],
    [item('粗蛋白质', 28, { dry_percent: 250000, dry_unit: '%' }), '250000%'],
    [item('水分', 10, { dry_percent: '-' }), '-'],
    [item('水分', 10, { dry_compare: '≤', dry_percent: '-', dry_unit: '%' }), '-'],
    [item('粗纤维', '-', { dry_compare: '≤', dry_percent: null, dry_unit: '%' }), '-'],
  ])('on a dry-matter basis: %#', (i, shown) => {
    expect(dryValueText(i)).toBe(shown)
  })

  it.each([
    ['', false],
    ['0', false],
    [' 0 ', false],
    [0, false],
    [null, false],
    ['高', true],
    ['达标', true],
  ])('the marker "%s" shows: %s', (flag, shown) => {
    expect(flagShown(flag)).toBe(shown)
  })

  // An undefined `analysis` reads as NaN, which is not above 0, and so falls to the dry-matter
  // label.
  it.each([
    [0, '以干基计'],
    [1, '以湿基计'],
    [undefined, '以干基计'],
  ])('analysis %s reads %s', (analysis, text) => {
    expect(basisLabel(analysis)).toBe(text)
  })
})
