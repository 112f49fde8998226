/*
 * Mounts the pet form on a fake platform, drives it through its rendered rows, pickers and page
 * hooks, and judges it by the requests, toasts, navigation calls and storage that result. The
 * setup before each test answers the save, item and delete requests with success; a test swaps
 * `saveReply` or `item` for a refusal or a reply it holds back. `open` wraps the mounted page in
 * small actions that wait for pending promises, and `fillNew` chains them into an entry that
 * passes the form's checks. Several tests depend on the order in which a crop, an upload and the
 * stored pet arrive, so their steps can't be rearranged freely.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DatePicker, Picker } from 'vant'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import { makePet } from '@/platform/testing/factories'
import { storage } from '@/platform/storage'
import { handover } from '@/app/handover'
import { staticPictures } from '@/app/config'
import type { HttpResponse } from '@/platform/http'
import { todayText } from '@/utils/date'
import PetForm from './add.vue'

const ROUTE = 'sub_packages/user/pet/add'
/**
 * The row id is offset by 100, so row 101 holds allergen 1 and the two kinds of id can't be
 * mistaken for each other. The summary reads its text from the nested `pet_allergen.name`.
 */
const allergen = (id: number, name: string) => ({ id: 100 + id, user_pet_id: 8, pet_allergen_id: id, pet_allergen: { id, name } })
/**
 * `sterilized: 0` is a real answer, index 0 or "已绝育", and must not be treated as missing.
 * `body_condition: null` is outside the accepted range, so the form keeps its starting value of 4.
 */
const STORED = {
  ...makePet({ id: 8, name: '栗糖', avatar: '/cdn/pets/8.jpg', gender: 1, birthday: '2022-03-15', happyday: '2022-05-01' }),
  sterilized: 0,
  activity_level: 2,
  body_condition: null,
  symptoms: [],
  tags: [],
  restingEnergy: 200,
  allergens: [allergen(1, '鸡肉'), allergen(2, '鱼肉')],
}

let fake: FakePlatform
/**
 * Replies are functions so that a test can return a promise it settles later, or change the answer
 * between two requests.
 */
let saveReply: () => HttpResponse | Promise<HttpResponse>
let item: () => HttpResponse | Promise<HttpResponse>

beforeEach(() => {
  fake = installFakePlatform()
  // The token has to be stored before the page acts: the upload test expects it back in the header
  // as "Bearer tok-8".
  storage.set('token', 'tok-8')
  saveReply = () => ok({ code: 200, data: STORED })
  item = () => ok({ code: 200, data: STORED })
  // The extra arrow looks `saveReply` up at request time. Registering the function itself would
  // tie the handler to this first reply, and a later swap inside a test would have no effect.
  fake.onRequest('user/pet/save', () => saveReply())
  fake.onRequest('user/pet/item', () => item())
  fake.onRequest('user/pet/delete', ok({ code: 200, data: { id: 8 } }))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(PetForm, { route: ROUTE, fake, query })
  const w = page.wrapper
  const value = (cls: string) => w.find(`.pet-form__${cls} .van-cell__value`).text()
  const save = async () => {
    await w.find('.pet-form__save').trigger('click')
    await flushPromises()
  }
  // The title tells the pickers apart, and the choice is emitted as Vant's own confirm event
  // instead of being scrolled to. `index` is therefore the position in the option list, which is
  // also the value the form saves.
  const pick = async (cls: string, title: string, index: number) => {
    await w.find(`.pet-form__${cls}`).trigger('click')
    w.findAllComponents(Picker)
      .find((p) => p.props('title') === title)!
      .vm.$emit('confirm', { selectedIndexes: [index] })
    await flushPromises()
  }
  // The row is tapped first because the confirm event carries only the date parts and doesn't say
  // which field they are for. "2023-04-01" goes out as "2023", "04", "01".
  const date = async (cls: 'birthday' | 'happyday', ymd: string) => {
    await w.find(`.pet-form__${cls}`).trigger('click')
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ymd.split('-') })
    await flushPromises()
  }
  // Replays leaving for another page and coming back. The form collects a cropped picture and
  // refreshes the allergen summary on show, so tests prepare the handover or the new reply before
  // calling this.
  const showAgain = async () => {
    page.hook('onHide')
    page.hook('onShow')
    await flushPromises()
  }
  // The breed is passed straight to the instance's `setType`, so no test has to mount the picker
  // page.
  const vm = page.vm as unknown as { setType(b: unknown): void }
  return { ...page, value, save, pick, date, showAgain, setType: (b: unknown) => vm.setType(b) }
}

