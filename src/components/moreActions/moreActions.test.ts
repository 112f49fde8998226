/*
 * Clicks the mounted button and follows where the tap goes: nowhere but a warning without an item,
 * to the owner as a `moreAction` event with `disablePopup`, or else into a sheet the component
 * opens itself. Outcomes are read from the emitted events, from `document.body` and from the
 * `hideTabBar` flag in the shared `appStore`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import { appStore } from '@/store/app'
import MoreActions from './moreActions.vue'

beforeEach(() => {
  installFakePlatform()
  // Menu entries are looked up in the whole body, so a sheet left by an earlier test would be
  // counted with the new one.
  document.body.innerHTML = ''
})

const item = { id: 3, user_id: 5, content: 'x' }

describe('the more button', () => {
  it('without an item warns and opens nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = mount(MoreActions, { props: { commentData: null }, attachTo: document.body })
    await w.find('button').trigger('click')
    expect(warn).toHaveBeenCalledWith('MoreActions: commentData 为空，无法执行更多操作')
    expect(w.emitted('moreAction')).toBeUndefined()
  })

  it('with disablePopup asks its owner', async () => {
    const w = mount(MoreActions, { props: { commentData: item, commentType: 'community', disablePopup: true }, attachTo: document.body })
    await w.find('button').trigger('click')
    expect(w.emitted('moreAction')).toEqual([[{ action: 'popup', commentType: 'community', commentData: item }]])
  })

  it('otherwise opens its own sheet on the next tick', async () => {
    const w = mount(MoreActions, { props: { commentData: item }, attachTo: document.body })
    await w.find('button').trigger('click')
    await flushPromises()
    expect([...document.body.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent)).toEqual(['分享', '举报', '取消'])
    expect(appStore.state.hideTabBar).toBe(true)
    ;(w.vm as unknown as { closePopup(): void }).closePopup()
    // The flag lives in the store, not in the component, so closing has to set it back or the tab
    // bar stays hidden.
    await flushPromises()
    expect(appStore.state.hideTabBar).toBe(false)
  })

  it('is hidden without showMore', () => {
    expect(
      mount(MoreActions, { props: { commentData: item, showMore: false } })
        .find('button')
        .exists(),
    ).toBe(false)
  })
})
