/*
 * Fills the guide's tables with a fixed set of categories and offers. Each entry of `OFFERS` is
 * written by hand in short form, and `seedOffers` expands it into a full row: the shop key is
 * looked up in `SHOPS`, the photo number becomes a picture address, and the row's place in the
 * array becomes its id and position. That makes array order part of the data, since ids also go
 * into the promotion addresses.
 */
import type { Database } from 'better-sqlite3'
import { productPhoto } from '../product/seed'

/**
 * The ids are what `category` in `OFFERS` refers to, and array order becomes the stored position,
 * which is separate from the id.
 */
export const DAOGOU_CATEGORIES: [id: number, title: string][] = [
  [1, '猫粮'],
  [2, '狗粮'],
  [3, '零食'],
  [4, '用品'],
]

/** Platform, shop type, shop name, the address's form. */
const SHOPS = {
  taobao: ['1', '0', '栗糖宠物淘宝店'],
  tmall: ['1', '1', '天猫宠物旗舰店'],
  pdd: ['2', '0', '萌宠粮仓'],
  jd: ['3', '0', '京东宠物自营'],
  vip: ['4', '0', '唯品会宠物馆'],
} as const
/**
 * Taken from the keys of `SHOPS`, so an offer naming a shop without an entry there fails to
 * compile.
 */
type Shop = keyof typeof SHOPS

/** A promotion address of each shop: "https:" for some, protocol-relative "//" for others, as the shops hand them out. */
function promUrl(shop: Shop, id: number): string {
  // The offer's id ends up in each address, which keeps the addresses distinct: offer 3, a `jd`
  // one, gets `//u.jd.com/lt3`.
  switch (shop) {
    case 'taobao':
      return `https://s.click.taobao.com/t?e=m%3D2%26s%3Dlt${id}&pvid=litang`
    case 'tmall':
      return `//s.click.taobao.com/t?e=m%3D2%26s%3Dtm${id}`
    case 'pdd':
      return `https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=88${id}&pid=litang`
    case 'jd':
      return `//u.jd.com/lt${id}`
    // Covers `vip`, the only key left. A shop added to `SHOPS` needs a case of its own, or it
    // silently gets this address, as the compiler won't complain.
    default:
      return `https://t.vip.com/lt${id}?from=litang`
  }
}

/**
 * Short form of a row: the optional fields stand for the usual case when left out, and
 * `seedOffers` supplies what the table gets instead.
 */
interface SeedOffer {
  /**
   * Null for an offer that belongs to no product and so appears in the guide alone.
   */
  product: number | null
  category: number
  shop: Shop
  title: string
  short?: string
  /** picture number of product/seed; the offer's picture, or its plain one when `plain` */
  photo: number
  /**
   * When set, `main_pic` is stored empty and only `white_image` holds the picture, so a reader of
   * the row has to cope with a missing main picture.
   */
  plain?: boolean
  coupon: number
  reserve: number
  /** null: no price after a coupon was given */
  final: number | null
  /**
   * The price before the coupon. In these rows `final` is `price` less `coupon`, as in 849 - 50 =
   * 799 for the first offer, and it is null exactly where the coupon is 0. Nothing computes or
   * checks this, so change the three together.
   */
  price: number
  /** false: the shop gave no promotion address */
  link?: boolean
}

/**
 * Product 1 has seven offers (five show on its page, the fourth without an
 * address), product 2 four, product 3 one; the rest stand in the guide
 * alone. Every platform is there, with and without coupons.
 */
