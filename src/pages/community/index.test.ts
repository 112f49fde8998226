/*
 * Opens the community page on the fake platform and follows it from the category load through its
 * tabs, topics and note sheet. `serve` sets the answers, `open` mounts the page and waits out the
 * first pane's delay, `tapTab` switches tabs the same way, and `sent` reads back the query of each
 * matching request. Note ids tell which filter an answer came from, so the page text shows whose
 * rows are drawn. The last block checks `topicRows` alone, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountPage, unloadMountedPages, type FakePlatform, type MountedPage } from '@/platform/testing'
import { failReply, makePage, okReply } from '@/platform/testing/factories'
import { storage } from '@/platform/storage'
import { appStore } from '@/store/app'
import { earlyRequests } from '@/utils/earlyRequests'
import page from './index.vue'
import { topicRows } from './index.topics'

enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The store and the early requests are shared by the whole module graph, so both are emptied;
  // otherwise a login or a waiting answer could carry over into the next test.
  appStore.reset()
  earlyRequests.clear()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The sheet's menu items are looked up in document.body, outside the wrapper, so leftovers there
  // would be found by the next test.
  document.body.innerHTML = ''
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
})
afterEach(() => {
  // Pages are unloaded while the timers are still fake, so the timers they clear are the ones they
  // set.
  unloadMountedPages()
  vi.useRealTimers()
  Reflect.deleteProperty(window, 'innerHeight')
})

/**
 * The default author 9 matches the "userid" stored in the sheet tests, which makes these notes the
 * user's own.
 */
const note = (id: number, user_id = 9) => ({
  id,
  user_id,
  user: { id: user_id, name: '豆豆妈', avatar: '' },
  title: `笔记${id}`,
  content: `内容${id}`,
  photos: [],
  created_at: '2026-12-01 10:00:00',
  like_up: 0,
  liked_up: 0,
  like_down: 0,
  liked_down: 0,
  replies_count: 0,
  collected: 0,
  collects_count: 0,
})
const topics = (n: number) => Array.from({ length: n }, (_, p) => ({ id: p + 1, title: `话题${p + 1}`, image: [] }))

/**
 * Handlers set after this call replace its answers for the same path, which the tests use to hold
 * back or change one reply.
 */
function serve(categories: unknown = [{ id: 5, title: '猫咪' }], topicList = topics(7)) {
  fake.onRequest('topic/category', okReply(categories))
  fake.onRequest('topic/list', okReply(topicList))
  fake.onRequest('community/list', (call) => {
    const q = call.data as { page: number; chosen: number; follow: number; category_id: number }
    // Page 1 of the chosen notes gives id 101, of the followed ones 301, and category 5 gives 405;
    // the comment list below gives 200.
    const id = q.chosen ? 100 + q.page : q.follow ? 300 + q.page : 400 + q.category_id
    return okReply(makePage([note(id)]))
  })
  fake.onRequest('comment/list', okReply(makePage([note(200)])))
}
/**
 * Matches by part of the url and keeps the order of sending, so a test can slice off what went out
 * before a step.
 */
const sent = (path: string) => fake.requests.filter((r) => r.url.includes(path)).map((r) => r.data as Record<string, unknown>)
const tabs = (p: MountedPage) => p.wrapper.findAll('[role="tab"]').map((t) => t.text())
async function open() {
  const p = await mountPage(page, { fake, route: 'pages/community/index' })
  // The pane's load waits on a faked timer; the flush after it lets the answers reach the page.
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return p
}
async function tapTab(p: MountedPage, title: string) {
  await p.wrapper
    .findAll('[role="tab"]')
    .find((t) => t.text() === title)!
    .trigger('click')
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
}

