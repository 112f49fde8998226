// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing'
import { closeAccount } from '../../closing'
import type { Food, FoodCategoryGroup, FoodPage } from '../../../src/types/feed'
import { ingredientFacts, labelNumber, productFacts } from './catalog'

/**
 * Each test that needs the service assigns a fresh app here. The `?.` in the hook covers tests
 * that make none, such as the pure ones at the end when they run alone.
 */
let t: TestApp
afterEach(async () => {
  await t?.app.close()
})

/**
 * These helpers read `t` when called, so a test must assign it first. They cast `data` without
 * checking it, and an error reply would surface only when a field is read.
 */
const categories = async () => (await t.get(t.auth, 'food-selector/categories')).json().data as FoodCategoryGroup[]
const foods = async (query: string) => (await t.get(t.auth, `food-selector/foods?${query}`)).json().data as FoodPage
const search = async (query: string) => (await t.get(t.auth, `food-selector/search?${query}`)).json().data as FoodPage
const allCategories = async () => (await categories()).flatMap((g) => g.categories)

describe('food-selector/categories', () => {
  it('groups categories of products and of ingredients, each counting its foods', async () => {
    t = await testApp()
    const groups = await categories()
    expect(groups.map((g) => g.group_name)).toEqual(['主粮', '零食营养', '食材'])
    for (const g of groups) expect(g.categories.length).toBeGreaterThan(0)
    const all = groups.flatMap((g) => g.categories)
    expect(new Set(all.map((c) => c.type))).toEqual(new Set(['product', 'ingredient']))
    for (const c of all) {
      // 100 is the route's largest page, so the check of every food below covers a whole category
      // only up to that many; the total is right at any size.
      const page = await foods(`category_id=${c.id}&page_size=100`)
      // The count and the total are worked out by two routes; both leave out foods the library
      // lacks, so they must agree.
      expect(page.pagination.total).toBe(c.count)
      expect(page.foods.every((f) => f.type === c.type && f.category_id === c.id)).toBe(true)
    }
  })
})

describe('food-selector/foods', () => {
  it("pages a category's foods under data.foods", async () => {
    t = await testApp()
    // More than 3 foods guarantees that two pages of 2 are both full.
    const big = (await allCategories()).find((c) => c.count > 3)!
    const first = await foods(`category_id=${big.id}&page=1&page_size=2`)
    const second = await foods(`category_id=${big.id}&page=2&page_size=2`)
    expect(first.foods).toHaveLength(2)
    // A category of 5 foods, for instance, would give ceil(5 / 2) = 3 pages.
    expect(first.pagination).toEqual({ current_page: 1, last_page: Math.ceil(big.count / 2), per_page: 2, total: big.count })
    expect(second.foods.map((f) => f.id)).not.toContain(first.foods[0].id)
  })

  it('gives each food its units with one default, some none, and a can whose default is the second', async () => {
    t = await testApp()
    const rows: Food[] = []
    for (const c of await allCategories()) rows.push(...(await foods(`category_id=${c.id}&page_size=100`)).foods)
    // Foods without units are a valid case, checked separately below, and would break the rule of
    // one default.
    const withUnits = rows.filter((f) => f.units!.length > 0)
    expect(withUnits.every((f) => f.units!.filter((u) => u.is_default === 1).length === 1)).toBe(true)
    expect(withUnits.every((f) => f.units!.some((u) => u.unit === 'g' && u.unit_display === '克'))).toBe(true)
    expect(rows.some((f) => f.units!.length === 0)).toBe(true)
    // The default need not come first, so a reader has to look for `is_default` and not take index
    // 0. The `?.` passes over foods with fewer than two units.
    expect(rows.some((f) => f.units![1]?.is_default === 1)).toBe(true)
    const product = rows.find((f) => f.type === 'product')!
    // This route names the kind in `type`; `food_type` belongs to the search rows.
    expect(product).not.toHaveProperty('food_type')
    // Only the keys must be there; price and energy may be null.
    expect(Object.keys(product)).toEqual(expect.arrayContaining(['nutrient_78', 'me_calculated', 'price', 'price_unit']))
    const ingredient = rows.find((f) => f.type === 'ingredient')!
    expect(ingredient.nutrient_77).toMatchObject({ weight: expect.anything(), unit_zh: expect.any(String) })
  })

  it('answers an unknown category with a code the page shows', async () => {
    t = await testApp()
    // An unknown but well-formed id reaches the handler and gets its code in the body, while "abc"
    // already fails the query schema with status 400.
    expect((await t.get(t.auth, 'food-selector/foods?category_id=999999')).json()).toMatchObject({ code: 404, message: '分类不存在' })
    expect((await t.get(t.auth, 'food-selector/foods?category_id=abc')).statusCode).toBe(400)
  })
})

