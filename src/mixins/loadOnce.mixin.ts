/**
 * A pane of a swiper (not of `listPanes`) that loads its paging list, held
 * under the ref `paging`, once: the first time its own tab (`tabIndex`) is
 * the tab on screen (`currentIndex`), a moment after the next rendering. The
 * pane sets `dataLoad` when a page has arrived; from then on it keeps its rows.
 */
import { defineComponent, markRaw, nextTick } from 'vue'

/** a pane that becomes current waits this long after the redraw, so the swipe into it stays smooth */
export const FIRST_LOAD_DELAY_MS = 100

export const loadOnceMixin = defineComponent({
  props: {
    tabIndex: { type: Number, default: 0 },
    currentIndex: { type: Number, default: 0 },
  },
  data() {
    return {
      /** a page has arrived once */
      dataLoad: false,
      loadOnce: markRaw({ timer: null as ReturnType<typeof setTimeout> | null }),
    }
  },
  watch: {
    currentIndex: {
      immediate: true,
      handler() {
        this.loadWhenCurrent()
      },
    },
    // tabs put in front of the pane move it under another tab, maybe the current one
    tabIndex() {
      this.loadWhenCurrent()
    },
  },
  beforeUnmount() {
    if (this.loadOnce.timer) clearTimeout(this.loadOnce.timer)
    this.loadOnce.timer = null
  },
  methods: {
    loadWhenCurrent() {
      if (this.currentIndex !== this.tabIndex || this.dataLoad || this.loadOnce.timer) return
      void nextTick(() => {
        this.loadOnce.timer = setTimeout(() => {
          this.loadOnce.timer = null
          const paging = this.$refs.paging as { reload(): void; status: string } | undefined
          // a pane still waiting for its first page is not asked twice, and one swiped past meanwhile waits for its turn
          if (paging && !this.dataLoad && paging.status !== 'loading' && this.currentIndex === this.tabIndex) paging.reload()
        }, FIRST_LOAD_DELAY_MS)
      })
    },
  },
})
