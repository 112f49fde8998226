/*
 * Checks the rules that turn a profile reply into form values, those values into a save body, and
 * an upload reply into a picture address. No page is mounted and no request is sent: the cases
 * hand literal input to one function and compare its result. The formProblem and saveBody cases
 * lay one change over a base form that passes the checks, so a failure points at the changed
 * field. Gender makes a round trip here, since 1 and 2 in the reply become indexes 0 and 1 and
 * saving adds the one back.
 */
import { describe, it, expect } from 'vitest'
import { staticPictures } from '@/app/config'
import { emptyForm, formFromProfile, formProblem, genderIndex, getDate, saveBody, uploadedAvatar, type ProfileForm } from './profile.form'

/**
 * The name is filled because emptyForm leaves it null, and formProblem would then stop at the
 * nickname before it reached the introduction's length. `over` is spread last, so a case can still
 * blank the name.
 */
const form = (over: Partial<ProfileForm> = {}): ProfileForm => ({ ...emptyForm(), name: '栗子', ...over })

describe('getDate', () => {
  // Date months count from zero, so 11 is December. The times 23:59 and 0:00 sit at the edges of a
  // day, where a small shift would show as a neighbouring date.
  it.each([
    ['an ordinary day', new Date(2026, 11, 28, 23, 59), '1966-12-28', '2026-12-28'],
    ['29 February', new Date(2024, 1, 29, 8), '1964-02-29', '2024-02-29'],
    // 60 years before a leap day can fall on a common year: the next day, never a day more
    ['29 February over 1900', new Date(1960, 1, 29), '1900-03-01', '1960-02-29'],
    ["New Year's Day, padded", new Date(2026, 0, 1, 0, 0), '1966-01-01', '2026-01-01'],
  ])('%s', (_n, now, start, end) => {
    expect(getDate('start', now)).toBe(start)
    expect(getDate('end', now)).toBe(end)
  })
})

describe('genderIndex', () => {
  // Only exactly 1 or 2 gives an index: 'abc' becomes NaN and matches neither, and 1.5 must not
  // turn into index 0.5. An empty text skips the number conversion and fails the comparison as
  // text.
  it.each<[unknown, number]>([
    [1, 0],
    [2, 1],
    ['1', 0],
    ['2', 1],
    [0, -1],
    [undefined, -1],
    [null, -1],
    [3, -1],
    ['abc', -1],
    ['', -1],
    [NaN, -1],
    [1.5, -1],
  ])('%j → %i', (g, i) => {
    expect(genderIndex(g)).toBe(i)
  })
})

describe('formFromProfile', () => {
  it('reads a full profile as sent', () => {
    const { form: f, region } = formFromProfile({
      id: 1,
      name: '栗子',
      info: '爱猫',
      avatar: '/cdn/u/1.jpg',
      gender: 2,
      birthday: '1990-05-01',
      pet_date: '2015-03-02',
      pet_budget: 300,
      created_at: '2024-01-01 10:00:00',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
    })
    // toEqual also refuses extra keys, so `id` must not reach the form.
    expect(f).toEqual({
      name: '栗子',
      info: '爱猫',
      avatar: '/cdn/u/1.jpg',
      gender: 1,
      birthday: '1990-05-01',
      pet_date: '2015-03-02',
      pet_budget: 300,
      created_at: '2024-01-01 10:00:00',
    })
    expect(region).toEqual(['浙江省', '杭州市', '西湖区'])
  })

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'oops'],
    ['a list', []],
    ['an empty object', {}],
  ])('reads %s as an empty form with the default picture', (_n, data) => {
    const { form: f, region } = formFromProfile(data)
    // Gender is -1 here and not emptyForm's null, because genderIndex maps a missing value to -1.
    // The list reads like an empty object since isObject turns arrays away.
    expect(f).toEqual({ ...emptyForm(), gender: -1 })
    expect(f.avatar).toBe(staticPictures.userAvatar)
    expect(region).toEqual([null, null, null])
  })

  it('takes numbers sent as texts and drops values of the wrong kind', () => {
    const { form: f, region } = formFromProfile({
      name: 12345,
      gender: '1',
      pet_budget: '200',
      birthday: '1990-05-01 00:00:00',
      pet_date: 'someday',
      avatar: 'javascript:alert(1)',
      info: { text: 'x' },
      province: 33,
      city: null,
    })
    // The name becomes text, but the budget keeps the type it came with, here '200'. The birthday
    // is cut at the space after the day, while 'someday' does not match the date pattern and gives
    // null.
    expect(f).toMatchObject({ name: '12345', gender: 0, pet_budget: '200', birthday: '1990-05-01', pet_date: null, info: null })
    expect(f.avatar).toBe(staticPictures.userAvatar)
    expect(region).toEqual(['33', null, null])
  })
})

