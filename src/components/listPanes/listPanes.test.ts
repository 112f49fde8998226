/*
 * Drives the tabbed panes through taps, swipes, pull-downs and scrolling, and checks which page
 * requests go out, which answers are kept and how tall the swiper becomes. Two fake panes with
 * different paging settings stand in the tabs. Their requests stay open until a test answers them,
 * so an answer can be made to arrive after its pane was left. Time moves only when a test advances
 * it, and heights change only when a test reports them, because nothing is laid out here. The last
 * block checks the marker's arithmetic alone, without mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh, Swipe } from 'vant'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall, anyRequest } from '@/platform/testing'
import { system } from '@/platform/system'
import type { PageResult } from '@/types/api'
import pagingList from '@/components/pagingList/pagingList.vue'
import { definePaneMixin, paneMixin } from '@/mixins/pane.mixin'
import { pagingPageScroll } from '@/components/pagingList/pageScroll.mixin'
import listPanes from './listPanes.vue'
import { followedMarker } from './panesHost'

// Unmounts what a test mounted once it ends, so that no pane of one test goes on loading or
// reporting during the next.
enableAutoUnmount(afterEach)

/** A pane as a page would write one: its request, its rows, its paging list under `paging`. */
function fakePane(name: string, mixin: ReturnType<typeof definePaneMixin>): Component {
  return defineComponent({
    name,
    mixins: [mixin],
    methods: {
      // The pane's name is also its endpoint: `latest` asks `latest/list`, the path the tests pass
      // to `held`.
      async queryList(page: number) {
        const res = await anyRequest<PageResult<string>>('GET', `${name}/list`, { page })
        return res.data
      },
    },
    // Wires the list to the pane mixin by hand. `dataList` goes down as the model and comes back
    // through the update handler, and content heights go to the mixin's `contentHeightChanged`,
    // from which the swiper's height is set.
    render() {
      return h('div', { class: name }, [
        h(
          pagingList,
          {
            ref: 'paging',
            ...this.pagingProps,
            modelValue: this.dataList,
            'onUpdate:modelValue': (rows: unknown[]) => (this.dataList = rows),
            onContentHeightChanged: this.contentHeightChanged,
          },
          { default: ({ rows }: { rows: string[] }) => rows.map((r) => h('p', { class: 'row' }, r)) },
        ),
      ])
    },
  })
}

// the list's own figures; the second one, like the topic page's, with a higher floor, no delay and one load at a time
const latest = fakePane('latest', paneMixin)
const chosen = fakePane('chosen', definePaneMixin({ floorRpx: 480, delay: 0, oneLoadAtATime: true }))

/** Answers of one endpoint, given by the test one by one. */
function held(fake: FakePlatform, path: string) {
  // One entry per request, in the order they were sent. A request stays pending until its own
  // `answer` is called, so tests can settle them late or after newer ones.
  const waiting: { call: HttpCall; answer: (rows: string[] | 'fail', last?: number) => void }[] = []
  fake.onRequest(
    path,
    (call) =>
      new Promise((resolve) => {
        waiting.push({
          call,
          // `current_page` echoes the page that was asked for, and `last` defaults to 3, so after
          // page 1 there is more to load unless a test says otherwise. 'fail' answers with HTTP
          // status 500.
          answer: (rows, last = 3) =>
            resolve(
              rows === 'fail'
                ? ok({ code: 500, msg: '服务器错误' }, 500)
                : ok({ code: 200, data: { data: rows, current_page: (call.data as { page: number }).page, last_page: last } }),
            ),
        })
      }),
  )
  // `last()` looks at the array when it is called. Once another request has gone out it gives the
  // newer one, so a test that wants to answer an older request has to keep its entry beforehand.
  return { waiting, pages: () => waiting.map((w) => (w.call.data as { page: number }).page), last: () => waiting[waiting.length - 1] }
}

