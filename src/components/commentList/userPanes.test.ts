/*
 * Tests the three lists of a user's page inside `listPanes`, and the comment list alone. `home`
 * mounts the panes, `tapTab` switches between them, and the requests recorded by `fake` show which
 * pane asked for what. A pane loads only after a short delay, so tests move the fake clock by 100
 * ms before looking at requests or rows. Leaving a pane empties it and makes its pending answer
 * worthless.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import { makePet, makeProduct } from '@/platform/testing/factories'
import { system } from '@/platform/system'
import listPanes from '@/components/listPanes/listPanes.vue'
import communityList from '@/components/communityList/communityList.vue'
import petList from '@/components/petList/petList.vue'
import commentList from './commentList.vue'

enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Only the two timeout functions are faked; dates, intervals and promises keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(system, 'watchHeight').mockImplementation(() => () => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Vant's lists measure themselves against the window; happy-dom lays nothing out, so they would keep asking
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // `restoreAllMocks` does not undo a property defined by hand, so it is deleted here, which
  // `configurable: true` makes possible.
  Reflect.deleteProperty(window, 'innerHeight')
})

const author = { id: 7, name: '豆豆妈', avatar: '' }
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 7,
  user: author,
  created_at: '2026-12-01 10:00:00',
  content: `内容${id}`,
  photos: [],
  like_up: 0,
  liked_up: 0,
  like_down: 0,
  liked_down: 0,
  replies_count: 0,
  collected: 0,
  collects_count: 0,
  ...extra,
})
/**
 * A complete first and last page, so a list has no reason to ask for a second one.
 */
const pageOf = (rows: unknown[]) => ({ code: 200, data: { data: rows, current_page: 1, last_page: 1, total: rows.length } })

/** Replies of one path held until the test answers them. */
function held(path: string) {
  const waiting: { call: HttpCall; answer: (body: unknown) => void }[] = []
  // Each call gets its own entry in order of arrival, so a test can answer the first request after
  // a second has been made.
  fake.onRequest(path, (call) => new Promise((resolve) => waiting.push({ call, answer: (body) => resolve(ok(body)) })))
  return waiting
}

/**
 * Each list gets its own position `i` and the panes' current `index`, so it can tell whether it is
 * the one shown.
 */
