/*
 * Runs the record page against a fake platform, from opening through liking, editing and deleting.
 * A case registers its replies first, then mounts the page, drives it by taps, page hooks or
 * exposed methods, and flushes promises before it looks at the page or at what the fake has
 * logged. Replies registered later replace earlier ones for the same path, which is how a case
 * swaps one answer of the standard set. Clock and platform are set up anew before each case, since
 * ages and the delayed return depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, ok, type FakePlatform } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import type { HttpResponse } from '@/platform/http'
import type { Pet } from '@/types/pet'
import type { PetRecord } from '@/types/record'
import RecordPage from './record.vue'
import { editRoute } from './record.editRoute'

const ROUTE = 'sub_packages/record/record'
let fake: FakePlatform

const pets = [
  { id: 1, name: '栗糖', birthday: '2020-03-15' },
  { id: 2, name: '绒绒', birthday: '2023-05-10' },
] as Pet[]

/**
 * The defaults fit the other fixtures: user 5 is the id stored as signed in, and pet 2 was born on
 * the record's own day, which makes the age "0天".
 */
const record = (extra: Partial<PetRecord> = {}): PetRecord =>
  ({
    id: 9,
    user_pet_id: 2,
    content: '在草地上撒欢跑',
    record_datetime: '2023-05-10 10:20:00',
    latitude: null,
    longitude: null,
    visible: 4,
    media: [{ media_type: 'image', media_url: 'https://cdn.example.com/1.jpg', thumbnail: null }],
    tags: [{ id: 1, title: '遛狗' }],
    created_at: '2024-05-01 10:25:00',
    user: { id: 5, name: '栗子' },
    likes_count: 1,
    liked: 0,
    ...extra,
  }) as PetRecord

/**
 * Must run before the page is opened, as it stores the token and user id and registers the
 * replies. The like list is answered by a function, so names pushed into `likers` later show up in
 * the next reply.
 */
function service(rec: PetRecord = record(), likers: { id: number; name: string }[] = [{ id: 12, name: '糖糖妈' }]) {
  storage.set('token', 'tok')
  storage.set('userid', 5)
  fake.onRequest('pet-record/item', ok({ code: 200, data: rec }))
  fake.onRequest('user/pet/list', ok({ code: 200, data: { data: pets } }))
  fake.onRequest('pet-record/like-users', () => ok({ code: 200, data: { list: likers } }))
}

const open = (query: Record<string, string> = { id: '9' }) => mountPage<InstanceType<typeof RecordPage>>(RecordPage, { route: ROUTE, query, fake })

beforeEach(() => {
  fake = installFakePlatform()
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so waiting code does
  // not hang, while a case can still jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Month 5 is June, so "today" is 2024-06-20 at noon.
  vi.setSystemTime(new Date(2024, 5, 20, 12, 0, 0))
})
afterEach(() => {
  // Otherwise the fake clock would stay in place after the case.
  vi.useRealTimers()
})

