/*
 * Covers the topic list and the topic page, mounted as pages over a fake platform. Navigation,
 * requests and storage are recorded, so the tests check what a tap sends, where it leads and what
 * it leaves for the next page. The topic page tests call `serve` before `open`, except where the
 * first load is meant to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { handover } from '@/app/handover'
import { storage } from '@/platform/storage'
import { flushPromises, installFakePlatform, mountPage, unloadMountedPages, type FakePlatform, type MountedPage } from '@/platform/testing'
import { failReply, makePage, okReply } from '@/platform/testing/factories'
import list from './list.vue'
import item from './item.vue'

enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The delete test searches the whole body for menu entries, so anything an earlier test left
  // there could be matched by mistake.
  document.body.innerHTML = ''
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
})
afterEach(() => {
  // Pages are unloaded while the timers are still faked, and the real ones come back afterwards.
  unloadMountedPages()
  vi.useRealTimers()
  Reflect.deleteProperty(window, 'innerHeight')
})

/**
 * `extra` is spread last, so it can override a default field, even with undefined.
 */
const topic = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `话题${id}`,
  image: [`https://cdn.example.cn/t${id}.jpg`],
  remark: '说说你家的猫',
  ...extra,
})
/**
 * `user_id` 9 is the user the delete test signs in as.
 */
const note = (id: number) => ({
  id,
  user_id: 9,
  user: { id: 9, name: '豆豆妈', avatar: '' },
  title: `笔记${id}`,
  content: '',
  photos: [],
  created_at: '2026-12-01 10:00:00',
})
/**
 * Returns the data sent, not the whole request, in the order of sending.
 */
const sent = (path: string) => fake.requests.filter((r) => r.url.includes(path)).map((r) => r.data as Record<string, unknown>)

describe('the topic list', () => {
  // Runs after the outer `beforeEach`, so the reply is registered on the new platform.
  beforeEach(() => fake.onRequest('topic/list', okReply([topic(1), topic(2)])))

  it('opens a topic page from a row', async () => {
    const p = await mountPage(list, { fake, route: 'sub_packages/topic/list' })
    expect(p.wrapper.findAll('.topic-list__row').map((r) => r.text())).toEqual(['#话题1', '#话题2'])
    await p.wrapper.findAll('.topic-list__row')[1]!.trigger('click')
    expect(fake.navCalls.map((c) => [c.op, c.url])).toEqual([['navigateTo', '/sub_packages/topic/item?id=2']])
    // Outside choose mode a tap only navigates; a topic left in storage would be picked up later
    // by a page that was not meant to get it.
    expect(storage.get('tempChooseTopic')).toBeUndefined()
  })

  it('in choose mode hands the topic back and goes back at once', async () => {
    const p = await mountPage(list, { fake, route: 'sub_packages/topic/list', query: { type: 'choose' } })
    await p.wrapper.findAll('.topic-list__row')[0]!.trigger('click')
    // `navigateBack` is the only call: the topic page is not opened first.
    expect(fake.navCalls.map((c) => c.op)).toEqual(['navigateBack'])
    expect(handover.take('tempChooseTopic')).toMatchObject({ id: 1, title: '话题1' })
  })

  it('a failed load offers a retry', async () => {
    // Takes the place of the good reply from `beforeEach`, and has to be set before mounting
    // because the list loads on opening.
    fake.onRequest('topic/list', failReply(500, '服务器错误', 500))
    const p = await mountPage(list, { fake, route: 'sub_packages/topic/list' })
    expect(p.wrapper.text()).toContain('点击重试')
    fake.onRequest('topic/list', okReply([topic(3)]))
    await p.wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(p.wrapper.text()).toContain('话题3')
  })
})

