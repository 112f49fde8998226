/*
 * Tests the strip at two levels: the pure geometry functions with plain numbers, then the mounted
 * component against a faked `api/flash/list`. Component tests go through `strip`, which registers
 * the reply, mounts and waits for the drawing. They then read the DOM, the emitted `itemClick`
 * events and the requests recorded by `fake`. The scroll test repeats figures from the geometry
 * tables, which ties the two levels together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { staticPictures } from '@/app/config'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing'
import type { FlashEntry } from '@/types/product'
import carouselNav from './carouselNav.vue'
import { entryUnderMiddle, indicatorOffset, splitEntries } from './carouselNav.geometry'

const entry = (type: string, title: string, extra: Partial<FlashEntry> = {}): FlashEntry => ({
  type,
  title,
  image: `/cdn/flash/${title}.png`,
  link: 'page',
  href: '/sub_packages/product/index',
  ...extra,
})

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * The reply has to be registered before mounting, because the component sends its request by
 * itself unless `autoFetch` is off.
 */
async function strip(entries: unknown, props: Record<string, unknown> = {}) {
  fake.onRequest('api/flash/list', ok({ code: 200, data: entries }))
  const w = mount(carouselNav, { props, attachTo: document.body })
  await flushPromises()
  return w
}

describe('the row geometry (375 px window: entries 70 px, row 347 px)', () => {
  // One rpx is 375 / 750 = 0.5 px, so an entry is 70 px and the row 375 - 28 = 347 px. At rest (0
  // + 173.5 - 35) / 70 = 1.98 rounds to 2; at 353 it is 7.02, giving 7. The last two rows hit the
  // clamp to `count - 1`.
  it.each([
    ['at rest, the entry at the middle', 0, 10, 2],
    ['scrolled by one entry', 70, 10, 3],
    ['scrolled to the end', 353, 10, 7],
    ['past the last entry', 5000, 10, 9],
    ['fewer entries than the middle', 0, 2, 1],
  ])('%s is marked', (_, left, count, at) => {
    expect(entryUnderMiddle(left, count, 375)).toBe(at)
  })

  // Ten entries overflow the row by 700 - 347 = 353 px, and the slider can travel 40 - 20 = 20
  // rpx. Half way, 176.5 / 353 * 20 = 10; at 900 the result of about 51 is clamped to 20. Four
  // entries take 280 px, so nothing overflows and the slider stays at 0.
  it.each([
    ['one entry', 100, 1, 0],
    ['entries that fit the row', 100, 4, 0],
    ['at the start', 0, 10, 0],
    ['half way', 176.5, 10, 10],
    ['scrolled to the end', 353, 10, 20],
    ['past the end', 900, 10, 20],
  ])('the slider with %s stands at the right rpx', (_, left, count, rpx) => {
    expect(indicatorOffset(left, count, 375, 40, 20)).toBeCloseTo(rpx)
  })

  it('splits slides from entries in reply order, and reads a reply without a list as none', () => {
    const reply = [entry('carousel_product', 'a'), entry('navigate', 'b'), null, entry('carousel_product', 'c')]
    const split = splitEntries(reply)!
    expect(split.carouselList.map((e) => e.title)).toEqual(['a', 'c'])
    expect(split.navigateList.map((e) => e.title)).toEqual(['b'])
    // Null for a non-array differs from two empty lists, so a caller can tell a malformed reply
    // from an empty one.
    expect(splitEntries({ list: reply })).toBeNull()
  })
})

