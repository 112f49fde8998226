/*
 * Checks how values pass from one page to another through storage: `put` writes them, `take` reads
 * once and removes, `peek` reads and leaves them. What is read is checked against the shape its
 * key expects, and a misfit comes back as undefined instead of an error. Some keys hold JSON text
 * and others plain objects, and the two forms are not interchangeable.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { handover, type HandoverKey } from './handover'

const pet = { id: 3, name: '栗糖', avatar: 'default_avatar' }

describe('handover take', () => {
  // Each row gives a name, a key, the stored value and what `take` returns. A fitting value is
  // returned as stored, so a pet id of "3" stays text. For the JSON-text keys a list or object of
  // the right shape is still refused when it was not stored as text. An empty path or route counts
  // as nothing.
  it.each<[string, HandoverKey, unknown, unknown]>([
    ['a pet row', 'tempChoosePet', pet, pet],
    ['a pet whose id came as text', 'tempChoosePet', { ...pet, id: '3' }, { ...pet, id: '3' }],
    ['a pet without an id', 'tempChoosePet', { name: '栗糖' }, undefined],
    ['a pet stored as a list', 'tempChoosePet', [pet], undefined],
    ['picked media', 'tempMediaData', [{ media_type: 'image', tempFilePath: 'blob:1' }], [{ media_type: 'image', tempFilePath: 'blob:1' }]],
    ['media that is not a list', 'tempMediaData', { media_type: 'image', tempFilePath: 'blob:1' }, undefined],
    ['media with an unknown kind', 'tempMediaData', [{ media_type: 'audio', tempFilePath: 'blob:1' }], undefined],
    ['chosen tags', 'selectedTagsData', { recordIndex: 1, tags: [{ id: 2, title: '散步' }] }, { recordIndex: 1, tags: [{ id: 2, title: '散步' }] }],
    ['tags that are not a list', 'selectedTagsData', { recordIndex: 1, tags: 'x' }, undefined],
    ['a cropped picture', 'cropper', { type: 'photos', path: 'blob:9' }, { type: 'photos', path: 'blob:9' }],
    ['a crop without a path', 'cropper', { type: 'photos', path: '' }, undefined],
    ['products as JSON text', 'tempListProduct', '[{"id":1},{"id":2}]', [{ id: 1 }, { id: 2 }]],
    ['products as a bare list', 'tempListProduct', [{ id: 1 }], undefined],
    ['products as broken JSON', 'tempListProduct', '[{"id":1}', undefined],
    ['list entries as JSON text', 'temChoseList', '[{"product_id":5}]', [{ product_id: 5 }]],
    ['list entries without product ids', 'temChoseList', '[{"id":5}]', undefined],
    ['a list form as JSON text', 'tempFormInfo', '{"name":"猫粮","description":"","is_private":true}', { name: '猫粮', description: '', is_private: true }],
    ['a list form stored as an object', 'tempFormInfo', { name: '猫粮', description: '', is_private: true }, undefined],
    ['a list form without its switch', 'tempFormInfo', '{"name":"猫粮","description":""}', undefined],
    ['a return route', '_url_', '/sub_packages/record/add', '/sub_packages/record/add'],
    ['an empty return route', '_url_', '', undefined],
    ['the submitted flag', 'product_add_submitted', 1, 1],
  ])('%s', (_name, key, raw, expected) => {
    // Written straight to storage, past `put`, because `put` would bring the value into the form
    // its key expects.
    storage.set(key, raw)
    // `take` removes a refused value as well, so a broken one cannot turn up again on a later
    // page.
    expect(handover.take(key)).toEqual(expected)
    // read or not, the key is gone
    expect(storage.get(key)).toBeUndefined()
  })

  it('gives nothing for a key never written', () => {
    expect(handover.take('tempChooseTopic')).toBeUndefined()
  })

  it('writes JSON-text keys as text and object keys as objects', () => {
    handover.put('tempListProduct', [{ id: 7 }])
    expect(storage.get('tempListProduct')).toBe('[{"id":7}]')
    // `as never` switches off the type check for this small fixture; only the stored form matters
    // here.
    handover.put('tempChoosePet', pet as never)
    expect(storage.get('tempChoosePet')).toEqual(pet)
  })

  it("peek leaves the list editor's entries for the next page of results", () => {
    handover.put('temChoseList', [{ product_id: 1 }])
    // Read twice, because a single read could not tell `peek` from `take`. The entries go only
    // with the explicit `remove`.
    expect(handover.peek('temChoseList')).toEqual([{ product_id: 1 }])
    expect(handover.peek('temChoseList')).toEqual([{ product_id: 1 }])
    handover.remove('temChoseList')
    expect(handover.peek('temChoseList')).toBeUndefined()
  })

  it('survives a storage that throws on read', () => {
    // `storage` is one shared object, so the real `get` must be put back in `finally`, even when
    // the expectation fails. Otherwise every later read through it would throw.
    const get = storage.get
    storage.get = () => {
      throw new Error('broken')
    }
    try {
      expect(handover.peek('cropper')).toBeUndefined()
    } finally {
      storage.get = get
    }
  })
})
