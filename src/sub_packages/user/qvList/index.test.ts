/*
 * Runs the lists page against a fake platform with faked timeouts, and checks `listPage` directly
 * at the end. Most page tests go through `open`, which registers queued replies, mounts the page
 * and moves the clock until the first load has been drawn; `showTab` does the same for a change of
 * tab. What the page did is then read from its rows and from the requests, navigation calls,
 * modals and toasts the platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, ok, type FakePlatform } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import type { QvListRow } from '@/types/qvList'
import ListsPage from './index.vue'
import { listPage } from './index.lists'

const ROUTE = 'sub_packages/user/qvList/index'
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Just these two are faked, so a timeout of the page fires when a test advances the clock, while
  // promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(system, 'watchHeight').mockImplementation(() => () => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // It has to be configurable, or `afterEach` could not delete it again.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  Reflect.deleteProperty(window, 'innerHeight')
})

const list = (id: number, name: string, count: number): QvListRow => ({
  id,
  name,
  description: '',
  picture: `/cdn/static/product/${id}.png`,
  private: 0,
  product_count: count,
  updated_at: '2025-06-01 10:00:00',
})
/**
 * `last_page` 1 and no next url mark the page as the last one, so the paging list has no reason to
 * ask for page 2.
 */
const pageOf = (rows: unknown[]) => ({ code: 200, data: { data: rows, current_page: 1, last_page: 1, next_page_url: null, total: rows.length } })

type Answer = unknown | { status: number; body?: unknown } | Error
/**
 * Replies are handed out in order and the last one stays for all further requests. With one entry
 * in the queue, a reload gets the same page again.
 */
function answer(queue: Answer[]) {
  return () => {
    const next = queue.length > 1 ? queue.shift() : queue[0]
    // An Error in the queue goes out as a reply with status 500. A queued `{ code: 500 }` travels
    // as an ordinary reply in which just the body's code refuses.
    if (next instanceof Error) return ok({ code: 500, msg: 'down' }, 500)
    return ok(next)
  }
}

async function open(own: Answer[], collected: Answer[] = [{ code: 200, data: [] }]) {
  // The handlers are registered before mounting because the page sends its first request by
  // itself.
  fake.onRequest('qv-list/my', answer(own))
  fake.onRequest('qv-list/follow/list', answer(collected))
  fake.onRequest('qv-list/delete', ok({ code: 200, data: {}, msg: '删除成功' }))
  const page = await mountPage(ListsPage, { route: ROUTE, fake })
  // The first load does not finish until the faked clock moves; the flush after it lets the reply
  // reach the rows.
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return page
}
type W = Awaited<ReturnType<typeof open>>['wrapper']
const rowTexts = (w: W) =>
  w.findAll('.qv-list-row').map((r) =>
    r
      .findAll('p')
      .map((e) => e.text())
      .join(' | '),
  )
const tab = (w: W, title: string) => w.findAll('[role="tab"]').find((t) => t.text() === title)!
const asked = (path: string) => fake.requests.filter((r) => r.url.includes(path)).map((r) => r.data)
/**
 * The first flush lets the change of tab take effect, the 100 ms run the timeouts it set, and the
 * second flush draws the reply.
 */
async function showTab(w: W, title: string) {
  await tab(w, title).trigger('click')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
}

