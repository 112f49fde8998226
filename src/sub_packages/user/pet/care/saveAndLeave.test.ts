/*
 * Checks the guards around saving, deleting and loading against a plain object in place of a page.
 * Each table feeds one kind of answer through answering and looks at the flags, the toasts and how
 * often the page went back. The busy flag is expected to drop after a failure, so the owner can
 * try again, and to stay up after a success, because the page is leaving.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { ApiReply } from '@/types/api'
import { deleteAndLeave, formBusy, loadBeforeSave, saveAndLeave } from './saveAndLeave'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Carries only the fields the helpers touch; left counts the calls of back, so a double leave
 * would show as 2.
 */
const page = () => ({
  saving: false,
  deleting: false,
  recordLoaded: false,
  left: 0,
  back() {
    this.left++
  },
})
type Answer = ApiReply | undefined | Error
/**
 * An Error becomes a rejected promise and anything else a resolved one, so a single table covers
 * both refusals and failed requests.
 */
const answering = (answer: Answer) => () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer))

describe('a guarded save', () => {
  // The string bodies have no code of 200 and so count as refusals with the plain text. A rejected
  // request ends in the catch, which only logs, hence no toast is expected.
  it.each<[string, Answer, string | undefined, number, boolean]>([
    ['a save that took', { code: 200 }, '操作成功', 1, true],
    ['a refusal with its msg', { code: 422, msg: '体重需为大于0的数字' }, '操作失败,体重需为大于0的数字', 0, false],
    ['a refusal without msg', { code: 500, msg: undefined }, '操作失败', 0, false],
    ['a refusal with an empty msg', { code: 500, msg: '' }, '操作失败', 0, false],
    ['an empty body', '' as unknown as ApiReply, '操作失败', 0, false],
    ['a body that is no JSON', 'Internal Server Error' as unknown as ApiReply, '操作失败', 0, false],
    ['no reply', undefined, '操作失败', 0, false],
    ['a failed request', new Error('request:fail'), undefined, 0, false],
  ])('%s: toast %j, leaves %i times, still saving %j', async (_, answer, toast, left, saving) => {
    const p = page()
    await saveAndLeave(p, 'save', answering(answer))
    expect(fake.lastToast()).toBe(toast)
    expect(p.left).toBe(left)
    expect(p.saving).toBe(saving)
  })

  it('sends nothing while a save is on its way', async () => {
    const p = page()
    // Assigned while the first saveAndLeave call runs, since send is called before that function
    // first yields; the release below therefore has a resolver to call.
    let release!: (r: ApiReply) => void
    const sent: number[] = []
    const send = () => {
      sent.push(1)
      return new Promise<ApiReply>((r) => (release = r))
    }
    const first = saveAndLeave(p, 'save', send)
    await saveAndLeave(p, 'save', send)
    release({ code: 200 })
    await first
    // The first save took, so saving is still true and this third call is dropped as well: one
    // send and one back in all.
    await saveAndLeave(p, 'save', send)
    expect(sent).toHaveLength(1)
    expect(p.left).toBe(1)
  })
})

describe('a guarded delete', () => {
  it.each<[string, Answer, number, boolean]>([
    ['a delete that took', { code: 200 }, 1, true],
    ['a refusal', { code: 500, msg: 'x' }, 0, false],
    ['a failed request', new Error('request:fail'), 0, false],
  ])('%s: leaves %i times, still deleting %j', async (_, answer, left, deleting) => {
    const p = page()
    const took = vi.fn()
    await deleteAndLeave(p, 'delete', answering(answer), took)
    expect(p.left).toBe(left)
    // took runs just before back and only on a 200, so the same count serves for both.
    expect(took).toHaveBeenCalledTimes(left)
    expect(p.deleting).toBe(deleting)
    expect(fake.toasts).toEqual([])
  })

  it('a second delete while the first is on its way sends nothing', async () => {
    const p = page()
    // This promise never settles, which keeps the first delete on its way; awaiting that call
    // would hang the test.
    const send = vi.fn(() => new Promise<ApiReply>(() => undefined))
    void deleteAndLeave(p, 'delete', send)
    await deleteAndLeave(p, 'delete', send)
    expect(send).toHaveBeenCalledTimes(1)
  })
})

describe('what a page waits for before it saves', () => {
  // The boolean before the last is what take would return. It is true for the refusals and
  // failures, so a result of false there comes from the reply and not from take.
  it.each<[string, Answer, boolean, boolean]>([
    ['a reply that reads', { code: 200, data: { id: 5 } }, true, true],
    ['a reply that does not read', { code: 200, data: null }, false, false],
    ['a refusal', { code: 404, msg: '记录不存在' }, true, false],
    ['no reply', undefined, true, false],
    ['a failed request', new Error('request:fail'), true, false],
  ])('%s: may save %j', async (_, answer, reads, loaded) => {
    const take = vi.fn(() => reads)
    expect(await loadBeforeSave('record', answering(answer), take)).toBe(loaded)
    if (answer && !(answer instanceof Error) && answer.code === 200) expect(take).toHaveBeenCalledWith(answer.data)
    else expect(take).not.toHaveBeenCalled()
  })

  // A form with id 0 is free without a loaded record, as there is nothing to wait for, but a
  // running delete still blocks it.
  it.each([
    [{ id: 0, recordLoaded: false, saving: false, deleting: false }, false],
    [{ id: 5, recordLoaded: false, saving: false, deleting: false }, true],
    [{ id: 5, recordLoaded: true, saving: false, deleting: false }, false],
    [{ id: 5, recordLoaded: true, saving: true, deleting: false }, true],
    [{ id: 0, recordLoaded: false, saving: false, deleting: true }, true],
  ])('a form %j is busy: %j', (form, busy) => {
    expect(formBusy(form)).toBe(busy)
  })
})
