// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { GUEST, multipart, testApp, type TestApp } from '../../testing'
import { closeAccount } from '../../closing'
import { encodePng } from '../../png'
import type { CompareEntry, ProductAddItem, ProductAddRow, ProductAddSaveBody } from '../../../src/types/product'
import { storedKey } from '../storage/addresses'
import { DEMO_ENTRIES_WAITING, DEMO_ENTRY_ACCEPTED, DEMO_ENTRY_REFUSED, OTHER_USERS_ENTRY } from './add.seed'

/**
 * Held outside the tests so that afterEach can close whichever app the last test opened.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})
const guest = GUEST

/**
 * The first page of one status, as the signed-in user sees it.
 */
const entries = async (app: TestApp, auth: { authorization: string }, status: number) =>
  (await app.get(auth, `product/add/list?status=${status}&page=1`)).json().data as ProductAddRow[]

/**
 * A body the save route accepts as it stands, so a test that overrides one field knows that field
 * caused the outcome. product_id 0 asks for a new entry, and the third nutrient is deliberately
 * left without a value.
 */
const body = (over: Partial<ProductAddSaveBody> = {}): ProductAddSaveBody => ({
  product_id: 0,
  brand_id: 0,
  category_id: 11,
  manufacturer_id: 0,
  nutrients: [
    { key: '粗蛋白质', val: '36' },
    { key: '钙', val: '1.2' },
    { key: '总磷', val: '' },
  ],
  no: '6901234567892',
  title: '新录入的猫粮',
  format: '2kg',
  price: '129',
  place: '',
  photos: ['/cdn/static/product/1.png'],
  label: ['/cdn/static/example2.png'],
  ...over,
})

