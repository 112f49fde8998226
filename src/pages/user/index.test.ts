/*
 * Mounts the me tab on a fake platform and checks its two faces, signed in and signed out. The
 * stored token decides which one is shown and whether a profile is requested at all, so tests
 * store it before mounting or before the next `onShow`. Several tests hold replies back and
 * release them later, to show that a reply counts only if it still fits the current token and is
 * the newest one asked for. Failures are split into a 401, which ends the session, and the others,
 * which leave the token alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, ok, type FakePlatform } from '@/platform/testing'
import { failReply, makePet, okReply } from '@/platform/testing/factories'
import { storage, getText } from '@/platform/storage'
import { staticPictures } from '@/app/config'
import type { HttpResponse } from '@/platform/http'
import type { UserProfile } from '@/types/user'
import MeTab from './index.vue'

const ROUTE = 'pages/user/index'
let fake: FakePlatform
beforeEach(() => {
  // A new platform for each test, so request and navigation counts start from zero.
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Only the test of the delayed login page fakes the timers, but resetting here covers it even if
// it fails halfway.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The two pets differ on purpose: one has its own picture, the other the "default_avatar" marker
 * that the tab must replace.
 */
function profile(overrides: Partial<UserProfile> = {}): UserProfile {
  return {
    id: 1,
    name: '栗子妈妈',
    avatar: 'https://cdn.example.com/me.png',
    info: null,
    gender: 2,
    birthday: null,
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    pet_date: null,
    pet_budget: null,
    created_at: '2024-01-01 10:00:00',
    pets: [makePet({ id: 11, avatar: 'https://cdn.example.com/cat.png' }), makePet({ id: 12, avatar: 'default_avatar' })],
    collects_count: 5,
    products_count: 2,
    qv_lists_count: 3,
    ...overrides,
  }
}

type MeVm = { isLoading: boolean; token: string | null }
/**
 * Stores no token itself: a test that wants the signed-in tab has to do so first.
 */
const mountMe = () => mountPage<MeVm>(MeTab, { route: ROUTE, fake })

/**
 * Matches the exact title. The result is asserted to exist, so a missing row shows up as an error
 * in the test that uses it.
 */
const cell = (w: Awaited<ReturnType<typeof mountMe>>['wrapper'], title: string) =>
  w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
/**
 * The order is products, collects, lists. The default profile has 2, 5 and 3, all different, so
 * swapped fields would be noticed.
 */
const counts = (w: Awaited<ReturnType<typeof mountMe>>['wrapper']) =>
  ['录入产品', '我的收藏', '我的清单'].map((t) => cell(w, t).find('.van-cell__value').text())
const profileAsks = () => fake.requests.filter((r) => r.url.endsWith('api/user/profile'))

