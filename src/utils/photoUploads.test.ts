/*
 * Follows a picked photo from its local path in the list to its stored address. The list functions
 * are checked as plain functions: each takes the list and gives back a new one, and a photo's
 * state comes from its entry together with the failure marks. The last block runs uploadPhoto
 * through the fake platform, where the sign request and the storage post are answered by handlers
 * set up in each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/testing'
import { files } from '@/platform/files'
import { image } from '@/platform/image'
import {
  appendPhotos,
  canRemovePhoto,
  markFailed,
  pendingPhotosMessage,
  photoRoom,
  photoState,
  previewAddress,
  pruneMarks,
  removePhoto,
  settlePhoto,
  uploadPhoto,
  type PhotoMarks,
} from './photoUploads'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * Saves a tiny blob under a .jpg name and gives its local path, the kind of entry that counts as
 * not yet stored.
 */
const local = (name: string) => files.save(new Blob([name]), name + '.jpg')
const STORED = 'http://127.0.0.1:8080/cdn/u/1/a.jpg'

describe('picking', () => {
  it.each([
    [0, 9],
    [7, 2],
    [9, 0],
    [11, 0],
  ])('with %i photos the picker offers %i more', (n, room) => {
    // Room is nine less the photos held, never below zero: 7 leaves 2, while 11 gives 0 and not
    // -2.
    expect(photoRoom(Array.from({ length: n }, (_, i) => `https://cdn/p${i}.jpg`))).toBe(room)
  })

  it('appends the picked paths at once, in order, up to nine, and names the ones left out', () => {
    const held = Array.from({ length: 7 }, (_, i) => `https://cdn/p${i}.jpg`)
    const r = appendPhotos(held, ['a', 'b', 'c'])
    expect(r.photos.slice(7)).toEqual(['a', 'b'])
    expect(r.accepted).toEqual(['a', 'b'])
    expect(r.dropped).toEqual(['c'])
    // The caller's list must stay as it was, since appendPhotos hands back a new one.
    expect(held).toHaveLength(7)
  })
})

describe('an upload answering', () => {
  it('replaces the entry of its own path when the answers come out of order', () => {
    const [a, b, c] = [local('a'), local('b'), local('c')]
    let photos = [a, b, c]
    // c answers first but sits last; finding the entry by its path puts the address at index 2 and
    // leaves a and b waiting.
    photos = settlePhoto(photos, c, 'https://cdn/c.jpg')
    photos = settlePhoto(photos, a, 'https://cdn/a.jpg')
    expect(photos).toEqual(['https://cdn/a.jpg', b, 'https://cdn/c.jpg'])
    photos = settlePhoto(photos, b, 'https://cdn/b.jpg')
    expect(photos).toEqual(['https://cdn/a.jpg', 'https://cdn/b.jpg', 'https://cdn/c.jpg'])
  })

  it('finds nothing for a photo removed while it uploaded, and so changes no other entry', () => {
    const [a, b] = [local('a'), local('b')]
    // Without this mark the photo would count as uploading and removePhoto would refuse to take it
    // out.
    const marks = markFailed({}, a)
    let photos = removePhoto([a, b], 0, marks)
    expect(photos).toEqual([b])
    photos = settlePhoto(photos, a, 'https://cdn/a.jpg')
    expect(photos).toEqual([b])
  })

  it.each([
    ['no address', null],
    ['an empty address', ''],
    ['a local path', 'blob:http://x/1'],
    ['a number', 42],
  ])('keeps the local entry for %s', (_what, address) => {
    const a = local('a')
    expect(settlePhoto([a], a, address)).toEqual([a])
  })
})

describe('states and removing', () => {
  // Local entries, and the marks keyed by them, are functions because the table is built while
  // tests are collected, before beforeEach installs the fake platform.
  it.each<[string, () => string, PhotoMarks | ((p: string) => PhotoMarks), string, boolean]>([
    ['an https address', () => 'https://cdn/x.jpg', {}, 'stored', true],
    ['a plain-http CDN address', () => STORED, {}, 'stored', true],
    ['a local path on its way', () => local('x'), {}, 'uploading', false],
    ['a local path whose upload failed', () => local('y'), (p) => markFailed({}, p), 'failed', true],
  ])('%s is %s', (_what, entry, marks, state, removable) => {
    const e = entry()
    const m = typeof marks === 'function' ? marks(e) : marks
    expect(photoState(e, m)).toBe(state)
    expect(canRemovePhoto(e, m)).toBe(removable)
    // Removal follows the state: an uploading entry stays in the list, a stored or failed one
    // leaves it empty.
    expect(removePhoto([e], 0, m)).toEqual(removable ? [] : [e])
  })

  it('drops the marks of photos no longer shown', () => {
    const [a, b] = [local('a'), local('b')]
    expect(pruneMarks(markFailed(markFailed({}, a), b), [b])).toEqual({ [b]: 'failed' })
  })
})

describe('the save guard and the preview', () => {
  it.each([
    [[], null],
    [['https://cdn/a.jpg', STORED], null],
    [['https://cdn/a.jpg', 'blob:http://x/2'], '图片上传中，请稍候'],
  ])('photos %j answer %s', (photos, msg) => {
    expect(pendingPhotosMessage(photos)).toBe(msg)
  })

  it.each([
    ['//cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['/cdn/a.jpg', '/cdn/a.jpg'],
  ])('previews %s as %s', (url, shown) => {
    expect(previewAddress(url)).toBe(shown)
  })
})

describe('uploadPhoto', () => {
  const page = () => ({ canvasWidth: 0, canvasHeight: 0 })
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Answering 'up' lets the picked path go through unchanged. An upright copy would have another
    // path, and uploadPhoto then ignores the picked name.
    image.getInfo = async (path) => ({ width: 10, height: 10, orientation: 'up', path, type: 'jpeg' })
    fake.onRequest('upload/sign', ok({ code: 200, data: { cosHost: 'cos.test', cosKey: 'u/1/k.jpg', cdnHost: 'https://cdn.test', policy: 'p' } }))
  })

  it('answers the stored address, sending the picked file with its own extension', async () => {
    fake.onUpload('cos.test', () => ok('', 204))
    const path = local('cat')
    expect(await uploadPhoto(page(), { tempFilePath: path, name: 'cat.png' })).toBe('https://cdn.test/u/1/k.jpg')
    // The blob was saved as cat.jpg, so png shows that the picker's name is preferred over the
    // stored file's.
    expect(fake.requests[0]!.url).toContain('ext=png')
    expect(fake.uploads[0]!.filePath).toBe(path)
  })

  // The first row throws before any upload starts and ends in the catch; the other two come back
  // through the upload callback with a status other than 200. Both ways must resolve with null,
  // never reject.
  it.each([
    ['the orientation fix fails', () => (image.getInfo = () => Promise.reject({ errMsg: 'not a picture' }))],
    ['storage refuses', () => fake.onUpload('cos.test', () => ok('denied', 403))],
    ['the transfer fails', () => fake.onUpload('cos.test', () => ({ fail: 'offline' }))],
  ])('answers null when %s', async (_what, arrange) => {
    arrange()
    expect(await uploadPhoto(page(), { tempFilePath: local('dog') })).toBeNull()
  })
})
