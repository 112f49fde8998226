/*
 * Checks the article list page at two levels: the pure helpers cachedTabs and freshTabs against
 * tables of inputs, and the mounted page against a fake platform. Page tests register their
 * replies first, then mount, and move the fake clock by hand where a list request is expected,
 * because those requests wait on a timer. What went out is read from the fake's recorded requests,
 * what came in from the tabs, the page text and the stored cache entry. The hooks install a new
 * fake and a fixed time before a test and undo the globals after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { storage } from '@/platform/storage'
import { flushPromises, installFakePlatform, mountPage, unloadMountedPages, type FakePlatform } from '@/platform/testing'
import { failReply, makePage, okReply } from '@/platform/testing/factories'
import list from './list.vue'
import { cachedTabs, freshTabs } from './list.tabs'

enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Just these three are replaced, so promises still settle on their own. The fixed Date turns the
  // updatedAt written to the cache into an exact number that can be compared.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date('2026-12-20T08:00:00Z'))
  // It must be configurable, or afterEach could not delete it again.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
})
afterEach(() => {
  unloadMountedPages()
  vi.useRealTimers()
  Reflect.deleteProperty(window, 'innerHeight')
})

const cats = [
  { id: 3, title: '喂养' },
  { id: 5, title: '健康' },
]
const article = (id: number) => ({ id, type: 1, title: `文章${id}`, cover: '', user: { id: 1, name: '编辑部', avatar: '' }, created_at: '2026-12-01 10:00:00' })
/**
 * A test may call this again midway; the retry test relies on the newer handlers replacing the
 * failing one.
 */
function serve(categories: unknown = cats) {
  fake.onRequest('article/categories', okReply(categories))
  fake.onRequest('article/list', (call) => {
    const q = call.data as { category_id: number; page: number }
    // The id carries the category and the page: category 3, page 1 gives 301, while 推荐 (category
    // 0) gives 1, so a title in the page text tells which request filled it.
    return okReply(makePage([article(q.category_id * 100 + q.page)]))
  })
}
const tabs = (p: { wrapper: { findAll(s: string): { text(): string }[] } }) => p.wrapper.findAll('[role="tab"]').map((t) => t.text())
const listed = () => fake.requests.filter((r) => r.url.includes('article/list')).map((r) => r.data)

describe('article tabs', () => {
  // The first five values reach 推荐 alone by different ways: undefined and plain text yield no
  // items, a lone updatedAt and items given as text fail the array check, and an empty array
  // leaves no categories. In the last row the null entry is dropped and its neighbours stay.
  it.each([
    [undefined, [0]],
    ['text', [0]],
    [{ items: [] }, [0]],
    [{ updatedAt: 1 }, [0]],
    [{ items: 'x' }, [0]],
    [{ items: [{ id: 3, title: '喂养' }, null, { id: 5, title: '健康' }] }, [0, 3, 5]],
  ])('a cache of %j gives the tabs %j', (raw, ids) => {
    expect(cachedTabs(raw).map((t) => t.id)).toEqual(ids)
  })

  // The tabs on screen are ids 0 and 3. A new title for id 3 is no change; id 4 differs at
  // position 1; two categories make three tabs against two, and none makes one against two.
  it.each([
    ['the same ids', [{ id: 3, title: '新名字' }], false],
    ['another id', [{ id: 4, title: '喂养' }], true],
    [
      'one more',
      [
        { id: 3, title: '喂养' },
        { id: 5, title: '健康' },
      ],
      true,
    ],
    ['none', [], true],
  ])('the service sending %s counts as changed: %s', (_what, data, changed) => {
    expect(
      freshTabs(
        [
          { id: 0, title: '推荐' },
          { id: 3, title: '喂养' },
        ],
        data,
      ).changed,
    ).toBe(changed)
  })
})

