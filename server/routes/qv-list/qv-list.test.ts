// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { closeAccount } from '../../closing'
import { fileTestApp, GUEST, type Auth } from '../../testing'
import type { PublicQvList, QvList, QvListRow } from '../../../src/types/qvList'

/**
 * The tests share this handle and its database, so those that write mostly sign in users of their
 * own. The CDN base set here is what pictures must start with: a photo stored under /cdn/ comes
 * back as an absolute address on this host.
 */
const t = fileTestApp({ cdnUrl: 'https://cdn.example.com/' })

/**
 * Ids come in ascending order, and fewer than n when the table holds fewer. productIds(2)[1] is
 * thus a different product from productIds(1)[0].
 */
const productIds = (n: number): number[] => t.db.prepare('SELECT id FROM products ORDER BY id LIMIT ?').pluck().all(n) as number[]
/** At least `n` products in the library; the seed has fewer than a list may hold. */
function enoughProducts(n: number): number[] {
  // With 80 products stored and n = 101, `have` holds 80 ids, the loop runs i from 80 to 100 and
  // adds 21 rows. With enough products it adds none. The insert names no id, so SQLite assigns
  // them, and the ids are read again at the end.
  const have = productIds(n)
  const add = t.db.prepare("INSERT INTO products (title, price, photos, created_at) VALUES (?, 10, '[]', '2025-01-01 10:00:00')")
  for (let i = have.length; i < n; i++) add.run(`测试产品${i}`)
  return productIds(n)
}
/**
 * Meant for names that exist once, as list names need not be unique. An unknown name gives
 * undefined in spite of the cast, which would end up as text in the request's address.
 */
const listId = (name: string): number => t.db.prepare('SELECT id FROM qv_lists WHERE name = ?').pluck().get(name) as number

/**
 * A phone number no other test uses gives a user without lists or collections, so totals can be
 * compared with exact numbers.
 */
async function newUser(phone: string): Promise<{ auth: Auth; userId: number }> {
  const u = t.signIn(phone)
  return { auth: { authorization: u.authorization }, userId: u.userId }
}

/**
 * `body` is spread last, so a test can replace any default, even with a value of the wrong type. A
 * null id creates a list and a given id edits that one. The default empty product list is itself
 * refused, so callers pass products. The raw response is returned because many callers check a
 * refusal.
 */
async function saveList(auth: Auth, body: Record<string, unknown>) {
  return t.post(auth, 'qv-list/save', { id: null, name: '我的清单', description: '', private: 0, products: [], ...body })
}

/**
 * Creates the list through the route rather than by SQL, so it passes the same checks as a real
 * save. The code is asserted here so that a failed set-up stops at once and not in a later,
 * unrelated check.
 */
async function createList(auth: Auth, name: string, products: number[], isPrivate: 0 | 1 = 0): Promise<QvList> {
  const res = await saveList(auth, { name, private: isPrivate, products: products.map((id) => ({ product_id: id, recommend: null })) })
  expect(res.json().code).toBe(200)
  return res.json().data
}

