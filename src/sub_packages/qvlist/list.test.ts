/*
 * Mounts the public lists page and checks its single request, its tabs and cards, the detail
 * routes, the retry after a failure and the fallback picture. `open` queues the answers for
 * "qv-list" before mounting, so a test can give the first request one reply and the retry another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, ok, type FakePlatform } from '@/platform/testing'
import PublicLists from './list.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Puts the real console.warn back, so the spy set before each test does not outlive it.
afterEach(() => vi.restoreAllMocks())

const entry = (id: number) => ({ id, product_id: id, recommend: null, product: { id, title: `产品${id}`, photos: [`/cdn/static/product/${id}.png`] } })
/**
 * The recommended list also names category 3, whose title "新手必备" must not turn up as a tab. The
 * last list has no products but must still get its card.
 */
const lists = [
  { id: 1, name: '编辑精选', user: null, topping: true, category: 3, qv_list_category: { title: '新手必备' }, qv_list_products: [1, 2, 3, 4, 5, 6].map(entry) },
  {
    id: 2,
    name: '狗狗换粮',
    user: { id: 8, name: '豆包爸爸', avatar: '' },
    topping: false,
    category: 2,
    qv_list_category: { title: '狗狗好物' },
    qv_list_products: [entry(7)],
  },
  {
    id: 3,
    name: '还在整理',
    user: { id: 9, name: '橘猫', avatar: '' },
    topping: false,
    category: 1,
    qv_list_category: { title: '猫咪好物' },
    qv_list_products: [],
  },
]

/**
 * Mounts the page with answers handed out in order, one per request; the last one stays in the
 * queue and serves all later requests. With a failure and then the lists, the first load fails and
 * every retry succeeds.
 */
async function open(...answers: unknown[]) {
  const queue = [...answers]
  fake.onRequest('qv-list', () => {
    const next = queue.length > 1 ? queue.shift() : queue[0]
    // An Error in the queue is never thrown: it selects a reply with status 500, which is how a
    // rejected request is staged.
    return next instanceof Error ? ok({ code: 500, msg: '服务器开小差了~' }, 500) : ok(next)
  })
  return mountPage(PublicLists, { route: 'sub_packages/qvlist/list', fake })
}
type W = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Collects the cards of all tabs, in the order they stand in the DOM, as their paragraph texts and
 * number of images.
 */
const cards = (w: W) => w.findAll('.qvlist-page__card').map((c) => ({ text: c.findAll('p').map((p) => p.text()), pictures: c.findAll('img').length }))

describe('the public lists', () => {
  it('asks once with an empty body and shows "推荐" then the categories, each card with up to four pictures', async () => {
    const { wrapper } = await open({ code: 200, data: lists })
    expect(fake.requests.map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.data])).toEqual([['POST', 'qv-list', {}]])
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['推荐', '狗狗好物', '猫咪好物'])
    expect(cards(wrapper)).toEqual([
      { text: ['编辑精选', '共 6 个产品'], pictures: 4 },
      { text: ['狗狗换粮', '共 1 个产品'], pictures: 1 },
      { text: ['还在整理', '共 0 个产品'], pictures: 0 },
    ])
  })

  it("opens a card's detail with its owner's id, and one without an owner without user_id", async () => {
    const { wrapper } = await open({ code: 200, data: lists })
    const all = wrapper.findAll('.qvlist-page__card')
    await all[0].trigger('click')
    // This file keeps the real clock, so the test actually waits 600 ms between the two taps.
    await new Promise((r) => setTimeout(r, 600))
    await all[1].trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/user/qvList/item/item?id=1', '/sub_packages/user/qvList/item/item?id=2&user_id=8'])
  })

  it.each([
    ['a rejected request', new Error('down')],
    ['another code', { code: 500, msg: '出错了' }],
    ['a reply without a list', { code: 200, data: { data: [] } }],
  ])('shows %s as a failure to retry, then the lists', async (_what, failure) => {
    // The page is stricter than `buildTabs`, which makes an empty "推荐" of anything that is not a
    // list: here such a reply counts as a failure and shows no tab at all.
    const { wrapper } = await open(failure, { code: 200, data: lists })
    expect(wrapper.text()).toContain('点击重试')
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['推荐', '狗狗好物', '猫咪好物'])
  })

  it('shows a broken picture as the default picture', async () => {
    const { wrapper } = await open({ code: 200, data: lists })
    const img = wrapper.find('.qvlist-page__picture')
    // The error event is fired by hand to stand for a picture that cannot be loaded.
    await img.trigger('error')
    expect(img.attributes('src')).toMatch(/default_img\.png$/)
  })
})
