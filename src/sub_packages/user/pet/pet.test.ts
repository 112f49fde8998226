/*
 * Mounts the pet list page on a fake platform and checks what it shows, requests, stores and
 * navigates to in list and choose mode, then how deletion works and what the two pure rules
 * return. Before each test a new fake, a token and two pets are set up. The default list reply
 * reads the shared `pets` variable, so a test changes what the service holds by reassigning it
 * before the page mounts or asks again. A reply meant for the first load must be scripted before
 * `open`, because mounting already sends the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform } from '@/platform/testing'
import { makePage, makePet } from '@/platform/testing/factories'
import { storage } from '@/platform/storage'
import type { HttpResponse } from '@/platform/http'
import type { Pet } from '@/types/pet'
import { JUMP_GUARD_MS } from '@/mixins/page.mixin'
import PetPage from './pet.vue'
import { listMode, petRows } from './pet.list'

const ROUTE = 'sub_packages/user/pet/pet'
/**
 * The nested `grows` entry lets the choose-mode test tell a whole row from a trimmed one.
 */
const CAT = makePet({ id: 7, name: '栗糖', grows: [{ id: 3, user_pet_id: 7, recorded_at: '2024-06-01 10:00', weight: 4.2 }] })
const DOG = makePet({ id: 9, name: '绒绒', gender: 1, type: '柯基', pet_type: { id: 2, name: '柯基', type: '狗' } })

let fake: FakePlatform
let pets: Pet[]

beforeEach(() => {
  fake = installFakePlatform()
  storage.set('token', 'tok')
  pets = [CAT, DOG]
  // Passed as a function so that `pets` is read at each request; a fixed reply would go on serving
  // the two rows set above after a test reassigns the variable.
  fake.onRequest('user/pet/list', () => ok({ code: 200, data: makePage(pets) }))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Mounts the page and adds helpers that query the wrapper on each call, so the same `names` or
 * `card` shows the state after a reload too. Without a query the page is in list mode.
 */
async function open(query: Record<string, string> = {}) {
  const page = await mountPage(PetPage, { route: ROUTE, fake, query })
  const w = page.wrapper
  const names = () => w.findAll('.pet-card__name').map((n) => n.text())
  const card = (id: number) => w.find(`[data-pet-id="${id}"] .pet-card`)
  // The prompt counts as confirmed unless an answer is queued, so a test that wants a cancel
  // pushes false to `fake.modalAnswers` before calling this.
  const swipeDelete = async (id: number) => {
    await w.find(`[data-pet-id="${id}"] .pet-list-page__swipe-button`).trigger('click')
    await flushPromises()
  }
  const listCalls = () => fake.requests.filter((r) => r.url.endsWith('user/pet/list'))
  return { ...page, names, card, swipeDelete, listCalls }
}

describe('pet list page, list mode', () => {
  // An unknown type such as "other" falls back to list mode, just like no type at all.
  it.each([[{}], [{ type: 'list' }], [{ type: 'other' }]])('with query %j lists the pets with edit marks and the add entry', async (query) => {
    const p = await open(query)
    expect(p.names()).toEqual(['栗糖', '绒绒'])
    expect(p.wrapper.findAll('.pet-card__edit')).toHaveLength(2)
    expect(p.wrapper.find('.pet-list-page__add').text()).toBe('添加宠伴')
    // the list request carries no page
    expect(p.listCalls()[0]!.data ?? {}).toEqual({})
  })

  it("a tap on a card opens that pet's form and stores nothing", async () => {
    const p = await open()
    await p.card(9).trigger('click')
    await flushPromises()
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url: '/sub_packages/user/pet/add?id=9', delta: undefined }])
    expect(storage.get('tempChoosePet')).toBeUndefined()
  })

  it('the add entry opens an empty form', async () => {
    const p = await open()
    await p.wrapper.find('.pet-list-page__add').trigger('click')
    expect(fake.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/sub_packages/user/pet/add', delta: undefined })
  })

  it('a user without pets sees only the add entry', async () => {
    // Has to come before `open`, whose mount triggers the first list request.
    pets = []
    const p = await open()
    expect(p.names()).toEqual([])
    expect(p.wrapper.text().trim()).toBe('添加宠伴')
  })

  it('asks for the list again on every show and shows what it brings', async () => {
    const p = await open()
    pets = [DOG]
    p.hook('onShow')
    await flushPromises()
    // One request comes from the mount and one from the hook.
    expect(p.listCalls()).toHaveLength(2)
    expect(p.names()).toEqual(['绒绒'])
  })

  // None of these replies yields rows: `petRows({ data: null })` is null, which tells the page to
  // keep its cards, whereas an empty array would clear them.
  it.each([
    ['a refusal', ok({ code: 500, msg: '忙' })],
    ['a reply without rows', ok({ code: 200, data: { data: null } })],
    ['a failed request', { fail: 'request:fail' }],
  ])('%s on a later show keeps the pets shown and adds no text of its own', async (_, reply) => {
    const p = await open()
    // Replaces the handler only after the first load has succeeded, so there are cards on screen
    // to keep.
    fake.onRequest('user/pet/list', reply as HttpResponse)
    p.hook('onShow')
    await flushPromises()
    expect(p.names()).toEqual(['栗糖', '绒绒'])
    // only the REST client's own word on a transport failure
    expect(fake.toasts.map((t) => t.title).filter((t) => t !== '网络不给力，请稍后再试~')).toEqual([])
  })
})

