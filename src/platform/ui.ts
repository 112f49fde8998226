import { showToast, closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import type { WaitingView } from './ui.overlays'

export interface ToastOptions {
  title?: string
  duration?: number
  icon?: 'none' | 'success' | 'error' | 'loading'
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
}
/** The phone's modal waiting dialog: its text can change while it is open. */
export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

export interface UiPort {
  toast(o: ToastOptions): void
  hideToast(): void
  modal(o: ModalOptions): Promise<ModalResult>
  showLoading(o: { title?: string; mask?: boolean }): void
  /** closes the loading mark of showLoading; a toast shown since then stays */
  hideLoading(): void
  /** resolves with the index tapped; rejects when the sheet is dismissed */
  actionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }>
  previewImage(o: { urls: string[]; current?: number | string }): void
  /** opens a modal waiting dialog with centred text; toasts still show above it */
  showWaiting(o: { title: string }): WaitingDialog
}

/** Dialogs, sheets and the waiting box draw nothing on the first screen: their parts load on first use. */
const overlays = () => import('./ui.overlays')

const iconMap = { success: 'success', error: 'fail' } as const

// Vant shows one toast at a time, so a toast takes the place of an open loading
// mark; hiding the loading afterwards must leave that toast alone.
let loadingOpen = false

let modalQueue: Promise<unknown> = Promise.resolve()

export const ui: UiPort = {
  toast({ title = '', duration = 1500, icon = 'success', mask = false }) {
    loadingOpen = false
    showToast({
      message: title,
      duration,
      forbidClick: mask,
      // a loading toast draws its own spinner; Vant's icon font has no loading glyph
      icon: icon === 'none' || icon === 'loading' ? undefined : iconMap[icon],
      type: icon === 'loading' ? 'loading' : 'text',
      wordBreak: 'break-word',
    })
  },
  hideToast() {
    loadingOpen = false
    closeToast()
  },
  modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor, cancelColor }) {
    // Vant keeps one dialog: a second one opened over it would take its place and leave the
    // first answer pending forever, so dialogs wait their turn. They stay open across history
    // moves too, for the same reason (a dialog closed by popstate never answers).
    const run = () =>
      overlays().then(
        ({ showDialog }) =>
          showDialog({
            title,
            message: content,
            showCancelButton: showCancel,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            confirmButtonColor: confirmColor,
            cancelButtonColor: cancelColor,
            closeOnPopstate: false,
          }).then(
            () => ({ confirm: true, cancel: false }),
            () => ({ confirm: false, cancel: true }),
          ),
        // a dialog whose code could not load was never seen: nothing was agreed to
        (e: unknown) => {
          console.error('dialog failed to load', e)
          return { confirm: false, cancel: true }
        },
      )
    const answer = modalQueue.then(run, run)
    modalQueue = answer
    return answer
  },
  showLoading({ title = '', mask = false }) {
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    loadingOpen = true
  },
  hideLoading() {
    if (!loadingOpen) return
    loadingOpen = false
    closeToast()
  },
  actionSheet(o) {
    return overlays().then(({ openActionSheet }) => openActionSheet(o))
  },
  previewImage({ urls, current }) {
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
    import('./imagePreview').then((m) => m.openImagePreview(urls, start)).catch((e: unknown) => console.error('image preview failed to load', e))
  },
  showWaiting({ title }) {
    let text = title
    let open = true
    let view: WaitingView | null = null
    overlays().then(
      ({ openWaiting }) => {
        if (open) view = openWaiting(text)
      },
      (e: unknown) => console.error('waiting dialog failed to load', e),
    )
    return {
      setTitle(t) {
        text = t
        view?.setTitle(t)
      },
      close() {
        if (!open) return
        open = false
        view?.close()
      },
    }
  },
}
