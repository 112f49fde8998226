/*
 * Opens the ingredient page with chosen replies and checks what it shows, where its links lead and
 * what it shares. Two requests feed the page, the ingredient itself and a product list wanted for
 * its total; `open` registers both, together with the element sizes, before mounting. Most cases
 * change one of these inputs and keep the defaults for the others. Refused, failed and misshapen
 * replies have to leave the page usable with its default title and picture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, type FakePlatform } from '@/platform/testing'
import { failReply, okReply, makeProduct } from '@/platform/testing/factories'
import type { HttpResponse } from '@/platform/http'
import { staticPictures } from '@/app/config'
import { callHook } from '@/platform/nav'
import type { Ingredient, Product } from '@/types/product'
import IngredientPage from './ingredient.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const product = (id: number): Product => makeProduct({ id, title: `含鸡肉${id}`, photos: [] })
/**
 * A complete ingredient with four products, the number from which the page offers "查看全部".
 * Overrides are spread last, so a test names just the field it is about.
 */
const ingredient = (more: Partial<Ingredient> = {}): Ingredient => ({
  id: 1,
  title: '鸡肉',
  en_title: 'Chicken',
  risk: '公认安全',
  photos: ['/static/ingredient/1.png'],
  safeties: [{ title: '致敏原' }],
  effectivities: [{ title: '优质动物蛋白' }, { title: '美毛护肤' }],
  description: '第一行\n第二行',
  products: [product(1), product(2), product(3), product(4)],
  nutrients: [],
  ...more,
})

/**
 * Each option replaces one input: the ingredient's reply, the count's reply, or the measured
 * height of the description. The fail form stands for a request that gets no answer at all.
 * Calling it twice in a test registers the replies anew, so the second page sees its own.
 */
async function open(opts: { item?: HttpResponse | { fail: string }; total?: HttpResponse | { fail: string }; descriptionHeight?: number } = {}) {
  fake.onRequest('ingredient/item', () => opts.item ?? okReply(ingredient()))
  // The single product in the list plays no part in what is shown; the total of 12 is what the
  // link prints.
  fake.onRequest('product/list', () => opts.total ?? okReply({ data: [product(1)], total: 12, current_page: 1, last_page: 12 }))
  // Layout is supplied by hand here: the description gets the wanted height, 60 by default, and
  // other elements get 0.
  fake.boxOf = (el) => ({ top: 0, left: 0, width: 375, height: el.classList.contains('ingredient-page__description') ? (opts.descriptionHeight ?? 60) : 0 })
  return mountPage<InstanceType<typeof IngredientPage>>(IngredientPage, { route: 'sub_packages/product/ingredient', query: { id: '1' }, fake })
}

const more = (w: VueWrapper) => w.find('.ingredient-page__more')

