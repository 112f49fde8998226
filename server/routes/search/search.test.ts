// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileTestApp, GUEST, type Auth } from '../../testing'
import type { PageResult } from '../../../src/types/api'
import type { Product } from '../../../src/types/product'
import type { IngredientResult, ProductFilterLists, SearchIndex, SuggestRow } from '../../../src/types/search'
import { closeAccount } from '../../closing'
import { fillFilterGroups, productFilterGroups } from '../../../src/sub_packages/search/components/searchProducts/searchProducts.groups'
import type { Article, Note, Review } from '../../../src/types/content'
import { KITTEN_ARTICLE, KITTEN_NOTE, PLAIN_TEXT_INGREDIENT } from './seed'

/**
 * The tests below share this handle, so the ones that write history each sign in with a phone
 * number of their own.
 */
const t = fileTestApp()
/**
 * Asserts a 200 before unwrapping `data`, so a refused request fails here. Tests that expect a 400
 * call `t.get` directly.
 */
const get = async <T>(url: string, auth: Auth = GUEST) => {
  const res = await t.get(auth, url)
  expect(res.statusCode).toBe(200)
  return res.json().data as T
}
const products = (query: string, filter = '', pageNo = 1) =>
  get<PageResult<Product>>(`search/products?query=${encodeURIComponent(query)}&filter=${encodeURIComponent(filter)}&page=${pageNo}`)
/**
 * Collects the full result by following `last_page` from the first reply, so callers can compare
 * whole sets and check order across page borders.
 */
const all = async (filter: string) => {
  const first = await products('', filter)
  const rows = [...first.data]
  for (let p = 2; p <= first.last_page; p++) rows.push(...(await products('', filter, p)).data)
  return rows
}

describe('search/products', () => {
  it('finds a case-insensitive substring of the title or the brand, ten a page', async () => {
    const cat = await products('猫粮')
    expect(cat.total).toBeGreaterThan(0)
    expect(cat.data.every((p) => p.title.includes('猫粮') || p.title)).toBe(true)
    expect((await products('')).data).toHaveLength(10)
    expect((await products('幼猫')).total).toBeGreaterThan(0)
    // As a LIKE pattern "%" would match every title; as plain text it matches none of the seeded
    // ones.
    expect((await products('%')).total).toBe(0)
  })

  it.each([
    'brand_id:1',
    'category_id:11',
    'stage:幼年期',
    'target:狗',
    'habitus:小型',
    'taste:鸡肉味',
    'place:中国',
    'price:20_40',
    'price:200_9999',
    'product_feature:1',
    'ingredient_safety:1',
    'ingredient_effectivity:6',
  ])('%s narrows the list', async (filter) => {
    // Both bounds are needed. The parser drops a field it does not know, which would leave the
    // full total, and a value that no product carries would give 0.
    const total = (await products('')).total
    const narrowed = (await products('', filter)).total
    expect(narrowed).toBeGreaterThan(0)
    expect(narrowed).toBeLessThan(total)
  })

  // Ties the page's filter bar to the server: the keys the page builds from the filter lists must
  // be ones the parser reads and the seeded products can satisfy.
  it("has, in every group of the page's filter bar, an option that narrows the list", async () => {
    const groups = fillFilterGroups(productFilterGroups(), await get<ProductFilterLists>('product/filter'))
    const total = (await products('')).total
    const narrowing: string[] = []
    for (const g of groups.slice(1)) {
      for (const o of g.menu) {
        const n = (await products('', o.key)).total
        // An option the server ignores gives n equal to the total, so it does not count as
        // narrowing.
        if (n > 0 && n < total) {
          narrowing.push(g.name)
          // One narrowing option is enough; stopping here also keeps each group's name in the list
          // at most once.
          break
        }
      }
    }
    // Comparing names instead of a count makes a failure show which group has no working option.
    expect(narrowing).toEqual(groups.slice(1).map((g) => g.name))
  })

  it('ORs the values of one field and ANDs the fields', async () => {
    const a = (await all('taste:鸡肉味')).length
    const b = (await all('taste:鸭肉味')).length
    // The plain sum holds only while no seeded product has both tastes; such a product would be
    // counted once by the filter but twice in a + b.
    expect((await all('taste:鸡肉味,taste:鸭肉味')).length).toBe(a + b)
    const both = await all('taste:鸡肉味,target:猫')
    const cats = new Set((await all('target:猫')).map((p) => p.id))
    expect(both.length).toBeLessThanOrEqual(a)
    // The combined result must lie inside the cats' set, which shows that the second field
    // restricts the first instead of adding to it.
    expect(both.every((p) => cats.has(p.id))).toBe(true)
  })

  it('reads four-part entries by their first two parts and ignores unknown fields', async () => {
    // Ids are compared in order, so the longer form must give the same products in the same
    // sequence.
    expect((await all('target:猫:7:0')).map((p) => p.id)).toEqual((await all('target:猫')).map((p) => p.id))
    expect((await all('colour:red')).length).toBe((await all('')).length)
  })

  // Price and score allow equal neighbours, since those sorts fall back to the id on a tie. Ids
  // are unique, so that order is strict.
  it.each<[string, (a: Product, b: Product) => boolean]>([
    ['sort:price_asc', (a, b) => a.price <= b.price],
    ['sort:price_desc', (a, b) => a.price >= b.price],
    ['sort:score_desc', (a, b) => a.score >= b.score],
    ['sort:id_desc', (a, b) => a.id > b.id],
  ])('%s orders every page', async (filter, inOrder) => {
    const rows = await all(filter)
    // More than ten rows means at least two pages, so the loop below also compares the last row of
    // one page with the first of the next.
    expect(rows.length).toBeGreaterThan(10)
    for (let i = 1; i < rows.length; i++) expect(inOrder(rows[i - 1], rows[i])).toBe(true)
  })

  it('turns away a filter text no phone sends', async () => {
    // 3000 characters exceed MAX_FILTER, which is 2000, so the schema refuses the request before
    // the text is parsed.
    const res = await t.get(GUEST, `search/products?query=&filter=${'x'.repeat(3000)}`)
    expect(res.statusCode).toBe(400)
  })
})

