/*
 * Checks the label rules as plain functions, with no page mounted: risk colours, additives,
 * routes, chip highlights, the count by category and the reading of replies. Chips and highlights
 * work by changing `active` on the groups and entries handed in, so those tests build fresh
 * objects for each case. The reply readers get deliberately broken data, because the other rules
 * rely on the lists they return.
 */
import { describe, expect, it } from 'vitest'
import type { IngredientEntry, IngredientGroup } from '@/types/product'
import {
  applyHighlights,
  filledGroups,
  ingredientRoute,
  isAdditive,
  kindRows,
  othersText,
  readIngredientAnalysis,
  readNutrientAnalysis,
  riskColor,
  toggleGroup,
} from './ingredients.rules'

/**
 * `ingredient_id` is the id plus 100, so entry 2 has 102 and a rule that compares the wrong one of
 * the two ids shows up.
 */
const entry = (id: number, more: Partial<IngredientEntry> = {}): IngredientEntry => ({ id, ingredient_id: id + 100, title: `配料${id}`, status: 1, ...more })
const group = (title: string, members: IngredientEntry[], active?: boolean): IngredientGroup => ({ title, ingredients: members, active })

describe('risk dots', () => {
  // The first two words are in both vocabularies, the other six in one each. The comparison is
  // exact: a leading space already makes " 低风险" unknown, and values that aren't text give no
  // colour.
  it.each([
    ['公认安全', '#04A855', '#04A855'],
    ['相对安全', '#86C128', '#86C128'],
    ['低风险', '#FFC300', ''],
    ['中风险', '#EE8100', ''],
    ['高风险', '#E63E11', ''],
    ['潜在危害', '', '#FFC300'],
    ['中等危害', '', '#EE8100'],
    ['危害较高', '', '#E63E11'],
    ['', '', ''],
    [' 低风险', '', ''],
    [null, '', ''],
    [3, '', ''],
  ])('"%s" is %s in the risk words and %s in the hazard words', (text, risk, hazard) => {
    expect(riskColor(text, 'risk')).toBe(risk)
    expect(riskColor(text, 'hazard')).toBe(hazard)
  })
})

describe('additives and opening', () => {
  // Either number may be 63, the entry's own category or the one it lies under, and the text "63"
  // counts as well because both pass through `Number`.
  it.each([
    [{ id: 63, node: 63 }, true],
    [{ id: 64, node: 63 }, true],
    [{ id: 63, node: 10 }, true],
    [{ id: '63', node: 0 } as unknown as IngredientEntry['category'], true],
    [{ id: 11, node: 10 }, false],
    [null, false],
    [undefined, false],
  ])('category %j is an additive: %s', (category, additive) => {
    expect(isAdditive(entry(1, { category }))).toBe(additive)
  })

  // The status must be above 0 once read as a number, so "2" opens and null, read as 0, doesn't. A
  // good status isn't enough without an ingredient id, as the last row shows.
  it.each([
    [1, 7, '/sub_packages/product/ingredient?id=7'],
    ['2', 7, '/sub_packages/product/ingredient?id=7'],
    [0, 7, null],
    [-1, 7, null],
    [null, 7, null],
    [1, null, null],
  ])('status %s with ingredient %s opens %s', (status, id, route) => {
    expect(ingredientRoute(status, id)).toBe(route)
  })

  // A plain text isn't a list and reads as empty. Items without a title are dropped before
  // joining, so no stray commas appear.
  it.each([
    [
      [
        { id: 1, title: '蛋白质来源' },
        { id: 2, title: '适口性' },
      ],
      '蛋白质来源,适口性',
    ],
    [[], ''],
    [undefined, ''],
    ['防腐', ''],
    [[null, { id: 3 }, { id: 4, title: '防腐' }], '防腐'],
  ])('uses %j read "%s"', (others, text) => {
    expect(othersText({ others: others as IngredientEntry['others'] })).toBe(text)
  })
})

