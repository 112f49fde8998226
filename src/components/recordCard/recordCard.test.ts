/*
 * Mounts the record card with small made-up records and checks what it draws, which taps it passes
 * on and what it does when pictures fail. Native calls go to a fake platform, whose recorded
 * previews, toasts and navigations are compared as whole lists. Failures are simulated by
 * triggering `error` on an `<img>`, and the outcome is read from the page and from the media item
 * itself. The last two blocks call the text and route helpers directly, without a card, to cover
 * ids of mixed types and characters cut in half.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { markRaw, reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { makeMedia } from '@/platform/testing/factories'
import { storage } from '@/platform/storage'
import type { MediaItem } from '@/types/record'
import recordCard, { type CardRecord } from './recordCard.vue'
import { cutText, formatLikeUsers, playerUrl } from './recordCard.media'

let fake: FakePlatform
// Each case gets its own fake: `previews`, `toasts` and `navCalls` are compared in full, so
// entries left by an earlier case would make a later one fail.
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * `extra` is spread last, so a case can override any default, the address included.
 */
const img = (n: number, extra: Partial<MediaItem> = {}): MediaItem =>
  makeMedia({ media_url: `https://cdn.example.com/${n}.jpg`, size: 0, width: 0, height: 0, ...extra })
/**
 * Builds on `img`, with `extra` again last: `video({ thumbnail })` keeps the video address, while
 * a `media_url` in `extra` would replace it.
 */
const video = (extra: Partial<MediaItem> = {}): MediaItem => img(0, { media_type: 'video', media_url: 'https://cdn.example.com/v.mp4', ...extra })

/**
 * The record is made reactive so that changes the card makes to an item, such as clearing
 * `thumbnail`, can be seen by Vue. Cases about records Vue does not watch mount the card
 * themselves with `markRaw` instead.
 */
function card(record: CardRecord, props: Record<string, unknown> = {}) {
  return mount(recordCard, { props: { recordData: reactive(record), ...props } })
}

