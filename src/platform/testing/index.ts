/**
 * The fake platform for tests: recorded toasts, modals and navigation,
 * scripted HTTP replies, in-memory storage and files.
 */
import { mount, flushPromises, type VueWrapper, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component, ComponentPublicInstance } from 'vue'
import { memoryStorage } from '../storage'
import type { ModalOptions, ToastOptions, ActionSheetOptions, UiPort } from '../ui'
import type { HttpPort, RequestOptions, UploadOptions, UploadProgress, HttpResponse } from '../http'
import { callHook, pageLoadFailed, parseUrl, tabBarControl, type NavPort, type PageQuery, type CurrentPage, type HookName } from '../nav'
import { files } from '../files'
import { events } from '../events'
import type { ElementBox, SystemInfo } from '../system'
import type { LayoutPort } from '../layout'
import type { NetworkListener, NetworkPort } from '../network'
import type { EmbeddedMiniProgram, WechatPort } from '../wechat'
import { installPageHooks } from '../page'
import { canvas } from '../canvas'
import { image } from '../image'
import { imageCropper } from '../cropper'
import { videoPlayer } from '../videoPlayer'
import { runtime } from '../runtime'
import { SCAN_CANCELLED, type ScanOptions } from '../scanner'
import { installPlatform } from '../install'
import { configurePlatform } from '../settings'
import type { Platform } from '../types'
import { appPlatformSettings } from '@/app/config'
import { appStore } from '@/store/app'
import { resetLoginDialog, util } from '@/utils/util'
import type { ApiReply } from '@/types/api'
import { restoreAccount } from './account'

export interface NavCall {
  op: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'
  url?: string
  delta?: number
  /** the tab a relaunch put below its page */
  under?: string
}
export interface HttpCall {
  method: string
  url: string
  data: unknown
  header: Record<string, string>
}
export interface UploadCall {
  url: string
  filePath: string
  name: string
  formData: Record<string, string | number>
  header: Record<string, string>
}

type Responder = (call: HttpCall) => HttpResponse | Promise<HttpResponse> | { fail: string }
type UploadResponder = (call: UploadCall, progress: (p: UploadProgress) => void) => HttpResponse<string> | Promise<HttpResponse<string>> | { fail: string }

/** A fake scrolling area: the boxes `layout.measure` reports and where `scrollToElement` was asked to go. */
export interface FakeLayout {
  /** the area's box in the window */
  area: { top: number; height: number }
  scrollTop: number
  scrollLeft: number
  /** boxes in the window of elements by id; an element in the DOM without an entry measures as an empty box at 0 */
  boxes: Record<string, { top: number; height: number }>
  /** every scroll to an element that was found, in order */
  scrolledTo: { id: string; animated: boolean }[]
}

/** The fake network: its current type and the listeners bound to its changes. */
export interface FakeNetwork {
  type: string
  listeners: NetworkListener[]
  /** changes the type and tells every listener, as the phone does */
  set(type: string): void
}

/** one WeChat call: its name and what it was given */
export interface WechatCall {
  op: 'shareMiniProgram' | 'launchMiniProgram' | 'openShortLink' | 'openEmbeddedMiniProgram'
  arg: unknown
}

/** one waiting dialog: every text it showed, in order */
export interface FakeWaiting {
  titles: string[]
  open: boolean
}

