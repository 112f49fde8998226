/*
 * Mounts the write button, finds it by its accessible name and checks that one tap emits one
 * `click`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import writeButton from './writeButton.vue'

describe('the write button', () => {
  it('is named "写笔记" and asks its page to start a note', async () => {
    const w = mount(writeButton)
    const button = w.get('button[aria-label="写笔记"]')
    await button.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
