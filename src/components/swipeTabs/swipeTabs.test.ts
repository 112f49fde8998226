/*
 * Drives the tab strip inside a small host page, on a fake platform that supplies element boxes,
 * and checks tabs, panes, marker and current tab. The swiper is not dragged for real: tests emit
 * its `dragStart`, `change` and `dragEnd` events and write its offset. What the strip asks for
 * reaches the host through `onTap` and `onSettle`, which change `active`; `settled` records only
 * the second kind, so a tap and a swipe can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { flushPromises, installFakePlatform, type FakePlatform } from '@/platform/testing'
import swipeTabs from './swipeTabs.vue'

// Unmounts each test's page after it, so no earlier strip keeps reacting during the next test.
enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // three tabs of 100 px from the strip's left edge, panes 300 px wide
  fake.boxOf = (el) => {
    // A tab's box is found from its title: 乙 has index 1, so it spans 100 to 200 with its centre
    // at 150.
    if (el.getAttribute('role') === 'tab') return { top: 0, left: ['甲', '乙', '丙'].indexOf(el.textContent!.trim()) * 100, width: 100, height: 44 }
    return { top: 0, left: 0, width: 300, height: 600 }
  }
})

/** A page keeping the current tab as the strip asks, sending the swiper along on taps. */
function page(props: Record<string, unknown> = {}) {
  const settled: number[] = []
  const Host = defineComponent({
    setup() {
      const active = ref(0)
      const tabs = ref<InstanceType<typeof swipeTabs>>()
      return () =>
        h(
          'div',
          { class: 'host' },
          h(
            swipeTabs,
            {
              ref: tabs,
              tabs: ['甲', '乙', '丙'],
              active: active.value,
              block: 'host',
              ...props,
              // The handlers come after the spread `props`, so a test's extra props cannot replace
              // them. `active` changes before the swiper is sent along.
              onTap: (i: number) => {
                active.value = i
                tabs.value?.swipeTo(i)
              },
              onSettle: (i: number) => {
                settled.push(i)
                active.value = i
              },
            },
            { pane: ({ i }: { i: number }) => h('p', { class: 'pane' }, `第${i}页`) },
          ),
        )
    },
  })
  const w = mount(Host)
  return { w, settled, swipe: () => w.findComponent(Swipe) }
}

const current = (w: VueWrapper) => w.find('[role="tab"][aria-selected="true"]').text()
const marker = (w: VueWrapper) => w.find('.swipe-tabs__marker')
/**
 * Sets the offset in the swiper's own state, then waits for watchers and the redraw. Negative
 * offsets move the panes left: -150 is half of a 300 px pane.
 */
async function dragTo(swipe: VueWrapper, offset: number) {
  ;(swipe.vm as unknown as { state: { offset: number } }).state.offset = offset
  await flushPromises()
}

describe('swipe tabs', () => {
  it('draws a tab per title over a pane per tab', async () => {
    const { w } = page()
    await flushPromises()
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['甲', '乙', '丙'])
    expect(w.findAll('.pane').map((p) => p.text())).toEqual(['第0页', '第1页', '第2页'])
    expect(marker(w).exists()).toBe(false)
  })

  it('each tab controls a panel that is there, so a screen reader can follow it', async () => {
    const { w } = page()
    await flushPromises()
    const controlled = w.findAll('[role="tab"]').map((t) => t.attributes('aria-controls'))
    expect(controlled).toHaveLength(3)
    // The attribute selector also takes an id with characters that a `#id` selector would need
    // escaped.
    for (const id of controlled) expect(w.find(`[id="${id}"]`).attributes('role')).toBe('tabpanel')
  })

  it('the marker follows the panes while they are dragged and is gone when the finger lifts', async () => {
    const { w, swipe } = page()
    await flushPromises()
    swipe().vm.$emit('dragStart', { index: 0 })
    await dragTo(swipe(), -150)
    const strip = w.find('.swipe-tabs__strip')
    expect(strip.classes()).toEqual(expect.arrayContaining(['swipe-tabs__strip--following', 'host__strip', 'host__strip--following']))
    expect(marker(w).classes()).toContain('host__marker')
    // Half a pane of travel puts the marker halfway between the centres of the first two tabs, (50
    // + 150) / 2 = 100. Below, -450 is one and a half panes, so (150 + 250) / 2 = 200.
    expect((marker(w).element as HTMLElement).style.transform).toBe('translateX(100px) translateX(-50%)')
    await dragTo(swipe(), -450)
    expect((marker(w).element as HTMLElement).style.transform).toBe('translateX(200px) translateX(-50%)')
    swipe().vm.$emit('dragEnd', { index: 1 })
    await flushPromises()
    expect(marker(w).exists()).toBe(false)
    expect(w.find('.swipe-tabs__strip').classes()).not.toContain('swipe-tabs__strip--following')
    // the offset moving on after the finger lifted moves no marker
    await dragTo(swipe(), -300)
    expect(marker(w).exists()).toBe(false)
  })

  it('the end of a swipe makes the swiped-to tab current', async () => {
    const { w, swipe, settled } = page()
    await flushPromises()
    swipe().vm.$emit('dragStart', { index: 0 })
    swipe().vm.$emit('dragEnd', { index: 0 })
    // `change` arrives after `dragEnd`, so the strip must still know by then that a drag led to
    // it.
    swipe().vm.$emit('change', 2)
    await flushPromises()
    expect(settled).toEqual([2])
    expect(current(w)).toBe('丙')
  })

  it('the swiper catching up with a tap is not taken for a swipe, a drag meanwhile is', async () => {
    const { w, swipe, settled } = page()
    await flushPromises()
    await w.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    // on its way from the first pane to the third
    swipe().vm.$emit('change', 1)
    swipe().vm.$emit('change', 2)
    await flushPromises()
    // No `dragStart` came before these changes, so passing 乙 must neither be reported nor make it
    // current.
    expect(settled).toEqual([])
    expect(current(w)).toBe('丙')
    await w.findAll('[role="tab"]')[0].trigger('click')
    // The finger takes over while the tap on 甲 is still under way, so the next change is the
    // user's and settles on 1.
    swipe().vm.$emit('dragStart', { index: 1 })
    swipe().vm.$emit('change', 1)
    await flushPromises()
    expect(settled).toEqual([1])
    expect(current(w)).toBe('乙')
  })

  it('while locked a tap is refused, a drag moves no marker and a swipe goes back to the current pane', async () => {
    const { w, swipe, settled } = page({ locked: true })
    await flushPromises()
    // Records calls to the swiper's own method while still letting it run.
    const swipeTo = vi.spyOn(swipe().vm as unknown as { swipeTo: (i: number) => void }, 'swipeTo')
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(current(w)).toBe('甲')
    swipe().vm.$emit('dragStart', { index: 0 })
    await dragTo(swipe(), -150)
    expect(marker(w).exists()).toBe(false)
    swipe().vm.$emit('dragEnd', { index: 0 })
    swipe().vm.$emit('change', 1)
    await flushPromises()
    expect(settled).toEqual([])
    // The single call covers both halves: the refused tap on 乙 never reached the swiper, and the
    // swipe to pane 1 was answered with a return to pane 0.
    expect(swipeTo.mock.calls).toEqual([[0]])
    expect(current(w)).toBe('甲')
  })
})
