/*
 * Pins the pure rules behind the food popup: turning product and ingredient data into four
 * figures, sorting foods by kind, reading amounts and units, and picking dates and times. Products
 * and ingredients use different nutrient ids and scales, so each has its own tables. The clock is
 * passed in as a fixed moment, which keeps the date cases the same on any day.
 */
import { describe, expect, it } from 'vitest'
import {
  cacheKey,
  effectiveDate,
  ingredientNutrition,
  initialMoment,
  kindGroup,
  latestTime,
  linkedId,
  productNutrition,
  readAmount,
  recordDatetimeOf,
  unitCode,
  unitText,
  type NutritionData,
} from './FoodInputPopup.rules'

/**
 * Flattens the result to energy, protein, fat, carb; the expected arrays below rely on this order.
 */
const values = (n: NutritionData) => [n.calorie.value, n.protein.value, n.fat.value, n.carb.value]
const names = (n: NutritionData) => [n.calorie.name, n.protein.name, n.fat.name, n.carb.name]
/**
 * The dry-matter figure comes before the as-fed one. Without a title the row still has a nutrient
 * object, only an empty one, which makes the name fall back.
 */
const row = (nutrient_id: number, dry_percent: unknown, percent: unknown, title?: string) => ({
  nutrient_id,
  nutrient: title === undefined ? {} : { title },
  dry_percent,
  percent,
  unit: '%',
  compare: '==',
})

describe('a product label as four figures per 100 g', () => {
  // Rows 78, 1, 3 and 16 fill the four places in that order. Only energy is divided and given a
  // decimal: 3850 becomes '385.0', and 3855.5 gives 385.55, expected as '385.6'. me_calculated is
  // scaled the same way, so 3720 reads '372.0'.
  it.each([
    [
      'dry matter first, energy ÷ 10 with one decimal',
      { item_list: [row(78, 3850, 3600), row(1, 36, 32), row(3, 18, 16), row(16, 30, 28)] },
      ['385.0', '36', '18', '30'],
    ],
    ['"-" on a dry basis falls back to as fed', { item_list: [row(78, '-', 385), row(1, '-', '32')] }, ['38.5', '32', '', '']],
    ['0 and empty count as missing', { item_list: [row(78, 0, ''), row(3, null, 0)], me_calculated: 3720 }, ['372.0', '', '', '']],
    ['energy from me_calculated without an energy row', { item_list: [row(1, 30, 28)], me_calculated: '3855' }, ['385.5', '30', '', '']],
    ['no energy anywhere', { item_list: [row(1, 30, 28)] }, ['', '30', '', '']],
    ['nfe_value wins over row 16', { item_list: [row(16, 30, 28)], nfe_value: 41.2 }, ['', '', '', '41.2']],
    ['nfe_value without row 16', { item_list: [], nfe_value: '40' }, ['', '', '', '40']],
    ['halves round up', { item_list: [row(78, 3855.5, null)] }, ['385.6', '', '', '']],
    ['other ids are ignored', { item_list: [row(5, 4, 3), row(78, 4000, null)] }, ['400.0', '', '', '']],
    ['item_list that is no list', { item_list: 'x', me_calculated: 0 }, ['', '', '', '']],
    ['no data at all', null, ['', '', '', '']],
  ])('%s', (_, data, expected) => {
    expect(values(productNutrition(data))).toEqual(expected)
  })

  it('names come from the rows, else the label words', () => {
    // An untitled row 1 is named 粗蛋白质, whereas with no rows at all the name is 蛋白质; the two
    // fallbacks differ.
    expect(names(productNutrition({ item_list: [row(78, 1, 1, '能量'), row(1, 1, 1), row(3, 1, 1, '脂肪含量'), row(16, 1, 1)] }))).toEqual([
      '能量',
      '粗蛋白质',
      '脂肪含量',
      '碳水',
    ])
    expect(names(productNutrition({ item_list: [] }))).toEqual(['热量', '蛋白质', '脂肪', '碳水'])
  })
})

