/**
 * The products' `filter` text: keys "field:value" joined by ",". The search
 * page's first load with preset conditions sends four-part entries
 * ("field:value:group:option"); only the first two parts are read.
 */

export const SORTS = {
  id_desc: 'p.id DESC',
  views_desc: 'p.comments_count DESC, p.score DESC, p.id DESC',
  score_desc: 'p.score DESC, p.id DESC',
  price_desc: 'p.price DESC, p.id DESC',
  price_asc: 'p.price ASC, p.id DESC',
} as const
export type SortKey = keyof typeof SORTS

/** Fields whose values are ids. */
export const ID_FIELDS = ['brand_id', 'category_id', 'ingredient_safety', 'ingredient_effectivity', 'product_feature'] as const
/** Fields whose values are labels. */
export const LABEL_FIELDS = ['stage', 'target', 'habitus', 'taste', 'place'] as const
/** Fields whose values are ranges "a_b". */
export const RANGE_FIELDS = ['price', 'protein', 'fatness', 'fiber', 'cpratio', 'taurine'] as const

type IdField = (typeof ID_FIELDS)[number]
type LabelField = (typeof LABEL_FIELDS)[number]
type RangeField = (typeof RANGE_FIELDS)[number]

/** An upper bound of these stands for "no upper limit". */
const OPEN_ABOVE = new Set([100, 9999])

export interface Range {
  min: number
  /** null: no upper limit */
  max: number | null
}

export interface ProductFilter {
  sort: SortKey | null
  ids: Partial<Record<IdField, number[]>>
  labels: Partial<Record<LabelField, string[]>>
  ranges: Partial<Record<RangeField, Range[]>>
}

const isOf = <T extends string>(list: readonly T[], v: string): v is T => (list as readonly string[]).includes(v)

function readRange(value: string): Range | null {
  const m = /^(\d+(?:\.\d+)?)_(\d+(?:\.\d+)?)$/.exec(value)
  if (!m) return null
  const min = Number(m[1])
  const max = Number(m[2])
  if (max < min) return null
  return { min, max: OPEN_ABOVE.has(max) ? null : max }
}

const push = <K extends string, V>(into: Partial<Record<K, V[]>>, key: K, value: V, same: (a: V, b: V) => boolean) => {
  const list = (into[key] ??= [])
  if (!list.some((v) => same(v, value))) list.push(value)
}

/** Reads the filter text; unknown fields and unreadable values are left out. A later sort wins. */
export function parseProductFilter(text: string | undefined): ProductFilter {
  const out: ProductFilter = { sort: null, ids: {}, labels: {}, ranges: {} }
  for (const entry of (text ?? '').split(',')) {
    const [field = '', value = ''] = entry.split(':')
    if (value === '') continue
    if (field === 'sort') {
      if (value in SORTS) out.sort = value as SortKey
    } else if (isOf(ID_FIELDS, field)) {
      if (/^\d{1,15}$/.test(value)) push(out.ids, field, Number(value), (a, b) => a === b)
    } else if (isOf(LABEL_FIELDS, field)) {
      push(out.labels, field, value, (a, b) => a === b)
    } else if (isOf(RANGE_FIELDS, field)) {
      const r = readRange(value)
      if (r) push(out.ranges, field, r, (a, b) => a.min === b.min && a.max === b.max)
    }
  }
  return out
}
