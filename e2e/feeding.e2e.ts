import type { Locator, Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openApp, phoneToday, settled } from './helpers'

const shown = (l: Locator) => l.filter({ visible: true })
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title })
const cards = (page: Page) => shown(page.locator('.feed-list__card'))
const cardLines = (page: Page) => cards(page).locator('.feed-list__food-line').allInnerTexts()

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
    await expect.poll(() => page.locator('.home-pet-card').innerText()).toContain(pet)
  }
  await page.getByRole('button', { name: '喂食记录', exact: true }).click()
  await expect.poll(() => heading(page, '喂食记录').isVisible()).toBe(true)
  await expect.poll(() => page.locator('.feed-list__day').innerText()).toBe(`${Number(phoneToday().ymd.slice(5, 7))}月${phoneToday().day}日`)
}

/** A thumb's swipe to the left across an element, as touch events. */
async function swipeLeft(p: Phone, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const cdp = await p.context.newCDPSession(p.page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y }]
  const start = box.x + box.width - 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start) })
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(start - step * 25) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('feeding', () => {
  it("the day from the home tab: today's feedings by time, the statistics, the calendar marks", async ({ openPhone }) => {
    // the demo data dates nothing after its seeding: a feeding of the day not due yet comes just before it
    const before = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date())
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openDay(phone)
    const due = ['18:40', '12:15', '07:30'].filter((at) => at <= before)
    await expect.poll(() => shown(page.locator('.feed-list__time').filter({ hasText: /^\d\d:\d\d$/ })).count()).toBe(3)
    const times = await shown(page.locator('.feed-list__time')).allInnerTexts()
    expect(times).toEqual([...times].sort().reverse())
    expect(times.slice(3 - due.length)).toEqual(due)
    for (const line of await cardLines(page)) expect(line).toMatch(/^(\d+|--) 千卡 \/ [\d.]+ \S+$/)
    expect(await page.locator('.feed-list__hint').count()).toBe(0)
    // the cat's need of 263 kcal a day sets the energy target
    expect(await page.locator('.feed-statistics__value').first().innerText()).toMatch(/^\d+ \/ 263 kcal$/)
    for (const icon of await page.locator('.feed-statistics__icon').all()) {
      await expect.poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    }
    await settled(page)
    await phone.shot('feeding-day')

    await page.getByRole('button', { name: '选择日期' }).click()
    const calendar = shown(page.locator('.van-calendar'))
    await expect.poll(() => calendar.isVisible()).toBe(true)
    await settled(page)
    // the seed feeds the cat on most days: this month and the last ones carry marks
    await expect.poll(() => calendar.locator('.feed-list__fed').count()).toBeGreaterThan(5)
    await phone.shot('feeding-calendar')
    // another fed day: yesterday, or the day before when today is the 1st and its month is drawn alone
    const fed = calendar.locator('.feed-list__fed:not(.van-calendar__day--selected)').last()
    const chosen = (await fed.innerText()).replace(/\D+/g, '')
    await fed.click()
    await calendar.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.feed-list__day').innerText()).toMatch(new RegExp(`月${chosen}日$`))
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // the statistics follow the chosen day
    const [month, day] = (await page.locator('.feed-list__day').innerText()).match(/\d+/g)!.map(Number)
    const today = phoneToday().ymd
    const year = Number(today.slice(0, 4)) - (month! > Number(today.slice(5, 7)) ? 1 : 0)
    const ymd = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
    const cat = await petId(phone, '栗糖')
    const stats = await api<{ daily_stats: { total_amount: number }[] }>(
      phone,
      `pet-feed-record/statistics?user_pet_id=${cat}&start_date=${ymd}&end_date=${ymd}`,
    )
    await expect.poll(() => page.locator('.feed-statistics__number').first().innerText()).toBe(`${Math.floor(stats.daily_stats[0]!.total_amount + 0.5)}克`)
    await settled(page)
    await phone.shot('feeding-other-day')
  })

  it('edits a card in the popup ("修改成功") and swipes another away ("删除成功")', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openDay(phone)
    await expect.poll(() => cards(page).count()).toBe(3)
    const first = cards(page).first()
    const name = await first.locator('.feed-list__food-name').innerText()
    await first.click()
    const popup = shown(page.getByRole('dialog', { name }))
    await expect.poll(() => popup.isVisible()).toBe(true)
    const amount = popup.getByRole('textbox', { name: '数量' })
    const before = Number(await amount.inputValue())
    expect(before).toBeGreaterThan(0)
    await expect.poll(() => popup.locator('.food-input-nutrition__loading').count()).toBe(0)
    await settled(page)
    await phone.shot('feeding-edit-popup')
    await amount.fill(String(before + 1))
    await popup.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true)
    await expect.poll(() => popup.isVisible()).toBe(false)
    await expect.poll(async () => (await cardLines(page))[0]).toMatch(new RegExp(` / ${before + 1} \\S+$`))
    await settled(page)
    await phone.shot('feeding-edited')

    const middle = shown(page.locator('.feed-list__group')).nth(1)
    const time = await middle.locator('.feed-list__time').innerText()
    await swipeLeft(phone, middle.locator('.feed-list__card'))
    const remove = middle.getByRole('button', { name: '删除', exact: true })
    await expect.poll(() => remove.isVisible()).toBe(true)
    await settled(page)
    await phone.shot('feeding-swiped')
    await remove.click()
    const ask = page.getByRole('dialog').filter({ hasText: '确定要删除这条喂食记录吗？' })
    await expect.poll(() => ask.isVisible()).toBe(true)
    await ask.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '删除成功').isVisible()).toBe(true)
    await expect.poll(() => shown(page.locator('.feed-list__time')).allInnerTexts()).not.toContain(time)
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
    const days = shown(page.locator('.feed-history__row'))
    await expect.poll(() => days.count()).toBeGreaterThan(1)
    expect(await days.first().innerText()).toMatch(new RegExp(`^${phoneToday().ymd}\\s+[\\d.]+克（3项）\\s+复制$`))
    await settled(page)
    await phone.shot('feeding-history')

    const yesterday = days.nth(1)
    const count = Number(/（(\d+)项）/.exec(await yesterday.innerText())![1])
    await yesterday.getByRole('button', { name: '复制' }).click()
    await expect.poll(() => heading(page, '复制喂食记录').isVisible()).toBe(true)
    const rows = shown(page.locator('.feed-copy__row'))
    await expect.poll(() => rows.count()).toBe(count)
    const boxes = rows.getByRole('checkbox')
    for (const box of await boxes.all()) expect(await box.getAttribute('aria-checked')).toBe('true')
    const all = page.getByRole('checkbox', { name: '全选' })
    expect(await all.getAttribute('aria-checked')).toBe('true')
    expect(await page.locator('.feed-copy__target').innerText()).toBe(`${Number(phoneToday().ymd.slice(5, 7))}月${phoneToday().day}日`)
    await settled(page)
    await phone.shot('feeding-copy')

    await boxes.first().click()
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('false')
    await all.click()
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('true')
    await all.click()
    await expect.poll(() => page.locator('.feed-copy__count').innerText()).toBe('0')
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
    expect(await page.locator('.feed-statistics__value').first().innerText()).toBe('0 / 0 kcal')
    await expect.poll(() => shown(page.locator('.feed-list__empty-image')).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('feeding-dog-hint')

    await hint.click()
    await expect.poll(() => heading(page, '计算能量需求').isVisible()).toBe(true)
    await page.locator('.mer-page__factor input').fill('1.6')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toast(page, '保存成功').isVisible()).toBe(true)
    const need = (await api<{ maintain_energy: number }>(phone, `user/pet/item?id=${dog}`)).maintain_energy
    expect(need).toBeGreaterThan(0)

    await expect.poll(() => heading(page, '喂食记录').isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => hint.isVisible()).toBe(false)
    await expect.poll(() => page.locator('.feed-statistics__value').first().innerText()).toBe(`0 / ${need} kcal`)
    await settled(page)
    await phone.shot('feeding-dog-need')
  })

  it('"添加新记录" opens the add page for the day; after "完成记录" and "保存成功" the new card is on the day', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openDay(phone)
    await expect.poll(() => cards(page).count()).toBe(3)
    await page.getByRole('button', { name: '添加新记录' }).click()
    const foods = page.locator('.feed-add__food')
    await expect.poll(() => foods.count()).toBeGreaterThan(0)
    const title = await foods.first().locator('.feed-add__title').innerText()
    await foods.first().click()
    const sheet = shown(page.locator('.food-input-popup__sheet'))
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
    await expect.poll(() => page.locator('.feed-add__food').count()).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('feeding-add-from-sheet')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '记录宠物成长' }).isVisible()).toBe(true)
  })
})
