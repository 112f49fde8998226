/*
 * Mounts the growth form on a fake platform and checks what it shows, sends and refuses when a
 * record is added, edited or deleted. One handler answers the load, the save and the delete by
 * HTTP method, and each test replaces just the reply it is about. An `id` in the query makes the
 * form an edit: it must first load its record, and nothing may be saved until that worked. Replies
 * can be held back to test taps made while a request is on its way. A finished save or delete goes
 * back one page, a refused one stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { pickerMomentParts } from '@/utils/date'
import { held, type Responder } from '../pet.testing'
import GrowForm from './form.vue'

const ROUTE = 'sub_packages/user/pet/grow/form'
/**
 * Carries `age`, which has no line in the form, and two null measures, so the edit tests can tell
 * whether a record is sent back whole.
 */
const RECORD = { id: 5, user_pet_id: 8, recorded_at: '2025-06-08 20:00:00', weight: 4.35, leg: 12, chest: 33, length: null, shoulder: null, age: '2岁3个月' }

enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * The pattern ends at `grow`, so the record's id is expected in the request data and not in the
 * path. Anything that is neither GET nor DELETE counts as a save. A responder is called anew for
 * each request, so it can answer differently the second time.
 */
async function open(opts: { query?: Record<string, string>; record?: Responder; save?: Responder; remove?: Responder } = {}) {
  fake.onRequest(/user\/pet\/grow$/, (call) => {
    if (call.method === 'GET') return (opts.record ?? (() => ok({ code: 200, data: RECORD })))(call)
    if (call.method === 'DELETE') return (opts.remove ?? (() => ok({ code: 200, data: { id: 5 } })))(call)
    return (opts.save ?? (() => ok({ code: 200, data: RECORD, msg: '操作成功' })))(call)
  })
  const page = await mountPage(GrowForm, { route: ROUTE, fake, query: opts.query ?? { pet_id: '8', pet_type: '%E7%8C%AB' } })
  const w = page.wrapper
  const labels = () => w.findAll('.grow-form__label').map((l) => l.text())
  // Finds the input by its `aria-label`, which has to match the line's visible label.
  const type = async (label: string, value: string) => {
    await w.find(`input[aria-label="${label}"]`).setValue(value)
  }
  const save = async () => {
    await w.find('.grow-form__save').trigger('click')
    await flushPromises()
  }
  // New records and edits are both sent by POST; only the `id` in the body tells them apart.
  const posts = () => fake.requests.filter((r) => r.method === 'POST').map((r) => r.data)
  const shownTime = () => w.find('.date-time__text').text()
  return { ...page, labels, type, save, posts, shownTime }
}

