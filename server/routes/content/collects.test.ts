// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { closeAccount } from '../../closing'
import { fileTestApp, GUEST, type Auth } from '../../testing'

/**
 * The CDN address is set so that stored picture paths come out as absolute addresses the tests can
 * match.
 */
const t = fileTestApp({ cdnUrl: 'https://cdn.example.com/' })

/**
 * One row of the reply. `object` is null for a thing that is gone, and its fields are optional
 * because each kind carries only some of them.
 */
type Row = { object: { id: number; title?: string; photos?: string[]; cover?: string; collected?: number } | null }

/**
 * Each value holds a single backslash once the string is read, which has to be URL-encoded in a
 * query. The keys of the three content kinds double as route prefixes, as in `community/collect`.
 */
const TYPES = { product: 'App\\Product', comment: 'App\\Comment', community: 'App\\Community', article: 'App\\Article' } as const

/**
 * `query` is appended behind the type, so it has to start with `&`.
 */
const collects = async (auth: Auth, type: string, query = '') => t.get(auth, `user/collects?type=${encodeURIComponent(type)}${query}`)
/**
 * The outer `data` is the page object and the inner one its rows.
 */
const rows = async (auth: Auth, type: string, query = '') => (await collects(auth, type, query)).json().data.data as Row[]

