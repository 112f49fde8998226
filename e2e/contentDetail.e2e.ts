/*
 * Feeds the detail pages from fixed objects and checks what they draw and which requests they
 * send. Every test registers its routes before the app opens and then pushes the page under test,
 * so that even the first load gets a scripted answer. `reply` and `page1` build the answers, and
 * `answer` serves them and counts the calls; tests that need the request's body or query, or a
 * switch between failure and success, write their own route. The note is derived from the review,
 * so a change to the review's fields reaches both pages.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from './fixture'
import { openApp, pushPage, settled } from './helpers'

/*
 * The review, note and reply pages as drawn in the browser: layout, the one
 * scroll to the replies, a reply from the bar, and the retry of a first load
 * that got nothing. The content endpoints' answers are scripted at the
 * network here, in the shapes the service gives, one test at a time.
 */

const author = { id: 7, name: '栗子妈', avatar: '', followed: 0 }
const product = { id: 5, title: '鸡肉冻干 1.5kg', photos: [], price: 99, price_unit: '袋', score: 8.6, comments_count: 3, created_at: '2026-01-01 00:00:00' }
/**
 * The ids have to agree with each other: `user_id` with the author, `product_id` with the product,
 * and 41 with the `comment_id` that `reply` sets. Several values return as text the tests look
 * for, such as weight 4.2 as "4.2kg".
 */
const review = {
  id: 41,
  user_id: 7,
  user: author,
  created_at: '2026-12-20 10:00:00',
  content: '很好吃，猫咪很爱。',
  photos: [],
  replies_count: 6,
  like_up: 1200,
  liked_up: 0,
  like_down: 3,
  liked_down: 0,
  collected: 0,
  collects_count: 5,
  star: 4,
  score: 9.2,
  keep_time: 30,
  more_star: [
    { title: '性价比', value: 4 },
    { title: '适口性', value: 3 },
    { title: '配料品质', value: 2 },
    { title: '营养价值', value: 0 },
  ],
  poop_type: 4,
  product_id: 5,
  product,
  topics: [{ id: 3, title: '挑食猫', image: [] }],
  user_pets: [{ id: 2, name: '栗子', avatar: '', age: '2岁', pet_type: { name: '英短' }, grows: [{ weight: 4.2 }] }],
}
/**
 * `extra` is spread last, so it overrides the defaults. Passing `undefined` removes a field from
 * the answer, because JSON.stringify leaves such keys out; the note's replies drop `comment_id`
 * this way and carry `community_id` instead.
 */
const reply = (id: number, content: string, extra: Record<string, unknown> = {}) => ({
  id,
  content,
  user_id: 8,
  user: { id: 8, name: `网友${id}`, avatar: '' },
  created_at: '2026-12-21 10:00:00',
  comment_id: 41,
  parent_id: 0,
  reply_to: 0,
  replies_count: 0,
  like_up: 0,
  liked_up: 0,
  like_down: 0,
  liked_down: 0,
  ...extra,
})
/**
 * A list answer that is complete in one page: `last_page` is 1 and there is no next address, so
 * nothing tells the app to ask for more. Six rows give a total of 6.
 */
const page1 = (rows: unknown[]) => ({ code: 200, data: { data: rows, current_page: 1, last_page: 1, total: rows.length, next_page_url: null } })

/** Answers GETs (or POSTs) of one API path with the body the handler gives, and counts them. */
async function answer(page: Page, path: string, body: (n: number) => unknown): Promise<{ count: () => number }> {
  // Raised before `body` is called, so the first request sees 1 and a handler can answer later
  // requests differently.
  let n = 0
  // Compares the whole path and ignores the query, so "comment/item" does not also catch
  // "comment/reply/item", while any `id` or page number gets the same answer.
  await page.route(
    (url) => url.pathname === '/api/' + path,
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body(++n)) }),
  )
  // Handed out as a function because a plain number would stay at the 0 it had on return.
  return { count: () => n }
}

const replies = [
  reply(17, '同款，我家也爱吃'),
  reply(18, '多少钱买的'),
  reply(19, '保质期多久'),
  reply(20, '幼猫能吃吗'),
  reply(21, '已下单'),
  reply(22, '回购了'),
]

