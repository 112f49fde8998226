/*
 * Mounts the page of a single note and checks what it draws, where its taps lead and when it loads
 * again. Each test first registers the replies for the note and its reply list, then mounts the
 * page, and may swap a reply later to see whether a reload happened. The request log of the fake
 * is the measure for reloads, counted by the end of the address. Sheets are drawn outside the
 * page's own wrapper, so tests reach them through the document. Tests that check a delay run on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { flushPromises, installFakePlatform, mountPage, type FakePlatform, type HttpCall } from '@/platform/testing'
import { failReply, makePage, makeProduct, okReply } from '@/platform/testing/factories'
import communityPage from './community.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Sheets and fields are looked up in the document, so leftovers from the last test could be
  // found in place of the new ones.
  document.body.innerHTML = ''
})
afterEach(() => {
  // Some tests fake the timers; without this the next test would wait on a clock that nobody
  // moves.
  vi.useRealTimers()
})

/**
 * The author is user 7, which tests compare with the stored `userid`. The link holds `&` in both
 * title and address to show encoding errors, and there are two products because the page draws
 * one. `extra` is spread last, so it overrides any field.
 */
const note = (extra: Record<string, unknown> = {}) => ({
  id: 52,
  user_id: 7,
  user: { id: 7, name: '栗子妈', avatar: '', followed: 0 },
  created_at: '2024-06-01 10:00:00',
  title: '换粮第一周',
  content: '慢慢加量，七天换完',
  photos: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg', 'https://cdn.test/c.jpg'],
  replies_count: 0,
  like_up: 0,
  liked_up: 0,
  like_down: 0,
  liked_down: 0,
  collected: 0,
  collects_count: 0,
  link_title: '换粮指南 & 注意事项',
  link_url: 'https://example.com/guide?a=1&b=2',
  products: [makeProduct({ id: 5, title: '鸡肉冻干' }), makeProduct({ id: 6, title: '鱼肉罐' })],
  topics: [{ id: 3, title: '换粮日记', image: [] }],
  user_pets: [{ id: 2, name: '栗子', avatar: '' }],
  ...extra,
})
const reply = (id: number, content: string) => ({
  id,
  content,
  user_id: 8,
  user: { id: 8, name: `网友${id}`, avatar: '' },
  created_at: '2024-06-02 10:00:00',
  community_id: 52,
  parent_id: 0,
  reply_to: 0,
  replies_count: 0,
  like_up: 0,
  liked_up: 0,
  like_down: 0,
  liked_down: 0,
})

const open = (query: Record<string, string> = { id: '52' }) => mountPage(communityPage, { route: 'sub_packages/community/community', query, fake })
/**
 * Matches the end of the address, so the counts for the note, the reply list and the reply save
 * stay apart.
 */
const gets = (path: string) => fake.requests.filter((r: HttpCall) => r.url.endsWith(path))

/**
 * Writes a reply as a user would: opens the field, types, sends. The page must already show the
 * entry field, so the note has to be loaded first.
 */
async function publish(page: Awaited<ReturnType<typeof open>>, text: string) {
  await page.wrapper.find('.reply-entry__field').trigger('click')
  await flushPromises()
  const field = document.querySelector('[aria-label="回复内容"] textarea') as HTMLTextAreaElement
  // This is a plain element from the document, without the wrapper's `setValue`, so the value is
  // set by hand and the input event sent to tell the page about it.
  field.value = text
  field.dispatchEvent(new Event('input'))
  // the tap comes after the typed text is drawn
  await flushPromises()
  ;[...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '发布')!.click()
  await flushPromises()
}

