/*
 * Drives the ingredient reading of a product in the browser and compares what is drawn with what
 * the service answers for the same product. The expected titles, counts and percentages are
 * fetched first through the API, so they follow the data and are not fixed text. The first three
 * tests enter by openReading, which finds a product with a full label, walks from its page to the
 * reading and hands the fetched data back. After a tap or a swipe the tests poll, because the
 * screen catches up later, and they call settled before a screenshot. The last test skips the
 * reading and opens an ingredient page directly.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openAt, settled, swipe } from './helpers'

/**
 * id tells the entries of one label apart, and the groups are matched with the flat list by it.
 * ingredient_id is a different key: it names the ingredient itself when products containing it are
 * asked for. Mixing the two up would highlight or count the wrong things.
 */
interface Entry {
  id: number
  ingredient_id: number
  title: string
  status: number
}
/**
 * The groups repeat entries of the flat ingredients list, and a group may be empty. The length of
 * the flat list is the number the page shows in its heading.
 */
interface Reading {
  ingredients: Entry[]
  safeties: { title: string; ingredients: Entry[] }[]
  effectivities: { title: string; ingredients: Entry[] }[]
}
/**
 * percent is what the ring shows at first, dry_percent what it shows once the switch is on. Either
 * may arrive as a number, a numeric string or null, so both go through whole before they are
 * compared.
 */
interface NutrientRow {
  nutrient: { title: string }
  percent: number | string | null
  dry_percent: number | string | null
}

/**
 * Unwraps the service's envelope: data is handed on only when the body's own code is 200, whatever
 * the HTTP status. A body that is not JSON, or another code, gives null, which lets a caller skip
 * an id that has no product. A request that cannot be made at all still rejects. The cast to T is
 * not checked at run time.
 */
async function api<T>(p: Phone, path: string): Promise<T | null> {
  const res = await p.page.request.get(`${p.baseUrl}/api/${path}`, { headers: p.session ? { authorization: 'Bearer ' + p.session.token } : {} })
  const body = await res.json().catch(() => null)
  return body && body.code === 200 ? (body.data as T) : null
}

/** The first demo product whose label has filled groups and the five kinds of the ring. */
async function labelledProduct(p: Phone): Promise<{ id: number; title: string; reading: Reading; nutrients: NutrientRow[] }> {
  // The ids are tried in ascending order and the first fit wins, so the same data gives the same
  // product to each test. An id for which one of the three answers is null is passed over.
  for (let id = 1; id <= 60; id++) {
    const product = await api<{ id: number; title: string }>(p, `product/item?product_id=${id}`)
    const reading = await api<Reading>(p, `product/ingredient/list?product_id=${id}`)
    const nutrients = await api<{ item_list: NutrientRow[] }>(p, `product/nutrient/list?product_id=${id}`)
    if (!product || !reading || !nutrients) continue
    const titles = nutrients.item_list.map((n) => n.nutrient.title)
    // All five kinds must be on the label, because the tests later look up rows by these titles
    // without checking that they exist.
    const kinds = ['粗蛋白质', '粗脂肪', '粗灰分', '水分', '粗纤维'].every((k) => titles.includes(k))
    // Two filled groups are the minimum: the chip test takes a first and a second one and would
    // get undefined for the second otherwise.
    const filled = reading.safeties.filter((g) => g.ingredients.length).length >= 2
    if (kinds && filled) return { id, title: product.title, reading, nutrients: nutrients.item_list }
  }
  throw new Error('the demo data holds no product with a full label')
}

