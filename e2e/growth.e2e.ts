/*
 * Follows a pet's growth and symptom records through their lists and forms: adding, refusing bad
 * input, editing and deleting. Each test signs in, looks up a demo pet's id over the API, opens
 * that pet's list and then works through the page as a user would. After several of the saves and
 * deletes it also reads the rows back from the service, so a list that merely looks right is not
 * enough. The tests lean on the demo data's exact weights and symptoms, and on the service listing
 * the newest record first.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openAt, phoneToday, settled, swipeLeft } from './helpers'

/** A demo pet's id, as the service lists the signed-in user's pets. */
async function demoPetId(p: Phone, name = '栗糖'): Promise<number> {
  // Needs a phone opened with signedIn, since the token comes from its session. The request is
  // sent beside the app, not by it, so it works before any page is loaded.
  const res = await p.page.request.get(p.baseUrl + '/api/user/pet/list', { headers: { authorization: 'Bearer ' + p.session!.token } })
  const pets = (await res.json()).data.data as { id: number; name: string }[]
  // A name missing from the demo data throws here, rather than sending a later step to a wrong
  // pet.
  return pets.find((x) => x.name === name)!.id
}
const demoCatId = (p: Phone) => demoPetId(p)

/**
 * Reads rows straight from the service to compare with what the page shows. The path goes in
 * without a leading "/" or "api/", for example "user/pet/grow?user_pet_id=7".
 */
async function stored<T>(p: Phone, path: string): Promise<T[]> {
  const res = await p.page.request.get(`${p.baseUrl}/api/${path}`, { headers: { authorization: 'Bearer ' + p.session!.token } })
  return (await res.json()).data.data as T[]
}

