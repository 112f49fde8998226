import { buildRoute, type RouteUrl } from '@/app/routeBuilder'
import { PAGE_SKIPPED, pageFailed, pageRows, type PageReply } from '@/components/pagingList/pageAnswer'
import type { QvListRow } from '@/types/qvList'
import { countOf, idOf, textOf } from '@/utils/content'

/** What the lists page and its panes read of a list row, and how they read the service's replies. */

export const LIST_DETAIL = 'sub_packages/user/qvList/item/item'
export const LIST_EDITOR = 'sub_packages/user/qvList/add/list'
/** the lists page asks for the collected lists 120 at a time */
export const COLLECTED_PAGE_SIZE = 120

export const DELETE_PROMPT = {
  title: '提示',
  content: '你确定要删除清单吗？删除后将不可恢复',
  cancelText: '我再想想',
  cancelColor: '#666666',
  confirmText: '确认删除',
  confirmColor: '#FA5151',
} as const

/** A row as drawn: never a missing name or a count that is not a number. */
export interface ShownList {
  id: number
  name: string
  picture: string
  count: number
}

export function shownList(row: Partial<QvListRow> | null | undefined): ShownList | null {
  const id = idOf(row?.id)
  if (!row || !id) return null
  return { id, name: textOf(row.name), picture: textOf(row.picture), count: countOf(row.product_count) }
}

/** The rows of a reply that are lists; anything else is left out, so a row never reads a field of a number or null. */
export function listRows(rows: readonly unknown[]): ShownList[] {
  return rows.flatMap((r) => {
    const shown = r && typeof r === 'object' && !Array.isArray(r) ? shownList(r as Partial<QvListRow>) : null
    return shown ? [shown] : []
  })
}

/** The own list row opens the detail with an empty `user_id`, the collected row with the id alone. */
export function detailRoute(id: number, own: boolean): RouteUrl {
  return own ? buildRoute(LIST_DETAIL, { id, user_id: '' }) : buildRoute(LIST_DETAIL, { id })
}

type Reply = { code?: unknown; data?: unknown } | null | undefined

/**
 * One page of lists from a reply: a `PageResult` ("qv-list/my") or a bare list
 * ("qv-list/follow/list"). A reply with another code leaves the rows on screen
 * as they are; with none on screen yet it is a failure to retry, never an
 * empty list.
 */
export function listPage(res: Reply, shape: 'page' | 'array', hasRows: boolean): PageReply<ShownList> {
  if (!res || res.code !== 200) return hasRows ? PAGE_SKIPPED : pageFailed()
  const data = res.data
  if (shape === 'array') return Array.isArray(data) ? pageRows(listRows(data)) : pageFailed()
  if (!data || typeof data !== 'object' || !Array.isArray((data as { data?: unknown }).data)) return pageFailed()
  const page = data as Record<string, unknown> & { data: unknown[] }
  return { ...page, data: listRows(page.data) }
}
