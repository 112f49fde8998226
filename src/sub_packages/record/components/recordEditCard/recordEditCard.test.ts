/*
 * Mounts one card of the record editor and checks what it shows and which events it emits, first
 * unsaved and then saved. The card's media and tag areas are tested through it, so their taps must
 * reach the parent as the card's own events. Props stay fixed during a case, because no parent
 * answers the events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MediaItem } from '@/types/record'
import recordEditCard from './recordEditCard.vue'

const photo: MediaItem = {
  media_type: 'image',
  media_url: '/cdn/records/a.png',
  thumbnail: null,
  size: 1,
  width: 1,
  height: 1,
  duration: 0,
  exif_datetime: null,
  latitude: null,
  longitude: null,
}
/**
 * `index` counts from 0 while the label counts from 1, so index 1 reads "记录 2".
 */
const base = {
  index: 1,
  petName: '栗糖',
  date: '2025-06-15',
  content: '晒太阳',
  visibleLabel: '公开',
  tiles: [{ key: 1, media: photo, src: '/cdn/records/a.png' }],
  tags: [{ id: 1, title: '日常' }],
  showTrash: true,
  canAddMedia: true,
  canAddTag: true,
}

describe('record edit card', () => {
  it('shows the pet, date, text, media and tags of an unsaved card and reports every tap and keystroke', async () => {
    const w = mount(recordEditCard, { props: base })
    expect(w.attributes('aria-label')).toBe('记录 2')
    expect(w.text()).toContain('栗糖')
    expect(w.text()).toContain('2025-06-15')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('晒太阳')
    await w.find('textarea').setValue('晒太阳，打滚')
    await w.find('.record-edit-card__pet').trigger('click')
    await w.find('.record-edit-card__date').trigger('click')
    await w.find('[aria-label="删除记录"]').trigger('click')
    await w.find('[aria-label="添加照片或视频"]').trigger('click')
    await w.find('[aria-label="移除"]').trigger('click')
    await w.find('img').trigger('click')
    // One edit gives one event with the whole new text, not just the added part.
    expect(w.emitted('update:content')).toEqual([['晒太阳，打滚']])
    expect(w.emitted('choose-pet')).toHaveLength(1)
    expect(w.emitted('choose-date')).toHaveLength(1)
    expect(w.emitted('delete')).toHaveLength(1)
    expect(w.emitted('add-media')).toHaveLength(1)
    // Both media events carry the tile's position, 0 here, and not its key, which is 1.
    expect(w.emitted('remove-media')).toEqual([[0]])
    expect(w.emitted('preview')).toEqual([[0]])
  })

  it.each([
    ['no pet yet', { petName: '', date: '' }, ['选择宠物', '选择日期']],
    ['a saved card', { saved: true }, ['已保存']],
  ])('reads right with %s', (_what, over, texts) => {
    const w = mount(recordEditCard, { props: { ...base, ...over } })
    for (const t of texts) expect(w.text()).toContain(t)
  })

  it('lets a saved card neither change its text nor gain or lose media and tags', () => {
    // The base props still allow adding media and tags, so `saved` alone has to override them.
    const w = mount(recordEditCard, { props: { ...base, saved: true } })
    // A bare attribute reads as an empty text, so the check is for its presence and not for a
    // truthy value.
    expect(w.find('textarea').attributes('readonly')).toBeDefined()
    expect(w.find('[aria-label="添加照片或视频"]').exists()).toBe(false)
    expect(w.find('[aria-label="移除"]').exists()).toBe(false)
    expect(w.find('[aria-label^="移除标签"]').exists()).toBe(false)
    expect(w.findAll('button').some((b) => b.text() === '标签')).toBe(false)
  })
})
