/*
 * Checks the pure functions that turn loosely typed replies into the rows, lines and addresses of
 * the product page, without mounting anything. Each case feeds a partial or oddly typed value and
 * compares the finished text. Most of the cases concern the borders between a row that is left
 * out, a row that reads "-" and a row with a value.
 */
import { describe, expect, it } from 'vitest'
import { cdnUrl } from '@/app/config'
import type { Offer, Product } from '@/types/product'
import { benefitLines, offerLine, previewAddress, productFacts, riskLines, sourceText } from './item.facts'

const labels = (p: Partial<Product>) => productFacts(p).map((r) => r.label)
/**
 * Gives undefined when the row is absent, which keeps "no row" distinct from a row whose value is
 * empty or "-".
 */
const value = (p: Partial<Product>, label: string) => productFacts(p).find((r) => r.label === label)?.value

describe('the parameters sheet', () => {
  it("lists the facts of a full label in the sheet's order", () => {
    const p: Partial<Product> = {
      my_brand: { id: 3, logo: '', title: '渴望', en_title: 'Orijen' },
      format: '1.8kg',
      formula: '无谷',
      taste: '鸡肉味',
      me_energy: 3900,
      target: ['猫', '幼猫'],
      stage: ['全阶段'],
      breed: ['通用'],
      habitus: ['小型'],
      quality: '18个月',
      series: '六种鱼',
      market: '2019-05-01',
      my_brander: { title: '冠军' },
      my_manufacturer: { title: '冠军宠物食品' },
      place: '加拿大',
      source: 2,
    }
    // The comparison covers order as well as content. Along the way the energy number gains its
    // unit and note, the date is cut to its first four characters, and lists are joined with a
    // plain comma.
    expect(productFacts(p)).toEqual([
      { label: '品牌', value: '渴望 Orijen', brand: true },
      { label: '规格', value: '1.8kg' },
      { label: '配方', value: '无谷' },
      { label: '口味', value: '鸡肉味' },
      { label: '代谢能(ME)', value: '3900 kcal/kg', note: '计算值' },
      { label: '适用对象', value: '猫,幼猫' },
      { label: '适用阶段', value: '全阶段' },
      { label: '适用品种', value: '通用' },
      { label: '适用体型', value: '小型' },
      { label: '保质期', value: '18个月' },
      { label: '产品系列', value: '六种鱼' },
      { label: '上市时间', value: '2019年' },
      { label: '品牌商', value: '冠军' },
      { label: '生产商', value: '冠军宠物食品' },
      { label: '原产地', value: '加拿大' },
      { label: '国产/进口', value: '进口' },
    ])
  })

  // The brand row is pushed without any condition, so even null gives one row. An empty Latin name
  // must not leave a trailing space.
  it('keeps only the brand row for a bare product, and reads a brand without a Latin name', () => {
    expect(productFacts({})).toEqual([{ label: '品牌', value: '', brand: true }])
    expect(value({ my_brand: { id: 1, logo: '', title: '伯纳天纯', en_title: '' } }, '品牌')).toBe('伯纳天纯')
    expect(productFacts(null)).toHaveLength(1)
  })

  // Stage is the exception among the lists: [] joins to an empty text and falls back to "-", while
  // an empty target drops its row. An origin of 0 is skipped before its text is chosen, whereas 3
  // passes that check and reads "-".
  it.each([
    ['an empty stage list shows "-"', { stage: [] }, '适用阶段', '-'],
    ['an empty target list shows no row', { target: [] }, '适用对象', undefined],
    ['a target that is not a list shows no row', { target: '猫' as unknown as string[] }, '适用对象', undefined],
    ['origin 1', { source: 1 }, '国产/进口', '国产'],
    ['origin 3', { source: 3 }, '国产/进口', '-'],
    ['origin 0 shows no row', { source: 0 }, '国产/进口', undefined],
    ['origin as a text', { source: '2' as unknown as number }, '国产/进口', '进口'],
  ] as [string, Partial<Product>, string, string | undefined][])('%s', (_name, p, label, expected) => {
    expect(value(p, label)).toBe(expected)
  })

  it('leaves out the label texts that are empty', () => {
    expect(labels({ format: '', taste: '', place: '' })).toEqual(['品牌'])
  })

  // Called directly, null reads "-"; in the sheet a null origin never gets this far, since its row
  // is left out first.
  it.each([
    [1, '国产'],
    [2, '进口'],
    [3, '-'],
    [null, '-'],
    ['1', '国产'],
  ])('origin %s reads %s', (source, text) => {
    expect(sourceText(source)).toBe(text)
  })
})

