/*
 * Mounts the profile page on a fake platform and checks what it shows, requests, saves, toasts and
 * navigates to. One handler answers both reading and saving: a GET returns the profile under test,
 * and a POST is recorded in `saves` and answered by the current `saveReply`. Both are reset before
 * each test, and a test that needs another profile or a failing load sets it up before opening the
 * page. Pictures and introductions from other pages arrive through hand-overs, which the tests
 * leave behind before hiding and showing the page again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { DatePicker, Picker } from 'vant'
import { installFakePlatform, mountPage, flushPromises, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import { failReply, okReply } from '@/platform/testing/factories'
import { storage } from '@/platform/storage'
import { handover } from '@/app/handover'
import { staticPictures } from '@/app/config'
import { forgetRegionTable } from '@/components/regionSelect/regionSelect.table'
import { TEST_REGION_TABLE } from '@/components/regionSelect/regionSelect.testing'
import type { HttpResponse } from '@/platform/http'
import { dateText, todayText } from '@/utils/date'
import ProfilePage from './profile.vue'
import { getDate } from './profile.form'

const ROUTE = 'pages/user/profile'

/**
 * Holds keys the form does not use, such as `pets` and the counts, so an exact comparison of a
 * save body also shows that they are not sent back.
 */
const PROFILE = {
  id: 7,
  name: '栗子',
  avatar: '/cdn/avatars/7.jpg',
  info: '爱猫人士',
  gender: 1,
  birthday: '1990-05-01',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  pet_date: '2015-03-02',
  pet_budget: 300,
  created_at: '2024-01-01 10:00:00',
  pets: [],
  collects_count: 0,
  products_count: 0,
  qv_lists_count: 0,
}

let fake: FakePlatform
let saves: HttpCall[]
/**
 * Looked up at each POST, so a test can swap it between two taps. It may return a pending promise
 * to hold a save open.
 */
let saveReply: () => HttpResponse | Promise<HttpResponse>

/**
 * Reading and saving share one address, so the method tells them apart. Tests call this again with
 * other data and count on the later handler answering.
 */
function serveProfile(data: unknown) {
  fake.onRequest('user/profile', (call) => {
    if (call.method === 'POST') {
      saves.push(call)
      return saveReply()
    }
    return okReply(data)
  })
}

beforeEach(() => {
  // Comes first because the request handlers below are registered on this instance.
  fake = installFakePlatform()
  forgetRegionTable()
  saves = []
  saveReply = () => okReply(PROFILE)
  // Signed in by default; the signed-out test removes the token before it opens the page.
  storage.set('token', 'tok-7')
  fake.onRequest('static/region.json', ok(TEST_REGION_TABLE))
  serveProfile(PROFILE)
})

/**
 * Replies must be set up before this call, since mounting starts the first load. The query
 * `user_info: '1'` opens the introduction editor in place of the form.
 */
const open = (query: Record<string, string> = {}) => mountPage(ProfilePage, { route: ROUTE, query, fake })
/**
 * Counts loads only: saves go to the same address and would otherwise be included.
 */
const profileGets = () => fake.requests.filter((r) => r.url.endsWith('user/profile') && r.method === 'GET')
/**
 * The title must match exactly. The `!` hides a missing row from the type checker, so a wrong
 * title fails with an error at the next call on the result.
 */
const cell = (w: VueWrapper, title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
const cellValue = (w: VueWrapper, title: string) => cell(w, title).find('.van-cell__value').text()
const nickname = (w: VueWrapper) => w.find<HTMLInputElement>('input[placeholder="请输入"]')
/**
 * The label has a space between its two characters, and the comparison needs it.
 */
const saveButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '保 存')!
/**
 * Throws when nothing was saved, so a test that expects no save checks `saves` itself.
 */
const lastBody = () => saves[saves.length - 1]!.data as Record<string, unknown>

/** the crop page's turn on top: the form is hidden, then shown again */
async function returnTo(page: Awaited<ReturnType<typeof open>>) {
  // Hide must come before show to copy the real order of a page being covered and uncovered. The
  // flush at the end lets the requests and uploads started by the show finish before anything is
  // checked.
  page.hook('onHide')
  page.hook('onShow')
  await flushPromises()
}

