import type { Database } from 'better-sqlite3'
import type { Food, FoodKind, FoodNutrient } from '../../../src/types/feed'
import type { Ingredient, NutrientAnalysis, NutrientValue, Product } from '../../../src/types/product'
import { libraryIngredients, libraryProducts } from './library'

/**
 * What feeding needs of a food of the library: its name and picture, its
 * nutrients per 100 g for the day's sums, and the figures a selector row
 * shows. The library's own rows are read through its stores, never copied.
 */
export interface FoodFacts {
  kind: FoodKind
  id: number
  title: string
  image: string
  /** per 100 g as fed; null when the library gives none */
  per100: { calorie: number | null; protein: number | null; fat: number | null; carbohydrate: number | null }
  show: Pick<Food, 'nutrient_78' | 'me_calculated' | 'price' | 'price_unit' | 'nutrient_77' | 'nutrients' | 'en_title'>
}

/** A label value that is there: not missing, empty, 0 or "-". */
export function labelNumber(v: NutrientValue | undefined): number | null {
  if (v === null || v === undefined || v === '' || v === '-') return null
  const n = typeof v === 'number' ? v : parseFloat(v)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/** Energy ids of the two kinds of label. */
const PRODUCT_ENERGY = 78
const INGREDIENT_ENERGY = 77

/** A product with its nutrient label (null when it has none) and its label's stated energy, kcal/kg. */
export function productFacts(p: Pick<Product, 'id' | 'title' | 'photos' | 'price' | 'price_unit' | 'me_energy'>, label: NutrientAnalysis | null): FoodFacts {
  const row = (id: number) => label?.item_list.find((r) => r.nutrient_id === id)
  const asFed = (id: number) => labelNumber(row(id)?.percent)
  const energyRow = row(PRODUCT_ENERGY)
  const me = labelNumber(label?.me_calculated) ?? labelNumber(p.me_energy)
  // the label's energy is kilocalories per kilogram
  const kcalPerKg = labelNumber(energyRow?.percent) ?? me
  return {
    kind: 'product',
    id: p.id,
    title: p.title,
    image: p.photos?.[0] ?? '',
    per100: {
      calorie: kcalPerKg === null ? null : kcalPerKg / 10,
      protein: asFed(1),
      fat: asFed(3),
      carbohydrate: labelNumber(label?.nfe_value) ?? asFed(16),
    },
    show: {
      nutrient_78: energyRow ? { percent: energyRow.percent } : null,
      me_calculated: me,
      price: p.price ?? null,
      price_unit: p.price_unit || null,
    },
  }
}

/** An ingredient with its nutrients per 100 g. */
export function ingredientFacts(i: Pick<Ingredient, 'id' | 'title' | 'photos' | 'en_title' | 'nutrients'>): FoodFacts {
  const row = (id: number) => i.nutrients.find((n) => n.nutrient_id === id)
  const weight = (id: number) => labelNumber(row(id)?.weight)
  const energy = row(INGREDIENT_ENERGY)
  const nutrients: FoodNutrient[] = i.nutrients.map((n) => ({
    // the search finds the energy by this title, whatever the library calls it
    title: n.nutrient_id === INGREDIENT_ENERGY ? '热量' : n.nutrient.title,
    weight: n.weight,
    unit_zh: n.unit_zh,
  }))
  return {
    kind: 'ingredient',
    id: i.id,
    title: i.title,
    image: i.photos?.[0] ?? '',
    per100: { calorie: weight(INGREDIENT_ENERGY), protein: weight(67), fat: weight(68), carbohydrate: weight(16) },
    show: {
      nutrient_77: energy ? { weight: energy.weight, unit_zh: energy.unit_zh } : null,
      nutrients,
      en_title: i.en_title ?? null,
    },
  }
}

/** The library's foods of one kind by id; an id the library does not have is left out. */
export function foodFacts(db: Database, kind: FoodKind, ids: readonly number[]): Map<number, FoodFacts> {
  if (ids.length === 0) return new Map()
  const unique = [...new Set(ids)]
  if (kind === 'product') return new Map(libraryProducts(db, unique).map(({ product, label }) => [product.id, productFacts(product, label)]))
  return new Map(libraryIngredients(db, unique).map((i) => [i.id, ingredientFacts(i)]))
}
