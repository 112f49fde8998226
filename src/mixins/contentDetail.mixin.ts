/**
 * What the review page and the note page share: the item and the first page
 * of its replies, both asked on every show, the one scroll to the replies a
 * "&scroll=replyList" asks for, the failure view of a first load that got
 * nothing, and the page going back once its own item was deleted.
 *
 * A page using it names its kind in `detailKind()` and draws its reply list
 * under the ref `replyList`.
 */
import { defineComponent, markRaw, type ComponentPublicInstance } from 'vue'
import { queryText } from '@/app/routeBuilder'
import { pageFailed, pageRows, type PageReply } from '@/components/pagingList/pageAnswer'
import { nav, type PageQuery } from '@/platform/nav'
import type { ShareContent } from '@/platform/page'
import { system } from '@/platform/system'
import type { ApiReply, PageResult } from '@/types/api'
import { replyText } from '@/types/api'
import type { Note, Reply, Review } from '@/types/content'
import { util } from '@/utils/util'

export type DetailKind = 'comment' | 'community'
export type ReplyOrder = 'created_at' | 'id'

/** the scroll to the replies is animated over this long */
export const SCROLL_MS = 300
/** the scroll is made once more this long after the first, when late pictures have moved the list */
export const SCROLL_AGAIN_MS = 220
/** what the failure view says before its retry hint */
export const LOAD_FAILED_TEXT = '加载失败'

/** The share card of a detail page: a share button's own card, else the app's. */
export function detailShareCard(e?: { from?: string; target?: unknown }): ShareContent {
  const fallback: ShareContent = { title: '栗糖绒绒', path: '/pages/community/index' }
  if (e?.from !== 'button' || !e.target || typeof e.target !== 'object') return fallback
  const t = e.target as { dataset?: unknown }
  const data = (t.dataset && typeof t.dataset === 'object' ? t.dataset : t) as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined)
  const card: ShareContent = { title: text(data.title) ?? fallback.title, path: text(data.path) ?? fallback.path }
  const image = text(data.imageUrl) ?? text(data.image)
  if (image) card.imageUrl = image
  return card
}

