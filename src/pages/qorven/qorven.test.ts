/*
 * Drives the whole home tab through a fake platform: stubbed replies go in, and the tests read the
 * rendered text, the requests sent, the toasts, the pushed routes and the tab bar flag. Most
 * signed-in cases call signedIn first, mount the page, then replace a stub to change what the next
 * request gets. The clock is fake and starts at noon on 20 June 2024, which the expected ages, day
 * counts and date labels depend on. Replies settle through flushPromises, so assertions on loaded
 * data come after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, ok, type FakePlatform, type HttpCall } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { media, type PickedFile } from '@/platform/media'
import { navState } from '@/platform/nav'
import type { Pet } from '@/types/pet'
import type { PetRecord } from '@/types/record'
import { JUMP_GUARD_MS } from '@/mixins/page.mixin'
import Home from './qorven.vue'
import { PullRefresh } from 'vant'
import type { VueWrapper } from '@vue/test-utils'

/** pulls the timeline down as far as a refresh starts */
async function pullDown(w: VueWrapper) {
  // The events are emitted on the component directly, so no touch gesture is simulated. The model
  // is switched on before `refresh`, and the tick afterwards lets the loading head render before a
  // caller looks at it.
  const pull = w.findComponent(PullRefresh)
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await w.vm.$nextTick()
}

const ROUTE = 'pages/qorven/qorven'
/**
 * Replaced before each test, so stubs and recorded calls do not carry over.
 */
let fake: FakePlatform

/**
 * `extra` is spread last and therefore overrides any default. The empty `happyday` and `grows`
 * stand for a pet without a companion date or a weight.
 */
const pet = (id: number, name: string, extra: Partial<Pet> = {}): Pet =>
  ({
    id,
    name,
    avatar: 'default_avatar',
    gender: 0,
    birthday: '2022-03-15',
    happyday: '',
    pet_type_id: 1,
    pet_type: { id: 1, name: '英国短毛猫', type: '猫' },
    type: '英国短毛猫',
    age: '2岁',
    stage: '成年期',
    grows: [],
    ...extra,
  }) as Pet

/**
 * The single weighing of 4.35 is what the tag row shows as "4.35kg".
 */
const CAT = pet(1, '栗糖', { grows: [{ id: 1, user_pet_id: 1, recorded_at: '2024-06-01 10:00', weight: 4.35 }] })
/**
 * Empty age and stage and no weighings make this the pet that exercises the placeholder tags.
 */
const DOG = pet(2, '绒绒', { type: '柯基', age: '', stage: '', pet_type: { id: 2, name: '柯基', type: '狗' } })

/**
 * The content defaults to the id, so `rec(3, …)` reads "记录3" and a list of contents also tells the
 * order of the records.
 */
const rec = (id: number, petId: number, when: string, content = `记录${id}`): Partial<PetRecord> => ({
  id,
  user_pet_id: petId,
  record_datetime: when,
  content,
  media: [],
  tags: [],
  user: { name: '栗子' },
  created_at: when,
  likes_count: 0,
  liked: 0,
})

/**
 * `current` and `last` decide whether the timeline has more to load; with the defaults of 1 and 1
 * the first page is also the last.
 */
const listReply = (rows: unknown[], current = 1, last = 1) =>
  ok({ code: 200, data: { data: rows, current_page: current, last_page: last, total: rows.length, next_page_url: null } })

