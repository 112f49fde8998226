/*
 * Mounts the whole editor page on a fake platform and drives it as an owner would: by typing,
 * tapping and firing the page hooks. Data reaches the page through storage keys and route queries,
 * and leaves it as recorded uploads, requests, toasts, dialogs and navigation calls, which the
 * assertions read back. The order that matters is storage and reply handlers first, then mounting,
 * then taps, each followed by flushPromises so pending replies are applied. Uploads are either
 * answered at once by storedReply or held open by deferredUploads when a case depends on who
 * answers first. The recordings add up over a test, so counts after a second save include the
 * first one's.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, ok, type FakePlatform, type UploadCall } from '@/platform/testing'
import type { HttpResponse, UploadProgress } from '@/platform/http'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { files } from '@/platform/files'
import { media } from '@/platform/media'
import { videoPlayer, type NativeVideoPlayer } from '@/platform/videoPlayer'
import type { PickedMediaEntry, RecordSaveBody, PetRecord } from '@/types/record'
import AddPage, { RETURN_DELAY_MS } from './add.vue'
import { editRoute } from './record.editRoute'

const ROUTE = 'sub_packages/record/add'
const PET = { id: 7, name: '栗糖' }
const OTHER_PET = { id: 8, name: '绒绒' }

let fake: FakePlatform

beforeEach(() => {
  // A new platform for each test gives empty recordings, so an exact list of toasts or requests
  // holds whatever ran before.
  fake = installFakePlatform()
  storage.set('token', 'tok')
  // The default pet list answers while the page opens. A test that needs the list late or
  // different registers its own handler before mounting.
  fake.onRequest('user/pet/list', ok({ code: 200, data: { data: [PET, OTHER_PET] } }))
})
afterEach(() => {
  // Several tests freeze setTimeout to control the delayed return. Without this reset the frozen
  // clock would carry over into tests that count on real timers.
  vi.useRealTimers()
})

type Page = Awaited<ReturnType<typeof mountPage>>

/**
 * Saves real bytes under a local path, so the size the page reads from the file agrees with the
 * size in the entry. Tests also use the path as the file's identity when they match an upload to
 * its tile. A video gets 5 seconds of duration, which comes back in the saved body; a photo gets
 * 0.
 */
function pick(type: 'image' | 'video', bytes = 1000): PickedMediaEntry {
  const path = files.save(new Blob([new Uint8Array(bytes)]), type === 'image' ? 'p.jpg' : 'v.mp4')
  return { media_type: type, tempFilePath: path, thumbTempFilePath: null, size: bytes, duration: type === 'video' ? 5 : 0, width: 40, height: 30 }
}

/**
 * The entries must be in storage before mounting, because the page takes the hand-over as it
 * opens. Passing null leaves the key unset and gives the single empty card; the default query
 * names pet 7, so a test of the missing pet has to pass its own query.
 */
async function openWith(entries: PickedMediaEntry[] | null, query: Record<string, string> = { pet_id: '7' }): Promise<Page> {
  if (entries) storage.set('tempMediaData', entries)
  return (await mountPage(AddPage, { route: ROUTE, query, fake })) as Page
}

/** the cards of the editor, each a section named "记录 <n>" */
const cards = (p: Page) => p.wrapper.findAll('section')
/** the text typed in each card */
const texts = (p: Page) => cards(p).map((c) => (c.find('textarea').element as HTMLTextAreaElement).value)
/** each card's tiles by kind, as their pictures say: "照片" or "视频" */
const tileKinds = (p: Page) =>
  cards(p).map((c) =>
    c
      .findAll('img')
      .map((i) => (i.attributes('alt') === '视频' ? 'video' : 'image'))
      .join(),
  )
/** the tags drawn on a card, by their titles */
const tagTitles = (p: Page, card = 0) =>
  cards(p)
    [card]!.findAll('[aria-label^="移除标签 "]')
    .map((b) => b.attributes('aria-label')!.slice('移除标签 '.length))
/** types into a card's text field as the owner would */
const write = (p: Page, card: number, text: string) => cards(p)[card]!.find('textarea').setValue(text)
/** taps a card's "标签" chip */
const addTag = (p: Page, card = 0) =>
  cards(p)
    [card]!.findAll('button')
    .find((b) => b.text() === '标签')!
    .trigger('click')
/** the pictures each card's tiles show */
const tileSources = (p: Page) => cards(p).map((c) => c.findAll('img').map((i) => i.attributes('src')))
/** two cards, as the home tab hands over a video and a photo: the video's card first */
const twoCards = () => openWith([pick('video'), pick('image')])
/**
 * Looks the button up by its exact text on each call, so a tap reaches the button as currently
 * rendered. The non-null assertion makes a missing button fail the test at the tap.
 */
const saveButton = (p: Page) => p.wrapper.findAll('button').find((b) => b.text() === '保存')!
/**
 * Bodies come in the order the requests were made, over the whole test. After a partly failed
 * batch of two and one resend the list therefore has three entries, not one.
 */
const saves = () => fake.requests.filter((r) => r.url.endsWith('pet-record/save')).map((r) => r.data as RecordSaveBody)
const toastTitles = () => fake.toasts.map((t) => t.title)

/** answers each upload with a stored address named after the file, after reporting its bytes */
function storedReply(call: UploadCall, progress: (p: UploadProgress) => void): HttpResponse<string> {
  // Takes the size from the form the page sent, so the size in the reply can be traced back to the
  // picked file: a 3000-byte photo is stored as 3000.
  const size = Number(call.formData.size)
  // Reports the full byte count before the reply, so the dialog gets at least one progress title
  // between its first and its last.
  progress({ progress: 100, totalBytesSent: size, totalBytesExpectedToSend: size })
  // The last part of the local path becomes the last part of the stored address. That link lets a
  // test tell which file a saved address belongs to, even when replies arrive out of order.
  const id = call.filePath.split('/').pop()
  // The body is JSON written as text, since an upload reply is a string the page has to parse
  // itself. Width and height are 400 and 300 on purpose: they differ from the picked 40 and 30, so
  // a test can see that the service's values replaced the local ones.
  return ok(
    JSON.stringify({
      code: 200,
      data: {
        url: `/cdn/records/${id}`,
        thumbnail: call.formData.type === 'video' ? '/cdn/static/poster.png' : null,
        size,
        width: 400,
        height: 300,
        duration: Number(call.formData.duration),
      },
    }),
  )
}

