/*
 * Mounts the reply bar by itself and checks its tap limit, its guest look, the vote events it
 * passes on, collecting and sharing. Votes are only emitted to the owner, while collecting sends a
 * request and sharing ends in a call recorded by the fake platform. The cases read the button
 * texts, the last toast, the recorded requests and the shared card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing'
import { failReply, okReply } from '@/platform/testing/factories'
import replyEntry from './replyEntry.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

const note = { id: 52, content: '今天', photos: ['https://cdn.x.cn/n.jpg'], collected: 0, collects_count: 0 }
const bar = (props: Record<string, unknown> = {}) => mount(replyEntry, { props: { commentData: note, commentType: 'community', ...props } })
/**
 * Matches by contained text, so a button has to be looked up by what it shows at that moment:
 * after collecting, the label 收藏 has become the count.
 */
const button = (w: ReturnType<typeof bar>, text: string) => w.findAll('button').find((b) => b.text().includes(text))!
/**
 * Undefined when no mini program was shared, although the cast hides it; flush promises after the
 * tap before reading it.
 */
const sharedCard = () => fake.wechatCalls.find((c) => c.op === 'shareMiniProgram')?.arg as { title: string; miniProgram: { path: string } }

describe('the reply bar', () => {
  it('lets one tap on the field through in 500 ms', async () => {
    vi.useFakeTimers()
    // `Date` is faked as well, so time moves only through the advances below, and the clock starts
    // far from zero.
    vi.setSystemTime(1_000_000)
    const w = bar()
    const field = button(w, '友善互动一下吧')
    await field.trigger('click')
    vi.advanceTimersByTime(200)
    await field.trigger('click')
    vi.advanceTimersByTime(200)
    await field.trigger('click')
    // Taps fall at 0, 200 and 400 ms and only the first passes. The one at 500 ms passes again, so
    // a dropped tap does not lengthen the wait.
    expect(w.emitted('openReply')).toHaveLength(1)
    vi.advanceTimersByTime(100)
    await field.trigger('click')
    expect(w.emitted('openReply')).toHaveLength(2)
  })

  it('greys the field for a guest, read when the bar is made', async () => {
    const guest = bar()
    expect(guest.find('.reply-entry__field--guest').exists()).toBe(true)
    storage.set('token', 't')
    expect(bar().find('.reply-entry__field--guest').exists()).toBe(false)
    // Draws the old bar again now that a token is stored; it must stay grey, because the login
    // state is read once at creation.
    await guest.vm.$forceUpdate()
    expect(guest.find('.reply-entry__field--guest').exists()).toBe(true)
  })

  it('passes vote taps to its owner and shows its texts, "有用" and "无用" without them', async () => {
    const w = bar()
    expect(button(w, '有用').exists()).toBe(true)
    expect(button(w, '无用').exists()).toBe(true)
    await button(w, '有用').trigger('click')
    await button(w, '无用').trigger('click')
    // 1 stands for useful and 2 for useless; the bar itself changes no count.
    expect(w.emitted('like')).toEqual([[1], [2]])
    const counted = bar({ likeUpText: '1.2k', likeDownText: 3, likedUpClass: 'on' })
    expect(counted.findAll('.reply-entry__text').map((t) => t.text())).toEqual(['1.2k', '3', '收藏', '分享'])
    expect(counted.find('.reply-entry__action--up').exists()).toBe(true)
  })

  it('collects and uncollects, the count following each 200', async () => {
    fake.onRequest('community/collect', okReply({}))
    const w = bar()
    await button(w, '收藏').trigger('click')
    await flushPromises()
    // Index 2 is the collect text, after the two votes. The count goes from 0 to 1 and back to 0,
    // where the label returns in place of a number.
    expect(w.findAll('.reply-entry__text')[2]!.text()).toBe('1')
    expect(w.find('.van-icon-star').exists()).toBe(true)
    expect(fake.lastToast()).toBe('操作成功')
    await button(w, '1').trigger('click')
    await flushPromises()
    expect(w.findAll('.reply-entry__text')[2]!.text()).toBe('收藏')
    expect(w.find('.van-icon-star-o').exists()).toBe(true)
    // Collecting and uncollecting send the same request with nothing but the id, so the body does
    // not tell which of the two is meant.
    expect(fake.requests.map((r) => [r.method, r.data])).toEqual([
      ['GET', { id: 52 }],
      ['GET', { id: 52 }],
    ])
  })

  // The answers are set up inside functions because this table is evaluated before `beforeEach`
  // has made `fake`. The first row is a refusal carried in the body of an answered request, the
  // last a request that never got an answer.
  it.each<[string, () => void, string]>([
    ['a refusal with its message', () => fake.onRequest('community/collect', ok({ code: 403, message: '请先登录' })), '请先登录'],
    ['a refusal without one', () => fake.onRequest('community/collect', failReply(500, '')), '操作失败'],
    ['a failed request', () => fake.onRequest('community/collect', { fail: 'request:fail' } as never), '网络错误，请重试'],
  ])('after %s shows "%s" and changes nothing', async (_what, arrange, toast) => {
    arrange()
    const w = bar()
    await button(w, '收藏').trigger('click')
    await flushPromises()
    expect(fake.lastToast()).toBe(toast)
    expect(w.findAll('.reply-entry__text')[2]!.text()).toBe('收藏')
  })

  it('without an item says it cannot collect', async () => {
    const w = bar({ commentData: null })
    await button(w, '收藏').trigger('click')
    expect(fake.lastToast()).toBe('数据异常，无法收藏')
    expect(fake.requests).toHaveLength(0)
  })

  it('shares an article by its page and title', async () => {
    const w = bar({ commentData: { id: 9, title: '猫咪饮水', content: '<p>x</p>' }, commentType: 'article' })
    await button(w, '分享').trigger('click')
    await flushPromises()
    expect(sharedCard()).toMatchObject({ title: '猫咪饮水', miniProgram: { path: '/sub_packages/article/item?id=9' } })
  })

  it("on the reply page shares the reply's text and its page, without a collect button", async () => {
    const w = bar({ commentData: { id: 17, parent_id: 0, comment_id: 4, content: '同意' }, commentType: 'comment', showCollect: false })
    expect(w.findAll('.reply-entry__text').map((t) => t.text())).toEqual(['有用', '无用', '分享'])
    await button(w, '分享').trigger('click')
    await flushPromises()
    // The reply has no title, so its text serves as the card's title. As a root with parent 0 it
    // is opened by its own id 17, under comment 4.
    expect(sharedCard()).toMatchObject({ title: '同意', miniProgram: { path: '/sub_packages/reply/reply?comment_id=4&comment_type=comment&id=17' } })
  })
})
