/**
 * One pane of a tabbed page of lists (`listPanes`). A pane holds a paging
 * list under the ref `paging`, bound with `v-model="dataList"`,
 * `v-bind="pagingProps"` and `@contentHeightChanged="contentHeightChanged"`,
 * and answers its pages in `queryList(page, size)`.
 *
 * The pane loads page 1 each time it becomes the tab on screen, and only
 * the pane on screen answers its list, so one filled list at a time is
 * kept; the host empties the pane that is left.
 */
import { defineComponent, markRaw, nextTick } from 'vue'
import { system } from '@/platform/system'
import { rpx2px } from '@/utils/common'
import { PAGE_SKIPPED, type PageReply } from '@/components/pagingList/pageAnswer'
import { PANES_HOST, type PaneHandle, type PanesHost } from '@/components/listPanes/panesHost'

/** the ref under which a pane holds its paging list */
export const PANE_PAGING_REF = 'paging'

export interface PaneFigures {
  /** the pane is never reported lower than the window height less this many rpx */
  floorRpx?: number
  /** ms after the next rendering before a pane that came on screen loads page 1 */
  delay?: number
  /** one load of the pane at a time: a reload waits for the page under way */
  oneLoadAtATime?: boolean
  /** false: no pull-down while the pane is on screen */
  pullDown?: boolean
}

export const PANE_FLOOR_RPX = 80
export const PANE_LOAD_DELAY = 100

interface PagingRef {
  reload(callback?: () => void): void
  doLoadMore(): boolean
  clear(): void
}

interface PaneInner {
  timer: ReturnType<typeof setTimeout> | null
  /** bumped on every scheduled load and on unmount, so a stale tick or timer does nothing */
  schedule: number
  /** bumped on every clear: what a request sent before it brings back belongs to rows no longer shown */
  cleared: number
  unregister: (() => void) | null
}

/** The floor of a pane's height: the window height less `floorRpx`, in px. */
export function paneFloor(floorRpx = PANE_FLOOR_RPX): number {
  return Math.max(0, system.getInfo().windowHeight - rpx2px(floorRpx))
}

export function definePaneMixin(figures: PaneFigures = {}) {
  const floorRpx = figures.floorRpx ?? PANE_FLOOR_RPX
  const delay = figures.delay ?? PANE_LOAD_DELAY
  const oneLoadAtATime = figures.oneLoadAtATime ?? false
  const pullDown = figures.pullDown ?? true

  return defineComponent({
    props: {
      /** the pane's own tab position */
      i: { type: Number, default: 0 },
      /** the tab on screen */
      index: { type: Number, default: 0 },
    },
    emits: {
      heightChanged: (_px: number) => true,
    },
    // an option rather than setup(): a mixin's setup() is not merged into the pane
    inject: {
      panesHost: { from: PANES_HOST as symbol, default: null },
    },
    data() {
      return {
        dataList: [] as unknown[],
        /** no empty view before the first answer and after a clear, so a pane never flashes "nothing" */
        hideEmptyView: true,
        /** a request of this pane is under way */
        loading: false,
        /** set by reload; runs after every later answer, so a pull-down always ends */
        completeFunc: null as (() => void) | null,
        paneInner: markRaw<PaneInner>({ timer: null, schedule: 0, cleared: 0, unregister: null }),
      }
    },
    computed: {
      isCurrentPane(): boolean {
        return this.i === this.index
      },
      pagingProps() {
        return {
          query: this.paneQuery,
          scroll: 'page' as const,
          auto: false,
          pullRefresh: false,
          keepRows: true,
          serial: oneLoadAtATime,
          hideEmpty: this.hideEmptyView,
        }
      },
    },
    watch: {
      index: {
        handler() {
          if (this.isCurrentPane) this.schedulePaneLoad()
        },
        immediate: true,
      },
    },
    mounted() {
      const handle: PaneHandle = {
        position: () => this.i,
        pullDown,
        reload: (done) => this.reload(done),
        doLoadMore: () => this.doLoadMore(),
        clear: () => this.clear(),
      }
      this.paneInner.unregister = this.host()?.register(handle) ?? null
    },
    beforeUnmount() {
      this.paneInner.unregister?.()
      this.paneInner.schedule++
      if (this.paneInner.timer) clearTimeout(this.paneInner.timer)
    },
    methods: {
      /** The pane's request for one page; each pane gives its own. */
      queryList(_page: number, _size: number): Promise<PageReply<unknown>> | PageReply<unknown> {
        return []
      },
      host(): PanesHost | null {
        return (this.panesHost as PanesHost | null | undefined) ?? null
      },
      pagingRef(): PagingRef | undefined {
        return this.$refs[PANE_PAGING_REF] as PagingRef | undefined
      },
      reload(callback?: () => void) {
        if (callback) this.completeFunc = callback
        const paging = this.pagingRef()
        if (paging) paging.reload()
        else this.runComplete()
      },
      doLoadMore() {
        this.pagingRef()?.doLoadMore()
      },
      clear() {
        this.paneInner.cleared++
        // a request still under way no longer holds the pane: coming back loads at once
        this.loading = false
        this.pagingRef()?.clear()
        this.hideEmptyView = true
        // a pull-down waiting for this pane ends here, since its answer will be dropped
        this.runComplete()
      },
      /** Taken when a pane sends a request of its own beside its rows (the community tab's topics). */
      paneTicket(): number {
        return this.paneInner.cleared
      },
      /** True when the pane was cleared since the ticket was taken: the answer is to be dropped. */
      paneStale(ticket: number): boolean {
        return ticket !== this.paneInner.cleared
      },
      contentHeightChanged(px: number) {
        // a pane off screen (emptied as it was left) never sizes the swiper of the one on screen
        if (!this.isCurrentPane) return
        const content = this.dataList.length ? px : 0
        const height = Math.max(content, paneFloor(floorRpx))
        this.$emit('heightChanged', height)
        this.host()?.heightChanged(height)
      },
      /** Loads page 1 after the next rendering and the delay, if the pane is still on screen then. */
      schedulePaneLoad() {
        const inner = this.paneInner
        const ticket = ++inner.schedule
        if (inner.timer) clearTimeout(inner.timer)
        inner.timer = null
        const load = () => {
          inner.timer = null
          if (ticket === inner.schedule && this.isCurrentPane) this.pagingRef()?.reload()
        }
        void nextTick(() => {
          if (ticket !== inner.schedule) return
          if (delay > 0) inner.timer = setTimeout(load, delay)
          else load()
        })
      },
      /** What the pane's paging list asks: only the pane on screen answers. */
      async paneQuery(page: number, size: number): Promise<PageReply<unknown>> {
        if (!this.isCurrentPane || (oneLoadAtATime && this.loading)) {
          this.runComplete()
          return PAGE_SKIPPED
        }
        const ticket = this.paneTicket()
        this.loading = true
        try {
          const reply = await this.queryList(page, size)
          if (this.paneStale(ticket)) return PAGE_SKIPPED
          this.hideEmptyView = false
          return reply
        } finally {
          if (!this.paneStale(ticket)) {
            // a failed page ends a waiting pull-down as well
            this.loading = false
            this.runComplete()
          }
        }
      },
      runComplete() {
        const done = this.completeFunc
        if (!done) return
        try {
          done()
        } catch (e) {
          console.error('pane reload callback failed', e)
        }
      },
    },
  })
}

export const paneMixin = definePaneMixin()