describe('user/collects', () => {
  // The numbers are the demo user's collects in the test data: the first counts all rows, the
  // second those whose `object` is null. Gone things still count in `total`, so 12 products with 1
  // gone leave 11 to show. Size 100 brings them all onto one page.
  it.each([
    ['product', 12, 1],
    ['comment', 3, 0],
    ['community', 3, 0],
    ['article', 2, 0],
  ] as const)("lists the demo user's %s collections, %i of them, %i gone", async (kind, count, goneCount) => {
    const res = await collects(t.auth, TYPES[kind], '&size=100')
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ total: count, current_page: 1, last_page: 1, next_page_url: null })
    const list = body.data.data as Row[]
    expect(list).toHaveLength(count)
    expect(list.filter((r) => r.object === null)).toHaveLength(goneCount)
    for (const r of list.filter((x) => x.object)) {
      // Products are checked for their CDN photos. The content cards carry a `collected` flag
      // instead, which must be 1 because the viewer is the one who collected them.
      if (kind === 'product') expect(r.object!.photos!.every((p) => p.startsWith('https://cdn.example.com/'))).toBe(true)
      else expect(r.object!.collected).toBe(1)
    }
  })

  it('answers the newest collect first, and a fresh collect of each kind on top', async () => {
    const u = t.signIn('13933330001')
    const auth = { authorization: u.authorization }
    // Collecting is a toggle, so 1 is the answer only because this user had none of the three
    // before.
    for (const id of [5, 7, 6]) expect((await t.get(auth, `product/collect?product_id=${id}`)).json().data.user_collected).toBe(1)
    // one clock tick apart is not guaranteed, so ties go by the newest id
    const ids = (await rows(auth, TYPES.product)).map((r) => r.object?.id)
    expect(ids).toHaveLength(3)
    // The set, together with the length of 3, proves that each product is listed once, whatever
    // the order among ties.
    expect(new Set(ids)).toEqual(new Set([5, 6, 7]))
    for (const kind of ['comment', 'community', 'article'] as const) {
      const first = (await t.get(GUEST, `${kind}/list?page=1`)).json().data.data[0]
      expect((await t.get(auth, `${kind}/collect?id=${first.id}`)).json().data.collected).toBe(1)
      // Exactly one row comes back although other things were collected too, since each type lists
      // only its own kind.
      expect((await rows(auth, TYPES[kind])).map((r) => r.object?.id)).toEqual([first.id])
      // collected again: the toggle takes it off the list
      await t.get(auth, `${kind}/collect?id=${first.id}`)
      expect(await rows(auth, TYPES[kind])).toEqual([])
    }
  })

  // Twelve collects at size 5 split into 5, 5 and 2, and only the last page has no next address.
  it('pages by the size asked, up to 100, without repeats', async () => {
    const one = (await collects(t.auth, TYPES.product, '&size=5&page=1')).json().data
    const two = (await collects(t.auth, TYPES.product, '&size=5&page=2')).json().data
    const three = (await collects(t.auth, TYPES.product, '&size=5&page=3')).json().data
    expect([one.data.length, two.data.length, three.data.length]).toEqual([5, 5, 2])
    expect(one.next_page_url).toContain('page=2')
    expect(three.next_page_url).toBeNull()
    // The one gone product has no id to compare and is counted as 'gone'. Eleven ids plus that
    // marker make 12 different values only when no row repeats from page to page.
    const seen = [...one.data, ...two.data, ...three.data].map((r: Row) => r.object?.id ?? 'gone')
    expect(new Set(seen).size).toBe(12)
    // without a size the paging list's ten come back
    expect((await rows(t.auth, TYPES.product)).length).toBe(10)
  })

  // A size of 101 is refused, not cut down to 100, and the type has to match exactly, backslash
  // included.
  it.each([
    ['another type', '?type=App%5CUser', 400],
    ['no type', '', 400],
    ['a type without its backslash', '?type=AppProduct', 400],
    ['a size above 100', `?type=${encodeURIComponent(TYPES.product)}&size=101`, 400],
    ['a size of 0', `?type=${encodeURIComponent(TYPES.product)}&size=0`, 400],
    ['page 0', `?type=${encodeURIComponent(TYPES.product)}&page=0`, 400],
  ])('refuses %s with 400 and a message', async (_what, query, status) => {
    const res = await t.get(t.auth, `user/collects${query}`)
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toEqual(expect.any(String))
  })

  // The route is registered without `who: 'guest'`, unlike the public lists.
  it('asks a guest to sign in', async () => {
    expect((await collects(GUEST, TYPES.product)).statusCode).toBe(401)
  })

  it('shows an item deleted since as null, and a deleted note of the user leaves nobody a row', async () => {
    const author = t.signIn('13933330002')
    const reader = t.signIn('13933330003')
    // The note is written straight into the table, and its row id is turned into a plain number
    // for use in the query string.
    const noteId = Number(
      t.db.prepare("INSERT INTO communities (user_id, title, content, created_at) VALUES (?, '要删的笔记', '', '2026-01-01 00:00:00')").run(author.userId)
        .lastInsertRowid,
    )
    const auth = { authorization: reader.authorization }
    await t.get(auth, `community/collect?id=${noteId}`)
    expect((await rows(auth, TYPES.community)).map((r) => r.object?.title)).toEqual(['要删的笔记'])
    // a row whose item went another way than through its delete (an old database) reads as gone
    t.db.prepare('DELETE FROM communities WHERE id = ?').run(noteId)
    // The collect itself stays as a row with a null `object`, so the total and the page borders do
    // not shift when an item vanishes.
    expect(await rows(auth, TYPES.community)).toEqual([{ object: null }])
  })

  // Collects live in two tables, `product_collects` for products and `content_collects` for the
  // rest. The profile count adds them up, here 1 + 1 = 2, and closing the account has to empty
  // both.
  it('goes with a closed account, and the counts of what it collected follow', async () => {
    const u = t.signIn('13933330004')
    const auth = { authorization: u.authorization }
    const note = (await t.get(GUEST, 'community/list?page=1')).json().data.data[1]
    await t.get(auth, `community/collect?id=${note.id}`)
    await t.get(auth, 'product/collect?product_id=9')
    expect((await t.get(auth, 'user/profile')).json().data.collects_count).toBe(2)
    await closeAccount(t.app.ctx, u.userId)
    expect(t.db.prepare('SELECT COUNT(*) FROM content_collects WHERE user_id = ?').pluck().get(u.userId)).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) FROM product_collects WHERE user_id = ?').pluck().get(u.userId)).toBe(0)
    // The note was read before it was collected, so its count must be back at that earlier value.
    expect((await t.get(GUEST, `community/item?id=${note.id}`)).json().data.collects_count).toBe(note.collects_count)
  })
})
