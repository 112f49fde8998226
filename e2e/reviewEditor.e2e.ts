/*
 * Writes one product review from start to finish and checks it against the server. The number of
 * reviews is read from the API first, then the form is filled in the order in which publishing
 * complains about missing parts, with side trips to the chart, pet and topic pages. Each trip has
 * to return to the form with the earlier entries kept. At the end the API and the product page
 * must both show one review more.
 */
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openAt, settled } from './helpers'

/**
 * Resolved from this module's own address, so the test finds the photo whatever directory it is
 * started in.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/photo-1.jpg', import.meta.url))
const PRODUCT_ID = 3

const shown = (l: Locator) => l.filter({ visible: true })
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title })
/** a toast: a passing dialog of its own */
const toast = (page: Page, text: string) => page.getByRole('dialog').getByText(text, { exact: true })
/** a row of the editor's form, by the title it begins with */
const formRow = (page: Page, title: string) => shown(page.getByRole('button', { name: new RegExp('^' + title) }))
/**
 * Goes from the name up two levels to the card and keeps it only if its text ends in a weight,
 * which leaves out other places showing the same name.
 */
const petCard = (page: Page, name: string) => shown(page.getByText(name, { exact: true }).locator('xpath=../..').filter({ hasText: / kg$/ }))

/**
 * Asks the API directly, not through the app's pages. Only the first entry of page 1 is returned,
 * so the caller relies on the newest review being listed first.
 */
async function reviewsOf(p: Phone): Promise<{ total: number; first: { content: string; photos: string[]; topics: { title: string }[]; keep_time: number } }> {
  const res = await p.page.request.get(`${p.baseUrl}/api/comment/list?product_id=${PRODUCT_ID}&page=1`)
  const page = (await res.json()).data
  return { total: page.total, first: page.data[0] }
}

describe('review editor', () => {
  it('writes a review from the product page through "评荐说明", the checks, pet, topic and photo, and lands back on the product', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    // Taken before the editor opens, so the final comparison does not depend on how many reviews
    // the product already has.
    const before = (await reviewsOf(phone)).total
    await openAt(phone, `/sub_packages/product/item?id=${PRODUCT_ID}`)
    await expect.poll(() => page.getByRole('button', { name: '去点评' }).isVisible()).toBe(true)
    await settled(page)
    await page.getByRole('button', { name: '去点评' }).click()
    await expect.poll(() => heading(page, '写评荐').isVisible()).toBe(true)
    await expect.poll(() => heading(page, '评荐分').isVisible()).toBe(true)
    await expect.poll(() => shown(page.getByPlaceholder('像给好朋友介绍一样，说说你的真实喂养经验吧')).isVisible()).toBe(true)
    // the product row of the reviewed product
    await expect.poll(() => shown(page.getByText(/^¥[\d.]+\//)).count()).toBe(1)
    await settled(page)
    await phone.shot('review-editor-empty')
    await phone.audit()

    // the scale's chart, then back to the form
    await shown(page.getByRole('button', { name: /评荐说明/ })).click()
    await expect.poll(() => heading(page, '评荐说明').isVisible()).toBe(true)
    const chart = page.getByRole('img', { name: '评荐说明' })
    // Both sizes are 0 until the picture loads, and 0 > 0 is false, so the poll also waits for
    // loading.
    await expect.poll(() => chart.evaluate((i) => (i as HTMLImageElement).naturalHeight > (i as HTMLImageElement).naturalWidth)).toBe(true)
    expect(await chart.evaluate((i) => Math.round(i.getBoundingClientRect().width))).toBe(375)
    await phone.shot('review-explain')
    await phone.audit()
    await page.goBack()
    await expect.poll(() => heading(page, '写评荐').isVisible()).toBe(true)

    const publish = page.getByRole('button', { name: '发 布' })
    // Publishing an incomplete form must show one message and stay on the form. The calls below
    // rely on that: each fills the part just asked for and expects the next complaint.
    const check = async (text: string) => {
      await publish.click()
      await expect.poll(() => toast(page, text).isVisible()).toBe(true)
    }
    await check('请评分')
    await page.getByRole('button', { name: '推荐度4星' }).click()
    await expect.poll(() => page.getByText('"值得推荐"').isVisible()).toBe(true)
    await check('请选择性价比')
    // The four partial scores are given together, so the next complaint skips past them to the
    // pet.
    for (const t of ['性价比', '适口性', '配料品质', '营养价值']) await page.getByRole('button', { name: t + '5星' }).click()
    await check('请选择宠物')

    await formRow(page, '饲喂宠物').click()
    await expect.poll(() => heading(page, '我的宠伴').isVisible()).toBe(true)
    await expect.poll(() => petCard(page, '栗糖').isVisible()).toBe(true)
    await petCard(page, '栗糖').click()
    await expect.poll(() => heading(page, '写评荐').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('img', { name: '栗糖' }).isVisible()).toBe(true)
    await check('请选择饲喂时长')

    await formRow(page, '饲喂天数').click()
    const picker = shown(page.getByRole('dialog').filter({ hasText: '饲喂天数' }))
    await expect.poll(() => picker.isVisible()).toBe(true)
    await settled(page)
    // Confirmed without turning the column, so the option it opens on is taken: 第1天, which the API
    // later reports as keep_time 1.
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByText('第1天').isVisible()).toBe(true)

    await formRow(page, '参与话题').click()
    await expect.poll(() => heading(page, '推荐话题').isVisible()).toBe(true)
    const topic = shown(page.getByRole('button').filter({ hasText: '#' })).first()
    await expect.poll(() => topic.isVisible()).toBe(true)
    // The topic is whichever comes first in the list, so its title is read here and reused for the
    // form and the stored review.
    const title = (await topic.innerText()).replace('#', '').trim()
    await topic.click()
    await expect.poll(() => page.getByText('#' + title).isVisible()).toBe(true)

    await page.getByRole('textbox', { name: '评荐内容' }).fill('换粮一个月，毛色亮了')
    // The wait has to exist before the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PHOTO)
    await expect.poll(() => page.getByRole('img', { name: '图片1' }).isVisible()).toBe(true)
    // stored once it has its remove control
    await expect.poll(() => page.getByRole('button', { name: '删除图片' }).count()).toBe(1)
    await settled(page)
    await phone.shot('review-editor-filled')
    await phone.audit()

    await publish.click()
    // The same button that complained earlier now goes through, as no required part is missing.
    await expect.poll(() => toast(page, '发布成功！感谢你的点评').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: '去点评' }).isVisible()).toBe(true)
    await phone.shot('review-published-product')

    const after = await reviewsOf(phone)
    expect(after.total).toBe(before + 1)
    // toMatchObject ignores fields not named here, but the topics array must hold exactly this one
    // entry.
    expect(after.first).toMatchObject({ content: '换粮一个月，毛色亮了', keep_time: 1, topics: [{ title }] })
    expect(after.first.photos).toHaveLength(1)
    // The product page must show the new total without being opened again by the test.
    await expect.poll(() => page.getByText(`${after.total}条饲主评荐`).isVisible()).toBe(true)
  })
})
