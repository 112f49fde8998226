/*
 * Mounts the filter bar with the product groups and drives it by button text, then compares the
 * keys carried by its `filter` events. Marks stay in the component between taps, so the tests
 * check both what is marked and the moment it is reported. The server-filled groups stay without
 * options here, so the tests tap or preset only options built into the groups.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import { productFilterGroups } from '../searchProducts/searchProducts.groups'
import searchFilters from './searchFilters.vue'

enableAutoUnmount(afterEach)

const make = (param = '') => {
  installFakePlatform()
  return mount(searchFilters, { props: { tabs: productFilterGroups(), param }, attachTo: document.body })
}
/**
 * Matches the exact text or the text followed by a space, because a chip's text can go on after
 * its label. The first match in document order wins.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text || b.text().startsWith(text + ' '))!
/**
 * Takes the first argument of each event; a bar that has not emitted yet gives [].
 */
const reported = (w: VueWrapper) => (w.emitted('filter') ?? []).map((e) => e[0])

describe('searchFilters', () => {
  it('reports 好评优先 on 确定, and a later 最新发布 replaces it', async () => {
    const w = make()
    // Only the groups with `show: 1` have a chip; the ten with `show: 2` do not.
    expect(w.findAll('.search-filters__chip').map((c) => c.text().split(' ')[0])).toEqual([
      '排序',
      '品牌',
      '分类',
      '适用阶段',
      '避免成分',
      '成分功效',
      '产品特色',
    ])
    await button(w, '排序').trigger('click')
    await button(w, '好评优先').trigger('click')
    expect(reported(w)).toEqual([])
    await button(w, '确定').trigger('click')
    await button(w, '排序').trigger('click')
    await button(w, '最新发布').trigger('click')
    await button(w, '确定').trigger('click')
    // 排序 is a radio group, so the second report holds `sort:id_desc` alone and not both keys.
    expect(reported(w)).toEqual([['sort:score_desc'], ['sort:id_desc']])
  })

  it('a tap on the dimmed page closes the drop-down and reports nothing; the marks go out with the next 确定', async () => {
    const w = make()
    await button(w, '适用阶段').trigger('click')
    await button(w, '幼年期').trigger('click')
    await w.find('.search-filters__mask').trigger('click')
    expect(w.find('.search-filters__mask').exists()).toBe(false)
    expect(reported(w)).toEqual([])
    expect(button(w, '适用阶段').classes()).toContain('search-filters__chip--marked')
    await button(w, '排序').trigger('click')
    await button(w, '确定').trigger('click')
    expect(reported(w)).toEqual([['stage:幼年期']])
  })

  it('marks the preset and reports it only on 确定; 重置 clears the drawer too', async () => {
    // Group 7 option 0 is 猫 and group 10 option 0 is 中国. Both groups have `show: 2`, so 重置 has to
    // clear marks that no chip displays.
    const w = make('target:猫:7:0,place:中国:10:0')
    expect(reported(w)).toEqual([])
    await button(w, '排序').trigger('click')
    await button(w, '确定').trigger('click')
    await button(w, '排序').trigger('click')
    await button(w, '重置').trigger('click')
    expect(reported(w)).toEqual([['target:猫', 'place:中国'], []])
  })
})
