/*
 * Walks through adding feedings, from picking a food and an amount to the finished cards of the
 * day, and checks the search history on its own. The first test notes the day's stored feedings
 * before it starts, adds one food from a category and one from the search, saves both together,
 * and compares screen and service with that first state. Foods are found through the button in
 * their row, and amounts go through one sheet that both ways of adding share. Locators here are
 * looked up anew at each use, so the same one serves before and after the page changes.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openApp, openAt, phoneToday, settled, stored } from './helpers'

/**
 * Asks the service directly instead of reading the page. The app's authorization header isn't
 * added to such requests, so the token is set by hand, and a phone opened without a session fails
 * here.
 */
async function demoCatId(p: Phone): Promise<number> {
  const res = await p.page.request.get(p.baseUrl + '/api/user/pet/list', { headers: { authorization: 'Bearer ' + p.session!.token } })
  const pets = (await res.json()).data.data as { id: number; name: string }[]
  return pets.find((x) => x.name === '栗糖')!.id
}

/**
 * `amount` can arrive as a number or as text, so comparisons pass it through `Number` first.
 */
interface StoredFeeding {
  id: number
  food_id: number
  food_type: string
  amount: number | string
  record_datetime: string
  food_info?: { name: string } | null
}

/**
 * The same date as start and end limits the answer to one day, and the page size of 100 is meant
 * to bring that day in a single answer; feedings beyond it would be missing from the comparison.
 */
async function feedingsOfToday(p: Phone, pet: number): Promise<StoredFeeding[]> {
  const day = phoneToday().ymd
  const res = await p.page.request.get(`${p.baseUrl}/api/pet-feed-record/list?user_pet_id=${pet}&start_date=${day}&end_date=${day}&per_page=100`, {
    headers: { authorization: 'Bearer ' + p.session!.token },
  })
  return (await res.json()).data.data as StoredFeeding[]
}

/** a toast: a passing dialog of its own, not a line of the page that says the same */
const toast = (page: Page, text: string) => page.getByRole('dialog').getByText(text, { exact: true })
/** the amount sheet of a food, a dialog named by the food (the popup around it has no name) */
const sheet = (page: Page) =>
  page
    .getByRole('dialog')
    .and(page.locator('[aria-label]'))
    .filter({ has: page.getByRole('textbox', { name: '数量' }) })
    .filter({ visible: true })
/** the foods of a list, each a button with its name over its energy, holding its own add or choose button */
/** the foods to pick from: each row holds the food's words and its round button, named by its action */
const foodRows = (page: Page, action: RegExp) => page.getByRole('button', { name: action }).locator('xpath=..')
/**
 * The rendered text puts name and energy on separate lines: "三文鱼\n100 千卡/100克" gives "三文鱼". A text
 * without a line break comes back whole.
 */
const firstLine = async (l: Locator) => (await l.innerText()).split('\n')[0]!.trim()

/** Types an amount into the open popup and confirms it. */
async function enterAmount(page: Page, amount: string): Promise<void> {
  const input = sheet(page).getByRole('textbox', { name: '数量' })
  await input.fill(amount)
  // Returns right after the tap. Whether the sheet closes or a message appears is left to the
  // caller to wait for.
  await sheet(page).getByRole('button', { name: '确认', exact: true }).click()
}

async function searchFor(page: Page, word: string): Promise<void> {
  const box = page.getByPlaceholder('请输入食物名称')
  await box.fill(word)
  // Listening starts before Enter is pressed, or a quick answer could be missed. `searchParams`
  // decodes the keyword, so Chinese words compare as typed, and a late answer to an earlier word
  // isn't taken for this one. The list may still be drawing when the answer is in, so callers poll
  // for the rows.
  const answered = page.waitForResponse((r) => r.url().includes('/api/food-selector/search') && new URL(r.url()).searchParams.get('keyword') === word)
  await box.press('Enter')
  await answered
}

