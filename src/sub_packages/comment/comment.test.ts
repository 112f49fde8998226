/*
 * Mounts the review page on a fake platform, drives it through show and hide hooks, taps and
 * held-back answers, and checks the requests, navigation, scrolls and drawn text that follow.
 * Opening the page sends a request for the review and one for its replies, so each test registers
 * its answers before it calls `open`. A handler registered later for the same path takes over from
 * then on, which is how a test gives a reload a different answer. Steps that wait for an answer
 * are followed by `flushPromises` before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import { failReply, makePage, makeProduct, okReply } from '@/platform/testing/factories'
import commentPage from './comment.vue'

/**
 * Replaced before each test, so recorded requests, modals, navigation and scrolls start empty and
 * the counts below are exact.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Sheets and the reply field are looked up on `document`, not in the wrapper, so leftovers of
  // one test could be found by the next.
  document.body.innerHTML = ''
})
afterEach(() => {
  // The scroll tests fake the timeouts; left in place, they would stall any later test that waits
  // on a real one.
  vi.useRealTimers()
})

/**
 * A complete review whose values other tests lean on: `user_id` 7 is matched by the stored userid
 * in the delete tests, and `product_id` 5 must turn up in the delete request. `extra` is spread
 * last, so it replaces whole fields and does not merge into them.
 */
const review = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  user_id: 7,
  user: { id: 7, name: '栗子妈', avatar: '' },
  created_at: '2024-06-01 10:00:00',
  content: '很好吃，猫咪很爱',
  photos: [],
  replies_count: 2,
  like_up: 3,
  liked_up: 0,
  like_down: 0,
  liked_down: 0,
  collected: 0,
  collects_count: 0,
  star: 4,
  score: 9.2,
  keep_time: 30,
  more_star: [
    { title: '性价比', value: 4 },
    { title: '适口性', value: 3 },
    { title: '配料品质', value: 2 },
    { title: '营养价值', value: 0 },
  ],
  poop_type: 4,
  product_id: 5,
  product: makeProduct({ id: 5, title: '鸡肉冻干' }),
  topics: [{ id: 3, title: '挑食猫', image: [] }],
  user_pets: [],
  ...extra,
})
/**
 * A top-level reply to review 41; the author's name is built from the id, so two replies can be
 * told apart.
 */
const reply = (id: number, content: string) => ({
  id,
  content,
  user_id: 8,
  user: { id: 8, name: `网友${id}`, avatar: '' },
  created_at: '2024-06-02 10:00:00',
  comment_id: 41,
  parent_id: 0,
  reply_to: 0,
  replies_count: 0,
  like_up: 0,
  liked_up: 0,
  like_down: 0,
  liked_down: 0,
})

/**
 * A promise settled from outside, so a test decides which answer lands first. The executor runs at
 * once inside the constructor, so `resolve` is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * `fake` is read when the function is called, so each test mounts on its own platform. Query
 * values are text, as in a real route.
 */
const open = (query: Record<string, string> = { id: '41' }) => mountPage(commentPage, { route: 'sub_packages/comment/comment', query, fake })
/**
 * Matches on the end of the address, so the base address does not matter, and keeps the order of
 * sending. It picks by path alone, so it also finds saves and deletes.
 */
const gets = (path: string) => fake.requests.filter((r: HttpCall) => r.url.endsWith(path))

