import type { Locator, Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openApp, phoneToday, settled, swipeLeft } from './helpers'

const shown = (l: Locator) => l.filter({ visible: true })
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title })
/** a feeding's line under its food's name: "<kcal> 千卡 / <amount> <unit>" */
const foodLine = / 千卡 \/ /
/** the day's feeding cards, each a button that names its food and amount */
const cards = (page: Page) => shown(page.getByRole('button').filter({ has: page.getByText(foodLine) }))
const cardLines = (page: Page) => cards(page).getByText(foodLine).allInnerTexts()
/** the feeding times of the day's timeline */
const times = (page: Page) => shown(page.getByText(/^\d{2}:\d{2}$/))
/** the day the page shows, the text of its date button */
const dayShown = (page: Page) => page.getByRole('button', { name: '选择日期' }).innerText()
/** the energy row of the statistics: "<intake> / <target> kcal" */
/** the foods of the add page, each a button with its name over its energy, holding its own add button */
/** the foods to pick from: each row holds the food's words and its round 添加/移除 button (the day's "添加新记录" is no food) */
const foodRows = (page: Page) => shown(page.getByRole('button', { name: /^(添加|移除)(?!新记录)/ }).locator('xpath=..'))
const energyFigure = (page: Page) =>
  page
    .getByText(/^\d+ \/ \d+ kcal$/)
    .first()
    .innerText()

async function api<T>(p: Phone, path: string): Promise<T> {
  const res = await p.page.request.get(`${p.baseUrl}/api/${path}`, { headers: { authorization: 'Bearer ' + p.session!.token } })
  return (await res.json()).data as T
}

async function petId(p: Phone, name: string): Promise<number> {
  const pets = (await api<{ data: { id: number; name: string }[] }>(p, 'user/pet/list')).data
  return pets.find((x) => x.name === name)!.id
}

/** The home tab, then its tool "喂食记录" for the pet shown, up to the day's statistics. */
async function openDay(phone: Phone, pet = '栗糖'): Promise<void> {
  const { page } = phone
  await openApp(phone)
  await expect.poll(() => page.getByText('Hi~ 栗子').isVisible(), { timeout: 10_000 }).toBe(true)
  if (pet !== '栗糖') {
    await page.getByRole('button', { name: pet, exact: true }).click()
    // the pet's card, the one holding the tools, names the pet shown
    const card = page.locator('section').filter({ has: page.getByRole('button', { name: '喂食记录', exact: true }) })
    await expect.poll(() => card.innerText()).toContain(pet)
  }
  await page.getByRole('button', { name: '喂食记录', exact: true }).click()
  await expect.poll(() => heading(page, '喂食记录').isVisible()).toBe(true)
  await expect.poll(() => dayShown(page)).toBe(`${Number(phoneToday().ymd.slice(5, 7))}月${phoneToday().day}日`)
}

