/*
 * Drives the add-feeding page against a fake platform that answers its requests and records
 * requests, toasts, loading and navigation. The open helper registers the replies before mounting,
 * because the page asks for its categories without a tap, and returns helpers bound to that one
 * page. Feedings become pending through the popup or through the "foodAddedFromSearch" event, and
 * both kinds leave in one batch save. The sentRecords helper performs a real save, so tests call
 * it as their last step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { events } from '@/platform/events'
import type { Food, PendingFeedRecord } from '@/types/feed'
import FeedAdd from './add.vue'
import { firstFilledGroup, readGroups } from './add.categories'

const ROUTE = 'sub_packages/user/pet/feed/add'

enableAutoUnmount(afterEach)
let fake: FakePlatform
beforeEach(() => {
  // Tests count saves and compare navCalls as a whole, so they need recordings that hold nothing
  // from the test before.
  fake = installFakePlatform()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Some tests fake setTimeout and leave it faked, so the real timers are put back here.
  vi.useRealTimers()
  // The popup is looked up in the whole document, where one left by an earlier test would be found
  // first.
  document.body.innerHTML = ''
})

/**
 * The first group is empty on purpose: a page that simply took the first group would have no
 * category to load.
 */
const GROUPS = [
  { group_type: 9, group_name: '空组', categories: [] },
  { group_type: 1, group_name: '主粮', categories: [{ id: 11, title: '猫粮', type: 'product', count: 2 }] },
  { group_type: 2, group_name: '鲜食', categories: [{ id: 21, title: '禽肉', type: 'ingredient', count: 1 }] },
]
const g = (unit: string, display: string, is_default: number) => ({ unit, unit_display: display, is_default })
/**
 * Keyed by category id. Food 101 has its default unit in second place, 102 has a price but neither
 * energy nor units, and 201 lacks its type so that the category has to supply it.
 */
const FOODS: Record<number, Food[]> = {
  11: [
    { id: 101, title: '鸡肉冻干', category_id: 11, type: 'product', nutrient_78: { percent: 3855 }, units: [g('g', '克', 0), g('bowl', '碗', 1)] },
    { id: 102, title: '全价猫粮', category_id: 11, type: 'product', price: 128, price_unit: '袋' },
  ],
  21: [{ id: 201, title: '鸡胸肉', category_id: 21, nutrient_77: { weight: 133, unit_zh: '千卡' } }],
}

/**
 * A promise lets a test hold a request open, and the fail form stands for a request that gets no
 * reply at all.
 */
type Responder = (c: HttpCall) => HttpResponse | Promise<HttpResponse> | { fail: string }

/**
 * Mounts the page with working replies. A query given here replaces the default as a whole, so an
 * empty one means neither a pet nor a chosen day.
 */
