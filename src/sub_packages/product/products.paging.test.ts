/*
 * Sends one real `util.request` through the fake platform for each kind of answer and compares the
 * complete page reply that `productPage` makes of it. Rows of the table pair an answer with its
 * expected result, and a failure is always a returned value, never a throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { failReply, makePage, makeProduct, okReply } from '@/platform/testing/factories'
import type { HttpResponse } from '@/platform/http'
import { util } from '@/utils/util'
import { productPage } from './products.paging'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // `productPage` warns on the console when the request throws; the spy keeps that out of the test
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const product = (id: number) => makeProduct({ id, title: `P${id}` })
const ask = () => util.request('GET', 'product/relate', { page: 2, product_id: 5 })

describe('a page of a product grid', () => {
  it.each([
    ['a page of products', okReply(makePage([product(1), product(2)], { total: 12 })), { rows: [product(1), product(2)], total: 12, end: undefined }],
    ['an empty page, the last one', okReply(makePage([], { total: 0 })), { rows: [], total: 0, end: true }],
    ['a page with a row that is no product', okReply({ data: [product(1), null, 'x'], total: 3 }), { rows: [product(1)], total: 3, end: undefined }],
    ['a reply that is no page', okReply([product(1)]), { rows: [], total: undefined, end: true }],
    ['a refusal with its message', failReply(404, '商品不存在'), { failed: true, message: '商品不存在' }],
    ['a refusal without a message', failReply(500, ''), { failed: true, message: undefined }],
    ['a failed request', { fail: 'request:fail timeout' }, { failed: true, message: '网络错误' }],
  ] as [string, HttpResponse | { fail: string }, unknown][])('reads %s', async (_name, answer, page) => {
    fake.onRequest('product/relate', (() => answer) as never)
    // `toEqual` treats a key holding undefined like a missing one, so `end: undefined` and
    // `message: undefined` only say that no value is set.
    expect(await productPage(ask, 'related products')).toEqual(page)
    expect(fake.requests.map((r) => r.data)).toEqual([{ page: 2, product_id: 5 }])
  })
})
