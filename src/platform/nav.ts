import { markRaw, nextTick, reactive, type Component, type ComponentPublicInstance } from 'vue'
import { platformSettings } from './settings'
import type { PageRoute } from './types'
import { ui } from './ui'

export type PageQuery = Record<string, string>
/** a query as written in the address: every pair in its order, repeated names included */
export type QueryPairs = [name: string, value: string][]

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  /** the same query in the order of the address (an object puts numeric names first) */
  pairs: QueryPairs
  record: PageRoute
  component: Component
  instance: ComponentPublicInstance | null
  title: string
  /** pull-down indicator of the page */
  refreshing: boolean
  scrollTop: number
  scrollEl: HTMLElement | null
  loaded: boolean
  /** px of scrolling after which a transparent bar is fully opaque; the route table's distance when unset */
  barFade?: number
}

export interface NavError {
  errMsg: string
}
export interface NavCallbacks {
  success?: () => void
  fail?: (e: NavError) => void
  complete?: () => void
}

/** What getCurrentPages gives for each page: its route, load query and component instance. */
export interface CurrentPage {
  route: string
  options: PageQuery
  /** the load query in the order of the address; when absent, `options` is in that order */
  pairs?: QueryPairs
  $vm: ComponentPublicInstance | null
}

type Loader = (route: string) => Promise<Component> | null
export type NavChange =
  | { kind: 'push'; entry: PageEntry }
  | { kind: 'pop'; delta: number; from: BackSource }
  | { kind: 'replace'; entry: PageEntry }
  /** the stack starts again from `entry`, with `above` on top of it when a relaunch named a tab below its page */
  | { kind: 'reset'; entry: PageEntry; above?: PageEntry }
export type BackSource = 'navigateBack' | 'backbutton'

const HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onBackPress',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onShareAppMessage',
  'onShareTimeline',
  'onResize',
] as const
export type HookName = (typeof HOOKS)[number]
export const pageHookNames: readonly string[] = HOOKS

/** Runs every handler of a page hook (mixins first). A throwing handler is logged, never passed on. */
export function callHook(vm: ComponentPublicInstance | null | undefined, name: HookName, ...args: unknown[]): unknown {
  if (!vm) return undefined
  const raw = (vm.$options as Record<string, unknown>)[name]
  const list = (Array.isArray(raw) ? raw : raw ? [raw] : []) as ((...a: unknown[]) => unknown)[]
  let result: unknown
  for (const fn of list) {
    try {
      const r = fn.apply(vm, args)
      if (r instanceof Promise) r.catch((e: unknown) => console.error(`${name} failed`, e))
      if (r !== undefined) result = r
    } catch (e) {
      console.error(`${name} failed`, e)
    }
  }
  return result
}

export function parseUrl(url: string): { route: string; query: PageQuery; pairs: QueryPairs } {
  // only the first "?" ends the path: a value may hold an address with a query of its own
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  const query: PageQuery = {}
  const pairs: QueryPairs = []
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const i = pair.indexOf('=')
      const k = i < 0 ? pair : pair.slice(0, i)
      // values reach the page as written in the address, like the phone's framework
      const v = i < 0 ? '' : pair.slice(i + 1)
      query[k] = v
      pairs.push([k, v])
    }
  }
  return { route: path.replace(/^\/+/, ''), query, pairs }
}

/**
 * The query as an object that lists its names in the order of the address.
 * A plain object puts names like "2" before all others, so a page address
 * rebuilt from it ("/a?x=1&2=y") would come back reordered.
 */
export function orderedQuery(pairs: QueryPairs): PageQuery {
  const values: PageQuery = {}
  for (const [k, v] of pairs) values[k] = v
  const order = [...new Set(pairs.map(([k]) => k))]
  return new Proxy(values, {
    ownKeys(target) {
      const own = Reflect.ownKeys(target)
      // names added later follow the address's own, in the object's order
      return [...order.filter((k) => own.includes(k)), ...own.filter((k) => typeof k !== 'string' || !order.includes(k))]
    },
  })
}

/** The query text of ordered pairs, as it was written ("a=1&b=2"). */
export function queryOf(pairs: QueryPairs): string {
  return pairs.map(([k, v]) => `${k}=${v}`).join('&')
}

/** what the user is told when a page's code could not be fetched (offline before it was first opened) */
export const PAGE_LOAD_FAILED_TEXT = '网络异常，请稍后重试'

