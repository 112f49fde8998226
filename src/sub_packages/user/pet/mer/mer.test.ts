/*
 * Mounts the energy need page on a fake platform and drives it through its fields, its condition
 * sheet and its save button. open() registers answers for the pet, the factor list with its
 * details, and the save, then mounts the page and returns helpers that read the screen or act on
 * it. The default pet has a stored need that differs from its resting energy times its factor,
 * which lets the tests tell a kept value from a computed one. The `fake` variable is replaced
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import { makePet } from '@/platform/testing/factories'
import type { HttpResponse } from '@/platform/http'
import type { Pet } from '@/types/pet'
import MerPage from './mer.vue'

const ROUTE = 'sub_packages/user/pet/mer/mer'
/**
 * The ids are out of order and one row has no max_factor, so the sheet has to sort the rows and
 * show both a range and a single value.
 */
const ROWS = [
  { id: 4, title: '未绝育成年猫', min_factor: 1.4, max_factor: 1.6 },
  { id: 3, title: '绝育成年猫', min_factor: 1.4, max_factor: 1.8, description: '绝育后代谢降低' },
  { id: 1, title: '幼猫（4个月以下）', min_factor: 2.5 },
]

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// One test switches to fake timers; real ones are restored here even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An HttpResponse is an answer from the service, even a refusing one; `fail` stands for a request
 * that got no answer. The page treats the two differently.
 */
type Reply = HttpResponse | { fail: string }
type Responder = Extract<Parameters<FakePlatform['onRequest']>[1], (c: HttpCall) => unknown>

/**
 * 400 × 1.4 is 560, not the stored 700, so the number on screen tells whether the page kept the
 * stored need or worked it out.
 */
function cat(overrides: Partial<Pet> = {}) {
  return makePet({
    id: 12,
    name: '栗糖',
    gender: 1,
    age: '2岁3个月',
    restingEnergy: 400,
    grows: [{ id: 1, user_pet_id: 12, recorded_at: '2024-06-01 10:00', weight: 4.35 }],
    mer_factor: 1.4,
    maintain_energy: 700,
    mer_condition: '绝育成年猫',
    ...overrides,
  })
}

async function open(
  opts: { pet?: Reply | Responder; list?: Reply; detail?: Reply | Responder; save?: Reply | Responder; query?: Record<string, string> } = {},
) {
  // Lets a test pass either a fixed reply or a function; a function is called for each request and
  // can change its answer between calls.
  const asResponder = (r: unknown) => (typeof r === 'function' ? r : () => r) as Responder
  fake.onRequest(/user\/pet\/item$/, asResponder(opts.pet ?? ok({ code: 200, data: cat() })))
  // The list and a row's detail share one address: a request with an id asks for the detail, one
  // without asks for the list.
  fake.onRequest(/pet-mer-factor\/list$/, (call) => {
    const q = call.data as { id?: unknown }
    if (q.id !== undefined) return asResponder(opts.detail ?? ok({ code: 200, data: { id: q.id, title: '绝育成年猫', factor_value: 1.6 } }))(call)
    return asResponder(opts.list ?? ok({ code: 200, data: ROWS }))(call)
  })
  fake.onRequest(/user\/pet\/save$/, asResponder(opts.save ?? ok({ code: 200, data: {} })))
  const page = await mountPage(MerPage, { route: ROUTE, fake, query: opts.query ?? { pet_id: '12', pet_type: '%E7%8C%AB' } })
  const w = page.wrapper
  const value = (cls: string) => w.find(`${cls} .van-cell__value`).text()
  const energy = () => w.find('.mer-page__energy').text()
  // Reads the input's live value, which follows typing, unlike its attribute.
  const factor = () => (w.find('.mer-page__factor input').element as HTMLInputElement).value
  const type = async (t: string) => {
    await w.find('.mer-page__factor input').setValue(t)
    await flushPromises()
  }
  const save = async () => {
    await w.find('.mer-page__save').trigger('click')
    await flushPromises()
  }
  const openSheet = async () => {
    await w.find('.mer-page__stage').trigger('click')
    await flushPromises()
  }
  const pick = async (title: string) => {
    await w
      .findAll('.mer-sheet__row')
      .find((r) => r.find('.mer-sheet__cell--title').text() === title)!
      .trigger('click')
    await flushPromises()
  }
  const sheetRows = () => w.findAll('.mer-sheet__row:not(.mer-sheet__row--head)').map((r) => r.findAll('.mer-sheet__cell').map((c) => c.text()))
  /** the stage sheet stands open on screen */
  const sheetOpen = () => w.find('.mer-page__sheet').exists() && w.find('.mer-page__sheet').isVisible()
  // Loading the pet is no POST, so this holds the bodies of the saves.
  const posts = () => fake.requests.filter((r) => r.method === 'POST').map((r) => r.data)
  return { ...page, value, energy, factor, type, save, openSheet, pick, sheetRows, sheetOpen, posts }
}

