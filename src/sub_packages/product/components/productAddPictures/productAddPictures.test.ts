/*
 * Checks the picture group of the entry form: the state shown on each tile, the substitute
 * picture, the add tile's limit and the events sent on taps. The component gets addresses and
 * upload states as props and reports taps as events, so the tests change the list through
 * `setProps` or read `emitted`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import productAddPictures from './productAddPictures.vue'

enableAutoUnmount(afterEach)

/**
 * `uploads` is keyed by the picture's address, not its position; an address without an entry
 * counts as neither uploading nor failed.
 */
const make = (urls: string[], uploads: Record<string, 'uploading' | 'failed'> = {}, max = 3) =>
  mount(productAddPictures, { props: { title: '商品图（正反面）', info: '图片上传说明', urls, uploads, max } })

describe('entry form picture group', () => {
  it('marks each tile by its upload state and offers removal only once a picture is not uploading', () => {
    const w = make(['http://127.0.0.1/cdn/a.jpg', 'blob:b', 'blob:c'], { 'blob:b': 'uploading', 'blob:c': 'failed' })
    const tiles = w.findAll('.product-add-pictures__tile')
    // Each triple reads uploading, failed, removable. A failed picture can still be removed; one
    // being uploaded can't.
    expect(
      tiles.map((t) => [
        t.find('.product-add-pictures__uploading').exists(),
        t.find('.product-add-pictures__failed').exists(),
        t.find('.product-add-pictures__remove').exists(),
      ]),
    ).toEqual([
      [false, false, true],
      [true, false, false],
      [false, true, true],
    ])
    expect(tiles[2]!.text()).toContain('上传失败')
  })

  it('shows a stand-in picture for an address it cannot show', () => {
    const w = make(['not a url'])
    expect(w.find('.product-add-pictures__picture').attributes('src')).toContain('static/default_img.png')
  })

  it('hides the add tile once the group is full', async () => {
    const w = make(['http://127.0.0.1/cdn/a.jpg'], {}, 2)
    expect(w.find('button[aria-label="添加商品图（正反面）"]').exists()).toBe(true)
    // The second picture reaches the `max` of 2, which takes the add tile away.
    await w.setProps({ urls: ['http://127.0.0.1/cdn/a.jpg', 'http://127.0.0.1/cdn/b.jpg'] })
    expect(w.find('.product-add-pictures__add').exists()).toBe(false)
  })

  it('reports taps with the position of the tile', async () => {
    const w = make(['http://127.0.0.1/cdn/a.jpg', 'http://127.0.0.1/cdn/b.jpg'])
    await w.findAll('.product-add-pictures__picture')[1]!.trigger('click')
    await w.findAll('.product-add-pictures__remove')[0]!.trigger('click')
    await w.find('.product-add-pictures__add').trigger('click')
    await w.find('[aria-label="图片上传说明"]').trigger('click')
    // Read after the remove tap, so this also proves that removing a tile does not open its
    // preview.
    expect(w.emitted('preview')).toEqual([[1]])
    expect(w.emitted('remove')).toEqual([[0]])
    expect(w.emitted('add')).toHaveLength(1)
    expect(w.emitted('info')).toHaveLength(1)
  })
})
