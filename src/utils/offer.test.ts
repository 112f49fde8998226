/*
 * Checks the route from an offer's address to what the user sees: the address is split into a
 * browser form and a scheme-less rest, planOffer turns these and the platform name into a plan,
 * and openOffer carries the plan out. Planning is tested as a plain table without side effects,
 * while the openOffer cases read the links, questions and toasts recorded by the fake platform.
 * The remaining tables cover prices, coupons and icons, where the same field may arrive as a
 * number or a string.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { cdnUrl } from '@/app/config'
import { flushPromises, installFakePlatform, type FakePlatform } from '@/platform/testing'
import { makeOffer } from '@/platform/testing/factories'
import type { Offer } from '@/types/product'
import { getPlatform, hasCoupon, isAndroid, isIOS, offerAddress, offerPrice, oneDecimal, openOffer, planOffer, shopIcon } from './offer'

let fake: FakePlatform
// A new fake for each test keeps recorded links, toasts and queued answers from leaking into the
// next one.
beforeEach(() => {
  fake = installFakePlatform()
})

const ASK = '本机未检测到对应客户端，是否打开浏览器访问页面？'
/**
 * The cast lets rows give plat_type as 2 or "2", or leave an address undefined; planOffer reads
 * both spellings of a number alike.
 */
const offer = (o: Partial<Offer> | Record<string, unknown>) => makeOffer(o as Partial<Offer>)
/**
 * The plans are compared as whole strings, so the keys must stay in the order category, des, url
 * that planOffer writes. The address goes in without its scheme.
 */
const jd = (url: string) => 'openApp.jdMobile://virtual?params=' + encodeURIComponent(JSON.stringify({ category: 'jump', des: 'getCoupon', url }))
/**
 * Unlike the JD link, this one carries the full address, https: included, encoded as a single
 * parameter.
 */
const pdd = (url: string) => 'pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?duo_coupon_url=' + encodeURIComponent(url)

describe('platform name', () => {
  it.each([
    ['android', 'android', true, false],
    ['ios', 'ios', false, true],
    ['web', 'web', false, false],
    [undefined, '', false, false],
  ])('system platform %s reads %j', (platform, name, android, ios) => {
    fake.system.platform = platform as never
    expect(getPlatform()).toBe(name)
    expect(isAndroid()).toBe(android)
    expect(isIOS()).toBe(ios)
  })

  it('is empty when the system information cannot be read', () => {
    // Both reading a field and listing the keys throw, so the failure shows up whether the
    // information is read directly or copied first. getPlatform catches it and gives the empty
    // text, which then counts as neither Android nor iOS.
    fake.system = new Proxy(
      {},
      {
        get: () => {
          throw new Error('no info')
        },
        ownKeys: () => {
          throw new Error('no info')
        },
      },
    )
    expect(getPlatform()).toBe('')
  })
})

describe('offer address', () => {
  it.each([
    ['https://s.click.taobao.com/t?e=1', { browser: 'https://s.click.taobao.com/t?e=1', rest: 's.click.taobao.com/t?e=1' }],
    ['http://item.jd.com/1.html', { browser: 'http://item.jd.com/1.html', rest: 'item.jd.com/1.html' }],
    ['//uland.taobao.com/coupon?id=2', { browser: 'https://uland.taobao.com/coupon?id=2', rest: 'uland.taobao.com/coupon?id=2' }],
    ['  HTTPS://a.example.com/x  ', { browser: 'HTTPS://a.example.com/x', rest: 'a.example.com/x' }],
    ['', null],
    [undefined, null],
    ['javascript:alert(1)', null],
    ['taobao://item', null],
    ['/local/path', null],
    ['https://', null],
    ['https:///path', null],
    ['https://a.example.com/x y', null],
  ])('%j', (url, expected) => {
    expect(offerAddress(url)).toEqual(expected)
  })
})