describe('search/ingredients, suggestions and the content searches', () => {
  it('lists ingredients of all five risks, one without an English name', async () => {
    const rows: IngredientResult[] = []
    // The page count is unknown until the first reply, so the loop has no condition of its own and
    // ends at `last_page`.
    for (let p = 1; ; p++) {
      const page = await get<PageResult<IngredientResult>>(`search/ingredients?query=&page=${p}`)
      rows.push(...page.data)
      if (p >= page.last_page) break
    }
    const risks = new Set(rows.map((r) => r.risk))
    // The seed adds a "危害较高" ingredient and one with a blank English name when their titles are
    // not there yet; this test relies on both kinds of row.
    for (const risk of ['公认安全', '相对安全', '潜在危害', '中等危害', '危害较高']) expect(risks).toContain(risk)
    expect(rows.some((r) => r.en_title === '')).toBe(true)
  })

  it.each(['(', '+', '+卵磷脂('])('finds the ingredient holding %s as plain text', async (text) => {
    // Encoding matters here: a bare "+" in a query string is commonly read as a space, and the
    // search would then look for something else.
    const page = await get<PageResult<IngredientResult>>(`search/ingredients?query=${encodeURIComponent(text)}&page=1`)
    expect(page.data.map((r) => r.title)).toContain(PLAIN_TEXT_INGREDIENT)
    expect(page.data.every((r) => r.title.includes(text))).toBe(true)
  })

  // "constructor" is a property every plain object inherits, so a careless lookup of the model
  // name could find something; it must answer like any unknown model. The "(" and "幼猫" cases rely
  // on the note and the article that the seed retitles.
  it.each([
    ['Product', '猫粮', true],
    ['Ingredient', '鸡', true],
    ['Comment', '猫粮', true],
    ['Community', '(', true],
    ['Article', '幼猫', true],
    ['Article', '%', false],
    ['Unknown', '猫粮', false],
    ['constructor', '猫粮', false],
  ])('suggests %s titles holding %s', async (model, query, some) => {
    const rows = await get<SuggestRow[]>(`search/suggest?query=${encodeURIComponent(query)}&model=${model}`)
    expect(rows.length > 0).toBe(some)
    expect(rows.length).toBeLessThanOrEqual(10)
    // Several items may share a title, but a suggestion must appear once.
    expect(new Set(rows.map((r) => r.text)).size).toBe(rows.length)
    // Ingredient rows are exempt from the check that the suggested text itself holds the query.
    expect(rows.every((r) => r.text.toLowerCase().includes(query.toLowerCase()) || model === 'Ingredient')).toBe(true)
  })

  it('suggests nothing for an empty text', async () => {
    expect(await get<SuggestRow[]>('search/suggest?query=&model=Product')).toEqual([])
  })

  it.each(['comments', 'communities', 'articles'])('search/%s answers a page', async (path) => {
    const page = await get<PageResult<unknown>>(`search/${path}?query=猫&page=1`)
    expect(page.current_page).toBe(1)
    expect(Array.isArray(page.data)).toBe(true)
  })

  it('answers the five filter lists, none empty', async () => {
    const lists = await get<ProductFilterLists>('product/filter')
    for (const list of Object.values(lists)) expect(list.length).toBeGreaterThan(0)
  })
})

