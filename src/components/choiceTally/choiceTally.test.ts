/*
 * Mounts the tally bar alone and checks the count it prints and the `done` event, which it emits
 * for both taps without locking itself after the first.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import choiceTally from './choiceTally.vue'

describe('choice tally', () => {
  it.each([0, 3, 12])('says how many are chosen (%i) on a raised bar at the foot', (count) => {
    const w = mount(choiceTally, { props: { count } })
    expect(w.classes()).toContain('bottom-bar--raised')
    // Whitespace is removed so that template spacing around the number cannot fail the test.
    expect(w.find('.choice-tally__count').text().replace(/\s+/g, '')).toBe(`已选择${count}个`)
  })

  it('hands the choice back on each tap of "完 成"; the host decides what a second tap does', async () => {
    const w = mount(choiceTally, { props: { count: 1 } })
    const done = w.find('button')
    expect(done.text()).toBe('完 成')
    await done.trigger('click')
    await done.trigger('click')
    expect(w.emitted('done')).toHaveLength(2)
  })
})
