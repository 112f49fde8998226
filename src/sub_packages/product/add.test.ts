/*
 * Mounts the entry page on a fake platform and checks what a user sees and what is sent.
 * beforeEach registers default answers for requests and uploads; a test that needs another one
 * swaps it before the request it concerns. open() mounts the page, lets its loading finish and
 * returns helpers that type, choose, crop and submit. The tests then read the fake's records of
 * requests, uploads, toasts and navigation, along with the rendered page. Pictures reach the form
 * through a hand-over followed by onShow, the picker or a lookup, and one still uploading holds
 * back a save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall, type UploadCall } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { files } from '@/platform/files'
import { image } from '@/platform/image'
import { media } from '@/platform/media'
import { storage } from '@/platform/storage'
import { handover } from '@/app/handover'
import type { ProductAddSaveBody } from '@/types/product'
import EntryForm from './add.vue'

const ROUTE = 'sub_packages/product/add'
const CDN = 'http://127.0.0.1/cdn'
/**
 * An uploaded picture ends up at cdnHost, a slash and cosKey, here CDN/entries/a.jpg, which is the
 * address the picture and save tests expect. Uploads themselves go to cosHost, the name the
 * onUpload answer below is registered under.
 */
const SIGN = { cosKey: 'entries/a.jpg', policy: 'p', qSignAlgorithm: 'sha1', qAk: 'ak', qKeyTime: '1;2', qSignature: 's', cosHost: 'cos.test', cdnHost: CDN }
const ITEM = {
  id: 1002,
  title: '卫仕猫用营养膏',
  barcode: '',
  format: '120g',
  price: '58',
  place: '',
  photos: ['/cdn/static/product/22.png'],
  label: ['/cdn/static/example2.png'],
  ingredient_text: null,
  category_id: 31,
  manufacturer_id: 0,
  brand_id: 30,
  status: 0,
  nutrients: [{ nutrient: { title: '钙' }, percent: 0.8 }],
}
const LOOKUP = {
  code: '6901234567892',
  goodsName: '麦富迪弗列加特鲜肉猫粮',
  img: '/cdn/static/product/7.png',
  spec: '1.5kg',
  ycg: '山东聊城',
  manuName: '佩蒂',
  trademark: '麦富迪',
}

let fake: FakePlatform
/**
 * Held as functions in variables so that a test can change an answer after beforeEach has run; the
 * handlers look them up when the request arrives.
 */
let companies: () => HttpResponse | { fail: string }
let saveReply: () => HttpResponse | Promise<HttpResponse>
/** uploads wait until the test lets them end */
let uploadGate: ((call: UploadCall) => Promise<HttpResponse<string>>) | null