describe('the topic page', () => {
  // The note id tells tab and page apart: 最新 page 2 gives 702 and 精选 page 1 gives 801. With three
  // pages there is still a next one after the first.
  function serve(t: Record<string, unknown> = topic(7)) {
    fake.onRequest('topic/item', okReply(t))
    fake.onRequest('community/list', (call) => {
      const q = call.data as { chosen: number; page: number }
      return okReply(makePage([note(q.chosen ? 800 + q.page : 700 + q.page)], { last_page: 3 }))
    })
  }
  // Flushes once more after mounting, so that the topic and the first notes are in before a test
  // looks.
  async function open(query: Record<string, string> = { id: '7' }): Promise<MountedPage> {
    const p = await mountPage(item, { fake, route: 'sub_packages/topic/item', query })
    await flushPromises()
    return p
  }

  it('shows the topic and loads 最新 at once with chosen 0; the bar turns opaque after the header', async () => {
    serve()
    const p = await open()
    // The page query holds the text '7', while the request carries the number 7.
    expect(sent('topic/item')).toEqual([{ id: 7 }])
    // A no-break space stands between "#" and the title; a plain space would not compare equal.
    expect(p.wrapper.find('.topic-page__title').text()).toBe('#\u00a0话题7')
    expect(p.wrapper.find('.topic-page__remark').text()).toBe('说说你家的猫')
    expect(sent('community/list')).toEqual([{ category_id: 0, topic_id: 7, follow: 0, chosen: 0, page: 1 }])
    expect(p.wrapper.text()).toContain('笔记701')
    // 376rpx on a 375 px wide phone
    expect(fake.barFades).toEqual([188])
  })

  it('a topic without remark shows an empty line', async () => {
    // The undefined overrides the default remark, so the line must still be there with no text in
    // it.
    serve(topic(7, { remark: undefined }))
    const p = await open()
    expect(p.wrapper.find('.topic-page__remark').exists()).toBe(true)
    expect(p.wrapper.find('.topic-page__remark').text()).toBe('')
  })

  it('精选 sends chosen 1; swiping back to 最新 empties 精选 and loads 最新 from page 1', async () => {
    serve()
    const p = await open()
    await p.wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(sent('community/list').at(-1)).toEqual({ category_id: 0, topic_id: 7, follow: 0, chosen: 1, page: 1 })
    expect(p.wrapper.text()).toContain('笔记801')
    const swipe = p.wrapper.findComponent(Swipe)
    // Stands in for a finger: the drag starts on slide 1, then the swipe reports slide 0. The
    // events are emitted on the Swipe component directly, in the order a real swipe gives them.
    swipe.vm.$emit('dragStart', { index: 1 })
    swipe.vm.$emit('change', 0)
    await flushPromises()
    expect(p.wrapper.text()).not.toContain('笔记801')
    // 最新 had loaded page 1 before, but coming back starts it from page 1 again rather than going
    // on to page 2.
    expect(sent('community/list').at(-1)).toEqual({ category_id: 0, topic_id: 7, follow: 0, chosen: 0, page: 1 })
  })

  it('reaching the bottom of the page loads the next page of the tab on screen', async () => {
    serve()
    const p = await open()
    // Calls the page's hook directly, without any scrolling.
    p.hook('onReachBottom')
    await flushPromises()
    expect(sent('community/list').map((q) => q.page)).toEqual([1, 2])
    expect(p.wrapper.text()).toContain('笔记702')
  })

  it('the write button hands the topic over with the push', async () => {
    serve()
    const p = await open()
    await p.wrapper.find('[aria-label="写笔记"]').trigger('click')
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/community/add'])
    // `take` also removes the topic from storage, so the check after the second tap can only find
    // something that this second tap put there.
    expect(handover.take('tempChooseTopic')).toMatchObject({ id: 7, title: '话题7' })
    // a second tap while the push is guarded leaves nothing behind
    await p.wrapper.find('[aria-label="写笔记"]').trigger('click')
    // Still one navigation, so the second tap neither pushed a page nor left a topic behind.
    expect(fake.navCalls).toHaveLength(1)
    expect(storage.get('tempChooseTopic')).toBeUndefined()
  })

  it('a failed topic load offers a retry instead of a blank page', async () => {
    fake.onRequest('topic/item', failReply(500, '服务器错误', 500))
    const p = await open()
    expect(p.wrapper.text()).toContain('点击重试')
    // Registers good replies before the retry, for the topic as well as for the notes that load
    // with it.
    serve()
    await p.wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('.topic-page__title').text()).toContain('话题7')
  })

  it('a card asks the page sheet; a delete through it reloads the tab on screen', async () => {
    serve()
    // Same id as the note's `user_id`, so the note belongs to the signed-in user.
    storage.set('userid', '9')
    storage.set('token', 't')
    const p = await open()
    await p.wrapper.find('[aria-label="更多"]').trigger('click')
    await flushPromises()
    // Looks in the document body, since the sheet need not be inside the page's own element. Each
    // call searches again and compares the trimmed text exactly.
    const entry = (text: string) => [...document.body.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((b) => b.textContent!.trim() === text)
    expect(entry('删除')).toBeTruthy()
    fake.onRequest('community/delete', okReply(null))
    // Remembers how many list requests were made before the delete, so that `slice` leaves only
    // those that follow it.
    const before = sent('community/list').length
    entry('删除')!.click()
    await flushPromises()
    // Lets a delayed reload run within 3 seconds of fake time. Exactly one new request is
    // accepted, for page 1 of 最新, the tab on screen.
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(sent('community/list').slice(before)).toEqual([expect.objectContaining({ chosen: 0, page: 1 })])
  })
})
