import { describe, it, expect, beforeEach } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import { files } from '@/platform/files'
import type { MediaItem } from '@/types/record'
import type { EditCard } from './add.grouping'
import { ByteProgress, type ProgressState } from './add.progress'
import { applyServerMediaInfo, buildUploadFormData, collectUploadItems, createUploadItem, parseUploadReply } from './add.uploads'
import { batchSummary, cardsToSave, markSaved, prepareSaveData } from './add.saveRequests'

beforeEach(() => {
  installFakePlatform()
})

function entry(over: Partial<MediaItem> = {}): MediaItem {
  return {
    media_type: 'image', media_url: 'blob:local/1', tempFilePath: 'blob:local/1', thumbnail: null, size: 100, width: 4, height: 3,
    duration: 0, exif_datetime: null, latitude: null, longitude: null, uploading: false, ...over,
  }
}

function card(over: Partial<EditCard> = {}): EditCard {
  return { id: 0, user_pet_id: null, content: '', record_datetime: '2025-06-15', latitude: null, longitude: null, visible: 4, media: [], tags: [], ...over }
}

/** A progress counter on a hand-driven clock, recording every dialog text. */
function progress(start = 1000) {
  const state: ProgressState = { totalBytes: 0, uploadedBytes: 0, percent: 0 }
  const shown: string[] = []
  let clock = start
  const p = new ByteProgress(state, (t) => shown.push(t), () => clock)
  return { p, state, shown, tick: (ms: number) => void (clock += ms) }
}

describe('byte progress', () => {
  it('sums two files by the sizes their tasks report: 500 of 1,000 and 1,500 of 3,000 is 50 %', () => {
    const { p, state, shown } = progress()
    p.init([['a', 1000], ['b', 3000]])
    p.onProgress('a', 0, { totalBytesSent: 500, totalBytesExpectedToSend: 1000 })
    p.onProgress('b', 0, { totalBytesSent: 1500, totalBytesExpectedToSend: 3000 })
    expect(state).toEqual({ totalBytes: 4000, uploadedBytes: 2000, percent: 50 })
    // the second event came within 200 ms of the first refresh
    expect(shown).toEqual(['上传中 12%'])
  })

  it('refreshes the dialog at most once per 200 ms however many events arrive', () => {
    const { p, shown, tick } = progress()
    p.init([['a', 10000]])
    for (let i = 1; i <= 50; i++) {
      p.onProgress('a', 0, { totalBytesSent: i * 200, totalBytesExpectedToSend: 10000 })
      tick(10)
    }
    // 50 events over 500 ms: refreshes at 0, 200 and 400 ms
    expect(shown).toEqual(['上传中 2%', '上传中 42%', '上传中 82%'])
  })

  it('grows the total from a file whose local size read 0 once its task reports one', () => {
    const { p, state } = progress()
    p.init([['a', 1000], ['b', 0]])
    expect(state.totalBytes).toBe(1000)
    p.onProgress('b', 0, { totalBytesSent: 250, totalBytesExpectedToSend: 500 })
    expect(state).toMatchObject({ totalBytes: 1500, uploadedBytes: 250, percent: 16 })
  })

  it('starts from nothing when every size is 0 and still counts what the tasks report', () => {
    const { p, state, shown } = progress()
    expect(() => p.init([['a', 0], ['b', 0]])).toThrow('totalBytes is 0')
    expect(state).toEqual({ totalBytes: 0, uploadedBytes: 0, percent: 0 })
    p.onProgress('a', 0, { totalBytesSent: 100, totalBytesExpectedToSend: 400 })
    expect(state).toEqual({ totalBytes: 400, uploadedBytes: 100, percent: 25 })
    expect(shown).toEqual(['上传中 25%'])
  })

  it.each([
    ['a percentage without bytes', { progress: 40 }, 400],
    ['more bytes than the file holds', { totalBytesSent: 5000 }, 1000],
    ['a negative byte count and no percentage', { totalBytesSent: -3 }, 0],
    ['an event with nothing in it', {}, 0],
  ])('reads %s', (_what, event, counted) => {
    const { p, state } = progress()
    p.init([['a', 1000]])
    p.onProgress('a', 1000, event)
    expect(state.uploadedBytes).toBe(counted)
  })

  it('never counts bytes twice: a stored file adds only what its events had not, and going back adds nothing', () => {
    const { p, state } = progress()
    p.init([['a', 1000], ['b', 1000]])
    p.onProgress('a', 0, { totalBytesSent: 800 })
    p.onProgress('a', 0, { totalBytesSent: 300 })
    p.complete('a')
    p.complete('a')
    expect(state).toMatchObject({ uploadedBytes: 1000, percent: 50 })
    p.add(-5)
    p.add(Number.NaN)
    expect(state.uploadedBytes).toBe(1000)
  })
})

