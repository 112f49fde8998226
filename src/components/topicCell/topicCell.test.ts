/*
 * Mounts the topic chip and checks its navigation through the calls recorded by the fake platform,
 * and that it draws no button when its topic is null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import topicCell from './topicCell.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('the topic chip', () => {
  it('opens the topic page, once for quick taps, and not what holds it', async () => {
    let outer = 0
    // The outer `div` counts the clicks that bubble out of the chip, which `emitted` on the chip
    // could not show.
    const Holder = defineComponent(() => () => h('div', { onClick: () => outer++ }, [h(topicCell, { topicInfo: { id: 4, title: '换粮日记' } })]))
    const w = mount(Holder)
    expect(w.text()).toContain('换粮日记')
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/topic/item?id=4'])
    expect(outer).toBe(0)
    // Both taps are emitted although only one navigation was made.
    expect(w.findComponent(topicCell).emitted('click')).toHaveLength(2)
  })

  it('shows nothing without a topic', () => {
    expect(
      mount(topicCell, { props: { topicInfo: null } })
        .find('button')
        .exists(),
    ).toBe(false)
  })
})