describe('pet list page, a first load that fails', () => {
  const errorLine = (w: { find(s: string): { exists(): boolean; text(): string; trigger(e: string): Promise<void> } }) => w.find('.van-list__error-text')

  // The add entry must stay hidden here, or a failed load would look like an account without pets.
  // The page data "x" is not an array, so it counts as a failure even with code 200.
  it.each([
    ['a refusal', ok({ code: 500, msg: '忙' })],
    ['a reply of another shape', ok({ code: 200, data: { data: 'x' } })],
    ['a failed request', { fail: 'request:fail' }],
  ])('%s shows "加载失败，点击重试", never the empty add entry; a tap asks again and lists the pets', async (_, reply) => {
    fake.onRequest('user/pet/list', reply as HttpResponse)
    const p = await open()
    await flushPromises()
    expect(errorLine(p.wrapper).text()).toBe('加载失败，点击重试')
    expect(p.wrapper.find('.pet-list-page__add').exists()).toBe(false)
    // The working reply has to be in place before the tap, which sends the second request at once.
    fake.onRequest('user/pet/list', () => ok({ code: 200, data: makePage(pets) }))
    await errorLine(p.wrapper).trigger('click')
    await flushPromises()
    // The failed load plus the tap make two, so the page does not retry by itself in between.
    expect(p.listCalls()).toHaveLength(2)
    expect(errorLine(p.wrapper).exists()).toBe(false)
    expect(p.names()).toEqual(['栗糖', '绒绒'])
    expect(p.wrapper.find('.pet-list-page__add').exists()).toBe(true)
  })

  // Showing the page again is a second way out of the error line, in both modes.
  it.each([[{}], [{ type: 'choose' }]])('with query %j is asked again when shown again', async (query) => {
    fake.onRequest('user/pet/list', { fail: 'request:fail' } as unknown as HttpResponse)
    const p = await open(query)
    await flushPromises()
    expect(errorLine(p.wrapper).exists()).toBe(true)
    fake.onRequest('user/pet/list', () => ok({ code: 200, data: makePage(pets) }))
    p.hook('onShow')
    await flushPromises()
    expect(p.names()).toEqual(['栗糖', '绒绒'])
    expect(errorLine(p.wrapper).exists()).toBe(false)
  })
})

