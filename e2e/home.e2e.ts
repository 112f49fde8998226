import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from './fixture'
import { dayLabel, openApp } from './helpers'

/** The heading of a day of the timeline: its date, then the pet's age on that day. */
const dayHeading = (page: Page, label: string): Locator => page.getByRole('heading', { level: 2, name: new RegExp(`^${label}(\\s|$)`) })

/** The day of the timeline whose heading starts with `label`. */
const day = (page: Page, label: string): Locator => page.locator('section').filter({ has: dayHeading(page, label) })

/** the record cards on screen */
const cards = (within: Page | Locator): Locator => within.getByRole('article')

/** The current pet's tags, in the order shown: breed, age, stage, weight. The row opens the pet's profile. */
const petTags = (page: Page) =>
  page
    .getByRole('button', { name: /\dkg|-- kg/ })
    .locator('span')
    .allInnerTexts()

/** The pet's name on the pet card, the only text that is exactly the name. */
const petName = (page: Page, name: string) => page.getByText(name, { exact: true })

/** whether the element is inside the screen, as scrolled now */
const inView = (l: Locator) =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return r.bottom > 0 && r.top < window.innerHeight
  })

const loaded = (imgs: Locator) => imgs.evaluateAll((all) => all.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)

describe('home tab', () => {
  it('shows the guest view without a token and keeps tools and the add button to itself', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openApp(phone)
    await expect.poll(() => page.getByText('Hi~ Keeper').isVisible()).toBe(true)
    expect(await page.getByText('与宠为伴，共度美好时光').isVisible()).toBe(true)
    expect(await page.getByText('👆点击添加宠伴').isVisible()).toBe(true)
    expect(await page.getByText('添加宠物，开始记录吧').isVisible()).toBe(true)
    for (const label of ['喂食记录', '能量需求', '体重记录', '症状记录', '疫苗计划', '更多工具']) {
      expect(await page.getByRole('button', { name: label }).isVisible(), label).toBe(true)
    }
    // the tool icons and the empty picture really load
    const toolIcons = page.getByRole('button', { name: /^(喂食记录|能量需求|体重记录|症状记录|疫苗计划|更多工具)$/ }).locator('img')
    expect(await toolIcons.count()).toBe(6)
    await expect.poll(() => loaded(toolIcons)).toBe(6)
    const emptyPicture = page.getByText('添加宠物，开始记录吧').locator('xpath=..').locator('img')
    await expect.poll(() => loaded(emptyPicture)).toBe(1)
    await phone.shot('home-guest')
    await phone.audit()

    await page.getByRole('button', { name: '疫苗计划' }).click()
    await expect.poll(() => page.getByText('请选择宠物').isVisible()).toBe(true)
    await page.getByRole('button', { name: '记录宠物成长' }).click()
    await expect.poll(() => page.getByText('请先选择宠物').isVisible()).toBe(true)
    expect(await page.getByText('照片视频').count()).toBe(0)
    await phone.shot('home-guest-add-refused')
  })

  it('signed in with two pets: switching pets changes the tag row and the timeline', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openApp(phone)
    await expect.poll(() => page.getByText('Hi~ 栗子').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('早上醒来就蹲在窗台晒太阳，毛茸茸的一团').isVisible()).toBe(true)
    expect(await petName(page, '栗糖').isVisible()).toBe(true)
    const catTags = await petTags(page)
    expect(catTags[0]).toBe('英国短毛猫')
    expect(catTags[3]).toBe('4.35kg')
    expect(await page.getByText(/^与栗糖相伴的第 401 天$/).isVisible()).toBe(true)
    // today's label without a year, and the photos of the first record on screen
    expect(await day(page, dayLabel(0)).count()).toBe(1)
    await expect
      .poll(() =>
        day(page, dayLabel(0))
          .getByRole('img', { name: '记录图片' })
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 240).length),
      )
      .toBe(2)
    await phone.shot('home-cat')

    await page.getByRole('button', { name: '绒绒' }).click()
    await expect.poll(() => page.getByText('早上遛弯，遇到了好朋友').isVisible()).toBe(true)
    expect(await petName(page, '绒绒').isVisible()).toBe(true)
    expect(await petName(page, '栗糖').count()).toBe(0)
    const dogTags = await petTags(page)
    expect(dogTags[0]).toBe('柯基')
    expect(dogTags[3]).toBe('11.6kg')
    expect(await page.getByText('早上醒来就蹲在窗台晒太阳，毛茸茸的一团').count()).toBe(0)
    expect(await cards(page).count()).toBe(6)
    // the header's pointer moved under the dog's avatar
    // the pointer is a drawn mark with neither text nor role: it is found by the part of its class name that says what it is
    const pointerMark = page.locator('[class*="__pointer"]')
    const pointer = await pointerMark.boundingBox()
    const avatar = await page.getByRole('button', { name: '绒绒' }).boundingBox()
    await expect.poll(async () => Math.abs((await pointerMark.boundingBox())!.x + 7 - (avatar!.x + avatar!.width / 2))).toBeLessThan(3)
    expect(pointer).not.toBeNull()
    await phone.shot('home-dog')

    // after the header's 5.4 s the day counter shows in the greeting's place
    const counter = page.getByText('Days', { exact: true }).locator('..')
    const greeting = page.getByText('Hi~ 栗子').locator('..')
    const opacity = (l: Locator) => l.evaluate((el) => getComputedStyle(el).opacity)
    expect(await opacity(counter)).toBe('0')
    await expect.poll(() => opacity(counter), { timeout: 8000 }).toBe('1')
    expect(await opacity(greeting)).toBe('0')
    expect(await counter.getByText('101', { exact: true }).isVisible()).toBe(true)
    await phone.shot('home-dog-days')
    // audited only now: the header's timer above would run out while the audit runs
    await phone.audit()
  })

  it('scrolling to the bottom loads page 2 into the right days', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openApp(phone)
    await expect.poll(() => cards(page).count()).toBe(20)
    // the first page ends inside a day that the second page continues
    const shared = day(page, dayLabel(101))
    expect(await cards(shared).count()).toBe(1)
    expect(await page.getByText('早上偷吃了一口鸡胸肉').count()).toBe(0)

    // the thumb's swipe: the wheel over the middle of the screen scrolls the tab's page
    await page.mouse.move(187, 400)
    const swipe = (dy: number) => page.mouse.wheel(0, dy)
    await swipe(100_000)
    await expect.poll(() => cards(page).count()).toBe(28)
    expect(await cards(shared).getByRole('paragraph').allInnerTexts()).toEqual(['傍晚和它一起看日落', '早上偷吃了一口鸡胸肉'])
    expect(await dayHeading(page, dayLabel(101)).count()).toBe(1)
    // the oldest record is from last year, and its label says so
    const oldest = dayLabel(395)
    expect(oldest).toMatch(/^\d{4}年/)
    await day(page, oldest).scrollIntoViewIfNeeded()
    expect(await day(page, oldest).getByText('第一天到家，躲在沙发底下不肯出来').isVisible()).toBe(true)
    await phone.shot('home-page-2-oldest')
    await shared.scrollIntoViewIfNeeded()
    await phone.shot('home-page-2-shared-day')

    // the last page was the last: further scrolling asks for nothing more
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/pet-record/list')) asked.push(r.url())
    })
    await page.mouse.move(187, 400)
    await swipe(-100_000)
    await expect.poll(() => inView(dayHeading(page, dayLabel(0)))).toBe(true)
    await swipe(100_000)
    await expect.poll(() => inView(day(page, oldest).getByText('第一天到家，躲在沙发底下不肯出来'))).toBe(true)
    // an absence can only be seen over a while: half a second is far more than a reach-bottom takes to ask
    await page.waitForTimeout(500)
    expect(asked).toEqual([])
  })

  it('opens the add sheet with its six entries and hides the tab bar while it is open', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openApp(phone)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '记录宠物成长' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '记录宠物成长' }).isVisible()).toBe(true)
    for (const label of ['照片视频', '拍照', '录视频', '随心记', '记喂食', '记体重']) {
      expect(await page.getByRole('button', { name: label }).isVisible(), label).toBe(true)
    }
    expect(await page.getByRole('tab', { name: 'Qorven' }).isVisible()).toBe(false)
    await phone.shot('home-add-sheet')

    // the album: up to nine photos and videos
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '照片视频' }).click()
    const fc = await chooser
    expect(fc.isMultiple()).toBe(true)
    expect(await page.locator('input[data-picker=album]').getAttribute('accept')).toBe('image/*,video/*')

    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => page.getByRole('tab', { name: 'Qorven' }).isVisible()).toBe(true)
  })
})
