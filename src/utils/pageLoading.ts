/**
 * The loading mark and the waiting dialog of one page. The platform has one
 * of each for the whole app: hiding the mark takes down whatever page opened
 * it, and a reply that comes after its page was closed would take down the
 * next page's. Each page therefore hides only what it opened itself, and
 * nothing once it is gone.
 */
import { markRaw } from 'vue'
import { ui, type WaitingDialog } from '@/platform/ui'

export interface PageLoading {
  /** Shows the loading mark for this page; with `mask` it blocks touches until hidden. */
  show(title: string, mask?: boolean): void
  /** Hides the loading mark, only while the one showing is this page's. */
  hide(): void
  /** Whether this page's loading mark is showing. */
  readonly showing: boolean
  /** Opens the waiting dialog with a text, closing this page's open one first. */
  openWaiting(title: string): void
  /** Changes the text of this page's waiting dialog, or opens one. */
  updateWaiting(title: string): void
  /** Closes this page's waiting dialog, if it has one open. */
  closeWaiting(): void
  /** Closes both: the end of an operation, or the page being closed. */
  closeAll(): void
}

export function pageLoading(): PageLoading {
  let mark = false
  let waiting: WaitingDialog | null = null
  const self: PageLoading = {
    show(title, mask) {
      ui.showLoading(mask === undefined ? { title } : { title, mask })
      mark = true
    },
    hide() {
      if (!mark) return
      mark = false
      try {
        ui.hideLoading()
      } catch {
        // nothing was showing
      }
    },
    get showing() {
      return mark
    },
    openWaiting(title) {
      self.closeWaiting()
      waiting = ui.showWaiting({ title })
    },
    updateWaiting(title) {
      if (waiting) waiting.setTitle(title)
      else self.openWaiting(title)
    },
    closeWaiting() {
      const w = waiting
      waiting = null
      try {
        w?.close()
      } catch {
        // a dialog that is already gone needs no closing
      }
    },
    closeAll() {
      self.closeWaiting()
      self.hide()
    },
  }
  // held in a page's data: the dialog handle must not become reactive
  return markRaw(self)
}
