/*
 * Drives the popup through the page's DOM against a fake platform, then checks what it displays,
 * which requests it sends and which events it emits. A test that needs replies registers them on
 * the fake before mounting, because a popup mounted visible asks for its food's nutrition straight
 * away. The helpers look elements up in the document at each call, so they follow re-renders.
 * Props are changed as a parent would change them, and promises are flushed before the result is
 * read. The fake is installed anew for each test, and the document is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { DatePicker, TimePicker } from 'vant'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import type { FoodInputResult } from '@/types/feed'
import FoodInputPopup from './FoodInputPopup.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})
// A test may end with its popup still attached to the body. Without the emptying, the next test's
// document-wide lookups would find that old sheet first. Fake timers are undone here too, so a
// failed expectation cannot leave the clock frozen for later tests.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * A label reply with energy and protein only. Energy is per kg, so 3855 is shown as 385.5 per 100
 * g, while protein passes through unchanged. With no fat or carb row, those two figures stay
 * empty.
 */
const label = (energy: number, protein: number) => ({
  code: 200,
  data: {
    item_list: [
      { nutrient_id: 78, nutrient: { title: '能量' }, dry_percent: energy, percent: null },
      { nutrient_id: 1, nutrient: { title: '粗蛋白质' }, dry_percent: protein, percent: null },
    ],
  },
})

/** Replies held until a test lets them go, by product id. */
function heldReplies() {
  // Holds one resolver per product id, so a second request for the same id would replace the first
  // one's resolver.
  const waiting = new Map<number, (r: HttpResponse) => void>()
  fake.onRequest(
    'product/nutrient/list',
    (call) => new Promise<HttpResponse>((resolve) => waiting.set(Number((call.data as { product_id: number }).product_id), resolve)),
  )
  // Releasing an id that has not been requested throws, which also proves that the request was
  // sent. The caller must flush promises afterwards before reading the sheet.
  return {
    release(id: number, r: HttpResponse) {
      waiting.get(id)!(r)
      waiting.delete(id)
    },
  }
}

/**
 * Bodies of the nutrition requests in sending order; filtering by address keeps other requests out
 * of the counts.
 */
const nutritionCalls = () => fake.requests.filter((r) => /product\/nutrient\/list|ingredient\/item/.test(r.url)).map((r) => r.data)
const sheet = () => document.body.querySelector('.food-input-popup__sheet') as HTMLElement
/**
 * Falls back to the loading text while no figure is drawn, so one helper can check both states.
 */
const energy = () =>
  sheet().querySelector('.food-input-nutrition__energy-value')?.textContent ?? sheet().querySelector('.food-input-nutrition__loading')?.textContent
/**
 * Joins the name, value and unit of each line with spaces, giving for example "粗蛋白质 32 克".
 */
const lines = () => [...sheet().querySelectorAll('.food-input-nutrition__line')].map((l) => [...l.children].map((c) => c.textContent).join(' '))
const input = () => sheet().querySelector('input') as HTMLInputElement

/**
 * Given props come last and can override `visible`. The flush lets replies that are already
 * available reach the DOM; held ones stay pending.
 */
async function mounted(props: Record<string, unknown> = {}) {
  const w = mount(FoodInputPopup, { props: { visible: true, ...props }, attachTo: document.body })
  await flushPromises()
  return w
}

/**
 * The two changes are awaited separately: made in the same tick, Vue would batch them and the
 * component would see no change of `visible`.
 */
async function reopen(w: VueWrapper) {
  await w.setProps({ visible: false })
  await w.setProps({ visible: true })
  await flushPromises()
}

