/*
 * Checks that the pill chip is a real button whose pressed state and style follow the "on" prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import pillChip from './pillChip.vue'

describe('pill chip', () => {
  it.each([
    [false, 'false', ['pill-chip']],
    [true, 'true', ['pill-chip', 'pill-chip--on']],
  ])('on %s: pressed %s, marked %o', (on, pressed, classes) => {
    const w = mount(pillChip, { props: { on }, slots: { default: '鸡肉' } })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.attributes('type')).toBe('button')
    expect(w.attributes('aria-pressed')).toBe(pressed)
    expect(w.classes()).toEqual(classes)
    expect(w.text()).toBe('鸡肉')
  })

  it('tells the page of a tap, and shows what the page then says', async () => {
    const w = mount(pillChip, { props: { on: false }, slots: { default: '呕吐' } })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    // The chip is controlled from outside: a tap only emits, and the pressed state changes once
    // the parent passes the new value.
    await w.setProps({ on: true })
    expect(w.attributes('aria-pressed')).toBe('true')
  })
})
