/*
 * Tests the settings page: its rows and where they lead, the share cards and logging out. The page
 * shows a toast first and navigates after a delay, so timeouts are faked and the tests step up to
 * the exact millisecond. Logging out clears the local session without depending on the service,
 * then goes back or switches to the me tab, depending on whether a page lies below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, installFakeAccount, mountPage, flushPromises, type FakeAccount, type FakePlatform } from '@/platform/testing'
import { storage, getText } from '@/platform/storage'
import { wechat } from '@/platform/wechat'
import { appStore } from '@/store/app'
import SettingPage from './setting.vue'

const ROUTE = 'sub_packages/user/setting/setting'
let fake: FakePlatform
let account: FakeAccount
beforeEach(() => {
  fake = installFakePlatform()
  account = installFakeAccount()
  // Only the timeout functions are faked; promises still settle by themselves, so flushPromises
  // lets replies through without moving the page's delays forward.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Puts real timers and the spied functions back, so nothing set up in one test reaches the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const mountSettings = () => mountPage(SettingPage, { route: ROUTE, fake })
type Wrapper = Awaited<ReturnType<typeof mountSettings>>['wrapper']
const row = (w: Wrapper, title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
/**
 * Unlike row(), this may return undefined, because the button's absence is itself checked when
 * signed out.
 */
const logoutButton = (w: Wrapper) => w.findAll('button').find((b) => b.text() === '退出登录')

/**
 * Signs in at both places that logging out has to clear: the stored token and userid, and the app
 * store's login state.
 */
function signIn() {
  storage.set('token', 'tok-1')
  storage.set('userid', 1)
  appStore.login({ uid: 1 })
}

describe('settings page', () => {
  it('shows the rows in three groups', async () => {
    const { wrapper } = await mountSettings()
    const groups = wrapper.findAll('.setting-page__group').map((g) => g.findAll('.van-cell__title').map((t) => t.text()))
    expect(groups).toEqual([
      ['个人信息', '账号设置'],
      ['已收集个人信息清单', '与第三方共享个人信息清单', '隐私政策摘要'],
      ['关于我们', '推荐给朋友'],
    ])
  })

  // These rows need no session, so they open at once and without a toast.
  it.each([
    ['已收集个人信息清单', '/sub_packages/user/about/webView?page=10'],
    ['与第三方共享个人信息清单', '/sub_packages/user/about/webView?page=11'],
    ['隐私政策摘要', '/sub_packages/user/about/webView?page=5'],
    ['关于我们', '/sub_packages/user/about/about'],
  ])('signed out, "%s" opens %s', async (title, url) => {
    const { wrapper } = await mountSettings()
    await row(wrapper, title).trigger('click')
    expect(fake.toasts).toEqual([])
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url, delta: undefined }])
  })

  // Rows that need a session stop at the toast when there is none. Stepping 799 ms and then 1 ms
  // pins the delay to exactly 800 ms.
  it.each(['个人信息', '账号设置'])('signed out, "%s" shows "请先登录" and opens the login page 800 ms later', async (title) => {
    const { wrapper } = await mountSettings()
    expect(logoutButton(wrapper)).toBeUndefined()
    await row(wrapper, title).trigger('click')
    expect(fake.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1500 }])
    vi.advanceTimersByTime(799)
    expect(fake.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/pages/user/auth/index', delta: undefined }])
    expect(storage.get('_url_')).toBeUndefined()
  })

  it.each([
    ['个人信息', '/pages/user/profile'],
    ['账号设置', '/sub_packages/user/setting/account'],
  ])('signed in, "%s" opens %s', async (title, url) => {
    signIn()
    const { wrapper } = await mountSettings()
    await row(wrapper, title).trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url, delta: undefined }])
  })

  it('"推荐给朋友" sends the app\'s card to a chat', async () => {
    // Replaces the real share call, so the card handed to it can be read from the recorded
    // arguments.
    const share = vi.spyOn(wechat, 'shareMiniProgram').mockResolvedValue(undefined as never)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { wrapper } = await mountSettings()
    await row(wrapper, '推荐给朋友').trigger('click')
    await flushPromises()
    expect(share).toHaveBeenCalledTimes(1)
    const card = share.mock.calls[0]![0]
    expect(card.title).toBe('栗糖绒绒 - 快来和我一起养宠')
    expect(card.miniProgram.path).toBe('/pages/community/index')
  })

  // hook returns what the page's handler returns, which is the card the platform would use for the
  // share.
  it('answers the chat and the timeline share requests with the recommendation card', async () => {
    const { hook } = await mountSettings()
    const card = { title: '栗糖绒绒 - 快来和我一起养宠', path: '/pages/community/index' }
    expect(hook('onShareAppMessage', { from: 'menu' })).toEqual(card)
    expect(hook('onShareTimeline')).toEqual(card)
  })

  // The page looks for the token when it is shown, so after signing in elsewhere the button
  // appears with the next onShow.
  it('shows "退出登录" once a token is stored when shown again', async () => {
    const { wrapper, hook } = await mountSettings()
    expect(logoutButton(wrapper)).toBeUndefined()
    signIn()
    hook('onShow')
    await flushPromises()
    expect(logoutButton(wrapper)).toBeDefined()
  })
})

