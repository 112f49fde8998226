import type { ChosenListEntry } from '@/app/handover'
import type { FilterGroup, FilterOption, ProductFilterLists, TitledOption } from '@/types/search'
import type { Product } from '@/types/product'

const labelled = (field: string, labels: readonly string[]): FilterOption[] => labels.map((val) => ({ key: `${field}:${val}`, val }))
const ranged = (field: string, rows: ReadonlyArray<readonly [string, string]>): FilterOption[] =>
  rows.map(([val, range]) => ({ key: `${field}:${range}`, val }))

/** The seventeen product filter groups; groups 1, 2, 4, 5 and 6 are filled from "product/filter". */
export function productFilterGroups(): FilterGroup[] {
  return [
    {
      name: '排序',
      type: 'row',
      show: 1,
      radio: true,
      menu: [
        { val: '最新发布', key: 'sort:id_desc' },
        { val: '人气优先', key: 'sort:views_desc' },
        { val: '好评优先', key: 'sort:score_desc' },
        { val: '价格降序', key: 'sort:price_desc' },
        { val: '价格升序', key: 'sort:price_asc' },
      ],
    },
    { name: '品牌', type: 'col', show: 1, radio: false, menu: [] },
    { name: '分类', type: 'col', show: 1, radio: false, menu: [] },
    { name: '适用阶段', type: 'col', show: 1, radio: false, menu: labelled('stage', ['全阶段', '幼年期', '成年期', '老年期']) },
    { name: '避免成分', type: 'col', show: 1, radio: false, menu: [] },
    { name: '成分功效', type: 'col', show: 1, radio: false, menu: [] },
    { name: '产品特色', type: 'col', show: 1, radio: true, menu: [] },
    { name: '适用对象', type: 'col', show: 2, radio: true, menu: labelled('target', ['猫', '狗']) },
    { name: '适用体型', type: 'col', show: 2, radio: true, menu: labelled('habitus', ['迷你型', '小型', '中型', '大型', '超大型']) },
    {
      name: '口味',
      type: 'col',
      show: 2,
      radio: false,
      menu: labelled('taste', ['鸡肉味', '鸭肉味', '鱼肉味', '牛肉味', '羊肉味', '猪肉味', '鹿肉味', '兔肉味', '鸵鸟肉味', '火鸡肉味', '混合口味']),
    },
    {
      name: '产地',
      type: 'col',
      show: 2,
      radio: false,
      menu: labelled('place', ['中国', '美国', '法国', '加拿大', '新西兰', '澳大利亚', '德国', '日本', '意大利']),
    },
    {
      name: '价格区间（单位价格）',
      type: 'col',
      show: 2,
      radio: true,
      menu: ranged('price', [
        ['20-40元', '20_40'],
        ['40-60元', '40_60'],
        ['60-80元', '60_80'],
        ['80-100元', '80_100'],
        ['100-120元', '100_120'],
        ['120-140元', '120_140'],
        ['140-170元', '140_170'],
        ['170-200元', '170_200'],
        ['200以上', '200_9999'],
      ]),
    },
    {
      name: '蛋白质水平',
      type: 'col',
      show: 2,
      radio: true,
      menu: ranged('protein', [
        ['低', '0_30'],
        ['中', '30_35'],
        ['高', '35_100'],
      ]),
    },
    {
      name: '脂肪水平',
      type: 'col',
      show: 2,
      radio: true,
      menu: ranged('fatness', [
        ['低', '0_14'],
        ['中', '14_18'],
        ['高', '18_100'],
      ]),
    },
    {
      name: '纤维水平',
      type: 'col',
      show: 2,
      radio: true,
      menu: ranged('fiber', [
        ['低', '0_3.5'],
        ['中', '3.5_6'],
        ['高', '6_100'],
      ]),
    },
    {
      name: '钙磷比',
      type: 'col',
      show: 2,
      radio: true,
      menu: ranged('cpratio', [
        ['低于1.1:1', '0_1.1'],
        ['1.2:1', '1.1_1.2'],
        ['高于1.2:1', '1.2_100'],
      ]),
    },
    {
      name: '牛磺酸水平',
      type: 'col',
      show: 2,
      radio: true,
      menu: ranged('taurine', [
        ['低于0.1%', '0_0.1'],
        ['0.1%-0.2%', '0.1_0.2'],
        ['高于0.2%', '0.2_100'],
      ]),
    },
  ]
}

const FILLED: ReadonlyArray<readonly [number, keyof ProductFilterLists, string]> = [
  [1, 'brands', 'brand_id'],
  [2, 'categories', 'category_id'],
  [4, 'ingredient_safeties', 'ingredient_safety'],
  [5, 'ingredient_effectivities', 'ingredient_effectivity'],
  [6, 'product_features', 'product_feature'],
]

const rowsOf = (v: unknown): TitledOption[] =>
  Array.isArray(v)
    ? v.filter(
        (r): r is TitledOption => typeof r === 'object' && r !== null && (typeof r.id === 'number' || typeof r.id === 'string') && typeof r.title === 'string',
      )
    : []

/**
 * A new list of groups with the server's lists appended to their groups, so
 * the bar sees its `tabs` replaced. A missing or malformed list leaves its group empty.
 */
export function fillFilterGroups(groups: readonly FilterGroup[], data: unknown): FilterGroup[] {
  const lists = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const next = groups.map((g) => ({ ...g, menu: [...g.menu] }))
  for (const [index, list, field] of FILLED) {
    if (!next[index]) continue
    next[index].menu.push(...rowsOf(lists[list]).map((r) => ({ key: `${field}:${r.id}`, val: r.title })))
  }
  return next
}

/** An "inventory" row: a copy of the product with the row's tick flags. */
export type InventoryRow = Product & { chose: boolean; originChose?: boolean }

/**
 * Copies a page of products for the inventory mode, ticking and locking those
 * already in the list. `marked` is how many of this page were so marked.
 */
export function markInventory(rows: readonly Product[], entries: readonly ChosenListEntry[] | undefined): { rows: InventoryRow[]; marked: number } {
  const inList = new Set((entries ?? []).map((e) => Number(e.product_id)))
  let marked = 0
  const copies = rows.map((row) => {
    if (inList.has(Number(row.id))) {
      marked += 1
      return { ...row, chose: true, originChose: true }
    }
    return { ...row, chose: false }
  })
  return { rows: copies, marked }
}

/** A pick handed back to the page below: a copy of the product as the row ticked it. */
export type ChosenProduct = Product & { isChose: true; recommend: null }

/** The picks after one tap on a row's tick. A product already in the list is never picked here. */
export function pickedAfter(
  picks: readonly ChosenProduct[],
  flag: boolean,
  product: (Product & { originChose?: boolean }) | null | undefined,
): ChosenProduct[] {
  if (!product || product.originChose) return [...picks]
  if (flag) return [...picks, { ...product, isChose: true, recommend: null }]
  return picks.filter((p) => p.id !== product.id)
}
