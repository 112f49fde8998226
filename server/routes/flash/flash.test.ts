// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileTestApp, GUEST } from '../../testing'
import type { FlashEntry, ProductCategory } from '../../../src/types/product'

/**
 * The tests share this one app; they only send GET requests, so their order does not matter.
 */
const t = fileTestApp()
const guest = GUEST

describe('flash/list', () => {
  it("answers the discover tab's slides first, then its navigation entries", async () => {
    const entries = (await t.get(guest, 'flash/list')).json().data as FlashEntry[]
    const types = entries.map((e) => e.type)
    expect(types.filter((x) => x === 'carousel_product')).toHaveLength(3)
    expect(types.slice(0, 3)).toEqual(['carousel_product', 'carousel_product', 'carousel_product'])
    // The store sorts the carousel type ahead of everything else, so from index 3 on only general
    // entries may follow.
    expect(types.slice(3).every((x) => x === 'navigate_product')).toBe(true)
    // The seed holds 11 general entries; the bound leaves room to drop a few.
    expect(entries.length - 3).toBeGreaterThan(5)
  })

  it('names in-app routes as they are and a web page of the site as a full address with its query', async () => {
    const entries = (await t.get(guest, 'flash/list')).json().data as FlashEntry[]
    expect(entries.find((e) => e.title === '产品库')).toMatchObject({ link: 'page', href: '/sub_packages/product/index' })
    // The first entry that is not a page is the second slide, stored as a path starting with "/".
    // `flashEntries` puts the request's scheme and host before it and keeps the query.
    const web = entries.find((e) => e.link !== 'page')!
    expect(web.href).toBe('http://localhost:80/site/brand-story.html?from=discover&id=2')
    expect(entries.find((e) => e.appId)).toMatchObject({ link: 'page', appId: 'wx5f2e9b1c7d3a4e60', path: 'pages/index/index?from=litang' })
    // With no short-link entry at all, `?.` gives undefined and the check fails as it should.
    expect(entries.find((e) => e.useShortLink)?.shortLink).toBeTruthy()
  })

  it("answers a tab's own entries by its type, and none for a type nobody set up", async () => {
    const entries = (await t.get(guest, 'flash/list?type=navigate_product_1')).json().data as FlashEntry[]
    expect(entries.length).toBeGreaterThan(0)
    // Types are matched whole, so neither the general `navigate_product` entries nor another tab's
    // may slip in.
    expect(entries.every((e) => e.type === 'navigate_product_1')).toBe(true)
    expect(entries[0].originId).toBeTruthy()
    // A type without entries is an ordinary empty list with code 200, not an error.
    expect((await t.get(guest, 'flash/list?type=navigate_product_12')).json()).toEqual({ code: 200, data: [] })
  })
})

describe('category/list', () => {
  it("answers the library's tabs, and with type=product the finer categories a product is filed under", async () => {
    const tabs = (await t.get(guest, 'category/list')).json().data as ProductCategory[]
    expect(tabs.map((c) => c.title)).toEqual(['猫主粮', '狗主粮', '猫零食', '狗零食', '营养保健'])
    const fine = (await t.get(guest, 'category/list?type=product')).json().data as ProductCategory[]
    expect(fine.map((c) => c.title)).toContain('猫干粮')
    // Tabs and finer categories must not share an id, so a finer list that merely repeated a tab
    // would fail here.
    expect(fine.some((c) => tabs.some((tab) => tab.id === c.id))).toBe(false)
  })

  it('refuses another type with 400', async () => {
    expect((await t.get(guest, 'category/list?type=brand')).statusCode).toBe(400)
  })
})
