// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serviceTime, testApp, type Auth, type TestApp } from '../../testing'
import { closeAccount } from '../../closing'
import type { FeedAmountStats, FeedHistory, FeedNutritionStats, FeedPage, FeedRecord, Food, FoodCategoryGroup, FoodPage } from '../../../src/types/feed'
import type { Pet } from '../../../src/types/pet'
import type { NutrientAnalysis } from '../../../src/types/product'
import { GAP_EVERY, SEEDED_DAYS, TODAY_FEEDINGS } from './seed'

/**
 * A fixed clock makes "today" the same on every run; TODAY has to stay the date part of it.
 */
const NOW = serviceTime('2025-06-15 20:00:00')
const TODAY = '2025-06-15'
const now = () => NOW

let t: TestApp
afterEach(async () => {
  // The optional call covers a first test whose app failed to start, when t is still unset.
  await t?.app.close()
})

/**
 * The outer data is the reply's envelope and the inner one the list. Tests destructure the result
 * by place, the cat first and the dog second.
 */
const demoPets = async () => (await t.get(t.auth, 'user/pet/list')).json().data.data as Pet[]
/**
 * Returns the parsed body whatever its code, so refusals can be checked through the same helper;
 * data is only worth reading after a 200.
 */
const list = async (auth: Auth, query: string) => (await t.get(auth, `pet-feed-record/list?${query}`)).json() as { code: number; data: FeedPage; msg?: string }
/** A new account with a cat of its own and nothing fed. */
function stranger(phone = '13900000001') {
  const user = t.signIn(phone)
  // The pet goes straight into the table, so these tests do not lean on the route that adds pets.
  const pet = Number(t.db.prepare("INSERT INTO pets (user_id, name, created_at) VALUES (?, '小黑', '2025-01-01 09:00:00')").run(user.userId).lastInsertRowid)
  return { ...user, auth: { authorization: user.authorization }, pet }
}
/**
 * Counts the feedings of all users, seeded ones included, which is why tests compare it before and
 * after rather than with a fixed number.
 */
const feedCount = () => t.db.prepare('SELECT COUNT(*) FROM pet_feed_records').pluck().get() as number

/** A food of the selector of the kind asked, the first of its first category. */
async function aFood(kind: 'product' | 'ingredient', withUnits = true): Promise<Food> {
  const groups = (await t.get(t.auth, 'food-selector/categories')).json().data as FoodCategoryGroup[]
  for (const c of groups.flatMap((g) => g.categories).filter((c) => c.type === kind)) {
    const foods = ((await t.get(t.auth, `food-selector/foods?category_id=${c.id}&page_size=100`)).json().data as FoodPage).foods
    // The comparison with 1 is evaluated before ===, so this reads (count > 1) === withUnits. A
    // food with a missing, empty or single-entry unit list therefore counts as one without units.
    const found = foods.find((f) => (f.units?.length ?? 0) > 1 === withUnits)
    if (found) return found
  }
  // Throwing here names the missing kind at once, instead of letting a test fail later on an
  // undefined food.
  throw new Error(`no ${kind} food`)
}
/**
 * Builds a valid body in the food's first unit other than "g", or "克" when it has none. Overrides
 * are spread last, so they win over the defaults, and an override of undefined takes a field away,
 * which the cases of a missing food or unit rely on.
 */
const feeding = (petId: number, food: Food, over: Record<string, unknown> = {}) => ({
  user_pet_id: petId,
  food_id: food.id,
  food_type: food.type === 'ingredient' ? '食材' : '食品',
  category_id: food.category_id,
  amount: 2,
  unit: food.units?.find((u) => u.unit !== 'g')?.unit ?? '克',
  record_datetime: `${TODAY} 08:00:00`,
  ...over,
})