describe('me tab signed in', () => {
  // Runs after the file-wide setup, so the token lands in the newly installed platform.
  beforeEach(() => storage.set('token', 'tok-1'))

  it('shows the avatar, the name, the pet avatars and the three counts from the profile', async () => {
    fake.onRequest('user/profile', okReply(profile()))
    const { wrapper } = await mountMe()
    expect(profileAsks()).toHaveLength(1)
    expect(profileAsks()[0]!.method).toBe('GET')
    // Ties the request to the stored token; the stale-reply tests rely on this header to tell
    // sessions apart.
    expect(profileAsks()[0]!.header.Authorization).toBe('Bearer tok-1')
    expect(wrapper.find('.me-tab__avatar').attributes('src')).toBe('https://cdn.example.com/me.png')
    expect(wrapper.text()).toContain('栗子妈妈')
    expect(wrapper.text()).toContain('编辑资料')
    expect(wrapper.text()).toContain('个人主页')
    expect(wrapper.text()).not.toContain('点击登录')
    // The second pet's marker is not an address, so the default picture stands in its place.
    expect(wrapper.findAll('.me-tab__pet').map((i) => i.attributes('src'))).toEqual(['https://cdn.example.com/cat.png', staticPictures.petAvatar])
    expect(counts(wrapper)).toEqual(['2', '5', '3'])
  })

  it.each([
    ['.me-tab__avatar', '/pages/user/profile'],
    ['.me-tab__edit', '/pages/user/profile'],
    ['.me-tab__name', '/pages/user/home?user_id=1'],
    ['.me-tab__home', '/pages/user/home?user_id=1'],
  ])('%s opens %s', async (selector, url) => {
    fake.onRequest('user/profile', okReply(profile()))
    const { wrapper } = await mountMe()
    await wrapper.find(selector).trigger('click')
    // Compares the full list of navigations, so a tap that also opened something else would fail.
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url, delta: undefined }])
  })

  it.each([
    ['我的宠伴', '/sub_packages/user/pet/pet'],
    ['录入产品', '/sub_packages/product/adds'],
    ['我的收藏', '/sub_packages/user/collect/collect'],
    ['我的清单', '/sub_packages/user/qvList/index'],
    ['设置', '/sub_packages/user/setting/setting'],
    ['意见反馈', '/sub_packages/platform/feedback'],
  ])('"%s" opens %s', async (title, url) => {
    fake.onRequest('user/profile', okReply(profile()))
    const { wrapper } = await mountMe()
    await cell(wrapper, title).trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url, delta: undefined }])
  })

  it("a pet avatar opens that pet's form and not the pet list", async () => {
    fake.onRequest('user/profile', okReply(profile()))
    const { wrapper } = await mountMe()
    // The avatar lies inside the row that opens the pet list. The single navigation below proves
    // that the tap did not also reach the row; index 1 is the pet with id 12.
    await wrapper.findAll('.me-tab__pet')[1]!.trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/user/pet/add?id=12', delta: undefined }])
  })

  it('a page that is not built yet fails to open without a crash, and the tab stays usable', async () => {
    fake.onRequest('user/profile', okReply(profile()))
    // Routes are registered here without the leading slash that the tab's own address carries.
    fake.missingRoutes.add('sub_packages/user/collect/collect')
    const { wrapper } = await mountMe()
    await cell(wrapper, '我的收藏').trigger('click')
    await flushPromises()
    // The failed navigation ends in a warning, not in an unhandled error, and the tab's content is
    // untouched.
    expect(console.warn).toHaveBeenCalled()
    expect(wrapper.text()).toContain('栗子妈妈')
  })

  it('with no pets shows the row without avatars', async () => {
    fake.onRequest('user/profile', okReply(profile({ pets: [] })))
    const { wrapper } = await mountMe()
    expect(cell(wrapper, '我的宠伴').exists()).toBe(true)
    // The row itself stays, since it is the way to add a first pet.
    expect(wrapper.findAll('.me-tab__pet')).toHaveLength(0)
  })

  it("answers the share request with the tab's card", async () => {
    fake.onRequest('user/profile', okReply(profile()))
    const { hook } = await mountMe()
    // The menu share and the timeline share get the same card, with a path that leads back to this
    // tab.
    expect(hook('onShareAppMessage', { from: 'menu' })).toEqual({ title: '栗糖绒绒', path: '/pages/user/index' })
    expect(hook('onShareTimeline')).toEqual({ title: '栗糖绒绒', path: '/pages/user/index' })
  })

  it('reloads on every show without the loading view and shows the newer reply', async () => {
    let name = '第一次'
    let release: (() => void) | null = null
    // The first request is answered at once. After `name` changes, the next one waits until
    // `release` is called, which leaves time to look at the tab in the middle of a reload.
    fake.onRequest('user/profile', () =>
      name === '第一次' ? okReply(profile({ name })) : new Promise<HttpResponse>((resolve) => (release = () => resolve(okReply(profile({ name }))))),
    )
    const { wrapper, hook } = await mountMe()
    expect(wrapper.text()).toContain('第一次')
    name = '第二次'
    hook('onShow')
    await flushPromises()
    // while the reload is under way the tab keeps showing what it has
    expect(wrapper.text()).not.toContain('正在加载...')
    expect(wrapper.text()).toContain('第一次')
    release!()
    await flushPromises()
    // One request from opening and one from `onShow`; the release itself causes no third.
    expect(profileAsks()).toHaveLength(2)
    expect(wrapper.text()).toContain('第二次')
  })
})

