/*
 * Drives the list detail page on a fake platform: viewing as owner or as another user, collecting,
 * removing a product, failed and overtaken loads, broken pictures, sharing and going back. The
 * `list` and `infoReply` variables play the service, and both are read when a request arrives, so
 * a test can change them before opening the page or between two loads. The collect handler changes
 * `list` itself, which makes the next load show the new state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { makeProduct } from '@/platform/testing/factories'
import DetailPage from './item.vue'

// Takes the mounted page down after each test, so it cannot go on working beside the page of the
// next one.
enableAutoUnmount(afterEach)

const ROUTE = 'sub_packages/user/qvList/item/item'

let fake: FakePlatform
let list: Record<string, unknown>
let infoReply: (call: HttpCall) => HttpResponse | Promise<HttpResponse> | { fail: string }

/**
 * Entry ids are 101 and 102 for products 1 and 2, so a deletion sent with the entry id would be
 * noticed.
 */
const entry = (id: number, title: string, recommend: string | null = null) => ({ id: 100 + id, product_id: id, product: makeProduct({ id, title }), recommend })

beforeEach(() => {
  fake = installFakePlatform()
  list = {
    id: 7,
    name: '新手猫粮清单',
    description: '第一次养猫',
    picture: 'https://cdn.example.com/list.jpg',
    user: { id: 2, name: '栗子', avatar: 'https://cdn.example.com/a.jpg' },
    ismine: false,
    follow: 3,
    browse: 10,
    follow_status: 0,
    updated_at: '2026-12-01 08:00:00',
    products: [entry(1, '鲜肉猫粮', '猫咪爱吃'), entry(2, '冻干零食')],
  }
  infoReply = () => ok({ code: 200, data: list })
  // The arrow looks `infoReply` up at each call; passing the function itself would fix the reply
  // at its first value.
  fake.onRequest('qv-list/info', (call) => infoReply(call))
  fake.onRequest('qv-list/browse', ok({ code: 200, data: null }))
  fake.onRequest('qv-list/follow', () => {
    // Flips the status and moves the counter with it: 0 and 3 become 1 and 4, and the next call
    // turns them back to 0 and 3. The reply carries no data, so the page learns of this by loading
    // the list again.
    list = { ...list, follow_status: list.follow_status ? 0 : 1, follow: Number(list.follow) + (list.follow_status ? -1 : 1) }
    return ok({ code: 200, data: null })
  })
})

const open = (query: Record<string, string> = { id: '7' }) => mountPage(DetailPage, { fake, route: ROUTE, query })
const sent = (path: string) => fake.requests.filter((r) => r.url.endsWith('/' + path))
const buttons = (w: VueWrapper) => w.findAll('button').map((b) => b.text())
const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text)
  // Fails with the labels that are there, which tells more than an undefined button would.
  if (!b) throw new Error(`no button "${text}" among ${buttons(w).join(', ')}`)
  return b
}
const rowTitles = (w: VueWrapper) => w.findAll('.product-item__title').map((t) => t.text())