async function open(opts: { save?: Responder; query?: Record<string, string> } = {}) {
  fake.onRequest('food-selector/categories', ok({ code: 200, data: GROUPS }))
  fake.onRequest('food-selector/foods', (c) => {
    // A category unknown to FOODS gets an empty list, and last_page 1 tells the page there is
    // nothing more to load.
    const foods = FOODS[(c.data as { category_id: number }).category_id] ?? []
    return ok({ code: 200, data: { foods, pagination: { current_page: 1, last_page: 1, per_page: 10, total: foods.length } } })
  })
  fake.onRequest(/product\/nutrient\/list|ingredient\/item/, ok({ code: 200, data: {} }))
  fake.onRequest('pet-feed-record/batch-save', opts.save ?? (() => ok({ code: 200, data: { ids: [1] } })))
  const p = await mountPage(FeedAdd, { route: ROUTE, fake, query: opts.query ?? { pet_id: '7', selected_date: '2025-06-09' } })
  await flushPromises()
  const w = p.wrapper
  // Reads the rows anew at each call as title, energy and a tick when marked, so one comparison
  // covers all three.
  const rows = () =>
    w
      .findAll('.feed-add__food')
      .map((r) => `${r.find('.feed-add__title').text()} ${r.find('.feed-add__energy').text()}${r.find('.feed-add__choose--added').exists() ? ' ✓' : ''}`)
  const count = () => w.find('.feed-add__number').text()
  // Searched in the document rather than through the wrapper. It is null until a row has been
  // tapped, which the cast hides.
  const popupInput = () => document.body.querySelector('.food-input-popup__input') as HTMLInputElement
  // Taps the row, types the amount and confirms. The input is queried again after the tap, because
  // the popup has to be open first.
  const addThroughPopup = async (row: number, amount: string) => {
    await w.findAll('.feed-add__food')[row]!.trigger('click')
    await flushPromises()
    popupInput().value = amount
    // Setting the value from a script fires no event, so the input event has to be sent by hand
    // for the component to notice the amount.
    popupInput().dispatchEvent(new Event('input'))
    ;(document.body.querySelector('.food-input-popup__confirm') as HTMLElement).click()
    await flushPromises()
  }
  const complete = () => w.find('.feed-add__complete').trigger('click')
  // Filters the recorded requests at the time of the call, so it also sees saves made after open
  // returned.
  const saves = () => fake.requests.filter((r) => r.url.endsWith('pet-feed-record/batch-save'))
  /** the feedings the list of added foods draws, as "<name> <amount><unit>" */
  const addedList = async () => {
    // The list is drawn only after a tap on the count, and it stays open afterwards.
    await w.find('.feed-add__count').trigger('click')
    await flushPromises()
    return w
      .findAll('.feed-added-panel__pending')
      .map((r) => `${r.find('.feed-added-panel__pending-name').text()} ${r.find('.feed-added-panel__pending-amount').text()}`)
  }
  /** taps "完成记录" and gives the feedings that save sent */
  const sentRecords = async () => {
    // Taps the real button, so a successful save also empties the pending feedings. The last save
    // is read, which keeps it right after earlier attempts.
    await complete()
    await flushPromises()
    return (saves().at(-1)!.data as { records: Record<string, unknown>[] }).records
  }
  return { ...p, rows, count, addThroughPopup, complete, saves, addedList, sentRecords }
}

/**
 * A payload as the search sends it. The default send_id is fixed, so a test that wants two
 * separate sends must pass ids of its own.
 */
const sent = (extra: Partial<PendingFeedRecord & { send_id: string }> = {}) => ({
  food_id: 201,
  food_name: '鸡胸肉',
  food_image: '',
  food_type: '食材',
  category_id: 21,
  amount: 30,
  unit: 'g',
  unit_display: '克',
  record_datetime: '2025-06-09 08:00:00',
  send_id: 's1',
  ...extra,
})

