/*
 * Takes the pet pages through their main flows: adding, choosing, deleting and editing a pet,
 * opening the home tab's tools and recording a weight. The locator helpers narrow each search to
 * what the top page shows, because pages below it stay in the document with the same labels and
 * placeholders. The flow helpers repeat a tap or wait for a popup where one plain click would
 * depend on timing. Tests that change data finish by asking the service what it stored, so a
 * success message alone is not enough.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { cropHandle, openApp, photo, pushPage, settled, swipeLeft } from './helpers'

/** Lower pages stay alive, hidden: only what the page on top shows. */
const shown = (l: Locator) => l.filter({ visible: true })
/**
 * `getByRole` leaves out elements hidden from accessibility, so this needs no `shown`. The title
 * matches as a part of the heading's text, so a title contained in another page's heading would
 * match both.
 */
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title })
/** a row of a form by its title: a button with the title on the left */
const formRow = (page: Page, title: string) => shown(page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) }))
/** what a form's row shows right of its title */
const rowValue = (page: Page, title: string) => formRow(page, title).locator('xpath=./div[2]')
/** a pet's card in the pet list, by the pet's name */
const petCard = (page: Page, name: string) =>
  // the name over the line "<breed> | <age> | <weight> kg"
  shown(page.getByText(name, { exact: true }).locator('xpath=../..').filter({ hasText: / kg$/ }))

/**
 * The service's own view of the pets, in its order. Tests use it to look up ids and to confirm
 * that a change was stored, or that a refused one was not.
 */
async function storedPets(p: Phone): Promise<{ id: number; name: string; type: string }[]> {
  const res = await p.page.request.get(p.baseUrl + '/api/user/pet/list', { headers: { authorization: 'Bearer ' + p.session!.token } })
  return (await res.json()).data.data
}

/**
 * Returns only when the greeting and a button for the pet 绒绒 are visible, so callers can tap the
 * home tab knowing that the user and the pet row have loaded.
 */
async function openHome(p: Phone): Promise<void> {
  await openApp(p)
  await expect.poll(() => p.page.getByText('Hi~ 栗子').isVisible()).toBe(true)
  await expect.poll(() => p.page.getByRole('button', { name: '绒绒' }).isVisible()).toBe(true)
}

/** Taps until the page titled `title` is on top: a tap inside the push guard of the previous push is ignored, as on the phone. */
async function openBy(page: Page, target: Locator, title: string): Promise<void> {
  // Every round of the poll may tap, so `target` has to be something that can be tapped again
  // without harm while its page has not opened.
  await expect
    .poll(async () => {
      // The heading is checked before the tap, so a push that finished between two rounds is not
      // followed by a second tap on a button now covered.
      if (!(await heading(page, title).isVisible())) await target.click()
      return heading(page, title).isVisible()
    })
    .toBe(true)
}

