/*
 * Walks the note editor through a new note started from a topic page and through an edit of an
 * existing note. Both tests first ask the service for real data (a topic, the owner's note), then
 * check the page and the save request against it. The pet and the product are chosen on other
 * pages, which hand the choice back through localStorage, so the first test waits for the editor's
 * route before it looks at the form. An empty publish is tried before anything is filled in,
 * because the same editor then goes on to the successful save.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { openAt, pushPage, settled } from './helpers'

/**
 * Resolved against this module's URL, so the tests find the picture whatever directory they are
 * started from.
 */
const PHOTO = readFileSync(fileURLToPath(new URL('./fixtures/photo-2.jpg', import.meta.url)))
const TEXT = '换粮第一周，栗子吃得很香，便便也正常。'

/**
 * The route sits in the hash. `includes` ignores the query, so both a new note and `add?id=…`
 * count as the editor.
 */
const onEditor = (page: Page) => page.evaluate(() => location.hash.includes('sub_packages/community/add'))

/**
 * Takes the first topic whose title contains the fragment and returns the service's full title,
 * which the editor's label is compared with later. The topic has to exist: with no match the `!`
 * only quiets the compiler and the caller fails on `topic.id`.
 */
async function topicByTitle(p: Phone, title: string): Promise<{ id: number; title: string }> {
  const res = await p.page.request.get(`${p.baseUrl}/api/topic/list`)
  const topics = (await res.json()).data as { id: number; title: string }[]
  return topics.find((t) => t.title.includes(title))!
}

/** Searches `word` in the search page's choose mode; answers the title of the first product found. */
async function searchProducts(page: Page, word: string): Promise<string> {
  const box = page.getByRole('searchbox', { name: '搜索' })
  // The search box has to take the focus by itself on arrival. This is checked before typing,
  // since `pressSequentially` would focus it anyway and hide a missing autofocus.
  await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true)
  await box.pressSequentially(word)
  const suggestions = page.getByRole('listbox', { name: '搜索建议' })
  // One option is not enough: it could be just the typed word, with no suggestion for it yet.
  await expect.poll(() => suggestions.getByRole('option').count()).toBeGreaterThan(1)
  // the first offers the typed word itself
  await suggestions.getByRole('option').first().click()
  // Pages lower in the stack stay in the document, so `:visible` keeps their product titles out.
  const first = page.locator('.product-item__title:visible').first()
  await expect.poll(() => first.isVisible()).toBe(true)
  await settled(page)
  // Trimmed because the caller uses the title for an exact text match.
  return (await first.innerText()).trim()
}

