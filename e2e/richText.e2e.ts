/*
 * Runs the article body cleaner inside Chromium and checks what is left of links, tags, handlers,
 * pictures and odd inputs. A dev server and one page are started once and shared by the tests; the
 * cleaner is hung on that page's window, and a helper passes each body through it, attaches the
 * result to the document and reports back plain data. The tests then compare that report,
 * including a flag that planted code would set if it ran.
 */
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium } from './browser'

/**
 * The article body cleaner in a real browser: DOMPurify walks the DOM as it
 * removes nodes, which only a browser's DOM does soundly. The module is served
 * by Vite's dev server and run in the page as the article page runs it.
 */

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Filled once before the tests and shared by them, so they can be used only inside a test or hook,
 * not while the test tables are being built.
 */
let server: ViteDevServer
let browser: Browser
let page: Page
let cdn = ''

// The order is fixed: the server has addresses only once it listens, and the page needs one to
// load the module from.
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the real one is read from resolvedUrls.
  server = await createServer({ root, configFile: `${root}vite.config.ts`, logLevel: 'silent', server: { host: '127.0.0.1', port: 0, hmr: false } })
  await server.listen()
  const base = server.resolvedUrls!.local[0]!.replace(/\/$/, '')
  browser = await launchChromium()
  page = await browser.newPage()
  // a plain document of the dev server's origin, so the module can be imported without starting the app
  await page.goto(`${base}/package.json`)
  // a module script, since the test runner rewrites any import() written here
  await page.addScriptTag({
    type: 'module',
    content:
      "import { cleanHtml } from '/src/utils/richText.ts'; import { appSettings } from '/src/app/config.ts'; Object.assign(window, { __clean: cleanHtml, __cdn: appSettings.cdn })",
  })
  // A module script fetches its imports on its own time, so the page is asked until the cleaner is
  // there.
  await page.waitForFunction(() => '__clean' in window)
  cdn = await page.evaluate(() => (window as unknown as { __cdn: string }).__cdn)
})

// If the set-up failed halfway, one of these may be unset; the optional calls then still close the
// other.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Plain data, as it has to cross from the page to the test. A null in a list means that the
 * element is there but lacks the attribute.
 */
interface Cleaned {
  html: string
  hrefs: (string | null)[]
  srcs: (string | null)[]
  lazy: (string | null)[]
  tags: string[]
  attrs: string[]
  /**
   * True once planted code has run in the page. Nothing here resets it, so it stays true for later
   * bodies.
   */
  pwned: boolean
}

