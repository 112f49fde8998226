/*
 * Drives the photo picker against a fake platform: photos go in as addresses, and picks, previews
 * and removals come out as events. The picker's state of a tile follows from its address and the
 * failure marks passed beside it. Tests that open the system picker replace the media call with
 * their own function, then flush promises before reading the events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import { files } from '@/platform/files'
import { media } from '@/platform/media'
import { markFailed } from '@/utils/photoUploads'
import photoPicker from './photoPicker.vue'

beforeEach(() => {
  installFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const stored = (n: number) => Array.from({ length: n }, (_, i) => `http://127.0.0.1/cdn/u/${i}.jpg`)

describe('photo picker', () => {
  it('draws stored, uploading and failed photos; only the first and last can be removed', () => {
    const uploading = files.save(new Blob(['a']), 'a.jpg')
    const failed = files.save(new Blob(['b']), 'b.jpg')
    // A saved local file counts as uploading until it is marked as failed; both files here are
    // local, and only the second carries a mark.
    const w = mount(photoPicker, { props: { photos: [...stored(1), uploading, failed], marks: markFailed({}, failed) } })
    const tiles = w.findAll('.photo-picker__tile')
    expect(tiles).toHaveLength(3)
    expect(tiles.map((t) => t.find('[aria-label="删除图片"]').exists())).toEqual([true, false, true])
    expect(tiles[1]!.find('[role="status"]').attributes('aria-label')).toBe('上传中')
    expect(tiles[2]!.text()).toContain('上传失败')
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(true)
  })

  // The limit is what is left of nine photos: with 7 present the picker may return 2, with none it
  // may return 9.
  it.each([
    [7, 2],
    [0, 9],
  ])('with %i photos asks the picker for at most %i, album or camera', async (n, count) => {
    const asked: unknown[] = []
    media.chooseImage = async (o) => {
      asked.push(o)
      return {
        tempFilePaths: ['blob:x/1'],
        tempFiles: [
          {
            tempFilePath: 'blob:x/1',
            path: 'blob:x/1',
            name: 'cat.png',
            size: 1,
            fileType: 'image',
            width: 1,
            height: 1,
            duration: 0,
            thumbTempFilePath: null,
          },
        ],
      }
    }
    const w = mount(photoPicker, { props: { photos: stored(n) } })
    await w.find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(asked).toEqual([{ count, sourceType: ['album', 'camera'] }])
    // The nesting is one event, its single argument, and the list of picked files. Only the path
    // and the name are passed on; size, type and dimensions are dropped.
    expect(w.emitted('picked')).toEqual([[[{ tempFilePath: 'blob:x/1', name: 'cat.png' }]]])
  })

  it('has no add tile at nine photos, and reports nothing when the picker is closed', async () => {
    expect(
      mount(photoPicker, { props: { photos: stored(9) } })
        .find('[aria-label="添加图片"]')
        .exists(),
    ).toBe(false)
    // Closing the picker arrives as a rejection, so the component has to catch it and emit
    // nothing, not even an empty list.
    media.chooseImage = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    const w = mount(photoPicker, { props: { photos: [] } })
    await w.find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(w.emitted('picked')).toBeUndefined()
  })

  it('reports a tap on a photo and on its remove control', async () => {
    const w = mount(photoPicker, { props: { photos: stored(2) } })
    await w.findAll('img')[1]!.trigger('click')
    await w.findAll('[aria-label="删除图片"]')[0]!.trigger('click')
    // Both events carry the position in the photo list, counted from zero: the second photo
    // reports 1, the first remove control 0.
    expect(w.emitted('preview')).toEqual([[1]])
    expect(w.emitted('remove')).toEqual([[0]])
  })
})
