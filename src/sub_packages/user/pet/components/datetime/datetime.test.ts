// Mounts the date-time component and checks the text it shows, the columns and selection it hands
// to Vant's Picker, and the parts it emits. Tests go through mounted and mostly open, then read
// the Picker's props or emit its events with column positions rather than numbers. The time zone
// is set at module level, so it is in place before a test builds or reads a local Date.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { installFakePlatform } from '@/platform/testing'
import type { DateTimeParts } from '@/utils/date'
import dateTime from './datetime.vue'

beforeEach(() => {
  installFakePlatform()
})
afterEach(() => {
  // One test fakes Date and does not undo it itself; doing it here also covers a test that fails
  // halfway.
  vi.useRealTimers()
  // Components are attached to the body and not unmounted, so a leftover picker would break the
  // disabled test, which expects none in the whole document.
  document.body.innerHTML = ''
})

async function mounted(props: Record<string, unknown> = {}) {
  const w = mount(dateTime, { props, attachTo: document.body })
  await flushPromises()
  return w
}
const field = (w: VueWrapper) => w.find('.date-time__field')
const picker = (w: VueWrapper) => w.findComponent(Picker)
const columnTexts = (w: VueWrapper) => (picker(w).props('columns') as { text: string }[][]).map((c) => c.map((o) => o.text))
/**
 * Only taps and waits, asserting nothing, so the disabled test can use it too.
 */
async function open(w: VueWrapper) {
  await field(w).trigger('click')
  await flushPromises()
}

