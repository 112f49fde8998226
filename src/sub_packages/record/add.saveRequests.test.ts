/*
 * Checks the rules a card must meet before its save request goes out and what the reply does to it
 * afterwards. Cards are filtered, turned into a request body, then marked from the reply, and the
 * reply codes are counted for the owner's message. Cards and entries come from shared builders
 * that take overrides, so a case spells out just the fields it depends on.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import { files } from '@/platform/files'
import { batchSummary, cardsToSave, markSaved, prepareSaveData } from './add.saveRequests'
import { card, entry } from './add.testing'

beforeEach(() => {
  installFakePlatform()
})

describe('save body', () => {
  it('saves only unsaved cards that have text other than blanks or media', () => {
    const cards = [card({ content: '  ' }), card({ content: 'hi' }), card({ media: [entry()] }), card({ content: 'done', saved: true })]
    expect(cardsToSave(cards)).toEqual([cards[1], cards[2]])
  })

  it('carries the shown pet, the tag ids in order and every finished entry as it stands', () => {
    const m = entry({ tempFilePath: undefined, media_url: '/cdn/a.jpg', record_datetime: '2025-06-15' })
    const body = prepareSaveData(
      card({
        id: 4,
        user_pet_id: 1,
        content: ' 你好 ',
        visible: 2,
        media: [m],
        tags: [
          { id: 9, title: 'a' },
          { id: 3, title: 'b' },
        ],
      }),
      2,
    )
    // The card says pet 1 but the argument says 2, and the argument wins. toEqual skips undefined
    // properties, so the copied entry still matches m.
    expect(body).toEqual({
      id: 4,
      content: ' 你好 ',
      record_datetime: '2025-06-15',
      latitude: null,
      longitude: null,
      visible: 2,
      media: [m],
      user_pet_id: 2,
      tag_ids: [9, 3],
    })
  })

  it.each([
    ['an entry not uploaded yet', { tempFilePath: 'blob:x' }],
    ['an entry whose address is a local file', { tempFilePath: undefined, media_url: files.save(new Blob(['x']), 'a.jpg') }],
    [
      'a video whose poster is a local file',
      { tempFilePath: undefined, media_url: '/cdn/v.mp4', media_type: 'video' as const, thumbnail: 'file:///poster.jpg' },
    ],
  ])('refuses a card with %s', (_what, over) => {
    // Throwing here keeps an address that exists on the phone alone out of a stored record.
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
    // Number('315') gives 315, while undefined and 'x' give NaN; those, 0 and -3 leave the id at
    // 0, though the card still counts as saved.
    expect(c.id).toBe(id)
  })
})