describe('what opening an offer does', () => {
  const url = 'https://s.click.taobao.com/t?e=1&id=2'
  const rest = 's.click.taobao.com/t?e=1&id=2'
  // The rows also fix the order of the checks. The address comes before the platform, so a missing
  // address on web is unavailable and not nothing. The shop platform comes before the iOS branch,
  // so platform "9" on iOS opens the browser without the toast that "1" and "2" get.
  it.each([
    [
      'Taobao shop on Android: taobao, then tmall',
      { plat_type: '1', shop_type: '0', prom_url: url },
      'android',
      { kind: 'apps', links: ['taobao://' + rest, 'tmall://' + rest], browser: url },
    ],
    [
      'Tmall shop (a number) on Android: tmall first',
      { plat_type: '1', shop_type: 1, prom_url: url },
      'android',
      { kind: 'apps', links: ['tmall://' + rest, 'taobao://' + rest], browser: url },
    ],
    [
      'a "//" address: links from what follows, the browser with https',
      { plat_type: '1', shop_type: '0', prom_url: '//uland.taobao.com/c?x=1' },
      'android',
      { kind: 'apps', links: ['taobao://uland.taobao.com/c?x=1', 'tmall://uland.taobao.com/c?x=1'], browser: 'https://uland.taobao.com/c?x=1' },
    ],
    [
      'Pinduoduo (a number) on Android: the whole address encoded',
      { plat_type: 2, prom_url: 'https://p.pinduoduo.com/a?b=1' },
      'android',
      { kind: 'apps', links: [pdd('https://p.pinduoduo.com/a?b=1')], browser: 'https://p.pinduoduo.com/a?b=1' },
    ],
    [
      'JD on Android: the JSON with the address without scheme, encoded',
      { plat_type: '3', prom_url: 'https://u.jd.com/abc?x=1&y=2' },
      'android',
      { kind: 'apps', links: [jd('u.jd.com/abc?x=1&y=2')], browser: 'https://u.jd.com/abc?x=1&y=2' },
    ],
    [
      'JD with a "//" address',
      { plat_type: '3', prom_url: '//u.jd.com/abc' },
      'android',
      { kind: 'apps', links: [jd('u.jd.com/abc')], browser: 'https://u.jd.com/abc' },
    ],
    ['Vipshop on Android: the browser, nothing said', { plat_type: '4', prom_url: url }, 'android', { kind: 'browser', url }],
    ['an unknown platform on iOS: the browser, nothing said', { plat_type: '9', prom_url: url }, 'ios', { kind: 'browser', url }],
    ['Taobao on iOS: the toast and the browser', { plat_type: '1', prom_url: url }, 'ios', { kind: 'browser', url, toast: 'iOS暂未适配，已用浏览器打开' }],
    [
      'Pinduoduo on iOS: no app link',
      { plat_type: '2', prom_url: '//p.pinduoduo.com/a' },
      'ios',
      { kind: 'browser', url: 'https://p.pinduoduo.com/a', toast: 'iOS暂未适配，已用浏览器打开' },
    ],
    ['any offer on another system: nothing', { plat_type: '1', prom_url: url }, 'web', { kind: 'nothing' }],
    ['an empty address', { plat_type: '1', prom_url: '' }, 'android', { kind: 'unavailable' }],
    ['no address at all', { plat_type: '1', prom_url: undefined }, 'web', { kind: 'unavailable' }],
    ['an address that is not a web address', { plat_type: '4', prom_url: 'javascript:alert(1)' }, 'ios', { kind: 'unavailable' }],
  ])('%s', (_case, fields, platform, plan) => {
    expect(planOffer(offer(fields), platform)).toEqual(plan)
  })

  it('no offer at all is unavailable', () => {
    expect(planOffer(null, 'android')).toEqual({ kind: 'unavailable' })
  })
})

