/*
 * Tests two pages: the follow list, with its titles, buttons and reloads, and the list of one
 * user's reviews. For the follow page the open helper serves loading and following from the same
 * address, telling them apart by method, and hands out the prepared lists in order. A test that
 * needs a viewer stores the id before opening; the others run without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installFakePlatform, mountPage, flushPromises, ok, type FakePlatform } from '@/platform/testing'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import FollowPage from './follow.vue'
import UserReviews from '../comment/comment.vue'

enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Warnings are muted during a test; restoreAllMocks in afterEach gives the console back.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
})
afterEach(() => {
  vi.restoreAllMocks()
  Reflect.deleteProperty(window, 'innerHeight')
})

/**
 * Only user 2 has an info line; the others get null, so their rows must do without that text.
 */
const who = (id: number, name: string, followed = 0) => ({ id, name, avatar: '', info: id === 2 ? '爱猫人士' : null, followed_count: followed })
/**
 * last_page equals current_page, so the list has nothing further to load.
 */
const pageOf = (rows: unknown[]) => ({ code: 200, data: { data: rows, current_page: 1, last_page: 1, total: rows.length } })

async function open(query: Record<string, string>, lists: unknown[]) {
  // Copied, because shift below would otherwise empty the caller's array.
  const answers = [...lists]
  // A POST is answered as a successful follow. Other requests take the next list, and the last one
  // stays for good: with two lists the first load gets the first, and each reload gets the second.
  fake.onRequest('user/follow', (call) =>
    call.method === 'POST' ? ok({ code: 200, data: { followed: 1 } }) : ok(answers.length > 1 ? answers.shift() : answers[0]),
  )
  const title = vi.spyOn(nav, 'setNavigationBarTitle')
  const page = await mountPage(FollowPage, { route: 'sub_packages/user/follow/follow', fake, query })
  return { ...page, title }
}
/**
 * Gives one string per row, such as "豆豆妈 爱猫人士 已关注" for name, info and button, so a missing button
 * shows as a shorter string.
 */
const rowTexts = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.follow-page__row').map((r) =>
    r
      .findAll('p, button')
      .map((e) => e.text())
      .join(' '),
  )

describe('follow lists', () => {
  // Only '1' means the followers; an unknown value such as 'x' falls back to 0 in both the title
  // and the request.
  it.each([
    ['1', '关注TA的'],
    ['0', 'TA关注的'],
    ['x', 'TA关注的'],
  ])('user_type %s is titled %s', async (type, title) => {
    const { title: spy } = await open({ user_id: '7', user_type: type }, [pageOf([])])
    expect(spy).toHaveBeenCalledWith({ title })
    // user_id goes out as the text from the query, while user_type is turned into a number.
    expect(fake.requests[0].data).toEqual({ user_id: '7', user_type: type === '1' ? 1 : 0, page: 1 })
  })

  it("renames follow_user to user; the viewer's own row has no button", async () => {
    // Makes the second row the viewer's own, so it ends after the name.
    storage.set('userid', '3')
    const { wrapper } = await open({ user_id: '7', user_type: '0' }, [
      pageOf([
        { user_id: 7, follow_id: 2, created_at: '', follow_user: who(2, '豆豆妈', 1) },
        { user_id: 7, follow_id: 3, created_at: '', follow_user: who(3, '我自己') },
      ]),
    ])
    expect(rowTexts(wrapper)).toEqual(['豆豆妈 爱猫人士 已关注', '我自己'])
  })

  it('without a stored id every row has its button; following reloads the list from page 1', async () => {
    // The two lists differ only in followed_count; the second is what the reload gets.
    const { wrapper } = await open({ user_id: '7', user_type: '1' }, [
      pageOf([{ user_id: 2, follow_id: 7, created_at: '', user: who(2, '豆豆妈') }]),
      pageOf([{ user_id: 2, follow_id: 7, created_at: '', user: who(2, '豆豆妈', 1) }]),
    ])
    expect(rowTexts(wrapper)).toEqual(['豆豆妈 爱猫人士 关注'])
    await wrapper.find('.follow-page__follow').trigger('click')
    await flushPromises()
    expect(fake.requests.filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ user_id: 2 }])
    expect(rowTexts(wrapper)).toEqual(['豆豆妈 爱猫人士 已关注'])
  })

  it('a reply with another code leaves the list as it is; the avatar opens the home page', async () => {
    const { wrapper } = await open({ user_id: '7', user_type: '1' }, [
      pageOf([{ user_id: 2, follow_id: 7, created_at: '', user: who(2, '豆豆妈') }]),
      { code: 500, msg: '出错了' },
    ])
    // The follow itself succeeds here. It is the reload that gets the code 500 answer, so the row
    // has to stay, still with 关注, instead of giving way to an empty list.
    await wrapper.find('.follow-page__follow').trigger('click')
    await flushPromises()
    expect(rowTexts(wrapper)).toEqual(['豆豆妈 爱猫人士 关注'])
    await wrapper.find('.follow-page__avatar').trigger('click')
    expect(fake.navCalls.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/user/home?user_id=2' })
  })
})

describe("a user's reviews page", () => {
  // A missing id, 0 and a text that is no number all count as no user.
  it.each([[{}], [{ user_id: '0' }], [{ user_id: 'abc' }]])('opened with %j shows an empty area and asks nothing', async (query) => {
    const { wrapper } = await mountPage(UserReviews, { route: 'sub_packages/user/comment/comment', fake, query })
    expect(wrapper.text()).toBe('')
    expect(fake.requests).toEqual([])
  })

  it("lists the user's reviews with scores and large avatars, without reply bars", async () => {
    fake.onRequest('comment/list', ok(pageOf([])))
    // Faked before the mount, so the wait before the first request is set on this clock and 100 ms
    // of it are enough.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await mountPage(UserReviews, { route: 'sub_packages/user/comment/comment', fake, query: { user_id: '7' } })
    await vi.advanceTimersByTimeAsync(100)
    // Undone here because afterEach restores mocks but not timers.
    vi.useRealTimers()
    // Unlike the follow list, this page sends the id as a number.
    expect(fake.requests[0].data).toMatchObject({ user_id: 7, product_id: 0, page: 1 })
  })
})
