// Mounts the feeding list page on a fake platform and checks what it draws, which requests it
// sends and what it leaves in storage. `serve` scripts the default answers, `open` mounts the page
// and lets it settle, and `calls` reads back the requests sent. Dates are built from local parts,
// so the time zone is fixed, and the clock's date is frozen while timeouts stay real. Tests about
// late replies keep a promise open and release it once the page has moved on.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, type FakePlatform, type HttpCall } from '@/platform/testing'
import { makePage, makePet, okReply } from '@/platform/testing/factories'
import type { HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import type { FeedRecord } from '@/types/feed'
import type { Pet } from '@/types/pet'
import FoodInputPopup from '../components/FoodInputPopup/FoodInputPopup.vue'
import FeedList from './list.vue'

const ROUTE = 'sub_packages/user/pet/feed/list'
/**
 * Months count from zero, so 4 is May: this is 31 May 2025 at 20:00, the day `TODAY` spells out.
 * The two must change together.
 */
const NOW = new Date(2025, 4, 31, 20, 0, 0)
const MINUTE = 60000
const TODAY = '2025-05-31'

const units = [
  { unit: 'g', unit_display: '克', is_default: 1 },
  { unit: 'bowl', unit_display: '碗', is_default: 0 },
]
/**
 * The food id is always 300 above the feeding id by default, so a request that mixes up the two
 * shows in the expected data. With 30 g at 3.5 per gram a default feeding comes to 105 千卡. `extra`
 * is spread last and can replace any field, including `food_info` with null.
 */
function feeding(id: number, at: string, extra: Partial<FeedRecord> = {}): FeedRecord {
  return {
    id,
    user_pet_id: 1,
    food_id: 300 + id,
    food_type: '食品',
    category_id: 2,
    amount: 30,
    unit: 'g',
    record_datetime: at,
    note: null,
    food_info: { id: 300 + id, name: `猫粮${id}`, image: `/cdn/food${id}.png`, average_cal: 3.5, units },
    ...extra,
  }
}
/**
 * The two pets differ in what the page has to cope with: this one has an age and an energy need,
 * the next has an empty age and a null need, which brings up the fallback text and the energy
 * hint.
 */
const CAT: Pet = makePet({ id: 1, age: '3岁', maintain_energy: 500 })
const DOG: Pet = makePet({ id: 2, name: '豆豆', age: '', maintain_energy: null, pet_type: { id: 9, name: '柯基', type: '狗' } })
/**
 * Feedings 2 and 3 fall in the same minute but not the same second, so they must share one group.
 * Feeding 2 also carries its amount as a string and its unit in upper case, and feeding 3 has no
 * food embedded.
 */
const DAY = [
  feeding(1, `${TODAY} 07:30:00`),
  feeding(2, `${TODAY} 18:40:00`, { amount: '2.50', unit: 'G' }),
  feeding(3, `${TODAY} 18:40:30`, { food_info: null }),
]

type Responder = (c: HttpCall) => HttpResponse | Promise<HttpResponse> | { fail: string }

// Unmounts each test's page when the test ends, so no page stays mounted into the next one.
enableAutoUnmount(afterEach)
let fake: FakePlatform
let innerHeight: PropertyDescriptor | undefined
beforeEach(() => {
  // Only `Date` is faked. `setTimeout` must stay real, or `tick` and the waits of 260 and 520 ms
  // below would never finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  fake = installFakePlatform()
  // Keeps the whole property descriptor, not just the value, so that the teardown can put the
  // property back as it was.
  innerHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight')
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
})
afterEach(() => {
  vi.useRealTimers()
  // With no own property to restore, the override is deleted, so a zero height can't leak into
  // later tests.
  if (innerHeight) Object.defineProperty(window, 'innerHeight', innerHeight)
  else Reflect.deleteProperty(window, 'innerHeight')
})

/**
 * The day's feedings and the calendar's marks come from the same path; only the day request
 * carries an `end_date`.
 */
const isDay = (c: HttpCall) => c.url.includes('pet-feed-record/list') && !!(c.data as { end_date?: string }).end_date
const isMarks = (c: HttpCall) => c.url.includes('pet-feed-record/list') && !(c.data as { end_date?: string }).end_date
/**
 * Lists requests in the order they were sent, so `.at(-1)` is the latest. A request counts even
 * while its reply is held back, which the cache tests rely on. Matching the end of the url keeps
 * `pet-feed-record/statistics` apart from `pet-feed-record/nutrition-statistics`.
 */
const calls = (path: string) => fake.requests.filter((r) => r.url.endsWith(path))

/**
 * Each option replaces one default answer: the pet, the day or the marks. Without options the pet
 * follows the requested id, with '2' giving the dog and any other id the cat, and both lists
 * return `DAY`.
 */
function serve(opts: { pet?: Responder; day?: Responder; marks?: Responder } = {}) {
  // The id is compared as a string because it comes from the page's query.
  fake.onRequest('user/pet/item', opts.pet ?? ((c) => okReply((c.data as { id: string }).id === '2' ? DOG : CAT)))
  fake.onRequest('pet-feed-record/list', (c) =>
    isDay(c) ? (opts.day ?? (() => okReply(makePage(DAY))))(c) : (opts.marks ?? (() => okReply(makePage(DAY))))(c),
  )
  fake.onRequest('pet-feed-record/nutrition-statistics', okReply({ main_nutrient: { calorie: { title: '热量', value: 250, unit: 'kcal' } } }))
  // 62.5 is the sum of `DAY`: 30 + 2.5 + 30.
  fake.onRequest(
    'pet-feed-record/statistics',
    okReply({ daily_stats: [{ date: TODAY, total_amount: 62.5 }], food_type_stats: [{ food_type: '食品', total_amount: 62.5 }] }),
  )
}

/**
 * Lets one real timer turn pass before settling promises, so that work queued behind a timeout is
 * done too.
 */
const tick = async () => {
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

async function open(query: Record<string, string> = { pet_id: '1', user_id: '5', has_token: 'true' }) {
  const page = await mountPage<InstanceType<typeof FeedList>>(FeedList, { route: ROUTE, fake, query })
  await tick()
  const w = page.wrapper
  // Reads the page anew on every call, so a test can compare the groups before and after a change.
  // Each group becomes its time followed by one string per card.
  const groups = () =>
    w
      .findAll('.feed-list__group')
      .map((g) => [
        g.find('.feed-list__time').text(),
        ...g.findAll('.feed-list__card').map((c) => `${c.find('.feed-list__food-name').text()} ${c.find('.feed-list__food-line').text()}`),
      ])
  return { ...page, groups }
}

/**
 * Builds an entry as the page stores it, a JSON string with the data and the time of writing in
 * milliseconds. Since the clock is frozen, the age is exact when the page reads it.
 */
const cacheEntry = (data: unknown, ageMs: number) => JSON.stringify({ data, timestamp: NOW.getTime() - ageMs })

describe('the day', () => {
  it('groups the day newest first with energy, amount and the unit as the food names it', async () => {
    serve()
    const p = await open()
    expect(p.wrapper.find('.feed-list__day').text()).toBe('5月31日')
    // Energy is amount times `average_cal`, rounded: 2.5 × 3.5 = 8.75 shows as 9. The feeding
    // without its food has no energy to work out and shows its stored unit `g` instead of 克.
    // Groups run newest first, while the two cards of 18:40 keep the order of `DAY`.
    expect(p.groups()).toEqual([
      ['18:40', '猫粮2 9 千卡 / 2.5 克', '未知食物 -- 千卡 / 30 g'],
      ['07:30', '猫粮1 105 千卡 / 30 克'],
    ])
    expect(calls('pet-feed-record/list').filter(isDay).at(-1)!.data).toEqual({ page: 1, per_page: 100, start_date: TODAY, end_date: TODAY, user_pet_id: 1 })
    expect(p.wrapper.find('.feed-statistics__value').text()).toBe('250 / 500 kcal')
    // 62.5 is shown rounded up to 63. The third figure is 0, as the reply has a total for 食品
    // alone.
    expect(p.wrapper.findAll('.feed-statistics__number').map((n) => n.text())).toEqual(['63克', '63克', '0克'])
  })

  it('a day without feedings shows "暂无喂食记录"', async () => {
    serve({ day: () => okReply(makePage([])) })
    const p = await open()
    expect(p.wrapper.text()).toContain('暂无喂食记录')
    expect(p.wrapper.find('.feed-list__empty-image').attributes('src')).toBe('/static/img/empty4.png')
  })

  it('a reply for a day no longer chosen is dropped, and the chosen day is shown', async () => {
    let release: (() => void) | null = null
    serve({
      day: (c) => {
        const day = (c.data as { start_date: string }).start_date
        // Only the first request for today is held; once `release` is set, a further one is
        // answered at once.
        if (day === TODAY && !release) return new Promise((r) => (release = () => r(okReply(makePage(DAY)))))
        return okReply(makePage(day === TODAY ? DAY : [feeding(9, `${day} 09:00:00`)]))
      },
    })
    const p = await open()
    ;(p.vm as unknown as { onDateConfirm(d: Date): void }).onDateConfirm(new Date(2025, 4, 30))
    await tick()
    // The held reply arrives after 30 May has been drawn. If the page took it, today's groups
    // would replace the 09:00 one.
    release!()
    await tick()
    expect(p.wrapper.find('.feed-list__day').text()).toBe('5月30日')
    expect(p.groups()).toEqual([['09:00', '猫粮9 105 千卡 / 30 克']])
    // The statistics send the pet id as the query's string, whereas the list request sends it as a
    // number.
    expect(calls('pet-feed-record/nutrition-statistics').at(-1)!.data).toEqual({ user_pet_id: '1', start_date: '2025-05-30', end_date: '2025-05-30' })
    expect(calls('pet-feed-record/statistics').at(-1)!.data).toEqual({ user_pet_id: '1', start_date: '2025-05-30', end_date: '2025-05-30' })
  })

  it('statistics that arrive for a day no longer chosen are dropped', async () => {
    serve()
    // A list rather than a single callback, so every held request for today gets released.
    const pending: (() => void)[] = []
    // Registered after `serve` so that it takes the place of the default answer for this path.
    fake.onRequest('pet-feed-record/nutrition-statistics', (c) => {
      const day = (c.data as { start_date: string }).start_date
      const reply = okReply({ main_nutrient: { calorie: { title: '热量', value: day === TODAY ? 999 : 120, unit: 'kcal' } } })
      return day === TODAY ? new Promise((r) => pending.push(() => r(reply))) : reply
    })
    const p = await open()
    ;(p.vm as unknown as { onDateConfirm(d: Date): void }).onDateConfirm(new Date(2025, 4, 30))
    await tick()
    // Checked both before and after the release: 999 belongs to today, so its appearance in the
    // second check would mean the late reply had been used.
    expect(p.wrapper.find('.feed-statistics__value').text()).toBe('120 / 500 kcal')
    for (const release of pending) release()
    await tick()
    expect(p.wrapper.find('.feed-statistics__value').text()).toBe('120 / 500 kcal')
  })

  it('swiping away a feeding sends its own id, drops its group and keeps the marks', async () => {
    serve()
    fake.onRequest('pet-feed-record/delete', okReply({ id: 1 }))
    const p = await open()
    const marksBefore = calls('pet-feed-record/list').filter(isMarks).length
    const statsBefore = calls('pet-feed-record/nutrition-statistics').length
    // Groups run newest first, so the last delete button belongs to feeding 1 at 07:30. The fake
    // platform confirms the question without being told to.
    await p.wrapper.findAll('.feed-list__delete').at(-1)!.trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)).toMatchObject({ title: '确认删除', content: '确定要删除这条喂食记录吗？' })
    expect(calls('pet-feed-record/delete').map((c) => c.data)).toEqual([{ id: 1 }])
    expect(fake.lastToast()).toBe('删除成功')
    // Feeding 1 was alone in its group, so the 07:30 heading has to go with it.
    expect(p.groups().map((g) => g[0])).toEqual(['18:40'])
    expect(calls('pet-feed-record/list').filter(isMarks).length).toBe(marksBefore)
    // Counted against the number before the delete, because opening the page has already asked for
    // the statistics once.
    expect(calls('pet-feed-record/nutrition-statistics').length).toBe(statsBefore + 1)
  })

  it('a second delete tap while the first is slow sends nothing and says "删除成功" once', async () => {
    serve()
    let release!: () => void
    fake.onRequest('pet-feed-record/delete', () => new Promise((r) => (release = () => r(okReply({ id: 1 })))))
    const p = await open()
    await p.wrapper.findAll('.feed-list__delete').at(-1)!.trigger('click')
    await flushPromises()
    // The first delete is confirmed but unanswered here. The second tap has to be stopped before
    // the question, hence one modal as well as one request.
    await p.wrapper.findAll('.feed-list__delete').at(-1)!.trigger('click')
    await flushPromises()
    expect(fake.modals).toHaveLength(1)
    expect(calls('pet-feed-record/delete')).toHaveLength(1)
    release()
    await flushPromises()
    expect(fake.toasts.filter((t) => t.title === '删除成功')).toHaveLength(1)
  })
})