describe('pet list page, choose mode', () => {
  it('shows no edit marks and no add entry', async () => {
    const p = await open({ type: 'choose' })
    expect(p.names()).toEqual(['栗糖', '绒绒'])
    expect(p.wrapper.find('.pet-card__edit').exists()).toBe(false)
    expect(p.wrapper.find('.pet-list-page__add').exists()).toBe(false)
  })

  // The row travels through storage under `tempChoosePet`, so a second write would replace the
  // first choice: tapping 7 and then 9 must still leave CAT there.
  it('a tap hands the whole row back once and pops exactly one page; more taps do nothing', async () => {
    const p = await open({ type: 'choose' })
    const set = vi.spyOn(storage, 'set')
    await p.card(7).trigger('click')
    await flushPromises()
    vi.useFakeTimers()
    vi.advanceTimersByTime(JUMP_GUARD_MS)
    vi.useRealTimers()
    await p.card(9).trigger('click')
    await flushPromises()
    // Filtered by key, so other writes to storage do not disturb the count.
    expect(set.mock.calls.filter(([k]) => k === 'tempChoosePet')).toHaveLength(1)
    expect(storage.get('tempChoosePet')).toEqual(CAT)
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  // Choose mode has no add entry, so nothing is left to show, unlike list mode, where its text
  // remains.
  it('a user without pets sees an empty page', async () => {
    pets = []
    const p = await open({ type: 'choose' })
    expect(p.wrapper.text().trim()).toBe('')
  })

  it('a pet can be swiped away; the page stays in choose mode after the reload', async () => {
    // The responder changes `pets` as the service would, so the list request that follows the
    // delete already sees the pet gone.
    fake.onRequest('user/pet/delete', () => {
      pets = [DOG]
      return ok({ code: 200, data: { id: 7 } })
    })
    const p = await open({ type: 'choose' })
    await p.swipeDelete(7)
    expect(p.names()).toEqual(['绒绒'])
    expect(p.wrapper.find('.pet-card__edit').exists()).toBe(false)
    // Swiping a card away is not a choice: nothing pops the page.
    expect(fake.navCalls).toEqual([])
  })
})

describe('deleting a pet', () => {
  it('asks first, then deletes, shows "删除成功" and lists again', async () => {
    fake.onRequest('user/pet/delete', () => {
      // Empties the whole list although only pet 7 is deleted. DOG can then vanish only through
      // the second list reply, which shows that the page reloads and does not just drop the row
      // itself.
      pets = []
      return ok({ code: 200, data: { id: 7 } })
    })
    const p = await open()
    await p.swipeDelete(7)
    expect(fake.modals).toEqual([
      {
        title: '提示',
        content: '确定要删除吗？删除后不可恢复',
        cancelText: '取消',
        cancelColor: '#666666',
        confirmText: '确认',
        confirmColor: '#FA5151',
      },
    ])
    // Filtering by POST leaves the list requests out, so this sees the delete call alone, with the
    // id as its whole body.
    expect(fake.requests.filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ id: 7 }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 2000, icon: 'success' })
    expect(p.listCalls()).toHaveLength(2)
    expect(p.names()).toEqual([])
  })

  it('cancel sends nothing', async () => {
    fake.modalAnswers.push(false)
    const p = await open()
    await p.swipeDelete(7)
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(p.names()).toEqual(['栗糖', '绒绒'])
  })

  it('a refused delete keeps the pet and shows nothing of its own', async () => {
    fake.onRequest('user/pet/delete', ok({ code: 403, msg: 'x' }))
    const p = await open()
    await p.swipeDelete(7)
    expect(p.names()).toEqual(['栗糖', '绒绒'])
    expect(fake.toasts).toEqual([])
    // Only the request of the mount: a refused delete does not reload the list.
    expect(p.listCalls()).toHaveLength(1)
  })
})

describe('pet list rules', () => {
  // The comparison is exact, so "Choose" with a capital lists.
  it.each([
    ['choose', 'choose'],
    ['list', 'list'],
    ['', 'list'],
    ['Choose', 'list'],
  ])('mode of %j is %s', (type, mode) => {
    expect(listMode(type)).toBe(mode)
  })

  // A bare array passes the object check but has no `data` array of its own, hence null. In the
  // last case null, 3 and the row without an id are dropped and the two pets keep their order.
  it.each([
    [null, null],
    [{ data: 'x' }, null],
    [[], null],
    [{ data: [CAT, null, 3, { name: 'no id' }, DOG] }, [CAT, DOG]],
  ])('rows of %j', (data, rows) => {
    expect(petRows(data)).toEqual(rows)
  })
})
