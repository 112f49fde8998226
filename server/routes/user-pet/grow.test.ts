// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serviceTime, testApp, type TestApp } from '../../testing'
import { readMeasure } from './grow'
import type { GrowRecord, Pet, PetDetail } from '../../../src/types/pet'
import type { PageResult } from '../../../src/types/api'

/**
 * Pins the clock the test app runs on. The seed dates its rows back from this day, so the literal
 * dates below depend on it: the cat's newest record, seeded 7 days back at 20:00, lands on
 * 2025-06-08 20:00:00.
 */
const NOW = serviceTime('2025-06-15 12:00:00')
const now = () => NOW

/**
 * The helpers below read this through `t!`, so a test has to assign it before calling them.
 */
let t: TestApp | undefined
// The `?.` covers the `readMeasure` tests, which start no app. Resetting to undefined keeps a
// later test without an app from closing the same one twice.
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

/**
 * Pets come ordered by id and the seed inserts the cat first, so tests may destructure the result
 * as `[cat, dog]`.
 */
const demoPets = async () => (await t!.call(t!.auth, 'GET', 'user/pet/list')).json().data.data as Pet[]
/**
 * `query` is appended as it stands after the pet id, so it has to begin with "&".
 */
const listOf = async (petId: number, query = '') =>
  (await t!.call(t!.auth, 'GET', `user/pet/grow?user_pet_id=${petId}${query}`)).json().data as PageResult<GrowRecord>
/** How many records the demo dog is seeded with. */
const DOG_SEEDED = 4
/** What the form sends for a new dog record. */
const dogRecord = (petId: number) => ({
  user_pet_id: String(petId),
  recorded_at: '2025-06-14 08:30',
  weight: '12.5',
  leg: null,
  chest: '60',
  length: '70',
  shoulder: '',
})

describe('a measurement', () => {
  // Blank is decided after trimming and gives null, while ' 12 ' loses its spaces and becomes 12.
  it.each([
    [4.35, 4.35],
    ['4.35', 4.35],
    [' 12 ', 12],
    [null, null],
    ['', null],
    [undefined, null],
  ])('%j is stored as %j', (value, stored) => {
    expect(readMeasure(value, '体重', 1000)).toBe(stored)
  })

  // '1e3', '4,5' and NaN (read as the text "NaN") fail the digits-only pattern; 0 matches it and
  // is stopped by the `n > 0` check.
  it.each([['0'], [0], ['abc'], ['-3'], [-3], ['1e3'], ['4,5'], [Number.NaN]])('%j is refused', (value) => {
    expect(() => readMeasure(value, '体重', 1000)).toThrow('体重需为大于0的数字')
  })

  // The type has to be checked before the value is turned into text: `String([3])` is "3" and
  // would otherwise pass as a weight.
  it.each([[{ kg: 3 }], [[3]], [true]])('%j is malformed', (value) => {
    expect(() => readMeasure(value, '体重', 1000)).toThrow('体重有误')
  })
})

