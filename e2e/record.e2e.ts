/*
 * Covers a record's detail page and the video player page. Record scenarios start from the home
 * timeline, tap the record's text and wait for the detail page, then like, preview or delete it;
 * texts are filtered by visibility because pages below stay in the document. Where it matters
 * whether the app sent something, a request listener collects the calls before the step that could
 * cause them. The player scenarios push its address directly, once with a missing file and once
 * with an address it refuses.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { dayLabel, openApp, pushPage, settled } from './helpers'

/**
 * The text must match a single element on the home page, since Playwright refuses to act on
 * several. Waiting for the actions button as well as the heading lets callers use it at once.
 */
async function openRecordFromHome(p: Phone, text: string): Promise<void> {
  await p.page.goto(p.baseUrl + '/?e2e=1')
  await expect.poll(() => p.page.getByText(text).isVisible()).toBe(true)
  await p.page.getByText(text).click()
  await expect.poll(() => p.page.getByRole('heading', { name: '记录详情' }).isVisible()).toBe(true)
  await expect.poll(() => p.page.getByRole('button', { name: '更多操作' }).isVisible()).toBe(true)
}

/** the record on the detail page (the pages below it are not shown) */
const detail = (page: Page) => page.getByRole('article')
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true })
/**
 * Buttons such as 取消 are looked up inside this dialog, so the same words elsewhere on the page do
 * not interfere.
 */
const confirmDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '确认删除' })

