/*
 * Mounts the pet card with built pets and reads the result from its markup and its emitted events,
 * so the display rules are checked through the template and not by calling them. Tables of cases
 * cover the species mark and its colour, the line with breed, age and weight, and the picture. The
 * later tests tap the card and check which events come out, in which order and how often. Each
 * case mounts a fresh card, so the cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appSettings, staticPictures } from '@/app/config'
import { makePet } from '@/platform/testing/factories'
import type { Pet } from '@/types/pet'
import petCard from './petCard.vue'

const card = (item: Pet, showEdit = false) => mount(petCard, { props: { item, showEdit } })
const breed = (type: string) => ({ id: 1, name: '某品种', type })
/**
 * The cast lets a null or textual weight past the type, since a reply may carry either.
 */
const grow = (weight: unknown) => ({ id: 1, user_pet_id: 1, recorded_at: '2024-05-01 08:00', weight }) as Pet['grows'][number]

describe('pet card', () => {
  // Species and colour vary independently. Gender 0 gives the blue mark, while 1 and the unset -1
  // both give the pink one. The species needs an object whose type is "狗", so the bare text "狗" in
  // the last row is drawn as a cat.
  it.each([
    ['a male dog', { gender: 0, pet_type: breed('狗') }, 'dog', '#86A0F3'],
    ['a female dog', { gender: 1, pet_type: breed('狗') }, 'dog', '#FFAAB1'],
    ['a male cat', { gender: 0, pet_type: breed('猫') }, 'cat', '#86A0F3'],
    ['a female cat', { gender: 1, pet_type: breed('猫') }, 'cat', '#FFAAB1'],
    ['gender 1 and no breed record', { gender: 1, pet_type: undefined }, 'cat', '#FFAAB1'],
    ['no gender chosen', { gender: -1, pet_type: breed('狗') }, 'dog', '#FFAAB1'],
    ['a breed record of the wrong shape', { gender: 0, pet_type: '狗' }, 'cat', '#86A0F3'],
  ])('%s shows the %s mark in %s', (_case, fields, species, colour) => {
    const wrapper = card(makePet(fields as Partial<Pet>))
    const mark = wrapper.find('.pet-card__mark')
    expect(mark.attributes('data-species')).toBe(species)
    expect(mark.find('svg').attributes('aria-label')).toBe(species === 'dog' ? '狗' : '猫')
    // White fills are details inside the drawing and do not count. The set folds repeated fills
    // into one, so every other fill must be the expected colour.
    const fills = mark
      .findAll('[fill]')
      .map((p) => p.attributes('fill'))
      .filter((f) => f !== '#fff')
    expect(fills.length).toBeGreaterThan(0)
    expect(new Set(fills)).toEqual(new Set([colour]))
  })

  // Expected texts are breed, age and weight joined by bars. A textual weight keeps its digits, so
  // "12.30" does not become 12.3. A newest record without a weight gives "--" even though the next
  // one holds 9, because older records are not searched.
  it.each([
    ["the newest growth record's weight", { type: '英国短毛猫', age: '2岁3个月', grows: [grow(4.5), grow(4.1)] }, '英国短毛猫|2岁3个月|4.5 kg'],
    ['a weight sent as text', { type: '柯基', age: '1岁', grows: [grow('12.30')] }, '柯基|1岁|12.30 kg'],
    ['no growth records', { type: '柯基', age: '1岁', grows: [] }, '柯基|1岁|-- kg'],
    ['no grows at all', { type: '柯基', age: '1岁', grows: undefined }, '柯基|1岁|-- kg'],
    ['grows of the wrong shape', { type: '柯基', age: '1岁', grows: { weight: 3 } }, '柯基|1岁|-- kg'],
    ['a newest record without weight', { type: '柯基', age: '1岁', grows: [grow(null), grow(9)] }, '柯基|1岁|-- kg'],
    ['no breed name and no age', { type: '', age: '', grows: [grow(3)] }, '--|--|3 kg'],
  ])('line 2 with %s', (_case, fields, text) => {
    const wrapper = card(makePet(fields as unknown as Partial<Pet>))
    // Whitespace is removed on both sides, so the template's line breaks do not matter here; the
    // next check takes the third part and does compare the space before "kg".
    expect(wrapper.find('.pet-card__info').text().replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
    expect(wrapper.find('.pet-card__weight').text()).toBe(text.split('|')[2])
  })

  it('shows the name on line 1', () => {
    expect(
      card(makePet({ name: '栗子' }))
        .find('.pet-card__name')
        .text(),
    ).toBe('栗子')
  })

  it.each([
    ['the "no picture" marker', 'default_avatar', staticPictures.petAvatar],
    ['an empty avatar', '', staticPictures.petAvatar],
    ['a web address', 'https://img.example.com/p.png', 'https://img.example.com/p.png'],
    ["the service's own address, as it is", `${appSettings.cdn}/uploads/p.png`, `${appSettings.cdn}/uploads/p.png`],
    ['a script address', 'javascript:alert(1)', staticPictures.petAvatar],
    ['an address leaving our origin', '//evil.example.com/p.png', staticPictures.petAvatar],
    ['no text', null, staticPictures.petAvatar],
  ])('shows %s', (_case, avatar, src) => {
    const wrapper = card(makePet({ avatar: avatar as string }))
    expect(wrapper.find('img.pet-card__avatar').attributes('src')).toBe(src)
  })

  it('shows the default picture under the CDN base', () => {
    expect(staticPictures.petAvatar).toBe(`${appSettings.cdn}/static/pet-avatar.png`)
    // A single slash after "https:" is what remains when joining paths collapses the base's double
    // slash, and such an address would not load as meant.
    expect(staticPictures.petAvatar.startsWith('https:/cdn')).toBe(false)
  })

  // The taps land on inner elements and bubble up to the card. The edit mark must not add a report
  // of its own, or one tap on it would give two of each event.
  it.each([
    ['the body', '.pet-card__name', true],
    ['the picture', '.pet-card__avatar', true],
    ['the edit mark', '.pet-card__edit', true],
    ['the body without the edit mark', '.pet-card__info', false],
  ])('a tap on %s reports tapPet and then jump2edit, once each, with the pet', async (_case, selector, showEdit) => {
    const pet = makePet({ id: 7, name: '糖糖' })
    const wrapper = card(pet, showEdit)
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('tapPet')).toEqual([[pet]])
    expect(wrapper.emitted('jump2edit')).toEqual([[pet]])
    // Keys appear in the order in which each event was first emitted, which gives the sequence;
    // the filter drops other recorded events such as the native click.
    const order = Object.keys(wrapper.emitted()).filter((k) => k === 'tapPet' || k === 'jump2edit')
    expect(order).toEqual(['tapPet', 'jump2edit'])
  })

  it('reports both events again on every further tap', async () => {
    const wrapper = card(makePet(), true)
    await wrapper.trigger('click')
    await wrapper.find('.pet-card__edit').trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('tapPet')).toHaveLength(3)
    expect(wrapper.emitted('jump2edit')).toHaveLength(3)
  })

  it('shows the edit mark only when asked', () => {
    expect(card(makePet(), true).find('.pet-card__edit').exists()).toBe(true)
    expect(card(makePet(), false).find('.pet-card__edit').exists()).toBe(false)
  })
})
