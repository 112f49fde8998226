import type { Page, Request } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openAt, settled } from './helpers'
import { swipe } from './touch'

interface ProductReply {
  id: number
  title: string
}

async function productTitle(p: Phone, id: number): Promise<string> {
  const res = await p.page.request.get(`${p.baseUrl}/api/product/item?product_id=${id}`)
  return ((await res.json()).data as ProductReply).title
}

const query = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams)
const productListCalls = (seen: Request[]) => seen.filter((r) => new URL(r.url()).pathname.endsWith('/api/product/list')).map(query)
function watchRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => seen.push(r))
  return seen
}

const basketTitles = (page: Page) => page.locator('.compare-basket__title').allInnerTexts()

describe('comparison basket and comparison', () => {
  it('two products of the basket ticked in turn open side by side, and "配料表" shows both labels', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const [first, second] = [await productTitle(phone, 1), await productTitle(phone, 5)]
    await openAt(phone, '/sub_packages/product/compares')
    await expect.poll(() => basketTitles(page)).toEqual([first, second])
    await settled(page)
    await phone.shot('basket')
    await phone.audit()

    await page.getByRole('button', { name: '开始对比' }).click()
    await expect.poll(() => page.getByText('请选择2个产品开始对比~').isVisible()).toBe(true)
    await page.getByRole('checkbox', { name: first }).click()
    await page.getByRole('checkbox', { name: second }).click()
    await expect.poll(() => page.getByRole('checkbox', { checked: true }).count()).toBe(2)
    await phone.shot('basket-two-ticked')

    await page.getByRole('button', { name: '开始对比' }).click()
    await expect.poll(() => page.getByRole('tab', { name: '基本信息' }).isVisible()).toBe(true)
    // the first ticked product stands on the right
    const cards = page.locator('.compare-page__pane').first().locator('.compare-card__title')
    await expect.poll(() => cards.allInnerTexts()).toEqual([second, first])
    await expect.poll(() => page.locator('.compare-page__pane').first().getByText('进口/国产').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('compare-basic')
    await phone.audit()

    const ingredientCalls: Request[] = []
    page.on('request', (r) => r.url().includes('/api/product/ingredient/list') && ingredientCalls.push(r))
    await page.getByRole('tab', { name: '配料表' }).click()
    const pane = page.locator('.compare-page__pane').nth(1)
    await expect.poll(() => pane.getByText('配料总数').isVisible()).toBe(true)
    await expect.poll(() => pane.getByText('安全风险').isVisible()).toBe(true)
    await expect.poll(() => pane.getByText('配料用途').isVisible()).toBe(true)
    expect(ingredientCalls.map((r) => query(r).product_id)).toEqual(['1', '5'])
    const materials = await pane.locator('.compare-page__row').first().locator('.compare-page__value').allInnerTexts()
    expect(materials.every((t) => /^\d+ 种$/.test(t))).toBe(true)
    await settled(page)
    await phone.shot('compare-ingredients')

    // the five function groups, folded to three until "展开全部"
    const functions = pane.locator('section').filter({ has: page.getByRole('heading', { name: '配料功能' }) })
    expect(await functions.locator('.compare-page__group').count()).toBe(3)
    await functions.getByRole('button', { name: /展开全部/ }).click()
    await expect.poll(() => functions.locator('.compare-page__group').count()).toBe(5)
    await expect.poll(() => functions.getByRole('button', { name: /折叠全部/ }).isVisible()).toBe(true)
    await functions.scrollIntoViewIfNeeded()
    await settled(page)
    await phone.shot('compare-functions-unfolded')
    await page.getByRole('tab', { name: '营养值' }).click()
    await expect.poll(() => page.locator('.compare-page__pane').nth(2).locator('.compare-page__row').count()).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('compare-nutrients')

    // back to the ingredients: nothing is asked again
    await page.getByRole('tab', { name: '配料表' }).click()
    await expect.poll(() => page.getByRole('tab', { name: '配料表', selected: true }).isVisible()).toBe(true)
    expect(ingredientCalls).toHaveLength(2)
  })

  it('opened for a product it adds that product at the end and ticks it', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const title = await productTitle(phone, 9)
    await openAt(phone, '/sub_packages/product/compares?product_id=9')
    await expect.poll(() => basketTitles(page).then((t) => t.at(-1))).toBe(title)
    await expect.poll(() => page.getByRole('checkbox', { checked: true }).count()).toBe(1)
    expect(await page.getByRole('checkbox', { name: title }).getAttribute('aria-checked')).toBe('true')
    await settled(page)
    await phone.shot('basket-from-product')

    // the product chooser is not part of the app yet: the basket stays as it is
    await page.getByRole('button', { name: '添加产品' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '产品对比' }).isVisible()).toBe(true)
    expect(await basketTitles(page).then((t) => t.at(-1))).toBe(title)
  })
})

