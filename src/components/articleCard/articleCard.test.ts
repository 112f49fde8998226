/*
 * Mounts the article card on a fake platform and checks what it shows and which page a tap opens.
 * Articles come from one factory whose fields each case overrides, and navigation is read back
 * from the calls the fake recorded. Addresses are compared in full, so both the route and the
 * encoding of its query are covered.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import articleCard from './articleCard.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})
// Runs after a failed case too, so the fake clock of the last test cannot leak into another.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A complete article of type 2, the large card; cases pass `type: 1` when they need the author or
 * the time.
 */
const article = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  type: 2,
  original: 1,
  title: '猫咪饮水 & 健康',
  cover: 'https://cdn.x.cn/c.jpg',
  user: { id: 3, name: '小编', avatar: '' },
  created_at: '',
  like_up: 3,
  upvotes: 10,
  replies_count: 1,
  comments: 4,
  collections_count: 7,
  collects_count: 7,
  ...extra,
})
const card = (a: unknown) => mount(articleCard, { props: { articleData: a as never } })
const pushed = () => fake.navCalls.map((c) => c.url)

describe('the article card', () => {
  it('sums the counts of the large card', () => {
    const counts = (a: unknown) =>
      card(a)
        .findAll('.article-card__counts > span')
        .map((s) => s.text())
    // Likes are 3 + 10 and comments 1 + 4, but the two collection counts are alternatives: 7 and 7
    // show as 7, not 14.
    expect(counts(article())).toEqual(['13 赞', '5 评论', '7 收藏'])
    // An unreadable count adds nothing, so likes stay at 3, and `collects_count` is used when
    // `collections_count` is absent.
    expect(counts(article({ collections_count: undefined, collects_count: 2, upvotes: 'x' }))).toEqual(['3 赞', '5 评论', '2 收藏'])
  })

  // `original` picks the target. Encoding the outside address twice would turn its `%3F` into
  // `%253F`.
  it.each<[string, Record<string, unknown>, string]>([
    ['an article of the app', { original: 1 }, '/sub_packages/article/item?id=9'],
    [
      'an article hosted elsewhere, its address and title encoded once',
      { original: 2, original_url: 'https://mp.x.cn/s?id=1&from=app' },
      '/sub_packages/user/about/webView?page=https%3A%2F%2Fmp.x.cn%2Fs%3Fid%3D1%26from%3Dapp&title=%E7%8C%AB%E5%92%AA%E9%A5%AE%E6%B0%B4%20%26%20%E5%81%A5%E5%BA%B7',
    ],
  ])('a tap on %s opens its page', async (_what, extra, url) => {
    await card(article(extra)).trigger('click')
    expect(pushed()).toEqual([url])
  })

  it("a tap on the author opens the author's home and not the article", async () => {
    const w = card(article({ type: 1 }))
    await w.find('.article-card__author').trigger('click')
    // The click bubbles up to the card, so a list with exactly one address proves that the card's
    // own tap did not fire as well.
    expect(pushed()).toEqual(['/pages/user/home?user_id=3'])
  })

  it.each([[3], ['x'], [undefined]])('an article of type %j shows nothing', (type) => {
    expect(card(article({ type })).find('.article-card').exists()).toBe(false)
  })

  it("shows the row's time as relative time, none for an unreadable one, and follows a new article", async () => {
    vi.useFakeTimers()
    // Months count from zero, so 5 is June; the article's 11:30 lies thirty minutes before this
    // noon.
    vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0))
    const w = card(article({ type: 1, created_at: '2026-06-10 11:30:00' }))
    expect(w.find('.article-card__time').text()).toBe('30分钟前')
    // The same mounted card receives a new article. Its time must clear and the tap must lead to
    // id 10, so nothing may be kept from the first one; a null author must not break it either.
    await w.setProps({ articleData: article({ type: 1, id: 10, created_at: 'bad', user: null }) as never })
    expect(w.find('.article-card__time').text()).toBe('')
    await w.trigger('click')
    expect(pushed()).toEqual(['/sub_packages/article/item?id=10'])
  })
})
