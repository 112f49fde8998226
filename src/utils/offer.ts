/**
 * Shopping offers: opening one in its shop's app or the browser, the
 * platform name tests the opener decides by, and the texts and icons that
 * the offer rows of the product page and the shopping guide's cards share.
 */
import { cdnUrl } from '@/app/config'
import { opener } from '@/platform/opener'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import type { Offer } from '@/types/product'
import { util } from './util'

export const OFFER_TEXTS = {
  noLink: '链接不可用',
  iosBrowser: 'iOS暂未适配，已用浏览器打开',
  askBrowser: '本机未检测到对应客户端，是否打开浏览器访问页面？',
} as const

/** The system's platform name ("android", "ios" or another), or the empty text when it cannot be read. */
export function getPlatform(): string {
  try {
    const name: unknown = system.getInfo().platform
    return typeof name === 'string' ? name : ''
  } catch {
    return ''
  }
}

export function isAndroid(): boolean {
  return getPlatform() === 'android'
}

export function isIOS(): boolean {
  return getPlatform() === 'ios'
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The two forms of an offer's address that the opener uses: the one the
 * browser gets (a "//" address made https) and the rest after the scheme,
 * which the shop apps' links carry. Only web addresses with a host qualify:
 * anything else the service sends ("javascript:", an app link of its own, a
 * bare path) is not opened at all.
 */
export function offerAddress(promUrl: unknown): { browser: string; rest: string } | null {
  const url = text(promUrl).trim()
  const m = /^(https?:)?\/\/([^\s/?#\\][^\s]*)$/i.exec(url)
  if (!m) return null
  return { browser: m[1] ? url : 'https:' + url, rest: m[2] }
}

/** A step of opening an offer: an address for the system opener. */
export type OfferStep = { kind: 'app'; url: string } | { kind: 'browser'; url: string }

/** What opening an offer does on one system, in order. */
export type OfferPlan =
  | { kind: 'unavailable' }
  | { kind: 'nothing' }
  | { kind: 'browser'; url: string; toast?: string }
  /** app links tried one after the other; when none answers, the browser question for `browser` */
  | { kind: 'apps'; links: string[]; browser: string }

/**
 * Decides what opening an offer does on a platform. Pure, so that each link
 * case reads as a row of a table.
 */
export function planOffer(offer: Offer | null | undefined, platform: string): OfferPlan {
  const address = offer ? offerAddress(offer.prom_url) : null
  if (!offer || !address) return { kind: 'unavailable' }
  if (platform !== 'android' && platform !== 'ios') return { kind: 'nothing' }
  const plat = text(offer.plat_type)
  if (plat !== '1' && plat !== '2' && plat !== '3') return { kind: 'browser', url: address.browser }
  if (platform === 'ios') return { kind: 'browser', url: address.browser, toast: OFFER_TEXTS.iosBrowser }
  if (plat === '1') {
    const schemes = text(offer.shop_type) === '1' ? ['tmall', 'taobao'] : ['taobao', 'tmall']
    return { kind: 'apps', links: schemes.map((s) => s + '://' + address.rest), browser: address.browser }
  }
  if (plat === '2') {
    const link = 'pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?duo_coupon_url=' + encodeURIComponent(address.browser)
    return { kind: 'apps', links: [link], browser: address.browser }
  }
  // the JSON goes encoded: the address inside it may hold "&" or "#", which would end the parameter
  const params = JSON.stringify({ category: 'jump', des: 'getCoupon', url: address.rest })
  return { kind: 'apps', links: ['openApp.jdMobile://virtual?params=' + encodeURIComponent(params)], browser: address.browser }
}

function openInBrowser(url: string): void {
  opener.openURL(url).catch((e: unknown) => console.warn('openOffer browser', e))
}

async function askForBrowser(url: string): Promise<void> {
  const res = await ui.modal({ title: '', content: OFFER_TEXTS.askBrowser, showCancel: true })
  if (res.confirm) openInBrowser(url)
}

/**
 * Opens a shopping offer: on Android in the shop's app (a second app for
 * Taobao and Tmall), asking before it falls back to the browser; on iOS in
 * the browser. Each fallback runs on the failure report of the step before,
 * so one tap asks at most once.
 */
export async function openOffer(offer?: Offer | null): Promise<void> {
  const plan = planOffer(offer, getPlatform())
  switch (plan.kind) {
    case 'unavailable':
      util.toast(OFFER_TEXTS.noLink)
      return
    case 'nothing':
      return
    case 'browser':
      if (plan.toast) util.toast(plan.toast)
      openInBrowser(plan.url)
      return
    case 'apps':
      for (const link of plan.links) {
        try {
          await opener.openURL(link)
          return
        } catch {
          // no app took the link: the next one, then the question
        }
      }
      await askForBrowser(plan.browser)
  }
}

/** A price or coupon with one decimal ("12" → "12.0"); what is not a number shows as it was sent. */
export function oneDecimal(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return v.toFixed(1)
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v).toFixed(1)
  return text(v)
}

/** The price an offer is sold at: `final_price` when set, else `price`, with one decimal. */
export function offerPrice(offer: Pick<Offer, 'final_price' | 'price'>): string {
  const final = offer.final_price
  return oneDecimal(final === null || final === undefined || text(final).trim() === '' ? offer.price : final)
}

/** Whether an offer carries a coupon worth showing. */
export function hasCoupon(offer: Pick<Offer, 'coupon_amount'>): boolean {
  const n = Number(text(offer.coupon_amount))
  return text(offer.coupon_amount).trim() !== '' && Number.isFinite(n) && n > 0
}

const SHOP_ICONS = {
  taobao: 'static/ico_tb.png',
  tmall: 'static/ico_tmall.png',
  pinduoduo: 'static/ico_pdd.png',
  jd: 'static/ico_jd.png',
  vipshop: 'static/ico_wph.png',
} as const

/** The shop's icon on the CDN, or the empty text for a platform the app has none for. */
export function shopIcon(offer: Pick<Offer, 'plat_type' | 'shop_type'>): string {
  const plat = text(offer.plat_type)
  const shop = text(offer.shop_type)
  if (plat === '1' && shop === '0') return cdnUrl(SHOP_ICONS.taobao)
  if (plat === '1' && shop === '1') return cdnUrl(SHOP_ICONS.tmall)
  if (plat === '2') return cdnUrl(SHOP_ICONS.pinduoduo)
  if (plat === '3') return cdnUrl(SHOP_ICONS.jd)
  if (plat === '4') return cdnUrl(SHOP_ICONS.vipshop)
  return ''
}
