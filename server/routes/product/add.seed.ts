/*
 * Fills the compare basket, the product entries and the barcode table with sample rows. It looks
 * up the demo user, the friend's account and product 75, so users and products have to be seeded
 * first and the tables migrated. The demo user's rows are written in any case, while the friend's
 * entry depends on that account being found. The exported ids and barcodes let tests name the same
 * rows.
 */
import type { Database } from 'better-sqlite3'
import { demoUserId } from '../account/store'
import { FRIEND_PHONE } from '../pet-record/seed'
import { productPhoto } from './seed'

/** The demo user's entries: one accepted (its id is product 75's), two waiting, one refused; and one of another user. */
export const DEMO_ENTRY_ACCEPTED = 75
/**
 * With 1004 the highest id seeded, the next entry a user saves gets 1005.
 */
export const DEMO_ENTRIES_WAITING = [1001, 1002]
export const DEMO_ENTRY_REFUSED = 1003
export const OTHER_USERS_ENTRY = 1004

/** Barcodes the lookup knows: a brand and maker of the lists, an imported pack, and goods of an unknown brand without a picture. */
export const BARCODES: [code: string, name: string, img: string, packSize: string, origin: string, maker: string, brand: string][] = [
  ['6901234567892', '麦富迪弗列加特鲜肉猫粮', productPhoto(7), '1.5kg', '山东聊城', '佩蒂动物营养科技股份有限公司', '麦富迪'],
  ['0064992523206', '渴望六种鱼全猫粮', productPhoto(1), '1.8kg', '加拿大', 'Champion Petfoods LP', '渴望'],
  ['6970123456781', '喵小宝鸡肉猫条', '', '15g×10', '浙江杭州', '杭州喵小宝食品有限公司', '喵小宝'],
]

/**
 * The nutrient list as the JSON text the column holds; fat and water are the same for every entry,
 * so NUTRIENTS(12, 0.8) differs from the others in protein and calcium alone.
 */
const NUTRIENTS = (protein: number, calcium: number) =>
  JSON.stringify([
    { title: '粗蛋白质', percent: protein },
    { title: '粗脂肪', percent: 16 },
    { title: '钙', percent: calcium },
    { title: '水分', percent: 10 },
  ])

/** What the demo user has put aside for comparing. */
export const DEMO_BASKET = [1, 5]

export function seedProductAdds(db: Database): void {
  const demo = demoUserId(db)
  const basket = db.prepare("INSERT INTO product_compares (user_id, product_id, created_at) VALUES (?, ?, '2025-06-01 20:00:00')")
  for (const id of DEMO_BASKET) basket.run(demo, id)
  // Undefined when no user has that phone number; the friend's entry is then left out below.
  const friend = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(FRIEND_PHONE) as number | undefined
  // Product 75 must be there already, or reading its title further down throws.
  const accepted = db
    .prepare('SELECT title, format, price, price_unit, photos, barcode, category_id, brand_id, manufacturer_id FROM products WHERE id = ?')
    .get(DEMO_ENTRY_ACCEPTED) as {
    title: string
    format: string
    price: number
    price_unit: string
    photos: string
    barcode: string
    category_id: number
    brand_id: number
    manufacturer_id: number
  }
  const ins = db.prepare(
    `INSERT INTO product_adds (id, user_id, status, title, barcode, format, price, price_unit, place, photos, label, ingredient_text, category_id,
       manufacturer_id, brand_id, nutrients, created_at, updated_at)
     VALUES (@id, @user_id, @status, @title, @barcode, @format, @price, @price_unit, @place, @photos, @label, @ingredient_text, @category_id,
       @manufacturer_id, @brand_id, @nutrients, @at, @at)`,
  )
  const label = JSON.stringify(['/cdn/static/example2.png'])
  // Shared values, spread first in each row so that a key given after them wins.
  const entry = { place: '', ingredient_text: null, label, price_unit: '', nutrients: NUTRIENTS(32, 1.2) }
  // Copied from the product, so that the entry and the product it became agree; the price turns
  // into text because entries store it that way.
  ins.run({
    ...entry,
    id: DEMO_ENTRY_ACCEPTED,
    user_id: demo,
    status: 1,
    title: accepted.title,
    barcode: accepted.barcode,
    format: accepted.format,
    price: String(accepted.price),
    price_unit: accepted.price_unit,
    photos: accepted.photos,
    category_id: accepted.category_id,
    manufacturer_id: accepted.manufacturer_id,
    brand_id: accepted.brand_id,
    at: '2025-03-02 10:00:00',
  })
  ins.run({
    ...entry,
    id: DEMO_ENTRIES_WAITING[0],
    user_id: demo,
    status: 0,
    title: '高爷家低敏三文鱼全价猫粮',
    barcode: '6971234500011',
    format: '1.5kg',
    price: '139',
    photos: JSON.stringify([productPhoto(5)]),
    category_id: 11,
    manufacturer_id: 1,
    brand_id: 13,
    ingredient_text: '三文鱼、鸡肉粉、豌豆、鸡油、鱼油',
    at: '2025-05-20 21:30:00',
  })
  // Overrides the shared price_unit and nutrients, and has an empty barcode and manufacturer 0,
  // the values the columns default to.
  ins.run({
    ...entry,
    id: DEMO_ENTRIES_WAITING[1],
    user_id: demo,
    status: 0,
    title: '卫仕猫用营养膏',
    barcode: '',
    format: '120g',
    price: '58',
    price_unit: '支',
    photos: JSON.stringify([productPhoto(22)]),
    category_id: 51,
    manufacturer_id: 0,
    brand_id: 30,
    nutrients: NUTRIENTS(12, 0.8),
    at: '2025-05-28 08:15:00',
  })
  // The empty lists are written as the text '[]', since label and nutrients hold JSON.
  ins.run({
    ...entry,
    id: DEMO_ENTRY_REFUSED,
    user_id: demo,
    status: 2,
    title: '无名散装猫粮',
    barcode: '',
    format: '散装',
    price: '20',
    label: '[]',
    photos: JSON.stringify([productPhoto(8)]),
    category_id: 11,
    manufacturer_id: 0,
    brand_id: 0,
    nutrients: '[]',
    at: '2025-04-11 12:00:00',
  })
  if (friend !== undefined) {
    ins.run({
      ...entry,
      id: OTHER_USERS_ENTRY,
      user_id: friend,
      status: 0,
      title: '糖糖妈的自制冻干',
      barcode: '',
      format: '200g',
      price: '45',
      photos: JSON.stringify([productPhoto(11)]),
      category_id: 31,
      manufacturer_id: 0,
      brand_id: 0,
      at: '2025-06-01 09:00:00',
    })
  }
  // Each tuple is spread into the placeholders, so the column order here must match the order of
  // the BARCODES fields.
  const insCode = db.prepare('INSERT INTO product_barcodes (code, goods_name, img, pack_size, ycg, manu_name, trademark) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const row of BARCODES) insCode.run(...row)
}
