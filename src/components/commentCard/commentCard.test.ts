/*
 * Tests one content card from its text folding and photos to its votes and reply popup. `card`
 * mounts it with a `review` item; replies are registered on `fake`, which also records requests,
 * navigation, dialogs and toasts for the checks. Whether a reader is logged in depends on a
 * `token` in storage, so tests that need the popup store one before tapping. The popup is drawn
 * outside the wrapper and is therefore looked up in `document.body`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { staticPictures } from '@/app/config'
import { handover } from '@/app/handover'
import { storage } from '@/platform/storage'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing'
import { failReply, okReply } from '@/platform/testing/factories'
import commentCard from './commentCard.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Cards are attached to the body and not unmounted, so leftovers would otherwise be found by the
  // next test's body-wide lookups.
  document.body.innerHTML = ''
  // The current page with its query is what the login test expects to get back as
  // `/sub_packages/comment/comment?id=41`.
  fake.pages = [{ route: 'sub_packages/comment/comment', options: { id: '41' }, pairs: [['id', '41']], $vm: null as never }]
})
afterEach(() => {
  // Runs after every test, so a failure in the one that fakes timers cannot leave them faked for
  // the rest.
  vi.useRealTimers()
})

/**
 * `photos` is typed as unknown so that a test can also pass something that is not a list.
 */
const review = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  user_id: 7,
  content: '很好吃',
  photos: [] as unknown,
  replies_count: 0,
  like_up: 0,
  liked_up: 0,
  like_down: 0,
  liked_down: 0,
  ...extra,
})
/**
 * The reply bar is off by default, which leaves the card's own three buttons as the only vote
 * controls; `props` is spread last and can turn it on. Attaching to the document is needed for
 * focus checks.
 */
const card = (item: Record<string, unknown> = review(), props: Record<string, unknown> = {}, slots: Record<string, string> = {}) =>
  mount(commentCard, { props: { commentData: item, showReplyEntry: false, ...props }, slots, attachTo: document.body })
const buttons = (w: ReturnType<typeof card>) => w.findAll('.comment-card__button').map((b) => b.text())
/**
 * The box is computed at each call from the classes the element has then. With 400, the text
 * measures 400 unfolded and 150 once folded, so code that measured the folded text would wrongly
 * find that it fits.
 */
const measured = (height: number) => {
  // the text as drawn unfolded; folded, it is clipped to the fold
  fake.boxOf = (el) => ({
    top: 0,
    left: 0,
    width: 375,
    height: el.classList.contains('comment-card__text') ? (el.classList.contains('comment-card__text--folded') ? Math.min(height, 150) : height) : 0,
  })
}
/**
 * Gives the test control over when a request is answered. The promise executor runs synchronously,
 * so `resolve` is already set when it is returned.
 */
function deferred() {
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}

describe('the content card text', () => {
  // 150 px is the last height that stays open and 151 the first that folds. The measuring class
  // must be gone in both cases.
  it.each<[number, boolean]>([
    [150, false],
    [151, true],
  ])('a text %i px high is folded: %s', async (height, folded) => {
    measured(height)
    const w = card()
    await flushPromises()
    expect(w.find('.comment-card__text--folded').exists()).toBe(folded)
    expect(w.find('.comment-card__toggle').exists()).toBe(folded)
    expect(w.find('.comment-card__text--measure').exists()).toBe(false)
    if (folded) {
      expect(w.find('.comment-card__toggle').text()).toBe('展开')
      await w.find('.comment-card__toggle').trigger('click')
      expect(w.find('.comment-card__text--folded').exists()).toBe(false)
      expect(w.find('.comment-card__toggle').text()).toBe('收起')
    }
  })

  it('is measured once: a later text is not refolded', async () => {
    measured(400)
    const w = card()
    await flushPromises()
    // The second height would fit, so a toggle that is still there shows that the new text was not
    // measured again.
    measured(10)
    await w.setProps({ commentData: review({ content: '短' }) as never })
    await flushPromises()
    expect(w.find('.comment-card__toggle').exists()).toBe(true)
  })

  it('with showReplyDesc shows a long text in full without a toggle', async () => {
    measured(400)
    const w = card(review(), { showReplyDesc: true })
    await flushPromises()
    expect(w.find('.comment-card__text--folded').exists()).toBe(false)
    expect(w.find('.comment-card__toggle').exists()).toBe(false)
  })

  it('without text shows no text block', async () => {
    const w = card(review({ content: '' }))
    await flushPromises()
    expect(w.find('.comment-card__text').exists()).toBe(false)
  })

  it('a tap on the text opens the item, unless jumping is off', async () => {
    const w = card(review(), { commentType: 'community' })
    await w.find('.comment-card__text').trigger('click')
    const off = card(review(), { enableJump: false })
    await off.find('.comment-card__text').trigger('click')
    // Both cards were tapped, so a single address proves that the one with jumping off did not
    // navigate.
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/community/community?id=41'])
  })
})

