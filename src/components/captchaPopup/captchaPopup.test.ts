/*
 * Mounts the captcha popup on a fake platform and account, opens it through its exposed `open()`,
 * and checks the picture, the retry and the confirm step. Both fakes are installed anew before
 * each test, so the recorded calls and toasts belong to that test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { accountError, installFakeAccount, installFakePlatform, type FakeAccount, type FakePlatform } from '@/platform/testing'
import captchaPopup from './captchaPopup.vue'

let fake: FakePlatform
let acc: FakeAccount
beforeEach(() => {
  fake = installFakePlatform()
  acc = installFakeAccount()
})

async function opened(modelValue = '') {
  const w = mount(captchaPopup, { props: { scene: 'send-sms-code', modelValue }, attachTo: document.body })
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
  return w
}
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('captchaPopup', () => {
  it('shows the picture of the scene, and a tap on it loads a fresh one and clears the text', async () => {
    let n = 0
    // The counter makes each reply distinct, so a source ending in 2 proves a second request and
    // not a redraw.
    acc.replies.createCaptcha = () => ({ captchaBase64: `data:image/svg+xml;base64,${++n}` })
    const w = await opened('12')
    expect(w.find('img').attributes('src')).toBe('data:image/svg+xml;base64,1')
    await w.find('button[aria-label="换一张"]').trigger('click')
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('data:image/svg+xml;base64,2')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([''])
    expect(acc.calls.map((c) => c.arg)).toEqual([{ scene: 'send-sms-code' }, { scene: 'send-sms-code' }])
  })

  it('offers a retry when the picture cannot be loaded', async () => {
    acc.replies.createCaptcha = accountError('network-error', '网络不给力，请稍后再试~')
    const w = await opened()
    expect(w.text()).toContain('点击重试')
  })

  it('confirms only with text typed, then closes', async () => {
    const w = await opened()
    await button(w, '确定').trigger('click')
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入图形验证码'])
    expect(w.emitted('confirm')).toBeUndefined()
    // The text belongs to the host, so the test plays the host's part by setting the prop.
    await w.setProps({ modelValue: '5678' })
    await button(w, '确定').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    await flushPromises()
    // After closing, the input is still in the document but hidden; `isVisible` would throw on a
    // missing element.
    expect(w.find('input[aria-label="图形验证码"]').isVisible()).toBe(false)
  })
})
