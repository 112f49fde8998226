/*
 * Mounts the symptom list on a fake platform and checks its rows, page requests, navigation and
 * deleting. `open` answers reads and deletes at one address, waits for the first load and returns
 * helpers for the visible rows and the queries sent. Several tests change a variable that the
 * responder reads at each request, so a later load gets another reply than the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform } from '@/platform/testing'
import { makePage } from '@/platform/testing/factories'
import type { HttpResponse } from '@/platform/http'
import { windowWithoutHeight, type Responder } from '../pet.testing'
import SymptomList from './list.vue'

const ROUTE = 'sub_packages/user/pet/symptom/list'
/**
 * The id doubles as the day of the month behind a fixed 0, so it must lie between 1 and 9: id 2
 * begins on 2025-06-02. Symptom ids are simply counted from 1 within each record.
 */
const record = (id: number, names: string[], state: number) => ({
  id,
  user_pet_id: 8,
  begin_time: `2025-06-0${id} 08:30:00`,
  end_time: null,
  state,
  age: '2岁',
  pet_symptoms: names.map((name, i) => ({ id: i + 1, name })),
})

enableAutoUnmount(afterEach)
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
windowWithoutHeight()

async function open(opts: { list?: Responder; remove?: Responder } = {}) {
  fake.onRequest(/user\/pet\/symptom$/, (call) =>
    call.method === 'DELETE'
      ? (opts.remove ?? (() => ok({ code: 200, data: { id: 1 } })))(call)
      : (opts.list ?? (() => ok({ code: 200, data: makePage([record(2, ['呕吐', '腹泻', '食欲不振'], 3), record(1, ['打喷嚏'], 2)]) })))(call),
  )
  const page = await mountPage(SymptomList, { route: ROUTE, fake, query: { pet_id: '8', pet_type: '%E7%8C%AB' } })
  // Lets the first page arrive and render, so tests can read rows or tap them straight away.
  await flushPromises()
  const w = page.wrapper
  // One string per row: start, age, names and state. A part that is not rendered makes `text()`
  // throw, so a missing element fails the test and does not pass as empty.
  const rows = () =>
    w
      .findAll('.record-swipe-row__row')
      .map((r) =>
        ['.record-swipe-row__when', '.record-swipe-row__age', '.symptom-list__names', '.symptom-list__state'].map((part) => r.find(part).text()).join(' | '),
      )
  const gets = () => fake.requests.filter((r) => r.method === 'GET').map((r) => r.data)
  return { ...page, rows, gets }
}

describe('symptom list', () => {
  it('asks for page 1 by `pageSize` once the page has loaded and shows names joined by "、" and the state', async () => {
    const p = await open()
    // The whole list of reads is compared, so a second request during opening would fail here too.
    expect(p.gets()).toEqual([{ user_pet_id: '8', page: 1, pageSize: 10 }])
    expect(p.rows()).toEqual(['2025-06-02 08:30 | 2岁 | 呕吐、腹泻、食欲不振 | 中等', '2025-06-01 08:30 | 2岁 | 打喷嚏 | 轻微'])
  })

  it('shows "暂无症状记录" without a reload button when there are none', async () => {
    const p = await open({ list: () => ok({ code: 200, data: makePage([]) }) })
    expect(p.wrapper.text()).toContain('暂无症状记录')
    expect(p.wrapper.text()).not.toContain('重新加载')
  })

  it('a failed load keeps the rows shown', async () => {
    let answer: HttpResponse | { fail: string } = ok({ code: 200, data: makePage([record(1, ['打喷嚏'], 2)]) })
    const p = await open({ list: () => answer })
    answer = { fail: 'request:fail' }
    // The first load has put one row on screen; this show triggers the load that fails. The row
    // must survive it.
    p.hook('onShow')
    await flushPromises()
    expect(p.rows()).toEqual(['2025-06-01 08:30 | 2岁 | 打喷嚏 | 轻微'])
  })

  it('every later show reloads page 1', async () => {
    const p = await open()
    p.hook('onHide')
    p.hook('onShow')
    await flushPromises()
    expect(p.gets().map((g) => (g as { page: number }).page)).toEqual([1, 1])
  })

  it("a tap opens the record's form; the add button a new one, the species passed on", async () => {
    const p = await open()
    await p.wrapper.findAll('.record-swipe-row__row')[0]!.trigger('click')
    await new Promise((r) => setTimeout(r, 600))
    await p.wrapper.find('.record-add-bar__add').trigger('click')
    // The species leaves exactly as it came in, still encoded once. Encoding it again would turn
    // each % into %25.
    expect(fake.navCalls.map((c) => c.url)).toEqual([
      '/sub_packages/user/pet/symptom/form?id=2&pet_id=8&pet_type=%E7%8C%AB',
      '/sub_packages/user/pet/symptom/form?pet_id=8&pet_type=%E7%8C%AB',
    ])
  })

  it('the delete button deletes at once without asking and reloads', async () => {
    let rows = [record(2, ['呕吐'], 3), record(1, ['打喷嚏'], 2)]
    const p = await open({ list: () => ok({ code: 200, data: makePage(rows) }) })
    // Changed after the first load and before the tap, so the reload after the delete is answered
    // with one row.
    rows = [record(1, ['打喷嚏'], 2)]
    await p.wrapper.findAll('.record-swipe-row__delete')[0]!.trigger('click')
    await flushPromises()
    expect(fake.requests.filter((r) => r.method === 'DELETE').map((r) => r.data)).toEqual([{ id: 2 }])
    expect(fake.modals).toEqual([])
    expect(p.rows()).toEqual(['2025-06-01 08:30 | 2岁 | 打喷嚏 | 轻微'])
  })

  it("a second tap on a row's delete while the first is on its way sends nothing more", async () => {
    let release!: (r: HttpResponse) => void
    // A promise whose resolver is taken out, so the test decides when the delete is answered.
    const held = new Promise<HttpResponse>((r) => (release = r))
    const p = await open({ list: () => ok({ code: 200, data: makePage([record(2, ['呕吐'], 3), record(1, ['打喷嚏'], 2)]) }), remove: () => held })
    await p.wrapper.findAll('.record-swipe-row__delete')[0]!.trigger('click')
    await p.wrapper.findAll('.record-swipe-row__delete')[0]!.trigger('click')
    // Answers with a refusal, so the row stays and can be tapped again. The same settled promise
    // serves the later delete, which is therefore refused at once.
    release(ok({ code: 500, msg: 'x' }))
    await flushPromises()
    expect(fake.requests.filter((r) => r.method === 'DELETE').map((r) => r.data)).toEqual([{ id: 2 }])
    // a refused delete leaves the row to be tried again
    await p.wrapper.findAll('.record-swipe-row__delete')[0]!.trigger('click')
    await flushPromises()
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toHaveLength(2)
  })
})
