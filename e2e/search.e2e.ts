/*
 * Drives the search page in a signed-in phone browser, from typing a word to the lists, sheets and
 * stored values that follow. Three flows are covered: suggestions leading to product results, the
 * community tabs reached with Enter, and the inventory variant chosen by a query parameter. Page
 * state is polled, since lists arrive some time after the action that asks for them. Request and
 * response waits are created before the tap that triggers them and awaited after it, so a quick
 * answer isn't missed. Within a test the order matters, because later steps rely on the tab or
 * sheet opened earlier.
 */
import { describe, expect, it } from './fixture'
import { openAt, settled } from './helpers'

describe('search', () => {
  it('goes from 猫粮 suggestions to results, sorts them by 好评优先 and turns to 文章', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openAt(phone, '/sub_packages/search/search')
    const box = page.getByRole('searchbox', { name: '搜索' })
    // The test itself hasn't tapped the box, so focus has to be there from opening the page.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true)
    await expect.poll(() => page.getByRole('heading', { name: '热门搜索' }).isVisible()).toBe(true)

    // Types key by key, so the page gets an input event per character; the other tests use fill,
    // which sets the whole word at once.
    await box.pressSequentially('猫粮')
    const suggestions = page.getByRole('listbox', { name: '搜索建议' })
    // At least two options are needed, because the test goes on to tap the second one, nth(1).
    await expect.poll(() => suggestions.getByRole('option').count()).toBeGreaterThan(1)
    await settled(page)
    await phone.shot('search-suggestions')
    await phone.audit()

    const second = suggestions.getByRole('option').nth(1)
    // Read before the tap, while the option is still on screen: the same text is then expected,
    // character for character, as the title of the first product.
    const title = (await second.innerText()).trim()
    expect(title).toContain('猫粮')
    await second.click()
    await expect.poll(() => page.locator('.product-item__title').first().innerText()).toBe(title)

    await page.getByRole('button', { name: /^排序/ }).click()
    await page.getByRole('button', { name: '好评优先' }).click()
    // The filter is looked for in the decoded URL: a colon sent as sort%3Ascore_desc reads
    // sort:score_desc after decoding, so either spelling matches.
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

describe('search results of the community', () => {
  it('shows 猫粮 as review blocks with their product, notes with a follow button, and article cards', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openAt(phone, '/sub_packages/search/search')
    const box = page.getByRole('searchbox', { name: '搜索' })
    await box.fill('猫粮')
    await box.press('Enter')
    await expect.poll(() => page.getByRole('tab', { name: '评荐' }).isVisible()).toBe(true)

    const reviews = page.waitForRequest((r) => r.url().includes('search/comments'))
    await page.getByRole('tab', { name: '评荐' }).click()
    await reviews
    const block = page.locator('.search-comments__block').first()
    await expect.poll(() => block.isVisible()).toBe(true)
    // the rating card, and the reviewed product's row inside the content
    await expect.poll(() => block.getByText('性价比').isVisible()).toBe(true)
    // Reading text from a locator demands a single match, so the block must hold exactly one
    // product title; two would keep this from passing.
    await expect.poll(() => block.locator('.product-item__title').innerText()).toContain('猫粮')
    await settled(page)
    await phone.shot('search-reviews')
    await phone.audit()

    await page.getByRole('tab', { name: '笔记' }).click()
    const note = page.getByText('幼猫猫粮测评(换粮+益生菌)')
    await expect.poll(() => note.isVisible()).toBe(true)
    // Narrows to the card that contains this note, so the follow button here and the more button
    // tapped later are its own and not another card's.
    const card = page.locator('.community-card').filter({ has: note })
    await expect.poll(() => card.getByRole('button', { name: /关注/ }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('search-notes')
    await phone.audit()

    // the note's more button opens the search page's own sheet
    await card.getByRole('button', { name: '更多' }).click()
    const sheet = page.getByRole('menu', { name: '更多操作' })
    await expect.poll(() => sheet.getByRole('menuitem', { name: '举报' }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('search-note-sheet')
    await sheet.getByRole('menuitem', { name: '取消' }).click()
    // isVisible answers false both for a hidden sheet and for one removed from the page, so either
    // way of closing passes.
    await expect.poll(() => sheet.isVisible()).toBe(false)

    // following an author from the results, as on the community tab
    const unfollowed = page.locator('.community-card').filter({ has: page.getByRole('button', { name: '关注', exact: true }) })
    // Locators are looked up anew at each use, so once the follow goes through, unfollowed no
    // longer matches this card and its first() would point elsewhere. Keeping the author's name as
    // text gives a handle that survives the change from 关注 to 已关注.
    const author = (await unfollowed.first().locator('.user-card__name').innerText()).trim()
    expect(author).not.toBe('')
    // every card of that author follows along
    const byAuthor = page.locator('.community-card').filter({ has: page.getByText(author, { exact: true }) })
    const followed = page.waitForResponse((r) => r.url().includes('/api/user/follow') && r.request().method() === 'POST')
    // exact matters: names otherwise match by substring, and 已关注 contains 关注, so the button of an
    // already followed author would qualify too.
    await byAuthor.first().getByRole('button', { name: '关注', exact: true }).click()
    expect((await followed).status()).toBe(200)
    await expect.poll(() => byAuthor.first().getByRole('button', { name: '已关注' }).isVisible()).toBe(true)

    await page.getByRole('tab', { name: '文章' }).click()
    await expect.poll(() => page.getByText('养宠知识第11讲：幼猫猫粮怎么选').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('search-articles-found')
    await phone.audit()
  })
})

describe('search in inventory mode', () => {
  it('ticks a product and hands it back on 完 成; a stored list is not marked when the page below is not the list editor', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true, storage: { temChoseList: JSON.stringify([{ product_id: 1 }, { product_id: 2 }]) } })
    const { page } = phone
    await openAt(phone, '/sub_packages/search/search?type=inventory')
    const box = page.getByRole('searchbox', { name: '搜索' })
    await box.fill('猫粮')
    await box.press('Enter')
    const ticks = page.getByRole('button', { name: '选择产品' })
    await expect.poll(() => ticks.count()).toBeGreaterThan(1)
    // Checked after the ticks have appeared: a count of 0 also holds for a page that has drawn
    // nothing yet, so asked earlier these two checks would prove little.
    await expect.poll(() => page.getByRole('tab', { name: '评荐' }).count()).toBe(0)
    await expect.poll(() => page.getByRole('button', { name: /^排序/ }).count()).toBe(0)
    const count = page.getByText(/已选择\s*\d+\s*个/)
    // Two entries sit in storage under temChoseList, yet the count has to start at 0; the first
    // tick then takes it to exactly 1.
    await expect.poll(() => count.innerText()).toMatch(/已选择\s*0\s*个/)
    await expect.poll(() => page.getByRole('button', { name: '选择产品', pressed: true }).count()).toBe(0)

    const title = (await page.locator('.product-item__title').first().innerText()).trim()
    await ticks.first().click()
    await expect.poll(() => count.innerText()).toMatch(/已选择\s*1\s*个/)
    await expect.poll(() => ticks.first().getAttribute('aria-pressed')).toBe('true')
    await settled(page)
    await phone.shot('search-inventory')
    await phone.audit()

    await page.getByRole('button', { name: '完 成' }).click()
    await expect.poll(() => page.getByRole('tab', { name: 'Qorven' }).isVisible()).toBe(true)
    const stored = await page.evaluate(() => localStorage.getItem('lt:tempListProduct'))
    // Two parses, because the value is JSON inside JSON: the outer object's v is itself a string,
    // as in {"v":"[{\"title\":\"A\"}]"}, and the second parse turns that string into the array.
    const handed = JSON.parse(JSON.parse(stored!).v) as { title: string; isChose: boolean; recommend: null }[]
    // Comparing whole arrays also fixes the length: one ticked product, one entry. Other fields of
    // the entry are left out of the comparison.
    expect(handed.map((p) => [p.title, p.isChose, p.recommend])).toEqual([[title, true, null]])
    // the list editor's own entries stay for it to remove
    expect(await page.evaluate(() => localStorage.getItem('lt:temChoseList'))).not.toBeNull()
  })
})
