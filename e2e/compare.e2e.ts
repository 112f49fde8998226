import type { Locator, Page, Request } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openAt, settled, swipe } from './helpers'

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

/** the basket's products, each a row that names it first */
const basketTitles = (page: Page) => page.getByRole('listitem').getByRole('paragraph').allInnerTexts()
/** the swiped panes under a tab strip, one for each tab, in the strip's order */
const panes = (page: Page) => page.getByTestId('tab-pane')
/** the titles of the two products side by side at the top of a pane, left first */
const sideTitles = (pane: Locator) =>
  Promise.all([0, 1].map((i) => pane.getByRole('button', { name: '更换', exact: true }).nth(i).locator('xpath=..').getByRole('paragraph').first().innerText()))
/** the groups of a section: the block below its heading for each row of the two products */
const groups = (section: Locator) => section.locator('xpath=./div')
/** the products of the library's cards and rows, each showing its price "¥<price>/<unit>" */
const priced = (l: Locator | Page) => l.getByText(/^\s*¥[\d.-]+\//)
/** what the pull-down's head says while it pulls or reloads; nothing once it is done */
const pullHead = (page: Page) => page.getByText(/^(下拉即可刷新|释放即可刷新|加载中)\.\.\.$/).filter({ visible: true })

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
    await expect.poll(() => sideTitles(panes(page).first())).toEqual([second, first])
    await expect.poll(() => panes(page).first().getByText('进口/国产').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('compare-basic')
    await phone.audit()

    const ingredientCalls: Request[] = []
    page.on('request', (r) => r.url().includes('/api/product/ingredient/list') && ingredientCalls.push(r))
    await page.getByRole('tab', { name: '配料表' }).click()
    const pane = panes(page).nth(1)
    await expect.poll(() => pane.getByText('配料总数').isVisible()).toBe(true)
    await expect.poll(() => pane.getByText('安全风险').isVisible()).toBe(true)
    await expect.poll(() => pane.getByText('配料用途').isVisible()).toBe(true)
    expect(ingredientCalls.map((r) => query(r).product_id)).toEqual(['1', '5'])
    // the first row, "原料组成", reads a count for each side
    const materials = await pane.getByText('原料组成', { exact: true }).locator('xpath=..').getByText(/种$/).allInnerTexts()
    expect(materials).toHaveLength(2)
    expect(materials.every((t) => /^\d+ 种$/.test(t))).toBe(true)
    await settled(page)
    await phone.shot('compare-ingredients')

    // the five function groups, folded to three until "展开全部"
    const functions = pane.locator('section').filter({ has: page.getByRole('heading', { name: '配料功能' }) })
    expect(await groups(functions).count()).toBe(3)
    await functions.getByRole('button', { name: /展开全部/ }).click()
    await expect.poll(() => groups(functions).count()).toBe(5)
    await expect.poll(() => functions.getByRole('button', { name: /折叠全部/ }).isVisible()).toBe(true)
    await functions.scrollIntoViewIfNeeded()
    await settled(page)
    await phone.shot('compare-functions-unfolded')
    await page.getByRole('tab', { name: '营养值' }).click()
    // the nutrients' rows, each a nutrient between the two products' values
    await expect.poll(() => groups(panes(page).nth(2).locator('section')).count()).toBeGreaterThan(0)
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

    // "添加产品" opens the product chooser; coming back with nothing picked leaves the basket as it was
    await page.getByRole('button', { name: '添加产品' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('sub_packages/user/qvList/add/product')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('sub_packages/product/compares')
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
    await expect.poll(() => priced(panes(page).first()).count()).toBeGreaterThan(0)
    // the carousel's slides are pictures named by their titles
    await expect.poll(() => panes(page).first().getByRole('img').first().isVisible()).toBe(true)
    await settled(page)
    await phone.shot('library-recommended')
    await phone.audit()
    expect(productListCalls(seen)[0]).toMatchObject({ recommend: '1', category_id: '0', page: '1' })

    // the bottom: the next page of the same pane
    const pages = () => productListCalls(seen).length
    const before = pages()
    const search = page.getByRole('button', { name: '搜索宠粮/成分/内容' })
    const searchTop = (await search.boundingBox())!.y
    await priced(panes(page).first()).last().scrollIntoViewIfNeeded()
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
    // the search strip above the tabs stands where it stood when the page opened
    await expect.poll(async () => (await search.boundingBox())!.y).toBe(searchTop)
    const beforePull = pages()
    const strip = (await search.boundingBox())!
    await swipe(phone, strip, 0, 260)
    await expect
      .poll(() =>
        productListCalls(seen)
          .slice(beforePull)
          .some((q) => q.page === '1' && q.recommend === '1'),
      )
      .toBe(true)
    await expect.poll(() => pullHead(page).count()).toBe(0)

    // a swipe to the left: the next tab, its own category
    const tabs = await page.getByRole('tab').allInnerTexts()
    const beforeSwipe = pages()
    const area = (await panes(page).first().boundingBox())!
    await swipe(phone, { ...area, y: area.y + 150, height: 200 }, -250, 0, async () => {
      // half way the strip's marker stands between the two tabs
      // the marker has no name: only its look follows the thumb
      await expect.poll(() => page.getByTestId('tab-marker').isVisible()).toBe(true)
      const marker = (await page.getByTestId('tab-marker').boundingBox())!
      const [a, b] = [(await page.getByRole('tab').nth(0).boundingBox())!, (await page.getByRole('tab').nth(1).boundingBox())!]
      expect(marker.x + marker.width / 2).toBeGreaterThan(a.x + a.width / 2)
      expect(marker.x + marker.width / 2).toBeLessThan(b.x + b.width / 2)
      await phone.shot('library-swiping')
    })
    await expect.poll(() => page.getByTestId('tab-marker').count()).toBe(0)
    await expect.poll(() => page.getByRole('tab', { name: tabs[1], selected: true }).isVisible()).toBe(true)
    await expect
      .poll(() =>
        productListCalls(seen)
          .slice(beforeSwipe)
          .some((q) => q.recommend === '0' && q.category_id !== '0'),
      )
      .toBe(true)
    // the second tab's own pane: its category's entries, or its products
    const second = panes(page).nth(1)
    await expect.poll(async () => (await second.getByRole('list').count()) + (await priced(second).count())).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('library-second-tab')
  })
})

