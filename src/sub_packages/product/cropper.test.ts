/*
 * Runs the crop page from picking a photo to handing the result over, with the album and the
 * cropper replaced by spies while file paths and storage go through the platform's own modules.
 * The page asks for a photo as soon as it is mounted, so each test sets its spies before
 * `mountPage`. What counts at the end is the value stored under "cropper", the recorded
 * navigation, and whether photos and croppers were released.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, type FakePlatform } from '@/platform/testing'
import { media, type PickedFile } from '@/platform/media'
import { files } from '@/platform/files'
import { storage } from '@/platform/storage'
import { imageCropper, type CropperHandle, type CropOutput } from '@/platform/cropper'
import CropperPage from './cropper.vue'

const ROUTE = 'sub_packages/product/cropper'

let fake: FakePlatform

/**
 * Saves a real blob, so that the path is one `files` knows and `isLocal` can later tell whether
 * the page let go of it. The size of 10 matches the ten characters of "jpeg bytes".
 */
function picked(name = 'cat.jpg'): { tempFilePaths: string[]; tempFiles: PickedFile[] } {
  const path = files.save(new Blob(['jpeg bytes'], { type: 'image/jpeg' }), name)
  const f: PickedFile = {
    tempFilePath: path,
    path,
    size: 10,
    fileType: 'image',
    name,
    width: 1200,
    height: 900,
    duration: 0,
    thumbTempFilePath: null,
  }
  return { tempFilePaths: [path], tempFiles: [f] }
}

interface FakeCropper extends CropperHandle {
  outputs: CropOutput[]
  destroyed: boolean
}
/**
 * A cropper that draws nothing: it notes each requested output and whether it was destroyed.
 * `result` is called anew for each crop, so a test can let one attempt fail and the next succeed.
 */
function fakeCropper(result: () => Promise<string> = async () => 'blob:cropped-1'): FakeCropper {
  const h: FakeCropper = {
    outputs: [],
    destroyed: false,
    // Noted before `result` runs, so a crop that fails is counted too.
    crop: (out) => {
      h.outputs.push(out)
      return result()
    },
    // `void` drops the value of the assignment, so the function returns nothing.
    destroy: () => void (h.destroyed = true),
  }
  return h
}

/**
 * Compares the whole text. The `!` means that a missing button shows up as an error at the point
 * of use.
 */
const button = (w: Awaited<ReturnType<typeof mountPage>>['wrapper'], text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  fake = installFakePlatform()
})

