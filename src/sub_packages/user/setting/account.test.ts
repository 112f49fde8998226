/*
 * Tests the account settings page against a fake platform and a fake account service, judging it
 * by row texts, toasts, modals, navigation and the log of account calls. The page builds its rows
 * from two records, the account info and the user info, so tests that need a special state set the
 * replies before open() mounts the page. Records changed after that show up once the page loads
 * again, which happens on onShow, when the number in the store changes, or after WeChat is bound
 * or unbound.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  accountError,
  FAKE_USER,
  flushPromises,
  installFakeAccount,
  installFakePlatform,
  mountPage,
  type FakeAccount,
  type FakePlatform,
} from '@/platform/testing'
import { AccountErrorCode, accountStore } from '@/platform/account'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import AccountPage from './account.vue'

const ROUTE = 'sub_packages/user/setting/account'
let fake: FakePlatform
let account: FakeAccount

// Every test starts signed in on new fakes; a test that needs to be signed out removes the token
// itself. Silencing console.warn keeps the expected failures out of the test output.
beforeEach(() => {
  fake = installFakePlatform()
  account = installFakeAccount()
  storage.set('token', 'fake-token-7')
  storage.set('userid', 7)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Hands out a promise together with its resolve, so a test can hold a reply back and let it arrive
 * at a chosen moment. The executor runs synchronously, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Mounts the page and adds helpers that address a row by its exact title. The title must exist:
 * row() ends in a non-null assertion, so a wrong title fails at the next call on undefined. tap
 * and showAgain flush promises, so the replies already settled have been applied when they return.
 */
async function open() {
  const page = await mountPage(AccountPage, { route: ROUTE, fake })
  const row = (title: string) => page.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
  const value = (title: string) => row(title).find('.van-cell__value').text()
  const tap = async (title: string) => {
    await row(title).trigger('click')
    await flushPromises()
  }
  const showAgain = async () => {
    page.hook('onShow')
    await flushPromises()
  }
  return { ...page, row, value, tap, showAgain }
}

/**
 * WeChat as the only bound login. Both records must agree, since the page reads both, and it has
 * to run before open() to shape the first load.
 */
const noPhone = () => {
  account.replies.getAccountInfo = { isMobileBound: false, isWeixinBound: true }
  account.replies.getUserInfo = { ...FAKE_USER, mobile: '' }
}

