/**
 * How the brand page reads one page of its products from "brand/item": the
 * rows newest first within the page, and whether another page follows.
 */
import { pageFailed, pageRows, type PageFailed, type PageRows } from '@/components/pagingList/pageAnswer'
import { replyText, type ApiReply } from '@/types/api'
import type { Brand, Product } from '@/types/product'

/** A page number as the reply gives it; 1 when it is missing or unreadable. */
function pageNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 1
}

const createdText = (p: unknown): string => {
  const v = p && typeof p === 'object' ? (p as { created_at?: unknown }).created_at : undefined
  return typeof v === 'string' ? v : ''
}

/** Newest first by the creation texts, which begin with the date; a row without one goes last. */
export function newestFirst(rows: readonly Product[]): Product[] {
  return rows
    .filter((r) => r && typeof r === 'object')
    .slice()
    .sort((a, b) => {
      const x = createdText(a)
      const y = createdText(b)
      return x < y ? 1 : x > y ? -1 : 0
    })
}

/** One page for the paging list, from a settled reply. */
export function brandProductsPage(reply: ApiReply<Partial<Brand>> | null | undefined): PageRows<Product> | PageFailed {
  if (!reply || reply.code !== 200) return pageFailed(replyText(reply, '接口返回错误'))
  const products = reply.data && reply.data.products && typeof reply.data.products === 'object' ? reply.data.products : null
  if (!products) return pageRows<Product>([], { end: true })
  const rows = Array.isArray(products.data) ? newestFirst(products.data) : []
  return pageRows(rows, { end: pageNumber(products.current_page) >= pageNumber(products.last_page) })
}
