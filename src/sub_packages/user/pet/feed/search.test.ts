/*
 * Mounts the food search page on a fake platform and drives it as a user would: typing,
 * confirming, tapping tabs, words and rows. `open` registers the replies before it mounts the
 * page, then hands back helpers that act on the input or read the requests and the drawn rows.
 * What the page did is judged by its requests, the stored history, toasts, dialogs, navigation
 * calls and the event that carries an added food. Each test starts with a new fake platform, and
 * anything the test wants in storage has to be set before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { events } from '@/platform/events'
import { storage } from '@/platform/storage'
import type { Food } from '@/types/feed'
import FoodSearch from './search.vue'

const ROUTE = 'sub_packages/user/pet/feed/search'

enableAutoUnmount(afterEach)
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})
// One test fakes the timers, and the amount popup is looked up in `document.body`, where a
// leftover from an earlier test would be found first.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const food = (id: number, title: string, extra: Partial<Food> = {}): Food => ({ id, title, category_id: 1, food_type: '食品', units: [], ...extra })
/**
 * One full reply with `last_page` 1, so the list has no further page to ask for.
 */
const page = (foods: Food[]) => ok({ code: 200, data: { foods, pagination: { current_page: 1, last_page: 1, per_page: 10, total: foods.length } } })

/**
 * The default search echoes the asked keyword in the title, so a row tells which search produced
 * it. `search` replaces that reply and may return a promise to hold it back, or `{ fail }` for a
 * request that breaks.
 */
async function open(opts: { search?: (c: HttpCall) => HttpResponse | Promise<HttpResponse> | { fail: string }; query?: Record<string, string> } = {}) {
  fake.onRequest(
    'food-selector/search',
    opts.search ?? ((c) => page([food(5, `${(c.data as { keyword: string }).keyword}冻干`, { nutrient_78: { percent: 3855 } })])),
  )
  // Nutrient and ingredient lookups get an empty success, as no test here depends on their
  // content.
  fake.onRequest(/product\/nutrient\/list|ingredient\/item/, () => ok({ code: 200, data: {} }))
  const p = await mountPage(FoodSearch, { route: ROUTE, fake, query: opts.query ?? { pet_id: '7' } })
  const input = () => p.wrapper.find('input')
  const type = async (text: string) => {
    await input().setValue(text)
    await flushPromises()
  }
  // The search is sent by the Enter key, code 13, on the input; setting the value alone must not
  // send one.
  const confirm = async () => {
    await input().trigger('keypress', { keyCode: 13 })
    await flushPromises()
  }
  // Filters by address, so the other lookups never count as searches.
  const searches = () => fake.requests.filter((r) => r.url.endsWith('food-selector/search')).map((r) => r.data as Record<string, unknown>)
  const rows = () => p.wrapper.findAll('.food-search__row').map((r) => `${r.find('.food-search__title').text()} ${r.find('.food-search__energy').text()}`)
  const words = () => p.wrapper.findAll('.food-search__word').map((w) => w.text())
  return { ...p, input, type, confirm, searches, rows, words }
}