describe('FoodInputPopup nutrition', () => {
  it('asks once per food on one popup and shows the figures per 100 g', async () => {
    fake.onRequest('product/nutrient/list', () => ok(label(3855, 32)))
    const w = await mounted({ foodInfo: { id: 5, type: 'product', food_name: '鸡肉冻干' } })
    expect(energy()).toBe('385.5 千卡')
    // Protein carries the title from its row, while fat and carb have no row and fall back to the
    // plain names.
    expect(lines()).toEqual(['粗蛋白质 32 克', '脂肪 -- 克', '碳水 -- 克'])
    await reopen(w)
    await w.setProps({ foodInfo: { id: 6, type: 'product' } })
    await flushPromises()
    await w.setProps({ foodInfo: { id: 5, type: 'product' } })
    await flushPromises()
    // Four showings, two requests: 5 is asked, reopened from the cache, 6 is asked, then 5 comes
    // from the cache again.
    expect(nutritionCalls()).toEqual([{ product_id: 5 }, { product_id: 6 }])
    expect(energy()).toBe('385.5 千卡')
  })

  it('a newly made popup asks again', async () => {
    fake.onRequest('product/nutrient/list', () => ok(label(3855, 32)))
    const a = await mounted({ foodInfo: { id: 5, type: 'product' } })
    a.unmount()
    await mounted({ foodInfo: { id: 5, type: 'product' } })
    // The cache lives and dies with one mounted popup, so the same product is requested twice
    // here.
    expect(nutritionCalls()).toEqual([{ product_id: 5 }, { product_id: 5 }])
  })

  it('a late reply for an earlier food fills only its cache', async () => {
    const held = heldReplies()
    const w = await mounted({ foodInfo: { id: 5, type: 'product' } })
    expect(energy()).toBe('加载营养信息中...')
    await w.setProps({ foodInfo: { id: 6, type: 'product' } })
    held.release(6, ok(label(4000, 40)))
    await flushPromises()
    // Product 5 answers only after 6 is already on screen. Its 300.0 must not replace 400.0, yet
    // it must be kept: switching back to 5 below shows it without a third request.
    held.release(5, ok(label(3000, 30)))
    await flushPromises()
    expect(energy()).toBe('400.0 千卡')
    await w.setProps({ foodInfo: { id: 5, type: 'product' } })
    await flushPromises()
    expect(energy()).toBe('300.0 千卡')
    expect(nutritionCalls()).toEqual([{ product_id: 5 }, { product_id: 6 }])
  })

  it('going back to a food whose request still runs waits for it instead of asking again', async () => {
    const held = heldReplies()
    const w = await mounted({ foodInfo: { id: 5, type: 'product' } })
    await w.setProps({ foodInfo: { id: 6, type: 'product' } })
    await w.setProps({ foodInfo: { id: 5, type: 'product' } })
    await flushPromises()
    // Product 5 was chosen twice while its first request was still pending, so the second choice
    // has to join that request.
    expect(nutritionCalls()).toEqual([{ product_id: 5 }, { product_id: 6 }])
    held.release(5, ok(label(3000, 30)))
    await flushPromises()
    expect(energy()).toBe('300.0 千卡')
    held.release(6, ok(label(4000, 40)))
    await flushPromises()
    expect(energy()).toBe('300.0 千卡')
  })

  it('a failed request shows "--", logs, caches nothing and is tried again on the next opening', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    // The handler reads `fail` at each request, so flipping the flag later changes the next reply.
    // An ingredient's weight is already per 100 g, so 143 is shown undivided and without a
    // decimal.
    fake.onRequest('ingredient/item', () =>
      fail ? { fail: 'timeout' } : ok({ code: 200, data: { nutrients: [{ nutrient_id: 77, nutrient: null, weight: 143, unit_zh: '千卡' }] } }),
    )
    const w = await mounted({ foodInfo: { id: 9, food_type: '食材' } })
    expect(energy()).toBe('-- 千卡')
    expect(error.mock.calls.some((c) => c[0] === '加载营养成分数据失败:')).toBe(true)
    fail = false
    await reopen(w)
    expect(energy()).toBe('143 千卡')
    expect(nutritionCalls()).toEqual([{ id: 9 }, { id: 9 }])
  })

  it('a refusal is cached as empty, so the same food is not asked again', async () => {
    // Unlike a failed request, this one is answered, only with a refusing code in its body. That
    // counts as a result and is remembered.
    fake.onRequest('product/nutrient/list', () => ok({ code: 500, msg: 'x' }))
    const w = await mounted({ foodInfo: { id: 5, food_type: '食品' } })
    expect(energy()).toBe('-- 千卡')
    await reopen(w)
    expect(nutritionCalls()).toHaveLength(1)
  })

  it('a food without id or of another kind asks nothing', async () => {
    const w = await mounted({ foodInfo: { type: 'product' } })
    // This food has a usable id, but its kind word belongs to neither products nor ingredients, so
    // there is no list to ask.
    await w.setProps({ foodInfo: { id: 3, type: '零食' } })
    await flushPromises()
    expect(nutritionCalls()).toEqual([])
    expect(energy()).toBe('-- 千卡')
  })

  it('the info icon of a product explains the figure', async () => {
    fake.onRequest('product/nutrient/list', () => ok(label(3855, 32)))
    await mounted({ foodInfo: { id: 5, type: 'product' } })
    ;(sheet().querySelector('.food-input-nutrition__info') as HTMLElement).click()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '此信息为计算值，仅供参考。', duration: 2000 })
  })
})

