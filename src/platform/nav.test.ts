/*
 * Checks the page stack, the order of page hooks and the parsing of page addresses against a
 * freshly loaded nav module. Each stack test starts from a relaunched home page, and its page
 * components write their hook calls to a shared log. Navigation calls only change the stack; a new
 * page's onLoad and first onShow run when attachAll plays the page host. A test must therefore
 * call attachAll after navigating if it expects those entries in the log.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { nav as fakeableNav } from './nav'
import { appPlatformSettings } from '@/app/config'

// The navigation stack itself is tested here, so use a fresh copy of the module, not the fake.
async function freshNav() {
  // The stack, tabs, loader and listeners live at module level, so without the reset they would
  // carry over between tests. Settings has to be imported after the reset too, so that the copy
  // configured here is the one the new nav reads.
  vi.resetModules()
  // the fresh copy reads fresh settings too: hand it the app's pages as start-up does
  ;(await import('./settings')).configurePlatform(appPlatformSettings)
  return import('./nav')
}

type Log = string[]
function pageComponent(name: string, log: Log, opts: { keep?: boolean } = {}) {
  // Hooks are plain component options because callHook looks them up on `$options` by name.
  return defineComponent({
    name,
    render: () => h('div'),
    onLoad(q: Record<string, string>) {
      log.push(`${name}:load ${JSON.stringify(q)}`)
    },
    onShow() {
      log.push(`${name}:show`)
    },
    onHide() {
      log.push(`${name}:hide`)
    },
    onUnload() {
      log.push(`${name}:unload`)
    },
    onBackPress() {
      if (opts.keep) {
        log.push(`${name}:kept`)
        // Only a result of exactly true stops navigateBack; without `keep` the hook returns
        // undefined and the page closes.
        return true
      }
    },
  })
}

/** Simulates the page host: attaches an instance with the component's options. */
function attachAll(m: typeof import('./nav')) {
  // Tabs come first, so a tab lying under a page loads before that page. An entry found in both
  // lists is attached once, since attach sets `loaded`.
  for (const e of [...m.navState.tabs, ...m.navState.stack]) {
    // `$options` is the only part of the instance the hooks need here, hence the cast of a bare
    // object.
    if (!e.loaded) m.nav.attach(e, { $options: e.component } as unknown as ComponentPublicInstance)
  }
}

