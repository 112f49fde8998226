/*
 * Checks the pure functions that turn two products' replies into comparison rows, with no page or
 * platform involved. Small builders make products, ingredients, groups and nutrient items, often
 * deliberately malformed, since the functions must answer "-" or skip an entry instead of
 * throwing. The tests go from label facts through ingredients and nutrients to the star count and
 * the order of the two columns.
 */
import { describe, expect, it } from 'vitest'
import { makeProduct } from '@/platform/testing/factories'
import type { Product } from '@/types/product'
import { basicRows, collectUses, columnOf, compareIds, foldedRows, groupRows, kindCounts, litStars, nutrientRows, nutrientText, useCells } from './compare.rows'

/**
 * Overrides come last, so a test can blank or distort a single field and leave the other facts
 * readable.
 */
const product = (over: Partial<Product> = {}): Product =>
  makeProduct({
    title: '鸡肉全价猫粮',
    photos: [],
    comments_count: 2,
    created_at: '2025-03-01 10:00:00',
    my_category: { title: '主粮' },
    my_brand: { id: 3, logo: '', title: '渴望', en_title: 'Orijen' },
    target: ['猫'],
    stage: ['全阶段'],
    habitus: ['全体型'],
    breed: ['全品种'],
    me_energy: 3900,
    taste: '鸡肉味',
    format: '1.8kg',
    quality: '18个月',
    place: '加拿大',
    source: 2,
    my_manufacturer: { title: '冠军宠物食品' },
    ...over,
  })

/**
 * The assertion hides a missing label from the type checker; reading .left or .right would then
 * throw and fail the test.
 */
const valueOf = (rows: ReturnType<typeof basicRows>, label: string) => rows.find((r) => r.label === label)!

describe('label facts', () => {
  it('gives fourteen rows in the screen order, each side its own product', () => {
    const rows = basicRows(product({ source: 1, my_brand: { id: 1, logo: '', title: '网易严选', en_title: '' } }), product())
    expect(rows.map((r) => r.label)).toEqual([
      '品类',
      '品牌',
      '适用对象',
      '适用阶段',
      '适用体型',
      '适用品种',
      '代谢能',
      '口味',
      '规格',
      '价格',
      '保质期',
      '产地',
      '进口/国产',
      '生产企业',
    ])
    // The builder sets no price, so the '¥128/袋' row comes from the defaults of makeProduct.
    expect(rows.map((r) => r.right)).toEqual([
      '主粮',
      '渴望/Orijen',
      '猫',
      '全阶段',
      '全体型',
      '全品种',
      '3900 kcal/kg',
      '鸡肉味',
      '1.8kg',
      '¥128/袋',
      '18个月',
      '加拿大',
      '进口',
      '冠军宠物食品',
    ])
    // With an empty English title the slash is dropped as well, leaving the title alone.
    expect(valueOf(rows, '品牌').left).toBe('网易严选')
    expect(valueOf(rows, '进口/国产').left).toBe('国产')
  })

  // The odd cases pin the loose reading. A brand without a title is "-" even if it has an English
  // one, and a bare text is accepted for the stage but not for the target. The energies 0 and '0'
  // both mean none. A source of '1' is converted to a number and reads as domestic, while an
  // undefined one becomes 0 and reads as imported.
  it.each([
    ['品牌', { my_brand: null }, '-'],
    ['品牌', { my_brand: { id: 1, logo: '', title: '', en_title: 'X' } }, '-'],
    ['适用对象', { target: [] }, '-'],
    ['适用对象', { target: '猫' as unknown as string[] }, '-'],
    ['适用对象', { target: ['猫', '犬'] }, '猫,犬'],
    ['适用阶段', { stage: undefined }, '-'],
    ['适用阶段', { stage: '幼猫' as unknown as string[] }, '幼猫'],
    ['适用体型', { habitus: null as unknown as string[] }, '-'],
    ['适用品种', { breed: ['', '英短'] }, '英短'],
    ['代谢能', { me_energy: 0 }, '-'],
    ['代谢能', { me_energy: '0' }, '-'],
    ['代谢能', { me_energy: '-' }, '-'],
    ['代谢能', { me_energy: undefined }, '-'],
    ['代谢能', { me_energy: '3650.5' }, '3650.5 kcal/kg'],
    ['口味', { taste: '' }, '-'],
    ['价格', { price: '' }, '-'],
    ['价格', { price: '59.9', price_unit: '' }, '¥59.9'],
    ['保质期', { quality: undefined }, '-'],
    ['进口/国产', { source: 1 }, '国产'],
    ['进口/国产', { source: '1' as unknown as number }, '国产'],
    ['进口/国产', { source: 2 }, '进口'],
    ['进口/国产', { source: 0 }, '进口'],
    ['进口/国产', { source: undefined }, '进口'],
    ['生产企业', { my_manufacturer: null }, '-'],
    ['品类', { my_category: { title: 7 as unknown as string } }, '7'],
  ])('%s of %j reads %s', (label, over, shown) => {
    expect(valueOf(basicRows(null, product(over as Partial<Product>)), label).right).toBe(shown)
  })

  // A text and an array are not plain objects, so they count as no product, just like null; the
  // other side must be unaffected.
  it.each([null, undefined, 'x', []])('a side without its product (%j) is "-" throughout', (missing) => {
    const rows = basicRows(missing, product())
    expect(rows.every((r) => r.left === '-')).toBe(true)
    expect(rows.some((r) => r.right !== '-')).toBe(true)
  })
})

