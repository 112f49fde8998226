/*
 * Checks that the bottom bar passes through its slot content and the page's attributes, and turns
 * its props into marker classes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import bottomBar from './bottomBar.vue'

describe('bottom bar', () => {
  it('holds what the page puts in it, with the page’s own class for its layout', () => {
    const w = mount(bottomBar, { attrs: { class: 'tag-page__bar' }, slots: { default: '<button>保 存</button>' } })
    expect(w.element.tagName).toBe('DIV')
    // The whole class list is compared, so a bar without props must carry no marker class.
    expect(w.classes()).toEqual(['bottom-bar', 'tag-page__bar'])
    expect(w.find('button').text()).toBe('保 存')
  })

  it.each([
    [{}, []],
    [{ raised: true }, ['bottom-bar--raised']],
    [{ onPage: true }, ['bottom-bar--on-page']],
    [{ at: 'sticky' }, ['bottom-bar--sticky']],
    [{ at: 'flow', raised: true }, ['bottom-bar--flow', 'bottom-bar--raised']],
  ])('with %o it is marked %o', (props, marks) => {
    const w = mount(bottomBar, { props: props as Record<string, unknown> })
    // Order matters in this comparison: the placement mark comes before `bottom-bar--raised`.
    expect(w.classes()).toEqual(['bottom-bar', ...marks])
  })

  it('can be a navigation landmark', () => {
    // `tag` replaces the root element itself, so the label lands on the `nav` and not on a
    // wrapper.
    const w = mount(bottomBar, { props: { tag: 'nav' }, attrs: { 'aria-label': '商品操作' } })
    expect(w.element.tagName).toBe('NAV')
    expect(w.attributes('aria-label')).toBe('商品操作')
  })
})
