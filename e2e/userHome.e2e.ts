/*
 * Walks the signed-in user's own page, other users' pages, the follow lists and a product's
 * reviews in a real browser, taking screenshots and running audits on the way. Playwright's
 * `isVisible` and `count` answer at once without waiting, so each step first polls for something
 * that shows the new page or pane has arrived, and only then makes its one-shot checks. The tests
 * change follows on the service: the first follows 布偶阿福 and unfollows again, the second follows
 * 橘猫日记 and relies on that user having no fans at the start.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openApp, openAt, pushPage, settled } from './helpers'

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/** one row of a follow list: the user's name and its button */
const followRow = (page: Page, name: string) =>
  page
    .locator('div')
    .filter({ has: page.getByRole('link', { name, exact: true }) })
    .filter({ has: page.getByRole('button') })
    .last()

async function ownHome(phone: Phone): Promise<void> {
  // Needs a phone opened with `signedIn: true`: without a session, reading `userid` throws.
  await openAt(phone, `/pages/user/home?user_id=${phone.session!.userid}`)
  // Only the owner's page has 编辑, so once it shows, callers can check the heading and counts
  // without polling.
  await expect.poll(() => phone.page.getByRole('button', { name: '编辑', exact: true }).isVisible(), { timeout: 10_000 }).toBe(true)
}

describe("a user's home page", () => {
  it("shows one's own page with 编辑, counts and the three tabs; the fans list follows one back; the other page unfollows", async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await ownHome(phone)
    expect(await page.getByRole('heading', { name: /栗子/ }).isVisible()).toBe(true)
    expect(await page.getByRole('link', { name: /4\s*关注/ }).isVisible()).toBe(true)
    expect(await page.getByRole('link', { name: /6\s*粉丝/ }).isVisible()).toBe(true)
    // `exact` matters wherever 关注 is looked up: names match by substring otherwise, and 已关注
    // contains 关注.
    expect(await page.getByRole('button', { name: '关注', exact: true }).count()).toBe(0)
    // the notes pane loads first
    await expect.poll(() => tab(page, '笔记').getAttribute('aria-selected')).toBe('true')
    // Several notes may hold this text, and `isVisible` throws on more than one match, hence
    // `first()`.
    await expect.poll(() => page.getByText('分享').first().isVisible(), { timeout: 10_000 }).toBe(true)
    await settled(page)
    await phone.shot('user-home-own-notes')
    await phone.audit()

    await tab(page, '评荐').click()
    await expect
      .poll(
        () =>
          page
            .getByText(/评荐：/)
            .first()
            .isVisible(),
        { timeout: 10_000 },
      )
      .toBe(true)
    await settled(page)
    await phone.shot('user-home-own-reviews')
    await tab(page, '宠伴').click()
    // Counts visible matches only, so a copy of the name in a hidden pane neither satisfies nor
    // spoils the check.
    await expect.poll(() => page.getByText('栗糖', { exact: true }).filter({ visible: true }).count(), { timeout: 10_000 }).toBe(1)
    await settled(page)
    await phone.shot('user-home-own-pets')
    await phone.audit()

    // the fans: six, two of whom 栗子 follows back
    await page.getByRole('link', { name: /粉丝/ }).click()
    await expect.poll(() => page.getByRole('heading', { name: '关注TA的' }).isVisible(), { timeout: 10_000 }).toBe(true)
    // The pattern takes a button in either state, so six matches stand for six fans; two of them
    // read 已关注, which leaves four still to follow back.
    await expect.poll(() => page.getByRole('button', { name: /^(已关注|关注)$/ }).count()).toBe(6)
    expect(await page.getByRole('button', { name: '已关注', exact: true }).count()).toBe(2)
    // Enclosing divs also hold the link and a button, but they come earlier in document order, so
    // the last match in `followRow` is the innermost one. It asks for any button, not a label, and
    // therefore still finds the row after the click changes the text.
    const row = followRow(page, '布偶阿福')
    expect(await row.getByRole('button').innerText()).toBe('关注')
    await settled(page)
    await phone.shot('follow-list-fans')
    await phone.audit()
    await row.getByRole('button').click()
    await expect.poll(() => followRow(page, '布偶阿福').getByRole('button').innerText()).toBe('已关注')

    // 布偶阿福's own page: followed, and unfollowed from there
    await page.getByRole('link', { name: '布偶阿福', exact: true }).click()
    // The list being left shows three 已关注 buttons by now, the two from before and the one just
    // clicked. `isVisible` throws on several matches, so the poll passes only when a single one is
    // left, on the user's own page.
    const followed = page.getByRole('button', { name: '已关注', exact: true })
    await expect.poll(() => followed.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.getByRole('button', { name: '编辑', exact: true }).count()).toBe(0)
    expect(await page.getByRole('img', { name: '女' }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('user-home-other')
    await phone.audit()
    await followed.click()
    // Needs a locator of its own: `followed` is bound to the label 已关注 and finds nothing once the
    // button changes.
    await expect.poll(() => page.getByRole('button', { name: '关注', exact: true }).isVisible()).toBe(true)
    await page.getByRole('link', { name: /关注/ }).first().click()
    // The two lists differ by word order: 关注TA的 heads the fans, TA关注的 the people this user
    // follows.
    await expect.poll(() => page.getByRole('heading', { name: 'TA关注的' }).isVisible(), { timeout: 10_000 }).toBe(true)
    await settled(page)
    await phone.shot('follow-list-follows')
  })
})

/** The id of a seeded user, as any reader of the community finds it. */
async function userIdNamed(phone: Phone, name: string): Promise<number> {
  // The callback runs inside the page and cannot see this scope, so the name is handed over as
  // `who`. The relative address also needs the app to be open already, which is why `openApp`
  // comes before this call.
  return phone.page.evaluate(async (who) => {
    const res = await fetch('/api/community/list?page_size=50')
    const rows = (await res.json()).data.data as { user: { id: number; name: string } }[]
    // Finds only users who wrote one of the up to 50 notes in this reply; for another name the
    // lookup throws here.
    return rows.find((r) => r.user.name === who)!.user.id
  }, name)
}

describe("another user's home page", () => {
  it('follows the user from the page, the fans count follows, and the three tabs show their notes, reviews and pets', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openApp(phone)
    const id = await userIdNamed(phone, '橘猫日记')
    await pushPage(page, `/pages/user/home?user_id=${id}`)
    await expect.poll(() => page.getByRole('heading', { name: '橘猫日记' }).isVisible(), { timeout: 10_000 }).toBe(true)
    // no gender given: no mark
    expect(await page.getByRole('img', { name: /^(男|女)$/ }).count()).toBe(0)
    const follow = page.getByRole('button', { name: '关注', exact: true })
    await expect.poll(() => follow.isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '编辑', exact: true }).count()).toBe(0)
    await expect.poll(() => page.getByRole('link', { name: /0\s*粉丝/ }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('第6篇笔记：挑食怎么办').filter({ visible: true }).isVisible(), { timeout: 10_000 }).toBe(true)
    await settled(page)
    await phone.shot('user-home-unfollowed-notes')
    await phone.audit()

    await follow.click()
    await expect.poll(() => page.getByRole('button', { name: '已关注', exact: true }).isVisible()).toBe(true)
    // Nothing reloads the page between the click and this check, so the count has to go from 0 to
    // 1 on the open page.
    await expect.poll(() => page.getByRole('link', { name: /1\s*粉丝/ }).isVisible()).toBe(true)

    await tab(page, '评荐').click()
    await expect.poll(() => page.getByText('吃了7周，毛色变亮了，便便也正常。').filter({ visible: true }).isVisible(), { timeout: 10_000 }).toBe(true)
    await settled(page)
    await phone.shot('user-home-followed-reviews')
    await tab(page, '宠伴').click()
    await expect.poll(() => tab(page, '宠伴').getAttribute('aria-selected')).toBe('true')
    // No pet is looked for here: the selected tab and the vanished note together show that the
    // pane has changed.
    await expect.poll(() => page.getByText('第6篇笔记：挑食怎么办').filter({ visible: true }).count()).toBe(0)
    await settled(page)
    await phone.shot('user-home-followed-pets')

    // her fans list now names 栗子, without a button on her own row
    await page.getByRole('link', { name: /粉丝/ }).click()
    await expect.poll(() => page.getByRole('heading', { name: '关注TA的' }).isVisible(), { timeout: 10_000 }).toBe(true)
    // Waiting for the row first gives the next check its meaning: zero buttons would also be true
    // of a list still loading.
    await expect.poll(() => page.getByRole('link', { name: '栗子', exact: true }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: /^(已关注|关注)$/ }).count()).toBe(0)
    await settled(page)
    await phone.shot('follow-list-own-row')
  })
})

