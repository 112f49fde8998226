// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileTestApp, GUEST } from '../../testing'
import type { Ingredient, IngredientAnalysis, NutrientAnalysis } from '../../../src/types/product'

const t = fileTestApp()
const guest = GUEST
/**
 * Unwraps `data` without looking at the status, so the tests for failing requests call t.get
 * directly.
 */
const get = async <T>(url: string) => (await t.get(guest, url)).json().data as T

describe('product/ingredient/list', () => {
  it('answers the label in order, and both group lists the same for every product, empty groups too', async () => {
    const a = await get<IngredientAnalysis>('product/ingredient/list?product_id=1')
    const b = await get<IngredientAnalysis>('product/ingredient/list?product_id=4')
    expect(a.ingredients.length).toBeGreaterThan(5)
    // Two different products must give the same titles in the same order, which holds only if the
    // groups do not depend on the label.
    expect(a.safeties.map((g) => g.title)).toEqual(b.safeties.map((g) => g.title))
    expect(a.effectivities.map((g) => g.title)).toEqual(b.effectivities.map((g) => g.title))
    expect(a.safeties.some((g) => g.ingredients.length === 0)).toBe(true)
    // a group lists the same entries as the label, by entry id
    const ids = new Set(a.ingredients.map((e) => e.id))
    for (const g of [...a.safeties, ...a.effectivities]) for (const e of g.ingredients) expect(ids.has(e.id)).toBe(true)
  })

  it('marks additives by category 63, with uses, risks and statuses', async () => {
    const a = await get<IngredientAnalysis>('product/ingredient/list?product_id=1')
    // Takes in category 63 itself and those whose node is 63, such as 64 (vitamins) or 66
    // (preservatives).
    const additives = a.ingredients.filter((e) => e.category?.id === 63 || e.category?.node === 63)
    expect(additives.length).toBeGreaterThan(0)
    expect(additives.length).toBeLessThan(a.ingredients.length)
    // `every` is also true for an empty list; the additive count above already rules that out.
    expect(a.ingredients.every((e) => e.risk)).toBe(true)
    expect(a.ingredients.some((e) => (e.others ?? []).length > 0)).toBe(true)
    const statuses = new Set((await get<IngredientAnalysis>('product/ingredient/list?product_id=2')).ingredients.map((e) => e.status))
    // Set equality needs both values to occur: a label with only status 1, or with some third
    // value, fails.
    expect(statuses).toEqual(new Set([0, 1]))
  })

  it("agrees with the product page's counts", async () => {
    const a = await get<IngredientAnalysis>('product/ingredient/list?product_id=7')
    const p = await get<{ safeties: { title: string; count: number }[] }>('product/item?product_id=7')
    // Counts are compared by position, so this also relies on both replies listing the groups in
    // the same order.
    expect(p.safeties.map((g) => g.count)).toEqual(a.safeties.map((g) => g.ingredients.length))
  })
})

describe('product/nutrient/list', () => {
  it('answers the label with dry-matter values, the energy and the carbohydrate share', async () => {
    const n = await get<NutrientAnalysis>('product/nutrient/list?product_id=1')
    const protein = n.item_list.find((i) => i.nutrient_id === 1)!
    expect(protein.nutrient.title).toBe('粗蛋白质')
    // Taking the water out raises a nutrient's share: 28.5% protein at 9% moisture is 28.5 / 0.91,
    // about 31.3% of dry matter. A "-" would become NaN and fail the comparison.
    expect(Number(protein.dry_percent)).toBeGreaterThan(Number(protein.percent))
    // Nutrient 78 is the energy of a label; the energy of a raw food per 100 g has its own id, 77.
    expect(n.item_list.find((i) => i.nutrient_id === 78)?.unit).toBe('kcal/kg')
    expect(Number(n.me_calculated)).toBeGreaterThan(3000)
    expect(Number(n.nfe_value)).toBeGreaterThan(0)
    const undetected = (await get<NutrientAnalysis>('product/nutrient/list?product_id=4')).item_list
    expect(undetected.length).toBeGreaterThan(0)
  })

  it('answers the round example label as printed, and a label without fibre with "-"', async () => {
    const example = (await get<NutrientAnalysis>('product/nutrient/list?product_id=2')).item_list
    // The energy row (78) is left out, and the remaining percentages must be numbers, since
    // toEqual does not accept "28.5" for 28.5.
    expect(Object.fromEntries(example.filter((i) => i.nutrient_id !== 78).map((i) => [i.nutrient_id, i.percent]))).toEqual({
      1: 28.5,
      3: 15,
      4: 3.5,
      5: 7.2,
      6: 9,
    })
    const noFibre = (await get<NutrientAnalysis>('product/nutrient/list?product_id=3')).item_list.find((i) => i.nutrient_id === 4)!
    expect([noFibre.percent, noFibre.dry_percent]).toEqual(['-', '-'])
  })

  it('answers a product without a label with empty lists', async () => {
    // Product 66 has no label but still gets a normal reply with empty lists, unlike the unknown
    // product below.
    expect((await get<IngredientAnalysis>('product/ingredient/list?product_id=66')).ingredients).toEqual([])
    expect((await get<NutrientAnalysis>('product/nutrient/list?product_id=66')).item_list).toEqual([])
  })

  it.each(['product/ingredient/list', 'product/nutrient/list'])('%s answers an unknown product with HTTP 404', async (path) => {
    // 999 is a well-formed id that matches no product, while "x" is rejected as a malformed id.
    expect((await t.get(guest, `${path}?product_id=999`)).statusCode).toBe(404)
    expect((await t.get(guest, `${path}?product_id=x`)).statusCode).toBe(400)
  })
})

describe('ingredient/item', () => {
  it('answers an ingredient with its groups, products and nutrients per 100 g', async () => {
    const i = await get<Ingredient>('ingredient/item?id=3')
    expect(i).toMatchObject({ id: 3, title: '三文鱼', risk: '公认安全' })
    expect(i.effectivities.map((g) => g.title)).toEqual(['优质动物蛋白', '美毛护肤'])
    expect(i.products.length).toBeGreaterThan(0)
    // The order is the position written by the seed, not the nutrient id. Salmon's carbohydrate is
    // 0 and is still listed, because a zero weight gets a row too.
    expect(i.nutrients.map((n) => [n.nutrient_id, n.unit_zh])).toEqual([
      [77, '千卡'],
      [67, '克'],
      [68, '克'],
      [16, '克'],
    ])
    // Fetches the picture through the app itself, so the address in the reply has to be one that
    // the app serves.
    expect((await t.app.inject({ method: 'GET', url: i.photos[0] })).headers['content-type']).toBe('image/png')
    expect((await get<Ingredient>('ingredient/item?id=10')).photos).toEqual([])
  })

  it('answers an unknown ingredient with HTTP 404', async () => {
    // The query schema wants an integer of at least 1: 999 passes it and finds no row, "abc" does
    // not pass.
    expect((await t.get(guest, 'ingredient/item?id=999')).statusCode).toBe(404)
    expect((await t.get(guest, 'ingredient/item?id=abc')).statusCode).toBe(400)
  })
})