describe("the demo cat's feedings", () => {
  it('lists today newest first, each with its food, units and the energy of one unit fed', async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const res = await list(t.auth, `user_pet_id=${cat.id}&start_date=${TODAY}&end_date=${TODAY}&page=1&per_page=100`)
    expect(res.code).toBe(200)
    const rows = res.data.data
    // slice(11) drops the date and the space, leaving "HH:MM:SS". The seed's list is turned round
    // on a copy, because reverse changes an array in place and other tests share this one.
    expect(rows.map((r) => r.record_datetime.slice(11))).toEqual([...TODAY_FEEDINGS].reverse().map((f) => f.time))
    expect(rows.map((r) => r.unit)).toEqual(['can', 'piece', 'G'])
    expect(rows.map((r) => r.food_type)).toEqual(['食品', '食材', '食品'])
    for (const r of rows) {
      expect(r.food_info).toMatchObject({ id: r.food_id, name: r.food_name })
      expect(r.food_info!.average_cal).toBeGreaterThan(0)
    }
    // the upper-case gram of an older client still weighs one gram, and a can weighs what its unit says
    const [can, , gram] = rows
    // The first entry flagged as default is at index 1, so a reader has to look for the flag
    // rather than take the first unit.
    expect(can.food_info!.units.findIndex((u) => u.is_default === 1)).toBe(1)
    const label = (await t.get(t.auth, `product/nutrient/list?product_id=${gram.food_id}`)).json().data as NutrientAnalysis
    const energy = label.item_list.find((r) => r.nutrient_id === 78)?.percent
    // The label's listed figure is used unless it is absent, empty or "-", and me_calculated steps
    // in then. Dividing by 1000 brings it to one gram: a figure of 3800 gives 3.8.
    const kcalPerGram = Number(energy && energy !== '-' ? energy : label.me_calculated) / 1000
    expect(gram.food_info!.average_cal).toBeCloseTo(kcalPerGram, 3)
    // The can's weight is read from the table, so the expected energy does not come from the reply
    // under test.
    const canGrams = t.db.prepare("SELECT grams FROM food_units WHERE food_id = ? AND unit = 'can'").pluck().get(can.food_id) as number
    const canLabel = (await t.get(t.auth, `product/nutrient/list?product_id=${can.food_id}`)).json().data as NutrientAnalysis
    const canEnergy = canLabel.item_list.find((r) => r.nutrient_id === 78)?.percent
    // The expected value is the energy per gram times the can's grams: 1.2 per gram and 85 g would
    // give 102. The tolerance is 0.005 here, against 0.0005 for the single gram.
    expect(can.food_info!.average_cal).toBeCloseTo((Number(canEnergy && canEnergy !== '-' ? canEnergy : canLabel.me_calculated) / 1000) * canGrams, 2)
    const item = (await t.get(t.auth, `pet-feed-record/item?id=${gram.id}`)).json().data as FeedRecord
    // The single-record route has to give the same object as the list, food details included.
    expect(item).toEqual(gram)
  })

  it('marks a year of fed days, with a gap every few days, and the dog has none', async () => {
    t = await testApp({ now })
    const [cat, dog] = await demoPets()
    // One day more than SEEDED_DAYS is asked for, so that today fits in the window beside the
    // seeded days before it.
    const history = (await t.get(t.auth, `pet-feed-record/history?user_pet_id=${cat.id}&days=${SEEDED_DAYS + 1}`)).json().data as FeedHistory
    const gaps = Math.floor(SEEDED_DAYS / GAP_EVERY)
    // Days without feedings are left out rather than listed with a count of 0. With 100 seeded
    // days and a gap every 7, for instance, there would be 14 gaps and 101 - 14 = 87 entries.
    expect(history.history).toHaveLength(SEEDED_DAYS + 1 - gaps)
    expect(history.history[0].date).toBe(TODAY)
    expect(history.history.every((d) => d.record_count >= 2 && d.record_count <= 4)).toBe(true)
    // A start long before the seed and no end date take in everything the dog could have.
    expect((await list(t.auth, `user_pet_id=${dog.id}&start_date=2000-01-01`)).data.total).toBe(0)
  })
})

describe('pet-feed-record/list', () => {
  it('answers 100 rows a page without paging, and reads on through last_page', async () => {
    t = await testApp({ now })
    // Neither page nor per_page is sent, so the 100 rows below are the route's own default.
    const first = await list(t.auth, 'start_date=2025-03-15')
    expect(first.data.data).toHaveLength(100)
    // A partly filled last page counts too: 230 rows make 3 pages.
    expect(first.data.last_page).toBe(Math.ceil(first.data.total / 100))
    // A set of ids shows up rows repeated across pages: a row served twice would push another out,
    // and the size would fall short of total.
    const ids = new Set<number>()
    for (let p = 1; p <= first.data.last_page; p++)
      for (const r of (await list(t.auth, `start_date=2025-03-15&page=${p}&per_page=100`)).data.data) ids.add(r.id)
    expect(ids.size).toBe(first.data.total)
    const dates = first.data.data.map((r) => r.record_datetime)
    // The timestamps have a fixed width, so sorting them as text is sorting them by time.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(first.data.data.every((r) => r.record_datetime >= '2025-03-15 00:00:00')).toBe(true)
  })

  it.each([
    ['an impossible day', 'start_date=2025-02-30'],
    ['a day written otherwise', 'start_date=15.06.2025'],
    ['a page of 0', 'start_date=2025-06-01&page=0'],
  ])('refuses %s with 400', async (_what, query) => {
    t = await testApp({ now })
    // These are refused by HTTP status, unlike the feedings refused further down, which answer 200
    // with a code in the body.
    expect((await t.get(t.auth, `pet-feed-record/list?${query}`)).statusCode).toBe(400)
  })
})