function deferredUploads() {
  // Holds one item per upload in the order they were started, with the means to report bytes and
  // to end it. Nothing moves until a test calls resolve.
  const pending: { call: UploadCall; progress: (p: UploadProgress) => void; resolve: (r: HttpResponse<string> | { fail: string }) => void }[] = []
  // the fake reads a `fail` answer after awaiting it, so a pending upload may end either way
  fake.onUpload(
    'upload/media',
    (call, progress) =>
      new Promise<HttpResponse<string> | { fail: string }>((resolve) => pending.push({ call, progress, resolve })) as Promise<HttpResponse<string>>,
  )
  // The array stays live: uploads of a later save are pushed onto the same list. With three files
  // in the first save, the first one sent again is pending[3].
  return pending
}

describe('record editor: cards from the home tab', () => {
  it('groups three photos and two videos into three cards of today, videos first, and removes the hand-over', async () => {
    const p = await openWith([pick('image'), pick('video'), pick('image'), pick('video'), pick('image')])
    // Each video makes a card of its own, while the photos share one. Five entries thus become 1 +
    // 1 + 1 cards, and the photo card comes last although a photo was picked first.
    expect(tileKinds(p)).toEqual(['video', 'video', 'image,image,image'])
    // The key has to go once it is read, or the next time the page is shown the same files would
    // be taken again.
    expect(storage.get('tempMediaData')).toBeUndefined()
    expect(p.wrapper.findAll('section')).toHaveLength(3)
    expect(p.wrapper.text()).toContain('栗糖')
    // more than one card: each can be removed
    expect(p.wrapper.findAll('[aria-label="删除记录"]')).toHaveLength(3)
  })

  it('opens with one empty card for "随心记": no trash mark, a grey save button', async () => {
    const p = await openWith(null)
    expect(cards(p)).toHaveLength(1)
    expect(texts(p)).toEqual([''])
    expect(p.wrapper.find('[aria-label="删除记录"]').exists()).toBe(false)
    expect(saveButton(p).classes()).toContain('primary-button--off')
    expect(p.wrapper.find('textarea').attributes('placeholder')).toBe('记录宠物的美好时光…')
  })

  it('takes the tag choice for an existing card and drops one for a card that is not there', async () => {
    const p = await openWith(null)
    // The page has one card, at index 0, so index 1 points at nothing. The choice is still removed
    // from storage, otherwise it would be applied later to whichever card came to hold that index.
    storage.set('selectedTagsData', { recordIndex: 1, tags: [{ id: 1, title: '日常' }] })
    p.hook('onShow')
    // Checked before flushPromises, so the removal has to happen within the onShow hook itself and
    // not in some later step.
    expect(storage.get('selectedTagsData')).toBeUndefined()
    await flushPromises()
    expect(tagTitles(p)).toEqual([])
    storage.set('selectedTagsData', { recordIndex: 0, tags: [{ id: 2, title: '玩耍' }] })
    p.hook('onShow')
    await flushPromises()
    expect(p.wrapper.text()).toContain('# 玩耍')
  })

  it("keeps the card's own title for a tag the picker handed back by its id alone", async () => {
    const stored = {
      id: 42,
      user_pet_id: 7,
      content: '旧的',
      record_datetime: '2025-06-01',
      visible: 2,
      media: [],
      tags: [
        { id: 99, title: '第一次洗澡' },
        { id: 1, title: '日常' },
      ],
    }
    const p = await openWith(null, { edit: 'true', recordData: encodeURIComponent(JSON.stringify(stored)) })
    // Three ways a returned tag can end: 99 has no title but the card knows it, so the card's
    // title stays; 2 brings its own; 5 has no title anywhere and is left out. Tag 1 was on the
    // card but is not in the choice, so it goes as well, leaving 99 and 2.
    storage.set('selectedTagsData', {
      recordIndex: 0,
      tags: [
        { id: 99, title: '' },
        { id: 2, title: '玩耍' },
        { id: 5, title: '' },
      ],
    })
    p.hook('onShow')
    await flushPromises()
    expect(tagTitles(p)).toEqual(['第一次洗澡', '玩耍'])
    expect(p.wrapper.text()).toContain('# 第一次洗澡')
    // the tags go out by their ids
    fake.onRequest('pet-record/save', ok({ code: 200, data: {} }))
    await saveButton(p).trigger('click')
    await flushPromises()
    // The nameless tag 5 must be missing here too: what is sent has to match what the card shows.
    expect(saves().map((b) => b.tag_ids)).toEqual([[99, 2]])
  })

  it("opens the tag picker with the card's tag ids in the route and their titles handed over", async () => {
    const stored = { id: 42, user_pet_id: 7, content: '旧的', record_datetime: '2025-06-01', visible: 2, media: [], tags: [{ id: 99, title: '第一次洗澡' }] }
    const p = await openWith(null, { edit: 'true', recordData: encodeURIComponent(JSON.stringify(stored)) })
    await addTag(p)
    await flushPromises()
    // The route carries ids alone, as an encoded JSON array. Titles travel through storage, which
    // is where the picker can find the name of a tag its own list may not hold.
    expect(fake.navCalls.at(-1)).toMatchObject({ op: 'navigateTo', url: '/sub_packages/record/tags?recordIndex=0&selectedTags=' + encodeURIComponent('[99]') })
    expect(storage.get('cardTags')).toEqual([{ id: 99, title: '第一次洗澡' }])
  })

  it('asks a signed-out owner to log in and remembers the editor as the way back', async () => {
    // The token set in beforeEach has to go before mounting, as the page asks about the login
    // while it opens.
    storage.remove('token')
    await openWith(null)
    expect(fake.modals[0]).toMatchObject({ title: '温馨提示', content: '你还没有登录，请先登录' })
    await flushPromises()
    // The return address is stored before the owner is sent to the login page, so that the login
    // has somewhere to lead back to.
    expect(storage.get('_url_')).toBe('/sub_packages/record/add')
    expect(fake.navCalls).toContainEqual({ op: 'navigateTo', url: '/pages/user/auth/index', delta: undefined })
  })

  it('"选择宠物" opens the pet list in choose mode and takes the pet it hands back when shown again', async () => {
    // With no pet in the query the page does not pick one from the list by itself, although the
    // list holds two; the chip asks the owner to choose.
    const p = await openWith(null, {})
    const pet = p.wrapper.find('.record-edit-card__pet')
    expect(pet.text()).toBe('选择宠物')
    await pet.trigger('click')
    await flushPromises()
    expect(fake.navCalls.at(-1)).toMatchObject({ op: 'navigateTo', url: '/sub_packages/user/pet/pet?type=choose' })
    // the list hands back the whole row
    storage.set('tempChoosePet', { ...OTHER_PET, avatar: 'default_avatar', pet_type: { id: 2, name: '柯基', type: '狗' }, grows: [] })
    // Hide followed by show is what the page goes through when another page is opened over it and
    // closed again. The chosen pet is picked up on that show, and its key is removed so it cannot
    // override a later choice.
    p.hook('onHide')
    p.hook('onShow')
    await flushPromises()
    expect(p.wrapper.find('.record-edit-card__pet').text()).toBe('绒绒')
    expect(storage.get('tempChoosePet')).toBeUndefined()
  })
})

