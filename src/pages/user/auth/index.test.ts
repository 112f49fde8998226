/*
 * Drives the login page through its visible texts and reads the result from what the fakes record:
 * navigation calls, toasts, account operations and storage. Each test starts with new fakes and a
 * fake clock, so the delayed jump home happens only when a test advances the time. Replies and
 * failures are scripted on the account fake before the tap that meets them. A login also needs
 * consent first, either by ticking the box or through the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { FAKE_LOGIN, accountError, flushPromises, mountPage, type FakeAccount, type FakePlatform } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { installLoginFakes } from './auth.testing'
import LoginPage from './index.vue'

const ROUTE = 'pages/user/auth/index'
const HOME = { op: 'switchTab', url: '/pages/qorven/qorven', delta: undefined }
const PHONE = { op: 'navigateTo', url: '/pages/user/auth/phone', delta: undefined }

let fake: FakePlatform
let acc: FakeAccount

beforeEach(() => {
  ;({ fake, acc } = installLoginFakes())
})
// The fake clock is global and would outlast the test, so the real one is put back here.
afterEach(() => vi.useRealTimers())

async function open() {
  return mountPage(LoginPage, { route: ROUTE, fake })
}
/**
 * The text has to match in full, and a missing element throws, so a renamed button fails at the
 * tap and not at some later expectation. Flushing afterwards lets the promise chain started by the
 * click settle before the test looks at the results.
 */
const tap = async (w: VueWrapper, text: string) => {
  const el = w.findAll('button, a, [role="checkbox"]').find((b) => b.text() === text)
  if (!el) throw new Error('nothing to tap reads ' + text)
  await el.trigger('click')
  await flushPromises()
}
/**
 * This toggles the box, so a second call takes the consent back.
 */
const tick = (w: VueWrapper) => w.find('[role="checkbox"]').trigger('click')
const titles = () => fake.toasts.map((t) => t.title)

describe('login page', () => {
  it('goes to the home tab 500 ms after it is opened with a token, and drops "_url_"', async () => {
    storage.set('token', 'tok')
    storage.set('_url_', '/sub_packages/product/item?id=3')
    await open()
    // Stopping 1 ms short of the 500 ms delay proves that the jump waits, and the next millisecond
    // proves that it waits no longer.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navCalls).toEqual([HOME])
    expect(storage.get('_url_')).toBeUndefined()
  })

  it('shows the two ways in and the consent row, unticked', async () => {
    const { wrapper } = await open()
    const text = wrapper.text()
    for (const t of ['手机号登录', '微信登录', '我已阅读并同意栗糖绒绒', '《用户协议》', '和', '《隐私政策》']) expect(text).toContain(t)
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    expect(wrapper.find('img').attributes('src')).toMatch(/static\/logo\.png$/)
  })

  it('without the tick, "微信登录" opens the consent dialog; "同意并继续" ticks and logs in by WeChat at once', async () => {
    storage.set('_url_', '/pages/user/home?user_id=2')
    const { wrapper } = await open()
    await tap(wrapper, '微信登录')
    // No account operation may start before consent, so the record is still empty while the dialog
    // is open.
    expect(acc.ops()).toEqual([])
    const dialog = wrapper.find('[role="dialog"]')
    expect(dialog.text()).toContain('用户协议及隐私政策')
    expect(dialog.text()).toContain('为了更好的保障您的合法权益，请您仔细阅读并同意《用户协议》和《隐私政策》，未注册的手机号将自动完成账户注册。')

    await tap(wrapper, '同意并继续')
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    expect(acc.ops()).toEqual(['wechat.authorize', 'loginByWeixin', 'store.login'])
    // Index 1 is the service call, as the order checked just above shows. It has to carry the code
    // that the WeChat authorization handed out.
    expect(acc.calls[1]!.arg).toEqual({ code: 'wx-code-1' })
    expect(fake.toasts).toEqual([{ title: '登录成功', duration: 2000 }])
    // The stored "_url_" is dropped and not followed: the jump below goes to the home tab although
    // a user page was remembered.
    expect([storage.get('token'), storage.get('userid'), storage.get('_url_')]).toEqual([FAKE_LOGIN.token, FAKE_LOGIN.uid, undefined])
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navCalls).toEqual([HOME])
  })

  it('the consent links open the web view documents above the dialog, which stays open', async () => {
    fake.missingRoutes.add('sub_packages/user/about/webView')
    const { wrapper } = await open()
    await tap(wrapper, '手机号登录')
    const links = wrapper.find('[role="dialog"]').findAll('a')
    await links[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await links[1]!.trigger('click')
    await flushPromises()
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/user/about/webView?page=1', '/sub_packages/user/about/webView?page=2'])
    expect(wrapper.find('[role="dialog"]').isVisible()).toBe(true)
    expect(acc.ops()).toEqual([])
  })

  it('the tick can be taken back, and then the dialog asks again', async () => {
    const { wrapper } = await open()
    await tick(wrapper)
    await tick(wrapper)
    await tap(wrapper, '手机号登录')
    expect(acc.ops()).toEqual([])
    await tap(wrapper, '同意并继续')
    // Only the first operation matters here: it shows that the dialog resumed the phone login that
    // was tapped, not the WeChat one.
    expect(acc.ops()[0]).toBe('oneTap.preLogin')
  })
})