describe('ownership', () => {
  it("shows and changes nothing of another user's pet or feedings", async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const other = stranger()
    const mine = (await list(t.auth, `user_pet_id=${cat.id}&start_date=${TODAY}`)).data.data[0]
    const before = feedCount()
    const food = await aFood('product')

    // Naming a pet of someone else is refused, while leaving the pet out narrows the list to the
    // user's own pets, which is empty here rather than an error.
    expect((await list(other.auth, `user_pet_id=${cat.id}&start_date=${TODAY}`)).code).toBe(404)
    expect((await list(other.auth, `start_date=2000-01-01`)).data.total).toBe(0)
    expect((await t.get(other.auth, `pet-feed-record/item?id=${mine.id}`)).json()).toMatchObject({ code: 404, message: '喂食记录不存在' })
    expect((await t.get(other.auth, `pet-feed-record/history?user_pet_id=${cat.id}`)).json().code).toBe(404)
    // the statistics block explains nothing itself
    for (const path of ['statistics', 'nutrition-statistics']) {
      const theirs = await t.get(other.auth, `pet-feed-record/${path}?user_pet_id=${cat.id}&start_date=${TODAY}&end_date=${TODAY}`)
      const missing = await t.get(other.auth, `pet-feed-record/${path}?user_pet_id=999999&start_date=${TODAY}&end_date=${TODAY}`)
      expect(theirs.statusCode).toBe(404)
      // Another user's pet and a pet that does not exist must answer alike, or the difference
      // would tell a caller which ids are taken.
      expect(theirs.json()).toEqual(missing.json())
    }
    // Each request breaks ownership in its own way: the record, the pet or both belong to someone
    // else. The edit names the caller's own pet with a foreign record id, so checking the pet
    // alone would let it through. The batch puts a permitted feeding first, so storing rows one by
    // one before checking the rest would show in the count.
    const refused = [
      await t.post(other.auth, 'pet-feed-record/delete', { id: mine.id }),
      await t.post(other.auth, 'pet-feed-record/save', { ...feeding(other.pet, food), id: mine.id }),
      await t.post(other.auth, 'pet-feed-record/save', feeding(cat.id, food)),
      await t.post(t.auth, 'pet-feed-record/save', feeding(other.pet, food)),
      await t.post(other.auth, 'pet-feed-record/batch-save', { records: [feeding(other.pet, food), feeding(cat.id, food)] }),
      await t.post(other.auth, 'pet-feed-record/duplicate', { ids: [mine.id], new_datetime: TODAY }),
    ]
    for (const r of refused) {
      expect(r.statusCode).toBe(200)
      expect(r.json().code).toBe(404)
    }
    expect(feedCount()).toBe(before)
    // The count would miss an edit in place, so the record itself is compared with its earlier
    // state.
    expect((await t.get(t.auth, `pet-feed-record/item?id=${mine.id}`)).json().data).toEqual(mine)
  })
})