describe('navigation stack', () => {
  let m: typeof import('./nav')
  let log: Log
  beforeEach(async () => {
    m = await freshNav()
    log = []
    const comps: Record<string, ReturnType<typeof pageComponent>> = {
      'pages/qorven/qorven': pageComponent('home', log),
      'pages/user/index': pageComponent('me', log),
      'sub_packages/record/record': pageComponent('record', log),
      'sub_packages/record/add': pageComponent('add', log, { keep: true }),
      'pages/user/auth/index': pageComponent('login', log),
    }
    // Null means the page is not built and gives "is not found"; a promise that rejects gives
    // "failed to load" instead.
    m.nav.setLoader((route) => (comps[route] ? Promise.resolve(comps[route]!) : null))
    // Home is loaded and shown before each test, so the log already starts with 'home:load {}' and
    // 'home:show'.
    await m.nav.reLaunch({ url: '/pages/qorven/qorven' })
    attachAll(m)
  })

  it('the real module is not the faked one', () => {
    expect(m.nav).not.toBe(fakeableNav)
  })

  it('push hides the page below and passes the query as written; pop unloads and shows', async () => {
    // `t` stays percent-encoded all the way, because parseUrl slices the text and never decodes
    // it.
    await m.nav.navigateTo({ url: '/sub_packages/record/record?id=5&t=%E7%8C%AB' })
    attachAll(m)
    expect(m.nav.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/qorven/qorven', {}],
      ['sub_packages/record/record', { id: '5', t: '%E7%8C%AB' }],
    ])
    await m.nav.navigateBack()
    expect(log).toEqual(['home:load {}', 'home:show', 'home:hide', 'record:load {"id":"5","t":"%E7%8C%AB"}', 'record:show', 'record:unload', 'home:show'])
  })

  it('a route that is not built, or not in the table, fails like a missing page', async () => {
    const calls: string[] = []
    // The callbacks do not replace the promise: `fail` runs, then `complete`, and the promise
    // still rejects with the same errMsg.
    await expect(
      m.nav.navigateTo({ url: '/sub_packages/user/pet/pet?type=choose', fail: (e) => calls.push(e.errMsg), complete: () => calls.push('complete') }),
    ).rejects.toEqual({ errMsg: 'navigateTo:fail page "sub_packages/user/pet/pet" is not found' })
    await expect(m.nav.navigateTo({ url: '/nowhere' })).rejects.toMatchObject({ errMsg: expect.stringContaining('is not found') })
    expect(calls).toEqual(['navigateTo:fail page "sub_packages/user/pet/pet" is not found', 'complete'])
    // The entry is built before the page below is hidden or the stack touched, so a failure leaves
    // home alone on it.
    expect(m.navState.stack).toHaveLength(1)
  })

  it.each([
    ['a tab', 'switchTab', '/pages/product/list', 'pages/product/list'],
    ['a page', 'navigateTo', '/sub_packages/user/about/about', 'sub_packages/user/about/about'],
  ] as const)(
    '%s whose code fails to arrive says "网络异常，请稍后重试", leaves the stack and tabs as they were, and loads on the next try',
    async (_, op, url, route) => {
      // Imported after freshNav without another reset, so this is the same `ui` object that nav
      // calls and the spy sees the toast.
      const { ui } = await import('./ui')
      const toasts: string[] = []
      vi.spyOn(ui, 'toast').mockImplementation((o) => void toasts.push(o.title ?? ''))
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const page = pageComponent('late', log)
      // The first request for the route rejects like a lost connection and the second resolves,
      // which proves that a failure is not remembered.
      let tries = 0
      m.nav.setLoader((r) =>
        r === route ? (++tries === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(page)) : null,
      )
      const go = () => (op === 'switchTab' ? m.nav.switchTab({ url }) : m.nav.navigateTo({ url }))
      // The prefix appears once: makeEntry throws it with the message, the caller strips it, and
      // `fail` puts it back.
      await expect(go()).rejects.toEqual({ errMsg: `${op}:fail page "${route}" failed to load` })
      expect(toasts).toEqual(['网络异常，请稍后重试'])
      expect(m.navState.stack.map((e) => e.route)).toEqual(['pages/qorven/qorven'])
      expect(m.navState.tabs.map((e) => e.route)).toEqual(['pages/qorven/qorven'])
      expect(log).toEqual(['home:load {}', 'home:show'])
      await go()
      attachAll(m)
      // switchTab leaves the tab alone on the stack, while navigateTo adds the page above home.
      expect(m.navState.stack.map((e) => e.route)).toEqual(op === 'switchTab' ? [route] : ['pages/qorven/qorven', route])
      expect(toasts).toHaveLength(1)
    },
  )

  it('a relaunch under a tab ends with the page above a fresh tab, showing only the page; back shows the tab', async () => {
    await m.nav.navigateTo({ url: '/sub_packages/record/record?id=1' })
    attachAll(m)
    // Emptied in place, because the page components hold this very array; assigning a new one
    // would leave them writing to the old.
    log.length = 0
    const changes: string[] = []
    m.nav.listen((c) => changes.push(c.kind + ':' + (c.kind === 'reset' ? [c.entry.route, c.above?.route].join('+') : '')))
    await m.nav.reLaunch({ url: '/sub_packages/record/add?pet_id=2', under: '/pages/qorven/qorven' })
    expect(m.navState.stack.map((e) => e.route)).toEqual(['pages/qorven/qorven', 'sub_packages/record/add'])
    expect(m.navState.tabs.map((e) => e.route)).toEqual(['pages/qorven/qorven'])
    // Both pages arrive in a single change, so a listener never sees the tab without the page
    // above it.
    expect(changes).toEqual(['reset:pages/qorven/qorven+sub_packages/record/add'])
    attachAll(m)
    // the tab below is loaded but not shown until the user goes back to it
    expect(log).toEqual(['record:unload', 'home:unload', 'home:load {}', 'add:load {"pet_id":"2"}', 'add:show'])
  })

  it.each([
    ['a page that is not a tab', '/sub_packages/record/record?id=1', '/sub_packages/record/add'],
    ['a tab above a tab', '/pages/user/index', '/pages/qorven/qorven'],
  ])('a relaunch under %s fails and leaves the stack as it was', async (_, under, url) => {
    // Both entries are built and checked before anything unloads, so a refusal costs the user no
    // open page.
    await expect(m.nav.reLaunch({ url, under })).rejects.toMatchObject({ errMsg: expect.stringContaining('reLaunch:fail') })
    expect(m.navState.stack.map((e) => e.route)).toEqual(['pages/qorven/qorven'])
  })

  it('a tab page cannot be pushed; switchTab closes the pages above and keeps tabs alive', async () => {
    await expect(m.nav.navigateTo({ url: '/pages/user/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') })
    await m.nav.navigateTo({ url: '/sub_packages/record/record?id=1' })
    attachAll(m)
    await m.nav.switchTab({ url: '/pages/user/index' })
    attachAll(m)
    // No attachAll is needed after this: home stayed loaded among the tabs, so switchTab shows it
    // directly.
    await m.nav.switchTab({ url: '/pages/qorven/qorven' })
    // slice(2) skips home's first load and show. Home is hidden once, when record covers it; the
    // switch to the other tab then only unloads record.
    expect(log.slice(2)).toEqual(['home:hide', 'record:load {"id":"1"}', 'record:show', 'record:unload', 'me:load {}', 'me:show', 'me:hide', 'home:show'])
    expect(m.navState.tabs.map((t) => t.route)).toEqual(['pages/qorven/qorven', 'pages/user/index'])
  })

  it('a page that keeps itself on back stays', async () => {
    await m.nav.navigateTo({ url: '/sub_packages/record/add?pet_id=1' })
    attachAll(m)
    await expect(m.nav.navigateBack({ from: 'backbutton' })).rejects.toMatchObject({ errMsg: expect.stringContaining('prevented') })
    // onBackPress is asked before the first pop, so a refusal leaves both pages in place.
    expect(m.navState.stack).toHaveLength(2)
    expect(log).toContain('add:kept')
  })

  it('pop with a delta larger than the stack keeps the first page; redirect replaces the top', async () => {
    await m.nav.navigateTo({ url: '/pages/user/auth/index' })
    // Redirect swaps the login page for record 2 and leaves home below it, giving home, 2, 3 after
    // the next push.
    await m.nav.redirectTo({ url: '/sub_packages/record/record?id=2' })
    await m.nav.navigateTo({ url: '/sub_packages/record/record?id=3' })
    expect(m.nav.getCurrentPages().map((p) => p.options.id ?? '-')).toEqual(['-', '2', '3'])
    // The delta is capped at stack length minus one: min(9, 3 - 1) = 2 pages are popped, and home
    // remains.
    await m.nav.navigateBack({ delta: 9 })
    expect(m.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/qorven/qorven'])
    await expect(m.nav.navigateBack()).rejects.toBeTruthy()
  })

  it('a throwing hook is logged, not passed on', () => {
    // Vue keeps hooks merged from mixins as an array, and callHook accepts that as well as a
    // single function. Each handler has its own try, so the second runs after the first throws.
    const vm = {
      $options: {
        onShow: [
          () => {
            throw new Error('boom')
          },
          () => log.push('second ran'),
        ],
      },
    } as unknown as ComponentPublicInstance
    const orig = console.error
    console.error = () => undefined
    try {
      expect(() => m.callHook(vm, 'onShow')).not.toThrow()
    } finally {
      // Restored in `finally`, so a failing expectation does not leave the console silenced for
      // later tests.
      console.error = orig
    }
    expect(log).toContain('second ran')
  })

  it('the title can be set at run time', async () => {
    m.nav.setNavigationBarTitle({ title: '用户协议' })
    expect(m.navState.stack[0]!.title).toBe('用户协议')
  })
})