describe('the content card photos', () => {
  const three = ['https://cdn.x.cn/1.jpg', 'https://cdn.x.cn/2.jpg', 'https://cdn.x.cn/3.jpg']
  // Each row gives the photos, the block expected to hold them, the props and the number of
  // images. In the last row the photos are a plain string, which must give no images; its selector
  // is just the card itself.
  it.each<[string, unknown, string, Record<string, unknown>, number]>([
    ['one photo in detail mode', ['https://cdn.x.cn/1.jpg'], '.comment-card__single', { displayMode: 'detail' }, 1],
    ['three in detail mode', three, '.comment-card__swiper', { displayMode: 'detail' }, 3],
    ['three in a list', three, '.comment-card__strip', {}, 3],
    ['photos that are not a list', 'https://cdn.x.cn/1.jpg', '.comment-card', {}, 0],
  ])('%s', (_what, photos, block, props, count) => {
    const w = card(review({ photos }), props)
    expect(w.find(block).exists()).toBe(true)
    expect(w.findAll('img.comment-card__photo')).toHaveLength(count)
  })

  it("counts the swiper's photos from 1", () => {
    const w = card(review({ photos: three }), { displayMode: 'detail' })
    expect(w.find('.comment-card__counter').text()).toBe('1 / 3')
  })

  it('previews from the tapped photo, and a failed photo turns into the default picture', async () => {
    const w = card(review({ photos: three }))
    await w.findAll('img')[1]!.trigger('click')
    // The preview gets the whole list as well as the tapped address, so the reader can swipe to
    // the other photos.
    expect(fake.previews).toEqual([{ urls: three, current: three[1] }])
    await w.findAll('img')[2]!.trigger('error')
    expect(w.findAll('img')[2]!.attributes('src')).toBe(staticPictures.defaultImg)
  })
})

describe('the content card buttons and votes', () => {
  // A zero or unreadable count shows the button's label. From a thousand it is shortened, 1200 to
  // 1.2k, and from ten thousand it counts in 万: the text '10000' gives 1.0w.
  it.each<[Record<string, unknown>, string[]]>([
    [{}, ['分享', '评论', '有用']],
    [{ replies_count: 3, like_up: 1200 }, ['分享', '3', '1.2k']],
    [{ replies_count: 'x', like_up: '10000' }, ['分享', '评论', '1.0w']],
  ])('counts of %j read %j', (extra, texts) => {
    expect(buttons(card(review(extra)))).toEqual(texts)
  })

  it('sends one vote at a time and changes the count on 200 only', async () => {
    const first = deferred()
    fake.onRequest('comment/like', () => first.promise as never)
    const w = card()
    const useful = () => w.findAll('.comment-card__button')[2]!
    await useful().trigger('click')
    // The second tap falls while the first request is still open and must not send another; the
    // count moves only after the 200 arrives.
    await useful().trigger('click')
    expect(fake.requests).toHaveLength(1)
    first.resolve(okReply({}))
    await flushPromises()
    expect(useful().text()).toBe('1')
    expect(useful().attributes('aria-pressed')).toBe('true')
    expect(fake.requests[0]!.data).toEqual({ id: 41, direction: 1 })
  })

  // Covers a refusal in the reply, a server error and an expired login. None of them may change
  // the count or leave the button locked.
  it.each<[string, () => void]>([
    ['refused', () => fake.onRequest('comment/like', failReply(429, '太快了'))],
    ['failed', () => fake.onRequest('comment/like', ok({ code: 500 }, 500))],
    ['answered 401', () => fake.onRequest('comment/like', ok({ code: 401 }, 401))],
  ])('a vote that is %s changes nothing and can be tried again', async (_how, arrange) => {
    arrange()
    const w = card(review({ like_up: 2 }))
    const useful = () => w.findAll('.comment-card__button')[2]!
    await useful().trigger('click')
    await flushPromises()
    expect(useful().text()).toBe('2')
    fake.onRequest('comment/like', okReply({}))
    await useful().trigger('click')
    await flushPromises()
    expect(useful().text()).toBe('3')
    // Two vote requests show that the lock was released after the failure. Filtering by address
    // keeps other requests out of the count.
    expect(fake.requests.filter((r) => r.url.endsWith('comment/like'))).toHaveLength(2)
  })

  it("the bar's votes and the useful button share one copy: useless over useful moves the vote", async () => {
    fake.onRequest('community/like', okReply({}))
    // The item starts as already voted useful, 5 up and 0 down. Tapping useless takes one from the
    // first and adds one to the second, giving 4 and 1, with a single request of direction 2.
    const w = card(review({ like_up: 5, liked_up: 1, like_down: 0 }), { showReplyEntry: true, commentType: 'community' })
    expect(
      w
        .findAll('.reply-entry__text')
        .map((t) => t.text())
        .slice(0, 2),
    ).toEqual(['5', '无用'])
    await w.findAll('.reply-entry__action')[1]!.trigger('click')
    await flushPromises()
    expect(
      w
        .findAll('.reply-entry__text')
        .map((t) => t.text())
        .slice(0, 2),
    ).toEqual(['4', '1'])
    // The card's own button must show the same 4; a separate copy of the counts would still read
    // 5.
    expect(buttons(w)[2]).toBe('4')
    expect(fake.requests[0]!.data).toEqual({ id: 41, direction: 2 })
  })

  it('takes disableMore without effect and emits no commentListUpdate', async () => {
    const w = card(review(), { disableMore: true })
    expect(w.find('[aria-label="更多"]').exists()).toBe(false)
    expect(Object.keys(w.emitted())).not.toContain('commentListUpdate')
  })
})

