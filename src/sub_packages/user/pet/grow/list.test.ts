/*
 * Mounts the growth list page on a fake platform and checks what it requests, shows and opens.
 * Each test starts with open(), which registers the answers for the growth address before mounting
 * and returns readers for the visible rows and the GET requests sent. The `fake` variable is
 * shared by all the tests but replaced before each one, so recorded requests, navigations and
 * modals start afresh. Tests that change an answer midway do it through variables their responders
 * read on each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform } from '@/platform/testing'
import { makePage } from '@/platform/testing/factories'
import type { HttpResponse } from '@/platform/http'
import { windowWithoutHeight, type Responder } from '../pet.testing'
import GrowList from './list.vue'

const ROUTE = 'sub_packages/user/pet/grow/list'
/**
 * One record serves both species: a cat's row uses leg, a dog's uses shoulder, and length 70 must
 * appear in neither. The null chest shows as 0.
 */
const grow = (id: number, day: number, weight: number | null = 4) => ({
  id,
  user_pet_id: 8,
  recorded_at: `2025-06-${String(day).padStart(2, '0')} 10:00:00`,
  weight,
  leg: 12,
  chest: null,
  length: 70,
  shoulder: 30,
  age: '2岁',
})

// Unmounts each test's page, so that an earlier page cannot react during a later test.
enableAutoUnmount(afterEach)
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
windowWithoutHeight()

async function open(opts: { list?: Responder; remove?: Responder; petType?: string } = {}) {
  // Reading and deleting use the same address, so the method decides which responder answers.
  fake.onRequest(/user\/pet\/grow$/, (call) =>
    call.method === 'DELETE'
      ? (opts.remove ?? (() => ok({ code: 200, data: { id: 1 } })))(call)
      : (opts.list ?? (() => ok({ code: 200, data: makePage([grow(2, 8), grow(1, 1)]) })))(call),
  )
  // The default species is the percent-encoded form of 猫, while the dog test passes plain text;
  // the page has to read both.
  const page = await mountPage(GrowList, { route: ROUTE, fake, query: { pet_id: '8', pet_type: opts.petType ?? '%E7%8C%AB' } })
  const w = page.wrapper
  // Parts are joined by one space, so an empty age leaves two spaces in a row, as in "--  -- 体重
  // KG".
  const rows = () =>
    w
      .findAll('.record-swipe-row__row')
      .map((r) =>
        [
          r.find('.record-swipe-row__when').text(),
          r.find('.record-swipe-row__age').text(),
          ...r.findAll('.grow-list__value').map((v) => `${v.find('.grow-list__number').text()} ${v.find('.grow-list__label').text()}`),
        ].join(' '),
      )
  const gets = () => fake.requests.filter((r) => r.method === 'GET').map((r) => r.data)
  return { ...page, rows, gets }
}

