// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serviceTime, testApp, type TestApp } from '../../testing'
import { closeAccount } from '../../closing'
import type { Pet, PetSymptom, SymptomRecord } from '../../../src/types/pet'
import type { PageResult } from '../../../src/types/api'

/**
 * The demo records are dated back from this moment, so the dates expected below hold only for this
 * value: two days earlier is 2025-06-13, eighteen days earlier 2025-05-28.
 */
const NOW = serviceTime('2025-06-15 12:00:00')
const now = () => NOW

/**
 * The helpers below read this variable, so a test has to assign it before calling any of them.
 */
let t: TestApp | undefined
afterEach(async () => {
  // The optional call covers a test that failed before its app was made.
  await t?.app.close()
  t = undefined
})

/**
 * The tests rely on the order of this list: the cat comes first, the dog second.
 */
const demoPets = async () => (await t!.call(t!.auth, 'GET', 'user/pet/list')).json().data.data as Pet[]
const catalogue = async () => (await t!.call(t!.auth, 'GET', 'pet/symptoms')).json().data as PetSymptom[]
/**
 * `query` is appended as it stands, so it has to begin with "&".
 */
const listOf = async (petId: number, query = '') =>
  (await t!.call(t!.auth, 'GET', `user/pet/symptom?user_pet_id=${petId}${query}`)).json().data as PageResult<SymptomRecord>
/** What the form sends for a new record of these catalogue names. */
const record = async (petId: number, names: string[]) => {
  // Ids are looked up by name, so no test depends on catalogue numbering; a name the catalogue
  // lacks throws here. The pet id goes out as text, which the save has to accept.
  const list = await catalogue()
  return {
    begin_time: '2025-06-14 08:30:00',
    end_time: null,
    state: 1,
    user_pet_id: String(petId),
    user_pet_symptoms: names.map((n) => list.find((s) => s.name === n)!.id),
  }
}

describe('pet/symptoms', () => {
  it('lists more than nine symptoms in catalogue order', async () => {
    t = await testApp({ now })
    const list = await catalogue()
    expect(list.length).toBeGreaterThan(9)
    expect(list.slice(0, 2)).toEqual([
      { id: expect.any(Number), name: '呕吐' },
      { id: expect.any(Number), name: '腹泻' },
    ])
  })
})

