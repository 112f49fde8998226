/*
 * Mounts the nutrient table with fixed props and checks the text it shows, the loading state and
 * the hint. The fake platform is renewed before each test, so the toasts belong to that test
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { emptyNutrition, type NutritionData } from './FoodInputPopup.rules'
import FoodInputNutrition from './FoodInputNutrition.vue'

// Unmounts each wrapper after its test, so none lives on into the next one.
enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * The fat entry lacks both name and value to bring out the fallbacks 脂肪 and '--', while the carb
 * '0' must show as a real figure.
 */
const filled = (): NutritionData => ({
  calorie: { name: '热量', value: '387' },
  protein: { name: '粗蛋白质', value: '32' },
  fat: { name: '', value: '' },
  carb: { name: '碳水', value: '0' },
})

describe('food popup nutrient table', () => {
  it('shows the energy and three lines per 100 克, with "--" where a figure is missing', () => {
    const w = mount(FoodInputNutrition, { props: { nutrition: filled() } })
    expect(w.find('.food-input-nutrition__energy-value').text()).toBe('387 千卡')
    expect(
      w
        .findAll('.food-input-nutrition__line')
        .map((l) => [l.find('.food-input-nutrition__line-name').text(), l.find('.food-input-nutrition__line-value').text()]),
    ).toEqual([
      ['粗蛋白质', '32 克'],
      ['脂肪', '-- 克'],
      ['碳水', '0 克'],
    ])
  })

  it('shows only the loading line while the figures load', () => {
    const w = mount(FoodInputNutrition, { props: { nutrition: emptyNutrition(), loading: true } })
    // Compares the whole text, so any table line left on screen would fail it.
    expect(w.text()).toBe('加载营养信息中...')
  })

  it.each([
    [true, true],
    [false, false],
  ])('offers the calculated-figures hint only for a product (%s)', async (calculated, offered) => {
    const w = mount(FoodInputNutrition, { props: { nutrition: emptyNutrition(), calculated } })
    expect(w.find('.food-input-nutrition__energy-value').text()).toBe('-- 千卡')
    const info = w.find('[aria-label="说明"]')
    expect(info.exists()).toBe(offered)
    // Without the hint there is nothing to click, so the case ends here.
    if (!offered) return
    await info.trigger('click')
    expect(fake.toasts.map((t) => t.title)).toEqual(['此信息为计算值，仅供参考。'])
  })
})
