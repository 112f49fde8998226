import type { Database } from 'better-sqlite3'
import { BRANDS } from '../brand/seed'

/** Where the products' photos lie on the CDN; drawn by scripts/placeholders.ts. */
export const productPhoto = (n: number): string => `/cdn/static/product/${n}.png`
/** The photos drawn: eight colours in each of three shapes (bag, can, box), 1..24. */
export const PRODUCT_PHOTO_COUNT = 24

export const MANUFACTURERS: [id: number, title: string][] = [
  [1, '烟台中宠食品股份有限公司'],
  [2, '佩蒂动物营养科技股份有限公司'],
  [3, '山东路斯宠物食品股份有限公司'],
  [4, 'Champion Petfoods LP'],
  [5, 'Royal Canin SAS'],
  [6, '上海依蕴宠物用品有限公司'],
]

interface Line {
  category: number
  name: string
  format: string
  unit: string
  /** the price of the line at an ordinary brand */
  price: number
  /** photo shape: 0 bag, 1 can, 2 box */
  shape: 0 | 1 | 2
  target: string[]
  stage: string[]
  habitus: string[]
  me: number | null
}

const CAT = ['猫']
const DOG = ['犬']
/** The product lines brands make, by category (ids of category/seed). */
const LINES: Line[] = [
  { category: 11, name: '全价成猫粮', format: '1.8kg', unit: '袋', price: 168, shape: 0, target: CAT, stage: ['成年期'], habitus: [], me: 3860 },
  {
    category: 21,
    name: '全价成犬粮',
    format: '2kg',
    unit: '袋',
    price: 158,
    shape: 0,
    target: DOG,
    stage: ['成年期'],
    habitus: ['小型犬', '中型犬'],
    me: 3620,
  },
  { category: 12, name: '鸡肉主食猫罐头', format: '85g', unit: '罐', price: 12.5, shape: 1, target: CAT, stage: ['全阶段'], habitus: [], me: 1050 },
  { category: 13, name: '冻干双拼猫粮', format: '1.5kg', unit: '袋', price: 219, shape: 0, target: CAT, stage: ['全阶段'], habitus: [], me: 4010 },
  { category: 31, name: '鸡胸肉冻干零食', format: '100g', unit: '罐', price: 39.9, shape: 1, target: CAT, stage: [], habitus: [], me: null },
  { category: 11, name: '无谷全价幼猫粮', format: '2kg', unit: '袋', price: 198, shape: 0, target: CAT, stage: ['幼年期'], habitus: [], me: 4120 },
  { category: 22, name: '牛肉主食狗罐', format: '375g', unit: '罐', price: 18, shape: 1, target: DOG, stage: ['全阶段'], habitus: ['全体型'], me: 980 },
  { category: 41, name: '磨牙洁齿棒', format: '200g', unit: '盒', price: 29.9, shape: 2, target: DOG, stage: ['成年期'], habitus: ['小型犬'], me: null },
  { category: 51, name: '猫用化毛膏', format: '120g', unit: '支', price: 45, shape: 2, target: CAT, stage: ['全阶段'], habitus: [], me: null },
  { category: 21, name: '小型犬幼犬粮', format: '1.5kg', unit: '袋', price: 135, shape: 0, target: DOG, stage: ['幼年期'], habitus: ['小型犬'], me: 3780 },
  { category: 51, name: '宠物益生菌', format: '30袋', unit: '盒', price: 88, shape: 2, target: ['猫', '犬'], stage: ['全阶段'], habitus: [], me: null },
  { category: 31, name: '金枪鱼猫条', format: '15g×20', unit: '盒', price: 32, shape: 2, target: CAT, stage: ['全阶段'], habitus: [], me: null },
]

/** Brand 1's own range, enough for its page to run past one page of ten. */
const ORIJEN_RANGE = [
  '六种鱼全猫粮',
  '原始猎食成猫粮',
  '幼猫粮',
  '室内猫粮',
  '鸡肉冻干猫粮',
  '全价成犬粮',
  '小型犬粮',
  '幼犬粮',
  '六种鱼全犬粮',
  '老年犬粮',
  '红肉全犬粮',
  '冻干牛肉犬粮',
  '猫用冻干零食',
]

