/*
 * Mounts the note editor on a fake platform and checks what it shows, what it sends and when it
 * goes back. Before each test the fake, a login token and the default replies are set up anew, so
 * a test changes just the reply or stub it cares about. The page is then mounted through `open`,
 * which returns helpers that act like a user on that page. Uploads do not end by themselves:
 * picking a photo parks its upload under the file path, and the test ends it later with a status
 * of its choice. Bodies and page moves are read back from the fake's own logs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type UploadCall } from '@/platform/testing'
import type { HttpResponse } from '@/platform/http'
import { files } from '@/platform/files'
import { image } from '@/platform/image'
import { media } from '@/platform/media'
import { storage } from '@/platform/storage'
import { handover } from '@/app/handover'
import type { NoteSaveBody } from '@/types/content'
import NoteEditor from './add.vue'

const ROUTE = 'sub_packages/community/add'
const CDN = 'http://127.0.0.1/cdn'
const SIGN = { policy: 'p', qSignAlgorithm: 'sha1', qAk: 'ak', qKeyTime: '1;2', qSignature: 's', cosHost: 'cos.test', cdnHost: CDN }
/**
 * One photo, topic, product and pet, so an edit fills every part of the form and a save can be
 * checked by id: 5, 12 and 3. The photo lies under `CDN`, like the addresses that finished uploads
 * get.
 */
const NOTE = {
  id: 41,
  title: '换粮第一周',
  content: '慢慢换粮',
  photos: [`${CDN}/community/old.jpg`],
  topics: [{ id: 5, title: '新手养猫', image: [] }],
  products: [{ id: 12, title: '鲜肉猫粮', photos: [], price: '99' }],
  user_pets: [{ id: 3, name: '栗子', avatar: `${CDN}/pets/3.jpg` }],
}

let fake: FakePlatform
/**
 * Kept as functions that the handlers call at request time, so a test can change the reply after
 * the page was mounted.
 */
let infoReply: () => HttpResponse | { fail: string }
let saveReply: () => HttpResponse | { fail: string }
/** uploads wait until the test lets them end, by file name */
let gates: Map<string, (r: HttpResponse<string>) => void>
/**
 * Numbers the upload signatures, so each photo of a test gets its own key: `community/1.jpg`, then
 * `community/2.jpg`.
 */
let keys: number

