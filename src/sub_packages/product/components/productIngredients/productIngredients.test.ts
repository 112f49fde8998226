/*
 * Checks that the ingredient summary puts risks and benefits into their own columns, in that
 * order, and that a tap on a group asks for the full reading through `open`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import productIngredients from './productIngredients.vue'

enableAutoUnmount(afterEach)

/**
 * `none` decides the greying, not the text: the first risk sets it and the second does not.
 */
const risks = [
  { title: '致敏原', text: '无', none: true },
  { title: '争议成分', text: '2 种', none: false },
]
const benefits = [{ title: '维生素', text: '3 种', none: false }]

describe('product ingredients summary', () => {
  it('shows the risk and benefit groups in their columns, an empty risk greyed', () => {
    const w = mount(productIngredients, { props: { risks, benefits } })
    const columns = w.findAll('.product-ingredients__column')
    expect(columns.map((c) => c.find('.product-ingredients__column-title').text())).toEqual(['健康风险', '有益成分'])
    // Title and count are read as one joined text, so "致敏原" with "无" gives "致敏原无".
    expect(columns.map((c) => c.findAll('.product-ingredients__group').map((g) => g.text()))).toEqual([['致敏原无', '争议成分2 种'], ['维生素3 种']])
    const counts = columns[0].findAll('.product-ingredients__group-count')
    expect(counts.map((c) => c.classes().includes('product-ingredients__group-count--none'))).toEqual([true, false])
  })

  it('asks for the full reading when tapped', async () => {
    const w = mount(productIngredients, { props: { risks, benefits } })
    // `find` takes the first group, which is the empty risk, so a greyed group opens the reading
    // too.
    await w.find('.product-ingredients__group').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
