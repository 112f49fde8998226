/*
 * Drives the real toast code of `ui` against Vant in the DOM and checks which toast is left
 * visible after loading marks and toasts are opened and hidden in different orders. Each test
 * calls `ui` and then reads the page through `onScreen`, which waits for fades to end.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UiPort } from './ui'

// the shared test set-up swaps the platform for fakes, so this file loads its own copy of the real one
let ui: UiPort
beforeEach(async () => {
  // The import would otherwise return the cached module, whose `loadingOpen` flag still holds what
  // the previous test left in it.
  vi.resetModules()
  ;({ ui } = await import('./ui'))
  document.body.innerHTML = ''
})

/** the texts of the toasts on screen once their fade has ended */
async function onScreen(): Promise<string[]> {
  await flushPromises()
  // A closing toast is hidden with `display: none` after its leave transition, so an earlier read
  // would still count it. The wait is also well short of the 2000 ms toasts, so one that is
  // missing was closed and has not expired.
  await new Promise((r) => setTimeout(r, 350))
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((t) => t.style.display !== 'none')
    .map((t) => t.querySelector('.van-toast__text')?.textContent?.trim() ?? '')
}

describe('toasts and the loading mark', () => {
  it('closes the loading mark it opened', async () => {
    ui.showLoading({ title: '删除中...', mask: true })
    expect(await onScreen()).toEqual(['删除中...'])
    ui.hideLoading()
    expect(await onScreen()).toEqual([])
  })

  it.each([
    [
      "a toast that took the loading mark's place",
      () => {
        ui.showLoading({ title: '删除中...' })
        ui.toast({ title: '删除成功', icon: 'success', duration: 2000 })
      },
    ],
    ['a toast shown while no loading mark was open', () => ui.toast({ title: '删除成功', icon: 'success', duration: 2000 })],
    [
      'a toast after a loading mark that was closed already',
      () => {
        ui.showLoading({ title: '删除中...' })
        ui.hideLoading()
        ui.toast({ title: '删除成功', icon: 'success', duration: 2000 })
      },
    ],
  ])('leaves %s on screen when the loading mark is hidden', async (_what, arrange) => {
    arrange()
    ui.hideLoading()
    expect(await onScreen()).toEqual(['删除成功'])
  })

  // `hideToast` closes whatever is showing without looking at `loadingOpen`, unlike `hideLoading`.
  it('still lets a toast be taken off on purpose', async () => {
    ui.toast({ title: '已复制', duration: 2000 })
    ui.hideToast()
    expect(await onScreen()).toEqual([])
  })
})

describe('toast icons', () => {
  it('a loading toast draws the spinner, not an empty icon-font glyph', async () => {
    ui.toast({ title: '正在重新加载...', icon: 'loading', duration: 1500 })
    await onScreen()
    const toast = document.querySelector('.van-toast')!
    expect(toast.querySelector('.van-loading')).not.toBeNull()
    expect(toast.querySelector('.van-icon-loading')).toBeNull()
  })

  it('a success toast shows its icon', async () => {
    ui.toast({ title: '登录成功', icon: 'success' })
    await onScreen()
    expect(document.querySelector('.van-toast .van-icon-success')).not.toBeNull()
  })
})