describe('record editor: saving new cards', () => {
  it('uploads every file at once with the token, shows the byte progress, then saves one card each and goes back', async () => {
    // Freezes just the two timeout functions. Promises go on as usual, so replies are still
    // processed while the delayed return waits for the clock to be moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake.onUpload('upload/media', storedReply)
    fake.onRequest('pet-record/save', ok({ code: 200, data: { id: 1 } }))
    const p = await openWith([pick('image', 3000), pick('video', 1000), pick('image', 2000)])
    await saveButton(p).trigger('click')
    await flushPromises()

    expect(fake.uploads).toHaveLength(3)
    for (const u of fake.uploads) {
      expect(u.url).toBe('/api/upload/media')
      expect(u.name).toBe('file')
      expect(u.header).toEqual({ Authorization: 'Bearer tok' })
      // A picked entry carries no capture time or position; those fields go out as empty text. The
      // size in pixels is the local one, since the service's values are not known before its
      // reply.
      expect(u.formData).toMatchObject({ exif_datetime: '', latitude: '', longitude: '', width: 40, height: 30 })
    }
    // One dialog serves the whole save and has its title rewritten, from the first percentage to
    // the saving text. A second dialog would show up here as another entry in waits.
    expect(fake.waits).toHaveLength(1)
    const titles = fake.waits[0]!.titles
    expect(titles[0]).toBe('上传中 0%')
    expect(titles.at(-1)).toBe('保存中...')
    expect(titles.slice(1, -1).every((t) => /^上传中 \d+%$/.test(t))).toBe(true)
    expect(fake.waits[0]!.open).toBe(false)

    const bodies = saves()
    // Three files but two requests: the video is one card and the two photos are the other.
    // Requests follow cards, not files.
    expect(bodies).toHaveLength(2)
    for (const b of bodies) {
      // An id of 0 stands for a card the service has no record of yet; the edited record further
      // down goes out with its real id instead.
      expect(b).toMatchObject({ id: 0, user_pet_id: 7, visible: 4, tag_ids: [] })
      for (const m of b.media) {
        expect(m.media_url).toMatch(/^\/cdn\/records\//)
        // The property has to be gone, not just empty. prepareSaveData reads a remaining
        // tempFilePath as a file still to be uploaded and throws.
        expect(m).not.toHaveProperty('tempFilePath')
        expect(m).toMatchObject({ uploading: false, width: 400, height: 300 })
      }
    }
    // The video's card is first although it was picked second. Its 5 seconds went out in the form,
    // came back in the reply and ended up in the body.
    expect(bodies[0]!.media[0]).toMatchObject({ media_type: 'video', thumbnail: '/cdn/static/poster.png', duration: 5 })
    // Photos keep the order in which they were picked, 3000 bytes before 2000, with the video
    // between them taken out.
    expect(bodies[1]!.media.map((m) => m.size)).toEqual([3000, 2000])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '成功保存2条', icon: 'success', duration: 2000 })

    // Stops one millisecond short of the delay and finds no return, then moves one more and finds
    // exactly one. That pins the delay from both sides.
    vi.advanceTimersByTime(RETURN_DELAY_MS - 1)
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toEqual([{ op: 'navigateBack', delta: 1, url: undefined }])
  })

  it("starts cards without a pet while the page's pet is unknown and saves them with it once it is", async () => {
    // The frozen clock also keeps the delayed return after the first save from firing, so the same
    // page stays open for the second round.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let pets!: (r: HttpResponse) => void
    // Keeps the pet list unanswered until pets is called, which gives the test a span in which the
    // page has a pet id from its query but no pet to show.
    fake.onRequest('user/pet/list', () => new Promise<HttpResponse>((r) => (pets = r)))
    fake.onUpload('upload/media', storedReply)
    fake.onRequest('pet-record/save', ok({ code: 200, data: {} }))
    const p = await openWith([pick('image')])
    expect(cards(p)).toHaveLength(1)
    expect(cards(p)[0]!.find('button').text()).toBe('选择宠物')

    pets(ok({ code: 200, data: { data: [PET, OTHER_PET] } }))
    await flushPromises()
    expect(cards(p)[0]!.find('button').text()).toBe('栗糖')
    await saveButton(p).trigger('click')
    await flushPromises()
    // The card was made before any pet was known, so the id can't have come from the card as first
    // built. It has to be the pet the page shows at the moment of saving.
    expect(saves().map((b) => b.user_pet_id)).toEqual([7])

    // cards made from now on carry the pet themselves
    storage.set('tempMediaData', [pick('video')])
    p.hook('onShow')
    await flushPromises()
    // The saved photo card has made way for the new one. Were it still there, the next save would
    // have to skip it and the tiles would read differently.
    expect(tileKinds(p)).toEqual(['video'])
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(saves().map((b) => b.user_pet_id)).toEqual([7, 7])
  })

  it('leaves the success toast up for its 2000 ms when the return closes the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake.onRequest('pet-record/save', ok({ code: 200, data: {} }))
    const p = await openWith(null)
    await write(p, 0, '晒太阳')
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '成功保存1条', icon: 'success', duration: 2000 })
    // the platform's toast and loading mark are one: hiding either would take the toast down
    const hideLoading = vi.spyOn(ui, 'hideLoading')
    const hideToast = vi.spyOn(ui, 'hideToast')
    vi.advanceTimersByTime(RETURN_DELAY_MS)
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
    p.hook('onUnload')
    expect(hideLoading).not.toHaveBeenCalled()
    expect(hideToast).not.toHaveBeenCalled()
  })

  it('saves nothing when one upload fails and uploads only that file on the next save', async () => {
    const pending = deferredUploads()
    fake.onRequest('pet-record/save', ok({ code: 200, data: {} }))
    // Keeps the expected error out of the test output and records it, because the exact reason
    // goes to the console while the owner reads a general text.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = await openWith([pick('image'), pick('image'), pick('image')])
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(pending).toHaveLength(3)
    expect(p.wrapper.findAll('[aria-label="上传中"]')).toHaveLength(3)

    // The first and third files are stored before the second one fails. Their results have to
    // survive the failure, or the next save would upload them a second time.
    pending[0]!.resolve(storedReply(pending[0]!.call, pending[0]!.progress))
    pending[2]!.resolve(storedReply(pending[2]!.call, pending[2]!.progress))
    await flushPromises()
    // A gateway's HTML page is not JSON, so the failure comes from parsing the reply. The page
    // must treat that like any other failed upload instead of breaking off with the dialog open.
    pending[1]!.resolve(ok('<html>502 Bad Gateway</html>', 502))
    await flushPromises()

    expect(toastTitles()).toContain('媒体上传失败')
    expect(error).toHaveBeenCalledWith('媒体上传失败:', '上传响应解析失败')
    expect(fake.waits[0]!.open).toBe(false)
    // One failed file holds back the save of the card altogether, since a record stored now would
    // lack a photo the owner sees on it.
    expect(saves()).toEqual([])
    const stored = (i: number) => `/cdn/records/${pending[i]!.call.filePath.split('/').pop()}`
    expect(p.wrapper.findAll('[aria-label="上传中"]')).toHaveLength(0)
    // uploaded tiles keep showing the local files: nothing is fetched back from the service
    expect(p.wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(pending.map((x) => x.call.filePath))

    // the next save sends the failed file alone again, and the stored addresses of all three
    await saveButton(p).trigger('click')
    await flushPromises()
    // Three uploads from the first save and one from the second. A count of six would mean the
    // stored addresses were not kept.
    expect(pending).toHaveLength(4)
    expect(pending[3]!.call.filePath).toBe(pending[1]!.call.filePath)
    pending[3]!.resolve(storedReply(pending[3]!.call, pending[3]!.progress))
    await flushPromises()
    expect(saves()).toHaveLength(1)
    // The file sent again is pending[3] but belongs in the middle, where pending[1] was. Reading
    // 0, 3, 2 shows that its result went back to its own entry and the order on the card did not
    // change.
    expect(saves()[0]!.media.map((m) => m.media_url)).toEqual([stored(0), stored(3), stored(2)])
    expect(
      saves()[0]!
        .media.map((m) => m.media_url)
        .every((u) => u.startsWith('/cdn/records/')),
    ).toBe(true)
    expect(toastTitles().at(-1)).toBe('成功保存1条')
  })

  it.each([
    ['a file that cannot be read', { fail: 'uploadFile:fail file not found blob:gone' }, 'uploadFile:fail file not found blob:gone'],
    ['a refusal of the service', ok(JSON.stringify({ code: 413, msg: '文件过大' }), 413), '文件过大'],
    ['a success naming a file on the phone', ok(JSON.stringify({ code: 200, data: { url: 'file:///sdcard/a.jpg' } })), '上传响应缺少文件地址'],
  ])('ends %s in "媒体上传失败" and keeps the local file out of any save', async (_what, answer, detail) => {
    // The same answer is given to each upload, so the second save fails like the first. That way
    // the empty list of saves at the end covers both tries.
    fake.onUpload('upload/media', () => answer)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = await openWith([pick('image')])
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['媒体上传失败'])
    // The three causes share one toast; the detail is written to the console. In the third case
    // the reply has code 200, yet an address on the phone is no stored address, so the upload
    // counts as failed.
    expect(error).toHaveBeenCalledWith('媒体上传失败:', detail)
    expect(saves()).toEqual([])
    // the picked file stays on the card: the next save sends it again
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(fake.uploads).toHaveLength(2)
    expect(fake.uploads[1]!.filePath).toBe(fake.uploads[0]!.filePath)
    expect(saves()).toEqual([])
  })

  it('lets the uploads still running after a failure go on into their own entries, unseen, and sends none of them again', async () => {
    const pending = deferredUploads()
    fake.onRequest('pet-record/save', ok({ code: 200, data: { id: 90 } }))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = await openWith([pick('image'), pick('image'), pick('image')])
    await saveButton(p).trigger('click')
    await flushPromises()
    // The file in the middle fails while its neighbours are still open, so the save has ended for
    // the owner before the other two uploads have.
    pending[1]!.resolve({ fail: 'uploadFile:fail timeout' })
    await flushPromises()
    expect(toastTitles()).toEqual(['媒体上传失败'])
    expect(fake.waits).toHaveLength(1)
    expect(fake.waits[0]!.open).toBe(false)
    // the two others are still on their way: their tiles keep the load mark and a new save waits for them
    expect(p.wrapper.findAll('[aria-label="上传中"]')).toHaveLength(2)
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(toastTitles().at(-1)).toBe('请等待上传完成')
    // The second tap started nothing. Sending again now would upload two files that are already on
    // their way.
    expect(pending).toHaveLength(3)

    // answers in reverse order, each with bytes that would have moved the closed dialog
    for (const i of [2, 0]) pending[i]!.resolve(storedReply(pending[i]!.call, pending[i]!.progress))
    await flushPromises()
    const stored = (i: number) => `/cdn/records/${pending[i]!.call.filePath.split('/').pop()}`
    // The late byte reports arrive after the dialog was closed. They must neither open a new one
    // nor start a save on their own: storing the results in the entries is as far as they go.
    expect(fake.waits).toHaveLength(1)
    expect(p.wrapper.findAll('[aria-label="上传中"]')).toHaveLength(0)
    expect(saves()).toEqual([])

    await saveButton(p).trigger('click')
    await flushPromises()
    // only the failed file goes out again; the two late ones are saved as they were stored
    expect(pending.slice(3).map((x) => x.call.filePath)).toEqual([pending[1]!.call.filePath])
    pending[3]!.resolve(storedReply(pending[3]!.call, pending[3]!.progress))
    await flushPromises()
    // Indexes 0 and 2 were answered late and in reverse, and index 1 was sent again as 3. The body
    // still lists them in page order.
    expect(saves()[0]!.media.map((m) => m.media_url)).toEqual([stored(0), stored(3), stored(2)])
    expect(saves()[0]!.media.every((m) => m.media_url.startsWith('/cdn/records/'))).toBe(true)
    expect(toastTitles().at(-1)).toBe('成功保存1条')
  })

  it('drops the results of uploads still running once the editor is closed, and stops them', async () => {
    const pending = deferredUploads()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = await openWith([pick('image'), pick('image')])
    await saveButton(p).trigger('click')
    await flushPromises()
    pending[0]!.resolve({ fail: 'uploadFile:fail' })
    await flushPromises()
    expect(p.wrapper.findAll('[aria-label="上传中"]')).toHaveLength(1)
    // Taken before closing, so the comparison at the end covers just what the page shows
    // afterwards; the toast for the failed file is already in it.
    const toastsBefore = toastTitles()
    // Fires the hook without unmounting the component, so the tiles can still be read. What a late
    // reply changes after the page is closed would therefore be visible here.
    p.hook('onUnload')
    await flushPromises()
    // the running upload was stopped: its tile lost the load mark before any answer came
    expect(p.wrapper.findAll('[aria-label="上传中"]')).toHaveLength(0)
    // the task was aborted, so this late answer reaches no one
    pending[1]!.resolve(storedReply(pending[1]!.call, pending[1]!.progress))
    await flushPromises()
    // The tile keeps the local path and has no load mark, so the late reply changed nothing on it.
    expect(tileSources(p)).toEqual([pending.map((x) => x.call.filePath)])
    expect(p.wrapper.findAll('[aria-label="上传中"]')).toHaveLength(0)
    expect(toastTitles()).toEqual(toastsBefore)
    expect(fake.uploads).toHaveLength(2)
    expect(saves()).toEqual([])
  })

  it("holds the back button while a save runs, so the owner's save is not dropped", async () => {
    const pending = deferredUploads()
    fake.onRequest('pet-record/save', ok({ code: 200, data: {} }))
    const p = await openWith([pick('image')])
    await saveButton(p).trigger('click')
    await flushPromises()
    // Returning true tells the platform that the page has dealt with the back press, and it stays
    // open. Leaving here would close the page between the upload and the save request that depends
    // on it.
    expect(p.hook('onBackPress', { from: 'backbutton' })).toBe(true)
    pending[0]!.resolve(storedReply(pending[0]!.call, pending[0]!.progress))
    await flushPromises()
    expect(saves()).toHaveLength(1)
    // Once the save has ended the hook returns nothing, and the platform goes back as usual.
    // Holding on to true would lock the owner in the page.
    expect(p.hook('onBackPress', { from: 'backbutton' })).toBeUndefined()
  })

  it('writes an upload result to its own entry and drops one whose card was taken off meanwhile', async () => {
    const pending = deferredUploads()
    fake.onRequest('pet-record/save', ok({ code: 200, data: {} }))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // One video and three photos make two cards: index 0 with the video, index 1 with a, b and c.
    // Both kinds of removal can then be tried, a single entry and a whole card.
    const [video, a, b, c] = [pick('video'), pick('image'), pick('image'), pick('image')]
    const p = await openWith([video, a, b, c])
    expect(tileKinds(p)).toEqual(['video', 'image,image,image'])
    await saveButton(p).trigger('click')
    await flushPromises()
    // Finds an upload by its file instead of its position, so the test does not depend on the
    // order in which the page starts the four.
    const upload = (m: PickedMediaEntry) => pending.find((x) => x.call.filePath === m.tempFilePath)!
    const stored = (m: PickedMediaEntry) => `/cdn/records/${m.tempFilePath.split('/').pop()}`
    expect(pending).toHaveLength(4)
    // the first photo fails, so the owner may take it off while the others are still on their way
    upload(a).resolve({ fail: 'uploadFile:fail timeout' })
    await flushPromises()
    // Index 1 is the photo card, and the first remove mark in it belongs to a, the one whose
    // upload has already ended.
    await cards(p)[1]!.find('[aria-label="移除"]').trigger('click')
    // the video's card goes while its upload runs
    await cards(p)[0]!.find('[aria-label="删除记录"]').trigger('click')
    await flushPromises()
    expect(tileSources(p)).toEqual([[b.tempFilePath, c.tempFilePath]])
    // answers arrive in reverse order and the entries have moved up by one
    for (const m of [c, b, video]) upload(m).resolve(storedReply(upload(m).call, upload(m).progress))
    await flushPromises()
    // With a gone, b moved from place 1 to 0 and c from 2 to 1. A result written by its old
    // position would put b's address on c; results have to follow the entry itself. The video's
    // answer finds no card and brings none back.
    expect(tileSources(p)).toEqual([[b.tempFilePath, c.tempFilePath]])
    await saveButton(p).trigger('click')
    await flushPromises()
    // Still the four uploads of the first save: b and c were stored by their late replies, so the
    // second save goes straight to the request.
    expect(fake.uploads).toHaveLength(4)
    expect(saves().map((s) => s.media.map((m) => m.media_url))).toEqual([[stored(b), stored(c)]])
  })

  it('starts one save at a time however often "保存" is tapped', async () => {
    const replies: ((r: HttpResponse) => void)[] = []
    // Replies are collected and held, so the first request stays open for as long as the test
    // keeps tapping.
    fake.onRequest('pet-record/save', () => new Promise((resolve) => replies.push(resolve)))
    const p = await openWith(null)
    await write(p, 0, '晒太阳')
    await saveButton(p).trigger('click')
    await saveButton(p).trigger('click')
    await flushPromises()
    await saveButton(p).trigger('click')
    expect(saves()).toHaveLength(1)
    // A reply with code 500 in its body still ends the save. The card stays unsaved and the lock
    // is lifted, so the next tap sends a second request.
    replies[0]!(ok({ code: 500, msg: '稍后' }))
    await flushPromises()
    await saveButton(p).trigger('click')
    expect(saves()).toHaveLength(2)
  })

  it('reports a partly failed batch, keeps both cards and sends only the failed one again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Counts save requests over the whole test. The first batch makes calls 1 and 2, where the
    // second card is refused; the resend is call 3 and goes through.
    let n = 0
    fake.onRequest('pet-record/save', (call) => {
      n++
      const body = call.data as RecordSaveBody
      return ok(body.content === '第二条' && n <= 2 ? { code: 422, msg: '内容违规' } : { code: 200, data: { id: n } })
    })
    fake.onUpload('upload/media', storedReply)
    const p = await twoCards()
    await write(p, 1, '第二条')
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(toastTitles().at(-1)).toBe('保存完成：成功1条，失败1条')
    expect(cards(p)).toHaveLength(2)
    expect(p.wrapper.text()).toContain('已保存')
    // Moves the clock on to show that no return was scheduled: the owner has to stay, as one card
    // still needs attention.
    vi.advanceTimersByTime(5000)
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toEqual([])

    await saveButton(p).trigger('click')
    await flushPromises()
    // The first card has a video and no text, hence the empty content in front. It appears once,
    // because its saved mark takes it out of the second batch.
    expect(saves().map((b) => b.content)).toEqual(['', '第二条', '第二条'])
    // each file went up once: the card sent again keeps its stored addresses
    expect(fake.uploads).toHaveLength(2)
    // The count speaks of the last batch alone: one card was sent and taken, though two are stored
    // by now.
    expect(toastTitles().at(-1)).toBe('成功保存1条')
    vi.advanceTimersByTime(RETURN_DELAY_MS)
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
  })

  it('deletes a card saved in a partly failed batch on the service, as the record its reply names', async () => {
    // Replies depend on the text of the card and not on the order of calls, so the test holds
    // whichever request arrives first.
    fake.onRequest('pet-record/save', (call) =>
      (call.data as RecordSaveBody).content === '存好了' ? ok({ code: 200, data: { id: 314 } }) : ok({ code: 422, msg: '内容违规' }),
    )
    fake.onRequest('pet-record/delete', ok({ code: 200, msg: '删除成功' }))
    fake.onUpload('upload/media', storedReply)
    const p = await twoCards()
    await write(p, 0, '存好了')
    await write(p, 1, '没存上')
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(toastTitles().at(-1)).toBe('保存完成：成功1条，失败1条')

    await p.wrapper.findAll('[aria-label="删除记录"]')[0]!.trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)).toMatchObject({ title: '确认删除' })
    // The card had id 0 when it was sent, and 314 comes from the save reply. Had the page kept the
    // old id, the card would vanish from the screen while the record stayed on the service.
    expect(fake.requests.filter((r) => r.url.endsWith('pet-record/delete')).map((r) => r.data)).toEqual([{ id: 314 }])
    expect(texts(p)).toEqual(['没存上'])
  })

  it.each([
    ['no data', { code: 200 }],
    ['an id that is not a number', { code: 200, data: { id: 'x' } }],
  ])('sends no delete for a saved card whose reply of %s names no record', async (_what, reply) => {
    // Both replies have code 200, so the card counts as saved, but Number gives NaN for a missing
    // id as well as for 'x', and the card's id stays 0.
    fake.onRequest('pet-record/save', (call) => ((call.data as RecordSaveBody).content === 'a' ? ok(reply) : ok({ code: 422, msg: '内容违规' })))
    fake.onUpload('upload/media', storedReply)
    const p = await twoCards()
    await write(p, 0, 'a')
    await write(p, 1, 'b')
    await saveButton(p).trigger('click')
    await flushPromises()
    await p.wrapper.findAll('[aria-label="删除记录"]')[0]!.trigger('click')
    await flushPromises()
    // With no record id there is nothing to ask the service to delete. The card is taken off the
    // page directly, without the question about permanent deletion.
    expect(fake.modals).toEqual([])
    expect(fake.requests.filter((r) => r.url.endsWith('pet-record/delete'))).toEqual([])
    expect(texts(p)).toEqual(['b'])
  })

  it('shows "保存失败" after the REST client\'s own message when a request of the batch fails, and still never resends a saved card', async () => {
    fake.onRequest('pet-record/save', (call) =>
      (call.data as RecordSaveBody).content === 'a' ? ok({ code: 200, data: {} }) : ok({ code: 500, msg: 'boom' }, 500),
    )
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.onUpload('upload/media', storedReply)
    const p = await twoCards()
    await write(p, 0, 'a')
    await write(p, 1, 'b')
    await saveButton(p).trigger('click')
    await flushPromises()
    // The order matters: the REST client reports the HTTP failure by itself, and the page's toast
    // follows. The replies are also not counted here, since one of them never came back as a
    // normal answer.
    expect(toastTitles()).toEqual(['服务器开小差了~', '保存失败'])
    await saveButton(p).trigger('click')
    await flushPromises()
    // Card a was answered with 200 in a batch that failed as a whole. It is marked by its own
    // reply, not by the outcome of the batch, so the second save sends b alone.
    expect(saves().map((b) => b.content)).toEqual(['a', 'b', 'b'])
  })

  it('leaves a card without text or media out of the save', async () => {
    fake.onRequest('pet-record/save', ok({ code: 200, data: {} }))
    fake.onUpload('upload/media', storedReply)
    const p = await twoCards()
    // the video's card is left with neither text nor media
    await cards(p)[0]!.find('[aria-label="移除"]').trigger('click')
    // Blanks count as no text, so with its video removed the first card has nothing left to store.
    await write(p, 0, '  ')
    await write(p, 1, '只有这一条')
    expect(tileKinds(p)).toEqual(['', 'image'])
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(saves().map((b) => b.content)).toEqual(['只有这一条'])
    // The count leaves out the empty card: it is neither a success nor a failure, and it does not
    // stop the other one from being saved.
    expect(toastTitles()).toEqual(['成功保存1条'])
  })

  it.each([
    ['no card with text or media', { pet_id: '7' }, '', '请输入内容'],
    ['no pet', {}, 'x', '请先选择宠物'],
  ])('refuses to save with %s', async (_what, query, typed, text) => {
    // The first row has a pet but nothing typed, the second has text but no pet, so each refusal
    // is met by itself and gives one toast.
    const p = await openWith(null, query)
    await write(p, 0, typed)
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual([text])
    expect(saves()).toEqual([])
  })
})

