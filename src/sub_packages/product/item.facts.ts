/**
 * What the product page shows of a product, worked out apart from the page:
 * the label facts of the parameters sheet, the ingredient summary, the offer
 * rows and the gallery addresses. Replies are read loosely (numbers may come
 * as texts, lists may be missing or not lists) and never make a row throw.
 */
import { hasCoupon, offerPrice, oneDecimal, shopIcon } from '@/utils/offer'
import type { Offer, Product } from '@/types/product'

/** the picture that takes the place of a photo that failed to load */
export const PHOTO_FALLBACK = '/static/img/default_img@2x.png'

/** the offers listed on the page; the rest are in the shopping guide */
export const OFFERS_SHOWN = 5
/** above this many offers the page links to the shopping guide */
export const OFFERS_BEFORE_MORE = 3
/** above this many reviews the page links to all of them */
export const REVIEWS_SHOWN = 3

/** A number from a number or a numeric text; NaN for anything else (blank texts included). */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

function titleOf(v: unknown): string {
  return v && typeof v === 'object' ? textOf((v as { title?: unknown }).title) : ''
}

/** A list of texts joined by ","; the empty text for a missing or empty list. */
function joined(v: unknown): string {
  return listOf<unknown>(v)
    .map(textOf)
    .filter((t) => t !== '')
    .join(',')
}

/** One row of the parameters sheet. */
export interface FactRow {
  label: string
  value: string
  /** the small note after the value ("计算值") */
  note?: string
  /** the brand row, which opens the brand page */
  brand?: true
}

/** "国产" for 1, "进口" for 2, "-" for any other origin. */
export function sourceText(source: unknown): string {
  const n = numberOf(source)
  if (n === 1) return '国产'
  if (n === 2) return '进口'
  return '-'
}

/** The rows of the parameters sheet, in the sheet's order, each only when the label holds its fact. */
export function productFacts(p: Partial<Product> | null | undefined): FactRow[] {
  const product = (p ?? {}) as Record<string, unknown>
  const rows: FactRow[] = []
  const brand = product.my_brand && typeof product.my_brand === 'object' ? (product.my_brand as Record<string, unknown>) : {}
  const enTitle = textOf(brand.en_title)
  rows.push({ label: '品牌', value: textOf(brand.title) + (enTitle ? ' ' + enTitle : ''), brand: true })
  const text = (label: string, field: string) => {
    const v = textOf(product[field])
    if (v) rows.push({ label, value: v })
  }
  const list = (label: string, field: string) => {
    const v = joined(product[field])
    if (v) rows.push({ label, value: v })
  }
  text('规格', 'format')
  text('配方', 'formula')
  text('口味', 'taste')
  const energy = textOf(product.me_energy)
  if (energy) rows.push({ label: '代谢能(ME)', value: energy + ' kcal/kg', note: '计算值' })
  list('适用对象', 'target')
  // the stage row stands whenever the label names stages, even none
  if (product.stage !== undefined && product.stage !== null) rows.push({ label: '适用阶段', value: joined(product.stage) || '-' })
  list('适用品种', 'breed')
  list('适用体型', 'habitus')
  text('保质期', 'quality')
  text('产品系列', 'series')
  const market = textOf(product.market)
  if (market) rows.push({ label: '上市时间', value: market.slice(0, 4) + '年' })
  if (product.my_brander && typeof product.my_brander === 'object') rows.push({ label: '品牌商', value: titleOf(product.my_brander) })
  if (product.my_manufacturer && typeof product.my_manufacturer === 'object') rows.push({ label: '生产商', value: titleOf(product.my_manufacturer) })
  text('原产地', 'place')
  const source = product.source
  if (source !== undefined && source !== null && source !== '' && numberOf(source) !== 0) rows.push({ label: '国产/进口', value: sourceText(source) })
  return rows
}

/** One group of the ingredient summary. */
export interface GroupLine {
  title: string
  /** "{count} 种", or "无" for an empty risk group */
  text: string
  none: boolean
}

/** A group's count; a missing or unreadable count is an empty group. */
function countOf(v: unknown): number {
  const n = numberOf(v)
  return Number.isFinite(n) ? n : 0
}

/** "健康风险": every risk group, an empty one as "无". */
export function riskLines(safeties: unknown): GroupLine[] {
  return listOf<Record<string, unknown>>(safeties)
    .filter((g) => g && typeof g === 'object')
    .map((g) => {
      const count = countOf(g.count)
      return count === 0 ? { title: textOf(g.title), text: '无', none: true } : { title: textOf(g.title), text: `${textOf(g.count)} 种`, none: false }
    })
}

/** "有益成分": only the beneficial groups that hold ingredients. */
export function benefitLines(effectivities: unknown): GroupLine[] {
  return listOf<Record<string, unknown>>(effectivities)
    .filter((g) => g && typeof g === 'object' && countOf(g.count) > 0)
    .map((g) => ({ title: textOf(g.title), text: `${textOf(g.count)} 种`, none: false }))
}

/** How one offer row reads. */
export interface OfferLine {
  icon: string
  shop: string
  /** the coupon's value with one decimal, empty when there is no coupon */
  coupon: string
  listPrice: string
  price: string
}

export function offerLine(offer: Partial<Offer> | null | undefined): OfferLine {
  const o = (offer ?? {}) as Offer
  return {
    icon: shopIcon(o),
    shop: textOf(o.shop_title),
    coupon: hasCoupon(o) ? oneDecimal(o.coupon_amount) : '',
    listPrice: oneDecimal(o.reserve_price),
    price: offerPrice(o),
  }
}

/**
 * The gallery's address of a photo. Only an address without a scheme
 * ("//cdn…") needs one; anything else, a local picture included, is opened as
 * it is.
 */
export function previewAddress(url: unknown): string {
  const u = textOf(url)
  return u.startsWith('//') ? 'https:' + u : u
}
