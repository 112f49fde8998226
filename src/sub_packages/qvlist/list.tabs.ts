import { buildRoute, type RouteUrl } from '@/app/routeBuilder'
import type { PublicQvList, QvListEntry } from '@/types/qvList'
import { countOf, idOf, textOf } from '@/utils/content'

/** The public lists as tabs: "推荐" first, then one tab per category in the order the reply first names it. */

export const RECOMMENDED_TAB = '推荐'
/** a card shows the pictures of this many products at most */
export const CARD_PICTURES = 4

export interface ListCard {
  id: number
  name: string
  /** the owner's id; null for a list without an owner */
  userId: number | null
  /** the first photo of each of the first products, '' for a product without one */
  pictures: string[]
  count: number
}

export interface ListTab {
  title: string
  data: ListCard[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function entries(list: Partial<PublicQvList>): Partial<QvListEntry>[] {
  const raw = list.qv_list_products
  return Array.isArray(raw) ? raw.filter(isRecord) : []
}

function firstPhoto(entry: Partial<QvListEntry>): string {
  const photos = isRecord(entry.product) ? entry.product.photos : undefined
  return Array.isArray(photos) ? textOf(photos[0]) : ''
}

/** A card of a list as the reply carries it, its fields not to be trusted; null without an id. */
export function listCard(raw: object): ListCard | null {
  const list = raw as Partial<PublicQvList>
  const id = idOf(list.id)
  if (!id) return null
  const products = entries(list)
  const owner = isRecord(list.user) ? idOf(list.user.id) : 0
  return {
    id,
    name: textOf(list.name),
    userId: owner || null,
    pictures: products.slice(0, CARD_PICTURES).map(firstPhoto),
    count: products.length || countOf(list.product_count),
  }
}

/**
 * Recommended lists go to "推荐" only; any other joins the tab of its
 * category, the first list of a category opening that tab at the end. A list
 * of neither (no category, or one without a title) has no tab to go to.
 */
export function buildTabs(lists: unknown): ListTab[] {
  const tabs: ListTab[] = [{ title: RECOMMENDED_TAB, data: [] }]
  const byCategory = new Map<number, ListTab>()
  for (const raw of Array.isArray(lists) ? lists : []) {
    if (!isRecord(raw)) continue
    const list = raw as Partial<PublicQvList>
    const card = listCard(list)
    if (!card) continue
    if (list.topping === true) {
      tabs[0].data.push(card)
      continue
    }
    const category = idOf(list.category)
    if (!category) continue
    let tab = byCategory.get(category)
    if (!tab) {
      const title = isRecord(list.qv_list_category) ? textOf(list.qv_list_category.title) : ''
      if (!title) continue
      tab = { title, data: [] }
      byCategory.set(category, tab)
      tabs.push(tab)
    }
    tab.data.push(card)
  }
  return tabs
}

/** The detail of a card's list; a list without an owner opens without `user_id`. */
export function cardRoute(card: Pick<ListCard, 'id' | 'userId'>): RouteUrl {
  return buildRoute('sub_packages/user/qvList/item/item', card.userId ? { id: card.id, user_id: card.userId } : { id: card.id })
}