describe('the seeded lists', () => {
  it('answers her own lists with counts and pictures, and the lists she collected, and counts hers on the me tab', async () => {
    const mine = (await t.get(t.auth, 'qv-list/my?page=1&pageSize=10')).json()
    expect(mine.code).toBe(200)
    const rows: QvListRow[] = mine.data.data
    // arrayContaining leaves the order open; together with the length of 2 below it still fixes
    // exactly which lists are hers.
    expect(rows.map((r) => [r.name, r.product_count, r.private])).toEqual(
      expect.arrayContaining([
        ['新手养猫必备清单', 5, 0],
        ['给栗糖囤的零食', 2, 1],
      ]),
    )
    expect(rows).toHaveLength(2)
    for (const r of rows) expect(r.picture).toMatch(/^https:\/\/cdn\.example\.com\/static\/product\/\d+\.png$/)
    const collected = (await t.get(t.auth, 'qv-list/follow/list?page=1&pageSize=120')).json().data as QvListRow[]
    // Sorted on both sides of the comparison, so only the set of collected lists matters here, not
    // the order of the reply.
    expect(collected.map((r) => r.name).sort()).toEqual(['幼猫第一年', '狗狗换粮不踩雷'])
    const me = (await t.get(t.auth, 'user/profile')).json().data
    // The count includes her private list: one of the two rows above has private 1.
    expect(me.qv_lists_count).toBe(2)
  })

  it('answers the public lists only: 10 of them in three categories, two recommended, one of six products, one empty', async () => {
    const res = await t.post(GUEST, 'qv-list', {})
    expect(res.json().code).toBe(200)
    const lists: PublicQvList[] = res.json().data
    expect(lists).toHaveLength(10)
    expect(lists.filter((l) => l.topping)).toHaveLength(2)
    expect(new Set(lists.map((l) => l.qv_list_category?.title))).toEqual(new Set(['猫咪好物', '狗狗好物', '新手必备']))
    expect(lists.map((l) => l.qv_list_products.length)).toContain(6)
    // A list without products must still be answered, with an empty text as its picture and a
    // count of 0.
    const empty = lists.find((l) => l.qv_list_products.length === 0)!
    expect(empty).toMatchObject({ picture: '', product_count: 0 })
    expect(lists.some((l) => l.user === null)).toBe(true)
    expect(lists.map((l) => l.name)).not.toContain('私藏的猫砂')
    // This list has private 0, as the test above shows, and is still absent: not being private is
    // not enough to appear among the public lists.
    expect(lists.map((l) => l.name)).not.toContain('新手养猫必备清单')
    // The product's photos must arrive as an array, although the products table keeps them as JSON
    // text.
    const entry = lists.find((l) => l.qv_list_products.length === 6)!.qv_list_products[0]
    expect(entry.product).toMatchObject({ id: entry.product_id, photos: expect.any(Array), title: expect.any(String) })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('a list as the detail reads it', () => {
  it('answers the owner with ismine true and the entries in order with their reasons', async () => {
    const res = (await t.get(t.auth, `qv-list/info?id=${listId('新手养猫必备清单')}`)).json()
    expect(res.code).toBe(200)
    const list: QvList = res.data
    expect(list.ismine).toBe(true)
    expect(list.user).toMatchObject({ id: t.demoUserId })
    // The order of the entries is part of the check, and an entry saved without a reason stays in
    // its place with null.
    expect(list.products.map((e) => e.recommend)).toEqual([
      '营养均衡，挑食的栗糖也爱吃',
      '颗粒小，幼猫也能嚼得动',
      '换粮期间肠胃很稳',
      null,
      '性价比高，囤货首选',
    ])
    // A list has the first photo of its first product as its picture, so reordering or removing
    // products can change it.
    expect(list.picture).toBe(list.products[0].product.photos[0])
    expect(list.updated_at).toMatch(/^\d{4}-\d{2}-\d{2} /)
  })

  // A guest has no account and the other user has collected nothing, so both must get
  // follow_status 0 on a list that is open to them.
  it('answers a guest and another user with ismine false and follow_status 0', async () => {
    const id = listId('新手养猫必备清单')
    const other = await newUser('13955550001')
    for (const auth of [GUEST, other.auth]) {
      const list: QvList = (await t.get(auth, `qv-list/info?id=${id}`)).json().data
      expect(list).toMatchObject({ ismine: false, follow_status: 0, private: 0 })
    }
  })

  it("answers another's private list exactly as a list that is not there", async () => {
    const hidden = listId('私藏的猫砂')
    const unknown = 999_999
    // flatMap puts the four requests for the hidden list first and the same four for the unknown
    // id after them. Promise.all keeps that order, so answers 0 to 3 pair with 4 to 7.
    const answers = await Promise.all(
      [hidden, unknown].flatMap((id) => [
        t.get(t.auth, `qv-list/info?id=${id}`),
        t.get(t.auth, `qv-list/browse?id=${id}`),
        t.get(t.auth, `qv-list/follow?id=${id}`),
        t.get(GUEST, `qv-list/info?id=${id}`),
      ]),
    )
    const [a, b] = [answers.slice(0, 4), answers.slice(4)]
    for (let i = 0; i < 4; i++) {
      expect(a[i].statusCode).toBe(404)
      // The whole bodies are compared as text, so the reply may not contain the requested id or
      // any other wording that tells a private list from an absent one.
      expect(a[i].body).toBe(b[i].body)
    }
    // The other half of the rule: the same list opens for its owner. The demo user got 404 above,
    // so the owner's phone is read from the database to sign in as that person.
    const owner = t.db.prepare('SELECT u.phone FROM qv_lists l JOIN users u ON u.id = l.user_id WHERE l.id = ?').pluck().get(hidden) as string
    const own = (await t.get({ authorization: t.signIn(owner).authorization }, `qv-list/info?id=${hidden}`)).json()
    expect(own.data).toMatchObject({ ismine: true, private: 1 })
  })

  it('counts every view, also of guests', async () => {
    const id = listId('幼猫第一年')
    // Reading the detail must not count as a view. Two info requests and two browse requests are
    // made in this test, and the number may rise by exactly 2.
    const before = (await t.get(GUEST, `qv-list/info?id=${id}`)).json().data.browse
    await t.get(GUEST, `qv-list/browse?id=${id}`)
    const second = (await t.get(t.auth, `qv-list/browse?id=${id}`)).json().data
    expect(second.browse).toBe(before + 2)
    expect((await t.get(GUEST, `qv-list/info?id=${id}`)).json().data.browse).toBe(before + 2)
  })
})

describe('collecting', () => {
  it('toggles the collection, its count and the collected lists', async () => {
    const u = await newUser('13955550010')
    const id = listId('大型犬口粮合集')
    const before = (await t.get(u.auth, `qv-list/info?id=${id}`)).json().data.follow
    // One address both collects and gives up: the first call adds the row and raises the count by
    // one, the second brings both back to where they began.
    const on = (await t.get(u.auth, `qv-list/follow?id=${id}`)).json()
    expect(on.data).toEqual({ follow_status: 1, follow: before + 1 })
    expect((await t.get(u.auth, `qv-list/info?id=${id}`)).json().data).toMatchObject({ follow_status: 1, follow: before + 1 })
    // The user is new, so the collected lists must be exactly this one id.
    expect((await t.get(u.auth, 'qv-list/follow/list')).json().data.map((r: QvListRow) => r.id)).toEqual([id])
    const off = (await t.get(u.auth, `qv-list/follow?id=${id}`)).json()
    expect(off.data).toEqual({ follow_status: 0, follow: before })
    expect((await t.get(u.auth, 'qv-list/follow/list')).json().data).toEqual([])
  })

  it('leaves a collected list out once its owner makes it private', async () => {
    const owner = await newUser('13955550020')
    const fan = await newUser('13955550021')
    const p = productIds(2)
    const list = await createList(owner.auth, '会变私密的清单', p)
    await t.get(fan.auth, `qv-list/follow?id=${list.id}`)
    expect((await t.get(fan.auth, 'qv-list/follow/list')).json().data).toHaveLength(1)
    // Editing sends the complete list again, products included, because a save without products is
    // refused. Only `private` is meant to change here.
    await saveList(owner.auth, { id: list.id, name: list.name, private: 1, products: p.map((id) => ({ product_id: id })) })
    expect((await t.get(fan.auth, 'qv-list/follow/list')).json().data).toEqual([])
  })

  it('pages the collected lists by pageSize up to 120 without repeats, and ends', async () => {
    const owner = await newUser('13955550030')
    const fan = await newUser('13955550031')
    const p = productIds(1)
    const made: number[] = []
    // 125 lists are five more than the largest page of 120, so the cap can be told apart from
    // simply running out of lists.
    for (let i = 0; i < 125; i++) made.push((await createList(owner.auth, `清单${i}`, p)).id)
    const at = t.db.prepare("UPDATE qv_list_follows SET created_at = '2025-01-01 10:00:00' WHERE user_id = ?")
    for (const id of made) await t.get(fan.auth, `qv-list/follow?id=${id}`)
    at.run(fan.userId) // one moment for all: the order must still hold
    // Without a size the pageSize parameter is left out altogether, which tests the default and
    // not an empty value.
    const page = async (n: number, size?: number) =>
      (await t.get(fan.auth, `qv-list/follow/list?page=${n}${size ? `&pageSize=${size}` : ''}`)).json().data.map((r: QvListRow) => r.id) as number[]
    const [one, two, three] = [await page(1, 50), await page(2, 50), await page(3, 50)]
    expect([one.length, two.length, three.length]).toEqual([50, 50, 25])
    // The three pages of 50, 50 and 25 must hold 125 different ids. With equal times, an order by
    // time alone could show a row on two pages and drop another.
    expect(new Set([...one, ...two, ...three]).size).toBe(125)
    expect(await page(4, 50)).toEqual([])
    // A pageSize above the limit is cut to 120 and not refused; the default page is 120 as well.
    expect(await page(1, 500)).toHaveLength(120)
    expect(await page(1)).toHaveLength(120)
  })
})

describe('own lists', () => {
  it('pages her own lists, newest change first, and ends', async () => {
    const u = await newUser('13955550040')
    const p = productIds(1)
    for (let i = 0; i < 12; i++) await createList(u.auth, `第${i}个`, p)
    // Gives all twelve lists the same time of change, so the pages stay free of repeats only if
    // something besides the time decides the order.
    t.db.prepare("UPDATE qv_lists SET updated_at = '2025-01-01 10:00:00' WHERE user_id = ?").run(u.userId)
    const one = (await t.get(u.auth, 'qv-list/my?page=1&pageSize=5')).json().data
    const three = (await t.get(u.auth, 'qv-list/my?page=3&pageSize=5')).json().data
    // Twelve lists at five a page make pages of 5, 5 and 2, so page 3 is the last and has no next
    // address.
    expect(one).toMatchObject({ current_page: 1, last_page: 3, total: 12 })
    expect(three.data).toHaveLength(2)
    expect(three.next_page_url).toBeNull()
    const all = [1, 2, 3].map(async (n) => (await t.get(u.auth, `qv-list/my?page=${n}&pageSize=5`)).json().data.data.map((r: QvListRow) => r.id))
    expect(new Set((await Promise.all(all)).flat()).size).toBe(12)
  })

  it('deletes only her own list; another list is answered as missing and stays', async () => {
    const owner = await newUser('13955550050')
    const other = await newUser('13955550051')
    const list = await createList(owner.auth, '要删的清单', productIds(2))
    // Collected before the deletion, so that the last check can show the list gone from the other
    // user's collection too.
    await t.get(other.auth, `qv-list/follow?id=${list.id}`)
    const refused = await t.get(other.auth, `qv-list/delete?id=${list.id}`)
    expect(refused.statusCode).toBe(404)
    expect(refused.json().msg).toBe('清单不存在')
    const done = (await t.get(owner.auth, `qv-list/delete?id=${list.id}`)).json()
    expect(done.code).toBe(200)
    expect((await t.get(owner.auth, `qv-list/info?id=${list.id}`)).statusCode).toBe(404)
    expect((await t.get(other.auth, 'qv-list/follow/list')).json().data).toEqual([])
  })

  it("takes a product off her own list, refuses others with the page's own text, and moves the picture", async () => {
    const owner = await newUser('13955550060')
    const other = await newUser('13955550061')
    const [a, b] = productIds(2)
    const list = await createList(owner.auth, '删产品', [a, b])
    const refused = await t.get(other.auth, `qv-list/product/delete?id=${list.id}&product_id=${a}`)
    // The refusal stands in the body's code while the HTTP status stays 200. qv-list/delete
    // differs: it answers a list of someone else with status 404.
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toMatchObject({ code: 404, msg: '清单不存在' })
    const done = (await t.get(owner.auth, `qv-list/product/delete?id=${list.id}&product_id=${a}`)).json()
    expect(done).toMatchObject({ code: 200, data: { product_count: 1 } })
    const after: QvList = (await t.get(owner.auth, `qv-list/info?id=${list.id}`)).json().data
    expect(after.products.map((e) => e.product_id)).toEqual([b])
    // With the first product gone, the picture must come from the one that moved up, or be empty
    // if that product has no photo.
    expect(after.picture).toBe(after.products[0].product.photos[0] ?? '')
    // Taking the same product off a second time finds no entry and is answered with code 404, not
    // as a success.
    expect((await t.get(owner.auth, `qv-list/product/delete?id=${list.id}&product_id=${a}`)).json().code).toBe(404)
  })
})

describe('saving a list', () => {
  it('keeps the products in order, a product listed twice once, and the first product picture', async () => {
    const u = await newUser('13955550070')
    const [a, b, c] = productIds(3)
    // Sent as c, a, c, b and kept as c, a, b: the first mention of c wins with its own reason, and
    // the empty reason of b is stored as null. A name of three spaces is accepted and returned
    // untrimmed, whereas an empty one is refused.
    const res = await saveList(u.auth, {
      name: '   ',
      description: '介绍',
      private: 1,
      products: [
        { product_id: c, recommend: '第一' },
        { product_id: a, recommend: null },
        { product_id: c, recommend: '重复的' },
        { product_id: b, recommend: '' },
      ],
    })
    expect(res.json().code).toBe(200)
    const list: QvList = res.json().data
    expect(list).toMatchObject({ name: '   ', description: '介绍', private: 1, ismine: true, product_count: 3 })
    expect(list.products.map((e) => [e.product_id, e.recommend])).toEqual([
      [c, '第一'],
      [a, null],
      [b, null],
    ])
    expect(list.picture).toBe(list.products[0].product.photos[0])

    // The id may come as text. The save replaces the list instead of merging: one product remains
    // of three, and private falls back to 0 because the helper's default is sent.
    const edited: QvList = (await saveList(u.auth, { id: String(list.id), name: '改名', products: [{ product_id: b, recommend: '留下' }] })).json().data
    expect(edited).toMatchObject({ id: list.id, name: '改名', private: 0, product_count: 1 })
    expect(edited.products).toEqual([expect.objectContaining({ product_id: b, recommend: '留下' })])
    // A total of 1 shows that the edit changed the existing list and did not add a second.
    expect((await t.get(u.auth, 'qv-list/my')).json().data.total).toBe(1)
  })

  // The text 'many' is only a marker. It is swapped for 101 product entries inside the test, so
  // the extra products are added when that case runs and not while this table is built.
  it.each([
    ['an empty name', { name: '' }, '请填写名称'],
    ['no products', { products: [] }, '请添加产品'],
    ['an unknown product', { products: [{ product_id: 987_654_321 }] }, '产品不存在'],
    ['101 different products', { products: 'many' }, '最多添加100个产品'],
  ])("refuses %s with the editor's own text", async (_what, change, msg) => {
    const u = await newUser('13955550080')
    // Starts from a valid product so that `change` is the only thing wrong with the request.
    const body: Record<string, unknown> = { products: [{ product_id: productIds(1)[0] }], ...change }
    if (body.products === 'many') body.products = enoughProducts(101).map((id) => ({ product_id: id }))
    const res = await saveList(u.auth, body)
    // These refusals reach the editor as HTTP 200 with another code and a text to show, unlike
    // malformed input, which is answered with status 400.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ msg })
    expect(res.json().code).not.toBe(200)
    // The four cases share one user, so a list saved by mistake in one of them would also be
    // counted in the next.
    expect((await t.get(u.auth, 'qv-list/my')).json().data.total).toBe(0)
  })

  it("refuses to save over another's list, answered as missing", async () => {
    const owner = await newUser('13955550090')
    const other = await newUser('13955550091')
    const list = await createList(owner.auth, '别人的', productIds(1))
    // Sends a different name and a different product, so an overwrite would be visible; the
    // owner's name for the list is read back afterwards.
    const res = await saveList(other.auth, { id: list.id, name: '抢来的', products: [{ product_id: productIds(2)[1] }] })
    expect(res.json()).toMatchObject({ code: 404, msg: '清单不存在' })
    expect((await t.get(owner.auth, `qv-list/info?id=${list.id}`)).json().data.name).toBe('别人的')
  })

  // The lengths are each one over the limit: 50 for a name, 300 for a description, 100 for a
  // reason. The other cases have the wrong type or shape. A list id in digits is accepted as text,
  // but 'abc' is not.
  it.each([
    ['a name of 51 characters', { name: '名'.repeat(51) }],
    ['a description of 301 characters', { description: '介'.repeat(301) }],
    ['a reason of 101 characters', { products: [{ product_id: 1, recommend: '理'.repeat(101) }] }],
    ['a name that is a number', { name: 123 }],
    ['private as a text', { private: '1' }],
    ['products that are no list', { products: { product_id: 1 } }],
    ['a product id as a text', { products: [{ product_id: 'x' }] }],
    ['an id that is no id', { id: 'abc' }],
  ])('answers %s with 400', async (_what, change) => {
    const res = await saveList(t.auth, { products: [{ product_id: productIds(1)[0] }], ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toEqual(expect.any(String))
  })

  // The limits count characters and not bytes: 50 of these characters take 150 bytes in UTF-8, and
  // 100 take 300.
  it('takes 50 characters of Chinese for a name and 100 for a reason', async () => {
    const u = await newUser('13955550100')
    const res = await saveList(u.auth, { name: '名'.repeat(50), products: [{ product_id: productIds(1)[0], recommend: '理'.repeat(100) }] })
    expect(res.json().code).toBe(200)
  })
})

describe('requests that change things', () => {
  it.each([
    ['GET', 'qv-list/follow?id=1'],
    ['GET', 'qv-list/delete?id=1'],
    ['GET', 'qv-list/product/delete?id=1&product_id=1'],
    ['GET', 'qv-list/my'],
    ['GET', 'qv-list/follow/list'],
    ['POST', 'qv-list/save'],
  ] as const)('%s %s answers a guest 401 and keeps no copy', async (method, url) => {
    // The body is well formed, so the 401 must come from the missing sign-in and not from a check
    // of the fields.
    const body = { id: null, name: '清单', description: '', private: 0, products: [{ product_id: 1, recommend: null }] }
    const res = await t.call(GUEST, method, url, method === 'POST' ? body : undefined)
    expect(res.statusCode).toBe(401)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('takes the token from the Authorization header only, never from the query or a cookie', async () => {
    const list = listId('猫主子口粮红榜')
    // The bare token is needed because the query and the cookie carry it without the "Bearer "
    // prefix.
    const token = t.auth.authorization.replace('Bearer ', '')
    const before = t.db.prepare('SELECT COUNT(*) FROM qv_list_follows WHERE list_id = ?').pluck().get(list)
    // Calls the app directly, without the helpers that set the Authorization header, so the path
    // needs its /api prefix written out. The token itself is valid; only the place it is sent in
    // differs.
    for (const res of [
      await t.app.inject({ method: 'GET', url: `/api/qv-list/follow?id=${list}&token=${token}` }),
      await t.app.inject({ method: 'GET', url: `/api/qv-list/follow?id=${list}`, headers: { cookie: `token=${token}` } }),
    ])
      expect(res.statusCode).toBe(401)
    // Collecting happens on a GET, so the status alone is not enough: the stored rows must be
    // unchanged as well.
    expect(t.db.prepare('SELECT COUNT(*) FROM qv_list_follows WHERE list_id = ?').pluck().get(list)).toBe(before)
  })

  // Ids must be whole numbers from 1 up, and so must page and pageSize. Too small a pageSize is
  // refused, while one that is too large is cut to the limit. The requests are signed in, so a 401
  // cannot hide the 400.
  it.each([
    'qv-list/info?id=abc',
    'qv-list/info?id=0',
    'qv-list/info',
    'qv-list/product/delete?id=1&product_id=1.5',
    'qv-list/my?pageSize=0',
    'qv-list/follow/list?page=-1',
  ])('answers %s with 400 and a text', async (url) => {
    const res = await t.get(t.auth, url)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toEqual(expect.any(String))
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('closing an account', () => {
  it('deletes her lists with their entries and collections, and the collections she made', async () => {
    const owner = await newUser('13955550110')
    const fan = await newUser('13955550111')
    const list = await createList(owner.auth, '随账号而去', productIds(3))
    // Sets up collections in both directions: the fan holds the owner's list, and the owner holds
    // a seeded list that will outlive the account.
    await t.get(fan.auth, `qv-list/follow?id=${list.id}`)
    await t.get(owner.auth, `qv-list/follow?id=${listId('猫主子口粮红榜')}`)
    // Closes the account through the server's general function and not the list code alone, so the
    // test also covers that this family is called.
    await closeAccount(t.app.ctx, owner.userId)
    const count = (sql: string, ...args: unknown[]) =>
      t.db
        .prepare(sql)
        .pluck()
        .get(...args)
    expect(count('SELECT COUNT(*) FROM qv_lists WHERE user_id = ?', owner.userId)).toBe(0)
    expect(count('SELECT COUNT(*) FROM qv_list_products WHERE list_id = ?', list.id)).toBe(0)
    // The condition on list_id catches the fan's row on the deleted list, the one on user_id the
    // owner's own collection of the seeded list.
    expect(count('SELECT COUNT(*) FROM qv_list_follows WHERE list_id = ? OR user_id = ?', list.id, owner.userId)).toBe(0)
    expect((await t.get(fan.auth, 'qv-list/follow/list')).json().data).toEqual([])
    expect((await t.get(fan.auth, `qv-list/info?id=${list.id}`)).statusCode).toBe(404)
  })
})
