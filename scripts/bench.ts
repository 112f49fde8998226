/**
 * Benchmarks of the record pages and the stand-in, printed, not asserted:
 *  (a) grouping and merging page 50 of a 1000-record timeline (scripts/bench-timeline.ts, when present);
 *  (b) nine 8 MB files uploaded through the editor of the built app in a headless
 *      Chromium to the stand-in service on loopback, against the same bytes posted
 *      at once by a plain Node client;
 *  (c) the home tab's timeline of a 5,000-record pet scrolled through 60 pages
 *      (scripts/bench-scroll.ts);
 *  (d) the stand-in's signed-in record list and home page HTML under 50
 *      concurrent clients (scripts/bench-load.ts);
 *  (e) "discover first request": the discover tab opened on the demo data, with
 *      the keys of its first letter request and the logos it fetched before any scroll;
 *  (f) the feeding log: a pet fed five times a day for a year among 20,000 other
 *      feedings, its day and year statistics, history and calendar-mark pages through inject;
 *  (g) "search/suggest" answer times for 20 typed words on loopback (scripts/bench-search.ts);
 *  (h) page 1 of each "search/" path over the seed, with and without filters (scripts/bench-search.ts);
 *  (i) closing an account of 2,000 records with photos, 500 collections and 300 follows (scripts/bench-closing.ts);
 *  (j) "tap to drawn": from a tap to the first frame of the new screen's title and
 *      first content, at 4× CPU slowdown (scripts/bench-taps.ts).
 * Run: npm run bench   (builds the app first when dist/ has no build)
 *      npm run bench -- c d   (only the parts named)
 */
import http from 'node:http'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { encodePng } from '../server/png'
import { ensureBuild, findChromium, median, ms, root, seedLongDiary, startStandIn, verdict } from './bench-standin'
import { benchScroll, SCROLL_RECORDS } from './bench-scroll'
import { benchLoad } from './bench-load'
import { benchFeeding } from '../server/routes/pet-feed-record/benchmark.seed'
import { benchSearchPages, benchSuggest } from './bench-search'
import { benchClosing } from './bench-closing'
import { benchTaps } from './bench-taps'

const FILES = 9
const FILE_BYTES = 8 * 1024 * 1024
const ROUNDS = 7
const GOALS = { timelineMs: 5, uploadRatio: 1.3 }

// ---------- (a) timeline ----------

async function benchTimeline(): Promise<string> {
  const path = join(root, 'scripts', 'bench-timeline.ts')
  if (!existsSync(path)) return '(a) timeline: scripts/bench-timeline.ts is not there yet, skipped'
  const mod = (await import(path)) as Record<string, unknown>
  const fn = (mod.benchTimeline ?? mod.default ?? Object.values(mod).find((v) => typeof v === 'function')) as (() => unknown) | undefined
  if (typeof fn !== 'function') return '(a) timeline: scripts/bench-timeline.ts exports no function, skipped'
  const result = await fn()
  const num =
    typeof result === 'number' ? result : result && typeof result === 'object' ? Number(Object.values(result).find((v) => typeof v === 'number')) : NaN
  const shown = typeof result === 'number' ? ms(result) : JSON.stringify(result)
  const verdict = Number.isFinite(num) ? (num < GOALS.timelineMs ? 'goal met' : 'GOAL MISSED') : ''
  return `(a) timeline, group and merge page 50 of 1000 records: ${shown} (goal < ${GOALS.timelineMs} ms) ${verdict}`
}

// ---------- (b) upload ----------

/** A real PNG of 64 × 48 px padded with random bytes to `size`; image-size and browsers read only its head. */
function paddedPng(size: number): Buffer {
  const png = encodePng(64, 48, 1, Buffer.alloc(64 * 48, 0xa0))
  // random padding, so nothing on the way can shrink it
  return Buffer.concat([png, randomBytes(size - png.length)])
}