describe('chip highlights', () => {
  // Built anew for each case, since toggling and highlighting write into these objects.
  const setup = () => {
    const entries = [entry(1), entry(2), entry(3), entry(4)]
    // group members are copies from the reply: matched to the entries by id alone
    const grain = group('谷物', [entry(1), entry(2)])
    // Entry 9 shares ingredient id 103 with entry 3 but has another `id`. Entry 3 must stay dark,
    // which proves that `ingredient_id` isn't used for matching.
    const allergen = group('致敏原', [entry(2), entry(9, { ingredient_id: 103 })])
    const gut = group('肠道健康', [entry(3)])
    return { entries, safeties: [grain, allergen], effectivities: [gut] }
  }
  const lit = (entries: IngredientEntry[]) => entries.filter((e) => e.active).map((e) => e.id)

  it.each([
    ['one health-risk chip', [[0, 'safety']], [1, 2]],
    [
      'a health-risk and a function chip',
      [
        [0, 'safety'],
        [0, 'effectivity'],
      ],
      [1, 2, 3],
    ],
    [
      'the first switched off again',
      [
        [0, 'safety'],
        [0, 'effectivity'],
        [0, 'safety'],
      ],
      [3],
    ],
    [
      'two health-risk chips',
      [
        [0, 'safety'],
        [1, 'safety'],
      ],
      [1, 2],
    ],
    ['a member whose id matches no entry', [[1, 'safety']], [2]],
    [
      'every chip off',
      [
        [0, 'safety'],
        [0, 'safety'],
      ],
      [],
    ],
  ] as const)('%s', (_name, taps, ids) => {
    const { entries, safeties, effectivities } = setup()
    // Redraws after each tap. With 谷物 on, 肠道健康 on and 谷物 off again, the last redraw clears entries
    // 1 to 3 and marks 3 alone. Entry 2 sits in both health-risk groups, and being marked twice
    // changes nothing.
    for (const [index, kind] of taps) {
      toggleGroup(kind === 'safety' ? safeties[index] : effectivities[index])
      applyHighlights(entries, safeties, effectivities)
    }
    expect(lit(entries)).toEqual(ids)
  })

  it('gives chips only to groups with members', () => {
    expect(filledGroups([group('谷物', []), group('致敏原', [entry(1)])]).map((g) => g.title)).toEqual(['致敏原'])
  })
})

describe('count by category', () => {
  const cat = (id: number, title: string, parent?: string) => ({ id, node: 10, title, image: `/c${id}.png`, parent: parent ? { title: parent } : null })

  it('lists the most frequent first, titled with its parent; a top category by its own title', () => {
    // The fourth entry has category 11 under other titles. It raises that count to 3, but the row
    // keeps the title of the first entry.
    const rows = kindRows([
      entry(1, { category: cat(11, '肉类', '动物原料') }),
      entry(2, { category: cat(11, '肉类', '动物原料') }),
      entry(3, { category: cat(30, '油脂') }),
      entry(4, { category: cat(11, '别名', '别的') }),
    ])
    expect(rows).toEqual([
      { id: 11, title: '动物原料/肉类', image: '/c11.png', length: 3 },
      { id: 30, title: '油脂', image: '/c30.png', length: 1 },
    ])
  })

  it.each([
    ['equal counts by ascending id', [22, 21, 22, 21], ['21 2', '22 2']],
    ['larger counts first whatever the id', [5, 9, 9], ['9 2', '5 1']],
    ['three ties', [30, 10, 20], ['10 1', '20 1', '30 1']],
  ])('%s', (_name, ids, shown) => {
    // The id doubles as the title, so each row prints as id and count: 22, 21, 22, 21 gives two
    // rows of 2, and the tie goes to the smaller id.
    const rows = kindRows(ids.map((id, i) => entry(i, { category: cat(id, String(id)) })))
    expect(rows.map((r) => `${r.title} ${r.length}`)).toEqual(shown)
  })

  it('leaves out entries without a category', () => {
    // Covers both ways of having no category, a null and a field that isn't there.
    expect(kindRows([entry(1, { category: null }), entry(2), entry(3, { category: cat(12, '鱼类', '动物原料') })]).map((r) => r.title)).toEqual([
      '动物原料/鱼类',
    ])
  })
})

describe('reading replies', () => {
  // `{}` is an object but has no keys, so it counts as no reading, just like the values that
  // aren't objects.
  it.each([[null], [[]], [{}], ['x'], [0]])('%j holds no ingredient reading', (data) => {
    expect(readIngredientAnalysis(data)).toBeNull()
    expect(readNutrientAnalysis(data)).toBeNull()
  })

  it('reads lists that are not lists as empty and keeps the entries themselves', () => {
    const first = entry(1)
    // Junk is dropped from the lists and a wrong type becomes an empty list, so one bad part
    // doesn't cost the rest of the reading.
    const a = readIngredientAnalysis({ ingredients: [first, null, 'x'], safeties: 'none', effectivities: [{ title: '肠道健康', ingredients: {} }, null] })
    expect(a).not.toBeNull()
    expect(a!.ingredients).toEqual([first])
    // `toBe` asks for the same object and not a copy, because the highlight is later written onto
    // it.
    expect(a!.ingredients[0]).toBe(first)
    expect(a!.safeties).toEqual([])
    expect(a!.effectivities).toEqual([{ title: '肠道健康', ingredients: [] }])
  })

  it('gives every nutrient row a nutrient', () => {
    // The null row goes, and the row without a nutrient gets one with an empty title, so views can
    // read `nutrient.title` unchecked. Other fields, such as `analysis`, pass through.
    const n = readNutrientAnalysis({ item_list: [{ percent: 3 }, null], analysis: 1 })
    expect(n!.item_list).toEqual([{ percent: 3, nutrient: { title: '' } }])
    expect(n!.analysis).toBe(1)
    expect(readNutrientAnalysis({ item_list: 'x' })!.item_list).toEqual([])
  })
})