describe('me tab profile failures', () => {
  beforeEach(() => storage.set('token', 'tok-1'))

  it('a 401 removes "token" and "userid" and shows the signed-out header on the tab, while the client asks to log in', async () => {
    storage.set('userid', 1)
    // Both the body's code and the HTTP status are 401 here.
    fake.onRequest('user/profile', failReply(401, '请先登录', 401))
    const { wrapper } = await mountMe()
    expect(getText('token')).toBe('')
    // The user id goes together with the token; left behind, it would still name the old user as
    // the one looking at a home page.
    expect(storage.get('userid')).toBeUndefined()
    // the tab holds no session either: the signed-in header is gone
    expect(wrapper.find('img[alt="头像"]').exists()).toBe(false)
    expect(wrapper.find('button').text()).toContain('点击登录')
    expect(wrapper.text()).toContain('点击登录')
    expect(counts(wrapper)).toEqual(['0', '0', '0'])
    // Exactly one question and one opening of the login page: the tab must not add its own prompt
    // to the client's.
    expect(fake.modals.map((m) => m.content)).toEqual(['您还没有登录，是否现在登录？'])
    expect(fake.navCalls.filter((c) => c.url === '/pages/user/auth/index')).toHaveLength(1)
  })

  // Whatever goes wrong short of a 401, the outcome is the same. The last two rows are successful
  // HTTP answers that do not read as a profile.
  it.each<[string, HttpResponse | { fail: string }]>([
    ['a server error', failReply(500, 'boom', 500)],
    ['a refusal with another code', failReply(403, '不行')],
    ['a transport failure', { fail: 'request:fail timeout' }],
    ['a reply that is no profile', ok({ code: 200, data: { name: 'no id' } })],
    ['a reply that is a text', ok('<html>' as never)],
  ])('on the first show %s ends the loading and shows the signed-in header with no name and the default picture', async (_name, res) => {
    fake.onRequest('user/profile', () => res)
    const { wrapper } = await mountMe()
    expect(wrapper.text()).not.toContain('正在加载...')
    // The token survives, so the next show can try again. This is the difference from the 401
    // case.
    expect(getText('token')).toBe('tok-1')
    expect(wrapper.text()).toContain('编辑资料')
    expect(wrapper.find('.me-tab__name').text()).toBe('')
    expect(wrapper.find('.me-tab__avatar').attributes('src')).toBe(staticPictures.userAvatar)
    expect(counts(wrapper)).toEqual(['0', '0', '0'])
  })

  it('a later failure keeps what the tab shows', async () => {
    let fail = false
    // `fail` is read at each request, so the first load succeeds and the one after `onShow` does
    // not.
    fake.onRequest('user/profile', () => (fail ? failReply(500, 'x', 500) : okReply(profile())))
    const { wrapper, hook } = await mountMe()
    fail = true
    hook('onShow')
    await flushPromises()
    expect(wrapper.text()).toContain('栗子妈妈')
    // The earlier name and counts stay; a failed reload must not reset them to the start values.
    expect(counts(wrapper)).toEqual(['2', '5', '3'])
  })

  it('a broken avatar picture falls back to the default picture', async () => {
    fake.onRequest('user/profile', okReply(profile()))
    const { wrapper } = await mountMe()
    // The address was well formed, so only the image's own error event can reveal that it does not
    // load.
    await wrapper.find('.me-tab__avatar').trigger('error')
    expect(wrapper.find('.me-tab__avatar').attributes('src')).toBe(staticPictures.userAvatar)
  })

  it('a pet picture that fails to load falls back to the default pet picture', async () => {
    fake.onRequest('user/profile', okReply(profile()))
    const { wrapper } = await mountMe()
    await wrapper.findAll('.me-tab__pet')[0]!.trigger('error')
    // Only the first picture broke; the second already showed the default because of its marker.
    expect(wrapper.findAll('.me-tab__pet').map((i) => i.attributes('src'))).toEqual([staticPictures.petAvatar, staticPictures.petAvatar])
  })
})

