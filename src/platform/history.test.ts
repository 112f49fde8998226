/*
 * Drives page navigation and the browser history together and checks that the stack and the
 * address bar agree. Before each test the modules are loaded afresh, the history sync is
 * installed, and three pages are opened with the editor on top. A test then presses back and
 * compares the stack with location.hash. The window and its history outlive the module reset, so
 * the sync has to be uninstalled after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { appPlatformSettings } from '@/app/config'

// the real navigation and history sync, on a fresh copy of the modules the fake has not replaced
let m: typeof import('./nav')
let uninstall: () => void
let holding = false

const page = (name: string) => defineComponent({ name, render: () => h('div') })
const editor = defineComponent({
  name: 'editor',
  render: () => h('div'),
  // like an editor saving: the back button is held while it works
  onBackPress: () => (holding ? true : undefined),
})

function attachAll() {
  // The instance passed in has only $options, set to the page's own definition, which is where the
  // editor's onBackPress sits.
  for (const e of m.navState.stack) if (!e.loaded) m.nav.attach(e, { $options: e.component } as unknown as ComponentPublicInstance)
}

/** the browser's back button: resolves once the app has answered the popstate */
async function pressBack() {
  // This listener is added after the sync's own, so it runs second; the timeout then lets pending
  // promise callbacks finish before the test looks at the stack.
  const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve), { once: true }))
  history.back()
  await popped
}

beforeEach(async () => {
  vi.resetModules()
  ;(await import('./settings')).configurePlatform(appPlatformSettings)
  m = await import('./nav')
  const { installHistorySync } = await import('./history')
  const pages: Record<string, ReturnType<typeof defineComponent>> = {
    'pages/qorven/qorven': page('home'),
    'sub_packages/record/record': page('record'),
    'sub_packages/record/add': editor,
  }
  m.nav.setLoader((route) => (pages[route] ? Promise.resolve(pages[route]!) : null))
  // Clears the state a previous test left on the current entry; the sync reads an entry without a
  // numeric lt as depth 0.
  history.replaceState(null, '', '#/')
  // Installed before the first navigation, since the sync counts depth from the changes it hears:
  // the relaunch leaves 0 and the two pushes make it 2.
  uninstall = installHistorySync()
  holding = false
  await m.nav.reLaunch({ url: '/pages/qorven/qorven' })
  await m.nav.navigateTo({ url: '/sub_packages/record/record?pet_id=3' })
  await m.nav.navigateTo({ url: '/sub_packages/record/add?pet_id=3&id=2' })
  attachAll()
})
afterEach(() => uninstall())

describe('browser history', () => {
  it('each pushed page shows its address with the query as pushed', () => {
    expect(location.hash).toBe('#/sub_packages/record/add?pet_id=3&id=2')
  })

  it('the back button pops the top page and the bar shows the page below', async () => {
    await pressBack()
    expect(m.navState.stack.map((e) => e.route)).toEqual(['pages/qorven/qorven', 'sub_packages/record/record'])
    expect(location.hash).toBe('#/sub_packages/record/record?pet_id=3')
  })

  it('while the editor holds the back button, it stays on top and in the address bar, and a later back still works', async () => {
    holding = true
    // The browser goes from depth 2 to 1 but the stack keeps its three pages, so the sync pushes
    // the editor's entry again.
    await pressBack()
    expect(m.navState.stack.at(-1)!.route).toBe('sub_packages/record/add')
    expect(location.hash).toBe('#/sub_packages/record/add?pet_id=3&id=2')
    holding = false
    await pressBack()
    expect(m.navState.stack.at(-1)!.route).toBe('sub_packages/record/record')
    expect(location.hash).toBe('#/sub_packages/record/record?pet_id=3')
  })
})