describe('ingredient page', () => {
  it('asks for the ingredient and for the count of its products at once', async () => {
    // Assigned when the ingredient request arrives, so it can be called only after the page is
    // mounted.
    let release!: () => void
    fake.onRequest('ingredient/item', () => new Promise((resolve) => (release = () => resolve(okReply(ingredient())))))
    fake.onRequest('product/list', () => okReply({ data: [], total: 5 }))
    const { wrapper } = await mountPage(IngredientPage, { route: 'sub_packages/product/ingredient', query: { id: '1' }, fake })
    // The ingredient is still unanswered at this point, so finding the count request here proves
    // that it doesn't wait. The id is the text from the route's query, and a page size of 1 is
    // enough because only the total is needed.
    expect(fake.requests.map((r) => [r.url.replace(/^.*\/api\//, ''), r.data])).toEqual([
      ['ingredient/item', { id: '1' }],
      ['product/list', { ingredient_id: '1', page: 1, pageSize: 1 }],
    ])
    // While the reply is pending the page carries its default title; the ingredient's name
    // replaces it after `release`.
    expect(wrapper.find('.ingredient-page__title').text()).toBe('原料详情')
    release()
    await flushPromises()
    expect(wrapper.find('.ingredient-page__title').text()).toBe('鸡肉')
  })

  it('shows the picture, names, risk with its dot, tags and products', async () => {
    const { wrapper: w } = await open()
    expect(w.find('.ingredient-page__image').attributes('src')).toBe('/static/ingredient/1.png')
    expect(w.find('.ingredient-page__en').text()).toBe('Chicken')
    expect(w.find('.ingredient-page__risk-text').text()).toBe('公认安全')
    expect(w.find('.ingredient-page__dot').attributes('style')).toContain('background: #04A855')
    // The tags of `safeties` come first, followed by those of `effectivities`, each in reply
    // order.
    expect(w.findAll('.ingredient-page__tag').map((t) => t.text())).toEqual(['致敏原', '优质动物蛋白', '美毛护肤'])
    expect(w.findAll('.product-item')).toHaveLength(4)
  })

  it('a hazard word shows its text without a dot', async () => {
    // "潜在危害" belongs to the hazard words alone. In the risk words `riskLevel` finds it nowhere and
    // gives 0, so `riskColor` is empty and there is no dot, while the text itself still shows.
    const { wrapper: w } = await open({ item: okReply(ingredient({ risk: '潜在危害' })) })
    expect(w.find('.ingredient-page__risk-text').text()).toBe('潜在危害')
    expect(w.find('.ingredient-page__dot').exists()).toBe(false)
  })

  // The two sides of the limit: three products are simply listed, and the fourth brings the link.
  it.each([
    [3, false],
    [4, true],
  ])('with %s products offers "查看全部": %s', async (n, offered) => {
    const products = [1, 2, 3, 4].slice(0, n).map(product)
    const { wrapper: w } = await open({ item: okReply(ingredient({ products })) })
    expect(w.findAll('.product-item')).toHaveLength(n)
    expect(more(w).exists()).toBe(offered)
  })

  it('"查看全部" shows the service\'s total and opens the products of this ingredient', async () => {
    const { wrapper: w } = await open()
    expect(more(w).text()).toBe('查看全部 (12)')
    await more(w).trigger('click')
    // The route carries the ingredient's id, so the list opens filtered to this ingredient.
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/product/list?ingredient_id=1' }])
  })

  // One is an answer that says no, the other no answer; both must end in 0 and leave the rest of
  // the page working.
  it.each([
    ['a refusal', failReply(500, 'x')],
    ['a failed request', { fail: 'request:fail' }],
  ])('after %s of the count the link reads 0', async (_name, total) => {
    const { wrapper: w } = await open({ total })
    expect(more(w).text()).toBe('查看全部 (0)')
  })

  // On a screen 375px wide 240rpx are 120px, so 60 lies below the limit and 200 above it.
  it.each([
    ['a short description', 60, false],
    ['a description taller than 240rpx', 200, true],
  ])('%s is cut to five lines with "展开": %s', async (_name, height, cut) => {
    const { wrapper: w } = await open({ descriptionHeight: height })
    const text = w.find('.ingredient-page__description')
    // The whole text is in the DOM in both cases, since the cut is made by a class and not by
    // shortening the text.
    expect(text.text()).toBe('第一行\n第二行')
    expect(text.classes('ingredient-page__description--clamped')).toBe(cut)
    expect(w.find('.ingredient-page__expand').exists()).toBe(cut)
    // A short description has no "展开" to tap, so its case ends here.
    if (!cut) return
    await w.find('.ingredient-page__expand').trigger('click')
    expect(w.find('.ingredient-page__description').classes('ingredient-page__description--clamped')).toBe(false)
    expect(w.find('.ingredient-page__expand').exists()).toBe(false)
  })

  it('a picture that fails to load, or no picture, shows the default picture', async () => {
    // An empty photo list is one way to the default picture; the page opened next has a photo and
    // gets its error event by hand.
    const { wrapper: w } = await open({ item: okReply(ingredient({ photos: [] })) })
    expect(w.find('.ingredient-page__image').attributes('src')).toBe(staticPictures.defaultImg)
    const other = await open()
    await other.wrapper.find('.ingredient-page__image').trigger('error')
    expect(other.wrapper.find('.ingredient-page__image').attributes('src')).toBe(staticPictures.defaultImg)
  })

  it('a refusal leaves the page as it started', async () => {
    const { wrapper: w } = await open({ item: failReply(404, '原料不存在') })
    expect(w.find('.ingredient-page__title').text()).toBe('原料详情')
    expect(w.find('.ingredient-page__image').attributes('src')).toBe(staticPictures.defaultImg)
    expect(w.find('.ingredient-page__dot').exists()).toBe(false)
    expect(w.find('.ingredient-page__tags').exists()).toBe(false)
    expect(w.find('.ingredient-page__description').exists()).toBe(false)
    expect(w.findAll('.product-item')).toHaveLength(0)
  })

  it('an ingredient of the wrong shapes shows what it can without failing', async () => {
    // Each field is wrong in its own way: a number as title, a text for the photos, a null and a
    // numeric title among the tags, an object for the product list. None of them may throw; the
    // page falls back to its default title and leaves out tags and products.
    const odd = { id: 1, title: 5, photos: 'x', safeties: [null, { title: 3 }], effectivities: 'x', description: null, products: { data: [] } }
    const { wrapper: w } = await open({ item: okReply(odd) })
    expect(w.find('.ingredient-page__title').text()).toBe('原料详情')
    expect(w.find('.ingredient-page__tags').exists()).toBe(false)
    expect(w.findAll('.product-item')).toHaveLength(0)
  })

  it('"?" opens the help popup', async () => {
    const { wrapper: w } = await open()
    await w.find('.ingredient-page__help').trigger('click')
    await flushPromises()
    // Searched in the whole document and not in the wrapper, so it doesn't matter where the popup
    // is rendered.
    expect(document.body.textContent).toContain('秒懂配料表')
  })

  it('shares the ingredient, or a card without it while it is missing', async () => {
    const p = await open()
    expect(callHook(p.vm, 'onShareAppMessage', { from: 'menu' })).toEqual({
      title: '鸡肉',
      path: '/sub_packages/product/ingredient?id=1',
      imageUrl: '/static/ingredient/1.png',
    })
    const missing = await open({ item: failReply(404, 'x') })
    // The card is built from the loaded ingredient and not from the query: the page was opened
    // with id 1, yet without an ingredient the shared id and picture are empty.
    expect(callHook(missing.vm, 'onShareAppMessage', { from: 'menu' })).toEqual({
      title: '原料详情',
      path: '/sub_packages/product/ingredient?id=',
      imageUrl: '',
    })
  })
})
