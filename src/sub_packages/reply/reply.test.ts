/*
 * Mounts the reply page for one thread and checks what it asks for, shows and sends. The page
 * lives on two requests, the head from `reply/item` and the rows under it from `reply/list`, each
 * prefixed by the kind of thread. Most tests therefore register both answers before `open`;
 * registering a path again changes the answer to later requests. Popups and action sheets are
 * looked up in `document` and not in the wrapper, so the body is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { flushPromises, installFakePlatform, mountPage, type FakePlatform, type HttpCall } from '@/platform/testing'
import { failReply, makePage, okReply } from '@/platform/testing/factories'
import replyPage from './reply.vue'

let fake: FakePlatform
// What an earlier test left in the body could be found first by `answer` and the menu lookup,
// which search the whole document.
beforeEach(() => {
  fake = installFakePlatform()
  document.body.innerHTML = ''
})

/**
 * Builds a reply by user 8 under comment 41. `extra` is spread last, so its fields win over the
 * defaults; the delete test relies on the author being 8.
 */
const reply = (id: number, content: string, extra: Record<string, unknown> = {}) => ({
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
  ...extra,
})

/**
 * Query values are strings, as in a page's address. The list request passes them on as strings,
 * while a published answer carries them as numbers.
 */
const thread = { comment_id: '41', comment_type: 'comment', id: '17' }
const open = (query: Record<string, string> = thread) => mountPage(replyPage, { route: 'sub_packages/reply/reply', query, fake })
const calls = (path: string) => fake.requests.filter((r: HttpCall) => r.url.endsWith(path))

/** Opens a card's reply popup by the given tap and publishes the text from it. */
async function answer(open: () => Promise<void>, text: string) {
  await open()
  await flushPromises()
  // popups draw their content only once opened, so the one field and button in the page are the open popup's
  const field = document.querySelector('[aria-label="回复内容"] textarea') as HTMLTextAreaElement
  // Setting `value` from a script fires no event, so the input event has to be dispatched by hand
  // for the component to notice the text.
  field.value = text
  field.dispatchEvent(new Event('input'))
  await flushPromises()
  ;[...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '发布')!.click()
  // Lets the save and the reload it sets off finish before the caller counts requests.
  await flushPromises()
}