describe('record card', () => {
  // 5 and 9 share a layout because the last branch of `getMediaLayoutClass` has no upper bound.
  it.each([
    [1, 'layout-single'],
    [2, 'layout-two'],
    [3, 'layout-three'],
    [4, 'layout-grid2x2'],
    [5, 'layout-grid3'],
    [9, 'layout-grid3'],
  ])('%i media items use %s', (n, layout) => {
    const w = card({ media: Array.from({ length: n }, (_, i) => img(i)) })
    expect(w.find('.record-card__media').classes()).toContain(layout)
    expect(w.findAll('.record-card__cell').every((c) => c.classes().includes(layout))).toBe(true)
  })

  it('has no media block without media and no text block for blank text', () => {
    // Three spaces are a non-empty string, so a plain truthiness test on `content` would still
    // draw the text block.
    const w = card({ content: '   ', media: [] })
    expect(w.find('.record-card__media').exists()).toBe(false)
    expect(w.find('.record-card__content').exists()).toBe(false)
    expect(card({ content: '晒太阳' }).find('.record-card__content').text()).toBe('晒太阳')
  })

  it('draws tags, author, time and the like count', () => {
    const w = card({
      content: 'x',
      tags: [
        { id: 1, title: '日常' },
        { id: 2, title: '玩耍' },
      ],
      author: '栗子',
      publishTime: '3天前',
      liked: 1,
      likeCount: 2,
    })
    expect(w.findAll('.record-card__tag').map((t) => t.text())).toEqual(['日常', '玩耍'])
    expect(w.find('.record-card__meta').text()).toBe('栗子 · 3天前')
    expect(w.find('.record-card__like').classes()).toContain('record-card__like--on')
    expect(w.find('.record-card__like-count').text()).toBe('2')
  })

  it('shows a like count of 0 as an outline icon without a number, and a missing author as "未知用户"', () => {
    const w = card({ liked: 0, likes_count: 0 })
    expect(w.find('.record-card__like').classes()).not.toContain('record-card__like--on')
    expect(w.find('.record-card__like .van-icon-like-o').exists()).toBe(true)
    expect(w.find('.record-card__like-count').exists()).toBe(false)
    // The separator stays even when there is no time; `text()` trims the ends, so the expected
    // string stops right at it.
    expect(w.find('.record-card__meta').text()).toBe('未知用户 ·')
  })

  it('tells the owner about like taps without passing them on', async () => {
    const record = { id: 3, liked: 0 }
    const outer = vi.fn()
    // The card sits inside a clickable parent because only a real ancestor shows whether the DOM
    // click bubbles out. The owner should learn of the tap through `like-toggle` alone.
    const w = mount({
      components: { recordCard },
      template: '<div @click="outer"><recordCard :record-data="r" @like-toggle="liked" /></div>',
      data: () => ({ r: record }),
      methods: { outer, liked: vi.fn() },
    })
    await w.find('.record-card__like').trigger('click')
    // `emitted(...)[0]` is the argument list of the first emit. It is compared by content because
    // `data()` wraps the record in a reactive proxy, which is not identical to `record`.
    expect(w.findComponent(recordCard).emitted('like-toggle')![0]).toEqual([record])
    expect(outer).not.toHaveBeenCalled()
  })

  it('leaves a failed picture out of the gallery', async () => {
    const w = card({ media: [img(1), img(2), img(3)] })
    await w.findAll('img')[1].trigger('error')
    expect(w.findAll('.record-card__overlay')).toHaveLength(1)
    expect(w.text()).toContain('图片加载失败，点击重试')
    await w.findAll('img')[1].trigger('click') // the third picture, now the second <img>
    // `current` counts within the filtered list: the third picture has index 2 in the record, but
    // index 1 once the failed second one is left out. Passing the record's index would point past
    // the end of the two addresses.
    expect(fake.previews).toEqual([{ urls: ['https://cdn.example.com/1.jpg', 'https://cdn.example.com/3.jpg'], current: 1 }])
  })

  it('retries a failed picture with a loading toast', async () => {
    // With `loadError` already set on the item, the card starts out with the overlay and no
    // `error` event is needed first.
    const media = [img(1, { loadError: true })]
    const w = card({ media })
    await w.find('.record-card__overlay').trigger('click')
    expect(w.find('.record-card__overlay').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe('https://cdn.example.com/1.jpg')
    expect(fake.toasts).toEqual([{ title: '正在重新加载...', icon: 'loading', duration: 1500 }])
  })

  it.each([['/storage/emulated/0/a.jpg'], ['ftp://example.com/a.jpg'], ['javascript:alert(1)']])(
    'does not put %s into the page and shows the failure overlay instead',
    (url) => {
      const w = card({ media: [img(1, { media_url: url })] })
      // A refused address must not reach an `<img>` at all, so the overlay has to be there from
      // the first drawing, without waiting for a load error.
      expect(w.find('img').exists()).toBe(false)
      expect(w.find('.record-card__overlay').text()).toBe('图片加载失败，点击重试')
    },
  )

  it('marks a video of the address test with the video overlay', () => {
    const w = card({ media: [video({ loadError: true })] })
    expect(w.find('.record-card__overlay').text()).toBe('视频加载失败，点击重试')
  })

  // The two rows fail differently: a picture gives way to an overlay, while a poster keeps its
  // `<img>` and changes to the default picture. An empty `text` selects the poster checks below.
  it.each([
    ['a picture', img(1), 'img.record-card__picture', '.record-card__overlay', '图片加载失败，点击重试'],
    ['a video poster', video({ thumbnail: 'https://cdn.example.com/p.jpg' }), '.record-card__video img', '.record-card__video img', ''],
  ])('remembers that %s failed on a record Vue does not watch, in the next card drawn for it too', async (_what, item, failing, after, text) => {
    // `markRaw` keeps Vue from watching the record, so writing `loadError` on the item redraws
    // nothing by itself. The card needs the reactive object that `mediaState` keeps for the item.
    const record = markRaw({ id: 7, media: [item] })
    const first = mount(recordCard, { props: { recordData: record } })
    await first.find(failing).trigger('error')
    const check = (w: typeof first) => {
      if (text) expect(w.find(after).text()).toContain(text)
      else expect(w.find(after).attributes('src')).toBe('/static/img/default-img.png')
    }
    check(first)
    // The first card is gone before the second is mounted, so whatever the second one shows must
    // have been kept outside the component.
    first.unmount()
    // the day scrolled away and came back: a new card for the same item
    check(mount(recordCard, { props: { recordData: record } }))
    // the owner's own item says so as well
    if (text) expect(item.loadError).toBe(true)
    else expect(item.thumbnail).toBeNull()
  })

  it('starts a new copy of the same record afresh', async () => {
    const w = mount(recordCard, { props: { recordData: markRaw({ id: 7, media: [img(1)] }) } })
    await w.find('img').trigger('error')
    // `setProps` keeps the same mounted card and the id stays 7; only the item object is new. The
    // failure must therefore be tied to that object, as in the `WeakMap` of `mediaState`, and not
    // to the card or the record id.
    await w.setProps({ recordData: markRaw({ id: 7, media: [img(1)] }) })
    expect(w.find('.record-card__overlay').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe('https://cdn.example.com/1.jpg')
  })

  it('falls back from a failed poster to thumbnail_local, then to the default picture', async () => {
    const w = card({ media: [video({ thumbnail: 'https://cdn.example.com/p.jpg', thumbnail_local: 'https://cdn.example.com/local.jpg' })] })
    const poster = () => w.find('.record-card__video img').attributes('src')
    expect(poster()).toBe('https://cdn.example.com/p.jpg')
    await w.find('.record-card__video img').trigger('error')
    expect(poster()).toBe('https://cdn.example.com/local.jpg')
    await w.find('.record-card__video img').trigger('error')
    expect(poster()).toBe('/static/img/default-img.png')
    // A video with no poster at all starts at the default picture, without any error in between.
    expect(
      card({ media: [video()] })
        .find('.record-card__video img')
        .attributes('src'),
    ).toBe('/static/img/default-img.png')
  })

  // `shown` lists the posters in the order they appear, and `thumbnailAfter` is what the item's
  // `thumbnail` holds at the end. When both fields carry the same address, one failure rules out
  // both, so the default picture follows at once.
  it.each([
    {
      name: 'a poster and a different local poster',
      item: { thumbnail: 'https://cdn.example.com/p.jpg', thumbnail_local: 'https://cdn.example.com/local.jpg' },
      shown: ['https://cdn.example.com/p.jpg', 'https://cdn.example.com/local.jpg', '/static/img/default-img.png'],
      thumbnailAfter: null,
    },
    {
      name: 'the same address as poster and local poster',
      item: { thumbnail: 'https://cdn.example.com/p.jpg', thumbnail_local: 'https://cdn.example.com/p.jpg' },
      shown: ['https://cdn.example.com/p.jpg', '/static/img/default-img.png'],
      thumbnailAfter: null,
    },
    {
      name: 'a poster that may not be shown and a local poster',
      item: { thumbnail: '/storage/emulated/0/p.jpg', thumbnail_local: 'https://cdn.example.com/local.jpg' },
      shown: ['https://cdn.example.com/local.jpg', '/static/img/default-img.png'],
      thumbnailAfter: '/storage/emulated/0/p.jpg',
    },
    {
      name: 'only a local poster',
      item: { thumbnail: null, thumbnail_local: 'https://cdn.example.com/local.jpg' },
      shown: ['https://cdn.example.com/local.jpg', '/static/img/default-img.png'],
      thumbnailAfter: null,
    },
  ])('falls back poster by poster with $name', async ({ item, shown, thumbnailAfter }) => {
    const media = [video(item)]
    const w = card({ media })
    const poster = () => w.find('.record-card__video img').attributes('src')
    const seen = [poster()]
    // A browser reports an error once per address it loads: when a failure
    // leaves the src as it was, no further error comes. The default picture
    // failing too ends the line.
    for (let i = 0; i <= shown.length; i++) {
      // With three posters in `shown`, the first error brings the local one, the second the
      // default, and the third changes nothing and breaks the loop. The bound allows one round
      // more than that, so a chain that is too long shows up in `seen` while an endless one still
      // stops.
      await w.find('.record-card__video img').trigger('error')
      if (poster() === seen.at(-1)) break
      seen.push(poster())
    }
    expect(seen).toEqual(shown)
    // A poster that failed is cleared to null on the item. The `/storage/` address was never put
    // on screen and so never failed, which is why it survives unchanged.
    expect(w.props('recordData').media![0].thumbnail).toBe(thumbnailAfter)
  })

  it('shows poster and play icon for a video without an address, and opening it does nothing', async () => {
    // The item has no `media_url`, hence the cast. Playing is allowed here, so the tap takes the
    // player path, and the missing address must stop it there without falling back to
    // `go-to-detail`.
    const w = card({ content: 'x', media: [{ media_type: 'video', thumbnail: 'https://cdn.example.com/p.jpg' } as MediaItem] }, { allowVideoPlay: true })
    expect(w.find('.record-card__overlay').exists()).toBe(false)
    expect(w.find('.record-card__video img').attributes('src')).toBe('https://cdn.example.com/p.jpg')
    expect(w.find('.record-card__play').exists()).toBe(true)
    await w.find('.record-card__video').trigger('click')
    expect(fake.navCalls).toEqual([])
    expect(w.emitted('go-to-detail')).toBeUndefined()
  })

  it('keeps taps on a cell of another type from the owner', async () => {
    const outer = vi.fn()
    // The double cast lets a media type through that `MediaItem` does not accept. Such an item
    // still takes up a cell, drawn blank, and that cell must stop the tap itself.
    const r = { media: [img(1), { media_type: 'audio', media_url: 'https://cdn.example.com/a.mp3' } as unknown as MediaItem] }
    const w = mount({
      components: { recordCard },
      template: '<div @click="outer"><recordCard :record-data="r" /></div>',
      data: () => ({ r }),
      methods: { outer },
    })
    await w.find('.record-card__blank').trigger('click')
    expect(outer).not.toHaveBeenCalled()
  })

  it('asks the owner to open the record for a video tap when it may not play videos', async () => {
    const record = { content: 'x', media: [video()] }
    // `allowVideoPlay` is not passed, so the tap becomes exactly one `go-to-detail` and no
    // navigation.
    const w = card(record)
    await w.find('.record-card__video').trigger('click')
    expect(w.emitted('go-to-detail')).toHaveLength(1)
    expect(fake.navCalls).toEqual([])
  })

  // The first text has 30 characters of one UTF-16 unit each, so the title keeps the first 20. The
  // empty text takes the default title.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['', '视频播放'],
  ])('opens the player for "%s" with the title "%s"', async (content, title) => {
    // The space in the poster address shows that values are encoded: it has to arrive as %20 in
    // the route.
    const w = card({ content, media: [video({ thumbnail: 'https://cdn.example.com/p 1.jpg' })] }, { allowVideoPlay: true })
    await w.find('.record-card__video').trigger('click')
    expect(fake.navCalls).toEqual([
      {
        op: 'navigateTo',
        url: `/sub_packages/media/player?src=${encodeURIComponent('https://cdn.example.com/v.mp4')}&poster=${encodeURIComponent('https://cdn.example.com/p 1.jpg')}&title=${encodeURIComponent(title)}`,
        delta: undefined,
      },
    ])
  })

  it('names the likers, the signed-in user as "自己"', () => {
    // Stored before the card is mounted, so that the first drawing can already find the id.
    storage.set('userid', 7)
    const users = [
      { id: 12, name: '糖糖妈' },
      { id: 7, name: '栗子' },
    ]
    const w = card({}, { showLikeRecords: true, likeUsers: users })
    expect(w.find('.record-card__likers-text').text()).toBe('糖糖妈，自己')
    // Having likers is not enough: without `showLikeRecords` the line is left out.
    expect(card({}, { likeUsers: users }).find('.record-card__likers').exists()).toBe(false)
  })
})

