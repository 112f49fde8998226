/*
 * Mounts the allergens page on a fake platform and checks how two independent replies, the
 * catalogue and the pet's stored rows, combine with taps into one saved list. `open` registers the
 * replies before mounting, because the page asks for both at once, and held replies let a test
 * choose which arrives first. The rule behind many cases is that nothing is posted until the
 * stored rows have come: a save carries the whole choice, so an early one would drop allergens the
 * pet already has.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { asResponder, held, type Reply, type Responder } from '../pet.testing'
import AllergenPage from './list.vue'

const ROUTE = 'sub_packages/user/pet/allergen/list'
const CATALOGUE = [
  { id: 1, name: '鸡肉' },
  { id: 2, name: '牛肉' },
  { id: 3, name: '鱼' },
  { id: 4, name: '乳制品' },
  { id: 5, name: '小麦' },
]
/**
 * The rows list 4 before 2, the reverse of the catalogue, so a test can tell reply order, used in
 * the save body, from catalogue order, used on screen. 90 and 91 are row ids and must not turn up
 * in a save.
 */
const STORED = [
  { id: 90, user_pet_id: 8, pet_allergen_id: 4 },
  { id: 91, user_pet_id: 8, pet_allergen_id: 2 },
]

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

async function open(opts: { catalogue?: Reply | Responder; stored?: Reply | Responder; save?: Reply | Responder; query?: Record<string, string> } = {}) {
  fake.onRequest(/pet\/allergens$/, asResponder(opts.catalogue ?? ok({ code: 200, data: CATALOGUE })))
  // Reading the rows and saving them share one address, so the method decides which reply is
  // given. The `$` in both patterns keeps "allergen" and "allergens" apart.
  fake.onRequest(/user\/pet\/allergen$/, (call) =>
    call.method === 'GET' ? asResponder(opts.stored ?? ok({ code: 200, data: STORED }))(call) : asResponder(opts.save ?? ok({ code: 200, data: [] }))(call),
  )
  const page = await mountPage(AllergenPage, { route: ROUTE, fake, query: opts.query ?? { pet_id: '8', pet_type: '%E7%8C%AB' } })
  const w = page.wrapper
  const chips = () => w.findAll('.allergen-page__chip').map((c) => c.text())
  // Names come back in the order of the chips on the page, not in the order they were chosen; only
  // `posts` shows the latter.
  const marked = () => w.findAll('.allergen-page__chip[aria-pressed="true"]').map((c) => c.text())
  const tap = async (name: string) => {
    await w
      .findAll('.allergen-page__chip')
      .find((c) => c.text() === name)!
      .trigger('click')
    await flushPromises()
  }
  const save = async () => {
    await w.find('.allergen-page__save').trigger('click')
    await flushPromises()
  }
  const posts = () => fake.requests.filter((r) => r.method === 'POST').map((r) => r.data)
  return { ...page, chips, marked, tap, save, posts }
}