describe('openOffer', () => {
  const url = 'https://s.click.taobao.com/t?e=1'

  it('on Android tries both apps, then asks once; confirming opens the address in the browser', async () => {
    fake.system.platform = 'android'
    // No app is installed, so both links are refused and the question follows. No answer is queued
    // either, and the fake then confirms, which is why the web address comes third in the list.
    await openOffer(offer({ plat_type: '1', shop_type: '0', prom_url: url }))
    // openOffer starts the browser without waiting for it, so pending promises are flushed before
    // the record is read.
    await flushPromises()
    expect(fake.opened).toEqual(['taobao://s.click.taobao.com/t?e=1', 'tmall://s.click.taobao.com/t?e=1', url])
    expect(fake.modals).toEqual([{ title: '', content: ASK, showCancel: true }])
  })

  it('on Android stops at the app that answers', async () => {
    fake.system.platform = 'android'
    fake.installedApps.add('tmall')
    await openOffer(offer({ plat_type: '1', shop_type: '0', prom_url: url }))
    // The refused taobao link is still recorded: the list holds attempts, not successes. The
    // return after the first link that resolves is what keeps the question from appearing.
    expect(fake.opened).toEqual(['taobao://s.click.taobao.com/t?e=1', 'tmall://s.click.taobao.com/t?e=1'])
    expect(fake.modals).toEqual([])
  })

  it('cancelling the question opens nothing more', async () => {
    fake.system.platform = 'android'
    // Queued answers are used for the next question; false makes confirm falsy, so the browser
    // step is skipped.
    fake.modalAnswers.push(false)
    await openOffer(offer({ plat_type: '3', prom_url: '//u.jd.com/abc' }))
    expect(fake.opened).toEqual([jd('u.jd.com/abc')])
    expect(fake.modals).toHaveLength(1)
  })

  it('on iOS tells the user the browser is used', async () => {
    fake.system.platform = 'ios'
    await openOffer(offer({ plat_type: '2', prom_url: '//p.pinduoduo.com/a' }))
    expect(fake.lastToast()).toBe('iOS暂未适配，已用浏览器打开')
    expect(fake.opened).toEqual(['https://p.pinduoduo.com/a'])
  })

  it.each([
    ['an empty address', { prom_url: '' }],
    ['a script address', { prom_url: 'javascript:alert(1)' }],
  ])('%s shows "链接不可用" and opens nothing, on every system', async (_case, fields) => {
    // One fake serves all three systems, so toasts add up to three. The same result on web shows
    // that the address is judged before the platform.
    for (const platform of ['android', 'ios', 'web'] as const) {
      fake.system.platform = platform
      await openOffer(offer(fields))
    }
    expect(fake.toasts.map((t) => t.title)).toEqual(['链接不可用', '链接不可用', '链接不可用'])
    expect(fake.opened).toEqual([])
  })

  it('without an offer shows "链接不可用"', async () => {
    // Leaving the argument out passes undefined, which planOffer treats like null.
    await openOffer()
    expect(fake.lastToast()).toBe('链接不可用')
  })

  it('on another system opens and shows nothing', async () => {
    fake.system.platform = 'web'
    // The address is a good one here, so the silence comes from the platform alone.
    await openOffer(offer({ plat_type: '4', prom_url: url }))
    expect(fake.opened).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})

describe('offer texts', () => {
  // The empty string needs its own check, since Number("") is 0 and would show as "0.0". Text that
  // is not a number passes through, and null becomes the empty text.
  it.each([
    [12, '12.0'],
    ['39', '39.0'],
    ['12.34', '12.3'],
    [0, '0.0'],
    ['', ''],
    ['面议', '面议'],
    [null, ''],
  ])('%j with one decimal is %j', (v, text) => {
    expect(oneDecimal(v)).toBe(text)
  })

  // A final price of 0 counts as set, because its text "0" is not blank; a plain truthiness check
  // would wrongly fall back to 39. Only null, undefined or blank text hands over to price.
  it.each([
    ['final price', { final_price: '79', price: '89' }, '79.0'],
    ['an empty final price', { final_price: '', price: 39 }, '39.0'],
    ['no final price', { final_price: null, price: '39.5' }, '39.5'],
    ['a final price of 0', { final_price: 0, price: 39 }, '0.0'],
  ])('offer price with %s', (_case, fields, text) => {
    expect(offerPrice(offer(fields))).toBe(text)
  })

  // A coupon must be a finite number above zero: "abc" becomes NaN and is refused, and 0 is
  // refused in either spelling.
  it.each([
    ['0', false],
    [0, false],
    ['5', true],
    [2.5, true],
    ['', false],
    ['abc', false],
  ])('coupon %j shows: %s', (amount, shown) => {
    expect(hasCoupon(offer({ coupon_amount: amount }))).toBe(shown)
  })

  // The shop type only tells the two shops of platform 1 apart; for 2, 3 and 4 it is not looked
  // at.
  it.each([
    ['1', '0', 'static/ico_tb.png'],
    ['1', 1, 'static/ico_tmall.png'],
    [2, '0', 'static/ico_pdd.png'],
    ['3', '', 'static/ico_jd.png'],
    ['4', '', 'static/ico_wph.png'],
  ])('platform %j shop %j has the icon %s', (plat, shop, icon) => {
    expect(shopIcon(offer({ plat_type: plat, shop_type: shop }))).toBe(cdnUrl(icon))
  })

  it('an unknown platform has no icon', () => {
    expect(shopIcon(offer({ plat_type: '9' }))).toBe('')
  })
})
