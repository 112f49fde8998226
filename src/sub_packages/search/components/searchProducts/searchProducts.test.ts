/*
 * Runs the product results in inventory mode over a fake platform with two pages of products. The
 * page stack and the stored `temChoseList` are set before mounting, since together they decide
 * which rows start out ticked. The tests then load, tick and finish, and read the picks back from
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, type FakePlatform } from '@/platform/testing'
import { makePage, makeProduct, okReply } from '@/platform/testing/factories'
import { storage } from '@/platform/storage'
import searchProducts from './searchProducts.vue'

enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Configurable, so that the `afterEach` can delete it again.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
  // Only these two timers are faked; promises still settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake.onRequest('product/filter', okReply({}))
  // Products 1 and 2 come on page 1 and product 3 on page 2.
  fake.onRequest('search/products', (call) => {
    const page = (call.data as { page: number }).page
    const rows = page === 1 ? [makeProduct({ id: 1, title: '一' }), makeProduct({ id: 2, title: '二' })] : [makeProduct({ id: 3, title: '三' })]
    return okReply(makePage(rows, { current_page: page, last_page: 2 }))
  })
})
afterEach(() => {
  vi.useRealTimers()
  Reflect.deleteProperty(window, 'innerHeight')
})

/**
 * The route below the search decides whether the stored entries count, so each test names it.
 */
const stack = (below: string) => {
  fake.pages = [
    { route: below, options: {}, $vm: null },
    { route: 'sub_packages/search/search', options: { type: 'inventory' }, $vm: null },
  ]
}
const open = async () => {
  const w = mount(searchProducts, { props: { type: 'inventory', query: '猫', tabIndex: 0, currentIndex: 0 }, attachTo: document.body })
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return w
}
const count = (w: VueWrapper) => w.find('.choice-tally__count').text().replace(/\s+/g, '')
/**
 * Calls the list's own `loadMore` instead of imitating a scroll.
 */
const more = async (w: VueWrapper) => {
  ;(w.findComponent({ name: 'pagingList' }).vm as unknown as { loadMore(): boolean }).loadMore()
  await flushPromises()
}

describe('searchProducts in inventory mode', () => {
  it("counts the list editor's entries over two pages, without a filter bar, and hands back only what was ticked", async () => {
    stack('sub_packages/user/qvList/add/list')
    // Product 2 is on page 1 and product 3 on page 2, so the tally reads 1 first and 2 once the
    // second page is in.
    storage.set('temChoseList', JSON.stringify([{ product_id: 2 }, { product_id: 3 }]))
    const w = await open()
    expect(w.find('.search-filters').exists()).toBe(false)
    expect(count(w)).toBe('已选择1个')
    await more(w)
    expect(count(w)).toBe('已选择2个')
    const chosen = w.findAll('.product-item').map((row) => row.find('.product-item__tick'))
    expect(chosen.length).toBeGreaterThan(0)
    // The first row is product 1, which the list does not hold, so this tick raises the tally from
    // 2 to 3.
    await chosen[0].trigger('click')
    expect(count(w)).toBe('已选择3个')
    await w.find('.choice-tally__done').trigger('click')
    const handed = JSON.parse(storage.get('tempListProduct') as string) as { id: number; isChose: boolean; recommend: null }[]
    // Products 2 and 3 were counted but not ticked on this visit, so they are not handed back.
    expect(handed.map((p) => [p.id, p.isChose, p.recommend])).toEqual([[1, true, null]])
    // The entries are only peeked at, so they remain for the list editor.
    expect(storage.get('temChoseList')).toBeDefined()
  })

  it('marks nothing when the page below is not the list editor, and hands back [] when nothing was ticked', async () => {
    // The stored entry matches product 2, yet it is ignored because another page lies below.
    stack('sub_packages/product/compares')
    storage.set('temChoseList', JSON.stringify([{ product_id: 2 }]))
    const w = await open()
    expect(count(w)).toBe('已选择0个')
    await w.find('.choice-tally__done').trigger('click')
    expect(storage.get('tempListProduct')).toBe('[]')
  })
})
