/*
 * Walks through the pet-keeping lists and the comparison basket: building, editing and collecting
 * lists, removing a product, and picking products in the chooser both share. Preparation and the
 * final checks go straight to the API with the session's token, so a saved list is compared with
 * what the service holds and not just with the screen. Rows on screen are found by title, while
 * the API speaks of ids, and productTitle bridges the two. Several tests change the signed-in
 * user's data, so they read a starting value first and expect a difference from it.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openAt, settled } from './helpers'

/**
 * Types the rows of both the user's own lists and the public ones. The optional fields need a
 * check before use, as the search for another user's list does with user and qv_list_products.
 */
interface ListRow {
  id: number
  name: string
  ismine?: boolean
  user?: { id: number } | null
  products?: unknown[]
  qv_list_products?: unknown[]
}

/**
 * Returns the raw response, so each caller parses the body and reaches into data itself. The tests
 * here all sign in, which gives the header its token.
 */
const api = (p: Phone, path: string) => p.page.request.get(`${p.baseUrl}/api/${path}`, { headers: { Authorization: 'Bearer ' + (p.session?.token ?? '') } })

/**
 * Turns a product id into the title its row shows. The envelope's code is not looked at, so the id
 * has to be one the demo data holds.
 */
async function productTitle(p: Phone, id: number): Promise<string> {
  return ((await (await api(p, `product/item?product_id=${id}`)).json()).data as { title: string }).title
}

