/*
 * Mounts the entries page on a fake platform and checks tabs, loading, navigation and the login
 * prompt through its markup and recorded calls. A test sets the canned answers first, then calls
 * open(), which mounts the page and lets its first load finish. Requests pass through a
 * replaceable reply function that by default picks rows by the requested status. The price line is
 * tested separately as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { handover } from '@/app/handover'
import { appStore } from '@/store/app'
import type { ProductAddRow } from '@/types/product'
import EntriesPage from './adds.vue'
import { priceText } from './components/productAdd/productAdd.vue'

const ROUTE = 'sub_packages/product/adds'
/**
 * Overrides are spread last, so they win over the defaults; entry(1003, 2, { price_unit: '' })
 * keeps every other field.
 */
const entry = (id: number, status: 0 | 1 | 2, over: Partial<ProductAddRow> = {}): ProductAddRow => ({
  id,
  title: `录入${id}`,
  photos: [`/cdn/static/product/${id}.png`],
  price: 58,
  price_unit: '袋',
  format: '1.5kg',
  status,
  ...over,
})

let fake: FakePlatform
let byStatus: Record<number, ProductAddRow[]>
/**
 * Tests reassign this and byStatus; both are rebuilt before each test, so changes do not leak into
 * the next one.
 */
let reply: (call: HttpCall) => HttpResponse | { fail: string }

