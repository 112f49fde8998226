/*
 * Opens the web view page with different queries and checks the address shown, the bar title and
 * the toasts. The open helper mounts the page with its frame stubbed and hands back what was drawn
 * together with the title spy. The cases follow the outcomes of resolveWebView: a numbered
 * document, a free web address, a refusal or a blank page. The last test leaves the page aside and
 * mounts the real frame to check its sandbox.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { installFakePlatform, mountPage, type FakePlatform } from '@/platform/testing'
import { nav, type PageQuery } from '@/platform/nav'
import { appSettings, documentSettings } from '@/app/config'
import { buildRoute } from '@/app/routeBuilder'
import { mount } from '@vue/test-utils'
import WebViewFrame from '@/platform/WebViewFrame.vue'
import WebViewPage, { REFUSED_TEXT } from './webView.vue'

const ROUTE = 'sub_packages/user/about/webView'
const site = documentSettings.siteUrl

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

async function open(query: PageQuery) {
  // Set before the mount, so that a title given while the page loads is recorded.
  const setTitle = vi.spyOn(nav, 'setNavigationBarTitle')
  // the frame itself is checked below; here its address is what matters (the test DOM loads no pages)
  const page = await mountPage<{ src: string; title: string }>(WebViewPage, {
    route: ROUTE,
    query,
    fake,
    mount: { global: { stubs: { WebViewFrame: { props: ['src'], template: '<i v-if="src" class="frame" :data-src="src" />' } } } },
  })
  // The stub draws its element only for a src that is not empty, so a missing .frame covers both a
  // frame without an address and no frame at all.
  const frame = page.wrapper.find('.frame')
  // the address the frame was given; blank when it draws no frame
  const shown = frame.exists() ? frame.attributes('data-src') : ''
  return { ...page, setTitle, frame, shown }
}

describe('web view page', () => {
  // Document 4 is a picture and has its own test below. Document 3 has an empty title in the
  // table, and the page is still expected to set it.
  it.each<[string, string, string]>([
    ['0', '品牌故事', documentSettings.brandStoryUrl],
    ['1', '用户协议', site + 'term.html'],
    ['2', '隐私政策', site + 'privacy.html'],
    ['3', '', documentSettings.officialAccountUrl],
    ['5', '隐私政策摘要', site + 'privacy-summary.html'],
    ['8', '小红书', documentSettings.xiaohongshuUrl],
    ['9', '微博', documentSettings.weiboUrl],
    ['10', '已收集个人信息清单', site + 'personal_information_collection.html'],
    ['11', '与第三方共享个人信息清单', site + 'personal_information_sharing.html'],
  ])('document %s shows "%s"', async (page, title, src) => {
    // A numbered document takes its title from the table, so the one in the query must not reach
    // the bar.
    const { shown, setTitle, frame } = await open({ page, title: '被忽略' })
    expect(shown).toBe(src)
    expect(setTitle).toHaveBeenCalledWith({ title })
    expect(frame.attributes('data-src')).toBe(src)
    expect(fake.toasts).toHaveLength(0)
  })

  it('document 4 is a picture: shown by itself at the screen width under "便便状态说明", not in a frame', async () => {
    const { setTitle, wrapper } = await open({ page: '4' })
    expect(setTitle).toHaveBeenCalledWith({ title: '便便状态说明' })
    expect(wrapper.find('.frame').exists()).toBe(false)
    const picture = wrapper.find('img.web-view-page__picture')
    expect(picture.attributes('src')).toBe(appSettings.cdn + '/static/poop_type.png')
    expect(picture.attributes('alt')).toBe('便便状态说明')
  })

  // In "100%纯肉" the percent sign is not followed by two hex digits, so strict decoding fails and
  // decodeTitle falls back to ''. The address ending in /7 is no document number, because
  // documentNumber matches the whole value and not its end.
  it.each<[string, PageQuery, string, string]>([
    ['an address with an encoded title', { page: 'https://example.com/a', title: '%E6%B4%BB%E5%8A%A8%E8%AF%A6%E6%83%85' }, 'https://example.com/a', '活动详情'],
    ['an address with a plain title', { page: 'https://example.com/a', title: '活动' }, 'https://example.com/a', '活动'],
    ['an address without a title', { page: 'http://example.com/a' }, 'http://example.com/a', ''],
    ['a title that is not valid encoding', { page: 'https://example.com/a', title: '100%纯肉' }, 'https://example.com/a', ''],
    ['a number outside the table', { page: 'https://example.com/7' }, 'https://example.com/7', ''],
  ])('%s', async (_name, query, src, title) => {
    const { shown, setTitle } = await open(query)
    expect(shown).toBe(src)
    expect(setTitle).toHaveBeenCalledWith({ title })
  })

  it('reads an address and title that the route builder encoded', async () => {
    const address = 'https://example.com/p?a=1&b=猫'
    const url = buildRoute(ROUTE, { page: address, title: '优惠 & 活动' })
    // Splits the route by hand and decodes nothing, so the page gets the values still encoded. The
    // address has its own ?, = and &, so this works only because buildRoute escaped them: a bare &
    // would cut "b=猫" off as a separate key.
    const query = Object.fromEntries(
      url
        .split('?')[1]!
        .split('&')
        .map((p) => p.split('=') as [string, string]),
    )
    const { shown, setTitle } = await open(query)
    expect(shown).toBe(address)
    expect(setTitle).toHaveBeenCalledWith({ title: '优惠 & 活动' })
  })

  // The script, data, file and app addresses parse as URLs but have a protocol other than http or
  // https. The relative path makes new URL throw, as it has no base. "7" looks like a document
  // number but is no key of the table, so it is tried as an address and throws as well.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['an app scheme', 'weixin://dl/business'],
    ['a relative path', '/pages/user/index'],
    ['a number that is not a document', '7'],
  ])('refuses %s with a blank page and a toast', async (_name, page) => {
    const { shown, frame, setTitle } = await open({ page })
    expect(shown).toBe('')
    expect(frame.exists()).toBe(false)
    expect(setTitle).not.toHaveBeenCalled()
    expect(fake.lastToast()).toBe(REFUSED_TEXT)
  })

  // A page of blanks is trimmed first and counts as none. Unlike a refusal, this shows no toast.
  it.each([[{}], [{ page: '' }], [{ page: '  ' }]])('stays blank without a page: %j', async (query) => {
    const { shown, setTitle } = await open(query)
    expect(shown).toBe('')
    expect(setTitle).not.toHaveBeenCalled()
    expect(fake.toasts).toHaveLength(0)
  })

  it('shows the document in a frame without same-origin rights', async () => {
    // The real frame is mounted here, with about:blank so that there is nothing to load.
    const frame = mount(WebViewFrame, { props: { src: 'about:blank', label: '用户协议' } }).find('iframe')
    expect(frame.attributes('src')).toBe('about:blank')
    const sandbox = frame.attributes('sandbox') ?? ''
    // A frame with no sandbox at all would pass the check below, since its missing value is read
    // as '', so the attribute itself is required. Without allow-same-origin the framed page is
    // treated as a foreign origin and cannot reach the app's storage.
    expect(frame.attributes()).toHaveProperty('sandbox')
    expect(sandbox).not.toContain('allow-same-origin')
  })
})
