// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileTestApp, GUEST } from '../../testing'

const t = fileTestApp()

describe('comment/list', () => {
  it("answers a guest one empty page of a product's or a user's reviews", async () => {
    const res = await t.get(GUEST, 'comment/list?product_id=1&page=1&page_size=5')
    expect(res.statusCode).toBe(200)
    // With no rows `last_page` is still 1, not 0, so the page asked for lies within the range the
    // reply names.
    expect(res.json()).toEqual({
      code: 200,
      data: { data: [], current_page: 1, last_page: 1, next_page_url: null, total: 0 },
    })
    expect((await t.get(GUEST, `comment/list?user_id=${t.demoUserId}`)).json().data.total).toBe(0)
  })

  // Each query breaks one rule of the list's schema: ids are whole numbers from 0, pages whole
  // numbers from 1 up to a maximum, and each parameter is a single value. `1e309` and `0x10`
  // matter because JavaScript's own number conversion would read them as Infinity and 16.
  it.each([
    ['a product id that is no number', 'product_id=abc'],
    ['a negative user id', 'user_id=-1'],
    ['a page of 0', 'page=0'],
    ['a page that is no whole number', 'page=1.5'],
    ['a page size of 0', 'page_size=0'],
    ['an endless page', 'page=Infinity'],
    ['a page past any number', 'page=1e309'],
    ['a product id in hex', 'product_id=0x10'],
    ['a 30-digit user id', 'user_id=' + '1'.repeat(30)],
    ['a page as a list', 'page[]=1'],
    ['a page given twice', 'page=1&page=2'],
    ['an order as a list', 'order_by[]=new'],
  ])('refuses %s with 400 and a message', async (_what, query) => {
    const res = await t.get(GUEST, `comment/list?${query}`)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: expect.any(String) })
  })
})
