/*
 * Mounts the whole app on a fake platform and checks when the privacy prompt, the first navigation
 * and the end of the splash follow one another. The fake records navigation calls, so a test plays
 * the loading of the entry page itself by calling `entryPageLoaded`. That gap between the call and
 * the page is where the splash must still stand. Platform and stored consent are set before
 * mounting, since start-up acts on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, markRaw, nextTick, reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { installPageHooks } from '@/platform/page'
import { navState, type PageEntry } from '@/platform/nav'
import { storage } from '@/platform/storage'
import App, { PRIVACY_KEY } from './App.vue'
import { findRoute } from './routes'

let fake: FakePlatform

const Home = defineComponent({ render: () => h('p', '首页内容') })

/** what the navigation does once the entry page is loaded: the page host renders it */
function entryPageLoaded() {
  const record = findRoute('pages/qorven/qorven')!
  // `markRaw` keeps Vue from making the component definition itself reactive along with the entry
  // around it.
  const entry = reactive({
    id: 1,
    route: record.route,
    query: {},
    pairs: [],
    record,
    component: markRaw(Home),
    instance: null,
    title: record.title,
    refreshing: false,
    scrollTop: 0,
    scrollEl: null,
    loaded: false,
  }) as PageEntry
  // The same object goes into both lists, so the entry page is the tab and the top of the stack at
  // once.
  navState.tabs = [entry]
  navState.stack = [entry]
}

const splash = () => document.getElementById('splash')
/**
 * The text must match exactly: "同意" is also part of "不同意", so a search by substring could press
 * the wrong button.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

// An app left mounted would go on reacting to the shared `navState` and `#splash` of the next
// test.
enableAutoUnmount(afterEach)

beforeEach(() => {
  fake = installFakePlatform()
  navState.stack = []
  navState.tabs = []
  // Removes a splash that a failed test left behind, so the lookup by id finds the new one.
  document.getElementById('splash')?.remove()
  const s = document.createElement('div')
  s.id = 'splash'
  document.body.append(s)
})

function mountApp() {
  return mount(App, { attachTo: document.body, global: { plugins: [{ install: installPageHooks }] } })
}

describe('start-up', () => {
  it('on Android the splash stays up behind the prompt and after "同意", until the first page has rendered', async () => {
    fake.system.platform = 'android'
    const w = mountApp()
    // the prompt's own code loads when it is first needed
    await vi.waitFor(() => expect(w.text()).toContain('个人信息保护指引'), { timeout: 5000 })
    expect(splash()).not.toBeNull()
    expect(fake.navCalls).toEqual([])

    await button(w, '同意').trigger('click')
    await flushPromises()
    expect(w.text()).not.toContain('个人信息保护指引')
    expect(fake.navCalls).toEqual([{ op: 'reLaunch', url: '/pages/qorven/qorven', delta: undefined }])
    expect(storage.get(PRIVACY_KEY)).toBe(true)
    // the entry page is still loading: no blank frame shows in between
    expect(splash()).not.toBeNull()

    entryPageLoaded()
    // Two ticks leave room for work that follows the page's own render, such as removing the
    // splash.
    await nextTick()
    await nextTick()
    expect(w.text()).toContain('首页内容')
    expect(splash()).toBeNull()
  })

  it('on Android, refusing twice ends the app and leaves no splash behind', async () => {
    fake.system.platform = 'android'
    const w = mountApp()
    await vi.waitFor(() => expect(w.text()).toContain('个人信息保护指引'), { timeout: 5000 })
    // The first refusal only opens a second question; leaving takes the button in that one.
    await button(w, '不同意').trigger('click')
    expect(w.text()).toContain('确认提示')
    await button(w, '退出应用').trigger('click')
    expect(splash()).toBeNull()
    expect(fake.navCalls).toEqual([])
    // The refusal is not stored, not even as false.
    expect(storage.get(PRIVACY_KEY)).toBeUndefined()
  })

  // The iOS row stores no consent, so it shows that iOS starts without asking. The Android row
  // skips the prompt only because consent is already stored.
  it.each([
    ['on iOS', 'ios' as const, undefined],
    ['on Android once agreed', 'android' as const, true],
  ])('%s it starts at once, the splash closing when the first page has rendered', async (_what, platform, agreed) => {
    fake.system.platform = platform
    if (agreed) storage.set(PRIVACY_KEY, agreed)
    const w = mountApp()
    await flushPromises()
    expect(w.text()).not.toContain('个人信息保护指引')
    expect(fake.navCalls.map((c) => c.op)).toEqual(['reLaunch'])
    expect(splash()).not.toBeNull()
    entryPageLoaded()
    await nextTick()
    await nextTick()
    expect(splash()).toBeNull()
  })
})
