/*
 * Mounts the popup that chooses between the current date and a custom one, and checks its two
 * rows, its check mark and its events. The picker inside depends on `pickerShow`, so the second
 * case turns that prop on before it uses the picker's buttons.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import recordDatePopup from './recordDatePopup.vue'

/**
 * Date months count from 0, so 11 is December: the range runs from 1966-12-28 to 2026-12-28, and
 * the picker starts on its last day.
 */
const base = { show: true, currentDate: '2026-12-28', pickerValue: ['2026', '12', '28'], minDate: new Date(1966, 11, 28), maxDate: new Date(2026, 11, 28) }

function open(props: Record<string, unknown> = {}) {
  return mount(recordDatePopup, { props: { ...base, ...props } })
}
const rows = (w: ReturnType<typeof open>) => w.findAll('.record-date-popup__row')

describe('record date popup', () => {
  it.each([
    ['current', 0],
    ['custom', 1],
  ])('marks the "%s" row and shows both dates', (option, marked) => {
    const w = open({ option, customDate: '2026-12-01' })
    expect(w.text()).toContain('选择记录日期')
    expect(rows(w).map((r) => r.text())).toEqual(['当前日期2026-12-28', '自定义日期2026-12-01'])
    expect(rows(w).map((r) => r.find('.record-date-popup__check').exists())).toEqual([marked === 0, marked === 1])
  })

  it("reports the row taps and the picker's choice, and shows the picker only when asked", async () => {
    const w = open()
    expect(w.find('.van-picker').exists()).toBe(false)
    await rows(w)[0]!.trigger('click')
    await rows(w)[1]!.trigger('click')
    expect(w.emitted('choose-current')).toHaveLength(1)
    expect(w.emitted('choose-custom')).toHaveLength(1)
    await w.setProps({ pickerShow: true })
    expect(w.find('.van-picker__title').text()).toBe('自定义日期')
    await w.find('.van-picker__confirm').trigger('click')
    // Nothing was scrolled, so confirming hands back the values the picker was opened with.
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ selectedValues: ['2026', '12', '28'] })
    await w.find('.van-picker__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
