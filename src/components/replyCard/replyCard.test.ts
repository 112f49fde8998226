/*
 * Mounts one reply card at a time on a fake platform and checks what it shows, which pages it
 * opens and which request bodies it sends for votes, saves, reports and deletions. The card's
 * popup and menu are looked up in `document.body`, not in the wrapper, so the helpers below search
 * the whole document. Login and ownership come from `token` and `userid` in storage, which a case
 * must set before it taps. Most flows tap an action, flush promises, work in the popup or menu and
 * then read the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { failReply, okReply } from '@/platform/testing/factories'
import type { ContentKind } from '@/types/content'
import replyCard from './replyCard.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Cards are attached to the body and not unmounted; the helpers take the first match in the
  // document, so a popup left by an earlier case would be found instead of the current one.
  document.body.innerHTML = ''
})
afterEach(() => {
  // Runs even when a case fails halfway, so its fake clock does not stall the cases after it.
  vi.useRealTimers()
})

/**
 * The base row is root reply 17 under comment 4, written by user 7; a case overrides just the
 * fields it is about. Ownership cases store a `userid` to compare with that 7.
 */
const reply = (extra: Record<string, unknown> = {}) => ({
  id: 17,
  comment_id: 4,
  parent_id: 0,
  reply_to: 0,
  user_id: 7,
  user: { id: 7, name: '栗子', avatar: '' },
  content: '同意',
  replies_count: 0,
  like_up: 0,
  liked_up: 0,
  like_down: 0,
  liked_down: 0,
  ...extra,
})
const card = (r: unknown, props: { commentType?: ContentKind; commentReplyType?: number; isFromCommentPage?: boolean } = {}) =>
  mount(replyCard, { props: { commentData: r as never, ...props }, attachTo: document.body })
const action = (w: ReturnType<typeof card>, label: string) => w.find(`.reply-card__action[aria-label="${label}"]`)
/**
 * Queried anew on each call, since the text box exists only while the popup is there. The `!`
 * hides a null, so a case about a closed popup has to query for itself.
 */
