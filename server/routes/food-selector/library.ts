import type { Database } from 'better-sqlite3'
import type { Ingredient, NutrientAnalysis, Product } from '../../../src/types/product'
import { productsByIds } from '../product/store'
import { nutrientAnalysis } from '../product/label.store'
import { jsonList } from '../product/store'
import { ingredientNutrients, ingredientRows } from '../ingredient/store'
import { cdnAddresses } from '../storage/addresses'

/** The library's products with their nutrient labels, in the order of the ids; an id it lacks is left out. */
export function libraryProducts(db: Database, ids: readonly number[]): { product: Product; label: NutrientAnalysis | null }[] {
  return productsByIds(db, ids).map((product) => {
    const label = nutrientAnalysis(db, product.id)
    return { product, label: label.item_list.length > 0 || label.me_calculated ? label : null }
  })
}

/** The library's ingredients with their nutrients per 100 g, in the order of the ids. */
export function libraryIngredients(db: Database, ids: readonly number[]): Pick<Ingredient, 'id' | 'title' | 'photos' | 'en_title' | 'nutrients'>[] {
  const rows = ingredientRows(db, ids)
  return ids.flatMap((id) => {
    const r = rows.get(id)
    if (!r) return []
    return [
      { id: r.id, title: r.title, en_title: r.en_title || null, photos: cdnAddresses(jsonList<string>(r.photos)), nutrients: ingredientNutrients(db, id) },
    ]
  })
}
