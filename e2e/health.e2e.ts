/*
 * End-to-end tests of a pet's health tags, energy need and vaccine plan pages, run against a
 * service the tests can also query directly. Each test opens a signed-in phone, finds the pet's id
 * by name, pushes the page over the home tab and acts on it through its visible roles and texts.
 * Where a test saves something, it checks the result on the page, and the health tag, energy and
 * vaccination saves are also read back from the service. Page state that arrives late is polled;
 * values that came with it are then read once.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openAt, settled } from './helpers'

/** What the service answers the signed-in user for a GET under its api. */
async function api<T>(p: Phone, path: string): Promise<T> {
  // The token comes from the phone's session, so this needs a phone opened with signedIn: true; a
  // guest phone has no session to read it from.
  const res = await p.page.request.get(`${p.baseUrl}/api/${path}`, { headers: { authorization: 'Bearer ' + p.session!.token } })
  return (await res.json()).data as T
}

/**
 * Looks the id up by name, so no test depends on fixed ids. The list carries its own data field
 * inside the answer's data, hence pets.data after api has unwrapped the outer one. An unknown name
 * throws here, before a page is opened.
 */
async function petId(p: Phone, name: string): Promise<number> {
  const pets = await api<{ data: { id: number; name: string }[] }>(p, 'user/pet/list')
  return pets.data.find((x) => x.name === name)!.id
}

const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })
/** the daily energy need the page works out, "<n>kcal" (the resting energy above it reads "<n> kcal") */
const need = (page: Page) => page.getByText(/^\d+kcal$/).innerText()
/** the pet's name on the page on top (the home tab below names it too) */
const petShown = (page: Page, name: string) => page.getByText(name, { exact: true }).filter({ visible: true })
/** the vaccine plan's stage marked as the pet's current one */
const currentStage = (page: Page) => page.locator('[aria-current="step"]')
/**
 * The distance in pixels from the top of the window, so it changes as the page scrolls. The tests
 * compare it with 667 * 0.6, about 400: looser than the 30 % aimed at, yet a stage left in the
 * lower part of the window fails.
 */
const topOf = (page: Page) => currentStage(page).evaluate((el) => el.getBoundingClientRect().top)