describe('the review page', () => {
  it('asks for the review and its newest replies on every show and draws them', async () => {
    fake.onRequest('comment/item', okReply(review()))
    fake.onRequest('comment/reply/list', okReply(makePage([reply(17, '同款')], { total: 1 })))
    const page = await open()
    // The id goes out as the text '41' from the query, not as a number.
    expect(gets('comment/item').map((r) => r.data)).toEqual([{ id: '41' }])
    expect(gets('comment/reply/list').map((r) => r.data)).toEqual([{ id: '41', order: 'created_at', page: 1 }])
    const text = page.wrapper.text()
    expect(text).toContain('栗子妈')
    expect(text).toContain('强烈推荐')
    // The card reads 10.0 while the row's `score` is 9.2, so the figure shown is not that field.
    expect(page.wrapper.find('.star-card').text()).toContain('推荐度10.0')
    expect(text).toContain('很好吃，猫咪很爱')
    expect(text).toContain('鸡肉冻干')
    expect(text).toContain('挑食猫')
    expect(page.wrapper.find('.pet-cell').exists()).toBe(false)
    expect(page.wrapper.find('#replyList').text()).toContain('讨论')
    expect(page.wrapper.find('#replyList').text()).toContain('同款')
    expect(page.wrapper.find('.reply-entry').exists()).toBe(true)

    // Leaving and coming back: one request of each kind from opening plus one from this show makes
    // two.
    page.hook('onHide')
    page.hook('onShow')
    await flushPromises()
    expect(gets('comment/item')).toHaveLength(2)
    expect(gets('comment/reply/list')).toHaveLength(2)
  })

  it('draws the replies first when they answer first, and the review when it comes', async () => {
    // Holds the review back while the reply list answers at once.
    const item = deferred<ReturnType<typeof okReply>>()
    fake.onRequest('comment/item', () => item.promise)
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    const page = await open()
    // The empty list draws its placeholder without waiting for the review.
    expect(page.wrapper.find('#replyList').text()).toContain('暂无内容，期待你的互动')
    expect(page.wrapper.find('.star-card').exists()).toBe(false)
    item.resolve(okReply(review()))
    await flushPromises()
    expect(page.wrapper.find('.star-card').exists()).toBe(true)
  })

  it('is blank until an answer comes', async () => {
    // These promises never settle, which keeps the page in its first load; neither the failure
    // text nor the empty-list placeholder may show yet.
    fake.onRequest('comment/item', () => new Promise(() => undefined))
    fake.onRequest('comment/reply/list', () => new Promise(() => undefined))
    const page = await open()
    expect(page.wrapper.text()).toBe('')
  })

  it('with a pet and no topic shows the pet chip alone', async () => {
    const pet = { id: 2, name: '栗子', avatar: '' }
    fake.onRequest('comment/item', okReply(review({ topics: [], user_pets: [pet] })))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    const page = await open()
    expect(page.wrapper.find('.topic-cell').exists()).toBe(false)
    expect(page.wrapper.find('.pet-cell').text()).toContain('栗子')
  })

  // In the second row the text 'x' has a length of 1, so a check of length alone would take it for
  // a list with one entry. The null user must not stop the content from being drawn either.
  it.each([
    ['a review without topics and pets', { topics: [], user_pets: [] }],
    ['rows of the wrong type', { topics: 'x', user_pets: null, photos: 'x', user: null }],
  ])('%s shows no chip row and draws the rest', async (_name, extra) => {
    fake.onRequest('comment/item', okReply(review(extra)))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    const page = await open()
    expect(page.wrapper.find('.comment-page__chips').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('很好吃，猫咪很爱')
  })

  it('a reply published from the card reloads page 1 of the replies', async () => {
    // With a token the tap opens the reply field; without one it leads to the login question, as
    // the guest test shows.
    storage.set('token', 't')
    fake.onRequest('comment/item', okReply(review()))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    fake.onRequest('comment/reply/save', okReply(reply(30, '我也买了')))
    const page = await open()
    await page.wrapper.find('.reply-entry__field').trigger('click')
    await flushPromises()
    // Setting `value` from code raises no event, so the input event has to be sent by hand for the
    // component to learn of the text.
    const field = document.querySelector('[aria-label="回复内容"] textarea') as HTMLTextAreaElement
    field.value = '我也买了'
    field.dispatchEvent(new Event('input'))
    // Swapped before publishing, so the new reply can reach the page through the reload; the first
    // load got an empty list.
    fake.onRequest('comment/reply/list', okReply(makePage([reply(30, '我也买了')])))
    // the tap comes after the typed text is drawn
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '发布')!.click()
    await flushPromises()
    // `comment_id` is the number 41, as in the review row, while the list requests carry the
    // query's text '41'.
    expect(gets('comment/reply/save').map((r) => r.data)).toEqual([{ parent_id: 0, reply_to: 0, content: '我也买了', comment_id: 41 }])
    // The second request asks for page 1 again, not page 2, since the new reply is the newest and
    // belongs at the top.
    expect(gets('comment/reply/list').map((r) => r.data)).toEqual([
      { id: '41', order: 'created_at', page: 1 },
      { id: '41', order: 'created_at', page: 1 },
    ])
    expect(page.wrapper.find('#replyList').text()).toContain('我也买了')
  })

  it('a guest tapping the reply bar is asked to log in, and the page with its query is kept for after', async () => {
    fake.onRequest('comment/item', okReply(review()))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    const page = await open({ id: '41', scroll: 'replyList' })
    // The answer is queued before the tap, because the modal takes it as soon as it opens.
    fake.modalAnswers.push(true)
    await page.wrapper.find('.reply-entry__field').trigger('click')
    await flushPromises()
    expect(fake.modals.map((m) => m.content)).toEqual(['您还没有登录，是否现在登录？'])
    // Both query entries must be kept: without `id` the page could not load the review on return,
    // and without `scroll` it would stay at the top.
    expect(storage.get('_url_')).toBe('/sub_packages/comment/comment?id=41&scroll=replyList')
    expect(fake.navCalls.at(-1)?.url).toBe('/pages/user/auth/index')
  })

  it('goes back once its own review was deleted through its sheet', async () => {
    // Stored as text while the review's `user_id` is the number 7; the page has to see them as the
    // same user to offer the delete entry.
    storage.set('userid', '7')
    storage.set('token', 't')
    fake.onRequest('comment/item', okReply(review()))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    fake.onRequest('comment/delete', okReply({}))
    const page = await open()
    await page.wrapper.find('.more-actions__button').trigger('click')
    await flushPromises()
    const del = [...document.querySelectorAll('[role="menuitem"]')].find((b) => b.textContent?.trim() === '删除') as HTMLElement
    del.click()
    await flushPromises()
    // Both ids come from the loaded row, so they are numbers here.
    expect(gets('comment/delete').map((r) => r.data)).toEqual([{ id: 41, product_id: 5 }])
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
  })

  it('stays when the delete is refused', async () => {
    storage.set('userid', '7')
    fake.onRequest('comment/item', okReply(review()))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    // Same steps as the test before, but the save is refused; only a successful delete may leave
    // the page.
    fake.onRequest('comment/delete', failReply(403, '不能删除'))
    const page = await open()
    await page.wrapper.find('.more-actions__button').trigger('click')
    await flushPromises()
    ;([...document.querySelectorAll('[role="menuitem"]')].find((b) => b.textContent?.trim() === '删除') as HTMLElement).click()
    await flushPromises()
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(0)
  })

  it('offers a share button its own card and everything else the app card', async () => {
    fake.onRequest('comment/item', okReply(review()))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    const page = await open()
    // A share from the menu has no target to read a card from, so the app card is used; a button's
    // dataset is passed on field by field.
    expect(page.hook('onShareAppMessage', { from: 'menu' })).toEqual({ title: '栗糖绒绒', path: '/pages/community/index' })
    expect(
      page.hook('onShareAppMessage', {
        from: 'button',
        target: { dataset: { title: '很好吃', path: '/sub_packages/comment/comment?id=41', imageUrl: 'https://cdn/x.jpg' } },
      }),
    ).toEqual({
      title: '很好吃',
      path: '/sub_packages/comment/comment?id=41',
      imageUrl: 'https://cdn/x.jpg',
    })
  })
})

