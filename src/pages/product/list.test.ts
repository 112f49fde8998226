import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import type { BrandIndexGroup, FlashEntry } from '@/types/product'
import { appSettings } from '@/app/config'
import Discover from './list.vue'

const ROUTE = 'pages/product/list'
type Query = { mode: string; letters?: string; include_hot?: boolean }

let fake: FakePlatform

/**
 * The brand id is the key's character code, so the brand under "A" has id 65, the number the brand
 * page's address is checked against at the end.
 */
const group = (key: string): BrandIndexGroup => ({
  key,
  type: key === 'hot' ? 'hot' : 'letter',
  title: key === 'hot' ? '热门品牌' : key,
  brands: [{ id: key.charCodeAt(0), title: `${key}品牌`, logo_url: `/cdn/brand/${key}.png` }],
})

interface Service {
  /** the queries of "brand/index", in order */
  asked(): Query[]
  /** letters asked in `mode=letter` requests, as sent */
  letters(): (string | undefined)[]
  /** replies of the next letter requests that are held until released */
  hold(): () => void
}

/** A brand index service answering any keys; `fail` makes every request fail at the transport. */
function brandService(indexes: string[], opts: { statsCode?: number; letterCode?: number; fail?: () => boolean } = {}): Service {
  // At most one hold is in force at a time. Letter requests that arrive while it is set wait on
  // its promise; stats requests are answered before that check and pass straight through.
  let held: { release: () => void; wait: Promise<void> } | null = null
  fake.onRequest('api/flash/list', ok({ code: 200, data: [] }))
  const answer = async (call: HttpCall): Promise<HttpResponse> => {
    const q = call.data as Query
    if (q.mode === 'stats') return ok({ code: opts.statsCode ?? 200, data: { stats: { available_indexes: indexes } } })
    if (held) await held.wait
    const keys = q.letters ? q.letters.split(',') : []
    // Keys outside the index get no group, as do empty letters, so a request with `letters: ''`
    // and `include_hot` brings the hot group alone.
    const groups = keys.filter((k) => indexes.includes(k)).map(group)
    if (q.include_hot) groups.unshift(group('hot'))
    return ok({ code: opts.letterCode ?? 200, data: { groups } })
  }
  // `fail` is asked again at every request, so a test can flip a variable between two loads and
  // keep the same service.
  fake.onRequest('api/brand/index', (call: HttpCall) => (opts.fail?.() ? { fail: 'request:fail' } : answer(call)))
  // The log is read at the moment of the call, and stays right when a test puts another handler on
  // the same address, because it comes from the platform's requests and not from this service.
  const asked = () => fake.requests.filter((r) => r.url.endsWith('/brand/index')).map((r) => r.data as Query)
  return {
    asked,
    letters: () =>
      asked()
        .filter((q) => q.mode === 'letter')
        .map((q) => q.letters),
    // The promise's executor runs at once, so `release` is set before `hold` returns. Releasing
    // clears `held` first: requests that follow from the released reply are then answered without
    // waiting.
    hold() {
      let release!: () => void
      held = { wait: new Promise((r) => (release = r)), release: () => release() }
      return () => {
        const h = held
        held = null
        h?.release()
      }
    },
  }
}

/**
 * Flushing lets the stats and letter replies land and the list be drawn, with the clock standing
 * still. A caller that holds replies or switches `fail` on for the first load must do so before
 * calling this.
 */
async function open() {
  const page = await mountPage<Record<string, unknown>>(Discover, { route: ROUTE, fake })
  await flushPromises()
  return page
}
/** the index bar's key marked as the group under the list's top edge, if any */
const activeKey = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('nav [aria-current="true"]').map((k) => k.text())
const shownKeys = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.discover__group').map((g) => g.attributes('id'))
/** the index bar's key that reads `text` */
const keyButton = (w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) =>
  w
    .find('nav[aria-label="品牌索引"]')
    .findAll('button')
    .find((k) => k.text() === text)!

