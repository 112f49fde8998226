/*
 * Tests the sheet of actions for a review or a note: which entries it offers, and what sharing,
 * editing, deleting and reporting do. `sheet` mounts it closed, `open` calls its exposed
 * `openMore()`, and `tap` presses an entry by its text. Ownership comes from comparing the stored
 * `userid` with the item's `user_id`, so tests store it before opening. While open, the sheet
 * hides the tab bar through the shared `appStore`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { failReply, okReply } from '@/platform/testing/factories'
import { appStore } from '@/store/app'
import type { ContentKind } from '@/types/content'
import commentMore from './commentMore.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  document.body.innerHTML = ''
})

/**
 * The two items have different authors, 7 and 8. The note has no text, which makes sharing fall
 * back on its title.
 */
const review = { id: 41, user_id: 7, content: '好吃', photos: ['https://cdn.x.cn/a.jpg'], product_id: 3 }
const note = { id: 52, user_id: 8, content: '', title: '标题', photos: [] }

function sheet(commentData: Record<string, unknown> | null = review, commentType: ContentKind = 'comment') {
  return mount(commentMore, { props: { commentData, commentType }, attachTo: document.body })
}
async function open(w: ReturnType<typeof sheet>) {
  ;(w.vm as unknown as { openMore(): void }).openMore()
  await flushPromises()
}
/**
 * Read from the body, as the sheet is drawn outside the wrapper's own element.
 */
const entries = () => [...document.body.querySelectorAll('[role="menuitem"]')].map((b) => b.textContent!.trim())
/**
 * Finds entries of the sheet and of the report dialog alike, by text or by `aria-label`. Throwing
 * with the list of entries makes a missing one easier to trace than a failed click.
 */
const tap = async (text: string) => {
  const b = [...document.body.querySelectorAll<HTMLElement>('[role="menuitem"], .user-report__reason, .user-report__close')].find(
    (x) => x.textContent!.trim() === text || x.getAttribute('aria-label') === text,
  )
  if (!b) throw new Error('no ' + text + ' in ' + entries().join(','))
  b.click()
  await flushPromises()
}

describe('the more-actions sheet', () => {
  // The stored id may be text or a number, and both '7' and 7 must match the author's 7.
  it.each<[string, unknown, string[]]>([
    ['a guest', undefined, ['分享', '举报', '取消']],
    ['somebody else', '9', ['分享', '举报', '取消']],
    ['the author, stored as text', '7', ['分享', '编辑', '删除', '取消']],
    ['the author, stored as a number', 7, ['分享', '编辑', '删除', '取消']],
  ])('offers %s its entries', async (_who, userid, shown) => {
    if (userid !== undefined) storage.set('userid', userid)
    const w = sheet()
    await open(w)
    expect(entries()).toEqual(shown)
  })

  it('reads "userid" each time it opens, so a login in between turns 举报 into 编辑 and 删除', async () => {
    const w = sheet()
    await open(w)
    expect(entries()).toContain('举报')
    await tap('取消')
    // The same mounted sheet is used again, so an id read once at mounting would still offer 举报.
    storage.set('userid', '7')
    await open(w)
    expect(entries()).toEqual(['分享', '编辑', '删除', '取消'])
  })

  it('shows nothing without an item', async () => {
    const w = sheet(null)
    await open(w)
    expect(entries()).toEqual([])
    expect(appStore.state.hideTabBar).toBe(false)
  })

  it.each<[string, () => Promise<void>]>([
    ['取消', () => tap('取消')],
    [
      'a tap outside',
      async () => {
        document.body.querySelector<HTMLElement>('.van-overlay')!.click()
        await flushPromises()
      },
    ],
    ['举报', () => tap('举报')],
    ['leaving the page', async () => undefined],
  ])('hides the tab bar exactly while open, closed by %s', async (how, close) => {
    const w = sheet()
    expect(appStore.state.hideTabBar).toBe(false)
    await open(w)
    expect(appStore.state.hideTabBar).toBe(true)
    // Unmounting must give the tab bar back too; the flag lives in a shared store and would
    // otherwise stay set after the component is gone.
    if (how === 'leaving the page') w.unmount()
    else await close()
    expect(appStore.state.hideTabBar).toBe(false)
  })

  it("deletes one's own review with its product after the confirmation, and tells its owner", async () => {
    storage.set('userid', '7')
    fake.onRequest('comment/delete', okReply({}))
    const w = sheet()
    await open(w)
    await tap('删除')
    expect(fake.modals.at(-1)).toMatchObject({ title: '删除提示', content: '确认删除吗？' })
    // No answer is queued, so the fake confirms the dialog. A review's deletion carries its
    // `product_id` beside its own id.
    expect(fake.requests.filter((r) => r.url.endsWith('comment/delete')).map((r) => r.data)).toEqual([{ id: 41, product_id: 3 }])
    expect(w.emitted('commentListUpdate')).toHaveLength(1)
    expect(appStore.state.hideTabBar).toBe(false)
  })

  it.each<[string, () => void]>([
    ['refused', () => fake.onRequest('community/delete', failReply(403, '无权操作'))],
    ['declined', () => fake.modalAnswers.push(false)],
  ])('a delete that is %s tells nobody', async (_how, arrange) => {
    storage.set('userid', '8')
    fake.onRequest('community/delete', okReply({}))
    // Runs after the success reply is registered: the refusal replaces it, while in the declined
    // case it stays in place, so the silence there comes from the dialog's answer.
    arrange()
    const w = sheet(note, 'community')
    await open(w)
    await tap('删除')
    expect(w.emitted('commentListUpdate')).toBeUndefined()
  })

  it('edits a review in its editor with its product', async () => {
    storage.set('userid', '7')
    const w = sheet()
    await open(w)
    await tap('编辑')
    expect(fake.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/sub_packages/comment/add?id=41&product_id=3', delta: undefined })
  })

  it('shares a note without text under its title and stays open', async () => {
    const w = sheet(note, 'community')
    await open(w)
    await tap('分享')
    await flushPromises()
    const call = fake.wechatCalls.find((c) => c.op === 'shareMiniProgram')!
    // With `content` empty the title takes its place, and the path points to the note's own page.
    expect(call.arg).toMatchObject({ title: '标题', miniProgram: { path: '/sub_packages/community/community?id=52' } })
    expect(entries()).toContain('取消')
  })

  it('reports a note with comment_type 1 from the report dialog', async () => {
    fake.onRequest('user/report', okReply({}))
    const w = sheet(note, 'community')
    await open(w)
    await tap('举报')
    expect(document.body.textContent).toContain('请选择举报理由')
    await tap('虚假信息')
    // The tapped reason is sent as type 3, and the note's id goes into `comment_id`; only
    // `comment_type` 1 marks it as a note.
    expect(fake.requests.filter((r) => r.url.endsWith('user/report')).map((r) => r.data)).toEqual([
      { type: 3, comment_id: 52, comment_type: 1, comment_reply_id: 0 },
    ])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '提交成功', duration: 3000, icon: 'none' })
  })
})