/** A multipart body with the editor's text fields, then the file. */
function multipartBody(bytes: Buffer, name: string): { body: Buffer; type: string } {
  const boundary = '----ltbench' + randomBytes(8).toString('hex')
  const fields = { type: 'image', exif_datetime: '', latitude: '', longitude: '', size: bytes.length, width: 64, height: 48, duration: 0 }
  const head = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('')
  const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`
  return {
    body: Buffer.concat([Buffer.from(head + fileHead), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * The same nine posts as the editor makes, all at once, from Node's own http
 * client with the bodies ready in memory: the floor the app is measured against.
 */
async function nodeUpload(base: string, token: string, bodies: { body: Buffer; type: string }[]): Promise<number> {
  const url = new URL('/api/upload/media', base)
  const agent = new http.Agent({ keepAlive: true, maxSockets: bodies.length })
  const post = ({ body, type }: { body: Buffer; type: string }) =>
    new Promise<{ code: number }>((resolve, reject) => {
      const req = http.request(
        url,
        { method: 'POST', agent, headers: { Authorization: 'Bearer ' + token, 'Content-Type': type, 'Content-Length': body.length } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            try {
              resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number })
            } catch (e) {
              reject(e)
            }
          })
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  try {
    const t0 = performance.now()
    const replies = await Promise.all(bodies.map(post))
    const took = performance.now() - t0
    if (replies.some((r) => r.code !== 200)) throw new Error('node upload failed: ' + JSON.stringify(replies))
    return took
  } finally {
    agent.destroy()
  }
}

/** Opens the editor for the cat, picks the nine files with its "+" tile and times the tap on "保存" until "保存中...". */
async function appUpload(page: Page, base: string, petId: number, paths: string[]): Promise<number> {
  await page.goto(base + '/?e2e=1')
  await page.waitForFunction(() => !!(window as unknown as { __ltNav?: unknown }).__ltNav)
  await page.evaluate(
    (url) => (window as unknown as { __ltNav: { navigateTo(o: { url: string }): Promise<void> } }).__ltNav.navigateTo({ url }),
    `/sub_packages/record/add?pet_id=${petId}`,
  )
  await page.getByRole('button', { name: '添加照片或视频' }).waitFor()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加照片或视频' }).click()
  await (await chooser).setFiles(paths)
  await page.waitForFunction((n) => document.querySelectorAll('img[alt="照片"]').length === n, paths.length, { timeout: 60_000 })
  await page.locator('textarea').fill('bench')
  const took = (await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '保存')
        if (!button) return reject(new Error('no save button'))
        const observer = new MutationObserver(() => {
          const box = document.querySelector('[role="alertdialog"]')
          if (box && box.textContent?.includes('保存中...')) {
            observer.disconnect()
            resolve(performance.now() - t0)
          }
        })
        observer.observe(document.body, { subtree: true, childList: true, characterData: true })
        const t0 = performance.now()
        button.click()
        setTimeout(() => reject(new Error('uploads did not finish within 60 s')), 60_000)
      }),
  )) as number
  await page.getByText('成功保存1条').waitFor({ timeout: 30_000 })
  return took
}

async function benchUpload(): Promise<string[]> {
  ensureBuild()
  const standIn = await startStandIn()
  const dir = mkdtempSync(join(tmpdir(), 'lt-bench-'))
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const address = standIn.address
    const { token, userid } = standIn.signIn()
    const petId = standIn.firstPetId()

    const bodies = Array.from({ length: FILES }, () => paddedPng(FILE_BYTES))
    const paths = bodies.map((b, i) => {
      const p = join(dir, `bench-${i + 1}.png`)
      writeFileSync(p, b)
      return p
    })

    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(
      ({ token, userid }) => {
        localStorage.setItem('lt:token', JSON.stringify({ v: token }))
        localStorage.setItem('lt:userid', JSON.stringify({ v: userid }))
      },
      { token, userid },
    )
    const page = await context.newPage()
    const blobs = bodies.map((b, i) => multipartBody(b, `bench-${i + 1}.png`))

    // one round of each to warm up the server, the connection pool and the page
    await nodeUpload(address, token, blobs)
    await appUpload(page, address, petId, paths)
    const node: number[] = []
    const inApp: number[] = []
    for (let r = 0; r < ROUNDS; r++) {
      node.push(await nodeUpload(address, token, blobs))
      inApp.push(await appUpload(page, address, petId, paths))
    }
    const mb = (FILES * FILE_BYTES) / 1024 / 1024
    const ratio = median(inApp) / median(node)
    return [
      `(b) upload of ${FILES} × ${FILE_BYTES / 1024 / 1024} MB (${mb} MB) on loopback, median of ${ROUNDS}:`,
      `    through the app (tap on "保存" to "保存中..."): ${ms(median(inApp))}  [${inApp.map(ms).join(', ')}]`,
      `    plain Node http client, all at once:          ${ms(median(node))}  [${node.map(ms).join(', ')}]`,
      `    ratio ${ratio.toFixed(2)} (goal < ${GOALS.uploadRatio}) ${ratio < GOALS.uploadRatio ? 'goal met' : 'GOAL MISSED'}`,
    ]
  } finally {
    await browser.close()
    await standIn.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

// ---------- (e) discover first request ----------

const PHONE = { width: 375, height: 667 }
const DISCOVER_GOALS = { letters: 3, logoDepth: 2 * PHONE.height }
/** the tab has settled once neither an index request nor a logo request came for this long */
const DISCOVER_QUIET_MS = 1500
const DISCOVER_TIMEOUT_MS = 20_000
/** An iPhone browser: the app opens without its first-launch privacy prompt. */
const IOS_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

type LogoNote = { src: string; depth: number; scrollTop: number }

/**
 * Runs in the page before the app: whenever a logo of the brand list gets its
 * address (the moment it is fetched), notes how far below the list's top edge
 * it lies in the scrolled content, and how far the list stood scrolled.
 */
function noteLogos(): void {
  const notes: LogoNote[] = []
  ;(window as unknown as { __ltLogos: LogoNote[] }).__ltLogos = notes
  new MutationObserver((records) => {
    for (const r of records) {
      const img = r.target as HTMLImageElement
      const area = img.closest?.('.brand-scroll')
      if (!area || !img.getAttribute('src')) continue
      notes.push({
        src: new URL(img.src).pathname,
        depth: img.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop,
        scrollTop: area.scrollTop,
      })
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['src'] })
}

async function benchDiscover(): Promise<string[]> {
  ensureBuild()
  const standIn = await startStandIn()
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: IOS_AGENT })
    // tsx keeps function names with a helper the page lacks; the evaluated code needs it
    await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
    await context.addInitScript(noteLogos)
    const page = await context.newPage()
    const letterRequests: URL[] = []
    const logoRequests: string[] = []
    let last = 0
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/api/brand/index') && url.searchParams.get('mode') === 'letter') letterRequests.push(url)
      else if (url.pathname.includes('/static/brand/')) logoRequests.push(url.pathname)
      else return
      last = Date.now()
    })
    await page.goto(standIn.address + '/?e2e=1')
    await page.getByRole('tab', { name: '发现' }).click()
    await page.getByRole('heading', { name: '热门品牌' }).waitFor({ timeout: DISCOVER_TIMEOUT_MS })
    // the background preload walks the rest of the letters; wait until it has gone quiet
    const started = Date.now()
    while (Date.now() - last < DISCOVER_QUIET_MS && Date.now() - started < DISCOVER_TIMEOUT_MS) await page.waitForTimeout(100)
    const notes = await page.evaluate(() => (window as unknown as { __ltLogos: LogoNote[] }).__ltLogos)
    const first = letterRequests[0]
    const keys = first ? (first.searchParams.get('letters') ?? '').split(',').filter(Boolean) : []
    const withHot = first?.searchParams.get('include_hot') === 'true'
    const deepest = notes.length ? Math.max(...notes.map((n) => n.depth)) : 0
    const unscrolled = notes.every((n) => n.scrollTop === 0)
    const lettersMet = !!first && withHot && keys.length <= DISCOVER_GOALS.letters
    // every logo fetched was put in by the list, while it stood unscrolled, within two screens
    const logosMet = unscrolled && deepest < DISCOVER_GOALS.logoDepth && logoRequests.every((src) => notes.some((n) => n.src === src))
    return [
      '(e) discover first request, the discover tab opened on the demo data (375 × 667), before any scroll:',
      `    first letter request: letters ${keys.map((k) => `"${k}"`).join(', ') || '(none)'}${withHot ? ' with the hot group' : ' WITHOUT the hot group'} (goal at most ${DISCOVER_GOALS.letters} letters plus hot) ${verdict(lettersMet)}`,
      `    then ${letterRequests.length - 1} background requests: ${letterRequests
        .slice(1)
        .map((u) => u.searchParams.get('letters'))
        .join(' | ')}`,
      `    logos fetched: ${logoRequests.length} of ${new Set(notes.map((n) => n.src)).size} pictures the list put in; deepest ${deepest.toFixed(0)} px below the list's top (goal below ${DISCOVER_GOALS.logoDepth} px, two screens)${unscrolled ? '' : ', SCROLLED'} ${verdict(logosMet)}`,
    ]
  } finally {
    await browser.close()
    await standIn.close()
  }
}