describe('the article list', () => {
  it('without a cache shows 推荐 alone until the categories arrive, then caches them', async () => {
    let answer: (v: ReturnType<typeof okReply>) => void = () => {}
    // The reply stays pending, and its resolver lands in `answer` when the request goes out, so
    // the tabs can be read while the categories are still on their way.
    fake.onRequest('article/categories', () => new Promise((r) => (answer = r)))
    fake.onRequest('article/list', okReply(makePage([article(1)])))
    const p = await mountPage(list, { fake, route: 'sub_packages/article/list' })
    expect(tabs(p)).toEqual(['推荐'])
    answer(okReply(cats))
    await flushPromises()
    expect(tabs(p)).toEqual(['推荐', '喂养', '健康'])
    expect(storage.get('articleCategories')).toEqual({ items: cats, updatedAt: Date.parse('2026-12-20T08:00:00Z') })
  })

  it('with the same categories cached shows every tab at once and renews the cache time', async () => {
    // Cache and reply hold the same ids, so the tabs give no sign of the write; updatedAt moving
    // from 5 to the fixed clock time does.
    storage.set('articleCategories', { items: cats, updatedAt: 5 })
    serve()
    const p = await mountPage(list, { fake, route: 'sub_packages/article/list' })
    expect(tabs(p)).toEqual(['推荐', '喂养', '健康'])
    await flushPromises()
    expect((storage.get('articleCategories') as { updatedAt: number }).updatedAt).toBe(Date.parse('2026-12-20T08:00:00Z'))
  })

  it.each([
    ['a refused answer', failReply(500, '服务器错误')],
    ['an answer without a list', okReply({ x: 1 })],
  ])('%s leaves the cached tabs and the cache as they were', async (_what, reply) => {
    storage.set('articleCategories', { items: cats, updatedAt: 5 })
    fake.onRequest('article/categories', reply)
    fake.onRequest('article/list', okReply(makePage([])))
    const p = await mountPage(list, { fake, route: 'sub_packages/article/list' })
    expect(tabs(p)).toEqual(['推荐', '喂养', '健康'])
    // updatedAt still being 5 proves that the entry was not rewritten, which equal items alone
    // could not show.
    expect(storage.get('articleCategories')).toEqual({ items: cats, updatedAt: 5 })
  })

  it('推荐 sends recommend 1; a category tab loads 100 ms after it comes on screen, once', async () => {
    serve()
    const p = await mountPage(list, { fake, route: 'sub_packages/article/list' })
    await vi.advanceTimersByTimeAsync(100)
    expect(listed()).toEqual([{ page: 1, recommend: 1, category_id: 0 }])
    expect(p.wrapper.text()).toContain('文章1')
    const swipe = p.wrapper.findComponent(Swipe)
    // The swipe's events are emitted directly instead of dragging: a drag starts at pane 0, then
    // pane 1 becomes current.
    swipe.vm.$emit('dragStart', { index: 0 })
    swipe.vm.$emit('change', 1)
    await flushPromises()
    // Stopping at 99 ms and then adding 1 pins the delay at 100 ms from both sides.
    await vi.advanceTimersByTimeAsync(99)
    expect(listed()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(listed().at(-1)).toEqual({ page: 1, recommend: 0, category_id: 3 })
    await flushPromises()
    expect(p.wrapper.text()).toContain('文章301')
    // back to 推荐: it keeps what it loaded
    await p.wrapper.findAll('[role="tab"]')[0]!.trigger('click')
    // 200 ms is well past the delay, so a count still at 2 means that returning to 推荐 asked for
    // nothing.
    await vi.advanceTimersByTimeAsync(200)
    expect(listed()).toHaveLength(2)
    expect(p.wrapper.text()).toContain('文章1')
  })

  it('a failed first page offers a retry and is asked again the next time its tab is shown', async () => {
    serve()
    // This replaces the list handler alone; the categories from serve() still arrive, so there is
    // a second tab to move to.
    fake.onRequest('article/list', failReply(500, '服务器错误', 500))
    const p = await mountPage(list, { fake, route: 'sub_packages/article/list' })
    await vi.advanceTimersByTimeAsync(100)
    expect(p.wrapper.text()).toContain('点击重试')
    await p.wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    serve()
    await p.wrapper.findAll('[role="tab"]')[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // Filtered by category 0 because the second tab sent a request of its own in between; the two
    // left are the failed first page and its repeat.
    expect(listed().filter((q) => (q as { category_id: number }).category_id === 0)).toHaveLength(2)
    expect(p.wrapper.text()).toContain('文章1')
  })
})