describe('energy need page', () => {
  it('shows the pet, its weight and resting energy, and the stored need even where the product now differs', async () => {
    const p = await open()
    const card = p.wrapper.find('.mer-page__card')
    expect(card.find('.mer-page__name').text()).toBe('栗糖')
    expect(card.find('.mer-page__info').text()).toBe('英国短毛猫|2岁3个月')
    expect(card.find('.mer-page__gender').attributes('aria-label')).toBe('母')
    expect(card.find('.mer-page__species').attributes('aria-label')).toBe('猫')
    expect(p.value('.mer-page__weight')).toBe('4.35 kg')
    expect(p.value('.mer-page__resting')).toBe('400 kcal')
    expect(p.value('.mer-page__stage')).toBe('绝育成年猫')
    expect(p.factor()).toBe('1.4')
    expect(p.energy()).toBe('700kcal')
  })

  it('a touched factor works the need out again: 400 × 1.4 is 560, an emptied field 0 and no save', async () => {
    const p = await open()
    // The text changes but its value is still 1.4. Touching the field is enough to replace the
    // stored 700 with the computed 560.
    await p.type('1.40')
    expect(p.energy()).toBe('560kcal')
    // An empty factor reads as 0, which would make the need 0, so the save must stop at the toast
    // and send nothing.
    await p.type('')
    expect(p.energy()).toBe('0kcal')
    await p.save()
    expect(fake.lastToast()).toBe('请输入维持能量系数')
    expect(p.posts()).toEqual([])
  })

  it('a pet without a stored need gets it worked out at load, with the factor "1.0" when it has none', async () => {
    // No factor starts as "1.0", so the need equals the resting energy of 251.
    const p = await open({ pet: ok({ code: 200, data: cat({ mer_factor: null, maintain_energy: null, mer_condition: null, restingEnergy: 251 }) }) })
    expect(p.factor()).toBe('1.0')
    expect(p.energy()).toBe('251kcal')
    expect(p.value('.mer-page__stage')).toBe('请选择')
  })

  it('saves only id, mer_factor, maintain_energy and mer_condition; "保存成功", then pops 2000 ms later', async () => {
    const p = await open()
    await p.type('1.35')
    // The timers are faked only once the page has loaded and the factor is typed, and only the
    // timeout functions, so the delay before going back can be stepped exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.save()
    // 400 × 1.35 is 540. The body is compared whole, so any further pet field sent along would
    // fail.
    expect(p.posts()).toEqual([{ id: '12', mer_factor: 1.35, maintain_energy: 540, mer_condition: '绝育成年猫' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    // One millisecond short of the delay the page must still be there.
    vi.advanceTimersByTime(1999)
    expect(fake.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navCalls).toEqual([{ op: 'navigateBack', url: undefined, delta: 1 }])
  })

  it('one save at a time, and none after one took', async () => {
    let release!: (r: HttpResponse) => void
    // The save stays pending until release is called, so the second tap meets a save on its way.
    // The third tap comes after the success, when the page is about to leave, and must send
    // nothing either.
    const p = await open({ save: () => new Promise<HttpResponse>((r) => (release = r)) })
    await p.save()
    await p.save()
    expect(p.posts()).toHaveLength(1)
    release(ok({ code: 200, data: {} }))
    await flushPromises()
    await p.save()
    expect(p.posts()).toHaveLength(1)
  })

  // The first two cases carry the same message: inside a normal HTTP reply a refusal code shows no
  // toast from the page, while HTTP status 400 shows the message. A reply without a readable
  // message falls back to "保存失败".
  it.each([
    ['a refusal shows nothing and stays', ok({ code: 422, msg: '能量系数有误' }), undefined],
    ['a rejected request shows its msg', ok({ code: 400, msg: '能量系数有误' }, 400), '能量系数有误'],
    ['a failed request shows "保存失败"', { fail: 'request:fail' }, '保存失败'],
    ['a body that is no JSON shows "保存失败", never the body', ok('Internal Server Error', 502), '保存失败'],
    ['an empty body shows "保存失败"', ok('', 500), '保存失败'],
  ])('a save that fails: %s', async (_, save, toast) => {
    const p = await open({ save })
    // Drops toasts from opening the page, so that what remains comes from the save.
    fake.toasts.length = 0
    await p.save()
    // The general network toast is filtered out and the last other one compared; undefined means
    // that there was none.
    expect(fake.toasts.filter((t) => t.title !== '网络不给力，请稍后再试~').at(-1)?.title).toBe(toast)
    expect(fake.navCalls).toEqual([])
    // A failed save must lift the block against double saving, so this second tap sends a second
    // request.
    await p.save()
    expect(p.posts()).toHaveLength(2)
  })

  it('without a pet id nothing is asked; the card reads "--", the energies 0, and saving is refused', async () => {
    // Without an id the page cannot load a pet, so every reading stays at its placeholder and the
    // save stops at the id check.
    const p = await open({ query: {} })
    expect(fake.requests).toEqual([])
    expect(p.wrapper.find('.mer-page__name').text()).toBe('--')
    expect(p.wrapper.find('.mer-page__info').text()).toBe('--|--')
    expect(p.value('.mer-page__weight')).toBe('-- kg')
    expect(p.value('.mer-page__resting')).toBe('0 kcal')
    expect(p.energy()).toBe('0kcal')
    await p.save()
    expect(fake.lastToast()).toBe('宠物ID不能为空')
    expect(p.posts()).toEqual([])
  })

  it('takes the pet by `id` when the query has no `pet_id`', async () => {
    await open({ query: { id: '12' } })
    expect(fake.requests[0]!.data).toEqual({ id: '12' })
  })

  it('a failed pet request shows "获取宠物信息失败"', async () => {
    await open({ pet: { fail: 'request:fail' } })
    expect(fake.lastToast()).toBe('获取宠物信息失败')
  })

  it('the sheet lists the species\' rows by id with their factor and description, or "-"', async () => {
    const p = await open()
    await p.openSheet()
    // The species is sent as plain text, decoded from the form it has in the query.
    expect(fake.requests.at(-1)!.data).toEqual({ species: '猫' })
    expect(p.sheetOpen()).toBe(true)
    expect(p.wrapper.find('.mer-sheet__title').text()).toBe('选择阶段 / 状况')
    expect(p.wrapper.find('.mer-sheet__row--head').text()).toBe('状况MER 系数说明')
    expect(p.sheetRows()).toEqual([
      ['幼猫（4个月以下）', '2.5', '-'],
      ['绝育成年猫', '1.4~1.8', '绝育后代谢降低'],
      ['未绝育成年猫', '1.4~1.6', '-'],
    ])
  })

  it('a pet without pet_type asks for the rows of "狗"', async () => {
    // The page's query still says 猫 here, yet 狗 is asked for: the species comes from the loaded
    // pet, and the query does not stand in for it.
    const p = await open({ pet: ok({ code: 200, data: { ...cat(), pet_type: undefined } }) })
    await p.openSheet()
    expect(fake.requests.at(-1)!.data).toEqual({ species: '狗' })
  })

  it("a chosen row takes the detail's title and factor, works the need out and closes the sheet", async () => {
    const p = await open()
    await p.openSheet()
    await p.pick('绝育成年猫')
    // Choosing a row sends a second request with the row's id, and the title and factor are taken
    // from its reply: 400 × 1.6 gives 640.
    expect(fake.requests.at(-1)!.data).toEqual({ id: 3 })
    expect(p.value('.mer-page__stage')).toBe('绝育成年猫')
    expect(p.factor()).toBe('1.6')
    expect(p.energy()).toBe('640kcal')
    expect(p.sheetOpen()).toBe(false)
  })

  // The range 1.4 to 1.8 has its middle at 1.6, giving 640; the row without a maximum uses 2.5,
  // giving 1000.
  it.each([
    ['a range gives its middle', '绝育成年猫', '1.6', '640kcal'],
    ['a single value gives that value', '幼猫（4个月以下）', '2.5', '1000kcal'],
  ])('a failed detail falls back to the row: %s', async (_, title, factor, energy) => {
    const p = await open({ detail: { fail: 'request:fail' } })
    await p.openSheet()
    await p.pick(title)
    expect(p.factor()).toBe(factor)
    expect(p.energy()).toBe(energy)
    expect(p.value('.mer-page__stage')).toBe(title)
    expect(p.sheetOpen()).toBe(false)
    expect(fake.lastToast()).toBe('获取系数详情失败，使用默认计算')
  })

  it('a refused detail changes nothing and leaves the sheet open', async () => {
    // The service answered here, but with a refusal. Unlike a failed request this does not fall
    // back to the row's own range, so the factor, the need and the open sheet stay as they were.
    const p = await open({ detail: ok({ code: 500, msg: 'x' }) })
    await p.openSheet()
    await p.pick('绝育成年猫')
    expect(p.factor()).toBe('1.4')
    expect(p.energy()).toBe('700kcal')
    expect(p.sheetOpen()).toBe(true)
  })

  it('a failed list opens the sheet with the rows it had and says so', async () => {
    let list: Reply = ok({ code: 200, data: ROWS })
    fake.onRequest(/pet-mer-factor\/list$/, () => list)
    const p = await open()
    // Registered on both sides of open(), which adds its own responder for this address. It reads
    // `list` on each call, so the assignment further down makes the next request fail.
    fake.onRequest(/pet-mer-factor\/list$/, () => list)
    await p.openSheet()
    await p.wrapper
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    expect(p.sheetOpen()).toBe(false)
    list = { fail: 'request:fail' }
    await p.openSheet()
    expect(fake.lastToast()).toBe('获取MER系数列表失败')
    expect(p.sheetOpen()).toBe(true)
    // The three rows come from the first opening; the failed request must not clear them.
    expect(p.sheetRows()).toHaveLength(3)
  })

  describe('shown again', () => {
    const after = cat({ name: '栗糖糖', grows: [{ id: 2, user_pet_id: 12, recorded_at: '2024-07-01 10:00', weight: 5 }], restingEnergy: 468 })

    it('refreshes card, weight and resting energy; a stored need, factor and stage stay', async () => {
      let pet = cat()
      const p = await open({ pet: () => ok({ code: 200, data: pet }) })
      // Factor, need and stage all differ from what is on screen, so taking over any one of them
      // on the second show would be noticed.
      pet = { ...after, mer_factor: 2, maintain_energy: 1, mer_condition: '别处' }
      p.hook('onHide')
      p.hook('onShow')
      await flushPromises()
      expect(p.wrapper.find('.mer-page__name').text()).toBe('栗糖糖')
      expect(p.value('.mer-page__weight')).toBe('5 kg')
      expect(p.value('.mer-page__resting')).toBe('468 kcal')
      expect([p.factor(), p.value('.mer-page__stage'), p.energy()]).toEqual(['1.4', '绝育成年猫', '700kcal'])
    })

    it('works the need out again when none was stored and the factor was not touched', async () => {
      let pet = cat({ maintain_energy: null })
      const p = await open({ pet: () => ok({ code: 200, data: pet }) })
      expect(p.energy()).toBe('560kcal')
      // The factor is still 1.4 and the resting energy is now 468: 655.2 rounds to 655.
      pet = { ...after, maintain_energy: null }
      p.hook('onShow')
      await flushPromises()
      expect(p.energy()).toBe('655kcal')
    })

    // With the new resting energy the factor 1.5 would give 702. The need stays at 600, because a
    // touched factor keeps the result the user saw.
    it('keeps a touched factor and its result', async () => {
      let pet = cat({ maintain_energy: null })
      const p = await open({ pet: () => ok({ code: 200, data: pet }) })
      await p.type('1.5')
      expect(p.energy()).toBe('600kcal')
      pet = { ...after, maintain_energy: null }
      p.hook('onShow')
      await flushPromises()
      expect(p.value('.mer-page__resting')).toBe('468 kcal')
      expect([p.factor(), p.energy()]).toEqual(['1.5', '600kcal'])
    })
  })

  // The root-relative path and the https address are used as they are, the rest give the default
  // picture. Two leading slashes name a host rather than a path on this one, so that case gets the
  // default too.
  it.each([
    ['default_avatar', '/static/img/default-img.png'],
    ['', '/static/img/default-img.png'],
    ['javascript:alert(1)', '/static/img/default-img.png'],
    ['//evil.example/a.png', '/static/img/default-img.png'],
    ['/cdn/pets/a.png', '/cdn/pets/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('the avatar %j shows %j', async (avatar, shown) => {
    const p = await open({ pet: ok({ code: 200, data: cat({ avatar }) }) })
    expect(p.wrapper.find('.mer-page__avatar').attributes('src')).toBe(shown)
  })

  it('the card opens the pet form and the weight row the growth list, once the pet is loaded', async () => {
    const p = await open()
    await p.wrapper.find('.mer-page__card').trigger('click')
    await flushPromises()
    expect(fake.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/sub_packages/user/pet/add?id=12', delta: undefined })
    ;(p.vm as unknown as { is_jumping: boolean }).is_jumping = false
    // The page's jumping flag was set back by hand just before, so this tap is not held up by the
    // navigation the card started.
    await p.wrapper.find('.mer-page__weight').trigger('click')
    expect(fake.navCalls.at(-1)).toEqual({
      op: 'navigateTo',
      url: '/sub_packages/user/pet/grow/list?pet_id=12&pet_type=' + encodeURIComponent('猫'),
      delta: undefined,
    })
  })
})
