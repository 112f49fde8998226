import { pageFailed, type PageReply } from '@/components/pagingList/pageAnswer'
import type { ContentKind, ContentListQuery } from '@/types/content'
import { util } from '@/utils/util'

/** What a pane of notes or reviews lists, as its properties give it. */
export interface ContentFilter {
  categoryId: number
  topicId: number
  orderBy?: string
  follow: number
  chosen: number
}

/**
 * One page of notes or reviews of a filter. A reply of another code is
 * listed like a good one, with whatever rows it holds; a failed request
 * shows the list's retry.
 */
export async function contentPage(kind: ContentKind, filter: ContentFilter, page: number, what: string): Promise<PageReply<unknown>> {
  const data: ContentListQuery = {
    category_id: filter.categoryId,
    topic_id: filter.topicId,
    order_by: filter.orderBy,
    follow: filter.follow ? 1 : 0,
    chosen: filter.chosen ? 1 : 0,
    page,
  }
  try {
    const res = kind === 'comment' ? await util.request('GET', 'comment/list', data) : await util.request('GET', 'community/list', data)
    const body = res?.data
    return body && typeof body === 'object' ? (body as PageReply<unknown>) : null
  } catch (e) {
    console.warn(what, e)
    return pageFailed()
  }
}
