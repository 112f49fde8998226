import { pageFailed, type PageReply } from '@/components/pagingList/pageAnswer'
import type { ContentKind, ContentListQuery } from '@/types/content'
import { earlyRequests } from '@/utils/earlyRequests'
import { util } from '@/utils/util'

/** What a pane of notes or reviews lists, as its properties give it. */
export interface ContentFilter {
  categoryId: number
  topicId: number
  orderBy?: string
  follow: number
  chosen: number
}

/** What is asked for one page of a filter. */
export function contentQuery(filter: ContentFilter, page: number): ContentListQuery {
  return {
    category_id: filter.categoryId,
    topic_id: filter.topicId,
    order_by: filter.orderBy,
    follow: filter.follow ? 1 : 0,
    chosen: filter.chosen ? 1 : 0,
    page,
  }
}

/**
 * Sends page 1 of a filter now, for a pane that will ask for it once it is
 * drawn: its own request then takes this answer.
 */
export function sendFirstContentPage(kind: ContentKind, filter: ContentFilter): void {
  const data = contentQuery(filter, 1)
  // a failure is the pane's to show when it asks
  if (kind === 'comment') util.sendEarly('comment/list', data).catch(() => undefined)
  else util.sendEarly('community/list', data).catch(() => undefined)
}

/** Leaves an answer of sendFirstContentPage untaken: the pane asks anew when it is drawn. */
export function dropFirstContentPage(kind: ContentKind, filter: ContentFilter): void {
  earlyRequests.drop('GET', kind === 'comment' ? 'comment/list' : 'community/list', contentQuery(filter, 1))
}

/**
 * One page of notes or reviews of a filter. A reply of another code is
 * listed like a good one, with whatever rows it holds; a failed request
 * shows the list's retry.
 */
export async function contentPage(kind: ContentKind, filter: ContentFilter, page: number, what: string): Promise<PageReply<unknown>> {
  const data = contentQuery(filter, page)
  try {
    const res = kind === 'comment' ? await util.request('GET', 'comment/list', data) : await util.request('GET', 'community/list', data)
    const body = res?.data
    return body && typeof body === 'object' ? (body as PageReply<unknown>) : null
  } catch (e) {
    console.warn(what, e)
    return pageFailed()
  }
}
