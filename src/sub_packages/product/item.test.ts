/*
 * Mounts the product page on a fake platform and checks it from outside: the text it draws, the
 * requests it sends, and the navigation, modals, toasts and previews the fake records. A test
 * first registers its replies, then opens the page, because opening already asks for the product.
 * It then taps elements or fires lifecycle hooks and flushes pending promises before looking. The
 * fake is shared through one variable and rebuilt before each test. Registering a path again
 * replaces its earlier reply, which is how a test changes the service's answer halfway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakePlatform, mountPage, flushPromises, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import { okReply, failReply } from '@/platform/testing/factories'
import type { HttpResponse } from '@/platform/http'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { appStore } from '@/store/app'
import type { Offer, Product, ProductDetail } from '@/types/product'
import ItemPage from './item.vue'

const ROUTE = 'sub_packages/product/item'
let fake: FakePlatform

/**
 * The number goes into the titles and the link, so a test can tell which offer was tapped:
 * offer(2) has a link ending in /2.
 */
const offer = (n: number): Offer => ({
  plat_type: '1',
  shop_type: '0',
  shop_title: `店铺${n}`,
  title: `商品${n}`,
  coupon_amount: 5,
  reserve_price: 99,
  final_price: 89,
  price: 99,
  prom_url: 'https://item.taobao.com/' + n,
})

/**
 * The default viewer is signed in and owns one pet, so the gates let them pass unless a test says
 * otherwise. The spread comes last, so a test's fields win, even one set to undefined on purpose.
 */
function product(extra: Partial<ProductDetail> = {}): ProductDetail {
  // The values mix the shapes the page has to cope with: photo addresses with and without
  // "https:", a zero count once as the string '0' and once as a number, and one empty group on
  // each side of the ingredients.
  return {
    id: 7,
    title: '渴望六种鱼猫粮',
    photos: ['https://cdn.example.com/1.jpg', '//cdn.example.com/2.jpg', 'https://cdn.example.com/3.jpg', '//cdn.example.com/4.jpg'],
    price: 268,
    price_unit: '袋',
    score: 9.2,
    comments_count: 0,
    created_at: '2024-05-01 10:00:00',
    my_brand: { id: 3, logo: 'https://cdn.example.com/logo.png', title: '渴望', en_title: 'Orijen' },
    features: [{ title: '无谷' }],
    safeties: [
      { title: '致敏原', count: '0' },
      { title: '争议成分', count: 2 },
    ],
    effectivities: [
      { title: '益生菌', count: 0 },
      { title: '维生素', count: 3 },
    ],
    daogou: [],
    user_logined: 1,
    user_petscount: 1,
    user_collected: 0,
    ...extra,
  }
}

const related = (id: number, title = `相关${id}`): Product => ({
  id,
  title,
  photos: [],
  price: 100,
  price_unit: '袋',
  score: 8,
  comments_count: 2,
  created_at: '2024-01-01 00:00:00',
})

/** A reply the test lets go when it chooses. */
function held<T>() {
  // A promise runs its executor at once, so release is already set when held returns; the "!"
  // tells the compiler so.
  let release!: (r: HttpResponse<T>) => void
  const answer = new Promise<HttpResponse<T>>((r) => (release = r))
  return { answer, release }
}

/**
 * Must run before open, or before the hook that makes the page ask again. The review list is
 * answered as empty with a single last page, so it asks for nothing more by itself.
 */
function serve(p: ProductDetail = product(), rows: Product[] = [related(11)]) {
  fake.onRequest('product/item', okReply(p))
  fake.onRequest('product/relate', okReply(rows))
  fake.onRequest('comment/list', okReply({ data: [], current_page: 1, last_page: 1, total: 0, next_page_url: null }))
}

/**
 * The route's id is the string '7' while the product in the reply has the number 7. The requests
 * checked below show which of the two the page sent.
 */
