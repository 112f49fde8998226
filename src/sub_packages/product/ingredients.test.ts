/*
 * Mounts the ingredients page on a fake platform, feeds it canned replies for its two requests and
 * checks the rendered text, classes and navigation calls. The flow starts in open(), which
 * registers both replies before mounting; with `held` a test then decides through release() in
 * which order they arrive. Small readers turn the page into plain strings, so an assertion
 * compares lists of texts. Taps go through real clicks, while swipes are emitted as events on the
 * swiper component. The expected words and numbers come from makeAnalysis and makeNutrients, so a
 * change to those fixtures moves many expectations here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform } from '@/platform/testing'
import { failReply, okReply } from '@/platform/testing/factories'
import type { HttpResponse } from '@/platform/http'
import { nav } from '@/platform/nav'
import { FEEDBACK_ROUTE } from '@/app/routes'
import IngredientsPage from './ingredients.vue'
import { makeAnalysis, makeNutrients } from './ingredients.testing'

const ROUTE = 'sub_packages/product/ingredients'

// Popup texts are looked up in document.body, which the tests of this file share, so a page left
// mounted could leak its popup into a later test.
enableAutoUnmount(afterEach)
/**
 * Replaced before each test, so recorded requests and navigation calls start from nothing and
 * `boxOf` set by one test does not reach the next.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

type Answer = HttpResponse | { fail: string }

/** Opens the page; each reply waits until its release is called when `held`. */
async function open(opts: { ingredients?: Answer; nutrients?: Answer; held?: boolean; title?: string } = {}) {
  const releases: Record<string, () => void> = {}
  // The promise executor runs as soon as the request is made, so releases[name] exists only after
  // the page has asked. Calling release() without `held`, or for a request not yet sent, throws
  // because there is no function to call.
  const answer = (name: string, a: Answer) => () => (opts.held ? new Promise<Answer>((resolve) => (releases[name] = () => resolve(a))) : a)
  fake.onRequest('product/ingredient/list', answer('ingredients', opts.ingredients ?? okReply(makeAnalysis())) as never)
  fake.onRequest('product/nutrient/list', answer('nutrients', opts.nutrients ?? okReply(makeNutrients())) as never)
  const page = await mountPage(IngredientsPage, {
    route: ROUTE,
    fake,
    query: { product_id: '7', product_title: opts.title ?? '%E9%B8%A1%E8%82%89%E7%8C%AB%E7%B2%AE' },
  })
  // Flushes after resolving, so the page has taken in this reply before the test looks at it or
  // lets the other one go.
  const release = async (name: 'ingredients' | 'nutrients') => {
    releases[name]()
    await flushPromises()
  }
  return { ...page, release }
}

const tabs = (w: VueWrapper) => w.findAll('.ingredients-page__tab')
const selectedTab = (w: VueWrapper) =>
  tabs(w)
    .find((t) => t.attributes('aria-selected') === 'true')
    ?.text()
/**
 * Each entry reads "name value", for example "粗脂肪 15%", so one comparison covers the order, the
 * names and the rounding.
 */
const legend = (w: VueWrapper) =>
  w.findAll('.nutrient-ring__legend-item').map((l) => `${l.find('.nutrient-ring__name').text()} ${l.find('.nutrient-ring__value').text()}`)
/** lets the swiper finish what a tab tap started (it reports the new page a few frames later) */
const frames = () => new Promise((resolve) => setTimeout(resolve, 60))
/**
 * Accepts a single element as well as the page, which lets a test look at one flow of the
 * composition list instead of both.
 */
const items = (w: VueWrapper | DOMWrapper<Element>, selector = '.ingredients-list__item') => w.findAll(selector)
/**
 * Texts come back in page order, not in the order the chips were tapped.
 */
const lit = (w: VueWrapper) =>
  items(w)
    .filter((i) => i.classes('ingredients-list__item--active'))
    .map((i) => i.text())
/**
 * The text must match whole, count included ("谷物 1"), so a wrong count makes the lookup fail at
 * the click that follows.
 */
