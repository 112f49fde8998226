/*
 * Checks that the primary button's "off" is only a look: the class changes, but the disabled
 * attribute stays absent, because a disabled button would swallow the tap that the page still has
 * to receive.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import primaryButton from './primaryButton.vue'

describe('primary button', () => {
  it.each([
    [false, ['primary-button']],
    [true, ['primary-button', 'primary-button--off']],
  ])('off %s: marked %o, and a tap still comes through', async (off, classes) => {
    const w = mount(primaryButton, { props: { off }, slots: { default: '提 交' } })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.attributes('type')).toBe('button')
    expect(w.attributes('disabled')).toBeUndefined()
    expect(w.classes()).toEqual(classes)
    expect(w.text()).toBe('提 交')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