describe('the category column', () => {
  it('the first group with categories becomes current, and its foods show whole-number energy', async () => {
    const p = await open()
    expect(p.wrapper.find('.feed-categories__category--on').text()).toBe('猫粮')
    // The whole list is compared, so this also proves that the foods were asked for once and only
    // for category 11.
    expect(fake.requests.filter((r) => r.url.endsWith('food-selector/foods')).map((r) => r.data)).toEqual([{ category_id: 11, page: 1, page_size: 10 }])
    expect(p.rows()).toEqual(['鸡肉冻干 386 千卡/100克', '全价猫粮 ¥128/袋'])
  })

  // Food 201 carries neither type nor food_type. Without the category's kind its energy line would
  // read "暂无信息" and it would be stored as "食品".
  it("a row without its type reads as its category's kind, energy and stored kind alike", async () => {
    const p = await open()
    await p.wrapper.findAll('.feed-categories__category')[1]!.trigger('click')
    await flushPromises()
    expect(p.rows()).toEqual(['鸡胸肉 133 千卡/100克'])
    await p.addThroughPopup(0, '50')
    expect(fake.requests.filter((r) => r.url.endsWith('ingredient/item')).map((r) => r.data)).toEqual([{ id: 201 }])
    // The food has no unit list, so the feeding falls back to "克".
    expect(await p.addedList()).toEqual(['鸡胸肉 50克'])
    expect(await p.sentRecords()).toEqual([expect.objectContaining({ food_id: 201, food_type: '食材', category_id: 21, amount: 50, unit: '克' })])
  })

  it.each([
    ['a refusal with its message', ok({ code: 500, message: '维护中' }), '维护中'],
    ['a refusal without', ok({ code: 500 }), '加载分类失败'],
  ])('%s is said', async (_, reply, text) => {
    // This mounts the page itself, because open would register the working categories reply. The
    // foods reply is still there, so the last check shows that no request was made rather than
    // that one failed.
    fake.onRequest('food-selector/categories', reply)
    fake.onRequest('food-selector/foods', ok({ code: 200, data: { foods: [] } }))
    await mountPage(FeedAdd, { route: ROUTE, fake, query: { pet_id: '7' } })
    await flushPromises()
    expect(fake.lastToast()).toBe(text)
    expect(fake.requests.some((r) => r.url.endsWith('food-selector/foods'))).toBe(false)
  })

  // An index of -1 means no group can become current; only malformed tells a broken reply from one
  // that is simply empty.
  it.each([
    ['groups in order', [{ group_type: 1, group_name: 'a', categories: [{ id: 3, title: 'x', type: 'product', count: 1 }] }], 0, false],
    [
      'an empty first group',
      [
        { group_type: 1, group_name: 'a', categories: [] },
        { group_type: 2, group_name: 'b', categories: [{ id: 3, title: 'x', type: 'product', count: 1 }] },
      ],
      1,
      false,
    ],
    ['a group without a list', [{ group_type: 1, group_name: 'a' }], -1, true],
    ['no groups', [], -1, false],
  ])('reading %s', (_, data, current, malformed) => {
    const r = readGroups(data)
    expect(firstFilledGroup(r.groups)).toBe(current)
    expect(r.malformed).toBe(malformed)
  })
})

describe('pending feedings', () => {
  it('opens a food at its default unit and the chosen day, and marks it once added', async () => {
    const p = await open()
    await p.wrapper.findAll('.feed-add__food')[0]!.trigger('click')
    await flushPromises()
    // The second unit is chosen because is_default marks it, not because of its place in the list.
    expect(document.body.querySelector('.food-input-popup__unit--on')?.textContent).toBe('碗')
    expect(document.body.querySelector('.food-input-popup__when')?.textContent).toContain('2025-06-09')
    // The row is tapped once more while its popup is already open, and the feeding must still be
    // added only once.
    await p.addThroughPopup(0, '2')
    expect(p.rows()[0]).toBe('鸡肉冻干 386 千卡/100克 ✓')
    expect(p.count()).toBe('1')
    expect(p.wrapper.find('.feed-add__bowl').attributes('src')).toContain('static/qorven-bowl2.png')
    expect(await p.addedList()).toEqual(['鸡肉冻干 2碗'])
    // The list shows "碗", but what is sent is the unit's own key, "bowl".
    expect((await p.sentRecords()).map((r) => [r.food_id, r.amount, r.unit, r.food_type])).toEqual([[101, 2, 'bowl', '食品']])
  })

  it('the same food twice gives two feedings; its tick removes the first and clears the mark', async () => {
    const p = await open()
    await p.addThroughPopup(1, '10')
    // A row that is already marked must still open the popup, or a second feeding of the same food
    // could not be entered.
    await p.wrapper.findAll('.feed-add__food')[1]!.trigger('click')
    await flushPromises()
    await p.addThroughPopup(1, '20')
    expect(p.count()).toBe('2')
    // With two feedings of one food pending, the tick takes away the earlier one, so 10 goes and
    // 20 stays.
    await p.wrapper.findAll('.feed-add__choose')[1]!.trigger('click')
    expect(p.count()).toBe('1')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '已移除', icon: 'success' })
    // The mark is gone although the feeding of 20 is still pending: it does not follow the number
    // of feedings left.
    expect(p.rows()[1]).toBe('全价猫粮 ¥128/袋')
    expect((await p.sentRecords()).map((r) => r.amount)).toEqual([20])
  })

  it('removing the last feeding in the added list closes the list', async () => {
    // Faked before the page is mounted, so the timers it sets later run on this clock and move
    // only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await open()
    await p.addThroughPopup(1, '10')
    await vi.advanceTimersByTimeAsync(300)
    await p.wrapper.find('.feed-add__count').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('.feed-added-panel__panel').text()).toContain('全价猫粮10克')
    await p.wrapper.find('.feed-added-panel__pending-delete').trigger('click')
    expect(p.count()).toBe('0')
    // The panel does not vanish at once: it first shows its empty text and is gone after the 650
    // ms below.
    expect(p.wrapper.find('.feed-added-panel__panel').text()).toContain('暂无添加的食物')
    expect(p.rows()[1]).toBe('全价猫粮 ¥128/袋')
    await vi.advanceTimersByTimeAsync(650)
    expect(p.wrapper.find('.feed-added-panel__panel').exists()).toBe(false)
  })

  it('the added list with nothing pending is not opened', async () => {
    const p = await open()
    await p.wrapper.find('.feed-add__count').trigger('click')
    expect(fake.lastToast()).toBe('暂无添加的食物')
    expect(p.wrapper.find('.feed-added-panel__panel').exists()).toBe(false)
  })
})