describe('the scroll to the replies', () => {
  // Puts the replies at 900 and the page root at 100, so the expected scroll is 900 - 100 = 800.
  // An expected value of 900 would mean the root's offset was ignored.
  const place = () => {
    fake.boxOf = (el) => ({ top: el.id === 'replyList' ? 900 : el.classList.contains('comment-page') ? 100 : 0, left: 0, width: 375, height: 0 })
  }

  it.each(['item', 'replies'])('runs once both answers are in, whichever comes last (%s last), and again 220 ms later', async (last) => {
    // Only the timeouts are faked; promises still settle by themselves, so answers arrive without
    // moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    place()
    const item = deferred<ReturnType<typeof okReply>>()
    const replies = deferred<ReturnType<typeof okReply>>()
    fake.onRequest('comment/item', () => item.promise)
    fake.onRequest('comment/reply/list', () => replies.promise)
    const page = await open({ id: '41', scroll: 'replyList' })
    if (last === 'item') replies.resolve(okReply(makePage([reply(17, '同款')])))
    else item.resolve(okReply(review()))
    await flushPromises()
    // A full second with one answer in shows that the scroll waits for the other answer and not
    // for a delay.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.pageScrolls).toEqual([])

    if (last === 'item') item.resolve(okReply(review()))
    else replies.resolve(okReply(makePage([reply(17, '同款')])))
    await flushPromises()
    expect(fake.pageScrolls).toEqual([{ scrollTop: 800, duration: 300 }])
    // 219 ms after the first scroll there is still one; the next millisecond reaches 220 and
    // brings the second.
    await vi.advanceTimersByTimeAsync(219)
    expect(fake.pageScrolls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.pageScrolls).toEqual([
      { scrollTop: 800, duration: 300 },
      { scrollTop: 800, duration: 300 },
    ])

    // later shows and reloads never scroll again
    fake.onRequest('comment/item', okReply(review()))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    page.hook('onShow')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.pageScrolls).toHaveLength(2)
    // The target is still there, so the missing scroll is not caused by a missing element.
    expect(page.wrapper.find('#replyList').exists()).toBe(true)
  })

  it('answers that come between the two scrolls start no second run', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    place()
    fake.onRequest('comment/item', okReply(review()))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    const page = await open({ id: '41', scroll: 'replyList' })
    // The first scroll has run and the second is still pending, as the fake clock has not moved.
    // The answers to the next show land in that gap; a second run would push the total past two.
    expect(fake.pageScrolls).toHaveLength(1)
    page.hook('onShow')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.pageScrolls).toHaveLength(2)
  })

  it('opened without a scroll, never scrolls by itself', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The boxes are set here too, so an unwanted scroll would have a real target and be recorded.
    place()
    fake.onRequest('comment/item', okReply(review()))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.pageScrolls).toEqual([])
  })
})