const CAT = encodeURIComponent('猫')
/**
 * The exact match keeps a toast apart from longer texts that contain the same words.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })
const confirmPicker = (page: Page) => page.getByRole('button', { name: '确认', exact: true }).click()

describe('growth and symptom records', () => {
  it('a cat\'s growth record: the tip, "请输入体重", then the new row at the top of the list', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const cat = await demoCatId(phone)
    await openAt(phone, `/sub_packages/user/pet/grow/list?pet_id=${cat}&pet_type=${CAT}`)
    await expect.poll(() => page.getByText('下后腿长 CM').first().isVisible()).toBe(true)
    // 4.35 is a weight from the cat's demo records, so seeing it means the rows have arrived and
    // not just the column labels.
    await expect.poll(() => page.getByText('4.35', { exact: true }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('grow-list')
    await phone.audit()

    await page.getByRole('button', { name: '记成长' }).click()
    await expect.poll(() => page.getByText('下后腿长', { exact: true }).isVisible()).toBe(true)
    // a new record opens at this minute
    await expect.poll(() => page.getByText(new RegExp(`^${phoneToday().ymd} \\d{2}:\\d{2}$`)).isVisible()).toBe(true)
    await phone.audit()
    await page.getByRole('button', { name: '如何测量猫咪下后腿长？' }).click()
    const tip = page.getByRole('dialog', { name: '如何测量猫咪下后腿长？' })
    await expect.poll(() => tip.getByText('首先让猫咪站直，然后测量下后腿从膝盖到脚踝的长度。').isVisible()).toBe(true)
    // naturalWidth stays 0 until an image has loaded and also when it is broken, so 600 proves
    // that the picture itself arrived.
    await expect.poll(() => tip.getByRole('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(600)
    await settled(page)
    await phone.shot('grow-tip')
    await tip.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => tip.isVisible()).toBe(false)

    // Saving the untouched form brings up the empty-weight message. The 0 tried next gets past
    // that check and is turned down with a different text, "操作失败," followed by the reason.
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toast(page, '请输入体重').isVisible()).toBe(true)
    await phone.shot('grow-form-no-weight')
    // the service refuses a weight of 0, and the form says why and stays
    await page.getByRole('textbox', { name: '体重' }).fill('0')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toast(page, '操作失败,体重需为大于0的数字').isVisible()).toBe(true)
    await page.getByRole('textbox', { name: '体重' }).fill('4.6')
    await page.getByRole('textbox', { name: '下后腿长' }).fill('12.5')
    await page.getByRole('textbox', { name: '胸围' }).fill('34')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toast(page, '操作成功').isVisible()).toBe(true)

    // back on the list, which reloads: the new record is the newest
    await expect.poll(() => page.getByText('4.6', { exact: true }).isVisible()).toBe(true)
    // first() is needed because more than one element may carry today's date, and isVisible() on
    // several matches would throw.
    expect(await page.getByText(phoneToday().ymd, { exact: true }).first().isVisible()).toBe(true)
    const rows = await stored<{ weight: number; leg: number; chest: number }>(phone, `user/pet/grow?user_pet_id=${cat}`)
    // The new record must be the first row, with its values stored as numbers: the typed "12.5"
    // has to come back as 12.5, not as text.
    expect(rows[0]).toMatchObject({ weight: 4.6, leg: 12.5, chest: 34 })
    await settled(page)
    await phone.shot('grow-list-new')
  })

  it('a symptom: "结束时间不能早于开始时间", "请选择症状", then the new row in the list', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const cat = await demoCatId(phone)
    await openAt(phone, `/sub_packages/user/pet/symptom/list?pet_id=${cat}&pet_type=${CAT}`)
    await expect.poll(() => page.getByText('呕吐、腹泻、食欲不振').isVisible()).toBe(true)
    expect(await page.getByText('打喷嚏', { exact: true }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('symptom-list')
    await phone.audit()

    await page.getByRole('button', { name: '记症状' }).click()
    await expect.poll(() => page.getByText('结束（可选）').isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '状态' }).getByText('出现', { exact: true }).isVisible()).toBe(true)
    await phone.audit()
    // The symptom buttons are polled for separately, as the form can be on screen before they are.
    await expect.poll(() => page.getByRole('button', { name: '咳嗽', exact: true }).isVisible()).toBe(true)

    // an end a year before the start
    const year = Number(phoneToday().ymd.slice(0, 4))
    // Only the empty end field reads exactly "请选择"; without exact, a longer text such as "请选择症状"
    // would match too.
    await page.getByText('请选择', { exact: true }).click()
    // Only the year is changed. If the start lies in 2030, the end moves to 2029, which is before
    // it whatever the month and day.
    await page.getByRole('button', { name: String(year - 1), exact: true }).click()
    await settled(page)
    await phone.shot('symptom-end-picker')
    await confirmPicker(page)
    await expect.poll(() => page.getByText(new RegExp(`^${year - 1}-`)).isVisible()).toBe(true)
    // No symptom is chosen yet either, so this message also shows that the form checks the times
    // before the symptoms.
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toast(page, '结束时间不能早于开始时间').isVisible()).toBe(true)
    await phone.shot('symptom-end-before-start')

    // the end moved back to this year: now no symptom is chosen
    await settled(page)
    // The field no longer reads "请选择", so it is now found by the date it shows, which begins with
    // last year's number.
    await page.getByText(new RegExp(`^${year - 1}-`)).click()
    await page.getByRole('button', { name: String(year), exact: true }).click()
    await confirmPicker(page)
    await expect.poll(() => page.getByText(new RegExp(`^${year - 1}-`)).count()).toBe(0)
    // With the end back in the start's year the time check passes, and the missing symptom is what
    // stops the save.
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toast(page, '请选择症状').isVisible()).toBe(true)
    await phone.shot('symptom-no-symptom')

    await page.getByRole('button', { name: '咳嗽', exact: true }).click()
    await page.getByRole('button', { name: '呕吐', exact: true }).click()
    await page.getByRole('button', { name: '状态' }).click()
    await page.getByRole('button', { name: '严重', exact: true }).click()
    await confirmPicker(page)
    // The chosen state is looked for inside the "状态" button, so the same word in the picker cannot
    // satisfy the check.
    await expect.poll(() => page.getByRole('button', { name: '状态' }).getByText('严重', { exact: true }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('symptom-form-filled')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toast(page, '操作成功').isVisible()).toBe(true)

    await expect.poll(() => page.getByText('咳嗽、呕吐').isVisible()).toBe(true)
    const rows = await stored<{ state: number; pet_symptoms: { name: string }[] }>(phone, `user/pet/symptom?user_pet_id=${cat}`)
    // "严重" is stored as state 4. The symptoms array must match in length and order, so exactly the
    // two tapped ones are kept, in the order they were tapped.
    expect(rows[0]).toMatchObject({ state: 4, pet_symptoms: [{ name: '咳嗽' }, { name: '呕吐' }] })
    await settled(page)
    await phone.shot('symptom-list-new')
  })

  it('a tapped growth row opens its record, and a changed weight replaces it in the list', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const cat = await demoCatId(phone)
    await openAt(phone, `/sub_packages/user/pet/grow/list?pet_id=${cat}&pet_type=${CAT}`)
    await expect.poll(() => page.getByText('4.35', { exact: true }).isVisible()).toBe(true)
    // Taken before the edit for comparison; limit=100 keeps a smaller page size from hiding an
    // added row.
    const before = await stored<{ id: number }>(phone, `user/pet/grow?user_pet_id=${cat}&limit=100`)
    // The whole row is one button whose name includes its weight; the escaped dot matches only a
    // real point.
    await page.getByRole('button', { name: /4\.35/ }).click()
    await expect.poll(() => page.getByRole('textbox', { name: '体重' }).inputValue()).toBe('4.35')
    expect(await page.getByRole('button', { name: '删除' }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('grow-form-edit')
    await page.getByRole('textbox', { name: '体重' }).fill('4.4')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toast(page, '操作成功').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('4.4', { exact: true }).isVisible()).toBe(true)
    expect(await page.getByText('4.35', { exact: true }).count()).toBe(0)
    const after = await stored<{ id: number; weight: number }>(phone, `user/pet/grow?user_pet_id=${cat}&limit=100`)
    // The same number of rows and the same id at the top show that the save changed the record in
    // place instead of adding a second one.
    expect(after).toHaveLength(before.length)
    expect(after[0]).toMatchObject({ id: before[0]!.id, weight: 4.4 })
    await settled(page)
    await phone.shot('grow-list-edited')
  })

  it('a tapped symptom row opens its record with its symptoms marked, and "删除" there takes it away', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const cat = await demoCatId(phone)
    await openAt(phone, `/sub_packages/user/pet/symptom/list?pet_id=${cat}&pet_type=${CAT}`)
    await expect.poll(() => page.getByText('打喷嚏', { exact: true }).isVisible()).toBe(true)
    await page.getByText('打喷嚏', { exact: true }).click()
    await expect.poll(() => page.getByRole('heading', { name: '记症状' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: '状态' }).getByText('轻微', { exact: true }).isVisible()).toBe(true)
    // Besides the state, the form must bring back the record's symptoms, and aria-pressed is where
    // a chosen one shows.
    await expect.poll(() => page.getByRole('button', { name: '打喷嚏', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await settled(page)
    await phone.shot('symptom-form-edit')
    await page.getByRole('button', { name: '删除' }).click()
    // Deleting goes straight back to the list with no question in between. The other demo record
    // must still be there, so only the opened one was removed.
    await expect.poll(() => page.getByRole('heading', { name: '症状记录' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('打喷嚏', { exact: true }).count()).toBe(0)
    expect(await page.getByText('呕吐、腹泻、食欲不振').isVisible()).toBe(true)
    await phone.shot('symptom-list-after-delete')
  })

  it("a dog's rows read weight, chest and shoulder height; a swipe to the left deletes one without asking", async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const dog = await demoPetId(phone, '绒绒')
    await openAt(phone, `/sub_packages/user/pet/grow/list?pet_id=${dog}&pet_type=${encodeURIComponent('狗')}`)
    await expect.poll(() => page.getByText('11.6', { exact: true }).isVisible()).toBe(true)
    // One shoulder-height label per row makes four demo records; the dog's list must not show the
    // cat's leg-length label at all.
    expect(await page.getByText('肩高 CM').count()).toBe(4)
    expect(await page.getByText('下后腿长 CM').count()).toBe(0)
    const newest = page.getByRole('button', { name: /11\.6/ })
    // The swipe is aimed by the row's position on screen. boundingBox() gives null for an element
    // that is not visible, which is why the row's weight is awaited first.
    await swipeLeft(phone, (await newest.boundingBox())!)
    await expect.poll(() => page.getByRole('button', { name: '删除' }).first().isVisible()).toBe(true)
    await settled(page)
    await phone.shot('grow-dog-swiped')
    // first() picks the top row's button, the one just swiped, in case other rows have a "删除" of
    // their own.
    await page.getByRole('button', { name: '删除' }).first().click()
    await expect.poll(() => page.getByText('11.6', { exact: true }).count()).toBe(0)
    expect(await page.getByText('11.3', { exact: true }).isVisible()).toBe(true)
    // Of the four weights 11.6, 11.3, 11 and 10.6, just the swiped one is gone from the service
    // too, and the rest keep their order.
    expect((await stored<{ weight: number }>(phone, `user/pet/grow?user_pet_id=${dog}`)).map((g) => g.weight)).toEqual([11.3, 11, 10.6])
    await phone.shot('grow-dog-deleted')
  })
})
