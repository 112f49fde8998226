/*
 * Checks the list pages for pets' goods in two scenarios: a signed-in user's own and collected
 * lists, and the public lists by category. Cards are looked up by name among the visible links,
 * but panes beside the current one stay drawn, so absence from a tab is judged by position on the
 * screen instead. The first scenario is one chain: it counts the lists, swipes one open, deletes
 * it, and ends on a leftover form that was put into storage at the start.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from './fixture'
import { openApp, openAt, settled, stored, swipeLeft } from './helpers'

/**
 * The name is matched in full, so a tab whose name merely contains this text is not picked.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/** a list's row or card by its name, as the phone shows it */
const listLink = (page: Page, name: string) => page.getByRole('link', { name }).filter({ visible: true })
/** how many of these lie inside the screen's width: the swiper keeps the panes beside it drawn */
const onScreen = (l: Locator) =>
  l.evaluateAll(
    (els) =>
      els.filter((e) => {
        // Elements that are not laid out have width 0 and drop out. In a window 375 wide, a card
        // from 390 to 700 lies in the next pane and is not counted, and neither is one cut by an
        // edge.
        const r = e.getBoundingClientRect()
        return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth
      }).length,
  )

describe('pet-keeping lists', () => {
  it('the lists page shows her own lists, the collected ones in the other tab, and deletes one of hers after asking', async ({ openPhone }) => {
    // The unfinished form is seeded here and plays no part until the last step, where the add
    // button has to clear it.
    const phone = await openPhone({ signedIn: true, storage: { tempFormInfo: { name: '上次没写完', description: '', is_private: false } } })
    const { page } = phone
    // the me tab counts her two lists and its row opens the lists page
    await openApp(phone)
    await page.getByRole('tab', { name: '我的' }).click()
    const meRow = page
      .getByRole('button')
      .filter({ has: page.getByText('我的清单', { exact: true }) })
      .last()
    // innerText may put a line break between the label and the number, so runs of blanks become
    // one space: "我的清单\n2" reads as "我的清单 2".
    await expect.poll(async () => (await meRow.innerText()).replace(/\s+/g, ' ').trim(), { timeout: 10_000 }).toBe('我的清单 2')
    await meRow.click()
    await expect.poll(() => page.getByRole('heading', { name: '养宠清单' }).isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await tab(page, '我的清单').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => listLink(page, '新手养猫必备清单').isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await listLink(page, '新手养猫必备清单').innerText()).toContain('共 5 个')
    expect(await listLink(page, '给栗糖囤的零食').innerText()).toContain('共 2 个')
    const add = page.getByRole('button', { name: '新建清单' })
    expect(await add.isVisible()).toBe(true)
    await settled(page)
    await phone.shot('qv-lists-own')
    await phone.audit()

    await tab(page, '收藏的清单').click()
    await expect.poll(() => listLink(page, '狗狗换粮不踩雷').isVisible(), { timeout: 10_000 }).toBe(true)
    // The count is written without blanks in this tab, unlike "共 5 个" in the own lists, so the two
    // texts are not interchangeable.
    expect(await listLink(page, '狗狗换粮不踩雷').innerText()).toContain('共3个')
    expect(await listLink(page, '幼猫第一年').innerText()).toContain('共2个')
    // isVisible could still be true for a card in the neighbouring pane, hence the check by
    // position.
    expect(await onScreen(listLink(page, '新手养猫必备清单'))).toBe(0)
    // The add button belongs to the own lists and goes away on this tab.
    expect(await add.isVisible()).toBe(false)
    await settled(page)
    await phone.shot('qv-lists-collected')
    await phone.audit()

    await tab(page, '我的清单').click()
    const row = listLink(page, '给栗糖囤的零食')
    await expect.poll(() => row.isVisible(), { timeout: 10_000 }).toBe(true)
    // The row was just seen to be visible, so it has a box. The swipe uses that box, and the
    // delete button is looked for only afterwards.
    await swipeLeft(phone, (await row.boundingBox())!)
    const del = page.getByRole('button', { name: '删除清单给栗糖囤的零食' })
    await expect.poll(() => del.isVisible()).toBe(true)
    await settled(page)
    await phone.shot('qv-lists-swiped')
    await del.click()
    await expect.poll(() => page.getByText('你确定要删除清单吗？删除后将不可恢复').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('qv-lists-delete-prompt')
    await page.getByRole('button', { name: '确认删除' }).click()
    await expect.poll(() => page.getByText('删除成功').isVisible()).toBe(true)
    // Counting elements rather than asking for visibility proves that the row is gone, not just
    // moved aside.
    await expect.poll(() => listLink(page, '给栗糖囤的零食').count()).toBe(0)
    expect(await listLink(page, '新手养猫必备清单').isVisible()).toBe(true)

    // the add button forgets the form an earlier visit left behind
    expect(await stored(page, 'tempFormInfo')).not.toBeNull()
    // The form was still stored right before this tap, so the null that follows can be put down to
    // the button.
    await add.click()
    await expect.poll(() => stored(page, 'tempFormInfo')).toBeNull()
  })

  it('the public lists show "推荐" first, then each category with its cards', async ({ openPhone }) => {
    // No sign-in is asked for here, unlike in the first scenario.
    const phone = await openPhone()
    const { page } = phone
    await openAt(phone, '/sub_packages/qvlist/list')
    await expect.poll(() => tab(page, '推荐').isVisible(), { timeout: 10_000 }).toBe(true)
    // Comparing the whole array fixes the order too, with "推荐" in front.
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['推荐', '狗狗好物', '猫咪好物', '新手必备'])
    const picks = listLink(page, '编辑精选：年度好粮')
    await expect.poll(() => picks.isVisible()).toBe(true)
    expect(await picks.innerText()).toContain('共 6 个产品')
    // A card draws four pictures even though this list holds 6 products.
    expect(await picks.locator('img').count()).toBe(4)
    expect(await listLink(page, '猫主子口粮红榜').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('qv-public-recommended')
    await phone.audit()

    await tab(page, '猫咪好物').click()
    // A list without products must still appear as a card, with a count of 0 and no pictures.
    const empty = listLink(page, '还在整理中的清单')
    await expect.poll(() => empty.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await empty.innerText()).toContain('共 0 个产品')
    expect(await empty.locator('img').count()).toBe(0)
    expect(await listLink(page, '幼猫第一年').isVisible()).toBe(true)
    // a recommended list stays under "推荐" only
    expect(await onScreen(listLink(page, '猫主子口粮红榜'))).toBe(0)
    await settled(page)
    await phone.shot('qv-public-category')
    await phone.audit()
  })
})
