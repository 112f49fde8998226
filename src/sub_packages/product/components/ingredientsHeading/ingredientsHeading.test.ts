/*
 * Checks that the heading puts the count into its title, so "配料组成" with a total of 4 reads "配料组成(共
 * 4 种)", and that one tap on "怎么看" emits `showTips` once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ingredientsHeading from './ingredientsHeading.vue'

describe('ingredients heading', () => {
  it('titles the view with its count and asks for the tips when "怎么看" is tapped', async () => {
    const w = mount(ingredientsHeading, { props: { title: '配料组成', total: 4, block: 'owner' } })
    expect(w.find('.owner__title').text()).toBe('配料组成(共 4 种)')
    await w.find('.owner__how').trigger('click')
    expect(w.find('.owner__how').text()).toBe('怎么看')
    expect(w.emitted('showTips')).toHaveLength(1)
  })
})
