// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileTestApp, GUEST } from '../../testing'
import { closeAccount } from '../../closing'
import { openDb } from '../../db'
import { productFamily } from '.'
import type { PageResult } from '../../../src/types/api'
import type { Product, ProductDetail } from '../../../src/types/product'

/**
 * One app and database serve the whole file, so the tests that write keep apart: collecting is
 * toggled on product 3, while products 4 and 5 are collected by a user of their own.
 */
const t = fileTestApp()
const guest = GUEST
/**
 * The status is checked here, so a refused query fails at once instead of as a puzzling mismatch
 * in the data. Tests that expect a refusal call `t.get` themselves.
 */
const list = async (query: string) => {
  const res = await t.get(guest, `product/list?${query}`)
  expect(res.statusCode).toBe(200)
  return res.json().data as PageResult<Product>
}
/**
 * Unlike `list`, this does not check the status; it is meant for ids that exist.
 */
const item = async (auth: { authorization: string }, id: number) => (await t.get(auth, `product/item?product_id=${id}`)).json().data as ProductDetail

describe('product/list', () => {
  it('answers 10 a page with the paging fields, a short last page and nothing beyond it', async () => {
    const first = await list('page=1')
    // 80 products at 10 a page make 8 full pages, which is why page 8 below still holds 10 rows.
    expect(first).toMatchObject({ current_page: 1, last_page: 8, total: 80 })
    expect(first.data).toHaveLength(10)
    expect(Object.keys(first.data[0])).toEqual(
      expect.arrayContaining(['id', 'title', 'photos', 'price', 'price_unit', 'score', 'comments_count', 'created_at']),
    )
    const last = await list('page=8')
    expect(last.next_page_url).toBeNull()
    expect(last.data).toHaveLength(10)
    // A page past the end is an ordinary empty answer, not an error.
    expect((await list('page=9')).data).toEqual([])
    // 80 rows at 30 a page make 3 pages, the last starting at row 60 and holding 20.
    const sized = await list('page=3&pageSize=30')
    expect(sized).toMatchObject({ current_page: 3, last_page: 3, total: 80 })
    expect(sized.data).toHaveLength(20)
  })

  it('answers the newest first by id, each later row created earlier', async () => {
    const rows = (await list('page=1&order_by=id')).data
    expect(rows[0].id).toBe(80)
    // The order is compared with a sorted copy; the spread matters because `sort` changes its
    // array in place and would otherwise reorder the very rows being checked.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a))
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort().reverse())
  })

  it("answers the recommended products for the first tab and a tab's products by its category", async () => {
    const recommended = await list('recommend=1&category_id=0&page=1')
    // The two bounds show that the filter took effect, with more than a page of rows but fewer
    // than all 80, without tying the test to an exact number.
    expect(recommended.total).toBeGreaterThan(10)
    expect(recommended.total).toBeLessThan(80)
    // `recommend=0` filters nothing, so the category decides. 50 is the largest page the route
    // gives.
    const cats = await list('recommend=0&category_id=1&page=1&pageSize=50')
    const fine = (await t.get(guest, 'category/list?type=product')).json().data as { id: number; title: string }[]
    expect(cats.total).toBeGreaterThan(0)
    // The list rows are not relied on for the category: each product is read again through
    // product/item. Three titles are accepted because a tab also covers the categories under it.
    for (const p of cats.data) expect(['猫干粮', '猫湿粮', '猫冻干']).toContain((await item(guest, p.id)).my_category?.title)
    expect(fine.length).toBeGreaterThan(0)
    expect((await list('category_id=999')).total).toBe(0)
    // Empty values are dropped before filtering, so all 80 products come back, whereas the unknown
    // category above matches none.
    expect((await list('recommend=&category_id=&ingredient_id=')).total).toBe(80)
  })

  it('answers the products of an ingredient with their number, and one row when asked for one', async () => {
    // The page size limits the rows but not `total`, so asking for a single row is enough to learn
    // how many products hold the ingredient.
    const withChicken = await list('ingredient_id=1&page=1&pageSize=1')
    expect(withChicken.data).toHaveLength(1)
    expect(withChicken.total).toBeGreaterThan(10)
    // The product found is checked against its own label, which must list ingredient 1.
    const reading = (await t.get(guest, `product/ingredient/list?product_id=${withChicken.data[0].id}`)).json().data
    expect(reading.ingredients.map((e: { ingredient_id: number }) => e.ingredient_id)).toContain(1)
    expect((await list('ingredient_id=9999')).total).toBe(0)
  })

  // Each query breaks one rule of the list schema: a page below 1, an order other than `id`, an id
  // that is not a number, and a page size below 1.
  it.each(['page=0', 'order_by=price', 'category_id=abc', 'pageSize=0'])('refuses %s with 400', async (query) => {
    const res = await t.get(guest, `product/list?${query}`)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
  })
})