describe('one-tap login', () => {
  // Consent is given up front, so a tap on a login button goes straight to the login without the
  // dialog.
  async function ticked() {
    const page = await open()
    await tick(page.wrapper)
    return page
  }

  it('opens the carrier view in the app colours, logs in, closes it and goes home', async () => {
    const { wrapper } = await ticked()
    await tap(wrapper, '手机号登录')
    // A partial match: fields left out here, such as the logo's path and the visibility of the
    // other login button, are not compared.
    expect(acc.oneTap.opened[0]).toMatchObject({
      fullScreen: false,
      backgroundColor: '#ffffff',
      icon: { width: '60px', height: '60px' },
      closeIcon: { path: '/static/img/close.png', width: '12px', height: '12px' },
      phoneNum: { color: '#202020' },
      slogan: { color: '#BBBBBB' },
      authButton: {
        title: '本机号码一键登录',
        normalColor: '#FF678E',
        highlightColor: '#FF678E',
        disabledColor: '#FFB3C7',
        textColor: '#ffffff',
        borderRadius: '8px',
      },
      otherLoginButton: { title: '切换手机号', textColor: '#333333', borderRadius: '8px' },
      privacyTerms: { defaultCheckBoxState: true, textColor: '#BBBBBB', termsColor: '#1F2A48', prefix: '已阅读并同意', suffix: '并使用本机号码登录' },
    })
    // The call is looked up by name because other one-tap steps come before it in the record.
    expect(acc.calls.find((c) => c.op === 'loginByUniverify')!.arg).toEqual({ access_token: 'carrier-token', openid: 'carrier-openid' })
    expect(titles()).toEqual(['登录成功'])
    // Any number of closes will do, as long as the carrier view does not stay open over the page.
    expect(acc.oneTap.closed).toBeGreaterThan(0)
    expect(storage.get('token')).toBe(FAKE_LOGIN.token)
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navCalls).toEqual([HOME])
  })

  it('on a device without one-tap, says so for 3000 ms and opens the phone number page', async () => {
    acc.oneTap.available = false
    const { wrapper } = await ticked()
    await tap(wrapper, '手机号登录')
    expect(fake.toasts).toEqual([{ title: '当前设备不支持本机号码登录', duration: 3000, icon: 'none' }])
    expect(fake.navCalls).toEqual([PHONE])
    expect(acc.oneTap.opened).toEqual([])
  })

  // The rows mix `errCode` with `code` and `errMsg` with `message`, since an error may come in
  // either form. A known code decides whatever the text says: 30002 with the text "x" still leads
  // to the phone page. With code 1 the text decides, and an error matching neither list is shown
  // as a toast.
  it.each([
    ['code 30002', { code: 30002, errMsg: 'x' }, 'phone', []],
    ['"otherLoginButton" in the text', { errCode: 1, errMsg: '用户点击了 otherLoginButton' }, 'phone', []],
    ['code 30001', { code: 30001, message: 'x' }, 'none', []],
    ['errCode 30003', { errCode: 30003, errMsg: 'x' }, 'none', []],
    ['"用户关闭验证界面"', { code: 1, errMsg: '用户关闭验证界面' }, 'none', []],
    ['"一键登录失败"', { code: 1, message: '一键登录失败，请稍后' }, 'none', []],
    ['any other error', { errCode: 40201, errMsg: '运营商网络异常' }, 'none', [{ title: '运营商网络异常', duration: 3000, icon: 'none' }]],
    ['another error with `message`', { code: 40201, message: '源IP鉴权失败' }, 'none', [{ title: '源IP鉴权失败', duration: 3000, icon: 'none' }]],
  ])('a view that ends with %s closes and leads to %s', async (_what, outcome, next, toasts) => {
    acc.oneTap.outcome = outcome
    const { wrapper } = await ticked()
    await tap(wrapper, '手机号登录')
    expect(acc.oneTap.closed).toBeGreaterThan(0)
    expect(fake.navCalls).toEqual(next === 'phone' ? [PHONE] : [])
    expect(fake.toasts).toEqual(toasts)
    // A view that ends in an error yields no carrier token, so the service must not be asked to
    // log in.
    expect(acc.ops()).not.toContain('loginByUniverify')
  })

  it.each([
    ['the service refuses', 'loginByUniverify', accountError('account-closed', '该账号已注销'), '该账号已注销'],
    ['the store cannot keep the login', 'store.login', { errMsg: '存储失败' }, '存储失败'],
    ['the store fails without a text', 'store.login', {}, '登录失败'],
  ])('when %s, only the failure shows and the page stays', async (_what, where, error, text) => {
    // The two failures are scripted in different places: a store failure comes after the service
    // has accepted the login, a refusal before the store is reached.
    if (where === 'store.login') acc.storeFails.login = error
    else acc.replies.loginByUniverify = error
    const { wrapper } = await ticked()
    await tap(wrapper, '手机号登录')
    // Comparing the whole list also rules out a "登录成功" shown before the store failed. An error
    // without any text, as in the last row, falls back to "登录失败".
    expect(fake.toasts).toEqual([{ title: text, duration: 3000, icon: 'none' }])
    expect(acc.oneTap.closed).toBeGreaterThan(0)
    // Twice the leave delay passes, so a jump that had been scheduled in spite of the failure
    // would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navCalls).toEqual([])
    expect(storage.get('token')).toBeUndefined()
  })
})

