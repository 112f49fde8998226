/*
 * Mounts the row of visibility and tags under a record and checks which buttons it offers and
 * which events their taps emit. The props decide what can be tapped, and the parent is expected to
 * act on the events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import recordCardMeta from './recordCardMeta.vue'

const tags = [
  { id: 1, title: '日常' },
  { id: 2, title: '玩耍' },
]

describe('record card meta', () => {
  it('shows who may see the record and its tags, and reports taps', async () => {
    const w = mount(recordCardMeta, { props: { visibleLabel: '亲友', tags, canAddTag: true } })
    expect(w.text()).toContain('亲友')
    expect(w.findAll('.record-card-meta__tag').map((t) => t.text())).toEqual(['# 日常 ×', '# 玩耍 ×'])
    await w.find('button').trigger('click')
    await w.find('[aria-label="移除标签 玩耍"]').trigger('click')
    await w
      .findAll('button')
      .find((b) => b.text() === '标签')!
      .trigger('click')
    expect(w.emitted('choose-visible')).toHaveLength(1)
    // The event carries the tag's position: 玩耍 sits at index 1, although its id is 2.
    expect(w.emitted('remove-tag')).toEqual([[1]])
    expect(w.emitted('add-tag')).toHaveLength(1)
  })

  it('offers neither removing nor adding tags on a saved card', () => {
    const w = mount(recordCardMeta, { props: { visibleLabel: '公开', tags, editable: false, canAddTag: false } })
    expect(w.findAll('[aria-label^="移除标签"]')).toHaveLength(0)
    // Comparing the whole list also proves that no add button is left.
    expect(w.findAll('button').map((b) => b.text())).toEqual(['公开'])
  })
})