describe('product library', () => {
  it('swipes between category tabs, pages on at the bottom and reloads on a pull-down', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const seen = watchRequests(page)
    await openAt(phone, '/sub_packages/product/index')
    await expect.poll(() => page.getByRole('tab', { name: '推荐' }).isVisible()).toBe(true)
    await expect.poll(() => page.locator('.product-tabs').first().locator('.product-card').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.carousel-nav__carousel').first().isVisible()).toBe(true)
    await settled(page)
    await phone.shot('library-recommended')
    await phone.audit()
    expect(productListCalls(seen)[0]).toMatchObject({ recommend: '1', category_id: '0', page: '1' })

    // the bottom: the next page of the same pane
    const pages = () => productListCalls(seen).length
    const before = pages()
    await page.locator('.product-tabs').first().locator('.product-card').last().scrollIntoViewIfNeeded()
    await page.mouse.move(187, 400)
    await page.mouse.wheel(0, 4000)
    await expect
      .poll(() =>
        productListCalls(seen)
          .slice(before)
          .some((q) => q.page === '2' && q.recommend === '1'),
      )
      .toBe(true)
    await phone.shot('library-bottom')

    // back to the top and pull down: page 1 again
    await page.mouse.wheel(0, -20000)
    await expect
      .poll(() =>
        page
          .locator('.list-panes .paging-list__scroller')
          .first()
          .evaluate((el) => el.scrollTop),
      )
      .toBe(0)
    const beforePull = pages()
    const strip = (await page.locator('.library-page__search').boundingBox())!
    await swipe(phone, strip, 0, 260)
    await expect
      .poll(() =>
        productListCalls(seen)
          .slice(beforePull)
          .some((q) => q.page === '1' && q.recommend === '1'),
      )
      .toBe(true)
    await expect.poll(() => page.locator('.van-pull-refresh__head').first().innerText()).toBe('')

    // a swipe to the left: the next tab, its own category
    const tabs = await page.getByRole('tab').allInnerTexts()
    const beforeSwipe = pages()
    const area = (await page.locator('.list-panes__swipe').boundingBox())!
    await swipe(phone, { ...area, y: area.y + 150, height: 200 }, -250, 0, async () => {
      // half way the strip's marker stands between the two tabs
      await expect.poll(() => page.locator('.list-panes__marker').isVisible()).toBe(true)
      const marker = (await page.locator('.list-panes__marker').boundingBox())!
      const [a, b] = [(await page.getByRole('tab').nth(0).boundingBox())!, (await page.getByRole('tab').nth(1).boundingBox())!]
      expect(marker.x + marker.width / 2).toBeGreaterThan(a.x + a.width / 2)
      expect(marker.x + marker.width / 2).toBeLessThan(b.x + b.width / 2)
      await phone.shot('library-swiping')
    })
    await expect.poll(() => page.locator('.list-panes__marker').count()).toBe(0)
    await expect.poll(() => page.getByRole('tab', { name: tabs[1], selected: true }).isVisible()).toBe(true)
    await expect
      .poll(() =>
        productListCalls(seen)
          .slice(beforeSwipe)
          .some((q) => q.recommend === '0' && q.category_id !== '0'),
      )
      .toBe(true)
    await expect.poll(() => page.locator('.product-tabs').nth(1).locator('.carousel-nav__grid, .product-card').count()).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('library-second-tab')
  })
})

describe('newest products', () => {
  it('lists the newest entries under their month and offers "去补录"', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openAt(phone, '/sub_packages/product/latest')
    await expect.poll(() => page.locator('.latest-page__month').first().innerText()).toMatch(/^\d{4}年\d{2}月$/)
    await expect.poll(() => page.locator('.product-item').count()).toBeGreaterThan(3)
    await expect.poll(() => page.getByRole('button', { name: '去补录' }).isVisible()).toBe(true)
    // months never repeat down the list
    const months = await page.locator('.latest-page__month').allInnerTexts()
    expect(new Set(months).size).toBe(months.length)
    await settled(page)
    await phone.shot('latest')
    await phone.audit()
  })
})

describe('product reviews page', () => {
  it('opens as its frame for a product and ends a pull-down', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openAt(phone, '/sub_packages/product/comments?product_id=1')
    await expect.poll(() => page.getByRole('heading', { name: '饲主评荐' }).isVisible()).toBe(true)
    const block = page.locator('.comments-page__block')
    await expect.poll(() => block.evaluate((el) => (el as HTMLElement).style.height)).toBe('1000px')
    await swipe(phone, (await page.locator('.comments-page').boundingBox())!, 0, 260)
    await expect.poll(() => page.locator('.van-pull-refresh__head').first().innerText()).toBe('')
    await settled(page)
    await phone.shot('reviews-frame')
    await phone.audit()
  })
})
