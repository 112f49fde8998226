// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMMUTABLE, NO_CACHE, STATIC_DAY } from '../server/app'
import { testApp } from '../server/testing'

// One real build of the app into a folder of its own, read as the server and the browser would.
type Chunk = { file: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] }
/**
 * These three are filled once in `beforeAll` and only read by the tests, so a test that changed
 * the folder would disturb the ones after it.
 */
let out: string
let manifest: Record<string, Chunk>
let entry: Chunk

/** The files the entry loads before the first screen can draw: its chunk and its static imports. */
function entryFiles(): string[] {
  // Doubles as the guard against import cycles and as the result: a chunk reached by two paths is
  // walked once, and the set keeps the order of first visit.
  const seen = new Set<string>()
  const walk = (key: string) => {
    // A key the manifest lacks is skipped, so `manifest[k]!` below can't be undefined.
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const k of manifest[key]!.imports ?? []) walk(k)
  }
  walk('index.html')
  // Each chunk gives its script first and then its stylesheets; a chunk without `css` adds just
  // the script. Dynamic imports are not followed, since they load later.
  return [...seen].flatMap((k) => [manifest[k]!.file, ...(manifest[k]!.css ?? [])])
}

// The build needs far longer than a usual hook, hence the two-minute limit. The config path is
// relative, so the run has to start in the project root. `emptyOutDir` is set outright because
// Vite by default won't empty a folder outside its root.
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'build-'))
  await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
  // Manifest keys are source paths relative to the root, such as `index.html`, while `file` holds
  // the built name. The tests look chunks up by source path because built names carry hashes.
  manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
  entry = manifest['index.html']!
}, 120_000)
afterAll(() => rmSync(out, { recursive: true, force: true }))

describe('the built app', () => {
  it('draws the home tab from the entry bundle, with no chunk of its own to fetch', () => {
    // A page has a manifest key of its own when it is split into a chunk, so a missing key means
    // it was merged into another one or left out altogether. The marker text searched for below
    // rules out the second case.
    expect(manifest['src/pages/qorven/qorven.vue']).toBeUndefined()
    expect(entry.dynamicImports ?? []).not.toContain('src/pages/qorven/qorven.vue')
    const js = entryFiles()
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(out, f), 'utf8'))
      .join('\n')
    expect(js).toContain('pages-qorven-qorven')
  })

  it('keeps the record pages and the EXIF reader out of the entry', () => {
    const entrySet = entryFiles()
    for (const page of ['src/sub_packages/record/record.vue', 'src/sub_packages/record/add.vue']) {
      // Being listed as a dynamic import proves the page is still built and reachable; without
      // this, the next check would also pass for a page nobody imports.
      expect(entry.dynamicImports).toContain(page)
      expect(entrySet).not.toContain(manifest[page]!.file)
    }
    const js = entrySet
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(out, f), 'utf8'))
      .join('\n')
    // the EXIF reader's own error text
    expect(js).not.toMatch(/exifr|Unknown file format/)
  })

  it("preloads, with high priority, the picture the home tab's stylesheet paints first", () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    // The pattern fixes the attribute order, so `fetchpriority` written before `href` in the page
    // would fail here even though a browser reads both the same.
    const m = /<link rel="preload" as="image" href="([^"]+)" fetchpriority="high"/.exec(html)
    expect(m).not.toBeNull()
    const href = m![1]!
    expect(existsSync(join(out, href))).toBe(true)
    const css = entryFiles()
      .filter((f) => f.endsWith('.css'))
      .map((f) => readFileSync(join(out, f), 'utf8'))
      .join('\n')
    // The stylesheet has to name the very same address, unquoted, as the preload does; with a
    // different one the browser would fetch the picture twice.
    expect(css).toContain(`url(${href})`)
    // ahead of the scripts, so it is asked for at once
    expect(html.indexOf(href)).toBeLessThan(html.indexOf('<script'))
  })

  it('swaps the icon font in and fetches it from the app itself', () => {
    // Reads every stylesheet in the folder, not just the entry's, so a second icon face in a
    // lazily loaded one is counted too.
    const css = readdirSync(join(out, 'assets'))
      .filter((f) => f.endsWith('.css'))
      .map((f) => readFileSync(join(out, 'assets', f), 'utf8'))
      .join('\n')
    const faces = css.match(/@font-face\{[^}]*vant-icon[^}]*\}/g) ?? []
    expect(faces).toHaveLength(1)
    expect(faces[0]).toContain('font-display:swap')
    expect(faces[0]).not.toMatch(/url\(\/\/|https?:/)
  })

  it('writes a gzip and a brotli copy of each script, stylesheet, page and drawing', () => {
    const text = [...entryFiles(), 'index.html', 'favicon.svg']
    for (const f of text) {
      const plain = readFileSync(join(out, f))
      // The file name passed as the second argument is the failure message, which tells which turn
      // of the loop broke.
      expect(gunzipSync(readFileSync(join(out, f + '.gz'))), f).toEqual(plain)
      expect(brotliDecompressSync(readFileSync(join(out, f + '.br'))), f).toEqual(plain)
    }
    const woff2 = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.woff2'))
    // Without at least one font the loop below would check nothing and still pass.
    expect(woff2.length).toBeGreaterThan(0)
    for (const f of woff2) expect(existsSync(join(out, 'assets', f + '.br'))).toBe(false)
    // unpacking every copy takes a few seconds on a busy machine
  }, 30_000)
})

describe('the built app as the stand-in serves it', () => {
  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `entry` and `manifest`; reading them directly would hit undefined.
  it.each([
    ['the page', () => '/', NO_CACHE],
    ['the entry script', () => '/' + entry.file, IMMUTABLE],
    ['a lazy page chunk', () => '/' + manifest['src/sub_packages/record/record.vue']!.file, IMMUTABLE],
    ['a tab bar icon', () => '/static/tabbar/home.svg', STATIC_DAY],
    ['an empty-state picture', () => '/static/img/empty3.png', STATIC_DAY],
  ])('sends %s with its cache policy, and answers its ETag with 304', async (_what, url, policy) => {
    const t = await testApp({ distDir: out })
    try {
      // Runs once with brotli accepted and once with no encoding header, so both the compressed
      // and the plain answer must carry the policy and an ETag.
      for (const accept of ['br', undefined]) {
        const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {}
        const first = await t.app.inject({ method: 'GET', url: url(), headers })
        expect(first.statusCode).toBe(200)
        expect(first.headers['cache-control']).toBe(policy)
        const etag = first.headers.etag
        expect(etag).toEqual(expect.any(String))
        // Repeats the first request's encoding header, so the ETag is offered back for the same
        // form of the file it came from.
        const again = await t.app.inject({ method: 'GET', url: url(), headers: { ...headers, 'if-none-match': String(etag) } })
        expect(again.statusCode).toBe(304)
      }
    } finally {
      await t.app.close()
    }
  })
})