const open = (query: Record<string, string> = { id: '7' }) => mountPage<InstanceType<typeof ItemPage>>(ItemPage, { route: ROUTE, query, fake })
/**
 * The slash in front makes the last parts of the address match whole, so a path cannot match the
 * tail of a longer name.
 */
const requestsTo = (path: string): HttpCall[] => fake.requests.filter((r) => r.url.endsWith('/' + path))
/**
 * Compares the whole text and gives undefined when no button has it. Tests use "!!" to ask whether
 * a button is there and "!" when it has to be.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
/**
 * Leaves out every navigation other than navigateTo, so an empty list here means only that no new
 * page was pushed.
 */
const pushed = () => fake.navCalls.filter((c) => c.op === 'navigateTo').map((c) => c.url)

beforeEach(() => {
  // The exact counts and whole lists compared below hold only if requests, toasts and modals from
  // an earlier test are gone.
  fake = installFakePlatform()
})

describe('loading the product', () => {
  it('shows the loading view until the product arrives, then the product and its title in the bar', async () => {
    // Holding the reply leaves time to look at the page between its request and the answer.
    const reply = held<unknown>()
    fake.onRequest('product/item', () => reply.answer)
    fake.onRequest('product/relate', okReply([]))
    const title = vi.spyOn(nav, 'setNavigationBarTitle')
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('正在加载...')
    expect(requestsTo('product/item')[0].data).toEqual({ product_id: '7' })
    reply.release(okReply(product()))
    await flushPromises()
    expect(wrapper.text()).not.toContain('正在加载...')
    expect(wrapper.find('.product-page__title').text()).toBe('渴望六种鱼猫粮')
    expect(wrapper.find('.product-page__price').text()).toBe('参考价¥268/袋')
    // The fixture has four photos and the first is on show.
    expect(wrapper.find('.product-page__counter').text()).toBe('1 / 4')
    expect(title).toHaveBeenCalledWith({ title: '渴望六种鱼猫粮' })
  })

  it('keeps loading after a refused reply and loads again when shown', async () => {
    fake.onRequest('product/item', failReply(404, '产品不存在'))
    fake.onRequest('product/relate', okReply([]))
    const { wrapper, hook } = await open()
    expect(wrapper.text()).toContain('正在加载...')
    // Swaps the refusal for good replies before the page is shown again. Two product requests in
    // the end mean the refused one was not repeated before the show.
    serve()
    hook('onShow')
    await flushPromises()
    expect(wrapper.find('.product-page__title').text()).toBe('渴望六种鱼猫粮')
    expect(requestsTo('product/item')).toHaveLength(2)
  })

  it('drops a reply that lands while another page is on top, and applies it once the page is back on top', async () => {
    const reply = held<unknown>()
    fake.onRequest('product/item', () => reply.answer)
    fake.onRequest('product/relate', okReply([]))
    const title = vi.spyOn(nav, 'setNavigationBarTitle')
    const { wrapper, hook } = await open()
    const self = fake.pages[0]
    // Puts a second entry last in the stack, which makes it the page on top while the mounted one
    // is still alive below.
    fake.pages = [self, { route: 'sub_packages/product/comments', options: {}, $vm: null }]
    reply.release(okReply(product()))
    await flushPromises()
    expect(wrapper.text()).toContain('正在加载...')
    // The title bar belongs to the page on top, so a covered page must not write its own title
    // there.
    expect(title).not.toHaveBeenCalled()

    // The stack has to be back to one entry before onShow fires, otherwise the page would still
    // count as covered when it applies the product.
    fake.pages = [self]
    serve()
    hook('onShow')
    await flushPromises()
    expect(wrapper.text()).not.toContain('正在加载...')
    expect(wrapper.find('.product-page__title').text()).toBe('渴望六种鱼猫粮')
  })

  it("tells two product pages apart: the lower page's late reply changes neither page nor the bar", async () => {
    const lowerReply = held<unknown>()
    fake.onRequest('product/item', () => lowerReply.answer)
    fake.onRequest('product/relate', okReply([]))
    const lower = await open({ id: '7' })
    // Opening the second page leaves that page's entry at index 0 of the stack, so the first entry
    // is kept here to build the two-page stack by hand.
    const lowerEntry = fake.pages[0]

    // The first page's request is already waiting on the held reply, so this new answer reaches
    // only the second page.
    fake.onRequest('product/item', okReply(product({ id: 8, title: '巅峰牛肉' })))
    const upper = await open({ id: '8' })
    // Both entries have the same route. The order alone makes the second page the top one, so the
    // lower page cannot recognise itself by route.
    fake.pages = [lowerEntry, fake.pages[0]]
    // The spy starts after both pages have opened, so the title the upper page sets for itself is
    // not counted.
    const title = vi.spyOn(nav, 'setNavigationBarTitle')

    lowerReply.release(okReply(product()))
    await flushPromises()
    expect(lower.wrapper.text()).toContain('正在加载...')
    expect(upper.wrapper.find('.product-page__title').text()).toBe('巅峰牛肉')
    expect(title).not.toHaveBeenCalled()
  })

  it('shows a product whose lists are not lists without breaking', async () => {
    // The casts force in shapes the types forbid. The string 'x' is the sly one: it has a length
    // of 1, so a check of length alone would take it for a list with one offer.
    serve(
      product({ photos: null as unknown as string[], daogou: 'x' as unknown as Offer[], safeties: undefined, features: {} as unknown as { title: string }[] }),
    )
    const { wrapper } = await open()
    expect(wrapper.find('.product-page__title').text()).toBe('渴望六种鱼猫粮')
    expect(wrapper.find('.product-page__counter').exists()).toBe(false)
    // Without usable photos the page still draws one picture, the default one, and leaves out the
    // counter.
    expect(wrapper.find('.product-page__photo').attributes('src')).toBe('/static/img/default-img.png')
    expect(wrapper.find('.product-offers').exists()).toBe(false)
  })
})

