/*
 * Mounts the symptom form on a fake platform and judges it by its rendered text and by the
 * requests, toasts, modals and navigation calls the platform records. `open` registers the replies
 * first and mounts second, because the page asks for its data as it opens, then returns helpers
 * that read the chips and times, tap them and save. `fake` is shared by the tests but installed
 * afresh before each, so its logs start empty. Where timing matters, a reply from `held` stays out
 * until its `release` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { pickerMomentParts } from '@/utils/date'
import { held, type Responder } from '../pet.testing'
import SymptomForm from './form.vue'

const ROUTE = 'sub_packages/user/pet/symptom/form'
const CATALOGUE = [
  { id: 1, name: '呕吐' },
  { id: 2, name: '腹泻' },
  { id: 3, name: '咳嗽' },
  { id: 4, name: '打喷嚏' },
]
/**
 * The symptoms stand in the order 2, 1 while the catalogue lists 1, 2. That difference lets a test
 * tell the order on screen (catalogue) from the order sent (record).
 */
const RECORD = {
  id: 12,
  user_pet_id: 8,
  begin_time: '2025-06-01 08:30:00',
  end_time: '2025-06-02 19:00:00',
  state: 3,
  pet_symptoms: [
    { id: 2, name: '腹泻' },
    { id: 1, name: '呕吐' },
  ],
  age: '2岁',
}

// Unmounting after each test matters here because one test reads `document.body`, where content of
// a page still mounted could be found as well.
enableAutoUnmount(afterEach)
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Without options this opens a new record, since the default query has no `id`, and every request
 * succeeds. A test passes only the reply it wants to differ.
 */
async function open(opts: { query?: Record<string, string>; record?: Responder; save?: Responder; remove?: Responder; catalogue?: Responder } = {}) {
  // The `$` at the end keeps the two addresses apart: the catalogue's ends in "symptoms", the
  // record's in "symptom".
  fake.onRequest(/pet\/symptoms$/, opts.catalogue ?? (() => ok({ code: 200, data: CATALOGUE })))
  // Reading, deleting and saving share one address, so the method picks the reply. Whatever is
  // neither GET nor DELETE is answered as a save.
  fake.onRequest(/user\/pet\/symptom$/, (call) => {
    if (call.method === 'GET') return (opts.record ?? (() => ok({ code: 200, data: RECORD })))(call)
    if (call.method === 'DELETE') return (opts.remove ?? (() => ok({ code: 200, data: { id: 12 } })))(call)
    return (opts.save ?? (() => ok({ code: 200, data: RECORD })))(call)
  })
  const page = await mountPage(SymptomForm, { route: ROUTE, fake, query: opts.query ?? { pet_id: '8', pet_type: '%E7%8C%AB' } })
  const w = page.wrapper
  // Looked up again on each call, so the result follows re-renders. Index 0 is the start and 1 the
  // end, which `pick` relies on.
  const pickers = () => w.findAllComponents({ name: 'dateTime' })
  const shown = () => w.findAll('.date-time__text').map((t) => t.text())
  // Lists the pressed chips in page order, which is the catalogue's, not the order they were
  // chosen in. The order chosen shows only in the body sent.
  const marked = () => w.findAll('.symptom-form__chip[aria-pressed="true"]').map((c) => c.text())
  // The name must match the whole chip text. With no such chip the lookup gives undefined and the
  // test fails here, so the catalogue must have arrived before a tap.
  const tap = async (name: string) => {
    await w
      .findAll('.symptom-form__chip')
      .find((c) => c.text() === name)!
      .trigger('click')
  }
  // Emits the picker's `change` event directly instead of turning its columns, so these tests
  // cover what the form does with a moment, not the picker itself.
  const pick = async (which: 0 | 1, at: string) => {
    pickers()[which]!.vm.$emit('change', pickerMomentParts(at))
    await flushPromises()
  }
  const save = async () => {
    await w.find('.symptom-form__save').trigger('click')
    await flushPromises()
  }
  // Bodies of POST requests only, in the order sent. An empty list therefore proves that no save
  // went out, whatever was read or deleted.
  const posts = () => fake.requests.filter((r) => r.method === 'POST').map((r) => r.data)
  return { ...page, shown, marked, tap, pick, save, posts, state: () => w.find('.symptom-form__state').text() }
}

