/*
 * Follows a signed-in user who enters a product: the list of entries with its tabs, the form, the
 * barcode scanner and the photo crop. The first test goes the whole way from a barcode picture to
 * the entry waiting on the service, the second opens a refused entry from the list, and the third
 * takes a product photo through the crop. Pictures are handed over from memory through the
 * browser's file chooser, whose event must be awaited from before the press that opens it.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { cropHandle, openAt, settled } from './helpers'
import { ean13Modules } from './fixtures/ean13'

/**
 * The service's lookup has to know this code, since the form is checked against the name and size
 * it brings. The last digit is the EAN-13 check digit: 26 + 3 × 34 = 128, and 2 more make 130, a
 * multiple of ten.
 */
const KNOWN_BARCODE = '6901234567892'
/**
 * Found relative to this module, so the directory the tests are started from does not matter. It
 * serves as the picture without a barcode, as the ingredient picture and as the product photo to
 * crop.
 */
const LABEL_PHOTO = readFileSync(fileURLToPath(new URL('./fixtures/photo-1.jpg', import.meta.url)))

/** A PNG of the code's bars as a phone photo of a pack would show them: black on white, quiet zones included. */
async function barcodePicture(page: Page, code: string): Promise<Buffer> {
  const modules = ean13Modules(code)
  // The callback runs in the page and cannot see variables of this module, so the modules are
  // passed in as its argument.
  const b64 = await page.evaluate((bits) => {
    const unit = 4
    // Twelve modules of white on each side; EAN-13 asks for 11 on the left and 7 on the right, and
    // a reader may miss a code with less.
    const quiet = 12 * unit
    const c = document.createElement('canvas')
    // For the 95 modules of an EAN-13 code this is 95 × 4 + 2 × 48 = 476 pixels.
    c.width = bits.length * unit + quiet * 2
    c.height = 260
    const g = c.getContext('2d')!
    g.fillStyle = '#fff'
    // A canvas starts out transparent, so the white ground has to be painted, and before the bars,
    // or it would cover them.
    g.fillRect(0, 0, c.width, c.height)
    g.fillStyle = '#111'
    // Neighbouring dark modules touch and so form one wider bar; module 0 starts at x = 48, right
    // after the quiet zone.
    for (let i = 0; i < bits.length; i++) if (bits[i] === '1') g.fillRect(quiet + i * unit, 30, unit, 200)
    // Only plain values can leave the page, so the PNG travels as the base64 text behind the data
    // URL's comma and becomes bytes again in Node.
    return c.toDataURL('image/png').split(',')[1]!
  }, modules)
  return Buffer.from(b64, 'base64')
}

/** the entries of a tab, each a button with its title over its price */
const entryTitles = (page: Page, tab: string) =>
  page
    .getByRole('tabpanel', { name: tab })
    .getByRole('button')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.split('\n')[0]!.trim()))
/** the pictures of a group of the form, each named by the group, with its own remove button */
const tiles = (page: Page, group: string) => page.getByRole('img', { name: group, exact: true }).locator('xpath=..')

/**
 * Reads the user's entries straight from the service; status 0 is used below for those still
 * waiting. The phone must be signed in, as the session's token is taken without a check.
 */
async function entriesOnService(p: Phone, status: number): Promise<{ title: string; photos: string[] }[]> {
  const res = await p.page.request.get(`${p.baseUrl}/api/product/add/list?status=${status}&page=1`, {
    headers: { authorization: 'Bearer ' + p.session!.token },
  })
  return (await res.json()).data
}