describe('product/item', () => {
  it('answers a guest with all of a product and zeros for the viewer', async () => {
    const p = await item(guest, 1)
    expect(p).toMatchObject({ id: 1, user_logined: 0, user_petscount: 0, user_collected: 0 })
    expect(p.my_brand).toMatchObject({ id: 1, title: '渴望', en_title: 'ORIJEN', logo: 'http://localhost:80/cdn/static/brand/1.png' })
    expect(p.photos.length).toBeGreaterThan(0)
    expect(p.features!.length).toBeGreaterThan(0)
    expect(p.daogou).toHaveLength(7)
    expect(p.safeties!.map((g) => g.title)).toEqual(['谷物', '致敏原', '人工防腐剂', '诱食剂', '人工色素'])
    // `count` may be a number or text by its type, hence the conversion before comparing.
    expect(p.effectivities!.some((g) => Number(g.count) > 0)).toBe(true)
    for (const key of [
      'format',
      'formula',
      'taste',
      'quality',
      'place',
      'market',
      'source',
      'target',
      'stage',
      'my_brander',
      'my_manufacturer',
      'my_category',
    ] as const) {
      // The key is passed as the message so that a failure names the field. `toBeDefined` lets
      // null through: this proves that a field is present, not that it is filled.
      expect(p[key], key).toBeDefined()
    }
  })

  it("answers the signed-in user's pets and collecting; a new user has no pets", async () => {
    expect(await item(t.auth, 2)).toMatchObject({ user_logined: 1, user_petscount: 2, user_collected: 0 })
    // A newly signed-in user shows that the pet count belongs to the viewer: the same product
    // gives 2 for one and 0 for the other.
    const fresh = t.signIn('13900000011')
    expect(await item(fresh, 2)).toMatchObject({ user_logined: 1, user_petscount: 0 })
  })

  it('offers on all four platforms, with "https:" and "//" addresses, coupons, and one without an address', async () => {
    const offers = (await item(guest, 1)).daogou!
    // Sets ignore order and repeats, so this asks only that each platform occurs and that no other
    // does.
    expect(new Set(offers.map((o) => String(o.plat_type)))).toEqual(new Set(['1', '2', '3', '4']))
    expect(new Set(offers.filter((o) => o.plat_type === '1').map((o) => String(o.shop_type)))).toEqual(new Set(['0', '1']))
    expect(offers.some((o) => o.prom_url?.startsWith('https://'))).toBe(true)
    expect(offers.some((o) => o.prom_url?.startsWith('//'))).toBe(true)
    // A missing address has no key at all in the JSON, so it reads as undefined here and not as an
    // empty string.
    expect(offers.filter((o) => o.prom_url === undefined)).toHaveLength(1)
    expect(offers.some((o) => Number(o.coupon_amount) > 0)).toBe(true)
    expect(offers.some((o) => o.final_price === '')).toBe(true)
    expect((await item(guest, 2)).daogou).toHaveLength(4)
  })

  // A well-formed id that matches no product gets past the schema and is refused by the handler
  // with 404; the other two fail the schema and get 400.
  it.each([
    ['an unknown product', 'product_id=999', 404],
    ['a malformed id', 'product_id=abc', 400],
    ['no id', '', 400],
  ])('answers %s with HTTP %i', async (_name, query, status) => {
    const res = await t.get(guest, `product/item?${query}`)
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBeTruthy()
  })
})

