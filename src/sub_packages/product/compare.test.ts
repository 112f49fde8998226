/*
 * Mounts the comparison page on a fake platform and checks it from the query to the rendered
 * columns. The default answers depend on the requested product id, so a test can tell which reply
 * ended up on which side; tests replace a handler before opening the page to make a run fail, wait
 * or grow. Products load on opening, ingredients and nutrients on the first visit to their tab.
 * The later tests cover navigation, scrolling and dragging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { makeProduct } from '@/platform/testing/factories'
import type { IngredientAnalysis, NutrientItem, Product } from '@/types/product'
import ComparePage from './compare.vue'

enableAutoUnmount(afterEach)

/**
 * Price, brand and source follow from the id, so a value in the table reveals its product: 12
 * gives 112 and domestic, 34 gives 134 and imported.
 */
const product = (id: number, title: string, over: Partial<Product> = {}): Product =>
  makeProduct({
    id,
    title,
    photos: [`/cdn/p${id}.png`],
    price: 100 + id,
    created_at: '2025-01-01 00:00:00',
    my_brand: { id, logo: '', title: `品牌${id}`, en_title: '' },
    source: id === 12 ? 1 : 2,
    ...over,
  })

/**
 * Yields one raw material and one additive, the latter through category id 63, so each side counts
 * 1 and 1. The prefix marks whose label a text came from, and groups sets only the number of
 * function groups.
 */
const analysis = (prefix: string, groups = 1): IngredientAnalysis => ({
  ingredients: [
    { id: 1, ingredient_id: 1, status: 1, title: `${prefix}鸡肉`, category: { id: 2, node: 1 }, others: [{ id: 7, title: '蛋白质来源' }] },
    { id: 2, ingredient_id: 2, status: 1, title: `${prefix}维E`, category: { id: 63, node: 0 }, others: [] },
  ],
  safeties: [{ title: '致敏', ingredients: [{ id: 1, ingredient_id: 1, status: 1, title: `${prefix}鸡肉` }] }],
  effectivities: Array.from({ length: groups }, (_, g) => ({
    title: `功能${g + 1}`,
    ingredients: [{ id: 1, ingredient_id: 1, status: 1, title: `${prefix}成分${g + 1}` }],
  })),
})

const nutrient = (id: number, title: string, percent: NutrientItem['percent'], compare = '≥'): NutrientItem => ({
  nutrient_id: id,
  nutrient: { title },
  percent,
  unit: '%',
  compare,
  dry_percent: null,
})

/**
 * Converted to text so that the handlers can compare with '12' whether the page sends a number or
 * a text.
 */
const idOf = (call: HttpCall) => String((call.data as { product_id: string }).product_id)
/**
 * The code sits in the body of a reply that itself arrives normally; this is how a refusal differs
 * from a failed request, which is { fail }.
 */
const reply = (data: unknown, code = 200) => ok({ code, data, msg: code === 200 ? undefined : '失败' })

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  fake.onRequest('product/item', (call) => reply(idOf(call) === '12' ? product(12, '小份猫粮') : product(34, '大份狗粮')))
  // The prefixes name the expected side: 12 comes first in the query and therefore ends up on the
  // right.
  fake.onRequest('product/ingredient/list', (call) => reply(analysis(idOf(call) === '12' ? '右' : '左')))
  // The two lists share only nutrient 1, under different titles, and the left one has a null
  // value; together they cover merging, title choice and the "-" fallback.
  fake.onRequest('product/nutrient/list', (call) =>
    reply({
      item_list:
        idOf(call) === '12' ? [nutrient(1, '粗蛋白', 30), nutrient(9, '牛磺酸', 0.1)] : [nutrient(1, '粗蛋白质', 28, '=='), nutrient(3, '粗脂肪', null)],
    }),
  )
})

/**
 * Counting the arguments separates open(), which uses both ids, from open(null), which leaves
 * product_ids out of the query; '' is passed on as an empty text.
 */
async function open(...args: [ids?: string | null]) {
  const ids = args.length ? (args[0] ?? null) : '12,34'
  return mountPage(ComparePage, { fake, route: 'sub_packages/product/compare', query: ids === null ? {} : { product_ids: ids } })
}

/**
 * The cards are repeated in every pane, so only the first pane is read to get each title once.
 */