let fake: FakePlatform
let heights: Map<Element, (px: number) => void>
beforeEach(() => {
  fake = installFakePlatform()
  // Just these two timers are faked. Promises settle as usual, so a flush runs the pending
  // rendering without using up any of a pane's 100 ms delay.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  heights = new Map()
  // Keeps the callback of each watched element so that `reportHeight` can call it. The returned
  // stop function removes the entry, as the real watcher would stop reporting.
  vi.spyOn(system, 'watchHeight').mockImplementation((el, report) => {
    heights.set(el, report)
    return () => heights.delete(el)
  })
  // Vant's lists measure themselves against the window; happy-dom lays nothing out, so they would keep asking
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
})
afterEach(() => {
  vi.useRealTimers()
  // Deleting works because the property was defined as configurable in the setup.
  Reflect.deleteProperty(window, 'innerHeight')
})

function host(props: Record<string, unknown> = {}): VueWrapper {
  return mount(listPanes, {
    props: { tabs: ['最新', '精选'], ...props },
    slots: { pane: ({ i, index }: { i: number; index: number }) => h(i === 0 ? latest : chosen, { i, index }) },
  })
}

const rowsOf = (w: VueWrapper, pane: string) => w.findAll(`.${pane} .row`).map((r) => r.text())
const swipeHeight = (w: VueWrapper) => (w.find('.list-panes__swipe').element as HTMLElement).style.height
/**
 * Finds the callback by the pane's content element. The pane must be mounted and its list watching
 * by then; otherwise the lookup gives undefined and the call throws.
 */
const reportHeight = (w: VueWrapper, pane: string, px: number) => {
  const content = w.find(`.${pane} .paging-list__content`).element
  heights.get(content)!(px)
}
/**
 * Emits the two events of a completed pull on the first PullRefresh in the tree, the one around
 * all the panes. It returns a function, not a value, so a test can ask again after an answer or a
 * tab change whether the pull is still running.
 */
async function pullDown(w: VueWrapper) {
  const pull = w.findAllComponents(PullRefresh)[0]
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await flushPromises()
  return () => pull.props('modelValue') as boolean
}
async function tapTab(w: VueWrapper, title: string) {
  const tab = w.findAll('[role="tab"]').find((t) => t.text() === title)!
  await tab.trigger('click')
  await flushPromises()
}