describe('dateTime', () => {
  it('shows the placeholder until a value arrives, then the value as fine as its fields', async () => {
    const w = await mounted({ placeholder: '请选择' })
    expect(field(w).text()).toBe('请选择')
    expect(w.find('.date-time__text--placeholder').exists()).toBe(true)
    await w.setProps({ defaultValue: '2024-05-06' })
    expect(field(w).text()).toBe('2024-05-06 00:00')
    expect(w.find('.date-time__text--placeholder').exists()).toBe(false)
  })

  it('shows the default placeholder "请选择日期时间"', async () => {
    expect(field(await mounted()).text()).toBe('请选择日期时间')
  })

  it('preselects 6 May 2024 at 00:00 for "2024-05-06"', async () => {
    const w = await mounted({ defaultValue: '2024-05-06' })
    await open(w)
    expect(picker(w).props('modelValue')).toEqual([2024, 5, 6, 0, 0])
    // Later tests confirm 2024 at index 54, so this column starts at 1970, and 331 entries take it
    // to 2300.
    expect(columnTexts(w)[0]).toHaveLength(331)
  })

  it('preselects and shows the start for a value after the end', async () => {
    const w = await mounted({ start: '2024-01-31 10:30', end: '2024-02-02 08:15', defaultValue: '2025-01-01 00:00' })
    expect(field(w).text()).toBe('2024-01-31 10:30')
    await open(w)
    expect(picker(w).props('modelValue')).toEqual([2024, 1, 31, 10, 30])
    // January is the start's own month, so its days begin at 31 and the column holds that one
    // entry; the months stop at the end's February.
    expect(columnTexts(w).slice(0, 3)).toEqual([['2024'], ['1', '2'], ['31']])
  })

  it('keeps the shown text when the value is emptied, and preselects now', async () => {
    // Only Date is faked, so promises and timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 20, 12, 34))
    const w = await mounted({ defaultValue: '2024-05-06 08:30' })
    await w.setProps({ defaultValue: '' })
    expect(field(w).text()).toBe('2024-05-06 08:30')
    await open(w)
    expect(picker(w).props('modelValue')).toEqual([2026, 6, 20, 12, 34])
  })

  it('rebuilds the days when the month turns: 31 March to February is 1 February', async () => {
    const w = await mounted({ defaultValue: '2024-03-31 09:45' })
    await open(w)
    // Position 30 is day 31 of March's column. The 29 days of February 2024 lack it, so the day
    // falls to the first entry, while 9 and 45 still exist and stay.
    picker(w).vm.$emit('change', { columnIndex: 1, selectedIndexes: [54, 1, 30, 9, 45] })
    await flushPromises()
    expect(picker(w).props('modelValue')).toEqual([2024, 2, 1, 9, 45])
    expect(columnTexts(w)[2]).toHaveLength(29)
  })

  it('follows a tap on an entry of the picker itself', async () => {
    const w = await mounted({ start: '2024-01-31 10:30', end: '2024-02-02 08:15', defaultValue: '2024-01-31 10:30' })
    await open(w)
    const months = document.body.querySelectorAll('.van-picker-column')[1]!
    const february = [...months.querySelectorAll('.van-picker-column__item')].find((el) => el.textContent === '2')
    ;(february as HTMLElement).click()
    await flushPromises()
    // February is the end's month, so only days 1 and 2 are left and 31 becomes 1. The 1st is not
    // the end's day, so hours and minutes are full again and keep 10:30.
    expect(picker(w).props('modelValue')).toEqual([2024, 2, 1, 10, 30])
    expect(columnTexts(w)[2]).toEqual(['1', '2'])
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect((w.emitted('change') as [DateTimeParts][])[0]![0].f3).toBe('2024-2-1 10:30')
    expect(field(w).text()).toBe('2024-02-01 10:30')
  })

  it('emits the parts once per confirmed choice and shows it', async () => {
    const w = await mounted({ defaultValue: '2024-03-31 09:45', placeholder: '请选择' })
    await open(w)
    // No change event comes first: the confirmation's own positions decide, giving June for 5 and
    // day 5 for 4.
    picker(w).vm.$emit('confirm', { selectedIndexes: [54, 5, 4, 8, 5] })
    await flushPromises()
    const emitted = w.emitted('change') as [DateTimeParts][]
    expect(emitted).toHaveLength(1)
    expect(emitted[0]![0]).toMatchObject({ YYYY: '2024', MM: '06', DD: '05', hh: '08', mm: '05', f3: '2024-6-5 08:05' })
    expect(field(w).text()).toBe('2024-06-05 08:05')
  })

  // The number of positions matches the columns that fields asks for. For "year" the choice reads
  // just "2024", yet it counts as complete only if the parsed parts also hold a month and a day.
  it.each([
    ['year', [54], '2024'],
    ['day', [54, 5, 4], '2024-06-05'],
    ['hour', [54, 5, 4, 8], '2024-06-05 08'],
  ])('with fields "%s" confirms and shows %j as "%s"', async (fields, indices, text) => {
    const w = await mounted({ fields })
    await open(w)
    expect(columnTexts(w)).toHaveLength(indices.length)
    picker(w).vm.$emit('confirm', { selectedIndexes: indices })
    await flushPromises()
    expect(field(w).text()).toBe(text)
    expect(w.emitted('change')).toHaveLength(1)
  })

  it('emits nothing for a confirmation that lacks a column', async () => {
    const w = await mounted({ defaultValue: '2024-05-06' })
    await open(w)
    // Two positions for five columns: the missing day makes the choice null, so nothing is emitted
    // and the old text stays.
    picker(w).vm.$emit('confirm', { selectedIndexes: [54, 4] })
    await flushPromises()
    expect(w.emitted('change')).toBeUndefined()
    expect(field(w).text()).toBe('2024-05-06 00:00')
  })

  it('does not open while disabled', async () => {
    const w = await mounted({ disabled: true, defaultValue: '2024-05-06' })
    await open(w)
    expect(document.body.querySelector('.van-picker')).toBeNull()
  })

  it('opens the picker on a tap', async () => {
    const w = await mounted({ defaultValue: '2024-05-06' })
    await open(w)
    expect(document.body.querySelector('.van-picker')).not.toBeNull()
  })

  it('keeps the bounds of mounting when start and end change later', async () => {
    const w = await mounted({ start: '2024-01-31 10:30', end: '2024-02-02 08:15', defaultValue: '2024-02-01 00:00' })
    // The new bounds would give 31 years. The value changes in the same step, and the columns must
    // still follow the bounds read on mounting.
    await w.setProps({ start: '2000-01-01 00:00', end: '2030-01-01 00:00', defaultValue: '2024-02-01 01:00' })
    await open(w)
    expect(columnTexts(w)[0]).toEqual(['2024'])
  })
})