/**
 * category and others are typed unknown so that the tests can pass in broken shapes.
 */
const ing = (title: string, category: unknown, others: unknown = []) => ({ title, category, others })

describe('ingredients', () => {
  // Either the category's id or its node being 63 marks an additive, also as the text '63'. In the
  // first case id 63 and node 63 each count once, giving 1 and 2. A missing category counts as a
  // raw material, but null and 3 are not ingredients and are dropped before counting.
  it.each([
    [{ ingredients: [ing('鸡肉', { id: 5, node: 1 }), ing('维生素E', { id: 63, node: 0 }), ing('牛磺酸', { id: 70, node: 63 })] }, 1, 2],
    [{ ingredients: [ing('鸡肉', null), ing('盐', undefined), ing('卵磷脂', { id: '63', node: '2' })] }, 2, 1],
    [{ ingredients: 'none' }, 0, 0],
    [null, 0, 0],
    [{ ingredients: [null, 3, ing('鱼', { id: 1, node: 1 })] }, 1, 0],
  ])('counts raw materials and additives of %j', (analysis, materials, additions) => {
    expect(kindCounts(analysis)).toEqual({ materials, additions })
  })

  it("collects each use with both sides' ingredients, in the order first met, left first", () => {
    const left = {
      ingredients: [
        ing('鸡肉', {}, [{ id: 1, title: '蛋白质来源' }]),
        ing('鱼油', {}, [
          { id: 2, title: '脂肪来源' },
          { id: 3, title: '美毛' },
        ]),
      ],
    }
    const right = {
      ingredients: [
        ing('三文鱼', {}, [
          { id: 1, title: '蛋白质来源' },
          { id: 2, title: '脂肪来源' },
        ]),
        ing('丝兰', {}, [{ id: 9, title: '除臭' }]),
        ing('坏数据', {}, 'x'),
      ],
    }
    // The left label creates uses 1, 2 and 3. The right one then adds its first ingredient to the
    // existing rows 1 and 2, and only use 9 is new, so it comes last. The ingredient whose uses
    // are 'x' is skipped.
    const rows = collectUses(left, right)
    expect(rows.map((r) => [r.title, r.left, r.right])).toEqual([
      ['蛋白质来源', ['鸡肉'], ['三文鱼']],
      ['脂肪来源', ['鱼油'], ['三文鱼']],
      ['美毛', ['鱼油'], []],
      ['除臭', [], ['丝兰']],
    ])
    expect(useCells(rows[3])).toEqual({ left: { title: '除臭', text: '-' }, right: { title: '除臭', text: '丝兰' } })
    expect(useCells(rows[1]).left.text).toBe('鱼油')
  })

  it('an ingredient with two uses stands under both, its titles joined by "，"', () => {
    const left = {
      ingredients: [
        ing('鸡肉', {}, [
          { id: 1, title: 'A' },
          { id: 2, title: 'B' },
        ]),
        ing('鸭肉', {}, [{ id: 1, title: 'A' }]),
      ],
    }
    const rows = collectUses(left, null)
    // Use 1 collects both ingredients in label order; use 2 has only the first.
    expect(rows.map((r) => useCells(r).left.text)).toEqual(['鸡肉，鸭肉', '鸡肉'])
  })

  const group = (title: string, ...titles: string[]) => ({ title, ingredients: titles.map((t) => ({ title: t })) })

  // blank needs both sides to be empty. The headings survive in a blank row, so the screen can
  // still name the group.
  it('pairs groups by position: titles joined by "，", "-" for an empty side, a blank row when both are empty', () => {
    const left = { safeties: [group('致敏', '鸡肉', '小麦'), group('争议'), group('色素')] }
    const right = { safeties: [group('致敏'), group('争议'), group('色素', '焦糖色')] }
    expect(groupRows(left, right, 'safeties')).toEqual([
      { blank: false, left: { title: '致敏', text: '鸡肉，小麦' }, right: { title: '致敏', text: '-' } },
      { blank: true, left: { title: '争议', text: '-' }, right: { title: '争议', text: '-' } },
      { blank: false, left: { title: '色素', text: '-' }, right: { title: '色素', text: '焦糖色' } },
    ])
  })

  // The right side is a text and counts as zero groups, so its half has an empty heading and "-".
  // The first row is blank too, because its left group has no ingredients either.
  it('a label with more groups pairs its extra ones with an empty half; groups that are not lists are none', () => {
    const rows = groupRows({ effectivities: [group('护肤'), group('肠道', '菊粉')] }, { effectivities: 'x' }, 'effectivities')
    expect(rows.map((r) => [r.blank, r.left.text, r.right.title, r.right.text])).toEqual([
      [true, '-', '', '-'],
      [false, '菊粉', '', '-'],
    ])
  })

  // Folding cuts at three rows and never pads, so two rows stay two.
  it.each([
    [5, true, 3],
    [5, false, 5],
    [2, true, 2],
  ])('%i rows folded %s show %i', (n, folded, shown) => {
    expect(
      foldedRows(
        Array.from({ length: n }, (_, i) => i),
        folded,
      ),
    ).toHaveLength(shown)
  })
})

