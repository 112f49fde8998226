/*
 * Mounts the editor page on a fake platform and drives it as a user would, through input, taps and
 * the page's show hook. The chooser itself is not opened: a test writes its hand-over to storage
 * and then fires `onShow`. Outcomes are read from the rendered rows and from the requests, toasts,
 * loading indicators and navigation calls that the platform records. `fake` and `saveReply` are
 * shared by the tests and set anew before each one, and replies held back as promises let a test
 * act while a request is still under way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall, type MountedPage } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { makeProduct } from '@/platform/testing/factories'
import EditorPage from './list.vue'

// Some lookups search `document.body` instead of the wrapper, so a page left mounted by an earlier
// test could answer them.
enableAutoUnmount(afterEach)

const ROUTE = 'sub_packages/user/qvList/add/list'

let fake: FakePlatform
/**
 * The `fail` form stands for a request that gets no response at all, as opposed to a reply whose
 * code refuses the save.
 */
let saveReply: (call: HttpCall) => HttpResponse | Promise<HttpResponse> | { fail: string }

beforeEach(() => {
  fake = installFakePlatform()
  storage.set('token', 'tok')
  saveReply = () => ok({ code: 200, data: { id: 9 } })
  // The handler looks up `saveReply` at the time of each request, so a test can change the answer
  // after the page is mounted, or between two saves.
  fake.onRequest('qv-list/save', (call) => saveReply(call))
})

const open = (query: Record<string, string> = {}) => mountPage(EditorPage, { fake, route: ROUTE, query })
/**
 * The hand-over is a JSON string, not an array; an array stored as it is counts as unreadable, as
 * a case below shows.
 */
const handBack = (...ids: number[]) => storage.set('tempListProduct', JSON.stringify(ids.map((id) => makeProduct({ id, title: `产品${id}` }))))
const rowTitles = (w: VueWrapper) => w.findAll('.product-item__title').map((t) => t.text())
/**
 * The text must match exactly, including the space inside '完 成'. With no match the trigger that
 * follows throws, which fails the test.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const saves = () => fake.requests.filter((r) => r.url.endsWith('/qv-list/save'))
const typeName = (w: VueWrapper, name: string) => w.find('.qv-editor__name input').setValue(name)
/**
 * The products must be in storage before the hook fires, since the page picks them up when it is
 * shown.
 */
const returnFromChooser = async (page: MountedPage, ...ids: number[]) => {
  handBack(...ids)
  page.hook('onShow')
  await flushPromises()
}

