/*
 * Mounts the pet switcher with two pets and checks the marked pet, the pictures, the emitted
 * events and the exposed `avatarCenter`. The pets differ in avatar and in `imageLoaded`, which
 * between them cover the default picture and the placeholder.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { HomePet } from '../../qorven.constants'
import homePetSwitcher from './homePetSwitcher.vue'

/**
 * Pet 1 has no `imageLoaded` and so starts behind the placeholder; pet 2 counts as loaded and
 * shows its picture at once.
 */
const pets = [
  { id: 1, name: '栗糖', avatar: '/cdn/pets/a.png' },
  { id: 2, name: '绒绒', avatar: 'default_avatar', imageLoaded: true },
] as HomePet[]

describe('home pet switcher', () => {
  it('marks the current pet, shows the default picture for a pet without one, and reports taps', async () => {
    const w = mount(homePetSwitcher, { props: { pets, currentId: 2 } })
    expect(w.find('.home-pet-switcher__pet--current').attributes('aria-label')).toBe('绒绒')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/cdn/pets/a.png', '/static/img/default-img.png'])
    await w.find('[data-pet-id="1"]').trigger('click')
    await w.find('[aria-label="添加宠物"]').trigger('click')
    expect(w.emitted('select')).toEqual([[pets[0]]])
    expect(w.emitted('add')).toHaveLength(1)
  })

  // A failed load ends in the same `image-done` event as a successful one.
  it.each(['load', 'error'])('holds a paw until the avatar fires %s, then says so', async (event) => {
    const w = mount(homePetSwitcher, { props: { pets, currentId: null } })
    expect(w.find('[data-pet-id="1"] .home-pet-switcher__holder').exists()).toBe(true)
    expect(w.find('[data-pet-id="2"] .home-pet-switcher__holder').exists()).toBe(false)
    await w.find('[data-pet-id="1"] img').trigger(event)
    expect(w.emitted('image-done')).toEqual([[pets[0]]])
  })

  it('gives no avatar middle for a pet it does not draw', () => {
    const w = mount(homePetSwitcher, { props: { pets, currentId: 1 } })
    expect(w.vm.avatarCenter(1)).toEqual(expect.any(Number))
    // An unknown id gives null rather than a number, so callers must handle null before using the
    // result as a position.
    expect(w.vm.avatarCenter(99)).toBeNull()
  })
})
