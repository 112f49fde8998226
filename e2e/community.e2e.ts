/*
 * Exercises the community tab, a topic page, and an article with its links, list and replies. Each
 * test opens its own phone and shares only the small locator helpers below. Pages that were left
 * can stay in the document, hidden, so those helpers keep to visible elements where an older page
 * could match too. The first test also logs the list requests as they go out, and reads that log
 * to tell a real reload from cards that were already there.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from './fixture'
import { frameAddress, openApp, openAt, paneOnScreen, settled, swipe } from './helpers'

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * The app's main tabs and the strip's tabs share one role, so more than one can be selected at a
 * time; `first()` settles on the earliest in document order.
 */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).filter({ visible: true }).first().innerText()
/** the note and review cards on screen */
const cards = (page: Page) => page.getByRole('article').filter({ visible: true })
/** the pane of the tab on screen, on the page on top */
const pane = (page: Page) => page.getByTestId('tab-pane').filter({ visible: true })

describe('community tab, topics and articles', () => {
  it('lists the chosen notes under the recommended topics, swipes between tabs and reloads on a pull-down', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    // Holds path and query without the host, in the order sent, such as
    // "/api/comment/list?page=1", so later checks can use `startsWith` and look at the last entry.
    // The listener is attached before the app opens, so the first load is logged too.
    const listed: string[] = []
    page.on('request', (r) => {
      if (/\/api\/(community|comment)\/list/.test(r.url())) listed.push(new URL(r.url()).pathname + new URL(r.url()).search)
    })
    await openApp(phone)
    await page.getByRole('tab', { name: '交流' }).click()
    await expect.poll(() => page.getByText('推荐话题').isVisible()).toBe(true)
    await expect.poll(() => tab(page, '点评').isVisible()).toBe(true)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await expect
      .poll(() =>
        page
          .getByRole('button', { name: /晒猫大赛/ })
          .first()
          .isVisible(),
      )
      .toBe(true)
    await settled(page)
    await phone.shot('community-tab')
    await phone.audit()

    await tab(page, '关注').click()
    await expect.poll(() => listed.some((u) => u.includes('follow=1'))).toBe(true)
    // Counts instead of testing visibility: the topic box has to be gone from the document, not
    // merely hidden.
    await expect.poll(() => page.getByText('推荐话题').count()).toBe(0)

    const panes = await paneOnScreen(page)
    // The drag stays in a 200 px band that starts 40 px below the pane's top, and moves 250 px to
    // the left, which leads from "关注" to "点评".
    await swipe(phone, { x: panes!.x, y: panes!.y + 40, width: panes!.width, height: 200 }, -250)
    await expect.poll(() => selectedTab(page)).toBe('点评')
    await expect.poll(() => listed.some((u) => u.startsWith('/api/comment/list'))).toBe(true)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)

    // Taken only after the review cards have shown, so that the growth checked below comes from
    // the pull and not from the tab's first load.
    const before = listed.length
    const strip = await page.getByTestId('tab-strip').filter({ visible: true }).boundingBox()
    // No sideways movement and 250 px downwards, starting below the tab strip, so the gesture
    // reads as a pull and not as a change of tab.
    await swipe(phone, { x: strip!.x, y: strip!.y + 50, width: strip!.width, height: 300 }, 0, 250)
    await expect.poll(() => listed.length).toBeGreaterThan(before)
    await expect.poll(() => listed.at(-1)).toContain('/api/comment/list')
    await settled(page)
    await phone.shot('community-reviews-after-pull')
  })

  it('a topic of the box opens its topic page with its notes', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openApp(phone)
    await page.getByRole('tab', { name: '交流' }).click()
    await page
      .getByRole('button', { name: /晒猫大赛/ })
      .first()
      .click()
    await expect.poll(() => page.getByRole('heading', { name: /晒猫大赛/ }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('晒出你家主子的高光时刻').isVisible()).toBe(true)
    await expect.poll(() => tab(page, '精选').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('topic-page')
    await phone.audit()
  })

  it('an article shows its cleaned body; its links open the web view or the article list, others nothing', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openAt(phone, '/sub_packages/article/item?id=1')
    await expect.poll(() => page.getByRole('heading', { name: '养宠知识第1讲' }).isVisible()).toBe(true)
    const body = page.getByTestId('article-body')
    // The table is part of the article's body, so waiting for it makes sure the body has been
    // drawn. The absence checks that follow would pass on an empty page.
    await expect.poll(() => body.getByRole('table').isVisible()).toBe(true)
    // Read inside the browser. The global stays undefined unless something in the article's markup
    // has run and set it; it is read again after the clicks below, because a link could act only
    // when tapped.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(await body.locator('script, [onerror]').count()).toBe(0)
    await settled(page)
    await phone.shot('article-page')
    await phone.audit()

    const url = page.url()
    // The cleaned body may keep each of these as a link or as bare text, so either form is
    // accepted, and `first()` is needed because both locators can match. The address is compared
    // after each click, so a link that navigates is caught at its own turn.
    for (const text of ['不安全链接', '脚本链接', '设置']) {
      await page
        .getByRole('link', { name: text })
        .or(body.getByText(text, { exact: true }))
        .first()
        .click()
      expect(page.url()).toBe(url)
    }
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()

    await page.getByRole('link', { name: '外部阅读' }).click()
    await expect.poll(() => frameAddress(page)).toBe('https://www.example.com/read?id=1&from=article')
    // Going back must land on the same article, because the next link is clicked in its body.
    await page.goBack()
    await expect.poll(() => page.getByRole('heading', { name: '养宠知识第1讲' }).isVisible()).toBe(true)

    await page.getByRole('link', { name: '更多文章' }).click()
    await expect.poll(() => tab(page, '推荐').isVisible()).toBe(true)
    await expect.poll(() => tab(page, '健康科普').isVisible()).toBe(true)
    // the article page stays alive under the list, hidden: only the panes on screen count
    await expect
      .poll(() =>
        pane(page)
          .nth(0)
          .getByText(/养宠知识第\d+讲/)
          .first()
          .isVisible(),
      )
      .toBe(true)
    await tab(page, '健康科普').click()
    // Panes follow the order of the tabs, so index 2 is the third pane, the one "健康科普" selects,
    // and index 0 above is "推荐". The title pattern accepts any lesson number, as the order of the
    // articles is not what is tested.
    await expect
      .poll(() =>
        pane(page)
          .nth(2)
          .getByText(/养宠知识第\d+讲/)
          .first()
          .isVisible(),
      )
      .toBe(true)
    await settled(page)
    await phone.shot('article-list')
    await phone.audit()
  })

  it("a reply written in the article page's popup heads its replies", async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openAt(phone, '/sub_packages/article/item?id=2')
    await expect.poll(() => page.getByRole('heading', { name: '养宠知识第2讲' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '友善互动一下吧' }).click()
    const field = page.getByPlaceholder('我想说...')
    await expect.poll(() => field.isVisible()).toBe(true)
    // the text box has the focus once the popup is up
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await field.fill('收藏了，写得很清楚')
    await settled(page)
    await phone.shot('article-reply-popup')
    await page.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => field.isVisible()).toBe(false)
    // A locator is looked up afresh on every poll, so `first()` moves to the new reply as soon as
    // the list has it. Finding the text there proves its place at the head and not just its
    // presence.
    const newest = page.locator('#replyList').getByRole('article').first()
    await expect.poll(() => newest.getByText('收藏了，写得很清楚', { exact: true }).isVisible()).toBe(true)
    await newest.scrollIntoViewIfNeeded()
    await settled(page)
    await phone.shot('article-reply-published')
    await phone.audit()
  })
})