describe('me tab stale replies', () => {
  it('drops a profile asked with a token that was removed before the reply came (a logout meanwhile)', async () => {
    storage.set('token', 'tok-1')
    let answer!: () => void
    // The request stays open until `answer` is called, which leaves room for the logout in
    // between.
    fake.onRequest('user/profile', () => new Promise<HttpResponse>((resolve) => (answer = () => resolve(okReply(profile())))))
    const { wrapper, hook } = await mountMe()
    // The order matters: the token must be gone before the reply arrives, so that the reply
    // belongs to a session that has ended.
    storage.remove('token')
    answer()
    await flushPromises()
    expect(wrapper.text()).not.toContain('栗子妈妈')
    expect(wrapper.text()).toContain('点击登录')
    hook('onShow')
    await flushPromises()
    expect(wrapper.text()).toContain('点击登录')
    // Still the one request from opening: without a token, `onShow` asks for nothing.
    expect(profileAsks()).toHaveLength(1)
  })

  it('drops a profile of the old session when another user signed in meanwhile, and shows the new one', async () => {
    storage.set('token', 'tok-1')
    // Collects the open requests in the order they were made: index 0 belongs to "tok-1", index 1
    // to "tok-2".
    const pending: ((r: HttpResponse) => void)[] = []
    fake.onRequest('user/profile', () => new Promise<HttpResponse>((resolve) => pending.push(resolve)))
    const { wrapper } = await mountMe()
    storage.set('token', 'tok-2')
    pending[0]!(okReply(profile({ name: '旧用户' })))
    await flushPromises()
    expect(wrapper.text()).not.toContain('旧用户')
    // No `onShow` is fired here. The dropped reply itself leads to a second request with the new
    // token; otherwise the tab would be left without a profile.
    expect(profileAsks().map((r) => r.header.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2'])
    pending[1]!(okReply(profile({ id: 2, name: '新用户' })))
    await flushPromises()
    expect(wrapper.text()).toContain('新用户')
  })

  // Both requests carry the same token, so comparing tokens cannot tell them apart. The tab has to
  // know which request was made last.
  it('an older reply arriving after a newer one does not overwrite it', async () => {
    storage.set('token', 'tok-1')
    const pending: ((r: HttpResponse) => void)[] = []
    fake.onRequest('user/profile', () => new Promise<HttpResponse>((resolve) => pending.push(resolve)))
    const { wrapper, hook } = await mountMe()
    hook('onShow')
    await flushPromises()
    pending[1]!(okReply(profile({ name: '新的' })))
    await flushPromises()
    // The first request is answered last. Its reply is valid in itself and is dropped only because
    // a newer one was asked for.
    pending[0]!(okReply(profile({ name: '旧的' })))
    await flushPromises()
    expect(wrapper.text()).toContain('新的')
    expect(wrapper.text()).not.toContain('旧的')
  })
})

describe('me tab signed out', () => {
  it('shows "点击登录" with the default picture, counts 0 and no request', async () => {
    const { wrapper } = await mountMe()
    // Nothing is requested for a guest, so the zeros below are start values and not a reply.
    expect(fake.requests).toHaveLength(0)
    const login = wrapper.find('.me-tab__login')
    expect(login.text()).toBe('点击登录')
    expect(login.find('img').attributes('src')).toBe(staticPictures.userAvatar)
    expect(wrapper.text()).not.toContain('编辑资料')
    expect(wrapper.text()).not.toContain('个人主页')
    expect(wrapper.findAll('.me-tab__pet')).toHaveLength(0)
    expect(counts(wrapper)).toEqual(['0', '0', '0'])
  })

  it('"点击登录" opens the login page at once without a return route', async () => {
    const { wrapper } = await mountMe()
    await wrapper.find('.me-tab__login').trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/pages/user/auth/index', delta: undefined }])
    // `_url_` stays empty, so no route is left behind for the login to return to.
    expect(storage.get('_url_')).toBeUndefined()
  })

  it.each(['我的宠伴', '录入产品', '我的收藏', '我的清单'])('"%s" shows "请先登录" and opens the login page 800 ms later', async (title) => {
    // The clock is faked before the tap, so the 800 ms delay runs on it. Promises are not
    // affected, and mounting works as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await mountMe()
    await cell(wrapper, title).trigger('click')
    expect(fake.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1500 }])
    // At 799 ms the toast is up but no page has opened; one more millisecond opens it. The toast
    // lasts 1500 ms, so it is still due to be visible then.
    vi.advanceTimersByTime(799)
    expect(fake.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/pages/user/auth/index', delta: undefined }])
    expect(storage.get('_url_')).toBeUndefined()
  })

  // Both rows are open to guests. `noAuthRoutes` names only the settings route, so the feedback
  // row does not owe its free access to that list.
  it.each([
    ['设置', '/sub_packages/user/setting/setting'],
    ['意见反馈', '/sub_packages/platform/feedback'],
  ])('"%s" opens at once', async (title, url) => {
    const { wrapper } = await mountMe()
    await cell(wrapper, title).trigger('click')
    expect(fake.toasts).toEqual([])
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url, delta: undefined }])
  })

  it('a token stored while the tab was hidden loads the profile on the next show', async () => {
    fake.onRequest('user/profile', okReply(profile()))
    const { wrapper, hook } = await mountMe()
    expect(wrapper.text()).toContain('点击登录')
    // Storing the token changes nothing by itself in this test; `onShow` is where the tab looks at
    // it again and loads the profile.
    storage.set('token', 'tok-1')
    hook('onShow')
    await flushPromises()
    expect(wrapper.text()).toContain('栗子妈妈')
  })
})