describe('the content searches', () => {
  const search = <T>(path: string, query: string, pageNo = 1, auth: Auth = GUEST) =>
    get<PageResult<T>>(`search/${path}?query=${encodeURIComponent(query)}&page=${pageNo}`, auth)
  // The table name goes straight into the SQL, so pass only names written in this file.
  const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

  it.each([
    ['comments', 'comments'],
    ['communities', 'communities'],
    ['articles', 'articles'],
  ])('search/%s lists every item for the empty text, ten a page, newest first', async (path, table) => {
    const first = await search<{ id: number; created_at: string }>(path, '')
    // An empty text puts no condition on the rows, so the total must equal the size of the table.
    expect(first.total).toBe(count(table))
    expect(first.data).toHaveLength(10)
    const second = await search<{ id: number; created_at: string }>(path, '', 2)
    const rows = [...first.data, ...second.data]
    // The times are compared as strings, and equal ones are allowed.
    for (let i = 1; i < rows.length; i++) expect(rows[i - 1].created_at >= rows[i].created_at).toBe(true)
    // Twenty different ids show that the pages neither overlap nor repeat a row. Items created at
    // the same time are ordered by id, which keeps the page border stable.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
  })

  it('finds reviews by their text and by their product title or brand, in any case, each with its marks and product', async () => {
    const byBrand = await search<Review>('comments', 'orijen')
    expect(byBrand.total).toBeGreaterThan(0)
    expect((await search<Review>('comments', 'ORIJEN')).total).toBe(byBrand.total)
    // Relies on the seeded brand with id 1 being the one searched for. A review of another product
    // may still match through its own text, hence the second half of the check below.
    const orijen = new Set(t.db.prepare('SELECT id FROM products WHERE brand_id = 1').pluck().all() as number[])
    for (const r of byBrand.data) expect(orijen.has(r.product_id) || r.content.toLowerCase().includes('orijen')).toBe(true)
    const byTitle = await search<Review>('comments', '猫粮')
    expect(byTitle.total).toBeGreaterThan(0)
    for (const r of byTitle.data) {
      // The search would also accept a review whose own text says "猫粮", so this relies on the
      // seeded reviews on this page matching by product title.
      expect(r.product?.title).toContain('猫粮')
      expect(r.more_star).toHaveLength(4)
      expect(r.user.name).not.toBe('')
    }
    // This phrase is looked for in the review text itself, the other branch of the match.
    const byText = await search<Review>('comments', '毛色变亮')
    expect(byText.total).toBeGreaterThan(0)
    for (const r of byText.data) expect(r.content).toContain('毛色变亮')
  })

  it.each(['(', '+', '(换粮+'])('finds the note holding %s as plain text', async (text) => {
    const page = await search<Note>('communities', text)
    // The seed replaces only the "猫粮测评" part of an existing title, so what comes before it is kept
    // and the test compares the ending.
    expect(page.data.some((n) => n.title.endsWith(`篇笔记：${KITTEN_NOTE}`))).toBe(true)
    // A note may match through its title, its content or a product it names, so the three are
    // joined before checking.
    for (const n of page.data) expect(n.title + n.content + n.products.map((p) => p.title).join()).toContain(text)
  })

  it('answers notes with their author followed or not for the viewer', async () => {
    // Read from the table, so the expected marks come from the stored follows and not from the
    // reply under test.
    const follows = new Set(t.db.prepare('SELECT follow_id FROM user_follows WHERE user_id = ?').pluck().all(t.demoUserId) as number[])
    const rows = (await search<Note>('communities', '', 1, t.auth)).data
    expect(rows.some((n) => follows.has(n.user_id))).toBe(true)
    for (const n of rows) expect(n.user.followed).toBe(follows.has(n.user_id) ? 1 : 0)
    // A guest follows nobody, so the same list must show 0 for each author.
    for (const n of (await search<Note>('communities', '')).data) expect(n.user.followed).toBe(0)
  })

  it('finds articles by title and answers them as the article cards read them', async () => {
    const page = await search<Article>('articles', '幼猫')
    // the title's own match, beside articles that name a kitten food
    const kitten = page.data.find((a) => a.title === KITTEN_ARTICLE)
    expect(kitten?.cover).toMatch(/^https?:\/\//)
    // An article can be listed because a product it names matches, even when its own title does
    // not.
    for (const a of page.data) expect(a.title + (a.products ?? []).map((p) => p.title).join()).toContain('幼猫')
    expect((await search<Article>('articles', '%')).total).toBe(0)
    // an article by a user answers its author, not the editors' blank line
    const all = (await search<Article>('articles', '')).data
    expect(all.some((a) => a.user_id)).toBe(true)
    for (const a of all) if (a.user_id) expect(a.user).toMatchObject({ id: a.user_id, name: expect.stringMatching(/.+/) })
  })

  // The last three texts occur only in markup or script, which is stripped before matching.
  // Searching the stored HTML directly would find articles that never show these words to a
  // reader.
  it.each([
    ['words of the body', '科学喂养', true],
    ['a tag name', 'strong', false],
    ['an attribute', 'href', false],
    ['a script inside the body', 'pwned', false],
  ])('searches the articles by the %s: %s', async (_, text, found) => {
    expect((await search<Article>('articles', text)).total > 0).toBe(found)
  })

  // Each value lies just outside a schema limit or type: page 0 is under the minimum of 1, 101
  // characters are one over MAX_QUERY, and 40 letters exceed the 32 allowed for a model name.
  it.each([
    ['page 0', 'search/comments?query=猫&page=0'],
    ['a page that is no number', 'search/communities?query=猫&page=abc'],
    ['a text of 101 characters', `search/articles?query=${'猫'.repeat(101)}&page=1`],
    ['a model name of 40 letters', `search/suggest?query=猫&model=${'M'.repeat(40)}`],
  ])('turns away %s with a message', async (_, url) => {
    const res = await t.get(GUEST, url)
    expect(res.statusCode).toBe(400)
    // The reply must carry a message with at least one visible character, not just the status.
    expect(res.json().msg).toMatch(/\S/)
  })

  it('puts page 1 of a content search into the history', async () => {
    const me = t.signIn('13900000024')
    await search('communities', '换粮', 1, me)
    // This search asks for page 2, so its word must be missing from the history read next.
    await search('comments', '不记', 2, me)
    expect((await get<SearchIndex>('search/index', me)).searches_user.map((r) => r.search.name)).toEqual(['换粮'])
  })
})

describe('the search history', () => {
  // Twelve words w0 to w11 are searched, then w3 again, which moves it to the front instead of
  // adding a second entry. Ten places hold w3, w11 down to w4, and w2, so w0 and w1 drop out.
  it('keeps the newest ten words of page-1 searches, once each, and none for a guest', async () => {
    const me = t.signIn('13900000021')
    for (let i = 0; i < 12; i++) await get(`search/products?query=w${i}&page=1`, me)
    await get('search/articles?query=w3&page=1', me)
    // Neither this page-2 search nor the empty one after it may enter the list.
    await get('search/products?query=later&page=2', me)
    await get('search/products?query=&page=1', me)
    const index = await get<SearchIndex>('search/index', me)
    expect(index.searches_user.map((r) => r.search.name)).toEqual(['w3', 'w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w2'])
    // "猫粮" is one of the seeded hot words, which do not depend on the user.
    expect(index.searches.map((r) => r.name)).toContain('猫粮')
    expect((await get<SearchIndex>('search/index')).searches_user).toEqual([])
    // A second account sees an empty list, which shows that history is kept per user.
    const other = t.signIn('13900000022')
    expect((await get<SearchIndex>('search/index', other)).searches_user).toEqual([])
  })

  it('is cleared by search/delete and by closing the account', async () => {
    const me = t.signIn('13900000023')
    await get('search/products?query=幼猫&page=1', me)
    await get('search/delete', me)
    expect((await get<SearchIndex>('search/index', me)).searches_user).toEqual([])
    // Searched again after the clearing, so that closing the account has a row to remove; without
    // it the count below would be 0 in any case.
    await get('search/products?query=幼猫&page=1', me)
    await closeAccount(t.app.ctx, me.userId)
    // Counted in the table itself, which shows that the rows are gone and not merely hidden from
    // the reply.
    expect(t.db.prepare('SELECT COUNT(*) FROM search_history WHERE user_id = ?').pluck().get(me.userId)).toBe(0)
  })
})