beforeEach(() => {
  // Only the two timeout functions are faked; promises stay real, which is why timer advances
  // below are paired with flushPromises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = installFakePlatform()
  storage.set('token', 'tok')
  byStatus = { 0: [entry(1001, 0)], 1: [entry(75, 1)], 2: [entry(1003, 2, { price_unit: '' })] }
  reply = (call) => ok({ code: 200, data: byStatus[(call.data as { status: number }).status] ?? [] })
  // The arrow looks up reply at call time. Passing reply itself would pin the default function,
  // and a later reassignment in a test would have no effect.
  fake.onRequest('product/add/list', (call) => reply(call))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

const listCalls = () => fake.requests.filter((r) => r.url.includes('product/add/list')).map((r) => r.data as { status: number; page: number })

/**
 * The timers must advance before the flush: the load waits on a timeout, and its answer then
 * arrives through promises. The returned helpers query the DOM anew on each call, so they stay
 * valid after a re-render.
 */
async function open() {
  const page = await mountPage(EntriesPage, { route: ROUTE, fake })
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
  const w = page.wrapper
  const activeTab = () => w.find('.product-adds__tab--active').text()
  // The index is the pane's position, not the status: pane 0 holds status 1, pane 1 status 0 and
  // pane 2 status 2.
  const rowsOf = (i: number) => w.findAll('.product-adds__pane')[i]!.findAll('.product-add-pane__row')
  const show = async () => {
    page.hook('onShow')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
  }
  return { ...page, w, activeTab, rowsOf, show }
}

describe('my product entries', () => {
  it('opens on "已录入", loading only that tab', async () => {
    const p = await open()
    expect(p.w.findAll('.product-adds__tab').map((t) => t.text())).toEqual(['已录入', '审核中', '不予录入'])
    expect(p.activeTab()).toBe('已录入')
    // Compared as a set, so this fixes which statuses were asked for, not how often.
    expect(new Set(listCalls().map((c) => c.status))).toEqual(new Set([1]))
    expect(p.rowsOf(0)).toHaveLength(1)
    expect(p.rowsOf(1)).toHaveLength(0)
  })

  it('after a submission shows "审核中", reloaded with the new entry, and removes the flag', async () => {
    const p = await open()
    // The new row and the flag must both be in place before show(), because the hook reads the
    // flag and triggers the reload.
    byStatus[0] = [entry(1005, 0, { title: '新录入的猫粮' }), ...byStatus[0]!]
    handover.put('product_add_submitted', 1)
    await p.show()
    expect(p.activeTab()).toBe('审核中')
    expect(p.rowsOf(1).map((r) => r.find('.product-add-pane__title').text())).toEqual(['新录入的猫粮', '录入1001'])
    expect(handover.has('product_add_submitted')).toBe(false)
    // the next show without a submission keeps the tab and reloads it
    const before = listCalls().length
    await p.show()
    expect(p.activeTab()).toBe('审核中')
    // Slicing off the earlier calls isolates this show: exactly one request, starting again at
    // page 1.
    expect(listCalls().slice(before)).toEqual([{ status: 0, page: 1 }])
  })

  it('a tab that has loaded is not asked again when swiped back to, until the page shows again', async () => {
    const p = await open()
    await p.w.findAll('.product-adds__tab')[2]!.trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    await p.w.findAll('.product-adds__tab')[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(listCalls().filter((c) => c.status === 2)).toHaveLength(1)
    // The middle tab is jumped over in both directions and must not load just for lying between
    // the two.
    expect(listCalls().filter((c) => c.status === 0)).toHaveLength(0)
    expect(p.rowsOf(2)).toHaveLength(1)
  })

  it('a swipe to the left reaches "审核中"; the click that ends it opens nothing; a short one stays', async () => {
    const p = await open()
    const swiper = p.w.find('.product-adds__swiper')
    // Drags start at x = 300 and pass a midpoint, so 260 is a 40 px pull that springs back and 120
    // a 180 px pull that changes the tab. The y drift of 4 px keeps the gesture clearly
    // horizontal.
    const drag = async (to: number) => {
      await swiper.trigger('pointerdown', { pointerId: 1, clientX: 300, clientY: 200, pointerType: 'touch' })
      await swiper.trigger('pointermove', { pointerId: 1, clientX: (300 + to) / 2, clientY: 202, pointerType: 'touch' })
      await swiper.trigger('pointermove', { pointerId: 1, clientX: to, clientY: 204, pointerType: 'touch' })
      await swiper.trigger('pointerup', { pointerId: 1, clientX: to, clientY: 204, pointerType: 'touch' })
    }
    await drag(260)
    expect(p.activeTab()).toBe('已录入')
    await drag(120)
    // Clicked before the timers advance, as a browser sends a click straight after the pointer is
    // lifted; the row must not navigate then.
    await p.rowsOf(0)[0]!.trigger('click')
    expect(p.activeTab()).toBe('审核中')
    expect(fake.navCalls.filter((c) => c.op === 'navigateTo')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(p.rowsOf(1)).toHaveLength(1)
  })

  // An accepted entry opens the product itself, while a waiting or refused one reopens the form
  // with its own id.
  it.each([
    ['accepted', 0, 1, '/sub_packages/product/item?id=75'],
    ['waiting', 1, 1, '/sub_packages/product/add?id=1001'],
    ['refused', 2, 1, '/sub_packages/product/add?id=1003'],
  ])('a tap anywhere on an %s entry opens %s', async (_n, tab, _c, url) => {
    const p = await open()
    await p.w.findAll('.product-adds__tab')[tab]!.trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    // the photo is part of the row too
    await p.rowsOf(tab)[0]!.find('.product-add-pane__photo').trigger('click')
    expect(fake.navCalls.at(-1)).toMatchObject({ op: 'navigateTo', url })
  })

  // The rows must be an array directly under data, so { list: [] } counts as an error and not as
  // an empty list.
  it.each([
    ['a refusal', () => ok({ code: 500, msg: '服务器开小差了~' }, 500)],
    ['a reply whose code is not 200', () => ok({ code: 403, msg: 'no' })],
    ['a reply without a list', () => ok({ code: 200, data: { list: [] } })],
    ['a failed request', () => ({ fail: 'timeout' })],
  ])('%s ends the list in its error state', async (_n, r) => {
    // Set before open(), since the first load already runs while the page is being opened.
    reply = r as never
    const p = await open()
    expect(p.w.find('.van-list__error-text').exists()).toBe(true)
    expect(p.w.find('.van-list__loading').exists()).toBe(false)
  })

  it('"去录入" opens an empty form; hidden while the app hides its bars', async () => {
    const p = await open()
    await p.w.find('.product-adds__add').trigger('click')
    expect(fake.navCalls.at(-1)).toMatchObject({ op: 'navigateTo', url: '/sub_packages/product/add?id=0' })
    appStore.toggleTabBar(true)
    await flushPromises()
    expect(p.w.find('.product-adds__add').exists()).toBe(false)
  })

  it('asks a guest to log in and goes back on a refusal', async () => {
    storage.remove('token')
    // The answer is queued before opening because the prompt appears during open(); false stands
    // for declining.
    fake.modalAnswers.push(false)
    await open()
    expect(fake.modals[0]).toMatchObject({ title: '温馨提示', content: '您还没有登录，是否现在登录？' })
    expect(fake.navCalls).toContainEqual({ op: 'navigateBack', url: undefined, delta: 1 })
  })
})

// The unit wins, and an empty or null one falls back to the format: '139' with '' and '1.5kg'
// gives ' ¥139/1.5kg'. The leading space is part of the expected text.
it.each([
  [{ price: 58, price_unit: '袋', format: '1.5kg' }, ' ¥58/袋'],
  [{ price: '139', price_unit: '', format: '1.5kg' }, ' ¥139/1.5kg'],
  [{ price: '20', price_unit: null, format: '散装' }, ' ¥20/散装'],
])('price line of %j', (row, text) => {
  expect(priceText(row)).toBe(text)
})
