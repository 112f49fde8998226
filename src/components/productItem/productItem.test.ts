/*
 * Tests the product row in two layers. The pure text and star rules are called directly with
 * numbers, numeric texts and missing values; then the mounted row is checked for its look and for
 * what a tap does. The row's "type" decides that behaviour: open the product, hand it back to the
 * previous page, flip a choice, or offer deletion and a reason to edit. Results are read from
 * emitted events, from the fake platform's navigation calls and, for a chosen product, from
 * storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { staticPictures } from '@/app/config'
import { storage } from '@/platform/storage'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { makeProduct } from '@/platform/testing/factories'
import type { Product } from '@/types/product'
import productItem from './productItem.vue'
import { firstPhoto, productStars, rowPriceText, scoreText } from './productItem.rowTexts'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Rows are attached to the body and not unmounted here, so clearing it keeps an earlier test's
  // textarea or buttons from being found by a later search of the document.
  document.body.innerHTML = ''
})

const row = (productInfo: Product | null, props: Record<string, unknown> = {}, slots: Record<string, unknown> = {}) =>
  mount(productItem, { props: { productInfo, ...props }, slots: slots as never, attachTo: document.body })

/**
 * One boolean for each drawn star, from left to right, in the same form as the star rule returns.
 */
const litStars = (w: ReturnType<typeof row>) => w.findAll('.product-item__star').map((s) => s.classes().includes('product-item__star--lit'))

