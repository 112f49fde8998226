/*
 * Runs the symptom pages' rules as plain functions, with no page or platform: the texts of a list
 * row, the form's checks, the body of a save and the reading of replies. Many cases feed values of
 * the wrong type, because these functions take replies as unknown and must return something that
 * can be shown.
 */
import { describe, expect, it } from 'vitest'
import { catalogue, chosenIds, stateText, symptomCheck, symptomRow, symptomSaveBody } from './symptom.record'

describe('a symptom list row', () => {
  // The time is the first 16 characters of `begin_time`, so seconds fall away and a start without
  // them stays whole. A missing or non-text time and an unknown state read "--", while a missing
  // age or name list stays empty. The state '4' counts as 4, since a single digit as text is
  // accepted.
  it.each([
    [
      'three symptoms and their state',
      {
        id: 3,
        begin_time: '2025-05-26 08:30:00',
        state: 3,
        age: '2岁2个月',
        pet_symptoms: [
          { id: 1, name: '呕吐' },
          { id: 2, name: '腹泻' },
          { id: 3, name: '食欲不振' },
        ],
      },
      ['2025-05-26 08:30', '2岁2个月', '呕吐、腹泻、食欲不振', '中等'],
    ],
    [
      'a start without seconds',
      { begin_time: '2025-05-26 08:30', state: 0, pet_symptoms: [{ id: 4, name: '打喷嚏' }] },
      ['2025-05-26 08:30', '', '打喷嚏', '未出现'],
    ],
    ['symptoms of the wrong shape, a state out of range', { begin_time: 1, state: 9, pet_symptoms: { name: 'x' } }, ['--', '', '', '--']],
    ['odd entries among the symptoms are left out', { begin_time: '', state: '4', pet_symptoms: [null, { name: '咳嗽' }, 'x'] }, ['--', '', '咳嗽', '严重']],
    ['not a record', null, ['--', '', '', '--']],
  ])('%s', (_, record, shown) => {
    const r = symptomRow(record)
    expect([r.time, r.age, r.names, r.state]).toEqual(shown)
  })

  it.each([
    [0, '未出现'],
    [1, '出现'],
    [2, '轻微'],
    [3, '中等'],
    [4, '严重'],
    [-1, '--'],
    [1.5, '--'],
    [null, '--'],
  ])('state %j reads %j', (s, t) => {
    expect(stateText(s)).toBe(t)
  })
})

describe('the form checks, in order', () => {
  const form = (beginTime: string | null, endTime: string | null, symptomIds: number[]) => ({ beginTime, endTime, symptomIds })
  // The order decides which toast shows when several checks fail: the third case has both an early
  // end and no symptoms and must name the end. An empty start counts as none, and an equal end
  // passes even when only one of the times has seconds.
  it.each([
    [form(null, null, []), '请选择开始时间'],
    [form('', '2025-06-01 08:00:00', [1]), '请选择开始时间'],
    [form('2025-06-01 08:00:00', '2025-06-01 07:59:00', []), '结束时间不能早于开始时间'],
    [form('2025-06-01 08:00:00', '2025-05-31 23:00:00', [1]), '结束时间不能早于开始时间'],
    [form('2025-06-01 08:00:00', '2025-06-01 08:00:00', []), '请选择症状'],
    [form('2025-06-01 08:00:00', null, []), '请选择症状'],
    [form('2025-06-01 08:00:00', '2025-06-01 08:00:00', [1]), null],
    [form('2025-06-01 08:00', '2025-06-01 08:00:00', [1]), null],
    [form('2025-06-01 08:00:00', '2025-06-02 08:00:00', [1]), null],
    [form('2025-06-01 08:00:00', null, [2, 1]), null],
  ])('%j → %j', (f, toast) => {
    expect(symptomCheck(f)).toBe(toast)
  })
})

describe('the body sent', () => {
  it('a new record: no id, no end as null, the ids in the order chosen', () => {
    // Edit id 0 stands for a new record: it is falsy, so `symptomSaveBody` adds no `id`.
    expect(symptomSaveBody({ beginTime: '2025-06-01 08:00:00', endTime: null, symptomIds: [3, 1], state: 1 }, '8', 0)).toEqual({
      begin_time: '2025-06-01 08:00:00',
      end_time: null,
      state: 1,
      user_pet_id: '8',
      user_pet_symptoms: [3, 1],
    })
  })
  it("an edit carries the record's id", () => {
    expect(symptomSaveBody({ beginTime: '2025-06-01 08:00:00', endTime: '2025-06-02 08:00:00', symptomIds: [2], state: 4 }, '8', 12)).toEqual({
      begin_time: '2025-06-01 08:00:00',
      end_time: '2025-06-02 08:00:00',
      state: 4,
      user_pet_id: '8',
      user_pet_symptoms: [2],
      id: 12,
    })
  })
})

describe('replies of the wrong shape', () => {
  // An entry is dropped only for lack of a usable id, as with 'x' or null. The id '2' becomes 2,
  // and the name 3, not being text, becomes empty while the entry stays. An object around a list
  // is not opened.
  it.each([
    [
      [{ id: 1, name: '呕吐' }, { id: 'x', name: 'y' }, null, { id: '2', name: 3 }],
      [
        { id: 1, name: '呕吐' },
        { id: 2, name: '' },
      ],
    ],
    [{ data: [] }, []],
    [null, []],
  ])('catalogue %j', (data, read) => {
    expect(catalogue(data)).toEqual(read)
  })
  // The first place of a repeated id counts: 3, 1, 3 gives [3, 1]. Entries without a usable id are
  // skipped.
  it.each([
    [
      [{ id: 3 }, { id: 1 }, { id: 3 }],
      [3, 1],
    ],
    [[null, { id: 'a' }, { id: '2' }], [2]],
    ['x', []],
  ])('chosen ids of %j', (rows, ids) => {
    expect(chosenIds(rows)).toEqual(ids)
  })
})
