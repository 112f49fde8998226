/*
 * Drives the paging list through its props, exposed methods and Vant's events, and checks what it
 * asks of its query and what it then shows. Most tests use `scripted`, whose requests stay open
 * until the test answers them, so that reloads, clears and late answers can be made to overlap in
 * a chosen order. The usual path is to mount, flush, answer `asked[0]`, flush again, and then act.
 * Window height, console and platform are replaced before each test, and the height is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, anyRequest } from '@/platform/testing'
import type { PageResult } from '@/types/api'
import pagingList from './pagingList.vue'
import { PAGE_SKIPPED, PageError, pageFailed, pageRows, type PageQuery, type PageReply } from './pageAnswer'
import { pagingPageScroll } from './pageScroll.mixin'

enableAutoUnmount(afterEach)
afterEach(() => {
  // Without an own descriptor the property was inherited or absent, so deleting the override
  // brings the earlier state back; this works only because the override is `configurable`.
  if (innerHeight) Object.defineProperty(window, 'innerHeight', innerHeight)
  else Reflect.deleteProperty(window, 'innerHeight')
})

let fake: FakePlatform
let innerHeight: PropertyDescriptor | undefined
beforeEach(() => {
  fake = installFakePlatform()
  // Vant's list measures itself against the window to fill the screen; happy-dom lays nothing out,
  // so every list would look short and ask page after page. Pages are asked only when a test says so.
  innerHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight')
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
  // Malformed replies and failed loads are provoked on purpose here, and `readAnswer` warns about
  // replies it cannot place.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

type Vm = InstanceType<typeof pagingList>

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A query whose answers the test gives one by one; it records what was asked. */
function scripted() {
  // Indexed by the order of the requests, not by page number: after a reload, `asked[1]` may well
  // be page 1 again.
  const asked: { page: number; size: number; answer: ReturnType<typeof deferred<PageReply<unknown>>> }[] = []
  const query: PageQuery = (page, size) => {
    const answer = deferred<PageReply<unknown>>()
    // Recorded during the call itself, so `pages()` can be checked right after `loadMore()` or
    // `reload()` without a flush.
    asked.push({ page, size, answer })
    return answer.promise
  }
  return { asked, query, pages: () => asked.map((a) => a.page) }
}

function list(props: Record<string, unknown>): VueWrapper<Vm> {
  return mount(pagingList, {
    props,
    slots: { default: ({ rows }: { rows: unknown[] }) => rows.map((r) => h('p', { class: 'row' }, String(r))) },
  }) as VueWrapper<Vm>
}

