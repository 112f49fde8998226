/**
 * One page of a product grid that the service sends as a `PageResult`: the
 * products that contain an ingredient and those related to a product. A
 * failed request or a refusal ends the list in its error state rather than
 * leaving it waiting; an empty page is the last one.
 */
import { pageFailed, pageRows, type PageReply } from '@/components/pagingList/pageAnswer'
import type { ApiReply, PageResult } from '@/types/api'
import type { Product } from '@/types/product'

/** `ask` sends the page's request; `what` names the list in the console when it fails. */
export async function productPage(ask: () => Promise<ApiReply<unknown>>, what: string): Promise<PageReply<Product>> {
  let res
  try {
    res = await ask()
  } catch (e) {
    console.warn(`${what} failed`, e)
    return pageFailed('网络错误')
  }
  if (!res || res.code !== 200) return pageFailed(typeof res?.msg === 'string' && res.msg ? res.msg : undefined)
  const data = res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? (res.data as Partial<PageResult<Product>>) : null
  const rows = data && Array.isArray(data.data) ? data.data.filter((p) => p && typeof p === 'object') : []
  return pageRows(rows, { total: data?.total, end: rows.length === 0 ? true : undefined })
}