describe('list detail as the owner and as another user', () => {
  it('shows the list, counts one view and offers the owner edit and a delete on every row', async () => {
    list.ismine = true
    const { wrapper } = await open()
    expect(wrapper.find('h1').text()).toBe('新手猫粮清单')
    expect(wrapper.text()).toContain('第一次养猫')
    expect(wrapper.text()).toContain('栗子')
    // The pattern allows any spacing around the dot, since the layout of the template decides it.
    expect(wrapper.text()).toMatch(/3人收藏\s*·\s*10人看过/)
    expect(wrapper.text()).toContain('共 2 个产品')
    expect(rowTitles(wrapper)).toEqual(['鲜肉猫粮', '冻干零食'])
    expect(wrapper.text()).toContain('猫咪爱吃')
    expect(wrapper.text()).toContain('更新于 2026-12-01')
    expect(buttons(wrapper)).toContain('编辑')
    expect(buttons(wrapper)).not.toContain('收藏')
    // One for each of the two products.
    expect(buttons(wrapper).filter((t) => t === '删除')).toHaveLength(2)
    expect(sent('qv-list/info')).toHaveLength(1)
    expect(sent('qv-list/browse')).toHaveLength(1)
    expect(sent('qv-list/browse')[0].data).toEqual({ id: 7 })

    await button(wrapper, '编辑').trigger('click')
    expect(fake.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/sub_packages/user/qvList/add/list?type=edit&id=7' })
  })

  // Just the boolean true makes an owner; 1 and "true" must leave the page as another user sees
  // it.
  it.each([
    ['ismine false', false],
    ['ismine as 1', 1],
    ['ismine as text', 'true'],
  ])('another user (%s) may collect and uncollect, but delete nothing', async (_name, ismine) => {
    list.ismine = ismine
    const { wrapper } = await open()
    expect(buttons(wrapper)).not.toContain('编辑')
    expect(buttons(wrapper)).not.toContain('删除')
    await button(wrapper, '收藏').trigger('click')
    await flushPromises()
    expect(button(wrapper, '已收藏').attributes('aria-pressed')).toBe('true')
    expect(wrapper.text()).toContain('4人收藏')
    await button(wrapper, '已收藏').trigger('click')
    await flushPromises()
    expect(buttons(wrapper)).toContain('收藏')
    expect(sent('qv-list/follow')).toHaveLength(2)
    // One load on opening and one after each of the two toggles.
    expect(sent('qv-list/info')).toHaveLength(3)
    // toggling records no further view
    expect(sent('qv-list/browse')).toHaveLength(1)
  })

  it('says "操作失败" when the collect request does not go through, and keeps the label', async () => {
    // Replaces the handler that flips the status, so `list` stays uncollected.
    fake.onRequest('qv-list/follow', () => ({ fail: 'timeout' }))
    const { wrapper } = await open()
    await button(wrapper, '收藏').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => t.title)).toContain('操作失败')
    expect(buttons(wrapper)).toContain('收藏')
  })
})

describe('removing a product from an own list', () => {
  beforeEach(() => {
    // The outer `beforeEach` runs first and builds a fresh `list`, so this changes that one before
    // the page is opened.
    list.ismine = true
  })

  // The last two columns are the expected toast and the number of loads. A removal loads the list
  // a second time, while a refusal or a failed request leaves it at the opening load. The
  // service's own message is shown where it sends one, otherwise the general text.
  it.each([
    ['the service removes it', ok({ code: 200, data: null }), '删除成功', 2],
    ['the service refuses with a message', ok({ code: 404, msg: '清单不存在' }), '清单不存在', 1],
    ['the service refuses without one', ok({ code: 500 }), '删除失败', 1],
    ['the request does not go through', { fail: 'timeout' }, '删除失败', 1],
  ] as const)('%s', async (_name, reply, toast, infoLoads) => {
    fake.onRequest('qv-list/product/delete', reply as HttpResponse)
    const { wrapper } = await open()
    await wrapper
      .findAll('button')
      .filter((b) => b.text() === '删除')[1]
      .trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)).toMatchObject({ title: '你确定要删除该物品吗？', content: '删除后不可恢复', cancelText: '我再想想', confirmText: '确认删除' })
    // The second row was pressed, so product 2 is sent together with the id of the list, 7.
    expect(sent('qv-list/product/delete').map((r) => r.data)).toEqual([{ id: 7, product_id: 2 }])
    expect(fake.lastToast()).toBe(toast)
    expect(sent('qv-list/info')).toHaveLength(infoLoads)
    // The loading notice must be hidden again in all four cases, the failed ones included.
    expect(fake.loading.map((l) => [l.title, l.hidden])).toContainEqual(['删除中', true])
  })

  it('sends nothing when the question is answered "我再想想"', async () => {
    fake.modalAnswers = [false]
    const { wrapper } = await open()
    await wrapper
      .findAll('button')
      .filter((b) => b.text() === '删除')[0]
      .trigger('click')
    await flushPromises()
    expect(sent('qv-list/product/delete')).toHaveLength(0)
  })
})