describe('the ingredient summary', () => {
  // Blank and null counts turn into NaN and then 0, so they read like a real zero. A count sent as
  // "2" is compared as a number but printed as it came.
  it.each([
    [0, '无'],
    ['0', '无'],
    ['', '无'],
    [null, '无'],
    [3, '3 种'],
    ['2', '2 种'],
  ])('a risk group counting %j reads %s', (count, text) => {
    expect(riskLines([{ title: '致敏原', count }])).toEqual([{ title: '致敏原', text, none: text === '无' }])
  })

  // The count "4" passes as a number greater than 0, and the group with 0 disappears instead of
  // reading "无" as a risk group would.
  it('lists only beneficial groups that hold ingredients, and survives a reply that is not a list', () => {
    expect(
      benefitLines([
        { title: '益生菌', count: 0 },
        { title: '维生素', count: '4' },
        { title: '矿物质', count: 1 },
      ]).map((l) => l.text),
    ).toEqual(['4 种', '1 种'])
    expect(benefitLines(undefined)).toEqual([])
    expect(riskLines({ title: 'x' })).toEqual([])
  })
})

describe('offer rows', () => {
  // The defaults describe an offer with a coupon and a final price (189) that differs from the
  // plain price (199), so the result shows which of the two was used.
  const offer = (o: Partial<Offer>): Partial<Offer> => ({
    plat_type: '1',
    shop_type: '0',
    shop_title: '旗舰店',
    coupon_amount: 10,
    reserve_price: 199,
    final_price: 189,
    price: 199,
    ...o,
  })

  it("shows the shop's icon and name", () => {
    expect(offerLine(offer({ plat_type: 1, shop_type: 1 }))).toMatchObject({ icon: cdnUrl('static/ico_tmall.png'), shop: '旗舰店' })
    expect(offerLine(offer({ plat_type: '9' })).icon).toBe('')
  })

  // An empty or null final price falls back to `price`, so 59 reads "59.0". A coupon of "0" counts
  // as none and gives an empty text, not "0.0".
  it.each([
    ['a coupon and a final price', {}, { coupon: '10.0', listPrice: '199.0', price: '189.0' }],
    ['a coupon of "0"', { coupon_amount: '0' }, { coupon: '' }],
    ['an empty coupon', { coupon_amount: '' }, { coupon: '' }],
    ['an empty final price', { final_price: '', price: 59 }, { price: '59.0' }],
    ['no final price', { final_price: null, price: '59.5' }, { price: '59.5' }],
  ] as [string, Partial<Offer>, Record<string, string>][])('%s', (_name, o, expected) => {
    expect(offerLine(offer(o))).toMatchObject(expected)
  })
})

// Only a leading "//" is completed. The last case has "https" in the middle of a local path, which
// must not affect the result, and a plain http address is not upgraded.
describe('the gallery addresses', () => {
  it.each([
    ['//cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['/static/img/default_img@2x.png', '/static/img/default_img@2x.png'],
    ['/cdn/photos/https-a.jpg', '/cdn/photos/https-a.jpg'],
  ])('%s opens as %s', (url, shown) => {
    expect(previewAddress(url)).toBe(shown)
  })
})
