/*
 * Mounts the feedback page and checks what it sends, what it tells the user and when it goes back.
 * Each test that sends registers a reply, fills the form and taps the button, then reads the
 * fake's logs of requests, toasts and page moves. The clock is faked, because the page goes back a
 * while after its thanks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, type FakePlatform } from '@/platform/testing'
import { failReply, okReply } from '@/platform/testing/factories'
import type { HttpResponse } from '@/platform/http'
import FeedbackPage from './feedback.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Takes back the silenced `console.warn`, so later tests log as usual.
  vi.restoreAllMocks()
})

const mountFeedback = () => mountPage(FeedbackPage, { route: 'sub_packages/platform/feedback', fake })
const sends = () => fake.requests.filter((r) => r.url.endsWith('api/platform/feedback'))

async function fill(wrapper: Awaited<ReturnType<typeof mountFeedback>>['wrapper'], content: string, contact = '') {
  await wrapper.find('textarea').setValue(content)
  await wrapper.find('input').setValue(contact)
}
const sendButton = (wrapper: Awaited<ReturnType<typeof mountFeedback>>['wrapper']) => wrapper.find('.feedback-page__send button')

describe('feedback page', () => {
  it('sends the text and the contact, thanks, and goes back', async () => {
    fake.onRequest('platform/feedback', okReply(null))
    const { wrapper } = await mountFeedback()
    expect(sendButton(wrapper).text()).toBe('提交')
    // Both values have spaces around them, and the body below must come without them.
    await fill(wrapper, '  搜索不到品牌  ', ' wx123 ')
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    expect(sends()).toHaveLength(1)
    expect(sends()[0]!.method).toBe('POST')
    expect(sends()[0]!.data).toEqual({ content: '搜索不到品牌', contact: 'wx123' })
    expect(fake.lastToast()).toBe('感谢您的反馈')
    // The page leaves within 1500 ms of the thanks, and the exact list also shows that it goes
    // back just once.
    vi.advanceTimersByTime(1500)
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  // Spaces and line breaks alone count as empty, because the text is trimmed before it is checked.
  it.each(['', '   \n '])('refuses an empty text %j without sending', async (text) => {
    const { wrapper } = await mountFeedback()
    await fill(wrapper, text)
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    expect(sends()).toHaveLength(0)
    expect(fake.lastToast()).toBe('请填写反馈内容')
  })

  // A refusal shows the message from the reply. With HTTP status 500 the reply's own message, `x`,
  // gives way to a general text, and so does a request that never arrived.
  it.each<[string, HttpResponse | { fail: string }, string]>([
    ['a refusal', failReply(422, '内容不能为空'), '内容不能为空'],
    ['a server error', failReply(500, 'x', 500), '服务器开小差了~'],
    ['a transport failure', { fail: 'request:fail' }, '网络不给力，请稍后再试~'],
  ])('after %s keeps the text and stays', async (_name, res, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.onRequest('platform/feedback', () => res)
    const { wrapper } = await mountFeedback()
    await fill(wrapper, '有问题')
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    expect(fake.lastToast()).toBe(toast)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('有问题')
    // Twice the wait after a success, so a delayed step back would show up here.
    vi.advanceTimersByTime(3000)
    expect(fake.navCalls).toEqual([])
  })

  it('sends once while a send is running', async () => {
    let answer!: () => void
    // `answer` gets its value when the request comes in, so it can be called only after the first
    // tap has sent.
    fake.onRequest('platform/feedback', () => new Promise<HttpResponse>((r) => (answer = () => r(okReply(null)))))
    const { wrapper } = await mountFeedback()
    await fill(wrapper, '有问题')
    await sendButton(wrapper).trigger('click')
    // a second tap straight into the handler, past the button's own loading state
    await (wrapper.vm as unknown as { send(): Promise<void> }).send()
    answer()
    await flushPromises()
    expect(sends()).toHaveLength(1)
  })
})