const FEATURES = ['无谷配方', '高蛋白', '低敏', '添加益生菌', '冻干双拼', '美毛护肤', '全价配方', '低脂', '天然粮']
const TASTES = ['鸡肉味', '鱼肉味', '牛肉味', '混合口味', '鸭肉味']
const SCORES = [9.2, 8.6, 7, 9, 10, 6.4, 8.1, 1.9, 7.8, 8.8, 5.5, 9.6]
const PLACES: Record<string, string> = {
  中国: '山东青岛',
  加拿大: '加拿大艾伯塔省',
  美国: '美国堪萨斯州',
  法国: '法国艾马尔格',
  新西兰: '新西兰奥克兰',
  意大利: '意大利那不勒斯',
  日本: '日本静冈',
  德国: '德国曼海姆',
}

/** How many products each brand has: brand 1 thirteen, brand 40 none, the others one or two. */
export function productsOfBrand(id: number): number {
  if (id === 1) return ORIJEN_RANGE.length
  if (id === 40) return 0
  return id % 4 === 3 || id === 41 ? 1 : 2
}

/** The product without any photo, and the one whose second photo leads nowhere. */
export const PRODUCT_WITHOUT_PHOTOS = 66
export const PRODUCT_WITH_BROKEN_PHOTO = 68

export interface SeedProduct {
  id: number
  title: string
  brand_id: number
  category_id: number
  manufacturer_id: number
  brander: string
  barcode: string
  price: number
  price_unit: string
  format: string
  score: number
  comments_count: number
  recommend: number | null
  formula: string
  taste: string
  me_energy: number | null
  quality: string
  series: string
  place: string
  market: string
  source: number
  photos: string[]
  features: string[]
  target: string[]
  stage: string[]
  breed: string[]
  habitus: string[]
  created_at: string
  /** the line the product belongs to, for its label */
  line: Line
}

/** The day `n` days after 1 March 2024, as "YYYY-MM-DD". */
function dayAfter(n: number): string {
  const d = new Date(Date.UTC(2024, 2, 1 + n))
  return d.toISOString().slice(0, 10)
}

/**
 * The library's 80 products, ids 1..80 in the order they were entered (five
 * days apart from March 2024, so the newest come first by id and by date).
 * Every sixth has no review yet.
 */
