import { defineComponent, markRaw } from 'vue'
import { handover } from '@/app/handover'
import { nav } from '@/platform/nav'
import type { Product } from '@/types/product'
import { pickedAfter, type ChosenProduct } from './searchProducts.groups'

const LIST_EDITOR = 'sub_packages/user/qvList/add/list'

/**
 * Ticking several products and handing them back, for the collected-products
 * chooser and the search that stands in for it: the picks of this visit, the
 * count of those the list being edited holds already, and the way back.
 */
export const productChoiceMixin = defineComponent({
  data() {
    return {
      choseList: [] as ChosenProduct[],
      alreadyListLen: 0,
      // not drawn: the screen is leaving, so a second tap does nothing
      choice: markRaw({ leaving: false }),
    }
  },
  methods: {
    /** The list editor's entries, when it is the page this one returns to; the comparison basket leaves none. */
    listEntries() {
      const pages = nav.getCurrentPages()
      return pages[pages.length - 2]?.route === LIST_EDITOR ? handover.peek('temChoseList') : undefined
    },
    getItemChoose(flag: boolean, _reason: unknown, product: Product | null) {
      this.choseList = pickedAfter(this.choseList, flag, product)
    },
    /** Leaves once: false when a tap already did. */
    leaveOnce(): boolean {
      if (this.choice.leaving) return false
      this.choice.leaving = true
      return true
    },
    chooseDone() {
      if (!this.leaveOnce()) return
      handover.put('tempListProduct', this.choseList)
      nav.navigateBack({ delta: 1 }).catch((e: unknown) => {
        this.choice.leaving = false
        console.warn('back', e)
      })
    },
  },
})