const chip = (w: VueWrapper, text: string) => w.findAll('.ingredients-list__chip').find((c) => c.text() === text)!

/** the swiper settling on a page after a drag */
async function swipeTo(w: VueWrapper, index: number) {
  // No gesture runs here: the event alone tells the page that index is now current, and the swiper
  // itself is not moved.
  w.findComponent({ name: 'van-swipe' }).vm.$emit('change', index)
  await flushPromises()
}

describe('ingredient reading page', () => {
  it('asks for both readings at once and titles the bar with the product', async () => {
    const title = vi.spyOn(nav, 'setNavigationBarTitle')
    const p = await open({ held: true })
    // Both requests are listed while neither has been answered, which proves that the second does
    // not wait for the first. The pattern strips everything up to "/api/", so the host does not
    // matter, and the id stays the text it was in the query.
    expect(fake.requests.map((r) => [r.url.replace(/^.*\/api\//, ''), r.data])).toEqual([
      ['product/ingredient/list', { product_id: '7' }],
      ['product/nutrient/list', { product_id: '7' }],
    ])
    expect(title).toHaveBeenCalledWith({ title: '鸡肉猫粮' })
    await p.release('nutrients')
    await p.release('ingredients')
    expect(p.wrapper.find('.ingredients-page__swiper').exists()).toBe(true)
  })

  // Decoding must happen once and must tolerate failure: "含量50%" ends in a bare percent sign,
  // which decodeURIComponent rejects with an error, so the raw text is shown. The last case is
  // malformed in the same way and therefore stays encoded as a whole.
  it.each([
    ['encoded once', '%E5%90%AB%E9%87%8F50%25', '含量50%'],
    ['as plain text', '含量50%', '含量50%'],
    ['with a stray percent sign', '%E9%B8%A1%E8%82%89%', '%E9%B8%A1%E8%82%89%'],
  ])('reads a title %s without failing', async (_name, raw, shown) => {
    // The spy has to be in place before open(), since the title is set while the page is being
    // opened.
    const title = vi.spyOn(nav, 'setNavigationBarTitle')
    await open({ title: raw })
    expect(title).toHaveBeenCalledWith({ title: shown })
  })

  it('shows the tab strip and the footer only until the ingredient reading arrives after the nutrients', async () => {
    const p = await open({ held: true })
    await p.release('nutrients')
    const w = p.wrapper
    expect(tabs(w).map((t) => t.text())).toEqual(['配料分析', '营养分析'])
    // Nutrients that arrive first are held back: neither view is drawn until the ingredient
    // reading is there too.
    expect(w.find('.ingredients-list').exists()).toBe(false)
    expect(w.find('.nutrients-analysis').exists()).toBe(false)
    expect(w.text()).toContain('信息有误，我要反馈')
    await p.release('ingredients')
    expect(w.find('.ingredients-page__swiper').exists()).toBe(true)
    expect(w.text()).toContain('配料组成')
    expect(w.text()).toContain('营养素占比')
  })

  // Three different ways of having no nutrients must end in the same layout: a refusing reply, a
  // reply with an empty object and a request that fails outright.
  it.each([
    ['a refusal', failReply(500, '暂无')],
    ['empty data', okReply({})],
    ['a failed request', { fail: 'request:fail' }],
  ])('without nutrients (%s) keeps one column; the nutrient tab moves only the strip', async (_name, nutrients) => {
    const p = await open({ nutrients: nutrients as Answer })
    const w = p.wrapper
    expect(w.find('.ingredients-page__swiper').exists()).toBe(false)
    expect(w.find('.ingredients-page__column').text()).toContain('配料组成')
    // The strip still follows the tap, but with no second page to show, the column keeps the
    // ingredient content.
    await tabs(w)[1].trigger('click')
    expect(selectedTab(w)).toBe('营养分析')
    expect(w.find('.ingredients-page__column').text()).toContain('配料分析')
    expect(w.find('.nutrients-analysis').exists()).toBe(false)
  })

  it('without an ingredient reading shows only the footer under the strip', async () => {
    const p = await open({ ingredients: okReply(null), nutrients: okReply(null) })
    expect(p.wrapper.find('.ingredients-page__column').text()).toBe('信息来自该产品标签信息有误，我要反馈')
  })

  // Redrawing is detected by element identity: a rebuilt ring is a new DOM node, while an
  // untouched one is the same node. Three nodes are expected in all: the initial one, one after
  // the tap and one after the second swipe to the nutrients.
  it('rebuilds the ring each time the nutrient tab becomes current, by tap or by swipe, and not on the way back', async () => {
    const p = await open()
    const w = p.wrapper
    // Queried anew on each call, because a stored wrapper would go on pointing at the replaced
    // node.
    const ring = () => w.find('.nutrient-ring').element
    const first = ring()
    await tabs(w)[1].trigger('click')
    await frames()
    expect(selectedTab(w)).toBe('营养分析')
    const second = ring()
    expect(second).not.toBe(first)
    // the swiper's echo of the tap does not draw it again
    await swipeTo(w, 1)
    expect(ring()).toBe(second)
    await swipeTo(w, 0)
    expect(selectedTab(w)).toBe('配料分析')
    expect(ring()).toBe(second)
    await swipeTo(w, 1)
    expect(selectedTab(w)).toBe('营养分析')
    expect(ring()).not.toBe(second)
    // Carbohydrate is what remains of 100: 100 - 28.5 - 15 - 7.2 - 9 - 3.5 = 36.8. "其他" is ash,
    // moisture and fibre, 7.2 + 9 + 3.5 = 19.7. Each share is cut down to a whole number, so 36
    // and 19 are shown and the four add up to 98, not 100.
    expect(legend(w)).toEqual(['粗蛋白质 28%', '粗脂肪 15%', '碳水(估算) 36%', '其他 19%'])
  })

  it('moves the tab line with the finger while the swiper is dragged and lets go when it settles', async () => {
    const p = await open()
    const w = p.wrapper
    // The width sets the scale of the drag: moving from 300 to 150 is 150 px to the left, and 150
    // / 375 = 0.4 of a page, hence translateX(40%).
    fake.boxOf = () => ({ top: 0, left: 0, width: 375, height: 600 })
    const box = w.find('.ingredients-page__swiper-box')
    const line = () => w.find('.ingredients-page__line').attributes('style')
    await box.trigger('touchstart', { touches: [{ clientX: 300 }] })
    await box.trigger('touchmove', { touches: [{ clientX: 150 }] })
    expect(line()).toContain('translateX(40%)')
    // No touchend is sent; the settling event alone must end the dragging state and put the line
    // at one full tab width.
    await swipeTo(w, 1)
    expect(line()).toContain('translateX(100%)')
  })

  it('"信息有误，我要反馈" in either tab opens the feedback page', async () => {
    const p = await open()
    const buttons = p.wrapper.findAll('.ingredients-feedback__button')
    // Both swiper pages are in the DOM at once, each with its own footer, so the hidden tab's
    // button can be clicked as well.
    expect(buttons).toHaveLength(2)
    for (const b of buttons) await b.trigger('click')
    expect(fake.navCalls.filter((c) => c.url === '/' + FEEDBACK_ROUTE)).toHaveLength(2)
  })

  it('"怎么看" opens the help popup', async () => {
    const p = await open()
    await p.wrapper.find('.ingredients-list__how').trigger('click')
    await flushPromises()
    // Read from document.body, because the popup's text need not lie inside the page's own
    // wrapper.
    expect(document.body.textContent).toContain('秒懂配料表')
    expect(document.body.textContent).toContain('安全健康分级')
  })
})

describe('composition view', () => {
  it('splits raw materials from additives and dots each by its own vocabulary', async () => {
    const { wrapper: w } = await open()
    const list = w.find('.ingredients-list')
    expect(list.text()).toContain('配料组成(共 4 种)')
    expect(list.text()).toContain('2 种原料')
    expect(list.text()).toContain('2 种添加剂')
    const flows = list.findAll('.ingredients-list__flow')
    expect(flows[0].text()).toBe('鸡肉、玉米')
    expect(flows[1].text()).toBe('BHA、山梨酸钾')
    const dotted = (flow: DOMWrapper<Element>) => items(flow).map((i) => `${i.text()}:${i.find('.ingredients-list__dot').exists()}`)
    // "低风险" is a risk word: no dot on a raw material, a dot on an additive; "潜在危害" the other way
    expect(dotted(flows[0])).toEqual(['鸡肉:true', '玉米:false'])
    expect(dotted(flows[1])).toEqual(['BHA:true', '山梨酸钾:false'])
  })

  it('gives chips only to groups with members, each with its count', async () => {
    const { wrapper: w } = await open()
    // "人工色素" and "关节养护" have no members in the fixture and so get no chip. Risk groups come before
    // beneficial ones.
    expect(w.findAll('.ingredients-list__chip').map((c) => c.text())).toEqual(['谷物 1', '人工防腐剂 2', '优质动物蛋白 1'])
  })

  it('highlights the union of the chips that are on', async () => {
    const { wrapper: w } = await open()
    await chip(w, '人工防腐剂 2').trigger('click')
    expect(lit(w)).toEqual(['BHA', '山梨酸钾'])
    await chip(w, '优质动物蛋白 1').trigger('click')
    // 鸡肉 comes first although its chip was tapped second. Switching the preservative chip off
    // below removes just that group's members and leaves the other chip's highlight.
    expect(lit(w)).toEqual(['鸡肉', 'BHA', '山梨酸钾'])
    await chip(w, '人工防腐剂 2').trigger('click')
    expect(lit(w)).toEqual(['鸡肉'])
    expect(chip(w, '优质动物蛋白 1').attributes('aria-pressed')).toBe('true')
    expect(chip(w, '人工防腐剂 2').attributes('aria-pressed')).toBe('false')
  })

  // The list is first drawn in the single column and then inside the swiper, so the chosen chips
  // have to outlive that change of layout.
  it('keeps chips and highlights when the column turns into the swiper', async () => {
    const p = await open({ held: true })
    await p.release('ingredients')
    await chip(p.wrapper, '谷物 1').trigger('click')
    await p.release('nutrients')
    expect(p.wrapper.find('.ingredients-page__swiper').exists()).toBe(true)
    expect(lit(p.wrapper)).toEqual(['玉米'])
    expect(chip(p.wrapper, '谷物 1').attributes('aria-pressed')).toBe('true')
  })

  // 鸡肉 has status 1 and ingredient_id 101, which gives the id in the address. BHA has status 0, so
  // its tap must record no navigation and the lookup yields undefined.
  it.each([
    ['鸡肉', '/sub_packages/product/ingredient?id=101'],
    ['BHA', undefined],
  ])('a tap on %s opens %s', async (name, url) => {
    const { wrapper: w } = await open()
    await items(w)
      .find((i) => i.text() === name)!
      .trigger('click')
    expect(fake.navCalls.find((c) => c.op === 'navigateTo')?.url).toBe(url)
  })

  it('a reading whose lists are not lists shows its counts as 0 without failing', async () => {
    // The text "x" is a telling case: it has a length of 1, so a count taken without checking for
    // a list would read 1 instead of 0.
    const { wrapper: w } = await open({ ingredients: okReply({ ingredients: 'x', safeties: {}, effectivities: null }) })
    expect(w.text()).toContain('配料组成(共 0 种)')
    expect(w.text()).toContain('0 种原料')
    expect(w.text()).toContain('配料分析(共 0 种)')
  })
})

describe('analysis view', () => {
  // Finds the body by its aria-label after the tap. Bodies of tabs visited earlier stay in the
  // DOM, merely hidden, so the wrappers returned before remain usable.
  const tab = async (w: VueWrapper, title: string) => {
    await w
      .findAll('.ingredients-analysis__tab')
      .find((t) => t.text() === title)!
      .trigger('click')
    return w.findAll('.ingredients-analysis__body').find((b) => b.attributes('aria-label') === title)!
  }

  it('lists the label in order with risk-word dots, link colour for pages, hearts and uses', async () => {
    const { wrapper: w } = await open()
    const body = await tab(w, '按排序')
    const rows = body
      .findAll('.ingredients-analysis__row')
      .map((r) =>
        [
          r.find('.ingredients-analysis__name').text(),
          r.find('.ingredients-analysis__dot').exists() ? 'dot' : '-',
          r.find('.ingredients-analysis__name--link').exists() ? 'link' : '-',
          r.find('.ingredients-analysis__good').exists() ? 'heart' : '-',
          r.find('.ingredients-analysis__others').text(),
        ].join(' '),
      )
    // Name, dot, link, heart and uses are joined by spaces, with "-" for a missing mark. An
    // ingredient without uses contributes an empty text, which is why the last two rows end in a
    // space.
    expect(rows).toEqual(['鸡肉 dot link heart 蛋白质来源', '玉米 dot link - 碳水化合物来源,能量', 'BHA dot - - ', '山梨酸钾 - link - '])
  })

  it('"按风险" shows empty health-risk groups with "无" and hazard-word dots; "按功能" leaves empty groups out', async () => {
    const { wrapper: w } = await open()
    const risk = await tab(w, '按风险')
    expect(risk.findAll('.ingredients-tab__head').map((h) => h.text())).toEqual(['谷物 · 1', '人工色素无', '人工防腐剂 · 2'])
    const dots = risk.findAll('.ingredients-tab__row').map((r) => `${r.find('.ingredients-tab__name').text()}:${r.find('.ingredients-tab__dot').exists()}`)
    // This tab's dots follow hazard words: "潜在危害" on 山梨酸钾 earns one and "低风险" on BHA does not, the
    // reverse of the tab sorted by label order.
    expect(dots).toEqual(['玉米:false', 'BHA:false', '山梨酸钾:true'])
    const use = await tab(w, '按功能')
    expect(use.findAll('.ingredients-tab__head').map((h) => h.text())).toEqual(['优质动物蛋白 · 1'])
    expect(use.isVisible()).toBe(true)
    expect(risk.isVisible()).toBe(false)
  })

  it('"按种类" counts by category, most first, titled with the parent', async () => {
    const { wrapper: w } = await open()
    const kinds = await tab(w, '按种类')
    // The two preservatives share a category and lead with 2. The single ones follow in label
    // order, meat before grain.
    expect(kinds.findAll('.ingredients-analysis__kind').map((k) => k.text().replace(/\s+/g, ' '))).toEqual([
      '添加剂/防腐剂2 种',
      '动物原料/肉类1 种',
      '植物原料/谷物1 种',
    ])
  })
})

describe('nutrient view', () => {
  const rows = (w: VueWrapper) =>
    w.findAll('.nutrients-analysis__row').map((r) => `${r.find('.nutrients-analysis__name').text()}|${r.find('.nutrients-analysis__value').text()}`)

  it('shows the label values, then the dry-matter values and ring after the switch', async () => {
    const { wrapper: w } = await open()
    expect(w.findAll('.nutrients-analysis__basis').map((b) => b.text())).toEqual(['以干基计', '以干基计'])
    // "==" is not printed, the flag "计算值" stands before the number, and 150000 is shortened to
    // 15万. The fibre's flag "0" counts as no flag.
    expect(rows(w)).toEqual(['粗蛋白质|≥28.5 %', '粗脂肪|≥15 %', '粗灰分|≤7.2 %', '水分|≤9 %', '粗纤维|≤3.5 %', '代谢能|计算值15万 kcal/kg'])
    // One click turns both switches on, so they share a single state.
    await w.findAll('.van-switch')[1].trigger('click')
    expect(w.findAll('.van-switch--on')).toHaveLength(2)
    // dry rows drop "==" as label rows do, keep their value as sent, and a missing one reads "-" alone
    expect(rows(w)).toEqual(['粗蛋白质|≥31.3%', '粗脂肪|≥16.5%', '粗灰分|≤7.9%', '水分|-', '粗纤维|≤3.8%', '代谢能|计算值165000kcal/kg'])
    // From the dry values: 100 - 31.3 - 16.5 - 7.9 - 3.8 = 40.5 for carbohydrate and 7.9 + 3.8 =
    // 11.7 for the rest, both cut to whole numbers. The "-" of moisture adds nothing.
    expect(legend(w)).toEqual(['粗蛋白质 31%', '粗脂肪 16%', '碳水(估算) 40%', '其他 11%'])
  })

  it('with a wet basis reads "以湿基计" and leaves moisture out of the estimate', async () => {
    const { wrapper: w } = await open({ nutrients: okReply(makeNutrients({ analysis: 1 })) })
    expect(w.find('.nutrients-analysis__basis').text()).toBe('以湿基计')
    expect(rows(w)).toContain('水分|≤9 %')
    // Without the 9 of moisture the estimate rises from 36.8 to 45.8 and the rest falls from 19.7
    // to 10.7. The table still lists moisture.
    expect(legend(w)).toEqual(['粗蛋白质 28%', '粗脂肪 15%', '碳水(估算) 45%', '其他 10%'])
  })

  it('opens the explanation of a nutrient that has one, and nothing for one without', async () => {
    const { wrapper: w } = await open()
    const names = w.findAll('.nutrients-analysis__name')
    expect(names.filter((n) => n.classes('nutrients-analysis__name--link')).map((n) => n.text())).toEqual(['粗蛋白质'])
    // The nutrient without an explanation is tapped first; in the other order the opened popup
    // would already have put the text into the body.
    await names[1].trigger('click')
    await flushPromises()
    expect(document.body.textContent).not.toContain('蛋白质是肌肉的原料。')
    await names[0].trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('蛋白质是肌肉的原料。')
  })

  it('a nutrient list that is no list shows an empty table, and the ring counts every kind 0', async () => {
    const { wrapper: w } = await open({ nutrients: okReply({ item_list: 'x', analysis: 0 }) })
    expect(rows(w)).toEqual([])
    expect(w.find('.nutrient-ring__empty').exists()).toBe(false)
    // With nothing to subtract, the whole 100 falls to the carbohydrate estimate while the other
    // three read 0.
    expect(legend(w)).toEqual(['粗蛋白质 0%', '粗脂肪 0%', '碳水(估算) 100%', '其他 0%'])
  })
})

it('a reply of another status is left to the client', async () => {
  const p = await open({ ingredients: ok({ code: 500 }, 500), nutrients: okReply(makeNutrients()) })
  expect(p.wrapper.find('.ingredients-page__swiper').exists()).toBe(false)
})

// The taps follow each other without waiting for frames, so the swiper's late report of the first
// one must not pull the strip back to the nutrients.
it('a second tab tap before the swiper reports the first one wins', async () => {
  const p = await open()
  const w = p.wrapper
  await tabs(w)[1].trigger('click')
  await tabs(w)[0].trigger('click')
  await frames()
  expect(selectedTab(w)).toBe('配料分析')
  // a swipe of the user's own afterwards is followed again
  w.findComponent({ name: 'van-swipe' }).vm.$emit('dragStart')
  await swipeTo(w, 1)
  expect(selectedTab(w)).toBe('营养分析')
})

// The tab is chosen while there is no swiper to move, so the choice has to be handed over as the
// starting index when the swiper is created.
it('a swiper created on the nutrient tab starts there', async () => {
  const p = await open({ held: true })
  await p.release('ingredients')
  await tabs(p.wrapper)[1].trigger('click')
  await p.release('nutrients')
  await frames()
  expect(selectedTab(p.wrapper)).toBe('营养分析')
  expect(p.wrapper.findComponent({ name: 'van-swipe' }).props('initialSwipe')).toBe(1)
})