// ---------- (c) and (d): one stand-in with a long diary ----------

async function benchLongDiary(parts: Set<string>): Promise<string[]> {
  ensureBuild()
  const standIn = await startStandIn()
  try {
    const petId = standIn.firstPetId()
    seedLongDiary(standIn, petId, SCROLL_RECORDS)
    const user = standIn.signIn()
    const lines: string[] = []
    if (parts.has('c')) lines.push(...(await benchScroll(standIn, findChromium(), user)))
    if (parts.has('d')) lines.push(...(await benchLoad(standIn, user, petId)))
    return lines
  } finally {
    await standIn.close()
  }
}

const named = process.argv.slice(2).map((a) => a.toLowerCase())
const unknown = named.filter((a) => !['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'].includes(a))
if (unknown.length) throw new Error(`unknown parts ${unknown.join(', ')}: name any of a, b, c, d, e, f, g, h, i, j`)
const parts = new Set(named.length ? named : ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'])

const lines: string[] = []
if (parts.has('a')) lines.push(await benchTimeline())
if (parts.has('b')) lines.push(...(await benchUpload()))
if (parts.has('c') || parts.has('d')) lines.push(...(await benchLongDiary(parts)))
if (parts.has('e')) lines.push(...(await benchDiscover()))
if (parts.has('f')) lines.push(...(await benchFeeding()))
if (parts.has('g')) lines.push(...(await benchSuggest()))
if (parts.has('h')) lines.push(...(await benchSearchPages()))
if (parts.has('i')) lines.push(...(await benchClosing()))
if (parts.has('j')) lines.push(...(await benchTaps()))
console.log(lines.join('\n'))
