/*
 * Checks the plain functions behind the record editor's cards: grouping picked files by kind and
 * day, turning stored records into cards, and deciding on the "+" tile. Picked files are real
 * blobs saved through `files`, so their paths are local ones as the code would meet them. A
 * template dated `TODAY` supplies the defaults of new cards, including the day for files that
 * carry no date.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import { files } from '@/platform/files'
import {
  cardFromRecord,
  createLocalMediaItem,
  createRecordFromTemplate,
  emptyTemplate,
  pickCount,
  processMediaGrouping,
  sanitizeExistingMediaList,
  shouldShowUploadBtn,
  type EditCard,
} from './add.grouping'
import type { MediaItem, PetRecord } from '@/types/record'

const TODAY = '2025-06-15'
let template: EditCard

// The template is built anew for every test, so a change to its tags or media cannot reach the
// next one.
beforeEach(() => {
  installFakePlatform()
  template = emptyTemplate(TODAY)
})

/**
 * Never reset, so each saved file gets its own name, such as f1.jpg and then f2.mp4.
 */
let n = 0
/**
 * Saves a small file and describes it as a picker would. Size and duration are fractions, and
 * `over` is spread last, so a test can replace any field, even with undefined.
 */
function picked(type: 'image' | 'video', over: Record<string, unknown> = {}) {
  const path = files.save(new Blob(['x']), `f${++n}.${type === 'image' ? 'jpg' : 'mp4'}`)
  return { media_type: type, tempFilePath: path, thumbTempFilePath: null, size: 10.6, duration: type === 'video' ? 4.4 : 0, width: 300, height: 200, ...over }
}

/** each card as "date: kinds of its media" */
const shape = (cards: EditCard[]) => cards.map((c) => `${c.record_datetime}: ${c.media.map((m) => m.media_type[0]).join('')}`)

describe('grouping picked media into cards', () => {
  it.each([
    ['three images and two videos from the home tab', ['image', 'video', 'image', 'video', 'image'], {}, [`${TODAY}: v`, `${TODAY}: v`, `${TODAY}: iii`]],
    ['one image', ['image'], {}, [`${TODAY}: i`]],
    ['one video', ['video'], {}, [`${TODAY}: v`]],
  ] as const)('%s', (_what, kinds, _o, want) => {
    const cards = processMediaGrouping(
      kinds.map((k) => picked(k)),
      template,
      7,
    )
    // Each video gets a card of its own, while images of one day share one: five files become two
    // video cards and one card of three images.
    expect(shape(cards)).toEqual(want)
    expect(cards.every((c) => c.user_pet_id === 7 && c.id === 0 && c.visible === 4 && c.tags.length === 0)).toBe(true)
  })

  it('keeps the videos of a day in their order, before the images of that day', () => {
    const [v1, i1, v2] = [picked('video'), picked('image'), picked('video')]
    const cards = processMediaGrouping([v1, i1, v2], template, null)
    // Paths are compared because the two videos are alike in kind and date; v1, i1, v2 must come
    // out as v1, v2, i1.
    expect(cards.map((c) => c.media[0]!.tempFilePath)).toEqual([v1.tempFilePath, v2.tempFilePath, i1.tempFilePath])
  })

  it('groups images by shooting date, newest date first, the first date with a time counting as that day', () => {
    const cards = processMediaGrouping(
      [
        picked('image', { exif_datetime: '2025-05-01 09:30:00' }),
        picked('image', { exif_datetime: '2025-05-03' }),
        picked('image', { record_datetime: '2025-05-01' }),
      ],
      template,
      null,
    )
    // The time of day is dropped before grouping, so "2025-05-01 09:30:00" and a plain
    // "2025-05-01" land in one card. That date may come from `exif_datetime` or, as in the third
    // file, from `record_datetime`.
    expect(shape(cards)).toEqual(['2025-05-03: i', '2025-05-01: ii'])
    expect(cards[1]!.media.map((m) => m.record_datetime)).toEqual(['2025-05-01', '2025-05-01'])
  })

  it('sorts a video shot earlier below a newer image group', () => {
    const cards = processMediaGrouping([picked('video', { exif_datetime: '2025-01-02 10:00:00' }), picked('image')], template, null)
    // The undated image falls on 2025-06-15, so the date decides first; videos go before images
    // only within one day.
    expect(shape(cards)).toEqual([`${TODAY}: i`, '2025-01-02: v'])
  })

  it.each([
    ['an entry of another type', { media_type: 'audio' }],
    ['an entry without a path', { tempFilePath: '' }],
    ['something that is not an entry', null],
  ])('drops %s', (_what, over) => {
    const bad = over === null ? 'garbage' : picked('image', over)
    // A good image follows the bad entry, so the single remaining card shows that the entry is
    // skipped without ending the grouping.
    const cards = processMediaGrouping([bad, picked('image')], template, null)
    expect(shape(cards)).toEqual([`${TODAY}: i`])
  })

  it('gives nothing for a hand-over that is not a list', () => {
    // An object with a numeric key resembles a list but is not an array, so nothing is taken from
    // it.
    expect(processMediaGrouping({ 0: picked('image') }, template, null)).toEqual([])
  })

  it('turns a picked file into a local entry: rounded size and length, the poster for a video only', () => {
    const v = createLocalMediaItem(picked('video', { thumbTempFilePath: 'blob:poster', size: 1234.5, duration: 9.6 }))
    expect(v).toMatchObject({ media_type: 'video', thumbnail: 'blob:poster', size: 1235, duration: 10, uploading: false, exif_datetime: null, latitude: null })
    // Until it is uploaded, an entry's address is the local path itself.
    expect(v!.media_url).toBe(v!.tempFilePath)
    // The poster is passed in for an image on purpose and must be dropped; the undefined size and
    // width must become 0, not NaN.
    const i = createLocalMediaItem(picked('image', { thumbTempFilePath: 'blob:poster', size: undefined, width: undefined }))
    expect(i).toMatchObject({ thumbnail: null, size: 0, width: 0 })
  })
})

