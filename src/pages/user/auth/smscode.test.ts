/*
 * Drives the SMS code page through a fake platform and a fake account service, then reads back
 * what each of them recorded. The code field's digits and the captcha's confirm button are the two
 * inputs, while service calls, toasts, loading marks and page closings are the outputs compared.
 * Time is moved by hand, because a send waits 2000 ms after the confirm and a countdown follows
 * it. Replies set in `acc.replies` must be in place before the step that triggers the call, and
 * `fake.pages` decides how many pages a success closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { FAKE_LOGIN, accountError, flushPromises, mountPage, type FakeAccount, type FakePlatform } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { installLoginFakes } from './auth.testing'
import CodePage from './smscode.vue'

const ROUTE = 'pages/user/auth/smscode'
let fake: FakePlatform
let acc: FakeAccount

// Both fakes are replaced before each test, so the recorded calls, toasts and page closings that a
// test counts are its own.
beforeEach(() => {
  ;({ fake, acc } = installLoginFakes())
})
// The cases move a fake clock; going back to the real one keeps it from reaching the next test.
afterEach(() => vi.useRealTimers())

/** the stack under the code page when it was reached from `opener` through the phone page */
function stackFrom(opener: string, query: Record<string, string>) {
  // The last entry is the page on top. With the code page third and the phone page second, going
  // back by 2 lands on `opener`.
  fake.pages = [
    { route: opener, options: {}, $vm: null },
    { route: 'pages/user/auth/phone', options: {}, $vm: null },
    { route: ROUTE, options: query, $vm: null },
  ]
}

/**
 * The flush after mounting lets the captcha request made on load settle, so tests start with the
 * captcha already asked for. Without a query the page opens in "login" with a number that passes
 * the format check.
 */
async function open(query: Record<string, string> = { phone: '13912345678', scene: 'login' }) {
  const page = await mountPage(CodePage, { route: ROUTE, fake, query })
  await flushPromises()
  return page
}

/**
 * The full label matters: the page also has an input labelled "验证码" for the SMS digits, which
 * `typeCode` fills.
 */
const captchaInput = (w: VueWrapper) => w.find('input[aria-label="图形验证码"]')
const resend = (w: VueWrapper) => w.find('.auth-code__resend')
const boxes = (w: VueWrapper) => w.findAll('[data-test="code-box"]')
const sends = () => acc.calls.filter((c) => c.op === 'sendSmsCode')
const captchas = () => acc.calls.filter((c) => c.op === 'createCaptcha')

/**
 * Only fills in the text and clicks. The send is still waiting on its delay when this returns, so
 * a test must move the clock itself or use `sent`.
 */
async function confirmCaptcha(w: VueWrapper, text = '1234') {
  await captchaInput(w).setValue(text)
  // The button is matched by its exact text; a renamed label makes `find` return undefined and the
  // click throw.
  const ok = w.findAll('button').find((b) => b.text() === '确定')!
  await ok.trigger('click')
}

/**
 * `setValue` replaces the whole field rather than appending, so a test passes the full digits so
 * far. The flush lets a submit set off by the sixth digit run through to its toasts and page
 * closings.
 */
async function typeCode(w: VueWrapper, digits: string) {
  await w.find('input[aria-label="验证码"]').setValue(digits)
  await flushPromises()
}

/**
 * 2000 ms is exactly the wait between confirm and send. After a successful send the countdown has
 * therefore just begun and still shows 59.
 */
async function sent(w: VueWrapper) {
  await confirmCaptcha(w)
  await vi.advanceTimersByTimeAsync(2000)
}

