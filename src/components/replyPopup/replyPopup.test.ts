/*
 * Mounts the reply popup alone and checks the text it passes up, when it asks its owner to publish
 * and when it takes the focus. The popup's content is looked up in `document.body`, and the
 * owner's side is played by props and recorded events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import replyPopup from './replyPopup.vue'

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.useRealTimers()
})

const field = () => document.body.querySelector<HTMLTextAreaElement>('[aria-label="回复内容"] textarea')!
const publish = () => [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '发布')!
const popup = (props: Record<string, unknown> = {}) => mount(replyPopup, { props: { show: true, ...props }, attachTo: document.body })

describe('the reply popup', () => {
  it('passes the typed text up and shows its placeholder and keyboard hint', async () => {
    const w = popup({ placeholder: '回复花卷妈', enterkeyhint: 'done' })
    await flushPromises()
    expect(field().placeholder).toBe('回复花卷妈')
    expect(field().getAttribute('enterkeyhint')).toBe('done')
    field().value = '同款'
    field().dispatchEvent(new Event('input'))
    // the service takes 1000 characters at the most
    field().value = 'x'.repeat(1001)
    field().dispatchEvent(new Event('input'))
    // One event for each input, the second cut from 1001 characters to 1000.
    expect(w.emitted('update:text')).toEqual([['同款'], ['x'.repeat(1000)]])
  })

  // The button obeys `canPublish`, but the enter key asks in either case, so the owner has to
  // check the text itself.
  it.each([
    ['"发布" while it may publish', true, () => publish().click(), 1],
    ['"发布" dimmed', false, () => publish().click(), 0],
    ['the enter key, even with nothing to publish', false, () => field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), 1],
  ])('%s asks the owner to publish that many times', async (_what, canPublish, act, times) => {
    const w = popup({ canPublish, text: canPublish ? '同款' : '' })
    await flushPromises()
    expect(publish().getAttribute('aria-disabled')).toBe(canPublish ? 'false' : 'true')
    act()
    // `emitted` gives undefined for an event that was not sent, hence the empty list for the case
    // of 0.
    expect(w.emitted('publish') ?? []).toHaveLength(times)
  })

  it('focuses the text box 120 ms after it opens, and not when closed by then', async () => {
    vi.useFakeTimers()
    const w = mount(replyPopup, { props: { show: false }, attachTo: document.body })
    await w.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(document.activeElement).not.toBe(field())
    await vi.advanceTimersByTimeAsync(40)
    expect(document.activeElement).toBe(field())
    ;(document.activeElement as HTMLElement).blur()
    // The box was blurred first, so focus found later can only come from this second opening. It
    // closes before the 120 ms are over, and the 200 ms wait would reveal a delayed focus still
    // running.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await w.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(200)
    expect(document.activeElement).not.toBe(field())
  })
})