describe('user/pet/grow', () => {
  it("pages a pet's records newest first, each with the pet's age on its day", async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const first = await listOf(cat.id, '&page=1&limit=2')
    // The seed writes ten monthly records, for months 12 down to 3, and two recent ones: 12 in
    // all, or 6 pages of 2.
    expect(first).toMatchObject({ total: 12, current_page: 1, last_page: 6 })
    // The cat is born 2 years, 3 months and 10 days before NOW, on 2023-03-05, so it is 2 years 3
    // months old on 2025-06-08 but 2 years 1 month on 2025-04-16.
    expect(first.data.map((g) => [g.recorded_at, g.weight, g.age])).toEqual([
      ['2025-06-08 20:00:00', 4.35, '2岁3个月'],
      ['2025-04-16 10:30:00', 4.1, '2岁1个月'],
    ])
    const last = await listOf(cat.id, '&page=6&limit=2')
    // Page 6 skips 10 rows and reaches the oldest two. The second month's weight is 3.2 + 0.8 / 9,
    // which rounds to 3.29.
    expect(last.data.map((g) => [g.recorded_at, g.weight])).toEqual([
      ['2024-07-15 10:00:00', 3.29],
      ['2024-06-15 10:00:00', 3.2],
    ])
    expect(last.next_page_url).toBeNull()
  })

  it("creates a record from the form's texts, shows it as the pet's newest weight, and answers it by id", async () => {
    t = await testApp({ now })
    const [, dog] = await demoPets()
    const res = await t!.call(t.auth, 'POST', 'user/pet/grow', dogRecord(dog.id))
    expect(res.json()).toMatchObject({ code: 200, msg: '操作成功' })
    const made = res.json().data as GrowRecord
    // Texts come back as numbers, the blank shoulder as null, and the time gains its seconds. The
    // dog's birthday is 2024-04-10, hence 1 year 2 months.
    expect(made).toMatchObject({
      user_pet_id: dog.id,
      recorded_at: '2025-06-14 08:30:00',
      weight: 12.5,
      leg: null,
      chest: 60,
      length: 70,
      shoulder: null,
      age: '1岁2个月',
    })
    // The save reply and the lookup by id both pass through `shownGrow`, so the two must match
    // field for field.
    expect((await t!.call(t.auth, 'GET', `user/pet/grow?id=${made.id}`)).json().data).toEqual(made)
    const item = (await t!.call(t.auth, 'GET', `user/pet/item?id=${dog.id}`)).json().data as PetDetail
    expect(item.grows[0].weight).toBe(12.5)
    // The figure must follow the new weight: 70 × 12.5^0.75 is about 465.35, so 465.
    expect(item.restingEnergy).toBe(Math.round(70 * 12.5 ** 0.75))
  })

  it('updates the record the edit form sends back whole, loaded fields included', async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const [newest] = (await listOf(cat.id)).data
    // The spread carries the record's id, which selects the update, along with measurements
    // already loaded as numbers and the computed `age`, which is no field of the save body.
    const res = await t!.call(t.auth, 'POST', 'user/pet/grow', { ...newest, weight: '4.5', recorded_at: '2025-06-09 07:00:00' })
    expect(res.json().code).toBe(200)
    const rows = (await listOf(cat.id, '&limit=100')).data
    // Still 12 rows, so the save changed the record and added none; leg 12 and chest 33 are the
    // seeded values sent back unchanged.
    expect(rows).toHaveLength(12)
    expect(rows[0]).toMatchObject({ id: newest.id, weight: 4.5, leg: 12, chest: 33, recorded_at: '2025-06-09 07:00:00' })
  })

  // A blank weight reads as null and is refused by the route itself, since weight is the one
  // measurement a record must have. A weight of 0 must get the "above 0" message instead, which
  // fails if anything turns 0 into null on the way.
  it.each([
    [{ weight: '0' }, '体重需为大于0的数字'],
    [{ weight: 'abc' }, '体重需为大于0的数字'],
    [{ weight: 0 }, '体重需为大于0的数字'],
    [{ weight: null }, '请输入体重'],
    [{ weight: '' }, '请输入体重'],
    [{ chest: '0' }, '胸围需为大于0的数字'],
    [{ length: '-1' }, '体长需为大于0的数字'],
    [{ shoulder: 'x' }, '肩高需为大于0的数字'],
  ])('refuses %j with "%s" and stores nothing', async (change, msg) => {
    t = await testApp({ now })
    const [, dog] = await demoPets()
    const res = await t!.call(t.auth, 'POST', 'user/pet/grow', { ...dogRecord(dog.id), ...change })
    // A refused value travels with HTTP status 200; the 422 is only in the body's `code`.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 422, msg })
    expect((await listOf(dog.id)).total).toBe(DOG_SEEDED)
  })

  // The date without a time and the pet id 'abc' fail the schema's patterns. 2025-02-30 and 24:00
  // match the pattern and are caught by `readMoment`, because the built date rolls over to another
  // day. The object weight gets past the schema and is stopped by `readMeasure`.
  it.each([
    [{ recorded_at: '2025-06-14' }],
    [{ recorded_at: '2025-02-30 08:00' }],
    [{ recorded_at: '2025-06-14 24:00' }],
    [{ user_pet_id: 'abc' }],
    [{ weight: { kg: 3 } }],
  ])('answers %j with 400', async (change) => {
    t = await testApp({ now })
    const [, dog] = await demoPets()
    const res = await t!.call(t.auth, 'POST', 'user/pet/grow', { ...dogRecord(dog.id), ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
    expect((await listOf(dog.id)).total).toBe(DOG_SEEDED)
  })

  it("changes, shows and deletes nothing of another user's pet", async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const before = (await listOf(cat.id, '&limit=100')).data
    const [newest] = before
    const other = t.signIn('13600000008')
    expect((await t!.call(other, 'POST', 'user/pet/grow', { ...dogRecord(cat.id) })).json()).toMatchObject({ code: 404, msg: '宠物不存在' })
    // a record of the cat moved onto a pet of one's own is refused as well
    const own = (
      await t!.call(other, 'POST', 'user/pet/save', {
        id: 0,
        name: '小白',
        avatar: 'default_avatar',
        birthday: '2024-01-01',
        happyday: '2024-02-01',
        sterilized: 0,
        pet_type_id: cat.pet_type_id,
      })
    ).json().data as PetDetail
    // The target pet belongs to the caller, so the pet check passes; the refusal comes from the
    // record's current owner, which `growRow` joins in from the pet.
    expect((await t!.call(other, 'POST', 'user/pet/grow', { ...newest, user_pet_id: own.id, weight: 1 })).json()).toMatchObject({
      code: 404,
      msg: '记录不存在',
    })
    // each answered exactly as a pet or a record that is not there
    for (const [method, url, body, missing] of [
      ['GET', `user/pet/grow?user_pet_id=${cat.id}`, undefined, { code: 404, msg: '宠物不存在' }],
      ['GET', `user/pet/grow?id=${newest.id}`, undefined, { code: 404, msg: '记录不存在' }],
      ['DELETE', 'user/pet/grow', { id: newest.id }, { code: 404, msg: '记录不存在' }],
    ] as const) {
      const res = await t!.call(other, method, url, body)
      expect(res.statusCode, url).toBe(404)
      // `toEqual` on the whole body leaves no extra field that would tell a foreign record from an
      // absent one.
      expect(res.json(), url).toEqual(missing)
    }
    expect((await listOf(cat.id, '&limit=100')).data).toEqual(before)
  })

  it('deletes one record by the id in the body', async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const [newest, older] = (await listOf(cat.id)).data
    const res = await t!.call(t.auth, 'DELETE', 'user/pet/grow', { id: newest.id })
    expect(res.json()).toMatchObject({ code: 200 })
    const left = (await listOf(cat.id, '&limit=100')).data
    expect(left).toHaveLength(11)
    expect(left[0].id).toBe(older.id)
    // Repeating the deletion finds no row, so it answers 404 rather than a second success.
    expect((await t!.call(t.auth, 'DELETE', 'user/pet/grow', { id: newest.id })).statusCode).toBe(404)
  })

  // The bare address passes the schema, where both ids are optional, and gets its 400 from the
  // handler; `id=abc` is no integer.
  it.each([
    ['user/pet/grow', 400],
    ['user/pet/grow?id=abc', 400],
    ['user/pet/grow?user_pet_id=999999', 404],
    ['user/pet/grow?id=999999', 404],
  ])('answers %s with %i', async (url, status) => {
    t = await testApp({ now })
    const res = await t!.call(t.auth, 'GET', url)
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBeTruthy()
  })
})
