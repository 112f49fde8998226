/*
 * Drives the record editor through a browser page and checks its result twice, on the screen and
 * in what the service stored. Each test starts signed in on the home tab, opens the editor, fills
 * its cards, saves, waits for the timeline to return and then reads the records back over the API
 * with the session's token. Upload and save requests can be parked on the network, which keeps the
 * short waiting texts on screen long enough to be checked. A watcher set up in the page before the
 * save collects those texts in a global that the test reads afterwards.
 */
import { fileURLToPath } from 'node:url'
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from './fixture'
import { phoneToday, settled } from './helpers'
import type { PetRecord } from '../src/types/record'

/**
 * Resolved against this module's own address, so the files are found whatever directory the tests
 * are started from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))
const PHOTOS = ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg'].map(fixture)
const VIDEO = fixture('clip.webm')

/** Holds matching requests until `release` is called, so a screen between two steps can be looked at. */
function holdRequests(page: Page, pattern: string) {
  // A route that is neither continued nor answered leaves its request pending in the page, which
  // is what freezes the app at that step.
  const held: Route[] = []
  let seen = 0
  let open = false
  void page.route(pattern, async (route) => {
    seen++
    // Once released, later requests pass straight through; parked here, they would have nobody
    // left to free them.
    if (open) return route.continue()
    held.push(route)
  })
  return {
    /** requests seen so far, held or let through */
    count: () => seen,
    async release() {
      // The flag goes up before the loop because each `continue` is awaited: a request arriving in
      // between would be pushed after the list was emptied and hang. `splice(0)` empties the list
      // as it hands the routes over, so a second `release` continues none of them twice.
      open = true
      for (const r of held.splice(0)) await r.continue()
    },
  }
}

/** Every text the waiting dialog shows, in order, as the page sees it. */
async function watchWaitingDialog(page: Page): Promise<void> {
  // Has to run before the action that opens the dialog, and the list is lost if the page is loaded
  // anew. Watching child nodes catches the dialog appearing, watching character data catches a
  // text changed in place. A text equal to the last one is dropped: 0%, 0%, 50% leaves two
  // entries.
  await page.evaluate(`(() => {
    const seen = (window.__waitTexts = [])
    new MutationObserver(() => {
      const box = document.querySelector('[role="alertdialog"]')
      const text = box ? box.textContent.trim() : ''
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })()`)
}

/** the editor's cards, one a record */
const editorCards = (page: Page) => page.getByRole('region', { name: /^记录 \d+$/ })
/** a card's date, which opens the date popup */
const dateButton = (page: Page) => editorCards(page).getByRole('button', { name: /\d{4}-\d{2}-\d{2}|选择日期/ })