describe('feeding', () => {
  it('the calendar opens on the months around the day, and draws earlier ones as they are scrolled to, where the user is', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openDay(phone)
    await page.getByRole('button', { name: '选择日期' }).click()
    const calendar = shown(page.getByRole('dialog').filter({ has: page.getByRole('grid') }))
    await expect.poll(() => calendar.isVisible()).toBe(true)
    await settled(page)
    const [y, m] = phoneToday().ym.split('-').map(Number) as [number, number]
    const monthBack = (n: number) => {
      const d = new Date(y, m - 1 - n, 1)
      return `${d.getFullYear()}年${d.getMonth() + 1}月`
    }
    const title = (n: number) => calendar.getByText(monthBack(n), { exact: true })
    // the month titles are drawn for every month it holds (its first month's shows in the header)
    expect(await title(8).count()).toBe(1)
    // a year further back is not drawn until the user scrolls there
    expect(await title(15).count()).toBe(0)
    const box = (await calendar.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, -1500)
        return title(15).count()
      })
      .toBe(1)
    // the months added above leave the user where they scrolled to, not back at the chosen day
    const inView = async (n: number) => {
      const b = await title(n).boundingBox()
      return !!b && b.y + b.height > box.y && b.y < box.y + box.height
    }
    const near = async () => {
      for (let n = 8; n <= 16; n++) if (await inView(n)) return true
      return false
    }
    await expect.poll(near).toBe(true)
    expect(await inView(1)).toBe(false)
    await phone.shot('feeding-calendar-earlier-months')
  })

  it("the day from the home tab: today's feedings by time, the statistics, the calendar marks", async ({ openPhone }) => {
    // the demo data dates nothing after its seeding: a feeding of the day not due yet comes just before it
    const before = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date())
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openDay(phone)
    const due = ['18:40', '12:15', '07:30'].filter((at) => at <= before)
    await expect.poll(() => times(page).count()).toBe(3)
    const shownTimes = await times(page).allInnerTexts()
    expect(shownTimes).toEqual([...shownTimes].sort().reverse())
    expect(shownTimes.slice(3 - due.length)).toEqual(due)
    for (const line of await cardLines(page)) expect(line).toMatch(/^(\d+|--) 千卡 \/ [\d.]+ \S+$/)
    expect(await page.getByText('还未计算宠物能量需求').count()).toBe(0)
    // the cat's need of 263 kcal a day sets the energy target
    expect(await energyFigure(page)).toMatch(/^\d+ \/ 263 kcal$/)
    // the pictures beside the amounts eaten, each figure "<n>克" under its label
    const amounts = page.getByText(/^[\d.]+克$/).locator('xpath=../..')
    await expect.poll(() => amounts.count()).toBeGreaterThan(0)
    for (const icon of await amounts.locator('img').all()) {
      await expect.poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    }
    await settled(page)
    await phone.shot('feeding-day')
    await phone.audit()

    await page.getByRole('button', { name: '选择日期' }).click()
    const calendar = shown(page.getByRole('dialog').filter({ has: page.getByRole('grid') }))
    await expect.poll(() => calendar.isVisible()).toBe(true)
    await settled(page)
    // the seed feeds the cat on most days: this month and the last ones carry marks
    const fedDays = calendar.getByRole('gridcell').filter({ hasText: '●' })
    await expect.poll(() => fedDays.count()).toBeGreaterThan(5)
    await phone.shot('feeding-calendar')
    // another fed day: yesterday, or the day before when today is the 1st and its month is drawn alone
    // the day shown is marked as chosen, which only its look tells
    const chosenNow = await fedDays.evaluateAll((days) => days.map((d) => d.classList.contains('van-calendar__day--selected')))
    const fed = fedDays.nth(chosenNow.lastIndexOf(false))
    const chosen = (await fed.innerText()).replace(/\D+/g, '')
    await fed.click()
    await calendar.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => dayShown(page)).toMatch(new RegExp(`月${chosen}日$`))
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // the statistics follow the chosen day
    const [month, day] = (await dayShown(page)).match(/\d+/g)!.map(Number)
    const today = phoneToday().ymd
    const year = Number(today.slice(0, 4)) - (month! > Number(today.slice(5, 7)) ? 1 : 0)
    const ymd = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
    const cat = await petId(phone, '栗糖')
    const stats = await api<{ daily_stats: { total_amount: number }[] }>(
      phone,
      `pet-feed-record/statistics?user_pet_id=${cat}&start_date=${ymd}&end_date=${ymd}`,
    )
    await expect
      .poll(() =>
        page
          .getByText(/^[\d.]+克$/)
          .first()
          .innerText(),
      )
      .toBe(`${Math.floor(stats.daily_stats[0]!.total_amount + 0.5)}克`)
    await settled(page)
    await phone.shot('feeding-other-day')
  })

  it('edits a card in the popup ("修改成功") and swipes another away ("删除成功")', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openDay(phone)
    await expect.poll(() => cards(page).count()).toBe(3)
    const first = cards(page).first()
    const name = (await first.innerText()).split('\n')[0]!.trim()
    await first.click()
    const popup = shown(page.getByRole('dialog', { name }))
    await expect.poll(() => popup.isVisible()).toBe(true)
    const amount = popup.getByRole('textbox', { name: '数量' })
    const before = Number(await amount.inputValue())
    expect(before).toBeGreaterThan(0)
    await expect.poll(() => popup.getByText('加载营养信息中...').count()).toBe(0)
    await settled(page)
    await phone.shot('feeding-edit-popup')
    await amount.fill(String(before + 1))
    await popup.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true)
    await expect.poll(() => popup.isVisible()).toBe(false)
    await expect.poll(async () => (await cardLines(page))[0]).toMatch(new RegExp(` / ${before + 1} \\S+$`))
    await settled(page)
    await phone.shot('feeding-edited')

    // one feeding at each time: the middle time's card, and the delete button its swipe uncovers
    const time = await times(page).nth(1).innerText()
    const middle = cards(page).nth(1)
    await swipeLeft(phone, (await middle.boundingBox())!)
    const remove = middle.locator('xpath=..').getByRole('button', { name: '删除', exact: true })
    await expect.poll(() => remove.isVisible()).toBe(true)
    await settled(page)
    await phone.shot('feeding-swiped')
    await remove.click()
    const ask = page.getByRole('dialog').filter({ hasText: '确定要删除这条喂食记录吗？' })
    await expect.poll(() => ask.isVisible()).toBe(true)
    await ask.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '删除成功').isVisible()).toBe(true)
    await expect.poll(() => times(page).allInnerTexts()).not.toContain(time)
    await expect.poll(() => cards(page).count()).toBe(2)
    await settled(page)
    await phone.shot('feeding-deleted')
  })

  it('copies yesterday to today: "复制记录", "全选", "请至少选择一条记录", "复制成功", then back to the home tab', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openDay(phone)
    await expect.poll(() => cards(page).count()).toBe(3)
    await page.getByRole('button', { name: '复制记录' }).click()
    await expect.poll(() => heading(page, '近期喂食记录').isVisible()).toBe(true)
    // each day's row holds its date, amount and count beside its own 复制 button
    const days = shown(page.getByRole('button', { name: '复制', exact: true }).locator('xpath=..'))
    await expect.poll(() => days.count()).toBeGreaterThan(1)
    expect(await days.first().innerText()).toMatch(new RegExp(`^${phoneToday().ymd}\\s+[\\d.]+克（3项）\\s+复制$`))
    await settled(page)
    await phone.shot('feeding-history')
    await phone.audit()

    const yesterday = days.nth(1)
    const count = Number(/（(\d+)项）/.exec(await yesterday.innerText())![1])
    await yesterday.getByRole('button', { name: '复制' }).click()
    await expect.poll(() => heading(page, '复制喂食记录').isVisible()).toBe(true)
    // a checkbox for each feeding of the day, named by its food, beside the one of "全选"
    const boxes = shown(page.getByRole('checkbox')).filter({ hasNotText: '全选' })
    await expect.poll(() => boxes.count()).toBe(count)
    for (const box of await boxes.all()) expect(await box.getAttribute('aria-checked')).toBe('true')
    const all = page.getByRole('checkbox', { name: '全选' })
    expect(await all.getAttribute('aria-checked')).toBe('true')
    expect(
      await page
        .getByRole('button')
        .filter({ hasText: /^\d+月\d+日$/ })
        .innerText(),
    ).toBe(`${Number(phoneToday().ymd.slice(5, 7))}月${phoneToday().day}日`)
    await settled(page)
    await phone.shot('feeding-copy')
    await phone.audit()

    await boxes.first().click()
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('false')
    await all.click()
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('true')
    await all.click()
    await expect.poll(() => page.getByText(/项复制到/).innerText()).toMatch(/^0\s*项复制到/)
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => toast(page, '请至少选择一条记录').isVisible()).toBe(true)
    await phone.shot('feeding-copy-none')
    await all.click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => toast(page, '复制成功').isVisible()).toBe(true)

    // the day view of today follows, now with yesterday's feedings too, and the home tab below it
    await expect.poll(() => heading(page, '喂食记录').isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => cards(page).count()).toBe(3 + count)
    await settled(page)
    await phone.shot('feeding-copied')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.getByRole('tab', { name: 'Qorven' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => page.getByText('Hi~ 栗子').isVisible()).toBe(true)
  })

  it('the dog without an energy need: the hint leads to the energy page, "保存成功", and back the hint is gone', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const dog = await petId(phone, '绒绒')
    await openDay(phone, '绒绒')
    const hint = page.getByText('还未计算宠物能量需求 ，点击去完善～')
    await expect.poll(() => hint.isVisible()).toBe(true)
    await expect.poll(() => page.getByText('暂无喂食记录').isVisible()).toBe(true)
    expect(await energyFigure(page)).toBe('0 / 0 kcal')
    const empty = shown(page.getByText('暂无喂食记录')).locator('xpath=..')
    await expect.poll(() => empty.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('feeding-dog-hint')

    await hint.click()
    await expect.poll(() => heading(page, '计算能量需求').isVisible()).toBe(true)
    await page.getByLabel('维持能量系数').fill('1.6')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toast(page, '保存成功').isVisible()).toBe(true)
    const need = (await api<{ maintain_energy: number }>(phone, `user/pet/item?id=${dog}`)).maintain_energy
    expect(need).toBeGreaterThan(0)

    await expect.poll(() => heading(page, '喂食记录').isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => hint.isVisible()).toBe(false)
    await expect.poll(() => energyFigure(page)).toBe(`0 / ${need} kcal`)
    await settled(page)
    await phone.shot('feeding-dog-need')
  })

  it('"添加新记录" opens the add page for the day; after "完成记录" and "保存成功" the new card is on the day', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openDay(phone)
    await expect.poll(() => cards(page).count()).toBe(3)
    await page.getByRole('button', { name: '添加新记录' }).click()
    const foods = foodRows(page)
    await expect.poll(() => foods.count()).toBeGreaterThan(0)
    const title = (await foods.first().innerText()).split('\n')[0]!.trim()
    await foods.first().click()
    const sheet = shown(page.getByRole('dialog', { name: title, exact: true }))
    await expect.poll(() => sheet.count()).toBe(1)
    await sheet.getByRole('textbox', { name: '数量' }).fill('37')
    await sheet.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => page.getByText('已添加1项').isVisible()).toBe(true)
    await page.getByRole('button', { name: '完成记录' }).click()
    await expect.poll(() => toast(page, '保存成功').isVisible()).toBe(true)

    await expect.poll(() => heading(page, '喂食记录').isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => cards(page).count()).toBe(4)
    const added = cards(page)
      .filter({ hasText: title })
      .filter({ hasText: / \/ 37 / })
    await expect.poll(() => added.count()).toBe(1)
    await settled(page)
    await phone.shot('feeding-added')
  })

  it('the add sheet\'s "记喂食" opens the add page for the pet and leaves the sheet open behind it', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openApp(phone)
    await expect.poll(() => page.getByText('Hi~ 栗子').isVisible(), { timeout: 10_000 }).toBe(true)
    await page.getByRole('button', { name: '记录宠物成长' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '记录宠物成长' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '记喂食' }).click()
    await expect.poll(() => heading(page, '记喂食').isVisible()).toBe(true)
    await expect.poll(() => foodRows(page).count()).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('feeding-add-from-sheet')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '记录宠物成长' }).isVisible()).toBe(true)
  })
})