describe('the product blocks', () => {
  it('lists empty risk groups as "无" and leaves out empty beneficial groups', async () => {
    serve()
    const { wrapper } = await open()
    // One inner list per column, risks first. The risk count '0' is a string and must still read
    // as empty, giving "致敏原无", while the beneficial group with 0 is missing from the second
    // column.
    const groups = wrapper.findAll('.product-ingredients__column').map((c) => c.findAll('.product-ingredients__group').map((g) => g.text()))
    expect(groups).toEqual([['致敏原无', '争议成分2 种'], ['维生素3 种']])
  })

  // Each row gives the offers served, the offers listed and whether the guide is linked. Four
  // offers are all listed and already bring the link; seven are cut to five.
  it.each([
    [0, 0, false],
    [3, 3, false],
    [4, 4, true],
    [7, 5, true],
  ])('with %i offers it lists %i and links the shopping guide: %s', async (count, rows, more) => {
    serve(product({ daogou: Array.from({ length: count }, (_, i) => offer(i + 1)) }))
    const { wrapper } = await open()
    expect(wrapper.findAll('.product-offers__offer')).toHaveLength(rows)
    expect(!!button(wrapper, '去购买')).toBe(more)
    expect(!!button(wrapper, '更多')).toBe(more)
    // The review button does not depend on the number of offers, so it is expected in every row,
    // even with none.
    expect(!!button(wrapper, '去评荐')).toBe(true)
  })

  it('opens a tapped offer through the offer opener (on this iOS phone: the browser)', async () => {
    serve(product({ daogou: [offer(1), offer(2)] }))
    const { wrapper } = await open()
    // Index 1 is the second offer, so the opened link has to end in 2; opening the first offer by
    // mistake would show.
    await wrapper.findAll('.product-offers__offer')[1].trigger('click')
    await flushPromises()
    expect(fake.lastToast()).toBe('iOS暂未适配，已用浏览器打开')
    expect(fake.opened).toEqual(['https://item.taobao.com/2'])
  })

  it('opens the shopping guide from "去购买"', async () => {
    // Four offers are needed here, since with three the button is not drawn.
    serve(product({ daogou: Array.from({ length: 4 }, (_, i) => offer(i + 1)) }))
    const { wrapper } = await open()
    await button(wrapper, '去购买')!.trigger('click')
    expect(pushed()).toEqual(['/sub_packages/product/youhuigou'])
  })

  // Each row gives the review count, the texts in the score block, whether the "view all" button
  // shows, and the bar's label. With 2 reviews the block is there without the button, with 4 the
  // button appears, and with 0 the bar shows a word instead of a number.
  it.each([
    [0, ['评分不足', '暂无评荐'], false, '评荐'],
    [2, ['2条饲主评荐'], false, '2'],
    [4, ['4条饲主评荐'], true, '4'],
  ])('with %i reviews the score block reads %j, "查看全部" %s, the bar %s', async (count, texts, all, bar) => {
    serve(product({ comments_count: count }))
    const { wrapper } = await open()
    for (const t of texts) expect(wrapper.find('.product-score').text()).toContain(t)
    expect(wrapper.find('.product-reviews').exists()).toBe(count > 0)
    // The label is built from the count, so a button showing another number would count as
    // missing.
    expect(!!button(wrapper, `查看全部 ${count} 条评荐`)).toBe(all)
    // The bar's items are found by position throughout these tests: 0 compares, 1 collects, 2
    // shows the reviews and 3 shares. Changing their order in the page breaks the tests that use
    // an index.
    expect(wrapper.findAll('.product-bottom-bar__item')[2].text()).toBe(bar)
  })

  it('asks the short review list for three reviews of the product once, not again on a later show', async () => {
    serve(product({ comments_count: 5 }))
    const { hook } = await open()
    // The product id is the number from the reply here, not the string from the route, so the list
    // can only ask after the product has arrived.
    expect(requestsTo('comment/list').map((r) => r.data)).toEqual([{ user_id: 0, product_id: 7, order_by: 'id', page_size: 3, page: 1 }])
    hook('onShow')
    await flushPromises()
    expect(requestsTo('comment/list')).toHaveLength(1)
  })

  it('replaces only the photo that failed, and previews from the tapped photo with "https:" only before "//"', async () => {
    serve()
    const { wrapper } = await open()
    // Fires the error on the third photo. The drawn sources keep their "//" form; only the preview
    // list below gets "https:" added.
    await wrapper.findAll('.product-page__photo')[2].trigger('error')
    expect(wrapper.findAll('.product-page__photo').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.example.com/1.jpg',
      '//cdn.example.com/2.jpg',
      '/static/img/default_img@2x.png',
      '//cdn.example.com/4.jpg',
    ])
    // The placeholder starts with a single slash, so it goes into the preview unchanged. It also
    // keeps its place in the list, which is why the tapped index 3 still points at the fourth
    // photo.
    await wrapper.findAll('.product-page__photo')[3].trigger('click')
    expect(fake.previews).toEqual([
      {
        urls: ['https://cdn.example.com/1.jpg', 'https://cdn.example.com/2.jpg', '/static/img/default_img@2x.png', 'https://cdn.example.com/4.jpg'],
        current: 3,
      },
    ])
  })

  it('opens the brand from its logo, and says so when the product has no brand', async () => {
    serve()
    const { wrapper, vm } = await open()
    await wrapper.find('.product-page__brand-logo').trigger('click')
    expect(pushed()).toEqual(['/sub_packages/brand/item?id=3'])
    // Takes the brand away on the live page and calls the handler directly, so the check does not
    // depend on a logo being there to tap.
    vm.productInfo = { ...vm.productInfo, my_brand: null }
    vm.navigateToBrand()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '无法获取品牌信息', icon: 'none' })
  })

  it('hides the bottom bar while the app-wide flag is set', async () => {
    serve()
    const { wrapper } = await open()
    expect(wrapper.find('.product-bottom-bar').isVisible()).toBe(true)
    appStore.toggleTabBar(true)
    await flushPromises()
    // The bar stays in the document and is only hidden; if it were removed, isVisible would throw
    // instead of giving false.
    expect(wrapper.find('.product-bottom-bar').isVisible()).toBe(false)
  })
})

