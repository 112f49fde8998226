/*
 * Runs the comparison basket page against a fake service whose basket is a plain array of ids, and
 * checks what the page sends, shows and opens. The save and delete handlers change that array and
 * the list handler builds its reply from it, so the titles seen after a reload tell whether a call
 * took effect. Saves can be held back, which lets a test look at the page between two calls.
 * Handlers and stored values that matter to the opening must be set before the page is mounted,
 * because its first calls go out then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { appStore } from '@/store/app'
import { makeProduct } from '@/platform/testing/factories'
import type { CompareEntry, Product } from '@/types/product'
import BasketPage from './compares.vue'

enableAutoUnmount(afterEach)
// One test below switches to fake timers and does not switch back itself; doing it here also
// covers a test that stops at a failed assertion.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Title, picture and price follow from the id, so expected values can be worked out: id 9 gives
 * 产品9 and a price of 59. Fields in over are spread last and win.
 */
const product = (id: number, over: Partial<Product> = {}): Product =>
  makeProduct({ id, title: `产品${id}`, photos: [`/cdn/${id}.png`], price: 50 + id, score: 7, comments_count: 1, created_at: '2025-01-01 00:00:00', ...over })

let fake: FakePlatform
/** the basket the fake service keeps, in adding order */
let basket: number[]
/** each save waits here until the test answers it, when holding */
let held: { id: number; answer: (code?: number) => void }[]
/**
 * Read at each save call, so a test can open the page with saves answered at once and start
 * holding them afterwards.
 */
let holding: boolean

beforeEach(() => {
  fake = installFakePlatform()
  storage.set('token', 'tok')
  basket = [1, 2, 3]
  held = []
  holding = false
  // The basket is read when the request arrives, not when the handler is set, so each reload shows
  // the saves and deletes made so far.
  fake.onRequest('product/compare/list', () => ok({ code: 200, data: basket.map((id): CompareEntry => ({ product_id: id, product: product(id) })) }))
  fake.onRequest('product/compare/save', (call) => {
    const id = Number((call.data as { product_id: number }).product_id)
    // The id joins the basket when the answer is given, not when the call arrives, so a held or
    // refused save never shows up in a list. An id already there keeps its place.
    const answer = (code = 200): HttpResponse => {
      if (code === 200 && !basket.includes(id)) basket.push(id)
      return ok({ code, msg: code === 200 ? 'ok' : '不能添加' })
    }
    if (!holding) return answer()
    // Calling answer() with no code passes undefined on, which the inner default turns into 200,
    // so a bare answer() accepts the save.
    return new Promise((resolve) => held.push({ id, answer: (code) => resolve(answer(code)) }))
  })
  fake.onRequest('product/compare/delete', (call) => {
    basket = basket.filter((id) => id !== Number((call.data as { product_id: number }).product_id))
    return ok({ code: 200 })
  })
})

const open = (query: Record<string, string> = {}) => mountPage(BasketPage, { fake, route: 'sub_packages/product/compares', query })
const titles = (w: VueWrapper) => w.findAll('.compare-basket__title').map((t) => t.text())
/**
 * Gives titles in row order, not in the order of ticking: ticking 产品3 and then 产品1 gives 产品1, 产品3.
 * The tick order shows only in the address the page opens.
 */
const ticked = (w: VueWrapper) =>
  w
    .findAll('.compare-basket__row')
    .filter((r) => r.find('.compare-basket__tick--on').exists())
    .map((r) => r.find('.compare-basket__title').text())
/**
 * A title that is not on the page makes find return undefined, and the test stops here with an
 * error instead of ticking nothing.
 */
const tick = async (w: VueWrapper, title: string) => {
  await w
    .findAll('.compare-basket__row')
    .find((r) => r.find('.compare-basket__title').text() === title)!
    .find('.compare-basket__tick')
    .trigger('click')
}
const calls = (path: string) => fake.requests.filter((r) => r.url.endsWith(path))
const sent = (c: HttpCall) => Number((c.data as { product_id: number }).product_id)
const loadingShown = (w: VueWrapper) => w.find('.loading-page').exists()