beforeEach(() => {
  fake = installFakePlatform()
  // Timeouts and the date are faked together, so advancing the timers moves both. `setSystemTime`
  // moves the date alone and fires no timer, which lets a test age a load by 300000 ms without
  // running what was due in between.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date(2024, 5, 20, 12, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the first load', () => {
  // The stats reply comes first because the letters are picked from its keys: A and B as the first
  // two, "#" added after them. C is what remains for the preload, and it is inserted before "#"
  // although it arrives last.
  it('asks for A, B and # with the hot group, then loads C alone 500 ms later', async () => {
    const service = brandService(['hot', 'A', 'B', 'C', '#'])
    const { wrapper } = await open()
    expect(service.asked()).toEqual([{ mode: 'stats' }, { mode: 'letter', letters: 'A,B,#', include_hot: true }])
    expect(fake.requests.find((r) => r.url.endsWith('/brand/index') && (r.data as Query).include_hot)).toBeTruthy()
    expect(shownKeys(wrapper)).toEqual(['group-hot', 'group-A', 'group-B', 'group-hash'])
    expect(wrapper.findAll('.discover__index-key').map((k) => k.text())).toEqual(['热', 'A', 'B', 'C', '#'])
    await vi.advanceTimersByTimeAsync(499)
    expect(service.letters()).toEqual(['A,B,#'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(service.letters()).toEqual(['A,B,#', 'C'])
    expect(shownKeys(wrapper)).toEqual(['group-hot', 'group-A', 'group-B', 'group-C', 'group-hash'])
  })

  // Without "#" in the index nothing is added to A and B. With "hot" alone no letter is left, yet
  // the request still goes out with empty letters, as `include_hot` is what brings the hot group.
  it.each([
    ['keys without "#"', ['hot', 'A', 'B', 'C'], 'A,B'],
    ['only "hot"', ['hot'], ''],
  ])('with %s asks for %o', async (_, indexes, letters) => {
    const service = brandService(indexes)
    await open()
    expect(service.asked()[1]).toEqual({ mode: 'letter', letters, include_hot: true })
  })

  // The shared service answers in the order asked, so this test brings its own handler. The first
  // reply goes through `mergeGroups` like later ones: the second B finds its key taken and is
  // skipped, which the title "B" instead of "B again" shows.
  it('shows a first reply that comes out of order, or twice with one key, as hot, the letters, then "#", each key once', async () => {
    fake.onRequest('api/flash/list', ok({ code: 200, data: [] }))
    fake.onRequest('api/brand/index', (call: HttpCall) =>
      (call.data as Query).mode === 'stats'
        ? ok({ code: 200, data: { stats: { available_indexes: ['hot', 'A', 'B', '#'] } } })
        : (call.data as Query).include_hot
          ? ok({ code: 200, data: { groups: [group('#'), group('B'), group('hot'), group('A'), { ...group('B'), title: 'B again' }] } })
          : ok({ code: 200, data: { groups: [] } }),
    )
    const { wrapper } = await open()
    expect(shownKeys(wrapper)).toEqual(['group-hot', 'group-A', 'group-B', 'group-hash'])
    expect(wrapper.findAll('.discover__group-title').map((t) => t.text())).toEqual(['热门品牌', 'A', 'B', '#'])
  })

  // A, B and "#" are loaded first, which leaves C to G, five keys, for three batches. The first
  // goes out at 500 ms and each later one after a pause of 300 ms, so at 800 and 1100 ms; G goes
  // alone.
  it('walks the rest in pairs with 300 ms pauses', async () => {
    const service = brandService(['hot', 'A', 'B', 'C', 'D', 'E', 'F', 'G', '#'])
    await open()
    await vi.advanceTimersByTimeAsync(500)
    expect(service.letters()).toEqual(['A,B,#', 'C,D'])
    await vi.advanceTimersByTimeAsync(299)
    expect(service.letters()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(service.letters()).toEqual(['A,B,#', 'C,D', 'E,F'])
    await vi.advanceTimersByTimeAsync(300)
    expect(service.letters()).toEqual(['A,B,#', 'C,D', 'E,F', 'G'])
  })

  // A failed load empties the keys as well as the groups, so the index bar goes away together with
  // the list.
  it('shows "暂无数据" after a failed load', async () => {
    brandService(['hot', 'A'], { fail: () => true })
    const { wrapper } = await open()
    expect(wrapper.find('.discover__empty-text').text()).toBe('暂无数据')
    expect(wrapper.find('.discover__index').exists()).toBe(false)
  })
})

describe('reloading on show', () => {
  it('within 300000 ms of the load nothing is asked; later the reload is served from the cache', async () => {
    const service = brandService(['hot', 'A', 'B', 'C', '#'])
    const page = await open()
    // The clock has not moved since the page was mounted, so this equals the `lastLoadTime` the
    // page stored.
    const loadedAt = Date.now()
    // C is loaded at 500 ms and the pause after it ends at 800 ms, so the preload is over here.
    // Counting requests any earlier would mistake its request for one made by a reload.
    await vi.advanceTimersByTimeAsync(1000)
    const before = service.asked().length
    // a reload draws the list anew and clears the index bar's mark: a tapped key shows whether one ran
    const markA = async () => {
      await keyButton(page.wrapper, 'A').trigger('click')
      await vi.advanceTimersByTimeAsync(600)
      expect(activeKey(page.wrapper)).toEqual(['A'])
    }
    await markA()
    // The date is set from `loadedAt`, not from now, because `markA` has moved the clock by 600
    // ms. The age is then exactly 300000 ms, and a reload needs more than that.
    vi.setSystemTime(loadedAt + 300000)
    page.hook('onShow')
    await flushPromises()
    expect(page.wrapper.find('[role="status"]').exists()).toBe(false)
    expect(shownKeys(page.wrapper)).toEqual(['group-hot', 'group-A', 'group-B', 'group-C', 'group-hash'])
    // exactly 300000 ms old: not reloaded, so the load keeps its time
    expect(activeKey(page.wrapper)).toEqual(['A'])
    vi.setSystemTime(Date.now() + 1)
    page.hook('onShow')
    await flushPromises()
    expect(activeKey(page.wrapper)).toEqual([])
    // served from the cache: every group loaded so far, and no request
    expect(service.asked()).toHaveLength(before)
    // C is still there because the cached first list is the very list C was merged into.
    // `loadedLetters` is added to, not replaced, on this path, so the next preload finds nothing
    // left to ask for.
    expect(shownKeys(page.wrapper)).toEqual(['group-hot', 'group-A', 'group-B', 'group-C', 'group-hash'])
    // the reload takes the time it ran at: 300000 ms on from it nothing reloads, a moment later it does
    const reloadedAt = Date.now()
    await markA()
    vi.setSystemTime(reloadedAt + 300000)
    page.hook('onShow')
    await flushPromises()
    expect(activeKey(page.wrapper)).toEqual(['A'])
    vi.setSystemTime(reloadedAt + 300001)
    page.hook('onShow')
    await flushPromises()
    expect(activeKey(page.wrapper)).toEqual([])
    expect(service.asked()).toHaveLength(before)
  })

  // The failed stats request left nothing in the cache, so the reload asks for both stats and
  // letters again. No time has passed: the failure, not the age of the load, makes this show
  // reload.
  it('after a failed load a show loads again', async () => {
    let down = true
    const service = brandService(['hot', 'A'], { fail: () => down })
    const page = await open()
    expect(page.wrapper.text()).toContain('暂无数据')
    down = false
    page.hook('onShow')
    await flushPromises()
    expect(service.asked().slice(-2)).toEqual([{ mode: 'stats' }, { mode: 'letter', letters: 'A', include_hot: true }])
    expect(shownKeys(page.wrapper)).toEqual(['group-hot', 'group-A'])
  })

  it('starts no second load while one runs: the first show after the load asks for nothing', async () => {
    const service = brandService(['hot', 'A', 'B'])
    // The hold is set before mounting so that the first letter request is caught by it. The show
    // then comes while `brandListRunning` is still true, and `getBrandList` returns at once.
    const release = service.hold()
    const page = await mountPage<Record<string, unknown>>(Discover, { route: ROUTE, fake })
    page.hook('onShow')
    await flushPromises()
    release()
    await flushPromises()
    expect(service.asked()).toEqual([{ mode: 'stats' }, { mode: 'letter', letters: 'A,B', include_hot: true }])
  })

  // A stats reply with another code is neither cached nor treated as a failure, so the load goes
  // on with no keys. The clock stands still, so the second stats request cannot come from the age
  // of the load.
  it('a stats reply with another code leaves the keys empty, asks with empty letters, and the next show reloads', async () => {
    const service = brandService(['hot', 'A'], { statsCode: 500 })
    const page = await open()
    expect(service.asked()).toEqual([{ mode: 'stats' }, { mode: 'letter', letters: '', include_hot: true }])
    page.hook('onShow')
    await flushPromises()
    expect(service.asked().filter((q) => q.mode === 'stats')).toHaveLength(2)
  })
})

describe('a first reply with another code', () => {
  it('shows what the background brings, and a later reload takes the new first reply and the cached batches back', async () => {
    let code = 500
    const service = brandService(['hot', 'A', 'B', 'C', 'D', '#'])
    // This handler takes the place of the service's own, while `service.letters()` keeps working
    // from the platform's log. Only the first load's request, the one with `include_hot`, gets the
    // bad code; the background batches succeed from the start.
    fake.onRequest('api/brand/index', (call: HttpCall) => {
      const q = call.data as Query
      if (q.mode === 'stats') return ok({ code: 200, data: { stats: { available_indexes: ['hot', 'A', 'B', 'C', 'D', '#'] } } })
      if (q.include_hot && code !== 200) return ok({ code, msg: '服务器忙' })
      const keys = q.letters ? q.letters.split(',') : []
      return ok({ code: 200, data: { groups: [...(q.include_hot ? ['hot'] : []), ...keys].map(group) } })
    })
    const page = await open()
    expect(page.wrapper.find('.discover__empty-text').text()).toBe('暂无数据')
    // With no letter loaded the preload has five keys to walk: A,B at 500 ms, C,D at 800 ms and
    // "#" at 1100 ms. 2000 ms covers them and the last pause.
    await vi.advanceTimersByTimeAsync(2000)
    // every letter came in the background, without the hot group
    expect(service.letters()).toEqual(['A,B,#', 'A,B', 'C,D', '#'])
    expect(shownKeys(page.wrapper)).toEqual(['group-A', 'group-B', 'group-C', 'group-D', 'group-hash'])
    code = 200
    vi.setSystemTime(Date.now() + 300001)
    page.hook('onShow')
    await flushPromises()
    // The failed first reply was not cached, so the reload asks anew and starts a fresh list from
    // the answer. `loadedLetters` is replaced too, which is why C and D are gone until they are
    // loaded again.
    expect(shownKeys(page.wrapper)).toEqual(['group-hot', 'group-A', 'group-B', 'group-hash'])
    // A, B and # count as loaded again: a tap on each loads nothing (the last, B, has the cached C and D for neighbours)
    const shownLoading = fake.loading.length
    for (const key of ['A', '#', 'B']) await keyButton(page.wrapper, key).trigger('click')
    await flushPromises()
    expect(fake.loading).toHaveLength(shownLoading)
    expect(service.letters()).toEqual(['A,B,#', 'A,B', 'C,D', '#', 'A,B,#'])
    // The preload finds C and D not loaded and asks for them as one pair. Its cache key "CD" is
    // the one the earlier background batch was stored under, so the groups are merged without a
    // request.
    await vi.advanceTimersByTimeAsync(2000)
    // C and D come back from the batch cache: nothing more is asked
    expect(service.letters()).toEqual(['A,B,#', 'A,B', 'C,D', '#', 'A,B,#'])
    expect(shownKeys(page.wrapper)).toEqual(['group-hot', 'group-A', 'group-B', 'group-C', 'group-D', 'group-hash'])
  })
})

describe('sharing and search', () => {
  it('shares the tab as the product library and opens the search page from the box', async () => {
    brandService(['hot', 'A'])
    const page = await open()
    expect(page.hook('onShareAppMessage', { from: 'menu' })).toEqual({ title: '栗糖绒绒 - 产品库', path: '/pages/product/list' })
    expect(page.hook('onShareTimeline')).toEqual({ title: '栗糖绒绒 - 产品库', path: '/pages/product/list' })
    await page.wrapper.find('.discover__search-box').trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/search/search', delta: undefined }])
  })
})

describe('the network coming back', () => {
  // Both changes fall within the same wait, so they lead to one reload, which makes two requests:
  // stats and letters. The index has just "hot" and A on purpose: everything is loaded by the
  // first request, so no preload can add to the count during the last 1000 ms.
  it('reloads 500 ms after the last change when the last load failed, and never with a list and no failure', async () => {
    let down = true
    const service = brandService(['hot', 'A'], { fail: () => down })
    await open()
    const asked = service.asked().length
    down = false
    fake.network.set('none')
    fake.network.set('wifi')
    await vi.advanceTimersByTimeAsync(499)
    expect(service.asked()).toHaveLength(asked)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(service.asked()).toHaveLength(asked + 2)
    fake.network.set('4g')
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.asked()).toHaveLength(asked + 2)
  })

  // The letter request is already out when the page unloads. Its reply is dropped at the `alive`
  // check, before the groups are set and before `afterLoad` could start the preload, so nothing is
  // drawn and C is not asked for.
  it('takes its listener off at unload and drops the replies that come later', async () => {
    const service = brandService(['hot', 'A', 'B', 'C'])
    const release = service.hold()
    const page = await mountPage<Record<string, unknown>>(Discover, { route: ROUTE, fake })
    expect(fake.network.listeners).toHaveLength(1)
    page.hook('onUnload')
    expect(fake.network.listeners).toHaveLength(0)
    release()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(shownKeys(page.wrapper)).toEqual([])
    expect(service.letters()).toEqual(['A,B'])
  })
})

describe('the index bar and the scroll spy', () => {
  // Without "#" the first request is "A,B", which leaves C to H to be loaded by taps, by the
  // scroll spy or in the background.
  const indexes = ['hot', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']

  // The clock stays still, so neither the background preload nor the neighbours' batch gets its
  // turn and G is the one letter asked for. The indicator's entry reads `hidden: true` because it
  // is already closed once the load is over.
  it('a tap on a far letter loads it alone with "正在加载...", then scrolls to it', async () => {
    const service = brandService(indexes)
    const { wrapper } = await open()
    const key = wrapper.findAll('.discover__index-key').find((k) => k.text() === 'G')!
    await key.trigger('click')
    await flushPromises()
    expect(service.letters()).toEqual(['A,B', 'G'])
    expect(fake.loading).toEqual([{ title: '正在加载...', mask: false, hidden: true }])
    expect(fake.layout.scrolledTo).toEqual([{ id: 'group-G', animated: true }])
    expect(key.classes()).toContain('discover__index-key--active')
  })

  it('keeps a tapped group in view while later groups go in above it, until the list is scrolled by hand', async () => {
    const service = brandService(indexes)
    // H lies far down the list; every other group measures at its top
    fake.layout.boxes = { 'group-H': { top: 5000, height: 200 } }
    const { wrapper } = await open()
    await wrapper
      .findAll('.discover__index-key')
      .find((k) => k.text() === 'H')!
      .trigger('click')
    // No time has passed since the tap, so the preload timer set by the first load is still 500 ms
    // away and will run under the tap's lock of 600 ms.
    await flushPromises()
    // the background pair C, D goes in above H: the list is put back on H at once
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(service.letters()).toEqual(['A,B', 'H', 'C,D'])
    expect(fake.layout.scrolledTo).toEqual([
      { id: 'group-H', animated: true },
      { id: 'group-H', animated: false },
    ])
    // a scroll by hand once the tap lock is over lets go of it
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.find('[data-testid="brand-list"]').trigger('scroll')
    // the lock is over: the scroll spy moves the mark from H to the group under the top edge
    await vi.advanceTimersByTimeAsync(16)
    // A to D and the hot group measure alike at the top, and the sort keeps their list order, so
    // the spy, searching from the end, meets D first after passing H: 5000 − 100 = 4900 is far
    // beyond the offset.
    expect(activeKey(wrapper)).toEqual(['D'])
    await vi.advanceTimersByTimeAsync(984)
    await flushPromises()
    expect(service.letters()).toContain('E,F')
    // E and F went in above H as well, but after the scroll by hand the list is no longer put back
    // on H.
    expect(fake.layout.scrolledTo).toHaveLength(2)
  })

  // The hot group came with the first reply, so its key is among the loaded ones and the tap needs
  // neither a request nor the indicator.
  it('a tap on "热" asks for nothing and scrolls to the hot group', async () => {
    const service = brandService(indexes)
    const { wrapper } = await open()
    await wrapper.findAll('.discover__index-key')[0]!.trigger('click')
    await flushPromises()
    expect(service.letters()).toEqual(['A,B'])
    expect(fake.loading).toEqual([])
    expect(fake.layout.scrolledTo).toEqual([{ id: 'group-hot', animated: true }])
  })

  it('a tap whose load fails hides the indicator and scrolls nowhere', async () => {
    let down = false
    const service = brandService(indexes, { fail: () => down })
    const { wrapper } = await open()
    // The service goes down after the first load, so just the tapped letter's request fails. E is
    // not marked as loaded and has no group to scroll to.
    down = true
    await wrapper
      .findAll('.discover__index-key')
      .find((k) => k.text() === 'E')!
      .trigger('click')
    await flushPromises()
    expect(service.letters()).toEqual(['A,B', 'E'])
    expect(fake.loading.map((l) => l.hidden)).toEqual([true])
    expect(fake.layout.scrolledTo).toEqual([])
  })

  it('marks the group under the top edge from positions measured with the scroll offset, and preloads its neighbours', async () => {
    const service = brandService(indexes)
    // the groups stand at 200, 440, 680, 920 and 1160 px in the list; their boxes on screen move with its scroll
    const placeList = (scrollTop: number) => {
      fake.layout.area = { top: 50, height: 600 }
      fake.layout.scrollTop = scrollTop
      const tops: Record<string, number> = { hot: 200, A: 440, B: 680, C: 920, D: 1160 }
      // A box on screen is the place in the list plus the area's top, 50, less the scroll offset.
      // For A at offset 100 that is 440 + 50 − 100 = 390, and the page has to get back to 390 − 50
      // + 100 = 440.
      fake.layout.boxes = Object.fromEntries(Object.entries(tops).map(([k, top]) => [`group-${k}`, { top: top + 50 - scrollTop, height: 200 }]))
    }
    // measured after the load while the list stands scrolled by 100 px: the boxes are 100 px higher on screen
    placeList(100)
    const page = await open()
    const scroll = page.wrapper.find('[data-testid="brand-list"]')
    /** the key marked once the list stands scrolled by `top` */
    const markedAt = async (top: number) => {
      placeList(top)
      await scroll.trigger('scroll')
      await vi.advanceTimersByTimeAsync(16)
      return activeKey(page.wrapper)
    }
    // Two events come at the same moment. At 579 the mark would be A, at 580 it is B, so the
    // result tells which offset was used.
    placeList(579)
    await scroll.trigger('scroll')
    placeList(580)
    await scroll.trigger('scroll')
    await vi.advanceTimersByTimeAsync(15)
    expect(activeKey(page.wrapper)).toEqual([])
    // only the last event of the burst counts: 680 − 100 = 580
    await vi.advanceTimersByTimeAsync(1)
    expect(activeKey(page.wrapper)).toEqual(['B'])
    await flushPromises()
    // neighbours of B: A is loaded, C and D come together
    expect(service.letters()).toEqual(['A,B', 'C,D'])
    // each group is marked from 100 px above its top on: A at 440, hot at 200
    expect(await markedAt(340)).toEqual(['A'])
    expect(await markedAt(339)).toEqual(['热'])
    expect(await markedAt(99)).toEqual([])
    expect(await markedAt(100)).toEqual(['热'])
    expect(await markedAt(0)).toEqual([])
    // A's neighbours B and C are loaded by now, and so are A and B next to the hot group, so
    // moving the mark asks for nothing. The short waits add up to far less than 500 ms, which
    // keeps the background preload out of the count.
    expect(service.letters()).toEqual(['A,B', 'C,D'])
  })

  it("after a tap the lock ends in 600 ms and the key's neighbours come in one batch", async () => {
    let down = false
    const service = brandService(['hot', 'A', 'B', 'C', 'D', 'E', 'F'], { fail: () => down })
    const page = await open()
    // the background preload is over and brought nothing: C, D, E and F are still to load
    down = true
    // Both background batches fail here, C,D at 500 ms and E,F at 800 ms. A failed batch is
    // neither cached nor marked as loaded, so its letters remain candidates for the tap below.
    await vi.advanceTimersByTimeAsync(2000)
    down = false
    expect(service.letters()).toEqual(['A,B', 'C,D', 'E,F'])
    await keyButton(page.wrapper, 'D').trigger('click')
    await flushPromises()
    expect(service.letters()).toEqual(['A,B', 'C,D', 'E,F', 'D'])
    // under the lock the spy stands still and no neighbour is asked for
    await page.wrapper.find('[data-testid="brand-list"]').trigger('scroll')
    await vi.advanceTimersByTimeAsync(599)
    expect(activeKey(page.wrapper)).toEqual(['D'])
    expect(service.letters()).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1)
    // D's neighbours are C before it and E and F after it. The batch takes the first two, so F
    // stays out of the list, and as no earlier batch was stored under "CE" the request goes to the
    // service.
    await flushPromises()
    // C, E and F are candidates; C and E go together from the cache of the earlier batches or the service
    expect(service.letters().slice(-1)).toEqual(['C,E'])
    expect(shownKeys(page.wrapper)).toEqual(['group-hot', 'group-A', 'group-B', 'group-C', 'group-D', 'group-E'])
  })

  it('a neighbour preload asked for while the background preload runs does nothing', async () => {
    const service = brandService(indexes)
    const page = await open()
    // The hold starts after the first load is done, so it catches the background pair. While that
    // reply is pending C and D are not yet in `loadedLetters`; without the `isPreloading` guard
    // the neighbour preload would ask for the same two again.
    const release = service.hold()
    await vi.advanceTimersByTimeAsync(500)
    // the background preload runs: its first pair is asked for and not yet answered
    expect(service.letters()).toEqual(['A,B', 'C,D'])
    // the spy marks B (every group measures at 0, B the last drawn), whose neighbours C and D are not loaded yet
    await page.wrapper.find('[data-testid="brand-list"]').trigger('scroll')
    await vi.advanceTimersByTimeAsync(16)
    expect(activeKey(page.wrapper)).toEqual(['B'])
    release()
    await flushPromises()
    // The pause of 300 ms after the first pair has not passed, so E,F has not been asked for
    // either, and the list shows exactly one request for C and D.
    expect(service.letters()).toEqual(['A,B', 'C,D'])
  })
})

describe('carousel entries', () => {
  // The base entry is an in-app one with no address, app id or short link, so a case's overrides
  // alone decide which way it opens.
  const entry = (extra: Partial<FlashEntry>): FlashEntry => ({ type: 'navigate', image: '/cdn/x.png', title: '养宠知识', link: 'page', href: '', ...extra })

  async function tap(e: FlashEntry) {
    brandService(['hot', 'A'])
    // The flash list is empty in these tests, so the entry is handed straight to the page's tap
    // handler.
    const page = await open()
    ;(page.vm.handleCarouselNavClick as (e: FlashEntry) => void)(e)
    await flushPromises()
    return page
  }

  // `link: 'url'` decides even though an app id is given too. Encoding keeps the "?" and "&" of
  // the inner address inside the `page` parameter; a bare "&" would cut it off at "x=1".
  it('a web entry opens the web view with its address and title encoded', async () => {
    await tap(entry({ link: 'url', href: 'https://example.com/a?x=1&y=2', title: '新 品', appId: 'wx1' }))
    expect(fake.navCalls).toEqual([
      {
        op: 'navigateTo',
        url: '/sub_packages/user/about/webView?page=https%3A%2F%2Fexample.com%2Fa%3Fx%3D1%26y%3D2&title=%E6%96%B0%20%E5%93%81',
        delta: undefined,
      },
    ])
  })

  // The cases show the order of choice: a filled short link wins over an app id, an empty one
  // falls back to the app id, and the feedback address opens a mini program with the ids from the
  // settings instead of a route. The empty navigation log shows that no page is opened besides.
  it.each([
    ['a short link', { useShortLink: true, shortLink: '#小程序://x', appId: 'wx1' }, 'openShortLink', '#小程序://x'],
    [
      'an empty short link and an app id',
      { useShortLink: true, shortLink: '', appId: 'wx1', path: 'pages/a' },
      'openEmbeddedMiniProgram',
      { appId: 'wx1', path: 'pages/a' },
    ],
    [
      'the feedback entry',
      { href: '/sub_packages/feedback' },
      'openEmbeddedMiniProgram',
      {
        appId: appSettings.feedbackAppId,
        extraData: { id: appSettings.feedbackProductId, customData: { clientInfo: 'Phone' } },
      },
    ],
  ])('%s opens its mini program and nothing else', async (_, extra, op, arg) => {
    await tap(entry(extra))
    expect(fake.wechatCalls).toEqual([{ op, arg }])
    expect(fake.navCalls).toEqual([])
  })

  it('an in-app entry opens its route with its query', async () => {
    await tap(entry({ href: '/sub_packages/product/index?from=flash' }))
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/product/index?from=flash', delta: undefined }])
  })
})

describe('the brand rows', () => {
  it('a tap opens the brand page; a logo that fails shows the default picture', async () => {
    brandService(['hot', 'A'])
    const { wrapper } = await open()
    // Rows are counted across groups in drawn order: row 0 is the hot group's brand and row 1 is
    // A's.
    const row = wrapper.findAll('.discover__brand')[1]!
    expect(row.text()).toBe('A品牌')
    await row.find('img').trigger('error')
    expect(row.find('img').attributes('src')).toBe('/static/img/default-img.png')
    await row.trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/brand/item?id=65', delta: undefined }])
  })
})
