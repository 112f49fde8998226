// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressDir } from '../build/compress'
import { testApp, type TestApp } from './testing'
import { cachePolicy, IMMUTABLE, NO_CACHE, STATIC_DAY } from './app'

/**
 * Built once in beforeAll and shared by every test here, which only read from them, so the tests
 * can run in any order.
 */
let dist: string
let t: TestApp

/**
 * Paths inside the built folder with the text each file holds. Tests compare decoded replies with
 * these strings, not with the disk. The bodies repeat one line so that they compress well, which
 * the size check below relies on.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><html><head><title>栗糖绒绒</title></head><body><div id="app"></div></body></html>\n'.repeat(8),
  'assets/index-Ab12Cd34.js': 'export const hello = () => "你好，栗子";\n'.repeat(100),
  'assets/index-Ef56Gh78.css': '.qorven__header{background:#ffd9b5}\n'.repeat(100),
  // a copy lost after the build: only its gzip copy is left
  'assets/record-Ij90Kl12.js': 'export const record = 1;\n'.repeat(100),
  // added by hand after the build: no copies at all
  'assets/late-Mn34Op56.js': 'export const late = 1;\n'.repeat(100),
  'static/tabbar/home.svg': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><circle r="1"/></svg>\n'.repeat(10),
  'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>\n'.repeat(10),
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'))
  for (const [path, body] of Object.entries(files)) {
    // Held back until compressDir has run, so that it gets neither a brotli nor a gzip copy.
    if (path.startsWith('assets/late-')) continue
    // The '..' takes the file name off again: 'assets/index-Ab12Cd34.js' makes dist/assets, and
    // 'index.html' gives dist itself. With `recursive`, a folder that exists already is no error.
    mkdirSync(join(dist, path, '..'), { recursive: true })
    writeFileSync(join(dist, path), body)
  }
  // Has to come before the next two steps: unlinkSync throws if the .br copy was not made yet, and
  // the late script must not be there to be compressed.
  await compressDir(dist)
  unlinkSync(join(dist, 'assets/record-Ij90Kl12.js.br'))
  writeFileSync(join(dist, 'assets/late-Mn34Op56.js'), files['assets/late-Mn34Op56.js']!)
  // Built last, when the folder has its final content, so the results do not depend on when the
  // app looks at the files.
  t = await testApp({ distDir: dist })
})
afterAll(async () => {
  await t.app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Without `acceptEncoding` the header is left out altogether, which is a different case from
 * sending 'identity'.
 */
function get(url: string, acceptEncoding?: string) {
  return t.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })
}

/**
 * Turns a reply back into text by the encoding it claims, so a body that does not match its header
 * fails here. It reads the raw bytes, since decoding a compressed body as text first would damage
 * it.
 */
function decoded(res: Awaited<ReturnType<typeof get>>): string {
  const body = res.rawPayload
  const enc = res.headers['content-encoding']
  if (enc === 'br') return brotliDecompressSync(body).toString('utf8')
  if (enc === 'gzip') return gunzipSync(body).toString('utf8')
  // An encoding other than br and gzip fails the test instead of being compared as plain text.
  expect(enc).toBeUndefined()
  return body.toString('utf8')
}

