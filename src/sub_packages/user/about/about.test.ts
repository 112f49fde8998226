/*
 * Mounts the about page on a fake platform and checks what it draws, where its rows lead and which
 * version line it ends up with. Tests share one mount helper and a fake renewed before each of
 * them, so whatever the page reads at its start has to be arranged before that helper is called.
 * The version cases walk down a ladder: the system's value first, then the runtime's, then the
 * fallback.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, type FakePlatform } from '@/platform/testing'
import { system, type SystemInfo } from '@/platform/system'
import { runtime } from '@/platform/runtime'
import { appSettings } from '@/app/config'
import AboutPage, { FALLBACK_VERSION } from './about.vue'

const ROUTE = 'sub_packages/user/about/about'
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const mountAbout = () => mountPage(AboutPage, { route: ROUTE, fake })
/** the version line under the app's name, as drawn */
const version = (w: Awaited<ReturnType<typeof mountAbout>>['wrapper']) =>
  w
    .findAll('p')
    .find((p) => p.text().startsWith('Version'))!
    .text()

/**
 * Blanks only appVersion and keeps the other system facts, which sends the page to the runtime for
 * its version. The info is read before getInfo is replaced; read inside the new function, it would
 * call itself without end.
 */
function withoutVersion() {
  const info = system.getInfo()
  system.getInfo = () => ({ ...info, appVersion: '' }) as SystemInfo
}

describe('about page', () => {
  it('shows the icon, the name and the system version, and the rows in two groups', async () => {
    fake.system.appVersion = '2.3.4'
    const { wrapper } = await mountAbout()
    expect(wrapper.find('img').attributes('src')).toBe(appSettings.cdn + '/static/app_icon-2.png')
    expect(wrapper.text()).toContain('栗糖绒绒')
    expect(wrapper.text()).toContain('Version 2.3.4')
    const groups = wrapper.findAll('.about-page__group')
    // The nested arrays pin the grouping as well as the order, so a row moved to the other group
    // fails here.
    expect(groups.map((g) => g.findAll('.van-cell__title').map((t) => t.text()))).toEqual([
      ['微信公众号', '小红书'],
      ['用户协议', '隐私政策'],
    ])
    expect(groups[0]!.text()).toContain('@栗糖绒绒')
  })

  it.each([
    ['微信公众号', '/sub_packages/user/about/webView?page=3'],
    ['小红书', '/sub_packages/user/about/webView?page=8'],
    ['用户协议', '/sub_packages/user/about/webView?page=1'],
    ['隐私政策', '/sub_packages/user/about/webView?page=2'],
  ])('"%s" opens %s', async (title, url) => {
    const { wrapper } = await mountAbout()
    const cell = wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
    await cell.trigger('click')
    // The whole list of calls is compared, so one tap that navigated twice would fail too.
    expect(fake.navCalls).toEqual([{ op: 'navigateTo', url, delta: undefined }])
  })

  // The spies are wrapped in functions because the table is built before any test runs. Set up
  // directly, they would all pile up on the same runtime methods instead of applying one per case.
  it.each<[string, () => void, string]>([
    ["the runtime's version", () => vi.spyOn(runtime, 'getProperty').mockResolvedValue({ version: '1.4.0' }), '1.4.0'],
    ['"1.0.0" when the runtime reports none', () => vi.spyOn(runtime, 'getProperty').mockResolvedValue({ version: '' }), FALLBACK_VERSION],
    ['"1.0.0" when asking the runtime fails', () => vi.spyOn(runtime, 'getProperty').mockRejectedValue(new Error('no')), FALLBACK_VERSION],
    ['"1.0.0" without a runtime', () => vi.spyOn(runtime, 'isAvailable').mockReturnValue(false), FALLBACK_VERSION],
    [
      '"1.0.0" when the runtime throws',
      () =>
        vi.spyOn(runtime, 'isReady').mockImplementation(() => {
          throw new Error('x')
        }),
      FALLBACK_VERSION,
    ],
  ])('without a system version shows %s', async (_name, arrange, expected) => {
    withoutVersion()
    arrange()
    const { wrapper } = await mountAbout()
    // The runtime answers through a promise, so the line is read only after the pending ones have
    // run.
    await flushPromises()
    expect(version(wrapper)).toBe('Version ' + expected)
  })

  it('asks the runtime from the system failing, and waits once for it to be ready', async () => {
    system.getInfo = () => {
      throw new Error('no system info')
    }
    let ready!: () => void
    vi.spyOn(runtime, 'isReady').mockReturnValue(false)
    // Keeps the page's callback, so the test itself decides when the runtime becomes ready.
    const onReady = vi.spyOn(runtime, 'onReady').mockImplementation((cb) => void (ready = cb))
    const ask = vi.spyOn(runtime, 'getProperty').mockResolvedValue({ version: '1.2.0' })
    const { wrapper } = await mountAbout()
    // No version is known yet, and text() trims the space that would come before it.
    expect(version(wrapper)).toBe('Version')
    expect(ask).not.toHaveBeenCalled()
    ready()
    await flushPromises()
    // isReady still answers false after the callback has run, so a page that asked it again and
    // waited anew would register a second callback.
    expect(onReady).toHaveBeenCalledTimes(1)
    expect(version(wrapper)).toBe('Version 1.2.0')
  })
})
