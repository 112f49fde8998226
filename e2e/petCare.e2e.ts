/*
 * Checks the allergens page and the breed picker for a signed-in user. The allergens test compares
 * the page with what the service stores before and after a save, using two helpers that ask the
 * service directly; the breed test stays on the page and changes nothing.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openAt, settled } from './helpers'

/** The demo cat's id, as the service lists the signed-in user's pets. */
async function demoCatId(p: Phone): Promise<number> {
  const res = await p.page.request.get(p.baseUrl + '/api/user/pet/list', { headers: { authorization: 'Bearer ' + p.session!.token } })
  const pets = (await res.json()).data.data as { id: number; name: string }[]
  // Looked up by name so that no id is fixed in the tests; a missing cat fails here.
  return pets.find((x) => x.name === '栗糖')!.id
}

/**
 * Reduces the service's records to their names and keeps their order, which the `toEqual` checks
 * below depend on.
 */
async function storedAllergens(p: Phone, petId: number): Promise<string[]> {
  const res = await p.page.request.get(`${p.baseUrl}/api/user/pet/allergen?user_pet_id=${petId}`, { headers: { authorization: 'Bearer ' + p.session!.token } })
  return ((await res.json()).data as { pet_allergen: { name: string } }[]).map((a) => a.pet_allergen.name)
}

/**
 * `exact` matters because a name given as a string otherwise matches any button that merely
 * contains it.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

describe('pet care pages', () => {
  it('the allergens page shows the stored choice, and a save replaces it on the service', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const cat = await demoCatId(phone)
    expect(await storedAllergens(phone, cat)).toEqual(['鸡肉', '鱼肉', '牛奶', '小麦', '花粉'])
    await openAt(phone, `/sub_packages/user/pet/allergen/list?pet_id=${cat}&pet_type=${encodeURIComponent('猫')}`)
    // Polls until the stored choice has arrived; after that the unselected chip can be read at
    // once.
    await expect.poll(() => chip(page, '鸡肉').getAttribute('aria-pressed')).toBe('true')
    expect(await chip(page, '牛肉').getAttribute('aria-pressed')).toBe('false')
    await settled(page)
    await phone.shot('allergens-stored')
    await phone.audit()

    await chip(page, '鸡肉').click()
    await chip(page, '牛肉').click()
    expect(await chip(page, '鸡肉').getAttribute('aria-pressed')).toBe('false')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true)
    // 鸡肉 leaves the front and 牛肉 joins at the end, so five names stay five. Polled because the
    // save may still be under way.
    await expect.poll(() => storedAllergens(phone, cat)).toEqual(['鱼肉', '牛奶', '小麦', '花粉', '牛肉'])
  })

  it('the breed picker files breeds by letter under "热门", per species, with a search', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openAt(phone, '/sub_packages/user/pet/select/select')
    await expect.poll(() => page.getByText('热门', { exact: true }).first().isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: '布偶猫', exact: true }).first().isVisible()).toBe(true)
    await settled(page)
    await phone.shot('breeds-cats')
    await phone.audit()

    await page.getByRole('tab', { name: '狗狗' }).click()
    // A count of 0 means the cat breeds are no longer exposed as buttons, so the search below can
    // only find dogs.
    await expect.poll(() => page.getByRole('button', { name: '布偶猫', exact: true }).count()).toBe(0)
    await page.getByPlaceholder('请输入').fill('柯基')
    await expect.poll(() => page.getByRole('button', { name: /柯基/ }).count()).toBeGreaterThan(0)
    await phone.shot('breeds-dog-search')
  })
})