describe('newest products', () => {
  it('lists the newest entries under their month and offers "去补录"', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    await openAt(phone, '/sub_packages/product/latest')
    const monthHeadings = page.getByRole('heading', { name: /^\d{4}年\d{2}月$/ })
    await expect.poll(() => page.getByRole('heading', { level: 3 }).first().innerText()).toMatch(/^\d{4}年\d{2}月$/)
    await expect.poll(() => priced(page).count()).toBeGreaterThan(3)
    await expect.poll(() => page.getByRole('button', { name: '去补录' }).isVisible()).toBe(true)
    // months never repeat down the list
    const months = await page.getByRole('heading', { level: 3 }).allInnerTexts()
    expect(await monthHeadings.count()).toBe(months.length)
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
    // the block holds the product's review list and takes the height that list reports
    const block = page.getByTestId('reviews-block')
    const reported = () => block.evaluate((el) => (el as HTMLElement).style.height)
    await expect.poll(reported).toMatch(/^\d+(\.\d+)?px$/)
    await expect.poll(reported).not.toBe('1000px')
    const bar = (await page.getByRole('heading', { name: '饲主评荐' }).boundingBox())!
    await swipe(phone, { x: 0, y: bar.y + bar.height, width: page.viewportSize()!.width, height: 400 }, 0, 260)
    await expect.poll(() => pullHead(page).count()).toBe(0)
    await settled(page)
    await phone.shot('reviews-frame')
    await phone.audit()
  })
})
