/**
 * The stand-in views of the carrier's one-tap login and of WeChat's
 * authorization, each a small app mounted over the page and removed again.
 * Loaded only when the account stand-in is used.
 */
import { createApp, h, reactive, type Component } from 'vue'
import type { UniverifyAuthResult } from '@/types/account'
import type { UniverifyStyle } from '../types'
import OneTapView from './OneTapView.vue'
import WeixinAuthView from './WeixinAuthView.vue'

function mountOver(component: Component, props: () => Record<string, unknown>): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render: () => h(component, props()) })
  app.mount(host)
  let gone = false
  return () => {
    if (gone) return
    gone = true
    app.unmount()
    host.remove()
  }
}

export interface OneTapViewOptions {
  style: UniverifyStyle
  /** the masked number the carrier would log in with */
  mobile: string
  /** asks the carrier for the authorization result */
  authorize(): Promise<UniverifyAuthResult>
  onResult(r: UniverifyAuthResult): void
  onOtherWay(): void
  onClose(): void
  onFail(message: string): void
}

/**
 * Opens the one-tap view. Each way out is reported once; after a result the
 * view keeps waiting until the page closes it, as the carrier's does.
 */
export function openOneTapView(o: OneTapViewOptions): { close(): void } {
  const state = reactive({ waiting: false })
  let settled = false
  const settle = (fn: () => void) => {
    if (settled) return
    settled = true
    fn()
  }
  const unmount = mountOver(OneTapView, () => ({
    look: o.style,
    mobile: o.mobile,
    waiting: state.waiting,
    onAuthorize: () => {
      if (settled || state.waiting) return
      state.waiting = true
      o.authorize().then(
        (r) => settle(() => o.onResult(r)),
        (e: unknown) => settle(() => o.onFail(e instanceof Error ? e.message : '认证失败')),
      )
    },
    onOther: () => settle(o.onOtherWay),
    onClose: () => settle(o.onClose),
  }))
  return {
    close() {
      settle(o.onClose)
      unmount()
    },
  }
}

/** Asks the user to allow the WeChat login; resolves with the code, or rejects when denied. */
export function openWeixinAuth(getCode: () => Promise<{ code: string }>): Promise<{ code: string }> {
  return new Promise((resolve, reject) => {
    const state = reactive({ waiting: false })
    const unmount = mountOver(WeixinAuthView, () => ({
      waiting: state.waiting,
      onAllow: () => {
        if (state.waiting) return
        state.waiting = true
        getCode().then(
          (r) => {
            unmount()
            resolve(r)
          },
          (e: unknown) => {
            unmount()
            reject({ errMsg: 'login:fail ' + (e instanceof Error ? e.message : '授权失败') })
          },
        )
      },
      onDeny: () => {
        unmount()
        reject({ errMsg: 'login:fail auth deny' })
      },
    }))
  })
}
