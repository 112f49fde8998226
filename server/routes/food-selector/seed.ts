import type { Database } from 'better-sqlite3'
import type { FoodKind } from '../../../src/types/feed'
import { productPage } from '../product/store'
import { INGREDIENTS } from '../ingredient/seed'
import { insertSelector, type SelectorSeed } from './store'

type Unit = SelectorSeed['units'][number]['units'][number]

const g = (isDefault?: boolean): Unit => ({ unit: 'g', unit_display: '克', grams: 1, ...(isDefault ? { is_default: 1 as const } : {}) })

/** Units by the library's product category: dry food by bowl and spoon, a can by the can (its default), treats by the piece. */
const PRODUCT_UNITS: Record<number, (format: string) => Unit[]> = {
  11: () => [g(true), { unit: 'bowl', unit_display: '碗', grams: 40 }, { unit: 'spoon', unit_display: '勺', grams: 12 }],
  13: () => [g(true), { unit: 'bowl', unit_display: '碗', grams: 40 }, { unit: 'spoon', unit_display: '勺', grams: 12 }],
  21: () => [g(true), { unit: 'bowl', unit_display: '碗', grams: 60 }, { unit: 'spoon', unit_display: '勺', grams: 15 }],
  12: (format) => [g(), { unit: 'can', unit_display: '罐', grams: gramsOfFormat(format, 85), is_default: 1 }],
  22: (format) => [g(), { unit: 'can', unit_display: '罐', grams: gramsOfFormat(format, 375), is_default: 1 }],
  31: () => [g(true), { unit: 'pellet', unit_display: '粒', grams: 1.5 }],
  41: () => [g(true), { unit: 'stick', unit_display: '根', grams: 20 }],
  // supplements are weighed: no units of their own
  51: () => [],
}

/** Units by the library's ingredient category; grains, vegetables and fruit are weighed. */
const INGREDIENT_UNITS: Record<number, Unit[]> = {
  11: [g(true), { unit: 'piece', unit_display: '块', grams: 20 }],
  12: [g(true), { unit: 'piece', unit_display: '块', grams: 25 }],
  13: [g(), { unit: 'each', unit_display: '个', grams: 50, is_default: 1 }],
}

/** The grams of a package format ("85g", "1.5kg"); the fallback for any other ("15g×20"). */
function gramsOfFormat(format: string, fallback: number): number {
  const m = /^(\d+(?:\.\d+)?)(g|kg)$/i.exec(format.trim())
  if (!m) return fallback
  return Number(m[1]) * (m[2].toLowerCase() === 'kg' ? 1000 : 1)
}

/** The selector's categories: its kind and which library categories fill it. */
const LAYOUT: { group_type: number; group_name: string; categories: { id: number; title: string; kind: FoodKind; from: number[]; titles?: string[] }[] }[] = [
  {
    group_type: 1,
    group_name: '主粮',
    categories: [
      { id: 101, title: '猫干粮', kind: 'product', from: [11, 13] },
      { id: 102, title: '猫湿粮', kind: 'product', from: [12] },
      { id: 103, title: '狗粮', kind: 'product', from: [21, 22] },
    ],
  },
  {
    group_type: 2,
    group_name: '零食营养',
    categories: [
      { id: 201, title: '零食', kind: 'product', from: [31, 41] },
      { id: 202, title: '营养品', kind: 'product', from: [51] },
    ],
  },
  {
    group_type: 3,
    group_name: '食材',
    categories: [
      // fresh foods only: a meal or an extract of the library is no food a person serves
      { id: 301, title: '肉类', kind: 'ingredient', from: [11], titles: ['鸡肉', '牛肉'] },
      { id: 302, title: '鱼类', kind: 'ingredient', from: [12], titles: ['三文鱼'] },
      { id: 303, title: '蛋奶', kind: 'ingredient', from: [13], titles: ['鸡蛋'] },
      { id: 304, title: '蔬果', kind: 'ingredient', from: [21, 22, 23], titles: ['南瓜', '糙米', '豌豆', '玉米'] },
    ],
  },
]

/** The most products one category lists: enough to page, few enough to pick from. */
const MAX_PER_CATEGORY = 24

/** The selector over the library's products and the ingredients with nutrients per 100 g, each food with its units. */
export function seedFoodSelector(db: Database): void {
  const seed: SelectorSeed = { groups: [], units: [] }
  for (const group of LAYOUT) {
    const categories = group.categories.map((c) => {
      let foods: number[]
      if (c.kind === 'product') {
        const rows = c.from.flatMap((cat) => productPage(db, 'p.category_id = ?', [cat], 'p.id', MAX_PER_CATEGORY, 0).rows.map((p) => ({ cat, p })))
        const kept = rows.slice(0, MAX_PER_CATEGORY)
        for (const { cat, p } of kept) seed.units.push({ kind: 'product', food_id: p.id, units: PRODUCT_UNITS[cat]?.(p.format ?? '') ?? [] })
        foods = kept.map(({ p }) => p.id)
      } else {
        const kept = INGREDIENTS.filter((i) => c.from.includes(i.category) && i.per100g !== null && (!c.titles || c.titles.includes(i.title)))
        for (const i of kept) seed.units.push({ kind: 'ingredient', food_id: i.id, units: INGREDIENT_UNITS[i.category] ?? [] })
        foods = kept.map((i) => i.id)
      }
      return { id: c.id, title: c.title, kind: c.kind, foods }
    })
    seed.groups.push({ group_type: group.group_type, group_name: group.group_name, categories })
  }
  insertSelector(db, seed)
}
