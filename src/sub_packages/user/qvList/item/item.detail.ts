/**
 * What the list detail draws of a list, read leniently: a reply may miss
 * fields or carry numbers as texts, and the page shows its fallbacks then,
 * never a half-drawn row.
 */
import type { Product } from '@/types/product'
import { countOf, textOf } from '@/utils/content'

/** One product of the list as the detail shows it. */
export interface DetailEntry {
  key: string
  product: Product
  recommend: string | null
}

export interface DetailView {
  name: string
  description: string
  picture: string
  owner: { avatar: string; name: string } | null
  isMine: boolean
  collected: boolean
  follow: number
  browse: number
  entries: DetailEntry[]
  /** the day of the last change, "YYYY-MM-DD"; empty when the list does not say */
  updated: string
}

export const NAME_FALLBACK = '标题'
export const DESCRIPTION_FALLBACK = '描述'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The list an information reply carries in `data`, or null when it carries none. */
export function listOfReply(body: unknown): Record<string, unknown> | null {
  if (!isRecord(body) || !isRecord(body.data)) return null
  return body.data
}

/** The detail of a list; without one, the fallbacks and zero counters. */
export function detailView(list: Record<string, unknown> | null): DetailView {
  const l = list ?? {}
  const user = isRecord(l.user) ? l.user : null
  const owner = user ? { avatar: textOf(user.avatar), name: textOf(user.name) } : null
  const entries: DetailEntry[] = []
  const products = Array.isArray(l.products) ? (l.products as unknown[]) : []
  products.forEach((entry, i) => {
    if (!isRecord(entry) || !isRecord(entry.product)) return
    const recommend = typeof entry.recommend === 'string' && entry.recommend !== '' ? entry.recommend : null
    // the entry's own id where it has one, so that a product listed twice still gives two rows
    const key = typeof entry.id === 'number' ? `e${entry.id}` : `at${i}`
    entries.push({ key, product: entry.product as unknown as Product, recommend })
  })
  const updatedAt = typeof l.updated_at === 'string' ? l.updated_at : ''
  return {
    name: textOf(l.name) || NAME_FALLBACK,
    description: textOf(l.description) || DESCRIPTION_FALLBACK,
    picture: textOf(l.picture),
    owner: owner && (owner.avatar || owner.name) ? owner : null,
    isMine: l.ismine === true,
    collected: l.follow_status !== undefined && l.follow_status !== null && l.follow_status !== 0 && l.follow_status !== '0',
    follow: countOf(l.follow),
    browse: countOf(l.browse),
    entries,
    updated: updatedAt.slice(0, 10),
  }
}
