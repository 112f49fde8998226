/*
 * Checks that the title draws its slot in the requested element, a div by default, and keeps the
 * caller's class beside its own.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import clampedTitle from './clampedTitle.vue'

describe('clamped title', () => {
  it.each([
    [undefined, 'DIV'],
    ['p', 'P'],
  ])("shows the title in a %s element as %s, with the card's own class", (tag, element) => {
    // The prop is left out entirely to exercise the default.
    const w = mount(clampedTitle, { props: tag ? { tag } : {}, attrs: { class: 'card__title' }, slots: { default: '冻干双拼' } })
    expect(w.element.tagName).toBe(element)
    expect(w.classes()).toEqual(expect.arrayContaining(['clamped-title', 'card__title']))
    expect(w.text()).toBe('冻干双拼')
  })
})