describe('product/add', () => {
  it("lists only the user's own entries of each status", async () => {
    t = await testApp()
    expect((await entries(t, t.auth, 1)).map((e) => e.id)).toEqual([DEMO_ENTRY_ACCEPTED])
    // The list puts the latest changed first, which is 1002 before 1001 by their seeded times, so
    // the ids are sorted before comparing.
    expect((await entries(t, t.auth, 0)).map((e) => e.id).sort()).toEqual(DEMO_ENTRIES_WAITING)
    expect((await entries(t, t.auth, 2)).map((e) => e.id)).toEqual([DEMO_ENTRY_REFUSED])
    // An accepted entry has the id of its product, so a guest can open the product by the entry's
    // id and find the same title.
    const accepted = (await t.get(guest, `product/item?product_id=${DEMO_ENTRY_ACCEPTED}`)).json().data
    expect(accepted.title).toBe((await entries(t, t.auth, 1))[0].title)
    expect(await entries(t, t.signIn('13900000021'), 0)).toEqual([])
    expect((await t.get(guest, 'product/add/list?status=0')).statusCode).toBe(401)
  })

  it("answers the user's own entry for the form, and another user's like one that is not there", async () => {
    t = await testApp()
    const item = (await t.get(t.auth, `product/add/item?id=${DEMO_ENTRIES_WAITING[1]}`)).json().data as ProductAddItem
    expect(item).toMatchObject({ title: '卫仕猫用营养膏', format: '120g', category_id: 51, brand_id: 30 })
    // Nutrients are stored as title and percent but answered with the title nested under
    // `nutrient`.
    expect(item.nutrients).toContainEqual({ nutrient: { title: '钙' }, percent: 0.8 })
    // One id exists and belongs to someone else, the other does not exist; both answer 404, so the
    // reply does not tell them apart.
    for (const id of [OTHER_USERS_ENTRY, 99999]) {
      const res = await t.get(t.auth, `product/add/item?id=${id}`)
      expect(res.statusCode).toBe(404)
    }
    expect((await t.get(t.auth, 'product/add/item?id=abc')).statusCode).toBe(400)
  })

  it('saves a new entry as waiting, and an edit sends a refused one back to review', async () => {
    t = await testApp()
    const saved = await t.post(t.auth, 'product/add/save', body())
    expect(saved.json()).toMatchObject({ code: 200, msg: '添加成功' })
    const id = saved.json().data.id as number
    // The new entry comes first because it was changed last, later than the seeded ones.
    expect((await entries(t, t.auth, 0))[0]).toMatchObject({ id, title: '新录入的猫粮', format: '2kg', status: 0 })
    const item = (await t.get(t.auth, `product/add/item?id=${id}`)).json().data as ProductAddItem
    // The values sent as text come back as numbers, and the empty one stays in the list with a
    // null percent instead of being dropped or read as 0.
    expect(item.nutrients).toEqual([
      { nutrient: { title: '粗蛋白质' }, percent: 36 },
      { nutrient: { title: '钙' }, percent: 1.2 },
      { nutrient: { title: '总磷' }, percent: null },
    ])
    // The body carries the barcode as `no`; the entry answers it as `barcode`.
    expect(item.barcode).toBe('6901234567892')

    // The seed has a single refused entry, so once the edit sets its status back to 0 the refused
    // list is empty and the waiting list shows the new title.
    expect((await t.post(t.auth, 'product/add/save', body({ product_id: DEMO_ENTRY_REFUSED, title: '改过的猫粮' }))).json().code).toBe(200)
    expect(await entries(t, t.auth, 2)).toEqual([])
    expect((await entries(t, t.auth, 0)).map((e) => e.title)).toContain('改过的猫粮')
  })

  // Each row gives the change to the body, the HTTP status and the code in the reply. An accepted
  // entry is refused with HTTP 200 and code 403 in the body, while malformed input gets 400 in
  // both places. Undefined leaves the code unchecked.
  it.each([
    ['an accepted entry', { product_id: DEMO_ENTRY_ACCEPTED }, 200, 403],
    ["another user's entry", { product_id: OTHER_USERS_ENTRY }, 404, undefined],
    ['no name', { title: '  ' }, 400, 400],
    ['no category', { category_id: 0 }, 400, 400],
    ['a price that is no number', { price: '十元' }, 400, 400],
    ['no label picture', { label: [] }, 400, 400],
    ['a picture whose upload never finished', { photos: ['file:///storage/emulated/0/DCIM/a.jpg'] }, 400, 400],
    ['a value out of range', { nutrients: [{ key: '钙', val: '120' }] }, 400, 400],
  ])('refuses %s', async (_name, over, status, code) => {
    t = await testApp()
    const res = await t.post(t.auth, 'product/add/save', body(over as Partial<ProductAddSaveBody>))
    expect(res.statusCode).toBe(status)
    if (code) expect(res.json().code).toBe(code)
    expect(res.json().msg).toBeTruthy()
    // No seeded entry has this title, so a count of 0 shows that it was neither inserted nor
    // written over an existing entry.
    expect(t.db.prepare("SELECT COUNT(*) FROM product_adds WHERE title = '新录入的猫粮'").pluck().get()).toBe(0)
  })

  // Addresses that mean something on the phone alone, in the forms a picker or the browser hands
  // out before an upload finishes.
  it.each([
    ['photos', 'file:///storage/emulated/0/DCIM/a.jpg'],
    ['photos', 'blob:http://127.0.0.1:8080/5f0c'],
    ['label', 'wxfile://tmp_a1b2.jpg'],
    ['label', '_doc/uniapp_temp/compressed/a.jpg'],
  ] as const)('a save with the phone-local %s address %s says "图片未上传完成"', async (group, url) => {
    t = await testApp()
    // The computed key replaces one of the two picture lists; the other keeps its valid default,
    // so the message must come from the list under test.
    const res = await t.post(t.auth, 'product/add/save', body({ [group]: [url] }))
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('图片未上传完成')
    expect(t.db.prepare("SELECT COUNT(*) FROM product_adds WHERE title = '新录入的猫粮'").pluck().get()).toBe(0)
  })

  it('offers the brands and makers, and looks barcodes up', async () => {
    t = await testApp()
    const companies = (await t.get(t.auth, 'product/add/companies')).json().data
    expect(companies.brands.length).toBeGreaterThan(40)
    expect(companies.manufacturers.length).toBeGreaterThan(0)
    const found = (await t.post(t.auth, 'product/add/scan', { code: '6901234567892' })).json()
    // The reply renames the columns: goods_name becomes goodsName and pack_size becomes spec.
    expect(found.data).toMatchObject({ code: '6901234567892', goodsName: '麦富迪弗列加特鲜肉猫粮', spec: '1.5kg', trademark: '麦富迪' })
    // The trademark has to equal a brand title exactly for the form to be able to match the two.
    expect(companies.brands.map((b: { title: string }) => b.title)).toContain(found.data.trademark)
    // This barcode is seeded with an empty img, which is answered as null.
    expect((await t.post(t.auth, 'product/add/scan', { code: '6970123456781' })).json().data.img).toBeNull()
    const unknown = await t.post(t.auth, 'product/add/scan', { code: '1234567890123' })
    // A well-formed code that is not known answers HTTP 200 with code 404 in the body; text that
    // is no barcode is a 400.
    expect(unknown.statusCode).toBe(200)
    expect(unknown.json()).toMatchObject({ code: 404 })
    expect(unknown.json().msg).toBeTruthy()
    expect((await t.post(t.auth, 'product/add/scan', { code: 'abc' })).statusCode).toBe(400)
  })
})