describe('adding feedings', () => {
  it('from the home tab\'s "喂食记录": adds one food from a category and one through the search, saves both, and the day shows them', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const cat = await demoCatId(phone)
    // The day may already hold feedings, and how many isn't fixed, so later counts are measured
    // against this list.
    const before = await feedingsOfToday(phone, cat)
    await openApp(phone)
    await expect.poll(() => page.getByText('Hi~ 栗子').isVisible(), { timeout: 10_000 }).toBe(true)
    await page.getByRole('button', { name: '喂食记录', exact: true }).click()
    await expect.poll(() => page.getByRole('heading', { name: '喂食记录' }).isVisible()).toBe(true)
    // the day's feeding cards, each naming its food over "<kcal> 千卡 / <amount> <unit>"
    const dayCards = page
      .getByRole('button')
      .filter({ has: page.getByText(/ 千卡 \/ /) })
      .filter({ visible: true })
    // The page must agree with the service before anything is added; otherwise the "two more"
    // checked at the end would prove little.
    await expect.poll(() => dayCards.count()).toBe(before.length)
    await page.getByRole('button', { name: '添加新记录' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '记喂食' }).isVisible()).toBe(true)

    // Matches both names of the button, because it turns from 添加 to 移除 once its food is added and
    // the row has to stay in the list.
    const rows = foodRows(page, /^(添加|移除)/)
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await expect.poll(() => page.getByText('已添加0项').isVisible()).toBe(true)
    // The second line of a row takes one of three forms: energy per 100 grams, a figure after ¥,
    // or the note that nothing is known.
    await expect.poll(async () => (await rows.first().innerText()).split('\n')[1]!.trim()).toMatch(/^(\d+ 千卡\/100克|¥.+|暂无信息)$/)
    await expect
      .poll(() =>
        page
          .getByRole('button', { name: '已添加0项' })
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBe(120)
    await settled(page)
    await phone.shot('feed-add')
    await phone.audit()

    // the first food of the current category, first without an amount
    const firstTitle = await firstLine(rows.first())
    await rows.first().click()
    await expect.poll(() => sheet(page).count()).toBe(1)
    await expect.poll(() => sheet(page).getByText(/千卡$/).first().isVisible()).toBe(true)
    // The amount field takes the focus by itself, so the user can type without tapping it first.
    await expect
      .poll(() =>
        sheet(page)
          .getByRole('textbox', { name: '数量' })
          .evaluate((el) => el === document.activeElement),
      )
      .toBe(true)
    await settled(page)
    await phone.shot('feed-add-popup')
    // Confirming without an amount brings the message and leaves the sheet open, and the steps
    // below go on in that same sheet.
    await sheet(page).getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => toast(page, '请输入有效数量').isVisible()).toBe(true)
    await phone.shot('feed-add-no-amount')
    // on today the time picker ends at this minute
    await sheet(page)
      .getByText(/^\d{2}:\d{2}$/)
      .click()
    const timePicker = page.getByRole('dialog').filter({ hasText: '选择时间' }).filter({ visible: true }).last()
    await expect.poll(() => timePicker.getByText('选择时间').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('feed-add-time-picker')
    // The hour of the sheet's time must be the last one offered: "14:05" gives "14", and the hours
    // must end at 14. `Number` on both sides makes "09" and "9" equal.
    const shownTime = await sheet(page)
      .getByText(/^\d{2}:\d{2}$/)
      .innerText()
    // the picker's first column, the hours
    const lastHour = await timePicker.locator('ul').first().getByRole('button').last().innerText()
    expect(Number(lastHour)).toBe(Number(shownTime.slice(0, 2)))
    // Confirmed without turning a column; the picker has to be gone before the amount field
    // beneath it is used.
    await timePicker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => timePicker.count()).toBe(0)
    await enterAmount(page, '30')
    await expect.poll(() => sheet(page).count()).toBe(0)
    await expect.poll(() => page.getByText('已添加1项').isVisible()).toBe(true)
    // the food's button turns from adding it to taking it away
    await expect
      .poll(() =>
        rows
          .first()
          .getByRole('button', { name: `移除${firstTitle}` })
          .isVisible(),
      )
      .toBe(true)

    // an ingredient through the search
    await page.getByRole('button', { name: '搜索食物' }).click()
    await expect.poll(() => page.getByPlaceholder('请输入食物名称').isVisible()).toBe(true)
    await searchFor(page, '三文鱼')
    // Rows of the search carry a 选择 button where those of the add page carry 添加 or 移除, hence the
    // other pattern.
    const results = foodRows(page, /^选择/)
    await expect.poll(() => results.count()).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('feed-search-results')
    await phone.audit()
    await page.getByRole('tab', { name: '食材' }).click()
    await expect.poll(() => page.getByRole('tab', { name: '食材' }).getAttribute('aria-selected')).toBe('true')
    // The tab can be marked as chosen before its list has changed, so the first row is polled
    // until it names the searched food.
    await expect.poll(() => firstLine(results.first())).toContain('三文鱼')
    await results.first().click()
    await expect.poll(() => sheet(page).count()).toBe(1)
    await settled(page)
    await phone.shot('feed-search-popup')
    await enterAmount(page, '45')
    await expect.poll(() => toast(page, '添加成功').isVisible()).toBe(true)
    await phone.shot('feed-search-added')
    // The search leads back to the add page, where the food picked there joins the one from the
    // category.
    await expect.poll(() => page.getByText('已添加2项').isVisible()).toBe(true)

    // The button carries the running count in its name, so finding it also confirms the two.
    await page.getByRole('button', { name: '已添加2项' }).click()
    const panel = page.getByRole('dialog', { name: '已添加食物' })
    await expect.poll(() => panel.getByText(firstTitle).isVisible()).toBe(true)
    await expect.poll(() => panel.getByText(/^45/).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('feed-add-added-list')
    await panel.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => panel.isVisible()).toBe(false)

    await page.getByRole('button', { name: '完成记录' }).click()
    await expect.poll(() => toast(page, '保存成功').isVisible()).toBe(true)
    await phone.shot('feed-add-saved')
    // The saved message shows before the page leaves, so the leaving gets a longer wait of its
    // own.
    await expect.poll(() => page.getByRole('button', { name: '完成记录' }).isVisible(), { timeout: 5000 }).toBe(false)

    // back on the day view, both new feedings are cards of today
    await expect.poll(() => page.getByRole('heading', { name: '喂食记录' }).isVisible()).toBe(true)
    await expect.poll(() => dayCards.count()).toBe(before.length + 2)
    // The spaces around 30 keep amounts such as 130 or 300 from matching. Name and amount together
    // must single out one card, even if the same food was fed earlier today.
    await expect
      .poll(() =>
        dayCards
          .filter({ hasText: firstTitle })
          .filter({ hasText: / \/ 30 / })
          .count(),
      )
      .toBe(1)
    await expect
      .poll(() =>
        dayCards
          .filter({ hasText: '三文鱼' })
          .filter({ hasText: / \/ 45 / })
          .count(),
      )
      .toBe(1)
    await dayCards.filter({ hasText: '三文鱼' }).scrollIntoViewIfNeeded()
    await settled(page)
    await phone.shot('feed-add-day')
    const after = await feedingsOfToday(phone, cat)
    // What is new is told by id, so an earlier feeding of the same food and amount isn't mistaken
    // for an added one.
    const added = after.filter((f) => !before.some((b) => b.id === f.id))
    // Both sides are sorted because the order of the answer doesn't matter here. The default sort
    // compares entries as text, and "30" against "45" settles it before the type is reached. The
    // type of the first food depends on the category, so any text will do.
    expect(added.map((f) => [Number(f.amount), f.food_type]).sort()).toEqual(
      [
        [30, expect.any(String)],
        [45, '食材'],
      ].sort(),
    )
    expect(added.every((f) => f.record_datetime.startsWith(phoneToday().ymd))).toBe(true)
  })

  it('keeps the last ten search words, newest first, and clears them', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const cat = await demoCatId(phone)
    await openAt(phone, `/sub_packages/user/pet/feed/search?pet_id=${cat}`)
    // Eleven words, one more than is kept: 鸡肉, searched first, must drop out, leaving 罐头 down to
    // 牛肉.
    const words = ['鸡肉', '牛肉', '三文鱼', '鸡蛋', '南瓜', '糙米', '豌豆', '玉米', '猫粮', '冻干', '罐头']
    // One after another, each waiting for its answer, so the order of the history is certain.
    for (const w of words) await searchFor(page, w)
    // The history shows again once the field is empty.
    await page.getByPlaceholder('请输入食物名称').fill('')
    // the words under "搜索历史", each a button of its own beside the clearing one
    const history = page.getByText('搜索历史', { exact: true }).locator('xpath=../..').getByRole('button').filter({ hasText: /\S/ })
    // `reverse` turns an array round in place, so a copy is reversed and `words` keeps its order
    // for the next check.
    await expect.poll(() => history.allInnerTexts()).toEqual([...words].reverse().slice(0, 10))
    // The stored entry wraps the list in an object, under `v`; it must hold the same ten words as
    // the screen.
    expect(JSON.parse((await stored(page, 'food_search_history'))!).v).toEqual([...words].reverse().slice(0, 10))
    await settled(page)
    await phone.shot('feed-search-history')

    await page.getByRole('button', { name: '清除搜索历史' }).click()
    await expect.poll(() => page.getByText('确定要清除搜索历史吗？').isVisible()).toBe(true)
    await phone.shot('feed-search-clear-ask')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '已清除搜索历史').isVisible()).toBe(true)
    await expect.poll(() => history.count()).toBe(0)
    // Clearing removes the key itself and doesn't leave an empty list behind.
    expect(await stored(page, 'food_search_history')).toBeNull()
    await phone.shot('feed-search-cleared')
  })
})