describe('formProblem', () => {
  // The nickname is not trimmed, so three spaces pass. The introduction's limit is inclusive: 68
  // passes and 69 does not, and 35 emoji fail as 70 units.
  it.each<[string, Partial<ProfileForm>, string | null]>([
    ['an empty nickname', { name: '' }, '请输入昵称'],
    ['no nickname at all', { name: null }, '请输入昵称'],
    ['a nickname of spaces', { name: '   ' }, null],
    ['68 characters', { info: '猫'.repeat(68) }, null],
    ['69 characters', { info: '猫'.repeat(69) }, '简介最多68个字'],
    // counted in UTF-16 code units: 34 emoji are 68 units
    ['34 emoji', { info: '🐱'.repeat(34) }, null],
    ['35 emoji', { info: '🐱'.repeat(35) }, '简介最多68个字'],
  ])('%s', (_n, over, problem) => {
    expect(formProblem(form(over))).toBe(problem)
  })
})

describe('saveBody', () => {
  it.each<[string, Partial<ProfileForm>, Partial<ReturnType<typeof saveBody>>]>([
    ['男', { gender: 0 }, { gender: 1 }],
    ['女', { gender: 1 }, { gender: 2 }],
    ['gender not set', { gender: -1 }, { gender: 0 }],
    ['gender never loaded', { gender: null }, { gender: 0 }],
    ['a budget as typed', { pet_budget: '250' }, { pet_budget: '250' }],
    ['the default picture', {}, { avatar: staticPictures.userAvatar }],
    ['no introduction', {}, { info: null }],
  ])('%s', (_n, over, expected) => {
    expect(saveBody(form(over), null)).toMatchObject(expected)
  })

  it('sends every field, the region as stored or null without one', () => {
    const f = form({ info: '爱猫', birthday: '1990-05-01', pet_date: '2015-03-02', gender: 1, pet_budget: 300, created_at: '2024-01-01' })
    // `created_at` is set in the form but absent here, so the exact comparison shows it is not
    // sent.
    expect(saveBody(f, ['浙江省', '杭州市', '西湖区'])).toEqual({
      name: '栗子',
      info: '爱猫',
      avatar: staticPictures.userAvatar,
      birthday: '1990-05-01',
      gender: 2,
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      pet_date: '2015-03-02',
      pet_budget: 300,
    })
    expect(saveBody(f, null)).toMatchObject({ province: null, city: null, area: null })
    // Each region slot is copied by itself, so a province without a city goes out as it is.
    expect(saveBody(f, ['火星省', null, null])).toMatchObject({ province: '火星省', city: null, area: null })
  })
})

describe('uploadedAvatar', () => {
  // An accepted address comes back exactly as sent, page origin included, because cdnPath only
  // decides whether it is taken. Text is parsed first, and a parse error gives null; an object
  // skips the parsing.
  it.each<[string, unknown, string | null]>([
    ['a CDN address', JSON.stringify({ code: 200, data: { url: '/cdn/uploads/a.jpg' } }), '/cdn/uploads/a.jpg'],
    ['an already parsed reply', { data: { url: '/cdn/uploads/a.jpg' } }, '/cdn/uploads/a.jpg'],
    ['a CDN address with the page origin in front', { data: { url: 'http://phone.test/cdn/uploads/a.jpg' } }, 'http://phone.test/cdn/uploads/a.jpg'],
    ['the CDN path on another origin', { data: { url: 'http://evil.example/cdn/uploads/a.jpg' } }, null],
    ['the page origin and a climb out of the CDN', { data: { url: 'http://phone.test/cdn/../api/a.jpg' } }, null],
    ['another host', JSON.stringify({ data: { url: 'https://evil.example/a.jpg' } }), null],
    ['a look-alike prefix', JSON.stringify({ data: { url: '/cdnx/a.jpg' } }), null],
    ['a climb out of the CDN', JSON.stringify({ data: { url: '/cdn/../api/a.jpg' } }), null],
    ['a protocol-relative address', JSON.stringify({ data: { url: '/cdn//evil.example/a.jpg' } }), null],
    ['the CDN root alone', JSON.stringify({ data: { url: '/cdn/' } }), null],
    ['no url', JSON.stringify({ data: {} }), null],
    ['a url as a number', JSON.stringify({ data: { url: 5 } }), null],
    ['no data', JSON.stringify({ code: 500, msg: 'x' }), null],
    ['not JSON', '<html>502</html>', null],
    ['nothing', undefined, null],
  ])('%s', (_n, reply, url) => {
    expect(uploadedAvatar(reply)).toBe(url)
  })
})
