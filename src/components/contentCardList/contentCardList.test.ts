/*
 * Checks the card list by feeding it rows directly, and `contentPage` by the requests it sends and
 * the way it reads each kind of reply. The two halves do not meet: the list gets a plain function
 * as its query, while the page tests mount nothing and look only at the fake platform's requests
 * and the returned value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing'
import { okReply } from '@/platform/testing/factories'
import contentCardList from './contentCardList.vue'
import { contentPage, type ContentFilter } from './contentCardList.query'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  document.body.innerHTML = ''
})

const note = (id: number, title: string) => ({ id, user_id: 8, user: { id: 8, name: '花卷妈', avatar: '' }, created_at: '', title, content: '', photos: [] })
const ALL: ContentFilter = { categoryId: 3, topicId: 9, orderBy: 'id,DESC', follow: 1, chosen: 0 }

describe('the card list of a pane', () => {
  it('draws its head over one card a row, leaves out rows without an id and reloads for its pane', async () => {
    // The query closes over this variable, so assigning new rows changes what the next `reload`
    // delivers.
    let rows: unknown[] = [note(1, '第一篇'), { title: '没有编号' }, null, note(2, '第二篇')]
    // With `auto` off the rows come from the explicit `reload` below, as a pane would call it.
    const w = mount(contentCardList, {
      props: { query: () => rows, auto: false, pullRefresh: false } as never,
      slots: { head: () => h('p', '推荐话题') },
      attachTo: document.body,
    })
    ;(w.vm as unknown as { reload(): void }).reload()
    await flushPromises()
    expect(w.findAll('[role="article"]').map((a) => a.find('.community-card__title').text())).toEqual(['第一篇', '第二篇'])
    expect(w.text().indexOf('推荐话题')).toBeLessThan(w.text().indexOf('第一篇'))
    rows = [note(3, '第三篇')]
    ;(w.vm as unknown as { reload(): void }).reload()
    await flushPromises()
    // Only the third note is left: a reload replaces the rows and does not append to them.
    expect(w.findAll('[role="article"]').map((a) => a.find('.community-card__title').text())).toEqual(['第三篇'])
    ;(w.vm as unknown as { clear(): void }).clear()
    await flushPromises()
    expect(w.findAll('[role="article"]')).toHaveLength(0)
  })
})

describe('a page of notes or reviews', () => {
  it.each([
    ['community', '/api/community/list'],
    ['comment', '/api/comment/list'],
  ] as const)('of %s goes to %s with the filter as 0/1 flags', async (kind, url) => {
    fake.onRequest(/(community|comment)\/list/, okReply({ data: [], current_page: 1, last_page: 1 }))
    // The 7 shows that `follow` is reduced to a flag: any truthy value is sent as 1, while
    // `chosen` 0 stays 0. The page number passes through as given.
    await contentPage(kind, { ...ALL, follow: 7 }, 2, 'pane')
    expect(fake.requests.map((r) => [r.url, r.data])).toEqual([[url, { category_id: 3, topic_id: 9, order_by: 'id,DESC', follow: 1, chosen: 0, page: 2 }]])
  })

  // The refusal carries its code 500 in the body and still yields its `data`. In the last row
  // `data` is the string 'x', not an object, so the page is null.
  it.each([
    ['a page', okReply({ data: [{ id: 1 }], current_page: 1, last_page: 1 }), { data: [{ id: 1 }], current_page: 1, last_page: 1 }],
    ['a refusal, listed with what it holds', ok({ code: 500, data: { data: [] } }), { data: [] }],
    ['a reply without a body', ok({ code: 200, data: 'x' }), null],
  ])('reads %s', async (_what, reply, page) => {
    fake.onRequest('community/list', reply)
    expect(await contentPage('community', ALL, 1, 'pane')).toEqual(page)
  })

  it('shows a failed request as a failed page', async () => {
    fake.onRequest('community/list', () => ({ fail: 'timeout' }))
    // `contentPage` logs the error before it returns the failed page; the spy keeps that out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await contentPage('community', ALL, 1, 'pane')).toEqual({ failed: true })
  })
})