/** Confirms the choice list or date picker that is open, after an optional tap on one of its options. */
async function confirmPicker(page: Page, option?: string): Promise<void> {
  // the picker's popup: a dialog with the picker's "确认" and its options as buttons
  const picker = shown(page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确认' }) }))
  // Exactly one popup must be open. A previous picker still on its way out would make it two, and
  // the taps below would be ambiguous.
  await expect.poll(() => picker.count()).toBe(1)
  await settled(page)
  if (option) {
    // The pattern is anchored at both ends, so 绝育 would not pick 未绝育. The option goes into it
    // unescaped and must not contain characters special to a regular expression. Searching inside
    // `ul` keeps the picker's own buttons out.
    await picker
      .locator('ul')
      .getByRole('button')
      .filter({ hasText: new RegExp(`^${option}$`) })
      .first()
      .click()
    await settled(page)
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await settled(page)
}

/**
 * The year in Shanghai, not on the machine running the tests. They differ around New Year: at
 * 17:00 UTC on 31 December it is already 01:00 on 1 January there. It comes back as a string, so
 * callers convert it before subtracting.
 */
const thisYear = () => new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', year: 'numeric' }).format(new Date())

describe('pets', () => {
  it('adds a pet from the home tab: picture, name, a dog breed found by search, dates, sterilized', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openHome(phone)
    await page.getByRole('button', { name: '添加宠物' }).click()
    await expect.poll(() => heading(page, '宠伴档案').isVisible()).toBe(true)
    // A new pet's form has no rows for activity or allergens, while the allergen row is present
    // when a stored pet is opened in a later test.
    expect(await formRow(page, '活动量').count()).toBe(0)
    expect(await formRow(page, '过敏原/不耐受').count()).toBe(0)
    await settled(page)
    await phone.shot('pet-form-new')
    await phone.audit()

    // the picture, through the crop page
    const chooser = page.waitForEvent('filechooser')
    await formRow(page, '头像').click()
    await (await chooser).setFiles({ name: 'dog.jpg', mimeType: 'image/jpeg', buffer: await photo(page) })
    await expect.poll(() => cropHandle(page).isVisible()).toBe(true)
    // The upload starts with the crop page's confirm button, so the wait has to be in place before
    // that tap.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload/file'))
    await page.getByRole('button', { name: '确定' }).click()
    const upload = await uploaded
    expect(upload.status()).toBe(200)
    expect(await upload.request().headerValue('authorization')).toBe('Bearer ' + phone.session!.token)
    const avatar = shown(page.getByRole('img', { name: '头像' }))
    // The lookahead rejects addresses under `/cdn/static/`: `/cdn/a.jpg` passes and
    // `/cdn/static/a.jpg` does not. The poll goes on until the form shows the uploaded file.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cdn\/(?!static\/)/)
    // An image that has not loaded, or failed to, has a natural width of 0, so this proves the
    // stored address really serves a picture.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await shown(page.getByPlaceholder('请输入')).fill('豆豆')

    // the breed: the dogs' tab and a search
    await openBy(page, formRow(page, '品种'), '选择品种')
    await page.getByRole('tab', { name: '狗狗' }).click()
    // The form below has a field with the same placeholder. Without `shown` two fields would match
    // and `fill` would refuse to choose.
    await shown(page.getByPlaceholder('请输入')).fill('柯基')
    const corgi = shown(page.getByRole('button', { name: /柯基/ })).first()
    await expect.poll(() => corgi.isVisible()).toBe(true)
    await phone.shot('pet-form-breed-search')
    await corgi.click()
    await expect.poll(() => heading(page, '宠伴档案').isVisible()).toBe(true)
    await expect.poll(() => rowValue(page, '品种').textContent()).toMatch(/柯基/)
    // the name typed before the picker is still there
    expect(await shown(page.getByPlaceholder('请输入')).inputValue()).toBe('豆豆')

    // born today, together since last year: refused
    await formRow(page, '出生日').click()
    // Confirmed without an option, which accepts the date the picker opens on.
    await confirmPicker(page)
    await formRow(page, '相伴日').click()
    // Only the year is tapped. With 2025 as the current year the pet would be together since 2024
    // but born in 2025, which the form must refuse.
    await confirmPicker(page, String(Number(thisYear()) - 1))
    await formRow(page, '是否绝育').click()
    await confirmPicker(page, '未绝育')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => page.getByText('相伴日不能早于出生日').isVisible()).toBe(true)
    await phone.shot('pet-form-happyday-refused')
    // The refused save must not have reached the store: still the two pets from the start.
    expect((await storedPets(phone)).map((p) => p.name)).toEqual(['栗糖', '绒绒'])

    // born two years ago: saved
    await formRow(page, '出生日').click()
    // The other fields keep their values after the refusal, so changing this one is enough: born
    // in 2023 and together since 2024 is in order.
    await confirmPicker(page, String(Number(thisYear()) - 2))
    await phone.shot('pet-form-filled')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('tab', { name: 'Qorven' }).isVisible()).toBe(true)
    // back on the home tab the new pet is in the pet row at once
    await expect.poll(() => page.getByRole('button', { name: '豆豆' }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('pet-added-home')
    const saved = (await storedPets(phone)).find((p) => p.name === '豆豆')
    // `type` holds the breed. If the pet was not stored, `saved` is undefined and the match fails.
    expect(saved?.type).toMatch(/柯基/)

    // The pet list is checked as well as the home tab's pet row, since the new pet has to show up
    // on both.
    await pushPage(page, '/sub_packages/user/pet/pet')
    await expect.poll(() => petCard(page, '豆豆').isVisible()).toBe(true)
    expect(await petCard(page, '豆豆').textContent()).toMatch(/柯基/)
    await settled(page)
    await phone.shot('pet-list-with-new-pet')
  })

  it('picks another pet for a record through the editor\'s "选择宠物"', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openHome(phone)
    await page.getByRole('button', { name: '记录宠物成长' }).click()
    await page.getByRole('button', { name: '随心记' }).click()
    await expect.poll(() => heading(page, '发布记录').isVisible()).toBe(true)
    // the card's first button names its pet
    const petButton = shown(page.getByRole('region', { name: '记录 1' }).getByRole('button').first())
    // The record starts out with 栗糖, which makes the later change to 绒绒 a real one.
    await expect.poll(() => petButton.textContent()).toMatch(/栗糖/)

    await petButton.click()
    await expect.poll(() => heading(page, '我的宠伴').isVisible()).toBe(true)
    await expect.poll(() => petCard(page, '绒绒').isVisible()).toBe(true)
    // a picker: no edit marks, no add entry
    expect(await shown(page.getByText('添加宠伴')).count()).toBe(0)
    await settled(page)
    await phone.shot('pet-list-choose')

    await petCard(page, '绒绒').click()
    await expect.poll(() => heading(page, '发布记录').isVisible()).toBe(true)
    // A locator is looked up afresh on each use, so `petButton` reads the card as it is after the
    // choice.
    await expect.poll(() => petButton.textContent()).toMatch(/绒绒/)
    // The editor removes the handed-over pet from storage once it has taken it.
    expect(await page.evaluate(() => localStorage.getItem('lt:tempChoosePet'))).toBeNull()
    await phone.shot('editor-chosen-pet')
  })

  it('deletes a pet by swiping its card', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openApp(phone)
    await pushPage(page, '/sub_packages/user/pet/pet')
    await expect.poll(() => petCard(page, '绒绒').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('pet-list')
    await phone.audit()

    // the list's row: the card and the buttons its swipe uncovers
    const row = petCard(page, '绒绒').locator('xpath=ancestor::div[.//button][1]')
    // `ancestor::…[1]` counts from the card outwards, so `row` is the nearest `div` holding a
    // button. `boundingBox` answers null for an element that is not visible, which the poll on the
    // card above rules out.
    await swipeLeft(phone, (await row.boundingBox())!)
    const del = row.getByRole('button', { name: '删除', exact: true })
    await expect.poll(() => del.isVisible()).toBe(true)
    await settled(page)
    await phone.shot('pet-list-swiped')
    await del.click()
    await expect.poll(() => page.getByText('确定要删除吗？删除后不可恢复').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByText('删除成功').isVisible()).toBe(true)
    // The card has to go without the list being opened again, and the other pet's card has to
    // stay.
    await expect.poll(() => petCard(page, '绒绒').count()).toBe(0)
    expect(await petCard(page, '栗糖').isVisible()).toBe(true)
    await phone.shot('pet-deleted')
    // The list on screen could drop the card by itself; only the service shows that the pet is
    // gone.
    expect((await storedPets(phone)).map((p) => p.name)).toEqual(['栗糖'])
  })

  it('the form shows the allergen summary and follows what the allergens page saves', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openApp(phone)
    await pushPage(page, '/sub_packages/user/pet/pet')
    await expect.poll(() => petCard(page, '栗糖').isVisible()).toBe(true)
    await petCard(page, '栗糖').click()
    await expect.poll(() => heading(page, '宠伴档案').isVisible()).toBe(true)
    // five stored: the first three and "..."
    await expect.poll(() => rowValue(page, '过敏原/不耐受').textContent()).toBe('鸡肉,鱼肉,牛奶,...')
    await settled(page)
    await phone.shot('pet-form-edit')

    await formRow(page, '过敏原/不耐受').click()
    await expect.poll(() => heading(page, '过敏原/不耐受').isVisible()).toBe(true)
    const chip = (name: string) => shown(page.getByRole('button', { name, exact: true }))
    // The stored choice must be in place before the taps below, because each one flips a chip: too
    // early, it would select what it is meant to clear.
    await expect.poll(() => chip('鸡肉').getAttribute('aria-pressed')).toBe('true')
    // Of 鸡肉, 鱼肉, 牛奶, 小麦 and 花粉 this clears the middle three. The two left fit into the summary, so
    // it ends without "...".
    for (const name of ['鱼肉', '牛奶', '小麦']) await chip(name).click()
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => heading(page, '宠伴档案').isVisible()).toBe(true)
    // The form was open below the allergens page all along, so it has to pick up the saved choice
    // on return.
    await expect.poll(() => rowValue(page, '过敏原/不耐受').textContent()).toBe('鸡肉,花粉')
    await phone.shot('pet-form-two-allergens')
  })

  it("the home tab's tools open their pages with the current pet", async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openHome(phone)
    // The expected addresses below carry this id, so it is read from the service and not written
    // down.
    const cat = (await storedPets(phone)).find((p) => p.name === '栗糖')!.id
    // every push the app makes, seen from its own navigation
    await page.evaluate(() => {
      const w = window as unknown as { __ltNav: { navigateTo(o: { url: string }): Promise<void> }; __pushed: string[] }
      // The real function is taken, bound to its object, before it is replaced. The wrapper can
      // then call it without calling itself.
      const push = w.__ltNav.navigateTo.bind(w.__ltNav)
      w.__pushed = []
      w.__ltNav.navigateTo = (o) => {
        w.__pushed.push(o.url)
        // Passes the promise on, so the app's own callers see no difference; the wrapper only
        // notes the address.
        return push(o)
      }
    })
    // `evaluate` returns a copy of the page's list, so it has to be called again to see new
    // pushes.
    const pushes = () => page.evaluate(() => (window as unknown as { __pushed: string[] }).__pushed)
    /** Taps until the app pushes: a tap inside the push guard of the previous one is ignored, as on the phone. */
    const tapUntilPushed = async (target: Locator) => {
      // Success is measured by the number of pushes and not by the address, so opening the same
      // address twice would still count.
      const before = (await pushes()).length
      await expect
        .poll(async () => {
          const now = (await pushes()).length
          // Taps only while nothing has been pushed since the start, so a retry does not push a
          // second page on top of the first.
          if (now === before) await target.click()
          return (await pushes()).length
        })
        .toBeGreaterThan(before)
      return (await pushes()).at(-1)
    }
    // The address is compared as a plain string, so the species must be encoded as the app encodes
    // it: 猫 becomes `%E7%8C%AB`.
    const species = encodeURIComponent('猫')
    // Label on the home tab, address pushed, heading of the page opened. Label and heading can
    // differ: 体重记录 opens 成长记录.
    const tools: [string, string, string][] = [
      ['能量需求', `/sub_packages/user/pet/mer/mer?pet_id=${cat}&pet_type=${species}`, '计算能量需求'],
      ['体重记录', `/sub_packages/user/pet/grow/list?pet_id=${cat}&pet_type=${species}`, '成长记录'],
      ['症状记录', `/sub_packages/user/pet/symptom/list?pet_id=${cat}&pet_type=${species}`, '症状记录'],
      ['疫苗计划', `/sub_packages/user/pet/vaccine/list?pet_id=${cat}&pet_type=${species}`, '疫苗计划'],
    ]
    for (const [label, url, title] of tools) {
      expect(await tapUntilPushed(page.getByRole('button', { name: label, exact: true }))).toBe(url)
      await expect.poll(() => heading(page, title).isVisible()).toBe(true)
      await settled(page)
      await phone.shot(`home-tool-${label}`)
      await shown(page.getByRole('button', { name: '返回' })).click()
      // The home tab has to be on top again before the next round, or its buttons could not be
      // tapped.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/qorven/qorven')
    }

    // the pet's details open its form
    expect(await tapUntilPushed(page.getByRole('button', { name: /\dkg|-- kg/ }))).toBe(`/sub_packages/user/pet/add?id=${cat}`)
    await expect.poll(() => heading(page, '宠伴档案').isVisible()).toBe(true)
    await phone.shot('home-pet-details-form')
  })

  it('the add sheet\'s "记体重" opens the growth form for the current cat and stores the weight typed', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openHome(phone)
    // The sheet's heading 记录宠物成长 does not contain 记成长 as one piece, so the second `openBy` is not
    // satisfied by the sheet and really waits for the form.
    await openBy(page, page.getByRole('button', { name: '记录宠物成长' }), '记录宠物成长')
    await openBy(page, page.getByRole('button', { name: '记体重' }), '记成长')
    // a cat's form: weight, lower hind leg and chest
    for (const label of ['体重', '下后腿长', '胸围']) {
      // `message` puts the label into the failure, which would otherwise not tell which round of
      // the loop failed.
      await expect.poll(() => shown(page.getByText(label, { exact: true })).isVisible(), { message: label }).toBe(true)
    }
    // Shoulder height is absent from this form, which shows it follows the current pet's species.
    expect(await shown(page.getByText('肩高', { exact: true })).count()).toBe(0)
    await settled(page)
    await phone.shot('home-add-weight-form')

    // All the measurements share one placeholder. The first field is the weight, as the value read
    // back at the end confirms.
    await shown(page.getByPlaceholder('请输入')).first().fill('4.6')
    await shown(page.getByRole('button', { name: '保 存' })).click()
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true)
    // The form closes after the save; waiting for that comes before the service is asked.
    await expect.poll(() => heading(page, '记成长').isVisible()).toBe(false)
    const cat = (await storedPets(phone)).find((p) => p.name === '栗糖')!.id
    const res = await page.request.get(`${phone.baseUrl}/api/user/pet/grow?user_pet_id=${cat}&page=1&limit=10`, {
      headers: { authorization: 'Bearer ' + phone.session!.token },
    })
    // The new record is expected first in the list. `Number` makes the check independent of the
    // form in which the weight arrives: "4.60" and 4.6 both pass.
    expect(Number((await res.json()).data.data[0].weight)).toBe(4.6)
  })
})
