/*
 * Checks the row's heading, its slot content and the separate events for opening and deleting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import recordSwipeRow from './recordSwipeRow.vue'

describe('record swipe row', () => {
  it('shows when, the age and what the page puts in, and tells of a tap on the row and on its delete', async () => {
    const w = mount(recordSwipeRow, { props: { when: '2024-05-01', age: '1岁2个月' }, slots: { default: '<b>4.2 kg</b>' } })
    expect(w.find('.record-swipe-row__head').text()).toBe('2024-05-011岁2个月')
    expect(w.find('b').text()).toBe('4.2 kg')
    await w.find('[role="button"]').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
    await w.find('button[aria-label="删除"]').trigger('click')
    expect(w.emitted('delete')).toHaveLength(1)
    // Still one: a tap on delete must not also count as a tap on the row around it.
    expect(w.emitted('open')).toHaveLength(1)
  })
})
