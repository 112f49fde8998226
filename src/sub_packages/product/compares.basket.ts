/**
 * The comparison basket's bookkeeping: which ids may be sent, which entries
 * of a reply can be shown, and the ticks in the order they were given.
 */
import type { CompareEntry, Product } from '@/types/product'

/** A product id from a query, a hand-over or a reply: a whole number above 0, or its digits as text. */
export function productId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** The ids to send, in the order given; what is not an id is left out. */
export function queuedIds(values: readonly unknown[]): number[] {
  return values.map(productId).filter((id): id is number => id !== null)
}

/** The entries of a list reply in the order received, or null when the reply holds no list. */
export function basketEntries(data: unknown): CompareEntry[] | null {
  if (!Array.isArray(data)) return null
  const entries: CompareEntry[] = []
  for (const row of data as unknown[]) {
    if (!row || typeof row !== 'object') continue
    const id = productId((row as { product_id?: unknown }).product_id)
    if (id === null) continue
    const product = (row as { product?: unknown }).product
    entries.push({ product_id: id, product: product && typeof product === 'object' ? (product as Product) : null })
  }
  return entries
}

/** A tap on a tick: off when it was on, else on after the others. */
export function toggledTick(ticks: readonly number[], id: number): number[] {
  return ticks.includes(id) ? ticks.filter((t) => t !== id) : [...ticks, id]
}

export function withoutTick(ticks: readonly number[], id: number): number[] {
  return ticks.filter((t) => t !== id)
}