describe('list panes', () => {
  it('the pane on screen loads page 1 after the next rendering and 100 ms; the other waits for its tab', async () => {
    const a = held(fake, 'latest/list')
    const b = held(fake, 'chosen/list')
    const w = host()
    await flushPromises()
    // 99 ms and then 1 ms pin the delay from both sides: nothing is sent early, and page 1 goes
    // out at exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(a.waiting).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(a.pages()).toEqual([1])
    a.last().answer(['a1', 'a2'])
    await flushPromises()
    expect(rowsOf(w, 'latest')).toEqual(['a1', 'a2'])
    expect(b.waiting).toHaveLength(0)
    expect(w.text()).toContain('最新')
    expect(w.text()).toContain('精选')
  })

  it('changing the tab empties the pane left and loads the new one from page 1, each time', async () => {
    const a = held(fake, 'latest/list')
    const b = held(fake, 'chosen/list')
    const w = host()
    await vi.advanceTimersByTimeAsync(100)
    a.last().answer(['a1'])
    await flushPromises()

    await tapTab(w, '精选')
    expect(w.emitted('update:modelValue')).toEqual([[1]])
    expect(rowsOf(w, 'latest')).toEqual([])
    // this pane loads on the next rendering, without a delay
    expect(b.pages()).toEqual([1])
    b.last().answer(['b1'])
    await flushPromises()
    expect(rowsOf(w, 'chosen')).toEqual(['b1'])

    // swiping back
    const swipe = w.findComponent(Swipe)
    // A `change` that follows a `dragStart` counts as the user's swipe and switches the tab. The
    // test of two quick taps emits `change` without it and expects no switch.
    swipe.vm.$emit('dragStart', { index: 1 })
    swipe.vm.$emit('change', 0)
    await flushPromises()
    expect(rowsOf(w, 'chosen')).toEqual([])
    // Still one request, because `latest` waits its 100 ms again each time it is shown.
    expect(a.pages()).toEqual([1])
    await vi.advanceTimersByTimeAsync(100)
    expect(a.pages()).toEqual([1, 1])
    a.last().answer(['a1 again'])
    await flushPromises()
    expect(rowsOf(w, 'latest')).toEqual(['a1 again'])
    // an empty pane that was left shows no empty view
    expect(w.find('.chosen').text()).not.toContain('暂无数据')
  })

  it.each([
    // the list box at 0; the panes start 150 px down the list, under a 44 px strip: the strip sticks from 106 px on
    ['scrolled far down, it goes back up so the pane starts right under the strip', 600, 106],
    ['scrolled just past the stick point, likewise', 120, 106],
    ['scrolled less, it stays', 80, 80],
  ])('a tab shown again: %s', async (_, scrolled, after) => {
    const w = host()
    await flushPromises()
    const scroller = w.find('.paging-list__scroller').element as HTMLElement
    scroller.scrollTop = scrolled
    // With the list scrolled to 600 the swiper's top is at 150 - 600 = -450, while the strip ends
    // at 44. Going back by 494 gives 106. At 80 the swiper's top is at 70, still below the strip,
    // so the scroll position is kept.
    fake.boxOf = (el) => {
      const c = (el as HTMLElement).classList
      if (c.contains('list-panes__strip')) return { top: 0, left: 0, width: 375, height: 44 }
      // the swiper's top in the window follows the list's scroll
      if (c.contains('list-panes__swipe')) return { top: 150 - scroller.scrollTop, left: 0, width: 375, height: 1000 }
      return { top: 0, left: 0, width: 375, height: 667 }
    }
    await tapTab(w, '精选')
    expect(scroller.scrollTop).toBe(after)
  })

  it('the swiper catching up with two quick taps does not undo the second one', async () => {
    const a = held(fake, 'latest/list')
    const b = held(fake, 'chosen/list')
    const w = host()
    await flushPromises()
    await tapTab(w, '精选')
    await tapTab(w, '最新')
    const swipe = w.findComponent(Swipe)
    // The swiper reports both moves only after the second tap. Taking the first report as a user's
    // choice would bring back the second tab and emit a third update.
    swipe.vm.$emit('change', 1)
    swipe.vm.$emit('change', 0)
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([[1], [0]])
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('最新')
    await vi.advanceTimersByTimeAsync(100)
    // The first tap came before any of the delay had passed, so the first visit to `latest` sent
    // nothing. The one request belongs to the return visit. `chosen` has no delay and had already
    // sent its own.
    expect(a.pages()).toEqual([1])
    expect(b.pages()).toEqual([1])
  })

  it('an answer for a pane that was left meanwhile is dropped', async () => {
    const a = held(fake, 'latest/list')
    held(fake, 'chosen/list')
    const w = host()
    await vi.advanceTimersByTimeAsync(100)
    await tapTab(w, '精选')
    // The request was already out when the tab changed, so leaving cannot prevent it; the answer
    // itself must be ignored.
    a.last().answer(['late'])
    await flushPromises()
    expect(rowsOf(w, 'latest')).toEqual([])
  })

  it('a pane left before its delay ran out does not load', async () => {
    const a = held(fake, 'latest/list')
    const b = held(fake, 'chosen/list')
    const w = host()
    await vi.advanceTimersByTimeAsync(50)
    await tapTab(w, '精选')
    // Together with the first 50 ms this goes well past 100 ms, so a timer that had survived the
    // tab change would have fired by now.
    await vi.advanceTimersByTimeAsync(200)
    expect(a.waiting).toHaveLength(0)
    expect(b.pages()).toEqual([1])
  })

  // After a failure the old row 'a1' stays and the retry text joins it; a good answer replaces the
  // rows. The pull-down has to end in both cases, or its spinner would stay.
  it.each([
    ['answers', ['a1', 'new'] as string[] | 'fail', ['a1', 'new'], null],
    ['fails', 'fail' as const, ['a1'], '加载失败，点击重试'],
  ])('a pull-down reloads the pane on screen and ends when it %s', async (_name, answer, rows, text) => {
    const a = held(fake, 'latest/list')
    const w = host()
    await vi.advanceTimersByTimeAsync(100)
    a.last().answer(['a1'])
    await flushPromises()
    const refreshing = await pullDown(w)
    expect(a.pages()).toEqual([1, 1])
    expect(refreshing()).toBe(true)
    a.last().answer(answer)
    await flushPromises()
    expect(refreshing()).toBe(false)
    expect(rowsOf(w, 'latest')).toEqual(rows)
    if (text) expect(w.find('.latest').text()).toContain(text)
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  it('every later answer of the pane ends a pull-down too', async () => {
    const a = held(fake, 'latest/list')
    const w = host()
    await vi.advanceTimersByTimeAsync(100)
    a.last().answer(['a1'])
    await flushPromises()
    let refreshing = await pullDown(w)
    a.last().answer(['a1'])
    await flushPromises()
    expect(refreshing()).toBe(false)
    // a second pull-down whose answer takes a while
    refreshing = await pullDown(w)
    expect(refreshing()).toBe(true)
    // The second pull-down fails on purpose: its end must not depend on the first one's answer or
    // on a success.
    a.last().answer('fail')
    await flushPromises()
    expect(refreshing()).toBe(false)
  })

  it('reaching the bottom asks the pane on screen for its next page, once while it loads', async () => {
    const a = held(fake, 'latest/list')
    const w = host()
    await vi.advanceTimersByTimeAsync(100)
    a.last().answer(['a1'])
    await flushPromises()
    const scroller = w.find('.paging-list__scroller')
    const el = scroller.element as HTMLElement
    // The sizes are defined by hand as nothing is laid out. 1400 scrolled plus 600 visible makes
    // the full 2000, so the scroll event finds the list at its very bottom.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    el.scrollTop = 1400
    await scroller.trigger('scroll')
    ;(w.vm as unknown as { doLoadMore: () => void }).doLoadMore()
    // The scroll and the direct `doLoadMore` call both ask for more, yet page 2 goes out once,
    // since the second call comes while it is loading.
    expect(a.pages()).toEqual([1, 2])
    a.last().answer(['a2'])
    await flushPromises()
    expect(rowsOf(w, 'latest')).toEqual(['a1', 'a2'])
    expect(w.emitted('scrolltolower')).toHaveLength(1)
  })

  it('on a page that scrolls as a whole, the page reaching its bottom asks the pane on screen for more', async () => {
    const a = held(fake, 'latest/list')
    const Page = defineComponent({
      mixins: [pagingPageScroll],
      render() {
        return h(
          listPanes,
          { ref: 'paging', scroll: 'page', tabs: ['最新', '精选'] },
          { pane: ({ i, index }: { i: number; index: number }) => h(i === 0 ? latest : chosen, { i, index }) },
        )
      },
    })
    const page = await mountPage(Page, { fake })
    await vi.advanceTimersByTimeAsync(100)
    a.last().answer(['a1'])
    await flushPromises()
    // Here the page's own hook takes the place of the list's scroll event. The mixin gets to the
    // panes through the ref `paging`, so the host page has to use that name.
    page.hook('onReachBottom')
    expect(a.pages()).toEqual([1, 2])
    expect(page.wrapper.find('.list-panes').classes()).toContain('paging-list--page')
  })

  // The floor is the window less the pane's own figure: 667 - 40 = 627 for `latest`, 667 - 240 =
  // 427 for `chosen`. With rows the larger of floor and content wins, so 300 gives 627 and 2000
  // stays. Without rows the content is not counted, and 900 still gives 627.
  it.each([
    // pane, rows first, reported content px, swiper height (667 px window, 375 px wide: 80rpx = 40 px, 480rpx = 240 px)
    ['latest', true, 2000, '2000px'],
    ['latest', true, 300, '627px'],
    ['latest', false, 900, '627px'],
    ['chosen', true, 300, '427px'],
    ['chosen', true, 500, '500px'],
  ])('%s pane (rows: %s) reporting %i px sizes the swiper to %s', async (pane, withRows, px, expected) => {
    const a = held(fake, 'latest/list')
    const b = held(fake, 'chosen/list')
    const w = host({ modelValue: pane === 'latest' ? 0 : 1 })
    await vi.advanceTimersByTimeAsync(100)
    const source = pane === 'latest' ? a : b
    source.last().answer(withRows ? ['x'] : [])
    await flushPromises()
    // Until a pane has reported a height the swiper stands at 1000 px, even though rows have
    // already arrived.
    expect(swipeHeight(w)).toBe('1000px')
    reportHeight(w, pane, px)
    await flushPromises()
    expect(swipeHeight(w)).toBe(expected)
    // The event carries the height as a bare number, so '627px' in the table is compared as 627.
    expect(w.emitted('heightChanged')!.at(-1)).toEqual([Number.parseInt(expected)])
  })

  it('a pane that loads one page at a time asks page 1 of a pull-down only after the page under way', async () => {
    const b = held(fake, 'chosen/list')
    const w = host({ modelValue: 1 })
    await flushPromises()
    expect(b.pages()).toEqual([1])
    const refreshing = await pullDown(w)
    // The pull-down has been accepted but its request is held back: this pane may have only one
    // load under way. Answering the first request is what sends the second.
    expect(b.pages()).toEqual([1])
    b.last().answer(['old'])
    await flushPromises()
    expect(b.pages()).toEqual([1, 1])
    b.last().answer(['fresh'])
    await flushPromises()
    // Page 1 of the pull-down replaces the row 'old' that the earlier load had brought in.
    expect(rowsOf(w, 'chosen')).toEqual(['fresh'])
    expect(refreshing()).toBe(false)
  })

  it('a pane that loads one page at a time, left while its page is under way, drops the late answer and loads page 1 anew', async () => {
    held(fake, 'latest/list')
    const b = held(fake, 'chosen/list')
    const w = host({ modelValue: 1 })
    await flushPromises()
    expect(b.pages()).toEqual([1])
    // Kept now, because `last()` would give the newer request once that has gone out.
    const early = b.last()
    await tapTab(w, '最新')
    await tapTab(w, '精选')
    early.answer(['before the clear'])
    await flushPromises()
    // The pane is on screen again, but this answer was asked for before it was cleared. Being the
    // current pane is therefore not enough for an answer to be taken.
    expect(rowsOf(w, 'chosen')).toEqual([])
    // the new page 1 goes out once the one under way has ended
    expect(b.pages()).toEqual([1, 1])
    b.last().answer(['fresh'])
    await flushPromises()
    expect(rowsOf(w, 'chosen')).toEqual(['fresh'])
  })

  it('a pane that was left does not size the swiper of the pane on screen', async () => {
    const a = held(fake, 'latest/list')
    const b = held(fake, 'chosen/list')
    const w = host()
    await vi.advanceTimersByTimeAsync(100)
    a.last().answer(['a1'])
    await flushPromises()
    await tapTab(w, '精选')
    b.last().answer(['b1'])
    await flushPromises()
    reportHeight(w, 'chosen', 1500)
    await flushPromises()
    // the emptied pane shrinking after the new one has measured itself
    reportHeight(w, 'latest', 0)
    await flushPromises()
    expect(swipeHeight(w)).toBe('1500px')
  })

  it('a pull-down ends when its pane is left before answering, and the late answer ends nothing else', async () => {
    const a = held(fake, 'latest/list')
    held(fake, 'chosen/list')
    const w = host()
    await vi.advanceTimersByTimeAsync(100)
    a.last().answer(['a1'])
    await flushPromises()
    const refreshing = await pullDown(w)
    expect(refreshing()).toBe(true)
    const pending = a.last()
    await tapTab(w, '精选')
    // Leaving the pane ends the pull-down at once, without waiting for the answer. When that
    // answer does come, it must neither fill the pane that was left nor make it show its empty
    // view.
    expect(refreshing()).toBe(false)
    pending.answer(['late'])
    await flushPromises()
    expect(rowsOf(w, 'latest')).toEqual([])
    expect(w.find('.latest').text()).not.toContain('暂无数据')
  })

  it('pull-down can be turned off for the whole page', async () => {
    const w = host({ pullRefresh: false })
    await flushPromises()
    expect(w.findAllComponents(PullRefresh)[0].props('disabled')).toBe(true)
  })

  it('a pane may turn the pull-down off while it is on screen', async () => {
    const still = fakePane('still', definePaneMixin({ pullDown: false }))
    const w = mount(listPanes, {
      props: { tabs: ['最新', '不刷新'] },
      slots: { pane: ({ i, index }: { i: number; index: number }) => h(i === 0 ? latest : still, { i, index }) },
    })
    await flushPromises()
    // Reads the property anew at each call, as it changes with the pane on screen: off for the
    // pane with `pullDown: false`, and on again after going back.
    const outer = () => w.findAllComponents(PullRefresh)[0].props('disabled')
    expect(outer()).toBe(false)
    await tapTab(w, '不刷新')
    expect(outer()).toBe(true)
    await tapTab(w, '最新')
    expect(outer()).toBe(false)
  })

  it("while the panes are dragged the strip's marker follows them, and lifting the finger releases the strip", async () => {
    held(fake, 'latest/list')
    const w = host()
    await flushPromises()
    // two tabs of 100 px from the strip's left edge, panes 375 px wide
    fake.boxOf = (el) => {
      // Puts the tab middles at 50 and 150 px, the two points between which the marker moves.
      if (el.getAttribute('role') === 'tab') return { top: 0, left: el.textContent === '最新' ? 0 : 100, width: 100, height: 44 }
      return { top: 0, left: 0, width: 375, height: 600 }
    }
    const swipe = w.findComponent(Swipe)
    const marker = () => w.find('.list-panes__marker')
    expect(marker().exists()).toBe(false)
    swipe.vm.$emit('dragStart', { index: 0 })
    ;(swipe.vm as unknown as { state: { offset: number } }).state.offset = -375 / 4
    await flushPromises()
    expect(w.find('.list-panes__strip').classes()).toContain('list-panes__strip--following')
    // The track has moved a quarter of a pane, so the marker stands a quarter of the way between
    // the middles: 50 + 0.25 × 100 = 75. The second translate shifts it back by half its own
    // width, which centres it on that point.
    expect((marker().element as HTMLElement).style.transform).toBe('translateX(75px) translateX(-50%)')
    swipe.vm.$emit('dragEnd', { index: 0 })
    await flushPromises()
    expect(marker().exists()).toBe(false)
    expect(w.find('.list-panes__strip').classes()).not.toContain('list-panes__strip--following')
  })
})

describe('the marker following a swipe', () => {
  // -562.5 / 375 is 1.5 panes, halfway between 150 and 250, hence 200. Dragging beyond either end
  // keeps the marker on the first or last tab: 100 gives 50 and -2000 gives 250. With a pane width
  // of 0 or no tabs there is no position to work out, and the result is null.
  it.each([
    // track offset, pane width, tab middles → marker
    [0, 375, [50, 150, 250], 50],
    [-375, 375, [50, 150, 250], 150],
    [-562.5, 375, [50, 150, 250], 200],
    [100, 375, [50, 150, 250], 50],
    [-2000, 375, [50, 150, 250], 250],
    [-100, 0, [50, 150], null],
    [-100, 375, [], null],
  ])('offset %d of %d px panes over tabs %j stands at %j', (offset, width, centers, x) => {
    expect(followedMarker(offset, width, centers)).toBe(x)
  })
})
