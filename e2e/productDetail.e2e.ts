import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openAt, settled } from './helpers'

interface BrandReply { id: number; title: string; product_count: number; products: { data: { id: number; title: string; created_at: string }[]; last_page: number } }

async function brand(p: Phone, id: number): Promise<BrandReply> {
  const res = await p.page.request.get(`${p.baseUrl}/api/brand/item?brand_id=${id}&page=1&size=10`)
  return (await res.json()).data as BrandReply
}

/** The first demo brand with more than one page of products. */
async function brandWithPages(p: Phone): Promise<BrandReply> {
  for (let id = 1; id <= 60; id++) {
    const b = await brand(p, id).catch(() => null)
    if (b && b.products && b.products.last_page > 1) return b
  }
  throw new Error('the demo data holds no brand with two pages of products')
}

const rowTitles = (page: Page) => page.locator('.product-item__title').allInnerTexts()

describe('brand page', () => {
  it('shows the brand and pages on to its second ten products when scrolled to the bottom', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const b = await brandWithPages(phone)
    await openAt(phone, `/sub_packages/brand/item?id=${b.id}`)
    await expect.poll(() => page.getByRole('heading', { level: 2, name: b.title }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText(`相关产品 (${b.product_count})`).isVisible()).toBe(true)
    await expect.poll(() => rowTitles(page).then((t) => t.length)).toBe(10)
    // newest first within the page
    const firstPage = [...b.products.data].sort((x, y) => (x.created_at < y.created_at ? 1 : x.created_at > y.created_at ? -1 : 0)).map((r) => r.title)
    expect(await rowTitles(page)).toEqual(firstPage)
    await settled(page)
    await phone.shot('brand-page-1')

    const second = page.waitForRequest((r) => r.url().includes('/api/brand/item') && new URL(r.url()).searchParams.get('page') === '2')
    await page.locator('.product-item').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await second
    await expect.poll(() => rowTitles(page).then((t) => t.length)).toBeGreaterThan(10)
    await page.locator('.product-item').nth(10).scrollIntoViewIfNeeded()
    await phone.shot('brand-page-2')
  })
})
