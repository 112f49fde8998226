/*
 * Drives the mounted review editor through its controls and checks what it sends, shows and opens.
 * beforeEach stores a login token and registers default replies; infoReply and saveReply are
 * looked up at the moment of a request, so a test can swap an answer while the page is open. The
 * pet and topic pages are not opened to choose: a test puts the choice into handover and fires
 * onShow, as a return from them would. Uploads stay pending until a test resolves them by key,
 * which lets it decide the order in which they end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import { makePet, makeProduct } from '@/platform/testing/factories'
import { handover } from '@/app/handover'
import { files } from '@/platform/files'
import { image } from '@/platform/image'
import { media } from '@/platform/media'
import { storage } from '@/platform/storage'
import type { HttpResponse } from '@/platform/http'
import type { CommentSaveBody } from '@/types/content'
import CommentAdd from './add.vue'

const ROUTE = 'sub_packages/comment/add'
/**
 * cosHost has to match the host given to onUpload below, and cdnHost followed by the key is the
 * photo address that the save tests expect.
 */
const SIGN = { cosHost: 'cos.test', cosKey: 'k', cdnHost: 'http://127.0.0.1:8080/cdn', policy: 'p' }
/**
 * The star is a text on purpose, and the sub-ratings run from 0 to 3: the 0 is a real rating, so
 * publishing this review unchanged must pass the checks.
 */
const REVIEW = {
  id: 41,
  star: '3',
  more_star: ['性价比', '适口性', '配料品质', '营养价值'].map((title, i) => ({ title, value: i })),
  keep_time: 30,
  poop_type: 4,
  photos: ['http://127.0.0.1:8080/cdn/u/1/a.jpg'],
  content: '好吃',
  topics: [{ id: 12, title: '幼猫喂养', image: [] }],
  user_pets: [{ id: 7, name: '豆豆', avatar: '' }],
}

let fake: FakePlatform
let infoReply: () => HttpResponse | { fail: string }
let saveReply: () => HttpResponse
/** each upload waits for the test to answer it, by key */
let uploads: Map<string, (res: HttpResponse<string> | { fail: string }) => void>