describe('record detail', () => {
  it('likes and unlikes the record, and names the likers with the owner as "自己"', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openRecordFromHome(phone, '早上醒来就蹲在窗台晒太阳，毛茸茸的一团')
    expect(await shown(page, dayLabel(0)).count()).toBe(1)
    // The age may or may not end in days, depending on the date of the run: "2岁3个月" and "2岁3个月5天"
    // both match, while "12岁3个月" does not.
    expect(await shown(page, /^2岁3个月(\d+天)?$/).count()).toBe(1)
    // Only the start of the text is fixed, so the same locator still finds the line after "，自己"
    // has gone from it.
    const likers = detail(page).getByText(/^糖糖妈/)
    const count = detail(page).getByRole('button', { name: '点赞' })
    await expect.poll(() => likers.innerText()).toBe('糖糖妈，自己')
    expect(await count.innerText()).toBe('2')
    // An image that failed or is still loading has a naturalWidth of 0, so both photos must really
    // have arrived.
    await expect
      .poll(() =>
        detail(page)
          .getByRole('img', { name: '记录图片' })
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(2)
    await phone.shot('record-detail-liked')
    await phone.audit()

    // The record starts out liked by the user, so the first tap takes the like back, 2 to 1, and
    // the second restores it.
    await detail(page).getByRole('button', { name: '点赞' }).click()
    await expect.poll(() => likers.innerText()).toBe('糖糖妈')
    expect(await count.innerText()).toBe('1')
    expect(await detail(page).getByRole('button', { name: '点赞' }).getAttribute('aria-pressed')).toBe('false')
    await phone.shot('record-detail-unliked')

    await detail(page).getByRole('button', { name: '点赞' }).click()
    await expect.poll(() => likers.innerText()).toBe('糖糖妈，自己')
    expect(await count.innerText()).toBe('2')

    // the gallery opens on a tapped photo
    await detail(page).getByRole('img', { name: '记录图片' }).nth(1).click()
    // the gallery: a dialog over the page that counts its pictures, "<n> / <all>"
    const gallery = page.getByRole('dialog').filter({ has: page.getByText(/^\d+ \/ \d+$/) })
    await expect.poll(() => gallery.isVisible()).toBe(true)
    // nth counts from 0, so the photo tapped was the second, and the gallery must open on that one
    // and not on the first.
    expect(await gallery.getByText(/^\d+ \/ \d+$/).innerText()).toBe('2 / 2')
    await settled(page)
    await phone.shot('record-detail-preview')
  })

  it('deletes the record after the confirmation and goes back to a timeline without it', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const text = '追逗猫棒追到气喘吁吁'
    await openRecordFromHome(phone, text)

    // cancelled: nothing is sent
    const deletes: string[] = []
    // The listener covers both rounds, the cancelled and the confirmed one. A request without a
    // body is recorded as an empty string, so it still counts.
    page.on('request', (r) => {
      if (r.url().includes('/api/pet-record/delete')) deletes.push(r.postData() ?? '')
    })
    await page.getByRole('button', { name: '更多操作' }).click()
    await expect.poll(() => page.getByRole('button', { name: '删除' }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('record-detail-actions')
    await page.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => page.getByText('删除后无法恢复，确定要删除吗？').isVisible()).toBe(true)
    expect(await page.getByText('确认删除').isVisible()).toBe(true)
    await phone.shot('record-detail-confirm')
    await confirmDialog(page).getByRole('button', { name: '取消' }).click()
    // the dialog's closing takes longer than a request would take to show
    await expect.poll(() => page.getByText('删除后无法恢复，确定要删除吗？').isVisible()).toBe(false)
    await settled(page)
    expect(deletes).toEqual([])

    await page.getByRole('button', { name: '更多操作' }).click()
    await expect.poll(() => page.getByRole('button', { name: '删除' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => page.getByText('删除后无法恢复，确定要删除吗？').isVisible()).toBe(true)
    await confirmDialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('删除成功').isVisible()).toBe(true)
    // One entry over both rounds means that the confirmed deletion sent one request and the
    // cancelled one none.
    expect(deletes).toHaveLength(1)
    await phone.shot('record-detail-deleted')

    await expect.poll(() => page.getByRole('tab', { name: 'Qorven' }).isVisible(), { timeout: 4000 }).toBe(true)
    // Another record is awaited first. An empty timeline that is still loading would otherwise
    // pass the next check for the wrong reason.
    await expect.poll(() => page.getByText('早上醒来就蹲在窗台晒太阳，毛茸茸的一团').isVisible()).toBe(true)
    expect(await page.getByText(text).count()).toBe(0)
    await phone.shot('record-deleted-home')
  })
})

describe('video player', () => {
  it('reports a video that cannot play and tries the same address again', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    // The 404 is what this scenario is about, so it is allowed, but only for this one file.
    phone.allowErrors(/status of 404 .* at .*\/cdn\/records\/missing\.mp4$/)
    const { page } = phone
    await openApp(phone)
    // Encoding keeps the slashes in the address and the blanks in the title from being read as
    // part of the query.
    const url = '/sub_packages/media/player?src=' + encodeURIComponent('/cdn/records/missing.mp4') + '&poster=&title=' + encodeURIComponent('晒太阳 的 午后')
    const videoRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('missing.mp4')) videoRequests.push(r.url())
    })
    await pushPage(page, url)
    await expect.poll(() => page.getByRole('heading', { name: '晒太阳 的 午后' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('视频播放失败').first().isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '重试' }).isVisible()).toBe(true)
    await phone.shot('player-failed')
    await phone.audit()

    // The player may ask for the file more than once per try, so the test looks for growth over
    // this count, not for a fixed number.
    const before = videoRequests.length
    await page.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => videoRequests.length).toBeGreaterThan(before)
    // The second try fails as well, and the retry button has to be there again.
    await expect.poll(() => page.getByRole('button', { name: '重试' }).isVisible()).toBe(true)
  })

  it('shows "视频地址无效" for an address the app may not play, and "未获取到视频地址" after a retry', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openApp(phone)
    await pushPage(page, '/sub_packages/media/player?src=' + encodeURIComponent('javascript:alert(1)'))
    await expect.poll(() => page.getByText('视频地址无效').isVisible()).toBe(true)
    // For a refused address no video element may exist at all, so nothing could load it.
    expect(await page.locator('video').count()).toBe(0)
    await phone.shot('player-invalid')
    await page.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => page.getByText('未获取到视频地址').isVisible()).toBe(true)
    // After this retry the page offers no further one, unlike after a failed load.
    expect(await page.getByRole('button', { name: '重试' }).count()).toBe(0)
  })
})
