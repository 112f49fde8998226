/*
 * Mounts the heading with a title alone, with a `link` prop and with slots, and checks that the
 * button is there only when a link is given and that a tap on it emits one `link` event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import sectionHeading from './sectionHeading.vue'

describe('section heading', () => {
  it('shows its title as a heading and no link without one', () => {
    const w = mount(sectionHeading, { props: { title: '购买同款' } })
    expect(w.find('h3').text()).toBe('购买同款')
    expect(w.find('button').exists()).toBe(false)
  })

  it('shows the link text and tells of a tap on it', async () => {
    const w = mount(sectionHeading, { props: { title: '饲主评荐', link: '12 条' } })
    const link = w.find('button')
    expect(link.text()).toBe('12 条')
    await link.trigger('click')
    expect(w.emitted('link')).toHaveLength(1)
  })

  // No `link` prop is passed here, so the filled slot by itself must bring the button, and its tap
  // must still emit `link`.
  it('takes the link of the slot, and other things on the right', async () => {
    const w = mount(sectionHeading, {
      props: { title: '相关推荐' },
      slots: { link: '<i class="own-icon"></i>换一批', default: '<span class="aside">›</span>' },
    })
    expect(w.find('button').text()).toBe('换一批')
    expect(w.find('button .own-icon').exists()).toBe(true)
    expect(w.find('.aside').exists()).toBe(true)
    await w.find('button').trigger('click')
    expect(w.emitted('link')).toHaveLength(1)
  })
})
