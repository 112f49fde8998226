/*
 * Checks the geometry of the ring by reading the SVG stroke attributes back from the mounted
 * component. `draw` mounts a series and `shares` turns each arc's dash pattern into a percentage,
 * so the tests don't depend on the ring's radius.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import nutrientRing, { type RingSeriesSlice } from './nutrientRing.vue'

const slice = (name: string, value: number): RingSeriesSlice => ({ name, color: '#000', value })
const draw = (series: RingSeriesSlice[]) => mount(nutrientRing, { props: { series } })
/** each drawn arc's share of the whole ring, in percent */
const shares = (w: ReturnType<typeof draw>) =>
  w.findAll('.nutrient-ring__arc').map((a) => {
    // The dash is the drawn part and the gap the remainder, so their sum is the full
    // circumference.
    const [length, gap] = a.attributes('stroke-dasharray')!.split(' ').map(Number)
    return Math.round((length / (length + gap)) * 100)
  })

describe('nutrient ring', () => {
  it('gives each slice its share of the ring, one after the other, with the legend below', () => {
    // The values add up to 98, not 100, and the arcs are scaled to that sum: 28 / 98 gives 29% and
    // 36 / 98 gives 37%, while the legend keeps 28% and 36%.
    const w = draw([slice('粗蛋白质', 28), slice('粗脂肪', 15), slice('碳水(估算)', 36), slice('其他', 19)])
    expect(shares(w)).toEqual([29, 15, 37, 19])
    const offsets = w.findAll('.nutrient-ring__arc').map((a) => Number(a.attributes('stroke-dashoffset')))
    expect(offsets[0]).toBe(0)
    // A smaller dash offset moves the start of an arc further along the circle, here past the
    // first slice.
    expect(offsets[1]).toBeLessThan(offsets[0])
    expect(w.findAll('.nutrient-ring__legend-item').map((l) => l.text())).toEqual(['粗蛋白质28%', '粗脂肪15%', '碳水(估算)36%', '其他19%'])
    expect(w.find('circle').attributes('stroke-width')).toBe('30')
  })

  it.each([
    ['not a number', NaN],
    ['below 0', -10],
  ])('a slice %s takes no part of the ring and reads 0', (_name, value) => {
    const w = draw([slice('粗蛋白质', 50), slice('其他', value)])
    expect(shares(w)).toEqual([100])
    expect(w.findAll('.nutrient-ring__value').map((v) => v.text())).toEqual(['50%', '0%'])
  })

  it('with nothing to show draws a grey ring', () => {
    const w = draw([slice('粗蛋白质', 0), slice('其他', 0)])
    expect(w.findAll('.nutrient-ring__arc')).toHaveLength(0)
    expect(w.find('.nutrient-ring__empty').exists()).toBe(true)
  })
})