describe('the caches', () => {
  // This test and the next bracket the one-hour life of a pet entry at 59 and 61 minutes.
  it('a pet entry 59 minutes old is drawn at once, then fetched again', async () => {
    storage.set('pet_info_1', cacheEntry({ ...CAT, age: '缓存的年龄' }, 59 * MINUTE))
    let answer: (() => void) | null = null
    serve({ pet: () => new Promise((r) => (answer = () => r(okReply(CAT)))) })
    const p = await open()
    // The pet request is still unanswered at this point, so this age can only come from storage.
    expect(p.wrapper.find('.feed-list__age').text()).toBe('缓存的年龄')
    expect(calls('user/pet/item')).toHaveLength(1)
    answer!()
    await tick()
    expect(p.wrapper.find('.feed-list__age').text()).toBe('3岁')
    // The frozen clock makes the new timestamp exactly `NOW`, which proves that the entry was
    // rewritten and not just kept.
    const stored = JSON.parse(storage.get('pet_info_1') as string) as { data: Pet; timestamp: number }
    expect(stored).toEqual({ data: expect.objectContaining({ id: 1, age: '3岁' }), timestamp: NOW.getTime() })
    // the refresh asks for the marks past their cache
    expect(calls('pet-feed-record/list').filter(isMarks)).toHaveLength(1)
  })

  it('a pet entry 61 minutes old is removed when read, and the page waits for the pet', async () => {
    storage.set('pet_info_1', cacheEntry({ ...CAT, age: '缓存的年龄' }, 61 * MINUTE))
    let answer: (() => void) | null = null
    serve({ pet: () => new Promise((r) => (answer = () => r(okReply(CAT)))) })
    const p = await open()
    expect(p.wrapper.find('.feed-list__pet').exists()).toBe(false)
    // Checked while the reply is still held, since the answer would write a new entry and hide
    // whether the old one was removed.
    expect(storage.get('pet_info_1')).toBeUndefined()
    answer!()
    await tick()
    expect(p.wrapper.find('.feed-list__age').text()).toBe('3岁')
  })

  it('an entry that is not JSON counts as none', async () => {
    storage.set('pet_info_1', '{not json')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    serve()
    const p = await open()
    // The broken entry is logged and the page goes on to fetch the pet, so bad storage can't keep
    // the page from opening.
    expect(error).toHaveBeenCalledWith('读取宠物信息缓存失败:', expect.anything())
    expect(p.wrapper.find('.feed-list__age').text()).toBe('3岁')
  })

  it('reads the marks to the last page and caches them together', async () => {
    // One feeding per page, with `last_page` set to 2 below, so the reader has to follow the
    // paging and then stop.
    const pages: Record<number, FeedRecord[]> = { 1: [feeding(1, '2025-05-31 07:30:00')], 2: [feeding(2, '2025-03-03 08:00:00')] }
    serve({
      marks: (c) => {
        const page = (c.data as { page: number }).page
        return okReply(makePage(pages[page]!, { current_page: page, last_page: 2 }))
      },
    })
    await open()
    // 3 March is 89 days before 31 May, so the marks cover 90 days with today counted.
    expect(
      calls('pet-feed-record/list')
        .filter(isMarks)
        .map((c) => c.data),
    ).toEqual([
      { start_date: '2025-03-03', per_page: 100, user_pet_id: 1, page: 1 },
      { start_date: '2025-03-03', per_page: 100, user_pet_id: 1, page: 2 },
    ])
    // Both pages end up in a single entry, in page order.
    const cached = JSON.parse(storage.get('calendar_data_1') as string) as { data: FeedRecord[] }
    expect(cached.data.map((r) => r.id)).toEqual([1, 2])
  })

  it('without a pet: no pet section, no statistics, the marks under "all" from a fresh entry, then refreshed', async () => {
    // The cached feeding has id 5, which no reply contains, so the ids 1, 2 and 3 at the end show
    // that the refresh replaced the entry instead of adding to it.
    storage.set('calendar_data_all', cacheEntry([feeding(5, '2025-05-20 08:00:00')], 9 * MINUTE))
    serve()
    const p = await open({})
    expect(p.wrapper.find('.feed-list__pet').exists()).toBe(false)
    expect(calls('pet-feed-record/nutrition-statistics')).toHaveLength(0)
    // With no pet in the query the request leaves out `user_pet_id` altogether.
    expect(
      calls('pet-feed-record/list')
        .filter(isMarks)
        .map((c) => c.data),
    ).toEqual([{ start_date: '2025-03-03', per_page: 100, page: 1 }])
    expect(p.wrapper.find('.feed-statistics__value').text()).toBe('0 / 0 kcal')
    const cached = JSON.parse(storage.get('calendar_data_all') as string) as { data: FeedRecord[] }
    expect(cached.data.map((r) => r.id)).toEqual([1, 2, 3])
  })
})