describe('page addresses', () => {
  it.each([
    ['/a/b', 'a/b', []],
    ['a/b?', 'a/b', []],
    [
      '/a/b?x=1&y=2',
      'a/b',
      [
        ['x', '1'],
        ['y', '2'],
      ],
    ],
    // a value carrying an address of its own keeps its whole query
    [
      '/sub_packages/user/about/webView?url=https://h.cn/p?q=1&r=2',
      'sub_packages/user/about/webView',
      [
        ['url', 'https://h.cn/p?q=1'],
        ['r', '2'],
      ],
    ],
    ['/a?back=/b?c=1?d=2', 'a', [['back', '/b?c=1?d=2']]],
    [
      '/a?flag&v=a=b',
      'a',
      [
        ['flag', ''],
        ['v', 'a=b'],
      ],
    ],
    ['/a?&&x=1&', 'a', [['x', '1']]],
    [
      '/a?z=1&2=two&1=one',
      'a',
      [
        ['z', '1'],
        ['2', 'two'],
        ['1', 'one'],
      ],
    ],
  ])('%s is the page %s with %j', async (url, route, pairs) => {
    const { parseUrl } = await import('./nav')
    const parsed = parseUrl(url)
    // Only the first "?" and the first "=" of a pair divide it, while each "&" starts a new pair.
    // Empty pairs are skipped, and a bare name such as "flag" gets an empty value.
    expect([parsed.route, parsed.pairs]).toEqual([route, pairs])
    // A plain object lists whole-number names first, so "z=1&2=two&1=one" gives 1, 2, z here,
    // while `pairs` keeps z, 2, 1. Both sides are plain objects and reorder alike.
    expect(Object.entries(parsed.query)).toEqual(Object.entries(Object.fromEntries(pairs)))
  })

  it.each([
    ['?id=5&t=%E7%8C%AB', '?id=5&t=%E7%8C%AB'],
    ['?z=9&10=a&2=b', '?z=9&10=a&2=b'],
    ['?2=b&x=&1=a', '?2=b&x=&1=a'],
    ['?url=/p?q=1&n=2', '?url=/p?q=1&n=2'],
    ['', ''],
  ])('the load query of "record%s" keeps its order, and getPage gives back "record%s"', async (query, expected) => {
    // util is imported after this reset as well, so its own imports resolve to the same fresh
    // modules as `m`.
    vi.resetModules()
    ;(await import('./settings')).configurePlatform(appPlatformSettings)
    const m = await import('./nav')
    const { util } = await import('@/utils/util')
    const loaded: string[][] = []
    // Object.keys sees the names in the order the page itself would, through the ordered query
    // that attach hands to onLoad.
    const page = defineComponent({ render: () => h('div'), onLoad: (q: Record<string, string>) => void loaded.push(Object.keys(q)) })
    m.nav.setLoader(() => Promise.resolve(page))
    await m.nav.reLaunch({ url: '/sub_packages/record/record' + query })
    const [entry] = m.navState.stack
    m.nav.attach(entry!, { $options: page } as unknown as ComponentPublicInstance)
    // parseUrl accepts a bare query, with an empty route. For "?z=9&10=a&2=b" the names are z, 10,
    // 2, where an ordinary object would give 2, 10, z.
    const names = m.parseUrl(query).pairs.map(([k]) => k)
    expect(Object.keys(m.nav.getCurrentPages()[0]!.options)).toEqual(names)
    // The outer array holds one list for each onLoad call, so this also proves the hook ran
    // exactly once.
    expect(loaded).toEqual([names])
    expect(util.getPage()).toBe('/sub_packages/record/record' + expected)
  })
})
