/*
 * Opens the report dialog, taps a reason and checks the request body, the toast and whether the
 * dialog closes. The reasons are looked up in the document body and not through the wrapper, so
 * `dialog` has to be awaited before `reasons` or `isOpen` is used.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { failReply, okReply } from '@/platform/testing/factories'
import userReport from './userReport.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  document.body.innerHTML = ''
})

/**
 * Opens the dialog by calling its `open_popup` method on the instance, then waits for it to be
 * drawn.
 */
async function dialog(props: Record<string, unknown>) {
  const w = mount(userReport, { props, attachTo: document.body })
  ;(w.vm as unknown as { open_popup(): void }).open_popup()
  await flushPromises()
  return w
}
const reasons = () => [...document.body.querySelectorAll<HTMLElement>('.user-report__reason')]
/**
 * A closed popup can stay in the document with `display: none`, so presence alone says nothing.
 * With no reasons drawn the answer is false.
 */
const isOpen = () => reasons().some((r) => (r.closest('.van-popup') as HTMLElement).style.display !== 'none')

describe('the report dialog', () => {
  it('lists the seven reasons', async () => {
    await dialog({})
    expect(reasons().map((r) => r.textContent)).toEqual(['广告推销', '侵权盗用', '虚假信息', '色情低俗', '不友善行为', '涉政敏感', '其他'])
  })

  // `type` is the reason's index plus one, so index 6 sends 7. `comment_type` is 0 for `comment`
  // and 1 for `article`, and the id that was not given is sent as 0.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    ['a review', { commentId: 5, commentType: 'comment' }, 0, { type: 1, comment_id: 5, comment_type: 0, comment_reply_id: 0 }],
    ["an article's reply", { commentReplyId: 9, commentType: 'article' }, 6, { type: 7, comment_id: 0, comment_type: 1, comment_reply_id: 9 }],
    ["a review's reply", { commentReplyId: 9, commentType: 'comment' }, 4, { type: 5, comment_id: 0, comment_type: 0, comment_reply_id: 9 }],
  ])('reports %s with its coding', async (_what, props, index, body) => {
    fake.onRequest('user/report', okReply({}))
    await dialog(props)
    reasons()[index]!.click()
    await flushPromises()
    expect(fake.requests.map((r) => r.data)).toEqual([body])
    expect(fake.lastToast()).toBe('提交成功')
    expect(isOpen()).toBe(false)
  })

  it('stays open after a refusal, and every tap sends', async () => {
    fake.onRequest('user/report', failReply(500, '失败'))
    await dialog({ commentId: 5 })
    reasons()[0]!.click()
    // Tapped before the first answer is in, so a request under way must not block the next.
    reasons()[1]!.click()
    await flushPromises()
    expect(fake.requests).toHaveLength(2)
    expect(isOpen()).toBe(true)
  })

  it('closes on its close button without sending', async () => {
    await dialog({ commentId: 5 })
    document.body.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await flushPromises()
    expect(fake.requests).toHaveLength(0)
    expect(isOpen()).toBe(false)
  })
})
