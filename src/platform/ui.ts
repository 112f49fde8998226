import { showToast, closeToast, showLoadingToast, showDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createApp, h, ref } from 'vue'
import { ActionSheet, Loading, Overlay } from 'vant'
import 'vant/es/action-sheet/style'
import 'vant/es/loading/style'
import 'vant/es/overlay/style'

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

const WAITING_BOX = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  minWidth: '120px',
  maxWidth: '70%',
  padding: '18px 20px',
  boxSizing: 'border-box',
  borderRadius: '8px',
  background: 'rgba(0,0,0,0.75)',
  color: '#fff',
  textAlign: 'center',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const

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
  actionSheet({ itemList, title, itemColor }) {
    return new Promise((resolve, reject) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let settled = false
      const finish = (index: number | null) => {
        if (settled) return
        settled = true
        show.value = false
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
        if (index == null) reject({ errMsg: 'showActionSheet:fail cancel' })
        else resolve({ tapIndex: index })
      }
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            title,
            actions: itemList.map((name) => ({ name, color: itemColor })),
            cancelText: '取消',
            closeOnClickAction: true,
            'onUpdate:show': (v: boolean) => {
              // Vant closes the sheet before it reports the tapped item (one tick later),
              // so a close counts as a dismissal only when no item follows it.
              if (!v) setTimeout(() => finish(null), 0)
            },
            onSelect: (_a: unknown, index: number) => finish(index),
            onCancel: () => finish(null),
          }),
      })
      app.mount(host)
    })
  },
  previewImage({ urls, current }) {
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
    import('./imagePreview').then((m) => m.openImagePreview(urls, start)).catch((e: unknown) => console.error('image preview failed to load', e))
  },
  showWaiting({ title }) {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const text = ref(title)
    const app = createApp({
      render: () =>
        h(
          Overlay,
          // below Vant's toasts (2000+), so messages shown during the wait stay readable
          { show: true, zIndex: 1990, lockScroll: true, customStyle: { background: 'rgba(0,0,0,0.25)' } },
          () =>
            h('div', { role: 'alertdialog', 'aria-live': 'polite', style: WAITING_BOX }, [
              h(Loading, { color: '#fff', size: '30px' }),
              h('div', { style: { marginTop: '10px', fontSize: '14px', lineHeight: '20px' } }, text.value),
            ]),
        ),
    })
    app.mount(host)
    let open = true
    return {
      setTitle(t) {
        text.value = t
      },
      close() {
        if (!open) return
        open = false
        app.unmount()
        host.remove()
      },
    }
  },
}
