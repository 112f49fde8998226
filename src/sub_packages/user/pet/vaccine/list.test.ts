/*
 * Mounts the vaccine plan page on a fake platform and drives it as a user would: boxes are tapped,
 * days picked, a plan generated. `open` registers replies for the pet, the plan, generating and
 * saving before mounting, then returns helpers that read the timeline and the recorded requests.
 * Ticking goes through the day picker and changes the entry in place after the reply, whereas
 * unticking shows at once, is rolled back on failure and reloads the plan on success. Tests that
 * need a slow reply keep the promise's `resolve` in `release` and call it when the page should go
 * on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DatePicker, Popup } from 'vant'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import { makePet } from '@/platform/testing/factories'
import { withQuery, type HttpResponse } from '@/platform/http'
import type { Pet, VaccinePlanRow } from '@/types/pet'
import { todayText } from '@/utils/date'
import VaccinePage from './list.vue'

const ROUTE = 'sub_packages/user/pet/vaccine/list'

/**
 * Builds a pending row of pet 12; `extra` is spread last and so overrides any default. The vaccine
 * id is 100 plus the row id, so row 3 has vaccine 103 and a mix-up of the two ids would show.
 */
function row(id: number, scheduled: string, extra: Partial<VaccinePlanRow> = {}): VaccinePlanRow {
  return {
    id,
    user_pet_id: 12,
    vaccine_id: 100 + id,
    vaccine_name: `疫苗${id}`,
    vaccine_type: '核心',
    dose_number: 1,
    scheduled_date: scheduled,
    completed_date: null,
    status: 'pending',
    description: null,
    introduction: null,
    ...extra,
  }
}
/**
 * Counted from 2024-01-01, row 1 was done on day 61 and row 2 is due on day 81, so both fall under
 * "2月龄"; row 3 is due on day 370, under "1岁". Row 3 also has dose 0 and no type, which must hide
 * its tag line.
 */
const PLAN = [
  row(1, '2024-03-01', { vaccine_name: '猫三联', dose_number: 1, description: '预防猫瘟', status: 'completed', completed_date: '2024-03-02' }),
  row(2, '2024-03-22', { vaccine_name: '猫三联', dose_number: 2 }),
  row(3, '2025-01-05', { vaccine_name: '狂犬疫苗', dose_number: 0, vaccine_type: '' }),
]
/**
 * The birthday equals the date the page counts from when it has none, so the labels stay the same
 * with or without this pet. `pet_type.type`, not the breed name, is what a save sends as the
 * species.
 */
const CAT = makePet({ id: 12, name: '栗糖', birthday: '2024-01-01', age: '2岁', pet_type: { id: 1, name: '英国短毛猫', type: '猫' } })

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

type Reply = HttpResponse | { fail: string }
type Responder = Extract<Parameters<FakePlatform['onRequest']>[1], (c: HttpCall) => unknown>
/**
 * Turns a fixed reply into a function giving that reply each time; functions pass through, which
 * lets a test delay or change an answer per request.
 */
const asResponder = (r: unknown) => (typeof r === 'function' ? r : () => r) as Responder