describe('the community tab', () => {
  it('puts 精选, 关注 and 点评 before the categories and loads the chosen notes with the topics', async () => {
    serve()
    const p = await open()
    expect(tabs(p)).toEqual(['精选', '关注', '点评', '猫咪'])
    // Compares the whole list, so a second request or an extra field would fail here.
    expect(sent('community/list')).toEqual([{ category_id: 0, topic_id: 0, order_by: 'id,DESC', follow: 0, chosen: 1, page: 1 }])
    expect(p.wrapper.text()).toContain('笔记101')
    expect(p.wrapper.text()).toContain('推荐话题')
    const rows = p.wrapper.findAll('.topic-box__row').map((r) => r.findAll('.topic-box__topic').map((t) => t.text()))
    // Seven topics are dealt out by position mod 3: positions 0, 3 and 6 go to the first row,
    // which is why it reads 1, 4, 7.
    expect(rows).toEqual([
      ['话题1', '话题4', '话题7'],
      ['话题2', '话题5'],
      ['话题3', '话题6'],
    ])
  })

  it('asks the chosen notes and the topics beside the categories, and uses those answers without asking again', async () => {
    serve()
    let categoriesIn: (v: ReturnType<typeof okReply>) => void = () => {}
    // Holds the categories back, so the test can look at the page while the other two requests are
    // already out.
    fake.onRequest('topic/category', () => new Promise((r) => (categoriesIn = r)))
    const p = await mountPage(page, { fake, route: 'pages/community/index' })
    await flushPromises()
    // nothing is drawn yet, but the first pane's requests are out
    expect(p.wrapper.find('[role="tab"]').exists()).toBe(false)
    expect(sent('community/list')).toEqual([{ category_id: 0, topic_id: 0, order_by: 'id,DESC', follow: 0, chosen: 1, page: 1 }])
    expect(sent('topic/list')).toHaveLength(1)
    categoriesIn(okReply([{ id: 5, title: '猫咪' }]))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(p.wrapper.text()).toContain('笔记101')
    expect(p.wrapper.text()).toContain('推荐话题')
    // Still one each after the pane's own load delay has passed: the pane took the early answers
    // instead of asking again.
    expect(sent('community/list')).toHaveLength(1)
    expect(sent('topic/list')).toHaveLength(1)
    // a second visit of 精选 asks again
    await tapTab(p, '关注')
    await tapTab(p, '精选')
    // The early answer serves one load only, so this visit sends the second chosen request.
    expect(sent('community/list').filter((q) => q.chosen === 1)).toHaveLength(2)
  })

  it('after a failed category load the first pane asks anew instead of using what went out with it', async () => {
    fake.onRequest('topic/category', failReply(500, '服务器错误', 500))
    // Id 999 marks the answer that went out beside the failed categories; it must not appear
    // later.
    fake.onRequest('community/list', okReply(makePage([note(999)])))
    const p = await open()
    expect(p.wrapper.text()).toContain('点击重试')
    serve()
    p.hook('onShow')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // One request went out with the failed load and one after the retry; a single one would mean
    // the old answer had been used.
    expect(sent('community/list')).toHaveLength(2)
    expect(p.wrapper.text()).toContain('笔记101')
    expect(p.wrapper.text()).not.toContain('笔记999')
  })

  it('with no categories shows exactly the three tabs', async () => {
    serve([])
    const p = await open()
    expect(tabs(p)).toEqual(['精选', '关注', '点评'])
  })

  it.each([
    ['关注', 'community/list', { follow: 1, chosen: 0, category_id: 0 }],
    ['点评', 'comment/list', { follow: 0, chosen: 0, category_id: 0 }],
    ['猫咪', 'community/list', { follow: 0, chosen: 0, category_id: 5 }],
  ])('the tab %s asks %s with its filter, and the tab left is emptied', async (title, path, filter) => {
    serve()
    const p = await open()
    // For community/list this already counts the chosen notes loaded at opening, for comment/list
    // it is 0; the slice below leaves just what the tap sent.
    const before = sent(path).length
    await tapTab(p, title)
    expect(sent(path).slice(before)).toEqual([{ topic_id: 0, order_by: 'id,DESC', page: 1, ...filter }])
    // Note 101 and the topics belong to 精选, so their absence shows that the pane left was emptied.
    expect(p.wrapper.text()).not.toContain('笔记101')
    expect(p.wrapper.text()).not.toContain('推荐话题')
  })

  // No token is put in storage here, and the request must still go out, with nothing in its header
  // that mentions one.
  it('a guest gets the 关注 tab without a token', async () => {
    serve()
    const p = await open()
    await tapTab(p, '关注')
    const call = fake.requests.filter((r) => r.url.includes('community/list')).at(-1)!
    expect(JSON.stringify(call.header ?? {})).not.toMatch(/token/i)
  })

  it('a topic answer without topics leaves the heading and 更多 only', async () => {
    // Passing undefined keeps the default categories, so only the topic list is empty.
    serve(undefined, [])
    const p = await open()
    expect(p.wrapper.find('.topic-box').text()).toBe('推荐话题更多')
  })

  it('topics asked before 精选 was left do not come back into it', async () => {
    serve()
    let answer: (v: ReturnType<typeof okReply>) => void = () => {}
    fake.onRequest('topic/list', () => new Promise((r) => (answer = r)))
    const p = await mountPage(page, { fake, route: 'pages/community/index' })
    await vi.advanceTimersByTimeAsync(100)
    await tapTab(p, '关注')
    // The answer comes after 精选 was left and cleared, so it belongs to a visit that has ended and
    // must be dropped.
    answer(okReply(topics(3)))
    await flushPromises()
    expect(p.wrapper.text()).not.toContain('推荐话题')
  })

  it('a failed category load shows the retry, tried again on a tap and on the next show', async () => {
    fake.onRequest('topic/category', failReply(500, '服务器错误', 500))
    const p = await open()
    expect(p.wrapper.text()).toContain('点击重试')
    expect(p.wrapper.find('[role="tab"]').exists()).toBe(false)
    await p.wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    // One request from opening and one from the tap, which fails again; the show below makes the
    // third, and that one succeeds.
    expect(sent('topic/category')).toHaveLength(2)
    expect(p.wrapper.text()).toContain('点击重试')
    serve()
    p.hook('onShow')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(sent('topic/category')).toHaveLength(3)
    expect(tabs(p)).toEqual(['精选', '关注', '点评', '猫咪'])
    expect(p.wrapper.text()).toContain('笔记101')
  })

  it('a card asks the page for its one sheet; the write button hides while it is open; a delete reloads the tab', async () => {
    serve()
    // Equal to the note's user_id of 9, which is what brings 编辑 and 删除 into the sheet.
    storage.set('userid', '9')
    storage.set('token', 't')
    const p = await open()
    expect(p.wrapper.find('[aria-label="写笔记"]').exists()).toBe(true)
    await p.wrapper.find('[aria-label="更多"]').trigger('click')
    await flushPromises()
    // A function rather than a list, so the entries are read from the body at the moment of the
    // check.
    const entries = () => [...document.body.querySelectorAll('[role="menuitem"]')].map((b) => b.textContent!.trim())
    expect(entries()).toEqual(['分享', '编辑', '删除', '取消'])
    expect(appStore.state.hideTabBar).toBe(true)
    expect(p.wrapper.find('[aria-label="写笔记"]').exists()).toBe(false)
    fake.onRequest('community/delete', okReply(null))
    // Counted before the delete, so the slice further down holds only the reload.
    const listed = sent('community/list').length
    ;[...document.body.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((b) => b.textContent!.trim() === '删除')!.click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    // 101 is the chosen note of page 1, 100 + 1.
    expect(sent('community/delete')).toEqual([{ id: 101 }])
    expect(sent('community/list').slice(listed)).toEqual([expect.objectContaining({ chosen: 1, page: 1 })])
    expect(appStore.state.hideTabBar).toBe(false)
    expect(p.wrapper.find('[aria-label="写笔记"]').exists()).toBe(true)
  })

  it('a page-held sheet reads "userid" as it opens: after a login one\'s own note offers 编辑 and 删除', async () => {
    serve()
    const p = await open()
    // Stored after the page has opened: an id read once at mount would still be empty, and the
    // sheet would not offer 删除.
    storage.set('userid', '9')
    await p.wrapper.find('[aria-label="更多"]').trigger('click')
    await flushPromises()
    expect([...document.body.querySelectorAll('[role="menuitem"]')].map((b) => b.textContent!.trim())).toContain('删除')
  })
})

describe('topic rows', () => {
  it.each([
    [0, [[], [], []]],
    [1, [[1], [], []]],
    [4, [[1, 4], [2], [3]]],
    [
      7,
      [
        [1, 4, 7],
        [2, 5],
        [3, 6],
      ],
    ],
  ])('%i topics go to the rows by position mod 3', (n, ids) => {
    expect(topicRows(topics(n)).map((r) => r.map((t) => t.id))).toEqual(ids)
  })

  // Anything that is not an array still gives three rows, so the caller can draw them without a
  // check.
  it.each([null, 'x', { id: 1 }])('a reply of %j gives three empty rows', (data) => {
    expect(topicRows(data)).toEqual([[], [], []])
  })

  it('rows that are not topics are left out', () => {
    // Rows are chosen by the position in the reply, before the bad entries are dropped: id 4 sits
    // at position 3 and 3 mod 3 = 0, so it joins id 1. Filtering first would put it in the second
    // row.
    expect(topicRows([{ id: 1, title: 'a' }, null, 'b', { id: 4, title: 'd' }]).map((r) => r.map((t) => t.id))).toEqual([[1, 4], [], []])
  })
})