describe('logging out', () => {
  // Runs after the file's own beforeEach, so the sign-in lands on the newly installed fakes.
  beforeEach(signIn)

  it('asks first, then removes "token" and "userid", ends the session, says "已退出登录" and goes back after 1000 ms', async () => {
    const { wrapper } = await mountSettings()
    // opened from the me tab: the tab lies below
    fake.pages = [{ ...fake.pages[0]!, route: 'pages/user/index' }, ...fake.pages]
    await logoutButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(fake.modals).toMatchObject([{ title: '提示', content: '确定要退出登录吗？' }])
    expect(getText('token')).toBe('')
    expect(storage.get('userid')).toBeUndefined()
    expect(appStore.state.hasLogin).toBe(false)
    expect(account.ops()).toContain('store.logout')
    expect(logoutButton(wrapper)).toBeUndefined()
    expect(fake.toasts).toEqual([{ title: '已退出登录', icon: 'success', duration: 1500 }])
    // The session is already cleared and the toast shown at this point; only leaving the page
    // waits for the 1000 ms.
    vi.advanceTimersByTime(999)
    expect(fake.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  it('says "已退出登录" and leaves on time while the service is slow to end the session', async () => {
    // A reply that never settles: if the page waited for it, neither the toast nor the navigation
    // would come. The cached accountUserInfo must be gone as well by then.
    account.replies.logout = () => new Promise(() => undefined)
    storage.set('accountUserInfo', { uid: 1, mobile: '13800138000' })
    const { wrapper } = await mountSettings()
    await logoutButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(storage.get('accountUserInfo')).toBeUndefined()
    expect(fake.toasts.map((t) => t.title)).toEqual(['已退出登录'])
    vi.advanceTimersByTime(1000)
    expect(fake.navCalls).toEqual([{ op: 'switchTab', url: '/pages/user/index', delta: undefined }])
  })

  it('opened as the only page, switches to the me tab after 1000 ms', async () => {
    const { wrapper } = await mountSettings()
    await logoutButton(wrapper)!.trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(fake.navCalls).toEqual([{ op: 'switchTab', url: '/pages/user/index', delta: undefined }])
  })

  it('cancelling the modal changes nothing', async () => {
    fake.modalAnswers.push(false)
    const { wrapper } = await mountSettings()
    await logoutButton(wrapper)!.trigger('click')
    await flushPromises()
    // Goes well past the 1000 ms delay, so a navigation scheduled by mistake would show up.
    vi.advanceTimersByTime(2000)
    expect(getText('token')).toBe('tok-1')
    expect(storage.get('userid')).toBe(1)
    expect(account.ops()).not.toContain('store.logout')
    expect(fake.toasts).toEqual([])
    expect(fake.navCalls).toEqual([])
    expect(logoutButton(wrapper)).toBeDefined()
  })

  it('a store that fails to end the session still leaves the user signed out here', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Makes the store's own logout fail, where the slow case above only holds back the service's
    // reply. Token and userid must still be removed and the usual toast shown.
    account.storeFails.logout = new Error('offline')
    const { wrapper } = await mountSettings()
    await logoutButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(getText('token')).toBe('')
    expect(storage.get('userid')).toBeUndefined()
    expect(fake.toasts.map((t) => t.title)).toEqual(['已退出登录'])
  })
})
