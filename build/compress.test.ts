// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, existsSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { compressDir } from './compress'

/**
 * Each test gets a new folder, so the exact list of compressed files can be compared without
 * leftovers from another test.
 */
let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'compress-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function put(path: string, body: string | Buffer): void {
  // The `..` step drops the file name: `assets/a.js` makes `assets`, and `index.html` resolves to
  // `dir` itself, which `recursive` accepts although it exists.
  mkdirSync(join(dir, path, '..'), { recursive: true })
  writeFileSync(join(dir, path), body)
}

/**
 * One line is 34 bytes in UTF-8, as the two Chinese characters take three each, so 200 of them
 * make 6800 bytes, repetitive enough to compress very well.
 */
const script = 'export const greeting = "你好";\n'.repeat(200)

describe('compressed copies of the build', () => {
  // The last row is an empty script: it still gets both copies, and each decodes to zero bytes.
  it.each([
    ['index.html', '<!doctype html><title>栗糖绒绒</title>'.repeat(20)],
    ['assets/index-abc123.js', script],
    ['assets/index-abc123.css', '.a{color:red}'.repeat(100)],
    ['favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg"></svg>'],
    ['static/data/regions.json', JSON.stringify({ a: [1, 2, 3] })],
    ['assets/tiny.js', ''],
  ])('writes gzip and brotli copies of %s that decode to the file', async (path, body) => {
    put(path, body)
    await compressDir(dir)
    const plain = readFileSync(join(dir, path))
    expect(gunzipSync(readFileSync(join(dir, path + '.gz')))).toEqual(plain)
    expect(brotliDecompressSync(readFileSync(join(dir, path + '.br')))).toEqual(plain)
  })

  it('shrinks a script well below its size', async () => {
    put('assets/app.js', script)
    await compressDir(dir)
    // Counts bytes, not characters: 6800 against a string length of 6000, so each copy must stay
    // under 680 bytes.
    const size = Buffer.byteLength(script)
    expect(readFileSync(join(dir, 'assets/app.js.gz')).length).toBeLessThan(size / 10)
    expect(readFileSync(join(dir, 'assets/app.js.br')).length).toBeLessThan(size / 10)
  })

  it('leaves pictures, fonts and the build notes alone', async () => {
    // Four bytes are enough, because `compressDir` picks files by extension and never looks at the
    // content.
    put('static/img/header.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    put('assets/vant-icon-x.woff2', Buffer.from('wOF2'))
    // `.json` is among the compressed extensions, so what keeps this one out is its folder's
    // leading dot.
    put('.vite/manifest.json', '{}')
    put('index.html', '<p>x</p>')
    const done = await compressDir(dir)
    // The result lists source files, not the copies written beside them.
    expect(done).toEqual([join(dir, 'index.html')])
    for (const f of ['static/img/header.png', 'assets/vant-icon-x.woff2', '.vite/manifest.json']) {
      expect(existsSync(join(dir, f + '.gz'))).toBe(false)
      expect(existsSync(join(dir, f + '.br'))).toBe(false)
    }
  })

  // The second run finds `a.js.gz` and `a.js.br` in the folder, but their last extensions are not
  // in the text list; `a.js` itself is simply compressed again.
  it('run again over its own output, makes no copies of copies', async () => {
    put('assets/a.js', script)
    await compressDir(dir)
    await compressDir(dir)
    expect(existsSync(join(dir, 'assets/a.js.gz.gz'))).toBe(false)
    expect(existsSync(join(dir, 'assets/a.js.br.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets/a.js.gz.br'))).toBe(false)
  })
})