describe('account settings page, showing', () => {
  it('shows the bound number masked and WeChat bound, from both records', async () => {
    const { value, wrapper } = await open()
    expect(account.ops()).toEqual(expect.arrayContaining(['getAccountInfo', 'store.getUserInfo']))
    expect(value('手机号')).toBe('138****8000')
    expect(value('微信')).toBe('已绑定')
    expect(wrapper.findAll('.account-page__group').map((g) => g.findAll('.van-cell__title').map((t) => t.text()))).toEqual([['手机号', '微信'], ['注销账户']])
  })

  it('without a phone number shows the button "未绑定", and without WeChat "未绑定"', async () => {
    account.replies.getAccountInfo = { isMobileBound: false, isWeixinBound: false }
    account.replies.getUserInfo = { ...FAKE_USER, mobile: '', isWeixinBound: false }
    const { row, value } = await open()
    expect(row('手机号').find('button').text()).toBe('未绑定')
    expect(value('微信')).toBe('未绑定')
  })

  // The reply that does not fail carries changed data, so applying half a load would be seen: when
  // getAccountInfo fails, the number would turn into 139****2222, and when the user info fails,
  // WeChat would turn into "未绑定".
  it.each([
    ['getAccountInfo', () => (account.replies.getAccountInfo = accountError('x', '坏了'))],
    ['getUserInfo alone', () => (account.replies.getUserInfo = accountError('x', '坏了'))],
  ])('a failing %s fails the whole load: the toast, and what was shown stays', async (_name, breakIt) => {
    const page = await open()
    account.replies.getAccountInfo = { isMobileBound: false, isWeixinBound: false }
    account.replies.getUserInfo = { ...FAKE_USER, mobile: '13911112222' }
    // Must come after the two replies above, because it replaces one of them with the error.
    breakIt()
    await page.showAgain()
    expect(fake.toasts.at(-1)).toEqual({ title: '数据加载失败，请稍后重试', icon: 'none', duration: 3000 })
    expect(page.value('手机号')).toBe('138****8000')
    expect(page.value('微信')).toBe('已绑定')
  })

  it('a first load that fails leaves the rows empty and their taps doing nothing', async () => {
    account.replies.getAccountInfo = accountError(AccountErrorCode.network, '网络不给力，请稍后再试~')
    const page = await open()
    expect(fake.lastToast()).toBe('数据加载失败，请稍后重试')
    expect(page.value('微信')).toBe('')
    expect(page.row('手机号').find('button').exists()).toBe(false)
    // A tap on a loaded row would either ask about unbinding or start the authorization; the two
    // checks below rule out both while the binding state is unknown.
    await page.tap('微信')
    expect(fake.modals).toEqual([])
    expect(account.ops()).not.toContain('wechat.authorize')
  })

  it('loads again each time it is shown, so a number bound on the pages above appears', async () => {
    account.replies.getAccountInfo = { isMobileBound: false, isWeixinBound: true }
    account.replies.getUserInfo = { ...FAKE_USER, mobile: '' }
    const page = await open()
    expect(page.row('手机号').find('button').exists()).toBe(true)
    account.replies.getAccountInfo = { isMobileBound: true, isWeixinBound: true }
    account.replies.getUserInfo = { ...FAKE_USER, mobile: '13912345678' }
    await page.showAgain()
    expect(page.value('手机号')).toBe('139****5678')
  })

  // The number changes in the store while the page is already showing, with no onShow to trigger a
  // load. The page has to notice the store's new number by itself, both from no number and from an
  // old one.
  it.each([
    ['a binding', { ...FAKE_USER, mobile: '' }, false],
    ['a change', FAKE_USER, true],
  ])('%s whose SMS reply comes after the page was shown again shows the new number at once', async (_, before, bound) => {
    account.replies.getAccountInfo = { isMobileBound: bound, isWeixinBound: true }
    account.replies.getUserInfo = before
    const page = await open()
    const loads = account.ops().filter((op) => op === 'getAccountInfo').length
    // the code page's late success: the service has the new number and the store takes it
    account.replies.getAccountInfo = { isMobileBound: true, isWeixinBound: true }
    account.replies.getUserInfo = { ...FAKE_USER, mobile: '13912345678' }
    await accountStore.updateUserInfo()
    await flushPromises()
    expect(page.value('手机号')).toBe('139****5678')
    // Exactly one more load: the new number triggers it, and the user info read by that load must
    // not trigger another.
    expect(account.ops().filter((op) => op === 'getAccountInfo')).toHaveLength(loads + 1)
  })

  it('a refresh of the store with the same number loads nothing more', async () => {
    const page = await open()
    const loads = account.ops().length
    await accountStore.updateUserInfo()
    await flushPromises()
    // The two entries belong to the refresh itself. A reload by the page would add getAccountInfo
    // and store.getUserInfo on top and exceed the count.
    expect(account.ops().length).toBe(loads + 2)
    expect(page.value('手机号')).toBe('138****8000')
  })

  // Two loads overlap: the first waits on slow, the second answers "not bound" and finishes. When
  // the first then answers "bound", its result is stale and must not replace the newer one.
  it('drops a load that a later one has overtaken', async () => {
    const slow = deferred<unknown>()
    const page = await open()
    account.replies.getAccountInfo = () => slow.promise
    // Fires the hook without waiting for the load, which cannot finish yet; the reply is then
    // swapped for the load that overtakes it.
    page.hook('onShow')
    account.replies.getAccountInfo = { isMobileBound: true, isWeixinBound: false }
    await page.showAgain()
    expect(page.value('微信')).toBe('未绑定')
    slow.resolve({ isMobileBound: true, isWeixinBound: true })
    await flushPromises()
    expect(page.value('微信')).toBe('未绑定')
  })
})