describe('product/compare', () => {
  it("keeps the user's basket in adding order, once each, and takes products out", async () => {
    t = await testApp()
    // Pairs the id kept in the basket with the id of the product embedded in the entry, so a wrong
    // or missing product shows up too.
    const list = async () => ((await t!.get(t!.auth, 'product/compare/list')).json().data as CompareEntry[]).map((e) => [e.product_id, e.product?.id])
    expect(await list()).toEqual([
      [1, 1],
      [5, 5],
    ])
    expect((await t.post(t.auth, 'product/compare/save', { product_id: 9 })).json().code).toBe(200)
    // Product 1 is in the basket already: saving it again succeeds, adds no second row and leaves
    // its place at the front unchanged.
    expect((await t.post(t.auth, 'product/compare/save', { product_id: 1 })).json().code).toBe(200)
    expect(await list()).toEqual([
      [1, 1],
      [5, 5],
      [9, 9],
    ])
    expect((await t.get(t.auth, 'product/compare/delete?product_id=5')).json().code).toBe(200)
    expect(await list()).toEqual([
      [1, 1],
      [9, 9],
    ])
    // Another user's basket is empty, which shows that the list is kept per user.
    const other = t.signIn('13900000022')
    expect((await t.get(other, 'product/compare/list')).json().data).toEqual([])
  })

  it('refuses a guest, an unknown product and a malformed id', async () => {
    t = await testApp()
    expect((await t.get(guest, 'product/compare/list')).statusCode).toBe(401)
    // 999 is a valid number that no product has, hence 404; 'x' fails as an id before any lookup,
    // hence 400.
    expect((await t.post(t.auth, 'product/compare/save', { product_id: 999 })).statusCode).toBe(404)
    expect((await t.post(t.auth, 'product/compare/save', { product_id: 'x' })).statusCode).toBe(400)
  })
})

describe('closing an account', () => {
  it("leaves none of the user's collecting, basket or entries, and removes the pictures only they used", async () => {
    t = await testApp()
    // A 4 by 4 picture from 16 bytes, one for each pixel.
    const png = encodePng(4, 4, 1, Buffer.alloc(16, 0x80))
    const form = multipart([], [{ name: 'file', filename: 'a.png', content: png, type: 'image/png' }])
    // The form's own headers must go along, as they carry the boundary that separates the parts;
    // the sign-in header makes the upload the demo user's.
    const up = await t.app.inject({ method: 'POST', url: '/api/upload/file', payload: form.payload, headers: { ...form.headers, ...t.auth } })
    const url = up.json().data.url as string
    // The entry now shows the uploaded file, which is how closing the account comes to find it.
    expect((await t.post(t.auth, 'product/add/save', body({ photos: [url] }))).json().code).toBe(200)
    await t.get(t.auth, 'product/collect?product_id=2')
    const removed = await closeAccount(t.app.ctx, t.demoUserId)
    // closeAccount returns object store keys, not addresses, so the address is converted before
    // comparing.
    expect(removed).toContain(storedKey(url))
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    // The table name is passed to expect as its message, so a failure says which table still has
    // rows.
    for (const table of ['product_adds', 'product_compares', 'product_collects']) {
      expect(t.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(t.demoUserId), table).toBe(0)
    }
    // The other user's entry must survive, which a delete without the user condition would break.
    expect(t.db.prepare('SELECT COUNT(*) FROM product_adds WHERE id = ?').pluck().get(OTHER_USERS_ENTRY)).toBe(1)
  })
})

