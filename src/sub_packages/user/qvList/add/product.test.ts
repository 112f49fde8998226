/*
 * Mounts the product chooser on a fake platform and checks the request it sends, the rows it
 * ticks, the count it shows and the picks it leaves in storage. Whatever a test wants to differ,
 * be it the `temChoseList` entries, the reply or the page underneath, has to be in place before
 * `openAbove` mounts the page. `done` then presses the finishing button and reads the result back
 * from `tempListProduct`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import type { CurrentPage } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { makePage, makeProduct } from '@/platform/testing/factories'
import ChooserPage from './product.vue'

enableAutoUnmount(afterEach)

const ROUTE = 'sub_packages/user/qvList/add/product'
const EDITOR = 'sub_packages/user/qvList/add/list'
const BASKET = 'sub_packages/product/compares'

let fake: FakePlatform
/**
 * The null gives a row whose product is gone. Row ids run from 50 to 53 and product ids from 1 to
 * 3, so taking one for the other would show.
 */
const collected = [makeProduct({ id: 1, title: '鲜肉猫粮' }), null, makeProduct({ id: 2, title: '冻干零食' }), makeProduct({ id: 3, title: '营养膏' })]
const collectsReply = (): HttpResponse => ok({ code: 200, data: makePage(collected.map((object, i) => ({ id: 50 + i, object }))) })

beforeEach(() => {
  fake = installFakePlatform()
  storage.set('token', 'tok')
  fake.onRequest('user/collects', collectsReply())
})

/** opens the chooser above the given page, as the page host would */
const openAbove = (below: string | null, query: Record<string, string> = { type: 'add' }) => {
  const self: CurrentPage = { route: ROUTE, options: query, pairs: Object.entries(query), $vm: null }
  // The stack is set before mounting because the ticks depend on the page directly below; with
  // null the chooser stands alone on it.
  fake.pages = below ? [{ route: below, options: {}, pairs: [], $vm: null }, self] : [self]
  return mountPage(ChooserPage, { route: ROUTE, query })
}
const titles = (w: VueWrapper) => w.findAll('.product-item__title').map((t) => t.text())
const ticked = (w: VueWrapper) =>
  w
    .findAll('.product-item__row')
    .filter((r) => r.find('.product-item__tick').attributes('aria-pressed') === 'true')
    .map((r) => r.find('.product-item__title').text())
const count = (w: VueWrapper) => w.find('.choice-tally__count').text().replace(/\s+/g, '')
const tick = (w: VueWrapper, title: string) =>
  w
    .findAll('.product-item__row')
    .find((r) => r.find('.product-item__title').text() === title)!
    .find('.product-item__tick')
    .trigger('click')
const done = async (w: VueWrapper) => {
  await w
    .findAll('button')
    .find((b) => b.text() === '完 成')!
    .trigger('click')
  await flushPromises()
  // `JSON.parse` throws when nothing was stored, so a visit without picks must still write an
  // empty array.
  return JSON.parse(storage.get('tempListProduct') as string) as { id: number; isChose: boolean; recommend: null }[]
}

describe('product chooser', () => {
  it('asks for one page of collected products and offers those that are still there', async () => {
    const { wrapper } = await openAbove(EDITOR)
    expect(fake.requests.filter((r) => r.url.endsWith('/user/collects')).map((r) => r.data)).toEqual([{ type: 'App\\Product', size: 100 }])
    expect(titles(wrapper)).toEqual(['鲜肉猫粮', '冻干零食', '营养膏'])
    expect(count(wrapper)).toBe('已选择0个')
  })

  // Product 9 is in the list but not among the collected ones, so the first case counts 2 and not
  // 3. The ticks come in the order of the rows, not of the entries. In the next two cases a stored
  // list is ignored because the editor is not the page below.
  it.each([
    ['the editor below, two of its products collected', EDITOR, [{ product_id: 3 }, { product_id: 1 }, { product_id: 9 }], ['鲜肉猫粮', '营养膏'], '已选择2个'],
    ['the basket below, a list left behind', BASKET, [{ product_id: 3 }], [], '已选择0个'],
    ['nothing below', null, [{ product_id: 3 }], [], '已选择0个'],
    ['the editor below, no list', EDITOR, null, [], '已选择0个'],
  ])('marks: %s', async (_name, below, entries, marked, shown) => {
    if (entries) storage.set('temChoseList', JSON.stringify(entries))
    const { wrapper } = await openAbove(below)
    expect(ticked(wrapper)).toEqual(marked)
    expect(count(wrapper)).toBe(shown)
    // the chooser reads the list, it never removes it
    if (entries) expect(storage.get('temChoseList')).toBeDefined()
  })

  it('counts each pick, keeps products of the list ticked, and hands back only this visit’s picks', async () => {
    storage.set('temChoseList', JSON.stringify([{ product_id: 1 }]))
    const { wrapper } = await openAbove(EDITOR)
    // Product 1 comes ticked from the list, so this tap changes nothing and the count stays 1.
    // Picking 3 and 2 makes it 3, and dropping 3 again makes it 2.
    await tick(wrapper, '鲜肉猫粮')
    expect(ticked(wrapper)).toEqual(['鲜肉猫粮'])
    expect(count(wrapper)).toBe('已选择1个')
    await tick(wrapper, '营养膏')
    await tick(wrapper, '冻干零食')
    expect(count(wrapper)).toBe('已选择3个')
    await tick(wrapper, '营养膏')
    expect(count(wrapper)).toBe('已选择2个')
    const handed = await done(wrapper)
    // Product 1 is part of the count but not of the result, which holds product 2 alone.
    expect(handed.map((p) => [p.id, p.isChose, p.recommend])).toEqual([[2, true, null]])
    expect(fake.navCalls.at(-1)).toEqual({ op: 'navigateBack', delta: 1, url: undefined })
  })

  it.each([
    ['another code', ok({ code: 500, data: makePage([{ id: 1, object: makeProduct({ id: 1 }) }]) })],
    ['a list where a page belongs', ok({ code: 200, data: [{ id: 1, object: makeProduct({ id: 1 }) }] })],
    ['a refused request', ok({ code: 401, msg: '请登录' }, 401)],
    ['a request that does not go through', { fail: 'timeout' }],
  ])('%s leaves the chooser empty, and "完 成" hands back nothing', async (_name, reply) => {
    // Takes the place of the reply registered in `beforeEach`, so it must come before the page is
    // opened.
    fake.onRequest('user/collects', reply as HttpResponse)
    const { wrapper } = await openAbove(EDITOR)
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('暂无收藏的产品')
    expect(await done(wrapper)).toEqual([])
  })

  it('replaces itself with the search page in inventory mode, once for two taps', async () => {
    const { wrapper } = await openAbove(EDITOR)
    const cover = wrapper.find('button[aria-label="搜索产品"]')
    await cover.trigger('click')
    await cover.trigger('click')
    // The whole call log is compared, so a second redirect from the second tap would fail here.
    expect(fake.navCalls).toEqual([{ op: 'redirectTo', url: '/sub_packages/search/search?type=inventory', delta: undefined }])
  })
})