describe('the energy hint', () => {
  it('shows for a pet without an energy need and leads to the energy page', async () => {
    serve()
    const p = await open({ pet_id: '2' })
    expect(p.wrapper.find('.feed-list__age').text()).toBe('未知年龄')
    await p.wrapper.find('.feed-list__hint-text').trigger('click')
    // The link carries the animal kind, 狗, and not the breed name 柯基, encoded for use in a url.
    expect(fake.navCalls.at(-1)!.url).toBe(`/sub_packages/user/pet/mer/mer?pet_id=2&pet_type=${encodeURIComponent('狗')}`)
  })

  it('goes once the pet, fetched again on the next show, has an energy need', async () => {
    let pet: Pet = DOG
    // The closure reads `pet` at each request, so the assignment further down changes the next
    // answer without registering a new one.
    serve({ pet: () => okReply(pet) })
    const p = await open({ pet_id: '2' })
    expect(p.wrapper.find('.feed-list__hint').exists()).toBe(true)
    pet = { ...DOG, maintain_energy: 350 }
    p.hook('onShow')
    await tick()
    expect(p.wrapper.find('.feed-list__hint').exists()).toBe(false)
    expect(p.wrapper.find('.feed-statistics__value').text()).toBe('250 / 350 kcal')
    // The entry in storage has to change too, or the next opening would draw the hint again from
    // the old pet.
    expect((JSON.parse(storage.get('pet_info_2') as string) as { data: Pet }).data.maintain_energy).toBe(350)
  })
})