describe('account settings page, phone number', () => {
  it('"未绑定" opens the phone number page to bind a number', async () => {
    noPhone()
    const page = await open()
    await page.row('手机号').find('button').trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/pages/user/auth/phone?scene=bind-mobile', delta: undefined }])
  })

  // The row shows the number masked, but the address carries all its digits: 13800138000, not
  // 138****8000.
  it('the masked number opens the phone number page to change it, with the number it has now', async () => {
    account.replies.getUserInfo = { ...FAKE_USER, mobile: '13800138000' }
    const page = await open()
    await page.tap('手机号')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/pages/user/auth/phone?scene=change-mobile&currentMobile=13800138000', delta: undefined }])
  })

  // A missing token is reported for both binding and changing. In the last case the account info
  // still says a number is bound while the user record has none, so there is nothing to pass on as
  // currentMobile.
  it.each<[string, () => void, string]>([
    [
      'binding without a token',
      () => {
        noPhone()
        storage.remove('token')
      },
      '请先登录',
    ],
    ['changing without a token', () => storage.remove('token'), '请先登录'],
    ['changing without a number in the user record', () => (account.replies.getUserInfo = { ...FAKE_USER, mobile: '' }), '尚未绑定手机号'],
  ])('%s shows "%s" and opens nothing', async (_name, arrange, text) => {
    arrange()
    const page = await open()
    const button = page.row('手机号').find('button')
    // An unbound number is shown as a button and a bound one as plain row text, so the click goes
    // to whichever the case produces.
    if (button.exists()) await button.trigger('click')
    else await page.tap('手机号')
    expect(fake.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 3000 })
    expect(fake.navCalls).toEqual([])
  })
})

