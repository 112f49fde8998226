import { describe, expect, it } from './fixture'
import { openAt, settled } from './helpers'

describe('search', () => {
  it('goes from 猫粮 suggestions to results, sorts them by 好评优先 and turns to 文章', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openAt(phone, '/sub_packages/search/search')
    const box = page.getByRole('searchbox', { name: '搜索' })
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true)
    await expect.poll(() => page.getByRole('heading', { name: '热门搜索' }).isVisible()).toBe(true)

    await box.pressSequentially('猫粮')
    const suggestions = page.getByRole('listbox', { name: '搜索建议' })
    await expect.poll(() => suggestions.getByRole('option').count()).toBeGreaterThan(1)
    await settled(page)
    await phone.shot('search-suggestions')
    await phone.audit()

    const second = suggestions.getByRole('option').nth(1)
    const title = (await second.innerText()).trim()
    expect(title).toContain('猫粮')
    await second.click()
    await expect.poll(() => page.locator('.product-item__title').first().innerText()).toBe(title)

    await page.getByRole('button', { name: /^排序/ }).click()
    await page.getByRole('button', { name: '好评优先' }).click()
    const asked = page.waitForRequest((r) => r.url().includes('search/products') && decodeURIComponent(r.url()).includes('filter=sort:score_desc'))
    await page.getByRole('button', { name: '确定' }).click()
    await asked
    await expect.poll(() => page.locator('.product-item__title').count()).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('search-sorted')
    await phone.audit()

    const articles = page.waitForRequest((r) => r.url().includes('search/articles'))
    await page.getByRole('tab', { name: '文章' }).click()
    await articles
    await settled(page)
    await phone.shot('search-articles')
  })
})
