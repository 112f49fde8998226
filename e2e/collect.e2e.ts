/*
 * Walks the collections page of a signed-in user in a real browser. Both tests reach it through
 * `openCollections`, which goes by way of the me tab and lets them start only once the page's
 * heading is up. One test then visits the four tabs in turn and opens an article from the last;
 * the other reports a collected note and reads the request that this sends. Content that loads is
 * polled for first, and one-shot checks follow once the poll has shown the list is there.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openApp, settled } from './helpers'

/**
 * Role names match by substring unless `exact` is set, so a longer tab name holding the same word
 * would match too.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * Finds a row by the exact title inside it, not by its accessible name, which may also carry the
 * count. When several buttons contain the title, `last()` takes the latest in document order, the
 * innermost if they are nested.
 */
const meRow = (page: Page, title: string) =>
  page
    .getByRole('button')
    .filter({ has: page.getByText(title, { exact: true }) })
    .last()

/** From the me tab, as a person gets there. */
async function openCollections(phone: Phone): Promise<void> {
  const { page } = phone
  await openApp(phone)
  await page.getByRole('tab', { name: '我的' }).click()
  // The row's text is its title and its count, with line breaks folded to single spaces before
  // comparing. The removed product is not counted: 11 + 3 + 3 + 2 = 19.
  const row = meRow(page, '我的收藏')
  // twelve products (one since removed), three reviews, three notes and two articles
  await expect.poll(async () => (await row.innerText()).replace(/\s+/g, ' ').trim(), { timeout: 10_000 }).toBe('我的收藏 19')
  await row.click()
  await expect.poll(() => page.getByRole('heading', { name: '我的收藏' }).isVisible(), { timeout: 10_000 }).toBe(true)
}

describe('collections', () => {
  it('lists the collected products, reviews, notes and articles by tab, the removed product leaving no row', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openCollections(phone)
    for (const name of ['产品', '评荐', '笔记', '文章']) expect(await tab(page, name).isVisible()).toBe(true)
    expect(await tab(page, '产品').getAttribute('aria-selected')).toBe('true')
    // each product row shows its stars or "暂无评分"; ten come on the first page, the eleventh once the list is scrolled
    const scores = () => page.getByRole('img', { name: /星$/ }).or(page.getByText('暂无评分', { exact: true }))
    await expect.poll(() => scores().count(), { timeout: 10_000 }).toBe(10)
    await settled(page)
    await phone.shot('collections-products')
    await phone.audit()
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(180, 400)
    await page.mouse.wheel(0, 3000)
    await expect.poll(() => page.getByText('没有更多了').isVisible(), { timeout: 10_000 }).toBe(true)
    // Read once without polling: the end-of-list text is already showing, so no further rows are
    // due.
    expect(await scores().count()).toBe(11)

    await tab(page, '评荐').click()
    // The visible filter drops matches in panes that are hidden; `isVisible` throws when its
    // locator matches more than one element.
    await expect.poll(() => page.getByText('吃了4周，毛色变亮了，便便也正常。').filter({ visible: true }).isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.getByText('吃了3周，毛色变亮了，便便也正常。').filter({ visible: true }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('collections-reviews')
    await phone.audit()

    await tab(page, '笔记').click()
    await expect.poll(() => page.getByText('第2篇笔记：狗狗的一天').filter({ visible: true }).isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.getByText('第3篇笔记：萌宠睡姿').filter({ visible: true }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('collections-notes')

    await tab(page, '文章').click()
    await expect.poll(() => page.getByText('养宠知识第2讲').filter({ visible: true }).isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.getByText('养宠知识第3讲').filter({ visible: true }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('collections-articles')
    await phone.audit()

    // an article opens its page
    await page.getByText('养宠知识第3讲').filter({ visible: true }).click()
    // Exact, or the article's own title, "养宠知识第3讲", would satisfy the check as well.
    await expect.poll(() => page.getByRole('heading', { name: '养宠知识', exact: true }).isVisible(), { timeout: 10_000 }).toBe(true)
    // written by a user, naming a product and two tags
    await expect.poll(() => page.getByText(/^喵星人小七\s*•/).isVisible(), { timeout: 10_000 }).toBe(true)
    await page.getByText('文中提到的产品').scrollIntoViewIfNeeded()
    for (const tag of ['猫咪', '健康']) expect(await page.getByText(tag, { exact: true }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('collections-article-opened')
  })

  it('reports a collected note through its sheet: "举报", a reason, and "提交成功"', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openCollections(phone)
    await tab(page, '笔记').click()
    const note = page.getByText('第2篇笔记：狗狗的一天').filter({ visible: true })
    await expect.poll(() => note.isVisible(), { timeout: 10_000 }).toBe(true)
    const card = page.getByRole('article').filter({ has: note })
    await card.getByRole('button', { name: '更多' }).click()
    const sheet = page.getByRole('menu', { name: '更多操作' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // someone else's note: no edit or delete
    expect(await sheet.getByRole('menuitem', { name: '删除' }).count()).toBe(0)
    await settled(page)
    await phone.shot('collections-note-sheet')
    await sheet.getByRole('menuitem', { name: '举报' }).click()
    const reasons = page.getByText('请选择举报理由')
    await expect.poll(() => reasons.isVisible()).toBe(true)
    await settled(page)
    await phone.shot('report-reasons')
    await phone.audit()
    // The wait is set up before the click, since a request sent at once would otherwise be missed;
    // it is awaited only afterwards.
    const sent = page.waitForRequest((r) => r.url().includes('/api/user/report') && r.method() === 'POST')
    await page.getByRole('button', { name: '虚假信息' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ type: 3, comment_type: 1, comment_reply_id: 0 })
    await expect.poll(() => page.getByText('提交成功').isVisible(), { timeout: 5000 }).toBe(true)
    await phone.shot('report-sent')
    await expect.poll(() => reasons.isVisible()).toBe(false)
  })
})