beforeEach(() => {
  fake = installFakePlatform()
  // The editor counts a user with a token as logged in; the guest test takes it away again.
  storage.set('token', 'tok')
  infoReply = () => ok({ code: 200, data: NOTE })
  saveReply = () => ok({ code: 200, data: { id: 41 } })
  gates = new Map()
  keys = 0
  // The arrow looks up `infoReply` on each request. Passing `infoReply` itself would fix the
  // handler to the function set above, and later changes in a test would have no effect.
  fake.onRequest('community/info', () => infoReply())
  fake.onRequest('community/save', () => saveReply())
  fake.onRequest('upload/sign', () => ok({ code: 200, data: { ...SIGN, cosKey: `community/${++keys}.jpg` } }))
  // Stores the promise's resolve under the local path and answers nothing yet, so the page sees
  // the upload as running until `finish` calls it.
  fake.onUpload('cos.test', (call: UploadCall) => new Promise((resolve) => gates.set(call.filePath, resolve)))
  // Gives every picked file the same square size without reading it, since the blobs hold plain
  // text and no picture. Setting it here also undoes the rejecting stub that one photo test puts
  // in its place.
  image.getInfo = async (path) => ({ width: 800, height: 800, orientation: 'up', path, type: 'jpeg' })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * Bodies in the order they were sent, so `saves()[0]` is the first attempt and the length tells
 * how many taps got through.
 */
const saves = () => fake.requests.filter((r) => r.url.includes('community/save')).map((c) => c.data as NoteSaveBody)
const infos = () => fake.requests.filter((r) => r.url.includes('community/info'))
const backs = () => fake.navCalls.filter((c) => c.op === 'navigateBack')

/**
 * Query values are strings, as in a page address. The flush lets the requests started by the first
 * show settle before the test goes on.
 */
async function open(query: Record<string, string> = {}) {
  const page = await mountPage(NoteEditor, { route: ROUTE, fake, query })
  await flushPromises()
  const w = page.wrapper
  // Looks the button up by its text, which has a space between the two characters; without that
  // space nothing is found and the tap throws.
  const publish = async () => {
    await w
      .findAll('button')
      .find((b) => b.text() === '发 布')!
      .trigger('click')
    await flushPromises()
  }
  const type = async (text: string) => {
    await w.find('textarea[aria-label="正文"]').setValue(text)
  }
  // Runs the show hook once more, as when the user comes back from another page. `open` already
  // counts as the first show.
  const show = async () => {
    page.hook('onShow')
    await flushPromises()
  }
  const tiles = () => w.findAll('.photo-picker__tile')
  /** picks photos in the album; their uploads wait for `finish` */
  const pick = async (...names: string[]) => {
    // The saved path, not the name, is the key under which the upload is parked, so the paths are
    // returned for use with `finish`.
    const paths = names.map((n) => files.save(new Blob([n]), n))
    // Answers with exactly these paths, whatever count the page asks for.
    media.chooseImage = async () => ({ tempFilePaths: paths, tempFiles: [] })
    await w.find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    return paths
  }
  // The default 204 is a success without a body; 500 makes the upload fail. The path must belong
  // to an upload that has started and was parked, or the call throws.
  const finish = async (path: string, status = 204) => {
    gates.get(path)!(ok('', status))
    await flushPromises()
  }
  return { ...page, w, publish, type, show, tiles, pick, finish }
}

describe('showing the editor', () => {
  it('reads and removes the pet, topic and product hand-overs in that order, on every show', async () => {
    const removed: string[] = []
    // Bound before the spy takes its place. Looked up inside the mock, `storage.remove` would be
    // the mock itself and call itself without end.
    const remove = storage.remove.bind(storage)
    vi.spyOn(storage, 'remove').mockImplementation((k: string) => {
      removed.push(k)
      remove(k)
    })
    // The hand-overs must be stored before `open`, because the first show already reads them.
    handover.put('tempChoosePet', { id: 3, name: '栗子', avatar: `${CDN}/pets/3.jpg` } as never)
    handover.put('tempChooseTopic', { id: 5, title: '新手养猫' })
    handover.put('tempChooseProduct', { id: 12, title: '鲜肉猫粮', photos: [], price: '99' } as never)
    const f = await open()
    // Filtered, so that removals of other keys do not matter; what counts is the order pet, topic,
    // product.
    expect(removed.filter((k) => k.startsWith('tempChoose'))).toEqual(['tempChoosePet', 'tempChooseTopic', 'tempChooseProduct'])
    expect(f.w.find('img[alt="栗子"]').attributes('src')).toBe(`${CDN}/pets/3.jpg`)
    expect(f.w.text()).toContain('#新手养猫')
    expect(f.w.text()).toContain('鲜肉猫粮')
    // a second pet chosen later replaces the first
    handover.put('tempChoosePet', { id: 4, name: '糖糖', avatar: 'default_avatar' } as never)
    await f.show()
    // a placeholder word is no address: the default pet picture stands in
    expect(f.w.find('img[alt="糖糖"]').attributes('src')).toMatch(/static\/pet-avatar\.png$/)
    expect(f.w.find('img[alt="栗子"]').exists()).toBe(false)
    // Reading a hand-over uses it up, so a further show does not apply the same choice again.
    expect(handover.has('tempChoosePet')).toBe(false)
  })

  it.each([
    ['confirms', true, { op: 'navigateTo', url: '/pages/user/auth/index' }],
    ['declines', false, { op: 'navigateBack' }],
  ])('asks a guest to log in on every show; a guest who %s …', async (_what, answer, nav) => {
    storage.remove('token')
    handover.put('tempChooseTopic', { id: 5, title: '新手养猫' })
    // Two answers, one for each show that happens while the user is still a guest.
    fake.modalAnswers.push(answer, answer)
    const f = await open({ id: '41' })
    expect(fake.modals[0]).toMatchObject({ title: '温馨提示', content: '您还没有登录，是否现在登录？' })
    expect(fake.navCalls[0]).toMatchObject(nav)
    // The address to return to is kept without the query: the page was opened with id 41, yet no
    // `?id=41` is stored.
    if (answer) expect(handover.peek('_url_')).toBe('/sub_packages/community/add')
    // the note is asked for once signed in, not before
    expect(infos()).toHaveLength(0)
    // the hand-overs are read all the same
    expect(f.w.text()).toContain('#新手养猫')
    await f.show()
    expect(fake.modals).toHaveLength(2)
    // From here the same page has a token. The next show asks nothing more, so the modals stay at
    // two, and sends the first info request.
    storage.set('token', 'tok')
    await f.show()
    expect(fake.modals).toHaveLength(2)
    expect(infos()).toHaveLength(1)
  })

  // An id that is not a positive number opens the editor for a new note, the same as no id at all.
  it.each([[{}], [{ id: '0' }], [{ id: '-3' }], [{ id: 'abc' }]])('makes no info request when opened with %j', async (query) => {
    await open(query)
    expect(infos()).toHaveLength(0)
  })

  it('fills the form from the note to edit', async () => {
    const f = await open({ id: '41' })
    // The id goes out as the string from the query, and an edit's save body carries it in that
    // form too.
    expect(infos()[0]!.data).toEqual({ id: '41' })
    expect((f.w.find('input[aria-label="标题"]').element as HTMLInputElement).value).toBe('换粮第一周')
    // The title has five characters out of the 25 allowed.
    expect(f.w.text()).toContain('5/25')
    expect((f.w.find('textarea').element as HTMLTextAreaElement).value).toBe('慢慢换粮')
    expect(f.w.text()).toContain('#新手养猫')
    expect(f.w.find('img[alt="栗子"]').exists()).toBe(true)
    expect(f.tiles()).toHaveLength(1)
    // A photo that came with the note is already stored, so it can be removed from the start.
    expect(f.tiles()[0]!.find('[aria-label="删除图片"]').exists()).toBe(true)
  })
})

describe('publishing', () => {
  it('asks for the text first, whatever else is there, and accepts a text of spaces', async () => {
    const f = await open()
    await f.w.find('input[aria-label="标题"]').setValue('标题')
    const button = f.w.findAll('button').find((b) => b.text() === '发 布')!
    // The button only looks switched off. It still takes the tap, which is how the user learns
    // from the toast what is missing.
    expect(button.classes()).toContain('primary-button--off')
    await f.publish()
    expect(fake.lastToast()).toBe('请输入内容')
    expect(saves()).toHaveLength(0)
    // Three spaces count as text. The content is not trimmed, and the body below carries the
    // spaces as typed.
    await f.type('   ')
    expect(button.classes()).not.toContain('primary-button--off')
    await f.publish()
    // A new note has id 0, and a choice never made is an empty list. An edit sends `[0]` when a
    // choice was removed, so the two cases differ.
    expect(saves()[0]).toEqual({ id: 0, user_pet_id: [], product_id: [], topic_id: [], title: '标题', photos: [], content: '   ' })
  })

  it('shows "发布中..." with a mask, then the toast for 3000 ms without icon, and goes back', async () => {
    let answer!: (r: HttpResponse) => void
    // The save stays open until `answer` is called, which leaves time to look at the loading box
    // and tap again. The cast is needed because the declared type has no promise in it.
    saveReply = () => new Promise((r) => (answer = r)) as never
    const f = await open()
    await f.type('今天换粮')
    await f.publish()
    expect(fake.loading.at(-1)).toMatchObject({ title: '发布中...', mask: true, hidden: false })
    // The first save has no answer yet, so this tap must not send a second one.
    await f.publish()
    expect(saves()).toHaveLength(1)
    answer(ok({ code: 200, data: { id: 50 } }))
    await flushPromises()
    expect(fake.loading.at(-1)!.hidden).toBe(true)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '发布成功！感谢你的创作', icon: 'none', duration: 3000 })
    // No timer is advanced here: the page goes back right after the answer and does not wait out
    // the 3000 ms of the toast.
    expect(backs()).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => ok({ code: 404, msg: '笔记不存在' }), '笔记不存在'],
    ['a failed request', () => ({ fail: 'timeout' }), '网络不给力，请稍后再试~'],
  ])('after %s the form stays and a second tap sends the same body', async (_what, reply, toast) => {
    saveReply = reply as never
    // Chosen before the note loads. Topic 9 must win over topic 5 from the note, so loading may
    // not overwrite a choice already handed over.
    handover.put('tempChooseTopic', { id: 9, title: '换粮' })
    const f = await open({ id: '41' })
    // Removes product 12 of the note before another one is chosen, which is what puts the 0 into
    // `product_id` below.
    f.w
      .findAll('button')
      .find((b) => b.attributes('aria-label') === '移除产品')!
      .trigger('click')
    handover.put('tempChooseProduct', { id: 13, title: '冻干', photos: [], price: '9' } as never)
    await f.show()
    await f.publish()
    expect(fake.lastToast()).toBe(toast)
    expect(fake.loading.at(-1)!.hidden).toBe(true)
    await f.publish()
    expect(saves()).toHaveLength(2)
    // A failed save must leave the form as it was. If building the body changed the form, for
    // instance by adding another 0 to the products, the two bodies would differ.
    expect(saves()[1]).toEqual(saves()[0])
    // `[0, 13]` reads as one product removed and number 13 chosen. Pet 3 and the photos come
    // unchanged from the note.
    expect(saves()[0]).toMatchObject({ id: '41', user_pet_id: [3], product_id: [0, 13], topic_id: [9], photos: NOTE.photos, content: '慢慢换粮' })
    expect(backs()).toHaveLength(0)
  })

  it('sends [0] for a topic removed and none chosen', async () => {
    const f = await open({ id: '41' })
    // With the topic removed its list becomes `[0]`, while the untouched product stays `[12]`.
    await f.w.find('[aria-label="移除话题"]').trigger('click')
    expect(f.w.text()).not.toContain('#新手养猫')
    await f.publish()
    expect(saves()[0]).toMatchObject({ topic_id: [0], product_id: [12] })
  })
})

