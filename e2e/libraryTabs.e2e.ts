/*
 * Checks that a category pane which was scrolled to its end, left and shown again has its menu
 * below the tab strip. The locators keep to visible elements, so a pane that is hidden but still
 * in the document is not measured by mistake.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from './fixture'
import { openAt, settled } from './helpers'

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title }).filter({ visible: true })
/** the menu at the top of the pane on screen */
const menu = (page: Page) => page.getByTestId('tab-pane').filter({ visible: true }).getByTestId('carousel-nav').first()
const strip = (page: Page) => page.getByTestId('tab-strip').filter({ visible: true }).first()

describe('产品库 tabs', () => {
  it('a category tab shown again after scrolling far down starts with its whole menu below the tab strip', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openAt(phone, '/sub_packages/product/index')
    await expect.poll(() => page.getByRole('heading', { name: '产品库' }).isVisible()).toBe(true)
    await expect.poll(() => tab(page, '猫主粮').isVisible()).toBe(true)
    await tab(page, '猫主粮').click()
    await expect.poll(() => page.getByText(/¥/).filter({ visible: true }).count()).toBeGreaterThan(0)
    // far down the grid, the strip stuck at the top
    await page
      .getByTestId('paging-scroller')
      .first()
      .evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Leaving and coming back is the step under test: the scroller is at its end when the pane is
    // shown again.
    await tab(page, '推荐').click()
    await tab(page, '猫主粮').click()
    await expect.poll(() => menu(page).isVisible()).toBe(true)
    await settled(page)
    const stripBottom = (await strip(page).boundingBox())!.y + (await strip(page).boundingBox())!.height
    // Rounding one side and flooring the other forgives fractions of a pixel: a strip ending at
    // 96.5 counts as 96, and a menu at 96.4 passes.
    await expect.poll(async () => Math.round((await menu(page).boundingBox())!.y)).toBeGreaterThanOrEqual(Math.floor(stripBottom))
    await phone.shot('library-tab-shown-again')
  })
})
