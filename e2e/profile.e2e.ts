/*
 * Walks the profile editor through a Playwright page the way a user would, with two scenarios. One
 * edits the rows and leaves for the introduction page and back, the other saves a region and an
 * avatar and reopens the form. Rows and pickers are found by their Chinese titles, and a column
 * helper taps options until the wanted one is reached, which the region picking builds on. The
 * form fills in after the page opens, so the nickname has to be there before anything is typed or
 * compared.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { cropHandle, openApp, photo, pushPage, settled } from './helpers'

const PROFILE_ROUTE = '/pages/user/profile'

async function openProfile(p: Phone): Promise<void> {
  await openApp(p)
  await pushPage(p.page, PROFILE_ROUTE)
  await expect.poll(() => p.page.getByRole('heading', { name: '编辑个人资料' }).isVisible()).toBe(true)
  // the form is filled once the stored nickname arrives
  await expect.poll(() => p.page.getByPlaceholder('请输入').inputValue()).not.toBe('')
}

/** the text a row of the form shows on its right */
/** a row's value box, beside its title; the region row is no button itself (the region field inside it is) */
const rowValue = (page: Page, title: string) =>
  (title === '所在地'
    ? page.getByText(title, { exact: true }).locator('xpath=../..')
    : page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) })
  ).locator('xpath=./div[2]')
/** a picker's options, each a button of its column */
const options = (column: Locator) => column.getByRole('button')
/** an open picker by its title */
const pickerOf = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title }).filter({ visible: true }).last()

/**
 * Turns a picker column to the option named `name` as a finger would: by
 * tapping the visible option nearest to it until it is itself visible.
 */
async function turnTo(page: Page, column: Locator, name: string): Promise<void> {
  // The names are read once, and their positions are matched later with the measured boxes. The
  // column must therefore hold its final options before this is called.
  const names = await options(column).allTextContents()
  const target = names.indexOf(name)
  // indexOf wants the whole text to match and gives -1 otherwise. The failure message then lists
  // what the column offered.
  expect(target, `${name} in ${names.join(' ')}`).toBeGreaterThanOrEqual(0)
  // the window of the columns, where the options can be seen
  const frame = (await column.locator('xpath=../..').boundingBox())!
  // A tap on an option brings others into view, so the boxes are measured afresh on each turn. The
  // limit of 20 ends the loop if the column stops moving towards the target.
  for (let turn = 0; turn < 20; turn++) {
    const boxes = await options(column).evaluateAll((items) =>
      items.map((el) => {
        const r = el.getBoundingClientRect()
        return { top: r.top, bottom: r.bottom }
      }),
    )
    // The index is stored before filtering, since filtering would renumber the options. Only
    // options wholly inside the frame count, so a half-hidden one is not tapped.
    const visible = boxes.map((b, i) => ({ ...b, i })).filter((b) => b.top >= frame.y && b.bottom <= frame.y + frame.height)
    // With target 10 and options 0 to 2 in view, the distances are 10, 9 and 8, so option 2 is
    // tapped. On a tie the earlier option stays. At least one option must be in view, because
    // reduce without a start value throws on an empty array.
    const nearest = visible.reduce((best, b) => (Math.abs(b.i - target) < Math.abs(best.i - target) ? b : best))
    await options(column).nth(nearest.i).click()
    await settled(page)
    // Being in view is not enough: the loop ends only once the target itself was tapped and the
    // page has settled.
    if (nearest.i === target) return
  }
  throw new Error(`could not turn to ${name}`)
}

/** Picks 北京市 · 北京市 · 朝阳区 in the region picker and confirms. */
async function chooseBeijingChaoyang(page: Page): Promise<void> {
  await rowValue(page, '所在地').click()
  const picker = pickerOf(page, '选择地区')
  await expect.poll(() => picker.isVisible()).toBe(true)
  // turnTo measures positions on the screen, so the picker must have stopped moving first.
  await settled(page)
  const column = (i: number) => picker.locator('ul').nth(i)
  await turnTo(page, column(0), '北京市')
  // The third column's options follow from the choice in the first. Waiting for 朝阳区 keeps turnTo
  // from reading the names of another city; the middle column is not turned at all.
  await expect.poll(() => column(2).getByText('朝阳区', { exact: true }).count()).toBe(1)
  await turnTo(page, column(2), '朝阳区')
  await picker.getByRole('button', { name: '确认' }).click()
  await settled(page)
}

