import { defineComponent } from 'vue'
import { pageFailed, type PageReply } from '@/components/pagingList/pageAnswer'
import type { PageResult } from '@/types/api'
import { util } from '@/utils/util'

export type ResultPath = 'search/products' | 'search/ingredients' | 'search/comments' | 'search/communities' | 'search/articles'
/** The five paths share one reading of their replies here; each tab knows its own rows. */
type LooseRequest = (method: 'GET', path: ResultPath, data: Record<string, unknown>) => Promise<{ data?: unknown } | undefined>

/**
 * What every result tab of the search page does: it builds its list only
 * once it has been current (100 ms after it first is), and asks its path for
 * the search text one page at a time. A tab dropped by a newer search ignores
 * the answers still on their way.
 */
export const resultTabMixin = defineComponent({
  props: {
    query: { type: String, default: '' },
    tabIndex: { type: Number, default: 0 },
    currentIndex: { type: Number, default: 0 },
  },
  data() {
    return {
      dataList: [] as unknown[],
      isCurrentPage: false,
      isFirstLoaded: false,
      dropped: false,
      timer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  watch: {
    currentIndex: { immediate: true, handler: 'checkCurrent' },
  },
  beforeUnmount() {
    this.dropped = true
    if (this.timer) clearTimeout(this.timer)
  },
  methods: {
    checkCurrent() {
      if (this.currentIndex !== this.tabIndex || this.isFirstLoaded || this.isCurrentPage || this.timer) return
      void this.$nextTick(() => {
        this.timer = setTimeout(() => {
          this.timer = null
          if (!this.dropped) this.isCurrentPage = true
        }, 100)
      })
    },
    /** One page of `path`; the answer of a dropped tab is left unread. */
    async requestPage(path: ResultPath, data: Record<string, unknown>): Promise<PageReply<unknown>> {
      let res
      try {
        res = await (util.request as unknown as LooseRequest)('GET', path, data)
      } catch (e) {
        console.warn(path, e)
        return pageFailed()
      }
      if (this.dropped) return pageFailed()
      const body = res && typeof res.data === 'object' && res.data ? (res.data as { data?: unknown }) : null
      if (!body || !Array.isArray(body.data)) return pageFailed()
      this.isFirstLoaded = true
      return body as PageResult<unknown>
    },
  },
})
