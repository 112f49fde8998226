import { defineComponent } from 'vue'
import { pageFailed, type PageReply } from '@/components/pagingList/pageAnswer'
import { pageMixin } from '@/mixins/page.mixin'
import { paneMixin } from '@/mixins/pane.mixin'
import { util } from '@/utils/util'
import { detailRoute, listPage, type ShownList } from '../index.lists'

/** Where a pane of the lists page asks for its lists, and how it opens one. */
export interface ListSource {
  url: 'qv-list/my' | 'qv-list/follow/list'
  /** the own lists come as a page, the collected ones as a bare array */
  shape: 'page' | 'array'
  /** the user's own lists open with their editing tools */
  own: boolean
  /** for the console, when a page could not be had */
  what: string
  /** a pane that always asks for the same page size, whatever the paging list says */
  pageSize?: number
}

/** One pane of the lists page: its rows, asked page by page, each opening the list's own page. */
export function listPaneMixin(source: ListSource) {
  return defineComponent({
    mixins: [pageMixin, paneMixin],
    methods: {
      lists(rows: unknown[]): ShownList[] {
        return rows as ShownList[]
      },
      async queryList(page: number, size: number): Promise<PageReply<ShownList>> {
        try {
          const res = await util.request('GET', source.url, { page, pageSize: source.pageSize ?? size })
          return listPage(res, source.shape, this.dataList.length > 0)
        } catch (e) {
          console.warn(source.what, e)
          return pageFailed()
        }
      },
      gotoItem(id: number) {
        this.jumpPage(detailRoute(id, source.own))
      },
    },
  })
}
