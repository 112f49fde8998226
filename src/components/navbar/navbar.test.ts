/*
 * Checks the navigation bar in two layers. The pure functions `measureNavbar` and `titleShownAt`
 * are run against tables of numbers; then the component is mounted on a fake platform and its
 * inline styles, classes and events are read. The platform has to be set up before mounting,
 * because the bar measures on mount, and a tick has to pass before its styles can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { system, type SafeArea } from '@/platform/system'
import { measureNavbar, titleShownAt } from './navbar.measure'
import navbar from './navbar.vue'

/**
 * Only `top` varies; the bottom stays at 667, so the height shrinks with it: a top of 44 gives
 * 623.
 */
const area = (top: number): SafeArea => ({ top, bottom: 667, left: 0, right: 375, width: 375, height: 667 - top })

describe('navbar measurements', () => {
  it.each([
    ['a safe area from 44 px', 44, 375, { top: 44, bottom: 76, left: 297, right: 365, width: 68, height: 32 }],
    ['no safe area inset', 0, 375, { top: 20, bottom: 52, left: 297, right: 365, width: 68, height: 32 }],
    ['a wider window', 24, 414, { top: 24, bottom: 56, left: 336, right: 404, width: 68, height: 32 }],
  ])('%s', (_case, top, width, pos) => {
    // For a 375 px window the right edge is 375 - 10 = 365 and the left 375 - 10 - 68 = 297. An
    // inset of 0 is not taken as a real one, so the second case starts at 20 and ends at 20 + 32 =
    // 52.
    expect(measureNavbar({ safeArea: area(top), windowWidth: width, windowHeight: 700 })).toEqual({
      navbarPos: pos,
      windowInfo: { windowWidth: width, windowHeight: 700 },
    })
  })

  it('takes 20 px when the system gives no safe area at all', () => {
    expect(measureNavbar({ safeArea: null, windowWidth: 375, windowHeight: 667 }).navbarPos.top).toBe(20)
  })

  it.each([
    [101, false, true],
    [101, true, true],
    [99, true, false],
    [99, false, false],
    [100, true, true],
    [100, false, false],
    [0, true, false],
  ])('scrolled to %i while the title is shown %s: shown %s', (scrollTop, before, after) => {
    // The two rows at 100 differ only in `before` and return it unchanged, so resting on the
    // threshold cannot make the title flicker.
    expect(titleShownAt(scrollTop, before)).toBe(after)
  })
})

describe('navbar', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })
  afterEach(() => {
    // Puts `system.getInfo` and `console.error` back, or the throwing spy of one test would reach
    // the next.
    vi.restoreAllMocks()
  })

  type NavbarVm = { PageScroll(p: { scrollTop: number }): void }
  // it measures on mount and draws from the next render on
  const bar = async (title = '清单详情') => {
    const wrapper = mount(navbar, { props: { title } })
    await wrapper.vm.$nextTick()
    return wrapper
  }
  const styleOf = (el: Element) => (el as HTMLElement).style

  it('puts the back button box at 49 px and makes the bar 86 px high under a 44 px safe area', async () => {
    fake.system.safeArea = area(44)
    fake.system.windowWidth = 375
    const wrapper = await bar()
    expect(styleOf(wrapper.find('.navbar__box').element).top).toBe('49px')
    expect(styleOf(wrapper.find('.navbar__box').element).left).toBe('10px')
    expect(styleOf(wrapper.find('.navbar__box').element).height).toBe('32px')
    // The box ends at 44 + 32 = 76 and the bar reaches 10 px further, to 86.
    expect(styleOf(wrapper.find('.navbar__bar').element).height).toBe('86px')
  })

  it('falls back to the fixed values and logs when the system cannot be asked', async () => {
    const failure = new Error('no system')
    vi.spyOn(system, 'getInfo').mockImplementation(() => {
      throw failure
    })
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = await bar()
    expect(log).toHaveBeenCalledWith('获取导航栏信息失败:', failure)
    // the fixed bottom is 64, so the bar is 74 px, not top + 32 + 10
    expect(styleOf(wrapper.find('.navbar__bar').element).height).toBe('74px')
    // Same 5 px offset as with a real safe area: 20 + 5. The left inset mirrors the gap on the
    // right, 375 - 346 = 29.
    expect(styleOf(wrapper.find('.navbar__box').element).top).toBe('25px')
    expect(styleOf(wrapper.find('.navbar__box').element).left).toBe('29px')
  })

  it('stays transparent without a title until the page scrolls past 100, and 100 changes nothing', async () => {
    const wrapper = await bar('清单详情')
    const vm = wrapper.vm as unknown as NavbarVm
    // Background and title are read as a pair, so a state where only one of them has switched
    // fails too.
    const shown = () => [wrapper.find('.navbar__bar').classes('navbar__bar--white'), wrapper.find('.navbar__title').exists()]
    expect(shown()).toEqual([false, false])

    vm.PageScroll({ scrollTop: 100 })
    await wrapper.vm.$nextTick()
    expect(shown()).toEqual([false, false])

    vm.PageScroll({ scrollTop: 101 })
    await wrapper.vm.$nextTick()
    expect(shown()).toEqual([true, true])
    expect(wrapper.find('.navbar__title').text()).toBe('清单详情')

    // Back at exactly 100, now from above: the title stays, whereas the same position left it
    // hidden at the start.
    vm.PageScroll({ scrollTop: 100 })
    await wrapper.vm.$nextTick()
    expect(shown()).toEqual([true, true])

    vm.PageScroll({ scrollTop: 99 })
    await wrapper.vm.$nextTick()
    expect(shown()).toEqual([false, false])
  })

  it('places the title 4 px above the box top', async () => {
    fake.system.safeArea = area(44)
    const wrapper = await bar()
    ;(wrapper.vm as unknown as NavbarVm).PageScroll({ scrollTop: 300 })
    await wrapper.vm.$nextTick()
    expect(styleOf(wrapper.find('.navbar__title').element).top).toBe('40px')
  })

  it('reports backPage on a tap on the arrow and leaves what back means to the page', async () => {
    const wrapper = await bar()
    await wrapper.find('.navbar__back').trigger('click')
    expect(wrapper.emitted('backPage')).toHaveLength(1)
    // No page was opened or left through the platform; the tap ends in the event.
    expect(fake.pages).toEqual([])
  })
})