describe('profile editor', () => {
  it('shows nothing and asks for nothing while signed out', async () => {
    storage.remove('token')
    const { wrapper } = await open()
    expect(wrapper.text()).toBe('')
    // Filtered by address, so requests for other things would not fail this test.
    expect(fake.requests.filter((r) => r.url.includes('user/profile'))).toEqual([])
  })

  it('shows the loaded profile in every row', async () => {
    const { wrapper } = await open()
    expect(nickname(wrapper).element.value).toBe('栗子')
    expect(wrapper.find('img[alt="头像"]').attributes('src')).toBe('/cdn/avatars/7.jpg')
    expect(cellValue(wrapper, '性别')).toBe('男')
    expect(cellValue(wrapper, '生日')).toBe('1990-05-01')
    // The area is left out here, but 北京市, 北京市, 朝阳区 in the picker test below shows as 北京市·朝阳区,
    // without the repeated name.
    expect(cellValue(wrapper, '所在地')).toBe('浙江省·杭州市')
    expect(cellValue(wrapper, '首次养宠时间')).toBe('2015-03-02')
    expect(wrapper.find<HTMLInputElement>('input[placeholder="请填写"]').element.value).toBe('300')
    expect(wrapper.text()).toContain('元')
    // This row shows an action, not the text: 去修改 when an introduction is stored, 去填写 when it is
    // null.
    expect(cellValue(wrapper, '个人介绍')).toBe('去修改')
    expect(cellValue(wrapper, '注册时间')).toBe('2024-01-01 10:00:00')
  })

  it('shows 请选择, the default picture and 去填写 for a profile of missing, mistyped and unknown values, and saves the stored region unchanged', async () => {
    // Each value takes another fallback: gender '0' becomes index -1, the number 42 is no picture
    // address, and `pet_date` is missing altogether.
    serveProfile({ name: '新用户', gender: '0', avatar: 42, birthday: null, province: '火星省', city: '火星市', area: null, info: null })
    const { wrapper } = await open()
    // The second argument to expect names the row in the failure message, since all four share one
    // expectation.
    for (const title of ['性别', '生日', '所在地', '首次养宠时间']) expect(cellValue(wrapper, title), title).toBe('请选择')
    expect(wrapper.find('img[alt="头像"]').attributes('src')).toBe(staticPictures.userAvatar)
    expect(cellValue(wrapper, '个人介绍')).toBe('去填写')

    await saveButton(wrapper).trigger('click')
    await flushPromises()
    // The region row showed 请选择, yet the names that came with the profile go out again, so saving
    // another field does not wipe a region the page could not display. Gender -1 goes out as 0.
    expect(lastBody()).toEqual({
      name: '新用户',
      info: null,
      avatar: staticPictures.userAvatar,
      birthday: null,
      gender: 0,
      province: '火星省',
      city: '火星市',
      area: null,
      pet_date: null,
      pet_budget: null,
    })
  })

  it('reads numbers sent as texts', async () => {
    // '2' becomes index 1, shows as 女 and is saved as the number 2. The budget stays the text
    // '500', because neither loading nor saving converts it.
    serveProfile({ ...PROFILE, gender: '2', pet_budget: '500' })
    const { wrapper } = await open()
    expect(cellValue(wrapper, '性别')).toBe('女')
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(lastBody()).toMatchObject({ gender: 2, pet_budget: '500' })
  })

  it('saves what the pickers chose, says 操作成功 and goes back', async () => {
    // Starts without a gender or region, so the values seen later can only come from the pickers.
    serveProfile({ ...PROFILE, gender: 0, province: null, city: null, area: null })
    const { wrapper } = await open()
    expect(cellValue(wrapper, '所在地')).toBe('请选择')

    await nickname(wrapper).setValue('栗糖')
    await cell(wrapper, '性别').trigger('click')
    // The confirm event is emitted directly, without scrolling any columns. The picker is found by
    // its title because Vant's DatePicker contains a Picker too. Index 1 is 女, saved as gender 2.
    wrapper
      .findAllComponents(Picker)
      .find((p) => p.props('title') === '性别')!
      .vm.$emit('confirm', { selectedIndexes: [1] })
    await cell(wrapper, '生日').trigger('click')
    const date = wrapper.findComponent(DatePicker)
    // no date after today, none more than 60 years back
    expect(dateText(date.props('minDate') as Date)).toBe(getDate('start'))
    expect(dateText(date.props('maxDate') as Date)).toBe(todayText())
    date.vm.$emit('confirm', { selectedValues: ['1991', '02', '03'] })
    // The list runs from province to area, and each `pid` is the id of the entry before it. The
    // three names fill province, city and area in the save body.
    wrapper.findComponent({ name: 'regionSelect' }).vm.$emit('change', [
      { id: 110000, level: 1, name: '北京市', pid: 0 },
      { id: 110100, level: 2, name: '北京市', pid: 110000 },
      { id: 110105, level: 3, name: '朝阳区', pid: 110100 },
    ])
    await cell(wrapper, '首次养宠时间').trigger('click')
    // Looked up again after the tap: the title proves that the picker now serves the second date
    // row, so the confirm below must not change the birthday.
    expect(wrapper.findComponent(DatePicker).props('title')).toBe('首次养宠时间')
    wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2020', '10', '01'] })
    await flushPromises()
    expect(cellValue(wrapper, '性别')).toBe('女')
    expect(cellValue(wrapper, '生日')).toBe('1991-02-03')
    expect(cellValue(wrapper, '首次养宠时间')).toBe('2020-10-01')
    expect(cellValue(wrapper, '所在地')).toBe('北京市·朝阳区')

    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(lastBody()).toMatchObject({
      name: '栗糖',
      gender: 2,
      birthday: '1991-02-03',
      pet_date: '2020-10-01',
      province: '北京市',
      city: '北京市',
      area: '朝阳区',
    })
    expect(saves[0]!.header.Authorization).toBe('Bearer tok-7')
    expect(fake.lastToast()).toBe('操作成功')
    // Exactly one step back, with no other navigation before it.
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', delta: 1, url: undefined }])
  })

  it('sends one save at a time, and none after one that took', async () => {
    let answer!: (r: HttpResponse) => void
    // Keeps the resolver so the first save stays unanswered while the second tap lands.
    saveReply = () => new Promise((r) => (answer = r))
    const { wrapper } = await open()
    await saveButton(wrapper).trigger('click')
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(saves).toHaveLength(1)
    answer(okReply(PROFILE))
    await flushPromises()
    // This tap comes after the save succeeded. The count staying at 1 shows that the button does
    // not open again while the page is on its way back.
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(saves).toHaveLength(1)
  })

  it("shows 操作失败 with the reply's message, keeps the form and lets the user try again", async () => {
    saveReply = () => failReply(422, '昵称太长了')
    const { wrapper } = await open()
    await nickname(wrapper).setValue('改过的名字')
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(fake.lastToast()).toBe('操作失败,昵称太长了')
    expect(fake.navCalls).toEqual([])
    expect(nickname(wrapper).element.value).toBe('改过的名字')

    // Swapped between taps: the second save reaching the server shows that a failed one releases
    // the button.
    saveReply = () => okReply(PROFILE)
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(saves).toHaveLength(2)
  })

  // The bad values come from the loaded profile, not from typing. An empty name stays '' through
  // loading and is refused, and 69 characters is one over the limit of 68.
  it.each([
    ['an empty nickname', '', null, '请输入昵称'],
    ['69 characters of introduction', '栗子', '猫'.repeat(69), '简介最多68个字'],
  ])('refuses %s without sending', async (_n, name, info, toast) => {
    serveProfile({ ...PROFILE, name, info })
    const { wrapper } = await open()
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(fake.lastToast()).toBe(toast)
    expect(saves).toEqual([])
  })

  it('uploads the cropped picture with the token on coming back and keeps the unsaved edits', async () => {
    // The upload answers with JSON as text, not an object, so this also covers the parsing in
    // uploadedAvatar.
    fake.onUpload('upload/file', () => ok(JSON.stringify({ code: 200, data: { url: '/cdn/avatars/new.jpg' } })))
    const page = await open()
    await nickname(page.wrapper).setValue('还没保存')
    await page.wrapper.find('button[aria-label="更换头像"]').trigger('click')
    expect(fake.navCalls.at(-1)).toMatchObject({ op: 'navigateTo', url: '/sub_packages/product/cropper' })

    // Must be left after the page has opened, because a crop already waiting at that point is
    // dropped, as a later test checks.
    handover.put('cropper', { type: 'photos', path: 'blob:cropped-1' })
    await returnTo(page)

    expect(fake.uploads).toEqual([expect.objectContaining({ url: '/api/upload/file', filePath: 'blob:cropped-1', name: 'file' })])
    expect(fake.uploads[0]!.header.Authorization).toBe('Bearer tok-7')
    // One entry, already hidden: the indicator was shown once and closed after the upload.
    expect(fake.loading).toEqual([{ title: '正在上传头像...', mask: true, hidden: true }])
    expect(page.wrapper.find('img[alt="头像"]').attributes('src')).toBe('/cdn/avatars/new.jpg')
    expect(nickname(page.wrapper).element.value).toBe('还没保存')
    // Still only the first load. Reading the profile again on return would replace the unsaved
    // nickname with the stored one.
    expect(profileGets()).toHaveLength(1)
    // The hand-over is used up, so the next show does not upload the same picture again.
    expect(storage.get('cropper')).toBeUndefined()

    await saveButton(page.wrapper).trigger('click')
    await flushPromises()
    expect(lastBody()).toMatchObject({ name: '还没保存', avatar: '/cdn/avatars/new.jpg' })
  })

  // The cases fail at different points: the address check, the JSON parsing, the status code, and
  // the transfer itself, which brings no reply at all.
  it.each<[string, () => HttpResponse<string> | { fail: string }]>([
    ['an address off the CDN', () => ok(JSON.stringify({ data: { url: 'https://elsewhere.example/x.jpg' } }))],
    ['a reply that is not JSON', () => ok('<html>bad gateway</html>')],
    ['a refused upload', () => ({ ...ok(JSON.stringify({ msg: '请先登录' })), statusCode: 401 })],
    ['a failed transfer', () => ({ fail: 'uploadFile:fail' })],
  ])('keeps the avatar after %s and closes the indicator', async (_n, reply) => {
    fake.onUpload('upload/file', reply)
    const page = await open()
    handover.put('cropper', { type: 'photos', path: 'blob:cropped-2' })
    await returnTo(page)
    // Shows that an upload was really tried, so the unchanged avatar is not just a crop that went
    // unnoticed.
    expect(fake.uploads).toHaveLength(1)
    expect(fake.loading.every((l) => l.hidden)).toBe(true)
    expect(page.wrapper.find('img[alt="头像"]').attributes('src')).toBe('/cdn/avatars/7.jpg')
  })

  it.each<[string, unknown]>([
    ['JSON text', '{"type":"photos","path":"x"}'],
    ['an empty path', { type: 'photos', path: '' }],
    ['a number', 5],
  ])('ignores an unreadable crop hand-over (%s) without losing the form', async (_n, raw) => {
    const page = await open()
    await nickname(page.wrapper).setValue('还没保存')
    // Written straight to storage and not through `handover.put`, so that the stored value can
    // have a shape the page does not expect. It must still be removed, or each later show would
    // meet it again.
    storage.set('cropper', raw)
    await returnTo(page)
    expect(fake.uploads).toEqual([])
    expect(nickname(page.wrapper).element.value).toBe('还没保存')
    expect(profileGets()).toHaveLength(1)
    expect(storage.get('cropper')).toBeUndefined()
  })

  it('does not take a crop left before the page was opened', async () => {
    // Left before the page opens, so it belongs to an earlier visit: it is cleared without being
    // uploaded.
    handover.put('cropper', { type: 'photos', path: 'blob:old' })
    await open()
    expect(fake.uploads).toEqual([])
    expect(storage.get('cropper')).toBeUndefined()
  })

  it('coming back without a picture keeps the edits and does not reload', async () => {
    const page = await open()
    await nickname(page.wrapper).setValue('还没保存')
    await returnTo(page)
    expect(nickname(page.wrapper).element.value).toBe('还没保存')
    expect(profileGets()).toHaveLength(1)
  })
})