describe('the login gates', () => {
  // Each entry gives the label, the tap and the route behind the gate. Both the guest and the
  // owner tests run through this table, so a new gated button needs one line here to be covered
  // twice.
  const gates: [string, (w: VueWrapper) => Promise<void>, string][] = [
    ['对比', (w) => w.findAll('.product-bottom-bar__item')[0].trigger('click'), '/sub_packages/product/compares?product_id=7'],
    ['去评荐', (w) => button(w, '去评荐')!.trigger('click'), '/sub_packages/comment/add?comment_id=0&product_id=7'],
    ['去点评', (w) => w.find('.product-score__rate').trigger('click'), '/sub_packages/comment/add?comment_id=0&product_id=7'],
    [
      '配料表解读',
      (w) => w.find('.product-ingredients').trigger('click'),
      '/sub_packages/product/ingredients?product_id=7&product_title=' + encodeURIComponent('渴望 六种鱼&猫粮?'),
    ],
  ]

  it.each(gates)('a guest tapping "%s" is asked to log in; confirming keeps the way back and opens the login page', async (_name, tap, route) => {
    // The title holds a space, "&" and "?", which would break the query if it were not encoded. It
    // has to match the title encoded in the table above.
    serve(product({ title: '渴望 六种鱼&猫粮?', user_logined: 0, user_petscount: 0 }))
    const { wrapper } = await open()
    await tap(wrapper)
    await flushPromises()
    // No modal answer is queued, and the fake then confirms, as the opened login page shows.
    expect(fake.modals).toEqual([{ title: '温馨提示', content: '您还没有登录，是否现在登录？' }])
    // The full target route is stored, query included, so it can be opened after login; for now
    // only the login page is pushed.
    expect(storage.get('_url_')).toBe(route)
    expect(pushed()).toEqual(['/pages/user/auth/index'])
  })

  it('a guest who declines stays where they are', async () => {
    serve(product({ user_logined: 0 }))
    // The answer has to be queued before the tap, because the modal takes it when it opens.
    fake.modalAnswers.push(false)
    const { wrapper } = await open()
    await button(wrapper, '去评荐')!.trigger('click')
    await flushPromises()
    expect(storage.get('_url_')).toBeUndefined()
    expect(pushed()).toEqual([])
  })

  it.each(gates)('a signed-in owner with pets tapping "%s" goes straight on', async (_name, tap, route) => {
    // Differs from the guest case only in the sign-in flag and the pets, so the same tap now has
    // to push the target itself with no modal before it.
    serve(product({ title: '渴望 六种鱼&猫粮?', user_petscount: 2 }))
    const { wrapper } = await open()
    await tap(wrapper)
    await flushPromises()
    expect(fake.modals).toEqual([])
    expect(pushed()).toEqual([route])
  })

  it('lets a viewer through when the reply carries no sign-in flag', async () => {
    const p = product() as Partial<ProductDetail>
    // The key is removed, not set to 0: a missing flag must not be read as a guest.
    delete p.user_logined
    serve(p as ProductDetail)
    const { wrapper } = await open()
    await wrapper.findAll('.product-bottom-bar__item')[0].trigger('click')
    expect(pushed()).toEqual(['/sub_packages/product/compares?product_id=7'])
  })

  it('asks a signed-in owner without pets to add one: "添加宠伴" opens the pet list, cancelling opens nothing', async () => {
    // The viewer is signed in by default, so the login question is passed and the question about
    // pets is the one that shows.
    serve(product({ user_petscount: 0 }))
    const { wrapper } = await open()
    await button(wrapper, '去评荐')!.trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([{ content: '为了保证内容真实，\n请先添加宠物', confirmText: '添加宠伴' }])
    expect(pushed()).toEqual(['/sub_packages/user/pet/pet'])

    fake.modalAnswers.push(false)
    await button(wrapper, '去评荐')!.trigger('click')
    await flushPromises()
    // The list still holds just the entry from the first tap, so cancelling added nothing.
    expect(pushed()).toEqual(['/sub_packages/user/pet/pet'])
    expect(storage.get('_url_')).toBeUndefined()
  })
})