describe('user/pet/symptom', () => {
  it("pages the demo cat's records newest first by pageSize, each with its symptoms in order and the age", async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const first = await listOf(cat.id, '&page=1&pageSize=1')
    // Two seeded records at one a page make two pages.
    expect(first).toMatchObject({ total: 2, last_page: 2 })
    expect(first.data[0]).toMatchObject({ begin_time: '2025-06-13 21:15:00', end_time: null, state: 2, pet_symptoms: [{ name: '打喷嚏' }], age: '2岁3个月' })
    const second = await listOf(cat.id, '&page=2&pageSize=1')
    // This is the order in which the seed lists them, which shows that the stored position
    // decides.
    expect(second.data[0].pet_symptoms.map((s) => s.name)).toEqual(['呕吐', '腹泻', '食欲不振'])
    expect(second.data[0].end_time).toBe('2025-05-28 19:00:00')
  })

  it('creates a record, answers it by id, and updates it in place when the id comes back', async () => {
    t = await testApp({ now })
    const [, dog] = await demoPets()
    // The cough is sent twice on purpose; the answer below has it once, at its first place.
    const res = await t!.call(t.auth, 'POST', 'user/pet/symptom', await record(dog.id, ['咳嗽', '发热', '咳嗽']))
    expect(res.json()).toMatchObject({ code: 200, msg: '操作成功' })
    const made = res.json().data as SymptomRecord
    expect(made.pet_symptoms.map((s) => s.name)).toEqual(['咳嗽', '发热'])
    // Reading by id has to give exactly what the save answered, age and symptom order included.
    expect((await t!.call(t.auth, 'GET', `user/pet/symptom?id=${made.id}`)).json().data).toEqual(made)
    // The end equals the begin time, the earliest end allowed, and 4 is the highest state. The
    // single new symptom has to replace the two old ones, not join them.
    const edit = { ...(await record(dog.id, ['流泪'])), id: made.id, state: 4, end_time: '2025-06-14 08:30:00' }
    expect((await t!.call(t.auth, 'POST', 'user/pet/symptom', edit)).json().code).toBe(200)
    const rows = (await listOf(dog.id)).data
    // The dog starts without records, so one row proves the edit did not insert a second.
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ id: made.id, state: 4, end_time: '2025-06-14 08:30:00', pet_symptoms: [{ name: '流泪' }] })
  })

  // Values of the right shape that the route itself refuses: an end one minute before the 08:30
  // begin, and an empty choice of symptoms.
  it.each([
    [{ end_time: '2025-06-14 08:29:00' }, '结束时间不能早于开始时间'],
    [{ user_pet_symptoms: [] }, '请选择症状'],
  ])('refuses %j with "%s" and stores nothing', async (change, msg) => {
    t = await testApp({ now })
    const [, dog] = await demoPets()
    const res = await t!.call(t.auth, 'POST', 'user/pet/symptom', { ...(await record(dog.id, ['呕吐'])), ...change })
    // These refusals travel with HTTP status 200; the 422 is only in the body's `code`.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 422, msg })
    expect((await listOf(dog.id)).total).toBe(0)
  })

  // Month 13 fits the time pattern and 999999 is a well-formed id, so those two get past the
  // schema and are refused in the handler. The others fail the schema; an undefined field is
  // dropped from the JSON and so counts as missing.
  it.each([
    [{ begin_time: '2025-06-14' }],
    [{ begin_time: '2025-13-01 08:00:00' }],
    [{ end_time: 'soon' }],
    [{ state: 5 }],
    [{ user_pet_symptoms: [999999] }],
    [{ user_pet_symptoms: 'abc' }],
    [{ user_pet_symptoms: undefined }],
  ])('answers %j with 400 and stores nothing', async (change) => {
    t = await testApp({ now })
    const [, dog] = await demoPets()
    const res = await t!.call(t.auth, 'POST', 'user/pet/symptom', { ...(await record(dog.id, ['呕吐'])), ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
    expect((await listOf(dog.id)).total).toBe(0)
  })

  it("changes, shows and deletes nothing of another user's pet", async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const [newest] = (await listOf(cat.id)).data
    const other = t.signIn('13600000009')
    expect((await t!.call(other, 'POST', 'user/pet/symptom', await record(cat.id, ['呕吐']))).json()).toMatchObject({ code: 404, msg: '宠物不存在' })
    // each answered exactly as a pet or a record that is not there
    const missing = [
      await t!.call(other, 'GET', 'user/pet/symptom?user_pet_id=999999'),
      await t!.call(other, 'GET', 'user/pet/symptom?id=999999'),
      await t!.call(other, 'DELETE', 'user/pet/symptom', { id: 999999 }),
    ]
    // Same calls in the same order as `missing`, because the answers are compared by index.
    const theirs = [
      await t!.call(other, 'GET', `user/pet/symptom?user_pet_id=${cat.id}`),
      await t!.call(other, 'GET', `user/pet/symptom?id=${newest.id}`),
      await t!.call(other, 'DELETE', 'user/pet/symptom', { id: newest.id }),
    ]
    for (const [i, res] of theirs.entries()) {
      expect(res.statusCode).toBe(404)
      // Whole bodies are compared, so a reply cannot reveal that another user's pet or record
      // exists.
      expect(res.json()).toEqual(missing[i].json())
    }
    // Both seeded records are still there after the refused save and delete.
    expect((await listOf(cat.id)).data).toHaveLength(2)
  })

  it('deletes a record by the id in the body, and the rest go with the account', async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const [newest, older] = (await listOf(cat.id)).data
    expect((await t!.call(t.auth, 'DELETE', 'user/pet/symptom', { id: newest.id })).json().code).toBe(200)
    expect((await listOf(cat.id)).data.map((r) => r.id)).toEqual([older.id])
    // A second delete of the same id finds no row and is answered as gone.
    expect((await t!.call(t.auth, 'DELETE', 'user/pet/symptom', { id: newest.id })).statusCode).toBe(404)
    await closeAccount(t.app.ctx, t.demoUserId)
    // Counts the whole table, not one user's rows; the cat's older record was the last one left.
    expect(t.db.prepare('SELECT COUNT(*) FROM user_pet_symptom_records').pluck().get()).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) FROM user_pet_symptom_links').pluck().get()).toBe(0)
  })

  // The first address names neither a record nor a pet. In the last, a page size of 0 is refused
  // by the schema before the pet is looked up, so it does not matter whose pet 1 is.
  it.each([
    ['user/pet/symptom', 400],
    ['user/pet/symptom?user_pet_id=999999', 404],
    ['user/pet/symptom?id=999999', 404],
    ['user/pet/symptom?user_pet_id=1&pageSize=0', 400],
  ])('answers %s with %i', async (url, status) => {
    t = await testApp({ now })
    expect((await t!.call(t.auth, 'GET', url)).statusCode).toBe(status)
  })
})