describe('a first load that gets nothing', () => {
  it('shows the failure with its retry, which asks again on a tap and on the next show', async () => {
    // Two kinds of failure at once: a request that gets no reply and a reply that carries an
    // error. The page then shows its general failure text.
    fake.onRequest('comment/item', () => ({ fail: 'request:fail' }))
    fake.onRequest('comment/reply/list', failReply(500, '服务器开小差了~', 500))
    const page = await open()
    expect(page.wrapper.text()).toContain('加载失败，点击重试')
    expect(gets('comment/item')).toHaveLength(1)

    await page.wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    // One tap sends both requests again, not just one of them.
    expect(gets('comment/item')).toHaveLength(2)
    expect(gets('comment/reply/list')).toHaveLength(2)
    expect(page.wrapper.text()).toContain('加载失败，点击重试')

    fake.onRequest('comment/item', okReply(review()))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    // No tap this time: the show alone has to clear the failure.
    page.hook('onShow')
    await flushPromises()
    expect(page.wrapper.text()).not.toContain('点击重试')
    expect(page.wrapper.text()).toContain('很好吃，猫咪很爱')
  })

  // The replies succeed but their data is unusable. An empty list and null both have `typeof`
  // 'object', so that check alone would let them pass as a review.
  it.each([
    ['lists', [], []],
    ['texts', 'x', 'x'],
    ['nothing', null, null],
  ])('answers whose data are %s count as nothing loaded', async (_name, item, replies) => {
    fake.onRequest('comment/item', okReply(item))
    fake.onRequest('comment/reply/list', okReply(replies))
    const page = await open()
    expect(page.wrapper.text()).toContain('加载失败，点击重试')
    expect(page.wrapper.find('.user-card').exists()).toBe(false)
  })

  it('shows the refusal of the review in the failure', async () => {
    fake.onRequest('comment/item', failReply(404, '评荐不存在'))
    fake.onRequest('comment/reply/list', failReply(404, '评荐不存在'))
    const page = await open()
    // The server's message takes the place of the general text in front of the retry hint.
    expect(page.wrapper.text()).toContain('评荐不存在，点击重试')
  })

  it('a failed reload keeps what the page shows', async () => {
    fake.onRequest('comment/item', okReply(review()))
    fake.onRequest('comment/reply/list', okReply(makePage([reply(17, '同款')])))
    const page = await open()
    // Both reloads fail after a good first load, so the page has something to lose; the failure
    // text is only for a page with nothing to show.
    fake.onRequest('comment/item', () => ({ fail: 'request:fail' }))
    fake.onRequest('comment/reply/list', () => ok({ code: 500 }, 500))
    page.hook('onShow')
    await flushPromises()
    expect(page.wrapper.text()).toContain('很好吃，猫咪很爱')
    expect(page.wrapper.text()).toContain('同款')
    expect(page.wrapper.text()).not.toContain('点击重试')
  })

  it('an older answer that comes after a newer one is dropped', async () => {
    // The first list request stays open while the review answers, so the page is already drawn
    // when the second show asks again.
    const first = deferred<ReturnType<typeof okReply>>()
    fake.onRequest('comment/item', okReply(review()))
    fake.onRequest('comment/reply/list', () => first.promise)
    const page = await open()
    fake.onRequest('comment/reply/list', okReply(makePage([reply(18, '新的')])))
    page.hook('onShow')
    await flushPromises()
    // Answers the first request last. If the page took whichever answer arrived last, reply 17
    // would replace reply 18.
    first.resolve(okReply(makePage([reply(17, '旧的')])))
    await flushPromises()
    expect(page.wrapper.find('#replyList').text()).toContain('新的')
    expect(page.wrapper.find('#replyList').text()).not.toContain('旧的')
  })
})