describe('record editor', () => {
  it('publishes three photos and a video from the album as two cards and returns to the timeline', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const session = phone.session!
    await page.goto(phone.baseUrl + '/?e2e=1')
    await expect.poll(() => page.getByText('Hi~ 栗子').isVisible()).toBe(true)

    await page.getByRole('button', { name: '记录宠物成长' }).click()
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // chooser opening.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '照片视频' }).click()
    // The video is picked second of four yet expected alone on the first card, so the cards can't
    // simply follow the order of picking.
    await (await chooser).setFiles([PHOTOS[0]!, VIDEO, PHOTOS[1]!, PHOTOS[2]!])

    // one card for the video, one for the three photos of today
    const cards = editorCards(page)
    await expect.poll(() => cards.count()).toBe(2)
    await expect.poll(() => page.getByRole('heading', { name: '发布记录' }).isVisible()).toBe(true)
    expect(
      await cards
        .nth(0)
        .getByRole('img', { name: /^(照片|视频)$/ })
        .count(),
    ).toBe(1)
    expect(await cards.nth(0).getByRole('img', { name: '视频' }).count()).toBe(1)
    expect(await cards.nth(1).getByRole('img', { name: '照片' }).count()).toBe(3)
    // `naturalWidth` is 0 until a picture has loaded, so 320, the width of the photo fixtures,
    // shows that the previews really draw. `every` would also pass on an empty list; the count of
    // three just above rules that out.
    await expect
      .poll(() =>
        cards
          .nth(1)
          .getByRole('img', { name: '照片' })
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth === 320)),
      )
      .toBe(true)
    expect(await cards.nth(0).getByText('栗糖').isVisible()).toBe(true)
    expect(await cards.nth(0).getByText('公开').isVisible()).toBe(true)

    await cards.nth(0).getByRole('textbox').fill('追逗猫棒的小视频')
    await cards.nth(1).getByRole('textbox').fill('今天的三张新照片')
    // The button is named by its current choice. After the switch the same button answers to 亲友,
    // which is why the next check looks for that name inside the card.
    await cards.nth(1).getByRole('button', { name: '公开' }).click()
    await page.getByRole('button', { name: '亲友' }).click()
    await expect.poll(() => cards.nth(1).getByRole('button', { name: '亲友' }).isVisible()).toBe(true)
    // the sheet of choices has closed
    await expect
      .poll(() =>
        page
          .getByRole('dialog')
          .filter({ has: page.getByRole('button', { name: '亲友' }) })
          .isVisible(),
      )
      .toBe(false)
    await cards.nth(0).evaluate((el) => el.scrollIntoView({ block: 'end' }))
    await phone.shot('editor-two-cards')
    await phone.audit()

    // Both holds are in place before the save is tapped, since a route catches just the requests
    // made after it is set.
    const uploads = holdRequests(page, '**/api/upload/media')
    const saves = holdRequests(page, '**/api/pet-record/save')
    await watchWaitingDialog(page)
    await page.getByRole('button', { name: '保存', exact: true }).click()

    // One upload a file, three photos and a video. All four are counted while none has been
    // answered, so the app must start them side by side; sent one after another, the count would
    // stop at 1.
    await expect.poll(() => uploads.count()).toBe(4)
    await expect.poll(() => page.getByRole('alertdialog').innerText()).toMatch(/^上传中 \d+%$/)
    // the dialog is modal: a second tap reaches nothing
    await page
      .getByRole('button', { name: '保存', exact: true })
      .click({ force: true, timeout: 2000 })
      .catch(() => undefined)
    await phone.shot('editor-uploading')
    await uploads.release()

    // One save for each card, again both sent before either is answered.
    await expect.poll(() => saves.count()).toBe(2)
    await expect.poll(() => page.getByRole('alertdialog').innerText()).toBe('保存中...')
    // Still four after the release: the second tap on the save button started no further uploads.
    expect(uploads.count()).toBe(4)
    await phone.shot('editor-saving')
    await saves.release()

    await expect.poll(() => page.getByText('成功保存2条').isVisible()).toBe(true)
    await phone.shot('editor-saved')
    // Just the first and last texts are compared below. The percentages between them depend on how
    // the uploads happen to progress.
    const texts = (await page.evaluate('window.__waitTexts')) as string[]
    expect(texts[0]).toBe('上传中 0%')
    expect(texts.at(-1)).toBe('保存中...')

    // back on the home tab, which reloads its timeline and shows both new records under today
    await expect.poll(() => page.getByText('Hi~ 栗子').isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => page.getByText('今天的三张新照片').isVisible()).toBe(true)
    expect(await page.getByText('追逗猫棒的小视频').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('editor-back-on-timeline')

    // what the service stored: two records, the service's own addresses, nothing local
    const stored = (await page.evaluate(async (token) => {
      const pets = await (await fetch('/api/user/pet/list', { headers: { Authorization: 'Bearer ' + token } })).json()
      const cat = pets.data.data[0].id
      const res = await fetch(`/api/pet-record/list?user_pet_id=${cat}&limit=5`, { headers: { Authorization: 'Bearer ' + token } })
      return (await res.json()).data.data
    }, session.token)) as PetRecord[]
    // The list also holds records that were there before, so the two new ones are picked out by
    // the texts typed above.
    const mine = stored.filter((r) => r.content === '追逗猫棒的小视频' || r.content === '今天的三张新照片')
    expect(mine).toHaveLength(2)
    const video = mine.find((r) => r.content === '追逗猫棒的小视频')!
    const photos = mine.find((r) => r.content === '今天的三张新照片')!
    expect(video.media.map((m) => m.media_type)).toEqual(['video'])
    // replies name stored media under the stand-in's own CDN address
    const cdn = `${phone.baseUrl}/cdn/`
    expect(video.media[0]!.thumbnail!.startsWith(cdn)).toBe(true)
    // The card switched to 亲友 is stored with `visible` 2, so the choice made in the sheet reached
    // the service.
    expect(photos).toMatchObject({ visible: 2 })
    expect(photos.media.map((m) => [m.media_type, m.width, m.height])).toEqual([
      ['image', 320, 240],
      ['image', 320, 240],
      ['image', 320, 240],
    ])
    // Cutting the prefix down to `/cdn/` keeps the base address out of the pattern. An address
    // from elsewhere, such as a `blob:` one, is left unchanged by the replacement and fails the
    // match.
    for (const m of [...video.media, ...photos.media])
      expect(m.media_url.replace(cdn, '/cdn/')).toMatch(/^\/cdn\/records\/\d{4}\/\d{2}\/[0-9a-f]{32}\.(jpg|webm)$/)
  })

  it('picks tags for a card: creates one, chooses a recommended one and brings both back', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const session = phone.session!
    await page.goto(phone.baseUrl + '/?e2e=1')
    await expect.poll(() => page.getByText('Hi~ 栗子').isVisible()).toBe(true)
    await page.getByRole('button', { name: '记录宠物成长' }).click()
    // This entry opens the editor with a single card and no file chooser.
    await page.getByRole('button', { name: '随心记' }).click()
    await expect.poll(() => editorCards(page).count()).toBe(1)

    await page.getByRole('button', { name: '标签' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '添加标签' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: '日常' }).isVisible()).toBe(true)
    // Typing the name of a tag already on offer raises the alert by itself, before the add button
    // is touched.
    await page.getByPlaceholder('输入标签（最多10个字）').fill('日常')
    await expect.poll(() => page.getByRole('alert').innerText()).toBe('标签已存在')
    // `fill` replaces the refused word. A created tag counts as chosen at once, hence 1/3 with no
    // further tap, and the recommended one makes it 2/3.
    await page.getByPlaceholder('输入标签（最多10个字）').fill('第一次剪指甲')
    await page.getByRole('button', { name: '添加' }).click()
    await expect.poll(() => page.getByText('已选标签 (1/3)').isVisible()).toBe(true)
    await page.getByRole('button', { name: '日常' }).click()
    await expect.poll(() => page.getByText('已选标签 (2/3)').isVisible()).toBe(true)
    await phone.shot('tags-two-chosen')
    await phone.audit()
    await page.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => page.getByText('# 第一次剪指甲').isVisible()).toBe(true)
    expect(await page.getByText('# 日常').isVisible()).toBe(true)
    await page.getByRole('textbox').fill('剪完指甲奖励了零食')

    // the date popup: "自定义日期" with a day picked in the picker's day column
    const today = phoneToday()
    const pad = (n: number) => String(n).padStart(2, '0')
    const day = today.day > 1 ? 1 : today.day
    // This comes to the first of the running month, for example `2026-12-01` for a `ym` of
    // `2026-12`. That day can't lie in the future, and year and month may stay as they are, so one
    // column has to turn.
    const picked = `${today.ym}-${pad(day)}`
    await dateButton(page).click()
    await expect.poll(() => page.getByText('选择记录日期').isVisible()).toBe(true)
    await page.getByRole('button', { name: /^自定义日期/ }).click()
    // a tap on an option turns the column to it; the column moves while it settles, so no actionability wait
    const picker = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('button', { name: '确认' }) })
      .last()
    // Columns count from zero, so 2 is the third one, the days. Staying inside it matters because
    // the month column can hold the same two digits.
    await picker.locator('ul').nth(2).getByText(pad(day), { exact: true }).dispatchEvent('click')
    await settled(page)
    await phone.shot('editor-date-picker')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => dateButton(page).innerText()).toBe(picked)
    await expect.poll(() => page.getByText('选择记录日期').isVisible()).toBe(false)
    await phone.shot('editor-with-tags')

    await page.getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(() => page.getByText('成功保存1条').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('Hi~ 栗子').isVisible(), { timeout: 5000 }).toBe(true)
    const saved = (await page.evaluate(async (token) => {
      const pets = await (await fetch('/api/user/pet/list', { headers: { Authorization: 'Bearer ' + token } })).json()
      const res = await fetch(`/api/pet-record/list?user_pet_id=${pets.data.data[0].id}&limit=50`, { headers: { Authorization: 'Bearer ' + token } })
      return (await res.json()).data.data
    }, session.token)) as PetRecord[]
    const rec = saved.find((r) => r.content === '剪完指甲奖励了零食')!
    // The stored value goes on with a time after the date; the added space makes the whole date
    // match and leaves the time open.
    expect(rec.record_datetime.startsWith(picked + ' ')).toBe(true)
    // The order counts too: the created tag comes first because it was chosen first.
    expect(rec.tags.map((t) => t.title)).toEqual(['第一次剪指甲', '日常'])
  })
})
