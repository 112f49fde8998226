import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import type { ProductAddItem, ProductAddRow, ProductAddStatus } from '../../../src/types/product'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, DigitId, forbidden, MAX_PAGE, notFound, reply, ReplyError } from '../../reply'
import { acceptedAddress, CDN_PREFIX, storedKey } from '../storage/addresses'
import { categoryExists } from '../category/store'
import { jsonList } from './store'

/**
 * The products users enter for the library. An entry waits for review (0),
 * is accepted (1: its id is then the product's id) or is refused (2); only
 * its author sees it, and an accepted one can no longer be changed.
 */
export function migrateProductAdds(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS product_adds (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      title TEXT NOT NULL,
      barcode TEXT NOT NULL DEFAULT '',
      format TEXT NOT NULL DEFAULT '',
      price TEXT NOT NULL DEFAULT '',
      price_unit TEXT NOT NULL DEFAULT '',
      place TEXT NOT NULL DEFAULT '',
      photos TEXT NOT NULL DEFAULT '[]',
      label TEXT NOT NULL DEFAULT '[]',
      ingredient_text TEXT,
      category_id INTEGER NOT NULL DEFAULT 0,
      manufacturer_id INTEGER NOT NULL DEFAULT 0,
      brand_id INTEGER NOT NULL DEFAULT 0,
      -- [{title, percent}] of the label's guaranteed analysis
      nutrients TEXT NOT NULL DEFAULT '[]',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS product_adds_user ON product_adds(user_id, status, updated_at);
    CREATE TABLE IF NOT EXISTS product_barcodes (
      code TEXT PRIMARY KEY,
      goods_name TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      pack_size TEXT NOT NULL DEFAULT '',
      ycg TEXT NOT NULL DEFAULT '',
      manu_name TEXT NOT NULL DEFAULT '',
      trademark TEXT NOT NULL DEFAULT ''
    );
  `)
}

/** The entries' own ids start here, clear of the products' ids that accepted entries take. */
export const FIRST_ENTRY_ID = 1001
const PAGE_SIZE = 10
const MAX_PICTURES = 9
const MAX_TEXT = 200
export const ENTRY_GONE = '录入记录不存在'

/** The stored files an entry shows, as object store keys. */
function keysOf(photos: string, label: string): string[] {
  return [...jsonList<string>(photos), ...jsonList<string>(label)].flatMap((url) => {
    const key = storedKey(url)
    return key ? [key] : []
  })
}

export function closeProductAdds(db: Database, userId: number): string[] {
  const rows = db.prepare('SELECT photos, label FROM product_adds WHERE user_id = ?').all(userId) as { photos: string; label: string }[]
  db.prepare('DELETE FROM product_adds WHERE user_id = ?').run(userId)
  return rows.flatMap((r) => keysOf(r.photos, r.label))
}

/** Whether an entry left still shows the stored file. */
export function productAddUsesFile(db: Database, key: string): boolean {
  const like = `%${CDN_PREFIX}${key}"%`
  return !!db.prepare('SELECT 1 FROM product_adds WHERE photos LIKE ? OR label LIKE ? LIMIT 1').get(like, like)
}

interface AddDbRow {
  id: number
  user_id: number
  status: ProductAddStatus
  title: string
  barcode: string
  format: string
  price: string
  price_unit: string
  place: string
  photos: string
  label: string
  ingredient_text: string | null
  category_id: number
  manufacturer_id: number
  brand_id: number
  nutrients: string
}

const text = (max: number, msg: string) => Type.Optional(Type.Union([Type.String({ maxLength: max }), Type.Null()], { msg }))
const count = (msg: string) => Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.Literal('')], { msg })
const pictures = (msg: string) => Type.Array(Type.String({ maxLength: 2048 }), { maxItems: MAX_PICTURES, msg })