describe('the carousel and navigation strip', () => {
  // Category 0 sends no `type` at all; the undefined in the table becomes an empty object in the
  // comparison.
  it.each([
    [0, undefined],
    [12, { type: 'navigate_product_12' }],
  ])('category %s asks for %o', async (categoryId, data) => {
    await strip([], { categoryId })
    expect(fake.requests.map((r) => [r.url, r.data])).toEqual([['/api/flash/list', data ?? {}]])
  })

  it('draws two slides in order and one strip entry with its indicator', async () => {
    const w = await strip([entry('carousel_product', '一'), entry('navigate', '产品库'), entry('carousel_product', '二')])
    expect(w.findAll('.carousel-nav__slide-image').map((i) => i.attributes('alt'))).toEqual(['一', '二'])
    expect(w.findAll('.carousel-nav__entry').map((e) => e.text())).toEqual(['产品库'])
    expect(w.find('.carousel-nav__indicator').exists()).toBe(true)
  })

  // The two booleans are the expected presence of the carousel and of the strip; the indicator
  // must follow the strip.
  it.each([
    ['no navigation entries', [entry('carousel_product', '一')], {}, true, false],
    ['the carousel switched off', [entry('carousel_product', '一'), entry('navigate', 'x')], { showCarousel: false }, false, true],
    ['no slides', [entry('navigate', 'x')], {}, false, true],
  ])('with %s', async (_, entries, props, carousel, row) => {
    const w = await strip(entries, props)
    expect(w.find('.carousel-nav__carousel').exists()).toBe(carousel)
    expect(w.find('.carousel-nav__strip').exists()).toBe(row)
    expect(w.find('.carousel-nav__indicator').exists()).toBe(row)
    expect(w.find('.carousel-nav__grid').exists()).toBe(false)
  })

  it('draws the grid in its columns and reports the tapped cell', async () => {
    const w = await strip([entry('navigate', 'a'), entry('navigate', 'b')], { navType: 'grid', columnNum: 4 })
    expect(w.find('.carousel-nav__grid').attributes('style')).toContain('repeat(4, 1fr)')
    await w.findAll('.carousel-nav__cell')[1]!.trigger('click')
    expect((w.emitted('itemClick') as FlashEntry[][]).map(([e]) => e.title)).toEqual(['b'])
  })

  it('a strip tap moves the mark and is reported; a slide tap is reported and leaves the mark', async () => {
    const w = await strip([entry('carousel_product', '一'), entry('navigate', 'a'), entry('navigate', 'b')])
    const marked = () => w.findAll('.carousel-nav__entry').map((e) => e.classes('carousel-nav__entry--active'))
    // Before any scroll the first entry is marked, although with two entries the middle formula
    // would give position 1.
    expect(marked()).toEqual([true, false])
    await w.findAll('.carousel-nav__entry')[1]!.trigger('click')
    expect(marked()).toEqual([false, true])
    await w.find('.carousel-nav__slide').trigger('click')
    expect(marked()).toEqual([false, true])
    expect((w.emitted('itemClick') as FlashEntry[][]).map(([e]) => e.title)).toEqual(['b', '一'])
  })

  it('scrolling the row marks the entry under its middle and moves the slider', async () => {
    const w = await strip(Array.from({ length: 10 }, (_, i) => entry('navigate', 'n' + i)))
    // The position is set before the event because the handler reads it while the event runs. 353
    // px is the full overflow of ten entries, hence entry 7 and the slider at 20 rpx.
    fake.layout.scrollLeft = 353
    await w.find('.carousel-nav__strip').trigger('scroll')
    expect(w.findAll('.carousel-nav__entry').findIndex((e) => e.classes('carousel-nav__entry--active'))).toBe(7)
    expect(w.find('.carousel-nav__bar').attributes('style')).toContain('translateX(calc(var(--rpx) * 20))')
  })

  it('a rejected request keeps the entries shown; a reply without a list empties them', async () => {
    const w = await strip([entry('navigate', 'a')])
    // A failed request leaves the old entries standing, whereas a code 200 whose data is an object
    // and not an array clears them.
    fake.onRequest('api/flash/list', () => ({ fail: 'request:fail timeout' }))
    await (w.vm as unknown as { refresh(): Promise<void> }).refresh()
    await flushPromises()
    expect(w.findAll('.carousel-nav__entry')).toHaveLength(1)
    fake.onRequest('api/flash/list', ok({ code: 200, data: { list: [] } }))
    await (w.vm as unknown as { refresh(): Promise<void> }).refresh()
    await flushPromises()
    expect(w.find('.carousel-nav__strip').exists()).toBe(false)
  })

  it('a picture that fails to load, or an address it may not show, gives the default picture', async () => {
    // The two entries reach the default picture by different routes: the first through its `error`
    // event, the second because its address is refused before any load fails.
    const w = await strip([entry('navigate', 'a'), entry('navigate', 'b', { image: 'javascript:alert(1)' })])
    await w.find('.carousel-nav__icon').trigger('error')
    expect(w.findAll('.carousel-nav__icon').map((i) => i.attributes('src'))).toEqual([staticPictures.defaultImg, staticPictures.defaultImg])
  })

  it('fetches nothing by itself without autoFetch', async () => {
    await strip([entry('navigate', 'a')], { autoFetch: false })
    expect(fake.requests).toEqual([])
  })
})
