/*
 * Drives paneMixin through a real paging list, with requests answered by the fake platform and
 * content heights reported by hand. `shown` mounts the pane and moves the clock past the load
 * delay, after which page 1 has been asked if the pane is current. The tests then call the pane's
 * own methods or change its props, and check the requests sent, the rows drawn and the heights
 * emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, ok, type FakePlatform, anyRequest } from '@/platform/testing'
import { system } from '@/platform/system'
import type { PageResult } from '@/types/api'
import pagingList from '@/components/pagingList/pagingList.vue'
import { paneFloor, paneMixin } from './pane.mixin'

enableAutoUnmount(afterEach)

// a pane used on its own, as a product's reviews are shown without tabs
const Reviews = defineComponent({
  mixins: [paneMixin],
  methods: {
    // Takes the place of the mixin's own `queryList`, which answers an empty page; the list
    // reaches it through `paneQuery`, given in `pagingProps`.
    async queryList(page: number, size: number) {
      const res = await anyRequest<PageResult<string>>('GET', 'comment/list', { page, page_size: size })
      return res.data
    },
  },
  render() {
    return h(
      pagingList,
      {
        ref: 'paging',
        ...this.pagingProps,
        modelValue: this.dataList,
        'onUpdate:modelValue': (rows: unknown[]) => (this.dataList = rows),
        onContentHeightChanged: this.contentHeightChanged,
      },
      { default: ({ rows }: { rows: string[] }) => rows.map((r) => h('p', { class: 'row' }, r)) },
    )
  },
})

type ReviewsVm = { reload: (cb?: () => void) => void; clear: () => void; doLoadMore: () => void }

let fake: FakePlatform
let report: (px: number) => void
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Keeps the callback in `report`, so a test can announce any content height without a real
  // layout.
  vi.spyOn(system, 'watchHeight').mockImplementation((_el, cb) => {
    report = cb
    return () => undefined
  })
  // Configurable, so that afterEach can delete it again.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
})
afterEach(() => {
  vi.useRealTimers()
  Reflect.deleteProperty(window, 'innerHeight')
})

const reviews = (rows: string[]) => ok({ code: 200, data: { data: rows, current_page: 1, last_page: 1 } })

async function shown(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const w = mount(Reviews, { props })
  // The mixin starts its timer in nextTick, so that tick is let through first; the 100 ms are then
  // the whole of PANE_LOAD_DELAY.
  await flushPromises()
  await vi.advanceTimersByTimeAsync(100)
  return w
}

describe('pane mixin', () => {
  // 750 rpx span the screen width: at 375 px, 80 rpx are 40 px and 667 - 40 = 627, while at 750 px
  // they are 80 px and 800 - 80 = 720. The last row would be 100 - 240 = -140 and is held at 0.
  it.each([
    // window height, width, rpx below it → floor in px
    [667, 375, 80, 627],
    [667, 375, 480, 427],
    [800, 750, 80, 720],
    [100, 375, 480, 0],
  ])('a %i px high, %i px wide window less %i rpx is %i px', (windowHeight, width, rpx, floor) => {
    fake.system = { windowHeight, screenWidth: width }
    expect(paneFloor(rpx)).toBe(floor)
  })

  // Both props default to 0, so a pane without tabs counts as the one on screen.
  it('on its own, without i and index, it loads page 1 of the default size once shown', async () => {
    fake.onRequest('comment/list', reviews(['r1']))
    const w = await shown()
    expect(fake.requests.map((r) => r.data)).toEqual([{ page: 1, page_size: 10 }])
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['r1'])
  })

  it('a pane that is not the tab on screen asks nothing and answers nothing', async () => {
    fake.onRequest('comment/list', reviews(['r1']))
    // Position 2 differs from index 0, so the watcher schedules nothing, and the explicit reload
    // ends in `paneQuery`, which returns PAGE_SKIPPED before `queryList` is called.
    const w = await shown({ i: 2, index: 0 })
    ;(w.vm as unknown as ReviewsVm).reload()
    await flushPromises()
    expect(fake.requests).toHaveLength(0)
    await w.setProps({ index: 2 })
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.requests).toHaveLength(1)
  })

  it('its reload callback runs after every answer, failures included', async () => {
    let fail = false
    // `fail` is read at each request, so one handler serves both the good and the failed answer.
    fake.onRequest('comment/list', () => (fail ? ok({ code: 500, msg: '服务器错误' }, 500) : reviews(['r1'])))
    const w = await shown()
    const done = vi.fn()
    ;(w.vm as unknown as ReviewsVm).reload(done)
    await flushPromises()
    expect(done).toHaveBeenCalledTimes(1)
    fail = true
    ;(w.vm as unknown as ReviewsVm).reload()
    await flushPromises()
    // The second reload passed no callback; the mixin keeps the first one and runs it again from
    // the finally block, after a failure too.
    expect(done).toHaveBeenCalledTimes(2)
    // The row from the earlier answer stays beside the error text, as `keepRows` asks.
    expect(w.findAll('.row')).toHaveLength(1)
    expect(w.text()).toContain('加载失败，点击重试')
  })

  it('shows no empty view before its first answer and after a clear, and shows it for an empty answer', async () => {
    let answer: (rows: string[]) => void = () => undefined
    // Each request waits until the test calls `answer`, which leaves time to look at the pane
    // before its first answer.
    fake.onRequest('comment/list', () => new Promise((resolve) => (answer = (rows) => resolve(reviews(rows)))))
    const w = await shown()
    expect(w.text()).not.toContain('暂无数据')
    answer([])
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
    ;(w.vm as unknown as ReviewsVm).clear()
    await flushPromises()
    expect(w.text()).not.toContain('暂无数据')
  })

  // The larger of content and floor is reported: 1500 beats 627, and 200 is raised to 627. Without
  // rows the content counts as 0, which leaves the floor.
  it.each([
    // rows, content px → reported px (667 px window less 80rpx = 627 px)
    [['r1'], 1500, 1500],
    [['r1'], 200, 627],
    [[], 500, 627],
  ])('with rows %j a content of %i px is reported as %i px', async (rows, px, reported) => {
    fake.onRequest('comment/list', reviews(rows))
    const w = await shown()
    report(px)
    expect(w.emitted('heightChanged')!.at(-1)).toEqual([reported])
  })
})