/** a new pet filled in as a person would: breed from the picker, the dates, sterilized */
async function fillNew(p: Awaited<ReturnType<typeof open>>) {
  await p.wrapper.find('.pet-form__name input').setValue('豆豆')
  // `hot` is an extra field that the form's breed type doesn't have; of this object only the id
  // reaches the save body, as `pet_type_id: 21`.
  p.setType({ id: 21, name: '柯基', type: '狗', hot: 1 })
  await p.date('birthday', '2023-04-01')
  await p.date('happyday', '2023-06-01')
  // Index 1 is "未绝育". This answer is required: left at null, the last check in `formProblem` would
  // stop the save.
  await p.pick('sterilized', '是否绝育', 1)
}

/**
 * Bodies of the save requests in the order sent. Reading `fake` on each call keeps it on the
 * current test's platform.
 */
const saves = () => fake.requests.filter((r) => r.url.endsWith('user/pet/save')).map((r: HttpCall) => r.data)

describe('pet form for a new pet', () => {
  it('shows the first group only, with "请选择" for what is not chosen', async () => {
    const p = await open()
    expect(p.value('breed')).toBe('请选择')
    expect(p.value('gender')).toBe('请选择')
    expect(p.value('sterilized')).toBe('请选择')
    // These four rows belong to editing only. With no id in the query the form's id is 0, which
    // also means there is no stored pet to ask for.
    for (const cls of ['activity', 'body', 'allergens', 'delete']) expect(p.wrapper.find(`.pet-form__${cls}`).exists()).toBe(false)
    expect(p.wrapper.find('.pet-form__avatar').attributes('src')).toBe(staticPictures.petAvatar)
    expect(fake.requests.filter((r) => r.url.endsWith('user/pet/item'))).toEqual([])
  })

  it('saves id 0, gender -1 and neither activity nor body condition, shows "操作成功" and pops', async () => {
    const p = await open()
    await fillNew(p)
    expect(p.value('breed')).toBe('柯基')
    await p.save()
    // Gender was never picked, so null becomes -1. The body condition already stands at 4 in a new
    // form, yet it must be absent here, since `saveBody` adds it and the activity level only when
    // editing.
    expect(saves()).toEqual([
      {
        id: 0,
        name: '豆豆',
        avatar: staticPictures.petAvatar,
        birthday: '2023-04-01',
        happyday: '2023-06-01',
        gender: -1,
        sterilized: 1,
        pet_type_id: 21,
      },
    ])
    expect(fake.lastToast()).toBe('操作成功')
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  it('refuses a first day together before the birthday and sends nothing', async () => {
    const p = await open()
    await fillNew(p)
    // One day before the birthday of 2023-04-01, the nearest date that fails. The comparison is
    // strict, so the birthday itself would be accepted as the first day together.
    await p.date('happyday', '2023-03-31')
    await p.save()
    expect(fake.lastToast()).toBe('相伴日不能早于出生日')
    expect(saves()).toEqual([])
  })

  it('the date pickers run from 60 years ago to today', async () => {
    const p = await open()
    await p.wrapper.find('.pet-form__birthday').trigger('click')
    const picker = p.wrapper.findComponent(DatePicker)
    const today = todayText()
    // Only the year changes: 2024-02-29 gives 1964-02-29, which exists because 60 is a multiple of
    // four.
    const start = `${Number(today.slice(0, 4)) - 60}${today.slice(4)}`
    // Built from local date parts, because an ISO string is in UTC and could show the neighbouring
    // day.
    const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-')
    expect([ymd(picker.props('minDate') as Date), ymd(picker.props('maxDate') as Date)]).toEqual([start, today])
  })

  it('one save at a time: "保 存" during a save, or after it took, sends nothing more', async () => {
    let release!: (r: HttpResponse) => void
    // `release` is assigned only once the save request is made, so it can't be called before the
    // first `p.save()`.
    saveReply = () => new Promise((r) => (release = r))
    const p = await open()
    await fillNew(p)
    await p.save()
    await p.save()
    expect(saves()).toHaveLength(1)
    release(ok({ code: 200, data: STORED }))
    await flushPromises()
    // Success must not unlock the button. The form still holds id 0, so another tap would send a
    // second new-pet body while the page is on its way out.
    await p.save()
    expect(saves()).toHaveLength(1)
    expect(fake.navCalls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
  })

  it('a refused save shows "操作失败," with the msg, keeps the entries and may be tried again', async () => {
    // The refusal is carried by the `code` in the body, so the form has to look at that and not
    // only at whether a reply came.
    saveReply = () => ok({ code: 422, msg: '头像无效，请重新上传' })
    const p = await open()
    await fillNew(p)
    await p.save()
    expect(fake.lastToast()).toBe('操作失败,头像无效，请重新上传')
    expect(fake.navCalls).toEqual([])
    expect(p.wrapper.find<HTMLInputElement>('.pet-form__name input').element.value).toBe('豆豆')
    // Swapped while the page stays mounted: the second tap sends the kept entries again, which
    // shows that a refusal releases the lock that a success keeps.
    saveReply = () => ok({ code: 200, data: STORED })
    await p.save()
    expect(saves()).toHaveLength(2)
  })
})

describe('the picture', () => {
  it('opens the crop page, and on every show uploads a cropped picture with the token', async () => {
    // An upload's reply body arrives as JSON text, not as a parsed object, hence the
    // `JSON.stringify`.
    fake.onUpload('upload/file', () => ok(JSON.stringify({ code: 200, data: { url: '/cdn/uploads/new.png' } })))
    const p = await open()
    await p.wrapper.find('.pet-form__avatar-row').trigger('click')
    expect(fake.navCalls.at(-1)).toMatchObject({ op: 'navigateTo', url: '/sub_packages/product/cropper' })
    // Typed before the page is shown again, so the later check on this field proves that a
    // returning crop changes the picture and nothing else.
    await p.wrapper.find('.pet-form__name input').setValue('豆豆')
    // Stands in for the crop page leaving its result; the form finds it on the next show.
    handover.put('cropper', { type: 'photos', path: 'blob:crop-1' })
    await p.showAgain()
    expect(fake.uploads).toEqual([expect.objectContaining({ url: '/api/upload/file', filePath: 'blob:crop-1', name: 'file', formData: {} })])
    expect(fake.uploads[0]!.header).toEqual({ Authorization: 'Bearer tok-8' })
    expect(fake.loading).toEqual([{ title: '正在上传头像...', mask: true, hidden: true }])
    expect(p.wrapper.find('.pet-form__avatar').attributes('src')).toBe('/cdn/uploads/new.png')
    expect(p.wrapper.find<HTMLInputElement>('.pet-form__name input').element.value).toBe('豆豆')
    // The handover is used up once read. If it stayed in storage, each later show would upload the
    // same picture again.
    expect(storage.get('cropper')).toBeUndefined()

    // A second crop shows that the check runs on later shows too, and the exact list below proves
    // the first one wasn't sent twice.
    handover.put('cropper', { type: 'photos', path: 'blob:crop-2' })
    await p.showAgain()
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:crop-1', 'blob:crop-2'])
  })

  // Four ways to end without a usable address: two replies whose content is no good, one refused
  // by its status, and a transfer that never completes. All must end in the same visible state.
  it.each<[string, () => HttpResponse<string> | { fail: string }]>([
    ['a reply that is not JSON', () => ok('<html>bad gateway</html>')],
    ['a reply without data.url', () => ok(JSON.stringify({ code: 200, data: {} }))],
    ['a refused upload', () => ({ ...ok(JSON.stringify({ msg: '请先登录' })), statusCode: 401 })],
    ['a failed transfer', () => ({ fail: 'uploadFile:fail' })],
  ])('after %s the indicator closes, the picture stays and "头像上传失败" shows', async (_, reply) => {
    fake.onUpload('upload/file', reply)
    // A stored pet is opened so that its own picture, "/cdn/pets/8.jpg", can be told from the
    // default one: a failure has to keep the current picture, not reset it.
    const p = await open({ id: '8' })
    handover.put('cropper', { type: 'photos', path: 'blob:crop-3' })
    await p.showAgain()
    expect(fake.loading.every((l) => l.hidden)).toBe(true)
    expect(p.wrapper.find('.pet-form__avatar').attributes('src')).toBe('/cdn/pets/8.jpg')
    expect(fake.lastToast()).toBe('头像上传失败')
  })
})

describe('pictures and replies that cross', () => {
  // Opening the form discards a leftover crop without uploading it; otherwise a picture meant for
  // an earlier visit would end up on this pet.
  it('does not take a crop left before the form was opened', async () => {
    handover.put('cropper', { type: 'photos', path: 'blob:old' })
    await open()
    expect(fake.uploads).toEqual([])
    expect(storage.get('cropper')).toBeUndefined()
  })

  it('a new picture stays when the stored pet arrives after it', async () => {
    fake.onUpload('upload/file', () => ok(JSON.stringify({ code: 200, data: { url: '/cdn/uploads/new.png' } })))
    let release!: (r: HttpResponse) => void
    // Holding the pet's reply lets the upload finish first. `fillFromPet` would then write the
    // stored avatar over the new one, so the form has to protect a picture changed in the
    // meantime.
    item = () => new Promise((r) => (release = r))
    const p = await open({ id: '8' })
    handover.put('cropper', { type: 'photos', path: 'blob:crop-4' })
    await p.showAgain()
    release(ok({ code: 200, data: STORED }))
    await flushPromises()
    expect(p.wrapper.find('.pet-form__avatar').attributes('src')).toBe('/cdn/uploads/new.png')
    // The rest of the late reply must still be taken; ignoring it altogether would also keep the
    // picture but leave the breed empty.
    expect(p.value('breed')).toBe('英国短毛猫')
  })
})

describe('pet form for a stored pet', () => {
  it('fills the fields from "user/pet/item" and shows the edit groups and the summary', async () => {
    const p = await open({ id: '8' })
    // The id is sent as the text found in the query; only the save body turns it into a number.
    expect(fake.requests.find((r) => r.url.endsWith('user/pet/item'))!.data).toEqual({ id: '8' })
    expect(p.wrapper.find<HTMLInputElement>('.pet-form__name input').element.value).toBe('栗糖')
    expect(p.value('breed')).toBe('英国短毛猫')
    expect(p.value('gender')).toBe('母')
    expect(p.value('birthday')).toBe('2022-03-15')
    expect(p.value('sterilized')).toBe('已绝育')
    expect(p.value('activity')).toBe('高')
    // The stored value is null, so this is the form's starting index 4 showing through, not
    // something the reply supplied.
    expect(p.value('body')).toBe('理想体态')
    expect(p.value('allergens')).toBe('鸡肉,鱼肉')
    expect(p.wrapper.find('.pet-form__delete').text()).toBe('删除')
  })

  it('keeps unsaved edits over later shows, while the summary follows what the allergens page saved', async () => {
    const p = await open({ id: '8' })
    await p.wrapper.find('.pet-form__name input').setValue('新名字')
    p.setType({ id: 30, name: '布偶猫', type: '猫' })
    await p.wrapper.find('.pet-form__allergens').trigger('click')
    expect(fake.navCalls.at(-1)!.url).toBe(`/sub_packages/user/pet/allergen/list?pet_id=8&pet_type=${encodeURIComponent('猫')}`)
    // Five allergens against a limit of three: indexes 0 to 2 give names, index 3 adds "...", and
    // index 4 adds nothing. The same reply still carries the old name and breed, which must not
    // replace the edits.
    item = () => ok({ code: 200, data: { ...STORED, allergens: ['鸡肉', '鱼肉', '牛奶', '小麦', '花粉'].map((n, i) => allergen(i + 1, n)) } })
    await p.showAgain()
    expect(p.wrapper.find<HTMLInputElement>('.pet-form__name input').element.value).toBe('新名字')
    expect(p.value('breed')).toBe('布偶猫')
    expect(p.value('allergens')).toBe('鸡肉,鱼肉,牛奶,...')
    await p.save()
    // "8" has become the number 8. The body condition goes out as 4 although the stored pet had
    // null, because an edit sends whatever the form holds.
    expect(saves()[0]).toMatchObject({ id: 8, name: '新名字', pet_type_id: 30, avatar: '/cdn/pets/8.jpg', gender: 1, activity_level: 2, body_condition: 4 })
  })

  it('a refused pet reply leaves the form as it was', async () => {
    // Nothing is filled in, but the allergen row is still there: editing is decided by the id in
    // the query, not by a successful reply.
    item = () => ok({ code: 404, msg: '宠物不存在' })
    const p = await open({ id: '8' })
    expect(p.value('breed')).toBe('请选择')
    expect(p.value('allergens')).toBe('去添加')
  })

  it('delete asks, then deletes, shows "删除成功" and pops; cancel does nothing', async () => {
    // Answers are used up in order: the first prompt is cancelled, the second confirmed.
    fake.modalAnswers.push(false, true)
    const p = await open({ id: '8' })
    await p.wrapper.find('.pet-form__delete').trigger('click')
    await flushPromises()
    expect(fake.requests.filter((r) => r.url.endsWith('user/pet/delete'))).toEqual([])
    await p.wrapper.find('.pet-form__delete').trigger('click')
    await flushPromises()
    expect(fake.modals[1]).toMatchObject({ title: '提示', content: '确定要删除吗？删除后不可恢复', confirmText: '确认', confirmColor: '#FA5151' })
    // Exactly one request after two taps, with the id still as text, unlike in the save body.
    expect(fake.requests.filter((r) => r.url.endsWith('user/pet/delete')).map((r) => r.data)).toEqual([{ id: '8' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success', duration: 2000 })
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  it('opens the breed picker from the breed row', async () => {
    const p = await open({ id: '8' })
    await p.wrapper.find('.pet-form__breed').trigger('click')
    expect(fake.navCalls.at(-1)!.url).toBe('/sub_packages/user/pet/select/select')
  })
})