describe('cards of stored records', () => {
  it('fills a missing text and visibility for a handed-over record and never uploads its stored media again', () => {
    const card = cardFromRecord(
      {
        id: 5,
        user_pet_id: 2,
        record_datetime: '2025-06-01 10:00:00',
        visible: 0 as never,
        media: [
          { media_type: 'image', media_url: 'https://cdn.example.com/a.jpg', tempFilePath: 'blob:a' } as MediaItem,
          { media_type: 'image', media_url: '/cdn/records/b.png', tempFilePath: 'blob:b' } as MediaItem,
        ],
      },
      true,
    )
    expect(card).toMatchObject({ id: 5, user_pet_id: 2, content: '', visible: 4, tags: [] })
    // Both entries arrive with a local path, yet an absolute address and one from the root both
    // count as stored, so the path is removed from each.
    expect(card.media.map((m) => m.tempFilePath)).toEqual([undefined, undefined])
  })

  it.each([
    [30.25, 120.5, 30.25, 120.5],
    ['30.25', ' 120.5 ', 30.25, 120.5],
    ['0', 0, 0, 0],
    [null, undefined, null, null],
    ['', 'abc', null, null],
  ])('keeps the stored position %j, %j as %j, %j', (latitude, longitude, lat, lng) => {
    const card = cardFromRecord({ id: 5, latitude, longitude } as unknown as Partial<PetRecord>, false)
    // Number texts are accepted even with spaces around them. Zero has to survive as a real
    // coordinate, while an empty or unreadable text gives null.
    expect([card.latitude, card.longitude]).toEqual([lat, lng])
  })

  it('keeps the local path of an entry that still points at a file on the phone', () => {
    const local = files.save(new Blob(['x']), 'c.jpg')
    // Here the address is itself a local file, unlike the stored addresses above, so dropping the
    // path would lose the file still to be uploaded.
    expect(sanitizeExistingMediaList([{ media_type: 'image', media_url: local, tempFilePath: local }])[0]!.tempFilePath).toBe(local)
  })

  it('copies the template deeply, so cards never share tags or media', () => {
    const a = createRecordFromTemplate(template, 3)
    const b = createRecordFromTemplate(template, 3)
    // A shallow copy would share one tags array, and this push would then show up in `b` and in
    // the template as well.
    a.tags.push({ id: 1, title: 't' })
    expect(b.tags).toEqual([])
    expect(template.tags).toEqual([])
  })
})

describe('the "+" tile', () => {
  const m = (t: 'image' | 'video') => ({ media_type: t }) as MediaItem
  it.each([
    [[], false, true, 9],
    [[m('video')], false, false, 9],
    [[m('video'), m('image')], false, true, 9],
    [Array(8).fill(m('image')), false, true, 9],
    [Array(9).fill(m('image')), false, false, 9],
    [[m('image'), m('image')], true, true, 9],
    [[m('image'), m('video')], true, false, 9],
    [Array(17).fill(m('image')), false, false, 3],
  ])('with %j in edit mode %s: shown %s, offering up to %i files', (media, edit, shown, count) => {
    // Outside edit mode a lone video hides the tile, and so do nine images, while eight still show
    // it. In edit mode a video after an image hides it.
    expect(shouldShowUploadBtn({ media }, edit)).toBe(shown)
    // The number offered takes no account of the edit mode and stays at 9 even where the tile is
    // hidden; only the row with 17 images lowers it, to 3.
    expect(pickCount({ media })).toBe(count)
  })
})