describe('saving', () => {
  it('adds, edits with the unit in any case, and deletes a feeding', async () => {
    t = await testApp({ now })
    const me = stranger()
    const food = await aFood('product')
    const unit = food.units!.find((u) => u.unit !== 'g')!
    const added = (await t.post(me.auth, 'pet-feed-record/save', feeding(me.pet, food, { unit: unit.unit, amount: 1.5 }))).json()
    expect(added).toMatchObject({ code: 200, message: '保存成功', data: { amount: 1.5, unit: unit.unit, food_type: '食品', category_id: food.category_id } })
    const id = (added.data as FeedRecord).id
    // Sending the id makes this an edit, and the unit goes out in upper case to show that units
    // are matched without regard to case.
    const edited = (
      await t.post(
        me.auth,
        'pet-feed-record/save',
        feeding(me.pet, food, { id, unit: unit.unit.toUpperCase(), amount: 3, record_datetime: `${TODAY} 09:30:00`, note: '吃光了' }),
      )
    ).json()
    // The unit comes back as it was typed, not in the spelling of the food's unit list.
    expect(edited).toMatchObject({
      code: 200,
      message: '修改成功',
      data: { id, amount: 3, unit: unit.unit.toUpperCase(), note: '吃光了', record_datetime: `${TODAY} 09:30:00` },
    })
    const stats = (await t.get(me.auth, `pet-feed-record/statistics?user_pet_id=${me.pet}&start_date=${TODAY}&end_date=${TODAY}`)).json()
      .data as FeedAmountStats
    const perUnit = t.db.prepare('SELECT grams FROM food_units WHERE food_id = ? AND unit = ?').pluck().get(food.id, unit.unit) as number
    // The total also shows that the edit replaced the first record: with a unit of 85 g it is 3 ×
    // 85 = 255, where a leftover 1.5 would have made it 382.5.
    expect(stats.daily_stats[0].total_amount).toBeCloseTo(3 * perUnit)
    expect((await t.post(me.auth, 'pet-feed-record/delete', { id })).json()).toMatchObject({ code: 200, message: '删除成功' })
    expect((await t.get(me.auth, `pet-feed-record/item?id=${id}`)).json().code).toBe(404)
  })

  // Each case spoils a single field of a valid feeding, so the text names the check that caught
  // it. A lone space gets as far as checkFeed, which trims it to nothing, and an unknown kind
  // shares its text with an unknown food because one condition covers both.
  it.each([
    ['an amount of 0', { amount: 0 }, '请输入有效数量'],
    ['a negative amount', { amount: -2 }, '请输入有效数量'],
    ['a unit the food lacks', { unit: '吨' }, '该食物没有这个单位'],
    ['no unit chosen', { unit: ' ' }, '请选择单位'],
    ['an unknown food', { food_id: 987654 }, '未知食物'],
    ['a kind that is neither', { food_type: '玩具' }, '未知食物'],
    ['a time without seconds', { record_datetime: `${TODAY} 08:00` }, '时间格式有误'],
    ['a date without a time', { record_datetime: TODAY }, '时间格式有误'],
    ['an impossible day', { record_datetime: '2025-02-30 08:00:00' }, '时间格式有误'],
  ])('refuses %s with a code and its text, storing nothing', async (_what, over, text) => {
    t = await testApp({ now })
    const me = stranger()
    const food = await aFood('product')
    const before = feedCount()
    const res = await t.post(me.auth, 'pet-feed-record/save', feeding(me.pet, food, over))
    expect(res.statusCode).toBe(200)
    // The text is sent under both msg and message, and both have to agree.
    expect(res.json()).toMatchObject({ msg: text, message: text })
    // The exact code is left open because it differs between cases: 404 for the food and kind, 422
    // for the others.
    expect(res.json().code).not.toBe(200)
    expect(feedCount()).toBe(before)
  })

  // Missing fields and wrong types are turned away with HTTP 400, whereas a well-formed but
  // unacceptable value gets 200 and a refusal code.
  it.each([
    ['an amount as words', { amount: 'abc' }],
    ['no food', { food_id: undefined }],
    ['no unit', { unit: undefined }],
  ])('answers %s with 400', async (_what, over) => {
    t = await testApp({ now })
    const me = stranger()
    const food = await aFood('product')
    const res = await t.post(me.auth, 'pet-feed-record/save', feeding(me.pet, food, over))
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
  })

  it('takes "克" for a food listed without units', async () => {
    t = await testApp({ now })
    const me = stranger()
    const food = await aFood('product', false)
    expect(food.units).toEqual([])
    const res = (await t.post(me.auth, 'pet-feed-record/save', feeding(me.pet, food, { unit: '克', amount: 12 }))).json()
    expect(res.code).toBe(200)
    // The stored weight is read from the table: 12 × 1 g = 12.
    expect(t.db.prepare('SELECT grams FROM pet_feed_records WHERE id = ?').pluck().get(res.data.id)).toBe(12)
  })
})