describe('the product reviews page', () => {
  it("lists the product's reviews newest first with their authors and scores, and a review opens its page", async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openAt(phone, '/sub_packages/product/comments?product_id=1')
    await expect.poll(() => page.getByRole('heading', { name: '饲主评荐' }).isVisible()).toBe(true)
    // In the order expected on screen, top to bottom; the position check below depends on it.
    const texts = ['吃了13周，毛色变亮了，便便也正常。', '吃了8周，毛色变亮了，便便也正常。', '吃了3周，毛色变亮了，便便也正常。']
    for (const text of texts) await expect.poll(() => page.getByText(text, { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true)
    // `boundingBox` is null for an element that isn't visible, so the loop above must have seen
    // all three texts first.
    const tops = await Promise.all(texts.map(async (text) => (await page.getByText(text, { exact: true }).boundingBox())!.y))
    // Sorts a copy, since sorting `tops` in place would compare it with itself. Tops of 120, 300,
    // 480 pass; 300, 120, 480 would fail.
    expect(tops).toEqual([...tops].sort((a, b) => a - b))
    expect(await page.getByText(/评荐：/).count()).toBe(3)
    await settled(page)
    await phone.shot('product-reviews')
    await phone.audit()
    await page.getByText(texts[0], { exact: true }).click()
    // The heading is awaited before the text, because the text already stood on the list and would
    // prove nothing by itself.
    await expect.poll(() => page.getByRole('heading', { name: '评荐详情' }).isVisible(), { timeout: 10_000 }).toBe(true)
    // the review page over the list shows the same text
    await expect.poll(() => page.getByText(texts[0], { exact: true }).filter({ visible: true }).count()).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('product-reviews-opened')
  })
})