describe('foods from the search', () => {
  it('binds its listener once however often it is shown, and lets go when unloaded', async () => {
    // the handlers bound to the event, as the page binds and unbinds them
    const bound: unknown[] = []
    // The originals are kept before the spies replace them; calling events.on inside its own mock
    // would recurse without end.
    const on = events.on.bind(events)
    const off = events.off.bind(events)
    // The mock passes each call on, so the events keep working while the handlers of this one name
    // are counted.
    vi.spyOn(events, 'on').mockImplementation((name, h) => {
      if (name === 'foodAddedFromSearch') bound.push(h)
      on(name, h)
    })
    vi.spyOn(events, 'off').mockImplementation((name, h) => {
      // With a handler given, the others are kept; without one the filter keeps nothing, which
      // mirrors an off that drops all handlers of a name. The array is changed in place because
      // the checks hold on to it.
      if (name === 'foodAddedFromSearch') bound.splice(0, bound.length, ...bound.filter((x) => h && x !== h))
      off(name, h)
    })
    const p = await open()
    p.hook('onHide')
    // Showing twice in a row, without a hide between, is the case that would bind a second handler
    // and add one sent food twice.
    p.hook('onShow')
    p.hook('onShow')
    expect(bound).toHaveLength(1)
    events.emit('foodAddedFromSearch', sent())
    await flushPromises()
    expect(p.count()).toBe('1')
    p.hook('onUnload')
    expect(bound).toHaveLength(0)
    // A new send_id, so the count can stay at 1 only because nobody listens any more, not because
    // the send was taken for a repeat.
    events.emit('foodAddedFromSearch', sent({ send_id: 's2' }))
    await flushPromises()
    expect(p.count()).toBe('1')
  })

  it('one send delivered twice is one feeding; two sends of the same food in one minute are two', async () => {
    const p = await open()
    const once = sent()
    events.emit('foodAddedFromSearch', once)
    events.emit('foodAddedFromSearch', once)
    await flushPromises()
    expect(p.count()).toBe('1')
    // Equal to the first send in all but its id, and therefore a feeding of its own.
    events.emit('foodAddedFromSearch', sent({ send_id: 's2' }))
    events.emit('foodAddedFromSearch', sent({ send_id: 's3', amount: 40 }))
    await flushPromises()
    expect(p.count()).toBe('3')
    expect((await p.sentRecords()).map((r) => r.amount)).toEqual([30, 30, 40])
  })

  // None of these has both a numeric food id and an amount above zero. Nothing becomes pending, so
  // completing ends in the same message as an untouched page.
  it.each([[null], [{}], [{ food_id: 3, amount: 0, send_id: 'z' }]])('ignores %j', async (payload) => {
    const p = await open()
    events.emit('foodAddedFromSearch', payload)
    await flushPromises()
    expect(p.count()).toBe('0')
    await p.complete()
    expect(fake.lastToast()).toBe('请选择至少一项食物')
    expect(p.saves()).toEqual([])
  })

  it('the search box opens the search with the pet', async () => {
    const p = await open()
    await p.wrapper.find('.feed-add__search').trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/user/pet/feed/search?pet_id=7', delta: undefined }])
  })

  it('without a pet the search box says so', async () => {
    const p = await open({ query: {} })
    await p.wrapper.find('.feed-add__search').trigger('click')
    expect(fake.lastToast()).toBe('宠物信息异常，请重试')
    expect(fake.navCalls).toEqual([])
  })
})

