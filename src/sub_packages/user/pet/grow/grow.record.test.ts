/*
 * Checks the growth pages' pure rules from tables of input and expected output, with no page
 * mounted and no request sent. Raw replies go through growRow and are compared as the texts a list
 * row shows. The form's path is followed in pieces: an item comes from emptyItem or loadedItem,
 * growCheck names the first missing entry, and growSaveBody turns the item into the request body.
 * No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { growCheck, growRow, growSaveBody, loadedItem, measureLines, minuteText, pickedTime, emptyItem } from './grow.record'
import { pickerMomentParts } from '@/utils/date'

/**
 * Flattens a row to date, age and one joined text, so that a single comparison fixes the values,
 * their labels and their order. The id is left out and has its own cases below.
 */
const row = (record: unknown, species: string) => {
  const r = growRow(record, species)
  return [r.date, r.age, r.values.map((v) => `${v.value} ${v.label}`).join(' | ')]
}

describe('a growth list row', () => {
  // An absent weight shows "--" while the other measurements fall back to 0. A date sent as a
  // number is not text, so it reads as "--" rather than being converted.
  it.each([
    [
      'a cat: weight, leg, chest',
      { id: 1, recorded_at: '2025-06-08 20:00:00', weight: 4.35, leg: 12, chest: 33, age: '2岁3个月' },
      '猫',
      ['2025-06-08', '2岁3个月', '4.35 体重 KG | 12 下后腿长 CM | 33 胸围 CM'],
    ],
    [
      'a cat without a chest girth shows 0',
      { recorded_at: '2025-06-08 20:00', weight: '4.1', leg: '11.5', chest: null },
      '猫',
      ['2025-06-08', '', '4.1 体重 KG | 11.5 下后腿长 CM | 0 胸围 CM'],
    ],
    [
      'a dog: weight, chest, shoulder; never the length',
      { recorded_at: '2025-06-08 20:00', weight: 12.5, chest: 60, length: 70, shoulder: '' },
      '狗',
      ['2025-06-08', '', '12.5 体重 KG | 60 胸围 CM | 0 肩高 CM'],
    ],
    [
      'another species: weight and chest',
      { recorded_at: '2025-06-08 20:00', weight: 3, chest: 30, leg: 9, shoulder: 20 },
      '兔',
      ['2025-06-08', '', '3 体重 KG | 30 胸围 CM'],
    ],
    ['no weight, an unreadable date', { recorded_at: 20250608, weight: null, chest: { cm: 3 } }, '猫', ['--', '', '-- 体重 KG | 0 下后腿长 CM | 0 胸围 CM']],
    ['not a record at all', 'x', '狗', ['--', '', '-- 体重 KG | 0 胸围 CM | 0 肩高 CM']],
    ['null', null, '猫', ['--', '', '-- 体重 KG | 0 下后腿长 CM | 0 胸围 CM']],
  ])('%s', (_, record, species, shown) => {
    expect(row(record, species)).toEqual(shown)
  })

  it.each([
    [7, 7],
    ['12', 12],
    ['x', null],
    [0, null],
    [undefined, null],
  ])('id %j reads as %j', (id, read) => {
    expect(growRow({ id }, '猫').id).toBe(read)
  })
})

describe('the form lines by species', () => {
  // The order of the lines counts too. A species other than cat or dog gets none, which leaves the
  // form with the weight alone.
  it.each([
    ['猫', ['下后腿长 tip 4', '胸围 tip 3']],
    ['狗', ['肩高 tip 1', '体长 no tip', '胸围 tip 2']],
    ['', []],
    ['兔', []],
  ])('%j', (species, lines) => {
    expect(measureLines(species).map((l) => `${l.label} ${l.tip ? 'tip ' + l.tip : 'no tip'}`)).toEqual(lines)
  })
})

describe('the form checks, in order', () => {
  // With both entries missing the time is named first. A numeric weight of 0 passes, because only
  // undefined, null and blank text count as empty.
  it.each([
    [{ recorded_at: '', weight: '' }, '请输入时间'],
    [{ recorded_at: '', weight: '4' }, '请输入时间'],
    [{ recorded_at: '2025-06-08 20:00', weight: '' }, '请输入体重'],
    [{ recorded_at: '2025-06-08 20:00', weight: null }, '请输入体重'],
    [{ recorded_at: '2025-06-08 20:00', weight: undefined }, '请输入体重'],
    [{ recorded_at: '2025-06-08 20:00', weight: '  ' }, '请输入体重'],
    [{ recorded_at: '2025-06-08 20:00', weight: '4.2' }, null],
    [{ recorded_at: '2025-06-08 20:00', weight: 0 }, null],
  ])('%j → %j', (item, toast) => {
    expect(growCheck(item)).toBe(toast)
  })
})

describe('the time', () => {
  it('a new record\'s time has no seconds; a picked one has ":00"', () => {
    // Month index 5 is June.
    expect(minuteText(new Date(2025, 5, 8, 7, 5, 41))).toBe('2025-06-08 07:05')
    expect(pickedTime(pickerMomentParts('2024-6-5 08:05'))).toBe('2024-06-05 08:05:00')
  })

  // The first case has a year and is still refused, because a `detail` key marks a DOM event.
  it.each([[{ detail: { value: [1] }, YYYY: '2024' }], [{ YYYY: '' }], [null], ['2024'], [{}]])('%j is no choice', (n) => {
    expect(pickedTime(n)).toBeNull()
  })
})

describe('the body sent', () => {
  it('a new record: typed texts, null where nothing was entered, no id', () => {
    // The untouched leg, length and shoulder hold '' here and must leave as null. The placeholder
    // user_pet_id 0 gives way to the page's '8'.
    const item = { ...emptyItem(), weight: '4.2', chest: '31', recorded_at: '2025-06-08 20:00' }
    expect(growSaveBody(item, '8', 0)).toEqual({
      leg: null,
      chest: '31',
      weight: '4.2',
      length: null,
      shoulder: null,
      user_pet_id: '8',
      recorded_at: '2025-06-08 20:00',
    })
  })

  it("an edit: the loaded record whole, its values as they came, with the page's id", () => {
    const item = loadedItem({
      id: 5,
      user_pet_id: 8,
      recorded_at: '2025-06-08 20:00:00',
      weight: 4.35,
      leg: 12,
      chest: null,
      length: null,
      shoulder: null,
      age: '2岁',
    })!
    // Only the edited field turns into text; leg stays the number 12, and age goes back although
    // the form has no line for it.
    item.weight = '4.5'
    expect(growSaveBody(item, '8', 5)).toEqual({
      id: 5,
      user_pet_id: '8',
      recorded_at: '2025-06-08 20:00:00',
      weight: '4.5',
      leg: 12,
      chest: null,
      length: null,
      shoulder: null,
      age: '2岁',
    })
    const noId = loadedItem({ recorded_at: '2025-06-08 20:00:00', weight: 1 })!
    expect(growSaveBody(noId, '8', 5).id).toBe(5)
  })

  // An array is also of type object, so it needs a refusal of its own.
  it.each([[null], ['x'], [[1, 2]], [undefined]])('a loaded reply %j is no record', (data) => {
    expect(loadedItem(data)).toBeNull()
  })

  it('a loaded record with an unreadable time reads as no time', () => {
    expect(loadedItem({ id: 5, recorded_at: 42, weight: 1 })!.recorded_at).toBe('')
  })
})
