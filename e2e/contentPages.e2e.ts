/*
 * Plays a user's steps through the content pages in a browser and compares the screen with what
 * the REST API answers. The tests find their reviews, notes and replies through the API first, so
 * no id is fixed in the code, and then open the page that shows them. Where a step changes data,
 * the page has to show the change before the API is read again to confirm that it was stored. API
 * calls carry the phone's own session when it is signed in, so fields that depend on the user
 * match what its pages show.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openAt, settled } from './helpers'

/*
 * The review, note and reply pages on the stand-in's demo data: voting
 * useful, a reply from the review page's bar, the note page with its link,
 * deleting one's own note, and an answer to a sub-reply that stays in its
 * thread.
 */

interface Item {
  id: number
  user_id: number
  content: string
  like_up: number
  /**
   * 0 while the signed-in user has not voted for the item and 1 once they have; the total over all
   * users is like_up.
   */
  liked_up: number
  /**
   * Tested for truth only, so a missing, null or empty title all count as a note without a link.
   */
  link_title?: string | null
  replies_count: number
}
interface Row {
  id: number
  /**
   * 0 for a reply made directly to the content, otherwise the id of the root reply whose thread it
   * belongs to.
   */
  parent_id: number
  content: string
  user: { name: string }
  replies_count: number
}

/**
 * Resolves with the data member of the answer alone. The cast is not checked at run time, so T has
 * to match what the path really returns.
 */
async function api<T>(p: Phone, path: string): Promise<T> {
  const res = await p.page.request.get(`${p.baseUrl}/api/${path}`, { headers: p.session ? { authorization: 'Bearer ' + p.session.token } : {} })
  const body = (await res.json()) as { code: number; data: T }
  return body.data
}
/**
 * Lists arrive wrapped twice, as { code, data: { data: [...] } }: api takes off the outer layer
 * and this takes off the inner one.
 */
const list = <T>(p: Phone, path: string) => api<{ data: T[] }>(p, path).then((r) => r.data)