describe('upload items and form fields', () => {
  it('makes one item per local file, card by card, with indexes among the cards to save', () => {
    const stored = entry({ tempFilePath: undefined, media_url: 'https://cdn/x.jpg' })
    const a = entry({ tempFilePath: 'blob:a' })
    const b = entry({ tempFilePath: 'blob:b', media_type: 'video' })
    const items = collectUploadItems([card({ media: [stored, a] }), card({ media: [b] })])
    expect(items.map((i) => [i.recordIndex, i.mediaIndex, i.tempFilePath, i.mediaType])).toEqual([
      [0, 1, 'blob:a', 'image'],
      [1, 0, 'blob:b', 'video'],
    ])
    expect(items[0]!.mediaItem).toBe(a)
  })

  it('sends the shooting data or empty texts and whole numbers', () => {
    const form = buildUploadFormData(createUploadItem(0, 0, entry({ media_type: 'video', size: 10.6, duration: 3.4, width: 0, latitude: 30.5, exif_datetime: '2025-06-01 08:00:00' })))
    expect(form).toEqual({ type: 'video', exif_datetime: '2025-06-01 08:00:00', latitude: 30.5, longitude: '', size: 11, width: 0, height: 3, duration: 3 })
  })

  it('saves only unsaved cards that have text other than blanks or media', () => {
    const cards = [card({ content: '  ' }), card({ content: 'hi' }), card({ media: [entry()] }), card({ content: 'done', saved: true })]
    expect(cardsToSave(cards)).toEqual([cards[1], cards[2]])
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

  it('takes the stored file\'s fields, the shooting data only when the reply has it, and keeps the date of the card', () => {
    const e = entry({ media_type: 'video', thumbnail: 'blob:poster', exif_datetime: '2025-01-01', latitude: 1, longitude: 2, record_datetime: '2025-06-15' })
    applyServerMediaInfo(e, { url: '/cdn/v.mp4', thumbnail: '/cdn/static/p.png', size: 9, width: 8, height: 7, duration: 6, exif_datetime: '', latitude: null })
    expect(e).toMatchObject({
      media_url: '/cdn/v.mp4', thumbnail: '/cdn/static/p.png', size: 9, width: 8, height: 7, duration: 6,
      exif_datetime: '2025-01-01', latitude: null, longitude: 2, record_datetime: '2025-06-15',
    })
    const i = entry()
    applyServerMediaInfo(i, { url: '/cdn/i.jpg', thumbnail: '/cdn/static/p.png' })
    expect(i.thumbnail).toBeNull()
  })
})

describe('save body', () => {
  it('carries the shown pet, the tag ids in order and every finished entry as it stands', () => {
    const m = entry({ tempFilePath: undefined, media_url: '/cdn/a.jpg', record_datetime: '2025-06-15' })
    const body = prepareSaveData(card({ id: 4, user_pet_id: 1, content: ' 你好 ', visible: 2, media: [m], tags: [{ id: 9, title: 'a' }, { id: 3, title: 'b' }] }), 2)
    expect(body).toEqual({
      id: 4, content: ' 你好 ', record_datetime: '2025-06-15', latitude: null, longitude: null, visible: 2,
      media: [m], user_pet_id: 2, tag_ids: [9, 3],
    })
  })

  it.each([
    ['an entry not uploaded yet', { tempFilePath: 'blob:x' }],
    ['an entry whose address is a local file', { tempFilePath: undefined, media_url: files.save(new Blob(['x']), 'a.jpg') }],
    ['a video whose poster is a local file', { tempFilePath: undefined, media_url: '/cdn/v.mp4', media_type: 'video' as const, thumbnail: 'file:///poster.jpg' }],
  ])('refuses a card with %s', (_what, over) => {
    expect(() => prepareSaveData(card({ media: [entry(over)] }), 1)).toThrow(/not uploaded/)
  })

  it.each([
    [[200, 200], { ok: 2, failed: 0 }],
    [[200, 422], { ok: 1, failed: 1 }],
    [[500, 0, 200], { ok: 1, failed: 2 }],
  ])('counts the replies %j as %j', (codes, want) => {
    expect(batchSummary(codes)).toEqual(want)
  })

  it.each([
    ['the record the reply names', { id: 314 }, 314],
    ['an id written as text', { id: '315' }, 315],
    ['no data', undefined, 0],
    ['data without an id', {}, 0],
    ['an id of 0', { id: 0 }, 0],
    ['an id that is not a whole number', { id: 'x' }, 0],
    ['a negative id', { id: -3 }, 0],
  ])('marks a card the service took as saved, as %s', (_what, data, id) => {
    const c = card()
    markSaved(c, { code: 200, msg: '', data })
    expect(c.saved).toBe(true)
    expect(c.id).toBe(id)
  })
})
