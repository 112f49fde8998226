/**
 * The list editor's form and rows, kept apart from the page so they read as
 * tables: rows from the chooser's hand-over and from a loaded list, the
 * checks and the body of a save. Replies and hand-overs are read leniently:
 * what is not a product is left out, never drawn half.
 */
import type { ChosenListEntry, IdentifiedRow } from '@/app/handover'
import type { Product } from '@/types/product'
import type { QvListEntry } from '@/types/qvList'

export interface ListForm {
  name: string
  description: string
  is_private: boolean
}

/** An entry as the editor draws it: `key` tells the rows apart, the same product listed twice included. */
export type ListRow = QvListEntry & { key: number }

export interface SaveBody {
  id: number | null
  name: string
  description: string
  private: 0 | 1
  products: { product_id: number; recommend: string | null }[]
}

export const NAME_MAX = 50
export const DESCRIPTION_MAX = 300

export const emptyForm = (): ListForm => ({ name: '', description: '', is_private: false })

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** A product id: a whole number above 0, or its digits as text. */
export function productIdOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Hands out the row keys of one editor; a key is never given twice. */
export function rowKeys(): () => number {
  let next = 0
  return () => ++next
}

/** New rows for the products the chooser handed back, in its order; duplicates stay, as the user picked them. */
export function rowsFromProducts(products: readonly IdentifiedRow[] | undefined, key: () => number): ListRow[] {
  const rows: ListRow[] = []
  for (const p of products ?? []) {
    const id = productIdOf(p?.id)
    if (id === null) continue
    rows.push({ key: key(), id: null, product: { ...p, id } as unknown as Product, product_id: id, recommend: null })
  }
  return rows
}

/** The list an information reply holds (`code` 200, a list in `data`), or null. */
export function loadedList(body: unknown, key: () => number): { form: ListForm; rows: ListRow[] } | null {
  if (!isRecord(body) || body.code !== 200 || !isRecord(body.data)) return null
  const list = body.data
  const rows: ListRow[] = []
  for (const entry of Array.isArray(list.products) ? (list.products as unknown[]) : []) {
    if (!isRecord(entry) || !isRecord(entry.product)) continue
    const productId = productIdOf(entry.product_id) ?? productIdOf(entry.product.id)
    if (productId === null) continue
    const recommend = typeof entry.recommend === 'string' && entry.recommend !== '' ? entry.recommend : null
    rows.push({
      key: key(),
      id: typeof entry.id === 'number' ? entry.id : null,
      product_id: productId,
      product: entry.product as unknown as Product,
      recommend,
    })
  }
  const form = { name: text(list.name), description: text(list.description), is_private: list.private === 1 || list.private === '1' }
  return { form, rows }
}

/** The rows without a product: removes every entry of it, on screen only. */
export function withoutProduct(rows: readonly ListRow[], productId: unknown): ListRow[] {
  const id = productIdOf(productId)
  return rows.filter((r) => r.product_id !== id)
}

/** Sets the reason of every entry of the product. */
export function withReason(rows: readonly ListRow[], text: string, productId: unknown): ListRow[] {
  const id = productIdOf(productId)
  return rows.map((r) => (r.product_id === id ? { ...r, recommend: text } : r))
}

/** The entries as the chooser and the search page read them: without the editor's keys. */
export function entriesOf(rows: readonly ListRow[]): (QvListEntry & ChosenListEntry)[] {
  return rows.map(({ key: _key, ...entry }) => ({ ...entry }))
}

/** What stops a save, in the order the user meets it; null when the form may be saved. */
export function formProblem(form: ListForm, rows: readonly ListRow[]): string | null {
  // a title of blanks passes: the service decides about it
  if (form.name === '') return '请填写名称'
  if (rows.length === 0) return '请添加产品'
  return null
}

/** The body of "qv-list/save": the entries in screen order, an empty reason sent as null. */
export function saveBody(id: number | null, form: ListForm, rows: readonly ListRow[]): SaveBody {
  return {
    id,
    name: form.name,
    description: form.description,
    private: form.is_private ? 1 : 0,
    products: rows.map((r) => ({ product_id: r.product_id, recommend: typeof r.recommend === 'string' && r.recommend !== '' ? r.recommend : null })),
  }
}

/** The text a refused save shows: the reply's own, else the editor's. */
export function refusalText(body: unknown, fallback: string): string {
  if (!isRecord(body)) return fallback
  const m = typeof body.msg === 'string' && body.msg ? body.msg : typeof body.message === 'string' ? body.message : ''
  return m || fallback
}