/** Cleans the body in the page, puts it into the document, and reports what is left. */
function clean(body: unknown): Promise<Cleaned> {
  // The function runs in the browser and sees nothing of this module, so the body goes in as an
  // argument.
  return page.evaluate(async (b) => {
    const html = (window as unknown as { __clean: (b: unknown) => string }).__clean(b)
    const box = document.createElement('div')
    box.innerHTML = html
    // Replaces what the previous body left, so the results of two cleanings never mix in the
    // document.
    document.body.replaceChildren(box)
    // let an <img onerror> fail to load, if one survived
    await new Promise((r) => setTimeout(r, 100))
    // Taken after the wait, so it describes the document as it stands once handlers had their
    // chance.
    const all = [...box.querySelectorAll('*')]
    return {
      html,
      hrefs: [...box.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      srcs: [...box.querySelectorAll('img')].map((i) => i.getAttribute('src')),
      lazy: [...box.querySelectorAll('img')].map((i) => i.getAttribute('loading')),
      tags: all.map((el) => el.tagName.toLowerCase()),
      attrs: all.flatMap((el) => el.getAttributeNames()),
      pwned: !!(window as unknown as { __pwned?: unknown }).__pwned,
    }
  }, body)
}

describe('the article body cleaner', () => {
  // The last column is the address read back, or null where the link must lose it. The first row
  // changes on the way because the parser decodes &amp; to &.
  it.each<[string, string, string | null]>([
    ['"https://" with a query', 'https://example.com/a?x=1&amp;y=2', 'https://example.com/a?x=1&y=2'],
    ['an app route', '/sub_packages/article/list', '/sub_packages/article/list'],
    ['a product page', '/sub_packages/product/item?product_id=3', '/sub_packages/product/item?product_id=3'],
    ['an anchor', '#part2', '#part2'],
    ['a settings route (kept; a tap on it does nothing)', '/sub_packages/user/setting/close', '/sub_packages/user/setting/close'],
    ['"http://"', 'http://example.com/', null],
    ['"javascript:"', 'javascript:window.__pwned=1', null],
    ['"javascript:" in capitals after blanks', '  JavaScript:window.__pwned=1', null],
    ['a protocol-relative address', '//evil.example/x', null],
    ['a backslash address', '/\\evil.example/x', null],
    ['a mail address', 'mailto:a@b.cn', null],
  ])('a link to %s keeps the address %j', async (_name, href, kept) => {
    // The words after the link show that the cleaner takes away an address without losing the text
    // around it.
    const r = await clean(`<p><a href="${href}" target="_blank">链接</a> 之后</p>`)
    expect(r.hrefs).toEqual([kept])
    expect(r.attrs).not.toContain('target')
    expect(r.html).toContain('之后')
  })

  // Each body puts the unwanted element first, or between two paragraphs, so a cleaner that cut
  // off everything behind it would fail.
  it.each([
    ['script', '<p>前</p><script>window.__pwned=1</script><p>正文</p>'],
    ['style', '<style>p{display:none}</style><p>正文</p>'],
    ['iframe', '<iframe src="https://example.com"></iframe><p>正文</p>'],
    ['object', '<object data="x.swf"></object><p>正文</p>'],
    ['embed', '<embed src="https://example.com/x.swf"><p>正文</p>'],
    ['form', '<form action="https://example.com"><button>go</button></form><p>正文</p>'],
  ])('drops every %s and keeps the text after it', async (tag, body) => {
    const r = await clean(body)
    expect(r.tags).not.toContain(tag)
    expect(r.html).toContain('正文')
    expect(r.pwned).toBe(false)
  })

  it('drops every on* attribute: an <img onerror> sets nothing', async () => {
    // The picture's address is a permitted one, so it stays, but nothing is expected to answer
    // there. The load error would set the flag if onerror had survived.
    const r = await clean('<p>a</p><img src="https://127.0.0.1:1/none.png" onerror="window.__pwned=1"><p onclick="window.__pwned=1" onmouseover="x()">b</p>')
    expect(r.attrs.filter((a) => a.startsWith('on'))).toEqual([])
    expect(r.srcs).toEqual(['https://127.0.0.1:1/none.png'])
    expect(r.pwned).toBe(false)
  })

  it('keeps pictures from the web and the CDN only, each loaded lazily, without source sets', async () => {
    // Built inside the test because the CDN address is known only after the set-up. The first
    // three are to be kept and the other four refused.
    const pics = [
      'https://a.cn/1.png',
      'http://a.cn/2.png',
      `${cdn}/static/3.png`,
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      'img/4.png',
      '//evil.cn/5.png',
    ]
    const r = await clean(pics.map((src) => `<img src="${src}" srcset="https://evil.cn/a.png 2x">`).join(''))
    // A refused picture stays as an element without src, so seven go in and seven entries come
    // out, the last four null.
    expect(r.srcs).toEqual(['https://a.cn/1.png', 'http://a.cn/2.png', `${cdn}/static/3.png`, null, null, null, null])
    expect(r.lazy.every((l) => l === 'lazy')).toBe(true)
    expect(r.attrs).not.toContain('srcset')
  })

  it('keeps headings, lists and anchors, and boxes each table so it scrolls sideways', async () => {
    const r = await clean('<h2 id="part2">标题</h2><ul><li>一</li></ul><ol><li>二</li></ol><table><tr><th>a</th><td>1</td></tr></table><hr>')
    // Only presence is checked; extra tags, such as the tbody the parser adds or the box around
    // the table, do not matter.
    expect(r.tags).toEqual(expect.arrayContaining(['h2', 'ul', 'ol', 'li', 'table', 'th', 'td', 'hr']))
    expect(r.html).toContain('<div class="rich-table"><table>')
    expect(r.html).toContain('id="part2"')
  })

  // Each case is wrapped in an array of its own, which it.each spreads into the arguments. A body
  // that is no string must give an empty string and not throw.
  it.each([[null], [42], [{ html: '<p>x</p>' }], ['']])('a body %j shows as nothing', async (body) => {
    expect((await clean(body)).html).toBe('')
  })
})
