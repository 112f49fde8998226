/*
 * Mounts the article page on a fake platform and checks it from the outside: the requests it
 * sends, the text it shows, and the navigation, scrolling and dialogs that taps lead to. A test
 * first registers answers, usually with `serve`, and then calls `open`, because the page sends its
 * requests while it is being mounted. `sent` reads back the recorded request data, and `link`
 * finds a link in the article body by its text. The last group tests `publishTime` on its own,
 * without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { flushPromises, installFakePlatform, mountPage, unloadMountedPages, type FakePlatform, type MountedPage } from '@/platform/testing'
import { failReply, makePage, okReply } from '@/platform/testing/factories'
import { webViewRoute } from '@/utils/content'
import item from './item.vue'
import { publishTime } from './item.body'

enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  document.body.innerHTML = ''
  // Just the two timeout functions are replaced, so promises and `Date` stay real, while a
  // `setTimeout` callback waits until the fake clock is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Pages unload while the fake clock is still in place, so a timeout they clear belongs to the
  // same clock that created it.
  unloadMountedPages()
  vi.useRealTimers()
})

/**
 * One link for each way a tap can be handled: outside https, an in-app page that may open, plain
 * http, a script address, an in-app page that may not open, and an anchor. `&amp;` is parsed to
 * `&`, so the first address reads `x=1&y=2` when tapped.
 */
const BODY = [
  '<p>开头</p>',
  '<p><a href="https://example.com/a?x=1&amp;y=2">外部 & 链接</a></p>',
  '<p><a href="/sub_packages/article/list">更多文章</a></p>',
  '<p><a href="http://example.com/plain">明文链接</a></p>',
  '<p><a href="javascript:window.__pwned=1">脚本链接</a></p>',
  '<p><a href="/sub_packages/user/setting/setting">设置</a></p>',
  '<p><a href="#part2">跳到第二节</a></p>',
  '<p id="part2">第二节</p>',
].join('')

/**
 * The defaults give a useful count of 4 + 10 = 14. `extra` is spread last, so its fields win.
 */
const article = (extra: Record<string, unknown> = {}) => ({
  id: 14,
  title: '猫咪疫苗怎么打',
  content: BODY,
  cover: 'https://cdn.example.cn/c.jpg',
  user: { id: 1, name: '编辑部', avatar: '' },
  created_at: '2026-03-05 09:07:00',
  like_up: 4,
  upvotes: 10,
  liked_up: 0,
  like_down: 0,
  downvotes: 0,
  liked_down: 0,
  collected: 0,
  collects_count: 0,
  replies_count: 0,
  products: [],
  tags: [],
  ...extra,
})
const replies = makePage([{ id: 1, content: '写得好', user: { id: 3, name: '小米', avatar: '' }, created_at: '2026-03-06 10:00:00', replies: [] }])

/**
 * The default article stands in for undefined only, so `serve(null)` really answers with null.
 */
function serve(a: unknown = article()) {
  fake.onRequest('article/item', okReply(a))
  fake.onRequest('article/list', okReply(makePage([{ id: 20, type: 1, title: '相关一篇', cover: '' }])))
  fake.onRequest('article/reply/list', okReply(replies))
}
/**
 * Matches by substring; `article/list` does not pick up `article/reply/list`, because `reply/`
 * stands between the two parts.
 */
const sent = (path: string) => fake.requests.filter((r) => r.url.includes(path)).map((r) => r.data)
async function open(query: Record<string, string> = { id: '14' }): Promise<MountedPage> {
  const p = await mountPage(item, { fake, route: 'sub_packages/article/item', query })
  await flushPromises()
  return p
}
const link = (p: MountedPage, text: string) => p.wrapper.findAll('.article-item__body a').find((a) => a.text() === text)!

