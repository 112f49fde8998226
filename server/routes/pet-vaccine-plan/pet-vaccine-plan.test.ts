// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serviceTime, testApp, type TestApp } from '../../testing'
import { closeAccount } from '../../closing'
import { addDays } from '../../rows'
import type { Pet, VaccinePlanRow } from '../../../src/types/pet'

/**
 * Noon on this day is "now" for every app built below, so 2025-06-15 counts as today: a dose may
 * be ticked on it, while 2025-06-16 is already refused.
 */
const NOW = serviceTime('2025-06-15 12:00:00')
const now = () => NOW

/**
 * Each test that needs an app assigns its own here before calling the helpers below, which read
 * `t` without checking it.
 */
let t: TestApp | undefined
// Closes the test's app and clears the variable, so that the next test can't reuse a closed one.
// The calendar cases build no app, hence the `?.`.
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

/**
 * Callers take the pets by position: the cat comes first and the dog second.
 */
const demoPets = async () => (await t!.get(t!.auth, 'user/pet/list')).json().data.data as Pet[]
const planOf = async (petId: number) => (await t!.get(t!.auth, `pet-vaccine-plan/list?user_pet_id=${petId}`)).json().data.list as VaccinePlanRow[]
/** What the page sends to tick (a date) or untick (null) an entry. */
const saveBody = (e: VaccinePlanRow, completed: string | null) => ({
  id: e.id,
  user_pet_id: e.user_pet_id,
  species: '猫',
  vaccine_id: e.vaccine_id,
  vaccine_name: e.vaccine_name,
  vaccine_type: e.vaccine_type,
  dose_number: e.dose_number,
  scheduled_date: e.scheduled_date,
  completed_date: completed,
  status: completed ? 'completed' : 'pending',
  description: e.description,
  introduction: e.introduction,
})

