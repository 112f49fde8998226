// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serviceTime, testApp, type TestApp } from '../../testing'
import { petAge, petStage } from '../../rows'
import type { Pet } from '../../../src/types/pet'
import type { PageResult } from '../../../src/types/api'

// a fixed clock, so the seeded dates and the age texts are known
const NOW = serviceTime('2025-06-15 12:00:00')
/**
 * Has to stay the day of NOW: the text cases pass TODAY to petAge and petStage, the route cases
 * run on now, and both expect 2岁3个月 for a birthday of 2023-03-05.
 */
const TODAY = '2025-06-15'
const now = () => NOW

/**
 * Held outside the tests so that afterEach can close the app even when a test fails halfway; the
 * text cases build none, hence the optional chaining.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

describe('age and stage texts', () => {
  // A month counts once its day is reached: 2023-06-16 is 24 months back by year and month, but
  // the 15th comes before the 16th, so 23 are left, 1岁11个月. Under one month the text turns to
  // days; a birthday after TODAY, or one that does not parse, gives an empty text.
  it.each([
    ['2023-03-05', '2岁3个月'],
    ['2023-06-15', '2岁'],
    ['2023-06-16', '1岁11个月'],
    ['2025-01-15', '5个月'],
    ['2025-06-03', '12天'],
    ['2025-06-15', '0天'],
    ['2025-07-01', ''],
    ['', ''],
    ['not a date', ''],
  ])('born %s is "%s"', (birthday, text) => {
    expect(petAge(birthday, TODAY)).toBe(text)
  })

  // The rows sit on the limits: 12 months is already 成年期; 2016-06-15 is 108 months, under the
  // cat's 120 but past the dog's 96; 2015-06-15 is exactly 120, which counts as 老年期.
  it.each([
    ['2025-01-15', '猫', '幼年期'],
    ['2024-06-15', '猫', '成年期'],
    ['2016-06-15', '猫', '成年期'],
    ['2016-06-15', '狗', '老年期'],
    ['2015-06-15', '猫', '老年期'],
    ['', '狗', ''],
  ])('born %s as a %s is "%s"', (birthday, species, stage) => {
    expect(petStage(birthday, species, TODAY)).toBe(stage)
  })
})

describe('user profile and pets', () => {
  it('answers the demo user profile with its pets and the counts of its rows', async () => {
    t = await testApp({ now })
    const res = await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: t.auth })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(200)
    // collects_count comes to 12 - 1 + 3 + 3 + 2 = 19, because meCounts counts a collected product
    // only while its row is still in products.
    expect(body.data).toMatchObject({
      id: t.demoUserId,
      name: '栗子',
      avatar: '',
      gender: 2,
      province: '浙江省',
      // twelve products (one since removed), three reviews, three notes and two articles
      collects_count: 19,
      products_count: 4,
      // her public and her private list
      qv_lists_count: 2,
    })
    expect(body.data.pets.map((p: Pet) => p.name)).toEqual(['栗糖', '绒绒'])
    // toMatchObject passes over extra fields, so a private column in the reply would go unnoticed
    // without these two checks.
    expect(body.data).not.toHaveProperty('phone')
    expect(body.data).not.toHaveProperty('wx_openid')
  })

  it('lists the demo pets as one page, with breed, texts and the newest growth first', async () => {
    t = await testApp({ now })
    const res = await t.app.inject({ method: 'GET', url: '/api/user/pet/list', headers: t.auth })
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json() as { code: number; data: PageResult<Pet> }
    expect(code).toBe(200)
    expect(data).toMatchObject({ current_page: 1, last_page: 1, next_page_url: null, total: 2 })
    const [cat, dog] = data.data
    expect(cat).toMatchObject({
      name: '栗糖',
      type: '英国短毛猫',
      pet_type: { type: '猫', name: '英国短毛猫' },
      gender: 1,
      birthday: '2023-03-05',
      happyday: '2024-05-11', // 400 days before the clock
      age: '2岁3个月',
      stage: '成年期',
    })
    expect(cat.pet_type.id).toBe(cat.pet_type_id)
    expect(cat.grows.map((g) => g.weight).slice(0, 2)).toEqual([4.35, 4.1])
    // a year of records, newest first
    expect(cat.grows).toHaveLength(12)
    // The times share one fixed-width form, so sorting them as text sorts them by time.
    expect(cat.grows.map((g) => g.recorded_at)).toEqual([...cat.grows.map((g) => g.recorded_at)].sort().reverse())
    expect(cat.grows[11]).toMatchObject({ recorded_at: '2024-06-15 10:00:00', weight: 3.2 })
    expect(cat.grows[0]).toMatchObject({ user_pet_id: cat.id, recorded_at: '2025-06-08 20:00:00', age: '2岁3个月' })
    expect(cat.avatar).toMatch(/^http:\/\/localhost:80\/cdn\/static\/.+\.png$/)
    expect(dog).toMatchObject({
      name: '绒绒',
      type: '柯基',
      pet_type: { type: '狗', name: '柯基' },
      avatar: 'default_avatar',
      happyday: '2025-03-07',
      age: '1岁2个月',
      stage: '成年期',
    })
    expect(dog.grows.map((g) => [g.recorded_at, g.weight])).toEqual([
      ['2025-06-10 18:30:00', 11.6],
      ['2025-05-16 18:30:00', 11.3],
      ['2025-04-16 18:30:00', 11],
      ['2025-03-17 18:30:00', 10.6],
    ])
  })

  it.each([
    ['/api/user/profile?_t=1718000000000', 200],
    ['/api/user/pet/list?page=2&limit=abc', 200],
    ['/api/user/profile', 401],
    ['/api/user/pet/list?user_id=1', 401],
  ])('reads no parameter of %s, and answers %i by the session alone', async (url, status) => {
    t = await testApp({ now })
    // The expected status decides whether the session header is sent, so a row with 401 is a
    // guest's request.
    const res = await t.app.inject({ method: 'GET', url, headers: status === 200 ? t.auth : {} })
    expect(res.statusCode).toBe(status)
    expect(res.json().code).toBe(status)
  })

  it('shows a user only their own pets', async () => {
    t = await testApp({ now, testMode: true })
    const { token } = (await t.app.inject({ method: 'POST', url: '/__test/session', payload: { phone: '13600000000' } })).json()
    // t.auth belongs to the demo user, so the new account's header is built from its own token;
    // having no pets, it still gets last_page 1.
    const res = await t.app.inject({ method: 'GET', url: '/api/user/pet/list', headers: { authorization: `Bearer ${token}` } })
    expect(res.json()).toEqual({ code: 200, data: { data: [], current_page: 1, last_page: 1, next_page_url: null, total: 0 } })
  })

  it('seeds the same rows every time', async () => {
    const dump = async () => {
      // Each dump builds its own in-memory app and closes it itself, since afterEach only knows t.
      // The fixed clock keeps dates equal between the two runs.
      const x = await testApp({ now })
      const rows = ['users', 'pets', 'pet_types', 'pet_grows'].map((tb) => x.db.prepare(`SELECT * FROM ${tb} ORDER BY id`).all())
      await x.app.close()
      return rows
    }
    expect(await dump()).toEqual(await dump())
  })

  it('serves the demo cat picture it names', async () => {
    t = await testApp({ now })
    const pets = (await t.app.inject({ method: 'GET', url: '/api/user/pet/list', headers: t.auth })).json().data.data as Pet[]
    const res = await t.app.inject({ method: 'GET', url: pets[0].avatar })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})
