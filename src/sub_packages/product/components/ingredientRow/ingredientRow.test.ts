/*
 * Mounts the ingredient row with a made-up entry and a risk vocabulary, then checks what it draws
 * and where a tap leads. Each test builds its row through `row`, while the `entry` helper supplies
 * the ingredient data. Navigation is read from the fake platform, which is installed anew before
 * each test, so its `navCalls` holds just the calls of the running test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { IngredientEntry } from '@/types/product'
import type { RiskVocabulary } from '../../ingredients.rules'
import { entry } from '../../ingredients.testing'
import ingredientRow from './ingredientRow.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * The `block` prop is the owner's class prefix: "owner" yields names such as `owner__row` beside
 * the row's own `ingredient-row`.
 */
const row = (item: IngredientEntry, vocabulary: RiskVocabulary = 'risk') => mount(ingredientRow, { props: { item, vocabulary, block: 'owner' } })

describe('ingredient row', () => {
  it("shows the dot, link colour, heart and uses, under both its own and its owner's class names", () => {
    const w = row(
      entry(5, '鸡肉', {
        risk: '低风险',
        is_good: 1,
        others: [
          { id: 1, title: '蛋白质来源' },
          { id: 2, title: '能量' },
        ],
      }),
    )
    expect(w.classes()).toEqual(expect.arrayContaining(['ingredient-row', 'owner__row']))
    expect(w.find('.owner__name').text()).toBe('鸡肉')
    expect(w.find('.owner__name--link').exists()).toBe(true)
    expect(w.find('.owner__dot').attributes('style')).toContain('background')
    expect(w.find('.owner__good').exists()).toBe(true)
    expect(w.find('.owner__others').text()).toBe('蛋白质来源,能量')
    expect(w.attributes('role')).toBe('link')
  })

  // The dot depends on word and vocabulary together: "低风险" has one in the risk words and none in
  // the hazard words.
  it.each([
    ['risk', '低风险', true],
    ['risk', '潜在危害', false],
    ['hazard', '潜在危害', true],
    ['hazard', '低风险', false],
  ] as const)('in the %s words, "%s" has a dot: %s', (vocabulary, risk, dotted) => {
    expect(
      row(entry(1, '玉米', { risk }), vocabulary)
        .find('.ingredient-row__dot')
        .exists(),
    ).toBe(dotted)
  })

  it('opens the ingredient page of an entry that has one, and does nothing for one that has not', async () => {
    await row(entry(9, 'BHA', { status: 0 })).trigger('click')
    await flushPromises()
    // Checked before the second tap, because both rows write to the same `navCalls`.
    expect(fake.navCalls).toEqual([])
    await row(entry(9, '山梨酸钾')).trigger('click')
    await flushPromises()
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/product/ingredient?id=109' }])
  })
})