describe('the reply page', () => {
  it('asks for the head and the replies under it, oldest first, on every show', async () => {
    fake.onRequest('comment/reply/item', okReply(reply(17, '这个粮怎么样', { replies_count: 1 })))
    fake.onRequest('comment/reply/list', okReply(makePage([reply(23, '挺好的', { parent_id: 17 })])))
    const page = await open()
    expect(calls('comment/reply/item').map((r) => r.data)).toEqual([{ id: '17' }])
    // Here `id` is the comment's and `parent_id` the head's, whereas the item request above sends
    // the head's id as `id`.
    expect(calls('comment/reply/list').map((r) => r.data)).toEqual([{ id: '41', parent_id: '17', order: 'id', page: 1 }])
    expect(page.wrapper.find('.reply-page__head').text()).toContain('这个粮怎么样')
    expect(page.wrapper.find('.reply-page__head .reply-entry').exists()).toBe(true)
    expect(page.wrapper.find('.reply-list__title').text()).toBe('回复')
    expect(page.wrapper.find('.reply-list').text()).toContain('挺好的')

    // The counts were 1 after opening and become 2 now, so each show asks once for either part and
    // opening does not ask twice.
    page.hook('onShow')
    await flushPromises()
    expect(calls('comment/reply/item')).toHaveLength(2)
    expect(calls('comment/reply/list')).toHaveLength(2)
  })

  it('before the list answers shows its title "回复" without a count, and its empty text', async () => {
    // These promises never settle, which holds the page in its state before any answer.
    fake.onRequest('comment/reply/item', () => new Promise(() => undefined))
    fake.onRequest('comment/reply/list', () => new Promise(() => undefined))
    const page = await open()
    expect(page.wrapper.find('.reply-list__title').text()).toBe('回复')
    expect(page.wrapper.find('.reply-list__total').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('暂无内容，期待你的互动')
    expect(page.wrapper.find('.reply-page__head').exists()).toBe(false)
  })

  it('a head without replies shows the header with the count 0', async () => {
    fake.onRequest('comment/reply/item', okReply(reply(17, '这个粮怎么样')))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    const page = await open()
    // An empty page is still an answer: the count is drawn as 0, while it is missing altogether as
    // long as nothing has come.
    expect(page.wrapper.find('.reply-list__total').text()).toBe('0')
    expect(page.wrapper.text()).toContain('暂无内容，期待你的互动')
  })

  it('a note reply uses the paths of its kind', async () => {
    fake.onRequest('community/reply/item', okReply(reply(17, '好看', { community_id: 52, comment_id: undefined })))
    fake.onRequest('community/reply/list', okReply(makePage([])))
    await open({ comment_id: '52', comment_type: 'community', id: '17' })
    // The greedy pattern cuts everything up to the last `api/`. Comparing the whole list also
    // proves that no request went to a `comment` path.
    expect(fake.requests.map((r) => r.url.replace(/^.*api\//, ''))).toEqual(['community/reply/item', 'community/reply/list'])
  })

  // The kind becomes part of the request path, so it must match a known word exactly: 'Comment'
  // fails by its case, and 'comment/../user' although it starts with a good one.
  it.each(['', 'review', 'comment/../user', 'Comment'])('a kind outside the three (%j) sends nothing', async (kind) => {
    const page = await open({ comment_id: '41', comment_type: kind, id: '17' })
    expect(fake.requests).toEqual([])
    expect(page.wrapper.find('.reply-page__head').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('暂无内容，期待你的互动')
  })

  // The last two replies succeed but cannot be drawn as a head, one being an array and the other
  // lacking its author. The list is judged by its own answer, so it shows regardless.
  it.each([
    ['a refusal', failReply(404, '回复不存在')],
    ['a list for a head', okReply([reply(17, '这个粮怎么样')])],
    ['a head without its author', okReply({ ...reply(17, '这个粮怎么样'), user: null })],
  ])('keeps the head hidden after %s, with the list shown', async (_name, head) => {
    fake.onRequest('comment/reply/item', head)
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    const page = await open()
    expect(page.wrapper.find('.reply-page__head').exists()).toBe(false)
    expect(page.wrapper.find('.reply-list').text()).toContain('暂无内容，期待你的互动')
  })

  it('an answer to the head goes under it without a quote and reloads only the list', async () => {
    storage.set('token', 't')
    fake.onRequest('comment/reply/item', okReply(reply(17, '这个粮怎么样')))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    fake.onRequest('comment/reply/save', okReply(reply(40, '推荐')))
    const page = await open()
    // Replaces the list's answer after the first load, so the new reply can only appear if the
    // page really asks again.
    fake.onRequest('comment/reply/list', okReply(makePage([reply(40, '推荐', { parent_id: 17 })])))
    await answer(() => page.wrapper.find('.reply-page__head .reply-entry__field').trigger('click'), '推荐')
    // `reply_to` 0 means that nothing is quoted; the head is named by `parent_id` alone.
    expect(calls('comment/reply/save').map((r) => r.data)).toEqual([{ id: 0, parent_id: 17, reply_to: 0, content: '推荐', comment_id: 41 }])
    // The head was fetched once, by `open`, and the list twice, by `open` and after the save.
    expect(calls('comment/reply/item')).toHaveLength(1)
    expect(calls('comment/reply/list')).toHaveLength(2)
    expect(page.wrapper.find('.reply-list').text()).toContain('推荐')
  })

  it('an answer to a row stays in the thread and quotes the row', async () => {
    storage.set('token', 't')
    fake.onRequest('comment/reply/item', okReply(reply(17, '这个粮怎么样')))
    fake.onRequest('comment/reply/list', okReply(makePage([reply(23, '挺好的', { parent_id: 17 })])))
    fake.onRequest('comment/reply/save', okReply(reply(41, '同意')))
    const page = await open()
    const row = page.wrapper.findAll('.reply-list .reply-card')[0]!
    await answer(() => row.find('[aria-label="回复"]').trigger('click'), '同意')
    // Row 23 goes into `reply_to`, while `parent_id` stays 17. With 23 as parent the answer would
    // fall under the row and out of this list.
    expect(calls('comment/reply/save').map((r) => r.data)).toEqual([{ id: 0, parent_id: 17, reply_to: 23, content: '同意', comment_id: 41 }])
  })

  it("a row's author line opens the reply page of its root, so no answer lands on a third level", async () => {
    fake.onRequest('comment/reply/item', okReply(reply(17, '这个粮怎么样')))
    fake.onRequest('comment/reply/list', okReply(makePage([reply(23, '挺好的', { parent_id: 17 })])))
    const page = await open()
    await page.wrapper.find('.reply-list .user-card').trigger('click')
    // The address carries 17, the row's `parent_id`, and not the row's own id 23.
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/reply/reply?comment_id=41&comment_type=comment&id=17'])
  })

  it.each([
    ['the head', '.reply-page__head', 1],
    ['a row', '.reply-list__row', 0],
  ])('deleting %s through its sheet reloads the list, and goes back only for the head', async (_name, where, backs) => {
    // Equals the `user_id` of the replies built above, so the sheet opens on the user's own reply.
    storage.set('userid', '8')
    fake.onRequest('comment/reply/item', okReply(reply(17, '这个粮怎么样')))
    fake.onRequest('comment/reply/list', okReply(makePage([reply(23, '挺好的', { parent_id: 17 })])))
    fake.onRequest('comment/reply/delete', okReply({}))
    const page = await open()
    await page.wrapper.find(`${where} [aria-label="更多"]`).trigger('click')
    await flushPromises()
    ;([...document.querySelectorAll('[role="menuitem"]')].find((b) => b.textContent?.trim() === '删除') as HTMLElement).click()
    await flushPromises()
    expect(calls('comment/reply/delete').map((r) => r.data)).toEqual([{ id: where === '.reply-page__head' ? 17 : 23 }])
    expect(calls('comment/reply/list')).toHaveLength(2)
    // Deleting the head takes away what the page is about, so it goes back once; after deleting a
    // row the page stays open.
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(backs)
  })

  it('a list that never loaded shows the failure with its retry, asked again on a tap and on the next show', async () => {
    fake.onRequest('comment/reply/item', () => ({ fail: 'request:fail' }))
    fake.onRequest('comment/reply/list', () => ({ fail: 'request:fail' }))
    const page = await open()
    expect(page.wrapper.text()).toContain('加载失败，点击重试')
    expect(page.wrapper.text()).not.toContain('暂无内容')

    await page.wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    // One tap asks for both parts again, because the head had failed too.
    expect(calls('comment/reply/list')).toHaveLength(2)
    expect(calls('comment/reply/item')).toHaveLength(2)
    expect(page.wrapper.text()).toContain('加载失败，点击重试')

    fake.onRequest('comment/reply/item', okReply(reply(17, '这个粮怎么样')))
    fake.onRequest('comment/reply/list', okReply(makePage([])))
    page.hook('onShow')
    await flushPromises()
    expect(page.wrapper.text()).not.toContain('点击重试')
    expect(page.wrapper.text()).toContain('这个粮怎么样')
  })

  it('a failed reload keeps the list it shows', async () => {
    fake.onRequest('comment/reply/item', okReply(reply(17, '这个粮怎么样')))
    fake.onRequest('comment/reply/list', okReply(makePage([reply(23, '挺好的', { parent_id: 17 })])))
    const page = await open()
    // Only the list fails from here on; the head keeps its earlier answer.
    fake.onRequest('comment/reply/list', () => ({ fail: 'request:fail' }))
    page.hook('onShow')
    await flushPromises()
    expect(page.wrapper.text()).toContain('挺好的')
    // The retry text is for a list that never loaded. Rows already shown are worth more than an
    // error, so they stay.
    expect(page.wrapper.text()).not.toContain('点击重试')
  })
})