/** The failure of a page whose code did not arrive: the stack stays as it was, and the next try fetches it again. */
export function pageLoadFailed(op: string, route: string): NavError {
  ui.toast({ title: PAGE_LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
  return { errMsg: `${op}:fail page "${route}" failed to load` }
}

let seq = 0
let loader: Loader = () => null
const listeners: ((c: NavChange) => void)[] = []

export const navState = reactive({
  stack: [] as PageEntry[],
  /** tab pages stay alive while another tab is shown */
  tabs: [] as PageEntry[],
  tabBarHidden: false,
  ready: false,
})

function top(): PageEntry | undefined {
  return navState.stack[navState.stack.length - 1]
}

function fail(op: string, msg: string, cb?: NavCallbacks): Promise<never> {
  const e = { errMsg: `${op}:fail ${msg}` }
  cb?.fail?.(e)
  cb?.complete?.()
  return Promise.reject(e)
}

function ok(cb?: NavCallbacks): Promise<void> {
  cb?.success?.()
  cb?.complete?.()
  return Promise.resolve()
}

async function makeEntry(op: string, url: string): Promise<PageEntry> {
  const { route, query, pairs } = parseUrl(url)
  const record = platformSettings.findRoute(route)
  const load = record ? loader(record.route) : null
  if (!record || !load) throw { errMsg: `${op}:fail page "${route}" is not found` }
  let component: Component
  try {
    component = await load
  } catch (e) {
    console.error('page failed to load', route, e)
    throw pageLoadFailed(op, route)
  }
  return reactive({
    id: ++seq,
    route: record.route,
    query,
    pairs,
    record,
    component: markRaw(component),
    instance: null,
    title: record.title,
    refreshing: false,
    scrollTop: 0,
    scrollEl: null,
    loaded: false,
  }) as PageEntry
}

function hide(e: PageEntry | undefined) {
  if (e?.loaded) callHook(e.instance, 'onHide')
}
function show(e: PageEntry | undefined) {
  if (e?.loaded) callHook(e.instance, 'onShow')
}
function unload(e: PageEntry) {
  if (e.loaded) callHook(e.instance, 'onUnload')
  e.loaded = false
}
function emit(c: NavChange) {
  for (const l of listeners) l(c)
}

/** Navigation as pages use it: the page stack, the bar title, pull-down and scrolling. */
export interface NavPort {
  navigateTo(o: { url: string } & NavCallbacks): Promise<void>
  redirectTo(o: { url: string } & NavCallbacks): Promise<void>
  navigateBack(o?: { delta?: number; from?: BackSource } & NavCallbacks): Promise<void>
  switchTab(o: { url: string } & NavCallbacks): Promise<void>
  /** `under`: a tab page to put below the relaunched page, so the user still has a way home */
  reLaunch(o: { url: string; under?: string } & NavCallbacks): Promise<void>
  getCurrentPages(): CurrentPage[]
  setNavigationBarTitle(o: { title: string }): void
  /** how far the page scrolls before its transparent bar is fully opaque, in px */
  setNavigationBarFade(o: { distance: number }): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  pageScrollTo(o: { scrollTop: number; duration?: number }): void
}

/** The page host's side of navigation: where page files come from, changes of the stack, mounted pages. */
export interface NavHost {
  setLoader(l: Loader): void
  listen(l: (c: NavChange) => void): () => void
  attach(entry: PageEntry, vm: ComponentPublicInstance): void
}

export interface TabBarPort {
  hide(o?: { animation?: boolean }): void
  show(o?: { animation?: boolean }): void
}

export const nav: NavPort & NavHost = {
  /** page files by route; installed once by the page registry */
  setLoader(l: Loader) {
    loader = l
  },
  listen(l: (c: NavChange) => void): () => void {
    listeners.push(l)
    return () => listeners.splice(listeners.indexOf(l), 1)
  },

  /** Called by the page host once a page's component is mounted: runs load, show, then ready. */
  attach(entry: PageEntry, vm: ComponentPublicInstance) {
    if (entry.loaded) return
    entry.instance = markRaw(vm)
    entry.loaded = true
    callHook(vm, 'onLoad', orderedQuery(entry.pairs))
    if (top() === entry) callHook(vm, 'onShow')
    void nextTick(() => callHook(vm, 'onReady'))
  },

  async navigateTo(o: { url: string } & NavCallbacks): Promise<void> {
    let entry: PageEntry
    try {
      entry = await makeEntry('navigateTo', o.url)
    } catch (e) {
      return fail('navigateTo', (e as NavError).errMsg.replace(/^navigateTo:fail /, ''), o)
    }
    if (entry.record.isTabBar) return fail('navigateTo', 'can not navigateTo a tabbar page', o)
    hide(top())
    navState.stack.push(entry)
    emit({ kind: 'push', entry })
    return ok(o)
  },

  async redirectTo(o: { url: string } & NavCallbacks): Promise<void> {
    let entry: PageEntry
    try {
      entry = await makeEntry('redirectTo', o.url)
    } catch (e) {
      return fail('redirectTo', (e as NavError).errMsg.replace(/^redirectTo:fail /, ''), o)
    }
    if (entry.record.isTabBar) return fail('redirectTo', 'can not redirectTo a tabbar page', o)
    const old = navState.stack.pop()
    if (old) {
      unload(old)
      navState.tabs = navState.tabs.filter((t) => t !== old)
    }
    navState.stack.push(entry)
    emit({ kind: 'replace', entry })
    return ok(o)
  },

  navigateBack(o: { delta?: number; from?: BackSource } & NavCallbacks = {}): Promise<void> {
    const from = o.from ?? 'navigateBack'
    const current = top()
    if (!current || navState.stack.length < 2) return fail('navigateBack', 'no page to go back to', o)
    if (callHook(current.instance, 'onBackPress', { from }) === true) return fail('navigateBack', 'prevented by page', o)
    const delta = Math.min(Math.max(1, o.delta || 1), navState.stack.length - 1)
    for (let i = 0; i < delta; i++) {
      const e = navState.stack.pop()!
      unload(e)
    }
    show(top())
    emit({ kind: 'pop', delta, from })
    return ok(o)
  },

  async switchTab(o: { url: string } & NavCallbacks): Promise<void> {
    const { route } = parseUrl(o.url)
    const record = platformSettings.findRoute(route)
    if (!record?.isTabBar) return fail('switchTab', `page "${route}" is not a tabbar page`, o)
    let entry = navState.tabs.find((t) => t.route === record.route)
    if (!entry) {
      try {
        entry = await makeEntry('switchTab', '/' + record.route)
      } catch (e) {
        return fail('switchTab', (e as NavError).errMsg.replace(/^switchTab:fail /, ''), o)
      }
      navState.tabs.push(entry)
    }
    const previous = top()
    // pages above the tabs are closed, top first
    for (const e of [...navState.stack].reverse()) {
      if (!e.record.isTabBar) unload(e)
    }
    if (previous !== entry) hide(previous?.record.isTabBar ? previous : undefined)
    navState.stack = [entry]
    if (previous !== entry) show(entry)
    emit({ kind: 'reset', entry })
    return ok(o)
  },

  async reLaunch(o: { url: string; under?: string } & NavCallbacks): Promise<void> {
    let entry: PageEntry
    let base: PageEntry | undefined
    try {
      // both pages are ready before the stack changes, so the tab below never shows on its own
      if (o.under) base = await makeEntry('reLaunch', o.under)
      entry = await makeEntry('reLaunch', o.url)
    } catch (e) {
      return fail('reLaunch', (e as NavError).errMsg.replace(/^reLaunch:fail /, ''), o)
    }
    if (base && (!base.record.isTabBar || entry.record.isTabBar)) return fail('reLaunch', 'only a page can be relaunched above a tabbar page', o)
    for (const e of [...navState.stack].reverse()) unload(e)
    for (const t of navState.tabs) if (!navState.stack.includes(t)) unload(t)
    if (base) {
      navState.tabs = [base]
      navState.stack = [base, entry]
      emit({ kind: 'reset', entry: base, above: entry })
      return ok(o)
    }
    navState.tabs = entry.record.isTabBar ? [entry] : []
    navState.stack = [entry]
    emit({ kind: 'reset', entry })
    return ok(o)
  },

  getCurrentPages(): CurrentPage[] {
    return navState.stack.map((e) => ({
      route: e.route,
      options: orderedQuery(e.pairs),
      pairs: e.pairs.map(([k, v]): [string, string] => [k, v]),
      $vm: e.instance,
    }))
  },

  setNavigationBarTitle(o: { title: string }): void {
    const t = top()
    if (t) t.title = o.title
  },
  setNavigationBarFade(o: { distance: number }): void {
    const t = top()
    if (t && Number.isFinite(o.distance) && o.distance > 0) t.barFade = o.distance
  },

  startPullDownRefresh(): void {
    const t = top()
    if (t) t.refreshing = true
  },
  stopPullDownRefresh(): void {
    for (const e of navState.stack) e.refreshing = false
  },
  pageScrollTo(o: { scrollTop: number; duration?: number }): void {
    top()?.scrollEl?.scrollTo({ top: o.scrollTop, behavior: o.duration ? 'smooth' : 'auto' })
  },
}

export const tabBarControl: TabBarPort = {
  hide() {
    navState.tabBarHidden = true
  },
  show() {
    navState.tabBarHidden = false
  },
}