describe('an edit whose note has not loaded', () => {
  it('sends nothing and says "加载中", asks again on the next show, and publishes once loaded, as the same note', async () => {
    infoReply = () => ({ fail: 'timeout' })
    const f = await open({ id: '41' })
    await f.type('新写的')
    // At this point the form holds just the typed text. Saving it under id 41 would send an edit
    // without the note's title and photos, so the page holds it back.
    await f.publish()
    expect(fake.lastToast()).toBe('加载中')
    expect(saves()).toHaveLength(0)
    infoReply = () => ok({ code: 200, data: NOTE })
    await f.show()
    // The first request failed, so the show repeats it: one from `open` plus one from here makes
    // two.
    expect(infos()).toHaveLength(2)
    // what the owner typed stays; the rest comes from the note
    expect((f.w.find('textarea').element as HTMLTextAreaElement).value).toBe('新写的')
    expect((f.w.find('input[aria-label="标题"]').element as HTMLInputElement).value).toBe('换粮第一周')
    await f.show()
    // Once the note is loaded, a show asks no more; another load could overwrite what was typed
    // since.
    expect(infos()).toHaveLength(2)
    await f.publish()
    expect(saves()[0]).toMatchObject({ id: '41', content: '新写的', photos: NOTE.photos })
  })

  it('treats a reply that is not 200 as not loaded', async () => {
    // The refusal stands in the reply's `code`, and `data` is an empty object instead of missing.
    // The page has to judge by the code, not by whether data came.
    infoReply = () => ok({ code: 404, msg: '笔记不存在', data: {} })
    const f = await open({ id: '41' })
    await f.type('x')
    await f.publish()
    expect(fake.lastToast()).toBe('加载中')
    expect(saves()).toHaveLength(0)
  })
})