describe('food-selector/search', () => {
  it.each([
    ['all', undefined],
    ['食品', '食品'],
    ['食材', '食材'],
  ])('finds foods by name, %s', async (type, only) => {
    t = await testApp()
    const found = await search(`keyword=${encodeURIComponent('鸡')}&type=${encodeURIComponent(type)}&page=1&page_size=50`)
    expect(found.foods.length).toBeGreaterThan(0)
    expect(found.foods.every((f) => f.title.includes('鸡'))).toBe(true)
    // "all" sets no filter on the kind, so both kinds must turn up for the same word.
    if (only) expect(found.foods.every((f) => f.food_type === only)).toBe(true)
    else expect(new Set(found.foods.map((f) => f.food_type))).toEqual(new Set(['食品', '食材']))
  })

  it('gives ingredient rows their nutrients with the energy as "热量"', async () => {
    t = await testApp()
    const [row] = (await search(`keyword=${encodeURIComponent('鸡肉')}&type=${encodeURIComponent('食材')}`)).foods
    expect(row.nutrients!.find((n) => n.title === '热量')).toMatchObject({ weight: expect.anything(), unit_zh: expect.any(String) })
    expect(row.en_title).toBeTruthy()
  })

  it('answers an empty word with no foods, and an unknown type with 400', async () => {
    t = await testApp()
    // The keyword decodes to two spaces and is trimmed to nothing. Without the route's own case
    // for that, every title would match, since any string includes the empty one.
    expect((await search('keyword=%20%20&type=all')).foods).toEqual([])
    expect((await t.get(t.auth, 'food-selector/search?keyword=a&type=toys')).statusCode).toBe(400)
  })
})

describe('closing an account', () => {
  it("keeps the selector, which is everyone's and holds nothing of a user", async () => {
    t = await testApp()
    const before = await categories()
    const other = t.signIn('13900000002')
    expect(await closeAccount(t.app.ctx, other.userId)).toEqual([])
    expect(await categories()).toEqual(before)
  })
})

describe('what feeding reads of a food', () => {
  // `me_energy` is per kilogram and is the last resort for the energy: 3600 / 10 = 360 per 100 g.
  const product = { id: 1, title: '猫粮', photos: ['/a.png'], price: 10, price_unit: '袋', me_energy: 3600 }
  const row = (nutrient_id: number, percent: string | number | null) => ({
    nutrient_id,
    nutrient: { title: '' },
    percent,
    dry_percent: null,
    unit: '%',
    compare: '==',
  })

  // The three sources in order of preference, each divided by 10: row 78 gives 3855 → 385.5; a "-"
  // there counts as missing, so 3700 → 370; with neither, the product's own 3600 → 360.
  it.each([
    ['the energy row', [row(78, 3855)], null, 385.5],
    ['the calculated energy when the row is "-"', [row(78, '-')], 3700, 370],
    ["the label's energy when nothing else is there", [], null, 360],
  ])('takes the energy per 100 g from %s', (_what, items, me, kcal) => {
    expect(productFacts(product, { item_list: items, me_calculated: me }).per100.calorie).toBe(kcal)
  })

  it('takes the carbohydrate from nfe_value first', () => {
    // Row 16 holds 30 in both cases and is used only when `nfe_value` is missing.
    expect(productFacts(product, { item_list: [row(16, 30)], nfe_value: 25 }).per100.carbohydrate).toBe(25)
    expect(productFacts(product, { item_list: [row(16, 30)] }).per100.carbohydrate).toBe(30)
  })

  it("reads an ingredient's nutrients per 100 g by id", () => {
    const facts = ingredientFacts({
      id: 5,
      title: '鸡蛋',
      photos: [],
      en_title: 'Egg',
      nutrients: [
        { nutrient_id: 77, nutrient: { title: '能量' }, weight: 144, unit_zh: '千卡' },
        { nutrient_id: 67, nutrient: { title: '蛋白质' }, weight: 13.3, unit_zh: '克' },
        { nutrient_id: 68, nutrient: { title: '脂肪' }, weight: 0, unit_zh: '克' },
      ],
    })
    // The fat weight of 0 reads as null because a label's 0 means "not given" here; the
    // carbohydrate is null because there is no row 16.
    expect(facts.per100).toEqual({ calorie: 144, protein: 13.3, fat: null, carbohydrate: null })
    // The row came in as "能量"; it is renamed by its id 77, not by its title.
    expect(facts.show.nutrients![0].title).toBe('热量')
  })

  // Zero counts as missing both as a number and as text, while numeric text is parsed.
  it.each([
    [null, null],
    ['', null],
    ['-', null],
    [0, null],
    ['0', null],
    ['12.5', 12.5],
    [7, 7],
  ])('reads the label value %j as %j', (v, n) => {
    expect(labelNumber(v)).toBe(n)
  })
})