const field = () => document.body.querySelector<HTMLTextAreaElement>('[aria-label="回复内容"] textarea')!
const type = async (text: string) => {
  // Setting `value` from a script fires no event, so the input event must be sent by hand for the
  // component to notice the text.
  field().value = text
  field().dispatchEvent(new Event('input'))
  await flushPromises()
}
const publish = async () => {
  ;[...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '发布')!.click()
  await flushPromises()
}
const entry = async (text: string) => {
  ;[...document.body.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((b) => b.textContent === text)!.click()
  await flushPromises()
}
/**
 * The bodies of the save requests alone, in sending order, so votes and other calls do not disturb
 * the comparison.
 */
const saved = () => fake.requests.filter((r) => r.url.endsWith('/reply/save')).map((r) => r.data)

describe('the reply card', () => {
  it('quotes the reply it answers, "用户" for a nameless one', () => {
    expect(
      card(reply({ replyto: { content: '真的吗', user: { name: '花卷' } } }))
        .find('.reply-card__quote')
        .text(),
    ).toBe('回复花卷：真的吗')
    expect(
      card(reply({ replyto: { content: '真的吗', user: null } }))
        .find('.reply-card__quote')
        .text(),
    ).toBe('回复用户：真的吗')
    expect(
      card(reply({ replyto: null }))
        .find('.reply-card__quote')
        .exists(),
    ).toBe(false)
  })

  // The useful count is shortened from 1000 on, 1000 to 1.0k and 10000 to 1.0w, while the useless
  // count stays in full: 1500 reads 1500. Zero shows no number in either place.
  it.each<[number, number, string, string]>([
    [999, 0, '999', ''],
    [1000, 1500, '1.0k', '1500'],
    [10000, 0, '1.0w', ''],
  ])('useful %i and useless %i read %s and %s', (up, down, upText, downText) => {
    const w = card(reply({ like_up: up, like_down: down }))
    expect(action(w, '有用').text()).toBe(upText)
    expect(action(w, '无用').text()).toBe(downText)
  })

  it('lists the sub-replies and opens the thread; none with replies_count 0', async () => {
    const r = reply({
      replies_count: 5,
      replies: [
        { id: 23, content: '是的', user: { name: '花卷' } },
        { id: 24, content: '不对', user: { name: '' }, replyto: { content: '是的', user: { name: '花卷' } } },
      ],
    })
    const w = card(r, { commentType: 'community' })
    // Whitespace is stripped because the template may put gaps between name, quote and text. The
    // second row has an empty name, which reads as 用户 just like a missing user.
    expect(w.findAll('.reply-card__preview').map((p) => p.text().replace(/\s+/g, ''))).toEqual(['花卷：是的', '用户回复花卷：不对'])
    expect(w.find('.reply-card__more').text()).toBe('共5条回复')
    await w.find('.reply-card__thread').trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/reply/reply?comment_id=0&comment_type=community&id=17'])
    // `replies_count` decides, not the rows: a count of 0 hides the box even though one sub-reply
    // is present.
    expect(
      card(reply({ replies_count: 0, replies: [{ id: 1, content: 'x' }] }))
        .find('.reply-card__thread')
        .exists(),
    ).toBe(false)
  })

  it("a sub-reply's thread box opens its root's page", async () => {
    // The address must carry the parent's id 17, not the card's own 23, because a thread is opened
    // by its root.
    const w = card(reply({ id: 23, parent_id: 17, replies_count: 1, replies: [] }))
    await w.find('.reply-card__thread').trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/reply/reply?comment_id=4&comment_type=comment&id=17'])
  })

  it('useful over useless moves the vote in one request, and quick taps send one', async () => {
    let answer!: (v: unknown) => void
    // Holds the answer back until `answer` is called, so the second tap falls while the first
    // request is still open.
    fake.onRequest('comment/like', () => new Promise((r) => (answer = r)) as never)
    const w = card(reply({ like_up: 2, like_down: 1, liked_down: 1 }))
    await action(w, '有用').trigger('click')
    await action(w, '有用').trigger('click')
    answer(okReply({}))
    await flushPromises()
    // A single body proves that the second tap was dropped, and that taking back the useless vote
    // needs no request of its own. The counts go from 2 to 3 and from 1 to 0, which shows as
    // empty.
    expect(fake.requests.map((r) => r.data)).toEqual([{ reply_id: 17, id: 4, direction: 1 }])
    expect(action(w, '有用').text()).toBe('3')
    expect(action(w, '无用').text()).toBe('')
  })

  it('a refused vote changes nothing and releases the lock', async () => {
    fake.onRequest('comment/like', failReply(400, 'x'))
    const w = card(reply())
    await action(w, '有用').trigger('click')
    await flushPromises()
    fake.onRequest('comment/like', okReply({}))
    await action(w, '有用').trigger('click')
    await flushPromises()
    // Two taps, one refused and one accepted, give 1. Had the refusal left the lock on, the second
    // tap would be dropped and the text would stay empty.
    expect(action(w, '有用').text()).toBe('1')
  })

  // Where a new reply is filed depends on the card and on `commentReplyType`. Root 17 with type 1
  // is quoted through `reply_to` and gets no parent; with type 0 it becomes the parent and nothing
  // is quoted. Sub-reply 23 with type 1 keeps parent 17 and is itself quoted.
  it.each<[string, Record<string, unknown>, number, { parent_id: number; reply_to: number }]>([
    ['answering root 17 on a content page', {}, 1, { parent_id: 0, reply_to: 17 }],
    ['answering the head 17 on its reply page', {}, 0, { parent_id: 17, reply_to: 0 }],
    ['answering sub-reply 23 of 17', { id: 23, parent_id: 17, reply_to: 0 }, 1, { parent_id: 17, reply_to: 23 }],
  ])('%s', async (_what, extra, replyType, place) => {
    storage.set('token', 't')
    fake.onRequest('comment/reply/save', okReply({}))
    const w = card(reply(extra), { commentReplyType: replyType, isFromCommentPage: true })
    await action(w, '回复').trigger('click')
    await flushPromises()
    expect(field().placeholder).toBe(replyType === 0 ? '我想说...' : '回复栗子')
    await type('好的')
    await publish()
    // Id 0 marks a new reply, where an edit sends the id of the reply it changes.
    expect(saved()).toEqual([{ id: 0, ...place, content: '好的', comment_id: 4 }])
    expect(w.emitted('replyListUpdate')).toHaveLength(1)
    // The loading notice appears once, without a mask, and must be hidden again by the time the
    // save is done.
    expect(fake.loading.map((l) => [l.title, l.mask, l.hidden])).toEqual([['发布中...', false, true]])
  })

  it("edits one's own reply with its own id, parent and quote, whatever popup was open before", async () => {
    storage.set('token', 't')
    // Stored as text while the row's `user_id` is a number; the deletion case below stores a
    // number, so ownership must hold for both.
    storage.set('userid', '7')
    fake.onRequest('comment/reply/save', okReply({}))
    const w = card(reply({ id: 23, parent_id: 17, reply_to: 19 }), { commentReplyType: 0, isFromCommentPage: true })
    // Opens the answer popup first on purpose: its place would be parent 17 with no quote, and the
    // later edit must not inherit that but send its own `reply_to` 19.
    await action(w, '回复').trigger('click')
    await flushPromises()
    await action(w, '更多').trigger('click')
    await flushPromises()
    expect([...document.body.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent)).toEqual(['分享', '编辑', '删除', '取消'])
    await entry('编辑')
    expect(field().value).toBe('同意')
    await type('改过了')
    await publish()
    expect(saved()).toEqual([{ id: 23, parent_id: 17, reply_to: 19, content: '改过了', comment_id: 4 }])
  })

  it('a refused save keeps the popup and its text; blanks are refused with "请输入回复内容"', async () => {
    storage.set('token', 't')
    fake.onRequest('comment/reply/save', failReply(400, '太长'))
    const w = card(reply(), { isFromCommentPage: true })
    await action(w, '回复').trigger('click')
    await flushPromises()
    await type('   ')
    // The enter key reaches the card even with nothing to publish, so this path tests the card's
    // own check for blanks.
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(fake.lastToast()).toBe('请输入回复内容')
    await type('说点什么')
    await publish()
    expect(w.emitted('replyListUpdate')).toBeUndefined()
    expect(field().value).toBe('说点什么')
  })

  it('asks a guest to log in instead of opening the popup', async () => {
    const w = card(reply(), { isFromCommentPage: true })
    // Queues a "no" for the login question; it has to be in place before the tap that raises the
    // modal.
    fake.modalAnswers.push(false)
    await action(w, '回复').trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)?.content).toBe('您还没有登录，是否现在登录？')
    expect(document.body.querySelector('[aria-label="回复内容"] textarea')).toBeNull()
  })

  it('focuses the text box 120 ms after the popup opens', async () => {
    // The fake clock must be installed before the tap, or the focus delay would be set on the real
    // one. The checks then fall at 110 ms and 130 ms, on either side of 120.
    vi.useFakeTimers()
    storage.set('token', 't')
    const w = card(reply(), { isFromCommentPage: true })
    await action(w, '回复').trigger('click')
    await vi.advanceTimersByTimeAsync(110)
    expect(document.activeElement).not.toBe(field())
    await vi.advanceTimersByTimeAsync(20)
    expect(document.activeElement).toBe(field())
  })

  it('offers others "举报" and reports the reply alone', async () => {
    storage.set('userid', '9')
    fake.onRequest('user/report', okReply({}))
    const w = card(reply(), { commentType: 'article', isFromCommentPage: true })
    await action(w, '更多').trigger('click')
    await flushPromises()
    expect([...document.body.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent)).toEqual(['分享', '举报', '取消'])
    await entry('举报')
    document.body.querySelector<HTMLElement>('.user-report__reason')!.click()
    await flushPromises()
    // The reply is named by `comment_reply_id` alone and `comment_id` stays 0, so the report does
    // not point at comment 4 as well.
    expect(fake.requests.map((r) => r.data)).toEqual([{ type: 1, comment_id: 0, comment_type: 1, comment_reply_id: 17 }])
  })

  it('deletes one\'s own reply after "确认删除吗？"', async () => {
    storage.set('userid', 7)
    fake.onRequest('comment/reply/delete', okReply({}))
    const w = card(reply(), { isFromCommentPage: true })
    await action(w, '更多').trigger('click')
    await flushPromises()
    await entry('删除')
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确认删除吗？' })
    expect(fake.requests.map((r) => r.data)).toEqual([{ id: 17 }])
    expect(w.emitted('replyListUpdate')).toHaveLength(1)
  })

  it('a thread head off the content pages carries the bar without collect; its field opens the head popup', async () => {
    storage.set('token', 't')
    const w = card(reply({ like_up: 3 }), { commentReplyType: 0 })
    // Three texts and not four: the collect button is left out. The useful count replaces its
    // label, while a useless count of 0 leaves the label standing.
    expect(w.findAll('.reply-entry__text').map((t) => t.text())).toEqual(['3', '无用', '分享'])
    await w.find('.reply-entry__field').trigger('click')
    await flushPromises()
    expect(field().placeholder).toBe('我想说...')
    expect(card(reply(), { commentReplyType: 0, isFromCommentPage: true }).find('.reply-entry').exists()).toBe(false)
  })
})
