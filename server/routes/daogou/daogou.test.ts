// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileTestApp, GUEST } from '../../testing'
import type { PageResult } from '../../../src/types/api'
import type { DaogouCategory, Offer } from '../../../src/types/product'

const t = fileTestApp()
const guest = GUEST
/**
 * Keeps only the `data` part of the reply. A refusal carries no `data`, so the tests of refusals
 * call `t.get` themselves.
 */
const offers = async (query: string) => (await t.get(guest, `daogou/list?${query}`)).json().data as PageResult<Offer>

describe('daogou', () => {
  it("answers the guide's categories", async () => {
    const cats = (await t.get(guest, 'daogou/category')).json().data as DaogouCategory[]
    expect(cats.map((c) => c.title)).toEqual(['猫粮', '狗粮', '零食', '用品'])
  })

  it('pages all offers newest first for an empty category, ending with a short page', async () => {
    const first = await offers('category_id=&page=1&page_size=10')
    // 24 offers at 10 a page make 3 pages; the total counts every seeded row, so adding to
    // `OFFERS` changes it.
    expect(first).toMatchObject({ current_page: 1, last_page: 3, total: 24 })
    // Seed ids run from 1 in array order, so newest first means descending ids.
    expect(first.data.map((o) => o.id)).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15])
    const last = await offers('category_id=&page=3&page_size=10')
    // Page 3 starts at offset 20, which leaves 4 of the 24 rows.
    expect(last.data).toHaveLength(4)
    expect(last.next_page_url).toBeNull()
    // A missing `category_id` has to act like an empty one.
    expect((await offers('page=1')).total).toBe(24)
  })

  it("answers one category's offers only", async () => {
    const cats = (await t.get(guest, 'daogou/category')).json().data as DaogouCategory[]
    // Index 1 is 狗粮, by the order checked in the first test.
    const dogs = await offers(`category_id=${cats[1].id}&page=1&page_size=10`)
    expect(dogs.total).toBeGreaterThan(0)
    expect(dogs.total).toBeLessThan(24)
  })

  it('answers an unknown category with code 404 for the list to show, and a malformed one with 400', async () => {
    const res = await t.get(guest, 'daogou/list?category_id=99&page=1')
    // The refusal travels in the body while the HTTP status stays 200; `abc` fails the query
    // schema and gets a real 400.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, msg: '分类不存在' })
    expect((await t.get(guest, 'daogou/list?category_id=abc')).statusCode).toBe(400)
  })
})

describe('comment/list', () => {
  it('answers an empty first and last page for a product without reviews', async () => {
    const res = await t.get(guest, 'comment/list?user_id=0&product_id=20&order_by=id&page_size=3&page=1')
    // `last_page` stays 1 even when the total is 0.
    expect(res.json()).toEqual({ code: 200, data: { data: [], current_page: 1, last_page: 1, next_page_url: null, total: 0 } })
  })
})