/** the product rows of a screen, by the title each shows first */
const rowTitles = (page: Page) => page.locator('.product-item__title').allInnerTexts()
/** the row of a product, found by its title */
const rowOf = (page: Page, title: string): Locator => page.locator('.product-item').filter({ has: page.getByText(title, { exact: true }) })
/**
 * The match is on the whole text and on what is visible, so a longer sentence that contains the
 * words does not pass for the message.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })

describe('pet-keeping lists', () => {
  it('builds a new list through the chooser and its search, with a reason, and lands on the lists page', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    // two products collected beforehand, so the chooser has something to offer
    const picked = [await productTitle(phone, 2), await productTitle(phone, 3)]
    // Each collect is awaited and its answer checked, so one that did not take fails here and not
    // later as a missing row in the chooser.
    for (const id of [2, 3]) expect((await (await api(phone, `product/collect?product_id=${id}`)).json()).data.user_collected).toBe(1)

    await openAt(phone, '/sub_packages/user/qvList/add/list')
    await page.getByRole('textbox', { name: '清单标题' }).fill('新猫到家清单')
    await page.getByRole('textbox', { name: '清单介绍' }).fill('接猫回家第一周用得上的')
    await page.getByRole('button', { name: '添加产品' }).click()

    // The chooser may offer other products too, in any order, so just the presence of these two is
    // required.
    await expect.poll(() => rowTitles(page)).toEqual(expect.arrayContaining(picked))
    // Product 3 is picked first on purpose: the list can then be seen to keep the order of adding,
    // 3 before 2, and not the order of ids.
    await rowOf(page, picked[1]).getByRole('button', { name: '选择产品' }).click()
    await expect.poll(() => page.getByText(/已选择\s*1\s*个/).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('list-chooser')
    await phone.audit()
    await page.getByRole('button', { name: '完 成' }).click()

    // Here the whole array is compared, so a product that was offered but not ticked must not have
    // come along.
    await expect.poll(() => rowTitles(page)).toEqual([picked[1]])
    // The title was typed before the chooser opened and has to outlast the trip there and back.
    await expect.poll(() => page.getByRole('textbox', { name: '清单标题' }).inputValue()).toBe('新猫到家清单')

    // the chooser again: the product of the list stays ticked and counts; its search bar leads to the search page
    await page.getByRole('button', { name: '添加产品' }).click()
    await expect.poll(() => page.getByText(/已选择\s*1\s*个/).isVisible()).toBe(true)
    await expect.poll(() => rowOf(page, picked[1]).getByRole('button', { name: '选择产品' }).getAttribute('aria-pressed')).toBe('true')
    await page.getByRole('button', { name: '搜索产品' }).click()
    const box = page.getByRole('searchbox', { name: '搜索' })
    await box.fill(picked[0])
    await box.press('Enter')
    await expect.poll(() => rowOf(page, picked[0]).count()).toBeGreaterThan(0)
    // The search may find more than one row with this title, and the first is enough.
    await rowOf(page, picked[0]).first().getByRole('button', { name: '选择产品' }).click()
    await settled(page)
    await phone.shot('list-search-inventory')
    await page.getByRole('button', { name: '完 成' }).click()

    // The new pick is added at the end and the earlier one stays in place, though it was not
    // ticked again.
    await expect.poll(() => rowTitles(page)).toEqual([picked[1], picked[0]])
    await rowOf(page, picked[0]).getByText('点击写下推荐理由，最多100字').click()
    await page.getByRole('dialog').getByRole('textbox').fill('猫咪第一周就爱上了')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('猫咪第一周就爱上了').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('list-editor')
    await phone.audit()

    // The editor's own button has the same name as the chooser's. This tap saves the list and
    // leaves for the lists page.
    await page.getByRole('button', { name: '完 成' }).click()
    await expect.poll(() => page.getByRole('tab', { name: '我的清单' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('新猫到家清单').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('list-saved')

    // The screen does not give the new list's id, so the list is found by its name among the first
    // 20 of the user's own.
    const mine = ((await (await api(phone, 'qv-list/my?page=1&pageSize=20')).json()).data.data as ListRow[]).find((l) => l.name === '新猫到家清单')
    expect(mine).toBeDefined()
    const info = (await (await api(phone, `qv-list/info?id=${mine!.id}`)).json()).data as { products: { product_id: number; recommend: string | null }[] }
    // Compares order and reasons in one go. A product without a reason must be stored with null,
    // and the reason typed for product 2 must not end up on product 3.
    expect(info.products.map((e) => [e.product_id, e.recommend])).toEqual([
      [3, null],
      [2, '猫咪第一周就爱上了'],
    ])
  })

  it('the owner removes a product from a list; another user collects it', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const own = ((await (await api(phone, 'qv-list/my?page=1&pageSize=20')).json()).data.data as ListRow[])[0]
    await openAt(phone, `/sub_packages/user/qvList/item/item?id=${own.id}&user_id=`)
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe(own.name)
    await expect.poll(() => page.getByRole('button', { name: '编辑' }).isVisible()).toBe(true)
    const heading = page.getByRole('heading', { name: /^共 \d+ 个产品$/ })
    // Takes the number out of the heading: "共 5 个产品" gives 5. The page's own count is the starting
    // value for the removal.
    const before = Number((await heading.innerText()).match(/\d+/)![0])
    // An owner gets one remove button for each product, so the two counts must agree.
    expect(await page.getByRole('button', { name: '删除' }).count()).toBe(before)
    await settled(page)
    await phone.shot('list-detail-own')
    await phone.audit()

    // The title has to be read before the removal, as the first row is another product afterwards.
    const firstTitle = (await rowTitles(page))[0]
    await page.getByRole('button', { name: '删除' }).first().click()
    const dialog = page.getByRole('dialog').filter({ hasText: '你确定要删除该物品吗？' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '确认删除' }).click()
    await expect.poll(() => toast(page, '删除成功').isVisible()).toBe(true)
    // With 5 products before, the heading must read "共 4 个产品". Polling it first lets the row check
    // below run on the updated list.
    await expect.poll(() => heading.innerText()).toBe(`共 ${before - 1} 个产品`)
    expect(await rowTitles(page)).not.toContain(firstTitle)
    await settled(page)
    await phone.shot('list-detail-removed')

    // a public list of another user: collect, then the label and the counter follow
    const lists = (await (await phone.page.request.post(`${phone.baseUrl}/api/qv-list`, { data: {} })).json()).data as ListRow[]
    let other: ListRow | undefined
    for (const l of lists) {
      // Passed over are lists without a user, the signed-in user's own lists and lists without
      // products.
      if (!l.user || l.user.id === phone.session!.userid || !(l.qv_list_products ?? []).length) continue
      const info = (await (await api(phone, `qv-list/info?id=${l.id}`)).json()).data as { follow_status: number }
      // The follow state is taken from the info answer, which costs one request for each
      // candidate, so the loop stops at the first list not collected yet.
      if (info.follow_status === 0) {
        other = l
        break
      }
    }
    if (!other?.user) throw new Error('the demo data holds no public list of another user that she has not collected')
    // Moves on inside the running app and does not load a new address. Pages opened earlier may
    // stay in the document, so the locators that follow are limited to what is visible.
    await page.evaluate(
      (u) => (window as unknown as { __ltNav: { navigateTo(o: { url: string }): Promise<void> } }).__ltNav.navigateTo({ url: u }),
      `/sub_packages/user/qvList/item/item?id=${other.id}&user_id=${other.user.id}`,
    )
    await expect.poll(() => page.getByRole('heading', { level: 1 }).filter({ visible: true }).innerText()).toBe(other.name)
    expect(await page.getByRole('button', { name: '编辑' }).filter({ visible: true }).count()).toBe(0)
    expect(await page.getByRole('button', { name: '删除' }).filter({ visible: true }).count()).toBe(0)
    const counter = page.getByText(/^\d+人收藏$/).filter({ visible: true })
    // A counter of "12人收藏" gives 12, and after the tap it must read "13人收藏".
    const collectedBefore = Number((await counter.innerText()).match(/\d+/)![0])
    // The match must be exact, because "收藏" is also part of "已收藏", the name the button has
    // afterwards.
    await page.getByRole('button', { name: '收藏', exact: true }).click()
    await expect.poll(() => page.getByRole('button', { name: '已收藏' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => counter.innerText()).toBe(`${collectedBefore + 1}人收藏`)
    await settled(page)
    await phone.shot('list-detail-collected')
    await phone.audit()
  })

  it('the comparison basket adds what is picked in the chooser, with nothing marked as in a list', async ({ openPhone }) => {
    // a list editor's entries left behind do not mark anything for the basket
    const phone = await openPhone({ signedIn: true, storage: { temChoseList: JSON.stringify([{ product_id: 2 }]) } })
    const { page } = phone
    const wanted = await productTitle(phone, 2)
    expect((await (await api(phone, 'product/collect?product_id=2')).json()).data.user_collected).toBe(1)
    await openAt(phone, '/sub_packages/product/compares')
    await expect.poll(() => page.getByRole('button', { name: '开始对比' }).isVisible()).toBe(true)
    // the demo basket holds two products: count them once they are drawn
    await expect.poll(() => page.getByRole('listitem').count()).toBeGreaterThan(0)
    // This count is the base for the check at the end, which keeps that check free of a fixed
    // basket size.
    const basketBefore = await page.getByRole('listitem').count()
    await page.getByRole('button', { name: '添加产品' }).click()

    await expect.poll(() => rowTitles(page)).toContain(wanted)
    // The entry put into storage names product 2, the very one wanted here. If it still had
    // effect, the count would start at 1 and the tick would be pressed.
    await expect.poll(() => page.getByText(/已选择\s*0\s*个/).isVisible()).toBe(true)
    const tick = rowOf(page, wanted).getByRole('button', { name: '选择产品' })
    expect(await tick.getAttribute('aria-pressed')).toBe('false')
    await tick.click()
    await expect.poll(() => page.getByText(/已选择\s*1\s*个/).isVisible()).toBe(true)
    await page.getByRole('button', { name: '完 成' }).click()

    // Exactly one item may carry the title, and the basket grows by one: from two items to three,
    // with nothing lost or added twice.
    await expect.poll(() => page.getByRole('listitem').filter({ hasText: wanted }).count()).toBe(1)
    expect(await page.getByRole('listitem').count()).toBe(basketBefore + 1)
    await settled(page)
    await phone.shot('basket-after-chooser')
    await phone.audit()
  })

  it('edits an own list from its detail and goes back past the detail to the lists page', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const own = ((await (await api(phone, 'qv-list/my?page=1&pageSize=20')).json()).data.data as ListRow[])[0]
    // The state before the edit comes from the API, so the test can tell what the edit changed and
    // what it must leave alone.
    const before = (await (await api(phone, `qv-list/info?id=${own.id}`)).json()).data as { private: number; products: { product_id: number }[] }
    await openAt(phone, '/sub_packages/user/qvList/index')
    await page.getByRole('link', { name: new RegExp(own.name) }).click()
    await expect.poll(() => page.getByRole('heading', { level: 1 }).filter({ visible: true }).innerText()).toBe(own.name)
    await page.getByRole('button', { name: '编辑' }).click()

    await expect.poll(() => page.getByRole('heading', { name: '编辑清单' }).isVisible()).toBe(true)
    const title = page.getByRole('textbox', { name: '清单标题' })
    // The stored name has to be in the box before it is filled, or the loading could overwrite the
    // new text.
    await expect.poll(() => title.inputValue()).toBe(own.name)
    // Waits until the list's products are drawn as well, so that saving does not happen on a
    // half-loaded editor.
    await expect.poll(() => page.locator('.product-item__title').filter({ visible: true }).count()).toBe(before.products.length)
    await title.fill(own.name + '（改）')
    await page.getByRole('switch', { name: '私密' }).click()
    await settled(page)
    await phone.shot('list-editor-edit')
    await phone.audit()
    await page.getByRole('button', { name: '完 成' }).click()

    await expect.poll(() => page.getByRole('tab', { name: '我的清单' }).isVisible()).toBe(true)
    // The editor has to be gone from the document, not just covered by the lists page.
    expect(await page.getByRole('heading', { name: '编辑清单' }).count()).toBe(0)
    const after = (await (await api(phone, `qv-list/info?id=${own.id}`)).json()).data as { name: string; private: number; products: { product_id: number }[] }
    expect(after.name).toBe(own.name + '（改）')
    // The switch was tapped once, so the value must be turned round: 1 becomes 0 and 0 becomes 1.
    expect(after.private).toBe(before.private ? 0 : 1)
    // Neither the products nor their order were touched, so the ids must come back in the same
    // sequence.
    expect(after.products.map((e) => e.product_id)).toEqual(before.products.map((e) => e.product_id))
    await settled(page)
    await phone.shot('list-edited-back')
  })
})