const cards = (w: VueWrapper) =>
  w
    .findAll('.compare-page__pane')[0]
    .findAll('.compare-card__title')
    .map((c) => c.text())
const pane = (w: VueWrapper, m: number) => w.findAll('.compare-page__pane')[m]
/**
 * Each row gives its spans in screen order: left value, label, right value.
 */
const rowTexts = (w: VueWrapper, m: number) =>
  pane(w, m)
    .findAll('.compare-page__row')
    .map((r) => r.findAll('span').map((s) => s.text()))
/**
 * Cuts the address down to the part after 'api/' and appends the product id, so one list shows
 * both the order and the kind of request.
 */
const paths = () => fake.requests.map((r) => `${r.url.replace(/.*api\//, '')} ${idOf(r)}`)
async function tapTab(w: VueWrapper, title: string) {
  await w
    .findAll('[role="tab"]')
    .find((t) => t.text() === title)!
    .trigger('click')
  await flushPromises()
}
/**
 * Reads the selected tab from its ARIA state, not from a style class.
 */
const current = (w: VueWrapper) => w.find('[role="tab"][aria-selected="true"]').text()

describe('comparison', () => {
  it('asks for the products one by one in query order and shows the second id on the left, in every tab', async () => {
    const page = await open()
    expect(paths()).toEqual(['product/item 12', 'product/item 34'])
    for (const m of [0, 1, 2]) {
      expect(
        pane(page.wrapper, m)
          .findAll('.compare-card__title')
          .map((c) => c.text()),
      ).toEqual(['大份狗粮', '小份猫粮'])
    }
    const rows = rowTexts(page.wrapper, 0)
    expect(rows).toHaveLength(14)
    expect(rows[1]).toEqual(['品牌34', '品牌', '品牌12'])
    expect(rows[9]).toEqual(['¥134/袋', '价格', '¥112/袋'])
    expect(rows[12]).toEqual(['进口', '进口/国产', '国产'])
  })

  it("a product that fails keeps its column's placeholders, the one that came stands in its own column", async () => {
    // Product 12 is asked first and placed in column 1 at once; 34 is then refused, which ends the
    // run with column 0 unfilled. The column depends on the number of ids in the query, not on how
    // many answers arrive.
    fake.onRequest('product/item', (call) => (idOf(call) === '12' ? reply(product(12, '小份猫粮')) : reply(null, 500)))
    const page = await open()
    expect(cards(page.wrapper)).toEqual(['产品信息加载中...', '小份猫粮'])
    const left = page.wrapper.find('.compare-card--left')
    expect(left.text()).toContain('暂无评分')
    expect(left.find('img').attributes('src')).toBe('/static/img/default-img.png')
    expect(rowTexts(page.wrapper, 0).every((r) => r[0] === '-')).toBe(true)
  })

  // A single id takes the left column, so the placeholder moves to the right one.
  it.each([
    [null, 0],
    ['', 0],
    ['12', 1],
  ])('with product_ids %j it asks %i products and shows placeholders for the rest', async (ids, asked) => {
    const page = await open(ids)
    expect(fake.requests).toHaveLength(asked)
    expect(cards(page.wrapper)).toEqual(asked ? ['小份猫粮', '产品信息加载中...'] : ['产品信息加载中...', '产品信息加载中...'])
    await tapTab(page.wrapper, '配料表')
    expect(pane(page.wrapper, 1).text()).toContain('配料总数')
    // This also holds if no indicator was ever shown; it rules out one that is left open.
    expect(fake.loading.every((l) => l.hidden)).toBe(true)
  })

  it('the ingredient tab loads once behind a masked indicator and shows counts, groups and uses', async () => {
    const page = await open()
    await tapTab(page.wrapper, '配料表')
    // The first two requests are those for the products, made on opening.
    expect(paths().slice(2)).toEqual(['product/ingredient/list 12', 'product/ingredient/list 34'])
    // A single entry: one indicator spans both requests of the run.
    expect(fake.loading).toEqual([{ title: '加载中', mask: true, hidden: true }])
    const text = pane(page.wrapper, 1).text()
    expect(rowTexts(page.wrapper, 1)).toEqual([
      ['1 种', '原料组成', '1 种'],
      ['1 种', '添加剂组成', '1 种'],
    ])
    expect(text).toContain('安全风险')
    const groups = pane(page.wrapper, 1)
      .findAll('.compare-page__group')
      .map((g) => g.findAll('.compare-page__cell-text').map((c) => c.text()))
    // The first group is the risk group and the last the use row; both sides name the same use id,
    // so their ingredients meet in one row.
    expect(groups[0]).toEqual(['左鸡肉', '右鸡肉'])
    // the use row lists both sides' ingredients
    expect(groups.at(-1)).toEqual(['左鸡肉', '右鸡肉'])

    await tapTab(page.wrapper, '基本信息')
    await tapTab(page.wrapper, '配料表')
    // Two products plus two ingredient lists: coming back to the tab adds no request.
    expect(fake.requests).toHaveLength(4)
  })

  it('folds the functions to three groups until "展开全部"', async () => {
    // Five groups exceed the fold limit of three; the default of one would leave nothing to fold.
    fake.onRequest('product/ingredient/list', (call) => reply(analysis(idOf(call), 5)))
    const page = await open()
    await tapTab(page.wrapper, '配料表')
    // Queried again at each use, because the section changes as it folds and unfolds.
    const functions = () => pane(page.wrapper, 1).findAll('section')[2]
    expect(functions().findAll('.compare-page__group')).toHaveLength(3)
    await functions().find('.compare-page__fold').trigger('click')
    expect(functions().findAll('.compare-page__group')).toHaveLength(5)
    expect(functions().find('.compare-page__fold').text()).toBe('折叠全部')
    await functions().find('.compare-page__fold').trigger('click')
    expect(functions().find('.compare-page__fold').text()).toBe('展开全部')
  })

  it('no tab changes while a run holds its indicator', async () => {
    // Holds the resolver of the latest pending request. The ids are asked one after the other, so
    // it points to the second request only once the first is released and flushed.
    let release: (r: HttpResponse) => void = () => undefined
    fake.onRequest('product/ingredient/list', () => new Promise((resolve) => (release = resolve)))
    const page = await open()
    await tapTab(page.wrapper, '配料表')
    expect(fake.loading[0]).toMatchObject({ mask: true, hidden: false })
    // Both ways of changing the tab are tried while the indicator is up, a tap here and a swipe
    // next, and neither may move the page or start the nutrient run.
    await tapTab(page.wrapper, '营养值')
    page.wrapper.findComponent(Swipe).vm.$emit('dragStart', { index: 0 })
    page.wrapper.findComponent(Swipe).vm.$emit('change', 2)
    await flushPromises()
    expect(current(page.wrapper)).toBe('配料表')
    expect(fake.requests.some((r) => r.url.includes('nutrient'))).toBe(false)
    release(reply(analysis('a')))
    await flushPromises()
    // The run ends, and the indicator hides, only after this second answer; until then the tabs
    // stay locked.
    release(reply(analysis('b')))
    await flushPromises()
    expect(fake.loading[0].hidden).toBe(true)
    await tapTab(page.wrapper, '营养值')
    expect(current(page.wrapper)).toBe('营养值')
  })

  // The second of the two requests goes wrong, so the run stops with one answer in hand.
  it.each([
    ['refused', () => reply(null, 500)],
    ['failed', () => ({ fail: 'request:fail timeout' })],
  ])('an ingredient run that is %s hides its indicator and asks again on the next visit', async (_name, second) => {
    let calls = 0
    fake.onRequest('product/ingredient/list', () => (++calls === 2 ? second() : reply(analysis('x'))))
    const page = await open()
    await tapTab(page.wrapper, '配料表')
    expect(fake.loading.map((l) => l.hidden)).toEqual([true])
    // The answer already received for the first id must not show as a half-filled section.
    expect(pane(page.wrapper, 1).text()).not.toContain('安全风险')
    await tapTab(page.wrapper, '基本信息')
    await tapTab(page.wrapper, '配料表')
    // The retry starts over from the first id instead of resuming: two calls in the broken run and
    // two in the new one.
    expect(calls).toBe(4)
    expect(fake.loading.map((l) => l.hidden)).toEqual([true, true])
    expect(pane(page.wrapper, 1).text()).toContain('安全风险')
  })

  it('the nutrient tab merges both labels, left first, "-" where a side has no value', async () => {
    const page = await open()
    // dragStart comes before change, the order in which the component reports a swipe by hand.
    page.wrapper.findComponent(Swipe).vm.$emit('dragStart', { index: 0 })
    page.wrapper.findComponent(Swipe).vm.$emit('change', 2)
    await flushPromises()
    expect(current(page.wrapper)).toBe('营养值')
    expect(paths().slice(2)).toEqual(['product/nutrient/list 12', 'product/nutrient/list 34'])
    // Product 12 answers first, yet the merge goes by column: the left label sets the order and
    // the title '粗蛋白质'. Its '==' is dropped, giving '28%'. The fat row has a null on the left and
    // no item on the right, so both sides read "-".
    expect(rowTexts(page.wrapper, 2)).toEqual([
      ['28%', '粗蛋白质', '≥30%'],
      ['-', '粗脂肪', '-'],
      ['-', '牛磺酸', '≥0.1%'],
    ])
    expect(fake.loading.every((l) => l.hidden && l.mask)).toBe(true)
  })

  it('a nutrient run that fails hides its indicator', async () => {
    fake.onRequest('product/nutrient/list', () => ({ fail: 'request:fail' }))
    const page = await open()
    await tapTab(page.wrapper, '营养值')
    // The first request already fails, so the indicator must be closed on the error path too.
    expect(fake.loading).toEqual([{ title: '加载中', mask: true, hidden: true }])
    expect(rowTexts(page.wrapper, 2)).toEqual([])
  })

  it('"更换" on either card goes back one page', async () => {
    const page = await open()
    const buttons = pane(page.wrapper, 0).findAll('.compare-card__change')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    expect(fake.navCalls).toEqual([
      { op: 'navigateBack', delta: 1 },
      { op: 'navigateBack', delta: 1 },
    ])
  })

  it('the back-to-top button shows past 45 px and scrolls back to the top', async () => {
    const page = await open()
    const top = page.wrapper.find('.compare-page__top')
    const el = pane(page.wrapper, 0).element as HTMLElement
    // The limit itself does not count: at exactly 45 the button stays hidden.
    el.scrollTop = 45
    await pane(page.wrapper, 0).trigger('scroll')
    expect(top.classes()).not.toContain('compare-page__top--shown')
    el.scrollTop = 300
    await pane(page.wrapper, 0).trigger('scroll')
    expect(top.classes()).toContain('compare-page__top--shown')
    // Spied on only after the scroll positions are set, so the recorded calls come from the click
    // alone.
    const scrolls = vi.spyOn(el, 'scrollTo')
    await top.trigger('click')
    await flushPromises()
    // Two calls are expected in this order: first to the current position, 300, then to 0.
    expect(scrolls.mock.calls.map((c) => (c[0] as ScrollToOptions).top)).toEqual([300, 0])
  })

  it("while the pages are dragged the strip's marker follows, and is gone when the finger lifts", async () => {
    const page = await open()
    // three tabs of 125 px, pages 375 px wide
    const titles = ['基本信息', '配料表', '营养值']
    // The marker is computed from measured boxes, so the fake supplies them: tabs at 0, 125 and
    // 250, and the page width for everything else.
    fake.boxOf = (el) =>
      el.getAttribute('role') === 'tab'
        ? { top: 0, left: titles.indexOf(el.textContent!.trim()) * 125, width: 125, height: 44 }
        : { top: 0, left: 0, width: 375, height: 600 }
    const swipe = page.wrapper.findComponent(Swipe)
    swipe.vm.$emit('dragStart', { index: 0 })
    ;(swipe.vm as unknown as { state: { offset: number } }).state.offset = -375 / 2
    await flushPromises()
    // An offset of -187.5 is half a page of 375, so the marker stands halfway between the centres
    // of the first two tabs: (62.5 + 187.5) / 2 = 125. The extra -50% centres the marker on that
    // point.
    expect((page.wrapper.find('.compare-page__marker').element as HTMLElement).style.transform).toBe('translateX(125px) translateX(-50%)')
    swipe.vm.$emit('dragEnd', { index: 0 })
    await flushPromises()
    // The marker is removed from the DOM, not just hidden.
    expect(page.wrapper.find('.compare-page__marker').exists()).toBe(false)
  })
})