describe('editing a feeding', () => {
  // Opens the popup on the last card, which is feeding 1 of `DAY`. What the popup shows comes from
  // `stored`, the answer to the item request, and not from the card, so a test can vary the record
  // without touching the list.
  async function openEditor(stored: FeedRecord) {
    serve()
    fake.onRequest('pet-feed-record/item', okReply(stored))
    fake.onRequest('product/nutrient/list', okReply({ item_list: [] }))
    fake.onRequest('ingredient/item', okReply({ nutrients: [] }))
    const p = await open()
    await p.wrapper.findAll('.feed-list__card').at(-1)!.trigger('click')
    await flushPromises()
    const popup = p.wrapper.findComponent(FoodInputPopup)
    return { ...p, popup }
  }

  it('fetches the feeding by its id and gives the popup its food, amount and unit ignoring case', async () => {
    const p = await openEditor(feeding(1, `${TODAY} 07:30:00`, { unit: 'BOWL', amount: '1.50' }))
    expect(calls('pet-feed-record/item').map((c) => c.data)).toEqual([{ id: 1 }])
    // `BOWL` matches the food's second unit, hence index 1, and '1.50' loses its trailing zero. In
    // `foodInfo` the `id` is the food's, 301, while the feeding's own id travels as `record_id`.
    expect(p.popup.props()).toMatchObject({
      visible: true,
      title: '猫粮1',
      amount: '1.5',
      selectedUnitIndex: 1,
      showDeleteBtn: true,
      recordDatetime: `${TODAY} 07:30:00`,
      foodInfo: expect.objectContaining({ id: 301, record_id: 1, type: '食品', image: '/cdn/food1.png' }),
    })
  })

  // In the first case no unit matches `cup`, so the index falls back to 0. In the second there is
  // no food to take units from, so the stored unit becomes the sole choice and the id comes from
  // `food_id`.
  it.each([
    ['a unit the food lacks takes the first', { unit: 'cup' }, 0, 301],
    ['without its food the popup takes the stored food id and unit', { food_info: null, unit: 'G', food_id: 777 }, 0, 777],
  ])('%s', async (_, extra, index, foodId) => {
    const p = await openEditor(feeding(1, `${TODAY} 07:30:00`, extra))
    expect(p.popup.props('selectedUnitIndex')).toBe(index)
    expect((p.popup.props('foodInfo') as { id: number }).id).toBe(foodId)
  })

  it('saves with the feeding id and the food id, then reloads the day, the marks and the statistics', async () => {
    fake.onRequest('pet-feed-record/save', okReply(feeding(1, `${TODAY} 08:00:00`)))
    const p = await openEditor(feeding(1, `${TODAY} 07:30:00`, { note: '拌了水' }))
    // Opening the page has already made these requests, so the reload is measured as one more than
    // before.
    const before = { day: calls('pet-feed-record/list').filter(isDay).length, stats: calls('pet-feed-record/nutrition-statistics').length }
    p.popup.vm.$emit('confirm', { amount: 45, unit: 'g', unit_display: '克', selectedUnitIndex: 0, record_datetime: `${TODAY} 08:00:00` })
    await tick()
    // Amount, unit and time come from the popup's result; the rest, the note included, is carried
    // over from the fetched feeding. Leaving one out of the request would lose it from the save.
    expect(calls('pet-feed-record/save').map((c) => c.data)).toEqual([
      {
        id: 1,
        user_pet_id: 1,
        food_type: '食品',
        food_id: 301,
        category_id: 2,
        amount: 45,
        unit: 'g',
        record_datetime: `${TODAY} 08:00:00`,
        note: '拌了水',
      },
    ])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(calls('pet-feed-record/list').filter(isDay).length).toBe(before.day + 1)
    expect(calls('pet-feed-record/nutrition-statistics').length).toBe(before.stats + 1)
    // The popup stays up for 250 ms after a successful save, so the test waits a little longer
    // than that.
    await new Promise((r) => setTimeout(r, 260))
    expect(p.popup.props('visible')).toBe(false)
  })

  it('a refused save keeps the popup open', async () => {
    // The refusal sits in the body: the HTTP status is 200 and only `code` says 422, so success
    // has to be judged by the body's code.
    fake.onRequest('pet-feed-record/save', () => ({ statusCode: 200, data: { code: 422, msg: '数量有误' }, header: {} }))
    const p = await openEditor(feeding(1, `${TODAY} 07:30:00`))
    p.popup.vm.$emit('confirm', { amount: 45, unit: 'g', unit_display: '克', selectedUnitIndex: 0, record_datetime: `${TODAY} 08:00:00` })
    await tick()
    // Waits past the closing delay, as a popup that was about to close would still be visible
    // right after the reply.
    await new Promise((r) => setTimeout(r, 260))
    expect(fake.lastToast()).toBe('数量有误')
    expect(p.popup.props('visible')).toBe(true)
  })

  it('deletes from the popup with the feeding id after asking', async () => {
    fake.onRequest('pet-feed-record/delete', okReply({ id: 1 }))
    const p = await openEditor(feeding(1, `${TODAY} 07:30:00`))
    p.popup.vm.$emit('delete')
    await tick()
    expect(fake.modals.at(-1)).toMatchObject({ title: '确认删除' })
    // The feeding's id, 1, and not the food's 301, which the popup holds as `id`.
    expect(calls('pet-feed-record/delete').map((c) => c.data)).toEqual([{ id: 1 }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
  })

  it('a second delete from the popup while the first is slow sends nothing', async () => {
    let release!: () => void
    fake.onRequest('pet-feed-record/delete', () => new Promise((r) => (release = () => r(okReply({ id: 1 })))))
    const p = await openEditor(feeding(1, `${TODAY} 07:30:00`))
    p.popup.vm.$emit('delete')
    await tick()
    // The second event comes while the first delete awaits its reply, and must raise neither
    // another question nor another request.
    p.popup.vm.$emit('delete')
    await tick()
    expect(fake.modals).toHaveLength(1)
    expect(calls('pet-feed-record/delete')).toHaveLength(1)
    release()
    await tick()
    expect(fake.toasts.filter((t) => t.title === '删除成功')).toHaveLength(1)
  })

  it('a show while the popup is up reloads nothing', async () => {
    const p = await openEditor(feeding(1, `${TODAY} 07:30:00`))
    // Counts requests on all paths after the popup has opened, so a reload of any kind would show.
    const count = fake.requests.length
    p.hook('onShow')
    await tick()
    expect(fake.requests.length).toBe(count)
  })
})

describe('the bottom bar', () => {
  it('opens the add page once for the chosen day, and the history of the pet', async () => {
    serve()
    const p = await open()
    await p.wrapper.findAll('.feed-list__button')[1]!.trigger('click')
    // The second tap on add and the tap on history both fall within the hold that the first tap
    // started, so one navigation is recorded for three taps.
    await p.wrapper.findAll('.feed-list__button')[1]!.trigger('click')
    await p.wrapper.findAll('.feed-list__button')[0]!.trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual([`/sub_packages/user/pet/feed/add?pet_id=1&selected_date=${TODAY}`])
    // The hold has ended after 520 ms of real time. The frozen `Date` doesn't move meanwhile, so a
    // guard that compared dates would never let go here.
    await new Promise((r) => setTimeout(r, 520))
    await p.wrapper.findAll('.feed-list__button')[0]!.trigger('click')
    // The history page takes its pet as `petId`, unlike the add page's `pet_id`.
    expect(fake.navCalls.at(-1)!.url).toBe('/sub_packages/user/pet/feed/history?petId=1')
  })
})
