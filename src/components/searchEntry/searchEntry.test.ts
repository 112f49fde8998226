/*
 * Mounts the search entry and checks that its hint is the button's text and that one tap emits one
 * `click`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import searchEntry from './searchEntry.vue'

describe('the search entry', () => {
  it('is a button named by its hint that asks its page to open the search', async () => {
    const w = mount(searchEntry)
    const button = w.get('button')
    expect(button.text()).toBe('搜索宠粮/成分/内容')
    await button.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