describe('note editor', () => {
  it('writes a note from its topic page with a photo, a pet and a product chosen in the search, and it shows on the topic page', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const topic = await topicByTitle(phone, '晒猫大赛')
    await openAt(phone, `/sub_packages/topic/item?id=${topic.id}`)
    await expect.poll(() => page.getByRole('heading', { name: /晒猫大赛/ }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '写笔记' }).click()
    // the pages below stay drawn: look inside the editor
    const editor = page.locator('.note-add')

    // the topic of the page is there at once
    await expect.poll(() => onEditor(page)).toBe(true)
    await expect.poll(() => editor.getByText('#' + topic.title).isVisible()).toBe(true)
    // The counter shows the title's length against its limit. The seven characters filled in below
    // turn 0/25 into 7/25.
    await expect.poll(() => editor.getByText('0/25').isVisible()).toBe(true)
    await editor.getByRole('button', { name: '发 布' }).click()
    await expect.poll(() => page.getByText('请输入内容').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('note-editor-empty')
    await phone.audit()

    await editor.getByRole('textbox', { name: '标题' }).fill('栗子的换粮日记')
    await expect.poll(() => editor.getByText('7/25').isVisible()).toBe(true)
    await editor.getByRole('textbox', { name: '正文' }).fill(TEXT)
    // The wait is started before the tap and awaited after it; a chooser that opened before anyone
    // listened would be missed.
    const album = page.waitForEvent('filechooser')
    await editor.getByRole('button', { name: '添加图片' }).click()
    await (await album).setFiles({ name: 'bowl.jpg', mimeType: 'image/jpeg', buffer: PHOTO })
    // stored: the waiting mark gives way to the remove mark
    await expect.poll(() => editor.getByRole('button', { name: '删除图片' }).count()).toBe(1)

    // the pet list in choose mode
    await editor.getByRole('button', { name: '和它相关' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '我的宠伴' }).isVisible()).toBe(true)
    // The name alone can appear in several places. Going two levels up and keeping only a visible
    // element whose text ends in " kg" leaves the card of the pet list.
    const pet = page.getByText('绒绒', { exact: true }).locator('xpath=../..').filter({ hasText: / kg$/, visible: true })
    await expect.poll(() => pet.isVisible()).toBe(true)
    await pet.click()
    await expect.poll(() => onEditor(page)).toBe(true)
    await expect.poll(() => editor.getByRole('img', { name: '绒绒' }).isVisible()).toBe(true)
    // The choice travels under this key, and `getItem` answers null once it is removed: the editor
    // has taken the pet and left nothing behind for a later visit.
    expect(await page.evaluate(() => localStorage.getItem('lt:tempChoosePet'))).toBeNull()

    // choose mode of the search: the tapped product comes back under "tempChooseProduct"
    await editor.getByRole('button', { name: '关联产品' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('sub_packages/search/search?type=choose')
    const product = await searchProducts(page, '猫粮')
    expect(product).toContain('猫粮')
    await phone.shot('note-editor-choose-product')
    await page.getByText(product, { exact: true }).first().click()
    await expect.poll(() => onEditor(page)).toBe(true)
    await expect.poll(() => editor.getByText(product).isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('lt:tempChooseProduct'))).toBeNull()
    await expect.poll(() => editor.getByRole('button', { name: '移除产品' }).isVisible()).toBe(true)
    await settled(page)
    await phone.shot('note-editor-filled')
    await phone.audit()

    // Listening starts before the tap, so a quick answer cannot slip past.
    const saved = page.waitForResponse((r) => r.url().includes('/api/community/save'))
    await editor.getByRole('button', { name: '发 布' }).click()
    const body = (await saved).request().postDataJSON()
    // Extra fields in the body are allowed, but the arrays must match in length: one topic, one
    // product, one pet. The number 0 as id marks a new note.
    expect(body).toMatchObject({
      id: 0,
      title: '栗子的换粮日记',
      content: TEXT,
      topic_id: [topic.id],
      product_id: [expect.any(Number)],
      user_pet_id: [expect.any(Number)],
    })
    expect(body.photos).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/cdn\//)])
    await expect.poll(() => page.getByText('发布成功！感谢你的创作').isVisible()).toBe(true)
    await expect.poll(() => onEditor(page)).toBe(false)
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('sub_packages/topic/item')

    // the topic page, opened again, lists the note first under "最新"
    await pushPage(page, `/sub_packages/topic/item?id=${topic.id}`)
    const card = page.getByText(TEXT).first()
    await expect.poll(() => card.isVisible()).toBe(true)
    await settled(page)
    await phone.shot('note-on-topic-page')
    await phone.audit()
  })

  it("edits one of the owner's notes in place: the form arrives filled and the save keeps its id", async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    // Requests made through `page.request` in this test carry the token by hand. `session` is
    // there because the phone was opened signed in.
    const auth = { authorization: 'Bearer ' + phone.session!.token }
    const list = await page.request.get(`${phone.baseUrl}/api/community/list?user_id=${phone.session!.userid}`, { headers: auth })
    // The signed-in user needs at least one note, as the first of the list is the one edited.
    const note = (await list.json()).data.data[0] as { id: number; title: string; content: string }
    await openAt(phone, `/sub_packages/community/add?id=${note.id}`)
    const editor = page.locator('.note-add')
    await expect.poll(() => editor.getByRole('textbox', { name: '正文' }).inputValue()).toBe(note.content)
    // Read without polling: once the text has arrived, the title is expected to be there too.
    expect(await editor.getByRole('textbox', { name: '标题' }).inputValue()).toBe(note.title)
    await settled(page)
    await phone.shot('note-editor-edit')
    await phone.audit()

    // `fill` replaces the whole value, so the old text is passed again with the addition behind
    // it.
    await editor.getByRole('textbox', { name: '正文' }).fill(note.content + '（补充：第二周也很好）')
    const saved = page.waitForResponse((r) => r.url().includes('/api/community/save'))
    await editor.getByRole('button', { name: '发 布' }).click()
    // The id comes from the page's query and is sent as a string, unlike the number 0 of a new
    // note. A numeric id would not match.
    expect((await saved).request().postDataJSON()).toMatchObject({ id: String(note.id) })
    await expect.poll(() => page.getByText('发布成功！感谢你的创作').isVisible()).toBe(true)
    // Reads the note back, since the request body shows only what was sent and not what was
    // stored.
    const after = await page.request.get(`${phone.baseUrl}/api/community/info?id=${note.id}`, { headers: auth })
    expect((await after.json()).data.content).toBe(note.content + '（补充：第二周也很好）')
  })
})