describe('calendar days', () => {
  it.each([
    ['2023-03-05', 56, '2023-04-30'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2023-03-05', 365, '2024-03-04'],
  ])('%s plus %i days is %s', (day, days, expected) => {
    // The cases cross a month, a leap day and a year. 56 days from 5 March are 26 to reach 31
    // March and 30 more to 30 April; 365 days from 2023-03-05 end on 4 March, not 5 March, because
    // 29 February 2024 lies between.
    expect(addDays(day, days)).toBe(expected)
  })
})

describe('pet-vaccine-plan', () => {
  it("lists the demo cat's plan by date, its first three doses done, and nothing for the dog", async () => {
    t = await testApp({ now })
    const [cat, dog] = await demoPets()
    const plan = await planOf(cat.id)
    // The third 猫三联 and the first 狂犬疫苗 both fall 112 days after the birthday. The lower id goes
    // first, which is why the three seeded ticks cover 猫三联 only and index 3 is the first pending
    // entry, as the tests below rely on.
    expect(plan.map((e) => [e.vaccine_name, e.dose_number, e.scheduled_date, e.status])).toEqual([
      ['猫三联', 1, '2023-04-30', 'completed'],
      ['猫三联', 2, '2023-05-28', 'completed'],
      ['猫三联', 3, '2023-06-25', 'completed'],
      ['狂犬疫苗', 1, '2023-06-25', 'pending'],
      ['猫三联', 4, '2024-03-04', 'pending'],
      ['狂犬疫苗', 2, '2024-06-24', 'pending'],
    ])
    expect(plan[0].completed_date).toBe('2023-04-30')
    expect(plan[3]).toMatchObject({ completed_date: null, vaccine_type: '狂犬', description: '三月龄以上接种' })
    // A pet without a plan gives an empty list, not an error.
    expect(await planOf(dog.id)).toEqual([])
    // the bare path: every pet of one's own
    expect((await t!.get(t.auth, 'pet-vaccine-plan/list')).json().data.list).toHaveLength(6)
  })

  it("generates the dog's schedule from its birthday", async () => {
    t = await testApp({ now })
    const [, dog] = await demoPets()
    // The id goes as text here and as a number in the next test, so both accepted forms are
    // covered.
    const res = await t!.post(t.auth, 'pet-vaccine-plan/generate', { user_pet_id: String(dog.id) })
    expect(res.json()).toMatchObject({ code: 200, msg: '生成成功', message: '生成成功' })
    const plan = await planOf(dog.id)
    // Expected dates are counted from whatever birthday the dog has; the offsets are the ages in
    // days of the dog's schedule.
    expect(plan.map((e) => [e.vaccine_name, e.dose_number, e.scheduled_date])).toEqual([
      ['犬八联', 1, addDays(dog.birthday, 42)],
      ['犬八联', 2, addDays(dog.birthday, 63)],
      ['犬八联', 3, addDays(dog.birthday, 84)],
      ['狂犬疫苗', 1, addDays(dog.birthday, 90)],
      ['犬八联', 4, addDays(dog.birthday, 365)],
      ['狂犬疫苗', 2, addDays(dog.birthday, 455)],
    ])
    expect(plan.every((e) => e.status === 'pending')).toBe(true)
  })

  it('keeps completed entries when generating again, and plans only the rest', async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const before = await planOf(cat.id)
    await t!.post(t.auth, 'pet-vaccine-plan/generate', { user_pet_id: cat.id })
    const after = await planOf(cat.id)
    // Three pending entries are dropped and three planned anew beside the three completed ones.
    // Nine would mean that done doses were planned twice.
    expect(after).toHaveLength(6)
    expect(after.filter((e) => e.status === 'completed')).toEqual(before.filter((e) => e.status === 'completed'))
  })

  it('ticks an entry on the picked day and unticks it again', async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const pending = (await planOf(cat.id))[3]
    const tick = await t!.post(t.auth, 'pet-vaccine-plan/save', saveBody(pending, '2025-06-15'))
    expect(tick.json()).toMatchObject({ code: 200, message: '接种记录成功' })
    // Comparing the whole row shows that a tick changes the status and the completed date and
    // nothing else; the untick below must bring back exactly the first row.
    expect((await planOf(cat.id))[3]).toEqual({ ...pending, status: 'completed', completed_date: '2025-06-15' })
    const untick = await t!.post(t.auth, 'pet-vaccine-plan/save', saveBody(pending, null))
    expect(untick.json()).toMatchObject({ code: 200, message: '已取消接种记录' })
    expect((await planOf(cat.id))[3]).toEqual(pending)
  })

  it("keeps the plan's own fields whatever the page sends back", async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const pending = (await planOf(cat.id))[3]
    // The name and date are altered on purpose: the save must succeed and still leave both stored
    // values alone.
    await t!.post(t.auth, 'pet-vaccine-plan/save', { ...saveBody(pending, '2025-06-01'), vaccine_name: '别的', scheduled_date: '2030-01-01' })
    expect((await planOf(cat.id))[3]).toMatchObject({ vaccine_name: '狂犬疫苗', scheduled_date: '2023-06-25', completed_date: '2025-06-01' })
  })

  // The two days lie just outside the accepted range, one after today and one before the earliest
  // day.
  it.each([
    ['2025-06-16', '接种日期不能晚于今天'],
    ['2019-12-31', '接种日期不能早于2020-01-01'],
  ])('refuses a completed date of %s with "%s"', async (day, message) => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const pending = (await planOf(cat.id))[3]
    const res = await t!.post(t.auth, 'pet-vaccine-plan/save', saveBody(pending, day))
    // A refusal by rule travels as HTTP 200 with 422 in the body, unlike the malformed input
    // further down, which gets a real 400.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 422, message })
    expect((await planOf(cat.id))[3]).toEqual(pending)
  })

  it("changes nothing of another user's pet", async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const plan = await planOf(cat.id)
    const other = t.signIn('13600000011')
    // The two POST routes put their 404 in the body, where the page reads `message`; the list
    // route answers with the HTTP status itself.
    expect((await t!.post(other, 'pet-vaccine-plan/save', saveBody(plan[0], null))).json()).toMatchObject({ code: 404, message: '接种记录不存在' })
    expect((await t!.post(other, 'pet-vaccine-plan/generate', { user_pet_id: cat.id })).json()).toMatchObject({ code: 404, message: '宠物不存在' })
    const theirs = await t!.get(other, `pet-vaccine-plan/list?user_pet_id=${cat.id}`)
    expect(theirs.statusCode).toBe(404)
    // Another user's pet and a pet that doesn't exist get the same answer, so the reply doesn't
    // tell which ids are taken.
    expect(theirs.json()).toEqual((await t!.get(other, 'pet-vaccine-plan/list?user_pet_id=999999')).json())
    expect(await planOf(cat.id)).toEqual(plan)
  })

  // 2025-02-30 has the right shape and is caught only by the handler's calendar check; the slashes
  // and the unknown status already fail the body schema.
  it.each([[{ completed_date: '2025-02-30', status: 'completed' }], [{ completed_date: '2025/06/01', status: 'completed' }], [{ status: 'done' }]])(
    'answers %j with 400',
    async (change) => {
      t = await testApp({ now })
      const [cat] = await demoPets()
      const pending = (await planOf(cat.id))[3]
      const res = await t!.post(t.auth, 'pet-vaccine-plan/save', { ...saveBody(pending, '2025-06-01'), ...change })
      expect(res.statusCode).toBe(400)
      expect((await planOf(cat.id))[3]).toEqual(pending)
    },
  )

  it('leaves no plan of the user after closing the account', async () => {
    t = await testApp({ now })
    await closeAccount(t.app.ctx, t.demoUserId)
    // The count spans the whole table, which works because only the demo user has a plan in this
    // test.
    expect(t.db.prepare('SELECT COUNT(*) FROM user_pet_vaccine_plans').pluck().get()).toBe(0)
  })
})