describe('growth list', () => {
  it('loads page 1 once on opening and shows each row by species', async () => {
    const p = await open()
    // The whole list of GETs is compared, so a second load on the first show would fail here.
    expect(p.gets()).toEqual([{ user_pet_id: '8', page: 1, limit: 10 }])
    expect(p.rows()).toEqual(['2025-06-08 2岁 4 体重 KG 12 下后腿长 CM 0 胸围 CM', '2025-06-01 2岁 4 体重 KG 12 下后腿长 CM 0 胸围 CM'])
  })

  it("a dog's row reads weight, chest, shoulder height", async () => {
    const p = await open({ petType: '狗' })
    expect(p.rows()[0]).toBe('2025-06-08 2岁 4 体重 KG 0 胸围 CM 30 肩高 CM')
  })

  it('shows "暂无成长记录" without records', async () => {
    const p = await open({ list: () => ok({ code: 200, data: makePage([]) }) })
    expect(p.wrapper.text()).toContain('暂无成长记录')
  })

  it.each([
    ['a refusal', () => ok({ code: 500, msg: 'x' })],
    ['a reply that is no page', () => ok({ code: 200, data: { rows: 'x' } })],
  ])('%s ends the load as failed without a crash', async (_, list) => {
    const p = await open({ list })
    expect(p.rows()).toEqual([])
    expect(p.wrapper.text()).toContain('加载失败')
  })

  it('rows of the wrong shape show "--" and 0', async () => {
    // One entry is no record and the other has an object for its weight; both must still yield a
    // full row instead of stopping the list.
    const p = await open({ list: () => ok({ code: 200, data: makePage([null, { weight: { kg: 1 } }]) }) })
    expect(p.rows()).toEqual(['--  -- 体重 KG 0 下后腿长 CM 0 胸围 CM', '--  -- 体重 KG 0 下后腿长 CM 0 胸围 CM'])
  })

  it('scrolling to the end adds page 2 under page 1', async () => {
    // Page 1 reports last_page 2, which tells the list that more can be loaded. The responder
    // picks the reply by the page number in the request.
    const pages: Record<number, unknown> = {
      1: makePage([grow(3, 9), grow(2, 8)], { current_page: 1, last_page: 2, total: 3 }),
      2: makePage([grow(1, 1)], { current_page: 2, last_page: 2, total: 3 }),
    }
    const p = await open({ list: (c) => ok({ code: 200, data: pages[(c.data as { page: number }).page] }) })
    ;(p.wrapper.findComponent({ name: 'pagingList' }).vm as unknown as { loadMore(): void }).loadMore()
    await flushPromises()
    expect(p.rows().map((r) => r.slice(0, 10))).toEqual(['2025-06-09', '2025-06-08', '2025-06-01'])
  })

  it('every show after the first reloads page 1', async () => {
    const p = await open()
    // Opening already counted as the first show, so this show is the second and brings the second
    // request for page 1.
    p.hook('onHide')
    p.hook('onShow')
    await flushPromises()
    expect(p.gets().map((g) => (g as { page: number }).page)).toEqual([1, 1])
  })

  it("a tap opens the record's form; the add button a new one", async () => {
    const p = await open()
    await p.wrapper.findAll('.record-swipe-row__row')[1]!.trigger('click')
    // Three taps lead to two navigations: this one comes right after the row tap and opens
    // nothing, while the same button works again after the 600 ms wait.
    await p.wrapper.find('.record-add-bar__add').trigger('click')
    await new Promise((r) => setTimeout(r, 600))
    await p.wrapper.find('.record-add-bar__add').trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual([
      '/sub_packages/user/pet/grow/form?id=1&pet_id=8&pet_type=%E7%8C%AB',
      '/sub_packages/user/pet/grow/form?pet_id=8&pet_type=%E7%8C%AB',
    ])
  })

  it('the delete button deletes at once without asking and reloads; a refusal keeps the row', async () => {
    // Both variables are read when a request arrives, so assigning them later changes the next
    // reply without registering a new responder.
    let answer: HttpResponse = ok({ code: 500, msg: 'x' })
    let rows = [grow(2, 8), grow(1, 1)]
    const p = await open({
      list: () => ok({ code: 200, data: makePage(rows) }),
      remove: () => answer,
    })
    await p.wrapper.findAll('.record-swipe-row__delete')[0]!.trigger('click')
    await flushPromises()
    expect(p.rows()).toHaveLength(2)
    answer = ok({ code: 200, data: { id: 2 } })
    rows = [grow(1, 1)]
    await p.wrapper.findAll('.record-swipe-row__delete')[0]!.trigger('click')
    await flushPromises()
    // Both deletes carry id 2, since the refused row was still first when tapped again. The empty
    // modal list shows that no confirmation was asked.
    expect(fake.requests.filter((r) => r.method === 'DELETE').map((r) => r.data)).toEqual([{ id: 2 }, { id: 2 }])
    expect(fake.modals).toEqual([])
    expect(p.rows()).toEqual(['2025-06-01 2岁 4 体重 KG 12 下后腿长 CM 0 胸围 CM'])
  })

  it("a second tap on a row's delete while the first is on its way sends nothing more", async () => {
    // Keeps the delete unanswered until release is called, so the second tap falls while the first
    // request is still pending.
    let release!: (r: HttpResponse) => void
    const held = new Promise<HttpResponse>((r) => (release = r))
    const p = await open({ list: () => ok({ code: 200, data: makePage([grow(2, 8), grow(1, 1)]) }), remove: () => held })
    await p.wrapper.findAll('.record-swipe-row__delete')[0]!.trigger('click')
    await p.wrapper.findAll('.record-swipe-row__delete')[0]!.trigger('click')
    release(ok({ code: 500, msg: 'x' }))
    await flushPromises()
    expect(fake.requests.filter((r) => r.method === 'DELETE').map((r) => r.data)).toEqual([{ id: 2 }])
    // a refused delete leaves the row to be tried again
    await p.wrapper.findAll('.record-swipe-row__delete')[0]!.trigger('click')
    // The refusal must have lifted the block on this row, or the count would stay at one.
    await flushPromises()
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toHaveLength(2)
  })
})