describe('product entry', () => {
  it('an entry from a barcode picture goes through "添加成功" to "审核中"', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openAt(phone, '/sub_packages/product/adds')
    await expect.poll(() => entryTitles(page, '已录入')).toHaveLength(1)
    await settled(page)
    await phone.shot('entries-accepted')
    await phone.audit()

    await page.getByRole('button', { name: '去录入' }).click()
    await expect.poll(() => page.getByText('基本信息').isVisible()).toBe(true)
    await phone.shot('entry-form-empty')
    await phone.audit()

    // the scanner: the camera full screen (none here), read a picture instead
    await page.getByRole('textbox', { name: '商品条形码' }).click()
    const scanView = page.getByRole('dialog', { name: '扫码' })
    await expect.poll(() => scanView.isVisible()).toBe(true)
    await expect.poll(() => scanView.getByRole('status').innerText()).toBe('无法打开相机，可从相册选择图片识别')
    await phone.shot('entry-scanner')
    // a picture without a bar code keeps the scanner open and says so
    const first = page.waitForEvent('filechooser')
    await scanView.getByRole('button', { name: '相册' }).click()
    await (await first).setFiles({ name: 'label.jpg', mimeType: 'image/jpeg', buffer: LABEL_PHOTO })
    await expect.poll(() => scanView.getByRole('status').innerText()).toBe('未识别到条形码，请换一张图片')
    // An awaited event is spent once it has fired, so the second picture needs a wait of its own.
    const album = page.waitForEvent('filechooser')
    await scanView.getByRole('button', { name: '相册' }).click()
    await (await album).setFiles({ name: 'barcode.png', mimeType: 'image/png', buffer: await barcodePicture(page, KNOWN_BARCODE) })
    // A code that was read closes the scanner by itself: the dialog is gone from the page, not
    // merely hidden.
    await expect.poll(() => scanView.count()).toBe(0)

    // the lookup fills the form and brings its picture, stored already
    await expect.poll(() => page.getByRole('textbox', { name: '商品名称' }).inputValue()).toBe('麦富迪弗列加特鲜肉猫粮')
    expect(await page.getByRole('textbox', { name: '商品条形码' }).inputValue()).toBe(KNOWN_BARCODE)
    expect(await page.getByRole('textbox', { name: '商品规格' }).inputValue()).toBe('1.5kg')
    const photoTiles = tiles(page, '商品图（正反面）')
    await expect.poll(() => photoTiles.count()).toBe(1)
    // The remove button shows only on a stored picture, so its presence at once means that the
    // lookup's picture needs no upload.
    expect(await photoTiles.getByRole('button', { name: '删除图片' }).count()).toBe(1)

    await page.getByRole('button', { name: /商品分类/ }).click()
    await settled(page)
    // Nothing is chosen by hand: confirming takes the category the picker stands on, which is
    // enough to replace "请选择". The picker must have come to rest first.
    await page.getByRole('button', { name: '确认' }).click()
    await settled(page)
    await expect.poll(() => page.getByRole('button', { name: /商品分类/ }).innerText()).not.toContain('请选择')
    await page.getByRole('textbox', { name: '商品价格' }).fill('99')

    const picker = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加配料表图（包含营养成分表）' }).click()
    await (await picker).setFiles({ name: 'label.jpg', mimeType: 'image/jpeg', buffer: LABEL_PHOTO })
    const labelTiles = tiles(page, '配料表图（包含营养成分表）')
    await expect.poll(() => labelTiles.count()).toBe(1)
    // stored: the spinner gives way to the remove cross
    await expect.poll(() => labelTiles.getByRole('button', { name: '删除图片' }).count()).toBe(1)
    await page.getByRole('textbox', { name: '钙 ≥' }).fill('1.2')
    await phone.shot('entry-form-filled')

    await page.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => page.getByText('添加成功').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('tab', { name: '审核中' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => entryTitles(page, '审核中')).toContain('麦富迪弗列加特鲜肉猫粮')
    await settled(page)
    await phone.shot('entries-waiting-after-submit')

    // Reads the entry back from the service, so the row in the tab is not the only proof. Its
    // photos must hold exactly one picture, the one from the lookup; the ingredient picture is not
    // among them.
    const waiting = await entriesOnService(phone, 0)
    const saved = waiting.find((e) => e.title === '麦富迪弗列加特鲜肉猫粮')!
    // the service names the picture under its own origin
    expect(saved.photos).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/cdn\/static\/product\/7\.png$/)])
  })

  it('a waiting entry opens its form filled; a refused one too', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    await openAt(phone, '/sub_packages/product/adds')
    await expect.poll(() => entryTitles(page, '已录入')).toHaveLength(1)
    // a swipe to the left brings the next tab, its marker following
    const box = (await page.getByRole('tabpanel', { name: '已录入' }).boundingBox())!
    // On a panel 375 wide the pointer goes from x = 300 to x = 75, with a drop of only 4, so the
    // move is plainly sideways. The steps produce the moves in between that a drag consists of.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 300)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.5, box.y + 302, { steps: 6 })
    await page.mouse.move(box.x + box.width * 0.2, box.y + 304, { steps: 6 })
    await page.mouse.up()
    await expect.poll(() => page.getByRole('tab', { name: '审核中' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => entryTitles(page, '审核中')).toEqual(['卫仕猫用营养膏', '高爷家低敏三文鱼全价猫粮'])
    expect(await page.getByRole('heading', { name: '录入产品' }).isVisible()).toBe(true)
    await page.getByRole('tab', { name: '不予录入' }).click()
    await expect.poll(() => entryTitles(page, '不予录入')).toEqual(['无名散装猫粮'])
    await settled(page)
    await phone.shot('entries-refused')
    await page.getByRole('tabpanel', { name: '不予录入' }).getByRole('button').first().click()
    await expect.poll(() => page.getByRole('textbox', { name: '商品名称' }).inputValue()).toBe('无名散装猫粮')
    expect(await page.getByRole('textbox', { name: '商品规格' }).inputValue()).toBe('散装')
    await settled(page)
    await phone.shot('entry-form-refused')
  })

  it('a product photo goes through the crop page and is stored; the info sheet explains the photos', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    // An id of 0 opens the form for a new entry without going through the list.
    await openAt(phone, '/sub_packages/product/add?id=0')
    await expect.poll(() => page.getByText('基本信息').isVisible()).toBe(true)

    await page.getByRole('button', { name: '图片上传说明', exact: true }).click()
    await expect.poll(() => page.getByText('请上传商品正面和反面的清晰图片，确保信息完整可见。图片不完整不予审核通过。').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('entry-photo-info')
    // first() is there because a locator that matches several buttons would refuse the click. The
    // sheet then has to be gone before the next button is pressed.
    await page.getByRole('button', { name: '我已了解' }).first().click()
    await settled(page)

    const album = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加商品图（正反面）' }).click()
    await (await album).setFiles({ name: 'pack.jpg', mimeType: 'image/jpeg', buffer: LABEL_PHOTO })
    // A product photo goes to the crop page before it becomes a tile, while the ingredient picture
    // in the first test becomes one straight after the pick.
    await expect.poll(() => cropHandle(page).isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    const photoTiles = tiles(page, '商品图（正反面）')
    await expect.poll(() => photoTiles.count()).toBe(1)
    await expect.poll(() => photoTiles.getByRole('button', { name: '删除图片' }).count()).toBe(1)
    // the stored square crop, shown from the CDN
    const shown = await photoTiles.locator('img').evaluate((img: HTMLImageElement) => ({ src: img.src, w: img.naturalWidth, h: img.naturalHeight }))
    expect(shown.src).toContain('/cdn/')
    // The natural size is that of the stored file and not of the tile on the screen, so it proves
    // the crop's square output.
    expect([shown.w, shown.h]).toEqual([800, 800])
    await settled(page)
    await phone.shot('entry-photo-cropped')
  })
})