describe('record editor: editing a stored record', () => {
  const stored: Partial<PetRecord> = {
    id: 42,
    user_pet_id: 7,
    content: '旧的',
    record_datetime: '2025-06-01 08:00:00',
    latitude: 30,
    longitude: 120,
    visible: 2,
    tags: [{ id: 1, title: '日常' }],
    media: [
      {
        id: 5,
        media_type: 'image',
        media_url: '/cdn/records/demo/photo-01.png',
        thumbnail: null,
        size: 9,
        width: 240,
        height: 180,
        duration: 0,
        exif_datetime: null,
        latitude: null,
        longitude: null,
      },
    ],
  }
  // Builds the query as the router hands it over, with the record as encoded JSON text. The page
  // has to decode and parse it before it has a card to show.
  const query = { edit: 'true', recordData: encodeURIComponent(JSON.stringify(stored)) }

  it('saves the stored media without a dialog in one request with the record id, then returns', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake.onRequest('pet-record/save', ok({ code: 200, data: {} }))
    const p = await openWith(null, query)
    expect(p.wrapper.find('[aria-label="删除记录"]').exists()).toBe(true)
    expect(p.wrapper.find('[aria-label="添加照片或视频"]').exists()).toBe(true)
    await saveButton(p).trigger('click')
    await flushPromises()
    // A stored photo already has its address and needs no upload, so the progress dialog has no
    // reason to open.
    expect(fake.waits).toEqual([])
    // The whole body is compared, so a field that is lost or added on the way from the stored
    // record to the request fails the test. The entry inside is matched loosely, as the editor may
    // keep fields of its own on it, such as uploading.
    expect(saves()).toEqual([
      {
        id: 42,
        content: '旧的',
        record_datetime: '2025-06-01 08:00:00',
        latitude: 30,
        longitude: 120,
        visible: 2,
        user_pet_id: 7,
        tag_ids: [1],
        media: [expect.objectContaining({ id: 5, media_url: '/cdn/records/demo/photo-01.png', uploading: false })],
      },
    ])
    // An edited record gets a text without a count, since there is just one card to save.
    expect(fake.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    vi.advanceTimersByTime(RETURN_DELAY_MS)
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
  })

  it('plays a stored video at its service address as it is', async () => {
    const video = {
      id: 6,
      media_type: 'video',
      media_url: '/cdn/records/demo/clip.mp4',
      thumbnail: '/cdn/static/default_img.png',
      size: 9,
      width: 240,
      height: 180,
      duration: 3,
      exif_datetime: null,
      latitude: null,
      longitude: null,
    }
    const p = await openWith(null, { edit: 'true', recordData: encodeURIComponent(JSON.stringify({ ...stored, media: [video] })) })
    const player = {
      id: 'native_video_player',
      requestFullScreen: vi.fn(),
      play: vi.fn(),
      stop: vi.fn(),
      close: vi.fn(),
      onClose: vi.fn(),
    } as NativeVideoPlayer
    // A stub takes the place of the native player, so the test can look at the options it is
    // created with and needs no device.
    const create = vi.spyOn(videoPlayer, 'create').mockReturnValue(player)
    await p.wrapper.find('img').trigger('click')
    expect(create).toHaveBeenCalledWith('native_video_player', expect.objectContaining({ src: '/cdn/records/demo/clip.mp4' }))
  })

  it('sends back a stored position that the service wrote as text', async () => {
    fake.onRequest('pet-record/save', ok({ code: 200, data: {} }))
    const p = await openWith(null, { edit: 'true', recordData: encodeURIComponent(JSON.stringify({ ...stored, latitude: '30.5', longitude: '120.25' })) })
    await saveButton(p).trigger('click')
    await flushPromises()
    // The position arrives as '30.5' and '120.25' and has to go back as numbers. toMatchObject
    // tells the number 30.5 from the text, so an unconverted value would fail.
    expect(saves()[0]).toMatchObject({ id: 42, latitude: 30.5, longitude: 120.25 })
  })

  it('saves the pet it shows after the owner chose another one', async () => {
    fake.onRequest('pet-record/save', ok({ code: 200, data: {} }))
    const p = await openWith(null, query)
    storage.set('tempChoosePet', OTHER_PET)
    p.hook('onShow')
    await flushPromises()
    expect(p.wrapper.find('.record-edit-card__pet').text()).toBe('绒绒')
    await saveButton(p).trigger('click')
    await flushPromises()
    // The stored record says pet 7 and the owner now sees 8. The id remains 42, so the same record
    // is moved to the other pet instead of a second one being made.
    expect(saves()[0]).toMatchObject({ id: 42, user_pet_id: 8 })
  })

  it('uploads one new photo and saves the single card with its id and a reply text on failure', async () => {
    fake.onUpload('upload/media', storedReply)
    fake.onRequest('pet-record/save', ok({ code: 403, msg: '没有权限' }))
    vi.spyOn(media, 'chooseMedia').mockImplementation(async (o) => {
      // The check sits inside the replaced function: wrong options make it throw, the page then
      // reports a failed pick, and the toast expected below does not appear.
      expect(o).toMatchObject({ mediaType: ['image'], sourceType: ['album'], count: 9 })
      const e = pick('image')
      return {
        tempFiles: [
          {
            tempFilePath: e.tempFilePath,
            path: e.tempFilePath,
            size: 1000,
            fileType: 'image',
            name: 'x.jpg',
            width: 40,
            height: 30,
            duration: 0,
            thumbTempFilePath: null,
          },
        ],
      }
    })
    const p = await openWith(null, query)
    await p.wrapper.find('[aria-label="添加照片或视频"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['添加成功'])
    await saveButton(p).trigger('click')
    await flushPromises()
    // The card now has two photos, but the stored one is not sent again; the upload is for the new
    // file alone.
    expect(fake.uploads).toHaveLength(1)
    expect(saves()).toHaveLength(1)
    expect(saves()[0]!.id).toBe(42)
    expect(saves()[0]!.media).toHaveLength(2)
    // With a single card the service's own words are added to the toast. A batch of several cards
    // gets counts instead.
    expect(toastTitles().at(-1)).toBe('保存失败：没有权限')
  })

  it('deletes the stored record after asking, and offers a new empty card when shown again', async () => {
    fake.onRequest('pet-record/delete', ok({ code: 200, msg: '删除成功' }))
    const p = await openWith(null, query)
    await p.wrapper.find('[aria-label="删除记录"]').trigger('click')
    await flushPromises()
    expect(fake.modals[0]).toMatchObject({ title: '确认删除', content: '删除后无法恢复，确定要删除吗？', confirmColor: '#FF3B30' })
    // Reached without a tap on the dialog, as the fake platform confirms it by default. The id
    // sent is that of the stored record.
    expect(fake.requests.find((r) => r.url.endsWith('pet-record/delete'))?.data).toEqual({ id: 42 })
    expect(fake.loading).toEqual([{ title: '删除中...', mask: true, hidden: true }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    // Deleting the sole card leaves the page with none. The empty card comes with the next show,
    // so the page can still be used if it stays open.
    expect(cards(p)).toHaveLength(0)
    p.hook('onShow')
    await flushPromises()
    expect(texts(p)).toEqual([''])
    // a new record: saved under no id of the service
    fake.onRequest('pet-record/save', ok({ code: 200, data: {} }))
    await write(p, 0, '新的')
    await saveButton(p).trigger('click')
    await flushPromises()
    // The id must be 0 and not 42: a new text saved under the old id would point at a record that
    // was just deleted.
    expect(saves().map((b) => [b.id, b.content])).toEqual([[0, '新的']])
  })

  it('takes down its "删除中..." when closed during the delete, and not the next page\'s loading mark when the reply comes', async () => {
    let answer!: (r: HttpResponse) => void
    // Keeps the delete request open, so the page can be closed between the question and the reply.
    fake.onRequest('pet-record/delete', () => new Promise<HttpResponse>((r) => (answer = r)))
    const p = await openWith(null, query)
    await p.wrapper.find('[aria-label="删除记录"]').trigger('click')
    await flushPromises()
    expect(fake.loading).toEqual([{ title: '删除中...', mask: true, hidden: false }])
    p.hook('onUnload')
    // Read right after the hook, without waiting for the reply. The mark belongs to the platform
    // and not to the page, so it would stay on screen if the page did not take it down itself.
    expect(fake.loading[0]!.hidden).toBe(true)
    // Stands for the page the owner went back to. There is one loading mark for the whole
    // platform, so a late hide from the closed editor would remove this one.
    ui.showLoading({ title: '加载中' })
    answer(ok({ code: 200, msg: '删除成功' }))
    await flushPromises()
    expect(fake.loading[1]).toEqual({ title: '加载中', hidden: false })
  })

  it('takes a handed-over record whose text holds "%", "&" and "?" whole, as the record page builds its address', async () => {
    // Chosen so that each careless step shows: an unencoded & would cut the query in two, and
    // decoding once too often would turn %41 into A or fail on the bare percent sign.
    const content = '100% 开心 & 快乐? %41'
    const url = editRoute({ ...stored, content })
    // Splits the address without decoding the values, so that the decoding under test is left to
    // the page.
    const raw = Object.fromEntries(
      url
        .split('?')[1]!
        .split('&')
        .map((pair) => pair.split('=') as [string, string]),
    )
    const p = await openWith(null, raw)
    expect(texts(p)).toEqual([content])
    fake.onRequest('pet-record/save', ok({ code: 200, data: {} }))
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(saves().map((b) => [b.id, b.content])).toEqual([[42, content]])
  })

  it('works as a page for new records when the handed-over record cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Decodes to a text starting with a brace that is not valid JSON, so the parsing step fails.
    // The pet id in the query is still good and is used for the new card.
    const p = await openWith(null, { edit: 'true', recordData: '%7Bbroken', pet_id: '7' })
    expect(error).toHaveBeenCalledWith('解析编辑数据失败:', expect.anything())
    expect(toastTitles()).toContain('数据解析失败')
    expect(texts(p)).toEqual([''])
    expect(p.wrapper.find('[aria-label="删除记录"]').exists()).toBe(false)
    fake.onRequest('pet-record/save', ok({ code: 200, data: {} }))
    await write(p, 0, '新的')
    await saveButton(p).trigger('click')
    await flushPromises()
    // Nothing of the unreadable record may linger: the card goes out with id 0 and the service
    // makes a new record.
    expect(saves().map((b) => b.id)).toEqual([0])
  })
})

describe('record editor: closed while a save is under way', () => {
  const stored = { id: 42, user_pet_id: 7, content: '旧的', record_datetime: '2025-06-01', visible: 2, tags: [], media: [] }
  const edit = { edit: 'true', recordData: encodeURIComponent(JSON.stringify(stored)) }

  it.each([
    ['a save without uploads', null, { pet_id: '7' }, ok({ code: 200, data: {} }), '成功保存1条'],
    ['the save that follows the uploads ("保存中...")', 'image' as const, { pet_id: '7' }, ok({ code: 200, data: {} }), '成功保存1条'],
    ['the save of an edited record', null, edit, ok({ code: 200, data: {} }), '保存成功'],
    ['a save whose request fails', null, { pet_id: '7' }, ok({ code: 500, msg: 'boom' }, 500), '保存失败'],
  ])("%s that answers after the owner went back shows nothing, pops nothing and closes no other page's mark", async (_what, picked, query, reply, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.onUpload('upload/media', storedReply)
    let answer!: (r: HttpResponse) => void
    // Holds the save reply back, so the page can be closed while the request is open. The row
    // decides afterwards whether it ends well or fails.
    fake.onRequest('pet-record/save', () => new Promise<HttpResponse>((r) => (answer = r)))
    const p = await openWith(picked ? [pick(picked)] : null, query)
    await write(p, 0, '晒太阳')
    await saveButton(p).trigger('click')
    await flushPromises()
    expect(saves()).toHaveLength(1)
    // With a picked photo the dialog has reached its saving text, so the upload is over and just
    // the request is left. Without one there was no dialog at all.
    expect(fake.waits.map((w) => w.titles.at(-1))).toEqual(picked ? ['保存中...'] : [])

    p.hook('onUnload')
    // Closing takes the dialog down at once. Nobody would be left to do it later, because the
    // reply is ignored after this point.
    expect(fake.waits.every((w) => !w.open)).toBe(true)
    // the page the owner went back to opens a loading mark of its own
    ui.showLoading({ title: '加载中' })
    answer(reply)
    await flushPromises()
    vi.advanceTimersByTime(5000)
    expect(toastTitles()).not.toContain(text)
    // A return started now would pop the page the owner went back to, not the editor, which is
    // already gone.
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toEqual([])
    expect(fake.loading.at(-1)).toEqual({ title: '加载中', hidden: false })
  })
})

describe('record editor: media of a card', () => {
  it.each([
    ['cancel', 'chooseMedia:fail cancel', '取消选择'],
    ['permission', 'chooseMedia:fail no permission', '权限不足，请检查相册访问权限'],
    ['other', 'chooseMedia:fail busy', '选择失败: chooseMedia:fail busy'],
  ])('reports a failed pick (%s)', async (_what, errMsg, text) => {
    // The platform rejects with an object holding errMsg instead of an Error, so the text has to
    // be read from that field.
    vi.spyOn(media, 'chooseMedia').mockRejectedValue({ errMsg })
    const p = await openWith(null)
    await p.wrapper.find('[aria-label="添加照片或视频"]').trigger('click')
    await flushPromises()
    // For a reason that is not recognised the raw message follows the prefix, as in the third row;
    // the two known ones are replaced by a text of their own.
    expect(fake.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
  })

  it('shows a stored picture only at a web or service address, and plays a video in the native player', async () => {
    const video = { ...pick('video'), thumbTempFilePath: 'javascript:alert(1)' }
    const p = await openWith([video])
    // The poster's address has a scheme the page does not show, so the tile falls back to the
    // default picture. The video itself is unaffected and can still be played.
    expect(p.wrapper.find('img').attributes('src')).toBe('/static/img/default-img.png')
    const player = {
      id: 'native_video_player',
      requestFullScreen: vi.fn(),
      play: vi.fn(),
      stop: vi.fn(),
      close: vi.fn(),
      onClose: vi.fn(),
    } as NativeVideoPlayer
    const create = vi.spyOn(videoPlayer, 'create').mockReturnValue(player)
    await p.wrapper.find('img').trigger('click')
    // A video not uploaded yet is played from the picked local file, so the owner can check it
    // before saving.
    expect(create).toHaveBeenCalledWith(
      'native_video_player',
      expect.objectContaining({ src: video.tempFilePath, autoplay: true, controls: true, width: '100%' }),
    )
    expect(player.play).toHaveBeenCalled()
    // With the player open the back press belongs to the player: it is closed first.
    p.hook('onBackPress', { from: 'backbutton' })
    expect(player.close).toHaveBeenCalled()
  })

  it('opens the gallery with every picture of the card, starting at the tapped one', async () => {
    const p = await openWith([pick('image'), pick('image'), pick('image')])
    // the picked files, as the card's tiles show them
    const urls = p.wrapper.findAll('img').map((i) => i.attributes('src'))
    expect(urls).toHaveLength(3)
    await p.wrapper.findAll('img')[1]!.trigger('click')
    // The index counts from 0, so the second photo gives 1. The list has the same order as the
    // tiles, otherwise the index would open another picture.
    expect(fake.previews).toEqual([{ urls, current: 1 }])
  })
})
