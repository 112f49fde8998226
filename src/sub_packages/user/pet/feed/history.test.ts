// Runs the history page and the page that copies a day against a fake platform, which supplies
// replies and records requests, toasts, loading and navigation. A test registers its replies,
// mounts a page with its query, taps, then reads those records. The time zone is fixed because the
// copy page's target and date range depend on the local day.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { flushPromises, installFakePlatform, mountPage, type FakePlatform } from '@/platform/testing'
import { failReply, makePage, okReply } from '@/platform/testing/factories'
import type { FeedRecord } from '@/types/feed'
import History from './history.vue'
import Duplicate from './duplicate.vue'

enableAutoUnmount(afterEach)
let fake: FakePlatform
// A new platform for each test, so the recorded requests, toasts and navigation start out empty.
beforeEach(() => {
  fake = installFakePlatform()
})
// Some tests replace the clock; restoring it here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Matches the end of the URL, so the tests do not depend on the host or prefix in front of it.
 */
const calls = (path: string) => fake.requests.filter((r) => r.url.endsWith(path))

describe('the feeding history', () => {
  it('lists the days of 30 days with their totals and opens the copy of one, once', async () => {
    fake.onRequest(
      'pet-feed-record/history',
      okReply({
        history: [
          { date: '2025-05-30', total_amount: 250, record_count: 3 },
          { date: '2025-05-28', total_amount: 80.5, record_count: 1 },
        ],
      }),
    )
    const { wrapper } = await mountPage(History, { route: 'sub_packages/user/pet/feed/history', fake, query: { petId: '1' } })
    expect(calls('pet-feed-record/history').map((c) => c.data)).toEqual([{ user_pet_id: '1', days: 30 }])
    // `text()` runs the parts of a row together: date, total with count, then the button. The
    // total keeps its decimals, as in 80.5.
    expect(wrapper.findAll('.feed-history__row').map((r) => r.text())).toEqual(['2025-05-30250克（3项）复制', '2025-05-2880.5克（1项）复制'])
    await wrapper.find('.feed-history__copy').trigger('click')
    await wrapper.find('.feed-history__row').trigger('click')
    // Both taps fall on the first day, yet only one navigation may result, or the copy page would
    // be stacked twice.
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/user/pet/feed/duplicate?petId=1&date=2025-05-30'])
    expect(fake.loading.map((l) => [l.title, l.hidden])).toEqual([['加载中...', true]])
  })

  // The three outcomes share the empty view and differ in the toast: none for an empty list, the
  // server's own message for a refusal, a general network text when the request itself fails.
  it.each([
    ['no fed days', () => okReply({ history: [] }), undefined],
    ['a refusal', () => failReply(500, '不行'), '不行'],
    ['a failed request', () => ({ fail: 'timeout' }), '网络异常，请稍后重试'],
  ])('%s shows "暂无喂食记录"', async (_, reply, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.onRequest('pet-feed-record/history', reply)
    const { wrapper } = await mountPage(History, { route: 'sub_packages/user/pet/feed/history', fake, query: { petId: '1' } })
    expect(wrapper.text()).toContain('暂无喂食记录')
    expect(wrapper.find('img').attributes('src')).toBe('/static/img/empty4.png')
    expect(fake.lastToast()).toBe(toast)
  })

  it('asks nothing without a pet', async () => {
    await mountPage(History, { route: 'sub_packages/user/pet/feed/history', fake, query: {} })
    expect(fake.requests).toHaveLength(0)
    expect(fake.lastToast()).toBe('缺少宠物ID参数')
  })
})

/**
 * The name carries the id, so rows can be told apart. The record says 'G' while the food's unit is
 * 'g'; the expected '40 克' needs the label to be found despite the different case.
 */
const row = (id: number, at: string, extra: Partial<FeedRecord> = {}): FeedRecord => ({
  id,
  user_pet_id: 1,
  food_id: 50 + id,
  food_type: '食材',
  category_id: 3,
  amount: 40,
  unit: 'G',
  record_datetime: at,
  food_info: { id: 50 + id, name: `鸡胸肉${id}`, image: '', average_cal: 1.1, units: [{ unit: 'g', unit_display: '克', is_default: 1 }] },
  ...extra,
})

/**
 * The list reply is registered before mounting because the page requests it on opening. Row 12 is
 * the awkward one: no time of day, no food_info and an amount given as text. `rows` and `all` are
 * functions so that each call reads the DOM as it is after the latest tap.
 */
async function openCopy(query: Record<string, string> = { petId: '1', date: '2025-05-30' }) {
  fake.onRequest(
    'pet-feed-record/list',
    okReply(makePage([row(11, '2025-05-30 07:05:00'), row(12, '2025-05-30', { food_info: null, amount: '2.50' }), row(13, '2025-05-30 18:40:00')])),
  )
  const page = await mountPage(Duplicate, { route: 'sub_packages/user/pet/feed/duplicate', fake, query })
  const w = page.wrapper
  const rows = () =>
    w
      .findAll('.feed-copy__row')
      .map((r) => [
        r.find('.feed-copy__check').attributes('aria-checked'),
        r.find('.feed-copy__time').text(),
        r.find('.feed-copy__name').text(),
        r.find('.feed-copy__amount').text(),
      ])
  const all = () => w.find('.feed-copy__all')
  return { ...page, rows, all }
}