describe('the lists page', () => {
  it('shows her own lists with "共 n 个" and the collected ones with "共n个", each tab loading afresh from page 1', async () => {
    const { wrapper } = await open([pageOf([list(1, '新手养猫必备清单', 3), list(2, '零食', 2)])], [{ code: 200, data: [list(9, '别人的清单', 3)] }])
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['我的清单', '收藏的清单'])
    expect(rowTexts(wrapper)).toEqual(['新手养猫必备清单 | 共 3 个', '零食 | 共 2 个'])
    // The collected lists are not asked for until their tab is opened.
    expect(asked('qv-list/follow/list')).toEqual([])

    await showTab(wrapper, '收藏的清单')
    expect(rowTexts(wrapper)).toEqual(['别人的清单 | 共3个'])
    // The collected pane fixes its size at 120, while the own pane below takes the 10 of the
    // paging list.
    expect(asked('qv-list/follow/list')).toEqual([{ page: 1, pageSize: 120 }])

    await showTab(wrapper, '我的清单')
    expect(asked('qv-list/my')).toEqual([
      { page: 1, pageSize: 10 },
      { page: 1, pageSize: 10 },
    ])
  })

  it('opens an own row with an empty user_id and a collected row with its id alone', async () => {
    const { wrapper } = await open([pageOf([list(1, '我的', 1)])], [{ code: 200, data: [list(9, '收藏的', 1)] }])
    await wrapper.find('.qv-list-row').trigger('click')
    await showTab(wrapper, '收藏的清单')
    // Some time passes after the first opening, so that the second tap is not a quick repeat of
    // it.
    await vi.advanceTimersByTimeAsync(600)
    await wrapper.find('.qv-list-row').trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/user/qvList/item/item?id=1&user_id=', '/sub_packages/user/qvList/item/item?id=9'])
  })

  it('shows the add button on the own tab only; it forgets a form left behind and opens a new editor', async () => {
    storage.set('tempFormInfo', { name: '旧的', description: '', is_private: false })
    const { wrapper } = await open([pageOf([])])
    const add = () => wrapper.find('[aria-label="新建清单"]')
    expect(wrapper.text()).toContain('暂无清单')
    await add().trigger('click')
    expect(storage.get('tempFormInfo')).toBeUndefined()
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/user/qvList/add/list'])
    await showTab(wrapper, '收藏的清单')
    expect(add().exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无收藏的清单')
  })

  it('deletes an own list after the confirmation and loads page 1 again without it', async () => {
    // The first page answers the opening and the second the load after the deletion.
    const { wrapper } = await open([pageOf([list(1, '留着', 1), list(2, '删掉', 2)]), pageOf([list(1, '留着', 1)])])
    await wrapper.findAll('.my-list__delete')[1].trigger('click')
    await flushPromises()
    // No answer was queued for the modal, and the fake then confirms it.
    expect(fake.modals).toEqual([
      {
        title: '提示',
        content: '你确定要删除清单吗？删除后将不可恢复',
        cancelText: '我再想想',
        cancelColor: '#666666',
        confirmText: '确认删除',
        confirmColor: '#FA5151',
      },
    ])
    expect(asked('qv-list/delete')).toEqual([{ id: 2 }])
    expect(fake.toasts).toContainEqual({ title: '删除成功', icon: 'success', duration: 2000 })
    expect(asked('qv-list/my')).toHaveLength(2)
    expect(rowTexts(wrapper)).toEqual(['留着 | 共 1 个'])
  })

  it('sends nothing when the deletion is cancelled, and keeps the row when the service refuses', async () => {
    const { wrapper } = await open([pageOf([list(2, '删掉', 2)])])
    // Answers the first question with a cancel; the second tap finds no queued answer and is
    // confirmed.
    fake.modalAnswers.push(false)
    await wrapper.find('.my-list__delete').trigger('click')
    await flushPromises()
    expect(asked('qv-list/delete')).toEqual([])
    fake.onRequest('qv-list/delete', ok({ code: 404, msg: '清单不存在' }))
    await wrapper.find('.my-list__delete').trigger('click')
    await flushPromises()
    expect(asked('qv-list/delete')).toEqual([{ id: 2 }])
    expect(fake.toasts.map((t) => t.title)).not.toContain('删除成功')
    // The one request is the opening load: neither the cancelled nor the refused deletion loads
    // the lists again.
    expect(asked('qv-list/my')).toHaveLength(1)
    expect(rowTexts(wrapper)).toEqual(['删掉 | 共 2 个'])
  })

  it('shows a failed first load as a failure to retry, never as an empty list', async () => {
    // The three replies are used up one by one: a failed status on opening, a refusing code on the
    // first retry, and the list on the second. With no rows on screen both kinds of failure must
    // offer the retry.
    const { wrapper } = await open([new Error('down'), { code: 500, msg: '出错了' }, pageOf([list(1, '回来了', 1)])])
    expect(wrapper.text()).toContain('点击重试')
    expect(wrapper.text()).not.toContain('暂无清单')
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('点击重试')
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(rowTexts(wrapper)).toEqual(['回来了 | 共 1 个'])
  })
})

