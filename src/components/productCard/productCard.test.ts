/*
 * Covers the product card in two layers: the price text is called directly with raw values, and
 * the mounted card is read for its picture, score, star and price. Navigation goes to a fake
 * platform, renewed before each test, whose recorded calls show what a tap opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { staticPictures } from '@/app/config'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { makeProduct } from '@/platform/testing/factories'
import type { Product } from '@/types/product'
import productCard from './productCard.vue'
import { cardPriceText } from './productCard.price'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const card = (p: Product | null) => mount(productCard, { props: { productInfo: p } })

describe('product card', () => {
  // The price is brought to one decimal, so 12 gains a zero and "39.95" reads 40.0. An empty or
  // absent price leaves nothing between "¥" and the slash, and an absent unit leaves nothing after
  // it.
  it.each([
    [12, '袋', ' ¥12.0/袋'],
    ['39.95', 'kg', ' ¥40.0/kg'],
    ['', 'kg', ' ¥/kg'],
    [undefined, undefined, ' ¥/'],
  ])('price %j per %j reads %j', (price, unit, text) => {
    expect(cardPriceText(price, unit)).toBe(text)
  })

  it('shows the first photo, the title, a lit star with the score and the price', () => {
    const w = card(
      makeProduct({
        title: '冻干双拼',
        photos: ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/b.jpg'],
        score: 8.6,
        comments_count: 4,
        price: 12,
        price_unit: '袋',
      }),
    )
    expect(w.find('img').attributes('src')).toBe('https://cdn.example.com/a.jpg')
    expect(w.find('img').attributes('loading')).toBe('lazy')
    expect(w.find('.product-card__title').text()).toBe('冻干双拼')
    expect(w.find('.product-card__star').classes()).toContain('product-card__star--lit')
    expect(w.find('.product-card__score').text()).toBe('8.6')
    // The price text begins with a space, which the wrapper's text() trims away; the table above
    // is what checks it.
    expect(w.find('.product-card__price').text()).toBe('¥12.0/袋')
  })

  it('shows "--" and a grey star for a product without reviews', () => {
    const w = card(makeProduct({ score: 0, comments_count: 0 }))
    expect(w.find('.product-card__score').text()).toBe('--')
    expect(w.find('.product-card__star').classes()).not.toContain('product-card__star--lit')
  })

  // A failed load must not outlive its product, otherwise a reused card would keep showing the
  // default picture for the next one.
  it('replaces a failing picture by the default one and follows a new product', async () => {
    const w = card(makeProduct({ photos: ['https://cdn.example.com/a.jpg'] }))
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe(staticPictures.defaultImg)
    await w.setProps({ productInfo: makeProduct({ id: 2, photos: ['https://cdn.example.com/c.jpg'] }) })
    expect(w.find('img').attributes('src')).toBe('https://cdn.example.com/c.jpg')
  })

  // Two quick taps give two navigation calls; the card itself does not hold back repeats.
  it('opens the product on every tap, without a guard', async () => {
    const w = card(makeProduct({ id: 31 }))
    await w.trigger('click')
    await w.trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/product/item?id=31', '/sub_packages/product/item?id=31'])
  })

  // An empty object has no id, so there is no address to open, and no photo, so no image element
  // is drawn at all.
  it('draws a product with nothing in it and opens nothing', async () => {
    const w = card({} as Product)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.product-card__score').text()).toBe('--')
    await w.trigger('click')
    expect(fake.navCalls).toEqual([])
  })
})
