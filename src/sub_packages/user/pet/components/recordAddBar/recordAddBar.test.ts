/*
 * Finds the bar's button by its accessible name, taken from the label, and checks that one tap
 * emits add once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import recordAddBar from './recordAddBar.vue'

describe('record add bar', () => {
  it('is a button named by its label that tells of a tap', async () => {
    const w = mount(recordAddBar, { props: { label: '记症状' } })
    const add = w.find('button[aria-label="记症状"]')
    await add.trigger('click')
    expect(w.emitted('add')).toHaveLength(1)
  })
})