describe('pet-feed-record/batch-save', () => {
  it('stores every feeding of a meal in one go', async () => {
    t = await testApp({ now })
    const me = stranger()
    const [p, i] = [await aFood('product'), await aFood('ingredient')]
    // The ingredient is fed 30 seconds after the product, which fixes the order of the
    // newest-first list: ingredient, then product.
    const res = (
      await t.post(me.auth, 'pet-feed-record/batch-save', { records: [feeding(me.pet, p), feeding(me.pet, i, { record_datetime: `${TODAY} 08:00:30` })] })
    ).json()
    expect(res).toMatchObject({ code: 200, message: '保存成功' })
    expect(res.data.ids).toHaveLength(2)
    const rows = (await list(me.auth, `user_pet_id=${me.pet}&start_date=${TODAY}&end_date=${TODAY}`)).data.data
    expect(rows.map((r) => [r.food_id, r.food_type])).toEqual([
      [i.id, '食材'],
      [p.id, '食品'],
    ])
  })

  it('stores none when one feeding is wrong, and says which', async () => {
    t = await testApp({ now })
    const me = stranger()
    const food = await aFood('product')
    // The wrong feeding stands between two good ones, so saving up to the first error would leave
    // one row behind. Its index is 1, but the message counts from one and says 第2条.
    const res = (
      await t.post(me.auth, 'pet-feed-record/batch-save', { records: [feeding(me.pet, food), feeding(me.pet, food, { amount: 0 }), feeding(me.pet, food)] })
    ).json()
    expect(res.code).not.toBe(200)
    expect(res.message).toBe('第2条记录：请输入有效数量')
    expect((await list(me.auth, `user_pet_id=${me.pet}`)).data.total).toBe(0)
  })
})

describe('pet-feed-record/duplicate', () => {
  it('copies the chosen feedings to another day, each at its own time of day', async () => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    // The whole source day is kept, not just the two chosen rows, so it can be compared in full
    // after the copy.
    const source = (await list(t.auth, `user_pet_id=${cat.id}&start_date=2025-06-14&end_date=2025-06-14`)).data.data
    const chosen = source.slice(0, 2)
    const res = (await t.post(t.auth, 'pet-feed-record/duplicate', { ids: chosen.map((r) => r.id), new_datetime: '2025-07-01' })).json()
    expect(res).toMatchObject({ code: 200, message: '复制成功' })
    const copies = (await list(t.auth, `user_pet_id=${cat.id}&start_date=2025-07-01&end_date=2025-07-01`)).data.data
    // Copies keep their times of day, so the newest-first list returns them in the order of their
    // sources and the two can be compared place by place. Ids are left out, since a copy is a new
    // row.
    expect(copies.map((r) => [r.record_datetime.slice(11), r.food_id, r.amount, r.unit])).toEqual(
      chosen.map((r) => [r.record_datetime.slice(11), r.food_id, r.amount, r.unit]),
    )
    expect(copies.every((r) => r.record_datetime.startsWith('2025-07-01 '))).toBe(true)
    // the source day is as it was
    expect((await list(t.auth, `user_pet_id=${cat.id}&start_date=2025-06-14&end_date=2025-06-14`)).data.data).toEqual(source)
  })

  it.each([
    ['a date with a time after it', '2025-07-01 23:59:59', 200],
    ['an impossible day', '2025-02-30', 422],
    ['no date', 'tomorrow', 422],
  ])('takes %s as the day only, or refuses it', async (_what, when, code) => {
    t = await testApp({ now })
    const [cat] = await demoPets()
    const [row] = (await list(t.auth, `user_pet_id=${cat.id}&start_date=${TODAY}`)).data.data
    const before = feedCount()
    const res = (await t.post(t.auth, 'pet-feed-record/duplicate', { ids: [row.id], new_datetime: when })).json()
    expect(res.code).toBe(code)
    // A successful copy of one id adds exactly one row, and a refusal adds none.
    expect(feedCount()).toBe(before + (code === 200 ? 1 : 0))
    // The time sent with the date is ignored: a source fed at 18:30:00 is copied to 2025-07-01
    // 18:30:00, not to 23:59:59.
    if (code === 200)
      expect((await list(t.auth, `user_pet_id=${cat.id}&start_date=2025-07-01`)).data.data[0].record_datetime).toBe(
        `2025-07-01 ${row.record_datetime.slice(11)}`,
      )
  })
})

