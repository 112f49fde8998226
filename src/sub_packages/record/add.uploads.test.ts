/*
 * Checks the plain data steps of an upload: picking the entries that still have a local file,
 * turning one into form fields, judging a reply body and copying the stored file's fields back.
 * Each function is called directly with built entries and reply texts, so no request is sent.
 * applyServerMediaInfo returns nothing and changes the entry it is given, which is why its cases
 * assert on that object.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import { applyServerMediaInfo, buildUploadFormData, collectUploadItems, createUploadItem, parseUploadReply } from './add.uploads'
import { card, entry } from './add.testing'

beforeEach(() => {
  installFakePlatform()
})

describe('upload items and form fields', () => {
  it('makes one item per local file, card by card, with indexes among the cards to save', () => {
    // Without a local file this entry yields no item, yet it still takes position 0, so `a` must
    // come out with media index 1.
    const stored = entry({ tempFilePath: undefined, media_url: 'https://cdn/x.jpg' })
    const a = entry({ tempFilePath: 'blob:a' })
    const b = entry({ tempFilePath: 'blob:b', media_type: 'video' })
    const items = collectUploadItems([card({ media: [stored, a] }), card({ media: [b] })])
    expect(items.map((i) => [i.recordIndex, i.mediaIndex, i.tempFilePath, i.mediaType])).toEqual([
      [0, 1, 'blob:a', 'image'],
      [1, 0, 'blob:b', 'video'],
    ])
    // Identity matters: UploadRun.start sets `uploading` on this very object, and a copy would
    // leave the card's entry untouched.
    expect(items[0]!.mediaItem).toBe(a)
  })

  it('sends the shooting data or empty texts and whole numbers', () => {
    const form = buildUploadFormData(
      createUploadItem(0, 0, entry({ media_type: 'video', size: 10.6, duration: 3.4, width: 0, latitude: 30.5, exif_datetime: '2025-06-01 08:00:00' })),
    )
    // 10.6 rounds to 11 and 3.4 to 3, while latitude keeps its fraction. Height 3 is the entry
    // builder's own value, since this case sets none.
    expect(form).toEqual({ type: 'video', exif_datetime: '2025-06-01 08:00:00', latitude: 30.5, longitude: '', size: 11, width: 0, height: 3, duration: 3 })
  })
})

describe('upload replies', () => {
  it.each([
    ['a reply that is not JSON', '<html>502 Bad Gateway</html>', '上传响应解析失败'],
    ['an empty body', '', '上传响应解析失败'],
    ['JSON that is no reply', 'null', '上传响应解析失败'],
    ['a refusal with its text', JSON.stringify({ code: 413, msg: '文件过大' }), '文件过大'],
    ['a refusal without text', JSON.stringify({ code: 500 }), '上传失败'],
    ['success without an address', JSON.stringify({ code: 200, data: { size: 3 } }), '上传响应缺少文件地址'],
    ['success naming a file on the phone', JSON.stringify({ code: 200, data: { url: 'file:///sdcard/a.jpg' } }), '上传响应缺少文件地址'],
    ['success naming a local blob', JSON.stringify({ code: 200, data: { url: 'blob:local/1' } }), '上传响应缺少文件地址'],
  ])('fails for %s', (_what, body, error) => {
    expect(parseUploadReply(body)).toEqual({ ok: false, error })
  })

  it.each(['https://cdn.example.com/a.jpg', '/cdn/records/2025/06/a.jpg'])('takes the stored address %s', (url) => {
    expect(parseUploadReply(JSON.stringify({ code: 200, data: { url } }))).toEqual({ ok: true, data: { url } })
  })

  it("takes the stored file's fields, the shooting data only when the reply has it, and keeps the date of the card", () => {
    const e = entry({ media_type: 'video', thumbnail: 'blob:poster', exif_datetime: '2025-01-01', latitude: 1, longitude: 2, record_datetime: '2025-06-15' })
    // The empty date is ignored, the null latitude overwrites because its key is present, and the
    // longitude stays 2 because its key is absent.
    applyServerMediaInfo(e, { url: '/cdn/v.mp4', thumbnail: '/cdn/static/p.png', size: 9, width: 8, height: 7, duration: 6, exif_datetime: '', latitude: null })
    expect(e).toMatchObject({
      media_url: '/cdn/v.mp4',
      thumbnail: '/cdn/static/p.png',
      size: 9,
      width: 8,
      height: 7,
      duration: 6,
      exif_datetime: '2025-01-01',
      latitude: null,
      longitude: 2,
      record_datetime: '2025-06-15',
    })
    const i = entry()
    // An image drops the poster even when the reply carries a valid one; only videos keep a
    // thumbnail.
    applyServerMediaInfo(i, { url: '/cdn/i.jpg', thumbnail: '/cdn/static/p.png' })
    expect(i.thumbnail).toBeNull()
  })
})
