/*
 * Drives the tag picker page the way a user does: the tests open it on a fake platform, type and
 * tap, then read the rendered text, the recorded requests and the storage. Ids of the card's tags
 * come in through the `selectedTags` query as JSON, so a tag can be chosen before a title for it
 * is known. Titles may come from the recommended list or from `cardTags` in storage, and "确定"
 * leaves the result under `selectedTagsData`. An answer has to be registered on `fake` before the
 * step that sends its request.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, ok, type FakePlatform } from '@/platform/testing'
import type { HttpCall } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import TagsPage from './tags.vue'

const ROUTE = 'sub_packages/record/tags'
const RECOMMENDED = [
  { id: 1, title: '日常' },
  { id: 2, title: '玩耍' },
  { id: 3, title: '睡觉' },
  { id: 4, title: '吃饭' },
]

let fake: FakePlatform
// A new fake for each test keeps requests, toasts and loading marks out of the next one. The
// helpers below read `fake` when called, so they see the current one.
beforeEach(() => {
  fake = installFakePlatform()
  storage.set('token', 'tok')
})

/**
 * Registers the list's answer before mounting, because the page has asked for it by the time this
 * returns. `tags` can be a reply, a failure or a function returning a promise, which lets a test
 * hold the list back. The default `%5B%5D` decodes to `[]`, a card without tags.
 */
