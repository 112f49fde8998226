/*
 * Pins the pure rules of `./content` as tables of input and expected output: count texts, routes
 * and codes per content kind, reply threading, rating texts and the fallbacks for incomplete rows.
 * Nothing is shared between the cases and no platform is installed, so they can run in any order.
 * Many rows feed wrong types on purpose, because the readers must answer with a default instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { staticPictures } from '@/app/config'
import type { ContentKind } from '@/types/content'
import { contentTime } from './date'
import {
  asKind,
  detailRoute,
  editorRoute,
  isOwnItem,
  likeFormat,
  markText,
  nameOf,
  ownerField,
  photosOf,
  poopText,
  replyRoute,
  replyTarget,
  reportCode,
  scoreText,
  shareOf,
  starText,
  userOf,
  avatarOf,
  webViewRoute,
  KINDS,
} from './content'

describe('likeFormat', () => {
  // Rounding happens after the unit is chosen: 9999 is below 10000, so it stays in "k" and rounds
  // up to 10.0k instead of becoming 1.0w. 1250 becomes round(12.5) = 13 and so 1.3k, and 15500
  // becomes round(15.5) = 16 and so 1.6w. Negative and unreadable counts show 0, and fractions
  // below 1000 are cut, not rounded.
  it.each<[unknown, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1200, '1.2k'],
    [1250, '1.3k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [15500, '1.6w'],
    [123456, '12.3w'],
    ['1500', '1.5k'],
    [-3, '0'],
    ['many', '0'],
    [null, '0'],
    [2.7, '2'],
  ])('%j shows as %s', (n, text) => {
    expect(likeFormat(n)).toBe(text)
  })
})

describe('routes and report coding per kind', () => {
  // Columns after the kind: detail route, the same route scrolled to the replies, report code,
  // owner field and collection type. The doubled backslash is a single one in the actual text.
  it.each<[ContentKind, string, string, 0 | 1, string, string]>([
    ['comment', '/sub_packages/comment/comment?id=5', '/sub_packages/comment/comment?id=5&scroll=replyList', 0, 'comment_id', 'App\\Comment'],
    ['community', '/sub_packages/community/community?id=5', '/sub_packages/community/community?id=5&scroll=replyList', 1, 'community_id', 'App\\Community'],
    ['article', '/sub_packages/article/item?id=5', '/sub_packages/article/item?id=5&scroll=replyList', 1, 'article_id', 'App\\Article'],
  ])('%s', (kind, detail, toReplies, code, owner, collect) => {
    expect(detailRoute(kind, 5)).toBe(detail)
    // The id is passed as text here and as a number above; both must give the same address.
    expect(detailRoute(kind, '5', true)).toBe(toReplies)
    expect(reportCode(kind)).toBe(code)
    expect(ownerField(kind)).toBe(owner)
    expect(KINDS[kind].collectType).toBe(collect)
  })

  // A product id of 0 counts as no product and is left out of the query. A note ignores its
  // product id altogether, and an article has no editor to open.
  it.each<[ContentKind, Record<string, unknown>, string | null]>([
    ['comment', { id: 7, product_id: 12 }, '/sub_packages/comment/add?id=7&product_id=12'],
    ['comment', { id: 7, product_id: 0 }, '/sub_packages/comment/add?id=7'],
    ['comment', { id: 7 }, '/sub_packages/comment/add?id=7'],
    ['community', { id: 7, product_id: 12 }, '/sub_packages/community/add?id=7'],
    ['article', { id: 7 }, null],
  ])('editor of %s %j', (kind, item, route) => {
    expect(editorRoute(kind, item)).toBe(route)
  })

  // A root has a parent of 0 or none, so its own id is used; sub-reply 23 opens the page of its
  // root 17. The content id comes from the field named after the kind.
  it.each<[ContentKind, Record<string, unknown>, string]>([
    ['community', { id: 30, parent_id: 0, community_id: 8 }, '/sub_packages/reply/reply?comment_id=8&comment_type=community&id=30'],
    ['comment', { id: 23, parent_id: 17, comment_id: 4 }, '/sub_packages/reply/reply?comment_id=4&comment_type=comment&id=17'],
    ['article', { id: 2, article_id: 9 }, '/sub_packages/reply/reply?comment_id=9&comment_type=article&id=2'],
  ])('reply page of a %s reply %j opens its root', (kind, reply, route) => {
    expect(replyRoute(kind, reply)).toBe(route)
  })

  it('kinds outside the three are no kind', () => {
    expect(asKind('note')).toBeNull()
    expect(asKind('article')).toBe('article')
  })

  // The inner "&" has to become %26, or "y=2" would be read as a parameter of the page itself. A
  // second encoding would show as %253A in place of %3A.
  it('the web view route encodes address and title once', () => {
    expect(webViewRoute('https://a.cn/p?x=1&y=2', '猫 & 狗')).toBe(
      '/sub_packages/user/about/webView?page=https%3A%2F%2Fa.cn%2Fp%3Fx%3D1%26y%3D2&title=%E7%8C%AB%20%26%20%E7%8B%97',
    )
  })
})

describe('threading (17 / 23)', () => {
  // The same root 17 gives two results depending on the type. Type 1 keeps the parent of the
  // answered reply and quotes it, so the answer to a root is itself top-level; type 0 files the
  // answer under 17 without a quote.
  it.each<[string, Record<string, number>, number, { parent_id: number; reply_to: number }]>([
    ['answering root 17 on a content page', { id: 17, parent_id: 0 }, 1, { parent_id: 0, reply_to: 17 }],
    ['answering the head 17 on its reply page', { id: 17, parent_id: 0 }, 0, { parent_id: 17, reply_to: 0 }],
    ['answering sub-reply 23 of 17', { id: 23, parent_id: 17 }, 1, { parent_id: 17, reply_to: 23 }],
  ])('%s', (_name, reply, type, target) => {
    expect(replyTarget(reply, type)).toEqual(target)
  })
})

describe('marks and texts', () => {
  // The mark is 2 × (step + 1), so step 3 gives 8.0 and step 4 the top mark of 10.0. Step 0 is a
  // real rating and must not be treated as missing.
  it.each<[unknown, string, string]>([
    [0, '2.0', '不推荐'],
    [3, '8.0', '值得推荐'],
    ['3', '8.0', '值得推荐'],
    [4, '10.0', '强烈推荐'],
    [5, '--', ''],
    ['x', '--', ''],
    [undefined, '--', ''],
  ])('step %j: mark %s, text %s', (step, mark, text) => {
    expect(markText(step)).toBe(mark)
    expect(starText(step)).toBe(text)
  })

  // 0 is a stored value with its own text, while null and anything past 7 show "--".
  it.each<[unknown, string]>([
    [0, '未填写'],
    [4, '正常'],
    [7, '严重腹泻'],
    [8, '--'],
    [null, '--'],
  ])('poop_type %j is %s', (v, text) => {
    expect(poopText(v)).toBe(text)
  })

  // 7.25 is exact in binary, a true tie that `toFixed` settles upwards to 7.3. A score of 0 is
  // shown as no score.
  it.each<[unknown, string]>([
    [8, '8.0'],
    ['7.25', '7.3'],
    [0, ''],
    ['abc', ''],
  ])('score %j shows %j', (v, text) => {
    expect(scoreText(v)).toBe(text)
  })
})

describe('reading rows the service may send half-filled', () => {
  // An empty stored id and a `user_id` of 0 both read as 0; without the early exit for a missing
  // id they would match, and a guest would own the row.
  it.each<[unknown, unknown, boolean]>([
    ['12', { user_id: 12 }, true],
    [12, { user_id: '12' }, true],
    ['12', { user_id: 13 }, false],
    ['', { user_id: 0 }, false],
    [undefined, { user_id: 12 }, false],
    ['12', null, false],
  ])('stored %j owns %j: %s', (stored, item, own) => {
    expect(isOwnItem(stored, item)).toBe(own)
  })

  it('names, users, photos and avatars fall back', () => {
    expect(nameOf({ name: '' })).toBe('用户')
    expect(nameOf(null)).toBe('用户')
    expect(nameOf({ name: '栗子' })).toBe('栗子')
    expect(userOf({})).toEqual({ id: 0, name: '', avatar: '', followed: 0 })
    expect(userOf({ user: 'x' }).name).toBe('')
    // A lone text is not a list, so it must not be split into characters or taken as one photo.
    expect(photosOf({ photos: 'a.jpg' })).toEqual([])
    expect(photosOf({ photos: ['a.jpg', 3, null] })).toEqual(['a.jpg'])
    expect(avatarOf('')).toBe(staticPictures.userAvatar)
  })

  it('share falls back from text to title to product to "分享内容"', () => {
    expect(shareOf({ content: '好吃', photos: ['p.jpg'] })).toEqual({ title: '好吃', image: 'p.jpg' })
    expect(shareOf({ content: '', title: '标题' })).toEqual({ title: '标题', image: '' })
    // The picture falls back to the product separately from the title, so a row without photos of
    // its own still gets one.
    expect(shareOf({ content: '', product: { title: '猫粮', photos: ['c.jpg'] } })).toEqual({ title: '猫粮', image: 'c.jpg' })
    expect(shareOf({ products: 'x' })).toEqual({ title: '分享内容', image: '' })
  })

  // An unreadable time gives an empty text here, unlike `parseDate`, whose fallback to now would
  // make a broken row look brand new.
  it.each<[unknown, string]>([
    ['', ''],
    [null, ''],
    ['not a date', ''],
    [{}, ''],
  ])('time of created_at %j is %j', (v, text) => {
    expect(contentTime(v)).toBe(text)
  })

  it('a readable created_at shows the relative time', () => {
    // The reference time is handed in, so no fake clock is needed; both times are local, which
    // keeps the 30 minutes true in any zone.
    const now = new Date(2026, 5, 10, 12, 0, 0)
    expect(contentTime('2026-06-10 11:30:00', now)).toBe('30分钟前')
  })
})