/** A reply's `data` that is one record, not a list, a text or nothing. */
export function isRecord<T extends object>(v: T | unknown): v is T {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The element with this id inside the root, compared as text so no id is read as selector syntax. */
export function elementById(root: unknown, id: string): Element | null {
  if (!root || typeof (root as Element).querySelectorAll !== 'function') return null
  const el = root as Element
  if (el.id === id) return el
  for (const child of el.querySelectorAll('[id]')) if (child.id === id) return child
  return null
}

type Detail = Review | Note

interface Inner {
  timers: ReturnType<typeof setTimeout>[]
  /** the number of the latest request of each part; an answer to an older one is dropped */
  itemAsk: number
  replyAsk: number
  /** the failure view was drawn: its first page is the failure already known */
  failureShown: boolean
}

export const contentDetailMixin = defineComponent({
  data() {
    return {
      commentId: '',
      scrollTarget: null as string | null,
      loadingPage: true,
      commentData: null as Detail | null,
      commentReplyData: null as PageResult<Reply> | null,
      itemLoaded: false,
      replyLoaded: false,
      scrollDone: false,
      /** the scroll to the replies has begun: it runs once, whatever answers come meanwhile */
      scrollStarted: false,
      /** nothing has ever loaded and the last try got nothing: the failure view shows */
      loadFailed: false,
      failedText: LOAD_FAILED_TEXT,
      detailInner: markRaw<Inner>({ timers: [], itemAsk: 0, replyAsk: 0, failureShown: false }),
    }
  },
  onLoad(query: PageQuery) {
    this.commentId = queryText(query?.id)
    const scroll = queryText(query?.scroll)
    this.scrollTarget = scroll || null
  },
  onShow() {
    void this.loadDetail()
  },
  onUnload() {
    for (const t of this.detailInner.timers.splice(0)) clearTimeout(t)
  },
  onShareAppMessage(e: { from: 'button' | 'menu'; target?: unknown }): ShareContent {
    return detailShareCard(e)
  },
  methods: {
    /** the kind the page shows; every page using the mixin gives its own */
    detailKind(): DetailKind {
      return 'comment'
    },
    /** Asks for the item and its replies side by side; true when either arrived. */
    async loadDetail(): Promise<boolean> {
      const [item, replies] = await Promise.all([this.getCommentItem(), this.getCommentReplyList()])
      const got = item || replies
      if (!got && this.loadingPage) this.loadFailed = true
      return got
    },
    async getCommentItem(): Promise<boolean> {
      const ask = ++this.detailInner.itemAsk
      const kind = this.detailKind()
      try {
        const res = (await util.request('GET', `${kind}/item`, { id: this.commentId })) as ApiReply<Detail>
        if (ask !== this.detailInner.itemAsk) return false
        if (res?.code !== 200 || !isRecord(res.data)) {
          this.failedText = replyText(res, LOAD_FAILED_TEXT)
          return false
        }
        this.commentData = res.data
        this.shown()
        this.itemLoaded = true
        this.tryAutoScroll()
        return true
      } catch (e) {
        // the REST client has told the user; what the page shows stays
        console.warn(`${kind}/item failed`, e)
        return false
      }
    },
    /** The first page of the root replies; every reload asks for it again, newest first. */
    async getCommentReplyList(order: ReplyOrder = 'created_at', page = 1): Promise<boolean> {
      const ask = ++this.detailInner.replyAsk
      const kind = this.detailKind()
      try {
        const res = await util.request('GET', `${kind}/reply/list`, { id: this.commentId, order, page })
        if (ask !== this.detailInner.replyAsk) return false
        if (res?.code !== 200 || !isRecord(res.data)) return false
        this.commentReplyData = res.data
        this.shown()
        this.replyLoaded = true
        this.tryAutoScroll()
        return true
      } catch (e) {
        console.warn(`${kind}/reply/list failed`, e)
        return false
      }
    },
    shown() {
      this.loadingPage = false
      this.loadFailed = false
    },
    /** The failure view's page: first the failure already known, then, on its retry, a new try. */
    async retryDetail(): Promise<PageReply<never>> {
      if (!this.detailInner.failureShown) {
        this.detailInner.failureShown = true
        return pageFailed(this.failedText)
      }
      const got = await this.loadDetail()
      return got ? pageRows([], { end: true }) : pageFailed(this.failedText)
    },
    tryAutoScroll() {
      if (this.scrollTarget !== 'replyList' || !this.itemLoaded || !this.replyLoaded || this.scrollDone || this.scrollStarted) return
      this.scrollStarted = true
      void this.$nextTick(() => this.stableScrollTo('#replyList'))
    },
    /** Scrolls the element to the page's top, and once more a moment later, when pictures above it have taken their room. */
    stableScrollTo(selector: string) {
      this.scrollOnce(selector)
      this.detailInner.timers.push(
        setTimeout(() => {
          this.scrollOnce(selector)
          this.scrollDone = true
          this.scrollTarget = null
        }, SCROLL_AGAIN_MS),
      )
    },
    scrollOnce(selector: string) {
      const root = this.$el as Element | null
      const ref = this.$refs.replyList as ComponentPublicInstance | Element | undefined
      const fromRef = ref && '$el' in ref ? (ref.$el as Element) : (ref ?? null)
      const id = selector.replace(/^#/, '')
      const el = fromRef && (fromRef as Element).id === id ? fromRef : elementById(root, id)
      if (!el || !root) return
      // the page's root starts at the top of what the page scrolls, so the difference is the list's place in it
      const top = system.boundingRect(el).top - system.boundingRect(root).top
      nav.pageScrollTo({ scrollTop: Math.max(0, top), duration: SCROLL_MS })
    },
    /** The page's own item was deleted: nothing is left to show here. */
    itemDeleted() {
      nav.navigateBack().catch((e: unknown) => console.warn('back after delete', e))
    },
  },
})