describe('the chooser round trip', () => {
  it('writes the form and the entries before the chooser opens, and takes the picks back when shown', async () => {
    const page = await open()
    await typeName(page.wrapper, '新猫清单')
    await page.wrapper.find('.qv-editor__description textarea').setValue('刚接回家')
    // Puts one row on screen first, so that opening the chooser has an entry to write out.
    await returnFromChooser(page, 3)
    await button(page.wrapper, '添加产品').trigger('click')

    expect(JSON.parse(storage.get('tempFormInfo') as string)).toEqual({ name: '新猫清单', description: '刚接回家', is_private: false })
    // The entry's `id` is null because the row came from the chooser and has not been saved yet.
    expect((JSON.parse(storage.get('temChoseList') as string) as { product_id: number; id: null }[]).map((e) => [e.id, e.product_id])).toEqual([[null, 3]])
    expect(fake.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/sub_packages/user/qvList/add/product?type=add' })

    // The picks are appended to what is on screen: product 3, then 5 and 3, so product 3 ends up
    // listed twice.
    await returnFromChooser(page, 5, 3)
    expect(rowTitles(page.wrapper)).toEqual(['产品3', '产品5', '产品3'])
    expect(page.wrapper.find<HTMLInputElement>('.qv-editor__name input').element.value).toBe('新猫清单')
    // All three keys must be gone, or a later show could take the same hand-over a second time.
    for (const key of ['tempListProduct', 'temChoseList', 'tempFormInfo']) expect(storage.get(key)).toBeUndefined()
  })

  it.each([
    ['products as a bare list', 'tempListProduct', [{ id: 1 }]],
    ['products as broken JSON', 'tempListProduct', '[{"id":1'],
    ['products without ids', 'tempListProduct', '[{"title":"x"}]'],
    ['a form stored as an object', 'tempFormInfo', { name: 'x', description: '', is_private: false }],
    ['a form as broken JSON', 'tempFormInfo', '{"name":'],
  ])('an unreadable hand-over (%s) is ignored and removed', async (_name, key, value) => {
    // The value is stored before mounting, so it is the page's first reading that has to cope with
    // it. The products without ids are valid JSON, but they give no rows because no product id can
    // be read from them.
    storage.set(key, value)
    const { wrapper } = await open()
    expect(rowTitles(wrapper)).toEqual([])
    expect(wrapper.find<HTMLInputElement>('.qv-editor__name input').element.value).toBe('')
    expect(storage.get(key)).toBeUndefined()
  })

  it('the editor opened anew restores a form left behind only through the hand-over it reads', async () => {
    storage.set('tempFormInfo', JSON.stringify({ name: '上次的', description: '没写完', is_private: true }))
    const { wrapper } = await open()
    expect(wrapper.find<HTMLInputElement>('.qv-editor__name input').element.value).toBe('上次的')
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true')
  })
})

describe('saving', () => {
  it.each([
    ['no name', '', [], '请填写名称'],
    ['no products', '清单', [], '请添加产品'],
    ['no name and products', '', [1], '请填写名称'],
  ])('%s: "%s" and nothing sent', async (_name, name, ids, message) => {
    const page = await open()
    await typeName(page.wrapper, name)
    // An empty hand-over is skipped, so those cases save with a list that was never touched.
    if (ids.length) await returnFromChooser(page, ...ids)
    await button(page.wrapper, '完 成').trigger('click')
    await flushPromises()
    expect(fake.lastToast()).toBe(message)
    expect(saves()).toHaveLength(0)
  })

  it('sends the entries in screen order with their reasons, the switch and a blank name as entered', async () => {
    const page = await open()
    // Two blanks are not an empty name, so the check lets them through and the body must carry
    // them untrimmed.
    await typeName(page.wrapper, '  ')
    await returnFromChooser(page, 4, 2, 4)
    // Index 1 is product 2, the middle row of 4, 2, 4. Its reason has to survive the removal of
    // the rows around it.
    await page.wrapper.findAll('.product-item__reason')[1].trigger('click')
    // The input sheet is looked up in the whole document, outside the wrapper, so its value is set
    // by hand. Assigning `value` fires no event; the `input` event has to be dispatched for the
    // page to notice the text.
    const area = document.body.querySelector('.product-item__sheet-input textarea') as HTMLTextAreaElement
    area.value = '便宜'
    area.dispatchEvent(new Event('input'))
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
    await flushPromises()
    // a product listed twice: its delete removes both
    await page.wrapper
      .findAll('button')
      .filter((b) => b.text() === '删除')[0]
      .trigger('click')
    // Only product 2 is left by now, so the new pick makes the order 2, 6.
    await returnFromChooser(page, 6)
    await page.wrapper.find('[role="switch"]').trigger('click')
    await button(page.wrapper, '完 成').trigger('click')
    await flushPromises()
    // Comparing the whole array also proves that exactly one save was sent.
    expect(saves().map((r) => r.data)).toEqual([
      {
        id: null,
        name: '  ',
        description: '',
        private: 1,
        products: [
          { product_id: 2, recommend: '便宜' },
          { product_id: 6, recommend: null },
        ],
      },
    ])
    expect(fake.lastToast()).toBe('处理成功')
    expect(fake.navCalls.at(-1)).toEqual({ op: 'reLaunch', url: '/sub_packages/user/qvList/index', under: '/pages/user/index' })
  })

  it('sends one save for two taps while it is under way', async () => {
    // A placeholder until the save request arrives and the promise below hands over its real
    // `resolve`; calling it earlier would answer nothing.
    let answer: (r: HttpResponse) => void = () => undefined
    saveReply = () => new Promise((resolve) => (answer = resolve))
    const page = await open()
    await typeName(page.wrapper, '清单')
    await returnFromChooser(page, 1)
    await button(page.wrapper, '完 成').trigger('click')
    // The first save is still unanswered here, so this tap must be swallowed.
    await button(page.wrapper, '完 成').trigger('click')
    await flushPromises()
    expect(saves()).toHaveLength(1)
    expect(fake.loading.at(-1)).toMatchObject({ title: '处理中', hidden: false })
    // Code 200 is enough for success; the page must not depend on `data` being filled.
    answer(ok({ code: 200, data: null }))
    await flushPromises()
    expect(fake.loading.at(-1)?.hidden).toBe(true)
    // saved and leaving: a late tap saves nothing again
    await button(page.wrapper, '完 成').trigger('click')
    await flushPromises()
    expect(saves()).toHaveLength(1)
  })

  it.each([
    ['a refusal with a message', () => ok({ code: 422, msg: '名称不能超过50个字' }), '名称不能超过50个字'],
    ['a refusal without one', () => ok({ code: 500 }), '保存失败'],
    ['a request that does not go through', () => ({ fail: 'timeout' }), '网络不给力，请稍后再试~'],
  ])('%s keeps the form for another try', async (_name, reply, message) => {
    saveReply = reply as typeof saveReply
    const page = await open()
    await typeName(page.wrapper, '清单')
    await returnFromChooser(page, 1)
    await button(page.wrapper, '完 成').trigger('click')
    await flushPromises()
    expect(fake.lastToast()).toBe(message)
    expect(fake.toasts.map((t) => t.title)).not.toContain('处理成功')
    // Leaving the page after a failed save would throw away what the user entered.
    expect(fake.navCalls.filter((c) => c.op === 'reLaunch' || c.op === 'navigateBack')).toEqual([])
    expect(rowTitles(page.wrapper)).toEqual(['产品1'])
    expect(fake.loading.every((l) => l.hidden)).toBe(true)

    // The second attempt also proves that the failure released the guard against double taps;
    // otherwise the count would stay at one.
    saveReply = () => ok({ code: 200, data: null })
    await button(page.wrapper, '完 成').trigger('click')
    await flushPromises()
    expect(saves()).toHaveLength(2)
    expect(fake.lastToast()).toBe('处理成功')
  })
})

describe('editing an own list', () => {
  const list = {
    id: 7,
    name: '老清单',
    description: '介绍',
    private: 0,
    products: [{ id: 70, product_id: 1, product: makeProduct({ id: 1, title: '产品1' }), recommend: '好' }],
  }
  // Assigned only once the page has asked for the list, so a test must open the page before
  // calling it.
  let infoAnswer: (r: HttpResponse) => void
  beforeEach(() => {
    fake.onRequest('qv-list/info', () => new Promise<HttpResponse>((resolve) => (infoAnswer = resolve)))
  })

  it('keeps products added before the list arrives, after the list’s own', async () => {
    const page = await open({ type: 'edit', id: '7' })
    // The list has not been answered yet, so product 2 is on screen before the stored entries are
    // known.
    await returnFromChooser(page, 2)
    infoAnswer(ok({ code: 200, data: list }))
    await flushPromises()
    expect(rowTitles(page.wrapper)).toEqual(['产品1', '产品2'])
    expect(page.wrapper.find<HTMLInputElement>('.qv-editor__name input').element.value).toBe('老清单')
    await button(page.wrapper, '完 成').trigger('click')
    await flushPromises()
    expect((saves()[0].data as { id: number; products: unknown[] }).id).toBe(7)
    // The stored entry's own id, 70, is not sent; the body identifies products by `product_id`
    // alone.
    expect((saves()[0].data as { products: unknown[] }).products).toEqual([
      { product_id: 1, recommend: '好' },
      { product_id: 2, recommend: null },
    ])
  })

  it('keeps the list that arrived while the chooser was open over the form written before it', async () => {
    const page = await open({ type: 'edit', id: '7' })
    // The form written to storage at this tap is still blank. Restoring it on return would wipe
    // the name that arrived in the meantime.
    await button(page.wrapper, '添加产品').trigger('click')
    infoAnswer(ok({ code: 200, data: list }))
    await flushPromises()
    await returnFromChooser(page, 3)
    expect(page.wrapper.find<HTMLInputElement>('.qv-editor__name input').element.value).toBe('老清单')
    expect(rowTitles(page.wrapper)).toEqual(['产品1', '产品3'])
  })

  it.each([
    ['the lists page and the detail below', 3, { op: 'navigateBack', delta: 2, url: undefined }],
    ['only the detail below', 2, { op: 'reLaunch', url: '/sub_packages/user/qvList/index', under: '/pages/user/index' }],
    ['nothing below', 1, { op: 'reLaunch', url: '/sub_packages/user/qvList/index', under: '/pages/user/index' }],
  ])('after a save with %s', async (_name, depth, call) => {
    const page = await open({ type: 'edit', id: '7' })
    infoAnswer(ok({ code: 200, data: list }))
    await flushPromises()
    const self = fake.pages[0]
    // Rebuilds the page stack with the editor on top. A depth of 3 leaves two pages below and
    // allows going back by 2; with fewer the page relaunches the lists page instead.
    fake.pages = [...Array.from({ length: depth - 1 }, () => ({ route: 'sub_packages/user/qvList/index', options: {}, $vm: null })), self]
    await button(page.wrapper, '完 成').trigger('click')
    await flushPromises()
    expect(fake.navCalls.at(-1)).toEqual(call)
  })

  it('saves nothing while the list has not arrived, so its products are not lost', async () => {
    // Replaces the held-back answer from `beforeEach` with an immediate refusal, so the page opens
    // without its list.
    fake.onRequest('qv-list/info', ok({ code: 500, msg: 'x' }))
    const page = await open({ type: 'edit', id: '7' })
    expect(fake.lastToast()).toBe('获取数据失败')
    await typeName(page.wrapper, '新名字')
    await returnFromChooser(page, 2)
    // Swapped before the tap, so that the reload it triggers succeeds. That tap only loads; the
    // save needs another one.
    fake.onRequest('qv-list/info', ok({ code: 200, data: list }))
    await button(page.wrapper, '完 成').trigger('click')
    await flushPromises()
    expect(saves()).toHaveLength(0)
    // the tap asked for the list again; now it is there, a save keeps its products
    expect(rowTitles(page.wrapper)).toEqual(['产品1', '产品2'])
    await button(page.wrapper, '完 成').trigger('click')
    await flushPromises()
    expect(saves()).toHaveLength(1)
  })
})
