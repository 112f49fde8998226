/** The search page's replies and the product filter bar's groups. */

/** One option of a filter group: `key` is a field and a value joined by ":", as the service reads it. */
export interface FilterOption {
  key: string
  val: string
}

/** One group of the product filter bar; its place in the bar's list is its group index. */
export interface FilterGroup {
  name: string
  /** "row": one option a line; "col": two columns (one on narrow screens) */
  type: 'row' | 'col'
  /** 1: a chip of the strip with a drop-down; 2: a group of the drawer */
  show: 1 | 2
  radio: boolean
  menu: FilterOption[]
}

/** A word of the signed-in user's search history. */
export interface SearchHistoryRow {
  id: number
  search: { id: number; name: string }
}

/** A hot word. */
export interface HotSearchRow {
  id: number
  name: string
}

export interface SearchIndex {
  searches_user: SearchHistoryRow[]
  searches: HotSearchRow[]
}

export interface SuggestRow {
  text: string
}

/** The kinds "search/suggest" knows, one per result tab. */
export type SuggestModel = 'Product' | 'Ingredient' | 'Comment' | 'Community' | 'Article'

export interface TitledOption {
  id: number
  title: string
}

/** The lists behind the server-filled filter groups. */
export interface ProductFilterLists {
  brands: TitledOption[]
  categories: TitledOption[]
  ingredient_safeties: TitledOption[]
  ingredient_effectivities: TitledOption[]
  product_features: TitledOption[]
}

/** An ingredient as the ingredient results list it. */
export interface IngredientResult {
  id: number
  title: string
  en_title: string
  risk: string
  photos: string[]
}