async function open(query: Record<string, string> = { recordIndex: '1', selectedTags: '%5B%5D' }, tags: unknown = ok({ code: 200, data: RECOMMENDED })) {
  fake.onRequest('pet-record/tags', tags as HttpResponse)
  return mountPage(TagsPage, { route: ROUTE, query, fake })
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const chip = (w: Wrapper, title: string) => w.findAll('.tag-page__chips button').find((b) => b.text() === title)!
/**
 * Gives undefined when no button has exactly this text, which is how a test shows that "确定" is
 * absent.
 */
const button = (w: Wrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
/**
 * Keeps only SPAN elements, which leaves out the recommended chips because those are buttons. The
 * '×' is cut off so that plain titles remain, in the order shown.
 */
const chosen = (w: Wrapper) =>
  w
    .findAll('.tag-page__chip--on')
    .filter((c) => c.element.tagName === 'SPAN')
    .map((c) => c.text().replace('×', '').trim())
const creates = () => fake.requests.filter((r) => r.url.endsWith('pet-record/create-tag'))

describe('tag picker', () => {
  it("asks for the recommended tags of category 11 and starts with the card's tags chosen, named where the list names them", async () => {
    // The order 3, 99, 1 is not the list's order, so the expectations below can tell that the
    // card's own order is kept.
    const { wrapper } = await open({ recordIndex: '2', selectedTags: encodeURIComponent('[3,99,1]') })
    expect(fake.requests[0]).toMatchObject({ method: 'GET', data: { category_id: 11 } })
    expect(wrapper.text()).toContain('已选标签 (3/3)')
    // 99 is a tag the owner made once, which the recommended list does not hold
    expect(chosen(wrapper)).toEqual(['睡觉', '已有标签', '日常'])
    expect(chip(wrapper, '睡觉').attributes('aria-pressed')).toBe('true')
    expect(chip(wrapper, '玩耍').attributes('aria-pressed')).toBe('false')

    // confirming without touching anything hands the card's tags back unchanged
    await button(wrapper, '确定')!.trigger('click')
    // The index comes back as the number 2, not the query's string, and tag 99 keeps an empty
    // title: "已有标签" is only shown, never handed back.
    expect(storage.get('selectedTagsData')).toEqual({ recordIndex: 2, tags: [RECOMMENDED[2], { id: 99, title: '' }, RECOMMENDED[0]] })
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: undefined }])
  })

  it("keeps the tags the owner created before the recommended tags came, and adds the card's only while there is room", async () => {
    // Takes the resolver of the pending list request. It is assigned when the page sends that
    // request, so calling it before `open` would fail.
    let answer!: (r: HttpResponse) => void
    // `++id` counts before use, so the two created tags get 21 and 22.
    let id = 20
    fake.onRequest('pet-record/create-tag', (call: HttpCall) => ok({ code: 200, data: { id: ++id, title: (call.data as { title: string }).title } }))
    const { wrapper } = await open({ recordIndex: '0', selectedTags: encodeURIComponent('[3,1]') }, () => new Promise<HttpResponse>((r) => (answer = r)))
    for (const title of ['第一次洗澡', '换新窝']) {
      await wrapper.find('input').setValue(title)
      await button(wrapper, '添加')!.trigger('click')
      // Lets the first creation settle before the next title is typed, so the order of the two
      // tags is certain.
      await flushPromises()
    }
    // Tags 3 and 1 of the card are not shown while the list is pending, so they do not yet take up
    // room.
    expect(chosen(wrapper)).toEqual(['第一次洗澡', '换新窝'])

    answer(ok({ code: 200, data: RECOMMENDED }))
    await flushPromises()
    // Two created tags leave one of the three places. The card's first id, 3, takes it and goes in
    // front; 1 no longer fits.
    expect(chosen(wrapper)).toEqual(['睡觉', '第一次洗澡', '换新窝'])
    await button(wrapper, '确定')!.trigger('click')
    expect(storage.get('selectedTagsData')).toEqual({ recordIndex: 0, tags: [RECOMMENDED[2], { id: 21, title: '第一次洗澡' }, { id: 22, title: '换新窝' }] })
  })

  it.each([
    ['the recommended tags fail to load', { fail: 'request:fail' }],
    ['the service refuses the list', ok({ code: 500, msg: 'x' }, 500)],
    ["the list does not hold the card's tags", ok({ code: 200, data: [RECOMMENDED[1]] })],
  ])("keeps the card's tags chosen when %s, so confirming hands them back", async (_what, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await open({ recordIndex: '1', selectedTags: encodeURIComponent('[3,1]') }, answer)
    expect(wrapper.text()).toContain('已选标签 (2/3)')
    // In the third case the list holds only id 2, so neither 3 nor 1 finds a title there and both
    // get the placeholder.
    expect(chosen(wrapper)).toEqual(['已有标签', '已有标签'])
    await button(wrapper, '确定')!.trigger('click')
    expect(storage.get('selectedTagsData')).toEqual({
      recordIndex: 1,
      tags: [
        { id: 3, title: '' },
        { id: 1, title: '' },
      ],
    })
  })

  it.each([
    ['the recommended tags fail to load', { fail: 'request:fail' }],
    ['the service refuses the list', ok({ code: 500, msg: 'x' }, 500)],
    ['the list is of another shape', ok({ code: 200, data: 'x' })],
  ])("names the card's tags by the titles the editor handed over when %s", async (_what, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Has to be stored before `open`, since the entry is already used up when that returns. Id 1
    // has another title here than in `RECOMMENDED`, so the name can only come from this hand-over.
    storage.set('cardTags', [
      { id: 3, title: '睡觉' },
      { id: 1, title: '第一次洗澡' },
    ])
    const { wrapper } = await open({ recordIndex: '1', selectedTags: encodeURIComponent('[3,1]') }, answer)
    expect(chosen(wrapper)).toEqual(['睡觉', '第一次洗澡'])
    expect(wrapper.text()).not.toContain('已有标签')
    // read once, like every hand-over
    expect(storage.get('cardTags')).toBeUndefined()
    await button(wrapper, '确定')!.trigger('click')
    expect(storage.get('selectedTagsData')).toEqual({
      recordIndex: 1,
      tags: [
        { id: 3, title: '睡觉' },
        { id: 1, title: '第一次洗澡' },
      ],
    })
  })

  it('takes down its "创建中..." when closed during the request, and not the next page\'s mark when the reply comes', async () => {
    let answer!: (r: HttpResponse) => void
    fake.onRequest('pet-record/create-tag', () => new Promise<HttpResponse>((r) => (answer = r)))
    const { wrapper, hook } = await open()
    await wrapper.find('input').setValue('新的')
    await button(wrapper, '添加')!.trigger('click')
    // The create request is still unanswered here, so the mark must come down through the unload
    // and not through the reply.
    hook('onUnload')
    expect(fake.loading).toEqual([{ title: '创建中...', mask: true, hidden: true }])
    ui.showLoading({ title: '加载中' })
    answer(ok({ code: 200, data: { id: 30, title: '新的' } }))
    await flushPromises()
    // The second mark belongs to whoever showed it after the unload. A late reply that hid the
    // loading mark again would take this one down.
    expect(fake.loading[1]).toEqual({ title: '加载中', hidden: false })
  })

  it('offers no "确定" while nothing is chosen and says when there are no recommended tags', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // 'not json' cannot be parsed; the page warns and goes on with nothing chosen instead of
    // failing to open.
    const { wrapper } = await open({ recordIndex: 'x', selectedTags: 'not json' }, ok({ code: 500, msg: 'x' }, 500))
    expect(warn).toHaveBeenCalledWith('解析已选标签失败:', expect.anything())
    expect(button(wrapper, '确定')).toBeUndefined()
    expect(wrapper.text()).not.toContain('已选标签')
    expect(wrapper.text()).toContain('暂无推荐标签')
  })

  it('holds at most three: a fourth chip is refused with a toast, "添加" does nothing, a marked chip still comes off', async () => {
    const { wrapper } = await open()
    for (const t of ['日常', '玩耍', '睡觉']) await chip(wrapper, t).trigger('click')
    expect(wrapper.text()).toContain('已选标签 (3/3)')
    await chip(wrapper, '吃饭').trigger('click')
    expect(fake.toasts.map((t) => t.title)).toEqual(['最多只能添加3个标签'])
    expect(chosen(wrapper)).toEqual(['日常', '玩耍', '睡觉'])

    await wrapper.find('input').setValue('新标签')
    expect(button(wrapper, '添加')!.attributes('aria-disabled')).toBe('true')
    // `aria-disabled` alone does not stop a click, so the tap is made as well and must send
    // nothing.
    await button(wrapper, '添加')!.trigger('click')
    expect(creates()).toEqual([])

    // Tapping a marked chip works even at the limit, since it frees a place. The next step removes
    // a tag the other way, through its own remove control.
    await chip(wrapper, '玩耍').trigger('click')
    expect(chosen(wrapper)).toEqual(['日常', '睡觉'])
    await wrapper.find('[aria-label="移除标签 日常"]').trigger('click')
    expect(chosen(wrapper)).toEqual(['睡觉'])
  })

  it('says "标签已存在" while the typed title is a recommended one and sends nothing', async () => {
    const { wrapper } = await open()
    // The blanks around the title show that the comparison is made on the trimmed text.
    await wrapper.find('input').setValue('  玩耍 ')
    expect(wrapper.find('[role="alert"]').text()).toBe('标签已存在')
    await button(wrapper, '添加')!.trigger('click')
    expect(creates()).toEqual([])
    // Contains a recommended title without being equal to it, so the whole title has to match for
    // the alert.
    await wrapper.find('input').setValue('玩耍吧')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('creates a trimmed tag, chooses it and clears the input; blanks only leave "添加" disabled', async () => {
    let id = 10
    fake.onRequest('pet-record/create-tag', (call: HttpCall) => ok({ code: 200, data: { id: ++id, title: (call.data as { title: string }).title } }))
    const { wrapper } = await open()
    await wrapper.find('input').setValue('   ')
    expect(button(wrapper, '添加')!.attributes('aria-disabled')).toBe('true')

    await wrapper.find('input').setValue('  第一次洗澡 ')
    await button(wrapper, '添加')!.trigger('click')
    await flushPromises()
    expect(creates().map((r) => r.data)).toEqual([{ title: '第一次洗澡' }])
    expect(fake.loading).toEqual([{ title: '创建中...', mask: true, hidden: true }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '创建成功', icon: 'success' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(chosen(wrapper)).toEqual(['第一次洗澡'])

    // The created tag is not among the recommended ones, so the same title is sent again. The fake
    // answers with id 12 after 11, and since the ids differ both are chosen.
    await wrapper.find('input').setValue('第一次洗澡')
    await button(wrapper, '添加')!.trigger('click')
    await flushPromises()
    expect(creates()).toHaveLength(2)
    expect(chosen(wrapper)).toEqual(['第一次洗澡', '第一次洗澡'])
    expect(wrapper.find('input').attributes('maxlength')).toBe('10')
  })

  it('chooses a tag once when the service answers a title with a tag already chosen', async () => {
    fake.onRequest('pet-record/create-tag', ok({ code: 200, data: { id: 2, title: '玩耍' } }))
    const { wrapper } = await open({ recordIndex: '0', selectedTags: '[2]' }, ok({ code: 200, data: [] }))
    // the card's tag stays chosen by its id; the created tag names it
    expect(chosen(wrapper)).toEqual(['已有标签'])
    await wrapper.find('input').setValue('玩耍')
    // Two taps before the flush may lead to one request only. With the tap further down that makes
    // the two counted at the end.
    await button(wrapper, '添加')!.trigger('click')
    await button(wrapper, '添加')!.trigger('click')
    await flushPromises()
    await wrapper.find('input').setValue('玩耍')
    await button(wrapper, '添加')!.trigger('click')
    await flushPromises()
    expect(creates()).toHaveLength(2)
    // Both replies carry id 2, which the card had already chosen, so the choice stays at one entry
    // and merely gains its title.
    expect(chosen(wrapper)).toEqual(['玩耍'])
  })

  // A refusal is a reply whose body has a `code` other than 200: its `msg` is shown if there is
  // one, else a fixed text. A request that fails outright has a text of its own.
  it.each([
    ['a refusal with its text', ok({ code: 400, msg: '标签最多10个字' }), '标签最多10个字'],
    ['a refusal without text', ok({ code: 409 }), '创建失败'],
    ['a failed request', { fail: 'request:fail' }, '创建失败，请重试'],
  ])('shows %s under the input and keeps the text and the choice', async (_what, answer, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.onRequest('pet-record/create-tag', answer as HttpResponse)
    const { wrapper } = await open()
    await chip(wrapper, '日常').trigger('click')
    await wrapper.find('input').setValue('新的')
    await button(wrapper, '添加')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe(text)
    // The typed text stays so that the user can correct it or try again.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('新的')
    expect(chosen(wrapper)).toEqual(['日常'])
    expect(fake.loading.every((l) => l.hidden)).toBe(true)
  })
})