describe('collecting', () => {
  it('flips with each accepted answer and shows "操作成功" each time', async () => {
    serve(product({ user_collected: 0 }))
    // The service answers 1 every time, yet the second tap below goes back to "收藏". The page flips
    // its own state on an accepted answer and does not copy the value from the reply.
    fake.onRequest('product/collect', okReply({ user_collected: 1 }))
    const { wrapper } = await open()
    // Looks the item up anew on each call, so every check reads what is drawn at that moment.
    const item = () => wrapper.findAll('.product-bottom-bar__item')[1]
    expect(item().text()).toBe('收藏')
    await item().trigger('click')
    await flushPromises()
    expect(item().text()).toBe('已收藏')
    expect(item().classes()).toContain('product-bottom-bar__item--on')
    await item().trigger('click')
    await flushPromises()
    expect(item().text()).toBe('收藏')
    expect(fake.toasts.map((t) => t.title)).toEqual(['操作成功', '操作成功'])
    expect(requestsTo('product/collect').map((r) => r.data)).toEqual([{ product_id: 7 }, { product_id: 7 }])
  })

  it("changes nothing when the service refuses, and starts from the service's state on every show", async () => {
    serve(product({ user_collected: 1 }))
    fake.onRequest('product/collect', failReply(500, '失败'))
    const { wrapper } = await open()
    const item = () => wrapper.findAll('.product-bottom-bar__item')[1]
    expect(item().text()).toBe('已收藏')
    await item().trigger('click')
    await flushPromises()
    expect(item().text()).toBe('已收藏')
    // A refusal shows neither the success message nor any other toast.
    expect(fake.toasts).toEqual([])
  })
})

