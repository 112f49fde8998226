/*
 * Mounts the tag page on a fake platform and checks which groups it shows, which chips are marked
 * and which ids a save posts. Each test goes through `open`, which registers the replies before it
 * mounts the page, so that requests sent while loading find an answer. The fake then records
 * requests, toasts and navigation for the assertions. Much depends on the stored choice: until it
 * has come a save must post nothing, because the posted list stands for the whole choice and an
 * empty one clears it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { asResponder, held, type Reply, type Responder } from '../pet.testing'
import TagPage from './list.vue'

const ROUTE = 'sub_packages/user/pet/tag/list'
/**
 * Listed out of page order and with group 3, which the page does not offer, so a result of 7, 9,
 * 10 proves both the ordering and the filter.
 */
const CATEGORIES = [
  { id: 10, parent_id: 7, title: '皮肤与毛发' },
  { id: 3, parent_id: null, title: '性格' },
  { id: 9, parent_id: 7, title: '肠胃与饮食' },
  { id: 7, parent_id: null, title: '健康状况' },
]
/**
 * Tag 22 has no `category_id` and can reach group 9 through its embedded category alone. Tag 1
 * belongs to group 3, so it must not show up anywhere.
 */
const TAGS = [
  { id: 1, title: '活泼', category_id: 3, parent_id: null },
  { id: 11, title: '关节问题', category_id: 7, parent_id: null },
  { id: 21, title: '肠胃敏感', category_id: 9, parent_id: 7 },
  { id: 22, title: '软便常发', category_id: null, parent_id: null, category: { id: 9, parent_id: 7, title: '肠胃与饮食' } },
  { id: 31, title: '泪痕', category_id: 10, parent_id: 7 },
  { id: 32, title: '掉毛严重', category_id: 10, parent_id: 7 },
]
/**
 * The stored order is 31, 21, while the page shows 21 before 31 because group 9 precedes group 10.
 * That lets the tests tell the posted order from the displayed one.
 */
const STORED = [
  { id: 31, title: '泪痕' },
  { id: 21, title: '肠胃敏感' },
]

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

async function open(
  opts: { categories?: Reply | Responder; tags?: Reply | Responder; stored?: Reply | Responder; save?: Reply | Responder; query?: Record<string, string> } = {},
) {
  fake.onRequest(/pet\/tag-categories$/, asResponder(opts.categories ?? ok({ code: 200, data: CATEGORIES })))
  fake.onRequest(/\/pet\/tags$/, asResponder(opts.tags ?? ok({ code: 200, data: TAGS })))
  // One address serves both reading and saving the stored tags, so the method picks the reply. The
  // closing `$` in the patterns keeps `pet/tag`, `pet/tags` and `pet/tag-categories` apart.
  fake.onRequest(/user\/pet\/tag$/, (call) =>
    call.method === 'GET' ? asResponder(opts.stored ?? ok({ code: 200, data: STORED }))(call) : asResponder(opts.save ?? ok({ code: 200, data: [] }))(call),
  )
  const page = await mountPage(TagPage, { route: ROUTE, fake, query: opts.query ?? { pet_id: '8', pet_type: '%E7%8C%AB' } })
  const w = page.wrapper
  const groups = () => w.findAll('.tag-page__group').map((g) => [g.find('.tag-page__group-title').text(), g.findAll('.tag-page__chip').map((c) => c.text())])
  // Lists marked chips in display order, not in the order they were chosen; `posts` is the place
  // to check the latter.
  const marked = () => w.findAll('.tag-page__chip[aria-pressed="true"]').map((c) => c.text())
  const tap = async (name: string) => {
    // A name without a chip makes this throw, so a test cannot pass by tapping nothing.
    await w
      .findAll('.tag-page__chip')
      .find((c) => c.text() === name)!
      .trigger('click')
    await flushPromises()
  }
  const save = async () => {
    await w.find('.tag-page__save').trigger('click')
    await flushPromises()
  }
  const posts = () => fake.requests.filter((r) => r.method === 'POST').map((r) => r.data)
  return { ...page, groups, marked, tap, save, posts }
}

