/*
 * Mounts the pet card with the shared `TOOLS`, with and without a pet, and checks its texts and
 * events. The card reports taps as `add-pet`, `edit-pet` and `tool-click`, and the tests read
 * those from the wrapper.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Pet } from '@/types/pet'
import { TOOLS } from '../../qorven.constants'
import homePetCard from './homePetCard.vue'

/**
 * The blank `age` and `stage` are deliberate inputs: they bring out the fallbacks 未知年龄 and 未知阶段.
 * The double cast lets this partial literal pass as a `Pet`.
 */
const DOG = { id: 2, name: '绒绒', type: '柯基', age: '', stage: '' } as unknown as Pet
const card = (props: Record<string, unknown> = {}) => mount(homePetCard, { props: { tools: TOOLS, ...props } })

describe('home pet card', () => {
  it('asks a guest to add a pet and reports the tap', async () => {
    const w = card()
    expect(w.find('.home-pet-card__pointer').exists()).toBe(false)
    expect(w.find('.home-pet-card__pet-tags').exists()).toBe(false)
    await w.find('.home-pet-card__pet-name--empty').trigger('click')
    expect(w.find('.home-pet-card__pet-name').text()).toBe('👆点击添加宠伴')
    expect(w.emitted('add-pet')).toHaveLength(1)
  })

  it("shows the pet's tags with their fallbacks and reports a tap on them", async () => {
    const w = card({ pet: DOG, weightText: '-- kg', indicatorLeft: 42 })
    expect(w.find('.home-pet-card__pet-name').text()).toBe('绒绒')
    expect(w.findAll('.home-pet-card__pet-tag').map((t) => t.text())).toEqual(['柯基', '未知年龄', '未知阶段', '-- kg'])
    expect(w.find('.home-pet-card__pointer').attributes('style')).toContain('left: 42px')
    await w.find('.home-pet-card__pet-tags').trigger('click')
    expect(w.emitted('edit-pet')).toHaveLength(1)
  })

  it('reports each tool by its key', async () => {
    const w = card()
    expect(w.findAll('.home-pet-card__tool-label').map((t) => t.text())).toEqual(['喂食记录', '能量需求', '体重记录', '症状记录', '疫苗计划', '更多工具'])
    for (const tool of w.findAll('.home-pet-card__tool')) await tool.trigger('click')
    // The event carries the tool's key, not its label. The two differ for the last tool, labelled
    // 更多工具 but reported as 更多.
    expect(w.emitted('tool-click')).toEqual([['喂食记录'], ['能量需求'], ['体重记录'], ['症状记录'], ['疫苗计划'], ['更多']])
  })
})