describe('saving', () => {
  it('with nothing pending says "请选择至少一项食物" and sends nothing', async () => {
    const p = await open()
    await p.complete()
    expect(fake.lastToast()).toBe('请选择至少一项食物')
    expect(p.saves()).toEqual([])
  })

  it('saves all at once, one save at a time, then says "保存成功" and goes back 1500 ms later', async () => {
    let release: (r: HttpResponse) => void = () => undefined
    // The save stays unanswered until release is called, which keeps the request under way during
    // the second tap.
    const p = await open({ save: () => new Promise<HttpResponse>((resolve) => (release = resolve)) })
    await p.addThroughPopup(1, '10')
    events.emit('foodAddedFromSearch', sent())
    await p.complete()
    // Tapped while the first save is still open; a second request here would store the same
    // feedings twice.
    await p.complete()
    expect(p.saves()).toHaveLength(1)
    expect(fake.loading.at(-1)).toMatchObject({ title: '保存中...', hidden: false })
    const body = p.saves()[0]!.data as { records: Record<string, unknown>[] }
    // The popup's feeding comes before the search's, in the order they were added. Names, pictures
    // and display units are not sent, and the pet id "7" of the query becomes a number. The
    // popup's time is matched by a pattern because the test does not fix the clock.
    expect(body.records).toEqual([
      {
        user_pet_id: 7,
        food_id: 102,
        food_type: '食品',
        category_id: 11,
        amount: 10,
        unit: '克',
        record_datetime: expect.stringMatching(/^2025-06-09 \d{2}:\d{2}:00$/),
      },
      { user_pet_id: 7, food_id: 201, food_type: '食材', category_id: 21, amount: 30, unit: 'g', record_datetime: '2025-06-09 08:00:00' },
    ])
    // Faked only now, but before the reply is released, so that the wait for going back is started
    // on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    release(ok({ code: 200, data: { ids: [1, 2] } }))
    await flushPromises()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(fake.loading.at(-1)?.hidden).toBe(true)
    expect(p.count()).toBe('0')
    expect(p.rows().some((r) => r.endsWith('✓'))).toBe(false)
    // 1400 ms is still short of the 1500 ms wait; the 150 ms after it make 1550 and pass it.
    await vi.advanceTimersByTimeAsync(1400)
    expect(fake.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(150)
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', delta: 1, url: undefined }])
  })

  it.each([
    ['a refusal with its message', () => ok({ code: 422, message: '数量有误' }), '数量有误'],
    ['a refusal without', () => ok({ code: 422 }), '保存失败'],
    ['a failed request', () => ({ fail: 'timeout' }), '保存失败，请重试'],
  ] as [string, Responder, string][])('%s keeps every pending feeding and lets the owner try again', async (_, save, text) => {
    const p = await open({ save })
    await p.addThroughPopup(1, '10')
    await p.complete()
    await flushPromises()
    // Looks through all toasts, so the message counts even if it was not the last one.
    expect(fake.toasts.map((t) => t.title)).toContain(text)
    expect(p.count()).toBe('1')
    expect(fake.navCalls).toEqual([])
    await p.complete()
    await flushPromises()
    // The second request shows that a failed save releases the hold on further saves, and the
    // equal bodies show that no feeding was lost or changed.
    expect(p.saves()).toHaveLength(2)
    expect(p.saves()[1]!.data).toEqual(p.saves()[0]!.data)
  })

  it('without a pet id the save is refused', async () => {
    const p = await open({ query: {} })
    // A feeding must be pending first, or the save would stop at "请选择至少一项食物" and never get to the
    // missing pet.
    events.emit('foodAddedFromSearch', sent())
    await p.complete()
    expect(fake.lastToast()).toBe('宠物信息缺失，请重新进入页面')
    expect(p.saves()).toEqual([])
  })
})