describe('WeChat login', () => {
  it.each([
    ['a denied authorization', { errMsg: 'login:fail auth deny' }, 'login:fail auth deny'],
    ['WeChat missing', { errMsg: 'login:fail 未安装微信' }, 'login:fail 未安装微信'],
  ])('%s shows its errMsg for 3000 ms and asks the service nothing', async (_what, weixin, text) => {
    acc.weixin = weixin
    const { wrapper } = await open()
    await tick(wrapper)
    await tap(wrapper, '微信登录')
    expect(fake.toasts).toEqual([{ title: text, duration: 3000, icon: 'none' }])
    // The record ends at the authorization: without a code from WeChat there is nothing to send to
    // the service.
    expect(acc.ops()).toEqual(['wechat.authorize'])
  })

  it('a refused login shows the service message, never "登录成功"', async () => {
    acc.replies.loginByWeixin = accountError('weixin-not-bound', '该微信尚未绑定账号，请先使用手机号登录')
    const { wrapper } = await open()
    await tick(wrapper)
    await tap(wrapper, '微信登录')
    expect(titles()).toEqual(['该微信尚未绑定账号，请先使用手机号登录'])
    expect(storage.get('token')).toBeUndefined()
  })

  it('runs one login at a time: taps while one runs do nothing', async () => {
    // The `!` tells the compiler that `finish` is set before use. It is assigned only when the
    // page makes the service call and the scripted reply creates its promise.
    let finish!: (v: unknown) => void
    acc.replies.loginByWeixin = () => new Promise((r) => (finish = r))
    const { wrapper } = await open()
    await tick(wrapper)
    await tap(wrapper, '微信登录')
    await tap(wrapper, '微信登录')
    await tap(wrapper, '手机号登录')
    // The second and third taps add nothing while the reply is pending, and the block covers both
    // ways in, not just the button tapped first.
    expect(acc.ops()).toEqual(['wechat.authorize', 'loginByWeixin'])
    finish(FAKE_LOGIN)
    await flushPromises()
    expect(titles()).toEqual(['登录成功'])
    await tap(wrapper, '微信登录')
    // Two authorizations in all, one from the first login and one from this tap, show that the
    // block is lifted once a login has ended.
    expect(acc.ops().filter((o) => o === 'wechat.authorize')).toHaveLength(2)
  })
})