describe('FoodInputPopup input', () => {
  it('places the amount and focuses the input 250 ms after opening', async () => {
    vi.useFakeTimers()
    // Mounted hidden so that the opening itself happens under the fake clock. The checks at 200
    // and 260 ms bracket the 250 ms delay.
    const w = mount(FoodInputPopup, { props: { visible: false, amount: '12' }, attachTo: document.body })
    await w.setProps({ visible: true })
    await vi.advanceTimersByTimeAsync(200)
    expect(document.activeElement).not.toBe(input())
    expect(input().value).toBe('12')
    await vi.advanceTimersByTimeAsync(60)
    expect(document.activeElement).toBe(input())
    await w.setProps({ visible: false })
    expect(document.activeElement).not.toBe(input())
  })

  it('a unit chip acts on touch end and cancels the touch, so the input keeps the focus', async () => {
    const w = await mounted({
      units: [
        { unit: 'g', unit_display: '克', is_default: 0 },
        { unit: 'bowl', unit_display: '碗', is_default: 1 },
      ],
    })
    input().focus()
    const chip = sheet().querySelectorAll('.food-input-popup__unit')[1] as HTMLElement
    // The event must be cancelable, or `preventDefault` would have no effect. On a touch device,
    // cancelling the touch end suppresses the click that would otherwise take the focus from the
    // input.
    const touch = new Event('touchend', { bubbles: true, cancelable: true })
    chip.dispatchEvent(touch)
    expect(touch.defaultPrevented).toBe(true)
    expect(w.emitted('update:selectedUnitIndex')).toEqual([[1]])
    expect(document.activeElement).toBe(input())
  })

  // "0" and "-2" are numbers but not above 0, while "abc" and the empty text hold no number; all
  // four read as no amount.
  it.each(['0', '-2', 'abc', ''])('refuses the amount %j', async (text) => {
    const w = await mounted()
    input().value = text
    // Setting `value` from code fires no event, so the typing has to be announced by hand.
    input().dispatchEvent(new Event('input'))
    ;(sheet().querySelector('.food-input-popup__confirm') as HTMLElement).click()
    expect(fake.lastToast()).toBe('请输入有效数量')
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it.each([
    ['no units', [], 0],
    ['a position past the end', ['克'], 1],
    ['a negative position', ['克'], -1],
  ])('refuses %s with "请选择单位"', async (_, units, selectedUnitIndex) => {
    // The amount is valid, so only the unit check can refuse.
    const w = await mounted({ units, selectedUnitIndex, amount: '3' })
    ;(sheet().querySelector('.food-input-popup__confirm') as HTMLElement).click()
    expect(fake.lastToast()).toBe('请选择单位')
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('confirms the stored date-time with the typed amount and the chosen unit', async () => {
    const w = await mounted({
      recordDatetime: '2024-05-06 18:30:00',
      units: [
        { unit: 'g', unit_display: '克', is_default: 0 },
        { unit: 'bowl', unit_display: '碗', is_default: 1 },
      ],
      selectedUnitIndex: 1,
    })
    expect(sheet().textContent).toContain('2024-05-06')
    expect(sheet().textContent).toContain('18:30')
    input().value = '12.50'
    input().dispatchEvent(new Event('input'))
    // The parent receives the text exactly as typed; only the confirmed result turns "12.50" into
    // the number 12.5.
    expect(w.emitted('update:amount')?.at(-1)).toEqual(['12.50'])
    ;(sheet().querySelector('.food-input-popup__confirm') as HTMLElement).click()
    expect(w.emitted('confirm')).toEqual([
      [{ amount: 12.5, unit: 'bowl', unit_display: '碗', selectedUnitIndex: 1, record_datetime: '2024-05-06 18:30:00' } satisfies FoodInputResult],
    ])
  })

  it('a plain text unit is code and text', async () => {
    const w = await mounted({ amount: 2 })
    ;(sheet().querySelector('.food-input-popup__confirm') as HTMLElement).click()
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ amount: 2, unit: '克', unit_display: '克' })
  })

  it('on today the time picker stops at now; on another day it reaches 23:59', async () => {
    // Only `Date` is faked: the real timers keep running, so flushing promises can finish. Month 5
    // is June, as months count from 0.
    vi.useFakeTimers({ now: new Date(2025, 5, 10, 9, 7), toFake: ['Date'] })
    const w = await mounted()
    ;(sheet().querySelectorAll('.food-input-popup__pick')[1] as HTMLElement).click()
    await flushPromises()
    expect(w.findComponent(TimePicker).props('maxTime')).toBe('09:07:00')
    await w.setProps({ selectedDate: '2025-06-09' })
    ;(sheet().querySelectorAll('.food-input-popup__pick')[1] as HTMLElement).click()
    await flushPromises()
    expect(w.findComponent(TimePicker).props('maxTime')).toBe('23:59:00')
  })
})

describe('FoodInputPopup date', () => {
  it('picking yesterday lets the time reach 23:59; back on today a later time is cut to now', async () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 10, 9, 7), toFake: ['Date'] })
    const w = await mounted()
    const pick = (i: number) => (sheet().querySelectorAll('.food-input-popup__pick')[i] as HTMLElement).click()
    pick(0)
    await flushPromises()
    // The picker's own event is emitted instead of scrolling its columns; its values are texts
    // padded to two digits.
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2025', '06', '09'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(w.emitted('dateChange')).toEqual([['2025-06-09']])
    pick(1)
    await flushPromises()
    expect(w.findComponent(TimePicker).props('maxTime')).toBe('23:59:00')
    w.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: ['22', '30'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(w.emitted('timeChange')).toEqual([['22:30']])
    pick(0)
    await flushPromises()
    // The time is still 22:30 from the day before, which on today lies after 09:07, so it has to
    // be cut when the date changes.
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2025', '06', '10'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    await w.setProps({ amount: '1' })
    ;(sheet().querySelector('.food-input-popup__confirm') as HTMLElement).click()
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ record_datetime: '2025-06-10 09:07:00' })
  })
})

describe('FoodInputPopup food row', () => {
  // The second food shows the precedence of ids: 8 inside `food_info` wins over the outer 3.
  it.each([
    [{ id: 3, food_type: '食材' }, '/sub_packages/product/ingredient?id=3'],
    [{ id: 3, type: 'product', food_info: { id: 8 } }, '/sub_packages/product/item?id=8'],
  ])('%o opens %s', async (foodInfo, url) => {
    // Answers every address, since opening with a food also sends its nutrition request.
    fake.onRequest(/./, () => ok({ code: 200, data: {} }))
    await mounted({ foodInfo })
    ;(sheet().querySelector('.food-input-popup__food') as HTMLElement).click()
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url, delta: undefined }])
  })

  it('mask and close button ask to close; the delete button only when shown', async () => {
    const w = await mounted({ showDeleteBtn: true })
    ;(sheet().querySelector('.food-input-popup__close') as HTMLElement).click()
    ;(sheet().querySelector('.food-input-popup__delete') as HTMLElement).click()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    // One close comes from the button and one from the mask. The popup only asks: `visible`
    // belongs to the parent and stays true here.
    expect(w.emitted('close')).toHaveLength(2)
    expect(w.emitted('delete')).toHaveLength(1)
  })
})