describe('compressed delivery of the built app', () => {
  it.each([
    // url, Accept-Encoding, encoding sent, the file it is
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', 'assets/index-Ab12Cd34.js'],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', 'assets/index-Ab12Cd34.js'],
    ['/assets/index-Ab12Cd34.js', 'br;q=0.5, gzip;q=1', 'gzip', 'assets/index-Ab12Cd34.js'],
    ['/assets/index-Ef56Gh78.css', 'br', 'br', 'assets/index-Ef56Gh78.css'],
    ['/', 'gzip, br', 'br', 'index.html'],
    ['/index.html', 'gzip', 'gzip', 'index.html'],
    ['/favicon.svg', 'br', 'br', 'favicon.svg'],
    ['/assets/index-Ab12Cd34.js', undefined, undefined, 'assets/index-Ab12Cd34.js'],
    ['/assets/index-Ab12Cd34.js', 'identity', undefined, 'assets/index-Ab12Cd34.js'],
    ['/assets/index-Ab12Cd34.js', 'deflate', undefined, 'assets/index-Ab12Cd34.js'],
    ['/', undefined, undefined, 'index.html'],
    // a missing brotli copy falls back to gzip, a file without copies to itself
    ['/assets/record-Ij90Kl12.js', 'br, gzip', 'gzip', 'assets/record-Ij90Kl12.js'],
    ['/assets/record-Ij90Kl12.js', 'br', undefined, 'assets/record-Ij90Kl12.js'],
    ['/assets/late-Mn34Op56.js', 'br, gzip', undefined, 'assets/late-Mn34Op56.js'],
  ])('%s with Accept-Encoding %j comes as %j and reads as the file', async (url, accept, encoding, file) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(200)
    // For the rows with undefined the header must be absent. The row with 'br;q=0.5, gzip;q=1'
    // expects gzip because the client weighs it higher.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(decoded(res)).toBe(files[file])
    // Expected on plain replies as well: without it a shared cache could hand a stored brotli body
    // to a client that cannot read it. String() turns a missing header into 'undefined', which
    // does not match.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
  })

  it('sends the compressed copy much smaller, with the type of the plain file', async () => {
    const plain = await get('/assets/index-Ab12Cd34.js')
    const br = await get('/assets/index-Ab12Cd34.js', 'br')
    // The script is 100 lines of 46 bytes in UTF-8, 4600 in all, so the brotli body has to stay
    // under 460 bytes.
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 10)
    expect(br.headers['content-type']).toMatch(/javascript/)
    expect(plain.headers['content-type']).toMatch(/javascript/)
    expect((await get('/', 'br')).headers['content-type']).toMatch(/^text\/html/)
  })

  it.each([
    ['/assets/index-Ab12Cd34.js', 'br', IMMUTABLE],
    ['/assets/index-Ab12Cd34.js', undefined, IMMUTABLE],
    ['/assets/record-Ij90Kl12.js', 'br', IMMUTABLE],
    ['/assets/late-Mn34Op56.js', 'gzip', IMMUTABLE],
    ['/', 'br', NO_CACHE],
    ['/', undefined, NO_CACHE],
    ['/index.html', 'gzip', NO_CACHE],
    ['/static/tabbar/home.svg', 'br', STATIC_DAY],
    ['/static/tabbar/home.svg', undefined, STATIC_DAY],
  ])('caches %s (Accept-Encoding %j) as %j', async (url, accept, policy) => {
    // The policy follows the path alone: the late script has no copies and the record script lacks
    // one, yet both get the same value as a fully compressed asset.
    const res = await get(url, accept)
    expect(res.headers['cache-control']).toBe(policy)
  })

  it.each([
    ['br', 'br'],
    [undefined, undefined],
  ])('revalidates a picture of static/ by its ETag (Accept-Encoding %j)', async (accept, encoding) => {
    const first = await get('/static/tabbar/home.svg', accept)
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-encoding']).toBe(encoding)
    const etag = first.headers.etag
    expect(etag).toEqual(expect.any(String))
    const headers: Record<string, string> = { 'if-none-match': String(etag) }
    // The second request asks for the same encoding as the first, since the plain and the
    // compressed form may carry different ETags.
    if (accept) headers['accept-encoding'] = accept
    const again = await t.app.inject({ method: 'GET', url: '/static/tabbar/home.svg', headers })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    // A tag that does not match must bring the whole picture again. The spread keeps the encoding
    // and replaces only `if-none-match`.
    const changed = await t.app.inject({ method: 'GET', url: '/static/tabbar/home.svg', headers: { ...headers, 'if-none-match': '"other"' } })
    expect(changed.statusCode).toBe(200)
    expect(decoded(changed)).toBe(files['static/tabbar/home.svg'])
  })

  it('keeps the year-long cache off files outside the hashed folder', async () => {
    const res = await get('/favicon.svg', 'br')
    expect(res.headers['cache-control']).not.toMatch(/immutable/)
  })

  it('answers a missing asset with 404, whatever the encoding', async () => {
    for (const accept of ['br', undefined]) {
      const res = await get('/assets/gone-00000000.js', accept)
      expect(res.statusCode).toBe(404)
      // A 404 may come without the header, hence the empty default. Were it marked immutable, a
      // browser could go on using the failure after the file exists.
      expect(res.headers['cache-control'] ?? '').not.toMatch(/immutable/)
    }
  })
})

describe('cache policy by built path', () => {
  it.each([
    ['assets/index-Ab12Cd34.js', IMMUTABLE],
    ['assets/index-Ab12Cd34.js.br', IMMUTABLE],
    ['assets/vant-icon-Bph1yuKd.woff2', IMMUTABLE],
    ['index.html', NO_CACHE],
    ['index.html.gz', NO_CACHE],
    ['favicon.svg', null],
    ['static/img/qorven-header.png', STATIC_DAY],
    ['static/assets/x.png', STATIC_DAY],
    ['static/tabbar/home.svg.br', STATIC_DAY],
    ['brand/static/x.png', null],
  ])('%s → %j', (path, policy) => {
    // Paths are relative to the built folder, without a leading slash. Only the first folder
    // counts: 'static/assets/x.png' is a static file, while 'brand/static/x.png' gets null. A .br
    // or .gz copy has the policy of its file.
    expect(cachePolicy(path)).toBe(policy)
  })
})