describe('the review page', () => {
  it('opened at its replies, shows the review and scrolls the 讨论 list to the top once both have come', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await answer(page, 'comment/item', () => ({ code: 200, data: review }))
    await answer(page, 'comment/reply/list', () => page1(replies))
    await openApp(phone)
    // The `scroll` parameter carries the id of the element to bring up, the same `#replyList` that
    // is measured below.
    await pushPage(page, '/sub_packages/comment/comment?id=41&scroll=replyList')
    await expect.poll(() => page.getByRole('heading', { name: '评荐详情' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('同款，我家也爱吃').isVisible()).toBe(true)
    // the list's top meets the bar's bottom edge
    const bar = (await page.getByRole('banner').last().boundingBox())!
    // The bar is measured once, but the list is measured anew on each poll, since the scroll may
    // still be under way when the first reply shows.
    await expect.poll(async () => Math.round((await page.locator('#replyList').boundingBox())!.y - (bar.y + bar.height))).toBe(0)
    await settled(page)
    await phone.shot('review-page-at-replies')

    const body = page.getByTestId('page-body').filter({ visible: true })
    // The page scrolls inside its own body element, not the window, so that element is what has to
    // be sent back to the top before the review is photographed.
    await body.evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => page.getByText('推荐度10.0', { exact: false }).isVisible()).toBe(true)
    for (const text of ['栗子妈', '强烈推荐', '很好吃，猫咪很爱。', '鸡肉冻干 1.5kg', '挑食猫', '英短', '4.2kg', '正常'])
      await expect.poll(() => page.getByText(text).first().isVisible()).toBe(true)
    await settled(page)
    await phone.shot('review-page')
    await phone.audit()
  })

  it('publishes a reply from the bar and shows it at the top of the list', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const saved: unknown[] = []
    await answer(page, 'comment/item', () => ({ code: 200, data: review }))
    // The first load gets the six replies and any later one gets reply 30 ahead of them, so the
    // page has the new row from the list only if it asks again.
    const list = await answer(page, 'comment/reply/list', (n) => page1(n === 1 ? replies : [reply(30, '我也买了'), ...replies]))
    await page.route(
      (url) => url.pathname === '/api/comment/reply/save',
      (route) => {
        // Keeps the body of each save, so the test can check both what was sent and that it was
        // sent once.
        saved.push(route.request().postDataJSON())
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, data: reply(30, '我也买了') }) })
      },
    )
    await openApp(phone)
    await pushPage(page, '/sub_packages/comment/comment?id=41')
    await expect.poll(() => page.getByText('同款，我家也爱吃').isVisible()).toBe(true)
    await page.getByRole('button', { name: '友善互动一下吧' }).click()
    const field = page.getByPlaceholder('我想说...')
    await expect.poll(() => field.isVisible()).toBe(true)
    await field.fill('我也买了')
    await settled(page)
    await phone.shot('review-page-reply-popup')
    await page.getByRole('button', { name: '发布' }).click()
    // One load on opening and one after publishing; a page that never reloads its list stays at 1.
    await expect.poll(() => list.count()).toBe(2)
    // Compares the whole array, so a second save or an extra field fails. Both zeros mark a reply
    // to review 41 itself and not to another reply.
    expect(saved).toEqual([{ parent_id: 0, reply_to: 0, content: '我也买了', comment_id: 41 }])
    // Looked for inside the list only, as the popup's text box was filled with the same words.
    await expect.poll(() => page.locator('#replyList').getByText('我也买了').isVisible()).toBe(true)
    await expect.poll(() => field.isVisible()).toBe(false)
    await settled(page)
    await phone.shot('review-page-reply-published')
    await phone.audit()
  })

  it('shows "加载失败，点击重试" when its first load gets nothing, and the review once tapped', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    // The browser logs an error for every 500 it receives. The pattern covers just those from
    // paths under /api/comment/, so other errors are not excused.
    phone.allowErrors(/status of 500 .* at .*\/api\/comment\//)
    // Read by the route at every request, so changing it is enough to turn failures into answers
    // without registering a new route.
    let refuse = true
    await page.route(
      (url) => url.pathname === '/api/comment/item' || url.pathname === '/api/comment/reply/list',
      (route) =>
        refuse
          ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
          : route.fulfill({
              status: 200,
              contentType: 'application/json',
              body: JSON.stringify(new URL(route.request().url()).pathname.endsWith('item') ? { code: 200, data: review } : page1(replies)),
            }),
    )
    await openApp(phone)
    await pushPage(page, '/sub_packages/comment/comment?id=41')
    const failure = page.getByText('加载失败，点击重试', { exact: true })
    await expect.poll(() => failure.isVisible()).toBe(true)
    await settled(page)
    await phone.shot('review-page-load-failed')
    await phone.audit()
    // Has to change before the tap, because the tap sends the requests that should now succeed.
    refuse = false
    await failure.click()
    await expect.poll(() => page.getByText('很好吃，猫咪很爱。').isVisible()).toBe(true)
    expect(await failure.count()).toBe(0)
  })
})