beforeEach(() => {
  fake = installFakePlatform()
  // Without a token the page treats the user as a guest and opens the login question, so the tests
  // of that remove it again before open().
  storage.set('token', 'tok')
  companies = () =>
    ok({
      code: 200,
      data: {
        brands: [
          { id: 13, title: '麦富迪' },
          { id: 30, title: '卫仕' },
        ],
        manufacturers: [{ id: 1, title: '佩蒂' }],
      },
    })
  saveReply = () => ok({ code: 200, data: { id: 1005 }, msg: '添加成功' })
  uploadGate = null
  fake.onRequest(
    'category/list',
    ok({
      code: 200,
      data: [
        { id: 11, title: '猫主粮' },
        { id: 31, title: '猫零食' },
      ],
    }),
  )
  fake.onRequest('product/add/companies', () => companies())
  fake.onRequest('product/add/item', ok({ code: 200, data: ITEM }))
  fake.onRequest('product/add/scan', ok({ code: 200, data: LOOKUP }))
  fake.onRequest('product/add/save', () => saveReply())
  fake.onRequest('upload/sign', ok({ code: 200, data: SIGN }))
  // The gate is read at the time of each upload, so a test can let one picture through and hold
  // the next. A 204 counts as uploaded, a 403 as failed.
  fake.onUpload('cos.test', (call) => (uploadGate ? uploadGate(call) : ok('', 204)))
  image.getInfo = async (path) => ({ width: 800, height: 800, orientation: 'up', path, type: 'jpeg' })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const calls = (path: string): HttpCall[] => fake.requests.filter((r) => r.url.includes(path))
const saves = () => calls('product/add/save').map((c) => c.data as ProductAddSaveBody)

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(EntryForm, { route: ROUTE, fake, query })
  await flushPromises()
  const w = page.wrapper
  const type = async (label: string, value: string) => {
    await w.find(`input[aria-label="${label}"]`).setValue(value)
  }
  const submit = async () => {
    await w.find('.product-add__submit').trigger('click')
    await flushPromises()
  }
  // Calls the page's confirm handler directly instead of working the picker. i is a position in
  // the category list, not an id: 0 stands for id 11.
  const chooseCategory = async (i: number) => {
    ;(page.vm as unknown as { onCategoryConfirm(e: { selectedIndexes: number[] }): void }).onCategoryConfirm({ selectedIndexes: [i] })
    await flushPromises()
  }
  // Group 0 holds the product photos, group 1 the label photos. The tiles are looked up on each
  // call, as a list kept from before a change would be stale.
  const tiles = (group: number) => w.findAll('.product-add-pictures__group')[group]!.findAll('.product-add-pictures__tile')
  /** a picture back from the crop page */
  const cropped = async () => {
    // The file must really exist in files, since the page drops a hand-over whose path is gone.
    // The page reads the hand-over on onShow, so put has to come first.
    const path = files.save(new Blob(['jpg']), 'cropper.jpg')
    handover.put('cropper', { type: 'photos', path })
    page.hook('onShow')
    await flushPromises()
    return path
  }
  // Covers the four typed or chosen fields the save asks for, but no pictures; a test that saves
  // must add a photo and a label itself.
  const fill = async () => {
    await type('商品名称', '鲜肉猫粮')
    await chooseCategory(0)
    await type('商品规格', '1.5kg')
    await type('商品价格', '99')
  }
  return { ...page, w, type, submit, chooseCategory, tiles, cropped, fill }
}

describe('loading the form', () => {
  it('loads the categories, then the companies, then the entry of the query, and fills the form', async () => {
    const f = await open({ id: '1002' })
    expect(fake.requests.map((r) => r.url.replace(/\?.*/, ''))).toEqual(['/api/category/list', '/api/product/add/companies', '/api/product/add/item'])
    expect(fake.requests[0]!.data).toEqual({ type: 'product' })
    expect((f.w.find('input[aria-label="商品名称"]').element as HTMLInputElement).value).toBe('卫仕猫用营养膏')
    expect(f.w.find('.product-add__value').text()).toBe('猫零食')
    expect((f.w.find('input[aria-label="钙 ≥"]').element as HTMLInputElement).value).toBe('0.8')
    expect(f.tiles(0)).toHaveLength(1)
  })

  it.each([['0'], ['']])('opened with id %j: no entry request', async (id) => {
    await open({ id })
    expect(calls('product/add/item')).toHaveLength(0)
  })

  it('an edit stays an edit when the company list fails to load', async () => {
    // Must be set before open(), because the page asks for the companies while it loads. The
    // failure ends the chain, so the entry is not requested and the form has to be filled by hand.
    companies = () => ({ fail: 'timeout' })
    const f = await open({ id: '1002' })
    expect(calls('product/add/item')).toHaveLength(0)
    await f.fill()
    await f.cropped()
    ;(f.vm as unknown as { productInfo: { label: string[] } }).productInfo.label.push('/cdn/static/example2.png')
    await f.submit()
    // the categories came before the failure, so the form can still be sent, as the same entry
    expect(saves()[0]!.product_id).toBe('1002')
  })

  it('asks a guest to log in and goes back on a refusal, loading meanwhile', async () => {
    storage.remove('token')
    fake.modalAnswers.push(false)
    await open()
    expect(fake.modals[0]).toMatchObject({ title: '温馨提示', content: '您还没有登录，是否现在登录？' })
    expect(fake.navCalls).toContainEqual({ op: 'navigateBack', url: undefined, delta: 1 })
    expect(calls('category/list')).toHaveLength(1)
  })

  it('a guest who logs in is sent to the login page and returns to the form', async () => {
    storage.remove('token')
    await open()
    expect(fake.navCalls[0]).toMatchObject({ op: 'navigateTo', url: '/pages/user/auth/index' })
    expect(handover.peek('_url_')).toBe('/sub_packages/product/add')
  })
})

describe('the barcode lookup', () => {
  it("a scan fills the form and adds the lookup picture after the user's photo, as stored", async () => {
    const f = await open()
    // The crop comes first so that the user's photo takes tile 0 and the lookup picture must land
    // in tile 1.
    await f.cropped()
    fake.scanAnswers.push('6901234567892')
    await f.w.find('input[aria-label="商品条形码"]').trigger('click')
    await flushPromises()
    expect(fake.scans).toEqual([{ scanType: ['barCode'] }])
    expect(calls('product/add/scan')[0]!.data).toEqual({ code: '6901234567892' })
    expect((f.w.find('input[aria-label="商品名称"]').element as HTMLInputElement).value).toBe('麦富迪弗列加特鲜肉猫粮')
    expect(f.tiles(0)).toHaveLength(2)
    // the lookup picture is on the service already: it gets its cross, no spinner
    expect(f.tiles(0)[1]!.find('.product-add-pictures__remove').exists()).toBe(true)
    expect(f.tiles(0)[1]!.find('.product-add-pictures__uploading').exists()).toBe(false)
  })

  it('a cancelled scan sends nothing', async () => {
    const f = await open()
    await f.w.find('.product-add__row').trigger('click')
    await flushPromises()
    expect(calls('product/add/scan')).toHaveLength(0)
  })

  it.each([
    ['reads nothing', ''],
    ['fails', { fail: 'scanCode:fail camera busy' }],
  ])('a scan that %s looks nothing up and leaves the form as it was', async (_n, answer) => {
    const f = await open()
    await f.type('商品规格', '2kg')
    fake.scanAnswers.push(answer)
    await f.w.find('input[aria-label="商品条形码"]').trigger('click')
    await flushPromises()
    // Shows that the tap did reach the scanner; otherwise the missing lookup would prove nothing.
    expect(fake.scans).toHaveLength(1)
    expect(calls('product/add/scan')).toHaveLength(0)
    expect((f.w.find('input[aria-label="商品规格"]').element as HTMLInputElement).value).toBe('2kg')
  })

  it.each([
    ['an unknown barcode', () => ok({ code: 404, msg: '未查询到该条形码的商品信息' }, 404), '未查询到该条形码的商品信息'],
    ['a reply without data', () => ok({ code: 200, data: null }), '商品信息获取失败'],
    ['a failed request', () => ({ fail: 'timeout' }), '商品信息获取失败'],
  ])('%s shows its message and stays on the form as it was', async (_n, reply, message) => {
    fake.onRequest('product/add/scan', reply as never)
    // The no query starts the lookup while the page loads, without a scan, so the changed reply
    // has to be registered before this line.
    const f = await open({ no: '6900000000000' })
    await f.type('商品规格', '2kg')
    expect(fake.lastToast()).toBe(message)
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(0)
    expect((f.w.find('input[aria-label="商品规格"]').element as HTMLInputElement).value).toBe('2kg')
  })
})

describe('pictures', () => {
  it('a crop uploads upright as "temp.jpg" into the product photos, even after the label tile was used', async () => {
    const f = await open()
    // The picker rejects as on a cancel, so the label group stays empty. What matters is that the
    // tap leaves nothing behind that would send the next crop to the label group.
    media.chooseImage = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    await f.w.find('button[aria-label="添加配料表图（包含营养成分表）"]').trigger('click')
    await flushPromises()
    await f.cropped()
    expect(calls('upload/sign')[0]!.url).toContain('ext=jpg')
    expect(f.tiles(0)).toHaveLength(1)
    expect(f.tiles(1)).toHaveLength(0)
    expect(f.tiles(0)[0]!.find('img').attributes('src')).toBe(`${CDN}/entries/a.jpg`)
  })

  it('a label file that is not a picture is not uploaded: it shows its failure and can be removed', async () => {
    const f = await open()
    // The page reads the picture's details before it uploads, so a rejection here stops the file
    // before any upload.
    image.getInfo = () => Promise.reject({ errMsg: 'getImageInfo:fail not a picture' })
    const path = files.save(new Blob(['text']), 'notes.txt')
    media.chooseImage = async () => ({ tempFilePaths: [path], tempFiles: [] })
    await f.w.find('button[aria-label="添加配料表图（包含营养成分表）"]').trigger('click')
    await flushPromises()
    expect(fake.uploads).toHaveLength(0)
    expect(f.tiles(1)[0]!.text()).toContain('上传失败')
    await f.tiles(1)[0]!.find('.product-add-pictures__remove').trigger('click')
    expect(f.tiles(1)).toHaveLength(0)
    // Removing the tile also lets go of the local file, which would otherwise stay held.
    expect(files.isLocal(path)).toBe(false)
  })

  it.each([
    ['a path whose file is gone (left before a reload)', { type: 'photos', path: 'blob:http://127.0.0.1/gone' }],
    ['a plain text', 'blob:http://127.0.0.1/x'],
    ['a record without a path', { type: 'photos' }],
  ])('an odd crop hand-over, %s, adds nothing and is removed', async (_n, value) => {
    const f = await open()
    // Written straight into storage, past handover.put, under the key the page reads. The page
    // must clear the key even when it can't use the value, or the same value would come back at
    // the next onShow.
    storage.set('cropper', value)
    f.hook('onShow')
    await flushPromises()
    expect(f.tiles(0)).toHaveLength(0)
    expect(fake.uploads).toHaveLength(0)
    expect(handover.has('cropper')).toBe(false)
  })

  it('the label picker offers only the room left under nine, album or camera', async () => {
    const f = await open({ id: '1002' })
    const asked: unknown[] = []
    media.chooseImage = (o) => {
      asked.push(o)
      return Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    }
    const vm = f.vm as unknown as { productInfo: { label: string[] } }
    vm.productInfo.label = Array.from({ length: 7 }, (_, i) => `/cdn/l${i}.jpg`)
    await flushPromises()
    await f.w.find('button[aria-label="添加配料表图（包含营养成分表）"]').trigger('click')
    await flushPromises()
    // Seven label photos leave 9 - 7 = 2 places. Two more fill the group, and the add button goes
    // away.
    expect(asked).toEqual([{ count: 2, sourceType: ['album', 'camera'] }])
    vm.productInfo.label.push('/cdn/l7.jpg', '/cdn/l8.jpg')
    await flushPromises()
    expect(f.w.find('button[aria-label="添加配料表图（包含营养成分表）"]').exists()).toBe(false)
  })

  it('a picture still uploading has a spinner and no cross; a failed one gets a cross and can be removed', async () => {
    let release!: (r: HttpResponse<string>) => void
    // release is only assigned once an upload starts, so the crop must come before it is called.
    // Until then the upload hangs and the tile stays in its uploading state.
    uploadGate = () => new Promise((r) => (release = r))
    const f = await open()
    await f.cropped()
    expect(f.tiles(0)[0]!.find('.product-add-pictures__uploading').exists()).toBe(true)
    expect(f.tiles(0)[0]!.find('.product-add-pictures__remove').exists()).toBe(false)
    release(ok('denied', 403))
    await flushPromises()
    expect(f.tiles(0)[0]!.text()).toContain('上传失败')
    await f.tiles(0)[0]!.find('.product-add-pictures__remove').trigger('click')
    expect(f.tiles(0)).toHaveLength(0)
  })
})

describe('saving', () => {
  // Gives a form that passes the checks. The photo goes through the upload path, which ends inside
  // cropped() while the gate is null; the label is pushed in as a stored address to skip the
  // picker.
  async function ready(query: Record<string, string> = {}) {
    const f = await open(query)
    await f.fill()
    await f.cropped()
    ;(f.vm as unknown as { productInfo: { label: string[] } }).productInfo.label.push('/cdn/static/example2.png')
    await flushPromises()
    return f
  }

  it('the checks stop a save at the first that fails, and nothing is sent', async () => {
    const f = await open()
    // With only the specification typed, both name and category are missing, and the name is
    // reported first; once it is typed, the category is next.
    await f.type('商品规格', '1kg')
    await f.submit()
    expect(fake.lastToast()).toBe('请输入商品名称')
    await f.type('商品名称', '猫粮')
    await f.submit()
    expect(fake.lastToast()).toBe('请选择商品分类')
    expect(saves()).toHaveLength(0)
  })

  it('sends the entry, says "添加成功", leaves the flag for the entries page and goes back', async () => {
    const f = await ready()
    await f.type('钙 ≥', '1.2')
    await f.submit()
    expect(saves()).toHaveLength(1)
    expect(saves()[0]).toMatchObject({ product_id: 0, category_id: 11, brand_id: 0, title: '鲜肉猫粮', photos: [`${CDN}/entries/a.jpg`] })
    expect(saves()[0]!.nutrients[6]).toEqual({ key: '钙', val: '1.2' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '添加成功', duration: 2000, icon: 'none' })
    expect(handover.peek('product_add_submitted')).toBe(1)
    expect(fake.navCalls.at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  it('taps while a save is on its way send nothing more', async () => {
    let answer!: (r: HttpResponse) => void
    // Keeps the save open, so the second and third tap meet one still under way. answer exists
    // only after the first submit has sent its request.
    saveReply = () => new Promise((r) => (answer = r))
    const f = await ready()
    await f.submit()
    await f.submit()
    await f.submit()
    expect(saves()).toHaveLength(1)
    answer(ok({ code: 500, msg: '保存失败' }))
    await flushPromises()
    // a refused save leaves the form to be sent again
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(0)
    await f.submit()
    expect(saves()).toHaveLength(2)
  })

  it('a photo still uploading holds the save with "图片上传中，请稍候"', async () => {
    let release!: (r: HttpResponse<string>) => void
    const f = await ready()
    // Set after ready(), whose own photo must be done by then; only the second crop hangs.
    uploadGate = () => new Promise((r) => (release = r))
    await f.cropped()
    await f.submit()
    expect(fake.lastToast()).toBe('图片上传中，请稍候')
    expect(saves()).toHaveLength(0)
    release(ok('', 204))
    await flushPromises()
    await f.submit()
    expect(saves()).toHaveLength(1)
    expect(saves()[0]!.photos.every((u) => u.startsWith(CDN))).toBe(true)
  })

  it('a failed upload holds the save until it is removed; no local path is ever sent', async () => {
    const f = await ready()
    uploadGate = async () => ok('denied', 403)
    await f.cropped()
    await f.submit()
    expect(saves()).toHaveLength(0)
    // Tile 0 is the photo ready() uploaded; tile 1 is the failed one. With it gone, the same form
    // can be saved.
    await f.tiles(0)[1]!.find('.product-add-pictures__remove').trigger('click')
    await f.submit()
    expect(saves()).toHaveLength(1)
    expect(JSON.stringify(saves()[0])).not.toContain('blob:')
  })

  it('an edit sends its id', async () => {
    const f = await open({ id: '1002' })
    // No typing is needed: the loaded entry already has a name, category, specification, price and
    // a picture in both groups. The id stays the text '1002' from the query.
    await f.submit()
    expect(saves()[0]).toMatchObject({ product_id: '1002', category_id: 31, brand_id: 30, title: '卫仕猫用营养膏' })
  })
})
