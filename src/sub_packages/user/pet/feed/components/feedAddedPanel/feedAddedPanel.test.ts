/*
 * Mounts the panel on its own and checks both directions of its contract: `open` and `records` go
 * in as props, requests to remove or close come out as events. No page or store stands behind it,
 * so the props stay as the test set them whatever the panel emits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { PendingFeedRecord } from '@/types/feed'
import feedAddedPanel from './feedAddedPanel.vue'

enableAutoUnmount(afterEach)

const rec = (food_id: number, food_name: string, food_image: string | null = null): PendingFeedRecord => ({
  food_id,
  food_name,
  food_image,
  food_type: '食品',
  category_id: 1,
  amount: 30,
  unit: 'g',
  unit_display: '克',
  record_datetime: '2026-12-28 08:00:00',
})

describe('added feedings panel', () => {
  it('lists each pending feeding with its amount and a stand-in picture when it has none', () => {
    const w = mount(feedAddedPanel, { props: { open: true, records: [rec(1, '鸡胸肉', '/cdn/a.png'), rec(2, '三文鱼')] } })
    expect(w.findAll('.feed-added-panel__pending-name').map((n) => n.text())).toEqual(['鸡胸肉', '三文鱼'])
    expect(w.findAll('.feed-added-panel__pending-amount').map((n) => n.text())).toEqual(['30克', '30克'])
    const images = w.findAll('.feed-added-panel__pending-image').map((n) => n.attributes('src'))
    expect(images[0]).toBe('/cdn/a.png')
    expect(images[1]).toBeTruthy()
    expect(w.find('.feed-added-panel__panel--open').exists()).toBe(true)
  })

  it('says so when nothing is pending', () => {
    const w = mount(feedAddedPanel, { props: { open: false, records: [] } })
    expect(w.find('.feed-added-panel__panel-empty').text()).toBe('暂无添加的食物')
    expect(w.find('.feed-added-panel__panel--open').exists()).toBe(false)
  })

  it('asks to remove the tapped feeding and to close from the layer and the close button', async () => {
    const w = mount(feedAddedPanel, { props: { open: true, records: [rec(1, '鸡胸肉'), rec(2, '三文鱼')] } })
    await w.find('[aria-label="删除三文鱼"]').trigger('click')
    await w.find('.feed-added-panel__layer').trigger('click')
    await w.find('[aria-label="关闭"]').trigger('click')
    // The payload is the place in `records`, not the food_id: 三文鱼 has food_id 2 but sits at index
    // 1. A parent has to remove by index.
    expect(w.emitted('remove')).toEqual([[1]])
    // One close comes from the layer and one from the button.
    expect(w.emitted('close')).toHaveLength(2)
  })
})
