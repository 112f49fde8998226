import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, ok, type FakePlatform } from './testing'
import { AccountError, accountClient, accountStore, oneTap, USER_INFO_KEY } from './account'
import { openWeixinAuth } from './standin/dialogs'
import { storage } from './storage'
import { configurePlatform, platformSettings } from './settings'
import { appPlatformSettings } from '@/app/config'
import { UNIVERIFY_STYLE } from '@/pages/user/auth/authFlow'
import type { LoginResult } from '@/types/account'

let fake: FakePlatform
const standIn = (on: boolean) => configurePlatform({ ...appPlatformSettings, accountStandIn: on })

const USER = { uid: 3, mobile: '13912345678', nickname: '用户5678', avatar: '', isWeixinBound: false }
/**
 * Carries a user record, so `accountStore.login(LOGIN)` finishes without asking for `user-info`.
 * Tests of the fetching path have to take `userInfo` out first.
 */
const LOGIN: LoginResult = { token: 'a'.repeat(64), uid: 3, newUser: true, userInfo: USER }

beforeEach(() => {
  fake = installFakePlatform()
  standIn(true)
})
afterEach(() => {
  // The open view is held in a module variable, so a test that ends with its dialog showing would
  // leave it to the next one. Closing does nothing when no view is open.
  oneTap.close()
  standIn(true)
})

/**
 * Gives the whole recorded request (url, method, header, data), by default the latest, since index
 * -1 counts from the end. With no request recorded it yields undefined despite the `!`.
 */
const body = (i = -1) => fake.requests.at(i)!

describe('account client', () => {
  it('talks to the account routes with the stored token and resolves with `data`', async () => {
    storage.set('token', 'tok-1')
    fake.onRequest('api/account/info', ok({ code: 200, data: { isMobileBound: true, isWeixinBound: false } }))
    await expect(accountClient.getAccountInfo()).resolves.toEqual({ isMobileBound: true, isWeixinBound: false })
    expect(body()).toMatchObject({ method: 'GET', url: platformSettings.serviceBase + 'api/account/info', header: { Authorization: 'Bearer tok-1' } })
  })

  // The code is chosen in order: the reply's `errCode`, then `token-invalid` for status 401, then
  // the body's `code`, then the HTTP status. The `<html>` reply is not an object, so it counts as
  // an empty body and 502 comes from the status. A transport failure never reaches this choice.
  it.each([
    ['a refusal with its own code', ok({ code: 400, msg: '验证码错误', errCode: 'sms-code-invalid' }, 400), 'sms-code-invalid', '验证码错误'],
    ['a 401 of the sign-in guard', ok({ code: 401, msg: '请先登录' }, 401), 'token-invalid', '请先登录'],
    ['a reply that is no JSON', ok('<html>', 502), '502', '服务器开小差了~'],
    ['a transport failure', { fail: 'request:fail' }, 'network-error', '网络不给力，请稍后再试~'],
  ])('turns %s into an error with code and message under both names', async (_what, reply, code, message) => {
    fake.onRequest('api/account/unbind-weixin', () => reply)
    // The catch turns the rejection into a value to inspect. If the call resolved instead, `e`
    // would be undefined and the instance check would fail.
    const e = (await accountClient.unbindWeixin().catch((x: unknown) => x)) as AccountError
    expect(e).toBeInstanceOf(AccountError)
    expect({ code: e.code, errCode: e.errCode, message: e.message, errMsg: e.errMsg }).toEqual({ code, errCode: code, message, errMsg: message })
    // this operation shows nothing of its own
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['its own message', ok({ code: 400, msg: '账号存在未完成的订单' }, 400), '账号存在未完成的订单'],
    ['the network text', { fail: 'request:fail' }, '网络不给力，请稍后再试~'],
  ])('a failed closing shows %s itself, once', async (_what, reply, text) => {
    fake.onRequest('api/account/close', () => reply)
    await expect(accountClient.closeAccount()).rejects.toBeInstanceOf(AccountError)
    // Comparing the whole list proves that exactly one toast appeared, while the rejection above
    // shows that the caller still gets the error.
    expect(fake.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }])
  })

  it.each([
    ['loginBySms', () => accountClient.loginBySms({ mobile: '13912345678', code: '000000' }), 'login/sms'],
    ['bindMobileBySms', () => accountClient.bindMobileBySms({ mobile: '13912345678', code: '000000' }), 'bind-mobile'],
  ])('%s shows its error as a toast itself', async (_op, run, path) => {
    fake.onRequest('api/account/' + path, ok({ code: 400, msg: '验证码已过期，请重新获取', errCode: 'sms-code-expired' }, 400))
    await expect(run()).rejects.toMatchObject({ code: 'sms-code-expired' })
    expect(fake.toasts).toEqual([{ title: '验证码已过期，请重新获取', icon: 'none', duration: 3000 }])
  })

  it('answers a captcha with the id of the picture it showed last', async () => {
    let n = 0
    // Each reply gets a new id, so the two pictures are c1 and c2 and the later assertion can tell
    // which one was kept.
    fake.onRequest('api/account/captcha', () => ok({ code: 200, data: { captchaId: 'c' + ++n, captchaBase64: 'data:image/svg+xml;base64,AAAA' } }))
    fake.onRequest('api/account/sms-code', ok({ code: 200, data: {} }))
    await accountClient.createCaptcha({ scene: 'send-sms-code' })
    await accountClient.createCaptcha({ scene: 'send-sms-code' })
    await accountClient.sendSmsCode({ mobile: '13912345678', captcha: '1234', scene: 'login-by-sms' })
    // The id is looked up under the captcha's own scene, not under the `login-by-sms` scene being
    // sent. The second picture overwrote c1 there, so c2 goes out.
    expect(body().data).toEqual({ mobile: '13912345678', captcha: '1234', scene: 'login-by-sms', captchaId: 'c2' })
  })

  it('refuses a captcha "picture" that is not an image address', async () => {
    fake.onRequest('api/account/captcha', ok({ code: 200, data: { captchaId: 'c1', captchaBase64: 'javascript:alert(1)' } }))
    await expect(accountClient.createCaptcha({ scene: 'send-sms-code' })).rejects.toMatchObject({ code: 'captcha-invalid' })
  })
})