const OFFERS: SeedOffer[] = [
  {
    product: 1,
    category: 1,
    shop: 'tmall',
    title: '渴望六种鱼全猫粮 5.4kg 官方正品',
    short: '渴望六种鱼猫粮5.4kg',
    photo: 1,
    coupon: 50,
    reserve: 899,
    final: 799,
    price: 849,
  },
  { product: 1, category: 1, shop: 'taobao', title: '渴望六种鱼猫粮 1.8kg 进口无谷', photo: 1, plain: true, coupon: 0, reserve: 399, final: null, price: 359 },
  {
    product: 1,
    category: 1,
    shop: 'jd',
    title: '渴望（ORIJEN）六种鱼全猫粮 1.8kg',
    short: '渴望六种鱼 1.8kg 京东自营',
    photo: 9,
    coupon: 20,
    reserve: 429,
    final: 389,
    price: 409,
  },
  { product: 1, category: 1, shop: 'pdd', title: '渴望六种鱼成猫粮 分装 500g', photo: 17, coupon: 5, reserve: 139, final: 118, price: 123, link: false },
  { product: 1, category: 1, shop: 'vip', title: '渴望六种鱼全猫粮 1.8kg 特卖', photo: 1, coupon: 0, reserve: 419, final: null, price: 329 },
  { product: 1, category: 1, shop: 'taobao', title: '渴望六种鱼猫粮 试吃装 340g', photo: 9, coupon: 3, reserve: 69, final: 59, price: 62 },
  { product: 1, category: 1, shop: 'tmall', title: '渴望六种鱼全猫粮 5.4kg 两袋装', photo: 1, coupon: 100, reserve: 1798, final: 1549, price: 1649 },
  { product: 2, category: 1, shop: 'tmall', title: '爱肯拿农场盛宴猫粮 1.8kg', photo: 2, coupon: 30, reserve: 329, final: 279, price: 309 },
  { product: 2, category: 1, shop: 'jd', title: '爱肯拿（ACANA）猫粮 1.8kg', photo: 10, coupon: 0, reserve: 319, final: null, price: 299 },
  { product: 2, category: 1, shop: 'pdd', title: '爱肯拿猫粮 1.8kg 百亿补贴', photo: 2, coupon: 10, reserve: 309, final: 259, price: 269 },
  { product: 2, category: 1, shop: 'vip', title: '爱肯拿猫粮 1.8kg', photo: 18, coupon: 0, reserve: 329, final: null, price: 289 },
  { product: 3, category: 2, shop: 'taobao', title: '安娜玛特成犬粮 2kg', photo: 3, coupon: 15, reserve: 238, final: 199, price: 214 },
  {
    product: null,
    category: 4,
    shop: 'jd',
    title: '自动喂食器 智能定时定量 4L',
    short: '智能喂食器 4L',
    photo: 19,
    coupon: 20,
    reserve: 299,
    final: 239,
    price: 259,
  },
  { product: null, category: 4, shop: 'taobao', title: '豆腐猫砂 6L×4 包 除臭低尘', photo: 20, coupon: 8, reserve: 89, final: 69.9, price: 77.9 },
  { product: null, category: 3, shop: 'pdd', title: '冻干鸡胸肉 500g 猫狗通用零食', photo: 13, coupon: 5, reserve: 79, final: 49.9, price: 54.9 },
  {
    product: null,
    category: 3,
    shop: 'tmall',
    title: '伊纳宝妙好猫条 14g×20 支',
    short: '伊纳宝猫条20支',
    photo: 14,
    coupon: 10,
    reserve: 79,
    final: 59,
    price: 69,
  },
  { product: null, category: 2, shop: 'jd', title: '皇家小型犬成犬粮 8kg', photo: 4, coupon: 40, reserve: 559, final: 479, price: 519 },
  { product: null, category: 2, shop: 'vip', title: '冠能成犬粮 12kg 大包装', photo: 5, coupon: 0, reserve: 699, final: null, price: 599 },
  { product: null, category: 4, shop: 'pdd', title: '宠物饮水机 循环过滤 2.5L', photo: 21, coupon: 6, reserve: 129, final: 99, price: 105 },
  { product: null, category: 1, shop: 'taobao', title: '网易严选全价猫粮 1.8kg×2', photo: 6, coupon: 12, reserve: 198, final: 159, price: 171 },
  { product: null, category: 3, shop: 'jd', title: '顽皮鸡肉干 400g 训练奖励', photo: 15, coupon: 0, reserve: 49.9, final: null, price: 39.9 },
  { product: null, category: 4, shop: 'tmall', title: '猫抓板 瓦楞纸 大号', photo: 22, coupon: 5, reserve: 59, final: 39, price: 44 },
  { product: null, category: 1, shop: 'pdd', title: '麦富迪弗列加特猫粮 1.5kg', photo: 7, coupon: 10, reserve: 169, final: 129, price: 139 },
  { product: null, category: 2, shop: 'taobao', title: '比瑞吉小型犬粮 2kg', photo: 8, coupon: 0, reserve: 159, final: null, price: 139 },
]

/**
 * Expects the tables to exist already and inserts without looking for earlier rows; a second call
 * would send the same ids again.
 */
export function seedOffers(db: Database): void {
  const insCategory = db.prepare('INSERT INTO daogou_categories (id, title, position) VALUES (?, ?, ?)')
  // Categories go in ahead of the offers that refer to them by id.
  DAOGOU_CATEGORIES.forEach(([id, title], i) => insCategory.run(id, title, i))
  const ins = db.prepare(
    `INSERT INTO offers (id, product_id, category_id, plat_type, shop_type, shop_title, title, short_title, main_pic, white_image,
       coupon_amount, reserve_price, final_price, price, prom_url, position)
     VALUES (@id, @product_id, @category_id, @plat_type, @shop_type, @shop_title, @title, @short_title, @main_pic, @white_image,
       @coupon_amount, @reserve_price, @final_price, @price, @prom_url, @position)`,
  )
  // One prepared statement is run per offer, with named parameters, so each key of the object must
  // match an `@` name in the SQL.
  OFFERS.forEach((o, i) => {
    // Ids start at 1 while `position` keeps the index from 0: the first offer has id 1 and
    // position 0. Inserting an entry in the middle shifts the id, position and address of those
    // after it, and the list test expects ids 24 down to 15 on its first page.
    const id = i + 1
    const [plat, shopType, shopTitle] = SHOPS[o.shop]
    const picture = productPhoto(o.photo)
    // Amounts are bound as text, so 69.9 goes in as '69.9'. Absence is written in two ways: a
    // missing short title, main picture or final price becomes an empty string, while a missing
    // promotion address or product becomes null. A coupon of 0 is not absence and is written as
    // '0'.
    ins.run({
      id,
      product_id: o.product,
      category_id: o.category,
      plat_type: plat,
      shop_type: shopType,
      shop_title: shopTitle,
      title: o.title,
      short_title: o.short ?? '',
      main_pic: o.plain ? '' : picture,
      white_image: picture,
      coupon_amount: String(o.coupon),
      reserve_price: String(o.reserve),
      final_price: o.final === null ? '' : String(o.final),
      price: String(o.price),
      prom_url: o.link === false ? null : promUrl(o.shop, id),
      position: i,
    })
  })
}
