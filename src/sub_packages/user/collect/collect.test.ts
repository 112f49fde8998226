/*
 * Checks that the collections page loads a tab only once it has been current for 100 ms, drops
 * rows whose thing is gone, recovers from failures and offers the right actions on a card. Time is
 * faked, so a test moves the clock on and then flushes promises before it reads anything. The fake
 * server builds rows from the kind and page asked for, and the log of requests shows which panes
 * loaded and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { storage } from '@/platform/storage'
import { flushPromises, installFakePlatform, mountPage, unloadMountedPages, type FakePlatform } from '@/platform/testing'
import { failReply, makePage, makeProduct, okReply } from '@/platform/testing/factories'
import collect from './collect.vue'
import { shownObjects } from './collect.panes'

enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  storage.set('token', 't')
  // The viewer is user 1 while the cards' author is user 8, so by default she looks at somebody
  // else's things.
  storage.set('userid', '1')
  // Only timeouts and the date are faked; the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Holds the present at the day after the cards' created_at, so texts that depend on the date
  // cannot change between runs.
  vi.setSystemTime(new Date('2026-12-20T08:00:00Z'))
  // Configurable, so that afterEach can delete it again.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
})
afterEach(() => {
  // Pages are unloaded while the fake clock is still in place, so a timer they clear is cleared on
  // the clock it was set on.
  unloadMountedPages()
  vi.useRealTimers()
  Reflect.deleteProperty(window, 'innerHeight')
})

const author = { id: 8, name: '花卷妈', avatar: '' }
/**
 * Spread first into the review, the note and the article, so that their own values win, as the
 * review's content does.
 */
const shared = { created_at: '2026-12-19 10:00:00', content: '', photos: [], replies_count: 0, like_up: 0, liked_up: 0, like_down: 0, liked_down: 0 }
const review = (id: number) => ({ ...shared, id, user_id: 8, user: author, content: `评荐${id}`, star: 3, score: 8, product: null, topics: [], user_pets: [] })
const note = (id: number) => ({ ...shared, id, user_id: 8, user: author, title: `笔记${id}`, products: [], topics: [], user_pets: [] })
const article = (id: number) => ({ ...shared, id, type: 1, original: 1, title: `文章${id}`, cover: '', user: author })
/**
 * Keyed by the exact `type` strings of COLLECT_PANES; the doubled backslash is a single one in the
 * value.
 */
const OBJECTS: Record<string, (id: number) => unknown> = {
  'App\\Product': (id) => makeProduct({ id, title: `产品${id}` }),
  'App\\Comment': review,
  'App\\Community': note,
  'App\\Article': article,
}

/** every kind answers two rows and a third whose thing is gone */
function serve() {
  fake.onRequest('user/collects', (call) => {
    const q = call.data as { type: string; page: number }
    const make = OBJECTS[q.type]!
    // The id carries the page: page 1 gives 11 and 12, page 2 would give 21 and 22. The empty row
    // sits between the two, so dropping it must not lose the one after it.
    return okReply(makePage([{ object: make(q.page * 10 + 1) }, { object: null }, { object: make(q.page * 10 + 2) }]))
  })
}
/**
 * Keeps the order of sending, so comparing the whole list also rules out extra requests.
 */
const asked = () => fake.requests.filter((r) => r.url.includes('user/collects')).map((r) => r.data)
const tab = (p: Awaited<ReturnType<typeof open>>, title: string) => p.wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!
async function open() {
  return mountPage(collect, { fake, route: 'sub_packages/user/collect/collect' })
}

describe('what a collection row shows', () => {
  // An array is an object to typeof, so { object: [1] } is dropped only because shownObjects asks
  // Array.isArray as well. The 'x' row is turned away before its object is read.
  it.each([
    ['rows with things', [{ object: { id: 1 } }, { object: { id: 2 } }], [1, 2]],
    ['a thing gone', [{ object: null }, { object: { id: 3 } }], [3]],
    ['rows that are no rows', [null, 'x', { object: 'text' }, { object: [1] }, {}], []],
  ])('%s', (_what, rows, ids) => {
    expect(shownObjects(rows).map((o) => o.id)).toEqual(ids)
  })
})