describe('statistics', () => {
  it('sums grams by day and by kind, and energy as amount × average_cal, over any range', async () => {
    t = await testApp({ now })
    const me = stranger()
    const [p, i] = [await aFood('product'), await aFood('ingredient')]
    // Feeding in "g" makes amount and grams equal, so the sums can be worked out by hand. The last
    // record falls on the first second after the range, which catches an end bound that reaches
    // into the next day.
    await t.post(me.auth, 'pet-feed-record/batch-save', {
      records: [
        feeding(me.pet, p, { unit: 'g', amount: 30, record_datetime: '2025-06-10 08:00:00' }),
        feeding(me.pet, i, { unit: 'g', amount: 20.5, record_datetime: '2025-06-10 18:00:00' }),
        feeding(me.pet, p, { unit: 'g', amount: 40, record_datetime: '2025-06-12 08:00:00' }),
        // outside the range
        feeding(me.pet, p, { unit: 'g', amount: 99, record_datetime: '2025-06-13 00:00:00' }),
      ],
    })
    const range = `user_pet_id=${me.pet}&start_date=2025-06-10&end_date=2025-06-12`
    const amounts = (await t.get(me.auth, `pet-feed-record/statistics?${range}`)).json().data as FeedAmountStats
    // 10 June adds up to 30 + 20.5 = 50.5. The 11th lies inside the range but has no feedings, so
    // it gets no entry instead of a zero.
    expect(amounts.daily_stats).toEqual([
      { date: '2025-06-10', total_amount: 50.5, record_count: 2 },
      { date: '2025-06-12', total_amount: 40, record_count: 1 },
    ])
    // By kind, the products give 30 + 40 = 70 over two days; the 99 g of 13 June would have made
    // it 169.
    expect(amounts.food_type_stats).toEqual([
      { food_type: '食品', total_amount: 70, record_count: 2 },
      { food_type: '食材', total_amount: 20.5, record_count: 1 },
    ])
    const rows = (await list(me.auth, `${range}`)).data.data
    // average_cal is the energy of one unit as fed, not of a gram, so multiplying it by the amount
    // gives the feeding's energy in whichever unit was used.
    const energy = rows.reduce((sum, r) => sum + Number(r.amount) * r.food_info!.average_cal, 0)
    const nutrition = (await t.get(me.auth, `pet-feed-record/nutrition-statistics?${range}`)).json().data as FeedNutritionStats
    expect(nutrition.main_nutrient.calorie).toMatchObject({ title: '热量', unit: 'kcal' })
    expect(nutrition.main_nutrient.calorie!.value).toBeGreaterThan(0)
    // The two figures come from different routes, so this holds the statistics to what the list
    // shows, within 0.05 kcal.
    expect(nutrition.main_nutrient.calorie!.value).toBeCloseTo(energy, 1)
    // Object.keys follows insertion order for such names, so the order of the four entries is
    // checked as well as their presence.
    expect(Object.keys(nutrition.main_nutrient)).toEqual(['calorie', 'protein', 'fat', 'carbohydrate'])
    // a day without feedings sums to nothing
    const empty = (await t.get(me.auth, `pet-feed-record/statistics?user_pet_id=${me.pet}&start_date=2025-06-11&end_date=2025-06-11`)).json()
      .data as FeedAmountStats
    expect(empty).toEqual({ daily_stats: [], food_type_stats: [] })
  })
})

describe('deleting a pet', () => {
  it('takes its feedings along', async () => {
    t = await testApp({ now })
    const me = stranger()
    const food = await aFood('ingredient')
    await t.post(me.auth, 'pet-feed-record/batch-save', { records: [feeding(me.pet, food), feeding(me.pet, food)] })
    // Counted after the meal is saved, so the difference below is what the deletion removed. The
    // two feedings are identical and still make two rows.
    const before = feedCount()
    expect((await t.post(me.auth, 'user/pet/delete', { id: me.pet })).json().code).toBe(200)
    expect(feedCount()).toBe(before - 2)
  })
})

describe('closing the account', () => {
  it("leaves no feeding of the user and keeps everyone else's", async () => {
    t = await testApp({ now })
    const me = stranger()
    const food = await aFood('product')
    await t.post(me.auth, 'pet-feed-record/batch-save', { records: [feeding(me.pet, food), feeding(me.pet, food)] })
    // Taking off the two just saved leaves the number that has to survive, the demo user's seeded
    // feedings among them.
    const others = feedCount() - 2
    // Closing is called directly on the app's context rather than through a route, so the test
    // covers the clean-up itself.
    await closeAccount(t.app.ctx, me.userId)
    // The pet's id was noted before closing, so leftover feedings would be found even if the pet's
    // own row is gone.
    expect(t.db.prepare('SELECT COUNT(*) FROM pet_feed_records WHERE user_pet_id = ?').pluck().get(me.pet)).toBe(0)
    expect(feedCount()).toBe(others)
    // the selector is everyone's and stays
    expect((await t.get(t.auth, 'food-selector/categories')).json().data.length).toBeGreaterThan(0)
  })
})
