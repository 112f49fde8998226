/*
 * Checks which action linkAction picks for a link in an article body. The address is tried as a
 * web page, then as an anchor, then as an app route, and whatever fits none of these gives the
 * action "none".
 */
import { describe, expect, it } from 'vitest'
import { linkAction } from './richText'

// The cleaner itself is tested in Chromium (e2e/richText.e2e.ts): the test DOM's
// node walk stops at the first removed node, so DOMPurify cannot be judged there.

describe('linkAction', () => {
  it.each<[string, string, unknown]>([
    [
      '"https://" with a query opens the web view, encoded once',
      'https://example.com/a?x=1&y=2',
      { kind: 'webView', url: '/sub_packages/user/about/webView?page=https%3A%2F%2Fexample.com%2Fa%3Fx%3D1%26y%3D2&title=%E9%93%BE%E6%8E%A5' },
    ],
    ['the article list opens', '/sub_packages/article/list', { kind: 'route', url: '/sub_packages/article/list' }],
    ['a product page opens with its query', '/sub_packages/product/item?product_id=3', { kind: 'route', url: '/sub_packages/product/item?product_id=3' }],
    ['the search page in filter mode opens', '/sub_packages/search/search?type=filter', { kind: 'route', url: '/sub_packages/search/search?type=filter' }],
    ['the search page in choose mode does not', '/sub_packages/search/search?type=choose', { kind: 'none' }],
    ['the topic list in choose mode does not', '/sub_packages/topic/list?type=choose', { kind: 'none' }],
    ['an anchor scrolls', '#part2', { kind: 'anchor', id: 'part2' }],
    ['a bare "#" does nothing', '#', { kind: 'none' }],
    ['"http://" does nothing', 'http://example.com/', { kind: 'none' }],
    ['"javascript:" does nothing', 'javascript:window.__pwned=1', { kind: 'none' }],
    ['a settings route does nothing', '/sub_packages/user/setting/close', { kind: 'none' }],
    ['an editor does nothing', '/sub_packages/community/add', { kind: 'none' }],
    ['a route outside the app does nothing', '/nowhere/page', { kind: 'none' }],
    ['a protocol-relative address does nothing', '//evil.cn/sub_packages/article/list', { kind: 'none' }],
  ])('%s', (_name, href, action) => {
    // The text ends up only in the web view's title, as %E9%93%BE%E6%8E%A5. A "/" address must
    // pass two gates: the settings page and the editor have the right form but are not among the
    // reading routes, while the choose modes are reading routes refused for their query.
    expect(linkAction(href, '链接')).toEqual(action)
  })

  it('a link without an address does nothing', () => {
    // An address that is not a string is treated as empty text, so it matches no kind of link.
    expect(linkAction(undefined, 'x')).toEqual({ kind: 'none' })
  })
})
