/*
 * Mounts the sidebar with two groups and checks how a pair of indexes, group then category,
 * selects the marked entry and comes back in the `select` event. The component is driven through
 * props alone, so the marking moves when the parent passes new indexes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { CategoryGroup } from '../../add.categories'
import feedCategories from './feedCategories.vue'

enableAutoUnmount(afterEach)

const GROUPS: CategoryGroup[] = [
  {
    id: 1,
    name: '主食',
    categories: [
      { id: 11, name: '猫粮', type: undefined, count: 3 },
      { id: 12, name: '罐头', type: undefined, count: 2 },
    ],
  },
  { id: 2, name: '零食', categories: [{ id: 21, name: '冻干', type: undefined, count: 1 }] },
]

describe('food category sidebar', () => {
  it('marks only the current category of the current group', async () => {
    const w = mount(feedCategories, { props: { groups: GROUPS, groupIndex: 1, categoryIndex: 0 } })
    expect(w.findAll('.feed-categories__group-name').map((n) => n.text())).toEqual(['主食', '零食'])
    // Index 0 exists in both groups (猫粮 and 冻干), so a single match proves that the group index is
    // compared too.
    expect(w.findAll('[aria-current="true"]').map((n) => n.text())).toEqual(['冻干'])
    await w.setProps({ groupIndex: 0, categoryIndex: 1 })
    expect(w.findAll('.feed-categories__category--on').map((n) => n.text())).toEqual(['罐头'])
  })

  it('reports the group and place of the tapped category', async () => {
    const w = mount(feedCategories, { props: { groups: GROUPS, groupIndex: 0, categoryIndex: 0 } })
    await w.findAll('.feed-categories__category')[1]!.trigger('click')
    // The flat DOM order is 猫粮, 罐头, 冻干, so element 2 is group 1, place 0. The event carries these
    // positions, not the ids 2 and 21.
    await w.findAll('.feed-categories__category')[2]!.trigger('click')
    expect(w.emitted('select')).toEqual([
      [0, 1],
      [1, 0],
    ])
  })
})