describe('account store', () => {
  it('login keeps "token", "userid" and the user record', async () => {
    await accountStore.login(LOGIN)
    expect([storage.get('token'), storage.get('userid'), storage.get(USER_INFO_KEY)]).toEqual([LOGIN.token, 3, USER])
    expect(accountStore.state.userInfo).toEqual(USER)
  })

  it.each([
    ['no token', { ...LOGIN, token: '' }],
    ['no uid', { ...LOGIN, uid: undefined }],
    ['nothing', undefined],
  ])('login with %s fails and stores nothing', async (_what, result) => {
    // The result is checked before anything is written, so a bad one leaves no partial state
    // behind. The cast is needed because these rows break the declared type on purpose.
    await expect(accountStore.login(result as unknown as LoginResult)).rejects.toMatchObject({ message: '登录失败' })
    expect(storage.keys()).toEqual([])
  })

  it('a login whose user record cannot be fetched fails and leaves the user signed out', async () => {
    fake.onRequest('api/account/user-info', ok({ code: 500, message: '服务器开小差了~' }, 500))
    // Without the record, login must fetch it after storing the token, because that request reads
    // the token from storage.
    const { userInfo: _unused, ...withoutUser } = LOGIN
    await expect(accountStore.login(withoutUser as LoginResult)).rejects.toBeTruthy()
    // Both keys had been written before the fetch failed, so undefined here shows that login took
    // them back.
    expect([storage.get('token'), storage.get('userid')]).toEqual([undefined, undefined])
  })

  it('updateUserInfo reloads the record; getUserInfo resolves with it', async () => {
    storage.set('token', 'tok-1')
    fake.onRequest('api/account/user-info', ok({ code: 200, data: { ...USER, mobile: '13700000000' } }))
    await expect(accountStore.getUserInfo()).resolves.toMatchObject({ mobile: '13700000000' })
    expect(storage.get(USER_INFO_KEY)).toMatchObject({ mobile: '13700000000' })
  })

  it('logout ends the session it signed in with, even after the page removed "token", and drops "userid"', async () => {
    fake.onRequest('api/account/logout', ok({ code: 200, data: {} }))
    await accountStore.login(LOGIN)
    storage.remove('token')
    await accountStore.logout()
    // The stored token is gone, so logout falls back to the copy the store kept at login and
    // passes it to the request explicitly.
    expect(body()).toMatchObject({ url: platformSettings.serviceBase + 'api/account/logout', header: { Authorization: 'Bearer ' + LOGIN.token } })
    // a guest keeping "userid" would be offered the edit and delete of that user's items
    expect(storage.get('userid')).toBeUndefined()
    expect(storage.get(USER_INFO_KEY)).toBeUndefined()
    expect(accountStore.state.userInfo).toBeNull()
  })

  it('logout still ends the local state when the service cannot be reached', async () => {
    // Local state is cleared before the service is called, and a failure of that call is only
    // logged, so logout resolves anyway.
    fake.onRequest('api/account/logout', () => ({ fail: 'request:fail' }))
    await accountStore.login(LOGIN)
    await expect(accountStore.logout()).resolves.toBeUndefined()
    expect(storage.get('token')).toBeUndefined()
  })
})