const heading = (page: Page, name: string) => page.getByRole('heading', { name })
/**
 * Hidden matches are dropped because a page kept alive below the current one can hold the same
 * text.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })

describe('the review page', () => {
  it('votes a review useful and shows its count one higher', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const reviews = await list<Item>(phone, 'comment/list?page=1&page_size=20')
    // The vote must be a first one, on somebody else's review, or the click would not add one. The
    // bounds keep the count between 1 and 999, which is then looked for as plain digits.
    const review = reviews.find((r) => r.liked_up === 0 && r.like_up > 0 && r.like_up < 1000 && r.user_id !== phone.session!.userid)!
    await openAt(phone, `/sub_packages/comment/comment?id=${review.id}`)
    await expect.poll(() => heading(page, '评荐详情').isVisible()).toBe(true)
    // the card's own row, not the bar below it, which shows the same count
    const actions = page.getByTestId('content-actions')
    const useful = actions.getByRole('button', { name: String(review.like_up) })
    await expect.poll(() => useful.isVisible()).toBe(true)
    await useful.click()
    // A locator is looked up afresh at each use, so the old one stops matching once the count
    // changes. A review at 12 is found as "12" before the click and as a pressed "13" after it.
    const voted = actions.getByRole('button', { name: String(review.like_up + 1), pressed: true })
    await expect.poll(() => voted.isVisible()).toBe(true)
    // The raised number alone could come from the page itself; this shows that the vote reached
    // the server.
    expect((await api<Item>(phone, `comment/item?id=${review.id}`)).liked_up).toBe(1)
    await settled(page)
    await phone.shot('review-useful')
    await phone.audit()
  })

  it('publishes a reply from the bar, which heads the 讨论 list', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const [review] = await list<Item>(phone, 'comment/list?page=1&page_size=1')
    await openAt(phone, `/sub_packages/comment/comment?id=${review!.id}`)
    await expect.poll(() => page.getByText('讨论').filter({ visible: true }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '友善互动一下吧' }).click()
    const field = page.getByPlaceholder('我想说...')
    await expect.poll(() => field.isVisible()).toBe(true)
    await field.fill('同款，我家也在吃')
    await page.getByRole('button', { name: '发布' }).click()
    // The same locator that showed the field opening now has to stop matching, which marks the end
    // of publishing.
    await expect.poll(() => field.isVisible()).toBe(false)
    // Only the top article is examined, so a reply placed further down the list fails the test.
    await expect.poll(() => page.locator('#replyList').getByRole('article').first().getByText('同款，我家也在吃', { exact: true }).isVisible()).toBe(true)
    const [first] = await list<Row>(phone, `comment/reply/list?id=${review!.id}&order=created_at&page=1`)
    expect(first).toMatchObject({ content: '同款，我家也在吃', parent_id: 0 })
    await settled(page)
    await phone.shot('review-reply-from-bar')
    await phone.audit()
  })
})

describe("the product page's short review list", () => {
  it('shows three reviews as author lines with their score over their cards, without a more button', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const reviews = await list<Item & { product_id: number; user: { name: string } }>(phone, 'comment/list?page=1&page_size=20')
    // Taking the product from an existing review guarantees that its page has at least one to
    // show.
    const productId = reviews[0]!.product_id
    const shown = await list<Item & { user: { name: string } }>(phone, `comment/list?user_id=0&product_id=${productId}&order_by=id&page_size=3&page=1`)
    await openAt(phone, `/sub_packages/product/item?id=${productId}`)
    // each review is an article headed by its author line
    const block = page.getByRole('article').filter({ visible: true })
    // The checks after this one read the page once without waiting, so the full number of articles
    // has to be there first. The number comes from the API, so a product with only two reviews
    // expects two.
    await expect.poll(() => block.count()).toBe(shown.length)
    for (const [i, r] of shown.entries()) expect(await block.nth(i).getByRole('link', { name: r.user.name, exact: true }).isVisible()).toBe(true)
    expect(await block.getByText('评荐：').count()).toBe(shown.length)
    expect(await block.getByRole('button', { name: '更多' }).count()).toBe(0)
    await block.first().scrollIntoViewIfNeeded()
    await settled(page)
    await phone.shot('product-short-review-list')
    await phone.audit()
    await block.getByText(shown[0]!.content, { exact: true }).click()
    await expect.poll(() => heading(page, '评荐详情').isVisible()).toBe(true)
  })
})

describe('the note page', () => {
  it('shows a note with its link and opens the link in the web view', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const notes = await list<Item>(phone, 'community/list?page=1&page_size=30')
    const note = notes.find((n) => !!n.link_title)!
    await openAt(phone, `/sub_packages/community/community?id=${note.id}`)
    await expect.poll(() => heading(page, '笔记详情').isVisible()).toBe(true)
    const link = page.getByRole('button', { name: note.link_title! })
    await expect.poll(() => link.isVisible()).toBe(true)
    // The replies are waited for so that the picture and the audit cover the whole page.
    await expect.poll(() => page.locator('#replyList').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('note-page')
    await phone.audit()
    await link.click()
    await expect.poll(() => heading(page, note.link_title!).isVisible()).toBe(true)
  })

  it("deletes one's own note through its sheet and goes back", async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const notes = await list<Item>(phone, `community/list?user_id=${phone.session!.userid}&page=1&page_size=30`)
    // The owner is compared again even though the query already names the user, so the test only
    // goes on to delete a note of its own.
    const mine = notes.find((n) => n.user_id === phone.session!.userid)!
    await openAt(phone, `/sub_packages/community/community?id=${mine.id}`)
    await expect.poll(() => heading(page, '笔记详情').isVisible()).toBe(true)
    await page.getByRole('button', { name: '更多' }).first().click()
    const sheet = page.getByRole('menu', { name: '更多操作' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // Compares the whole sheet in order, so an added, missing or moved entry fails. The texts are
    // read without waiting, hence the visibility check just before.
    expect(await sheet.getByRole('menuitem').allInnerTexts()).toEqual(['分享', '编辑', '删除', '取消'])
    await settled(page)
    await phone.shot('note-own-sheet')
    await sheet.getByRole('menuitem', { name: '删除' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确认删除吗？' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByRole('tab', { name: 'Qorven' }).isVisible()).toBe(true)
    // Asks for no match at all rather than a hidden one: the deleted note's page must have left
    // the document.
    expect(await heading(page, '笔记详情').count()).toBe(0)
    const after = await list<Item>(phone, `community/list?user_id=${phone.session!.userid}&page=1&page_size=30`)
    expect(after.map((n) => n.id)).not.toContain(mine.id)
  })
})

describe('the reply page', () => {
  it('answers a sub-reply within its thread, quoting it', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const notes = await list<Item>(phone, 'community/list?page=1&page_size=30')
    const note = notes.find((n) => n.replies_count >= 3)!
    const roots = await list<Row>(phone, `community/reply/list?id=${note.id}&order=created_at&page=1`)
    // The answer needs a thread that already has a sub-reply, so the search goes from a note to a
    // root reply with replies, and then to the first reply under that root.
    const root = roots.find((r) => r.replies_count > 0)!
    const subs = await list<Row>(phone, `community/reply/list?id=${note.id}&parent_id=${root.id}&order=id&page=1`)
    const sub = subs[0]!
    await openAt(phone, `/sub_packages/community/community?id=${note.id}`)
    await expect.poll(() => visible(page, root.content).count()).toBeGreaterThan(0)
    // The thread is opened through its count line; a root with 4 replies is found as "共4条回复".
    await page.getByText(`共${root.replies_count}条回复`).first().click()
    await expect.poll(() => heading(page, '回复详情').isVisible()).toBe(true)
    const row = page.getByRole('article').filter({ visible: true, hasText: sub.content }).first()
    await expect.poll(() => row.isVisible()).toBe(true)
    await row.getByRole('button', { name: '回复' }).click()
    // The placeholder carries the name of the sub-reply's author, which shows that the answer is
    // aimed at that row and not at the root.
    const field = page.getByPlaceholder('回复' + sub.user.name)
    await expect.poll(() => field.isVisible()).toBe(true)
    await field.fill('我也这么觉得')
    await settled(page)
    await phone.shot('reply-to-sub-reply')
    await page.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => field.isVisible()).toBe(false)
    const answer = page.getByRole('article').filter({ visible: true, hasText: '我也这么觉得' })
    await expect.poll(() => answer.isVisible()).toBe(true)
    await expect.poll(() => answer.innerText()).toContain(`回复${sub.user.name}：${sub.content}`)
    const after = await list<Row & { reply_to: number }>(phone, `community/reply/list?id=${note.id}&parent_id=${root.id}&order=id&page=1`)
    // Ordered by id, the newest reply comes last. Threads stay one level deep: answering sub-reply
    // 11 under root 10 stores parent_id 10 and reply_to 11, so the quoted reply is known only from
    // reply_to.
    expect(after.at(-1)).toMatchObject({ content: '我也这么觉得', parent_id: root.id, reply_to: sub.id })
    await settled(page)
    await phone.shot('reply-page-answered')
    await phone.audit()
  })
})