describe('product/relate', () => {
  it('answers a bare list of one kind, never the product itself, turning to other rows on the next ask', async () => {
    const ask = async (type: number) => (await t.get(guest, `product/relate?product_id=5&relate_type=${type}`)).json().data as Product[]
    const first = await ask(1)
    expect(Array.isArray(first)).toBe(true)
    expect(first).toHaveLength(5)
    expect(first.map((p) => p.id)).not.toContain(5)
    // The turn is stored per product and kind. The first ask finds no row and hands out ids 0 to 4
    // of the ranking, the second moves to turn 1 and hands out 5 to 9, so the same request gives
    // different rows.
    const again = await ask(1)
    expect(again.map((p) => p.id)).not.toEqual(first.map((p) => p.id))
    const sameBrand = await ask(2)
    const brandOf = async (id: number) => (await item(guest, id)).my_brand?.id
    const brand = await brandOf(5)
    for (const p of sameBrand) expect(await brandOf(p.id)).toBe(brand)
    expect((await ask(0)).length).toBeGreaterThan(0)
  })

  it('answers a page of related products when asked by page', async () => {
    const res = (await t.get(guest, 'product/relate?product_id=1&page=1')).json().data as PageResult<Product>
    // The product itself is left out, so 79 rows remain: seven pages of 10 and a last one of 9.
    expect(res).toMatchObject({ current_page: 1, last_page: 8, total: 79 })
    expect(res.data).toHaveLength(10)
    const last = (await t.get(guest, 'product/relate?product_id=1&page=8')).json().data as PageResult<Product>
    expect(last.data).toHaveLength(9)
    expect(last.next_page_url).toBeNull()
  })

  it('refuses an unknown product: with code 404 for the page that says so, with HTTP 404 for the batch', async () => {
    const paged = await t.get(guest, 'product/relate?product_id=999&page=1')
    // The paged form reports the missing product inside an HTTP 200 reply, so the code has to be
    // read from the body.
    expect(paged.statusCode).toBe(200)
    expect(paged.json()).toEqual({ code: 404, msg: '产品不存在' })
    expect((await t.get(guest, 'product/relate?product_id=999&relate_type=1')).statusCode).toBe(404)
    // Product 1 exists, so it is the kind outside 0 to 2 that is refused here, by the schema.
    expect((await t.get(guest, 'product/relate?product_id=1&relate_type=3')).statusCode).toBe(400)
  })
})

describe('product/collect', () => {
  it("turns the user's collecting on and off, and the product says so", async () => {
    // The same request switches both ways, so the results below depend on the order of the calls
    // and on product 3 starting uncollected.
    const collect = async () => (await t.get(t.auth, 'product/collect?product_id=3')).json()
    expect(await collect()).toMatchObject({ code: 200, data: { user_collected: 1 } })
    expect((await item(t.auth, 3)).user_collected).toBe(1)
    // A guest reads 0 while the user's collect is in place, so the mark belongs to the viewer and
    // not to the product.
    expect((await item(guest, 3)).user_collected).toBe(0)
    expect(await collect()).toMatchObject({ code: 200, data: { user_collected: 0 } })
    expect((await item(t.auth, 3)).user_collected).toBe(0)
  })

  it('asks a guest to sign in and refuses an unknown product', async () => {
    expect((await t.get(guest, 'product/collect?product_id=3')).statusCode).toBe(401)
    expect((await t.get(t.auth, 'product/collect?product_id=999')).statusCode).toBe(404)
  })

  it("leaves nothing of a closed account's collecting", async () => {
    const user = t.signIn('13900000012')
    // Two rows are made so that the count afterwards shows all of the user's collects gone and not
    // just one.
    await t.get(user, 'product/collect?product_id=4')
    await t.get(user, 'product/collect?product_id=5')
    await closeAccount(t.app.ctx, user.userId)
    expect(t.db.prepare('SELECT COUNT(*) FROM product_collects WHERE user_id = ?').pluck().get(user.userId)).toBe(0)
  })
})

describe('collects of an early database', () => {
  it('keep their rows and no longer go with their product', () => {
    const db = openDb(':memory:')
    // The tables are made by hand in their early shape, where deleting a product cascades to its
    // collects. Only the columns that the references need are there.
    db.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY);
      CREATE TABLE products (id INTEGER PRIMARY KEY);
      CREATE TABLE product_collects (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, product_id)
      );
      INSERT INTO users (id) VALUES (1);
      INSERT INTO products (id) VALUES (5), (6);
      INSERT INTO product_collects VALUES (1, 5, '2026-01-01 00:00:00'), (1, 6, '2026-01-02 00:00:00');
    `)
    // run twice: the second finds nothing to do
    productFamily.rebuild!(db)
    productFamily.rebuild!(db)
    expect((db.prepare('PRAGMA foreign_key_list(product_collects)').all() as { table: string }[]).map((r) => r.table)).toEqual(['users'])
    // With no reference left, the collect of product 5 outlives its product.
    db.prepare('DELETE FROM products WHERE id = 5').run()
    expect(db.prepare('SELECT product_id FROM product_collects ORDER BY product_id').pluck().all()).toEqual([5, 6])
    // Deleting the user must still cascade, which also shows that foreign keys are enforced on
    // this connection.
    db.prepare('DELETE FROM users WHERE id = 1').run()
    expect(db.prepare('SELECT COUNT(*) FROM product_collects').pluck().get()).toBe(0)
    db.close()
  })
})