export interface FakePlatform {
  toasts: ToastOptions[]
  waits: FakeWaiting[]
  modals: ModalOptions[]
  loading: { title?: string; mask?: boolean; hidden: boolean }[]
  sheets: ActionSheetOptions[]
  previews: { urls: string[]; current?: number | string }[]
  navCalls: NavCall[]
  requests: HttpCall[]
  uploads: UploadCall[]
  /** the page stack that getCurrentPages reports */
  pages: CurrentPage[]
  /** answers the next modals, in order; default: confirm */
  modalAnswers: boolean[]
  /** answers the next action sheets with the index, or null for dismiss */
  sheetAnswers: (number | null)[]
  /** routes that navigation treats as missing */
  missingRoutes: Set<string>
  /** routes whose code fails to arrive once: the next navigation to one fails as offline and says so */
  unloadedRoutes: Set<string>
  /** addresses given to the system opener, those it refused included */
  opened: string[]
  /** schemes of the apps installed on the fake phone; an app link of another scheme reports that no app took it */
  installedApps: Set<string>
  /** elements whose height is watched; a test calls `report` to tell of a new height */
  heightWatches: { el: Element; report: (height: number) => void; stopped: boolean }[]
  /** what `system.visibleSpan` answers: how far down the window's top edge lies below any element's top (the window is `system.windowHeight` tall) */
  viewTop: number
  /** what `system.boundingRect` answers for an element; every box at the window's top left, 0 × 0, unless a test says otherwise */
  boxOf: (el: Element) => ElementBox
  /** what `system.pageOrigin` answers */
  pageOrigin: string
  /** the page scrolls asked for, in order */
  pageScrolls: { scrollTop: number; duration?: number }[]
  /** the distances pages set for their transparent bars to turn opaque, in order */
  barFades: number[]
  layout: FakeLayout
  network: FakeNetwork
  wechatCalls: WechatCall[]
  /** every scan started, with its options */
  scans: ScanOptions[]
  /** answers the next scans, in order: a code read, or a failure's errMsg (`{ fail }`); default: cancelled */
  scanAnswers: (string | { fail: string })[]
  onRequest(match: string | RegExp, responder: Responder | HttpResponse): void
  onUpload(match: string | RegExp, responder: UploadResponder): void
  lastToast(): string | undefined
  system: Partial<SystemInfo>
}

function matches(m: string | RegExp, url: string) {
  return typeof m === 'string' ? url.includes(m) : m.test(url)
}

export function ok<T>(data: T, statusCode = 200): HttpResponse<T> {
  return { statusCode, data, header: {} }
}

// tests may replace single members of these; every install puts the originals back
const originals = {
  files: { ...files },
  canvas: { ...canvas },
  image: { ...image },
  events: { ...events },
  videoPlayer: { ...videoPlayer },
  cropper: { ...imageCropper },
  runtime: { ...runtime },
  tabBar: { ...tabBarControl },
}