describe('answers that come late', () => {
  it('drops the own lists that arrive after the collected tab was opened', async () => {
    // Holds the resolver of the pending own request, so the test decides when that reply arrives.
    let release: (v: unknown) => void = () => undefined
    fake.onRequest('qv-list/my', () => new Promise((r) => (release = r)) as never)
    fake.onRequest('qv-list/follow/list', ok({ code: 200, data: [list(9, '收藏的', 1)] }))
    // Mounted without `open`, which would register replies that arrive at once.
    const { wrapper } = await mountPage(ListsPage, { route: ROUTE, fake })
    await vi.advanceTimersByTimeAsync(100)
    expect(asked('qv-list/my')).toHaveLength(1)
    await showTab(wrapper, '收藏的清单')
    // The own lists arrive while the collected tab is showing and must not get among its rows.
    release(ok(pageOf([list(1, '迟到的', 1)])))
    await flushPromises()
    expect(rowTexts(wrapper)).toEqual(['收藏的 | 共1个'])
  })

  it('shows the default picture for a list whose picture does not load, or that has none', async () => {
    const { wrapper } = await open([pageOf([list(1, '坏图', 1), { ...list(2, '无图', 0), picture: '' }])])
    const pictures = () => wrapper.findAll('.qv-list-row__picture').map((i) => i.attributes('src'))
    expect(pictures()[0]).toBe('/cdn/static/product/1.png')
    // `find` takes the first picture, so the error reaches list 1 alone; list 2 has an empty
    // picture and needs no event.
    await wrapper.find('.qv-list-row__picture').trigger('error')
    expect(pictures().every((src) => /default_img\.png$/.test(src ?? ''))).toBe(true)
  })
})

describe('reading a list reply', () => {
  // What a row with just an id and a name becomes: the missing picture is read as empty text and
  // the missing count as 0.
  const shown = { id: 1, name: '清单', picture: '', count: 0 }
  // A text id such as '1' is read as the number 1, while 'x' gives no id and the row is dropped. A
  // page keeps its other fields, such as `last_page`, and a bare list comes back under `rows`. The
  // same refusing code is skipped with rows on screen and a failure without.
  it.each([
    ['a page of lists', { code: 200, data: { data: [{ id: 1, name: '清单' }], last_page: 1 } }, 'page', false, { data: [shown], last_page: 1 }],
    ['rows that are no lists left out', { code: 200, data: { data: [null, 3, { id: 'x' }, { id: '1', name: '清单' }] } }, 'page', false, { data: [shown] }],
    ['a bare list', { code: 200, data: [{ id: 1, name: '清单', product_count: '0' }] }, 'array', false, { rows: [shown] }],
    ['another code with rows shown', { code: 500 }, 'page', true, 'skipped'],
    ['another code with nothing shown', { code: 500 }, 'array', false, { failed: true }],
    ['a page without its rows', { code: 200, data: {} }, 'page', false, { failed: true }],
    ['a bare list that is no list', { code: 200, data: { data: [] } }, 'array', false, { failed: true }],
  ] as const)('%s', (_what, res, shape, hasRows, expected) => {
    const got = listPage(res, shape, hasRows)
    // A skipped page is a symbol and has no fields for `toMatchObject` to compare.
    if (expected === 'skipped') expect(typeof got).toBe('symbol')
    else expect(got).toMatchObject(expected)
  })
})
