// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileTestApp, GUEST } from '../../testing'
import type { ProductCategory } from '../../../src/types/product'

const t = fileTestApp()

describe('category/list', () => {
  it('answers a guest the library tabs, and with type=product the finer categories an entry is filed under', async () => {
    const tabs = (await t.get(GUEST, 'category/list')).json() as { code: number; data: ProductCategory[] }
    expect(tabs.code).toBe(200)
    expect(tabs.data.length).toBeGreaterThan(1)
    const finer = (await t.get(GUEST, 'category/list?type=product')).json().data as ProductCategory[]
    expect(finer.length).toBeGreaterThan(0)
    const tabIds = new Set(tabs.data.map((c) => c.id))
    // Both answers come from one table, split on whether `parent_id` is null, so no id can show up
    // in the two of them.
    expect(finer.some((c) => tabIds.has(c.id))).toBe(false)
    // Comparing the whole key set makes a stray `parent_id` or `position` in the reply fail here.
    for (const c of [...tabs.data, ...finer]) expect(Object.keys(c).sort()).toEqual(['id', 'title'])
  })

  // Only one plain `product` passes the literal in the query schema. An empty, repeated or
  // bracketed value must be refused, not read as a missing type, which would answer the tabs.
  it.each(['type=brand', 'type=', 'type=product&type=product', 'type[]=', 'type[]=product', 'type[a]=product'])(
    'refuses %s with 400 and a message',
    async (query) => {
      const res = await t.get(GUEST, `category/list?${query}`)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 400, msg: expect.any(String) })
    },
  )
})
