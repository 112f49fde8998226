/*
 * Checks the author line of reviews, notes and replies: what it draws from whole or damaged
 * records, when the follow button shows, where taps lead and how its menu reports back. Tests
 * mount it through `line`, with `review` as the usual record, and read the drawn text, the emitted
 * events and the requests and navigation recorded by the fake platform. The stored `userid`
 * decides who is looking, so a test that needs a user sets it before mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { staticPictures } from '@/app/config'
import { storage } from '@/platform/storage'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { failReply, okReply } from '@/platform/testing/factories'
import userCard from './userCard.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Lines are attached to the body and not unmounted here, so the body is emptied to keep earlier
  // ones out of lookups made through `document`.
  document.body.innerHTML = ''
})

const review = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  user_id: 7,
  user: { id: 7, name: '栗子', avatar: 'https://cdn.x.cn/u.png', followed: 0 },
  created_at: '',
  star: 3,
  score: 8,
  keep_time: 12,
  ...extra,
})
const line = (commentData: unknown, props: Record<string, unknown> = {}) =>
  mount(userCard, { props: { commentData: commentData as never, ...props }, attachTo: document.body })
const pushed = () => fake.navCalls.map((c) => c.url)

describe('the author line', () => {
  it('shows avatar, name and time; the default avatar without one and after a failed load', async () => {
    const w = line(review({ user: { id: 7, name: '栗子', avatar: '' } }))
    expect(w.find('.user-card__name').text()).toBe('栗子')
    expect(w.find('img').attributes('src')).toBe(staticPictures.userAvatar)
    const other = line(review())
    // The failed load is played by an `error` event on an image that does have an address of its
    // own.
    await other.find('img').trigger('error')
    expect(other.find('img').attributes('src')).toBe(staticPictures.userAvatar)
  })

  it.each<[string, unknown]>([
    ['no user', { id: 1, user_id: 2 }],
    ['a user that is text', { id: 1, user: 'x', created_at: 'yesterday', star: 'abc' }],
    ['an empty record', {}],
  ])('draws a row with %s without failing', (_what, item) => {
    const w = line(item, { showScore: true, showFollow: true, showMore: true })
    expect(w.find('.user-card__row').exists()).toBe(true)
    expect(w.find('.user-card__name').text()).toBe('用户')
    expect(w.find('.user-card__time').text()).toBe('')
  })

  it('draws nothing without an item', () => {
    expect(line(null).find('.user-card').exists()).toBe(false)
  })

  // Days and mark each drop out at 0. The mark gets one decimal, so '9.25' shows as 9.3. The words
  // follow `star`: 3 gives 值得推荐, 4 gives 强烈推荐 and 5 gives none.
  it.each<[string, Record<string, unknown>, string]>([
    ['days, mark and star text', {}, '体验 12 天后 评荐：8.0值得推荐'],
    ['no days and no mark', { keep_time: 0, score: 0 }, '评荐：值得推荐'],
    ['a star sent as text', { star: '4', keep_time: 0, score: '9.25' }, '评荐：9.3强烈推荐'],
    ['a star outside 0..4', { star: 5, keep_time: 0, score: 0 }, '评荐：'],
  ])('the score line with %s', (_what, extra, text) => {
    const w = line(review(extra), { showScore: true })
    // Collapses the whitespace between the parts so that only the words are compared.
    expect(w.find('.user-card__score').text().replace(/\s+/g, ' ').trim()).toBe(text)
  })

  it.each<[string, unknown, Record<string, unknown>, string[]]>([
    ['a guest', undefined, {}, []],
    ['the author', '7', {}, []],
    ['another user', '9', {}, ['关注']],
    ['another user who follows', '9', { user: { id: 7, name: '栗子', avatar: '', followed: 1 } }, ['已关注']],
  ])('follow button for %s', (_who, userid, extra, shown) => {
    // A guest is the case with nothing stored. The id is text here while the record's `user_id` is
    // the number 7, and the author must be recognised all the same.
    if (userid !== undefined) storage.set('userid', userid)
    const w = line(review(extra), { showFollow: true })
    expect(w.findAll('.user-card__follow').map((b) => b.text())).toEqual(shown)
  })

  it('follows on code 200 only, one request a tap', async () => {
    storage.set('userid', '9')
    fake.onRequest('user/follow', okReply({}))
    const w = line(review(), { showFollow: true })
    await w.find('.user-card__follow').trigger('click')
    await flushPromises()
    expect(w.find('.user-card__follow').text()).toBe('已关注')
    // Takes the place of the earlier reply, so the second tap is refused and the button has to
    // keep the state it had.
    fake.onRequest('user/follow', failReply(400, '不能关注'))
    await w.find('.user-card__follow').trigger('click')
    await flushPromises()
    expect(w.find('.user-card__follow').text()).toBe('已关注')
    expect(fake.requests.map((r) => [r.method, r.data])).toEqual([
      ['POST', { user_id: 7 }],
      ['POST', { user_id: 7 }],
    ])
    // The row opens the item when tapped, so this shows that taps on the follow button do not
    // count as taps on the row.
    expect(pushed()).toEqual([])
  })

  it("opens the author's home from avatar and name, and the item elsewhere", async () => {
    const w = line(review(), { commentType: 'community' })
    await w.find('.user-card__name').trigger('click')
    // Waits so that the next tap is not dropped as a quick repeat. The two taps that follow come
    // without a pause and give one navigation between them.
    await new Promise((r) => setTimeout(r, 520))
    await w.find('.user-card__time').trigger('click')
    await w.find('.user-card__row').trigger('click')
    expect(pushed()).toEqual(['/pages/user/home?user_id=7', '/sub_packages/community/community?id=41'])
  })

  it('with jumpType "reply" opens the reply page of the thread', async () => {
    const w = line(
      { id: 23, parent_id: 17, community_id: 8, user_id: 3, user: { id: 3, name: 'a', avatar: '' } },
      { commentType: 'community', jumpType: 'reply' },
    )
    await w.find('.user-card__row').trigger('click')
    // The thread is the parent, so `id` is 17 and not the reply's own 23, and `comment_id` comes
    // from `community_id`.
    expect(pushed()).toEqual(['/sub_packages/reply/reply?comment_id=8&comment_type=community&id=17'])
  })

  it("with disableMore asks the page to open its sheet, with the line's kind and item, and opens none itself", async () => {
    const item = review()
    const w = line(item, { showMore: true, disableMore: true, commentType: 'comment' })
    await w.find('[aria-label="更多"]').trigger('click')
    await flushPromises()
    expect(w.emitted('commentMorePopup')).toEqual([[{ commentType: 'comment', commentData: item }]])
    // The whole document is searched, since a sheet may be drawn outside the line's own element.
    expect(document.body.querySelector('[role="menuitem"]')).toBeNull()
    expect(pushed()).toEqual([])
  })

  it("with its own sheet relays the sheet's delete", async () => {
    // The viewer is user 7, the author of the record, and the sheet then offers 删除.
    storage.set('userid', '7')
    fake.onRequest('comment/delete', okReply({}))
    const w = line(review(), { showMore: true })
    await w.find('[aria-label="更多"]').trigger('click')
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((b) => b.textContent === '删除')!.click()
    await flushPromises()
    expect(w.emitted('commentListUpdate')).toHaveLength(1)
  })
})