describe('profile editor', () => {
  it('edits the form with the pickers, fetching the region table only here, and keeps the edits across the introduction editor', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const tableLoads: string[] = []
    // Listening starts before the app opens, so a load during start-up would be caught too.
    page.on('request', (r) => {
      if (r.url().endsWith('/static/region.json')) tableLoads.push(r.url())
    })
    await openApp(phone)
    // Opening the app alone must not fetch the table; the request is expected only after the
    // profile page is pushed.
    expect(tableLoads).toEqual([])
    await pushPage(page, PROFILE_ROUTE)
    await expect.poll(() => page.getByPlaceholder('请输入').inputValue()).not.toBe('')
    await expect.poll(() => tableLoads.length).toBe(1)
    for (const title of ['昵称', '性别', '生日', '所在地', '首次养宠时间', '每月养宠预算', '个人介绍', '注册时间']) {
      expect(await page.getByText(title, { exact: true }).isVisible(), title).toBe(true)
    }
    expect(await page.getByText('元', { exact: true }).isVisible()).toBe(true)
    await phone.shot('profile-loaded')
    await phone.audit()

    await page.getByPlaceholder('请输入').fill('栗糖的主人')
    await rowValue(page, '性别').click()
    const gender = pickerOf(page, '性别')
    await expect.poll(() => gender.isVisible()).toBe(true)
    await settled(page)
    await turnTo(page, gender.locator('ul'), '女')
    await gender.getByRole('button', { name: '确认' }).click()
    // The row is polled since it takes the new value some time after the picker is confirmed.
    await expect.poll(() => rowValue(page, '性别').textContent()).toBe('女')

    await chooseBeijingChaoyang(page)
    // The row shows two parts although the picker has three columns.
    await expect.poll(() => rowValue(page, '所在地').textContent()).toBe('北京市·朝阳区')
    await phone.shot('profile-edited')

    // the introduction editor is a page of its own; going back keeps what was typed here
    await rowValue(page, '个人介绍').click()
    const box = page.getByPlaceholder('写一段有趣的个人介绍，会获得更多关注哦。')
    await expect.poll(() => box.isVisible()).toBe(true)
    await phone.shot('profile-introduction')
    await page.getByRole('button', { name: '返回' }).click()
    // The form has to be on screen again before its values are read, as the two checks after this
    // one do not wait.
    await expect.poll(() => page.getByPlaceholder('请输入').isVisible()).toBe(true)
    expect(await page.getByPlaceholder('请输入').inputValue()).toBe('栗糖的主人')
    expect(await rowValue(page, '所在地').textContent()).toBe('北京市·朝阳区')
    // Using the region picker and coming back from the introduction must not have fetched the
    // table again.
    expect(tableLoads).toHaveLength(1)
  })

  it('saves a region and a cropped avatar, and shows both when opened again', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openProfile(phone)
    await page.getByPlaceholder('请输入').fill('栗糖的主人')
    await chooseBeijingChaoyang(page)

    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 600, '#ff8a3d') })
    await expect.poll(() => cropHandle(page).isVisible()).toBe(true)
    // Registered ahead of the confirming click for the same reason as the file chooser, since the
    // upload may answer quickly.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload/file'))
    await page.getByRole('button', { name: '确定' }).click()
    const upload = await uploaded
    expect(upload.status()).toBe(200)
    expect(await upload.request().headerValue('authorization')).toBe('Bearer ' + phone.session!.token)
    const avatar = page.getByRole('img', { name: '头像' })
    // The picture must now come from the local server's cdn path, on whatever port it runs.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cdn\//)
    // naturalWidth stays 0 until an image has loaded, so this proves the address really serves a
    // picture.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // the edits made before the crop page are still there
    expect(await page.getByPlaceholder('请输入').inputValue()).toBe('栗糖的主人')
    expect(await rowValue(page, '所在地').textContent()).toBe('北京市·朝阳区')
    await phone.shot('profile-cropped-avatar')
    // Kept from before saving, to be compared with the address the reopened form shows.
    const newAvatar = await avatar.getAttribute('src')

    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true)
    // Saving leaves the editor by itself, and the tab shows that the app is back on its main page.
    await expect.poll(() => page.getByRole('tab', { name: 'Qorven' }).isVisible()).toBe(true)

    await pushPage(page, PROFILE_ROUTE)
    // Waiting for the exact nickname, not just any text, shows that the saved value came back.
    await expect.poll(() => page.getByPlaceholder('请输入').inputValue()).toBe('栗糖的主人')
    await expect.poll(() => rowValue(page, '所在地').textContent()).toBe('北京市·朝阳区')
    expect(await avatar.getAttribute('src')).toBe(newAvatar)
    await phone.shot('profile-saved-and-reopened')
  })
})
