/**
 * The product chooser's bookkeeping: which collected products a reply
 * offers, which of them the list being edited holds already, and the picks
 * of this visit with the count of the bar.
 */
import type { ChosenListEntry } from '@/app/handover'
import type { Product } from '@/types/product'
import { markInventory, type InventoryRow } from '@/sub_packages/search/components/searchProducts/searchProducts.groups'

// the picks are kept alike here and in the search that stands in for this chooser
export { pickedAfter, type ChosenProduct } from '@/sub_packages/search/components/searchProducts/searchProducts.groups'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const hasId = (v: Record<string, unknown>): boolean => typeof v.id === 'number' && Number.isSafeInteger(v.id) && v.id > 0

/**
 * The products of a collections reply. Only `code` 200 with a page of rows
 * counts; any other reply offers nothing. Rows whose item was deleted
 * (`object` null) or that carry no product are left out.
 */
export function collectedProducts(body: unknown): Product[] {
  if (!isRecord(body) || body.code !== 200 || !isRecord(body.data) || !Array.isArray(body.data.data)) return []
  const products: Product[] = []
  const seen = new Set<number>()
  for (const row of body.data.data as unknown[]) {
    const object = isRecord(row) ? row.object : undefined
    if (!isRecord(object) || !hasId(object)) continue
    // a product collected twice is offered once: one row, one tick
    const id = object.id as number
    if (seen.has(id)) continue
    seen.add(id)
    products.push(object as unknown as Product)
  }
  return products
}

/**
 * The rows to show: copies of the products, those already in the list ticked
 * for good. `already` counts the offered products the list holds.
 */
export function offeredRows(products: readonly Product[], entries: readonly ChosenListEntry[] | undefined): { rows: InventoryRow[]; already: number } {
  const { rows, marked } = markInventory(products, entries)
  return { rows, already: marked }
}