/** Replaces every platform module with a recording fake. Call in beforeEach. */
export function installFakePlatform(): FakePlatform {
  configurePlatform(appPlatformSettings)
  const fake: FakePlatform = {
    toasts: [],
    waits: [],
    modals: [],
    loading: [],
    sheets: [],
    previews: [],
    navCalls: [],
    requests: [],
    uploads: [],
    opened: [],
    heightWatches: [],
    pages: [],
    modalAnswers: [],
    sheetAnswers: [],
    missingRoutes: new Set(),
    unloadedRoutes: new Set(),
    installedApps: new Set(),
    system: {},
    viewTop: 0,
    pageOrigin: 'http://phone.test',
    boxOf: () => ({ top: 0, left: 0, width: 0, height: 0 }),
    pageScrolls: [],
    barFades: [],
    scans: [],
    scanAnswers: [],
    layout: { area: { top: 0, height: 667 }, scrollTop: 0, scrollLeft: 0, boxes: {}, scrolledTo: [] },
    network: {
      type: 'wifi',
      listeners: [],
      set(type) {
        fake.network.type = type
        for (const l of [...fake.network.listeners]) l({ isConnected: type !== 'none', networkType: type })
      },
    },
    wechatCalls: [],
    onRequest(match, responder) {
      requestRules.unshift({ match, responder: typeof responder === 'function' ? responder : () => responder })
    },
    onUpload(match, responder) {
      uploadRules.unshift({ match, responder })
    },
    lastToast() {
      return fake.toasts[fake.toasts.length - 1]?.title
    },
  }
  const requestRules: { match: string | RegExp; responder: Responder }[] = []
  const uploadRules: { match: string | RegExp; responder: UploadResponder }[] = []

  const fakeUi: UiPort = {
    toast: (o) => void fake.toasts.push(o),
    hideToast: () => undefined,
    modal: (o) => {
      fake.modals.push(o)
      const yes = fake.modalAnswers.length ? fake.modalAnswers.shift()! : true
      return Promise.resolve({ confirm: yes, cancel: !yes })
    },
    showLoading: (o) => void fake.loading.push({ ...o, hidden: false }),
    hideLoading: () => {
      const last = [...fake.loading].reverse().find((l) => !l.hidden)
      if (last) last.hidden = true
    },
    actionSheet: (o) => {
      fake.sheets.push(o)
      const a = fake.sheetAnswers.length ? fake.sheetAnswers.shift()! : null
      return a == null ? Promise.reject({ errMsg: 'showActionSheet:fail cancel' }) : Promise.resolve({ tapIndex: a })
    },
    previewImage: (o) => void fake.previews.push(o),
    showWaiting: (o) => {
      const w: FakeWaiting = { titles: [o.title], open: true }
      fake.waits.push(w)
      return {
        setTitle: (t: string) => void (w.open && w.titles.push(t)),
        close: () => void (w.open = false),
      }
    },
  }

  const fakeHttp: HttpPort = {
    request: async <T>(o: RequestOptions) => {
      const call: HttpCall = { method: o.method ?? 'GET', url: o.url, data: o.data, header: o.header ?? {} }
      fake.requests.push(call)
      const rule = requestRules.find((r) => matches(r.match, o.url))
      if (!rule) return ok({ code: 404, msg: 'no fake reply for ' + o.url }, 404) as HttpResponse<T>
      const res = await rule.responder(call)
      if ('fail' in res) throw { errMsg: res.fail }
      return res as HttpResponse<T>
    },
    upload: (o: UploadOptions) => {
      const call: UploadCall = { url: o.url, filePath: o.filePath, name: o.name, formData: o.formData ?? {}, header: o.header ?? {} }
      fake.uploads.push(call)
      const listeners: ((p: UploadProgress) => void)[] = []
      let abort: (() => void) | null = null
      const promise = new Promise<HttpResponse<string>>((resolve, reject) => {
        abort = () => reject({ errMsg: 'uploadFile:fail abort' })
        const rule = uploadRules.find((r) => matches(r.match, o.url))
        if (!rule) return resolve(ok(JSON.stringify({ code: 404, msg: 'no fake upload' }), 404))
        Promise.resolve(rule.responder(call, (p) => listeners.forEach((l) => l(p)))).then((res) => {
          if ('fail' in res) reject({ errMsg: res.fail })
          else resolve(res)
        }, reject)
      })
      return { promise, abort: () => abort?.(), onProgressUpdate: (cb: (p: UploadProgress) => void) => void listeners.push(cb) }
    },
    download: async (o: { url: string }) => {
      fake.requests.push({ method: 'DOWNLOAD', url: o.url, data: undefined, header: {} })
      const rule = requestRules.find((r) => matches(r.match, o.url))
      if (!rule) throw { errMsg: 'downloadFile:fail' }
      const res = await rule.responder({ method: 'DOWNLOAD', url: o.url, data: undefined, header: {} })
      if ('fail' in res) throw { errMsg: res.fail }
      return { statusCode: res.statusCode, tempFilePath: files.save(new Blob(['x']), 'download') }
    },
  }

  const record =
    (op: NavCall['op']) =>
    (o: { url?: string; delta?: number; under?: string } = {}) => {
      fake.navCalls.push({ op, url: o.url, delta: o.delta, ...(o.under ? { under: o.under } : {}) })
      const route = o.url ? parseUrl(o.url).route : ''
      if (o.url && fake.missingRoutes.has(route)) return Promise.reject({ errMsg: `${op}:fail page "${route}" is not found` })
      // a page whose code does not arrive this once, as offline before it was first opened
      if (o.url && fake.unloadedRoutes.delete(route)) return Promise.reject(pageLoadFailed(op, route))
      return Promise.resolve()
    }
  const fakeNav: NavPort = {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    navigateBack: record('navigateBack'),
    switchTab: record('switchTab'),
    reLaunch: record('reLaunch'),
    getCurrentPages: () => fake.pages,
    setNavigationBarTitle: () => undefined,
    setNavigationBarFade: (o) => void fake.barFades.push(o.distance),
    stopPullDownRefresh: () => undefined,
    startPullDownRefresh: () => undefined,
    pageScrollTo: (o) => void fake.pageScrolls.push({ ...o }),
  }

  const fakeBox = (b: { top: number; height: number } | undefined): ElementBox => {
    const top = b?.top ?? 0
    const height = b?.height ?? 0
    return { top, left: 0, width: fake.system.windowWidth ?? 375, height }
  }
  const inArea = (area: Element, id: string) => [...area.querySelectorAll('[id]')].some((el) => el.id === id)
  const fakeLayout: LayoutPort = {
    measure(area, ids) {
      if (!area) return null
      const boxes: Record<string, ElementBox> = {}
      for (const id of ids) if (inArea(area, id)) boxes[id] = fakeBox(fake.layout.boxes[id])
      return { area: fakeBox(fake.layout.area), scrollTop: fake.layout.scrollTop, scrollLeft: fake.layout.scrollLeft, boxes }
    },
    scrollOffset: (area) => (area ? { top: fake.layout.scrollTop, left: fake.layout.scrollLeft } : null),
    scrollToElement(area, id, o = {}) {
      if (!area || !inArea(area, id)) return false
      fake.layout.scrolledTo.push({ id, animated: !!o.animated })
      return true
    },
  }
  const fakeNetwork: NetworkPort = {
    getNetworkType: () => Promise.resolve({ networkType: fake.network.type }),
    onStatusChange(l) {
      if (!fake.network.listeners.includes(l)) fake.network.listeners.push(l)
    },
    offStatusChange(l) {
      fake.network.listeners = fake.network.listeners.filter((x) => x !== l)
    },
  }
  const noWechat =
    (op: WechatCall['op'], name: string = op) =>
    (arg: unknown) => {
      fake.wechatCalls.push({ op, arg })
      return Promise.reject({ errMsg: `${name}:fail 未安装微信` })
    }
  const fakeWechat: WechatPort = {
    isInstalled: () => false,
    shareMiniProgram: noWechat('shareMiniProgram', 'share'),
    launchMiniProgram: noWechat('launchMiniProgram'),
    openShortLink: noWechat('openShortLink', 'launchMiniProgram'),
    openEmbeddedMiniProgram: noWechat('openEmbeddedMiniProgram') as (o: EmbeddedMiniProgram) => Promise<void>,
    authorize: () => Promise.reject({ errMsg: 'login:fail 未安装微信' }),
  }

  const baseInfo: SystemInfo = {
    screenWidth: 375,
    screenHeight: 667,
    windowWidth: 375,
    windowHeight: 667,
    statusBarHeight: 0,
    safeArea: { top: 0, bottom: 667, left: 0, right: 375, width: 375, height: 667 },
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    platform: 'ios',
    appVersion: '1.0.1',
    appVersionCode: 103,
  }

  const ports: Platform = {
    nav: fakeNav,
    tabBar: originals.tabBar,
    storage: memoryStorage(),
    ui: fakeUi,
    http: fakeHttp,
    media: {
      chooseMedia: () => Promise.reject({ errMsg: 'chooseMedia:fail cancel' }),
      chooseImage: () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }),
      chooseVideo: () => Promise.reject({ errMsg: 'chooseVideo:fail cancel' }),
    },
    files: originals.files,
    canvas: originals.canvas,
    image: originals.image,
    events: originals.events,
    system: {
      getInfo: () => ({ ...baseInfo, ...fake.system }),
      exit: () => undefined,
      watchHeight: (el, report) => {
        const watch = { el, report, stopped: false }
        fake.heightWatches.push(watch)
        return () => void (watch.stopped = true)
      },
      visibleSpan: () => ({ top: fake.viewTop, bottom: fake.viewTop + (fake.system.windowHeight ?? baseInfo.windowHeight) }),
      boundingRect: (el) => fake.boxOf(el),
      pageOrigin: () => fake.pageOrigin,
    },
    opener: {
      openURL: (url) => {
        fake.opened.push(url)
        const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase()
        if (!scheme || scheme === 'http' || scheme === 'https' || fake.installedApps.has(scheme)) return Promise.resolve()
        return Promise.reject({ errMsg: 'openURL:fail no app handles ' + scheme })
      },
    },
    wechat: fakeWechat,
    layout: fakeLayout,
    network: fakeNetwork,
    // the test DOM draws nothing: every watched picture counts as near at once
    lazyImage: {
      watch: (_el, _area, show) => {
        show()
        return () => undefined
      },
    },
    // the real account client, talking to the fake HTTP above (restored below); installFakeAccount() scripts it instead
    videoPlayer: originals.videoPlayer,
    cropper: originals.cropper,
    runtime: originals.runtime,
    scanner: {
      scanCode: (o = {}) => {
        fake.scans.push(o)
        const a = fake.scanAnswers.shift()
        if (a === undefined) return Promise.reject({ errMsg: SCAN_CANCELLED })
        if (typeof a !== 'string') return Promise.reject({ errMsg: a.fail })
        return Promise.resolve({ result: a, scanType: 'EAN_13', charSet: 'UTF-8' })
      },
    },
  }
  installPlatform(ports)
  events.reset()
  appStore.reset()
  resetLoginDialog()
  restoreAccount()

  return fake
}

