import type { Product } from './product'

/**
 * Pet-keeping lists ("养宠清单"): a user's chosen products with a
 * recommendation for each, kept private or shown to everyone, and collected by
 * other users. Field names are the service's; the app and the stand-in both
 * read them from here.
 */

/** The owner of a list; a list the app's editors put together has none. */
export interface QvListOwner {
  id: number
  name: string
  /** picture address; empty when the user has none */
  avatar: string
}

/** One product of a list. */
export interface QvListEntry {
  /** null for an entry added in the editor and not saved yet */
  id: number | null
  product_id: number
  product: Product
  /** the owner's recommendation, at most 100 characters */
  recommend: string | null
}

/** A list as its detail and its editor read it. */
export interface QvList {
  id: number
  name: string
  description: string
  /** the first photo of the list's first product; empty when it has none */
  picture: string
  /** 1 when only the owner sees the list */
  private: 0 | 1
  /** whether the signed-in user owns the list */
  ismine: boolean
  user: QvListOwner | null
  /** the entries in the owner's order */
  products: QvListEntry[]
  product_count: number
  /** how many users collected the list */
  follow: number
  /** how many views were recorded */
  browse: number
  /** 1 when the viewer collected the list */
  follow_status: 0 | 1
  /** "YYYY-MM-DD HH:mm:ss" of the last change */
  updated_at: string
}

/** A row of the lists page: one's own lists and the collected ones. */
export type QvListRow = Pick<QvList, 'id' | 'name' | 'description' | 'picture' | 'private' | 'product_count' | 'updated_at'>

/** A category of the public lists. */
export interface QvListCategory {
  title: string
}

/** A list of the public lists page, with its category or the mark of a recommended one. */
export interface PublicQvList extends Pick<QvList, 'id' | 'name' | 'description' | 'picture' | 'user' | 'product_count' | 'updated_at'> {
  qv_list_products: QvListEntry[]
  /** recommended: shown under "推荐" only */
  topping: boolean
  category: number | null
  qv_list_category: QvListCategory | null
}

/** One product as the editor saves it. */
export interface QvListSaveEntry {
  product_id: number
  recommend: string | null
}

/** What the list editor saves. */
export interface QvListSaveBody {
  /** null for a new list */
  id: number | string | null
  name: string
  description: string
  private: 0 | 1
  products: QvListSaveEntry[]
}

/** The viewer's collecting of a list after the toggle. */
export interface QvListFollowResult {
  follow_status: 0 | 1
  follow: number
}