describe('crop page', () => {
  it('opens the album alone once built and leaves "cropper" alone when the album is dismissed', async () => {
    // A value put there beforehand shows that dismissing the album neither overwrites nor clears
    // the key.
    storage.set('cropper', 'left by someone else')
    const choose = vi.spyOn(media, 'chooseImage').mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    const { wrapper } = await mountPage(CropperPage, { route: ROUTE, fake })

    expect(choose).toHaveBeenCalledTimes(1)
    expect(choose.mock.calls[0]![0]).toMatchObject({ count: 1, sourceType: ['album'] })
    expect(storage.get('cropper')).toBe('left by someone else')
    expect(fake.navCalls).toEqual([])
    // A disabled button carries the attribute and an enabled one gives undefined, hence
    // `toBeDefined`.
    expect(button(wrapper, '确定').attributes('disabled')).toBeDefined()

    // the page stays and lets the user try the album again
    await button(wrapper, '从相册选择图片').trigger('click')
    expect(choose).toHaveBeenCalledTimes(2)
  })

  it('stores the 800 × 800 jpg as a "photos" hand-over and pops once, however often confirm is tapped', async () => {
    const pick = picked()
    vi.spyOn(media, 'chooseImage').mockResolvedValue(pick)
    const cropper = fakeCropper()
    const attach = vi.spyOn(imageCropper, 'attach').mockResolvedValue(cropper)
    const { wrapper } = await mountPage(CropperPage, { route: ROUTE, fake })

    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe(pick.tempFilePaths[0])
    // Ratio 1 keeps the crop box square, in line with the 800 × 800 output checked below.
    expect(attach).toHaveBeenCalledWith(img.element, { aspectRatio: 1 })

    await button(wrapper, '确定').trigger('click')
    // The second tap comes before the full flush and a third after the crop has settled. All three
    // together may leave one output, one stored value and one step back.
    await button(wrapper, '确定').trigger('click')
    await flushPromises()
    // the pop may still be on its way: a later tap must not write a second picture
    await button(wrapper, '确定').element.click()
    await flushPromises()

    expect(cropper.outputs).toEqual([expect.objectContaining({ width: 800, height: 800, type: 'jpg' })])
    expect(storage.get('cropper')).toEqual({ type: 'photos', path: 'blob:cropped-1' })
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: undefined }])
  })

  it('cannot confirm before the crop box is drawn', async () => {
    vi.spyOn(media, 'chooseImage').mockResolvedValue(picked())
    // A promise that doesn't settle holds the page between "photo picked" and "crop box ready",
    // where there is nothing to crop yet.
    vi.spyOn(imageCropper, 'attach').mockReturnValue(new Promise(() => undefined))
    const { wrapper } = await mountPage(CropperPage, { route: ROUTE, fake })

    await button(wrapper, '确定').trigger('click')
    await flushPromises()
    expect(storage.get('cropper')).toBeUndefined()
    expect(fake.navCalls).toEqual([])
  })

  it('stays on the page with nothing stored when the crop fails, and can try again', async () => {
    vi.spyOn(media, 'chooseImage').mockResolvedValue(picked())
    // Read by the fake on each crop, so switching it later makes the second attempt succeed on the
    // same cropper.
    let fail = true
    const cropper = fakeCropper(async () => {
      if (fail) throw { errMsg: 'cropper:fail export' }
      return 'blob:cropped-2'
    })
    vi.spyOn(imageCropper, 'attach').mockResolvedValue(cropper)
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = await mountPage(CropperPage, { route: ROUTE, fake })

    await button(wrapper, '确定').trigger('click')
    await flushPromises()
    expect(storage.get('cropper')).toBeUndefined()
    expect(fake.navCalls).toEqual([])

    fail = false
    await button(wrapper, '确定').trigger('click')
    await flushPromises()
    expect(storage.get('cropper')).toEqual({ type: 'photos', path: 'blob:cropped-2' })
    // One navigation over both attempts: the failed one added none.
    expect(fake.navCalls).toHaveLength(1)
  })

  it('going back without cropping stores nothing and frees the picked photo', async () => {
    const pick = picked()
    vi.spyOn(media, 'chooseImage').mockResolvedValue(pick)
    const cropper = fakeCropper()
    vi.spyOn(imageCropper, 'attach').mockResolvedValue(cropper)
    const { wrapper, hook } = await mountPage(CropperPage, { route: ROUTE, fake })

    await button(wrapper, '取消').trigger('click')
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: undefined }])
    // The unload hook is run by hand, and the checks after it are about what the page releases
    // when it goes away.
    hook('onUnload')

    expect(storage.get('cropper')).toBeUndefined()
    expect(cropper.destroyed).toBe(true)
    expect(files.isLocal(pick.tempFilePaths[0]!)).toBe(false)
  })

  it('a new pick replaces the picture, and a picture that opens after a newer pick is dropped', async () => {
    const first = picked('first.jpg')
    const second = picked('second.jpg')
    // The first pick answers the album opened on mounting, the second the tap on "重新选择".
    vi.spyOn(media, 'chooseImage').mockResolvedValueOnce(first).mockResolvedValueOnce(second)
    // Different results, so the stored path tells which cropper did the work.
    const slow = fakeCropper(async () => 'blob:from-first')
    const quick = fakeCropper(async () => 'blob:from-second')
    // Filled when the promise below is created, which is before the page mounts. The empty
    // function is just a starting value.
    let openFirst: (h: CropperHandle) => void = () => undefined
    vi.spyOn(imageCropper, 'attach')
      .mockReturnValueOnce(new Promise((resolve) => (openFirst = resolve)))
      .mockResolvedValueOnce(quick)
    const { wrapper } = await mountPage(CropperPage, { route: ROUTE, fake })

    await button(wrapper, '重新选择').trigger('click')
    await flushPromises()
    // The first picture opens only now, after the second pick already has its cropper. The page
    // must destroy the late one and keep the newer picture.
    openFirst(slow)
    await flushPromises()

    expect(slow.destroyed).toBe(true)
    expect(files.isLocal(first.tempFilePaths[0]!)).toBe(false)
    expect(wrapper.find('img').attributes('src')).toBe(second.tempFilePaths[0])

    // Confirming shows that the late arrival didn't take the place of the current cropper: the
    // path comes from `quick`.
    await button(wrapper, '确定').trigger('click')
    await flushPromises()
    expect(storage.get('cropper')).toEqual({ type: 'photos', path: 'blob:from-second' })
  })
})