describe('account settings page, WeChat', () => {
  it('binds WeChat with the authorization code, refreshes the store and the page, then says so', async () => {
    account.replies.getAccountInfo = { isMobileBound: true, isWeixinBound: false }
    account.weixin = { code: 'wx-code-9' }
    const page = await open()
    // Drops the calls made by the first load, so that slice(0, 3) below starts at the tap.
    account.calls.length = 0
    // Set before the tap, because the page reloads within it and has to find WeChat bound by then.
    account.replies.getAccountInfo = { isMobileBound: true, isWeixinBound: true }
    await page.tap('微信')
    const ops = account.ops()
    // The order is fixed: authorization yields the code, bindWeixin sends it, and the store is
    // refreshed only once the binding succeeded. The two reads of the reload that follows may come
    // in either order.
    expect(ops.slice(0, 3)).toEqual(['wechat.authorize', 'bindWeixin', 'store.updateUserInfo'])
    expect(ops.slice(3)).toEqual(expect.arrayContaining(['getAccountInfo', 'store.getUserInfo']))
    expect(account.calls.find((c) => c.op === 'bindWeixin')!.arg).toEqual({ code: 'wx-code-9' })
    expect(fake.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success', duration: 3000 })
    expect(page.value('微信')).toBe('已绑定')
  })

  // Each case breaks a different step. A cancelled authorization carries just errMsg and an empty
  // message says nothing, so both fall back to "绑定失败". In the last case the binding itself went
  // through, yet the failed refresh still suppresses the success toast.
  it.each<[string, () => void, string]>([
    ['a cancelled WeChat authorization', () => (account.weixin = { errMsg: 'login:fail auth deny' }), '绑定失败'],
    [
      'a refusal of the service',
      () => (account.replies.bindWeixin = accountError(AccountErrorCode.weixinTaken, '该微信已绑定其他账号')),
      '该微信已绑定其他账号',
    ],
    ['a refusal without a message', () => (account.replies.bindWeixin = accountError(AccountErrorCode.weixinTaken, '')), '绑定失败'],
    ['a failing refresh of the store', () => (account.storeFails.updateUserInfo = accountError('x', '刷新失败')), '刷新失败'],
  ])('%s shows "%s" and no success', async (_name, arrange, text) => {
    account.replies.getAccountInfo = { isMobileBound: true, isWeixinBound: false }
    const page = await open()
    // Runs after open(), so the failure hits the tap and not the first load.
    arrange()
    await page.tap('微信')
    expect(fake.toasts).toContainEqual({ title: text, icon: 'none', duration: 3000 })
    expect(fake.toasts.map((t) => t.title)).not.toContain('绑定成功')
  })

  // The pending reply keeps the first binding open across the second tap. Once it settles, a
  // further tap must bind again, which shows that the guard is released.
  it('a second tap while binding starts no second binding', async () => {
    account.replies.getAccountInfo = { isMobileBound: true, isWeixinBound: false }
    const pending = deferred<unknown>()
    account.replies.bindWeixin = () => pending.promise
    const page = await open()
    await page.tap('微信')
    await page.tap('微信')
    expect(account.ops().filter((op) => op === 'bindWeixin')).toHaveLength(1)
    pending.resolve(undefined)
    await flushPromises()
    account.replies.bindWeixin = undefined
    // Keeps WeChat unbound, so the third tap binds again instead of asking about unbinding.
    account.replies.getAccountInfo = { isMobileBound: true, isWeixinBound: false }
    await page.tap('微信')
    expect(account.ops().filter((op) => op === 'bindWeixin')).toHaveLength(2)
  })

  // No answer is queued for the modal, and the fake then confirms, so the tap runs through to the
  // unbinding.
  it('asks before unbinding, then unbinds, refreshes and says so', async () => {
    const page = await open()
    account.calls.length = 0
    account.replies.getAccountInfo = { isMobileBound: true, isWeixinBound: false }
    await page.tap('微信')
    expect(fake.modals).toEqual([
      { title: '解绑微信账号？', content: '解除绑定后，你将不能通过该微信账号登录栗糖绒绒。', cancelText: '取消', confirmText: '确认解绑' },
    ])
    expect(account.ops().slice(0, 2)).toEqual(['unbindWeixin', 'store.updateUserInfo'])
    expect(account.ops()).toContain('getAccountInfo')
    expect(fake.toasts.at(-1)).toEqual({ title: '解绑成功', icon: 'success', duration: 3000 })
    expect(page.value('微信')).toBe('未绑定')
  })

  it('cancelling the question unbinds nothing', async () => {
    const page = await open()
    fake.modalAnswers.push(false)
    await page.tap('微信')
    expect(account.ops()).not.toContain('unbindWeixin')
    expect(fake.toasts).toEqual([])
    expect(page.value('微信')).toBe('已绑定')
  })

  // The page decides this from its own records: no phone number and WeChat bound. It shows a
  // notice with a single button in place of the question.
  it('with WeChat the only way to sign in, says it cannot unbind and never asks the service', async () => {
    noPhone()
    const page = await open()
    await page.tap('微信')
    expect(fake.modals).toEqual([{ title: '暂不能解绑', content: '当前仅有一种登录方式，暂时不能解绑，请先绑定手机号后再试。', showCancel: false }])
    expect(account.ops()).not.toContain('unbindWeixin')
    expect(page.value('微信')).toBe('已绑定')
  })

  // Here a phone number is bound, so the page's own check passes and the question is asked; the
  // failure comes later. A modal that cannot open has its own text, "操作失败", as no unbinding was
  // tried.
  it.each<[string, () => void, string]>([
    [
      'the service refusing to take the last way to sign in',
      () => (account.replies.unbindWeixin = accountError(AccountErrorCode.lastLoginMethod, '当前仅有一种登录方式，暂时不能解绑')),
      '当前仅有一种登录方式，暂时不能解绑',
    ],
    ['a refusal without a message', () => (account.replies.unbindWeixin = accountError('x', '')), '解绑失败'],
    ['the question failing to open', () => void vi.spyOn(ui, 'modal').mockRejectedValue({ errMsg: 'showModal:fail' }), '操作失败'],
  ])('%s shows "%s"', async (_name, arrange, text) => {
    const page = await open()
    arrange()
    await page.tap('微信')
    expect(fake.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 3000 })
    expect(fake.toasts.map((t) => t.title)).not.toContain('解绑成功')
    expect(page.value('微信')).toBe('已绑定')
  })
})

describe('account settings page, closing', () => {
  it('"注销账户" opens the closing page', async () => {
    const page = await open()
    await page.tap('注销账户')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/user/setting/close', delta: undefined }])
  })
})