describe('photos', () => {
  it('shows picked photos at once with a waiting mark, each replaced by its own address whatever the order', async () => {
    const f = await open()
    const [a, b, c] = await f.pick('a.jpg', 'b.jpg', 'c.jpg')
    expect(f.tiles()).toHaveLength(3)
    for (const t of f.tiles()) {
      expect(t.find('[aria-label="上传中"]').exists()).toBe(true)
      expect(t.find('[aria-label="删除图片"]').exists()).toBe(false)
    }
    // Ends the third upload before the first and leaves the second running, so a page that filled
    // tiles in order of arrival would put the addresses in the wrong places.
    await f.finish(c!)
    await f.finish(a!)
    const srcs = f.tiles().map((t) => t.find('img').attributes('src'))
    // The digit is left open: what matters is that the tile got a stored address, not which key
    // number it drew.
    expect(srcs[0]).toMatch(/^http:\/\/127\.0\.0\.1\/cdn\/community\/\d\.jpg$/)
    // The second photo still shows its local path, since its upload has not ended.
    expect(srcs[1]).toBe(b)
    expect(srcs[2]).toMatch(/^http:\/\/127\.0\.0\.1\/cdn\/community\/\d\.jpg$/)
    // a plain-http storage address counts as stored: it can be removed
    expect(f.tiles()[0]!.find('[aria-label="删除图片"]').exists()).toBe(true)
    expect(f.tiles()[1]!.find('[aria-label="删除图片"]').exists()).toBe(false)
  })

  it('saves nothing while a photo is on its way, then sends the stored addresses', async () => {
    const f = await open()
    await f.type('今天换粮')
    const [a] = await f.pick('a.jpg')
    // The text is there, so the running upload is the one thing that holds this save back.
    await f.publish()
    expect(fake.lastToast()).toBe('图片上传中，请稍候')
    expect(saves()).toHaveLength(0)
    await f.finish(a!)
    await f.publish()
    expect(saves()[0]!.photos).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1\/cdn\/community\/\d\.jpg$/)])
  })

  it.each([
    ['the upload fails', async (f: Awaited<ReturnType<typeof open>>, p: string) => f.finish(p, 500)],
    [
      'the file cannot be read',
      async () => {
        // No upload starts for an unreadable file, so there is no gate to open and `finish` would
        // throw; a flush is enough.
        await flushPromises()
      },
    ],
  ])('a photo whose %s gets a remove mark, blocks the save until removed', async (what, end) => {
    // Must be set before the photo is picked, because the page asks for the image's size before it
    // uploads.
    if (what === 'the file cannot be read') image.getInfo = () => Promise.reject({ errMsg: 'getImageInfo:fail' })
    const f = await open()
    await f.type('今天换粮')
    const [p] = await f.pick('a.jpg')
    await end(f, p!)
    expect(f.tiles()[0]!.text()).toContain('上传失败')
    await f.publish()
    // A failed photo holds the save back with the same toast as a running one, until the user
    // removes it.
    expect(fake.lastToast()).toBe('图片上传中，请稍候')
    await f.tiles()[0]!.find('[aria-label="删除图片"]').trigger('click')
    expect(f.tiles()).toHaveLength(0)
    await f.publish()
    expect(saves()[0]!.photos).toEqual([])
  })

  it('an upload that ends after its photo was removed changes nothing', async () => {
    const f = await open({ id: '41' })
    const [p] = await f.pick('a.jpg')
    await f.finish(p!, 500)
    // Tile 0 is the note's own photo and tile 1 the failed `a.jpg`, which leaves place 1 free for
    // `b.jpg`.
    await f.tiles()[1]!.find('[aria-label="删除图片"]').trigger('click')
    const [q] = await f.pick('b.jpg')
    // Removing the old photo moves `b.jpg` from place 1 to place 0 while it is still uploading.
    // Its address must follow the photo; a place remembered at the start would now be wrong.
    await f.tiles()[0]!.find('[aria-label="删除图片"]').trigger('click')
    await f.finish(q!)
    expect(f.tiles().map((t) => t.find('img').attributes('src'))).toEqual([expect.stringMatching(/community\/\d\.jpg$/)])
    expect(f.tiles()[0]!.find('img').attributes('src')).not.toBe(NOTE.photos[0])
  })

  it('an upload that ends after the page was left changes nothing and lets go of its file', async () => {
    const f = await open()
    const [p] = await f.pick('a.jpg')
    // Runs just the unload hook. The wrapper stays mounted, so the tile can still be looked at
    // after the upload ends.
    f.hook('onUnload')
    await f.finish(p!)
    expect(f.tiles()[0]!.find('img').attributes('src')).toBe(p)
    // The tile keeps its local path, but the file behind it is released even though the page is
    // gone.
    expect(files.isLocal(p!)).toBe(false)
  })

  it('offers the room left under nine and hides the add tile at nine', async () => {
    const f = await open({ id: '41' })
    const asked: number[] = []
    const paths = Array.from({ length: 8 }, (_, i) => files.save(new Blob([String(i)]), `${i}.jpg`))
    media.chooseImage = async (o) => {
      // Records the count the page asks for: nine minus the one photo of the note gives 8.
      asked.push(o.count)
      return { tempFilePaths: paths, tempFiles: [] }
    }
    await f.w.find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(asked).toEqual([8])
    // One stored photo and eight picked ones reach the limit, so the add tile goes.
    expect(f.tiles()).toHaveLength(9)
    expect(f.w.find('[aria-label="添加图片"]').exists()).toBe(false)
  })

  it.each([
    ['//cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://127.0.0.1/cdn/a.jpg', 'http://127.0.0.1/cdn/a.jpg'],
  ])('previews %s as %s', async (photo, shown) => {
    // An address without a scheme gets `https:` put in front; one that already has `http:` is
    // shown as it is.
    infoReply = () => ok({ code: 200, data: { ...NOTE, photos: [photo] } })
    const f = await open({ id: '41' })
    await f.tiles()[0]!.find('img').trigger('click')
    expect(fake.previews[0]).toEqual({ urls: [shown], current: shown })
  })
})
