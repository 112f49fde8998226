/*
 * Mounts the region picker on a fake platform that answers the table's URL with a small fixed
 * table, then checks the field's text, the columns handed to vant's `Picker` and the emitted
 * `change`. Columns are turned by emitting vant's own events on the picker component, so no
 * scrolling is simulated. Every case starts without a fetched table, and promises are flushed
 * wherever a step waits on the download.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing'
import regionSelect from './regionSelect.vue'
import { forgetRegionTable } from './regionSelect.table'
import { TEST_REGION_TABLE } from './regionSelect.testing'
import type { RegionNames } from './regionSelect.columns'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The download is kept at module level and outlives a mounted picker; without this reset a later
  // case would reuse an earlier table and its own fake answer would not be asked for.
  forgetRegionTable()
  fake.onRequest('static/region.json', ok(TEST_REGION_TABLE))
})

async function mounted(defaultValue: RegionNames | null, props: Record<string, unknown> = {}) {
  const w = mount(regionSelect, { props: { defaultValue, ...props }, attachTo: document.body })
  await flushPromises()
  return w
}
const field = (w: ReturnType<typeof mount>) => w.find('.region-select__field')
const picker = (w: ReturnType<typeof mount>) => w.findComponent(Picker)

describe('regionSelect', () => {
  // The unknown region falls back to indexes [0, 0, 0] with `found` false, so it has to read as no
  // choice and not as 北京市·东城区. 北京市 is a municipality, so its row joins city and district, while
  // 浙江省 joins province and city.
  it.each<[string, RegionNames | null, string]>([
    ['no region', null, '请选择'],
    ['names all null', [null, null, null], '请选择'],
    ['a region the table does not know', ['火星省', '火星市', '火星区'], '请选择'],
    ['a province', ['浙江省', '杭州市', '西湖区'], '浙江省·杭州市'],
    ['a municipality', ['北京市', '北京市', '朝阳区'], '北京市·朝阳区'],
  ])('shows %s as "%s"', async (_n, value, text) => {
    const w = await mounted(value)
    expect(field(w).text()).toBe(text)
    expect(field(w).find('.region-select__text--placeholder').exists()).toBe(text === '请选择')
  })

  it('fetches the table once for every picker of the visit', async () => {
    await mounted(null)
    await mounted(['浙江省', '杭州市', '西湖区'])
    expect(fake.requests.filter((r) => r.url.endsWith('static/region.json'))).toHaveLength(1)
  })

  it('opens on the stored region, turns its columns and sends the confirmed entries', async () => {
    const w = await mounted(['浙江省', '杭州市', '西湖区'])
    await field(w).trigger('click')
    await flushPromises()
    // The model holds administrative codes, not indexes: the stored names sit at [1, 0, 1] in the
    // test table, which are these three ids.
    expect(picker(w).props('modelValue')).toEqual([330000, 330100, 330106])

    // a new city starts its districts at the top
    picker(w).vm.$emit('change', { columnIndex: 1, selectedIndexes: [1, 1, 1] })
    await flushPromises()
    // The event still carries district index 1 from 杭州市, but 宁波市 has a single district, so the
    // index must go back to 0 as `columnChange` does.
    expect(
      picker(w)
        .props('columns')[2]
        .map((o: { text: string }) => o.text),
    ).toEqual(['海曙区'])
    picker(w).vm.$emit('confirm', {})
    await flushPromises()

    // The outer array lists the emits, the next one the arguments, and the innermost the three
    // entries, which come without `children`.
    expect(w.emitted('change')).toEqual([
      [
        [
          { id: 330000, level: 1, name: '浙江省', pid: 0 },
          { id: 330200, level: 2, name: '宁波市', pid: 330000 },
          { id: 330203, level: 3, name: '海曙区', pid: 330200 },
        ],
      ],
    ])
    expect(field(w).text()).toBe('浙江省·宁波市')
  })

  it('keeps the shown text when closed without confirming', async () => {
    const w = await mounted(['北京市', '北京市', '朝阳区'])
    await field(w).trigger('click')
    picker(w).vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, 0, 0] })
    picker(w).vm.$emit('cancel')
    await flushPromises()
    expect(field(w).text()).toBe('北京市·朝阳区')
    expect(w.emitted('change')).toBeUndefined()
  })

  it('follows a new default value from the page', async () => {
    const w = await mounted(null)
    await w.setProps({ defaultValue: ['浙江省', '宁波市', '海曙区'] })
    expect(field(w).text()).toBe('浙江省·宁波市')
  })

  it('does not open while disabled', async () => {
    const w = await mounted(null, { disabled: true })
    await field(w).trigger('click')
    await flushPromises()
    expect(picker(w).exists()).toBe(false)
  })

  it('tells of a table that cannot be read and tries again when opened', async () => {
    fake.onRequest('static/region.json', ok({ not: 'a table' }))
    const w = await mounted(['浙江省', '杭州市', '西湖区'])
    expect(field(w).text()).toBe('请选择')
    await field(w).trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('地区加载失败，请稍后再试')

    // The failed download was not kept, so the next tap sends a new request and meets this answer.
    // The stored region then shows without a confirm.
    fake.onRequest('static/region.json', ok(TEST_REGION_TABLE))
    await field(w).trigger('click')
    await flushPromises()
    expect(field(w).text()).toBe('浙江省·杭州市')
  })
})