describe('record detail', () => {
  it("shows the day without a year, the age of the record's own pet and the likers", async () => {
    service()
    const { wrapper } = await open()
    expect(wrapper.find('.record-page__date').text()).toBe('5月10日')
    expect(wrapper.find('.record-page__age').text()).toBe('0天')
    expect(wrapper.find('.record-card__content').text()).toBe('在草地上撒欢跑')
    expect(wrapper.find('.record-card__likers-text').text()).toBe('糖糖妈')
    // The id goes out as the text from the route's query, not as the number 9 of the record.
    expect(fake.requests.find((r) => r.url.includes('like-users'))!.data).toEqual({ id: '9', page: 1, limit: 50 })
  })

  it('says "记录ID不存在" without an id and asks for nothing', async () => {
    const { wrapper } = await open({})
    expect(fake.lastToast()).toBe('记录ID不存在')
    expect(fake.requests).toEqual([])
    expect(wrapper.find('.record-page__head').exists()).toBe(false)
    expect(wrapper.find('.loading-page').exists()).toBe(false)
  })

  it.each([
    [ok({ code: 404, msg: '记录不存在' }), '记录不存在'],
    [ok({ code: 500 }), '获取记录详情失败'],
    [ok({ code: 200, data: null }), '获取记录详情失败'],
  ])('reports a record reply %j', async (answer, text) => {
    // The pet list still answers well, so the failure can come from the record's reply alone.
    service()
    fake.onRequest('pet-record/item', answer)
    const { wrapper } = await open()
    expect(fake.lastToast()).toBe(text)
    expect(wrapper.find('.record-card').exists()).toBe(false)
  })

  it('applies nothing when one of the pair fails', async () => {
    service()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The record's reply is fine here; the page still draws no card, because it needs the pet list
    // as well.
    fake.onRequest('user/pet/list', () => ({ fail: 'request:fail' }))
    const { wrapper } = await open()
    expect(fake.lastToast()).toBe('网络错误')
    expect(wrapper.find('.record-card').exists()).toBe(false)
  })

  it('shows a record whose media is not a list, and an unreadable date as an empty label', async () => {
    service(record({ media: 'nope' as never, record_datetime: 'garbage' }))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = await open()
    expect(wrapper.find('.record-card__media').exists()).toBe(false)
    expect(wrapper.find('.record-page__date').text()).toBe('')
    // the age reads the date with parseDate, which takes an unreadable one as today
    expect(wrapper.find('.record-page__age').text()).toBe('1岁1个月10天')
  })

  it('shows no age once the record belongs to a pet that is not in the list', async () => {
    service()
    const { wrapper, hook } = await open()
    expect(wrapper.find('.record-page__age').text()).toBe('0天')
    // The list holds only pets 1 and 2. The page has already shown an age, so this catches a match
    // left over from the first load.
    fake.onRequest('pet-record/item', ok({ code: 200, data: record({ user_pet_id: 3 }) }))
    hook('onShow')
    await flushPromises()
    // the record itself is still drawn; only the pet it was matched to is gone
    expect(wrapper.find('.record-page__date').exists()).toBe(true)
    expect(wrapper.find('.record-page__age').exists()).toBe(false)
  })

  it('reloads the record on every later show', async () => {
    service()
    const { wrapper, hook } = await open()
    // Replaces the reply after the first load, so the new text can only come from a second
    // request.
    fake.onRequest('pet-record/item', ok({ code: 200, data: record({ content: '改过的' }) }))
    hook('onShow')
    await flushPromises()
    expect(wrapper.find('.record-card__content').text()).toBe('改过的')
  })

  it('likes the record: the count goes up, the like list reloads and names the user "自己"', async () => {
    const likers = [{ id: 12, name: '糖糖妈' }]
    service(record(), likers)
    // The `$` keeps this pattern off "like-users", which goes on being answered by the standard
    // set.
    fake.onRequest(/pet-record\/like$/, () => {
      likers.push({ id: 5, name: '栗子' })
      return ok({ code: 200 })
    })
    const { wrapper } = await open()
    await wrapper.find('.record-card__like').trigger('click')
    await flushPromises()
    expect(wrapper.find('.record-card__like-count').text()).toBe('2')
    // The list names user 5 as 栗子, but that id equals the stored user id, so the page writes "自己"
    // instead.
    expect(wrapper.find('.record-card__likers-text').text()).toBe('糖糖妈，自己')
    // One request on opening and one after the like.
    expect(fake.requests.filter((r) => r.url.includes('like-users'))).toHaveLength(2)
  })

  it('sends one like at a time: taps before the answer send nothing, and the next tap after it is heard', async () => {
    service()
    const answers: (() => void)[] = []
    // Each like waits until the case calls its stored resolver, which leaves time for a second tap
    // while the first is unanswered.
    fake.onRequest(/pet-record\/like$/, () => new Promise((resolve) => answers.push(() => resolve(ok({ code: 200 })))))
    const { wrapper } = await open()
    await wrapper.find('.record-card__like').trigger('click')
    await wrapper.find('.record-card__like').trigger('click')
    const likes = () => fake.requests.filter((r) => /pet-record\/like$/.test(r.url))
    // Two taps, one request: the second fell before the answer.
    expect(likes()).toHaveLength(1)
    answers.shift()!()
    await flushPromises()
    expect(wrapper.find('.record-card__like-count').text()).toBe('2')
    await wrapper.find('.record-card__like').trigger('click')
    expect(likes()).toHaveLength(2)
    answers.shift()!()
    await flushPromises()
    // The second accepted tap takes the like back, so the count goes from 1 to 2 and back to 1.
    expect(wrapper.find('.record-card__like-count').text()).toBe('1')
  })

  it('names only the first 50 likers', async () => {
    // The fake returns all 60 names whatever limit was asked for, so the page has to cut the list
    // itself.
    service(
      record(),
      Array.from({ length: 60 }, (_, i) => ({ id: 100 + i, name: `u${i}` })),
    )
    const { wrapper } = await open()
    expect(wrapper.find('.record-card__likers-text').text().split('，')).toHaveLength(50)
  })

  it("opens the editor with the record's day as the date of its JSON, asked for with the token alone", async () => {
    service()
    // This reply's day differs from the 2023-05-10 of the page's record, so the date in the route
    // shows which of the two was sent to the editor.
    fake.onRequest('pet-record/info', ok({ code: 200, data: record({ record_datetime: '2024-05-01 10:20:00' }) }))
    // Queued before the sheet opens; 0 picks its first row, "编辑".
    fake.sheetAnswers.push(0)
    const { vm } = await open()
    vm.showMoreActions()
    await flushPromises()
    expect(fake.sheets[0].itemList).toEqual(['编辑', '删除'])
    const info = fake.requests.find((r) => r.url.includes('pet-record/info'))!
    // An exact comparison, so any further header would fail it.
    expect(info.header).toEqual({ Authorization: 'Bearer tok' })
    expect(fake.loading).toEqual([{ title: '获取记录信息...', hidden: true }])
    const url = fake.navCalls.at(-1)!.url!
    expect(url.startsWith('/sub_packages/record/add?edit=true&recordData=')).toBe(true)
    // The record travels as encoded JSON in the query, so it is decoded first and parsed second.
    // Its time of day is gone: "2024-05-01 10:20:00" became "2024-05-01".
    const sent = JSON.parse(decodeURIComponent(url.split('recordData=')[1]))
    expect(sent).toMatchObject({ id: 9, record_datetime: '2024-05-01', content: '在草地上撒欢跑' })
  })

  it('does nothing when the sheet is dismissed', async () => {
    service()
    // No sheet answer is queued, which the fake treats as a dismissal.
    const { vm } = await open()
    const before = fake.requests.length
    vm.showMoreActions()
    await flushPromises()
    expect(fake.requests.length).toBe(before)
    expect(fake.modals).toEqual([])
  })

  it('deletes after the confirmation and goes back 1.5 s later', async () => {
    service()
    fake.onRequest('pet-record/delete', ok({ code: 200 }))
    // 1 picks "删除". The confirmation has no queued answer and counts as accepted.
    fake.sheetAnswers.push(1)
    const { vm } = await open()
    vm.showMoreActions()
    await flushPromises()
    expect(fake.modals[0]).toMatchObject({ title: '确认删除', content: '删除后无法恢复，确定要删除吗？', confirmColor: '#FF3B30' })
    const del = fake.requests.find((r) => r.url.includes('pet-record/delete'))!
    expect(del).toMatchObject({ method: 'POST', data: { id: 9 }, header: { Authorization: 'Bearer tok' } })
    expect(fake.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success' })
    // The success toast is already up, but the page must not leave until the delay is over.
    expect(fake.navCalls).toEqual([])
    vi.advanceTimersByTime(1500)
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: undefined }])
  })

  it('takes down its "删除中..." when closed during the delete, and neither the next page\'s mark nor that page when the reply comes', async () => {
    service()
    // Keeps the reply back, so that the page can be closed while the delete is still under way.
    let answer!: (r: HttpResponse) => void
    fake.onRequest('pet-record/delete', () => new Promise<HttpResponse>((r) => (answer = r)))
    const { vm, hook } = await open()
    vm.deleteRecord()
    await flushPromises()
    expect(fake.loading).toEqual([{ title: '删除中...', hidden: false }])
    hook('onUnload')
    expect(fake.loading[0]!.hidden).toBe(true)
    // Stands for the next page's loading mark. The late reply must neither hide it nor navigate
    // back, as either would hit a page that did not send the delete.
    ui.showLoading({ title: '加载中' })
    answer(ok({ code: 200 }))
    await flushPromises()
    // Passes the usual delay of the return, so a timer started by the late reply would have fired
    // by now.
    vi.advanceTimersByTime(1500)
    expect(fake.loading[1]).toEqual({ title: '加载中', hidden: false })
    expect(fake.navCalls).toEqual([])
  })

  it('sends nothing when the deletion is cancelled', async () => {
    service()
    // Answers the confirmation with a refusal; without it the fake would accept.
    fake.modalAnswers.push(false)
    const { vm } = await open()
    vm.deleteRecord()
    await flushPromises()
    expect(fake.requests.some((r) => r.url.includes('pet-record/delete'))).toBe(false)
  })

  it.each([
    [ok({ code: 401, msg: '请先登录' }, 401), '请先登录'],
    [ok({ code: 403 }, 403), '删除失败'],
    [{ fail: 'request:fail' }, '网络错误'],
  ])('reports a deletion answered with %j', async (answer, text) => {
    service()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.onRequest('pet-record/delete', () => answer as never)
    const { vm } = await open()
    vm.deleteRecord()
    await flushPromises()
    expect(fake.lastToast()).toBe(text)
    // The loading mark has to go on failures too, or it would cover the page.
    expect(fake.loading.every((l) => l.hidden)).toBe(true)
    // Even a 401 on the delete leaves the stored token alone.
    expect(storage.get('token')).toBe('tok')
  })
})

describe('detail helpers', () => {
  it('keeps a record without a date as it is', () => {
    // editRoute cuts the date only when there is a text to cut, so this one goes through
    // unchanged.
    const url = editRoute({ id: 1, record_datetime: '' })
    expect(JSON.parse(decodeURIComponent(url.split('recordData=')[1]))).toEqual({ id: 1, record_datetime: '' })
  })
})