beforeEach(() => {
  fake = installFakePlatform()
  storage.set('token', 'tok')
  infoReply = () => ok({ code: 200, data: REVIEW })
  saveReply = () => ok({ code: 200, data: { id: 41 } })
  uploads = new Map()
  fake.onRequest('product/info', ok({ code: 200, data: makeProduct({ id: 3, title: '鲜肉猫粮' }) }))
  // Wrapped in a function so that reassigning infoReply later takes effect; passing infoReply
  // itself would fix the handler to the one set here.
  fake.onRequest('comment/info', () => infoReply())
  fake.onRequest('comment/save', () => saveReply())
  let n = 0
  // Each signature gets the next key, p1 and then p2, so a test can name an upload by the order of
  // signing.
  fake.onRequest('upload/sign', () => ok({ code: 200, data: { ...SIGN, cosKey: `u/1/p${++n}.jpg` } }))
  // The promise is left open and its resolver stored under the upload's key; the upload counts as
  // running until a test calls it.
  fake.onUpload('cos.test', (call) => new Promise((resolve) => uploads.set(call.formData.key as string, resolve as never)))
  // The picked files hold just their own names as text, not picture data, so their size has to be
  // supplied here.
  image.getInfo = async (path) => ({ width: 8, height: 8, orientation: 'up', path, type: 'jpeg' })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const calls = (path: string): HttpCall[] => fake.requests.filter((r) => r.url.includes(path))
const saves = () => calls('comment/save').map((c) => c.data as CommentSaveBody)

/**
 * The default query is the new review reached from a product, with comment_id "0"; the editing
 * tests pass an id instead. The helpers returned flush after acting, so a test can check the
 * result on its next line.
 */
async function open(query: Record<string, string> = { comment_id: '0', product_id: '3' }) {
  const page = await mountPage(CommentAdd, { route: ROUTE, fake, query })
  await flushPromises()
  const w = page.wrapper
  const tap = async (label: string) => {
    await w.find(`[aria-label="${label}"]`).trigger('click')
    await flushPromises()
  }
  const publish = async () => {
    await w.find('.comment-add__publish').trigger('click')
    await flushPromises()
  }
  const rateAll = async () => {
    // The labels count stars from 1 and the form counts steps from 0: 4星 is stored as star 3, and
    // 5星 as the value 4.
    await tap('推荐度4星')
    for (const t of ['性价比', '适口性', '配料品质', '营养价值']) await tap(t + '5星')
  }
  // The tests call the two picker handlers directly, with the event shape they read: detail.value
  // is the index of the row picked.
  const vm = page.vm as unknown as { keepTimeChange(e: unknown): void; poopTypeChange(e: unknown): void }
  const show = async () => {
    page.hook('onShow')
    await flushPromises()
  }
  return { ...page, w, tap, publish, rateAll, vm, show }
}

describe('opening', () => {
  it('from the product page asks only for the product, and draws it in the row', async () => {
    const f = await open()
    expect(calls('comment/info')).toHaveLength(0)
    expect(calls('product/info')[0]!.data).toEqual({ product_id: '3' })
    expect(f.w.text()).toContain('鲜肉猫粮')
    expect(f.w.text()).toContain('评荐说明')
  })

  it.each([
    [false, { op: 'navigateBack', url: undefined, delta: 1 }],
    [true, { op: 'navigateTo', url: '/pages/user/auth/index' }],
  ])('asks a guest to log in on every show; confirming %s', async (confirm, nav) => {
    storage.remove('token')
    // Two dialogs are expected, one on opening and one on the later show. The first is confirmed
    // in both rows and the second gets the row's answer, so the last navigation is the one under
    // test.
    fake.modalAnswers.push(true, confirm)
    const f = await open({ id: '41', product_id: '3' })
    // Although the query names a review, a guest's page does not ask for it.
    expect(calls('comment/info')).toHaveLength(0)
    await f.show()
    expect(fake.modals.map((m) => m.content)).toEqual(['您还没有登录，是否现在登录？', '您还没有登录，是否现在登录？'])
    expect(fake.navCalls.at(-1)).toMatchObject(nav)
    expect(handover.peek('_url_')).toBe('/sub_packages/comment/add')
  })

  it('takes the chosen pet and topic on every show and removes their keys', async () => {
    const f = await open()
    handover.put('tempChoosePet', makePet({ id: 7, name: '豆豆', avatar: 'https://cdn.example.com/dd.png' }))
    handover.put('tempChooseTopic', { id: 12, title: '幼猫喂养' })
    await f.show()
    expect(f.w.find('img[alt="豆豆"]').attributes('src')).toBe('https://cdn.example.com/dd.png')
    expect(f.w.text()).toContain('#幼猫喂养')
    // The keys must be gone after use, or the next show would apply the old choice again.
    expect(handover.peek('tempChoosePet')).toBeUndefined()
    expect(handover.peek('tempChooseTopic')).toBeUndefined()
    // A second choice replaces the pet already shown, so the page does not stop at the first one
    // it took.
    handover.put('tempChoosePet', makePet({ id: 8, name: '花花', avatar: 'https://cdn.example.com/hh.png' }))
    await f.show()
    expect(f.w.find('img[alt="花花"]').exists()).toBe(true)
  })
})

describe('the pages it opens', () => {
  it.each([
    ['评荐说明', '/sub_packages/comment/explain'],
    ['饲喂宠物', '/sub_packages/user/pet/pet?type=choose'],
    ['便便情况', '/sub_packages/user/about/webView?page=4'],
    ['参与话题', '/sub_packages/topic/list?type=choose'],
  ])('%s opens %s', async (text, url) => {
    const f = await open()
    // Matched by the beginning of the text, since a control may show more after its label.
    const control = f.w.findAll('button, [role="button"], [role="link"]').find((c) => c.text().startsWith(text))!
    await control.trigger('click')
    await flushPromises()
    expect(fake.navCalls.at(-1)).toMatchObject({ op: 'navigateTo', url })
  })
})

describe('publishing a new review', () => {
  // Each publish stops at the next unmet check, and the step between two publishes satisfies just
  // that one. After 性价比 is rated the message therefore moves on to 适口性, and the save is first
  // requested when all five have been answered.
  it('answers the checks in order, then sends the body with a masked "发布中..." and goes back after the toast', async () => {
    const f = await open()
    await f.publish()
    await f.tap('推荐度4星')
    await f.publish()
    await f.tap('性价比5星')
    await f.publish()
    for (const t of ['适口性', '配料品质', '营养价值']) await f.tap(t + '5星')
    await f.publish()
    handover.put('tempChoosePet', makePet({ id: 7 }))
    await f.show()
    await f.publish()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请评分', '请选择性价比', '请选择适口性', '请选择宠物', '请选择饲喂时长'])
    expect(calls('comment/save')).toHaveLength(0)
    // The index 29 means day 30, because the rows start at day 1.
    f.vm.keepTimeChange({ detail: { value: 29 } })
    await flushPromises()
    expect(f.w.text()).toContain('第30天')
    await f.publish()
    // The whole body is compared: star 3 from the fourth star, product_id still the route's text,
    // and [] for the topic because none was ever shown.
    expect(saves()).toEqual([
      {
        id: 0,
        star: 3,
        more_star: ['性价比', '适口性', '配料品质', '营养价值'].map((title) => ({ title, value: 4 })),
        product_id: '3',
        user_pet_id: [7],
        topic_id: [],
        keep_time: 30,
        poop_type: 0,
        photos: [],
        content: '',
      },
    ])
    expect(fake.loading[0]).toMatchObject({ title: '发布中...', mask: true, hidden: true })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '发布成功！感谢你的点评', duration: 3000, icon: 'none' })
    expect(fake.navCalls).toContainEqual({ op: 'navigateBack', url: undefined, delta: 1 })
  })

  it('keeps everything after a refused save, and a second tap sends the same ids', async () => {
    saveReply = () => ok({ code: 422, msg: '产品不存在' })
    const f = await open()
    await f.rateAll()
    handover.put('tempChoosePet', makePet({ id: 7 }))
    handover.put('tempChooseTopic', { id: 12, title: '幼猫喂养' })
    await f.show()
    // The first row is one day, not zero, so it passes the check that refuses a keep_time of 0.
    f.vm.keepTimeChange({ detail: { value: 0 } })
    // The index 3 is stored as poop_type 4, 正常: the picker's rows begin one past 未填写, which is
    // state 0.
    f.vm.poopTypeChange({ detail: { value: 3 } })
    await flushPromises()
    expect(f.w.text()).toContain('正常')
    await f.publish()
    await f.publish()
    expect(saves()).toHaveLength(2)
    // The refused save must leave the form untouched; had it added to or cleared the pet or topic
    // ids, the second body would differ.
    expect(saves()[1]).toEqual(saves()[0])
    expect(saves()[0]).toMatchObject({ user_pet_id: [7], topic_id: [12], keep_time: 1, poop_type: 4 })
    expect(fake.lastToast()).toBe('产品不存在')
    // A refusal has to close the loading mask too, or the page would stay blocked for the second
    // tap.
    expect(fake.loading.every((l) => l.hidden)).toBe(true)
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(0)
  })
})

