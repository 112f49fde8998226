/**
 * The parts of the phone's dialogs that the first screen never draws: the
 * modal dialog, the action sheet and the waiting box. `ui` loads them on
 * first use, so they stay out of the entry bundle.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, Loading, Overlay, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/loading/style'
import 'vant/es/overlay/style'
import type { ActionSheetOptions } from './ui'

export { showDialog }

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

export function openActionSheet({ itemList, title, itemColor }: ActionSheetOptions): Promise<{ tapIndex: number }> {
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
}

export interface WaitingView {
  setTitle(title: string): void
  close(): void
}

export function openWaiting(title: string): WaitingView {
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
  return {
    setTitle(t) {
      text.value = t
    },
    close() {
      app.unmount()
      host.remove()
    },
  }
}
