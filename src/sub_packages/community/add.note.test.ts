/*
 * Checks the note editor's form rules as plain functions, without mounting a page: the check
 * before publishing, the save body, the id read from the route and the character count. The body
 * cases feed in a draft as the page would hold it and compare the relation lists that come out.
 */
import { describe, expect, it } from 'vitest'
import { charCount, emptyNote, noteBody, noteIdOf, publishProblem, REMOVED, type Chosen, type NoteDraft } from './add.note'

/**
 * `info` changes single fields of the note, `over` replaces whole parts of the draft.
 */
const draft = (over: Partial<NoteDraft> = {}, info: Partial<NoteDraft['communityInfo']> = {}): NoteDraft => ({
  communityInfo: { ...emptyNote(), content: '换粮记', ...info },
  userPetInfo: null,
  productInfo: null,
  topicInfo: null,
  ...over,
})
const row = (id: number | string): Chosen => ({ id, title: '话题' + id })

describe('publishProblem', () => {
  // Spaces count as content, so only an empty or absent text is refused.
  it.each([
    ['', '请输入内容'],
    [undefined, '请输入内容'],
    [null, '请输入内容'],
    ['   ', null],
    ['a', null],
  ])('content %j → %j', (content, expected) => {
    expect(publishProblem({ content: content as string })).toBe(expected)
  })
})

describe('noteBody', () => {
  // A leading 0 marks a removal and stays in front: [0] with row 8 chosen gives [0, 8]. Ids come
  // out as numbers, so '12' becomes 12, and 'x' yields no entry.
  it.each([
    ['nothing chosen', draft(), { user_pet_id: [], product_id: [], topic_id: [] }],
    [
      'a pet, product and topic',
      draft({ userPetInfo: row(3), productInfo: row('12'), topicInfo: row(5) }),
      { user_pet_id: [3], product_id: [12], topic_id: [5] },
    ],
    ['a product removed, none chosen', draft({}, { product_id: [...REMOVED] }), { product_id: [0], topic_id: [] }],
    ['a product removed, another chosen', draft({ productInfo: row(8) }, { product_id: [...REMOVED] }), { product_id: [0, 8] }],
    ['a topic removed, another chosen', draft({ topicInfo: row(9) }, { topic_id: [...REMOVED] }), { topic_id: [0, 9] }],
    ['a loaded topic replaced by another', draft({ topicInfo: row(9) }), { topic_id: [9] }],
    ['a pet id that is no id', draft({ userPetInfo: row('x') }), { user_pet_id: [] }],
  ])('%s', (_what, d, expected) => {
    expect(noteBody(d, 0)).toMatchObject({ id: 0, ...expected })
  })

  it('sends each id once when publishing is tapped again after a failed save', () => {
    const d = draft({ userPetInfo: row(3), productInfo: row(8), topicInfo: row(9) }, { product_id: [...REMOVED] })
    const first = noteBody(d, '41')
    // The page keeps the sent body as its note. The second call finds [0, 8], keeps only the
    // leading 0 and adds 8 from the chosen row, giving [0, 8] and not [0, 8, 8].
    d.communityInfo = first
    expect(noteBody(d, '41')).toEqual(first)
    expect(first).toMatchObject({ id: '41', user_pet_id: [3], product_id: [0, 8], topic_id: [9] })
  })

  it('keeps the title, text and photos as entered, in order', () => {
    const photos = ['https://cdn/a.jpg', 'http://127.0.0.1/cdn/b.jpg']
    expect(noteBody(draft({}, { title: '', content: ' 空格 ', photos }), 0)).toMatchObject({ title: '', content: ' 空格 ', photos })
  })
})

describe('noteIdOf and charCount', () => {
  // A valid id stays text as sent; anything else becomes the number 0, a new note.
  it.each([
    ['12', '12'],
    ['0', 0],
    ['', 0],
    ['-3', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('id %j → %j', (q, expected) => {
    expect(noteIdOf(q)).toBe(expected)
  })

  // '🐱猫' has a `length` of 3, but counting by code points gives 2.
  it.each([
    ['', 0],
    ['猫粮', 2],
    ['🐱猫', 2],
    [undefined, 0],
  ])('%j has %i characters', (text, n) => {
    expect(charCount(text)).toBe(n)
  })
})