describe('an ingredient as four figures per 100 g', () => {
  const nut = (nutrient_id: number, weight: unknown, title?: string) => ({ nutrient_id, nutrient: title ? { title } : null, weight, unit_zh: '克' })
  // Here the ids are 77, 67, 68 and 16, and weights are taken without division, so 143 stays
  // '143'. Energy of 0 reads as missing.
  it.each([
    ['weights as given', [nut(77, 143), nut(67, '20.3'), nut(68, 5.1), nut(16, 0.5)], ['143', '20.3', '5.1', '0.5']],
    ['energy 0 is none', [nut(77, 0), nut(67, 20)], ['', '20', '', '']],
    ['missing and empty weights', [nut(68, ''), nut(16, null)], ['', '', '', '']],
    ['product ids mean nothing here', [nut(78, 300), nut(1, 30)], ['', '', '', '']],
  ])('%s', (_, nutrients, expected) => {
    expect(values(ingredientNutrition({ nutrients }))).toEqual(expected)
  })

  it('names from the rows, else the plain words', () => {
    expect(names(ingredientNutrition({ nutrients: [nut(77, 1, '能量'), nut(67, 1)] }))).toEqual(['能量', '蛋白质', '脂肪', '碳水'])
  })
})

describe('kinds, keys and links', () => {
  // The code and the Chinese word lead to the same group; a word outside the two pairs, even an
  // empty one, is other.
  it.each([
    ['product', 'product'],
    ['食品', 'product'],
    ['ingredient', 'ingredient'],
    ['食材', 'ingredient'],
    ['零食', 'other'],
    ['', 'other'],
  ])('%s is %s', (word, group) => {
    expect(kindGroup(word)).toBe(group)
  })

  // type wins over food_type, and the word enters the key as it stands, not as its group.
  it.each([
    [{ id: 5, type: 'product' }, 'product_5'],
    [{ id: 5, food_type: '食品' }, '食品_5'],
    [{ id: 5, type: 'ingredient', food_type: '食材' }, 'ingredient_5'],
  ])('cache key of %o is %s', (food, key) => {
    expect(cacheKey(food)).toBe(key)
  })

  // The id inside food_info goes before the row's own, so the first case opens 9 and not 3.
  it.each([
    [{ id: 3, food_info: { id: 9 } }, 9],
    [{ id: 3 }, 3],
    [{ id: 3, food_info: null }, 3],
    [{}, null],
  ])('the row of %o opens id %s', (food, id) => {
    expect(linkedId(food)).toBe(id)
  })
})

describe('amount and units', () => {
  // A leading number is enough, so '2.5abc' gives 2.5, but an amount must be above 0 and anything
  // else is null.
  it.each([
    ['12.50', 12.5],
    ['3', 3],
    ['2.5abc', 2.5],
    ['0', null],
    ['-2', null],
    ['abc', null],
    ['', null],
    ['  ', null],
  ])('%j reads as %s', (text, amount) => {
    expect(readAmount(text)).toBe(amount)
  })

  it('a plain text is code and text at once', () => {
    expect([unitCode('克'), unitText('克')]).toEqual(['克', '克'])
    expect([unitCode({ unit: 'bowl', unit_display: '碗', is_default: 0 }), unitText({ unit: 'bowl', unit_display: '碗', is_default: 0 })]).toEqual([
      'bowl',
      '碗',
    ])
  })
})

describe('date and time', () => {
  // Months count from 0, so this is 10 June 2025, 09:07.
  const now = new Date(2025, 5, 10, 9, 7)
  // The space after the date matters: with it the stored day is kept and only the time comes from
  // now, while a bare date is passed over for today.
  it.each([
    ['2024-05-06 18:30:00', '', { date: '2024-05-06', time: '18:30' }],
    ['2024-05-06 ', '', { date: '2024-05-06', time: '09:07' }],
    ['2024-05-06', '', { date: '2025-06-10', time: '09:07' }],
    ['', '2024-05-06', { date: '2024-05-06', time: '09:07' }],
    ['', '', { date: '2025-06-10', time: '09:07' }],
  ])('record %j, day %j', (rec, day, expected) => {
    expect(initialMoment(rec, day, now)).toEqual(expected)
  })

  // Today ends at the current minute, so no later time can be picked; an earlier day is open until
  // 23:59.
  it.each([
    ['2025-06-10', '09:07'],
    ['2025-06-09', '23:59'],
    ['2024-05-06', '23:59'],
  ])('the latest time on %s is %s', (date, latest) => {
    expect(latestTime(date, now)).toBe(latest)
  })

  it('falls back to the stored day, the chosen day, then today', () => {
    // The stored record beats the chosen day, and only its date part is taken.
    expect(effectiveDate('', '2024-05-06 18:30:00', '2024-01-01', now)).toBe('2024-05-06')
    expect(effectiveDate('', '', '2024-01-01', now)).toBe('2024-01-01')
    expect(effectiveDate('', '', '', now)).toBe('2025-06-10')
  })

  it('writes seconds as zero', () => {
    expect(recordDatetimeOf('2024-05-06', '18:30')).toBe('2024-05-06 18:30:00')
  })
})