/** the nutrient ring: its drawing, then its legend of names and shares */
const ring = (page: Page) => page.locator('figure')
/** the share the ring's legend gives a nutrient, "<n>%" beside its name */
const legendValue = (page: Page, name: string) => ring(page).getByText(name, { exact: true }).locator('xpath=following-sibling::*[1]').innerText()
/** the ring's slices, drawn as arcs of one circle (a lone grey circle when there are none) */
const arcs = (page: Page) => ring(page).locator('svg circle')
/** the pages under the tab strip, which a thumb swipes across */
async function paneArea(page: Page) {
  // The strip is measured at the time of the call, so the area is asked for again before each
  // swipe. With a strip at y 44 that is 40 high, the area starts at y 84.
  const strip = (await page.getByRole('tablist').first().boundingBox())!
  return { x: 0, y: strip.y + strip.height, width: page.viewportSize()!.width, height: 400 }
}
/** the prices of the products shown on the page on top, "¥<price>/<unit>", one for each */
const prices = (page: Page) => page.getByText(/^\s*¥[\d.-]+\//).filter({ visible: true })
/**
 * Cuts the fraction off and does not round: 38.9 and "38.9" both give "38%". A null share becomes
 * 0 and so reads "0%".
 */
const whole = (v: number | string | null) => `${Math.trunc(Number(v))}%`
/**
 * The assertion hides a missing row, so this holds just for titles that labelledProduct has made
 * sure of.
 */
const valueOf = (rows: NutrientRow[], title: string) => rows.find((r) => r.nutrient.title === title)!

/**
 * Ends on the first tab of the reading with its label loaded. The product page has to show its
 * title before the tap, and the last poll waits for the ingredient count from the API, so callers
 * can use chips and links at once.
 */
async function openReading(phone: Phone) {
  const x = await labelledProduct(phone)
  const { page } = phone
  await openAt(phone, `/sub_packages/product/item?id=${x.id}`)
  await expect.poll(() => page.getByRole('heading', { level: 2, name: x.title }).isVisible()).toBe(true)
  await page.getByText('配料表解读').first().click()
  await expect.poll(() => page.getByRole('tab', { name: '配料分析' }).isVisible()).toBe(true)
  // the bar reads the product's title as the product page handed it over
  await expect.poll(() => page.getByRole('heading', { level: 1, name: x.title }).isVisible()).toBe(true)
  await expect.poll(() => page.getByText(`配料组成(共 ${x.reading.ingredients.length} 种)`).isVisible()).toBe(true)
  return x
}

describe('ingredient reading', () => {
  it('switches chips on to highlight their ingredients, and shows the ring on both bases', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const x = await openReading(phone)
    const [first, second] = x.reading.safeties.filter((g) => g.ingredients.length)
    // The accessible name is the group's title and its size. The match has to be exact, or a chip
    // ending in "1" would also match one with the same title ending in "12".
    const chip = (g: { title: string; ingredients: unknown[] }) => page.getByRole('button', { name: `${g.title} ${g.ingredients.length}`, exact: true })
    // a highlighted ingredient is marked by its look alone
    const lit = () => page.locator('.ingredients-list__item--active').allInnerTexts()
    // Collects the ids in a set first, so an ingredient that belongs to both groups counts once:
    // groups with the ids 1, 2 and 2, 3 give three titles, in the order of the label.
    const titlesOf = (...groups: { ingredients: Entry[] }[]) => {
      const ids = new Set(groups.flatMap((g) => g.ingredients.map((e) => e.id)))
      return x.reading.ingredients.filter((e) => ids.has(e.id)).map((e) => e.title)
    }
    // Sorts a copy, so the comparison ignores order and leaves the given array as it was. Repeated
    // titles still count, unlike in a set.
    const sorted = (t: string[]) => [...t].sort()

    await chip(first).click()
    await expect.poll(() => lit().then(sorted)).toEqual(sorted(titlesOf(first)))
    // A second chip adds to the first and does not replace it, so the union of both groups is
    // expected.
    await chip(second).click()
    await expect.poll(() => lit().then(sorted)).toEqual(sorted(titlesOf(first, second)))
    expect(await chip(first).getAttribute('aria-pressed')).toBe('true')
    await settled(page)
    await phone.shot('ingredients-chips')
    await phone.audit()
    // Tapping a chip that is on switches it off again, and the highlights of the other one must
    // survive, including ingredients the two share.
    await chip(first).click()
    await expect.poll(() => lit().then(sorted)).toEqual(sorted(titlesOf(second)))

    await page.getByRole('tab', { name: '营养分析' }).click()
    await expect.poll(() => page.getByText('营养素占比').isVisible()).toBe(true)
    const protein = valueOf(x.nutrients, '粗蛋白质')
    const fat = valueOf(x.nutrients, '粗脂肪')
    // The first share is polled because the ring may still be drawing. Once it is right, the
    // second is read without waiting, since both belong to the same basis.
    await expect.poll(() => legendValue(page, '粗蛋白质')).toBe(whole(protein.percent))
    expect(await legendValue(page, '粗脂肪')).toBe(whole(fat.percent))
    // More than one circle is asked for, because a single one is also what an empty ring draws.
    expect(await arcs(page).count()).toBeGreaterThan(1)
    expect(await page.getByText('产品成分分析保证值').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('ingredients-ring-label')

    // Only the first switch is tapped; the change to the dry basis has to reach the legend and the
    // other switch as well.
    await page.getByRole('switch').first().click()
    await expect.poll(() => legendValue(page, '粗蛋白质')).toBe(whole(protein.dry_percent))
    expect(await legendValue(page, '粗脂肪')).toBe(whole(fat.dry_percent))
    // both switches follow the one value
    await expect.poll(() => page.getByRole('switch', { checked: true }).count()).toBe(2)
    await settled(page)
    await phone.shot('ingredients-ring-dry')

    await page.getByRole('tab', { name: '配料分析' }).click()
    await expect.poll(() => page.getByRole('tab', { name: '配料分析', selected: true }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('配料组成(共').isVisible()).toBe(true)
  })

  it('swipes between the tabs and explains the risk levels', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openReading(phone)
    await page.getByRole('button', { name: '怎么看' }).first().click()
    const tip = page.getByRole('dialog', { name: '秒懂配料表' })
    await expect.poll(() => tip.isVisible()).toBe(true)
    expect(await tip.innerText()).toContain('安全健康分级')
    await settled(page)
    await phone.shot('ingredients-tip')
    // the dialog's own button: the dimmed page around it closes it too, and has the same name
    await tip.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => tip.isVisible()).toBe(false)

    // A negative distance brings in the next tab and a positive one the tab before, so the second
    // swipe undoes the first.
    await swipe(phone, await paneArea(page), -250)
    await expect.poll(() => page.getByRole('tab', { name: '营养分析', selected: true }).isVisible()).toBe(true)
    await expect.poll(() => arcs(page).first().isVisible()).toBe(true)
    await settled(page)
    await phone.shot('ingredients-swiped')
    await swipe(phone, await paneArea(page), 250)
    await expect.poll(() => page.getByRole('tab', { name: '配料分析', selected: true }).isVisible()).toBe(true)
  })

  it('opens an ingredient from the label and goes on to all products that contain it', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const x = await openReading(phone)
    // An entry whose status is 0 is passed over. The label must have at least one above 0 for the
    // test to go on.
    const entry = x.reading.ingredients.find((e) => e.status > 0)!
    // A page size of 1 keeps the answer small, as just the total is needed. It must equal the
    // number in the button that opens the whole list.
    const total = (await api<{ total: number }>(phone, `product/list?ingredient_id=${entry.ingredient_id}&page=1&pageSize=1`))!.total

    // The title can occur in more than one link, some of them hidden, so the first one on screen
    // is tapped.
    await page.getByRole('link').filter({ hasText: entry.title }).filter({ visible: true }).first().click()
    await expect.poll(() => page.getByRole('heading', { level: 2, name: entry.title }).isVisible()).toBe(true)
    await expect.poll(() => prices(page).count()).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('ingredient-page')
    await phone.audit()

    const more = page.getByRole('button', { name: `查看全部 (${total})` })
    await more.scrollIntoViewIfNeeded()
    await more.click()
    await expect.poll(() => page.getByRole('heading', { level: 1, name: '更多产品' }).isVisible()).toBe(true)
    // The list starts with at most ten products: a total of 37 shows 10 prices, a total of 4 shows
    // 4.
    await expect.poll(() => prices(page).count()).toBe(Math.min(10, total))
    await settled(page)
    await phone.shot('ingredient-products')
    await phone.audit()
  })

  it('cuts a long description to five lines until "展开" is tapped', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const chicken = (await api<{ id: number; title: string; description: string }>(phone, 'ingredient/item?id=1'))!
    // Trimming comes first, so a line break at the end of the description does not make the last
    // line empty.
    const lastLine = chicken.description.trim().split('\n').at(-1)!
    await openAt(phone, `/sub_packages/product/ingredient?id=${chicken.id}`)
    await expect.poll(() => page.getByRole('heading', { level: 2, name: chicken.title }).isVisible()).toBe(true)
    const expand = page.getByRole('button', { name: '展开' })
    // the description, the paragraph that starts with its first line
    const text = page.getByRole('paragraph').filter({ hasText: chicken.description.trim().split('\n')[0]!.trim() })
    await expect.poll(() => expand.isVisible()).toBe(true)
    // The height has to be taken before the tap, as the measure the full text is compared with.
    const cut = (await text.boundingBox())!.height
    await expand.scrollIntoViewIfNeeded()
    await settled(page)
    await phone.shot('ingredient-description-cut')

    await expand.click()
    await expect.poll(() => expand.count()).toBe(0)
    // Growth in height is what shows the cut is gone: Playwright calls an element visible even
    // when its parent clips it, so the check on the last line alone would not tell.
    await expect.poll(async () => (await text.boundingBox())!.height).toBeGreaterThan(cut)
    await expect.poll(() => page.getByText(lastLine, { exact: false }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('ingredient-description-full')
  })
})
