/*
 * Checks one food row through its rendered classes, attributes and events. The row takes its class
 * prefix from the `block` prop, so the selectors start with the prefix passed in here, and its two
 * tap targets have to emit separate events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import feedFoodRow from './feedFoodRow.vue'

/**
 * Leaving out `image` passes null, which is the case that leads to the default picture; leaving
 * out `added` passes undefined.
 */
const row = (props: { added?: boolean; image?: string | null } = {}) =>
  mount(feedFoodRow, {
    props: { food: { title: '鸡胸肉', image: props.image ?? null }, energy: '133千卡/100克', actionLabel: '添加鸡胸肉', added: props.added, block: 'owner' },
  })

describe('food row', () => {
  it("shows the picture, name and energy under its owner's class names", () => {
    const w = row({ image: 'https://cdn.example.com/chicken.jpg' })
    expect(w.find('.owner__image').attributes('src')).toBe('https://cdn.example.com/chicken.jpg')
    expect(w.find('.owner__image').attributes('loading')).toBe('lazy')
    expect(w.find('.owner__title').text()).toBe('鸡胸肉')
    expect(w.find('.owner__energy').text()).toBe('133千卡/100克')
    expect(w.find('.owner__choose').attributes('aria-label')).toBe('添加鸡胸肉')
  })

  it('falls back to the default picture for a food without one', () => {
    expect(row().find('.owner__image').attributes('src')).toBe('/static/img/default-img.png')
  })

  it.each([
    [false, 'plus'],
    [true, 'success'],
  ])('added %s: the button shows "%s"', (added, icon) => {
    const w = row({ added })
    // `classes(name)` returns a boolean, so one assertion covers both the presence and the absence
    // of the class.
    expect(w.find('.owner__choose').classes('owner__choose--added')).toBe(added)
    expect(w.find('.owner__choose .van-icon').classes()).toContain(`van-icon-${icon}`)
  })

  it("a tap on the row opens the food; one on the button only asks for the button's action", async () => {
    const w = row()
    await w.find('.owner__choose').trigger('click')
    expect(w.emitted('choose')).toHaveLength(1)
    // The button lies inside the row, so its click must not reach the row's handler as well. The
    // button is tapped first because `emitted` accumulates: after a tap on the title this check
    // could no longer tell the two apart.
    expect(w.emitted('open')).toBeUndefined()
    await w.find('.owner__title').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
