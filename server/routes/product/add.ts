/*
 * Serves the product entry form: paging through the current user's entries, opening one, saving
 * one, listing the companies to choose from and looking up a barcode. The schemas settle shape and
 * size, and the save handler then checks what they let through, such as blank text, unknown ids
 * and unfinished pictures, before anything reaches saveEntry. Pictures and nutrients are stored as
 * JSON text, written by the save route and parsed again by the item route. Reading and changing an
 * entry both go through ownEntry, which looks it up by user id as well as entry id.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import type { ProductAddItem } from '../../../src/types/product'
import { route } from '../../route'
import { currentUser } from '../../sessions'
import { badRequest, DigitId, forbidden, MAX_PAGE, notFound, reply, ReplyError } from '../../reply'
import { acceptedAddress, cdnAddresses } from '../storage/addresses'
import { categoryExists } from '../category/store'
import { jsonList } from './store'
import { barcodeOf, companies, entryOf, entryPage, saveEntry, type AddDbRow } from './add.store'

const PAGE_SIZE = 10
const MAX_PICTURES = 9
const MAX_TEXT = 200
export const ENTRY_GONE = '录入记录不存在'

/**
 * The field may be left out or sent as null; the save handler stores null in both cases.
 */
const text = (max: number, msg: string) => Type.Optional(Type.Union([Type.String({ maxLength: max }), Type.Null()], { msg }))
/**
 * An untouched picker sends an empty string. The save handler's `|| 0` turns it into 0, which
 * stands for nothing chosen.
 */
const count = (msg: string) => Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.Literal('')], { msg })
/**
 * An empty list passes here; the save handler refuses it with a message of its own for each list.
 */
const pictures = (msg: string) => Type.Array(Type.String({ maxLength: 2048 }), { maxItems: MAX_PICTURES, msg })

const ListQuery = Type.Object({
  status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { msg: '状态有误' }),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, msg: '页码有误' })),
})
/**
 * An id below 1 gets the same message as an entry that is not there.
 */
const ItemQuery = Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, msg: ENTRY_GONE }) })
/**
 * The texts here are bounded in length only. A title of three spaces or a price of "abc" passes
 * the schema and is refused in the handler.
 */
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
  // Numbers and strings take the same path: " 28.5 " gives 28.5, and "abc" becomes NaN and is
  // refused. The empty test must come before Number(), which would turn '' into 0 and make a blank
  // field a real zero.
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
    const row = entryOf(db, userId, id)
    if (!row) throw new ReplyError(404, ENTRY_GONE)
    return row
  }

  route(app, 'GET', 'product/add/list', { schema: { querystring: ListQuery } }, async (request) => {
    const pageNo = request.query.page ?? 1
    // Pages count from 1, so page 3 skips 20 rows.
    const rows = entryPage(db, currentUser(request).id, request.query.status, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE)
    return reply(200, rows)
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
      photos: cdnAddresses(jsonList<string>(r.photos)),
      label: cdnAddresses(jsonList<string>(r.label)),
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
    // Both '' and 0 give 0, which skips the lookup and goes to saveEntry as the id of a new entry.
    const id = Number(b.product_id || 0)
    const entry = id ? ownEntry(userId, id) : null
    // Status 1 closes an entry to changes, so this comes before the checks on the submitted
    // fields.
    if (entry?.status === 1) throw forbidden('已录入的产品不能修改')
    const title = b.title.trim()
    if (!title) throw badRequest('请输入商品名称')
    const categoryId = Number(b.category_id || 0)
    // The schema allows 0 and '' for a category, so a missing choice is caught here, with the same
    // message as an id that does not exist.
    if (!categoryId || !categoryExists(db, categoryId)) throw badRequest('请选择商品分类')
    if (!b.format.trim()) throw badRequest('请输入商品规格')
    const price = String(b.price).trim()
    // The empty test is needed because Number('') is 0 and would pass as a free product. The price
    // is kept as the trimmed text, not as the parsed number.
    if (!price || !Number.isFinite(Number(price)) || Number(price) < 0) throw badRequest('请输入购入价格')
    if (b.photos.length === 0) throw badRequest('请上传商品图片')
    if (b.label.length === 0) throw badRequest('请上传配料表图片')
    // what the entry shows already, the app's own pictures, or the user's own uploads; a phone's local path means its upload never finished
    const held = entry ? [...jsonList<string>(entry.photos), ...jsonList<string>(entry.label)] : []
    // Addresses are handled one after another, so the stored order is the order sent. One null
    // result refuses the whole save, and saveEntry is not reached. Because `held` joins both
    // stored lists, a picture may move between photos and label.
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
    const { brands, manufacturers } = companies(db)
    // Brand and manufacturer are optional: 0 skips the check and is stored as 0, while another id
    // must be in the lists that the companies route hands out.
    if (brandId && !brands.some((c) => c.id === brandId)) throw badRequest('品牌有误')
    if (makerId && !manufacturers.some((c) => c.id === makerId)) throw badRequest('生产商有误')
    // The submitted key is stored as the title, and the item route later returns it as
    // nutrient.title. A blank value stays in the list with a null percent.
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
    const savedId = saveEntry(db, userId, id, fields)
    return reply(200, { id: savedId }, '添加成功')
  })

  // The save route checks brand and manufacturer against this same result.
  route(app, 'GET', 'product/add/companies', { schema: { querystring: Type.Object({}) } }, async () => reply(200, companies(db)))

  // A barcode nobody knows is a refusal the form shows before it goes back.
  route(app, 'POST', 'product/add/scan', { schema: { body: ScanBody } }, async (request) => {
    // The pattern tolerates spaces around the digits, so they must go before the lookup.
    const code = request.body.code.trim()
    const row = barcodeOf(db, code)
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
