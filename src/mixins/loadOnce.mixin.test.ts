/*
 * Mounts a small pane around the real pagingList under fake timers and checks when loadOnceMixin
 * asks for page 1. The pane's queryList notes each page number in `asked` and sets `dataLoad`, the
 * flag that stops later loads. The tests move `tabIndex` and `currentIndex` through props, then
 * move the clock past the delay and read `asked`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { flushPromises, installFakePlatform } from '@/platform/testing'
import pagingList from '@/components/pagingList/pagingList.vue'
import { FIRST_LOAD_DELAY_MS, loadOnceMixin } from './loadOnce.mixin'

enableAutoUnmount(afterEach)

let asked: number[]
const Pane = defineComponent({
  mixins: [loadOnceMixin],
  data: () => ({ rows: [] as string[] }),
  methods: {
    queryList(page: number) {
      asked.push(page)
      // The mixin starts this flag at false and leaves setting it to the pane; without this line,
      // coming back to the tab would load page 1 again.
      this.dataLoad = true
      return ['行' + page]
    },
  },
  render() {
    return h(
      pagingList,
      { ref: 'paging', query: this.queryList, auto: false, modelValue: this.rows, 'onUpdate:modelValue': (r: unknown[]) => (this.rows = r as string[]) },
      { default: ({ rows }: { rows: string[] }) => rows.map((r) => h('p', r)) },
    )
  },
})

beforeEach(() => {
  installFakePlatform()
  asked = []
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a pane that loads once', () => {
  it('loads the first time its tab is current, a moment later, and keeps its rows after', async () => {
    const w = mount(Pane, { props: { tabIndex: 1, currentIndex: 0 } })
    await vi.advanceTimersByTimeAsync(500)
    expect(asked).toEqual([])
    await w.setProps({ currentIndex: 1 })
    // With the delay at 100 ms this stops at 90 ms, and the next step reaches 110 ms, so the load
    // is pinned between the two.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS - 10)
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    expect(asked).toEqual([1])
    expect(w.findAll('p').map((p) => p.text())).toEqual(['行1'])
    await w.setProps({ currentIndex: 0 })
    await w.setProps({ currentIndex: 1 })
    await vi.advanceTimersByTimeAsync(500)
    expect(asked).toEqual([1])
  })

  it('swiped past before its moment, it waits until its tab is current again', async () => {
    const w = mount(Pane, { props: { tabIndex: 0, currentIndex: 0 } })
    await w.setProps({ currentIndex: 1 })
    // The timer started at mount fires in here, finds tab 1 current instead of 0 and clears itself
    // without a reload, which leaves room for a new timer.
    await vi.advanceTimersByTimeAsync(500)
    expect(asked).toEqual([])
    // tabs put in front move it under the current tab
    await w.setProps({ tabIndex: 1 })
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS + 10)
    expect(asked).toEqual([1])
  })
})
