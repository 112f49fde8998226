/*
 * Fills the brands table with a fixed library of 41 brands, which the brand index and brand pages
 * are then served from. `seedBrands` walks `BRANDS` in order and joins each row with its logo
 * address and, where there is one, its text from `PROFILES`. The ids are written out because they
 * tie these tables together, and the brand tests name several of them. The table must already
 * exist, so `migrateBrands` has to run first.
 */
import type { Database } from 'better-sqlite3'

/** Where the brands' logos lie on the CDN; drawn by scripts/placeholders.ts. */
export const brandLogo = (id: number): string => `/cdn/static/brand/${id}.png`

/**
 * The brands of the library by id: name, Latin name, the index key it is
 * filed under (the pinyin initial of its name, "#" for a name that starts
 * with a digit), country, founding year and its place in the hot group.
 */
export const BRANDS: [id: number, title: string, enTitle: string, key: string, country: string, founded: string, hot: number | null][] = [
  [1, '渴望', 'ORIJEN', 'K', '加拿大', '1985', 2],
  [2, '爱肯拿', 'ACANA', 'A', '加拿大', '1985', null],
  [3, '安娜玛特', 'Annamaet', 'A', '美国', '1986', null],
  [4, '艾尔', 'Aier', 'A', '中国', '2010', null],
  [5, '百利', 'Instinct', 'B', '美国', '2002', 5],
  [6, '伯纳天纯', 'Pure&Natural', 'B', '中国', '2004', null],
  [7, '比瑞吉', 'Nature Bridge', 'B', '中国', '2002', null],
  [8, '纯皓', 'Purich', 'C', '中国', '2014', null],
  [9, '诚实厨房', 'The Honest Kitchen', 'C', '美国', '2002', null],
  [10, '福摩', 'Fromm', 'F', '美国', '1904', null],
  [11, '法米娜', 'Farmina', 'F', '意大利', '1965', null],
  [12, '冠能', 'Pro Plan', 'G', '美国', '1986', 3],
  [13, '高爷家', 'Gaoyea', 'G', '中国', '2019', null],
  [14, '皇家', 'Royal Canin', 'H', '法国', '1968', 1],
  [15, '好主人', 'Care', 'H', '中国', '2003', null],
  [16, '江小傲', '', 'J', '中国', '2018', null],
  [17, '金故', 'Jingu', 'J', '中国', '2001', null],
  [18, '可鲁', 'Kelu', 'K', '中国', '2013', null],
  [19, '卡比', 'Canidae', 'K', '美国', '1996', null],
  [20, '蓝氏', 'Legendsandy', 'L', '中国', '2017', null],
  [21, '领先', 'Lingxian', 'L', '中国', '2008', null],
  [22, '麦富迪', 'Myfoodie', 'M', '中国', '2007', 4],
  [23, '牧野', '', 'M', '中国', '', null],
  [24, '纽翠斯', 'Nutrience', 'N', '加拿大', '1923', null],
  [25, '耐威克', 'Navarch', 'N', '中国', '2004', null],
  [26, '佩玛思特', 'Petmaster', 'P', '中国', '2009', null],
  [27, '素力高', 'Solid Gold', 'S', '美国', '1974', null],
  [28, '帅克', 'Shuaike', 'S', '中国', '2008', null],
  [29, '网易严选', 'Yanxuan', 'W', '中国', '2016', 6],
  [30, '卫仕', 'NourSe', 'W', '中国', '2010', null],
  [31, '顽皮', 'Wanpy', 'W', '中国', '2001', null],
  [32, '希尔斯', "Hill's", 'X', '美国', '1948', null],
  [33, '鲜朗', 'Xianlang', 'X', '中国', '2015', null],
  [34, '伊纳宝', 'Inaba', 'Y', '日本', '1805', null],
  [35, '优趣', 'Yoqu', 'Y', '中国', '2012', null],
  [36, 'ZIWI巅峰', 'ZIWI Peak', 'Z', '新西兰', '2004', 7],
  [37, '自然本色', '', 'Z', '中国', '2011', null],
  [38, '8in1', '8in1', '#', '德国', '1953', null],
  [39, '9Lives', '9Lives', '#', '美国', '1959', null],
  [40, '奇境', 'Qijing', 'Q', '中国', '2020', null],
  [41, '天然百利', 'Nature Variety', 'T', '美国', '1994', null],
]

/** A brand whose logo was never sent, and one whose logo address leads nowhere. */
export const BRAND_WITHOUT_LOGO = 23
/**
 * Has to differ from `BRAND_WITHOUT_LOGO`: `seedBrands` checks that one first, so with equal ids
 * no brand would get the broken address.
 */
export const BRAND_WITH_BROKEN_LOGO = 37

/**
 * Keyed by brand id, so an entry must move along when a brand's id changes. Brands not listed get
 * an empty profile.
 */
const PROFILES: Record<number, string> = {
  1: '渴望源自加拿大，坚持“生物学适宜”理念，以高比例的新鲜肉类、禽类和鱼类为原料，模拟猫狗在自然中的饮食结构。\n全线产品在自有厨房中制作，原料来自本地农场和渔场。',
  14: '皇家专注于猫狗的营养健康，针对不同品种、年龄和生理状况研发精准营养配方。',
  36: 'ZIWI巅峰采用新西兰草饲牛羊和野生海鱼，以风干工艺保留原料的营养。',
}

/**
 * Meant for an empty table: the inserts carry fixed ids, so a second run would fail on the primary
 * key at the first brand.
 */
export function seedBrands(db: Database): void {
  // The table's CHECK accepts only a single capital letter or "#" as `index_key`, so a mistyped
  // key in `BRANDS` stops the seeding with an error.
  const ins = db.prepare(
    `INSERT INTO brands (id, title, en_title, logo_url, country, creation_time, profile, index_key, hot)
     VALUES (@id, @title, @en_title, @logo_url, @country, @creation_time, @profile, @index_key, @hot)`,
  )
  for (const [id, title, enTitle, key, country, founded, hot] of BRANDS) {
    // Brand 1 gets /cdn/static/brand/1.png, brand 23 an empty address and brand 37 a path ending
    // in missing.png.
    const logo = id === BRAND_WITHOUT_LOGO ? '' : id === BRAND_WITH_BROKEN_LOGO ? '/cdn/static/brand/missing.png' : brandLogo(id)
    // `hot` goes in as null for a brand outside the hot group, which is what the index queries
    // test for; a 0 would put it first in the group. The profile falls back to an empty string
    // because its column is NOT NULL.
    ins.run({ id, title, en_title: enTitle, logo_url: logo, country, creation_time: founded, profile: PROFILES[id] ?? '', index_key: key, hot })
  }
}