const shownRows = (w: VueWrapper) => w.findAll('.row').map((r) => r.text())
/**
 * `range(11, 10)` gives 11 to 20, which is a full second page after `range(1, 10)`.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, k) => from + k)
const page = (rows: number[], extra: Partial<Record<keyof PageResult<number>, unknown>> = {}) => ({ data: rows, ...extra })

describe('reading an answer', () => {
  // a page size of 10; page 1 answered with the value, then: does a reach-bottom ask page 2?
  it.each<[string, unknown, { rows: number; text: string | null; more: boolean }]>([
    ['a full bare list', range(1, 10), { rows: 10, text: null, more: true }],
    ['a short bare list', range(1, 4), { rows: 4, text: '没有更多了', more: false }],
    ['an empty list', [], { rows: 0, text: '暂无数据', more: false }],
    ['a page before the last', page(range(1, 10), { current_page: 1, last_page: 3 }), { rows: 10, text: null, more: true }],
    ['the last page by its numbers', page(range(1, 10), { current_page: 1, last_page: 1 }), { rows: 10, text: '没有更多了', more: false }],
    ['numbers as texts', page(range(1, 10), { current_page: '2', last_page: '2' }), { rows: 10, text: '没有更多了', more: false }],
    ['no last_page, next_page_url null', page(range(1, 10), { next_page_url: null }), { rows: 10, text: '没有更多了', more: false }],
    ['no last_page, a next address', page(range(1, 10), { next_page_url: 'https://x/?page=2' }), { rows: 10, text: null, more: true }],
    ['no last_page, total reached', page(range(1, 10), { total: '10' }), { rows: 10, text: '没有更多了', more: false }],
    ['no last_page, total ahead', page(range(1, 10), { total: 25 }), { rows: 10, text: null, more: true }],
    ['a page of nothing that says more follow', page([], { current_page: 1, last_page: 9 }), { rows: 0, text: '暂无数据', more: false }],
    ['the owner says it ends', pageRows(range(1, 10), { end: true }), { rows: 10, text: '没有更多了', more: false }],
    ['the owner says more follow after a short page', pageRows(range(1, 3), { end: false }), { rows: 3, text: null, more: true }],
    ['the owner gives a total', pageRows(range(1, 10), { total: 11 }), { rows: 10, text: null, more: true }],
    ['no answer at all', undefined, { rows: 0, text: '暂无数据', more: false }],
    ['a page without data', { current_page: 1, data: null }, { rows: 0, text: '暂无数据', more: false }],
    ['data that is not a list', { data: { a: 1 } }, { rows: 0, text: '加载失败，点击重试', more: false }],
    ['rows that are not a list', { rows: 'x' }, { rows: 0, text: '加载失败，点击重试', more: false }],
    ['a text', 'oops', { rows: 0, text: '加载失败，点击重试', more: false }],
    ['an object of nothing known', { code: 200 }, { rows: 0, text: '加载失败，点击重试', more: false }],
    ['the owner reports a failure', pageFailed('接口返回错误'), { rows: 0, text: '接口返回错误，点击重试', more: false }],
  ])('%s', async (_name, answer, expected) => {
    // In the table the owner's flag wins over the row count (3 rows with `end: false` still
    // promise more), a total of '10' is reached by 10 rows while 25 is not, and an empty page ends
    // the list even with `last_page` 9.
    const q = scripted()
    const w = list({ query: q.query })
    await flushPromises()
    expect(q.asked.map((a) => [a.page, a.size])).toEqual([[1, 10]])
    // The cast lets deliberately malformed answers through, such as a bare text or an object
    // without rows.
    q.asked[0].answer.resolve(answer as PageReply<unknown>)
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(expected.rows)
    // Texts that are not expected have to be absent, so a `null` text means that none of the three
    // states shows.
    for (const t of ['没有更多了', '暂无数据', '点击重试']) {
      if (!expected.text?.includes(t)) expect(w.text()).not.toContain(t)
    }
    if (expected.text) expect(w.text()).toContain(expected.text)
    // A further `loadMore` reveals whether the list considers itself ended: it asks page 2 only
    // when more rows are expected, and neither after the end nor after a failure.
    w.vm.loadMore()
    expect(q.pages()).toEqual(expected.more ? [1, 2] : [1])
  })

  // Three ways for a query to fail: a rejection with a plain object, a throw before any promise
  // exists, and a `PageError`. Only the last one's message reaches the user; the others get the
  // general text.
  it.each<[string, PageQuery, string]>([
    ['rejects', () => Promise.reject({ errMsg: 'request:fail' }), '加载失败，点击重试'],
    [
      'throws before answering',
      () => {
        throw new Error('bad')
      },
      '加载失败，点击重试',
    ],
    [
      'throws a page error',
      async () => {
        throw new PageError('网络错误')
      },
      '网络错误，点击重试',
    ],
  ])('a query that %s shows the failure', async (_name, query, text) => {
    const w = list({ query })
    await flushPromises()
    expect(w.text()).toContain(text)
    // A failed first load also has no rows, but it must not pass for an empty result.
    expect(w.text()).not.toContain('暂无数据')
  })
})

describe('paging', () => {
  it('appends pages in order and the rows reach the owner through v-model', async () => {
    const q = scripted()
    // The handler plays the owner of a `v-model`. It may refer to `w` because the first answer
    // comes only after the mount has returned.
    const w = list({ query: q.query, pageSize: 2, 'onUpdate:modelValue': (rows: unknown[]) => w.setProps({ modelValue: rows }) })
    await flushPromises()
    q.asked[0].answer.resolve(['a', 'b'])
    await flushPromises()
    w.vm.loadMore()
    q.asked[1].answer.resolve(['c'])
    await flushPromises()
    // The page size goes along unchanged with both requests; the second page brings 1 row of 2.
    expect(q.asked.map((a) => [a.page, a.size])).toEqual([
      [1, 2],
      [2, 2],
    ])
    expect(shownRows(w)).toEqual(['a', 'b', 'c'])
    expect(w.props('modelValue')).toEqual(['a', 'b', 'c'])
    // the owner drops a deleted row; the list shows the owner's rows
    await w.setProps({ modelValue: ['a', 'c'] })
    expect(shownRows(w)).toEqual(['a', 'c'])
    // The exposed rows follow the owner's list too, not just the drawn ones.
    expect(w.vm.rows).toEqual(['a', 'c'])
  })

  it('reaching the bottom while a page loads asks nothing more', async () => {
    const q = scripted()
    const w = list({ query: q.query })
    await flushPromises()
    q.asked[0].answer.resolve(range(1, 10))
    await flushPromises()
    const vant = w.findComponent(List)
    // Vant's `load` is emitted by hand, since with a window height of 0 it is not left to the
    // list's own measuring. Two events and two method calls compete here, and together they may
    // ask page 2 once.
    vant.vm.$emit('load')
    vant.vm.$emit('load')
    w.vm.loadMore()
    w.vm.onReachBottom()
    expect(q.pages()).toEqual([1, 2])
    q.asked[1].answer.resolve(range(11, 10))
    await flushPromises()
    // Page 2 was full with 10 rows, so the list is ready again and the next event moves on to page
    // 3.
    vant.vm.$emit('load')
    expect(q.pages()).toEqual([1, 2, 3])
  })

  it('does not load by itself when told not to, and loads page 1 on reload', async () => {
    const q = scripted()
    const w = list({ query: q.query, auto: false })
    await flushPromises()
    // Before the first reload there is no page to continue from, so neither the method nor Vant's
    // event may start the list.
    w.vm.loadMore()
    w.findComponent(List).vm.$emit('load')
    expect(q.asked).toHaveLength(0)
    // Nothing has been asked yet, so the list cannot claim to be empty.
    expect(w.text()).not.toContain('暂无数据')
    w.vm.reload()
    expect(q.pages()).toEqual([1])
  })

  it('drops a page that answers for an earlier reload', async () => {
    const q = scripted()
    const w = list({ query: q.query })
    await flushPromises()
    w.vm.reload()
    // The answers are given in reverse: the reload's first, then the one from the initial load,
    // which must not overwrite it.
    q.asked[1].answer.resolve(['new'])
    await flushPromises()
    q.asked[0].answer.resolve(['old'])
    await flushPromises()
    expect(shownRows(w)).toEqual(['new'])
    // the late answer of the earlier run did not end the newer one's loading either
    w.vm.reload()
    q.asked[0].answer.resolve(['older still'])
    await flushPromises()
    expect(w.text()).toContain('加载中...')
    expect(shownRows(w)).toEqual(['new'])
  })

  it('a failed later page keeps the rows, and a tap on the failure asks that page again', async () => {
    const q = scripted()
    const w = list({ query: q.query })
    await flushPromises()
    q.asked[0].answer.resolve(range(1, 10))
    await flushPromises()
    w.vm.loadMore()
    q.asked[1].answer.resolve(pageFailed('网络错误'))
    await flushPromises()
    // The failure concerns page 2 alone; the 10 rows of page 1 stay on screen.
    expect(w.findAll('.row')).toHaveLength(10)
    // no further page is asked while the failure shows
    w.vm.loadMore()
    expect(q.pages()).toEqual([1, 2])
    // The tap is the way out of the failed state. It repeats page 2 and does not skip to page 3,
    // otherwise rows 11 to 13 would be missing from the list.
    await w.find('.van-list__error-text').trigger('click')
    expect(q.pages()).toEqual([1, 2, 2])
    q.asked[2].answer.resolve(range(11, 3))
    await flushPromises()
    // 10 rows kept plus 3 from the repeated page; 3 is below the page size of 10, so the list
    // ends.
    expect(w.findAll('.row')).toHaveLength(13)
    expect(w.text()).toContain('没有更多了')
    expect(w.text()).not.toContain('网络错误')
  })

  it('keeps the rows while reloading unless told otherwise', async () => {
    const q = scripted()
    const kept = list({ query: q.query })
    await flushPromises()
    q.asked[0].answer.resolve(['a'])
    await flushPromises()
    // The reload's request is left unanswered, so what is checked next is the list in the middle
    // of reloading.
    kept.vm.reload()
    await flushPromises()
    expect(shownRows(kept)).toEqual(['a'])

    const q2 = scripted()
    const fresh = list({ query: q2.query, keepRows: false })
    await flushPromises()
    q2.asked[0].answer.resolve(['a'])
    await flushPromises()
    fresh.vm.reload()
    await flushPromises()
    // Here the rows go as soon as the reload starts, without waiting for its answer.
    expect(shownRows(fresh)).toEqual([])
  })

  it('without loading more, page 1 is the whole list and no end text shows', async () => {
    const q = scripted()
    const w = list({ query: q.query, loadsMore: false })
    await flushPromises()
    // A full page would normally promise a second one, so it is `loadsMore` that stops the request
    // below.
    q.asked[0].answer.resolve(range(1, 10))
    await flushPromises()
    w.vm.loadMore()
    expect(q.pages()).toEqual([1])
    expect(w.text()).not.toContain('没有更多了')
  })

  it('clear empties the list, drops the answer under way and waits for a reload', async () => {
    const q = scripted()
    const w = list({ query: q.query })
    await flushPromises()
    q.asked[0].answer.resolve(range(1, 10))
    await flushPromises()
    w.vm.loadMore()
    w.vm.clear()
    // The answer belongs to a request from before the clear; taking it would refill a list that
    // was just emptied.
    q.asked[1].answer.resolve(range(11, 10))
    await flushPromises()
    expect(shownRows(w)).toEqual([])
    // Cleared is not the same as answered with nothing, so the empty view stays away until a
    // reload has its answer.
    expect(w.text()).not.toContain('暂无数据')
    w.vm.loadMore()
    // After a clear the list waits, as one mounted with `auto: false` does; only `reload` starts
    // it again, at page 1.
    expect(q.pages()).toEqual([1, 2])
    w.vm.reload()
    expect(q.pages()).toEqual([1, 2, 1])
  })

  it('hides the empty view while asked to, and shows its own slot otherwise', async () => {
    // The query returns a plain array, not a promise, which `PageQuery` allows.
    const w = mount(pagingList, { props: { query: () => [], hideEmpty: true }, slots: { empty: () => h('b', '什么都没有呢') } })
    await flushPromises()
    expect(w.text()).not.toContain('什么都没有呢')
    // Only the prop changes, with no new request: the list already knew it was empty and was just
    // not showing it.
    await w.setProps({ hideEmpty: false })
    expect(w.text()).toContain('什么都没有呢')
  })

  it('a skipped request leaves the list as it was until it is told again', async () => {
    let skip = true
    const seen: number[] = []
    // The comma expression notes the page before choosing the answer, so skipped requests are
    // counted as well.
    const w = list({ query: (p: number) => (seen.push(p), skip ? PAGE_SKIPPED : range(p * 10, 3)) })
    await flushPromises()
    // A skip has to end the loading state, yet it says nothing about the rows, so the empty view
    // may not appear either.
    expect(w.text()).not.toContain('加载中...')
    expect(w.text()).not.toContain('暂无数据')
    skip = false
    w.vm.reload()
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(3)
    // Page 1 twice: the skipped request did not count as a loaded page.
    expect(seen).toEqual([1, 1])
  })

  it('a serial list asks page 1 of a reload only after the page under way has ended', async () => {
    const q = scripted()
    const w = list({ query: q.query, serial: true })
    await flushPromises()
    q.asked[0].answer.resolve(range(1, 10))
    await flushPromises()
    w.vm.loadMore()
    // Page 2 is still open here. Without `serial` the reload would ask page 1 immediately; now it
    // has to wait.
    w.vm.reload()
    await flushPromises()
    expect(q.pages()).toEqual([1, 2])
    // The page under way ends with a rejection, which must release the waiting reload just as rows
    // would.
    q.asked[1].answer.reject(new Error('slow'))
    await flushPromises()
    expect(q.pages()).toEqual([1, 2, 1])
    q.asked[2].answer.resolve(['fresh'])
    await flushPromises()
    expect(shownRows(w)).toEqual(['fresh'])
  })
})

describe('reload callbacks', () => {
  // The first load takes `asked[0]`, so each `settle` acts on `asked[1]`, the request of the
  // reload that carries the callback. The last column is the outcome handed to it.
  it.each<[string, (q: ReturnType<typeof scripted>, w: VueWrapper<Vm>) => Promise<void> | void, string]>([
    ['rows', (q) => q.asked[1].answer.resolve([1]), 'loaded'],
    ['a failure', (q) => q.asked[1].answer.resolve(pageFailed()), 'failed'],
    ['a rejection', (q) => q.asked[1].answer.reject(new Error('x')), 'failed'],
    ['a skip', (q) => q.asked[1].answer.resolve(PAGE_SKIPPED), 'skipped'],
    ['a clear', (_q, w) => w.vm.clear(), 'cleared'],
    [
      'a newer reload that answers',
      async (q, w) => {
        // The newer reload takes over the waiting callback: the stale answer to `asked[1]` must
        // not run it, and the fresh answer to `asked[2]` does.
        w.vm.reload()
        q.asked[1].answer.resolve(['stale'])
        await flushPromises()
        q.asked[2].answer.resolve(['fresh'])
      },
      'loaded',
    ],
  ])('run exactly once after %s', async (_name, settle, outcome) => {
    const q = scripted()
    const w = list({ query: q.query })
    await flushPromises()
    q.asked[0].answer.resolve([0])
    await flushPromises()
    const done = vi.fn()
    w.vm.reload(done)
    await settle(q, w)
    await flushPromises()
    // Comparing the full call list pins down both the single call and its only argument.
    expect(done.mock.calls).toEqual([[outcome]])
    // later answers do not call it again
    w.vm.reload()
    // The last entry is used because its index depends on the case: 2 for most of them, 3 after
    // the newer reload.
    q.asked[q.asked.length - 1].answer.resolve([9])
    await flushPromises()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a callback that throws does not keep the others from running', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = list({ query: () => [1] })
    await flushPromises()
    const second = vi.fn()
    w.vm.reload(() => {
      throw new Error('x')
    })
    // Called without a flush after the first reload, whose callback throws; the error must neither
    // stop this one nor escape into the test.
    w.vm.reload(second)
    await flushPromises()
    expect(second).toHaveBeenCalledWith('loaded')
  })
})

describe('pull-down', () => {
  it.each<[string, (d: ReturnType<typeof deferred<PageReply<unknown>>>) => void]>([
    ['rows', (d) => d.resolve(['x'])],
    ['a failure', (d) => d.resolve(pageFailed())],
    ['a rejection', (d) => d.reject(new Error('x'))],
  ])('reloads page 1 and ends the spinner after %s', async (_name, settle) => {
    const q = scripted()
    const w = list({ query: q.query })
    await flushPromises()
    q.asked[0].answer.resolve(range(1, 10))
    await flushPromises()
    // Page 2 is left open, so the pull-down has to start over while a request is still under way.
    w.vm.loadMore()
    const pull = w.findComponent(PullRefresh)
    // Imitates Vant's component, which first sets its model to true and then reports `refresh`.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(q.pages()).toEqual([1, 2, 1])
    // The spinner belongs to the answer: it keeps turning while page 1 is open and stops even if
    // that page fails.
    expect(pull.props('modelValue')).toBe(true)
    settle(q.asked[2].answer)
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  it('can be turned off', () => {
    const w = list({ query: () => [], pullRefresh: false })
    // The component stays in place and is only disabled, so the layout around the content is the
    // same with and without pulling.
    expect(w.findComponent(PullRefresh).props('disabled')).toBe(true)
  })

  it("without a query it runs the owner's refresher and ends with it, even when it throws", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const d = deferred<void>()
    const w = mount(pagingList, { props: { refresher: () => d.promise }, slots: { default: () => h('i', 'content') } })
    // An exact match: without a query the content stands alone, with no loading, end or empty text
    // beside it.
    expect(w.text()).toBe('content')
    const pull = w.findComponent(PullRefresh)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(pull.props('modelValue')).toBe(true)
    // The rejection has to end the spinner too, or a failing refresher would leave it turning for
    // good.
    d.reject(new Error('x'))
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })
})

describe('scrolling', () => {
  it('a list that scrolls by itself reports reaching its bottom once per arrival', async () => {
    const w = mount(pagingList, { slots: { default: () => h('i', 'content') } })
    const scroller = w.find('.paging-list__scroller')
    const el = scroller.element as HTMLElement
    // Nothing is laid out in the test environment, so the heights are fixed by hand. With 1000 of
    // content in a 500 window the bottom is reached at a `scrollTop` of 500.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
    const at = async (top: number) => {
      el.scrollTop = top
      await scroller.trigger('scroll')
    }
    await at(100)
    await at(480)
    await at(490)
    // 480 leaves 20 px and 490 leaves 10; both count as the bottom, but the list has not left it
    // in between, so there is one report. Going back to 0 arms it again.
    expect(w.emitted('scrolltolower')).toHaveLength(1)
    await at(0)
    await at(500)
    expect(w.emitted('scrolltolower')).toHaveLength(2)
    expect(w.emitted('scroll')!.map((e) => e[0])).toEqual([100, 480, 490, 0, 500])
  })

  it('a page that scrolls with its list hands its reach-bottom to it', async () => {
    // Page `p` answers with 10 numbers from (p - 1) * 10, and `last_page` 5 keeps the list open
    // after page 2.
    fake.onRequest('brand/item', (call) =>
      ok({
        code: 200,
        data: {
          products: { data: range(((call.data as { page: number }).page - 1) * 10, 10), current_page: (call.data as { page: number }).page, last_page: 5 },
        },
      }),
    )
    const Page = defineComponent({
      mixins: [pagingPageScroll],
      methods: {
        async queryProducts(p: number, size: number) {
          const res = await anyRequest<{ products: PageResult<number> }>('GET', 'brand/item', { brand_id: 7, page: p, size })
          // Passes the nested page on as it came; if `data` is missing this is `undefined`, which
          // the list reads as an empty last page.
          return res.data?.products
        },
      },
      render() {
        return h(
          pagingList,
          { ref: 'paging', scroll: 'page', query: this.queryProducts },
          { default: ({ rows }: { rows: unknown[] }) => rows.map((r) => h('p', { class: 'row' }, String(r))) },
        )
      },
    })
    const page = await mountPage(Page, { fake })
    await flushPromises()
    // The hook runs the mixin, which finds the list under the ref name `paging` and calls its
    // `onReachBottom`. Page 1 must have been answered by then, since a list that is loading asks
    // nothing more.
    page.hook('onReachBottom')
    await flushPromises()
    expect(fake.requests.map((r) => r.data)).toEqual([
      { brand_id: 7, page: 1, size: 10 },
      { brand_id: 7, page: 2, size: 10 },
    ])
    expect(page.wrapper.findAll('.row')).toHaveLength(20)
    expect(page.wrapper.find('.paging-list').classes()).toContain('paging-list--page')
  })

  it('reports its content height as it changes', async () => {
    let report: (h: number) => void = () => undefined
    // Replaced before the mount, because the list hands over its callback while mounting; the test
    // keeps that callback and plays the observer with it.
    vi.spyOn((await import('@/platform/system')).system, 'watchHeight').mockImplementation((_el, cb) => {
      report = cb
      return () => undefined
    })
    const w = list({ query: () => [] })
    report(320)
    report(900)
    expect(w.emitted('contentHeightChanged')).toEqual([[320], [900]])
  })
})

describe('read aloud', () => {
  it('claims no feed role for its rows, and a scrolling list can be reached by keyboard', async () => {
    const w = list({ query: () => [1, 2] })
    await flushPromises()
    expect(shownRows(w)).toEqual(['1', '2'])
    expect(w.find('[role="feed"]').exists()).toBe(false)
    expect(w.find('.van-list').attributes('role')).toBeUndefined()
    expect(w.find('.paging-list__scroller').attributes('tabindex')).toBe('0')
    // When the page does the scrolling, the inner element is no scroll area of its own and would
    // only be an idle stop for the Tab key.
    await w.setProps({ scroll: 'page' })
    expect(w.find('.paging-list__scroller').attributes('tabindex')).toBeUndefined()
  })

  it.each([
    ['a picture address', '/static/img/empty3.png', ''],
    ["one of Vant's pictures", 'search', null],
  ])('the empty view with %s draws no picture without a text alternative', async (_, emptyImage, alt) => {
    const w = mount(pagingList, { props: { query: () => [], emptyImage } })
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
    const img = w.find('.van-empty img')
    // `null` stands for no `img` element at all. The picture by address has to carry an empty
    // `alt`, which marks it as decoration, since the text beside it already tells the state.
    expect(img.exists() ? img.attributes('alt') : null).toBe(alt)
  })
})