describe('the content card reply', () => {
  // Both lookups run afresh at each call, since the text box exists only once the popup has been
  // drawn.
  const field = () => document.body.querySelector<HTMLTextAreaElement>('[aria-label="回复内容"] textarea')
  const publish = () => [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '发布')!

  it('asks a guest to log in, keeping the page under "_url_"', async () => {
    const w = card(review(), { commentReply: true })
    await w.findAll('.comment-card__button')[1]!.trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '您还没有登录，是否现在登录？' })
    // No token is stored, and no answer is queued for the dialog, which the fake then treats as
    // confirmed. The page address is kept so that the login can lead back to it.
    expect(handover.take('_url_')).toBe('/sub_packages/comment/comment?id=41')
    expect(fake.navCalls.at(-1)?.url).toBe('/pages/user/auth/index')
  })

  it('a guest who declines stays', async () => {
    fake.modalAnswers.push(false)
    const w = card(review())
    await w.findAll('.comment-card__button')[1]!.trigger('click')
    await flushPromises()
    expect(fake.navCalls).toEqual([])
  })

  it('in a list opens the item scrolled to its replies', async () => {
    storage.set('token', 't')
    // Without `commentReply` the button navigates and opens no popup; the `scroll` parameter tells
    // the target page where to go.
    const w = card(review(), { commentType: 'community' })
    await w.findAll('.comment-card__button')[1]!.trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/community/community?id=41&scroll=replyList'])
  })

  it('opens the popup and focuses its text box 120 ms later', async () => {
    // Faked before mounting so that the focus delay is scheduled on the fake clock.
    vi.useFakeTimers()
    storage.set('token', 't')
    const w = card(review(), { commentReply: true })
    await w.findAll('.comment-card__button')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(document.activeElement).not.toBe(field())
    // 100 + 40 = 140 ms passes the 120 ms mark, while the check before it still lies short of it.
    await vi.advanceTimersByTimeAsync(40)
    expect(field()).not.toBeNull()
    expect(document.activeElement).toBe(field())
  })

  it('keeps "发布" dimmed for blanks; the confirm key then asks for text', async () => {
    storage.set('token', 't')
    const w = card(review(), { commentReply: true })
    await w.findAll('.comment-card__button')[1]!.trigger('click')
    await flushPromises()
    field()!.value = '   '
    field()!.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(publish().getAttribute('aria-disabled')).toBe('true')
    // A click on the dimmed button is silently ignored, but the Enter key reaches the check that
    // shows the toast. Neither sends a request.
    publish().click()
    expect(fake.toasts).toEqual([])
    field()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(fake.lastToast()).toBe('请输入评论内容')
    expect(fake.requests).toHaveLength(0)
  })

  it.each<[string, () => void, boolean]>([
    ['accepted', () => fake.onRequest('community/reply/save', okReply({})), true],
    ['refused', () => fake.onRequest('community/reply/save', failReply(400, '太长')), false],
  ])('a reply that is %s', async (_how, arrange, accepted) => {
    arrange()
    storage.set('token', 't')
    const w = card(review(), { commentReply: true, commentType: 'community' })
    await w.findAll('.comment-card__button')[1]!.trigger('click')
    await flushPromises()
    field()!.value = ' 说得对 '
    // Setting `value` from code fires no event, so the component learns of the text only through
    // this one.
    field()!.dispatchEvent(new Event('input'))
    await flushPromises()
    publish().click()
    await flushPromises()
    // The reply is sent with its surrounding spaces: blanks matter to the check for empty text but
    // are not cut from the content.
    expect(fake.requests.map((r) => r.data)).toEqual([{ parent_id: 0, reply_to: 0, content: ' 说得对 ', community_id: 41 }])
    expect(fake.loading.map((l) => [l.title, l.hidden])).toEqual([['发布中...', true]])
    expect(w.emitted('replyListUpdate')?.length ?? 0).toBe(accepted ? 1 : 0)
    // A refused reply keeps the typed text for another try; only an accepted one clears the box
    // and emits `replyListUpdate`. The loading notice is hidden in both cases.
    expect(field()!.value).toBe(accepted ? '' : ' 说得对 ')
    expect(Object.keys(w.emitted())).not.toContain('commentListUpdate')
  })
})