/** the parameters of a GET as the service would read them */
const query = (call: HttpCall) => Object.fromEntries(Object.entries((call.data ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
const listCalls = () => fake.requests.filter((r) => r.url.includes('pet-record/list'))

/**
 * Must run before the page mounts, because mounting already sends requests. Pet 2 gets one record
 * and any other id gets the two of pet 1. Tests override a route afterwards by registering it
 * again.
 */
function signedIn(pets: Pet[] = [CAT, DOG]) {
  storage.set('token', 'tok')
  storage.set('userid', 5)
  fake.onRequest('user/profile', ok({ code: 200, data: { id: 5, name: '栗子' } }))
  fake.onRequest('user/pet/list', ok({ code: 200, data: { data: pets, current_page: 1, last_page: 1, total: pets.length } }))
  fake.onRequest('pet-record/list', (call) => {
    const q = query(call)
    if (q.user_pet_id === '2') return listReply([rec(21, 2, '2024-06-19 08:00:00', '早上遛弯')])
    return listReply([rec(11, 1, '2024-06-20 09:00:00', '晒太阳'), rec(12, 1, '2023-12-25 10:00:00', '过圣诞')])
  })
}

/** Taps one after the other, as a person does: each push lets the next one through only after the guard. */
async function tapInTurn(targets: { trigger(e: string): Promise<unknown> }[]) {
  for (const t of targets) {
    await t.trigger('click')
    await flushPromises()
    // Moves the fake clock past the push guard; without it the next tap in the list would fall
    // inside the guard and open nothing.
    vi.advanceTimersByTime(JUMP_GUARD_MS)
  }
}

/**
 * Returns the texts in document order, so comparing them also checks the order on screen.
 */
const texts = (w: Awaited<ReturnType<typeof mountPage>>['wrapper'], sel: string) => w.findAll(sel).map((e) => e.text())

beforeEach(() => {
  fake = installFakePlatform()
  // `shouldAdvanceTime` lets the fake clock run along with real time, so code waiting on a timer
  // still proceeds while tests can jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Months count from zero, so 5 is June. Changing this date breaks the expected ages, the day
  // counter and the labels that leave out the current year.
  vi.setSystemTime(new Date(2024, 5, 20, 12, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
  // The navigation state is a module-level object shared by the tests; one that ends with the
  // sheet open would otherwise leave the tab bar hidden for the next.
  navState.tabBarHidden = false
})

describe('home tab without a token', () => {
  it('shows the guest view and asks for nothing', async () => {
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    expect(wrapper.find('.home-header__hi').text()).toBe('Hi~ Keeper')
    expect(wrapper.find('.home-header__motto').text()).toBe('与宠为伴，共度美好时光')
    expect(wrapper.find('.home-pet-card__pet-name--empty').text()).toBe('👆点击添加宠伴')
    expect(wrapper.text()).toContain('添加宠物，开始记录吧')
    expect(wrapper.find('.home-header__days').exists()).toBe(false)
    expect(texts(wrapper, '.home-pet-card__tool-label')).toEqual(['喂食记录', '能量需求', '体重记录', '症状记录', '疫苗计划', '更多工具'])
    expect(fake.requests).toEqual([])
  })

  it('sends every tool, the add button and the add-pet button where a guest can go', async () => {
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    // These taps need no pause between them: each one is refused with a toast, so no push happens
    // and the guard never starts.
    for (const tool of wrapper.findAll('.home-pet-card__tool')) await tool.trigger('click')
    expect(fake.toasts.map((t) => t.title)).toEqual(Array(6).fill('请选择宠物'))
    await wrapper.find('.qorven__fab').trigger('click')
    expect(fake.lastToast()).toBe('请先选择宠物')
    expect(navState.tabBarHidden).toBe(false)
    // Both entries lead a guest to the sign-in page, and the pause between the taps is what allows
    // the second push.
    await tapInTurn([wrapper.find('.home-pet-switcher__pet--add'), wrapper.find('.home-pet-card__pet-name--empty')])
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/pages/user/auth/index', '/pages/user/auth/index'])
    expect(storage.get('_url_')).toBeUndefined()
  })

  // Signing out happens outside the page, so the page can notice the missing token only when it is
  // shown again.
  it("drops the previous user's pets and records when shown after signing out", async () => {
    signedIn()
    const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
    expect(wrapper.text()).toContain('晒太阳')
    storage.remove('token')
    hook('onShow')
    await flushPromises()
    expect(wrapper.find('.home-header__hi').text()).toBe('Hi~ Keeper')
    // The add button shares the class of the pets and is excluded, since a guest still sees it.
    expect(wrapper.findAll('.home-pet-switcher__pet:not(.home-pet-switcher__pet--add)')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('晒太阳')
    expect(wrapper.text()).toContain('添加宠物，开始记录吧')
  })
})

describe('home tab signed in', () => {
  it('greets the user, makes the first pet current and shows its days with and without a year', async () => {
    // A companion date of 19 June, seen on 20 June, gives day 2: the first day counts as 1.
    signedIn([pet(1, '栗糖', { happyday: '2024-06-19', grows: CAT.grows }), DOG])
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    expect(wrapper.find('.home-header__hi').text()).toBe('Hi~ 栗子')
    expect(wrapper.find('.home-header__motto').text()).toBe('与栗糖相伴的第 2 天')
    expect(wrapper.find('.home-pet-switcher__pet--current').attributes('aria-label')).toBe('栗糖')
    expect(texts(wrapper, '.home-pet-card__pet-tag')).toEqual(['英国短毛猫', '2岁', '成年期', '4.35kg'])
    // A date in the current year is shown without its year, an earlier one with it.
    expect(texts(wrapper, '.home-timeline-day__date')).toEqual(['6月20日', '2023年12月25日'])
    // Ages are taken at the record's date, not today. From the birthday 2022-03-15 to 2024-06-20
    // is 2 years, 3 months and 5 days; to 2023-12-25 it is 1 year, 9 months and 10 days.
    expect(texts(wrapper, '.home-timeline-day__age')).toEqual(['2岁3个月5天', '1岁9个月10天'])
    expect(listCalls().map(query)).toContainEqual({ user_pet_id: '1', page: '1', limit: '20' })
  })

  it('fades the greeting into the day counter 5.4 s after the profile', async () => {
    signedIn()
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    expect(wrapper.find('.home-header__greeting--gone').exists()).toBe(false)
    // The first step is WELCOME_MS, the second DAYS_STAT_DELAY_MS. Checking between them proves
    // that the counter does not appear together with the fading of the greeting.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(wrapper.find('.home-header__greeting--gone').exists()).toBe(true)
    expect(wrapper.find('.home-header__days--shown').exists()).toBe(false)
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(wrapper.find('.home-header__days--shown').exists()).toBe(true)
  })

  it('switches pets: the tag row and the timeline follow', async () => {
    signedIn()
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    await wrapper.find('[data-pet-id="2"]').trigger('click')
    await flushPromises()
    expect(texts(wrapper, '.home-pet-card__pet-tag')).toEqual(['柯基', '未知年龄', '未知阶段', '-- kg'])
    expect(texts(wrapper, '.record-card__content')).toEqual(['早上遛弯'])
    // This pet has no companion date, so the counter reads 0 rather than counting from the
    // birthday.
    expect(wrapper.find('.home-header__motto').text()).toBe('与绒绒相伴的第 0 天')
  })

  it('drops a reply for a pet that is no longer the current one', async () => {
    signedIn()
    let releaseCat: (() => void) | null = null
    const { wrapper, vm } = await mountPage<InstanceType<typeof Home>>(Home, { route: ROUTE, fake })
    // Registered after the mount, so the initial load completes normally and only later requests
    // for the cat are held back.
    fake.onRequest('pet-record/list', (call) => {
      if (query(call).user_pet_id === '2') return listReply([rec(21, 2, '2024-06-19 08:00:00', '早上遛弯')])
      return new Promise((resolve) => {
        releaseCat = () => resolve(listReply([rec(13, 1, '2024-06-20 11:00:00', '迟到的猫')]))
      })
    })
    // Asks again for the pet that is already current, which creates the pending request. The dog
    // is then chosen and answered first, and the cat's reply is released last; showing it would
    // put the cat's record under the dog.
    vm.selectPet(vm.userInfo.petList[0])
    await wrapper.find('[data-pet-id="2"]').trigger('click')
    await flushPromises()
    releaseCat!()
    await flushPromises()
    expect(texts(wrapper, '.record-card__content')).toEqual(['早上遛弯'])
  })

  it('retries a failed profile on show behind the page, not behind the loader', async () => {
    signedIn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A `fail` reply models a request that never reached the service, as opposed to one answered
    // with an error code.
    fake.onRequest('user/profile', () => ({ fail: 'request:fail' }))
    const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
    expect(wrapper.find('.home-header__hi').text()).toBe('Hi~ Keeper')
    let answer: (() => void) | null = null
    fake.onRequest(
      'user/profile',
      () =>
        new Promise((resolve) => {
          answer = () => resolve(ok({ code: 200, data: { id: 5, name: '栗子' } }))
        }),
    )
    hook('onShow')
    await flushPromises()
    // One failed call from the mount and one retry from the show. The retry is still pending here,
    // so the missing loader and the guest greeting are what the user sees while waiting.
    expect(fake.requests.filter((r) => r.url.includes('user/profile'))).toHaveLength(2)
    expect(wrapper.find('.loading-page').exists()).toBe(false)
    expect(wrapper.find('.home-header__hi').text()).toBe('Hi~ Keeper')
    answer!()
    await flushPromises()
    expect(wrapper.find('.home-header__hi').text()).toBe('Hi~ 栗子')
  })

  // Both cases end without a token after the pet list has already brought data. They differ in how
  // the page learns of it: from the refused profile itself, or from the next show after an
  // ordinary failure.
  it.each([
    [
      'the profile is refused and the REST client drops the token',
      async (_hook: (n: 'onShow') => unknown, answer: (r: unknown) => void) => {
        // The second argument sets the HTTP status, so both the status and the code in the body
        // say 401.
        answer(ok({ code: 401, msg: '请先登录' }, 401))
        await flushPromises()
      },
    ],
    [
      'the profile fails, then the token is removed and the tab is shown',
      async (hook: (n: 'onShow') => unknown, answer: (r: unknown) => void) => {
        answer({ fail: 'request:fail' })
        await flushPromises()
        // The profile failure alone leaves the token stored, so it has to be removed here before
        // the show that makes the page look again.
        storage.remove('token')
        hook('onShow')
        await flushPromises()
      },
    ],
  ])('shows the guest and none of the pets or records the pet list brought when %s', async (_what, act) => {
    signedIn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let answer!: (r: unknown) => void
    // Hands the resolver out of the promise, so each case decides when and how the profile is
    // answered.
    fake.onRequest('user/profile', () => new Promise((resolve) => (answer = resolve)) as never)
    const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
    await flushPromises()
    // the first show asked for the pets and the first pet's records while the profile was on its way; the loader hides them for now
    expect(fake.requests.filter((r) => r.url.endsWith('user/pet/list'))).toHaveLength(1)
    expect(fake.requests.filter((r) => r.url.endsWith('pet-record/list')).map((r) => query(r).user_pet_id)).toEqual(['1'])
    expect(wrapper.find('.loading-page').exists()).toBe(true)
    // The records have been received but must stay unseen until the profile settles.
    expect(wrapper.text()).not.toContain('晒太阳')
    await act(hook, answer)
    expect(wrapper.find('.loading-page').exists()).toBe(false)
    expect(wrapper.find('.home-header__hi').text()).toBe('Hi~ Keeper')
    // Checks the data as well as the greeting: the pets and records that arrived behind the loader
    // must be emptied, not merely uncovered.
    expect(wrapper.findAll('[data-pet-id]')).toHaveLength(0)
    expect(wrapper.findAll('.record-card')).toHaveLength(0)
    expect(wrapper.find('.home-pet-card__pet-name--empty').exists()).toBe(true)
    expect(wrapper.text()).toContain('添加宠物，开始记录吧')
  })

  // The counterpart of the two cases above: while the token is still stored, a failed profile
  // costs the greeting but not the pets and records.
  it('keeps what the pet list brought when the profile fails with the token still stored', async () => {
    signedIn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.onRequest('user/profile', () => ({ fail: 'request:fail' }))
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    await flushPromises()
    expect(wrapper.find('.home-header__hi').text()).toBe('Hi~ Keeper')
    expect(wrapper.findAll('[data-pet-id]')).toHaveLength(2)
    expect(texts(wrapper, '.record-card__content')).toEqual(['晒太阳', '过圣诞'])
  })

  it('shows the loader again when another user has signed in meanwhile', async () => {
    signedIn()
    const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
    // This profile never arrives, so the loader stays up for the assertion.
    fake.onRequest('user/profile', () => new Promise(() => undefined))
    // The page keeps its own copy of the token from the last profile; a different stored token is
    // how it can tell that the user has changed.
    storage.set('token', 'other')
    hook('onShow')
    await flushPromises()
    expect(wrapper.find('.loading-page').exists()).toBe(true)
  })

  it("holds a paw in each avatar's place until its picture has loaded", async () => {
    signedIn()
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    const avatar = wrapper.find('[data-pet-id="1"]')
    expect(avatar.find('svg.home-pet-switcher__holder').exists()).toBe(true)
    expect(avatar.find('.van-icon').exists()).toBe(false)
    // The load event is dispatched by hand; it marks the picture as loaded, which removes the
    // placeholder.
    await avatar.find('img').trigger('load')
    expect(avatar.find('.home-pet-switcher__holder').exists()).toBe(false)
  })

  it('keeps an avatar that was shown when a pull-down brings the pets again', async () => {
    signedIn()
    // every reply brings new pet objects, as a real reply does
    const fresh = (p: Pet) => ({ ...structuredClone(p), imageLoaded: undefined })
    fake.onRequest('user/pet/list', () => ok({ code: 200, data: { data: [fresh(CAT), fresh(DOG)], current_page: 1, last_page: 1, total: 2 } }))
    const { wrapper, vm } = await mountPage<InstanceType<typeof Home>>(Home, { route: ROUTE, fake })
    await wrapper.find('[data-pet-id="1"] img').trigger('load')
    // After the refresh only pet 1 may lose its placeholder: its picture had loaded before, that
    // of pet 2 had not.
    vm.onRefresh()
    await flushPromises()
    expect(wrapper.find('[data-pet-id="1"] .home-pet-switcher__holder').exists()).toBe(false)
    expect(wrapper.find('[data-pet-id="2"] .home-pet-switcher__holder').exists()).toBe(true)
  })

  it("asks for the first pet's records again on every later show", async () => {
    signedIn()
    const { hook } = await mountPage(Home, { route: ROUTE, fake })
    const before = listCalls().length
    hook('onShow')
    await flushPromises()
    // Exactly one more call: a later show with the profile already loaded does not repeat the
    // double load of the first visit.
    expect(listCalls().length).toBe(before + 1)
    expect(query(listCalls().at(-1)!)).toMatchObject({ page: '1' })
  })

  describe('every later show asks for the pets again', () => {
    const petListCalls = () => fake.requests.filter((r) => r.url.endsWith('user/pet/list'))
    // Hides the tab before showing it, as leaving for another page and coming back does.
    const showAgain = async (hook: (name: 'onShow' | 'onHide') => unknown) => {
      hook('onHide')
      hook('onShow')
      await flushPromises()
    }

    it('and keeps the current pet by id, with what was saved of it meanwhile', async () => {
      signedIn()
      const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
      await wrapper.find('[data-pet-id="2"]').trigger('click')
      await flushPromises()
      const before = petListCalls().length
      // The name and the age change while the id stays 2, so the selection can survive only by id.
      // The reply also carries no page numbers, which the pet list does not need.
      fake.onRequest('user/pet/list', ok({ code: 200, data: { data: [CAT, { ...DOG, name: '绒绒二号', age: '3岁' }, pet(3, '豆豆')] } }))
      await showAgain(hook)
      expect(petListCalls()).toHaveLength(before + 1)
      expect(wrapper.find('.home-pet-switcher__pet--current').attributes('aria-label')).toBe('绒绒二号')
      expect(texts(wrapper, '.home-pet-card__pet-tag')).toEqual(['柯基', '3岁', '未知阶段', '-- kg'])
      expect(wrapper.findAll('.home-pet-switcher__pet[data-pet-id]').map((e) => e.attributes('aria-label'))).toEqual(['栗糖', '绒绒二号', '豆豆'])
      // The dog's record shows that the timeline was loaded for the kept pet and not for the first
      // in the list.
      expect(texts(wrapper, '.record-card__content')).toEqual(['早上遛弯'])
    })

    it('and makes the first pet current when the current one is gone', async () => {
      signedIn()
      const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
      await wrapper.find('[data-pet-id="2"]').trigger('click')
      await flushPromises()
      // Pet 2 is no longer in the reply, so the selection falls back to the first row.
      fake.onRequest('user/pet/list', ok({ code: 200, data: { data: [CAT] } }))
      await showAgain(hook)
      expect(wrapper.find('.home-pet-switcher__pet--current').attributes('aria-label')).toBe('栗糖')
      expect(texts(wrapper, '.record-card__content')).toEqual(['晒太阳', '过圣诞'])
    })

    it('and shows the placeholder when the last pet was deleted', async () => {
      signedIn([CAT])
      const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
      fake.onRequest('user/pet/list', ok({ code: 200, data: { data: [] } }))
      await showAgain(hook)
      expect(wrapper.find('.home-pet-card__pet-name--empty').exists()).toBe(true)
      expect(wrapper.text()).toContain('添加宠物，开始记录吧')
      // Removing the last pet must clear its timeline too, or its records would stand beside the
      // placeholder.
      expect(wrapper.text()).not.toContain('晒太阳')
    })

    it('and picks up the first pet added since', async () => {
      signedIn([])
      const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
      // The page mounted with an empty list and no current pet, so this show has to choose one
      // rather than restore one.
      fake.onRequest('user/pet/list', ok({ code: 200, data: { data: [CAT] } }))
      await showAgain(hook)
      expect(wrapper.find('.home-pet-switcher__pet--current').attributes('aria-label')).toBe('栗糖')
    })

    it('and keeps what it shows when the list is refused', async () => {
      signedIn()
      const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
      await wrapper.find('[data-pet-id="2"]').trigger('click')
      await flushPromises()
      // A refused list is not an empty list: treating it as one would drop the pets on screen and
      // the selection.
      fake.onRequest('user/pet/list', ok({ code: 500, msg: '忙' }))
      await showAgain(hook)
      expect(wrapper.find('.home-pet-switcher__pet--current').attributes('aria-label')).toBe('绒绒')
    })
  })

  it('shows the empty view of a pet without records and of a user without pets', async () => {
    signedIn([])
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    expect(wrapper.find('.home-header__hi').text()).toBe('Hi~ 栗子')
    expect(wrapper.find('.home-pet-card__pet-name--empty').exists()).toBe(true)
    expect(wrapper.text()).toContain('添加宠物，开始记录吧')
    await wrapper.find('.home-pet-switcher__pet--add').trigger('click')
    // With a user signed in, the add button leads to the pet form instead of the sign-in page.
    expect(fake.navCalls.at(-1)!.url).toBe('/sub_packages/user/pet/add')

    fake.onRequest('user/pet/list', ok({ code: 200, data: { data: [CAT] } }))
    fake.onRequest('pet-record/list', listReply([]))
    // A second page is mounted on the same fake platform with the new stubs. A pet without records
    // gets its own invitation, different from that for a user without pets.
    const { wrapper: w2 } = await mountPage(Home, { route: ROUTE, fake })
    expect(w2.text()).toContain('第一条记录，会是重要的瞬间')
  })

  it('opens the pet-care pages with the species encoded', async () => {
    signedIn()
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    // Seven taps but six routes: the last tool has no page and answers with a toast.
    await tapInTurn([...wrapper.findAll('.home-pet-card__tool'), wrapper.find('.home-pet-card__pet-tags')])
    // The species is not ASCII, so it has to appear percent-encoded in the query of the route.
    const cat = encodeURIComponent('猫')
    expect(fake.navCalls.map((c) => c.url)).toEqual([
      '/sub_packages/user/pet/feed/list?pet_id=1&user_id=5&has_token=true',
      `/sub_packages/user/pet/mer/mer?pet_id=1&pet_type=${cat}`,
      `/sub_packages/user/pet/grow/list?pet_id=1&pet_type=${cat}`,
      `/sub_packages/user/pet/symptom/list?pet_id=1&pet_type=${cat}`,
      `/sub_packages/user/pet/vaccine/list?pet_id=1&pet_type=${cat}`,
      '/sub_packages/user/pet/add?id=1',
    ])
    expect(fake.lastToast()).toBe('更多工具开发中，敬请期待')
  })

  it('reports the message of a list reply with another code and keeps what it showed', async () => {
    signedIn()
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    // The service's own text is shown when the reply carries one; here it comes in `message`.
    fake.onRequest('pet-record/list', ok({ code: 500, message: '数据库忙' }))
    await pullDown(wrapper)
    await flushPromises()
    expect(fake.lastToast()).toBe('数据库忙')
    expect(texts(wrapper, '.record-card__content')).toEqual(['晒太阳', '过圣诞'])
  })

  // Both bodies claim success with code 200 but hold no usable rows, so they are treated like a
  // failed request and the records already shown stay.
  it.each([
    ['no data at all', { code: 200 }],
    ['rows that are not a list', { code: 200, data: { data: 'oops', current_page: 1, last_page: 1 } }],
  ])('answers a list reply with %s with the network message', async (_what, body) => {
    signedIn()
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    fake.onRequest('pet-record/list', ok(body))
    await pullDown(wrapper)
    await flushPromises()
    expect(fake.lastToast()).toBe('获取宠物记录失败，请检查网络连接')
    expect(texts(wrapper, '.record-card__content')).toEqual(['晒太阳', '过圣诞'])
  })

  it('shows rows with missing fields and media that is not a list', async () => {
    signedIn()
    // Two rows are sent and one card is expected: the null row is skipped, and the object given as
    // media counts as no media.
    fake.onRequest('pet-record/list', listReply([{ id: 1, record_datetime: '2024-06-20 08:00:00', media: { 0: 'x' } }, null]))
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(wrapper.findAll('.record-card')).toHaveLength(1)
    // The row has neither a user nor a creation time, which yields both fallback texts.
    expect(wrapper.find('.record-card__meta').text()).toBe('未知用户 · 刚刚')
  })
})

describe('timeline paging', () => {
  // Keys are page numbers and values are functions, so a reply is built at call time and can
  // follow a flag the test flips. Asking for a page that is not listed throws.
  function paged(pages: Record<string, () => ReturnType<typeof ok> | { fail: string }>) {
    fake.onRequest('pet-record/list', (call) => pages[query(call).page]())
  }

  it('merges page 2 into the days it belongs to and stops at the last page', async () => {
    signedIn()
    paged({
      1: () => listReply([rec(1, 1, '2024-06-20 10:00:00'), rec(2, 1, '2024-06-18 20:00:00')], 1, 2),
      // Record 2 comes again on page 2, as happens when rows shift between two requests, and must
      // appear once. Record 3 joins the day that page 1 already opened.
      2: () => listReply([rec(3, 1, '2024-06-18 09:00:00'), rec(2, 1, '2024-06-18 20:00:00'), rec(4, 1, '2024-06-10 09:00:00')], 2, 2),
    })
    const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
    hook('onReachBottom')
    await flushPromises()
    const days = wrapper
      .findAll('.home-timeline__day')
      .map((d) => [d.find('.home-timeline-day__date').text(), d.findAll('.record-card__content').map((c) => c.text())])
    expect(days).toEqual([
      ['6月20日', ['记录1']],
      ['6月18日', ['记录2', '记录3']],
      ['6月10日', ['记录4']],
    ])
    // Page 2 of 2 has been loaded, so another reach-bottom must send nothing.
    const asked = listCalls().length
    hook('onReachBottom')
    await flushPromises()
    expect(listCalls().length).toBe(asked)
  })

  // The number is the page held back. Two more reach-bottoms during the wait must add no request;
  // after the release the next one asks for the page that follows, 3 after 2 or 2 after 1.
  it.each([
    ['a later page', 2],
    ['the first page asked for again on show', 1],
  ])('asks for no page at reach-bottom while %s is on its way', async (_what, loading) => {
    signedIn()
    const answers: Record<string, (() => void)[]> = { 1: [], 2: [], 3: [] }
    // Each page has one record on a day of its own: page 1 gives record 10 on 20 June, page 2
    // gives record 20 on 19 June, so cards can be counted per page.
    const pageOf = (page: string) => listReply([rec(Number(page) * 10, 1, `2024-06-${21 - Number(page)} 10:00:00`)], Number(page), 3)
    let hold = false
    // Replies are immediate until `hold` is set, so the mount finishes loading page 1 before the
    // held request begins.
    fake.onRequest('pet-record/list', (call) => {
      const page = query(call).page
      if (!hold) return pageOf(page)
      return new Promise((resolve) => answers[page].push(() => resolve(pageOf(page))))
    })
    const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
    await flushPromises()
    hold = true
    if (loading === 1) hook('onShow')
    else hook('onReachBottom')
    await flushPromises()
    const asked = listCalls().map((c) => query(c).page)
    hook('onReachBottom')
    hook('onReachBottom')
    await flushPromises()
    expect(listCalls().map((c) => query(c).page)).toEqual(asked)
    hold = false
    answers[loading].forEach((a) => a())
    await flushPromises()
    hook('onReachBottom')
    await flushPromises()
    expect(listCalls().at(-1) && query(listCalls().at(-1)!).page).toBe(String(loading + 1))
    // With page 2 held, pages 1 to 3 end up loaded and give three cards; with page 1 held, pages 1
    // and 2 give two.
    expect(wrapper.findAll('.record-card')).toHaveLength(loading + 1)
  })

  it('asks for a later page that failed again at the next reach-bottom', async () => {
    signedIn()
    let failPage2 = true
    paged({
      1: () => listReply([rec(1, 1, '2024-06-20 10:00:00')], 1, 3),
      2: () => (failPage2 ? { fail: 'request:fail' } : listReply([rec(2, 1, '2024-06-19 10:00:00')], 2, 3)),
    })
    const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
    hook('onReachBottom')
    await flushPromises()
    expect(fake.lastToast()).toBe('获取宠物记录失败，请检查网络连接')
    // The failure must not count page 2 as loaded, or the next reach-bottom would ask for page 3
    // and leave a gap in the timeline.
    failPage2 = false
    hook('onReachBottom')
    await flushPromises()
    expect(
      listCalls()
        .slice(-2)
        .map((c) => query(c).page),
    ).toEqual(['2', '2'])
    expect(texts(wrapper, '.record-card__content')).toEqual(['记录1', '记录2'])
  })

  it('puts the last good first page back when a first page fails, without the days only later pages brought', async () => {
    signedIn()
    let fail = false
    paged({
      1: () => (fail ? { fail: 'request:fail' } : listReply([rec(1, 1, '2024-06-20 10:00:00'), rec(2, 1, '2024-06-18 20:00:00')], 1, 2)),
      2: () => listReply([rec(3, 1, '2024-06-18 09:00:00'), rec(4, 1, '2024-06-10 09:00:00')], 2, 2),
    })
    const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
    hook('onReachBottom')
    await flushPromises()
    fail = true
    // Showing the tab reloads page 1, which now fails after both pages had been displayed.
    hook('onShow')
    await flushPromises()
    expect(texts(wrapper, '.home-timeline-day__date')).toEqual(['6月20日', '6月18日'])
    // Record 3 came with page 2 but belongs to 18 June, a day of the first page, so it is kept.
    // Record 4 was alone on 10 June and goes with its day.
    expect(texts(wrapper, '.record-card__content')).toEqual(['记录1', '记录2', '记录3'])
  })

  it("shows no days of the previous pet when the new pet's first page fails", async () => {
    signedIn()
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    fake.onRequest('pet-record/list', { fail: 'request:fail' } as never)
    fake.onRequest('pet-record/list', () => ({ fail: 'request:fail' }))
    // The backup of the first page belongs to pet 1, so it must not be put back when the first
    // page of pet 2 fails.
    await wrapper.find('[data-pet-id="2"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.record-card')).toHaveLength(0)
    expect(wrapper.text()).toContain('第一条记录，会是重要的瞬间')
  })

  it('returns to the first pet on pull-down and ends the indicator', async () => {
    signedIn()
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    await wrapper.find('[data-pet-id="2"]').trigger('click')
    await flushPromises()
    await pullDown(wrapper)
    // Read before the replies are flushed, while the refresh is still running; the head is empty
    // again once it has ended.
    expect(wrapper.find('.van-pull-refresh__head').text()).not.toBe('')
    await flushPromises()
    expect(wrapper.find('.home-pet-switcher__pet--current').attributes('aria-label')).toBe('栗糖')
    expect(texts(wrapper, '.record-card__content')).toEqual(['晒太阳', '过圣诞'])
    expect(wrapper.find('.van-pull-refresh__head').text()).toBe('')
  })
})

describe('likes and the record', () => {
  // The columns are the flag and count before the tap, then after it. The last row starts from a
  // liked record with a count of 0 and shows that taking the like back does not go below zero.
  it.each([
    [0, 0, 1, 1],
    [1, 3, 0, 2],
    [1, 0, 0, 0],
  ])('liked %i with %i likes turns into liked %i with %i likes', async (liked, count, nowLiked, nowCount) => {
    signedIn()
    fake.onRequest('pet-record/list', listReply([{ ...rec(1, 1, '2024-06-20 10:00:00'), liked, likes_count: count }]))
    fake.onRequest('pet-record/like', ok({ code: 200 }))
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    await wrapper.find('.record-card__like').trigger('click')
    await flushPromises()
    expect(wrapper.find('.record-card__like').classes().includes('record-card__like--on')).toBe(nowLiked === 1)
    // The count element is absent when there is nothing to count, which is read as 0 here.
    expect(wrapper.find('.record-card__like-count').exists() ? Number(wrapper.find('.record-card__like-count').text()) : 0).toBe(nowCount)
    expect(fake.requests.find((r) => r.url.includes('pet-record/like'))!.data).toEqual({ id: 1 })
    // The like button sits inside the card, and a tap on it must not open the record as well.
    expect(fake.navCalls).toEqual([])
  })

  // The three answers cover a refusal with its own text, a refusal without one, and a request that
  // failed. None of them may leave the heart switched on.
  it.each([
    [ok({ code: 422, msg: '太快了' }), '太快了'],
    [ok({ code: 422 }), '操作失败'],
    [{ fail: 'request:fail' }, '网络错误'],
  ])('reports a failed like: %j', async (answer, text) => {
    signedIn()
    fake.onRequest('pet-record/like', () => answer as never)
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    await wrapper.find('.record-card__like').trigger('click')
    await flushPromises()
    expect(fake.lastToast()).toBe(text)
    expect(wrapper.find('.record-card__like--on').exists()).toBe(false)
  })

  it('sends one like per record at a time: a second tap before the answer sends nothing; the like stays in the backup a failed first page puts back', async () => {
    signedIn()
    let failFirst = false
    fake.onRequest('pet-record/list', (call) =>
      query(call).page === '2'
        ? listReply([rec(3, 1, '2024-06-10 09:00:00')], 2, 2)
        : failFirst
          ? { fail: 'request:fail' }
          : listReply([rec(1, 1, '2024-06-20 10:00:00'), rec(2, 1, '2024-06-20 08:00:00')], 1, 2),
    )
    const answers: (() => void)[] = []
    // Holds every like open and collects the resolvers in the order sent, which makes the time
    // between tap and answer testable.
    fake.onRequest('pet-record/like', () => new Promise((resolve) => answers.push(() => resolve(ok({ code: 200 })))))
    const { wrapper, hook } = await mountPage(Home, { route: ROUTE, fake })
    // Looks the button up afresh on each call. Index 0 is record 1 and index 1 is record 2,
    // because the later time comes first.
    const likeOf = (n: number) => wrapper.findAll('.record-card__like')[n]!
    await likeOf(1).trigger('click')
    await likeOf(1).trigger('click')
    await likeOf(0).trigger('click')
    // the second tap on the same record waits for nothing and sends nothing; another record's like goes out
    expect(fake.requests.filter((r) => r.url.includes('pet-record/like')).map((r) => r.data)).toEqual([{ id: 2 }, { id: 1 }])
    answers.forEach((a) => a())
    await flushPromises()
    expect(likeOf(1).classes()).toContain('record-card__like--on')
    expect(likeOf(0).classes()).toContain('record-card__like--on')
    // once answered, the record takes a tap again
    await likeOf(1).trigger('click')
    // The newest resolver belongs to the third request, the one that takes back the like of record
    // 2.
    answers.at(-1)!()
    await flushPromises()
    expect(likeOf(1).classes()).not.toContain('record-card__like--on')
    hook('onReachBottom')
    await flushPromises()
    failFirst = true
    // Page 1 fails on this show, so the timeline is rebuilt from the backup: record 3 from page 2
    // is gone, while the likes given since the backup was first loaded must still be there.
    hook('onShow')
    await flushPromises()
    expect(texts(wrapper, '.record-card__content')).toEqual(['记录1', '记录2'])
    // Record 1 was liked once and stays on; record 2 was liked and then unliked, so it is off and
    // has no count.
    expect(wrapper.findAll('.record-card__like').map((b) => b.classes().includes('record-card__like--on'))).toEqual([true, false])
    expect(wrapper.find('.record-card__like-count').text()).toBe('1')
  })

  it('opens the record on a tap, and refuses an entry without id', async () => {
    signedIn()
    const { wrapper, vm } = await mountPage<InstanceType<typeof Home>>(Home, { route: ROUTE, fake })
    await wrapper.find('.record-card__content').trigger('click')
    // the card's own event and the tap around it are one tap: the record opens once
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/sub_packages/record/record?id=11'])
    // An id of 0 counts as missing. The method is called directly to hand it such a record, and it
    // answers with a toast.
    vm.goToRecordDetail({ id: 0 } as never)
    expect(fake.lastToast()).toBe('记录信息无效')
  })
})

describe('add sheet', () => {
  // Both path fields hold the same address by default. Overriding `path` alone is enough, because
  // pickedToEntries prefers it over `tempFilePath` whenever it is a string.
  const file = (extra: Partial<PickedFile>): PickedFile => ({
    tempFilePath: 'blob:a',
    path: 'blob:a',
    size: 100,
    fileType: 'image',
    name: 'a.jpg',
    width: 10,
    height: 20,
    duration: 0,
    thumbTempFilePath: null,
    ...extra,
  })

  it('hands three photos and a video to the editor in picker order', async () => {
    signedIn()
    // Replaces the album picker with one that resolves at once. The video stands third among the
    // images, so any regrouping by type would show in the result.
    const choose = vi.spyOn(media, 'chooseMedia').mockResolvedValue({
      tempFiles: [
        file({ path: 'blob:1' }),
        file({ path: 'blob:2' }),
        file({ path: 'blob:v', fileType: 'video', duration: 8.4, thumbTempFilePath: 'blob:poster', size: 5000 }),
        file({ path: 'blob:3' }),
      ],
    })
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    await wrapper.find('.qorven__fab').trigger('click')
    expect(navState.tabBarHidden).toBe(true)
    const entries = wrapper.findAll('.add-sheet__entry')
    expect(entries.map((e) => e.text())).toEqual(['照片视频', '拍照', '录视频', '随心记', '记喂食', '记体重'])
    await entries[0].trigger('click')
    await flushPromises()
    expect(choose.mock.calls[0][0]).toEqual({ count: 9, mediaType: ['image', 'video'], sourceType: ['album'], sizeType: ['original'] })
    // One mark was opened and is hidden again by the time the editor is pushed.
    expect(fake.loading).toEqual([{ title: '正在处理...', mask: true, hidden: true }])
    // The entries reach the editor through storage and not through the route, which carries only
    // the pet id.
    const stored = storage.get('tempMediaData') as { media_type: string; tempFilePath: string; thumbTempFilePath: string | null; duration: number }[]
    // The poster is kept for the video alone; images get null for it.
    expect(stored.map((e) => [e.media_type, e.tempFilePath, e.thumbTempFilePath])).toEqual([
      ['image', 'blob:1', null],
      ['image', 'blob:2', null],
      ['video', 'blob:v', 'blob:poster'],
      ['image', 'blob:3', null],
    ])
    expect(stored[2].duration).toBe(8.4)
    expect(fake.navCalls.at(-1)!.url).toBe('/sub_packages/record/add?pet_id=1')
    // The tab bar has to be back by the end, since opening the sheet hid it.
    expect(navState.tabBarHidden).toBe(false)
  })

  // The index is the position of the entry in the sheet. The pickers are not stubbed here, so the
  // fake platform's own refusal takes the rejection branch of each method.
  it.each([
    [1, 'chooseImage', '取消拍照'],
    [2, 'chooseVideo', '取消录制'],
    [0, 'chooseMedia', '取消选择'],
  ] as const)('entry %i: a cancelled %s shows "%s" and keeps the sheet', async (index, picker, text) => {
    signedIn()
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    await wrapper.find('.qorven__fab').trigger('click')
    await wrapper.findAll('.add-sheet__entry')[index].trigger('click')
    await flushPromises()
    expect(fake.lastToast()).toBe(text)
    // The sheet is still there after a cancel, so another entry can be chosen without opening it
    // again.
    expect(wrapper.find('.add-sheet').exists()).toBe(true)
    expect(picker).toBeTruthy()
  })

  it('records a video of at most 10 seconds at full size', async () => {
    signedIn()
    // The video picker resolves with a single file rather than a `tempFiles` list, and the mixin
    // wraps it in an array itself.
    const rec = vi.spyOn(media, 'chooseVideo').mockResolvedValue(file({ fileType: 'video', path: 'blob:v' }))
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    await wrapper.find('.qorven__fab').trigger('click')
    await wrapper.findAll('.add-sheet__entry')[2].trigger('click')
    await flushPromises()
    expect(rec.mock.calls[0][0]).toEqual({ sourceType: ['camera'], maxDuration: 10, compressed: false })
    expect(fake.loading[0].title).toBe('正在处理视频...')
  })

  it('leaves the sheet open for feeding and weight, and closes it for a free note', async () => {
    signedIn()
    const { wrapper } = await mountPage(Home, { route: ROUTE, fake })
    await wrapper.find('.qorven__fab').trigger('click')
    const entries = wrapper.findAll('.add-sheet__entry')
    // Indexes run through both rows of the sheet: 4 and 5 are feeding and weight in the second
    // row, 3 is the free note that ends the first.
    await tapInTurn([entries[4], entries[5]])
    expect(wrapper.find('.add-sheet').exists()).toBe(true)
    expect(navState.tabBarHidden).toBe(true)
    await tapInTurn([entries[3]])
    expect(fake.navCalls.map((c) => c.url)).toEqual([
      '/sub_packages/user/pet/feed/add?pet_id=1',
      `/sub_packages/user/pet/grow/form?pet_id=1&pet_type=${encodeURIComponent('猫')}`,
      '/sub_packages/record/add?pet_id=1',
    ])
    // A free note opens the editor without media, so nothing may be waiting in storage for it to
    // pick up.
    expect(storage.get('tempMediaData')).toBeUndefined()
    expect(navState.tabBarHidden).toBe(false)
  })
})
