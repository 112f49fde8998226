/*
 * Checks the home header from its props alone: the greeting, the motto, the day counter and the
 * top padding taken from `statusBarPx`. Props missing from a test stay unset, so the header's own
 * defaults decide what appears.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import homeHeader from './homeHeader.vue'

const header = (props: Record<string, unknown> = {}) => mount(homeHeader, { props: { motto: '与宠为伴，共度美好时光', ...props } })

describe('home header', () => {
  it.each([
    ['', 'Hi~ Keeper'],
    ['栗子', 'Hi~ 栗子'],
  ])('greets the user named "%s" with "%s"', (userName, text) => {
    expect(header({ userName }).find('.home-header__hi').text()).toBe(text)
  })

  it('shows the motto and keeps the day counter out without a pet', () => {
    const w = header()
    expect(w.find('.home-header__motto').text()).toBe('与宠为伴，共度美好时光')
    // Without `showDays` the counter is absent from the DOM, not merely hidden.
    expect(w.find('.home-header__days').exists()).toBe(false)
    expect(w.find('.home-header__greeting--gone').exists()).toBe(false)
  })

  it('fades the greeting out and the day counter in as told', async () => {
    const w = header({ showDays: true, togetherDays: 401, statusBarPx: 20 })
    // `showDays` renders the counter, while `showDaysStat` adds the class that reveals it, so here
    // it exists but is not yet shown.
    expect(w.find('.home-header__days').classes()).not.toContain('home-header__days--shown')
    expect(w.find('.home-header__days-num').text()).toBe('401')
    expect(w.find('header').attributes('style')).toContain('padding-top: 20px')
    await w.setProps({ showWelcomeText: false, showDaysStat: true })
    expect(w.find('.home-header__greeting').classes()).toContain('home-header__greeting--gone')
    expect(w.find('.home-header__days').classes()).toContain('home-header__days--shown')
  })
})