describe('the me tab counts', () => {
  it('follow the entries and collects as they are added and deleted', async () => {
    t = await testApp()
    const counts = async () => {
      const p = (await t!.get(t!.auth, 'user/profile')).json().data
      // The seeded 4 products are the demo user's entries of all statuses: one accepted, two
      // waiting and one refused.
      return [p.products_count, p.collects_count, p.qv_lists_count]
    }
    // the seed gives her 19 collected things still there (one product since removed) and two lists
    expect(await counts()).toEqual([4, 19, 2])
    const saved = (await t.post(t.auth, 'product/add/save', body())).json()
    expect(saved.code).toBe(200)
    // The same address collects and uncollects: this first call answers 1, and the repeat further
    // down answers 0.
    expect((await t.get(t.auth, 'product/collect?product_id=1')).json().data).toEqual({ user_collected: 1 })
    const list = (
      await t.post(t.auth, 'qv-list/save', { id: null, name: '新清单', description: '', private: 1, products: [{ product_id: 1, recommend: null }] })
    ).json()
    // One entry, one collected product and one list were added, so each count is up by one.
    expect(await counts()).toEqual([5, 20, 3])
    // Removes the row directly in the database; the count still follows, so it has to come from
    // the rows themselves.
    t.db.prepare('DELETE FROM product_adds WHERE id = ?').run(saved.data.id)
    expect((await t.get(t.auth, 'product/collect?product_id=1')).json().data).toEqual({ user_collected: 0 })
    expect((await t.get(t.auth, `qv-list/delete?id=${list.data.id}`)).json().code).toBe(200)
    expect(await counts()).toEqual([4, 19, 2])
  })
})

describe('the pictures of an entry', () => {
  it.each([
    ['a picture on another host', 'https://img.example.com/a.jpg'],
    ['an app picture on another host', 'https://evil.example/cdn/static/product/1.png'],
    ['a protocol-relative address', '//evil.example/cdn/static/product/1.png'],
    ['a phone blob', 'blob:http://localhost/1'],
    ['an upload that was never stored', '/cdn/avatars/2025/06/none.png'],
    ["another user's upload", 'THEIRS'],
    ["another user's upload under our own origin", 'http://localhost:80THEIRS'],
  ])('refuses %s with 400 and stores nothing', async (_what, given) => {
    t = await testApp()
    const other = t.signIn('13900000031')
    const up = multipart([], [{ name: 'file', filename: 'a.png', content: encodePng(4, 4, 1, Buffer.alloc(16, 0x80)), type: 'image/png' }])
    const theirs = (
      await t.app.inject({ method: 'POST', url: '/api/upload/file', payload: up.payload, headers: { ...up.headers, authorization: other.authorization } })
    ).json().data.url as string
    // The address of the other user's upload is known only once it is made, so the table carries a
    // marker that is filled in here.
    const url = given.replace('THEIRS', theirs)
    // Whole rows are compared, not just their number, because the third change below edits an
    // existing entry and would leave the count the same.
    const before = t.db.prepare('SELECT * FROM product_adds ORDER BY id').all()
    // Each address is tried as a photo of a new entry, as its label, and as a photo of an entry
    // that is already waiting.
    for (const change of [{ photos: [url] }, { label: [url] }, { product_id: DEMO_ENTRIES_WAITING[0], photos: [url] }]) {
      const res = await t.post(t.auth, 'product/add/save', body(change))
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 400, msg: '图片未上传完成' })
    }
    expect(t.db.prepare('SELECT * FROM product_adds ORDER BY id').all()).toEqual(before)
  })

  it("keeps the pictures an entry holds already and takes one's own upload with the page's origin in front", async () => {
    t = await testApp()
    const up = multipart([], [{ name: 'file', filename: 'a.png', content: encodePng(4, 4, 1, Buffer.alloc(16, 0x80)), type: 'image/png' }])
    const mine = (await t.app.inject({ method: 'POST', url: '/api/upload/file', payload: up.payload, headers: { ...up.headers, ...t.auth } })).json().data
      .url as string
    const id = DEMO_ENTRIES_WAITING[0]
    const held = (await t.get(t.auth, `product/add/item?id=${id}`)).json().data as ProductAddItem
    // Sends the held addresses back just as the item route answered them. The label is passed too,
    // since the default body would otherwise replace it.
    const res = await t.post(t.auth, 'product/add/save', body({ product_id: id, photos: [...held.photos!, mine], label: held.label }))
    expect(res.json().code).toBe(200)
    const after = (await t.get(t.auth, `product/add/item?id=${id}`)).json().data as ProductAddItem
    // The held pictures keep their order and the new one follows them.
    expect(after.photos).toEqual([...held.photos!, mine])
    // the row keeps it by its CDN path, so it reads under any later origin
    expect(JSON.parse(t.db.prepare('SELECT photos FROM product_adds WHERE id = ?').pluck().get(id) as string).at(-1)).toBe(new URL(mine).pathname)
  })
})