const ListQuery = Type.Object({
  status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { msg: '状态有误' }),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
})
const ItemQuery = Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, msg: ENTRY_GONE }) })
const SaveBody = Type.Object({
  product_id: DigitId('录入记录不存在', { minimum: 0, empty: true }),
  brand_id: count('品牌有误'),
  category_id: count('请选择商品分类'),
  manufacturer_id: count('生产商有误'),
  nutrients: Type.Array(Type.Object({ key: Type.String({ maxLength: 64 }), val: Type.Union([Type.String({ maxLength: 32 }), Type.Number()]) }), {
    maxItems: 20,
    msg: '成分分析值有误',
  }),
  no: Type.String({ maxLength: 64, msg: '条形码有误' }),
  title: Type.String({ maxLength: MAX_TEXT, msg: `商品名称最多${MAX_TEXT}字` }),
  format: Type.String({ maxLength: 64, msg: '商品规格有误' }),
  price: Type.Union([Type.String({ maxLength: 32 }), Type.Number()], { msg: '请输入购入价格' }),
  place: Type.String({ maxLength: MAX_TEXT, msg: '产地有误' }),
  photos: pictures(`商品图最多${MAX_PICTURES}张`),
  label: pictures(`配料表图最多${MAX_PICTURES}张`),
  ingredient_text: text(5000, '配料表最多5000字'),
})
const ScanBody = Type.Object({ code: Type.String({ pattern: '^\\s*[0-9]{6,20}\\s*$', msg: '条形码有误' }) })

/** A typed value of the form as a number text, or null for an empty one; anything else is refused. */
function percentOf(val: string | number): number | null {
  const t = String(val).trim()
  if (t === '') return null
  const n = Number(t)
  if (!Number.isFinite(n) || n < 0 || n > 100) throw badRequest('成分分析值应在0到100之间')
  return n
}

