/*
 * Mounts the reply list with hand-made pages and checks its header, its rows, how it takes over a
 * new page and what it tells its owner. The page comes in as a prop and the rows are drawn as
 * reply cards, so some cases act through a card and read the list's event or the page opened.
 * Malformed pages must end in the same empty text as a page without rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { makePage, okReply } from '@/platform/testing/factories'
import replyList from './replyList.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  document.body.innerHTML = ''
})

/**
 * A reply to community item 8. The number in the name and text is the row's id, so the visible
 * text tells which rows are on screen.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  community_id: 8,
  parent_id: 0,
  reply_to: 0,
  user_id: 7,
  user: { id: 7, name: '栗子' + id, avatar: '' },
  content: '第' + id,
  ...extra,
})
const list = (page: unknown, props: Record<string, unknown> = {}) =>
  mount(replyList, { props: { commentData: page as never, commentType: 'community', ...props }, attachTo: document.body })

describe('the reply list', () => {
  it('shows the header with the total and one row per reply', () => {
    // The total of 12 differs from the two rows on purpose: the header must show the page's total,
    // not the number of rows.
    const w = list(makePage([row(1), row(2)], { total: 12 }))
    expect(w.find('.reply-list__head').text().replace(/\s+/g, '')).toBe('讨论12')
    expect(w.findAll('.reply-card__text').map((t) => t.text())).toEqual(['第1', '第2'])
  })

  it('an empty page shows the count 0 and "暂无内容，期待你的互动"', () => {
    const w = list(makePage([], { total: 0 }), { commentTitle: '评论' })
    expect(w.find('.reply-list__head').text().replace(/\s+/g, '')).toBe('评论0')
    expect(w.text()).toContain('暂无内容，期待你的互动')
  })

  it('replaces its rows only with a first page, keeping the cards of replies that stay', async () => {
    const w = list(makePage([row(1), row(2)]))
    // Taken before the pages change, to compare the element itself later; equal text would not
    // show that the card was kept.
    const first = w.findAll('.reply-card')[0]!.element
    // A second page must leave the rows as they are: neither replaced by row 3 nor extended with
    // it.
    await w.setProps({ commentData: makePage([row(3)], { current_page: 2 }) as never })
    expect(w.findAll('.reply-card__text').map((t) => t.text())).toEqual(['第1', '第2'])
    await w.setProps({ commentData: makePage([row(1), row(4)]) as never })
    expect(w.findAll('.reply-card__text').map((t) => t.text())).toEqual(['第1', '第4'])
    // the same element on screen: the card was kept, not drawn anew
    expect(w.findAll('.reply-card')[0]!.element).toBe(first)
  })

  it("a row's author line opens the reply page of its thread", async () => {
    const w = list(makePage([row(23, { parent_id: 17 })]))
    await w.find('.user-card').trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/reply/reply?comment_id=8&comment_type=community&id=17'])
  })

  it('tells its owner with "created_at" when a card changed a reply', async () => {
    // Matches the row's `user_id` 7, since the menu offers the deletion for one's own replies.
    storage.set('userid', '7')
    fake.onRequest('community/reply/delete', okReply({}))
    const w = list(makePage([row(1)]))
    await w.find('.reply-card__action[aria-label="更多"]').trigger('click')
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((b) => b.textContent === '删除')!.click()
    await flushPromises()
    expect(w.emitted('replyListUpdate')).toEqual([['created_at']])
  })

  // Three kinds of bad page: none at all, `data` that is no list, and a list whose entries are
  // null, a number or an object without an id. No row may be drawn for such entries, and the mount
  // must not throw.
  it.each([[null], [{ current_page: 1, data: 'x', total: 'y' }], [{ current_page: 1, data: [null, 3, { content: 'no id' }] }]])(
    'a page %j shows as empty',
    (page) => {
      const w = list(page)
      expect(w.findAll('.reply-list__row')).toHaveLength(0)
      expect(w.text()).toContain('暂无内容，期待你的互动')
    },
  )
})