describe('SMS code page: sending', () => {
  it('opens the captcha on load, and shows the number it sends to', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('h2').text()).toBe('输入验证码')
    expect(wrapper.text()).toContain('验证码已发送至手机号')
    expect(wrapper.find('b').text()).toBe('+86 13912345678')
    expect(captchaInput(wrapper).isVisible()).toBe(true)
    // The captcha is requested under its own scene, not under the page's "login".
    expect(captchas()).toEqual([{ op: 'createCaptcha', arg: { scene: 'send-sms-code' } }])
    expect(resend(wrapper).text()).toBe('立即发送')
  })

  it('two confirms within 2000 ms send one SMS, 2000 ms after the first, then count down from 59', async () => {
    const { wrapper } = await open()
    await confirmCaptcha(wrapper, '4321')
    // The second confirm comes 1500 ms after the first. At 1500 + 499 = 1999 ms nothing may have
    // gone out, and one millisecond later the SMS does, so the second confirm neither restarts the
    // wait nor shortens it.
    await vi.advanceTimersByTimeAsync(1500)
    await confirmCaptcha(wrapper, '4321')
    await vi.advanceTimersByTimeAsync(499)
    expect(sends()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The page's "login" scene reaches the service as "login-by-sms", together with the captcha
    // text that was typed.
    expect(sends()).toEqual([{ op: 'sendSmsCode', arg: { mobile: '13912345678', captcha: '4321', scene: 'login-by-sms' } }])
    expect(fake.loading).toEqual([{ title: '发送中...', mask: true, hidden: true }])
    expect(fake.toasts).toEqual([{ title: '发送成功', duration: 2000 }])
    expect(resend(wrapper).text()).toBe('重新发送(59秒)')
    // After a successful send the focus moves to the code field, so the digits can be typed
    // without a tap.
    expect(document.activeElement).toBe(wrapper.find('input[aria-label="验证码"]').element)
    // The count shows 59 at the moment of sending, so 58 seconds later it shows 1, and one more
    // second turns it into the plain resend text.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(resend(wrapper).text()).toBe('重新发送(1秒)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(resend(wrapper).text()).toBe('重新发送')
    await vi.advanceTimersByTimeAsync(5000)
    // No timer may be left at this point: the countdown has to stop itself at the end instead of
    // ticking on unseen.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    // By now the second confirm's own 2000 ms would long have passed, so a send of its own would
    // have been counted.
    expect(sends()).toHaveLength(1)
  })

  // Binding a first number and changing it share one service scene; the two differ in the text
  // shown on success.
  it.each([
    ['bind-mobile', 'bind-mobile-by-sms'],
    ['change-mobile', 'bind-mobile-by-sms'],
  ])('in "%s" asks for a "%s" code', async (scene, smsScene) => {
    const { wrapper } = await open({ phone: '13912345678', scene })
    await sent(wrapper)
    expect(sends()[0]!.arg).toMatchObject({ scene: smsScene })
  })

  it('refuses a number that is not "1" and ten digits, and lets one with a second digit 2 through', async () => {
    // This number fails on both counts, with a leading 2 and only ten digits. The refusal comes
    // after the captcha confirm, and no request is made.
    const bad = await open({ phone: '2391234567', scene: 'login' })
    await sent(bad.wrapper)
    expect(fake.toasts).toEqual([{ title: '手机号格式错误', duration: 3000, icon: 'none' }])
    expect(sends()).toEqual([])

    // The second page uses the same `acc`, but the refused number sent nothing, so the single call
    // counted belongs to this one. The format check looks at the leading 1 and the length and not
    // at the second digit.
    const odd = await open({ phone: '12812345678', scene: 'login' })
    await sent(odd.wrapper)
    expect(sends()).toHaveLength(1)
  })

  it('a failed captcha check renews the captcha and shows the message; the count stays', async () => {
    acc.replies.sendSmsCode = accountError('captcha-invalid', '图形验证码错误')
    const { wrapper } = await open()
    await sent(wrapper)
    expect(fake.loading[0]!.hidden).toBe(true)
    expect(fake.toasts).toEqual([{ title: '图形验证码错误', duration: 3000, icon: 'none' }])
    // One captcha comes from the load and the second from the failed check.
    expect(captchas()).toHaveLength(2)
    expect(captchaInput(wrapper).isVisible()).toBe(true)
    expect((captchaInput(wrapper).element as HTMLInputElement).value).toBe('')
    // A failed send starts no countdown, so the text stays as it was before the first send.
    expect(resend(wrapper).text()).toBe('立即发送')
    // the old text is gone from the page too: a confirm now asks for the new picture's text and sends nothing
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    // The full 2000 ms pass, so a send that was merely delayed would show up here. The one call
    // counted below is the earlier, refused one.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.toasts.at(-1)!.title).toBe('请输入图形验证码')
    expect(sends()).toHaveLength(1)
  })

  it('another refusal shows the service message and keeps the captcha as it was', async () => {
    acc.replies.sendSmsCode = accountError('sms-send-too-frequent', '验证码发送过于频繁，请20秒后再试')
    const { wrapper } = await open()
    await sent(wrapper)
    expect(fake.toasts).toEqual([{ title: '验证码发送过于频繁，请20秒后再试', duration: 3000, icon: 'none' }])
    // Only the captcha from the load is there: the picture was not at fault, so this refusal does
    // not fetch a new one.
    expect(captchas()).toHaveLength(1)
  })

  it('the resend text does nothing during the countdown and reopens a fresh captcha at "重新发送"', async () => {
    const { wrapper } = await open()
    await sent(wrapper)
    // The countdown stands at 59 here, so the tap must neither ask for a captcha nor show it
    // again.
    await resend(wrapper).trigger('click')
    expect(captchas()).toHaveLength(1)
    expect(captchaInput(wrapper).isVisible()).toBe(false)

    // 60 seconds are more than the 59 the countdown needs, so the resend text is active again.
    await vi.advanceTimersByTimeAsync(60_000)
    await resend(wrapper).trigger('click')
    await flushPromises()
    expect(captchas()).toHaveLength(2)
    expect(captchaInput(wrapper).isVisible()).toBe(true)
    // Reopening the captcha also resets the text from "重新发送" to "立即发送", and the send that follows
    // goes through the same confirm and wait as the first.
    expect(resend(wrapper).text()).toBe('立即发送')
    await sent(wrapper)
    expect(sends()).toHaveLength(2)
  })

  it('clears the countdown when the page is unloaded', async () => {
    const { wrapper, hook } = await open()
    await sent(wrapper)
    // Proves that a timer is running first; otherwise the zero after `onUnload` would say nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    hook('onUnload')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('SMS code page: the six boxes', () => {
  it('shows each digit in its box and the cursor in the next one', async () => {
    const { wrapper } = await open()
    await typeCode(wrapper, '12')
    expect(boxes(wrapper).map((b) => b.text())).toEqual(['1', '2', '', '', '', ''])
    // The cursor sits at the index equal to the number of digits typed: two digits fill boxes 0
    // and 1, so box 2 has it.
    expect(boxes(wrapper).map((b) => b.find('.auth-code__cursor').exists())).toEqual([false, false, true, false, false, false])
    expect(acc.ops()).not.toContain('loginBySms')
  })

  it('a tap on the boxes gives the hidden field the focus', async () => {
    const { wrapper } = await open()
    ;(document.activeElement as HTMLElement | null)?.blur()
    // The focus was taken away just before, so finding it on the field proves that the tap put it
    // there. Any box will do: the fourth is tapped while all are empty.
    await boxes(wrapper)[3]!.trigger('click')
    expect(document.activeElement).toBe(wrapper.find('input[aria-label="验证码"]').element)
  })

  it('the sixth digit logs in, hands the result to the store and closes both SMS pages', async () => {
    const query = { phone: '13912345678', scene: 'login' }
    const { wrapper } = await open(query)
    // The stack is set before the last digit, because the number of pages to close depends on what
    // is open when the login succeeds.
    stackFrom('pages/user/auth/index', query)
    await typeCode(wrapper, '123456')
    expect(acc.calls.find((c) => c.op === 'loginBySms')!.arg).toEqual({ mobile: '13912345678', code: '123456' })
    expect(acc.ops()).toContain('store.login')
    expect(storage.get('token')).toBe(FAKE_LOGIN.token)
    // Delta 2 is the code page plus the phone page under it, which brings the user back to the
    // page that opened the login.
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 2 }])
  })

  // The pages to close are counted from the top down. A web view on top, or neither SMS page left,
  // means none; the phone page alone on top means one.
  it.each([
    ['the user went on to another page', ['pages/user/auth/index', 'pages/user/auth/phone', 'pages/user/auth/smscode', 'sub_packages/user/about/webView'], []],
    ['the user went back past both SMS pages', ['pages/user/auth/index'], []],
    ['the user went back to the phone number page', ['pages/user/auth/index', 'pages/user/auth/phone'], [{ op: 'navigateBack', url: undefined, delta: 1 }]],
  ])('a login that answers after %s closes only the SMS pages still on top', async (_what, stack, closes) => {
    // `answer` gets its value only when the page calls `loginBySms`, so the digits must be typed
    // before it can be called.
    let answer!: () => void
    acc.replies.loginBySms = () => new Promise((resolve) => (answer = () => resolve(FAKE_LOGIN)))
    const query = { phone: '13912345678', scene: 'login' }
    const { wrapper } = await open(query)
    await typeCode(wrapper, '123456')
    fake.pages = stack.map((route) => ({ route, options: {}, $vm: null }))
    answer()
    await flushPromises()
    // The login is kept in all three cases; leaving the page changes only what gets closed.
    expect(storage.get('token')).toBe(FAKE_LOGIN.token)
    expect(fake.navCalls).toEqual(closes)
  })

  it('a binding that answers after the user left the SMS pages closes nothing', async () => {
    let answer!: () => void
    acc.replies.bindMobileBySms = () => new Promise<void>((resolve) => (answer = resolve))
    const query = { phone: '13912345678', scene: 'bind-mobile' }
    const { wrapper } = await open(query)
    await typeCode(wrapper, '654321')
    // Neither route is an SMS page, so the late success may show its toast but must not take the
    // user off the page they are on.
    fake.pages = [
      { route: 'sub_packages/user/setting/account', options: {}, $vm: null },
      { route: 'pages/qorven/qorven', options: {}, $vm: null },
    ]
    answer()
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success', duration: 2000 })
    expect(fake.navCalls).toEqual([])
  })

  it('takes down its "发送中..." when closed during a send, and not the next page\'s mark when the reply comes', async () => {
    let answer!: () => void
    acc.replies.sendSmsCode = () => new Promise<void>((resolve) => (answer = resolve))
    const { wrapper, hook } = await open()
    // The reply is held back, so the send is still under way and its loading mark still up when
    // the page is closed.
    await sent(wrapper)
    expect(fake.loading).toEqual([{ title: '发送中...', mask: true, hidden: false }])
    hook('onUnload')
    expect(fake.loading[0]!.hidden).toBe(true)
    // Stands for the next page's own loading mark. When the late reply comes, the closed page must
    // not hide it, since its own mark is already down.
    ui.showLoading({ title: '加载中' })
    answer()
    await flushPromises()
    expect(fake.loading.at(-1)).toEqual({ title: '加载中', hidden: false })
  })

  it('a wrong code shows the client toast, keeps the digits, and a new sixth digit submits again', async () => {
    acc.replies.loginBySms = accountError('sms-code-invalid', '验证码错误')
    const { wrapper } = await open()
    await typeCode(wrapper, '123456')
    expect(fake.toasts).toEqual([{ title: '验证码错误', icon: 'none', duration: 3000 }])
    expect(
      boxes(wrapper)
        .map((b) => b.text())
        .join(''),
    ).toBe('123456')
    expect(fake.navCalls).toEqual([])
    expect(storage.get('token')).toBeUndefined()
    // Going down to five digits and up to six again mimics correcting the last one. The list of
    // codes below shows that five digits submit nothing and each full code is submitted once.
    await typeCode(wrapper, '12345')
    await typeCode(wrapper, '123457')
    expect(acc.calls.filter((c) => c.op === 'loginBySms').map((c) => (c.arg as { code: string }).code)).toEqual(['123456', '123457'])
  })

  it('a login the store cannot keep is reported and the page stays', async () => {
    // The service accepts the code here, but storing the result fails. The message comes from the
    // error's `errMsg`, and the page stays open.
    acc.storeFails.login = { errMsg: '存储失败' }
    const { wrapper } = await open()
    await typeCode(wrapper, '123456')
    expect(fake.toasts).toEqual([{ title: '存储失败', duration: 3000, icon: 'none' }])
    expect(fake.navCalls).toEqual([])
  })

  it.each([
    ['bind-mobile', '绑定成功', true],
    ['change-mobile', '更换成功', true],
    ['change-mobile', '更换成功', false],
  ])('in "%s" binds, refreshes the store, shows "%s" and returns to the opener (store refresh ok: %s)', async (scene, text, refreshOk) => {
    // The number is already bound when the refresh runs, so a failed refresh must not change the
    // success toast or the return.
    if (!refreshOk) acc.storeFails.updateUserInfo = new Error('offline')
    const query = { phone: '13912345678', scene }
    const { wrapper } = await open(query)
    stackFrom('sub_packages/user/setting/account', query)
    await typeCode(wrapper, '654321')
    const ops = acc.ops()
    expect(ops.indexOf('store.updateUserInfo')).toBeGreaterThan(ops.indexOf('bindMobileBySms'))
    // `indexOf` gives -1 for a call that never happened, and the order check above would pass on
    // that too. This line rules it out.
    expect(ops.indexOf('bindMobileBySms')).toBeGreaterThan(-1)
    expect(acc.calls.find((c) => c.op === 'bindMobileBySms')!.arg).toEqual({ mobile: '13912345678', code: '654321' })
    expect(fake.toasts).toEqual([{ title: text, icon: 'success', duration: 2000 }])
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 2 }])
  })

  it('a refused binding shows only the client toast and stays', async () => {
    acc.replies.bindMobileBySms = accountError('mobile-bound-other', '该手机号已绑定其他账号')
    const { wrapper } = await open({ phone: '13912345678', scene: 'bind-mobile' })
    await typeCode(wrapper, '654321')
    // Exactly one toast: the client has already reported the refusal, and the page must not add a
    // second one.
    expect(fake.toasts).toEqual([{ title: '该手机号已绑定其他账号', icon: 'none', duration: 3000 }])
    expect(acc.ops()).not.toContain('store.updateUserInfo')
    expect(fake.navCalls).toEqual([])
  })

  it('opened in "login" after a token was stored, it pops at once', async () => {
    // The token is there before the page opens, so no digit is typed and the page closes itself
    // straight from loading.
    storage.set('token', 'tok')
    await open()
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })
})