describe('pet health pages', () => {
  it('the health tags page marks the stored conditions, and a save replaces them on the service', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const cat = await petId(phone, '栗糖')
    // openAt loads the home tab first and pushes this route over it, so the home tab stays
    // underneath. The Chinese pet type has to be encoded to travel in the query.
    await openAt(phone, `/sub_packages/user/pet/tag/list?pet_id=${cat}&pet_type=${encodeURIComponent('猫')}`)
    // Polled because the stored tags arrive after the page opens; once this chip is pressed, the
    // others can be read without waiting.
    await expect.poll(() => chip(page, '肠胃敏感').getAttribute('aria-pressed')).toBe('true')
    expect(await chip(page, '泪痕').getAttribute('aria-pressed')).toBe('true')
    expect(await chip(page, '软便常发').getAttribute('aria-pressed')).toBe('false')
    // only the three health groups, 7, 9 and 10, in that order
    const groups = await page
      .locator('section')
      .filter({ has: page.getByRole('button') })
      .evaluateAll((sections) => sections.map((s) => (s as HTMLElement).innerText.split('\n')[0]!.trim()))
    expect(groups).toEqual(['健康状况', '肠胃与饮食', '皮肤与毛发'])
    expect(await chip(page, '晕车').count()).toBe(0)
    await settled(page)
    await phone.shot('health-tags-stored')
    await phone.audit()

    // This chip was pressed, so the click clears it, while the next one sets a new condition. 肠胃敏感
    // stays untouched, so the save has one tag to keep, one to drop and one to add.
    await chip(page, '泪痕').click()
    await chip(page, '关节问题').click()
    expect(await chip(page, '关节问题').getAttribute('aria-pressed')).toBe('true')
    await phone.shot('health-tags-changed')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toast(page, '操作成功').isVisible()).toBe(true)
    // Asks the service again until it holds exactly these two titles in this order. 泪痕 being gone
    // shows that the save replaces the old set instead of adding to it.
    await expect
      .poll(async () => (await api<{ title: string }[]>(phone, `user/pet/tag?user_pet_id=${cat}`)).map((t) => t.title))
      .toEqual(['肠胃敏感', '关节问题'])
  })

  it('the energy need page shows the saved need, works out a chosen stage and saves it ("保存成功")', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const cat = await petId(phone, '栗糖')
    // Read before any change: the resting energy is the base of the expected need, and the name
    // and birthday are compared after the save.
    const before = await api<{ name: string; restingEnergy: number; birthday: string }>(phone, `user/pet/item?id=${cat}`)
    await openAt(phone, `/sub_packages/user/pet/mer/mer?pet_id=${cat}&pet_type=${encodeURIComponent('猫')}`)
    await expect.poll(() => petShown(page, '栗糖').isVisible()).toBe(true)
    await expect.poll(() => need(page)).toBe('263kcal')
    // The space tells this text from the daily need, which is written without one.
    expect(await page.getByText(`${before.restingEnergy} kcal`).isVisible()).toBe(true)
    expect(await page.getByText('绝育成年猫').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('energy-need-stored')
    await phone.audit()

    await page.getByText('阶段/状况').click()
    await expect.poll(() => page.getByText('选择阶段 / 状况').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('energy-need-sheet')
    await page.getByRole('button', { name: /未绝育成年猫/ }).click()
    await expect.poll(() => page.getByText('选择阶段 / 状况').isVisible()).toBe(false)
    // Rounds to the nearest whole number with halves going up: a resting energy of 211 would give
    // 316.5, hence 317.
    const expected = Math.floor(before.restingEnergy * 1.5 + 0.5)
    await expect.poll(() => need(page)).toBe(`${expected}kcal`)
    expect(await page.getByLabel('维持能量系数').inputValue()).toBe('1.5')
    await settled(page)
    await phone.shot('energy-need-chosen')

    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toast(page, '保存成功').isVisible()).toBe(true)
    await phone.shot('energy-need-saved')
    const after = await api<{ name: string; birthday: string; mer_factor: number; maintain_energy: number; mer_condition: string }>(
      phone,
      `user/pet/item?id=${cat}`,
    )
    // Besides the three energy fields, the name and birthday must be unchanged, so saving the need
    // may not overwrite the rest of the pet.
    expect(after).toMatchObject({ name: before.name, birthday: before.birthday, mer_factor: 1.5, maintain_energy: expected, mer_condition: '未绝育成年猫' })
    // 2000 ms after the toast the page goes back to the home tab
    await expect.poll(() => page.getByRole('tab', { name: 'Qorven' }).isVisible(), { timeout: 5000 }).toBe(true)
  })

  it("the dog's energy need follows a weight added through its weight row when the page is shown again", async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const dog = await petId(phone, '绒绒')
    const before = await api<{ restingEnergy: number; maintain_energy: number | null }>(phone, `user/pet/item?id=${dog}`)
    // Null and 0 both count as no stored need. The factor 1.0 expected below holds only in that
    // state.
    expect(before.maintain_energy ?? 0).toBe(0)
    await openAt(phone, `/sub_packages/user/pet/mer/mer?pet_id=${dog}&pet_type=${encodeURIComponent('狗')}`)
    await expect.poll(() => petShown(page, '绒绒').isVisible()).toBe(true)
    // no need stored: the factor 1.0 times the resting energy
    await expect.poll(() => need(page)).toBe(`${before.restingEnergy}kcal`)
    await settled(page)
    await phone.shot('energy-need-dog')

    await page.getByRole('button', { name: /^当前体重/ }).click()
    await expect.poll(() => page.getByRole('heading', { name: '成长记录' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '记成长' }).click()
    await expect.poll(() => page.getByRole('textbox', { name: '体重' }).isVisible()).toBe(true)
    await page.getByRole('textbox', { name: '体重' }).fill('16')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toast(page, '操作成功').isVisible()).toBe(true)
    // Waits for the new weight to be listed before leaving; the exact match keeps longer texts
    // that merely contain 16 from counting.
    await expect.poll(() => page.getByText('16', { exact: true }).isVisible()).toBe(true)
    // Pages lower in the stack can hold a back button too, so only the visible one is clicked.
    // This returns to the energy page already open, which must refresh without being opened anew.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()

    // 16 to the power 0.75 is 8, and 70 * 8 gives 560. With the factor still 1.0, both the daily
    // need and the resting energy must read 560.
    const resting = Math.round(70 * 16 ** 0.75)
    await expect.poll(() => need(page)).toBe(`${resting}kcal`)
    expect(await page.getByText(`${resting} kcal`).isVisible()).toBe(true)
    expect(await page.getByText('16 kg').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('energy-need-dog-new-weight')
  })

  it('the vaccine plan: a dog without one gets it generated ("生成成功"), a vaccination ticked and unticked', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const dog = await petId(phone, '绒绒')
    await openAt(phone, `/sub_packages/user/pet/vaccine/list?pet_id=${dog}&pet_type=${encodeURIComponent('狗')}`)
    await expect.poll(() => page.getByText('暂无疫苗接种计划').isVisible()).toBe(true)
    expect(await petShown(page, '绒绒').isVisible()).toBe(true)
    const empty = page.getByText('暂无疫苗接种计划').locator('xpath=..').locator('img')
    // An image's natural width stays 0 until it has loaded, so this shows that the picture beside
    // the text really arrived.
    await expect.poll(() => empty.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('vaccine-empty')
    await phone.audit()

    await page.getByRole('button', { name: '生成疫苗计划' }).click()
    await expect.poll(() => toast(page, '生成成功').isVisible()).toBe(true)
    // a vaccination each with its checkbox
    await expect.poll(() => page.getByRole('checkbox').count()).toBeGreaterThan(0)
    expect(await currentStage(page).count()).toBe(1)
    // the current stage was scrolled to about 30 % of the window
    await expect.poll(() => topOf(page)).toBeLessThan(667 * 0.6)
    await settled(page)
    await phone.shot('vaccine-generated')

    const box = page.getByRole('checkbox', { checked: false }).first()
    // The name is read before the click because box is looked up afresh on each use: once this
    // vaccination is ticked, the first unchecked box is another one.
    const name = await box.getAttribute('aria-label')
    await box.click()
    await expect.poll(() => page.getByRole('button', { name: '确认' }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('vaccine-picker')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page, '接种记录成功').isVisible()).toBe(true)
    const ticked = page.getByRole('checkbox', { name: name!, checked: true })
    await expect.poll(() => ticked.count()).toBeGreaterThan(0)
    await expect.poll(() => page.getByText(/实际接种日期：/).count()).toBeGreaterThan(0)
    await phone.shot('vaccine-ticked')
    const stored = await api<{ list: { vaccine_name: string; status: string }[] }>(phone, `pet-vaccine-plan/list?user_pet_id=${dog}`)
    // Exactly one completed entry, the one ticked, so confirming the picker touched no other
    // vaccination.
    expect(stored.list.filter((v) => v.status === 'completed').map((v) => v.vaccine_name)).toEqual([name])

    await ticked.first().click()
    await expect.poll(() => toast(page, '已取消接种记录').isVisible()).toBe(true)
    await expect
      .poll(async () =>
        (await api<{ list: { status: string }[] }>(phone, `pet-vaccine-plan/list?user_pet_id=${dog}`)).list.every((v) => v.status !== 'completed'),
      )
      .toBe(true)
    // The vaccination ticked above was the plan's only completed one, so after unticking it no
    // checked box may remain.
    await expect.poll(() => page.getByRole('checkbox', { checked: true }).count()).toBe(0)
    // the reloaded plan scrolls to its current stage again
    await expect.poll(() => topOf(page)).toBeLessThan(667 * 0.6)
    await phone.shot('vaccine-unticked')
  })

  it("the demo cat's plan opens on its current stage with the done doses ticked", async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const cat = await petId(phone, '栗糖')
    await openAt(phone, `/sub_packages/user/pet/vaccine/list?pet_id=${cat}&pet_type=${encodeURIComponent('猫')}`)
    await expect.poll(() => currentStage(page).count()).toBe(1)
    // Nothing is ticked in this test, so these marks come from the stored plan.
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBeGreaterThan(0)
    await expect.poll(() => topOf(page)).toBeLessThan(667 * 0.6)
    await settled(page)
    await phone.shot('vaccine-cat')
    await phone.audit()
  })
})
