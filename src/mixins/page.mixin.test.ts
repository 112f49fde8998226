/*
 * Mounts an empty page that has only the page mixin and checks its navigation guard, its height
 * styles and its text codecs. The fake platform records pushes and toasts, and fake timers let the
 * tests stand just before and just after the guard's 500 ms. The guard tests follow one path:
 * `jumpPage` raises `is_jumping`, the push settles either way, and only then does the release
 * timer start. The last test needs no page, since it works on the shared `appStore` directly.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installFakePlatform, mountPage, type FakePlatform } from '@/platform/testing'
import { nav } from '@/platform/nav'
import { appStore } from '@/store/app'
import pageMixin from './page.mixin'

const Page = defineComponent({ mixins: [pageMixin], render: () => h('div') })

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
  // `jumpPage` logs a failed push with console.warn, which the failure tests cause on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

type PageVm = InstanceType<typeof Page>

describe('jumpPage', () => {
  it('two quick taps push once; a tap 600 ms after the push completed pushes again', async () => {
    const { vm } = await mountPage<PageVm>(Page, { fake })
    vm.jumpPage('/pages/user/home?user_id=3')
    vm.jumpPage('/pages/user/home?user_id=3')
    // Moving the clock by 0 ms still lets the push's promise settle, so the release timer starts
    // here and the 600 ms below outlast its 500.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.navCalls).toHaveLength(1)
    expect(vm.is_jumping).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    expect(vm.is_jumping).toBe(false)
    vm.jumpPage('/pages/user/home?user_id=3')
    expect(fake.navCalls).toHaveLength(2)
  })

  it('a failed push releases the guard 500 ms after the failure', async () => {
    // The fake knows routes without a leading slash, while the url passed to `jumpPage` has one.
    fake.missingRoutes.add('sub_packages/user/about/about')
    const { vm } = await mountPage<PageVm>(Page, { fake })
    vm.jumpPage('/sub_packages/user/about/about')
    // The rejection is handled before the clock moves, so the release is due at exactly 500 ms:
    // held at 499, free one step later.
    await vi.advanceTimersByTimeAsync(499)
    expect(vm.is_jumping).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.is_jumping).toBe(false)
  })

  it('a page whose code does not arrive says "网络异常，请稍后重试" once, and the next tap opens it', async () => {
    fake.unloadedRoutes.add('sub_packages/user/about/about')
    const { vm } = await mountPage<PageVm>(Page, { fake })
    vm.jumpPage('/sub_packages/user/about/about')
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    vm.jumpPage('/sub_packages/user/about/about')
    await vi.advanceTimersByTimeAsync(500)
    // The failed push counts as a call too, so two taps give two; the toast count stays at one
    // because the second push raises none.
    expect(fake.navCalls).toHaveLength(2)
    expect(fake.toasts).toHaveLength(1)
  })

  it('the guard waits for the push to complete before its 500 ms start', async () => {
    let finish!: () => void
    // A push that stays open until `finish` is called, so the test decides when it completes.
    nav.navigateTo = () => new Promise<void>((r) => (finish = r))
    const { vm } = await mountPage<PageVm>(Page, { fake })
    vm.jumpPage('/pages/user/home')
    // Four times the guard's length passes with the push still open; a timer started at the tap
    // would have released it by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(vm.is_jumping).toBe(true)
    finish()
    await vi.advanceTimersByTimeAsync(500)
    expect(vm.is_jumping).toBe(false)
  })

  // `is_jumping` comes from the mixin's data(), so each instance holds its own; a flag shared by
  // the module would swallow the second push.
  it('each page has its own guard', async () => {
    const a = await mountPage<PageVm>(Page, { fake })
    const b = await mountPage<PageVm>(Page, { fake })
    a.vm.jumpPage('/pages/user/home')
    b.vm.jumpPage('/pages/user/profile')
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/pages/user/home', '/pages/user/profile'])
  })
})

describe('mixin members', () => {
  it('sets the screen height on load and derives the height styles', async () => {
    const { vm } = await mountPage<PageVm>(Page, { fake })
    // `statusbarHeight` stays 0, so the full 667 is kept, and the styles below give 667 - 60 = 607
    // and 667 - 180 = 487, while 70 does not depend on the screen.
    expect(vm.screenHeight).toBe(667)
    expect(vm.screenHeightClass).toBe('height:667px;')
    expect(vm.scrollHeightClass).toBe('height: 607px')
    expect(vm.scrollHeight).toBe('height: 487px')
    expect(vm.fixedMenuHeight).toBe('height: 70px')
  })

  it('serialize, encodeURI and decodeURI', async () => {
    const { vm } = await mountPage<PageVm>(Page, { fake })
    // Values are JSON text, so the number stays bare, the string keeps its quotes and the space is
    // not encoded.
    expect(vm.serialize({ a: 1, b: 'x y' })).toBe('a=1&b="x y"')
    const text = vm.encodeURI({ url: 'https://a/b?c=1', t: '猫' })
    // encodeURI leaves ":", "/", "?" and "=" as they are, so the address stays readable inside the
    // encoded text; encodeURIComponent would break this.
    expect(text).toContain('https://a/b?c=1')
    expect(vm.decodeURI(text)).toEqual({ url: 'https://a/b?c=1', t: '猫' })
  })

  it('hideTabBar starts false and follows toggleTabBar', () => {
    expect(appStore.state.hideTabBar).toBe(false)
    appStore.toggleTabBar(true)
    expect(appStore.state.hideTabBar).toBe(true)
    // Also puts the shared store back to its starting value.
    appStore.toggleTabBar(false)
    expect(appStore.state.hideTabBar).toBe(false)
  })
})