describe('copying a day', () => {
  it('lists the day with every row selected, today as the target', async () => {
    // Only Date is faked; real timers keep running, so mounting and its promises settle as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 6 May, 00:30 in Shanghai, when the UTC date is still 5 May.
    // A target derived from UTC would show 5月5日.
    vi.setSystemTime(new Date(2025, 4, 6, 0, 30))
    const p = await openCopy()
    expect(calls('pet-feed-record/list').map((c) => c.data)).toEqual([{ user_pet_id: '1', start_date: '2025-05-30', end_date: '2025-05-30' }])
    // Row 12 shows the fallbacks: an empty time, the name 未知食物, '2.50' trimmed to 2.5, and the raw
    // unit G, as there is no food_info to supply a label.
    expect(p.rows()).toEqual([
      ['true', '07:05', '鸡胸肉11', '40 克'],
      ['true', '', '未知食物', '2.5 G'],
      ['true', '18:40', '鸡胸肉13', '40 克'],
    ])
    expect(p.all().attributes('aria-checked')).toBe('true')
    expect(p.wrapper.find('.feed-copy__target').text()).toBe('5月6日')
    expect(p.wrapper.find('.feed-copy__count').text()).toBe('3')
  })

  it('"全选" follows the rows; with nothing selected "确认" asks for one', async () => {
    const p = await openCopy()
    await p.wrapper.findAll('.feed-copy__row .feed-copy__check')[1]!.trigger('click')
    expect(p.all().attributes('aria-checked')).toBe('false')
    expect(p.wrapper.find('.feed-copy__count').text()).toBe('2')
    // With one row off, "全选" first selects the rest; only a second tap, with all rows on, clears
    // them.
    await p.all().trigger('click')
    expect(p.rows().map((r) => r[0])).toEqual(['true', 'true', 'true'])
    await p.all().trigger('click')
    expect(p.rows().map((r) => r[0])).toEqual(['false', 'false', 'false'])
    await p.wrapper.find('.feed-copy__confirm').trigger('click')
    expect(fake.lastToast()).toBe('请至少选择一条记录')
    expect(calls('pet-feed-record/duplicate')).toHaveLength(0)
  })

  it('sends the selected ids in list order with the picked date, then shows the day view above the home tab', async () => {
    fake.onRequest('pet-feed-record/duplicate', okReply({ ids: [90, 91] }))
    const p = await openCopy()
    await p.wrapper.findAll('.feed-copy__row .feed-copy__check')[1]!.trigger('click')
    // Calls the page's own picker handler instead of operating the wheel; the cast gives the type
    // that the mounted instance lacks.
    const vm = p.vm as unknown as { onDatePicked(v: { selectedValues: string[] }): void; minDate: Date; maxDate: Date }
    vm.onDatePicked({ selectedValues: ['2025', '06', '01'] })
    await flushPromises()
    expect(p.wrapper.find('.feed-copy__target').text()).toBe('6月1日')
    // Faked only now, after mounting and before the confirming tap, so that the delay before
    // navigation falls under the test's control.
    vi.useFakeTimers()
    await p.wrapper.find('.feed-copy__confirm').trigger('click')
    // Advancing by 0 lets the reply's promises settle without passing any time: the success toast
    // is already there while navigation has yet to happen.
    await vi.advanceTimersByTimeAsync(0)
    // 12 was switched off, which leaves 11 and 13. The picked parts are joined into a date without
    // a time.
    expect(calls('pet-feed-record/duplicate').map((c) => c.data)).toEqual([{ ids: [11, 13], new_datetime: '2025-06-01' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' })
    expect(fake.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    // one step: the home tab is put below the day view, never shown on its own
    expect(fake.navCalls).toEqual([{ op: 'reLaunch', url: '/sub_packages/user/pet/feed/list?pet_id=1', under: '/pages/qorven/qorven' }])
  })

  it('keeps the selection and the date after a refused copy', async () => {
    fake.onRequest('pet-feed-record/duplicate', failReply(422, '日期有误'))
    const p = await openCopy()
    await p.wrapper.find('.feed-copy__confirm').trigger('click')
    await flushPromises()
    expect(fake.lastToast()).toBe('日期有误')
    // The selection must survive a refusal so that the user can try again without ticking the rows
    // anew.
    expect(p.rows().map((r) => r[0])).toEqual(['true', 'true', 'true'])
    expect(fake.navCalls).toEqual([])
  })

  it('offers target dates one year either side of today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // A leap day is the hard case: 29 February exists in neither 2023 nor 2025, and Date rolls it
    // over to 1 March, hence month index 2 in the expected range.
    vi.setSystemTime(new Date(2024, 1, 29, 9))
    const p = await openCopy()
    await p.wrapper.find('.feed-copy__target').trigger('click')
    await flushPromises()
    const picker = p.wrapper.findComponent(DatePicker)
    const years = picker
      .findAll('.van-picker-column')[0]!
      .findAll('.van-picker-column__item')
      .map((i) => i.text())
    expect(years).toEqual(['2023', '2024', '2025'])
    const range = [picker.props('minDate') as Date, picker.props('maxDate') as Date]
    // `toDateString` drops the time of day, so only the calendar days of the limits are compared.
    expect(range.map((d) => d.toDateString())).toEqual([new Date(2023, 2, 1).toDateString(), new Date(2025, 2, 1).toDateString()])
  })

  // The pet alone is not enough: without a date the page must stop before it sends the list
  // request.
  it('asks nothing without its day', async () => {
    await mountPage(Duplicate, { route: 'sub_packages/user/pet/feed/duplicate', fake, query: { petId: '1' } })
    expect(fake.requests).toHaveLength(0)
    expect(fake.lastToast()).toBe('缺少必要参数')
  })
})
