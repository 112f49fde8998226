// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileTestApp, GUEST } from '../../testing'
import type { Brand, BrandIndexGroup } from '../../../src/types/product'
import { readLetters } from './routes'

/**
 * The tests share this app and send only GET requests, so none depends on what another left
 * behind. Expected titles, ids and keys come from the rows of `BRANDS` in the seed.
 */
const t = fileTestApp()
const guest = GUEST
/**
 * Checks the status first, so a refused query fails there and not on a missing `groups`. The query
 * goes into the URL as written: callers must encode "#" as %23, or it would start a fragment and
 * never reach the route.
 */
const groups = async (query: string) => {
  const res = await t.get(guest, `brand/index?mode=letter&${query}`)
  expect(res.statusCode).toBe(200)
  return res.json().data.groups as BrandIndexGroup[]
}

describe('brand/index', () => {
  it('answers the keys that have brands: hot first, then the letters in order, then "#"', async () => {
    const res = await t.get(guest, 'brand/index?mode=stats')
    const keys = res.json().data.stats.available_indexes as string[]
    expect(keys[0]).toBe('hot')
    expect(keys[keys.length - 1]).toBe('#')
    const letters = keys.slice(1, -1)
    expect(letters).toEqual([...letters].sort())
    expect(letters.every((k) => /^[A-Z]$/.test(k))).toBe(true)
    // The seed files brands under 19 letters, so a few may go before this fails. E has none and
    // must stay that way, as the case "a key without brands" below relies on it too.
    expect(letters.length).toBeGreaterThanOrEqual(15)
    expect(letters).not.toContain('E')
  })

  it.each([
    ['the first keys with the hot group, as the first load asks', 'letters=A%2CB%2C%23&include_hot=true', ['hot', 'A', 'B', '#']],
    ['keys in any order, answered in index order', 'letters=%23%2CZ%2CA', ['A', 'Z', '#']],
    ['an empty value with the hot group', 'letters=&include_hot=true', ['hot']],
    ['an empty value alone', 'letters=', []],
    ['no letters at all', '', []],
    ['a key without brands', 'letters=E%2CK', ['K']],
    ['a letter in lower case', 'letters=k', ['K']],
  ])('%s', async (_name, query, keys) => {
    expect((await groups(query)).map((g) => g.key)).toEqual(keys)
  })

  // Places 1, 2 and 3 belong to ids 14, 1 and 12, so a list sorted by id would fail here. The
  // exact key list keeps columns such as `index_key` and `hot` out of the reply.
  it('marks the hot group and lists its brands by their place in it', async () => {
    const [hot] = await groups('letters=&include_hot=true')
    expect(hot).toMatchObject({ key: 'hot', type: 'hot', title: '热门品牌' })
    expect(hot.brands.slice(0, 3).map((b) => b.title)).toEqual(['皇家', '渴望', '冠能'])
    expect(Object.keys(hot.brands[0]).sort()).toEqual(['id', 'logo_url', 'title'])
  })

  it('files every brand under exactly one key, the hot ones under their letter too', async () => {
    const keys = (await t.get(guest, 'brand/index?mode=stats')).json().data.stats.available_indexes as string[]
    // "hot" is left out because its brands would come a second time under their letters and break
    // the uniqueness check on ids.
    const all = await groups(`letters=${encodeURIComponent(keys.filter((k) => k !== 'hot').join(','))}`)
    const ids = all.flatMap((g) => g.brands.map((b) => b.id))
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBeGreaterThanOrEqual(40)
    expect(all.find((g) => g.key === '#')!.brands.map((b) => b.title)).toEqual(['8in1', '9Lives'])
  })

  // The query schema refuses the first two; "AB" passes it as a short string and is refused by
  // `readLetters`.
  it.each([
    ['no mode', 'brand/index'],
    ['an unknown mode', 'brand/index?mode=all'],
    ['a key that is no index key', 'brand/index?mode=letter&letters=AB'],
  ])('refuses %s with 400 and a text', async (_name, url) => {
    const res = await t.get(guest, url)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
  })

  // `readLetters` keeps the order given and skips blank parts, such as the one after the last
  // comma; sorting is left to `brandGroups`.
  it.each([
    ['A,B,#', ['A', 'B', '#']],
    [' a , hot ,', ['A', 'hot']],
    ['', []],
  ])('reads letters %j', (text, keys) => {
    expect(readLetters(text)).toEqual(keys)
  })
})

describe('brand/item', () => {
  const item = async (query: string) => (await t.get(guest, `brand/item?${query}`)).json()

  it('answers the brand with its first page of ten products, newest first', async () => {
    const body = await item('brand_id=1')
    const brand = body.data as Brand
    expect(brand).toMatchObject({ id: 1, title: '渴望', en_title: 'ORIJEN', country: '加拿大', creation_time: '1985', product_count: 13 })
    expect(brand.products).toMatchObject({ current_page: 1, last_page: 2, total: 13 })
    expect(brand.products.data).toHaveLength(10)
    // Equal dates look the same here, so the order by id among them is not covered.
    const dates = brand.products.data.map((p) => p.created_at)
    expect(dates).toEqual([...dates].sort().reverse())
  })

  // With 13 products, size 10 leaves 3 for page 2, and size 5 makes three pages.
  it('ends with a short last page and its own paging of size', async () => {
    const last = (await item('brand_id=1&page=2&size=10')).data.products
    expect(last).toMatchObject({ current_page: 2, last_page: 2, next_page_url: null })
    expect(last.data).toHaveLength(3)
    const first = (await item('brand_id=1&page=1&size=10')).data.products.data.map((p: { id: number }) => p.id)
    expect(first.filter((id: number) => last.data.some((p: { id: number }) => p.id === id))).toEqual([])
    expect((await item('brand_id=1&page=3&size=5')).data.products).toMatchObject({ current_page: 3, last_page: 3, total: 13 })
  })

  // `last_page` stays 1 with no products, never 0.
  it('answers a brand without products with one empty page', async () => {
    const brand = (await item('brand_id=40')).data as Brand
    expect(brand.product_count).toBe(0)
    expect(brand.products).toMatchObject({ data: [], current_page: 1, last_page: 1, total: 0 })
  })

  it('answers a brand that is not there with code 404 and a text the page shows', async () => {
    const res = await t.get(guest, 'brand/item?brand_id=999')
    // The refusal travels in the body's `code` while HTTP still says 200, unlike the malformed
    // queries below, which get a real 400.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, msg: '品牌不存在' })
  })

  it.each(['brand_id=abc', 'brand_id=0', '', 'brand_id=1&page=0'])('refuses %j with 400', async (query) => {
    const res = await t.get(guest, `brand/item?${query}`)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
  })
})