describe('comparison basket', () => {
  it('opened from a product page adds it, loads the list and shows it ticked', async () => {
    const page = await open({ product_id: '9' })
    // The order matters: the list can hold 产品9 only if the save was answered before the list was
    // asked for.
    expect(fake.requests.map((r) => r.url.replace(/.*api\//, ''))).toEqual(['product/compare/save', 'product/compare/list'])
    expect(sent(calls('save')[0])).toBe(9)
    expect(titles(page.wrapper)).toEqual(['产品1', '产品2', '产品3', '产品9'])
    expect(ticked(page.wrapper)).toEqual(['产品9'])
    expect(page.wrapper.text()).toContain(' ¥59/袋')
  })

  it('opened without a product it only loads the list and ticks nothing', async () => {
    const page = await open()
    expect(calls('save')).toHaveLength(0)
    expect(titles(page.wrapper)).toEqual(['产品1', '产品2', '产品3'])
    expect(ticked(page.wrapper)).toEqual([])
    expect(fake.modals).toHaveLength(0)
  })

  it('an entry without its product shows the placeholders', async () => {
    // The second row has an id that is not digits and is dropped, while the first has a valid id
    // and stays without its product. Hence one title, not two.
    fake.onRequest('product/compare/list', () => ok({ code: 200, data: [{ product_id: 4, product: null }, { product_id: 'x' }] }))
    const page = await open()
    expect(titles(page.wrapper)).toEqual(['产品信息加载中...'])
    const row = page.wrapper.find('.compare-basket__row')
    expect(row.text()).toContain('暂无评分')
    expect(row.text()).toContain(' ¥0/件')
    expect(row.find('img').attributes('src')).toBe('/static/img/default-img.png')
  })

  // Each case gives the answer to the login question, the navigation that follows and the return
  // address kept under "_url_". Declining goes back and stores no address; the list is requested
  // either way.
  it.each([
    [true, [{ op: 'navigateTo', url: '/pages/user/auth/index' }], '/sub_packages/product/compares'],
    [false, [{ op: 'navigateBack' }], undefined],
  ])('a guest is asked to log in (confirming: %s) while the page goes on loading', async (answer, nav, url) => {
    storage.remove('token')
    fake.modalAnswers = [answer]
    await open()
    expect(fake.modals[0]).toMatchObject({ title: '温馨提示', content: '您还没有登录，是否现在登录？' })
    expect(fake.navCalls).toMatchObject(nav)
    expect(storage.get('_url_')).toBe(url)
    expect(calls('list')).toHaveLength(1)
  })

  it('"开始对比" needs exactly two ticks and opens them in the order ticked', async () => {
    const page = await open()
    const go = () => page.wrapper.find('.compare-basket__go')
    // Three ticks leave the ticks as 3, 1, 2, which is one too many, so the button is not ready.
    // Taking 产品1 off leaves 3, 2, and that order goes into the address, with the comma encoded as
    // %2C.
    for (const t of ['产品3', '产品1', '产品2']) await tick(page.wrapper, t)
    expect(go().classes()).not.toContain('compare-basket__go--ready')
    await go().trigger('click')
    expect(fake.lastToast()).toBe('请选择2个产品开始对比~')
    expect(fake.navCalls).toEqual([])
    await tick(page.wrapper, '产品1')
    expect(go().classes()).toContain('compare-basket__go--ready')
    await go().trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/product/compare?product_ids=3%2C2' }])
  })

  it('a tap on the title opens the product', async () => {
    const page = await open()
    await page.wrapper.findAll('.compare-basket__info')[1].trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/product/item?id=2' }])
  })

  it('deleting asks first, then removes the product with its tick and reloads the list', async () => {
    const page = await open()
    await tick(page.wrapper, '产品2')
    await tick(page.wrapper, '产品3')
    // The answers are used up in order: the first question is declined, so no delete is sent, and
    // the second is confirmed.
    fake.modalAnswers = [false, true]
    await page.wrapper.findAll('.compare-basket__delete')[1].trigger('click')
    await flushPromises()
    expect(calls('delete')).toHaveLength(0)
    await page.wrapper.findAll('.compare-basket__delete')[1].trigger('click')
    await flushPromises()
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确认删除么？'],
      ['提示', '确认删除么？'],
    ])
    expect(sent(calls('delete')[0])).toBe(2)
    expect(titles(page.wrapper)).toEqual(['产品1', '产品3'])
    expect(ticked(page.wrapper)).toEqual(['产品3'])
    // one tick left: no comparison with the deleted product
    await page.wrapper.find('.compare-basket__go').trigger('click')
    expect(fake.lastToast()).toBe('请选择2个产品开始对比~')
  })

  it('a second delete tap while the first is slow sends nothing', async () => {
    // Set only once the delete handler runs, so it may be called only after a delete has been
    // sent.
    let release!: () => void
    fake.onRequest('product/compare/delete', (call) => {
      basket = basket.filter((id) => id !== Number((call.data as { product_id: number }).product_id))
      return new Promise<HttpResponse>((r) => (release = () => r(ok({ code: 200 }))))
    })
    const page = await open()
    await page.wrapper.findAll('.compare-basket__delete')[1].trigger('click')
    await flushPromises()
    await page.wrapper.findAll('.compare-basket__delete')[1].trigger('click')
    // The tap on another row is ignored too: one question for three taps shows that the lock
    // covers the whole page and not just the row being deleted.
    await page.wrapper.findAll('.compare-basket__delete')[0].trigger('click')
    await flushPromises()
    expect(fake.modals).toHaveLength(1)
    expect(calls('delete')).toHaveLength(1)
    release()
    await flushPromises()
    expect(titles(page.wrapper)).toEqual(['产品1', '产品3'])
  })

  it('products back from its own chooser are saved one after another, then the list once, under the loading view', async () => {
    const page = await open()
    // The page takes "tempListProduct" only after it has opened the chooser itself, so this tap
    // has to come before onShow.
    await page.wrapper.find('.compare-basket__add').trigger('click')
    await flushPromises()
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/user/qvList/add/product?type=add' }])
    // The last product carries its id as text; it is still sent as 5, after 7 and 8.
    storage.set('tempListProduct', JSON.stringify([product(7), product(8), { ...product(5), id: '5' }]))
    holding = true
    page.hook('onShow')
    await flushPromises()
    expect(storage.get('tempListProduct')).toBeUndefined()
    expect(loadingShown(page.wrapper)).toBe(true)
    for (const id of [7, 8, 5]) {
      // Exactly one save is waiting at each turn, so the next one goes out only after the previous
      // one was answered.
      expect(held.map((h) => h.id)).toEqual([id])
      held.shift()!.answer()
      await flushPromises()
    }
    expect(calls('save').map(sent)).toEqual([7, 8, 5])
    // One list call came from opening the page and one after the last save; there is none between
    // the saves.
    expect(calls('list')).toHaveLength(2)
    expect(loadingShown(page.wrapper)).toBe(false)
    expect(titles(page.wrapper)).toEqual(['产品1', '产品2', '产品3', '产品7', '产品8', '产品5'])
  })

  it('a refused save ends the loading view; the ids behind it go first in the next run', async () => {
    // Faked before the page opens, so that the push guard started by the first tap runs on the
    // clock the test moves forward.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await open()
    holding = true
    await page.wrapper.find('.compare-basket__add').trigger('click')
    await flushPromises()
    storage.set('tempListProduct', JSON.stringify([product(7), product(8), product(9)]))
    page.hook('onShow')
    await flushPromises()
    held.shift()!.answer()
    await flushPromises()
    // 7 was accepted and 8 is refused here, so 9 has not been sent yet. The run stops without a
    // reload, and the list count stays at the one call from opening.
    held.shift()!.answer(500)
    await flushPromises()
    expect(loadingShown(page.wrapper)).toBe(false)
    expect(calls('list')).toHaveLength(1)

    // the push guard of the first tap on "添加产品"
    vi.advanceTimersByTime(500)
    await page.wrapper.find('.compare-basket__add').trigger('click')
    await flushPromises()
    storage.set('tempListProduct', JSON.stringify([product(6)]))
    page.hook('onShow')
    await flushPromises()
    // 9 was left over from the stopped run and goes ahead of the new 6; the refused 8 is not sent
    // again.
    expect(held.map((h) => h.id)).toEqual([9])
    held.shift()!.answer()
    await flushPromises()
    expect(held.map((h) => h.id)).toEqual([6])
  })

  it('a refused first save still shows the basket', async () => {
    // Unlike a refusal after the chooser, a refused save on opening is still followed by the list
    // call.
    fake.onRequest('product/compare/save', () => ok({ code: 422, msg: '产品不存在' }))
    const page = await open({ product_id: '9' })
    expect(loadingShown(page.wrapper)).toBe(false)
    expect(titles(page.wrapper)).toEqual(['产品1', '产品2', '产品3'])
  })

  // Three ways to get no list: a code other than 200, a request that fails outright, and a 200
  // whose data is an object, for which basketEntries returns null. The bottom bar stays in all
  // three.
  it.each([
    ['refused', () => ok({ code: 500, msg: '出错' })],
    ['failed', () => ({ fail: 'request:fail' })],
    ['without a list', () => ok({ code: 200, data: { rows: [] } })],
  ])('a list that is %s ends the loading view', async (_name, answer) => {
    fake.onRequest('product/compare/list', answer)
    const page = await open()
    expect(loadingShown(page.wrapper)).toBe(false)
    expect(titles(page.wrapper)).toEqual([])
    expect(page.wrapper.find('.compare-basket__bar').exists()).toBe(true)
  })

  it('a "tempListProduct" left by another page is not taken, nor after a chooser that did not open', async () => {
    storage.set('tempListProduct', JSON.stringify([product(7)]))
    // The route is missing, so the push fails and the chooser never opens; the later onShow must
    // then leave the stored products where they are.
    fake.missingRoutes.add('sub_packages/user/qvList/add/product')
    const page = await open()
    await page.wrapper.find('.compare-basket__add').trigger('click')
    await flushPromises()
    page.hook('onShow')
    await flushPromises()
    expect(calls('save')).toHaveLength(0)
    expect(storage.get('tempListProduct')).toBeDefined()
  })

  it('an empty basket shows only the bottom bar, hidden while a sheet is open', async () => {
    basket = []
    const page = await open()
    expect(page.wrapper.findAll('.compare-basket__row')).toHaveLength(0)
    expect(page.wrapper.find('.compare-basket__bar').text()).toContain('添加产品')
    // The bar follows a flag in the app store, not one of the page's own, so the test changes the
    // store and waits for the page to render again.
    appStore.toggleTabBar(true)
    await flushPromises()
    expect(page.wrapper.find('.compare-basket__bar').exists()).toBe(false)
  })
})