async function open(
  opts: { pet?: Reply | Responder; plan?: Reply | Responder; generate?: Reply | Responder; save?: Reply | Responder; query?: Record<string, string> } = {},
) {
  fake.onRequest(/user\/pet\/item$/, asResponder(opts.pet ?? ok({ code: 200, data: CAT })))
  fake.onRequest(/pet-vaccine-plan\/list$/, asResponder(opts.plan ?? ok({ code: 200, data: { list: PLAN } })))
  fake.onRequest(/pet-vaccine-plan\/generate$/, asResponder(opts.generate ?? ok({ code: 200, message: '生成成功', data: { added: 3 } })))
  fake.onRequest(/pet-vaccine-plan\/save$/, asResponder(opts.save ?? ok({ code: 200, data: { id: 1 } })))
  const page = await mountPage(VaccinePage, { route: ROUTE, fake, query: opts.query ?? { pet_id: '12', pet_type: '%E7%8C%AB' } })
  // Lets the replies and the rendering that follows them settle, so that tests start from a loaded
  // page.
  await flushPromises()
  const w = page.wrapper
  const stages = () => w.findAll('.vaccine-stage').map((s) => [s.find('.vaccine-stage__label').text(), s.findAll('.vaccine-card__name').map((n) => n.text())])
  // `nth` counts cards of the same name in display order, newest first within a stage. For "猫三联",
  // 0 is therefore the pending row 2 and 1 the completed row 1.
  const box = (name: string, nth = 0) => w.findAll('.vaccine-card').filter((c) => c.find('.vaccine-card__name').text() === name)[nth]!
  const tapBox = async (name: string, nth = 0) => {
    await box(name, nth).find('.vaccine-card__box').trigger('click')
    await flushPromises()
  }
  const picker = () => w.findComponent(DatePicker)
  const pick = async (date: string) => {
    // Emits the picker's own event instead of turning its wheels, so any day can be picked, even
    // when no entry is waiting for one.
    picker().vm.$emit('confirm', { selectedValues: date.split('-'), selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
  }
  const posts = (path: string) => fake.requests.filter((r) => r.method === 'POST' && r.url.endsWith(path)).map((r) => r.data)
  // Counts plan requests, which is how the tests tell a change made in place from a reload.
  const planLoads = () => fake.requests.filter((r) => r.url.endsWith('pet-vaccine-plan/list'))
  return { ...page, stages, box, tapBox, picker, pick, posts, planLoads }
}

describe('vaccine plan page', () => {
  it('asks for the pet and its plan at once, the pet id as a query value, and shows the timeline', async () => {
    const p = await open()
    // Checks order as well as content: both requests carry the id from the query, still as text,
    // so the plan does not have to wait for the pet.
    expect(fake.requests.slice(0, 2).map((r) => [r.url.replace(/.*api\//, ''), r.data])).toEqual([
      ['user/pet/item', { id: '12' }],
      ['pet-vaccine-plan/list', { user_pet_id: '12' }],
    ])
    expect(p.wrapper.find('.vaccine-page__name').text()).toBe('栗糖')
    expect(p.wrapper.find('.vaccine-page__age').text()).toBe('2岁')
    expect(p.stages()).toEqual([
      ['出生', []],
      ['2月龄', ['猫三联', '猫三联']],
      ['1岁', ['狂犬疫苗']],
    ])
    const first = p.box('猫三联', 0)
    expect(first.find('.vaccine-card__tags').text()).toBe('第2针核心疫苗')
    expect(first.find('.vaccine-card__date').text()).toBe('推荐接种日期：2024-03-22')
    const done = p.box('猫三联', 1)
    expect(done.find('.vaccine-card__desc').text()).toBe('预防猫瘟')
    expect(done.find('.vaccine-card__date').text()).toBe('实际接种日期：2024-03-02')
    expect(done.find('.vaccine-card__box').attributes('aria-checked')).toBe('true')
    const rabies = p.box('狂犬疫苗')
    // Dose 0 and an empty type leave nothing to say, so the whole tag line must be absent rather
    // than blank.
    expect(rabies.find('.vaccine-card__tags').exists()).toBe(false)
    expect(rabies.find('.vaccine-card__box').attributes('aria-checked')).toBe('false')
  })

  it('a pet id from outside reaches the client as one value, for it to encode', async () => {
    // The value contains `&` and `=`. Encoded as %26 and %3D it stays a single parameter; joined
    // into the address as it is, it would add a second `user_pet_id`.
    await open({ query: { pet_id: '12&user_pet_id=99' } })
    const call = fake.requests.find((r) => r.url.endsWith('pet-vaccine-plan/list'))!
    expect(call.data).toEqual({ user_pet_id: '12&user_pet_id=99' })
    // the address the browser then asks for
    expect(withQuery(call.url, call.data)).toMatch(/pet-vaccine-plan\/list\?user_pet_id=12%26user_pet_id%3D99$/)
  })

  it("scrolls the current stage's dot to 30 % of the window, from its top in the page, in 500 ms", async () => {
    // Only the current dot is reported at 900. Measuring any other element would give 50 and a
    // different scroll target.
    fake.boxOf = (el) => ({ top: el.classList.contains('vaccine-stage__dot--current') ? 900 : 50, left: 0, width: 15, height: 15 })
    const p = await open()
    expect(p.wrapper.findAll('.vaccine-stage__dot--current')).toHaveLength(1)
    // The fake window is 667 high, so 30 % is 200.1 and the target is 900 - 200.1 = 699.9.
    expect(fake.pageScrolls).toEqual([{ scrollTop: 900 - 667 * 0.3, duration: 500 }])
    // scrolled down 300 px, the dot now 400 px below the window's top: an untick reloads and scrolls again
    p.hook('onPageScroll', { scrollTop: 300 })
    // An element's top is measured from the window, so the 300 already scrolled must be added
    // back: 400 + 300 - 200.1 = 499.9.
    fake.boxOf = (el) => ({ top: el.classList.contains('vaccine-stage__dot--current') ? 400 : 0, left: 0, width: 15, height: 15 })
    await p.tapBox('猫三联', 1)
    expect(fake.pageScrolls.at(-1)).toEqual({ scrollTop: 400 + 300 - 667 * 0.3, duration: 500 })
  })

  it('never scrolls above the top', async () => {
    fake.boxOf = () => ({ top: 100, left: 0, width: 15, height: 15 })
    await open()
    // Here 100 - 200.1 would be negative, so the target is held at 0.
    expect(fake.pageScrolls).toEqual([{ scrollTop: 0, duration: 500 }])
  })

  it('the birthday counts ages once it comes, even after the plan', async () => {
    let release!: (r: HttpResponse) => void
    // The promise's executor runs when the pet is requested, which is during `open`, so `release`
    // is set before it is used below.
    const p = await open({ pet: () => new Promise<HttpResponse>((r) => (release = r)) })
    // until then ages count from 2024-01-01
    expect(p.stages().map((s) => s[0])).toEqual(['出生', '2月龄', '1岁'])
    release(ok({ code: 200, data: { ...CAT, birthday: '2024-02-20' } }))
    await flushPromises()
    // Counted from 2024-02-20 the same rows fall on days 11, 31 and 320. The two that shared "2月龄"
    // now split into "1周龄" and "4周龄", so the groups are rebuilt, not just relabelled.
    expect(p.stages().map((s) => s[0])).toEqual(['出生', '1周龄', '4周龄', '10月龄'])
  })

  // Without this fallback an unreadable birthday would leave no base date to count ages from.
  it.each([['abc'], ['未知'], ['']])('a birthday %j that does not read leaves the ages counted from 2024-01-01', async (birthday) => {
    const p = await open({ pet: ok({ code: 200, data: { ...CAT, birthday } }) })
    expect(p.stages().map((s) => s[0])).toEqual(['出生', '2月龄', '1岁'])
  })

  describe('ticking', () => {
    it('opens the day picker on the scheduled date within 2020-01-01 and today, and saves the picked day', async () => {
      const p = await open()
      await p.tapBox('狂犬疫苗')
      const picker = p.picker()
      expect(picker.props('modelValue')).toEqual(['2025', '01', '05'])
      expect(picker.props('minDate')).toEqual(new Date(2020, 0, 1))
      // `Date` counts months from 0, hence `m - 1`; the limit is today at local midnight.
      const [y, m, d] = todayText().split('-').map(Number)
      expect(picker.props('maxDate')).toEqual(new Date(y!, m! - 1, d!))
      await p.pick('2025-01-06')
      expect(fake.loading.map((l) => [l.title, l.hidden])).toEqual([['保存中...', true]])
      // The id, species and vaccine fields are sent along with the date, not just what changed.
      // The null description of the row goes out as an empty string, while a null introduction
      // stays null.
      expect(p.posts('save')).toEqual([
        {
          id: 3,
          user_pet_id: 12,
          species: '猫',
          vaccine_id: 103,
          vaccine_name: '狂犬疫苗',
          vaccine_type: '',
          dose_number: 0,
          scheduled_date: '2025-01-05',
          completed_date: '2025-01-06',
          status: 'completed',
          description: '',
          introduction: null,
        },
      ])
      expect(fake.toasts.at(-1)).toMatchObject({ title: '接种记录成功', icon: 'success' })
      const card = p.box('狂犬疫苗')
      expect(card.find('.vaccine-card__box').attributes('aria-checked')).toBe('true')
      expect(card.find('.vaccine-card__date').text()).toBe('实际接种日期：2025-01-06')
      // ticked in place: no reload, the entry stays in its group
      expect(p.planLoads()).toHaveLength(1)
    })

    // The server's own message wins; a refusal without one and a failed request each have their
    // own fixed text. The loading notice must be gone in all three cases.
    it.each([
      ['a refusal with its message', ok({ code: 422, message: '接种日期不能晚于今天' }), '接种日期不能晚于今天'],
      ['a refusal without one', ok({ code: 422 }), '保存失败'],
      ['a failed request', { fail: 'request:fail' }, '网络错误，请重试'],
    ])('%s leaves the box unticked', async (_, save, toast) => {
      const p = await open({ save })
      await p.tapBox('狂犬疫苗')
      await p.pick('2025-01-06')
      expect(fake.lastToast()).toBe(toast)
      expect(p.box('狂犬疫苗').find('.vaccine-card__box').attributes('aria-checked')).toBe('false')
      expect(fake.loading.every((l) => l.hidden)).toBe(true)
    })

    it('a cancelled picker forgets the entry: a pick without one says "未选择疫苗"', async () => {
      const p = await open()
      await p.tapBox('狂犬疫苗')
      // Cancelling has to drop the remembered entry, otherwise a later confirm would record a day
      // for a vaccine the user had backed out of.
      p.picker().vm.$emit('cancel')
      await flushPromises()
      await p.pick('2025-01-06')
      expect(fake.lastToast()).toBe('未选择疫苗')
      expect(p.posts('save')).toEqual([])
    })
  })

  describe('unticking', () => {
    it('unticks at once, sends "pending" with no date, says "已取消接种记录" and reloads the plan', async () => {
      let release!: (r: HttpResponse) => void
      const p = await open({ save: () => new Promise<HttpResponse>((r) => (release = r)) })
      await p.tapBox('猫三联', 1)
      // The reply is still held back here, so the box has changed before the server answered.
      expect(p.box('猫三联', 1).find('.vaccine-card__box').attributes('aria-checked')).toBe('false')
      expect(p.posts('save')).toEqual([expect.objectContaining({ id: 1, user_pet_id: 12, species: '猫', completed_date: null, status: 'pending' })])
      expect(fake.loading).toEqual([])
      release(ok({ code: 200, data: { id: 1 } }))
      await flushPromises()
      expect(fake.toasts.at(-1)).toMatchObject({ title: '已取消接种记录', icon: 'success' })
      // The first load came with the page and the second follows the successful untick, as the
      // entry may belong to another stage once its completed date is gone.
      expect(p.planLoads()).toHaveLength(2)
      expect(p.planLoads()[1]!.data).toEqual({ user_pet_id: '12' })
    })

    it.each([
      ['a refusal with its message', ok({ code: 404, message: '接种记录不存在' }), '接种记录不存在'],
      ['a refusal without one', ok({ code: 404 }), '取消失败'],
      ['a failed request', { fail: 'request:fail' }, '取消失败'],
    ])('%s puts the entry back, ticked with its date', async (_, save, toast) => {
      // The untick was already shown, so a failure must restore both the tick and the old date. No
      // reload is made, so they have to come from what the page kept.
      const p = await open({ save })
      await p.tapBox('猫三联', 1)
      expect(fake.lastToast()).toBe(toast)
      const card = p.box('猫三联', 1)
      expect(card.find('.vaccine-card__box').attributes('aria-checked')).toBe('true')
      expect(card.find('.vaccine-card__date').text()).toBe('实际接种日期：2024-03-02')
      expect(p.planLoads()).toHaveLength(1)
    })
  })

  describe('one tick at a time', () => {
    it.each([
      ['ticking, then a tap on the same box', '狂犬疫苗', 0, '狂犬疫苗', 0],
      ['ticking, then a tap on another box', '狂犬疫苗', 0, '猫三联', 1],
      ['unticking, then a tap on the same box', '猫三联', 1, '猫三联', 1],
    ])('%s while the first is slow sends nothing more', async (_, first, nth, second, nth2) => {
      // The first save stays unanswered until the end, which keeps the page busy during the second
      // tap.
      let release!: (r: HttpResponse) => void
      const p = await open({ save: () => new Promise<HttpResponse>((r) => (release = r)) })
      await p.tapBox(first, nth)
      if (first === '狂犬疫苗') await p.pick('2025-01-06')
      await p.tapBox(second, nth2)
      // A tap on an unticked box would open the picker and one on a ticked box would post, so both
      // the popup and the number of posts are checked. In the third case the box already looks
      // unticked, so a tap that got through would show up in the popup.
      expect(p.wrapper.findComponent(Popup).props('show')).toBe(false)
      expect(p.posts('save')).toHaveLength(1)
      release(ok({ code: 200, data: { id: 1 } }))
      await flushPromises()
    })

    it('once the first is answered, the next tap is heard', async () => {
      let release!: (r: HttpResponse) => void
      const p = await open({ save: () => new Promise<HttpResponse>((r) => (release = r)) })
      await p.tapBox('狂犬疫苗')
      await p.pick('2025-01-06')
      release(ok({ code: 200, data: { id: 3 } }))
      await flushPromises()
      // Unticking needs no picker, so this single tap is enough to show that the page listens
      // again.
      await p.tapBox('猫三联', 1)
      expect(p.posts('save')).toHaveLength(2)
    })
  })

  describe('no plan yet', () => {
    it('shows the empty view with "生成疫苗计划"; generating says "生成中...", then "生成成功" and loads the plan', async () => {
      let plan: Reply = ok({ code: 200, data: { list: [] } })
      let release!: (r: HttpResponse) => void
      // Both replies are functions: the plan is read from the variable at each request, and
      // generating waits for `release`.
      const p = await open({ plan: () => plan, generate: () => new Promise<HttpResponse>((r) => (release = r)) })
      expect(p.wrapper.find('.vaccine-page__empty-img').attributes('src')).toBe('/static/img/nodata.svg')
      expect(p.wrapper.find('.vaccine-page__empty-text').text()).toBe('暂无疫苗接种计划')
      const button = p.wrapper.find('.vaccine-page__generate')
      expect(button.text()).toBe('生成疫苗计划')
      await button.trigger('click')
      // The second click comes while the first request is open and must not start another, as the
      // single post below shows.
      await button.trigger('click')
      await flushPromises()
      // Generating sends the id as a number, while loading the plan sends the query's text.
      expect(p.posts('generate')).toEqual([{ user_pet_id: 12 }])
      expect(fake.loading).toEqual([{ title: '生成中...', mask: true, hidden: false }])
      // The new plan has to be in place before `release`, because the page reloads as soon as
      // generating succeeds.
      plan = ok({ code: 200, data: { list: PLAN } })
      release(ok({ code: 200, message: '生成成功', data: { added: 3 } }))
      await flushPromises()
      expect(fake.loading[0]!.hidden).toBe(true)
      expect(fake.toasts.at(-1)).toMatchObject({ title: '生成成功', icon: 'success' })
      expect(p.planLoads().map((r) => r.data)).toEqual([{ user_pet_id: '12' }, { user_pet_id: '12' }])
      expect(p.stages().map((s) => s[0])).toEqual(['出生', '2月龄', '1岁'])
    })

    it.each([
      ['a refusal with its message', ok({ code: 422, message: '请先填写宠物生日' }), '请先填写宠物生日'],
      ['a refusal without one', ok({ code: 422 }), '生成失败'],
      ['a failed request', { fail: 'request:fail' }, '网络错误，请重试'],
    ])('a generate that fails: %s', async (_, generate, toast) => {
      const p = await open({ plan: ok({ code: 200, data: { list: [] } }), generate })
      await p.wrapper.find('.vaccine-page__generate').trigger('click')
      await flushPromises()
      expect(fake.lastToast()).toBe(toast)
      expect(fake.loading.every((l) => l.hidden)).toBe(true)
      // After a failure the button must be usable again, or the user could not retry without
      // leaving the page.
      expect(p.wrapper.find('.vaccine-page__generate').attributes('disabled')).toBeUndefined()
    })

    // A plan that could not be loaded ends in the same view as an empty one, so generating remains
    // possible; the toast is what tells them apart.
    it.each([
      ['refused', ok({ code: 500, msg: 'x' }), '获取疫苗计划失败'],
      ['failed', { fail: 'request:fail' }, '网络错误，请重试'],
    ])('a plan request that is %s shows the empty view and the button', async (_, plan, toast) => {
      const p = await open({ plan })
      expect(fake.toasts.map((t) => t.title)).toContain(toast)
      expect(p.wrapper.find('.vaccine-page__empty-text').text()).toBe('暂无疫苗接种计划')
      expect(p.wrapper.find('.vaccine-page__generate').exists()).toBe(true)
    })

    it('without a pet id only the bare plan is asked, and no button shows', async () => {
      const p = await open({ query: {}, plan: ok({ code: 200, data: { list: [] } }) })
      // With no id there is no pet to fetch and none to generate for, so a single request without
      // parameters goes out.
      expect(fake.requests.map((r) => [r.url.replace(/.*api\//, ''), r.data])).toEqual([['pet-vaccine-plan/list', {}]])
      expect(p.wrapper.find('.vaccine-page__pet').exists()).toBe(false)
      expect(p.wrapper.find('.vaccine-page__generate').exists()).toBe(false)
    })
  })

  // The text comes from `message`; a refusal that carries just `msg` falls back to the fixed
  // wording.
  it.each([
    ['refused with a message', ok({ code: 404, message: '宠物不存在了' }), '宠物不存在了'],
    ['refused', ok({ code: 404, msg: 'x' }), '宠物不存在'],
    ['failed', { fail: 'request:fail' }, '获取宠物信息失败'],
  ])('a pet request %s leaves the top empty; the plan still loads by the query id', async (_, pet, toast) => {
    const p = await open({ pet })
    expect(fake.toasts.map((t) => t.title)).toContain(toast)
    expect(p.wrapper.find('.vaccine-page__pet').exists()).toBe(false)
    // The labels match the usual ones because ages then count from 2024-01-01, the same day as the
    // fixture's birthday.
    expect(p.stages().map((s) => s[0])).toEqual(['出生', '2月龄', '1岁'])
  })

  it('a pet without an age reads "未知年龄"', async () => {
    const p = await open({ pet: ok({ code: 200, data: { ...CAT, age: '' } }) })
    expect(p.wrapper.find('.vaccine-page__age').text()).toBe('未知年龄')
  })

  // Rooted paths and https addresses are shown as they are. An empty value, the word
  // "default_avatar" and a `javascript:` address give way to the default picture.
  it.each([
    ['default_avatar', '/static/img/default-img.png'],
    ['', '/static/img/default-img.png'],
    ['javascript:alert(1)', '/static/img/default-img.png'],
    ['/cdn/pets/a.png', '/cdn/pets/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('the avatar %j shows %j', async (avatar, shown) => {
    const p = await open({ pet: ok({ code: 200, data: { ...CAT, avatar } as Pet }) })
    expect(p.wrapper.find('.vaccine-page__avatar').attributes('src')).toBe(shown)
  })
})