describe('like names', () => {
  it.each([
    [
      [
        { id: 12, name: '糖糖妈' },
        { id: 7, name: '栗子' },
      ],
      7,
      '糖糖妈，自己',
    ],
    [
      [
        { id: 12, name: '糖糖妈' },
        { id: '7', name: '栗子' },
      ],
      '7',
      '糖糖妈，自己',
    ],
    [
      [
        { id: 12, name: '糖糖妈' },
        { id: 7, name: '栗子' },
      ],
      undefined,
      '糖糖妈，栗子',
    ],
    [[{ id: 3 }, null], 7, '未知用户，未知用户'],
    [[], 7, ''],
  ])('%j with stored id %j: "%s"', (users, me, text) => {
    // Ids are compared as strings, so a number and its text form would match. Without a stored id
    // nobody counts as the signed-in user, and 栗子 keeps her name; an entry that is null or has no
    // name reads "未知用户".
    expect(formatLikeUsers(users, me)).toBe(text)
  })
})

describe('player title', () => {
  // The emoji takes two units. After 19 letters the cut at 20 falls inside it, so it is dropped
  // and 19 units remain; after 18 it fits exactly and only the x goes. The third text is shorter
  // than 20, so its half character is replaced, not dropped.
  it.each([
    ['a'.repeat(19) + '😀', 'a'.repeat(19)],
    ['a'.repeat(18) + '😀x', 'a'.repeat(18) + '😀'],
    ['half \uD83D alone', 'half \uFFFD alone'],
  ])('cuts %j to %j', (text, cut) => {
    expect(cutText(text, 20)).toBe(cut)
  })

  it('builds a route that encodes, even for a text with half a character', () => {
    const url = playerUrl({ media_url: 'https://a/v.mp4' }, 'a'.repeat(19) + '😀' + '尾')
    expect(url).toBe(`/sub_packages/media/player?src=${encodeURIComponent('https://a/v.mp4')}&poster=&title=${'a'.repeat(19)}`)
    // `encodeURIComponent` throws a URIError on half a character. Here both the address and the
    // title contain one, so each value has to be repaired before the route is built.
    expect(() => playerUrl({ media_url: 'https://a/\uDC00.mp4' }, '\uD800')).not.toThrow()
  })
})
