/*
 * Mounts the page view for one navigation entry and checks the page hooks it fires and the title
 * bar it draws. Tests put entries on `navState.stack`, and the `entryId` prop picks the one to
 * show. The stub page writes each hook call to `log`, so both order and number of calls can be
 * compared. The plugin `installPageHooks` has to be installed with each mount for those hooks to
 * be wired up.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h, markRaw, reactive, nextTick } from 'vue'
import { installFakePlatform } from '@/platform/testing'
import { installPageHooks } from '@/platform/page'
import { navState, type PageEntry } from '@/platform/nav'
import { findRoute } from './routes'
import PageView from './PageView.vue'

let log: string[]
const Page = defineComponent({
  render: () => h('div', { style: 'height: 2000px' }, 'content'),
  onLoad(q: Record<string, string>) {
    log.push('load ' + JSON.stringify(q))
  },
  onShow() {
    log.push('show')
  },
  onReachBottom() {
    log.push('bottom')
  },
  onPageScroll(e: { scrollTop: number }) {
    log.push('scroll ' + e.scrollTop)
  },
})

function entryFor(route: string, id: number): PageEntry {
  const record = findRoute(route)!
  return reactive({
    id,
    route,
    query: { id: '1' },
    pairs: [['id', '1']],
    record,
    component: markRaw(Page),
    instance: null,
    title: record.title,
    refreshing: false,
    scrollTop: 0,
    scrollEl: null,
    loaded: false,
  }) as PageEntry
}

/**
 * Sizes are defined by hand, so results rest on these numbers and not on layout. They and
 * `scrollTop` must be set before the event, because `dispatchEvent` runs the listeners at once.
 * `configurable` lets a later call set other sizes.
 */
function scrollTo(el: HTMLElement, top: number, height = 2000, client = 600) {
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: client, configurable: true })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

enableAutoUnmount(afterEach)

// `log` and `navState` outlive a test, so both are emptied here.
beforeEach(() => {
  installFakePlatform()
  log = []
  navState.stack = []
  navState.tabs = []
})

describe('page view', () => {
  it('loads and shows the page with its query, and fires reach-bottom once per arrival', async () => {
    const first = entryFor('pages/qorven/qorven', 1)
    const e = entryFor('sub_packages/record/record', 2)
    // The entry underneath gives the page something to go back to, hence the back button. The next
    // test has a single entry and no button.
    navState.stack = [first, e]
    const w = mount(PageView, { props: { entryId: 2 }, global: { plugins: [{ install: installPageHooks }] } })
    await nextTick()
    expect(log).toEqual(['load {"id":"1"}', 'show'])
    expect(w.find('h1').text()).toBe('记录详情')
    expect(w.find('[aria-label="返回"]').exists()).toBe(true)
    const body = w.find('.page-view__body').element as HTMLElement
    // The end lies at 2000 − 600 = 1400. 1360 and 1380 count as one arrival together, 100 leaves
    // the end, and 1390 arrives again, which makes two.
    scrollTo(body, 1360)
    scrollTo(body, 1380)
    scrollTo(body, 100)
    scrollTo(body, 1390)
    expect(log.filter((l) => l === 'bottom')).toHaveLength(2)
    expect(log).toContain('scroll 100')
  })

  it('a transparent bar turns opaque over the first 132px of scrolling', async () => {
    const e = entryFor('pages/user/home', 3)
    navState.stack = [e]
    const w = mount(PageView, { props: { entryId: 3 }, global: { plugins: [{ install: installPageHooks }] } })
    // Read anew on each call, since the style changes only when Vue has rendered after a scroll.
    const bar = () => (w.find('header').element as HTMLElement).style.background
    expect(bar()).toBe('rgba(255, 255, 255, 0)')
    scrollTo(w.find('.page-view__body').element as HTMLElement, 66)
    await nextTick()
    expect(bar()).toBe('rgba(255, 255, 255, 0.5)')
    // Opacity is the position divided by 132: 66 gives 0.5, while 400 would give about 3 and is
    // capped at 1.
    scrollTo(w.find('.page-view__body').element as HTMLElement, 400)
    await nextTick()
    expect(bar()).toBe('rgba(255, 255, 255, 1)')
    expect(w.find('[aria-label="返回"]').exists()).toBe(false)
  })

  it('a custom bar page draws no bar', () => {
    navState.stack = [entryFor('pages/qorven/qorven', 4)]
    const w = mount(PageView, { props: { entryId: 4 }, global: { plugins: [{ install: installPageHooks }] } })
    expect(w.find('header').exists()).toBe(false)
  })
})