describe('growth form', () => {
  // The type may come percent-encoded or as plain text. The last value ends in a broken escape, on
  // which `decodeURIComponent` throws; the page must still open, with the two lines shared by the
  // kinds tested here.
  it.each([
    ['%E7%8C%AB', ['时间', '体重', '下后腿长', '胸围']],
    ['狗', ['时间', '体重', '肩高', '体长', '胸围']],
    ['%E5%85%94', ['时间', '体重']],
    ['%E0%A4%A', ['时间', '体重']],
  ])('pet_type %j shows the lines %j', async (petType, labels) => {
    const p = await open({ query: { pet_id: '8', pet_type: petType } })
    expect(p.labels()).toEqual(labels)
  })

  it('a new record opens at the current minute, refuses an empty weight, then sends the typed texts and pops', async () => {
    // Only `Date` is faked, and before `open`, because the form takes its moment while opening.
    // Real time may return right after, since the moment is not read again: 07:05:41 is shown and
    // later sent as 07:05.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 8, 7, 5, 41))
    const p = await open()
    vi.useRealTimers()
    expect(p.shownTime()).toBe('2025-06-08 07:05')
    expect(p.wrapper.find('.grow-form__delete').exists()).toBe(false)
    await p.save()
    expect(fake.lastToast()).toBe('请输入体重')
    expect(p.posts()).toEqual([])
    await p.type('体重', '4.2')
    await p.type('胸围', '31')
    await p.save()
    // Measures go out as the typed texts and untouched ones as null. The pet's id is the text from
    // the query, and the untouched opening time has no seconds, unlike a picked one.
    expect(p.posts()).toEqual([{ leg: null, chest: '31', weight: '4.2', length: null, shoulder: null, user_pet_id: '8', recorded_at: '2025-06-08 07:05' }])
    expect(fake.lastToast()).toBe('操作成功')
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  it('a picked time is sent with ":00" seconds', async () => {
    const p = await open()
    // Emits the picker's own event instead of working its wheels. The unpadded month and day must
    // come out as 06 and 05.
    p.wrapper.findComponent({ name: 'dateTime' }).vm.$emit('change', pickerMomentParts('2024-6-5 08:05'))
    await p.type('体重', '4')
    await p.save()
    expect((p.posts()[0] as { recorded_at: string }).recorded_at).toBe('2024-06-05 08:05:00')
  })

  it('an edit loads the record by id and sends it back whole with the change', async () => {
    const p = await open({ query: { id: '5', pet_id: '8', pet_type: '猫' } })
    // The query gives the id as text '5'; the request must carry the number 5.
    expect(fake.requests[0]).toMatchObject({ method: 'GET', data: { id: 5 } })
    expect(p.shownTime()).toBe('2025-06-08 20:00')
    expect((p.wrapper.find('input[aria-label="体重"]').element as HTMLInputElement).value).toBe('4.35')
    await p.type('体重', '4.5')
    await p.save()
    // The unchanged time keeps the seconds it was loaded with, although the form shows only
    // minutes. Only `weight` becomes text, and the query's '8' takes the place of the record's
    // number 8.
    expect(p.posts()).toEqual([{ ...RECORD, weight: '4.5', user_pet_id: '8' }])
  })

  it.each([
    ['a refusal', () => ok({ code: 404, msg: '记录不存在' })],
    ['a failed request', () => ({ fail: 'request:fail' })],
  ])('after %s of the record, "保 存" sends nothing: an edit never becomes a new record', async (_, record) => {
    const p = await open({ query: { id: '5', pet_id: '8', pet_type: '猫' }, record })
    // Time and weight are both filled in, so an empty weight cannot be what stops the save; it is
    // the missing record.
    p.wrapper.findComponent({ name: 'dateTime' }).vm.$emit('change', pickerMomentParts('2024-6-5 08:05'))
    await p.type('体重', '4')
    await p.save()
    expect(p.posts()).toEqual([])
  })

  it('an edit waits for its record: a tap before it came sends nothing, one after sends the id', async () => {
    const record = held()
    const p = await open({ query: { id: '5', pet_id: '8', pet_type: '猫' }, record: record.responder })
    await p.type('体重', '4')
    await p.save()
    expect(p.posts()).toEqual([])
    await record.release(ok({ code: 200, data: RECORD }))
    await p.save()
    // The weight sent is the record's 4.35 and not the '4' typed before: the arriving record
    // overwrites entries made while it was loading.
    expect(p.posts()).toEqual([{ ...RECORD, user_pet_id: '8' }])
  })

  it('a refused save shows "操作失败," and the msg, keeps the entries and may be tried again', async () => {
    // The responder reads this variable at each request, so assigning it later changes the reply
    // to the next save.
    let answer: HttpResponse = ok({ code: 422, msg: '体重需为大于0的数字' })
    const p = await open({ save: () => answer })
    await p.type('体重', '0')
    await p.save()
    expect(fake.lastToast()).toBe('操作失败,体重需为大于0的数字')
    expect(fake.navCalls).toEqual([])
    expect((p.wrapper.find('input[aria-label="体重"]').element as HTMLInputElement).value).toBe('0')
    answer = ok({ code: 200, data: RECORD })
    await p.type('体重', '4')
    await p.save()
    // Both attempts were sent, so a refusal must release the form for another save.
    expect(p.posts()).toHaveLength(2)
    expect(fake.lastToast()).toBe('操作成功')
  })

  it('one save at a time: taps while it is on its way, or after it took, send nothing more', async () => {
    const reply = held()
    const p = await open({ save: reply.responder })
    await p.type('体重', '4')
    await p.save()
    await p.save()
    expect(p.posts()).toHaveLength(1)
    await reply.release(ok({ code: 200, data: RECORD }))
    // This tap comes after the save succeeded. The form stays locked then, because a tap before
    // the page has gone would store the record twice.
    await p.save()
    expect(p.posts()).toHaveLength(1)
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
  })

  it('"删除" in edit mode deletes by id at once and pops; a refusal keeps the form', async () => {
    let answer: HttpResponse = ok({ code: 500, msg: 'x' })
    const p = await open({ query: { id: '5', pet_id: '8', pet_type: '猫' }, remove: () => answer })
    await p.wrapper.find('.grow-form__delete').trigger('click')
    await flushPromises()
    expect(fake.navCalls).toEqual([])
    answer = ok({ code: 200, data: { id: 5 } })
    await p.wrapper.find('.grow-form__delete').trigger('click')
    await flushPromises()
    expect(fake.requests.filter((r) => r.method === 'DELETE').map((r) => r.data)).toEqual([{ id: 5 }, { id: 5 }])
    // No dialog is opened: the delete goes out on the tap itself. The two requests above are the
    // refused one and the repeat.
    expect(fake.modals).toEqual([])
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  it('a second "删除" while the first is on its way sends nothing more, and "保 存" waits too', async () => {
    const hold = held()
    const p = await open({ query: { id: '5', pet_id: '8', pet_type: '猫' }, remove: hold.responder })
    await p.wrapper.find('.grow-form__delete').trigger('click')
    // Tapped before the first delete has its reply. Save and delete block each other here, so the
    // record cannot be written again while it is being removed.
    await p.wrapper.find('.grow-form__delete').trigger('click')
    await p.save()
    await hold.release(ok({ code: 200, data: { id: 5 } }))
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1)
    expect(p.posts()).toEqual([])
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  it('after a refused delete "删除" can be tapped again', async () => {
    const hold = held()
    const p = await open({ query: { id: '5', pet_id: '8', pet_type: '猫' }, remove: hold.responder })
    await p.wrapper.find('.grow-form__delete').trigger('click')
    await hold.release(ok({ code: 500, msg: 'x' }))
    // Only the refusal clears the lock; this second tap must reach the service.
    await p.wrapper.find('.grow-form__delete').trigger('click')
    await flushPromises()
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toHaveLength(2)
  })

  it('a help icon opens its tip with title, picture and text; "我知道了" closes it', async () => {
    const p = await open({ query: { pet_id: '8', pet_type: '狗' } })
    await p.wrapper.find('button[aria-label="如何测量狗狗胸围？"]').trigger('click')
    await flushPromises()
    const dialog = () => document.body.querySelector('.pet-tips') as HTMLElement | null
    expect(dialog()?.textContent).toContain('如何测量狗狗胸围？')
    expect(dialog()?.textContent).toContain('首先让狗狗站直，拿软尺从狗狗前腿稍靠后一点的位置绕胸部一圈')
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toBe('/cdn/static/DogRibcage.jpg')
    const close = [...dialog()!.querySelectorAll('button')].find((b) => b.textContent?.includes('我知道了'))!
    close.click()
    await flushPromises()
    // The closed tip stays in the document and is only hidden, so its style is checked and not its
    // absence.
    expect(dialog()?.style.display).toBe('none')
    // The dog form does have a "体长" line, but that line offers no help icon.
    expect(p.wrapper.findAll('button[aria-label="如何测量狗狗体长？"]')).toHaveLength(0)
  })
})

describe('an edited record that did not come', () => {
  const errorLine = (w: { find(s: string): { exists(): boolean; text(): string; trigger(e: string): Promise<void> } }) => w.find('.van-list__error-text')

  it.each<[string, () => HttpResponse | { fail: string }]>([
    ['refused', () => ok({ code: 404, msg: '记录不存在' })],
    ['of another shape', () => ok({ code: 200, data: 'x' })],
    ['unreachable', () => ({ fail: 'request:fail' })],
  ])('%s: shows the failure with its retry and a disabled "保 存"; a tap asks again and the form fills', async (_, failure) => {
    // Counts the loads: the first one fails in the way under test, each later one brings the
    // record. The retry tap must therefore raise the count to exactly 2.
    let calls = 0
    const p = await open({ query: { id: '5', pet_id: '8', pet_type: '猫' }, record: () => (++calls === 1 ? failure() : ok({ code: 200, data: RECORD })) })
    await flushPromises()
    expect(errorLine(p.wrapper).text()).toBe('加载失败，点击重试')
    // A disabled button carries the attribute, whatever its value, and an enabled one lacks it,
    // hence defined and undefined.
    expect(p.wrapper.find('.grow-form__save').attributes('disabled')).toBeDefined()
    await p.save()
    expect(p.posts()).toEqual([])
    await errorLine(p.wrapper).trigger('click')
    await flushPromises()
    expect(calls).toBe(2)
    expect(errorLine(p.wrapper).exists()).toBe(false)
    expect(p.wrapper.find('.grow-form__save').attributes('disabled')).toBeUndefined()
    await p.save()
    // The `id` in the body shows that the save after a retry is still an edit and not a new
    // record.
    expect(p.posts()).toEqual([expect.objectContaining({ id: RECORD.id })])
  })

  it('is asked again when the page is shown again', async () => {
    let calls = 0
    const p = await open({
      query: { id: '5', pet_id: '8', pet_type: '猫' },
      record: () => (++calls === 1 ? { fail: 'request:fail' } : ok({ code: 200, data: RECORD })),
    })
    await flushPromises()
    // Showing the page again repeats a load that failed, without a tap on the error line. A count
    // of 2 also means that opening the page had asked just once.
    p.hook('onShow')
    await flushPromises()
    expect(calls).toBe(2)
    expect(errorLine(p.wrapper).exists()).toBe(false)
  })

  it('a new record asks for nothing and shows no failure', async () => {
    const p = await open()
    await flushPromises()
    // The query has no `id`, so there is no record to fetch and no load that could fail.
    expect(fake.requests.filter((r) => r.method === 'GET' && /user\/pet\/grow$/.test(r.url))).toEqual([])
    expect(errorLine(p.wrapper).exists()).toBe(false)
  })
})

describe('the time lines', () => {
  it.each([['时间']])('a tap on the label "%s" opens its picker, as a tap on the value does', async (label) => {
    const p = await open()
    await flushPromises()
    const line = p.wrapper.findAll('.grow-form__line').find((l) => l.find('.grow-form__label').text() === label)!
    // Looked up on each call, within the one line, so the state read is the current one and
    // belongs to that line's own picker.
    const popup = () => line.findComponent({ name: 'van-popup' })
    expect(popup().props('show')).toBe(false)
    await line.find('.grow-form__label').trigger('click')
    expect(popup().props('show')).toBe(true)
  })
})
