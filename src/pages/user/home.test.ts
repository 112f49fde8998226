/*
 * Mounts a user's home page for a given `user_id` and checks what visitor and owner each see. The
 * stored `userid` decides which of the two is looking, and a queue of profile replies decides what
 * each load brings. `open` sets up all the fake answers before mounting, because the page asks for
 * its profile as it opens. The lists in the panes are answered with empty pages, so what is on
 * screen comes from the profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, ok, type FakePlatform } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import type { PublicProfile } from '@/types/user'
import HomePage from './home.vue'

const ROUTE = 'pages/user/home'
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Only the two timeout functions are faked; the rest of the clock stays real. `open` then has to
  // move the time itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(system, 'watchHeight').mockImplementation(() => () => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // `configurable` is what lets the cleanup delete this value again; without it the zero height
  // would stay for later tests.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  Reflect.deleteProperty(window, 'innerHeight')
})

/**
 * Extra keys and odd values are allowed through `overrides`, so a test can build a profile that
 * the service should not send.
 */
function profile(overrides: Partial<PublicProfile> & Record<string, unknown> = {}): PublicProfile {
  return { id: 7, name: '豆豆妈', avatar: '', info: '两只布偶', gender: 2, followed_count: 0, follows_count: 3, follow_users_count: 5, ...overrides }
}
const emptyPage = { code: 200, data: { data: [], current_page: 1, last_page: 1, total: 0 } }

async function open(userId: string, opts: { me?: number; profiles?: unknown[] } = {}) {
  if (opts.me) storage.set('userid', String(opts.me))
  // Works on a copy, so taking replies off the queue does not change the caller's array. The last
  // reply is never removed and answers all further loads: with two profiles, loads one, two and
  // three get the first, the second and the second.
  const answers = [...(opts.profiles ?? [{ code: 200, data: profile() }])]
  fake.onRequest('user/profile', () => {
    const next = (answers.length > 1 ? answers.shift() : answers[0]) as { status?: number; body?: unknown }
    // An entry with `status` becomes an HTTP answer with that status and its `body`; one without
    // it is itself the body of a normal answer.
    return next.status ? ok(next.body, next.status) : ok(next)
  })
  fake.onRequest(/(community|comment)\/list|user\/pet\/list/, ok(emptyPage))
  fake.onRequest('user/follow', ok({ code: 200, data: { followed: 1 } }))
  const page = await mountPage(HomePage, { route: ROUTE, fake, query: { user_id: userId } })
  await vi.advanceTimersByTimeAsync(100)
  return page
}
/**
 * Compares the whole text, so looking for "关注" does not find the "已关注" button.
 */
const button = (w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => w.findAll('button').find((b) => b.text() === text)
const posts = () => fake.requests.filter((r) => r.method === 'POST')

describe("a user's home page", () => {
  it("another user's page: header, counts, follow that turns into 已关注 once the profile reloads", async () => {
    const { wrapper } = await open('7', {
      me: 1,
      profiles: [
        { code: 200, data: profile() },
        { code: 200, data: profile({ followed_count: 1, follow_users_count: 6 }) },
      ],
    })
    expect(fake.barFades).toHaveLength(1)
    expect(wrapper.text()).toContain('豆豆妈')
    expect(wrapper.text()).toContain('3 关注')
    expect(wrapper.text()).toContain('5 粉丝')
    expect(wrapper.text()).toContain('两只布偶')
    expect(['笔记', '评荐', '宠伴'].every((t) => wrapper.findAll('[role="tab"]').some((tab) => tab.text() === t))).toBe(true)
    expect(button(wrapper, '编辑')).toBeUndefined()
    await button(wrapper, '关注')!.trigger('click')
    await flushPromises()
    // One POST with the numeric id, although the page got `user_id` as text in its route.
    expect(posts().map((r) => r.data)).toEqual([{ user_id: 7 }])
    expect(button(wrapper, '已关注')).toBeDefined()
    expect(wrapper.text()).toContain('6 粉丝')
  })

  it("one's own page shows 编辑 and no follow button; the counts open the follow lists", async () => {
    const { wrapper } = await open('7', { me: 7 })
    // The stored id equals the page's id 7, which makes this the owner's view.
    expect(button(wrapper, '关注')).toBeUndefined()
    await button(wrapper, '编辑')!.trigger('click')
    expect(fake.navCalls.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/user/profile' })
    vi.advanceTimersByTime(1000)
    await wrapper
      .findAll('[role="link"]')
      .find((l) => l.text().includes('粉丝'))!
      .trigger('click')
    // The follower count opens the list with `user_type=1`.
    expect(fake.navCalls.at(-1)!.url).toBe('/sub_packages/user/follow/follow?user_id=7&user_type=1')
  })

  // Only the numbers 1 and 2 give a mark. The text "1" gives none, and the cast below just lets
  // such a value past the type check.
  it.each([
    [1, '男'],
    [2, '女'],
    [0, null],
    [undefined, null],
    ['1', null],
  ])('gender %j shows the mark %s', async (gender, mark) => {
    const { wrapper } = await open('7', { profiles: [{ code: 200, data: profile({ gender: gender as number }) }] })
    const shown = wrapper.findAll('[role="img"]').map((m) => m.attributes('aria-label'))
    expect(shown).toEqual(mark ? [mark] : [])
  })

  it('a first profile load that fails ends the loading view and offers a retry', async () => {
    const { wrapper } = await open('7', {
      profiles: [
        { code: 500, msg: '服务器错误' },
        { code: 200, data: profile() },
      ],
    })
    // The loading view has to end on failure too, or the retry text would stay hidden behind it.
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    // The failed reply has been taken off the queue, so the retry receives the good profile.
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('豆豆妈')
  })

  it("a closed user's page shows the anonymous name, no follow button and empty panes", async () => {
    // the service answers a closed account as a missing one
    const { wrapper } = await open('7', { me: 1, profiles: [{ status: 404, body: { code: 404, msg: '用户不存在' } }] })
    // With no profile to show, the name falls back to "用户", and neither the visitor's nor the
    // owner's button appears.
    expect(wrapper.find('h2').text()).toBe('用户')
    expect(button(wrapper, '关注')).toBeUndefined()
    expect(button(wrapper, '编辑')).toBeUndefined()
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('the shared sheet opens for the item a card asks for; a bad request for it is ignored', async () => {
    const { wrapper } = await open('7', { me: 1 })
    const pane = wrapper.findComponent({ name: 'communityList' })
    // No `commentData` here, so the page has no item to open the sheet for: it warns and carries
    // on.
    pane.vm.$emit('commentMorePopup', { commentType: 'community' })
    await flushPromises()
    expect(console.warn).toHaveBeenCalledWith('commentMorePopup: 无效的参数')
    pane.vm.$emit('commentMorePopup', { commentType: 'community', commentData: { id: 3, user_id: 7, content: '一篇' } })
    await flushPromises()
    // Searched in the whole document instead of the wrapper, so the sheet is found even when it is
    // rendered outside the page's own element.
    expect(document.body.textContent).toContain('举报')
  })
})