describe('photos', () => {
  // Stores one small file per name and makes the chooser return their paths in that order; it must
  // run before the tap on 添加图片.
  const pick = (names: string[]) => {
    const paths = names.map((n) => files.save(new Blob([n]), n + '.jpg'))
    media.chooseImage = async () => ({ tempFilePaths: paths, tempFiles: [] })
    return paths
  }
  // Fills in all that the checks ask for, so that in these tests only the photos can hold back a
  // save.
  const ready = async () => {
    const f = await open()
    await f.rateAll()
    handover.put('tempChoosePet', makePet({ id: 7 }))
    await f.show()
    f.vm.keepTimeChange({ detail: { value: 9 } })
    return f
  }

  it('keep their picking order when uploads end out of order, and a save waits for them', async () => {
    const f = await ready()
    pick(['a', 'b'])
    await f.tap('添加图片')
    expect(f.w.findAll('[aria-label="上传中"]')).toHaveLength(2)
    await f.publish()
    expect(fake.lastToast()).toBe('图片上传中，请稍候')
    expect(calls('comment/save')).toHaveLength(0)
    // The second photo finishes first. The addresses sent must still be p1 before p2, so a result
    // belongs to the place of its picture and is not appended on arrival.
    uploads.get('u/1/p2.jpg')!(ok('', 204))
    await flushPromises()
    uploads.get('u/1/p1.jpg')!(ok('', 204))
    await flushPromises()
    await f.publish()
    expect(saves()[0]!.photos).toEqual(['http://127.0.0.1:8080/cdn/u/1/p1.jpg', 'http://127.0.0.1:8080/cdn/u/1/p2.jpg'])
  })

  it('gives a failed upload its remove mark; removing it lets the save go, without it', async () => {
    const f = await ready()
    pick(['a', 'b'])
    await f.tap('添加图片')
    uploads.get('u/1/p1.jpg')!({ fail: 'offline' })
    uploads.get('u/1/p2.jpg')!(ok('', 204))
    await flushPromises()
    expect(f.w.text()).toContain('上传失败')
    // Both the failed and the finished photo can be removed, and the first mark belongs to p1, the
    // failed one.
    expect(f.w.findAll('[aria-label="删除图片"]')).toHaveLength(2)
    await f.publish()
    // A failed upload holds back the save just as a running one does, so a photo is not dropped
    // without the owner removing it.
    expect(fake.lastToast()).toBe('图片上传中，请稍候')
    await f.w.findAll('[aria-label="删除图片"]')[0]!.trigger('click')
    await f.publish()
    expect(saves()[0]!.photos).toEqual(['http://127.0.0.1:8080/cdn/u/1/p2.jpg'])
  })

  it('previews every photo from the one tapped, giving only "//" addresses a scheme', async () => {
    infoReply = () => ok({ code: 200, data: { ...REVIEW, photos: ['//cdn.example.com/a.jpg', 'http://127.0.0.1:8080/cdn/b.jpg'] } })
    const f = await open({ id: '41', product_id: '3' })
    // The second picture is tapped so that `current` differs from the first address, which a
    // preview could otherwise open by default.
    await f.w.findAll('.photo-picker__picture')[1]!.trigger('click')
    expect(fake.previews[0]).toEqual({ urls: ['https://cdn.example.com/a.jpg', 'http://127.0.0.1:8080/cdn/b.jpg'], current: 'http://127.0.0.1:8080/cdn/b.jpg' })
  })
})

