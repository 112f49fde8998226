/*
 * Table tests that call the pure rules of add.food directly: energy lines, the stored kind, the
 * default unit, repeated sends and the reading of payloads. The product and ingredient builders
 * supply a minimal row, and a case overrides just the fields it is about. The search and category
 * lines are tested separately because they pick their branch by different fields, food_type and
 * type, and format energy differently.
 */
import { describe, expect, it } from 'vitest'
import type { Food } from '@/types/feed'
import { categoryCaloriesText, defaultUnitIndex, foodTypeOf, isRepeatedSend, kcalPer100g, pendingFrom, readSentRecord, searchCaloriesText } from './add.food'

/**
 * The extra fields are spread last, so a case can also take a field away by passing undefined, as
 * with food_type below.
 */
const product = (extra: Partial<Food>): Food => ({ id: 1, title: '冻干', category_id: 2, type: 'product', food_type: '食品', ...extra })
const ingredient = (extra: Partial<Food>): Food => ({ id: 3, title: '鸡胸肉', category_id: 4, type: 'ingredient', food_type: '食材', ...extra })

describe('energy lines', () => {
  // Halves go up at the last digit shown: 3845 is 384.5 per 100 g and becomes 385, while 3855.5 is
  // first rounded to 3856 and then shown as 385.6.
  it.each([
    [3855, 1, '385.5'],
    [3855, 0, '386'],
    [3850, 1, '385.0'],
    [3844, 0, '384'],
    [3845, 0, '385'],
    [3855.5, 1, '385.6'],
  ] as const)('%s kcal/kg with %s decimals is %s', (perKg, decimals, text) => {
    expect(kcalPer100g(perKg, decimals)).toBe(text)
  })

  // The two expected texts are the search's and the add page's. An energy of 0 counts as none, so
  // me_calculated 3725 is used, giving 372.5 and 373; a price is shown only together with its
  // unit.
  it.each([
    ['energy of the label', product({ nutrient_78: { percent: 3855 } }), '385.5 千卡/100克', '386 千卡/100克'],
    ['energy as text', product({ nutrient_78: { percent: '3600' } }), '360.0 千卡/100克', '360 千卡/100克'],
    ['calculated energy when the label has 0', product({ nutrient_78: { percent: 0 }, me_calculated: 3725 }), '372.5 千卡/100克', '373 千卡/100克'],
    ['the price without energy', product({ nutrient_78: null, price: 128, price_unit: '袋' }), '¥128/袋', '¥128/袋'],
    ['a price without its unit', product({ price: 128 }), '暂无信息', '暂无信息'],
  ])('a product: %s', (_, food, onSearch, onAdd) => {
    expect(searchCaloriesText(food)).toBe(onSearch)
    expect(categoryCaloriesText(food)).toBe(onAdd)
  })

  // The last case still has type "product", but the search goes by food_type alone and so finds no
  // kind.
  it.each([
    [
      'the "热量" entry, no blank',
      ingredient({
        nutrients: [
          { title: '蛋白质', weight: 20, unit_zh: '克' },
          { title: '热量', weight: 143, unit_zh: '千卡' },
        ],
      }),
      '143千卡/100克',
    ],
    ['else the English name', ingredient({ nutrients: [], en_title: 'Chicken breast' }), 'Chicken breast'],
    ['else nothing', ingredient({}), '暂无信息'],
    ['a kind of its own', product({ food_type: undefined }), '暂无信息'],
  ])('a search row: %s', (_, food, text) => {
    expect(searchCaloriesText(food)).toBe(text)
  })

  // The last case is the reverse: food_type is still there, but a category row goes by type.
  it.each([
    ['nutrient_77 with a blank', ingredient({ nutrient_77: { weight: 143, unit_zh: '千卡' } }), '143 千卡/100克'],
    ['else the English name', ingredient({ en_title: 'Pumpkin' }), 'Pumpkin'],
    ['else nothing', ingredient({}), '暂无信息'],
    ['another type', { ...product({}), type: undefined }, '暂无信息'],
  ])('a category row: %s', (_, food, text) => {
    expect(categoryCaloriesText(food)).toBe(text)
  })
})

describe('the kind a feeding is stored with', () => {
  // The row's food_type wins over its type, and its type over the category's; the first and third
  // cases set two sources against each other. With none of them the kind is "食品".
  it.each([
    [{ food_type: '食材', type: 'product' }, undefined, '食材'],
    [{ type: 'ingredient' }, undefined, '食材'],
    [{ type: 'product' }, 'ingredient', '食品'],
    [{}, 'ingredient', '食材'],
    [{}, undefined, '食品'],
  ] as const)('%o in a category of %s is %s', (food, categoryType, text) => {
    expect(foodTypeOf(food as Partial<Food>, categoryType)).toBe(text)
  })

  it('a category row of an ingredient becomes a pending 食材 feeding', () => {
    // With food_type taken away the kind has to come from type. The null image becomes an empty
    // text, and selectedUnitIndex is not carried into the feeding.
    const rec = pendingFrom(ingredient({ food_type: undefined, image: null }), {
      amount: 30,
      unit: 'g',
      unit_display: '克',
      selectedUnitIndex: 0,
      record_datetime: '2025-06-10 08:00:00',
    })
    expect(rec).toEqual({
      food_id: 3,
      food_name: '鸡胸肉',
      food_image: '',
      food_type: '食材',
      category_id: 4,
      amount: 30,
      unit: 'g',
      unit_display: '克',
      record_datetime: '2025-06-10 08:00:00',
    })
  })
})

describe('units', () => {
  // Without a default the answer is 0, even for an empty list, so a caller must still check that a
  // unit exists there.
  it.each([
    [
      [
        { unit: 'g', unit_display: '克', is_default: 0 },
        { unit: 'bowl', unit_display: '碗', is_default: 1 },
      ],
      1,
    ],
    [[{ unit: 'g', unit_display: '克', is_default: 0 }], 0],
    [[], 0],
  ])('%o opens at %s', (units, index) => {
    expect(defaultUnitIndex(units)).toBe(index)
  })
})

describe('the same send delivered twice', () => {
  const sent = { food_id: 3, amount: 30, unit: 'g', record_datetime: '2025-06-10 08:00:00' }
  // With a send_id the id alone decides, however equal the rest is. Without one only the very same
  // object counts as seen: the third case passes sent itself, the fourth an equal copy.
  it.each([
    ['the same send id again', { ...sent, send_id: 'a' }, ['a'], [], true],
    ['another send of the same food, amount, unit and minute', { ...sent, send_id: 'b' }, ['a'], [], false],
    ['a payload without id seen before', sent, [], [sent], true],
    ['a payload without id not seen', { ...sent }, [], [sent], false],
  ])('%s: %s', (_, payload, ids, payloads, repeated) => {
    expect(isRepeatedSend(payload, new Set(ids), new Set<object>(payloads))).toBe(repeated)
  })

  // The id must read as a number and the amount as a number above zero; "-3" does read as a number
  // and fails on its sign.
  it.each([[null], ['x'], [{ food_id: 'a', amount: 1 }], [{ food_id: 1, amount: 0 }], [{ food_id: 1, amount: '-3' }]])('%j is no feeding', (payload) => {
    expect(readSentRecord(payload)).toBeNull()
  })

  // The missing unit becomes "克", and the missing display text then follows the unit.
  it('a text amount and no unit read as a number and "克"', () => {
    expect(readSentRecord({ food_id: 3, amount: '2.5', food_type: '食材' })).toMatchObject({
      food_id: 3,
      amount: 2.5,
      unit: '克',
      unit_display: '克',
      food_type: '食材',
    })
  })
})
