import { defineComponent } from 'vue'

/** the ref name under which a page holds the list that scrolls with it */
export const PAGING_REF = 'paging'

interface ReachesBottom {
  onReachBottom?: () => void
}

/**
 * For a page whose paging list (or list panes) scrolls with the page: the
 * page's reach-bottom is handed to the component held under `ref`.
 */
export function pageScrollMixin(ref = PAGING_REF) {
  return defineComponent({
    onReachBottom() {
      ;(this.$refs[ref] as ReachesBottom | undefined)?.onReachBottom?.()
    },
  })
}

export const pagingPageScroll = pageScrollMixin()