describe('the note page', () => {
  it('asks for the note and its newest replies on every show and draws the note in full', async () => {
    // User 9 is not the author, user 7, and the author is not followed yet, so the card offers to
    // follow.
    storage.set('userid', '9')
    fake.onRequest('community/item', okReply(note()))
    fake.onRequest('community/reply/list', okReply(makePage([reply(17, '学到了')])))
    const page = await open()
    expect(gets('community/item').map((r) => r.data)).toEqual([{ id: '52' }])
    expect(gets('community/reply/list').map((r) => r.data)).toEqual([{ id: '52', order: 'created_at', page: 1 }])
    const w = page.wrapper
    expect(w.text()).toContain('换粮第一周')
    expect(w.text()).toContain('慢慢加量，七天换完')
    // The first of the note's three photos is in view.
    expect(w.find('.comment-card__counter').text()).toBe('1 / 3')
    expect(w.find('.community-card__link').text()).toContain('换粮指南 & 注意事项')
    // The note has two products and just the first is drawn, which the next two checks confirm by
    // name.
    expect(w.findAll('.community-card__product')).toHaveLength(1)
    expect(w.text()).toContain('鸡肉冻干')
    expect(w.text()).not.toContain('鱼肉罐')
    expect(w.find('.topic-cell').text()).toContain('换粮日记')
    expect(w.find('.pet-cell').text()).toContain('栗子')
    expect(w.find('.user-card__follow').text()).toBe('关注')
    expect(w.find('#replyList').text()).toContain('学到了')
    expect(w.find('.reply-entry').exists()).toBe(true)

    // A second show loads both parts again, so each count goes from one to two.
    page.hook('onShow')
    await flushPromises()
    expect(gets('community/item')).toHaveLength(2)
    expect(gets('community/reply/list')).toHaveLength(2)
  })

  it('opens nothing on a tap of the note or its pet, and the topic page from its topic chip', async () => {
    fake.onRequest('community/item', okReply(note()))
    fake.onRequest('community/reply/list', okReply(makePage([])))
    const page = await open()
    // These three taps come first, while the log is still empty; after the topic tap an unwanted
    // page move would be harder to tell apart.
    await page.wrapper.find('.comment-card__text').trigger('click')
    await page.wrapper.find('.pet-cell').trigger('click')
    await page.wrapper.find('.community-card').trigger('click')
    expect(fake.navCalls).toEqual([])
    await page.wrapper.find('.topic-cell').trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/topic/item?id=3'])
  })

  it('opens the link in the web view with its address and title each encoded once', async () => {
    fake.onRequest('community/item', okReply(note()))
    fake.onRequest('community/reply/list', okReply(makePage([])))
    const page = await open()
    await page.wrapper.find('.community-card__link').trigger('click')
    // Unencoded, the `&b=2` of the address would end the `page` value and read as a parameter of
    // its own. Encoded twice, the web view would get `%3A` where a colon belongs.
    expect(fake.navCalls.map((c) => c.url)).toEqual([
      '/sub_packages/user/about/webView?page=' +
        encodeURIComponent('https://example.com/guide?a=1&b=2') +
        '&title=' +
        encodeURIComponent('换粮指南 & 注意事项'),
    ])
  })

  it('a note without a link title shows no link row', async () => {
    // The note still has its link address; the empty title alone takes the row away.
    fake.onRequest('community/item', okReply(note({ link_title: '' })))
    fake.onRequest('community/reply/list', okReply(makePage([])))
    const page = await open()
    expect(page.wrapper.find('.community-card__link').exists()).toBe(false)
  })

  it('a note without replies shows the list with its empty text', async () => {
    fake.onRequest('community/item', okReply(note()))
    fake.onRequest('community/reply/list', okReply(makePage([])))
    const page = await open()
    expect(page.wrapper.find('#replyList').text()).toContain('暂无内容，期待你的互动')
  })

  it('reloads the replies 200 ms after a reply was published beside a list on screen', async () => {
    // Only timeouts are faked, so promises still settle and the flushes work while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    storage.set('token', 't')
    fake.onRequest('community/item', okReply(note()))
    fake.onRequest('community/reply/list', okReply(makePage([])))
    fake.onRequest('community/reply/save', okReply(reply(31, '收藏了')))
    const page = await open()
    // Lets timers from the first load run out, so that the times measured below belong to the
    // published reply alone.
    await vi.advanceTimersByTimeAsync(200)
    await publish(page, '收藏了')
    // Both zeros mark a reply to the note itself. The note's id goes out as the number 52, while
    // the loading requests carry the string from the query.
    expect(gets('community/reply/save').map((r) => r.data)).toEqual([{ parent_id: 0, reply_to: 0, content: '收藏了', community_id: 52 }])
    // Swapped before the clock moves, so the reload, and nothing earlier, brings the new reply.
    fake.onRequest('community/reply/list', okReply(makePage([reply(31, '收藏了')])))
    // At 199 ms there is still just the first load; the one millisecond after it brings the count
    // to two.
    await vi.advanceTimersByTimeAsync(199)
    expect(gets('community/reply/list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(gets('community/reply/list').map((r) => r.data)).toEqual([
      { id: '52', order: 'created_at', page: 1 },
      { id: '52', order: 'created_at', page: 1 },
    ])
    expect(page.wrapper.find('#replyList').text()).toContain('收藏了')
  })

  it('reloads at once when the reply list is not on the page yet', async () => {
    storage.set('token', 't')
    fake.onRequest('community/item', okReply(note()))
    // The note loads but its replies fail, so the entry field is there and the list is not.
    fake.onRequest('community/reply/list', failReply(500, '服务器开小差了~', 500))
    fake.onRequest('community/reply/save', okReply(reply(31, '收藏了')))
    const page = await open()
    fake.onRequest('community/reply/list', okReply(makePage([reply(31, '收藏了')])))
    await publish(page, '收藏了')
    // The failed first load and the reload make two. The clock is not advanced in this test, so
    // the reload cannot be waiting out 200 ms.
    expect(gets('community/reply/list')).toHaveLength(2)
    expect(page.wrapper.find('#replyList').text()).toContain('收藏了')
  })

  it('goes back once its own note was deleted through its sheet, without reloading the replies', async () => {
    // The same id as the note's author, which is what makes the sheet offer to delete it.
    storage.set('userid', '7')
    fake.onRequest('community/item', okReply(note()))
    fake.onRequest('community/reply/list', okReply(makePage([])))
    fake.onRequest('community/delete', okReply({}))
    const page = await open()
    await page.wrapper.find('.more-actions__button').trigger('click')
    await flushPromises()
    ;([...document.querySelectorAll('[role="menuitem"]')].find((b) => b.textContent?.trim() === '删除') as HTMLElement).click()
    await flushPromises()
    expect(gets('community/delete').map((r) => r.data)).toEqual([{ id: 52 }])
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
    // The count stays at the first load: the page is being left, so its replies are not fetched
    // again.
    expect(gets('community/reply/list')).toHaveLength(1)
  })

  it('scrolls to the replies once both have come, twice 220 ms apart', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Made-up positions: the replies start at 1300 and the page itself at 44, so the scroll target
    // is 1300 - 44 = 1256.
    fake.boxOf = (el) => ({ top: el.id === 'replyList' ? 1300 : el.classList.contains('community-page') ? 44 : 0, left: 0, width: 375, height: 0 })
    fake.onRequest('community/item', okReply(note()))
    fake.onRequest('community/reply/list', okReply(makePage([])))
    const page = await open({ id: '52', scroll: 'replyList' })
    // The first scroll comes as soon as both parts are loaded and the second 220 ms later, so both
    // are in the log by now.
    await vi.advanceTimersByTimeAsync(220)
    expect(fake.pageScrolls).toEqual([
      { scrollTop: 1256, duration: 300 },
      { scrollTop: 1256, duration: 300 },
    ])
    // The scroll belongs to the first load. A later show loads again but must not pull the reader
    // back down to the replies.
    page.hook('onShow')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.pageScrolls).toHaveLength(2)
  })

  it('a first load that gets nothing shows the failure with its retry', async () => {
    fake.onRequest('community/item', () => ({ fail: 'request:fail' }))
    fake.onRequest('community/reply/list', () => ({ fail: 'request:fail' }))
    const page = await open()
    expect(page.wrapper.text()).toContain('加载失败，点击重试')
    // The good replies must be in place before the tap, because the retry sends its requests at
    // once.
    fake.onRequest('community/item', okReply(note()))
    fake.onRequest('community/reply/list', okReply(makePage([])))
    await page.wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(page.wrapper.text()).toContain('换粮第一周')
    expect(page.wrapper.text()).not.toContain('点击重试')
  })
})