describe('loading the list', () => {
  it.each([
    ['a reply without a list', () => ok({ code: 200, data: null })],
    ['a refused request', () => ok({ code: 404, msg: '不存在' }, 404)],
    ['a request that does not go through', () => ({ fail: 'timeout' })],
  ])('%s: "数据获取失败", the fallbacks and a retry that counts no view', async (_name, reply) => {
    // Set before `open`, because the first load starts with mounting.
    infoReply = reply as typeof infoReply
    const { wrapper } = await open()
    expect(fake.toasts.map((t) => t.title)).toContain('数据获取失败')
    // The loading page has to go after a failure as well, or the fallbacks and the retry would
    // stay covered.
    expect(wrapper.find('.loading-page').exists()).toBe(false)
    expect(wrapper.find('h1').text()).toBe('标题')
    expect(wrapper.text()).toContain('描述')
    expect(wrapper.text()).toMatch(/0人收藏\s*·\s*0人看过/)
    expect(wrapper.text()).toContain('共 0 个产品')
    expect(wrapper.text()).toContain('数据获取失败，点击重试')

    // The service recovers here, and the handler registered in `beforeEach` picks up the new reply
    // without being registered again.
    infoReply = () => ok({ code: 200, data: list })
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('新手猫粮清单')
    expect(wrapper.text()).not.toContain('点击重试')
    // One view in all, for the failed opening and the retry together.
    expect(sent('qv-list/browse')).toHaveLength(1)
  })

  it('reloads on a pull-down without recording another view', async () => {
    const page = await open()
    // Replaced after the first load, so the new name can reach the screen through a second load
    // alone.
    list = { ...list, name: '改过的清单' }
    page.hook('onPullDownRefresh')
    await flushPromises()
    expect(page.wrapper.find('h1').text()).toBe('改过的清单')
    expect(sent('qv-list/info')).toHaveLength(2)
    expect(sent('qv-list/browse')).toHaveLength(1)
    expect(fake.loading.every((l) => l.hidden)).toBe(true)
  })

  // The first request is answered with the old name after 20 ms, later ones at once with the new
  // name. The old answer therefore comes in last and must not overwrite the newer one.
  it('drops an answer overtaken by a later load', async () => {
    let first = true
    infoReply = () => {
      if (!first) return ok({ code: 200, data: { ...list, name: '新的' } })
      first = false
      return new Promise((resolve) => setTimeout(() => resolve(ok({ code: 200, data: { ...list, name: '旧的' } })), 20))
    }
    const page = await open()
    page.hook('onPullDownRefresh')
    // Waits 40 ms, longer than the 20 ms delay, so the old answer has arrived by the time the
    // title is checked.
    await new Promise((r) => setTimeout(r, 40))
    await flushPromises()
    expect(page.wrapper.find('h1').text()).toBe('新的')
  })
})

describe('broken pictures', () => {
  it('drop the blurred backdrop and put the default avatar in place of the owner’s', async () => {
    const { wrapper } = await open()
    await wrapper.find('.qv-detail__backdrop').trigger('error')
    const avatar = wrapper.find('img[alt="栗子的头像"]')
    await avatar.trigger('error')
    // The two pictures fail differently: the backdrop is removed, while the avatar's element stays
    // and gets another source.
    expect(wrapper.find('.qv-detail__backdrop').exists()).toBe(false)
    expect(avatar.attributes('src')).toMatch(/user_avatar\.png$/)
    expect(wrapper.find('h1').text()).toBe('新手猫粮清单')
  })
})

describe('share and back', () => {
  // An empty owner id is kept in the shared path as `user_id=` and not left out.
  it.each([
    ['with the owner id', { id: '7', user_id: '2' }, '/sub_packages/user/qvList/item/item?id=7&user_id=2'],
    ['without one', { id: '7', user_id: '' }, '/sub_packages/user/qvList/item/item?id=7&user_id='],
  ])('shares the list %s', async (_name, query, path) => {
    const { wrapper } = await open(query)
    await button(wrapper, '分享').trigger('click')
    await flushPromises()
    // The card is looked up by its operation, as other calls to WeChat may be recorded beside it.
    const card = fake.wechatCalls.find((c) => c.op === 'shareMiniProgram')?.arg as { title: string; miniProgram: { path: string } }
    expect(card.title).toBe('新手猫粮清单')
    expect(card.miniProgram.path).toBe(path)
  })

  it('opens the lists page when there is no page to go back to', async () => {
    const { wrapper } = await open()
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    // With nothing to return to, the lists page is opened by a relaunch that names the user page
    // as the one beneath it.
    expect(fake.navCalls.at(-1)).toEqual({ op: 'reLaunch', url: '/sub_packages/user/qvList/index', under: '/pages/user/index' })
  })

  it('goes back one page when there is one', async () => {
    const { wrapper } = await open()
    // The lists page is put under the detail after mounting, so the button has to look at the
    // stack when it is pressed and not when the page opens.
    fake.pages = [{ route: 'sub_packages/user/qvList/index', options: {}, $vm: null }, ...fake.pages]
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(fake.navCalls.at(-1)).toEqual({ op: 'navigateBack', delta: 1, url: undefined })
  })
})
