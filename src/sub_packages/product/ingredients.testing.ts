/** A small label for the reading's tests: two raw materials, two additives, groups empty and filled. */
import type { IngredientAnalysis, IngredientEntry, NutrientAnalysis, NutrientItem } from '@/types/product'

const meat = { id: 11, node: 10, title: '肉类', image: '/static/ingredient/category-11.png', parent: { title: '动物原料' } }
const grain = { id: 21, node: 20, title: '谷物', image: '', parent: { title: '植物原料' } }
const preservative = { id: 66, node: 63, title: '防腐剂', image: '', parent: { title: '添加剂' } }

/**
 * The page id is kept apart from the row id by adding 100, so entry 1 opens page 101 and a mix-up
 * of the two shows in the address. `more` is spread last and overrides any default.
 */
export function entry(id: number, title: string, more: Partial<IngredientEntry> = {}): IngredientEntry {
  return { id, ingredient_id: id + 100, title, status: 1, risk: '公认安全', is_good: 0, others: [], category: meat, ...more }
}

/**
 * Each ingredient is built by a function, so the copy in a group is a different object from the
 * one in the label list, and matching them by object identity would fail.
 */
export function makeAnalysis(): IngredientAnalysis {
  const chicken = () => entry(1, '鸡肉', { is_good: 1, others: [{ id: 1, title: '蛋白质来源' }] })
  const corn = () =>
    entry(2, '玉米', {
      risk: '低风险',
      category: grain,
      others: [
        { id: 2, title: '碳水化合物来源' },
        { id: 3, title: '能量' },
      ],
    })
  // Shares "低风险" with the raw material 玉米, so one word can be checked against both dot
  // vocabularies.
  const bha = () => entry(3, 'BHA', { risk: '低风险', status: 0, category: preservative })
  const sorbate = () => entry(4, '山梨酸钾', { risk: '潜在危害', category: preservative })
  return {
    ingredients: [chicken(), corn(), bha(), sorbate()],
    safeties: [
      { title: '谷物', ingredients: [corn()] },
      { title: '人工色素', ingredients: [] },
      { title: '人工防腐剂', ingredients: [bha(), sorbate()] },
    ],
    effectivities: [
      { title: '优质动物蛋白', ingredients: [chicken()] },
      { title: '关节养护', ingredients: [] },
    ],
  }
}

/**
 * Overrides replace whole fields: passing `nutrient` to add an explanation must repeat the title,
 * as 粗蛋白质 does below.
 */
export function nutrient(title: string, percent: NutrientItem['percent'], more: Partial<NutrientItem> = {}): NutrientItem {
  return {
    nutrient_id: 0,
    nutrient: { title, effectivity: '' },
    percent,
    unit: '%',
    compare: '≥',
    dry_percent: null,
    dry_unit: '%',
    dry_compare: '≥',
    flag: '',
    ...more,
  }
}

/**
 * The label percentages add up to 63.2, which leaves 36.8 for the estimated carbohydrate; changing
 * one shifts the ring's expected shares.
 */
export function makeNutrients(more: Partial<NutrientAnalysis> = {}): NutrientAnalysis {
  return {
    item_list: [
      nutrient('粗蛋白质', 28.5, { dry_percent: 31.3, nutrient: { title: '粗蛋白质', effectivity: '蛋白质是肌肉的原料。' } }),
      nutrient('粗脂肪', 15, { dry_percent: 16.5 }),
      nutrient('粗灰分', 7.2, { compare: '≤', dry_percent: 7.9, dry_compare: '≤' }),
      nutrient('水分', 9, { compare: '≤', dry_percent: '-', dry_unit: '', dry_compare: '≤' }),
      nutrient('粗纤维', 3.5, { compare: '≤', dry_percent: 3.8, dry_compare: '≤', flag: '0' }),
      nutrient('代谢能', 150000, { compare: '==', unit: 'kcal/kg', dry_percent: 165000, dry_unit: 'kcal/kg', dry_compare: '==', flag: '计算值' }),
    ],
    show_pie: 1,
    analysis: 0,
    ...more,
  }
}