describe('the note page and the reply page', () => {
  it('shows the note with its link, product and chips, and a sub-reply preview opens the thread of its root', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    // Takes over the review's author, topics and pets, which is where "挑食猫" and "栗子" below come
    // from. `product` is set to undefined so that it drops out of the answer and the product
    // arrives in the `products` list instead. The two photos account for "1 / 2".
    const note = {
      ...review,
      id: 52,
      title: '换粮第一周',
      content: '慢慢加量，七天换完。',
      photos: ['/cdn/static/default_img.png', '/cdn/static/default_img.png'],
      link_title: '换粮指南 & 注意事项',
      link_url: 'https://example.com/guide?a=1&b=2',
      product: undefined,
      products: [product],
    }
    // Carries its one sub-reply as a preview. The same object answers both the note's list and the
    // single reply request, so the two pages agree on it.
    const root = reply(17, '学到了', {
      comment_id: undefined,
      community_id: 52,
      replies_count: 1,
      replies: [{ id: 23, user: { name: '阿花' }, content: '我也是' }],
    })
    await answer(page, 'community/item', () => ({ code: 200, data: note }))
    const threads: string[] = []
    await page.route(
      (url) => url.pathname === '/api/community/reply/list',
      (route) => {
        const q = new URL(route.request().url()).searchParams
        // Notes whose replies were asked for and in which order: a request without `parent_id`
        // ordered by creation time becomes "root:created_at".
        threads.push(`${q.get('parent_id') ?? 'root'}:${q.get('order')}`)
        const rows = q.get('parent_id') ? [reply(23, '我也是', { comment_id: undefined, community_id: 52, parent_id: 17 })] : [root]
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(page1(rows)) })
      },
    )
    await answer(page, 'community/reply/item', () => ({ code: 200, data: root }))
    await openApp(phone)
    await pushPage(page, '/sub_packages/community/community?id=52')
    await expect.poll(() => page.getByRole('heading', { name: '笔记详情' }).isVisible()).toBe(true)
    for (const text of ['换粮第一周', '慢慢加量，七天换完。', '1 / 2', '换粮指南 & 注意事项', '鸡肉冻干 1.5kg', '挑食猫', '栗子'])
      await expect.poll(() => page.getByText(text, { exact: true }).first().isVisible()).toBe(true)
    await settled(page)
    await phone.shot('note-page')
    await phone.audit()

    await page.getByText('共1条回复').click()
    await expect.poll(() => page.getByRole('heading', { name: '回复详情' }).isVisible()).toBe(true)
    // The note page can remain underneath with the same words in its preview, so only articles on
    // screen are searched.
    await expect.poll(() => page.getByRole('article').filter({ visible: true }).getByText('我也是', { exact: true }).isVisible()).toBe(true)
    // Exactly two list requests, in this order: the note's root replies by creation time, then the
    // replies under 17 by id. An extra load on either page would fail here.
    expect(threads).toEqual(['root:created_at', '17:id'])
    await expect.poll(() => page.getByRole('button', { name: '友善互动一下吧' }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('reply-page')
    await phone.audit()
  })
})