describe('food search', () => {
  it('searches on confirm only, never while typing, and shows one decimal of energy', async () => {
    const p = await open()
    await p.type('鸡')
    await p.type('鸡肉')
    expect(p.searches()).toEqual([])
    await p.confirm()
    expect(p.searches()).toEqual([{ keyword: '鸡肉', type: 'all', page: 1, page_size: 10 }])
    // The 3855 of the default reply is drawn as 385.5.
    expect(p.rows()).toEqual(['鸡肉冻干 385.5 千卡/100克'])
    expect(storage.get('food_search_history')).toEqual(['鸡肉'])
  })

  it('blanks do nothing on confirm and bring the history back while typed', async () => {
    storage.set('food_search_history', ['牛肉'])
    const p = await open()
    await p.type('鸡肉')
    await p.confirm()
    expect(p.rows()).toHaveLength(1)
    // Three blanks count as no text: the results give way to the history, which already holds the
    // confirmed word in front, and confirming again adds no second search.
    await p.type('   ')
    expect(p.words()).toEqual(['鸡肉', '牛肉'])
    await p.confirm()
    expect(p.searches()).toHaveLength(1)
  })

  it('a history word is searched and moves to the front', async () => {
    storage.set('food_search_history', ['鸡肉', '牛肉', '三文鱼'])
    const p = await open()
    await p.wrapper.findAll('.food-search__word')[2]!.trigger('click')
    await flushPromises()
    expect(p.searches().map((s) => s.keyword)).toEqual(['三文鱼'])
    // Tapping a word also writes it into the field, so field, results and history agree.
    expect((p.input().element as HTMLInputElement).value).toBe('三文鱼')
    expect(storage.get('food_search_history')).toEqual(['三文鱼', '鸡肉', '牛肉'])
  })

  it('a tab searches the same word for one kind; the current tab does nothing', async () => {
    const p = await open()
    await p.type('鸡')
    await p.confirm()
    const tabs = p.wrapper.findAll('.food-search__tab')
    // The second tap comes before any flush, so the tab must already count as current while its
    // search is still on its way.
    await tabs[2]!.trigger('click')
    await tabs[2]!.trigger('click')
    await flushPromises()
    expect(p.searches().map((s) => s.type)).toEqual(['all', '食材'])
  })

  it('drops a result page of an earlier word', async () => {
    // Keeps the resolver of the first search, so its reply can be released after the second one
    // has been drawn. The late page must not replace the newer rows.
    const held: ((r: HttpResponse) => void)[] = []
    const p = await open({
      search: (c) => {
        const kw = (c.data as { keyword: string }).keyword
        if (kw === '旧') return new Promise<HttpResponse>((resolve) => held.push(resolve))
        return page([food(2, '新的')])
      },
    })
    await p.type('旧')
    await p.confirm()
    await p.type('新')
    await p.confirm()
    held[0]!(page([food(1, '旧的')]))
    await flushPromises()
    expect(p.rows().map((r) => r.split(' ')[0])).toEqual(['新的'])
  })

  it.each([
    ['a refusal with its message', () => ok({ code: 500, message: '太忙了' }), '太忙了'],
    ['a refusal without one', () => ok({ code: 500 }), '搜索失败'],
    ['a failed request', () => ({ fail: 'timeout' }), '网络错误，请重试'],
  ])('%s empties the results and says so', async (_, search, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = await open({ search })
    await p.type('鸡')
    await p.confirm()
    // Looks through all toasts instead of the last one, so the text may come together with others.
    expect(fake.toasts.map((t) => t.title)).toContain(text)
    expect(p.rows()).toEqual([])
    expect(p.wrapper.text()).toContain('暂无搜索结果')
  })

  it('clearing asks first, then leaves the searched text as the only word', async () => {
    storage.set('food_search_history', ['牛肉', '鸡肉'])
    const p = await open()
    await p.type('三文鱼')
    await p.confirm()
    await p.type('')
    // The trailing blank makes the field differ from the searched word; the search after clearing
    // must still ask for the word without it.
    await p.type('三文鱼 ')
    await p.wrapper.find('.food-search__trash').trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要清除搜索历史吗？' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '已清除搜索历史', icon: 'success' })
    expect(storage.get('food_search_history')).toEqual(['三文鱼'])
    // The first search is the confirmed one, the second follows the clearing. That second search
    // puts its word back into the history, which is why storage ends with one word and not empty.
    expect(p.searches().map((s) => s.keyword)).toEqual(['三文鱼', '三文鱼'])
  })

  it('a refused clearing keeps the words', async () => {
    storage.set('food_search_history', ['牛肉'])
    // Queues a "no" for the next dialog; it must be there before the tap. Without a queued answer
    // the dialog is accepted, as the test above relies on.
    fake.modalAnswers.push(false)
    const p = await open()
    await p.wrapper.find('.food-search__trash').trigger('click')
    await flushPromises()
    expect(p.words()).toEqual(['牛肉'])
    expect(storage.get('food_search_history')).toEqual(['牛肉'])
  })

  it('further pages and a repeat on show ask for the searched word, not for text typed since', async () => {
    const p = await open({
      search: (c) => {
        const { page: n } = c.data as { page: number }
        const foods = [food(n * 10 + 1, `第${n}页`)]
        return ok({ code: 200, data: { foods, pagination: { current_page: n, last_page: 2, per_page: 10, total: 11 } } })
      },
    })
    await p.type('鸡')
    await p.confirm()
    // Typed but not confirmed: from here the field and the searched word differ, and both the next
    // page and the repeat must follow the searched word.
    await p.type('牛')
    ;(p.wrapper.findComponent({ name: 'pagingList' }).vm as unknown as { loadMore(): boolean }).loadMore()
    await flushPromises()
    p.hook('onShow')
    await flushPromises()
    const asked = p.searches().map((s) => [s.keyword, s.page])
    // Page 1, page 2 by `loadMore`, then page 1 again on show. Later requests are left open in
    // number, but the check below binds them to the same word.
    expect(asked.slice(0, 3)).toEqual([
      ['鸡', 1],
      ['鸡', 2],
      ['鸡', 1],
    ])
    expect(asked.every(([kw]) => kw === '鸡')).toBe(true)
  })

  it('repeats the last search when shown again', async () => {
    const p = await open()
    await p.type('鸡')
    await p.confirm()
    p.hook('onShow')
    await flushPromises()
    expect(p.searches().map((s) => s.keyword)).toEqual(['鸡', '鸡'])
  })

  it('adding a food without units sends it once with "克", says "添加成功" and goes back 500 ms later', async () => {
    // Only the two timeout functions are faked. `Date` stays real, so the time of the added food
    // is matched by its pattern and not by a value.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const got: unknown[] = []
    events.on('foodAddedFromSearch', (x) => got.push(x))
    const p = await open()
    await p.type('鸡')
    await p.confirm()
    await p.wrapper.find('.food-search__choose').trigger('click')
    await flushPromises()
    // The popup is drawn outside the page's wrapper, so it is reached through the body, and the
    // `input` event has to be fired by hand for the new value to be noticed.
    const input = document.body.querySelector('.food-input-popup__input') as HTMLInputElement
    input.value = '30'
    input.dispatchEvent(new Event('input'))
    ;(document.body.querySelector('.food-input-popup__confirm') as HTMLElement).click()
    await flushPromises()
    expect(got).toHaveLength(1)
    // The food has an empty `units` list, so "克" stands in as both code and display text. The
    // typed '30' is sent as a number.
    expect(got[0]).toMatchObject({ food_id: 5, food_name: '鸡冻干', food_type: '食品', category_id: 1, amount: 30, unit: '克', unit_display: '克' })
    expect((got[0] as { record_datetime: string }).record_datetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
    // 450 ms is just short of the delay and 450 + 60 = 510 ms just past it, which pins the 500 ms
    // from both sides.
    await vi.advanceTimersByTimeAsync(450)
    expect(fake.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(60)
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', delta: 1, url: undefined }])
  })

  it('without a pet id confirming says "宠物信息异常，请重试" and sends nothing', async () => {
    const got: unknown[] = []
    events.on('foodAddedFromSearch', (x) => got.push(x))
    // An empty query is kept, because `??` in `open` puts in the default only when no query is
    // given.
    const p = await open({ query: {} })
    await p.type('鸡')
    await p.confirm()
    await p.wrapper.find('.food-search__row').trigger('click')
    await flushPromises()
    const input = document.body.querySelector('.food-input-popup__input') as HTMLInputElement
    input.value = '30'
    input.dispatchEvent(new Event('input'))
    ;(document.body.querySelector('.food-input-popup__confirm') as HTMLElement).click()
    // Read without a flush after the click, so the refusal has to come at once and not after a
    // promise.
    expect(fake.lastToast()).toBe('宠物信息异常，请重试')
    expect(got).toEqual([])
  })

  it('cancel leaves the page', async () => {
    const p = await open()
    await p.type('鸡')
    await p.wrapper.find('.van-search__action').trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', delta: 1, url: undefined }])
  })
})