function home(): VueWrapper {
  return mount(listPanes, {
    props: { tabs: ['笔记', '评荐', '宠伴'] },
    slots: {
      pane: ({ i, index }: { i: number; index: number }) =>
        i === 0
          ? h(communityList, { i, index, userId: 7, disableMore: true })
          : i === 1
            ? h(commentList, { i, index, userId: 7, disableMore: true, showReplyEntry: false })
            : h(petList, { i, index, userId: 7 }),
    },
  })
}
async function tapTab(w: VueWrapper, title: string) {
  await w
    .findAll('[role="tab"]')
    .find((t) => t.text() === title)!
    .trigger('click')
  await flushPromises()
}
const paths = () => fake.requests.map((r) => r.url.replace(/^.*\/api\//, ''))

describe("a user's list panes", () => {
  it("each pane asks for the user's own rows, the notes first", async () => {
    fake.onRequest('community/list', ok(pageOf([item(1, { title: '第一篇笔记' })])))
    fake.onRequest('comment/list', ok(pageOf([item(2, { product: makeProduct({ id: 5, title: '鸡肉猫粮' }) }), item(3, { product: null })])))
    fake.onRequest('user/pet/list', ok(pageOf([makePet({ id: 9, name: '栗糖' })])))
    const w = home()
    await vi.advanceTimersByTimeAsync(100)
    // The exact match also proves that the two panes not yet shown have sent nothing.
    expect(fake.requests.map((r) => [paths()[0], r.data])).toEqual([['community/list', { user_id: 7, page: 1 }]])
    expect(w.find('.community-list').text()).toContain('第一篇笔记')
    await tapTab(w, '评荐')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.requests[1].data).toEqual({ user_id: 7, product_id: 0, order_by: 'id', page_size: 10, page: 1 })
    // the notes left are emptied; a review without a product shows no product row
    expect(w.find('.community-list').text()).not.toContain('第一篇笔记')
    const rows = w.findAll('.comment-list__row')
    expect(rows.map((r) => r.text().includes('鸡肉猫粮'))).toEqual([true, false])
    await tapTab(w, '宠伴')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.requests[2].data).toEqual({ user_id: 7, page: 1 })
    expect(w.find('.pet-list').text()).toContain('栗糖')
  })

  it('a quick swipe past the reviews asks nothing of them', async () => {
    fake.onRequest(/./, ok(pageOf([])))
    const w = home()
    await vi.advanceTimersByTimeAsync(100)
    await tapTab(w, '评荐')
    // The reviews are left after 50 ms, before their delayed load starts; the 100 ms used
    // elsewhere is enough to start it.
    await vi.advanceTimersByTimeAsync(50)
    await tapTab(w, '宠伴')
    await vi.advanceTimersByTimeAsync(200)
    expect(paths()).toEqual(['community/list?user_id=7&page=1', 'user/pet/list?user_id=7&page=1'].map((p) => p.split('?')[0]))
  })

  it('a late answer of a pane that was left is dropped; coming back loads it anew', async () => {
    const notes = held('community/list')
    fake.onRequest('comment/list', ok(pageOf([])))
    const w = home()
    await vi.advanceTimersByTimeAsync(100)
    expect(notes).toHaveLength(1)
    await tapTab(w, '评荐')
    // The answer arrives after the pane was left. Were it drawn, the emptied pane would fill up
    // with old rows.
    notes[0].answer(pageOf([item(1, { title: '迟到的笔记' })]))
    await flushPromises()
    expect(w.find('.community-list').text()).toBe('')
    await tapTab(w, '笔记')
    await vi.advanceTimersByTimeAsync(100)
    expect(notes).toHaveLength(2)
    // Coming back sends a second request, and only that one may fill the list.
    notes[1].answer(pageOf([item(4, { title: '新的笔记' })]))
    await flushPromises()
    expect(w.find('.community-list').text()).toContain('新的笔记')
    expect(w.find('.community-list').text()).not.toContain('迟到的笔记')
  })

  // Each body arrives as a successful HTTP reply, so the list must check its shape. The last row
  // even holds a usable item, but without the page around it this still counts as a failure.
  it.each([
    ['a code other than 200', { code: 500, msg: '服务器错误' }],
    ['a page without its list', { code: 200, data: { data: 'none' } }],
    ['no data at all', { code: 200 }],
    ['a list instead of a page', { code: 200, data: [item(1)] }],
  ])('%s shows the failure with its retry, never an empty list', async (_case, body) => {
    fake.onRequest('comment/list', ok(body))
    const w = mount(commentList, { props: { productId: 5 } })
    await vi.advanceTimersByTimeAsync(100)
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.text()).not.toContain('暂无数据')
  })

  it("alone it loads at once; an empty answer shows the empty view; a row's own sheet deleting it loads page 1 again", async () => {
    // The first load takes the page with one row, the reload the empty page; further calls would
    // also get an empty one.
    const answers = [pageOf([item(2)]), pageOf([])]
    fake.onRequest('comment/list', () => ok(answers.shift() ?? pageOf([])))
    const w = mount(commentList, { props: { productId: 5, largeAvatar: true } })
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.requests[0].data).toMatchObject({ user_id: 0, product_id: 5, page: 1 })
    expect(w.findAll('.comment-list__row')).toHaveLength(1)
    // The event is emitted on the row's card in place of a real deletion. The list must answer by
    // loading page 1 again, hence the pages 1 and 1.
    w.findComponent({ name: 'userCard' }).vm.$emit('commentListUpdate')
    await flushPromises()
    expect(fake.requests.map((r) => (r.data as { page: number }).page)).toEqual([1, 1])
    expect(w.findAll('.comment-list__row')).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
  })
})