describe('symptom form', () => {
  it('a new record opens with "出现", this minute as the start, no end and the catalogue as chips', async () => {
    // Only `Date` is faked; timers stay real, so awaiting the mount and its replies still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 5 is June, as months count from 0. The 41 seconds are there to be dropped: the form
    // shows 07:05 and sends 07:05:00.
    vi.setSystemTime(new Date(2025, 5, 8, 7, 5, 41))
    const p = await open()
    // The real clock is back before the save, so the 07:05 start in the body must have been fixed
    // when the form opened.
    vi.useRealTimers()
    expect(p.state()).toBe('出现')
    expect(p.shown()).toEqual(['2025-06-08 07:05', '请选择'])
    expect(p.wrapper.findAll('.symptom-form__chip').map((c) => c.text())).toEqual(['呕吐', '腹泻', '咳嗽', '打喷嚏'])
    expect(p.wrapper.find('.symptom-form__delete').exists()).toBe(false)
    // The start is set and the end may be empty, so of the checks in `symptomCheck` only the
    // missing symptom is left to fail.
    await p.save()
    expect(fake.lastToast()).toBe('请选择症状')
    // The choice runs [3], [3, 1], [3, 1, 2] and, as the second tap on 呕吐 takes 1 out again, [3,
    // 2]. The body must keep that order.
    await p.tap('咳嗽')
    await p.tap('呕吐')
    await p.tap('腹泻')
    await p.tap('呕吐')
    await p.save()
    expect(p.posts()).toEqual([{ begin_time: '2025-06-08 07:05:00', end_time: null, state: 1, user_pet_id: '8', user_pet_symptoms: [3, 2] }])
    expect(fake.lastToast()).toBe('操作成功')
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  it('an end one minute before the start is refused; an equal end passes', async () => {
    const p = await open()
    await p.pick(0, '2025-06-01 08:00')
    await p.pick(1, '2025-06-01 07:59')
    await p.tap('呕吐')
    await p.save()
    expect(fake.lastToast()).toBe('结束时间不能早于开始时间')
    expect(p.posts()).toEqual([])
    // Only the end changes, from 07:59 to 08:00. The check refuses an end strictly before the
    // start, so equal moments go through.
    await p.pick(1, '2025-06-01 08:00')
    await p.save()
    expect(p.posts()).toEqual([{ begin_time: '2025-06-01 08:00:00', end_time: '2025-06-01 08:00:00', state: 1, user_pet_id: '8', user_pet_symptoms: [1] }])
  })

  it('a state chosen in the list is sent as its index', async () => {
    const p = await open()
    await p.wrapper.find('.symptom-form__state').trigger('click')
    await flushPromises()
    // Searches the whole document rather than the wrapper, so the list is found wherever the popup
    // is rendered.
    expect(document.body.textContent).toContain('未出现')
    // Index 4 is the last entry of `symptomStates`, 严重. The form must send the number 4, not the
    // text.
    p.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [4], selectedValues: [4], selectedOptions: [] })
    await flushPromises()
    expect(p.state()).toBe('严重')
    await p.tap('咳嗽')
    await p.save()
    expect((p.posts()[0] as { state: number }).state).toBe(4)
  })

  it('an edit fills the form from the record and sends its id', async () => {
    const p = await open({ query: { id: '12', pet_id: '8', pet_type: '猫' } })
    // The `id` reaches the page as the text '12' and must be sent as the number 12.
    expect(fake.requests.find((r) => r.url.endsWith('user/pet/symptom'))).toMatchObject({ method: 'GET', data: { id: 12 } })
    expect(p.shown()).toEqual(['2025-06-01 08:30', '2025-06-02 19:00'])
    expect(p.state()).toBe('中等')
    expect(p.marked()).toEqual(['呕吐', '腹泻'])
    // The record's own ids 2 and 1 stay in front and the tapped 3 is added at the end, giving [2,
    // 1, 3], although the chips just read show 呕吐 first.
    await p.tap('咳嗽')
    await p.save()
    expect(p.posts()).toEqual([
      { id: 12, begin_time: '2025-06-01 08:30:00', end_time: '2025-06-02 19:00:00', state: 3, user_pet_id: '8', user_pet_symptoms: [2, 1, 3] },
    ])
  })

  it.each([
    ['a refusal', () => ok({ code: 404, msg: '记录不存在' })],
    ['a failed request', () => ({ fail: 'request:fail' })],
  ])('after %s of the record, "保 存" sends nothing: an edit never becomes a new record', async (_, record) => {
    const p = await open({ query: { id: '12', pet_id: '8', pet_type: '猫' }, record })
    // A chip is chosen so that a missing symptom cannot be what holds the save back.
    await p.tap('咳嗽')
    await p.save()
    expect(p.posts()).toEqual([])
  })

  it('an edit waits for its record: a tap before it came sends nothing; a chip tapped early stays chosen once', async () => {
    const record = held()
    const p = await open({ query: { id: '12', pet_id: '8', pet_type: '猫' }, record: record.responder })
    // Only the record is held; the catalogue has come, so chips can be tapped. The early choice is
    // 1 and 3. When the record brings 2 and 1, its ids go first and early ones it lacks follow:
    // [2, 1, 3], with 1 kept once.
    await p.tap('呕吐')
    await p.tap('咳嗽')
    await p.save()
    expect(p.posts()).toEqual([])
    await record.release(ok({ code: 200, data: RECORD }))
    await p.save()
    expect(p.posts()).toEqual([
      { id: 12, begin_time: '2025-06-01 08:30:00', end_time: '2025-06-02 19:00:00', state: 3, user_pet_id: '8', user_pet_symptoms: [2, 1, 3] },
    ])
  })

  it('a record of the wrong shape opens without a crash', async () => {
    const p = await open({
      query: { id: '12', pet_id: '8', pet_type: '猫' },
      record: () => ok({ code: 200, data: { id: 12, begin_time: 5, end_time: 7, state: 'x', pet_symptoms: 'x' } }),
    })
    // `stateOf` reads 'x' as no state and the form shows 出现, a new record's state. Times that are
    // not text count as not chosen, so the save below stops at the first check, the start.
    expect(p.state()).toBe('出现')
    expect(p.shown()).toEqual(['请选择', '请选择'])
    await p.tap('呕吐')
    await p.save()
    expect(fake.lastToast()).toBe('请选择开始时间')
  })

  it('a failed catalogue shows no chips, silently', async () => {
    const p = await open({ catalogue: () => ok({ code: 500, msg: 'x' }) })
    expect(p.wrapper.findAll('.symptom-form__chip')).toHaveLength(0)
    // The code 500 comes inside an answered request, and still no toast may appear: the missing
    // chips are the only sign.
    expect(fake.toasts).toEqual([])
  })

  it('a refused save shows "操作失败," and the msg, stays, and may be tried again; one save at a time', async () => {
    const first = held()
    // The responder reads `answer` at each request, so the reply can be changed after the page is
    // mounted.
    let answer: () => Promise<HttpResponse> | HttpResponse = first.responder
    const p = await open({ save: () => answer() })
    await p.tap('呕吐')
    await p.save()
    // The first save is still unanswered, so this one must be dropped, not queued: the count stays
    // at 1 and does not rise once the refusal arrives.
    await p.save()
    expect(p.posts()).toHaveLength(1)
    await first.release(ok({ code: 422, msg: '结束时间不能早于开始时间' }))
    expect(fake.lastToast()).toBe('操作失败,结束时间不能早于开始时间')
    expect(fake.navCalls).toEqual([])
    expect(p.marked()).toEqual(['呕吐'])
    answer = () => ok({ code: 200, data: RECORD })
    await p.save()
    // Comes after a successful save. The two posts are the refused one and the accepted one; this
    // tap adds neither a post nor a second step back.
    await p.save()
    expect(p.posts()).toHaveLength(2)
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
  })

  it('"删除" deletes by id at once without asking and pops; a refusal stays', async () => {
    let answer: HttpResponse = ok({ code: 500, msg: 'x' })
    const p = await open({ query: { id: '12', pet_id: '8', pet_type: '猫' }, remove: () => answer })
    await p.wrapper.find('.symptom-form__delete').trigger('click')
    await flushPromises()
    expect(fake.navCalls).toEqual([])
    answer = ok({ code: 200, data: { id: 12 } })
    await p.wrapper.find('.symptom-form__delete').trigger('click')
    await flushPromises()
    // Two requests with the same id: the refused one and the one that succeeded. With `modals`
    // empty, neither asked for confirmation.
    expect(fake.requests.filter((r) => r.method === 'DELETE').map((r) => r.data)).toEqual([{ id: 12 }, { id: 12 }])
    expect(fake.modals).toEqual([])
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  it('a second "删除" while the first is on its way sends nothing more, and "保 存" waits too', async () => {
    const hold = held()
    const p = await open({ query: { id: '12', pet_id: '8', pet_type: '猫' }, remove: hold.responder })
    await p.wrapper.find('.symptom-form__delete').trigger('click')
    // Both this tap and the save fall while the first delete is unanswered. Delete and save must
    // block each other, or a record being deleted could be written again.
    await p.wrapper.find('.symptom-form__delete').trigger('click')
    await p.save()
    await hold.release(ok({ code: 200, data: { id: 12 } }))
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1)
    expect(p.posts()).toEqual([])
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  it('after a refused delete "删除" can be tapped again', async () => {
    const hold = held()
    const p = await open({ query: { id: '12', pet_id: '8', pet_type: '猫' }, remove: hold.responder })
    await p.wrapper.find('.symptom-form__delete').trigger('click')
    await hold.release(ok({ code: 500, msg: 'x' }))
    await p.wrapper.find('.symptom-form__delete').trigger('click')
    await flushPromises()
    // The refusal must lift the block set by the first tap; if it stayed, the count would be 1 and
    // the record could not be deleted without reopening the page.
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toHaveLength(2)
  })
})

describe('an edited record that did not come', () => {
  const errorLine = (w: { find(s: string): { exists(): boolean; text(): string; trigger(e: string): Promise<void> } }) => w.find('.van-list__error-text')

  // Three ways of getting no record: a refusal code, a successful code whose data is not an
  // object, and a request that fails outright. An object with odd fields is not among them; that
  // one opens the form.
  it.each<[string, () => HttpResponse | { fail: string }]>([
    ['refused', () => ok({ code: 404, msg: '记录不存在' })],
    ['of another shape', () => ok({ code: 200, data: 'x' })],
    ['unreachable', () => ({ fail: 'request:fail' })],
  ])('%s: shows the failure with its retry and a disabled "保 存"; a tap asks again and the form fills', async (_, failure) => {
    let calls = 0
    // `calls` counts the reads of the record. Only the first gets the failure, so the form can
    // fill only if a second request is made.
    const p = await open({ query: { id: '12', pet_id: '8', pet_type: '猫' }, record: () => (++calls === 1 ? failure() : ok({ code: 200, data: RECORD })) })
    await flushPromises()
    expect(errorLine(p.wrapper).text()).toBe('加载失败，点击重试')
    // A disabled button has the attribute whatever its value, so its presence is tested here and
    // its absence after the retry.
    expect(p.wrapper.find('.symptom-form__save').attributes('disabled')).toBeDefined()
    await p.save()
    expect(p.posts()).toEqual([])
    await errorLine(p.wrapper).trigger('click')
    await flushPromises()
    expect(calls).toBe(2)
    expect(errorLine(p.wrapper).exists()).toBe(false)
    expect(p.wrapper.find('.symptom-form__save').attributes('disabled')).toBeUndefined()
    await p.save()
    expect(p.posts()).toEqual([expect.objectContaining({ id: RECORD.id })])
  })

  it('is asked again when the page is shown again', async () => {
    let calls = 0
    const p = await open({
      query: { id: '12', pet_id: '8', pet_type: '猫' },
      record: () => (++calls === 1 ? { fail: 'request:fail' } : ok({ code: 200, data: RECORD })),
    })
    await flushPromises()
    // Calls the page's show hook by hand, as when the user comes back to it. Nothing is tapped, so
    // the second read comes from the hook alone.
    p.hook('onShow')
    await flushPromises()
    expect(calls).toBe(2)
    expect(errorLine(p.wrapper).exists()).toBe(false)
  })

  it('a new record asks for nothing and shows no failure', async () => {
    const p = await open()
    await flushPromises()
    // The pattern leaves out the catalogue, which a new record does read; only a read of a single
    // record would count.
    expect(fake.requests.filter((r) => r.method === 'GET' && /user\/pet\/symptom$/.test(r.url))).toEqual([])
    expect(errorLine(p.wrapper).exists()).toBe(false)
  })
})

describe('the time lines', () => {
  it.each([['开始'], ['结束（可选）']])('a tap on the label "%s" opens its picker, as a tap on the value does', async (label) => {
    const p = await open()
    await flushPromises()
    const line = p.wrapper.findAll('.symptom-form__line').find((l) => l.find('.symptom-form__label').text() === label)!
    const popup = () => line.findComponent({ name: 'van-popup' })
    // Checked closed first, so that the open popup below can only come from the tap. Searching
    // within the line makes sure it is that line's own picker.
    expect(popup().props('show')).toBe(false)
    await line.find('.symptom-form__label').trigger('click')
    expect(popup().props('show')).toBe(true)
  })
})
