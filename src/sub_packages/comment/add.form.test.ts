/*
 * Checks the review form's pure functions without mounting a page: the checks before a save, the
 * body sent, the reading of an existing review, and the labels. form() supplies a fully rated form
 * to the first two groups, so a row states just what differs from it. fromReview gets raw reply
 * data instead, because its task is to turn any shape into a valid form.
 */
import { describe, expect, it } from 'vitest'
import { buildCommentBody, checkComment, firstRow, fromReview, initialCommentInfo, stepLabel, STAR_LABELS, SUB_LABELS, type CommentInfo } from './add.form'

/** A form filled in as far as `upTo` says. */
function form(over: Partial<CommentInfo> & { values?: number[] } = {}): CommentInfo {
  const f = initialCommentInfo()
  const values = over.values ?? [4, 3, 2, 1]
  // Positions that `values` does not reach stay at -1, not rated.
  f.more_star.forEach((m, i) => (m.value = values[i] ?? -1))
  // `over` follows star and keep_time and so wins over them, but more_star comes last and is set
  // through `values` alone.
  return { ...f, star: 3, keep_time: 30, ...over, more_star: f.more_star }
}

describe('the checks, in order', () => {
  // The order of the checks is overall rating, sub-ratings, pet, days. The first row has all but
  // the overall rating, so that one is asked first. With [4, -1, -1, -1] three ratings are missing
  // and the message names the first of them. An empty text is no reason to refuse.
  it.each<[string, CommentInfo, boolean, string | null]>([
    ['every sub-rating but no overall rating', form({ star: -1 }), true, '请评分'],
    ['nothing at all', initialCommentInfo(), false, '请评分'],
    ['the first sub-rating missing', form({ values: [-1, 3, 2, 1] }), true, '请选择性价比'],
    ['适口性 and later ones missing', form({ values: [4, -1, -1, -1] }), true, '请选择适口性'],
    ['no pet', form(), false, '请选择宠物'],
    ['no feeding days', form({ keep_time: 0 }), true, '请选择饲喂时长'],
    ['everything, with an empty text', form({ content: '' }), true, null],
  ])('%s answers %s', (_what, info, hasPet, msg) => {
    expect(checkComment(info, hasPet)).toBe(msg)
  })
})

describe('the body', () => {
  const pet = { id: 7 }
  const topic = { id: 12 }

  // `held` is the form's own topic_id, where 0 marks a removed topic. A topic on screen wins over
  // that mark, so [0] with topic 15 sends [15]; the mark is sent only when no topic is shown. The
  // id "12" goes out as the number 12.
  it.each<[string, number[], { id: unknown } | null, number[]]>([
    ['no topic ever shown', [], null, []],
    ['a topic shown', [], topic, [12]],
    ['the shown topic removed', [0], null, [0]],
    ['removed, then another chosen', [0], { id: 15 }, [15]],
    ['a topic whose id is text', [], { id: '12' }, [12]],
  ])('topic_id with %s', (_what, held, shownTopic, sent) => {
    expect(buildCommentBody(form({ topic_id: held }), { productId: '3', pet, topic: shownTopic }).topic_id).toEqual(sent)
  })

  it.each([
    ['the route text', '3', '3'],
    ['a number', 3, 3],
  ])('sends product_id as %s gives it', (_what, productId, sent) => {
    // toBe tells "3" from 3, so a conversion in either direction would fail here.
    expect(buildCommentBody(form(), { productId, pet, topic: null }).product_id).toBe(sent)
  })

  it('sends the same ids on a repeated publish, and the steps, days, stool state and photos as chosen', () => {
    const info = form({ id: 41, poop_type: 4, photos: ['https://cdn/a.jpg'], content: '好' })
    const first = buildCommentBody(info, { productId: '3', pet, topic })
    const second = buildCommentBody(info, { productId: '3', pet, topic })
    expect(second).toEqual(first)
    expect(first).toEqual({
      id: 41,
      star: 3,
      more_star: [
        { title: '性价比', value: 4 },
        { title: '适口性', value: 3 },
        { title: '配料品质', value: 2 },
        { title: '营养价值', value: 1 },
      ],
      product_id: '3',
      user_pet_id: [7],
      topic_id: [12],
      keep_time: 30,
      poop_type: 4,
      photos: ['https://cdn/a.jpg'],
      content: '好',
    })
    // Changing the sent body must not reach the form, or a repeated publish would send something
    // else; the body therefore has a photos array of its own.
    first.photos.push('x')
    expect(info.photos).toEqual(['https://cdn/a.jpg'])
  })

  it('sends poop_type 0 when the stool picker was never touched', () => {
    expect(buildCommentBody(form(), { productId: '3', pet, topic: null }).poop_type).toBe(0)
  })
})

describe('an edited review as it arrives', () => {
  // "3" reads as step 3, whereas "x" is no number and falls back to -1. 500 days is above the
  // limit of 100 and a stool state of -1 is below 0, so both return to 0 rather than to the
  // nearest allowed value.
  it.each<[string, unknown, Partial<CommentInfo>]>([
    [
      'a full review, star as text',
      {
        star: '3',
        more_star: [
          { title: '性价比', value: 4 },
          { title: '适口性', value: '2' },
          { title: '配料品质', value: 0 },
          { title: '营养价值', value: 1 },
        ],
        keep_time: 30,
        poop_type: 4,
        photos: ['https://cdn/a.jpg'],
        content: '好',
      },
      { star: 3, keep_time: 30, poop_type: 4, photos: ['https://cdn/a.jpg'], content: '好' },
    ],
    [
      'a short more_star and odd fields',
      { star: 'x', more_star: [{ value: 2 }], keep_time: 500, poop_type: -1, photos: 'nope', content: 5 },
      { star: -1, keep_time: 0, poop_type: 0, photos: [], content: '' },
    ],
    ['no data at all', null, { star: -1, keep_time: 0, poop_type: 0, photos: [], content: '' }],
  ])('%s', (_what, data, expected) => {
    const got = fromReview(data, 41)
    expect(got).toMatchObject({ id: 41, ...expected })
    expect(got.more_star).toHaveLength(4)
  })

  // Entries are matched by position. The single one sent fills the first place, its "2" read as 2,
  // and the other three keep their own titles and -1.
  it('keeps the sub-rating titles and a missing value as not rated', () => {
    expect(fromReview({ more_star: [{ title: '性价比', value: '2' }] }, 1).more_star.map((m) => [m.title, m.value])).toEqual([
      ['性价比', 2],
      ['适口性', -1],
      ['配料品质', -1],
      ['营养价值', -1],
    ])
  })

  // An entry without an id counts as no row, the same as an empty list or a value that is no list.
  it.each([
    [[{ id: 3, title: 'a' }], 3],
    [[], null],
    ['x', null],
    [[{ title: 'no id' }], null],
  ])('firstRow of %j is %s', (list, id) => {
    expect(firstRow(list)?.id ?? null).toBe(id)
  })
})

describe('labels', () => {
  // Steps count from 0, so 3 is the fourth label and 0 is a real choice with a label; -1 alone
  // stands for not chosen here and gives "".
  it.each([
    [STAR_LABELS, 3, '"值得推荐"'],
    [STAR_LABELS, 0, '"不推荐"'],
    [SUB_LABELS, 4, '"优秀"'],
    [SUB_LABELS, -1, ''],
  ])('step %s reads %s', (labels, step, text) => {
    expect(stepLabel(labels, step as number)).toBe(text)
  })
})