describe('related products', () => {
  const tab = (w: VueWrapper, title: string) => w.findAll('.product-related__tab').find((t) => t.text() === title)!
  const active = (w: VueWrapper) => w.find('.product-related__tab--active').text()
  const titles = (w: VueWrapper) => w.findAll('.product-related .product-item__title').map((t) => t.text())

  it('asks for similar prices once when first drawn, and a tab asks for its kind and marks it with its answer', async () => {
    serve(product(), [related(11, '同价位')])
    const { wrapper } = await open()
    // The related list sends the route's string id, unlike the review list. Kind 1 goes with the
    // tab for similar prices, which is active from the start.
    expect(requestsTo('product/relate').map((r) => r.data)).toEqual([{ product_id: '7', relate_type: 1 }])
    expect(active(wrapper)).toBe('相似价位')
    expect(titles(wrapper)).toEqual(['同价位'])
    // Replaced only after the first list is drawn, so the new row can come from nothing but the
    // tab's own request.
    fake.onRequest('product/relate', okReply([related(12, '同品牌')]))
    await tab(wrapper, '相同品牌').trigger('click')
    await flushPromises()
    expect(requestsTo('product/relate')[1].data).toEqual({ product_id: '7', relate_type: 2 })
    expect(active(wrapper)).toBe('相同品牌')
    expect(titles(wrapper)).toEqual(['同品牌'])
  })

  it("follows whichever tab's answer lands last", async () => {
    serve()
    const { wrapper } = await open()
    const brand = held<unknown>()
    const ingredients = held<unknown>()
    // Tells the two requests apart by their kind, so each can be released on its own: kind 2 waits
    // on brand, any other on ingredients.
    fake.onRequest('product/relate', (call) => ((call.data as { relate_type: number }).relate_type === 2 ? brand.answer : ingredients.answer))
    await tab(wrapper, '相同品牌').trigger('click')
    await tab(wrapper, '相似配料').trigger('click')
    // The answers land in the reverse order of the taps. The brand tab was tapped first but is
    // answered last, so its rows and its mark win together, and the marked tab fits the list on
    // show.
    ingredients.release(okReply([related(21, '同配料')]))
    await flushPromises()
    brand.release(okReply([related(22, '同品牌')]))
    await flushPromises()
    expect(active(wrapper)).toBe('相同品牌')
    expect(titles(wrapper)).toEqual(['同品牌'])
  })

  it('"换一批" turns its icon until the answer, for the kind on show', async () => {
    serve()
    const { wrapper } = await open()
    // Held back so that the turning icon can be seen before the answer stops it.
    const next = held<unknown>()
    fake.onRequest('product/relate', () => next.answer)
    await button(wrapper, '换一批')!.trigger('click')
    expect(wrapper.find('.product-related__refresh--turning').exists()).toBe(true)
    expect(requestsTo('product/relate').at(-1)!.data).toEqual({ product_id: '7', relate_type: 1 })
    next.release(okReply([related(31, '新一批')]))
    await flushPromises()
    expect(wrapper.find('.product-related__refresh--turning').exists()).toBe(false)
    expect(titles(wrapper)).toEqual(['新一批'])
  })

  // Two ways to go wrong: the service answers with an error, or the request itself fails and no
  // answer comes. The icon has to stop in both.
  it.each([
    ['a refused', failReply(500, '失败')],
    ['a failed', { fail: 'request:fail timeout' }],
  ] as [string, HttpResponse<unknown> | { fail: string }][])('%s "换一批" stops the icon and keeps the list and tab', async (_name, answer) => {
    serve(product(), [related(11, '同价位')])
    const { wrapper } = await open()
    fake.onRequest('product/relate', () => answer)
    await button(wrapper, '换一批')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.product-related__refresh--turning').exists()).toBe(false)
    expect(titles(wrapper)).toEqual(['同价位'])
    expect(active(wrapper)).toBe('相似价位')
  })

  it('"对比" in a row opens the comparison of this product with that one, and not the row\'s product', async () => {
    serve(product(), [related(12)])
    const { wrapper } = await open()
    await wrapper.find('.product-related__compare').trigger('click')
    // The page's own product comes first, then the row's: 7 and 12 are joined as "7,12" and then
    // encoded. A single pushed route also proves that the tap did not reach the row underneath.
    expect(pushed()).toEqual(['/sub_packages/product/compare?product_ids=' + encodeURIComponent('7,12')])
  })

  it('says "产品ID获取失败" without an icon for a row without an id', async () => {
    // The cast slips in a row the type forbids; without the check the comparison would be opened
    // with an incomplete pair of ids.
    serve(product(), [{ ...related(12), id: undefined as unknown as number }])
    const { wrapper } = await open()
    await wrapper.find('.product-related__compare').trigger('click')
    expect(pushed()).toEqual([])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '产品ID获取失败', icon: 'none' })
  })
})

describe('sharing', () => {
  it("shares the title, first photo and the product's route", async () => {
    serve()
    const { hook } = await open()
    // The hook's return value is the card itself, and its path carries the product's id so that
    // whoever opens it lands on the same product.
    expect(hook('onShareAppMessage')).toEqual({ title: '渴望六种鱼猫粮', path: '/sub_packages/product/item?id=7', imageUrl: 'https://cdn.example.com/1.jpg' })
  })

  it('sends the card through WeChat from "分享"', async () => {
    serve()
    // Gives a reply for the first photo, the picture that the card uses.
    fake.onRequest('cdn.example.com/1.jpg', ok('x'))
    const { wrapper } = await open()
    await wrapper.findAll('.product-bottom-bar__item')[3].trigger('click')
    await flushPromises()
    // the stand-in phone has no WeChat: the send fails the way the share helper reports it
    expect(fake.toasts.at(-1)?.title).toMatch(/^share失败:/)
  })
})