describe('product row rules', () => {
  // Half the score must reach the star's number. A score of 7 gives 3.5 and lights three stars;
  // 1.9 gives 0.95 and lights none. A missing score counts as 0 once there is a review, which
  // gives five grey stars and not null.
  it.each([
    ['7 with 3 reviews', 7, 3, [true, true, true, false, false]],
    ['9 with 12 reviews', 9, 12, [true, true, true, true, false]],
    ['1.9 with 1 review', 1.9, 1, [false, false, false, false, false]],
    ['10 with 5 reviews', 10, 5, [true, true, true, true, true]],
    ['a score sent as text', '8', '2', [true, true, true, true, false]],
    ['no score but a review', undefined, 1, [false, false, false, false, false]],
  ])('stars for %s', (_case, score, count, lit) => {
    expect(productStars(score, count)).toEqual(lit)
  })

  // The score is ignored here: a missing or unreadable count is taken as 0, below the one review
  // needed.
  it.each([
    ['no review', 7, 0],
    ['no review count', 7, undefined],
    ['a count that is not a number', 7, 'many'],
  ])('no stars with %s', (_case, score, count) => {
    expect(productStars(score, count)).toBeNull()
  })

  it.each([
    [7, '7分'],
    ['8.5', '8.5分'],
    [undefined, '0分'],
  ])('score %s reads %s', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  // Prices are shown as sent, so "39.90" keeps its last zero and 128 gains no decimal. Missing
  // price and unit both become empty text, leaving only the two signs.
  it.each([
    [128, '袋', '¥128/袋'],
    ['39.90', 'kg', '¥39.90/kg'],
    [undefined, null, '¥/'],
  ])('price %s per %s reads %s', (price, unit, text) => {
    expect(rowPriceText(price, unit)).toBe(text)
  })

  // A bare text is not a list, so its first letter is not taken as a photo, and a first entry that
  // is not text gives the empty result.
  it.each([
    [['a.jpg', 'b.jpg'], 'a.jpg'],
    [[], ''],
    ['a.jpg', ''],
    [null, ''],
    [[3], ''],
  ])('first photo of %j is %j', (photos, src) => {
    expect(firstPhoto(photos)).toBe(src)
  })
})

describe('product row', () => {
  it('shows title, stars, the bold score and the price', () => {
    const w = row(makeProduct({ title: '鲜肉猫粮', score: 7, comments_count: 3, price: 128, price_unit: '袋' }), { showScore: true })
    expect(w.find('.product-item__title').text()).toBe('鲜肉猫粮')
    expect(litStars(w)).toEqual([true, true, true, false, false])
    expect(w.find('b.product-item__score-text').text()).toBe('7分')
    expect(w.find('.product-item__price').text()).toBe('¥128/袋')
  })

  // Two different cases: with showScore on, a product without reviews gets the notice in place of
  // stars, while with it off the whole score block is absent, notice included.
  it('says "暂无评分" without reviews and shows no score at all without showScore', () => {
    const none = row(makeProduct({ comments_count: 0 }), { showScore: true })
    expect(none.find('.product-item__no-score').text()).toBe('暂无评分')
    expect(none.findAll('.product-item__star')).toHaveLength(0)
    expect(none.find('.product-item__price').exists()).toBe(true)
    const hidden = row(makeProduct(), { showScore: false })
    expect(hidden.find('.product-item__score').exists()).toBe(false)
    expect(hidden.text()).not.toContain('暂无评分')
  })

  it('shows the first photo, no picture without photos, and the default picture when one fails', async () => {
    const w = row(makeProduct({ photos: ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/b.jpg'] }))
    const img = w.find('img.product-item__img')
    expect(img.attributes('src')).toBe('https://cdn.example.com/a.jpg')
    expect(img.attributes('loading')).toBe('lazy')
    await img.trigger('error')
    // The image is looked up again, so the check holds even if the failed element was replaced by
    // a new one.
    expect(w.find('img.product-item__img').attributes('src')).toBe(staticPictures.defaultImg)
    expect(
      row(makeProduct({ photos: [] }))
        .find('img')
        .exists(),
    ).toBe(false)
  })

  // The same row instance receives another product, as happens when a list reuses its rows, and
  // the picture must follow the prop.
  it('takes the new photo when the product is replaced', async () => {
    const w = row(makeProduct({ photos: ['https://cdn.example.com/a.jpg'] }))
    await w.setProps({ productInfo: makeProduct({ id: 2, photos: ['https://cdn.example.com/c.jpg'] }) })
    expect(w.find('img').attributes('src')).toBe('https://cdn.example.com/c.jpg')
  })

  it.each([
    ['big', { moreBigger: true }, ['product-item__title--big']],
    ['cut', { moreBigger: false, showBreak: true }, ['product-item__title--break']],
  ])('gives a %s title its style', (_case, props, classes) => {
    const cls = row(makeProduct(), props).find('.product-item__title').classes()
    for (const c of classes) expect(cls).toContain(c)
  })

  it('takes padding, margin, background and corners as its style', () => {
    const style = row(makeProduct(), { padding: '10px', marginTop: '4px', backgroundColor: 'rgb(255, 255, 255)', borderRadius: '8px' })
      .find('.product-item__row')
      .attributes('style')
    expect(style).toContain('padding: 10px')
    expect(style).toContain('margin-top: 4px')
    expect(style).toContain('background-color: rgb(255, 255, 255)')
    expect(style).toContain('border-radius: 8px')
  })

  // The row sits in a clickable parent that counts the clicks reaching it. The count must stay 0,
  // since otherwise the surrounding card would also act on a tap meant for the row. A null type
  // behaves like the listed ones.
  it.each(['list', 'inventory', 'addInventory', 'itemInventory', null] as const)(
    'a tap on a %s row opens the product without reaching the card around it',
    async (type) => {
      let outer = 0
      const host = defineComponent({
        render: () => h('div', { onClick: () => outer++ }, [h(productItem, { productInfo: makeProduct({ id: 42 }), type })]),
      })
      const w = mount(host, { attachTo: document.body })
      await w.find('.product-item__row').trigger('click')
      expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/product/item?id=42', delta: undefined }])
      expect(outer).toBe(0)
    },
  )

  // The product is reactive, as a page would pass it, and must come back from storage as an object
  // and not as JSON text.
  it('a "choose" row hands the whole product back as an object and goes back once, whatever the taps', async () => {
    const product = reactive(makeProduct({ id: 7, title: '选中的粮' }))
    const w = row(product, { type: 'choose' })
    await w.find('.product-item__row').trigger('click')
    await w.find('.product-item__row').trigger('click')
    await flushPromises()
    // Two taps lead to a single step back; a second one would leave the page that is waiting for
    // the choice.
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
    const stored = storage.get('tempChooseProduct') as Product
    expect(typeof stored).toBe('object')
    expect(stored).toMatchObject({ id: 7, title: '选中的粮' })
  })

  it('an "inventory" tick flips the choice and announces each change, not the first value', async () => {
    const product = makeProduct({ id: 3, chose: true })
    const w = row(product, { type: 'inventory', recommend: '好吃' })
    // Pending watchers run before the check, so an announcement of the starting value would show
    // up here.
    await flushPromises()
    expect(w.emitted('isChose')).toBeUndefined()
    const tick = w.find('button.product-item__tick')
    expect(tick.attributes('aria-pressed')).toBe('true')
    await tick.trigger('click')
    await tick.trigger('click')
    // The choice starts as true, so the first tick reports false and the second true. Each report
    // carries the new choice, the recommendation and the product, in that order.
    expect(w.emitted('isChose')).toEqual([
      [false, '好吃', product],
      [true, '好吃', product],
    ])
    // The tick lies inside the row, so its tap must not also open the product.
    expect(fake.navCalls).toEqual([])
  })

  // originChose marks a product that was in the list before, and it locks the tick: the tap emits
  // nothing and the tick stays on.
  it('an "inventory" tick of a product already in the list changes nothing', async () => {
    const w = row(makeProduct({ chose: true, originChose: true }), { type: 'inventory' })
    await w.find('button.product-item__tick').trigger('click')
    expect(w.emitted('isChose')).toBeUndefined()
    expect(w.find('button.product-item__tick').classes()).toContain('product-item__tick--on')
  })

  // The delete button needs both ownership and one of the two inventory types, so a plain list row
  // shows none even when isMine is true.
  it.each([
    ['addInventory', true, true],
    ['itemInventory', true, true],
    ['addInventory', false, false],
    ['itemInventory', false, false],
    ['list', true, false],
  ])('a %s row with isMine %s shows "删除": %s', async (type, isMine, shown) => {
    const w = row(makeProduct({ id: 9 }), { type, isMine })
    const del = w.findAll('button').filter((b) => b.text() === '删除')
    expect(del.length === 1).toBe(shown)
    if (shown) {
      await del[0].trigger('click')
      // Only the product's id is reported, and the tap must not open the product as well.
      expect(w.emitted('deleteListProduct')).toEqual([[9]])
      expect(fake.navCalls).toEqual([])
    }
  })

  // A null expectation means that the box is absent. Without a reason, itemInventory draws no box,
  // while addInventory shows a prompt because the reason can be written there.
  it.each([
    ['itemInventory with a text', 'itemInventory', '适合幼猫', '适合幼猫'],
    ['itemInventory without one', 'itemInventory', '', null],
    ['addInventory without one', 'addInventory', null, '点击写下推荐理由，最多100字'],
    ['addInventory with one', 'addInventory', '好吃', '好吃'],
  ])('the reason box of %s', (_case, type, recommend, text) => {
    const box = row(makeProduct(), { type, recommend }).find('.product-item__reason')
    if (text === null) expect(box.exists()).toBe(false)
    else expect(box.text()).toBe(text)
  })

  it('the reason sheet: "取消" keeps the reason, "确定" saves it and reports it', async () => {
    const w = row(makeProduct({ id: 5 }), { type: 'addInventory', recommend: '旧理由' })
    await w.find('.product-item__reason').trigger('click')
    // The textarea is looked up afresh from the body at each use, because the sheet closes and
    // opens again during the test and need not lie inside the row's own markup.
    const area = () => document.body.querySelector('textarea') as HTMLTextAreaElement
    expect(area().value).toBe('旧理由')
    area().value = '长'.repeat(120)
    // Setting the value from code fires no event, so the input event is sent by hand to let the
    // component take in the text.
    area().dispatchEvent(new Event('input'))
    await flushPromises()
    // The 120 characters typed are cut to 100 in the field itself, not just when saving.
    expect(area().value).toHaveLength(100)
    area().value = '改了'
    area().dispatchEvent(new Event('input'))
    const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent === text)!
    button('取消').click()
    await flushPromises()
    expect(w.find('.product-item__reason').text()).toBe('旧理由')
    expect(w.emitted('reasonword')).toBeUndefined()
    // opening again starts from the shown reason, not from what was typed
    await w.find('.product-item__reason').trigger('click')
    expect(area().value).toBe('旧理由')
    area().value = ''
    area().dispatchEvent(new Event('input'))
    button('确定').click()
    await flushPromises()
    // An empty reason is a valid save: it is reported as empty text together with the product's
    // id, and the box returns to its prompt.
    expect(w.emitted('reasonword')).toEqual([['', 5]])
    expect(w.find('.product-item__reason').text()).toBe('点击写下推荐理由，最多100字')
  })

  // The slot hands the product id to whatever the page puts there. A tap on that control must not
  // bubble into the row's own handler, so no navigation is recorded.
  it('a control in custom-content gets the product id and its tap stays its own', async () => {
    let compared: number | undefined
    const w = row(
      makeProduct({ id: 11 }),
      {},
      {
        'custom-content': (p: { productId: number }) => h('button', { class: 'compare', onClick: () => (compared = p.productId) }, '对比'),
      },
    )
    await w.find('button.compare').trigger('click')
    expect(compared).toBe(11)
    expect(fake.navCalls).toEqual([])
  })

  // Both a null product and an empty object must render an empty title, and without an id a tap
  // has nothing to open.
  it.each([
    ['no product', null],
    ['a product with nothing in it', {} as Product],
  ])('draws %s without failing and opens nothing', async (_case, product) => {
    const w = row(product, { showScore: true })
    expect(w.find('.product-item__title').text()).toBe('')
    await w.find('.product-item__row').trigger('click')
    expect(fake.navCalls).toEqual([])
  })
})