describe('allergens page', () => {
  it("asks for the catalogue and the pet's rows at once and marks the stored ones", async () => {
    const p = await open()
    const gets = fake.requests.filter((r) => r.method === 'GET').map((r) => [r.url.replace(/.*api\//, ''), r.data])
    // Both requests must be there, but their order is left open since neither depends on the
    // other.
    expect(gets).toEqual(
      expect.arrayContaining([
        ['pet/allergens', {}],
        ['user/pet/allergen', { user_pet_id: '8' }],
      ]),
    )
    expect(p.chips()).toEqual(['鸡肉', '牛肉', '鱼', '乳制品', '小麦'])
    expect(p.marked()).toEqual(['牛肉', '乳制品'])
    expect(p.wrapper.find('.allergen-page__save').text()).toBe('保 存')
  })

  it('saves the stored ids first in reply order, then those tapped, shows "操作成功" and pops', async () => {
    const p = await open()
    await p.tap('小麦')
    // Two taps on the same chip cancel out, so the stored [4, 2] plus "小麦" gives [4, 2, 5].
    await p.tap('鸡肉')
    await p.tap('鸡肉')
    await p.save()
    expect(p.posts()).toEqual([
      {
        user_pet_id: '8',
        user_pet_allergens: [4, 2, 5].map((id) => ({ pet_allergen_id: id, user_pet_id: '8' })),
      },
    ])
    expect(fake.lastToast()).toBe('操作成功')
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  it('a pet without allergens opens with nothing marked and saves an empty list', async () => {
    // An empty list is a successful answer and unlocks saving. A failed request looks the same on
    // the chips, with nothing marked, but has to keep the save blocked.
    const p = await open({ stored: ok({ code: 200, data: [] }) })
    expect(p.marked()).toEqual([])
    await p.save()
    expect(p.posts()).toEqual([{ user_pet_id: '8', user_pet_allergens: [] }])
  })

  it('unmarking every stored chip saves an empty list, which clears them', async () => {
    const p = await open()
    await p.tap('牛肉')
    await p.tap('乳制品')
    expect(p.marked()).toEqual([])
    await p.save()
    expect(p.posts()).toEqual([{ user_pet_id: '8', user_pet_allergens: [] }])
  })

  it.each([
    ['a refusal', ok({ code: 500, msg: '服务繁忙' })],
    ['a failed request', { fail: 'request:fail' }],
  ])('after %s of the stored rows, "保 存" sends nothing', async (_, stored) => {
    const p = await open({ stored })
    expect(p.marked()).toEqual([])
    // With a chip tapped there is something to send: posting only [3] would replace the stored 4
    // and 2, which the page never got to see.
    await p.tap('鱼')
    await p.save()
    expect(p.posts()).toEqual([])
    expect(fake.navCalls).toEqual([])
  })

  it('before the stored rows come "保 存" sends nothing; an id tapped early is held once', async () => {
    const stored = held()
    const p = await open({ stored: stored.responder })
    // Tapped early as 4, then 3; the stored rows 4 and 2 then add only the 2, giving [4, 3, 2] in
    // the save. The marks still follow the catalogue: 2, 3, 4.
    await p.tap('乳制品')
    await p.tap('鱼')
    await p.save()
    expect(p.posts()).toEqual([])
    await stored.release(ok({ code: 200, data: STORED }))
    expect(p.marked()).toEqual(['牛肉', '鱼', '乳制品'])
    await p.save()
    expect(p.posts()).toEqual([{ user_pet_id: '8', user_pet_allergens: [4, 3, 2].map((id) => ({ pet_allergen_id: id, user_pet_id: '8' })) }])
  })

  // The marks are kept as ids, so they don't need the catalogue to be there when the stored rows
  // arrive.
  it('the stored rows marked before the catalogue comes show once it does', async () => {
    const cat = held()
    const p = await open({ catalogue: cat.responder })
    expect(p.chips()).toEqual([])
    await cat.release(ok({ code: 200, data: CATALOGUE }))
    expect(p.marked()).toEqual(['牛肉', '乳制品'])
  })

  it('a failed catalogue shows no chips and no text of its own', async () => {
    const p = await open({ catalogue: ok({ code: 500, msg: 'x' }) })
    expect(p.chips()).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('a refused save shows "操作失败," with the reply\'s msg and keeps the choice; the next tap may try again', async () => {
    // The save responder reads `answer` on each request, so changing it later turns the retry into
    // a success on the same page.
    let answer: HttpResponse = ok({ code: 422, msg: '宠物不存在' })
    const p = await open({ save: async () => answer })
    await p.tap('鸡肉')
    await p.save()
    expect(fake.lastToast()).toBe('操作失败,宠物不存在')
    expect(fake.navCalls).toEqual([])
    expect(p.marked()).toEqual(['鸡肉', '牛肉', '乳制品'])
    answer = ok({ code: 200, data: [] })
    await p.save()
    expect(p.posts()).toHaveLength(2)
    expect(fake.lastToast()).toBe('操作成功')
  })

  it('one save at a time: taps while a save is on its way, or after it took, send nothing more', async () => {
    const reply = held()
    const p = await open({ save: reply.responder })
    await p.save()
    await p.save()
    expect(p.posts()).toHaveLength(1)
    await reply.release(ok({ code: 200, data: [] }))
    // The lock stays after a save that took, so a late tap can neither post again nor pop a second
    // page.
    await p.save()
    expect(p.posts()).toHaveLength(1)
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
  })

  // The first two are broken percent sequences on which `decodeURIComponent` throws; the third is
  // already plain text. The marks show that loading goes on regardless.
  it.each([['%E0%A4%A'], ['%'], ['猫']])('an unreadable pet_type %j does not stop the page', async (petType) => {
    const p = await open({ query: { pet_id: '8', pet_type: petType } })
    expect(p.marked()).toEqual(['牛肉', '乳制品'])
  })
})

describe('a stored choice that did not come', () => {
  const errorLine = (p: { wrapper: { find(s: string): { exists(): boolean; text(): string; trigger(e: string): Promise<void> } } }) =>
    p.wrapper.find('.van-list__error-text')

  // The second case has a success code but no list. Taking it for an empty choice would unlock a
  // save that wipes the pet's allergens, so it counts as a failure like the other two.
  it.each<[string, Reply]>([
    ['refused', ok({ code: 500, msg: '服务繁忙' })],
    ['of another shape', ok({ code: 200, data: { rows: 'x' } })],
    ['unreachable', { fail: 'request:fail' }],
  ])('%s: shows the failure with its retry and a disabled "保 存"; a tap asks again, then the save works', async (_, failure) => {
    const answers: Reply[] = [failure]
    // `shift` hands out the failure once; when the array is empty, each further request gets the
    // stored rows.
    const p = await open({ stored: () => answers.shift() ?? ok({ code: 200, data: STORED }) })
    await flushPromises()
    expect(errorLine(p).text()).toBe('加载失败，点击重试')
    // For a boolean attribute only its presence counts, so the check is that it is defined,
    // whatever its value.
    expect(p.wrapper.find('.allergen-page__save').attributes('disabled')).toBeDefined()
    await p.save()
    expect(p.posts()).toEqual([])
    await errorLine(p).trigger('click')
    await flushPromises()
    expect(errorLine(p).exists()).toBe(false)
    expect(p.marked().length).toBe(2)
    await p.save()
    expect(p.posts()).toHaveLength(1)
  })

  it('is asked again when the page is shown again', async () => {
    const answers: Reply[] = [{ fail: 'request:fail' }]
    const p = await open({ stored: () => answers.shift() ?? ok({ code: 200, data: STORED }) })
    await flushPromises()
    expect(errorLine(p).exists()).toBe(true)
    // Showing the page again is a second way to recover, without a tap on the error line.
    p.hook('onShow')
    await flushPromises()
    expect(errorLine(p).exists()).toBe(false)
    expect(p.marked().length).toBe(2)
  })
})