describe('introduction editor', () => {
  it('opens from the form and saves the stored profile with the new introduction, handing it back', async () => {
    const form = await open()
    await cell(form.wrapper, '个人介绍').trigger('click')
    expect(fake.navCalls.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/user/profile?user_info=1' })

    // A second page is mounted on the same fake platform, as the editor would lie on top of the
    // form. It loads the profile for itself.
    const { wrapper } = await open({ user_info: '1' })
    const box = wrapper.find<HTMLTextAreaElement>('textarea')
    expect(box.attributes('placeholder')).toBe('写一段有趣的个人介绍，会获得更多关注哦。')
    expect(box.element.value).toBe('爱猫人士')
    expect(wrapper.find('input[placeholder="请输入"]').exists()).toBe(false)
    await box.setValue('新的介绍')
    await saveButton(wrapper).trigger('click')
    await flushPromises()

    // The editor shows only the introduction but sends the whole profile, with the stored values
    // in all other fields, not the unsaved edits of the form below.
    expect(lastBody()).toEqual({
      name: '栗子',
      info: '新的介绍',
      avatar: '/cdn/avatars/7.jpg',
      birthday: '1990-05-01',
      gender: 1,
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      pet_date: '2015-03-02',
      pet_budget: 300,
    })
    expect(fake.lastToast()).toBe('操作成功')
    // Left for the form page, which picks it up on its next show.
    expect(handover.peek('profileInfo')).toEqual({ info: '新的介绍' })
  })

  it('leaves nothing to hand back when the save fails', async () => {
    saveReply = () => failReply(422, '简介含有敏感词')
    const { wrapper } = await open({ user_info: '1' })
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(fake.lastToast()).toBe('操作失败,简介含有敏感词')
    // Without this, the form below would show an introduction the server had refused.
    expect(handover.has('profileInfo')).toBe(false)
  })

  it('the form below takes only the new introduction and keeps its unsaved edits', async () => {
    const form = await open()
    await nickname(form.wrapper).setValue('还没保存')
    handover.put('profileInfo', { info: '新的介绍' })
    await returnTo(form)
    expect(nickname(form.wrapper).element.value).toBe('还没保存')
    expect(profileGets()).toHaveLength(1)
    await saveButton(form.wrapper).trigger('click')
    await flushPromises()
    // One body carries both the edited nickname and the introduction handed back, so neither
    // overwrote the other.
    expect(lastBody()).toMatchObject({ name: '还没保存', info: '新的介绍' })
    expect(handover.has('profileInfo')).toBe(false)
  })
})

describe('profile editor, a first load that fails', () => {
  const errorLine = (w: VueWrapper) => w.find('.van-list__error-text')
  // Only GETs raise the counter, because a POST returns before reaching it. The first load gets
  // the failure, and the second and later ones get PROFILE.
  const failOnce = (failure: () => HttpResponse | { fail: string }) => {
    let calls = 0
    fake.onRequest('user/profile', (call) => {
      if (call.method === 'POST') {
        saves.push(call)
        return saveReply()
      }
      return ++calls === 1 ? failure() : okReply(PROFILE)
    })
  }

  // The first two failures come from `ok`, so the page must look at the code and at the shape of
  // `data`. formFromProfile would read 'x' as an empty form, which must not pass for a loaded
  // profile.
  it.each<[string, () => HttpResponse | { fail: string }]>([
    ['a refusal', () => ok({ code: 500, msg: '忙' })],
    ['a reply of another shape', () => ok({ code: 200, data: 'x' })],
    ['no network', () => ({ fail: 'request:fail' })],
  ])('%s shows "加载失败，点击重试" and a disabled "保 存"; a tap asks again, then the save works', async (_, failure) => {
    failOnce(failure)
    const { wrapper } = await open()
    await flushPromises()
    expect(errorLine(wrapper).text()).toBe('加载失败，点击重试')
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined()
    // Tapped although disabled, to show that no save leaves before a profile has loaded.
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(saves).toEqual([])
    await errorLine(wrapper).trigger('click')
    await flushPromises()
    // One failed load and one repeat: the tap on the error line asks exactly once more.
    expect(profileGets()).toHaveLength(2)
    expect(errorLine(wrapper).exists()).toBe(false)
    expect(nickname(wrapper).element.value).toBe('栗子')
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(saves).toHaveLength(1)
  })

  it('is asked again when the page is shown again', async () => {
    failOnce(() => ({ fail: 'request:fail' }))
    const page = await open()
    await flushPromises()
    expect(errorLine(page.wrapper).exists()).toBe(true)
    // A show repeats the load only because the first one failed; the next test is the counterpart,
    // where a show after a good load asks nothing.
    await returnTo(page)
    expect(profileGets()).toHaveLength(2)
    expect(nickname(page.wrapper).element.value).toBe('栗子')
  })

  it('a later show after a load that took asks nothing and keeps the edits', async () => {
    const page = await open()
    await flushPromises()
    await nickname(page.wrapper).setValue('新名字')
    await returnTo(page)
    expect(profileGets()).toHaveLength(1)
    expect(nickname(page.wrapper).element.value).toBe('新名字')
  })
})