describe('the article page', () => {
  it('sends its three requests and shows title, byline, body and related articles', async () => {
    serve()
    const p = await open()
    // The query carries the id as the string '14', but the request must send a number.
    expect(sent('article/item')).toEqual([{ id: 14 }])
    expect(sent('article/list')).toEqual([{ recommend: 1, page_size: 3, type: 1 }])
    expect(sent('article/reply/list')).toEqual([{ id: 14, order: 'id', page: 1 }])
    expect(p.wrapper.find('.article-item__title').text()).toBe('猫咪疫苗怎么打')
    expect(p.wrapper.find('.article-item__byline').text()).toBe('编辑部 • 2026-03-05 09:07')
    expect(p.wrapper.text()).toContain('相关推荐')
    expect(p.wrapper.text()).toContain('相关一篇')
    expect(p.wrapper.text()).toContain('写得好')
    expect(p.wrapper.text()).not.toContain('文中提到的产品')
  })

  // A null in the second column means that the tap must open nothing. The settings path is written
  // like the article list path, yet it is refused.
  it.each([
    ['外部 & 链接', webViewRoute('https://example.com/a?x=1&y=2', '外部 & 链接')],
    ['更多文章', '/sub_packages/article/list'],
    ['明文链接', null],
    ['脚本链接', null],
    ['设置', null],
  ])('a tap on the link %s opens %s', async (text, url) => {
    serve()
    const p = await open()
    await link(p, text).trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual(url ? [url] : [])
    expect(fake.opened).toEqual([])
  })

  it('an anchor scrolls within the body', async () => {
    serve()
    const p = await open()
    // The fake supplies the layout: the anchor's target sits at 400 and everything else at 0, so
    // the expected `scrollTop` of 400 shows that the target itself was measured.
    fake.boxOf = (el) => ({ top: el.id === 'part2' ? 400 : 0, left: 0, width: 375, height: 30 })
    await link(p, '跳到第二节').trigger('click')
    expect(fake.navCalls).toEqual([])
    expect(fake.pageScrolls).toEqual([{ scrollTop: 400, duration: 300 }])
  })

  it('shows useful as like_up plus upvotes; a vote adds one, a second takes it back; one request at a time', async () => {
    serve()
    storage.set('token', 't')
    const p = await open()
    // Looked up again on every call, by a label that begins with 有用 or with a digit, so the check
    // follows the button through re-renders.
    const useful = () => p.wrapper.findAll('.reply-entry button, .reply-entry [role="button"]').find((b) => /^(有用|\d)/.test(b.text().trim()))!
    expect(useful().text()).toContain('14')
    let answer: (v: ReturnType<typeof okReply>) => void = () => {}
    // The request stays pending until `answer` is called, so the second tap falls while the first
    // vote is still under way and must send nothing.
    fake.onRequest('article/like', () => new Promise((r) => (answer = r)))
    await useful().trigger('click')
    await useful().trigger('click')
    expect(sent('article/like')).toEqual([{ id: 14, direction: 1 }])
    answer(okReply(null))
    await flushPromises()
    expect(useful().text()).toContain('15')
    // A failed request must leave the vote as it was: the total stays at 15, and the next
    // successful tap takes it back to 14.
    fake.onRequest('article/like', failReply(500, '失败'))
    await useful().trigger('click')
    await flushPromises()
    expect(useful().text()).toContain('15')
    fake.onRequest('article/like', okReply(null))
    await useful().trigger('click')
    await flushPromises()
    expect(useful().text()).toContain('14')
  })

  it('a total of 1500 shows as 1.5k', async () => {
    serve(article({ like_up: 500, upvotes: 1000 }))
    const p = await open()
    expect(p.wrapper.find('.reply-entry').text()).toContain('1.5k')
  })

  // Both orders are run because the scroll has to wait for whichever reply comes last; after the
  // first one, no scroll may have happened yet.
  it.each(['article first', 'replies first'])('opened with scroll=replyList scrolls once, after both have arrived (%s)', async (order) => {
    const answers: Record<string, (v: unknown) => void> = {}
    fake.onRequest('article/item', () => new Promise((r) => (answers.item = r as (v: unknown) => void)))
    fake.onRequest('article/reply/list', () => new Promise((r) => (answers.replies = r as (v: unknown) => void)))
    fake.onRequest('article/list', okReply(makePage([])))
    fake.boxOf = (el) => ({ top: el.id === 'replyList' ? 900 : 0, left: 0, width: 375, height: 100 })
    const p = await open({ id: '14', scroll: 'replyList' })
    const [first, second] = order === 'article first' ? ['item', 'replies'] : ['replies', 'item']
    answers[first]!(okReply(first === 'item' ? article() : replies))
    await flushPromises()
    expect(fake.pageScrolls).toEqual([])
    answers[second]!(okReply(second === 'item' ? article() : replies))
    await flushPromises()
    expect(fake.pageScrolls).toEqual([{ scrollTop: 900, duration: 300 }])
    // Loading the replies again later must not pull the reader back down, so the number of scrolls
    // stays at one.
    fake.onRequest('article/reply/list', okReply(replies))
    ;(p.vm as unknown as { getArticleReplyList(): Promise<void> }).getArticleReplyList()
    await flushPromises()
    expect(fake.pageScrolls).toHaveLength(1)
  })

  it('a guest tapping the reply field is asked to log in; confirming keeps this page under "_url_"', async () => {
    serve()
    const p = await open()
    // The stored address is built from the route and query of this page entry, which gives
    // `/sub_packages/article/item?id=14`.
    fake.pages = [{ route: 'sub_packages/article/item', options: { id: '14' }, pairs: [['id', '14']], $vm: p.vm as never }]
    // The answer is queued before the tap, so the login question is confirmed as soon as it is
    // asked.
    fake.modalAnswers = [true]
    await p.wrapper.find('.reply-entry__field, .reply-entry [role="textbox"], .reply-entry input').trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '您还没有登录，是否现在登录？' })
    expect(storage.get('_url_')).toBe('/sub_packages/article/item?id=14')
  })

  it('publishes a reply: blank text is refused, a stored one empties the box and reloads the replies', async () => {
    serve()
    storage.set('token', 't')
    const p = await open()
    await p.wrapper.find('.reply-entry__field, .reply-entry [role="textbox"], .reply-entry input').trigger('click')
    await flushPromises()
    // Searched from `document.body` and not from the wrapper, so the box is found wherever it is
    // attached.
    const field = document.body.querySelector('[aria-label="回复内容"] textarea') as HTMLTextAreaElement
    field.value = '   '
    // Setting `value` from a script fires no event, so the page learns of the new text only
    // through this one.
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(fake.lastToast()).toBe('请输入评论内容')
    expect(sent('article/reply/save')).toEqual([])
    field.value = '学到了'
    field.dispatchEvent(new Event('input'))
    fake.onRequest('article/reply/save', okReply({ id: 9 }))
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '发布')!.click()
    await flushPromises()
    expect(sent('article/reply/save')).toEqual([{ parent_id: 0, reply_to: 0, content: '学到了', article_id: 14 }])
    // One request came from opening the page, the second from the reload after the reply was
    // saved.
    expect(sent('article/reply/list')).toHaveLength(2)
    expect(fake.loading.at(-1)?.hidden).toBe(true)
  })

  it('a reply without an article keeps the loading view; a failed request offers a retry', async () => {
    // The request succeeds but holds no article, which must not be shown as a failure: the loading
    // text stays and no retry is offered.
    serve(null)
    let p = await open()
    expect(p.wrapper.text()).toContain('正在加载...')
    expect(p.wrapper.text()).not.toContain('点击重试')
    p.wrapper.unmount()
    fake.onRequest('article/item', failReply(500, '服务器错误', 500))
    p = await open()
    expect(p.wrapper.text()).toContain('点击重试')
    // Replaces the failing answer before the retry is tapped, so the second attempt can succeed.
    serve()
    await p.wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('.article-item__title').text()).toBe('猫咪疫苗怎么打')
  })
})

describe('the publish time', () => {
  // Seconds are cut off and not rounded, so 23:59:59 reads 23:59. An empty string and null return
  // before any parsing, while unreadable text gives an empty result because no date comes out of
  // it.
  it.each([
    ['2026-03-05 09:07:00', '2026-03-05 09:07'],
    ['2026-12-25 23:59:59', '2026-12-25 23:59'],
    ['', ''],
    [null, ''],
    ['不是时间', ''],
  ])('%j reads %j', (value, text) => {
    expect(publishTime(value)).toBe(text)
  })
})