describe('editing a review', () => {
  it('shows the review and publishing unchanged sends its own id, pet and topic', async () => {
    const f = await open({ id: '41', product_id: '3' })
    // The route's "41" is sent as the number 41.
    expect(calls('comment/info')[0]!.data).toEqual({ id: 41 })
    expect(f.w.text()).toContain('第30天')
    expect(f.w.text()).toContain('正常')
    expect(f.w.text()).toContain('#幼猫喂养')
    expect(f.w.text()).toContain('"值得推荐"')
    await f.publish()
    expect(saves()[0]).toMatchObject({ id: 41, star: 3, user_pet_id: [7], topic_id: [12], keep_time: 30, poop_type: 4, photos: REVIEW.photos, content: '好吃' })
  })

  // With the review's topic removed, the body carries [0]. Choosing topic 15 afterwards replaces
  // that mark, and neither the 0 nor the old 12 is sent along.
  it.each([
    ['removing the topic sends [0]', false, [0]],
    ['removing it and choosing another sends only the new one', true, [15]],
  ])('%s', async (_what, chooseAgain, sent) => {
    const f = await open({ id: '41', product_id: '3' })
    await f.tap('移除话题')
    if (chooseAgain) {
      handover.put('tempChooseTopic', { id: 15, title: '换粮' })
      await f.show()
    }
    await f.publish()
    expect(saves()[0]!.topic_id).toEqual(sent)
  })

  // Publishing before the review has arrived would overwrite it with an unfilled form, so the save
  // waits. When the review does come, it fills in what the owner has not touched: pet 9 stays over
  // the review's 7 and the sub-ratings stay 4 over its 0 to 3, while topic, days and text are
  // taken from the review.
  it('sends nothing until the review has arrived, asks again on a later show, and keeps what the owner changed meanwhile', async () => {
    infoReply = () => ({ fail: 'offline' })
    const f = await open({ id: '41', product_id: '3' })
    await f.rateAll()
    await f.publish()
    expect(fake.lastToast()).toBe('加载中')
    expect(calls('comment/save')).toHaveLength(0)
    infoReply = () => ok({ code: 200, data: REVIEW })
    handover.put('tempChoosePet', makePet({ id: 9 }))
    await f.show()
    // Counted after the show that succeeded; the next show must not add a request, since loading
    // again could disturb the owner's changes.
    const asked = calls('comment/info').length
    await f.show()
    expect(calls('comment/info')).toHaveLength(asked)
    await f.publish()
    expect(saves()[0]).toMatchObject({ id: 41, star: 3, user_pet_id: [9], topic_id: [12], keep_time: 30, content: '好吃' })
    expect(saves()[0]!.more_star.map((m) => m.value)).toEqual([4, 4, 4, 4])
  })
})
