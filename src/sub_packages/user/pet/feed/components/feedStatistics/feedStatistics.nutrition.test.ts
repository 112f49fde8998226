/*
 * Feeds plain values to the pure functions behind the statistics block, with no component mounted.
 * Targets come first, since progress and the nutrition rows are measured against them; the amount
 * figures depend on neither. Many cases pin down rounding or what unusable input turns into, which
 * is 0 or null but never NaN.
 */
import { describe, expect, it } from 'vitest'
import { amountFiguresOf, calculateNutritionTargets, calculateProgress, nutritionRowsOf } from './feedStatistics.nutrition'

describe('daily targets', () => {
  // For 500 the protein target is 0.4 * 500 / 3.5 = 57.14, so 57; fat is 0.5 * 500 / 8.5 = 29.41,
  // so 29; carbohydrate is 0.1 * 500 / 3.5 = 14.29, so 14. For 350 fat gives 20.59 and rounds up
  // to 21.
  it.each([
    ['500', { maintain_energy: 500 }, [500, 57, 29, 14]],
    ['500 as a numeric text', { maintain_energy: '500' }, [500, 57, 29, 14]],
    ['350', { maintain_energy: 350 }, [350, 40, 21, 10]],
    ['0', { maintain_energy: 0 }, [0, 0, 0, 0]],
    ['missing', {}, [0, 0, 0, 0]],
    ['empty', { maintain_energy: '' }, [0, 0, 0, 0]],
    ['no pet', null, [0, 0, 0, 0]],
  ])('an energy need of %s', (_, pet, targets) => {
    const t = calculateNutritionTargets(pet)
    expect([t.calorie, t.protein, t.fat, t.carbohydrate]).toEqual(targets)
  })
})

describe('progress', () => {
  // 600 of 500 would be 120 and is capped at 100; 1 of 8 is 12.5 and rounds up to 13. A target of
  // 0 or undefined returns 0 before the division, which would otherwise give Infinity or NaN.
  it.each([
    [600, 500, 100],
    [28.4, 57, 50],
    [250, 500, 50],
    [1, 8, 13],
    [10, 0, 0],
    [10, undefined, 0],
    [0, 500, 0],
  ])('%j of %j is %j', (value, target, progress) => {
    expect(calculateProgress(value, target)).toBe(progress)
  })
})

describe('a nutrition reply', () => {
  const targets = calculateNutritionTargets({ maintain_energy: 500 })
  it('rounds the intake, keeps the reply texts and caps the bar', () => {
    const rows = nutritionRowsOf(
      {
        main_nutrient: {
          calorie: { title: '能量', value: 600, unit: '千卡' },
          protein: { title: '蛋白质', value: 28.4, unit: 'g' },
          fat: { value: 12.5 },
        },
      },
      targets,
    )
    // Progress is taken from the unrounded intake: fat is 12.5 / 29 = 43.1, so 43, whereas the
    // displayed 13 would give 45. Fat has no title or unit in the reply and carbohydrate no entry
    // at all, so both use the fixed texts.
    expect(rows!.map((r) => [r.title, r.intake, r.target, r.intake_unit, r.progress])).toEqual([
      ['能量', 600, 500, '千卡', 100],
      ['蛋白质', 28, 57, 'g', 50],
      ['脂肪', 13, 29, '克', 43],
      ['碳水', 0, 14, '克', 0],
    ])
  })

  it('without calorie the first row reads "热量", 0 and "kcal"', () => {
    expect(nutritionRowsOf({ main_nutrient: {} }, targets)![0]).toMatchObject({ title: '热量', intake: 0, intake_unit: 'kcal', progress: 0 })
  })

  // An array counts as no object here, so an empty list in place of `main_nutrient` gives null,
  // unlike the empty object above, which still gives four rows.
  it.each([[{}], [null], [{ main_nutrient: [] }]])('%j has no rows to show', (data) => {
    expect(nutritionRowsOf(data, targets)).toBeNull()
  })
})

describe('an amount reply', () => {
  // Joins label and value, so the comparison covers the order of the figures as well.
  const values = (data: unknown) => amountFiguresOf(data).map((f) => `${f.label} ${f.value}`)
  // The total is read from the first daily entry and not summed from the kinds. Numeric text such
  // as '12.5' is converted and rounds to 13; text that is no number becomes 0, and a missing
  // `food_type_stats` leaves both kinds at 0.
  it.each([
    ['an empty daily list gives 0', { daily_stats: [], food_type_stats: [] }, ['总量 0', '食品 0', '食材 0']],
    [
      'only ingredients',
      { daily_stats: [{ total_amount: 120.6 }], food_type_stats: [{ food_type: '食材', total_amount: 120.6 }] },
      ['总量 121', '食品 0', '食材 121'],
    ],
    ['a total of 12.5 shows 13', { daily_stats: [{ total_amount: '12.5' }], food_type_stats: [] }, ['总量 13', '食品 0', '食材 0']],
    [
      'the last entry of a kind counts',
      {
        daily_stats: [{ total_amount: 30 }],
        food_type_stats: [
          { food_type: '食品', total_amount: 10 },
          { food_type: '食品', total_amount: 20 },
        ],
      },
      ['总量 30', '食品 20', '食材 0'],
    ],
    ['a total that is no number', { daily_stats: [{ total_amount: 'x' }] }, ['总量 0', '食品 0', '食材 0']],
    ['nothing', null, ['总量 0', '食品 0', '食材 0']],
  ])('%s', (_, data, shown) => {
    expect(values(data)).toEqual(shown)
  })
})
