import type { UserSummary } from './content'
import type { Product } from './product'

/** provisional until the lists family lands */
export interface QvListEntry {
  id: number | null
  product_id: number
  product: Product
  recommend: string | null
}

export interface QvList {
  id: number
  name: string
  description: string
  picture: string
  private: 0 | 1
  ismine: boolean
  user: UserSummary | null
  products: QvListEntry[]
  product_count: number
  follow: number
  browse: number
  follow_status: number
  updated_at: string
}