describe('one-tap stand-in', () => {
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

  /** opens the view; the promise inside settles when the view ends */
  async function openView(): Promise<{ ended: ReturnType<typeof oneTap.login> }> {
    fake.onRequest('api/account/standin/carrier', ok({ code: 200, data: { mobile: '138****8000' } }))
    // `login` rejects with 30005 unless a carrier number has been fetched, so the pre-check has to
    // come first.
    await oneTap.preLogin()
    const ended = oneTap.login(UNIVERIFY_STYLE)
    // Marks a rejection as handled for tests that end the view before awaiting it. `ended` itself
    // still rejects for whoever awaits it.
    ended.catch(() => undefined)
    await flushPromises()
    // Wrapped in an object because an async function adopts a returned promise: returning `ended`
    // bare would make `openView` wait until the view ends, before the test could click anything.
    return { ended }
  }

  it('fails the pre-check when the stand-in is off, asking nothing', async () => {
    standIn(false)
    await expect(oneTap.preLogin()).rejects.toMatchObject({ code: 30005 })
    expect(fake.requests).toEqual([])
  })

  it('shows the number and the looks asked for, and ends with the stand-in authorization', async () => {
    fake.onRequest('api/account/standin/univerify', ok({ code: 200, data: { access_token: 'at', openid: 'oid' } }))
    const { ended: result } = await openView()
    expect(document.body.textContent).toContain('138****8000')
    expect(document.body.textContent).toContain('已阅读并同意')
    const auth = button('本机号码一键登录')!
    expect(auth.getAttribute('style')).toContain('border-radius: 8px')
    auth.click()
    await expect(result).resolves.toEqual({ authResult: { access_token: 'at', openid: 'oid' } })
    // the service takes JSON requests only with a body
    expect(fake.requests.find((r) => r.url.endsWith('standin/univerify'))).toMatchObject({ method: 'POST', data: {} })
    // it waits for the page to close it
    expect(button('正在登录…')).toBeDefined()
    oneTap.close()
    await flushPromises()
    expect(document.querySelector('[aria-label="本机号码一键登录"]')).toBeNull()
  })

  it.each([
    ['切换手机号', 30002, 'otherLoginButton'],
    ['关闭', 30003, '用户关闭验证界面'],
  ])('"%s" ends the view with code %i', async (label, code, text) => {
    const { ended: result } = await openView()
    // The label may be a button's visible text or only its `aria-label`, so the second lookup runs
    // when no text matches.
    const target = button(label) ?? (document.querySelector(`[aria-label="${label}"]`) as HTMLButtonElement)
    target.click()
    const e = await result.catch((x: unknown) => x)
    expect(e).toMatchObject({ code })
    expect((e as { errMsg: string }).errMsg).toContain(text)
  })
})

describe('WeChat stand-in', () => {
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

  it('"允许" hands out the code; "拒绝" fails like a denied authorization', async () => {
    const allowed = openWeixinAuth(async () => ({ code: 'wx-1' }))
    await flushPromises()
    expect(document.body.textContent).toContain('申请使用你的微信账号登录')
    button('允许').click()
    await expect(allowed).resolves.toEqual({ code: 'wx-1' })

    const denied = openWeixinAuth(async () => ({ code: 'wx-2' }))
    await flushPromises()
    button('拒绝').click()
    await expect(denied).rejects.toEqual({ errMsg: 'login:fail auth deny' })
    expect(document.querySelector('[aria-label="微信授权"]')).toBeNull()
  })
})

describe('WeChat authorization by setting', () => {
  // the fake platform replaces `authorize`; a fresh copy of the module has the real one
  async function freshWechat(on: boolean) {
    // After the reset, imports create new module instances, so the `configurePlatform` imported at
    // the top would change the old settings copy. The fresh settings must be imported and
    // configured here, and `wechat` imported afterwards then shares them.
    vi.resetModules()
    const settings = await import('./settings')
    settings.configurePlatform({ ...appPlatformSettings, accountStandIn: on })
    return (await import('./wechat')).wechat
  }
  afterEach(() => vi.resetModules())

  it('reports WeChat missing when the stand-in is off', async () => {
    const wechat = await freshWechat(false)
    await expect(wechat.authorize()).rejects.toEqual({ errMsg: 'login:fail 未安装微信' })
    expect(document.querySelector('[aria-label="微信授权"]')).toBeNull()
  })

  it('asks through the simulated dialog when the stand-in is on', async () => {
    const wechat = await freshWechat(true)
    const asked = wechat.authorize()
    asked.catch(() => undefined)
    // Polls for the dialog instead of flushing once, so the test does not depend on how many
    // asynchronous steps come before it appears.
    await vi.waitFor(() => expect(document.querySelector('[aria-label="微信授权"]')).not.toBeNull())
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '拒绝')!.click()
    await expect(asked).rejects.toEqual({ errMsg: 'login:fail auth deny' })
  })
})
