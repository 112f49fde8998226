import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openAt, settled } from './helpers'

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/** one row of a follow list: the user's name and its button */
const followRow = (page: Page, name: string) =>
  page
    .locator('div')
    .filter({ has: page.getByRole('link', { name, exact: true }) })
    .filter({ has: page.getByRole('button') })
    .last()

async function ownHome(phone: Phone): Promise<void> {
  await openAt(phone, `/pages/user/home?user_id=${phone.session!.userid}`)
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
    expect(await page.getByRole('button', { name: '关注', exact: true }).count()).toBe(0)
    // the notes pane loads first
    await expect.poll(() => tab(page, '笔记').getAttribute('aria-selected')).toBe('true')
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
    await expect.poll(() => page.getByText('栗糖', { exact: true }).filter({ visible: true }).count(), { timeout: 10_000 }).toBe(1)
    await settled(page)
    await phone.shot('user-home-own-pets')
    await phone.audit()

    // the fans: six, two of whom 栗子 follows back
    await page.getByRole('link', { name: /粉丝/ }).click()
    await expect.poll(() => page.getByRole('heading', { name: '关注TA的' }).isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: /^(已关注|关注)$/ }).count()).toBe(6)
    expect(await page.getByRole('button', { name: '已关注', exact: true }).count()).toBe(2)
    const row = followRow(page, '布偶阿福')
    expect(await row.getByRole('button').innerText()).toBe('关注')
    await settled(page)
    await phone.shot('follow-list-fans')
    await phone.audit()
    await row.getByRole('button').click()
    await expect.poll(() => followRow(page, '布偶阿福').getByRole('button').innerText()).toBe('已关注')

    // 布偶阿福's own page: followed, and unfollowed from there
    await page.getByRole('link', { name: '布偶阿福', exact: true }).click()
    const followed = page.getByRole('button', { name: '已关注', exact: true })
    await expect.poll(() => followed.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.getByRole('button', { name: '编辑', exact: true }).count()).toBe(0)
    expect(await page.getByRole('img', { name: '女' }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('user-home-other')
    await phone.audit()
    await followed.click()
    await expect.poll(() => page.getByRole('button', { name: '关注', exact: true }).isVisible()).toBe(true)
    await page.getByRole('link', { name: /关注/ }).first().click()
    await expect.poll(() => page.getByRole('heading', { name: 'TA关注的' }).isVisible(), { timeout: 10_000 }).toBe(true)
    await settled(page)
    await phone.shot('follow-list-follows')
  })
})
