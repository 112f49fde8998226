/*
 * Mounts the offer card with one offer at a time and checks which picture, title, coupon and
 * prices it picks, then what a tap does. The display tests only read the rendered card, while the
 * tap tests go through the fake platform, which records opened addresses and toasts. Those set the
 * system platform before tapping.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { cdnUrl, staticPictures } from '@/app/config'
import { flushPromises, installFakePlatform, type FakePlatform } from '@/platform/testing'
import { makeOffer } from '@/platform/testing/factories'
import type { Offer } from '@/types/product'
import daogouCard from './daogouCard.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * The wider Record type lets a test pass amounts as text or as numbers; makeOffer builds the
 * complete offer around the given fields.
 */
const card = (o: Partial<Offer> | Record<string, unknown>) => mount(daogouCard, { props: { item: makeOffer(o as Partial<Offer>) } })

describe('offer card', () => {
  it('shows picture, shop, short title, coupon, price after coupon and the struck list price', () => {
    // The three prices differ so that a mix-up would show: 79 is the price after coupon, 99 the
    // struck one, and 89 must not appear. Text and number amounts alike are shown with one
    // decimal, so '5' becomes 5.0.
    const w = card({
      main_pic: 'https://cdn.example.com/m.jpg',
      plat_type: '1',
      shop_type: '1',
      shop_title: '天猫店',
      short_title: '短标题',
      title: '长标题',
      coupon_amount: '5',
      final_price: '79',
      price: '89',
      reserve_price: 99,
    })
    expect(w.find('.daogou-card__img').attributes('src')).toBe('https://cdn.example.com/m.jpg')
    expect(w.find('.daogou-card__shop-icon').attributes('src')).toBe(cdnUrl('static/ico_tmall.png'))
    expect(w.find('.daogou-card__shop-title').text()).toBe('天猫店')
    expect(w.find('.daogou-card__title').text()).toBe('短标题')
    expect(w.find('.daogou-card__coupon').text().replace(/\s+/g, '')).toBe('劵¥5.0')
    expect(w.find('.daogou-card__prices').text().replace(/\s+/g, '')).toBe('券后¥79.0¥99.0')
    expect(w.find('s.daogou-card__reserve').text()).toBe('¥99.0')
  })

  // The text "0" is truthy in JavaScript, so the coupon has to be judged by its numeric value; a
  // plain truth test would show a coupon of 0.
  it.each([
    ['no coupon for "0"', { coupon_amount: '0' }, false],
    ['no coupon for nothing', { coupon_amount: '' }, false],
    ['a coupon of 2.5', { coupon_amount: 2.5 }, true],
  ])('%s', (_case, fields, shown) => {
    expect(card(fields).find('.daogou-card__coupon').exists()).toBe(shown)
  })

  it('falls back to the plain picture, the long title and the price', () => {
    // Empty strings count as missing here: the picture falls to white_image, the title to the long
    // one, and the price to 39, shown as ¥39.0.
    const w = card({ main_pic: '', white_image: 'https://cdn.example.com/w.jpg', short_title: '', title: '长标题', final_price: '', price: 39 })
    expect(w.find('.daogou-card__img').attributes('src')).toBe('https://cdn.example.com/w.jpg')
    expect(w.find('.daogou-card__title').text()).toBe('长标题')
    expect(w.find('.daogou-card__price').text()).toBe('¥39.0')
  })

  it('shows the default picture for an offer without pictures', () => {
    expect(card({ main_pic: '', white_image: undefined }).find('.daogou-card__img').attributes('src')).toBe(staticPictures.defaultImg)
  })

  it("shows the default picture when the offer's picture fails", async () => {
    const w = card({})
    // The error event is fired by hand, so the test needs no picture that really fails to load.
    await w.find('.daogou-card__img').trigger('error')
    expect(w.find('.daogou-card__img').attributes('src')).toBe(staticPictures.defaultImg)
  })

  it('a tap opens the offer through the opener', async () => {
    fake.system.platform = 'ios'
    const w = card({ plat_type: '4', prom_url: 'https://m.vip.com/p/1.html' })
    await w.trigger('click')
    await flushPromises()
    // The recorded address equals prom_url exactly, so nothing was added to it or rewritten on the
    // way.
    expect(fake.opened).toEqual(['https://m.vip.com/p/1.html'])
  })

  it('a tap on an offer without address shows "链接不可用" and opens nothing', async () => {
    fake.system.platform = 'android'
    const w = card({ prom_url: undefined })
    await w.trigger('click')
    await flushPromises()
    // The whole list is compared, so exactly one toast may appear.
    expect(fake.toasts.map((t) => t.title)).toEqual(['链接不可用'])
    expect(fake.opened).toEqual([])
  })
})