describe('the collections page', () => {
  it('opens on 产品 and asks for its first page 100 ms after the first redraw; a thing gone leaves no row', async () => {
    serve()
    const p = await open()
    expect(p.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['产品', '评荐', '笔记', '文章'])
    // Nothing at 99 ms and one request at 100: the two steps pin PANE_START_DELAY_MS from both
    // sides.
    await vi.advanceTimersByTimeAsync(99)
    expect(asked()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(asked()).toEqual([{ type: 'App\\Product', page: 1 }])
    expect(p.wrapper.findAll('.product-item__title').map((t) => t.text())).toEqual(['产品11', '产品12'])
  })

  it.each([
    ['评荐', 'App\\Comment', '.comment-card__text', ['评荐11', '评荐12']],
    ['笔记', 'App\\Community', '.community-card__title', ['笔记11', '笔记12']],
    ['文章', 'App\\Article', '.article-card__title', ['文章11', '文章12']],
  ])('the tab %s asks for %s and draws its cards', async (title, type, selector, texts) => {
    serve()
    const p = await open()
    await tab(p, title).trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // 产品 was left before its 100 ms were up
    expect(asked()).toEqual([{ type, page: 1 }])
    expect(p.wrapper.findAll(selector).map((t) => t.text())).toEqual(texts)
  })

  it('a quick swipe from 产品 over to 文章 loads only the articles, and coming back loads 产品 afresh', async () => {
    serve()
    const p = await open()
    const swipe = p.wrapper.findComponent(Swipe)
    // Plays the swipe by emitting the events of the Swipe component. A tab stays current for 30
    // ms, so 评荐 and 笔记 never reach their 100 ms; 文章, at index 3, gets its 30 ms and then the 100
    // ms after the loop.
    for (const i of [1, 2, 3]) {
      swipe.vm.$emit('dragStart', { index: i - 1 })
      swipe.vm.$emit('change', i)
      await flushPromises()
      await vi.advanceTimersByTimeAsync(30)
    }
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(asked()).toEqual([{ type: 'App\\Article', page: 1 }])
    await tab(p, '产品').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    await tab(p, '文章').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // 文章 is asked for a second time, so a pane that was left does not keep its list for the way
    // back.
    expect(asked().map((q) => (q as { type: string }).type)).toEqual(['App\\Article', 'App\\Product', 'App\\Article'])
  })

  it('an empty collection shows the empty view', async () => {
    fake.onRequest('user/collects', okReply(makePage([])))
    const p = await open()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(p.wrapper.text()).toContain('暂无收藏')
  })

  // The last case answers with success but without the shape of a page, and must count as a
  // failure, not as an empty collection.
  it.each([
    ['a failed request', failReply(500, '服务器错误', 500)],
    ['a refusal with another code', failReply(422, '不行')],
    ['an answer without a page', okReply({ rows: [] })],
  ])('%s shows the failure with a retry, and the retry asks again', async (_what, reply) => {
    fake.onRequest('user/collects', reply)
    const p = await open()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(p.wrapper.text()).toContain('点击重试')
    expect(p.wrapper.findAll('.product-item__title')).toHaveLength(0)
    // Puts the working answer in place before the tap. The retry has to ask at once: no fake time
    // passes between the tap and the check.
    serve()
    await p.wrapper.find('.paging-list__error, [role="button"]').trigger('click')
    await flushPromises()
    expect(asked()).toHaveLength(2)
    expect(p.wrapper.findAll('.product-item__title').map((t) => t.text())).toEqual(['产品11', '产品12'])
  })

  it("opens the page's one sheet for a collected review, offering a report of another's", async () => {
    serve()
    const p = await open()
    await tab(p, '评荐').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    await p.wrapper.find('.collect-pane .more-actions__button').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    // Searched in the whole document, since the page's wrapper would miss a sheet drawn outside
    // its own element.
    const entries = [...document.body.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent?.trim())
    expect(entries).toContain('举报')
    expect(entries).not.toContain('删除')
  })

  it('a collected review of her own deleted from the sheet reloads the reviews from page 1', async () => {
    serve()
    // Makes the viewer the author of the reviews, whose user_id is 8, so the sheet offers to
    // delete.
    storage.set('userid', '8')
    fake.onRequest('comment/delete', okReply({}))
    const p = await open()
    await tab(p, '评荐').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    await p.wrapper.find('.collect-pane .more-actions__button').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((b) => b.textContent?.trim() === '删除')!.click()
    await flushPromises()
    // Moves the clock on by the pane's delay once more, so a reload that waits for it has been
    // sent before the requests are counted.
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // 11 is the first card of page 1, the one whose button was pressed.
    expect(fake.requests.filter((r) => r.url.includes('comment/delete')).map((r) => r.data)).toEqual([expect.objectContaining({ id: 11 })])
    expect(asked()).toEqual([
      { type: 'App\\Comment', page: 1 },
      { type: 'App\\Comment', page: 1 },
    ])
  })
})