export interface MountedPage<V = ComponentPublicInstance> {
  wrapper: VueWrapper
  vm: V
  hook(name: HookName, ...args: unknown[]): unknown
}

/**
 * Mounts a page the way the page host does: page hooks installed, then
 * load with the query, show and ready. The fake stack reports this page on top.
 */
export async function mountPage<V = ComponentPublicInstance & Record<string, unknown>>(
  component: Component,
  opts: { route?: string; query?: PageQuery; fake?: FakePlatform; mount?: ComponentMountingOptions<unknown> } = {},
): Promise<MountedPage<V>> {
  const wrapper = mount(
    component as never,
    {
      ...(opts.mount ?? {}),
      global: { ...(opts.mount?.global ?? {}), plugins: [...(opts.mount?.global?.plugins ?? []), { install: installPageHooks }] },
      attachTo: document.body,
    } as never,
  ) as VueWrapper
  const vm = wrapper.vm as ComponentPublicInstance
  if (opts.fake) opts.fake.pages = [{ route: opts.route ?? 'pages/test', options: { ...(opts.query ?? {}) }, pairs: Object.entries(opts.query ?? {}), $vm: vm }]
  callHook(vm, 'onLoad', { ...(opts.query ?? {}) })
  callHook(vm, 'onShow')
  callHook(vm, 'onReady')
  await flushPromises()
  const page = { wrapper, vm, unloaded: false }
  mounted.push(page)
  return {
    wrapper,
    vm: vm as V,
    hook: (name, ...args) => {
      if (name === 'onUnload') page.unloaded = true
      return callHook(vm, name, ...args)
    },
  }
}

const mounted: { wrapper: VueWrapper; vm: ComponentPublicInstance; unloaded: boolean }[] = []

/**
 * Closes every page a test left open, the way the page host does when a page
 * goes away: a page's pending timers (a "back after the toast" for one) would
 * otherwise fire during a later test, on that test's fake platform.
 */
export function unloadMountedPages(): void {
  for (const page of mounted.splice(0)) {
    try {
      if (!page.unloaded) callHook(page.vm, 'onUnload')
      page.wrapper.unmount()
    } catch {
      // a test may have unmounted it already
    }
  }
}

export { flushPromises }
export { installFakeAccount, accountError, FAKE_LOGIN, FAKE_USER, type FakeAccount } from './account'

/**
 * `util.request` without the endpoint map's check, for tests of shared lists
 * and buttons that call paths of screens the map does not hold yet.
 */
export const anyRequest = util.request as unknown as <T = unknown>(method: 'GET' | 'POST', path: string, data?: object) => Promise<ApiReply<T>>
