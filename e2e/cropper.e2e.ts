/*
 * Takes a generated photo through the crop page and checks what the page leaves in local storage
 * for its caller. Each test opens the page through the same helper, which catches the file picker
 * that the page opens by itself, and then either supplies a photo or dismisses the picker. The
 * stored entry holds only a blob address, so the picture is fetched and measured inside the
 * browser.
 */
import type { FileChooser, Page } from 'playwright-core'
import { describe, expect, it, type Phone } from './fixture'
import { cropHandle, openApp, pushPage } from './helpers'

const CROP_ROUTE = '/sub_packages/product/cropper'

/** A 1200 × 900 photo in four coloured quarters, made by the browser itself. */
async function quarterPhoto(page: Page): Promise<Buffer> {
  // The callback runs inside the page and can only hand back serialisable values, so the picture
  // travels as base64 text and becomes a Buffer on the Node side.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 1200
    c.height = 900
    const g = c.getContext('2d')!
    const quarters: [string, number, number][] = [
      ['#e00000', 0, 0],
      ['#00c000', 600, 0],
      ['#0000e0', 0, 450],
      ['#f0d000', 600, 450],
    ]
    for (const [color, x, y] of quarters) {
      g.fillStyle = color
      g.fillRect(x, y, 600, 450)
    }
    // Cuts off the "data:image/jpeg;base64," prefix, leaving the part after the comma.
    return c.toDataURL('image/jpeg', 0.92).split(',')[1]!
  })
  return Buffer.from(b64, 'base64')
}

/** Opens the app and pushes the crop page; resolves with the album picker it opens. */
async function openCropPage(p: Phone): Promise<FileChooser> {
  await openApp(p)
  // The wait starts before the page is pushed, because the picker opens without a tap and its
  // event could otherwise be missed.
  const chooser = p.page.waitForEvent('filechooser')
  await pushPage(p.page, CROP_ROUTE)
  await expect.poll(() => p.page.getByRole('heading', { name: '图片裁剪' }).isVisible()).toBe(true)
  return chooser
}

const storedCropper = (page: Page) => page.evaluate(() => localStorage.getItem('lt:cropper'))

describe('crop page', () => {
  it('crops an album photo to an 800 × 800 jpg, hands it over under "cropper" and goes back', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const chooser = await openCropPage(phone)
    // the album only, one photo
    expect(chooser.isMultiple()).toBe(false)
    // A capture attribute would ask a phone for its camera instead of the album.
    expect(await page.locator('input[type=file]').getAttribute('capture')).toBeNull()
    await phone.shot('cropper-album-open')

    await chooser.setFiles({ name: 'quarters.jpg', mimeType: 'image/jpeg', buffer: await quarterPhoto(page) })
    await expect.poll(() => cropHandle(page).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '确定' }).isEnabled()).toBe(true)
    await phone.shot('cropper-cropping')
    await phone.audit()

    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByRole('tab', { name: 'Qorven' }).isVisible()).toBe(true)
    expect(await page.getByRole('heading', { name: '图片裁剪' }).isVisible()).toBe(false)
    await phone.shot('cropper-back-home')

    const raw = await storedCropper(page)
    expect(JSON.parse(raw!)).toEqual({ v: { type: 'photos', path: expect.stringMatching(/^blob:/) } })
    // A blob address can be read only from the browser that holds it, so type, first bytes, size
    // and sample pixels are all gathered here in one call.
    const picture = await page.evaluate(
      async (path) => {
        const blob = await (await fetch(path)).blob()
        const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer())
        const bmp = await createImageBitmap(blob)
        const c = document.createElement('canvas')
        c.width = bmp.width
        c.height = bmp.height
        const g = c.getContext('2d', { willReadFrequently: true })!
        g.drawImage(bmp, 0, 0)
        // Keeps red, green and blue and leaves out alpha.
        const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))
        return { type: blob.type, head: Array.from(head), width: bmp.width, height: bmp.height, topLeft: at(100, 100), bottomRight: at(700, 700) }
      },
      JSON.parse(raw!).v.path as string,
    )
    expect(picture).toMatchObject({ type: 'image/jpeg', head: [0xff, 0xd8, 0xff], width: 800, height: 800 })
    // the square is cut from the middle of the photo: red above left, yellow below right
    const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]!) < 40)
    // JPEG is lossy and the photo is encoded again after cropping, so each channel may be off by
    // up to 39. The wanted values are the quarters' own colours: #e00000 is 224, 0, 0 and #f0d000
    // is 240, 208, 0.
    expect(near(picture.topLeft, [224, 0, 0])).toBe(true)
    expect(near(picture.bottomRight, [240, 208, 0])).toBe(true)
  })

  it('a dismissed album keeps the page; going back stores nothing', async ({ openPhone }) => {
    const phone = await openPhone()
    const { page } = phone
    const chooser = await openCropPage(phone)
    // An empty selection stands for closing the album without a choice.
    await chooser.setFiles([])
    await expect.poll(() => page.getByRole('button', { name: '从相册选择图片' }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '确定' }).isDisabled()).toBe(true)
    await phone.shot('cropper-album-dismissed')

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.getByRole('tab', { name: 'Qorven' }).isVisible()).toBe(true)
    // getItem gives null for a key that was never written, so this also rules out an empty entry.
    expect(await storedCropper(page)).toBeNull()
  })
})