export function registerProductAdd(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  /** The user's own entry; another user's and a missing one are alike not there, and the form shows nothing of its own. */
  const ownEntry = (userId: number, id: number): AddDbRow => {
    const row = db.prepare('SELECT * FROM product_adds WHERE id = ? AND user_id = ?').get(id, userId) as AddDbRow | undefined
    if (!row) throw new ReplyError(404, ENTRY_GONE)
    return row
  }

  route(app, 'GET', 'product/add/list', { schema: { querystring: ListQuery } }, async (request) => {
    const pageNo = request.query.page ?? 1
    const rows = db
      .prepare(
        'SELECT id, title, photos, price, price_unit, format, status FROM product_adds WHERE user_id = ? AND status = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(currentUser(request).id, request.query.status, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE) as (Omit<ProductAddRow, 'photos'> & { photos: string })[]
    return reply(
      200,
      rows.map((r) => ({ ...r, photos: jsonList<string>(r.photos) })),
    )
  })

  route(app, 'GET', 'product/add/item', { schema: { querystring: ItemQuery } }, async (request) => {
    const r = ownEntry(currentUser(request).id, request.query.id)
    const item: ProductAddItem = {
      id: r.id,
      title: r.title,
      barcode: r.barcode,
      format: r.format,
      price: r.price,
      place: r.place,
      photos: jsonList<string>(r.photos),
      label: jsonList<string>(r.label),
      ingredient_text: r.ingredient_text,
      category_id: r.category_id,
      manufacturer_id: r.manufacturer_id,
      brand_id: r.brand_id,
      status: r.status,
      nutrients: jsonList<{ title: string; percent: number | null }>(r.nutrients).map((n) => ({ nutrient: { title: n.title }, percent: n.percent })),
    }
    return reply(200, item)
  })

  route(app, 'POST', 'product/add/save', { schema: { body: SaveBody } }, async (request) => {
    const userId = currentUser(request).id
    const b = request.body
    const id = Number(b.product_id || 0)
    const entry = id ? ownEntry(userId, id) : null
    if (entry?.status === 1) throw forbidden('已录入的产品不能修改')
    const title = b.title.trim()
    if (!title) throw badRequest('请输入商品名称')
    const categoryId = Number(b.category_id || 0)
    if (!categoryId || !categoryExists(db, categoryId)) throw badRequest('请选择商品分类')
    if (!b.format.trim()) throw badRequest('请输入商品规格')
    const price = String(b.price).trim()
    if (!price || !Number.isFinite(Number(price)) || Number(price) < 0) throw badRequest('请输入购入价格')
    if (b.photos.length === 0) throw badRequest('请上传商品图片')
    if (b.label.length === 0) throw badRequest('请上传配料表图片')
    // what the entry shows already, the app's own pictures, or the user's own uploads; a phone's local path means its upload never finished
    const held = entry ? [...jsonList<string>(entry.photos), ...jsonList<string>(entry.label)] : []
    const accept = async (list: string[]) => {
      const out: string[] = []
      for (const url of list) {
        const kept = await acceptedAddress(ctx, request, userId, url, held)
        if (kept === null) throw badRequest('图片未上传完成')
        out.push(kept)
      }
      return out
    }
    const photos = await accept(b.photos)
    const label = await accept(b.label)
    const brandId = Number(b.brand_id || 0)
    const makerId = Number(b.manufacturer_id || 0)
    if (brandId && !db.prepare('SELECT 1 FROM brands WHERE id = ?').get(brandId)) throw badRequest('品牌有误')
    if (makerId && !db.prepare('SELECT 1 FROM manufacturers WHERE id = ?').get(makerId)) throw badRequest('生产商有误')
    const nutrients = b.nutrients.map((n) => ({ title: n.key, percent: percentOf(n.val) }))
    const fields = {
      title,
      barcode: b.no.trim(),
      format: b.format.trim(),
      price,
      place: b.place.trim(),
      photos: JSON.stringify(photos),
      label: JSON.stringify(label),
      ingredient_text: b.ingredient_text ?? null,
      category_id: categoryId,
      manufacturer_id: makerId,
      brand_id: brandId,
      nutrients: JSON.stringify(nutrients),
      at: ctx.clock.text(),
    }
    const savedId = db.transaction(() => {
      if (id) {
        // a changed entry is reviewed again
        db.prepare(
          `UPDATE product_adds SET status = 0, title = @title, barcode = @barcode, format = @format, price = @price, place = @place, photos = @photos,
             label = @label, ingredient_text = @ingredient_text, category_id = @category_id, manufacturer_id = @manufacturer_id, brand_id = @brand_id,
             nutrients = @nutrients, updated_at = @at WHERE id = @id`,
        ).run({ ...fields, id })
        return id
      }
      const next = Math.max(FIRST_ENTRY_ID, ((db.prepare('SELECT MAX(id) FROM product_adds').pluck().get() as number | null) ?? 0) + 1)
      db.prepare(
        `INSERT INTO product_adds (id, user_id, status, title, barcode, format, price, place, photos, label, ingredient_text, category_id, manufacturer_id,
           brand_id, nutrients, created_at, updated_at)
         VALUES (@id, @user_id, 0, @title, @barcode, @format, @price, @place, @photos, @label, @ingredient_text, @category_id, @manufacturer_id,
           @brand_id, @nutrients, @at, @at)`,
      ).run({ ...fields, id: next, user_id: userId })
      return next
    })()
    return reply(200, { id: savedId }, '添加成功')
  })

  route(app, 'GET', 'product/add/companies', { schema: { querystring: Type.Object({}) } }, async () =>
    reply(200, {
      brands: db.prepare('SELECT id, title FROM brands ORDER BY id').all() as { id: number; title: string }[],
      manufacturers: db.prepare('SELECT id, title FROM manufacturers ORDER BY id').all() as { id: number; title: string }[],
    }),
  )

  // A barcode nobody knows is a refusal the form shows before it goes back.
  route(app, 'POST', 'product/add/scan', { schema: { body: ScanBody } }, async (request) => {
    const code = request.body.code.trim()
    const row = db.prepare('SELECT * FROM product_barcodes WHERE code = ?').get(code) as
      { code: string; goods_name: string; img: string; pack_size: string; ycg: string; manu_name: string; trademark: string } | undefined
    if (!row) throw notFound('未查询到该条形码的商品信息')
    return reply(200, {
      code: row.code,
      goodsName: row.goods_name,
      img: row.img || null,
      spec: row.pack_size,
      ycg: row.ycg,
      manuName: row.manu_name,
      trademark: row.trademark,
    })
  })
}
