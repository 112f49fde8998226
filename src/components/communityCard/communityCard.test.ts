/*
 * Mounts the note card over a fake platform and checks what it draws, where its taps lead and
 * which events it emits. Each case changes a complete default row, mounts it, then reads the page
 * or the list of addresses the platform was asked to open. That list grows through a test, so
 * later expectations repeat earlier jumps. The platform and the document body are renewed before
 * each test, so neither jumps nor an open sheet carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { makeProduct, okReply } from '@/platform/testing/factories'
import communityCard from './communityCard.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  document.body.innerHTML = ''
})

/**
 * `extra` is spread last, so a case can replace a default with a value of the wrong type as well
 * as add fields. The author id 8 matters to the delete test, which stores the same id for the
 * viewer.
 */
const note = (extra: Record<string, unknown> = {}) => ({
  id: 52,
  user_id: 8,
  user: { id: 8, name: '花卷妈', avatar: '' },
  created_at: '',
  title: '换粮第一周',
  content: '记录一下',
  photos: [],
  replies_count: 0,
  like_up: 0,
  liked_up: 0,
  like_down: 0,
  liked_down: 0,
  ...extra,
})
/**
 * The `as never` cast lets null and malformed rows past the property's type, which the last test
 * relies on.
 */
const card = (item: unknown, props: Record<string, unknown> = {}) => mount(communityCard, { props: { item: item as never, ...props }, attachTo: document.body })
const pushed = () => fake.navCalls.map((c) => c.url)
const topic = { id: 4, title: '换粮日记', image: [] }
const pet = { id: 1, name: '团子', avatar: '' }

describe('the note card', () => {
  it('shows author, title and text', () => {
    const w = card(note())
    expect(w.find('.user-card__name').text()).toBe('花卷妈')
    expect(w.find('.community-card__title').text()).toBe('换粮第一周')
    expect(w.find('.comment-card__text').text()).toBe('记录一下')
  })

  it('shows the first of two products only', () => {
    const w = card(note({ products: [makeProduct({ id: 1, title: '甲' }), makeProduct({ id: 2, title: '乙' })] }))
    expect(w.findAll('.product-item__title').map((t) => t.text())).toEqual(['甲'])
  })

  it("shows a review's product and, with showScore, its score line", () => {
    const w = card(note({ product: makeProduct({ title: '丙' }), star: 3, score: 8 }), { commentType: 'comment', showScore: true })
    expect(w.find('.product-item__title').text()).toBe('丙')
    expect(w.find('.user-card__score').text()).toContain('值得推荐')
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['pets without a topics list', { user_pets: [pet], topics: 'x' }, ['团子']],
    ['topics but no pets', { topics: [topic] }, ['换粮日记']],
    ['both', { topics: [topic], user_pets: [pet] }, ['换粮日记', '团子']],
    ['neither', { topics: [], user_pets: null }, []],
  ])('chips with %s', (_what, extra, chips) => {
    const w = card(note(extra))
    // Matches of the joined selector come in document order, so the 'both' case also fixes that
    // topics stand before pets.
    expect(w.findAll('.topic-cell__title, .pet-cell__name').map((c) => c.text())).toEqual(chips)
    expect(w.find('.community-card__chips').exists()).toBe(chips.length > 0)
  })

  it('with showLink opens the link in the web view, address and title encoded once; an empty title shows no link', async () => {
    const w = card(note({ link_title: '买 & 试', link_url: 'https://shop.x.cn/a?b=1&c=2' }), { showLink: true })
    await w.find('.community-card__link').trigger('click')
    // A second encoding would turn `%3A` into `%253A`. Without any, the `&` in the address and in
    // the title would split the query: `买 & 试` has to arrive as one value, with `%20%26%20` in its
    // middle.
    expect(pushed()).toEqual(['/sub_packages/user/about/webView?page=https%3A%2F%2Fshop.x.cn%2Fa%3Fb%3D1%26c%3D2&title=%E4%B9%B0%20%26%20%E8%AF%95'])
    expect(
      card(note({ link_title: '' }), { showLink: true })
        .find('.community-card__link')
        .exists(),
    ).toBe(false)
  })

  it('in a list opens the note from the card, and only the topic page from the topic chip', async () => {
    const w = card(note({ topics: [topic], user_pets: [pet] }))
    await w.find('.topic-cell').trigger('click')
    // A single address proves that the tap on the topic chip does not also reach the card, which
    // would add the jump to note 52.
    expect(pushed()).toEqual(['/sub_packages/topic/item?id=4'])
    // No fake timers are installed here, so the test really waits these 520 ms between its two
    // taps.
    await new Promise((r) => setTimeout(r, 520))
    await w.find('.pet-cell').trigger('click')
    expect(pushed()).toEqual(['/sub_packages/topic/item?id=4', '/sub_packages/community/community?id=52'])
  })

  it('on the note page a tap on the body or the pet chip does nothing, the topic chip still opens its page', async () => {
    const w = card(note({ topics: [topic], user_pets: [pet] }), { enableJump: false })
    await w.find('.pet-cell').trigger('click')
    await w.find('.comment-card__text').trigger('click')
    await w.find('.community-card').trigger('click')
    expect(pushed()).toEqual([])
    await w.find('.topic-cell').trigger('click')
    expect(pushed()).toEqual(['/sub_packages/topic/item?id=4'])
  })

  it("passes the line's sheet request up unchanged", async () => {
    const item = note()
    const w = card(item, { disableMore: true })
    await w.find('[aria-label="更多"]').trigger('click')
    // There is one inner array per emission, holding its arguments: the event went out once, with
    // one payload. The empty address list below shows that the tap on the button did not open the
    // note as well.
    expect(w.emitted('commentMorePopup')).toEqual([[{ commentType: 'community', commentData: item }]])
    expect(pushed()).toEqual([])
  })

  it('relays a delete by its own sheet as commentListUpdate, apart from replyListUpdate', async () => {
    // The stored id equals the note's `user_id`, which makes the viewer its author. The delete
    // entry is then looked up in `document.body`, not in the wrapper, and only after a flush has
    // let the sheet open.
    storage.set('userid', '8')
    fake.onRequest('community/delete', okReply({}))
    const w = card(note())
    await w.find('[aria-label="更多"]').trigger('click')
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((b) => b.textContent === '删除')!.click()
    await flushPromises()
    expect(w.emitted('commentListUpdate')).toHaveLength(1)
    expect(w.emitted('replyListUpdate')).toBeUndefined()
  })

  it('draws nothing without an item, and a row without user or lists without failing', () => {
    expect(card(null).find('.community-card').exists()).toBe(false)
    // Each list field holds something that is not an array, and `user` is absent. An error while
    // drawing would fail the test at the mount.
    const w = card({ id: 3, photos: 'x', topics: 5, user_pets: 'y', products: {} })
    expect(w.find('.community-card').exists()).toBe(true)
  })
})