const item = (id: number | string, title: string, percent: unknown, compare = '≥', unit = '%') => ({
  nutrient_id: id,
  nutrient: { title },
  percent,
  unit,
  compare,
  dry_percent: null,
})

describe('nutrients', () => {
  // Nutrient 1 appears twice on the left: the second item replaces the value 32 with 34, but the
  // title from the first one stays, giving '粗蛋白质' with '≥34%'. Nutrient 3 likewise keeps the left
  // title although the right label words it differently.
  it('merges both labels by nutrient, left order first, a later item of a side replacing the earlier', () => {
    const left = [item(1, '粗蛋白质', 32), item(3, '粗脂肪', 16), item(1, '粗蛋白', 34)]
    const right = [item(3, '脂肪', 18), item(7, '水分', 10, '≤')]
    const rows = nutrientRows(left, right)
    expect(rows.map((r) => [r.title, nutrientText(r.left), nutrientText(r.right)])).toEqual([
      ['粗蛋白质', '≥34%', '-'],
      ['粗脂肪', '≥16%', '≥18%'],
      ['水分', '-', '≤10%'],
    ])
  })

  // Zero is a real value: it becomes the text '0', which is not empty, and shows as '≥0%'. The
  // comparator '未检出' hides even a given 0.2, while '==' is only left out in front of the value.
  it.each([
    ['a side without the nutrient', null, '-'],
    ['null', { unit: '%', percent: null, compare: '≥' }, '-'],
    ['empty', { unit: '%', percent: '', compare: '≥' }, '-'],
    ['"-"', { unit: '%', percent: '-', compare: '≥' }, '-'],
    ['未检出', { unit: '%', percent: 0.2, compare: '未检出' }, '-'],
    ['"=="', { unit: '%', percent: 12, compare: '==' }, '12%'],
    ['no comparator', { unit: 'mg/kg', percent: '350', compare: '' }, '350mg/kg'],
    ['a sign', { unit: '%', percent: 0.8, compare: '≤' }, '≤0.8%'],
    ['zero', { unit: '%', percent: 0, compare: '≥' }, '≥0%'],
  ])('%s reads as %s', (_name, side, shown) => {
    expect(nutrientText(side as never)).toBe(shown)
  })

  it('lists that are not lists and items without an id give no rows', () => {
    // The array itself is expected, so a caller holding { item_list } has to unwrap it first; the
    // wrapper object yields no rows.
    expect(nutrientRows('x', { item_list: [] })).toEqual([])
    expect(nutrientRows([null, { nutrient: { title: '?' } }], [item('16', '碳水', 30)]).map((r) => r.title)).toEqual(['碳水'])
  })
})

describe('cards and ids', () => {
  // Half the score is rounded down and clamped to 0 through 5: 9.9 gives 4.95 and so 4, 12 gives 6
  // and so 5, -2 gives -1 and so 0. Unreadable scores light nothing.
  it.each([
    [10, 5],
    [9.9, 4],
    [8, 4],
    [7, 3],
    [1.9, 0],
    ['6', 3],
    ['x', 0],
    [null, 0],
    [-2, 0],
    [12, 5],
  ])('a score of %j lights %i stars', (score, lit) => {
    expect(litStars(score)).toBe(lit)
  })

  // Invalid ids are removed before the cut to two, so in '12,abc,34' the middle part does not use
  // up a place.
  it.each([
    ['12,34', ['12', '34']],
    [' 12 , 34 ', ['12', '34']],
    ['12', ['12']],
    ['', []],
    ['12,abc,34', ['12', '34']],
    ['0,5', ['5']],
    ['1,2,3', ['1', '2']],
  ])('the query %j names %j', (text, ids) => {
    expect(compareIds(text)).toEqual(ids)
  })

  it('the second id of two stands on the left, a single one on the left too', () => {
    // The column is n - 1 - k: for two ids 2 - 1 - 0 = 1 and 2 - 1 - 1 = 0, for a single one 1 - 1
    // - 0 = 0.
    expect([columnOf(0, 2), columnOf(1, 2), columnOf(0, 1)]).toEqual([1, 0, 0])
  })
})