describe('health tags page', () => {
  it('shows the heading, the groups 7, 9, 10 with their tags, and marks the stored ones', async () => {
    const p = await open()
    expect(p.wrapper.find('.tag-page__title').text()).toBe('选择宠物当前的情况')
    expect(p.wrapper.find('.tag-page__hint').text()).toBe('可针对宠物当前的情况给出个性化建议')
    expect(p.groups()).toEqual([
      ['健康状况', ['关节问题']],
      ['肠胃与饮食', ['肠胃敏感', '软便常发']],
      ['皮肤与毛发', ['泪痕', '掉毛严重']],
    ])
    expect(p.marked()).toEqual(['肠胃敏感', '泪痕'])
    // The page has to ask for the embedded category with these fields, since a tag like 22 is
    // filed by the embedded `id` and takes its `parent_id` from there too.
    const tagCall = fake.requests.find((r) => /\/pet\/tags$/.test(r.url))!
    expect(tagCall.data).toEqual({ with: 'category:id,parent_id,title' })
    expect(p.wrapper.find('.tag-page__save').text()).toBe('保 存')
  })

  it('asks for the tags only after the groups came, and not at all when they were refused', async () => {
    const p = await open({ categories: ok({ code: 500, msg: 'x' }) })
    expect(fake.requests.some((r) => /\/pet\/tags$/.test(r.url))).toBe(false)
    expect(p.groups()).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('refused tags leave the groups with their titles and no chips', async () => {
    const p = await open({ tags: { fail: 'request:fail' } })
    expect(p.groups()).toEqual([
      ['健康状况', []],
      ['肠胃与饮食', []],
      ['皮肤与毛发', []],
    ])
  })

  it('saves the stored ids in stored order, then those tapped; "操作成功" and a pop', async () => {
    const p = await open()
    await p.tap('掉毛严重')
    await p.tap('关节问题')
    await p.tap('关节问题')
    await p.save()
    // The stored 31 and 21 come first and the tapped 32 is appended. Tag 11 was tapped twice, on
    // and off again, so it leaves no trace.
    expect(p.posts()).toEqual([{ user_pet_id: '8', user_pet_tags: [31, 21, 32] }])
    expect(fake.lastToast()).toBe('操作成功')
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  it('unmarking every stored tag saves an empty list, which clears them', async () => {
    const p = await open()
    await p.tap('泪痕')
    await p.tap('肠胃敏感')
    await p.save()
    expect(p.posts()).toEqual([{ user_pet_id: '8', user_pet_tags: [] }])
  })

  it.each([
    ['a refusal', ok({ code: 500, msg: '服务繁忙' })],
    ['a failed request', { fail: 'request:fail' }],
  ])('after %s of the stored tags, "保 存" sends nothing', async (_, stored) => {
    const p = await open({ stored })
    expect(p.marked()).toEqual([])
    // Sending just this tap would post [31] and lose whatever else was stored, so a choice whose
    // stored part is unknown must not be saved.
    await p.tap('泪痕')
    await p.save()
    expect(p.posts()).toEqual([])
    expect(fake.navCalls).toEqual([])
  })

  it('before the stored tags come "保 存" sends nothing; an id tapped early is held once', async () => {
    const stored = held()
    const p = await open({ stored: stored.responder })
    await p.tap('泪痕')
    await p.tap('关节问题')
    await p.save()
    expect(p.posts()).toEqual([])
    await stored.release(ok({ code: 200, data: STORED }))
    // Early taps chose 31, then 11. Merging the stored 31, 21 adds 21 and skips the 31 already
    // held, which gives [31, 11, 21] in the post below, while the chips read in page order.
    expect(p.marked()).toEqual(['关节问题', '肠胃敏感', '泪痕'])
    await p.save()
    expect(p.posts()).toEqual([{ user_pet_id: '8', user_pet_tags: [31, 11, 21] }])
  })

  it('a refused save shows "操作失败," with the msg and keeps the choice; a later tap may try again', async () => {
    let answer: HttpResponse = ok({ code: 422, msg: '宠物不存在' })
    // The responder reads `answer` at the time of each request, so reassigning the variable later
    // changes what the second save gets.
    const p = await open({ save: async () => answer })
    await p.tap('关节问题')
    await p.save()
    expect(fake.lastToast()).toBe('操作失败,宠物不存在')
    expect(fake.navCalls).toEqual([])
    expect(p.marked()).toEqual(['关节问题', '肠胃敏感', '泪痕'])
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
    // A save that took keeps the page locked, so this tap must add neither a second post nor a
    // second step back.
    await p.save()
    expect(p.posts()).toHaveLength(1)
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
  })

  // `decodeURIComponent` throws on the first two values and leaves the third as it is, so the page
  // has to load its stored tags in either case.
  it.each([['%E0%A4%A'], ['%'], ['猫']])('an unreadable pet_type %j does not stop the page', async (petType) => {
    const p = await open({ query: { pet_id: '8', pet_type: petType } })
    expect(p.marked()).toEqual(['肠胃敏感', '泪痕'])
  })
})

describe('a stored choice that did not come', () => {
  // Typed by the few wrapper methods it uses, so it accepts whatever `open` returns.
  const errorLine = (p: { wrapper: { find(s: string): { exists(): boolean; text(): string; trigger(e: string): Promise<void> } } }) =>
    p.wrapper.find('.van-list__error-text')

  it.each<[string, Reply]>([
    ['refused', ok({ code: 500, msg: '服务繁忙' })],
    ['of another shape', ok({ code: 200, data: { rows: 'x' } })],
    ['unreachable', { fail: 'request:fail' }],
  ])('%s: shows the failure with its retry and a disabled "保 存"; a tap asks again, then the save works', async (_, failure) => {
    // The first request takes the failure off the queue; once the queue is empty, further requests
    // get the stored tags.
    const answers: Reply[] = [failure]
    const p = await open({ stored: () => answers.shift() ?? ok({ code: 200, data: STORED }) })
    await flushPromises()
    expect(errorLine(p).text()).toBe('加载失败，点击重试')
    expect(p.wrapper.find('.tag-page__save').attributes('disabled')).toBeDefined()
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
    // Fires the page's show hook by hand, which must repeat the failed request without a tap on
    // the error line.
    p.hook('onShow')
    await flushPromises()
    expect(errorLine(p).exists()).toBe(false)
    expect(p.marked().length).toBe(2)
  })
})
