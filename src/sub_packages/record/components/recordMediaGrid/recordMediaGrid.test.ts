/*
 * Mounts the grid of photo and video tiles and checks its pictures, its marks and its events.
 * Tiles come in ready-made with their picture address; the grid reports taps by position and a
 * broken poster by the entry itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MediaItem } from '@/types/record'
import recordMediaGrid, { type MediaTile } from './recordMediaGrid.vue'

/**
 * `extra` is spread last, so a case can override any default, such as `uploading`.
 */
const entry = (media_type: 'image' | 'video', extra: Partial<MediaItem> = {}): MediaItem =>
  ({
    media_type,
    media_url: `/cdn/records/${media_type}`,
    thumbnail: null,
    size: 1,
    width: 1,
    height: 1,
    duration: 0,
    exif_datetime: null,
    latitude: null,
    longitude: null,
    uploading: false,
    ...extra,
  }) as MediaItem
/**
 * `src` differs from the entry's `media_url` on purpose of the check: only a grid that draws `src`
 * shows "/shown/0". Keys start at 1, so they cannot pass for positions.
 */
const tiles = (...items: MediaItem[]): MediaTile[] => items.map((media, i) => ({ key: i + 1, media, src: `/shown/${i}` }))

describe('record media grid', () => {
  it('shows each tile at the picture it is given, a play mark on videos, and reports taps by position', async () => {
    const w = mount(recordMediaGrid, { props: { tiles: tiles(entry('image'), entry('video')), canAdd: true } })
    expect(w.findAll('img').map((i) => [i.attributes('alt'), i.attributes('src')])).toEqual([
      ['照片', '/shown/0'],
      ['视频', '/shown/1'],
    ])
    expect(w.findAll('.record-media-grid__play')).toHaveLength(1)
    await w.findAll('img')[1]!.trigger('click')
    await w.findAll('[aria-label="移除"]')[0]!.trigger('click')
    await w.find('[aria-label="添加照片或视频"]').trigger('click')
    expect(w.emitted('preview')).toEqual([[1]])
    expect(w.emitted('remove')).toEqual([[0]])
    // One event with no arguments; the click event itself must not be passed along.
    expect(w.emitted('add')).toEqual([[]])
  })

  it('hands back the entry whose poster failed to load', async () => {
    const video = entry('video')
    const w = mount(recordMediaGrid, { props: { tiles: tiles(video) } })
    await w.find('img').trigger('error')
    // The same object has to come back, so that the parent can change the entry it owns.
    expect(w.emitted('poster-error')?.[0]?.[0]).toBe(video)
  })

  it.each([
    ['an uploading entry', { uploading: true }, true, 1, 0],
    ['a saved card', {}, false, 0, 0],
    ['an editable card', {}, true, 0, 1],
  ])('shows %s with its busy mark or remove button as fits', (_what, extra, editable, busy, remove) => {
    // The busy mark and the remove button exclude each other: an uploading entry shows no remove
    // button even on an editable card.
    const w = mount(recordMediaGrid, { props: { tiles: tiles(entry('image', extra)), editable } })
    expect(w.findAll('[aria-label="上传中"]')).toHaveLength(busy)
    expect(w.findAll('[aria-label="移除"]')).toHaveLength(remove)
    // `canAdd` is not passed in these cases, and being editable does not bring up the add tile.
    expect(w.find('[aria-label="添加照片或视频"]').exists()).toBe(false)
  })
})
