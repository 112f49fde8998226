/**
 * A page that holds the one more-actions sheet (`commentMore`, under the ref
 * `commentMore`) for all the cards of its lists: a card's `commentMorePopup`
 * names its item, and the page opens the sheet for it on the next tick.
 */
import { defineComponent } from 'vue'
import type { ContentKind } from '@/types/content'

interface SheetRef {
  openMore(): void
}

export const sheetHostMixin = defineComponent({
  data() {
    return {
      commentType: null as ContentKind | null,
      commentData: null as Record<string, unknown> | null,
    }
  },
  methods: {
    commentMorePopup(payload: { commentType?: ContentKind; commentData?: Record<string, unknown> } | null | undefined) {
      const commentType = payload?.commentType
      const commentData = payload?.commentData
      if (!commentType || !commentData) {
        console.warn('commentMorePopup: 无效的参数', commentType, commentData)
        return
      }
      this.commentType = commentType
      this.commentData = commentData
      void this.$nextTick(() => {
        const sheet = this.$refs.commentMore as SheetRef | undefined
        if (sheet) sheet.openMore()
        else console.error('commentMore 组件引用不存在')
      })
    },
  },
})