export function seedProducts(): SeedProduct[] {
  const out: SeedProduct[] = []
  let lineTurn = 0
  // brands take turns, so each brand's products are spread over the months
  const quota = new Map(BRANDS.map(([id]) => [id, productsOfBrand(id)]))
  const made = new Map<number, number>()
  const usedLines = new Map<number, Set<Line>>()
  while (out.length < 80) {
    for (const [brandId, title, enTitle, , country] of BRANDS) {
      if (out.length >= 80) break
      const done = made.get(brandId) ?? 0
      if (done >= (quota.get(brandId) ?? 0)) continue
      made.set(brandId, done + 1)
      const id = out.length + 1
      // a brand never gets one line twice, so no two of its products share a title
      let line = LINES[lineTurn % LINES.length]
      if (brandId !== 1) {
        const taken = usedLines.get(brandId) ?? new Set<Line>()
        let k = 0
        while (k < LINES.length - 1 && taken.has(LINES[(lineTurn + k) % LINES.length])) k++
        line = LINES[(lineTurn + k) % LINES.length]
        lineTurn += k + 1
        usedLines.set(brandId, taken.add(line))
      } else line = orijenLine(done)
      const name = brandId === 1 ? ORIJEN_RANGE[done] : line.name
      const reviewed = id % 6 !== 0
      const colour = brandId % 8
      const photo = productPhoto(line.shape * 8 + colour + 1)
      const second = productPhoto(((line.shape + 1) % 3) * 8 + colour + 1)
      const photos =
        id === PRODUCT_WITHOUT_PHOTOS
          ? []
          : id === PRODUCT_WITH_BROKEN_PHOTO
            ? [photo, '/cdn/static/product/missing.png']
            : id % 3 === 0
              ? [photo]
              : [photo, second]
      const domestic = country === '中国'
      const factor = brandId === 1 ? 2.1 : 0.8 + ((brandId * 37) % 9) / 10
      out.push({
        id,
        title: `${title}${name}`,
        brand_id: brandId,
        category_id: line.category,
        manufacturer_id: brandId === 1 ? 4 : brandId === 14 ? 5 : domestic ? (brandId % 3) + 1 : 6,
        brander: domestic ? `${title}（中国）宠物食品有限公司` : `${enTitle || title} Pet Food Inc.`,
        barcode: `69${String(20000000000 + id * 7919).slice(-11)}`,
        price: Math.round(line.price * factor * 10) / 10,
        price_unit: line.unit,
        format: line.format,
        score: reviewed ? SCORES[id % SCORES.length] : 0,
        comments_count: reviewed ? ((id * 7) % 23) + 1 : 0,
        recommend: id % 5 === 1 || brandId === 1 ? id : null,
        formula: id % 2 ? '无谷配方' : '含谷配方',
        taste: TASTES[id % TASTES.length],
        me_energy: line.me === null ? null : line.me + ((id * 13) % 120),
        quality: line.category === 12 || line.category === 22 ? '24个月' : '18个月',
        series: brandId === 1 ? '原始猎食系列' : id % 4 === 0 ? '' : '经典系列',
        place: PLACES[country] ?? country,
        market: `${2018 + (id % 7)}-${String((id % 12) + 1).padStart(2, '0')}-01`,
        source: domestic ? 1 : 2,
        photos,
        features: [FEATURES[id % FEATURES.length], FEATURES[(id * 3 + 1) % FEATURES.length], ...(id % 2 ? [FEATURES[(id + 4) % FEATURES.length]] : [])].filter(
          (f, i, all) => all.indexOf(f) === i,
        ),
        target: line.target,
        stage: line.stage,
        breed: id % 5 === 0 ? ['英国短毛猫', '布偶猫'].filter(() => line.target === CAT) : [],
        habitus: line.habitus,
        created_at: `${dayAfter(id * 5)} ${String(9 + (id % 9)).padStart(2, '0')}:${String((id * 7) % 60).padStart(2, '0')}:00`,
        line,
      })
    }
  }
  return out
}

/** Brand 1's lines: its cat range first, then its dogs, then a snack. */
function orijenLine(n: number): Line {
  if (n <= 4) return LINES[n === 4 ? 3 : n === 2 ? 5 : 0]
  if (n <= 11) return LINES[n === 7 ? 9 : 1]
  return LINES[4]
}

export function insertProducts(db: Database, products: readonly SeedProduct[]): void {
  const insMaker = db.prepare('INSERT INTO manufacturers (id, title) VALUES (?, ?)')
  for (const [id, title] of MANUFACTURERS) insMaker.run(id, title)
  const ins = db.prepare(
    `INSERT INTO products (id, title, brand_id, category_id, manufacturer_id, brander, barcode, price, price_unit, format, score, comments_count,
       recommend, formula, taste, me_energy, quality, series, place, market, source, photos, features, target, stage, breed, habitus, created_at)
     VALUES (@id, @title, @brand_id, @category_id, @manufacturer_id, @brander, @barcode, @price, @price_unit, @format, @score, @comments_count,
       @recommend, @formula, @taste, @me_energy, @quality, @series, @place, @market, @source, @photos, @features, @target, @stage, @breed, @habitus, @created_at)`,
  )
  for (const p of products) {
    const { line: _line, ...row } = p
    ins.run({
      ...row,
      photos: JSON.stringify(p.photos),
      features: JSON.stringify(p.features),
      target: JSON.stringify(p.target),
      stage: JSON.stringify(p.stage),
      breed: JSON.stringify(p.breed),
      habitus: JSON.stringify(p.habitus),
    })
  }
}
